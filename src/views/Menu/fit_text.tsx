// A line that shrinks as a whole when it is wider than its box (it never grows).
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useFitScale } from '../../widgets/fit_scale';

export interface FitLineProps {
  children: ReactNode;
  /** Placement of the line in its box. */
  align?: 'center' | 'flex-start';
  style?: CSSProperties;
}

export function FitLine({ children, align = 'center', style }: FitLineProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const shrink = useFitScale(box, line);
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
