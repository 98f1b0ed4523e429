/*
 * Holds a fast top-down compositor to two yardsticks. One is a slow reference that paints the same
 * images bottom-up in real numbers; the other is the compositor's own picture made in a single
 * pass. Both helpers take one `laid` list whose first entry is the top of the stack. The raster's
 * calls run in a fixed order: `reset`, optionally `limit`, `layUnder` from the top down, then
 * `finish`, which ends the premultiplied form that blending needs.
 */
import { describe, expect, it } from 'vitest';
import { MarkerRaster, spritePixels, type PixelRect, type SpritePixels } from './marker_raster';

type Rgba = readonly [number, number, number, number];

interface Image {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray;
}

function image(width: number, height: number, colour: (x: number, y: number) => Rgba): Image {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) rgba.set(colour(x, y), (y * width + x) * 4);
  return { width, height, rgba };
}

/** The picture drawn the plain way: every image from the bottom up, source over, in real numbers. */
function drawnInOrder(width: number, height: number, laid: readonly { image: Image; left: number; top: number }[]): number[] {
  const out = new Array<number>(width * height * 4).fill(0);
  // The list is top first, so painting starts from its end. Reversing a copy keeps the caller's
  // list in order for the raster.
  for (const { image: { width: w, height: h, rgba }, left, top } of [...laid].reverse()) {
    for (let y = 0; y < h; y += 1) {
      for (let x = 0; x < w; x += 1) {
        const [px, py] = [left + x, top + y];
        // Without the column check, px = -1 would land on the last pixel of the row above.
        if (px < 0 || py < 0 || px >= width || py >= height) continue;
        const source = (y * w + x) * 4;
        const target = (py * width + px) * 4;
        const alpha = rgba[source + 3]! / 255;
        const below = out[target + 3]! / 255;
        // Alpha 90 over alpha 90, for example, gives 0.353 + 0.353 * 0.647 = 0.581, or about 148
        // of 255.
        const result = alpha + below * (1 - alpha);
        for (let c = 0; c < 3; c += 1) {
          const mixed = rgba[source + c]! * alpha + out[target + c]! * below * (1 - alpha);
          // Colours are kept plain, so the weighted sum is divided by the new alpha. Two clear
          // pixels would give 0 / 0, and one NaN would spoil the largest difference taken later.
          out[target + c] = result === 0 ? 0 : mixed / result;
        }
        out[target + 3] = result * 255;
      }
    }
  }
  return out;
}

function composed(width: number, height: number, laid: readonly { sprite: SpritePixels; left: number; top: number }[]): Uint8ClampedArray {
  const into = new Uint8ClampedArray(width * height * 4);
  const raster = new MarkerRaster();
  raster.reset(into, width, height);
  for (const { sprite, left, top } of laid) raster.layUnder(sprite, left, top);
  raster.finish();
  return into;
}

describe('the composed picture of marker images', () => {
  // A translucent rim round an opaque middle makes one image exercise both blending and the
  // skipping of covered pixels.
  const ring = image(6, 5, (x, y) => [200, 40, 10, x === 0 || y === 0 || x === 5 || y === 4 ? 90 : 255]);
  const dot = image(2, 3, (x, y) => [10, 220, 90, (x + y) % 2 === 0 ? 255 : 30]);
  // It has no inked pixels, so it changes no colour wherever it lies, though it can still widen
  // the raster's row range.
  const clear = image(3, 3, () => [0, 0, 0, 0]);
  const sprites = new Map([ring, dot, clear].map((each) => [each, spritePixels(each.rgba, each.width, each.height)]));

  it('shows nothing of an image under the opaque pixels of one laid before it, and all of one beside it', () => {
    const solid = image(4, 4, () => [1, 2, 3, 255]);
    const hidden = image(2, 2, () => [250, 250, 250, 255]);
    const picture = composed(8, 4, [
      { sprite: spritePixels(solid.rgba, 4, 4), left: 0, top: 0 },
      { sprite: spritePixels(hidden.rgba, 2, 2), left: 1, top: 1 },
      { sprite: spritePixels(hidden.rgba, 2, 2), left: 5, top: 1 },
    ]);
    expect([...picture.slice((1 * 8 + 1) * 4, (1 * 8 + 1) * 4 + 4)]).toEqual([1, 2, 3, 255]);
    expect([...picture.slice((1 * 8 + 5) * 4, (1 * 8 + 5) * 4 + 4)]).toEqual([250, 250, 250, 255]);
    // Column 4 of row 0 lies between the solid image, which ends at column 3, and the second small
    // one, which starts at column 5.
    expect([...picture.slice(4 * 4, 4 * 4 + 4)]).toEqual([0, 0, 0, 0]);
  });

  it('agrees with drawing every image from the bottom up, within three steps of colour, at every bit offset and across the edges', () => {
    // 75 columns: three words of a row, the last one partly beyond the picture.
    const [width, height] = [75, 9];
    let seed = 11;
    const random = (below: number) => {
      // The fixed seed makes each run lay the same list. The first step gives 1401261800, which
      // modulo 3 is 2 and picks the clear image.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % below;
    };
    const kinds = [...sprites.keys()];
    const laid = Array.from({ length: 300 }, () => {
      const kind = kinds[random(kinds.length)]!;
      // Lefts run from -4 to 78 and tops from -4 to 12, so images get cut by each edge and some
      // miss the picture altogether.
      return { image: kind, sprite: sprites.get(kind)!, left: random(width + 8) - 4, top: random(height + 8) - 4 };
    });
    const expected = drawnInOrder(width, height, laid);
    const actual = composed(width, height, laid);
    // Compared as they show, each colour weighed by its alpha (a faint pixel's own colour is as
    // coarse in a canvas, which holds it premultiplied too); rounding adds up over deep stacks.
    const shown = (pixels: ArrayLike<number>, at: number) => (at % 4 === 3 ? pixels[at]! : (pixels[at]! * pixels[at - (at % 4) + 3]!) / 255);
    const worst = Math.max(...expected.map((_, at) => Math.abs(shown(expected, at) - shown(actual, at))));
    expect(worst).toBeLessThanOrEqual(3);
  });

  // Words meet at columns 32 and 64, so columns 30 to 67 touch all three words of a row. The empty
  // rectangle leaves the whole picture to the second pass.
  it.each<[string, PixelRect]>([
    ['a rectangle within one word of each row', { x0: 3, y0: 2, x1: 20, y1: 7 }],
    ['a rectangle across the words of a row', { x0: 30, y0: 1, x1: 67, y1: 5 }],
    ['a rectangle reaching beyond the picture', { x0: -5, y0: 4, x1: 90, y1: 30 }],
    ['an empty rectangle', { x0: 10, y0: 3, x1: 10, y1: 8 }],
  ])('composed inside %s and then outside it, is the picture composed whole', (_case, rect) => {
    const [width, height] = [75, 9];
    const kinds = [...sprites.values()];
    const laid = Array.from({ length: 120 }, (_, i) => ({ sprite: kinds[i % kinds.length]!, left: (i * 37) % (width + 8) - 4, top: (i * 5) % (height + 6) - 3 }));
    const into = new Uint8ClampedArray(width * height * 4);
    const raster = new MarkerRaster();
    raster.reset(into, width, height);
    for (const inside of [true, false]) {
      // This rewrites the whole mask, so the second pass cannot blend into pixels the first has
      // already made plain. `finish` takes the same area because converting a translucent pixel
      // twice would change its colour.
      raster.limit({ rect, inside });
      for (const { sprite, left, top } of laid) raster.layUnder(sprite, left, top);
      raster.finish({ rect, inside });
    }
    // Equality is exact here, as each pixel meets the same images in the same order and rounds
    // alike.
    expect([...into]).toEqual([...composed(width, height, laid)]);
  });

  // A move of -33 keeps columns 0 to 41, while one of 80 exceeds the width, so the returned
  // rectangle is empty and everything is composed anew.
  it.each([
    ['right and down', 9, 2],
    ['left and up', -33, -4],
    ['along its rows', 40, 0],
    ['beyond its edges', 80, 3],
  ])('moved %s and composed outside the moved pixels, is the picture composed at the moved place', (_case, dx, dy) => {
    const [width, height] = [75, 9];
    const kinds = [...sprites.values()];
    const laid = Array.from({ length: 120 }, (_, i) => ({ sprite: kinds[i % kinds.length]!, left: (i * 37) % (width + 8) - 4, top: (i * 5) % (height + 6) - 3 }));
    const moved = laid.map(({ sprite, left, top }) => ({ sprite, left: left + dx, top: top + dy }));
    const into = new Uint8ClampedArray(width * height * 4);
    const raster = new MarkerRaster();
    raster.reset(into, width, height);
    for (const { sprite, left, top } of laid) raster.layUnder(sprite, left, top);
    raster.finish();
    const rect = raster.shift(dx, dy);
    // `shift` moves pixels but not the opacity mask, so the mask must be rebuilt before laying.
    // The moved pixels are already plain and stay closed.
    raster.limit({ rect, inside: false });
    for (const { sprite, left, top } of moved) raster.layUnder(sprite, left, top);
    raster.finish({ rect, inside: false });
    expect([...into]).toEqual([...composed(width, height, moved)]);
    // Composed again, it clears all it holds.
    raster.reset(into, width, height);
    raster.finish();
    // With the same bytes and size, `reset` clears only the rows recorded as used, so this also
    // checks that the range left by the shift missed none.
    expect(into.every((byte) => byte === 0)).toBe(true);
  });

  it('composed again into the same bytes, keeps nothing of the picture before', () => {
    const into = new Uint8ClampedArray(40 * 12 * 4);
    const raster = new MarkerRaster();
    const compose = (laid: readonly [Image, number, number][]) => {
      raster.reset(into, 40, 12);
      for (const [each, left, top] of laid) raster.layUnder(sprites.get(each)!, left, top);
      raster.finish();
      // A copy, since the next call overwrites `into`.
      return [...into];
    };
    compose([[ring, 30, 6], [dot, 1, 9], [ring, 10, -2]]);
    const second: [Image, number, number][] = [[dot, 4, 3], [ring, 33, 0]];
    expect(compose(second)).toEqual([...composed(40, 12, second.map(([each, left, top]) => ({ sprite: sprites.get(each)!, left, top })))]);
    // The dot covers rows 3 to 5 and the ring 0 to 4; the end is exclusive, and the first
    // picture's rows down to 11 are forgotten.
    expect(raster.rows).toEqual([0, 6]);
  });
});
