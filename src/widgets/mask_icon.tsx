// An icon in one colour from an image at a network address: the image only masks a square
// of the colour, so neither its own colours nor its markup ever reach the page. Only http
// and https addresses are loaded, and the address goes into the style quoted and escaped.
import type { CSSProperties, ReactNode } from 'react';

/** The CSS `mask-image` value of an http(s) address, or null for any other address. */
export function maskImage(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address, window.location.href);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const quoted = url.href.replace(/[\\"\n\r\f]/g, (character) =>
    character === '\\' || character === '"' ? `\\${character}` : `\\${character.charCodeAt(0).toString(16)} `,
  );
  return `url("${quoted}")`;
}

export interface MaskIconProps {
  /** The icon image's address. */
  address: string;
  /** Width and height in CSS pixels. */
  size: number;
  color: string;
  /** What the icon stands for, read out in its place; without one the icon is left out of the accessibility tree. */
  label?: string;
}

export function MaskIcon({ address, size, color, label }: MaskIconProps): ReactNode {
  const mask = maskImage(address);
  const drawn: CSSProperties =
    mask === null
      ? {}
      : {
          backgroundColor: color,
          maskImage: mask,
          maskSize: 'contain',
          maskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskImage: mask,
          WebkitMaskSize: 'contain',
          WebkitMaskRepeat: 'no-repeat',
          WebkitMaskPosition: 'center',
        };
  return (
    <span
      data-testid="mask-icon"
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      style={{ display: 'inline-block', width: size, height: size, ...drawn }}
    />
  );
}
