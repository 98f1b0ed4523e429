// Test support for the canvas marker layer under happy-dom, which has no 2D canvas, loads
// no images and lays nothing out: map containers of a given size, images that load at
// once, and 2D contexts that note what is drawn. Only tests import this file.
import { vi } from 'vitest';

/** One image drawn on a canvas: its address and its rectangle in canvas pixels. */
export interface DrawnImage {
  readonly src: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CanvasRecorder {
  /** What the last drawing of the canvas (since its last clearing) shows, bottom first. */
  drawn(canvas: HTMLCanvasElement): DrawnImage[];
  /** How many times the canvas has been cleared or overwritten for a drawing. */
  drawings(canvas: HTMLCanvasElement): number;
  /** The RGBA colour at a pixel of the image data last put on the canvas, or null when none was. */
  pixel(canvas: HTMLCanvasElement, x: number, y: number): Rgba | null;
}

export type Rgba = readonly [number, number, number, number];

/** An image's colour (RGBA, 0 to 255) at a point given as fractions of its width and height from its top left corner. */
export type Picture = (x: number, y: number) => Rgba;

/**
 * Gives every Leaflet map container `width` by `height` pixels, loads every image at once
 * and records what 2D contexts draw. A canvas holding an image of `pictures` (by address)
 * reads back that picture's pixels; others have no pixels to read. The stubs go with
 * `vi.restoreAllMocks` and `vi.unstubAllGlobals`.
 */
export function recordCanvases(width = 1000, height = 1000, pictures: Readonly<Record<string, Picture>> = {}): CanvasRecorder {
  const sized = (name: 'clientWidth' | 'clientHeight', value: number) =>
    vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('leaflet-container') ? value : 0;
    });
  sized('clientWidth', width);
  sized('clientHeight', height);

  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, value: string) {
    this.setAttribute('src', value);
    queueMicrotask(() => this.onload?.(new Event('load')));
  });
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(100);

  /** The image address that each canvas or bitmap holds a copy of, and what each canvas shows. */
  const copies = new WeakMap<object, string>();
  const shown = new WeakMap<HTMLCanvasElement, DrawnImage[]>();
  const clearings = new WeakMap<HTMLCanvasElement, number>();
  const put = new WeakMap<HTMLCanvasElement, { data: Uint8ClampedArray; width: number }>();
  const countDrawing = (canvas: HTMLCanvasElement) => clearings.set(canvas, (clearings.get(canvas) ?? 0) + 1);
  const contextOf = (canvas: HTMLCanvasElement): CanvasRenderingContext2D => {
    let matrix = [1, 0, 0, 1, 0, 0];
    const context = {
      imageSmoothingQuality: 'low',
      setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
        matrix = [a, b, c, d, e, f];
      },
      clearRect() {
        shown.set(canvas, []);
        put.delete(canvas);
        countDrawing(canvas);
      },
      createImageData(w: number, h: number) {
        return { data: new Uint8ClampedArray(w * h * 4), width: w, height: h };
      },
      putImageData(image: { data: Uint8ClampedArray; width: number }) {
        shown.set(canvas, []);
        put.set(canvas, { data: image.data.slice(), width: image.width });
        countDrawing(canvas);
      },
      get getImageData() {
        const picture = pictures[copies.get(canvas) ?? ''];
        if (picture === undefined) return undefined;
        return (x: number, y: number, w: number, h: number) => {
          const data = new Uint8ClampedArray(w * h * 4);
          for (let row = 0; row < h; row += 1) {
            for (let column = 0; column < w; column += 1) {
              data.set(picture((x + column + 0.5) / canvas.width, (y + row + 0.5) / canvas.height), (row * w + column) * 4);
            }
          }
          return { data, width: w, height: h };
        };
      },
      drawImage(source: CanvasImageSource, x: number, y: number, w: number, h: number) {
        const src = source instanceof HTMLImageElement ? (source.getAttribute('src') ?? '') : (copies.get(source) ?? '');
        if (source instanceof HTMLImageElement) copies.set(canvas, src);
        const [a = 1, , , d = 1, e = 0, f = 0] = matrix;
        shown.set(canvas, [...(shown.get(canvas) ?? []), { src, x: a * x + e, y: d * y + f, width: a * w, height: d * h }]);
      },
    };
    return context as unknown as CanvasRenderingContext2D;
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return contextOf(this);
  } as unknown as HTMLCanvasElement['getContext']);

  vi.stubGlobal('createImageBitmap', (source: HTMLCanvasElement) => {
    const bitmap = { width: source.width, height: source.height };
    copies.set(bitmap, copies.get(source) ?? '');
    return Promise.resolve(bitmap);
  });

  return {
    drawn: (canvas) => shown.get(canvas) ?? [],
    drawings: (canvas) => clearings.get(canvas) ?? 0,
    pixel(canvas, x, y) {
      const image = put.get(canvas);
      if (image === undefined) return null;
      const at = (y * image.width + x) * 4;
      return [image.data[at]!, image.data[at + 1]!, image.data[at + 2]!, image.data[at + 3]!];
    },
  };
}
