// A line that shrinks as a whole when it is wider than its box (it never grows).
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { fitScale } from '../../widgets/custom_elevated_button';

export interface FitLineProps {
  children: ReactNode;
  /** Placement of the line in its box. */
  align?: 'center' | 'flex-start';
  style?: CSSProperties;
}

export function FitLine({ children, align = 'center', style }: FitLineProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const [shrink, setShrink] = useState(1);
  // Measured whenever the line or its box changes size, from a resize observer: it reports
  // after the browser's own layout, so a render never forces a layout of its own. The scale
  // is a transform, which changes neither size, so the measurements settle.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (outer === null || inner === null) return undefined;
    const measure = (): void => {
      const next = fitScale(inner.scrollWidth, outer.clientWidth);
      // Drawn in the same frame, so that a line too wide never shows for a frame.
      flushSync(() => setShrink(next));
    };
    if (typeof ResizeObserver !== 'function') {
      setShrink(fitScale(inner.scrollWidth, outer.clientWidth));
      return undefined;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} style={{ width: '100%', overflow: 'hidden', display: 'flex', justifyContent: align, ...style }}>
      <div
        ref={line}
        style={{
          display: 'inline-flex',
          alignItems: 'baseline',
          whiteSpace: 'pre',
          flexShrink: 0,
          transform: shrink < 1 ? `scale(${shrink})` : undefined,
          transformOrigin: align === 'center' ? 'center' : 'left center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
