// Views that redraw when observable holders they read change.
import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Observable, Watchable } from './observable';

interface Subscription {
  readonly sources: readonly Watchable[];
  readonly subscribe: (listener: () => void) => () => void;
}

function sameSources(a: readonly Watchable[], b: readonly Watchable[]): boolean {
  return a.length === b.length && a.every((source, i) => source === b[i]);
}

/** Redraws the calling view whenever any of `sources` changes. */
export function useWatch(...sources: Watchable[]): void {
  const subscription = useRef<Subscription | null>(null);
  // A new subscription only when the set of sources changes.
  if (subscription.current === null || !sameSources(subscription.current.sources, sources)) {
    subscription.current = {
      sources,
      subscribe: (listener) => {
        const stops = sources.map((source) => source.subscribe(listener));
        return () => stops.forEach((stop) => stop());
      },
    };
  }
  useSyncExternalStore(subscription.current.subscribe, () => sources.map((source) => source.version).join(','));
}

/** The holder's value; the calling view redraws whenever it is set. */
export function useObservable<T>(source: Observable<T>): T {
  useWatch(source);
  return source.value;
}

/** Draws `children` anew whenever any holder in `on` changes. */
export function Watch({ on, children }: { on: readonly Watchable[]; children: () => ReactNode }): ReactNode {
  useWatch(...on);
  return children();
}
