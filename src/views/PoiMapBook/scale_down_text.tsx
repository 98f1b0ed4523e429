// A one-line text that is scaled down as a whole when it does not fit its width.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { fitScale } from '../../widgets/custom_elevated_button';

export interface ScaleDownTextProps {
  children: ReactNode;
  style?: CSSProperties;
  /** Where the shrunk text stands: at the start (default) or in the centre. */
  align?: 'start' | 'center';
}

export function ScaleDownText({ children, style, align = 'start' }: ScaleDownTextProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [shrink, setShrink] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (outer === null || inner === null) return undefined;
    const measure = (): void => setShrink(fitScale(inner.scrollWidth, outer.clientWidth));
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    // A new text or a new width changes the sizes that the observer reports (a scale does not).
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} style={{ width: '100%', overflow: 'hidden', textAlign: align === 'center' ? 'center' : 'left' }}>
      <span
        ref={line}
        style={{
          display: 'inline-block',
          whiteSpace: 'pre',
          fontFamily: 'Montserrat, sans-serif',
          transform: shrink < 1 ? `scale(${shrink})` : undefined,
          transformOrigin: align === 'center' ? 'center' : 'left center',
          ...style,
        }}
      >
        {children}
      </span>
    </div>
  );
}
