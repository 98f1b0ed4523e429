// A text of the kit in Montserrat; text that does not fit fades out at its end. Whether it
// fits is measured from the shared size reports after layout, never by forcing a layout as
// the text is drawn, so a list of many texts lays out once.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { watchSize } from './size_watch';

export interface CustomTextProps {
  text: string;
  /** Already scaled by the caller. */
  fontSize: number;
  fontWeight: number;
  color: string;
  underline?: boolean;
  softWrap?: boolean;
  /**
   * Whether a text that does not fit fades out at its end (true by default). A text laid out
   * at its own width always fits: with false it is never measured.
   */
  fadeOverflow?: boolean;
  style?: CSSProperties;
}

const fadeMask = 'linear-gradient(to right, #000 calc(100% - 2em), transparent)';

export function CustomText({ text, fontSize, fontWeight, color, underline = false, softWrap = true, fadeOverflow = true, style }: CustomTextProps): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const [overflowing, setOverflowing] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || !fadeOverflow) return undefined;
    return watchSize([element], () => {
      const overflows = element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight;
      return () => setOverflowing(overflows);
    });
  }, [text, fontSize, softWrap, fadeOverflow]);
  return (
    <span
      ref={ref}
      style={{
        display: 'block',
        fontFamily: 'Montserrat, sans-serif',
        fontSize,
        fontWeight,
        color,
        textDecoration: underline ? 'underline' : 'none',
        whiteSpace: softWrap ? 'pre-wrap' : 'pre',
        overflow: 'hidden',
        maskImage: fadeOverflow && overflowing ? fadeMask : undefined,
        ...style,
      }}
    >
      {text}
    </span>
  );
}
