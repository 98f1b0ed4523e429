// Composes thousands of overlapping marker images into one picture without a canvas call
// per image: images are laid from the top of the stack down, each pixel taking from the
// images under it only what the ones over it let through, and a pixel once opaque is
// skipped for every image further down. The work grows with the pixels that show, not with
// the images. Pixels are device pixels; colours are 8-bit RGBA, as a canvas holds them.

/** Bits of a 32-bit word. */
const wordBits = 32;

/** A rectangle of a picture's pixels: columns from x0 up to x1 and rows from y0 up to y1. */
export interface PixelRect {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** The part of a picture that a step of its composing works on: inside a rectangle, or outside it. */
export interface PictureArea {
  readonly rect: PixelRect;
  readonly inside: boolean;
}

/** The bits of word `word` of a row that stand for columns from x0 up to x1. */
function spanBits(word: number, x0: number, x1: number): number {
  const from = Math.max(x0 - word * wordBits, 0);
  const to = Math.min(x1 - word * wordBits, wordBits);
  if (from >= to) return 0;
  return to - from === wordBits ? ~0 : ((1 << (to - from)) - 1) << from;
}

/** One image's pixels, premultiplied, and which of them hold any ink, as rows of bits. */
export interface SpritePixels {
  readonly width: number;
  readonly height: number;
  /** Premultiplied RGBA, one little-endian word (R in the low byte) per pixel, by rows. */
  readonly pixels: Uint32Array;
  /** Words per row of a shifted ink mask. */
  readonly words: number;
  /** For each shift 0 to 31 and each row, the row's inked pixels shifted by that many bits. */
  readonly inked: Int32Array;
}

/** Scales 0 to 255 by k / 255, rounded. */
function times(value: number, k: number): number {
  const product = value * k + 128;
  return (product + (product >> 8)) >> 8;
}

/** A premultiplied channel of a pixel of alpha 1 to 254 made plain: channel * 255 / alpha, rounded, at most 255. */
function plain(channel: number, alpha: number): number {
  return Math.min(255, ((channel * 255 + (alpha >> 1)) / alpha) | 0);
}

/** The image `width` by `height` from its RGBA pixels, as a canvas reads them back (not premultiplied). */
export function spritePixels(rgba: ArrayLike<number>, width: number, height: number): SpritePixels {
  const words = Math.ceil((width + wordBits - 1) / wordBits);
  const pixels = new Uint32Array(width * height);
  const inked = new Int32Array(wordBits * height * words);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      const alpha = rgba[at + 3]!;
      if (alpha === 0) continue;
      pixels[y * width + x] =
        ((alpha << 24) | (times(rgba[at + 2]!, alpha) << 16) | (times(rgba[at + 1]!, alpha) << 8) | times(rgba[at]!, alpha)) >>> 0;
      for (let shift = 0; shift < wordBits; shift += 1) {
        const bit = shift + x;
        inked[(shift * height + y) * words + (bit >> 5)]! |= 1 << (bit & 31);
      }
    }
  }
  return { width, height, pixels, words, inked };
}

/** A picture being composed from the top of the stack down. */
export class MarkerRaster {
  /** Premultiplied RGBA words of the picture, by rows. */
  private out: Uint32Array<ArrayBufferLike> = new Uint32Array(0);
  /** One bit per pixel: set once the pixel is opaque (and beyond the right edge). */
  private opaque = new Int32Array(0);
  private stride = 0;
  private width = 0;
  private height = 0;
  private into: Uint8ClampedArray | null = null;
  /** The rows that images have been laid on: from `fromRow` up to `toRow`. */
  private fromRow = 0;
  private toRow = 0;

  /** The rows of the picture that hold anything, from the first up to the last but one given. */
  get rows(): readonly [number, number] {
    return [this.fromRow, Math.max(this.fromRow, this.toRow)];
  }

  /**
   * Starts a clear picture `width` by `height` pixels, written into `into` (RGBA bytes).
   * The same bytes as the last time need only the rows laid on then cleared.
   */
  reset(into: Uint8ClampedArray, width: number, height: number): void {
    const again = into === this.into && width === this.width && height === this.height;
    const [from, to] = again ? this.rows : [0, height];
    this.into = into;
    this.out = new Uint32Array(into.buffer, into.byteOffset, width * height);
    this.out.fill(0, from * width, to * width);
    this.width = width;
    this.height = height;
    this.stride = Math.ceil(width / wordBits);
    this.fromRow = height;
    this.toRow = 0;
    const size = this.stride * height;
    if (this.opaque.length < size) this.opaque = new Int32Array(size);
    const opaque = this.opaque;
    opaque.fill(0, from * this.stride, to * this.stride);
    const spare = this.stride * wordBits - width;
    if (spare === 0) return;
    const beyond = ~0 << (wordBits - spare);
    for (let row = from; row < to; row += 1) opaque[row * this.stride + this.stride - 1] = beyond;
  }

  /**
   * Lays the image with its top left corner at (left, top) (whole pixels from the picture's
   * corner) under everything laid so far.
   */
  layUnder(sprite: SpritePixels, left: number, top: number): void {
    const { out, opaque, stride, width } = this;
    const { words, height, inked, pixels } = sprite;
    const spriteWidth = sprite.width;
    const first = left >> 5;
    const base = (left & 31) * height * words;
    const from = Math.max(0, -top);
    const to = Math.min(height, this.height - top);
    const wordFrom = Math.max(0, -first);
    const wordTo = Math.min(words, stride - first);
    if (from < to && wordFrom < wordTo) {
      this.fromRow = Math.min(this.fromRow, top + from);
      this.toRow = Math.max(this.toRow, top + to);
    }
    for (let y = from; y < to; y += 1) {
      const row = (top + y) * stride + first;
      const line = base + y * words;
      const outRow = (top + y) * width;
      const spriteRow = y * spriteWidth - left;
      for (let j = wordFrom; j < wordTo; j += 1) {
        let open = inked[line + j]! & ~opaque[row + j]!;
        while (open !== 0) {
          const low = open & -open;
          open ^= low;
          const x = ((first + j) << 5) + 31 - Math.clz32(low);
          const under = pixels[spriteRow + x]!;
          const at = outRow + x;
          const over = out[at]!;
          if (over === 0) {
            // Nothing over this pixel yet: it takes the image's own.
            out[at] = under;
            if (under >>> 24 === 255) opaque[row + j]! |= low;
            continue;
          }
          const k = 255 - (over >>> 24);
          const alpha = (over >>> 24) + times(under >>> 24, k);
          out[at] =
            ((alpha << 24) |
              (((over >>> 16) & 255) + times((under >>> 16) & 255, k)) << 16 |
              (((over >>> 8) & 255) + times((under >>> 8) & 255, k)) << 8 |
              ((over & 255) + times(under & 255, k))) >>>
            0;
          if (alpha === 255) opaque[row + j]! |= low;
        }
      }
    }
  }

  /**
   * Moves the picture `dx` pixels right and `dy` down, dropping what falls beyond its edges;
   * the pixels it uncovers are clear. Gives the rectangle that holds the moved pixels, which
   * are as they were (finished or not).
   */
  shift(dx: number, dy: number): PixelRect {
    const { out, width, height } = this;
    const [from, to] = this.rows;
    const moved = clampRect({ x0: dx, y0: dy, x1: width + dx, y1: height + dy }, width, height);
    const { x0, x1 } = moved;
    const rowFrom = Math.max(moved.y0, from + dy);
    const rowTo = Math.min(moved.y1, to + dy);
    // Rows are copied in the order that reads each source row before it is written over.
    for (let step = 0; step < rowTo - rowFrom; step += 1) {
      const row = dy > 0 ? rowTo - 1 - step : rowFrom + step;
      const at = row * width;
      const source = (row - dy) * width - dx;
      out.copyWithin(at + x0, source + x0, source + x1);
      out.fill(0, at, at + x0);
      out.fill(0, at + x1, at + width);
    }
    for (let row = from; row < to; row += 1) {
      if (row < rowFrom || row >= rowTo) out.fill(0, row * width, (row + 1) * width);
    }
    this.fromRow = rowFrom < rowTo ? rowFrom : height;
    this.toRow = rowFrom < rowTo ? rowTo : 0;
    return moved;
  }

  /**
   * Limits the images laid from now on to the pixels of `area`; every other pixel takes
   * nothing more. The pixels it opens must hold nothing yet: a picture can be composed area
   * by area, each from the top of the stack down.
   */
  limit(area: PictureArea): void {
    const { opaque, stride, width, height } = this;
    const { x0, y0, x1, y1 } = clampRect(area.rect, width, height);
    const spare = stride * wordBits - width;
    const beyond = spare === 0 ? 0 : ~0 << (wordBits - spare);
    for (let row = 0; row < height; row += 1) {
      const inRect = row >= y0 && row < y1;
      const at = row * stride;
      for (let word = 0; word < stride; word += 1) {
        const bits = inRect ? spanBits(word, x0, x1) : 0;
        opaque[at + word] = area.inside ? ~bits : bits;
      }
      opaque[at + stride - 1]! |= beyond;
    }
  }

  /**
   * Ends the picture, or the part of it in `area`: its bytes become plain (not
   * premultiplied) RGBA, as image data holds it. Each pixel is to be finished once.
   */
  finish(area: PictureArea = { rect: { x0: 0, y0: 0, x1: this.width, y1: this.height }, inside: true }): void {
    const { width } = this;
    const { x0, y0, x1, y1 } = clampRect(area.rect, width, this.height);
    const [from, to] = this.rows;
    for (let row = from; row < to; row += 1) {
      const inRect = row >= y0 && row < y1;
      if (area.inside) {
        if (inRect) this.finishRun(row, x0, x1);
      } else if (inRect) {
        this.finishRun(row, 0, x0);
        this.finishRun(row, x1, width);
      } else {
        this.finishRun(row, 0, width);
      }
    }
  }

  /** Makes the pixels of a row from column x0 up to x1 plain RGBA. */
  private finishRun(row: number, x0: number, x1: number): void {
    const out = this.out;
    const end = row * this.width + x1;
    for (let at = row * this.width + x0; at < end; at += 1) {
      const word = out[at]!;
      const alpha = word >>> 24;
      if (alpha === 0 || alpha === 255) continue;
      out[at] = ((alpha << 24) | (plain((word >>> 16) & 255, alpha) << 16) | (plain((word >>> 8) & 255, alpha) << 8) | plain(word & 255, alpha)) >>> 0;
    }
  }
}

/** `rect` within a picture `width` by `height`. */
function clampRect(rect: PixelRect, width: number, height: number): PixelRect {
  const x0 = Math.min(Math.max(rect.x0, 0), width);
  const y0 = Math.min(Math.max(rect.y0, 0), height);
  return { x0, y0, x1: Math.min(Math.max(rect.x1, x0), width), y1: Math.min(Math.max(rect.y1, y0), height) };
}
