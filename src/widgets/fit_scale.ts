// The scale that fits a one-line content into its box, followed as either changes size.
import { useLayoutEffect, useState, type RefObject } from 'react';
import { watchSize } from './size_watch';

/** The factor that fits content of this width into the room available (never above 1). */
export function fitScale(contentWidth: number, available: number): number {
  if (contentWidth <= 0 || available <= 0 || contentWidth <= available) return 1;
  return available / contentWidth;
}

/**
 * The scale for `line` to fit `box`, measured whenever either changes size, from the shared
 * size reports (see size_watch.ts): they come after the browser's own layout, so a render
 * never forces a layout of its own. The scale is meant as a transform, which changes neither
 * size, so the measurements settle.
 */
export function useFitScale(box: RefObject<HTMLElement | null>, line: RefObject<HTMLElement | null>): number {
  const [shrink, setShrink] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (outer === null || inner === null) return undefined;
    return watchSize([outer, inner], () => {
      const fitting = fitScale(inner.scrollWidth, outer.clientWidth);
      return () => setShrink(fitting);
    });
  }, [box, line]);
  return shrink;
}
