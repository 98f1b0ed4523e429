// Whether a view has come near the part of the page that is shown: work that only shows
// (a card's QR codes, say) waits until then. One intersection observer serves every view.
import { startTransition, useEffect, useState, type RefObject } from 'react';

/** How far ahead of the shown part, in logical pixels, a view counts as near: beyond the page's edges and its scrolled lists' edges. */
const nearMargin = '400px';

const waiting = new Map<Element, () => void>();
let observer: { of: typeof IntersectionObserver; instance: IntersectionObserver } | null = null;

function reportNear(entries: readonly IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    if (!entry.isIntersecting) continue;
    const onNear = waiting.get(entry.target);
    waiting.delete(entry.target);
    observer?.instance.unobserve(entry.target);
    onNear?.();
  }
}

/** The one observer, made anew should the page's IntersectionObserver have been replaced (by a stand-in). */
function sharedObserver(): IntersectionObserver {
  if (observer?.of !== IntersectionObserver) {
    // The scroll margin widens the clip of scrolled lists as the root margin widens the page's.
    const options: IntersectionObserverInit & { scrollMargin: string } = { rootMargin: nearMargin, scrollMargin: nearMargin };
    observer = { of: IntersectionObserver, instance: new IntersectionObserver(reportNear, options) };
  }
  return observer.instance;
}

/**
 * Runs `onNear` once, when `element` first comes near the shown part of the page; gives the
 * function that stops waiting. Where there is no intersection observer, runs it now.
 */
export function whenNearView(element: Element, onNear: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    onNear();
    return () => {};
  }
  const shared = sharedObserver();
  waiting.set(element, onNear);
  shared.observe(element);
  return () => {
    if (waiting.get(element) !== onNear) return;
    waiting.delete(element);
    shared.unobserve(element);
  };
}

/**
 * Whether the view of `ref` has come near the shown part of the page; once it has, it stays
 * so. The change is a transition: what it builds renders in slices between frames.
 */
export function useNearView(ref: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(false);
  // After the commit's refs are set: the element may be an enclosing view's.
  useEffect(() => {
    const element = ref.current;
    if (element === null || near) return undefined;
    return whenNearView(element, () => startTransition(() => setNear(true)));
  }, [ref, near]);
  return near;
}
