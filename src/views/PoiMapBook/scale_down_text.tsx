// A one-line text that is scaled down as a whole when it does not fit its width.
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useFitScale } from '../../widgets/fit_scale';

export interface ScaleDownTextProps {
  children: ReactNode;
  style?: CSSProperties;
  /** Where the shrunk text stands: at the start (default) or in the centre. */
  align?: 'start' | 'center';
  /** The text's element id (a dialog's title). */
  id?: string;
}

export function ScaleDownText({ children, style, align = 'start', id }: ScaleDownTextProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const shrink = useFitScale(box, line);
  return (
    <div ref={box} style={{ width: '100%', overflow: 'hidden', textAlign: align === 'center' ? 'center' : 'left' }}>
      <span
        ref={line}
        id={id}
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
