// Observable holders: a value (or a list) that tells its watchers when it changes.

export type Listener = () => void;

/** What a view can watch: something with a change counter and a subscription. */
export interface Watchable {
  /** Grows by one on every change; views compare it to know whether to redraw. */
  readonly version: number;
  subscribe(listener: Listener): () => void;
}

class Notifier {
  private readonly listeners = new Set<Listener>();
  version = 0;

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** One value; every set notifies the watchers, even when the new value equals the old. */
export class Observable<T> implements Watchable {
  private current: T;
  private readonly notifier = new Notifier();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.notifier.notify();
  }

  get version(): number {
    return this.notifier.version;
  }

  subscribe(listener: Listener): () => void {
    return this.notifier.subscribe(listener);
  }
}

/** A list whose every change (replace all, append, clear) notifies the watchers. */
export class ObservableList<T> implements Watchable {
  private current: readonly T[];
  private readonly notifier = new Notifier();

  constructor(initial: readonly T[] = []) {
    this.current = [...initial];
  }

  /** The items now held; a change gives a new array, so a kept reference never moves. */
  get items(): readonly T[] {
    return this.current;
  }

  get length(): number {
    return this.current.length;
  }

  assignAll(items: Iterable<T>): void {
    this.current = [...items];
    this.notifier.notify();
  }

  add(item: T): void {
    this.current = [...this.current, item];
    this.notifier.notify();
  }

  clear(): void {
    this.current = [];
    this.notifier.notify();
  }

  get version(): number {
    return this.notifier.version;
  }

  subscribe(listener: Listener): () => void {
    return this.notifier.subscribe(listener);
  }
}
