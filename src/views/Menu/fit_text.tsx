// A line that shrinks as a whole when it is wider than its box (it never grows).
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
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
  // Measured after every render: the line's own width does not change with the scale, so
  // the second measurement agrees with the first and the state settles.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (outer === null || inner === null) return;
    setShrink(fitScale(inner.scrollWidth, outer.clientWidth));
  });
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
