// A QR code drawn from its modules as one SVG path: error-correction level L, the version
// chosen by the encoder, square black modules on a transparent background, and a quiet
// margin of 10 logical pixels inside the given size.
import QRCode from 'qrcode';
import { useMemo, type ReactNode } from 'react';

/** The quiet margin around the modules, in logical pixels. */
export const qrMargin = 10;

/** The path of the dark modules, one unit per module; nothing for a text that cannot be encoded. */
export function qrModulesPath(text: string): { size: number; path: string } | null {
  if (text === '') return null;
  let modules;
  try {
    modules = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  } catch {
    return null;
  }
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) parts.push(`M${col} ${row}h1v1h-1z`);
    }
  }
  return { size: modules.size, path: parts.join('') };
}

export interface QrCodeProps {
  value: string;
  /** The whole square, margin included, in logical pixels. */
  size: number;
}

export function QrCode({ value, size }: QrCodeProps): ReactNode {
  const symbol = useMemo(() => qrModulesPath(value), [value]);
  const inner = Math.max(0, size - 2 * qrMargin);
  return (
    <svg data-testid="qr-code" width={size} height={size} role="img" aria-label="QR code" style={{ display: 'block' }}>
      {symbol !== null && (
        <svg x={qrMargin} y={qrMargin} width={inner} height={inner} viewBox={`0 0 ${symbol.size} ${symbol.size}`} shapeRendering="crispEdges">
          <path d={symbol.path} fill="#000000" />
        </svg>
      )}
    </svg>
  );
}
