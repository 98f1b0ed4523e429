// The scale that fits a one-line content into its box, followed as either changes size.
import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/** The factor that fits content of this width into the room available (never above 1). */
export function fitScale(contentWidth: number, available: number): number {
  if (contentWidth <= 0 || available <= 0 || contentWidth <= available) return 1;
  return available / contentWidth;
}

/**
 * The scale for `line` to fit `box`, measured whenever either changes size, from a resize
 * observer: it reports after the browser's own layout, so a render never forces a layout of
 * its own. The scale is meant as a transform, which changes neither size, so the measurements
 * settle. Without a resize observer, measured once.
 */
export function useFitScale(box: RefObject<HTMLElement | null>, line: RefObject<HTMLElement | null>): number {
  const [shrink, setShrink] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (outer === null || inner === null) return undefined;
    const measure = (): number => fitScale(inner.scrollWidth, outer.clientWidth);
    if (typeof ResizeObserver !== 'function') {
      setShrink(measure());
      return undefined;
    }
    // Drawn in the same frame, so that a line too wide never shows for a frame.
    const observer = new ResizeObserver(() => flushSync(() => setShrink(measure())));
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [box, line]);
  return shrink;
}
