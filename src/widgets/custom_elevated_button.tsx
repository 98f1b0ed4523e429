// The kit's main button: full width, 52 (h) high, rounded ends; its content row shrinks as a
// whole when it does not fit.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useScreenScale } from '../state/scaling';
import { BaseColors } from './base_colors';
import { CustomText } from './custom_text';
import { fitScale } from './fit_scale';
import { iconCodePoint, MdiIcon, type IconRef } from './mdi_icon';
import { watchSize } from './size_watch';

export interface CustomElevatedButtonProps {
  text: string;
  fontSize: number;
  fontWeight: number;
  textColor: string;
  icon?: IconRef;
  showArrow?: boolean;
  showIcon?: boolean;
  onPressed: () => void;
  borderColor: string;
  backgroundColor: string;
  /** The identifiers of the elements that describe what the button acts on (`aria-describedby`). */
  describedBy?: string;
}

/** The room between the border and the content row, in logical pixels, on either side. */
const sidePadding = 8;

/** The icon whose glyph sits low and gets a small bottom margin. */
const raisedIcon = 0xf0741;

export function CustomElevatedButton({
  text,
  fontSize,
  fontWeight,
  textColor,
  icon = 'add_rounded',
  showArrow = false,
  showIcon = false,
  onPressed,
  borderColor,
  backgroundColor,
  describedBy,
}: CustomElevatedButtonProps): ReactNode {
  const scale = useScreenScale();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const rowRef = useRef<HTMLSpanElement>(null);
  const [shrink, setShrink] = useState(1);
  // Measured from the shared size reports after layout: drawing the button forces no layout.
  useLayoutEffect(() => {
    const button = buttonRef.current;
    const row = rowRef.current;
    if (button === null || row === null) return undefined;
    return watchSize([button, row], () => {
      const fitting = fitScale(row.scrollWidth, button.clientWidth - 2 * sidePadding);
      return () => setShrink(fitting);
    });
  }, [text, fontSize, showArrow, showIcon, scale]);

  return (
    <button
      ref={buttonRef}
      type="button"
      aria-describedby={describedBy}
      onClick={onPressed}
      style={{
        width: '100%',
        height: scale.h(52),
        borderRadius: 30,
        border: `4px solid ${borderColor}`,
        background: backgroundColor,
        boxShadow: 'none',
        padding: `0 ${sidePadding}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <span
        ref={rowRef}
        data-testid="button-row"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
          flexShrink: 0,
          transform: shrink < 1 ? `scale(${shrink})` : undefined,
        }}
      >
        {showIcon && (
          <MdiIcon
            icon={icon}
            size={scale.sp(18)}
            color={BaseColors.primaryDark40}
            style={{
              marginRight: scale.w(4),
              marginBottom: iconCodePoint(icon) === raisedIcon ? scale.h(1.5) : undefined,
            }}
          />
        )}
        {/* The row is as wide as its content, so the text always fits: it is never measured. */}
        <CustomText text={text} fontSize={fontSize} fontWeight={fontWeight} color={textColor} fadeOverflow={false} style={{ overflow: 'visible' }} />
        {showArrow && <MdiIcon icon="east_rounded" size={scale.sp(18)} color={textColor} style={{ marginLeft: scale.w(2) }} />}
      </span>
    </button>
  );
}
