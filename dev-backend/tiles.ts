// Map tiles made on the spot ("/tiles/{z}/{x}/{y}.png"), so the map works offline:
// a plain light tile with a faint grid.
import { encodePng, type Rgb } from './png';

export const tileSize = 256;
const background: Rgb = [242, 239, 233];
const grid: Rgb = [222, 218, 210];
const gridStep = 32;

let cached: Buffer | undefined;

export function tilePng(): Buffer {
  cached ??= encodePng(tileSize, tileSize, (x, y) => (x % gridStep === 0 || y % gridStep === 0 ? grid : background));
  return cached;
}

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** Reads a tile path; undefined when it is none or lies outside the zoom level's range. */
export function parseTilePath(path: string): TileAddress | undefined {
  const match = /^\/tiles\/(\d{1,2})\/(\d{1,9})\/(\d{1,9})\.png$/.exec(path);
  if (!match) return undefined;
  const [z, x, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const size = 2 ** z;
  if (z > 22 || x >= size || y >= size) return undefined;
  return { z, x, y };
}
