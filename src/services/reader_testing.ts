// Tests only: the facility reader's worker run on the test's own thread, each message copied
// (and its buffers handed over) as a worker's messages are.
import { facilityReaderHandler, type FromReader, type ReaderPort, type ToReader } from './facility_reader';

type Listener = (event: MessageEvent<FromReader>) => void;

/** Stands in for `Worker` running the reader; the test may make it fail as a worker that cannot load. */
export class InPlaceReaderWorker implements ReaderPort {
  /** Every one made while stood in, newest last. */
  static made: InPlaceReaderWorker[] = [];
  /** While set, each fails at its next message, as a worker whose script cannot load. */
  static failing = false;

  private readonly listeners = new Map<string, Array<(event: never) => void>>();
  private readonly handle = facilityReaderHandler((message, transfer) => {
    const copy = structuredClone(message, { transfer: transfer ?? [] });
    queueMicrotask(() => this.emit('message', new MessageEvent('message', { data: copy })));
  });
  terminated = false;

  constructor() {
    InPlaceReaderWorker.made.push(this);
  }

  postMessage(message: ToReader): void {
    if (this.terminated) return;
    if (InPlaceReaderWorker.failing) {
      queueMicrotask(() => this.emit('error', new Event('error')));
      return;
    }
    const copy = structuredClone(message);
    queueMicrotask(() => void this.handle(copy));
  }

  addEventListener(type: 'message' | 'error' | 'messageerror', listener: ((event: MessageEvent<FromReader>) => void) | ((event: Event) => void)): void {
    const list = this.listeners.get(type) ?? [];
    list.push(listener as (event: never) => void);
    this.listeners.set(type, list);
  }

  terminate(): void {
    this.terminated = true;
  }

  private emit(type: string, event: Event): void {
    if (this.terminated) return;
    for (const listener of this.listeners.get(type) ?? []) (listener as Listener)(event as MessageEvent<FromReader>);
  }
}
