// The modules of an entry code's QR code: error-correction level L, the version chosen for
// the text. Shared by the page and the worker that encodes codes away from the page.
import QRCode from 'qrcode';

/** A QR code's modules: `size` by `size`, row by row, 1 for a dark module. */
export interface QrMatrix {
  readonly size: number;
  readonly data: Uint8Array;
}

/** The modules of the code of `text`; null for an empty text or one that no code holds. */
export function encodeQr(text: string): QrMatrix | null {
  if (text === '') return null;
  try {
    const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
    return { size, data: Uint8Array.from(data) };
  } catch {
    return null;
  }
}

/** The dark modules as one SVG path in module units. */
export function modulesPath({ size, data }: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (data[row * size + column]) parts.push(`M${column} ${row}h1v1h-1z`);
    }
  }
  return parts.join('');
}
