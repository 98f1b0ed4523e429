// One resize observer for all the views that fit themselves to their size. Its reports come
// after the browser's own layout, so a view measuring there forces no layout of its own, and
// a list of many such views is measured in one pass: every view of a report reads the layout
// first, then all draw what they found in one render, in the same frame.
import { flushSync } from 'react-dom';

/** Reads the layout of a watched view; gives what to draw from it (writing no layout itself). */
export type Measure = () => () => void;

const watchers = new Map<Element, Set<Measure>>();
let observer: { of: typeof ResizeObserver; instance: ResizeObserver } | null = null;

/** The one observer, made anew should the page's ResizeObserver have been replaced (by a stand-in). */
function sharedObserver(): ResizeObserver {
  if (observer?.of !== ResizeObserver) observer = { of: ResizeObserver, instance: new ResizeObserver(measureReported) };
  return observer.instance;
}

function measureReported(entries: readonly ResizeObserverEntry[]): void {
  const reported = new Set<Measure>();
  for (const entry of entries) watchers.get(entry.target)?.forEach((measure) => reported.add(measure));
  const draws = [...reported].map((measure) => measure());
  flushSync(() => draws.forEach((draw) => draw()));
}

/**
 * Runs `measure` after the next layout and after each later layout that changes the size of
 * one of `elements`; gives the function that stops it. Where there is no resize observer,
 * measures once, now.
 */
export function watchSize(elements: readonly Element[], measure: Measure): () => void {
  if (typeof ResizeObserver !== 'function') {
    measure()();
    return () => {};
  }
  const shared = sharedObserver();
  for (const element of elements) {
    const measures = watchers.get(element) ?? new Set<Measure>();
    measures.add(measure);
    watchers.set(element, measures);
    // Observing anew makes the next layout report the element, also when its size stays.
    shared.unobserve(element);
    shared.observe(element);
  }
  return () => {
    for (const element of elements) {
      const measures = watchers.get(element);
      measures?.delete(measure);
      if (measures?.size === 0) {
        watchers.delete(element);
        shared.unobserve(element);
      }
    }
  };
}
