// Icons of the Material Design Icons font, by code point or by standard name.
import type { CSSProperties, ReactNode } from 'react';

/** The standard icons the screens name, as Material Design Icons code points. */
export const standardIcons = {
  arrow_back_ios: 0xf0141, // chevron-left
  menu: 0xf035c,
  check_outlined: 0xf012c, // check
  east_rounded: 0xf0054, // arrow-right
  add_rounded: 0xf0415, // plus
  close: 0xf0156,
  search: 0xf0349, // magnify
} as const;

export type StandardIconName = keyof typeof standardIcons;

/** An icon: a code point of the font, or a standard icon's name. */
export type IconRef = number | StandardIconName;

export function iconCodePoint(icon: IconRef): number {
  return typeof icon === 'number' ? icon : standardIcons[icon];
}

export interface MdiIconProps {
  icon: IconRef;
  /** Logical pixels. */
  size: number;
  color: string;
  style?: CSSProperties;
  label?: string;
}

export function MdiIcon({ icon, size, color, style, label }: MdiIconProps): ReactNode {
  const codePoint = iconCodePoint(icon);
  return (
    <span
      className="mdi-icon"
      data-icon={codePoint.toString(16)}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      style={{
        fontFamily: '"Material Design Icons"',
        fontSize: size,
        lineHeight: 1,
        color,
        display: 'inline-block',
        fontStyle: 'normal',
        fontWeight: 'normal',
        ...style,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
