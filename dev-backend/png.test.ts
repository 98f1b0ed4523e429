import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng } from './png';
import { parseTilePath, tilePng, tileSize } from './tiles';

interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

/** Reads a PNG's chunks, checking each CRC. */
function chunks(png: Buffer): Chunk[] {
  const found: Chunk[] = [];
  let offset = 8;
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.subarray(offset + 4, offset + 8).toString('ascii');
    const data = png.subarray(offset + 8, offset + 8 + length);
    const crc = png.readUInt32BE(offset + 8 + length);
    found.push({ type, data, crcOk: crc === crc32(png.subarray(offset + 4, offset + 8 + length)) });
    offset += 12 + length;
  }
  return found;
}

/** The RGB value at (x, y) of an unfiltered 8-bit RGB PNG. */
function pixelAt(png: Buffer, x: number, y: number): number[] {
  const header = chunks(png).find((chunk) => chunk.type === 'IHDR')?.data;
  const width = header?.readUInt32BE(0) ?? 0;
  const rows = inflateSync(Buffer.concat(chunks(png).filter((chunk) => chunk.type === 'IDAT').map((chunk) => chunk.data)));
  const start = y * (1 + width * 3) + 1 + x * 3;
  return [...rows.subarray(start, start + 3)];
}

describe('the PNG encoder', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082);
  });

  it('writes the signature, a valid IHDR, IDAT and IEND with correct CRCs, and the pixels given', () => {
    const png = encodePng(3, 2, (x, y) => [x * 100, y * 200, 7]);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const found = chunks(png);
    expect(found.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(found.every((chunk) => chunk.crcOk)).toBe(true);
    const header = found[0]?.data;
    expect([header?.readUInt32BE(0), header?.readUInt32BE(4), ...(header?.subarray(8) ?? [])]).toEqual([3, 2, 8, 2, 0, 0, 0]);
    const rows = inflateSync(found[1]?.data ?? Buffer.alloc(0));
    expect(rows.length).toBe(2 * (1 + 3 * 3));
    expect([rows[0], rows[10]]).toEqual([0, 0]);
    expect(pixelAt(png, 2, 1)).toEqual([200, 200, 7]);
  });
});

describe('map tiles', () => {
  it('are light tiles of 256 pixels with a fainter grid', () => {
    const png = tilePng();
    const header = chunks(png)[0]?.data;
    expect([header?.readUInt32BE(0), header?.readUInt32BE(4)]).toEqual([tileSize, tileSize]);
    const background = pixelAt(png, 5, 5);
    const line = pixelAt(png, 0, 5);
    expect(Math.min(...background)).toBeGreaterThan(200);
    expect(line).not.toEqual(background);
    expect(Math.min(...line)).toBeGreaterThan(180);
  });

  it.each([
    ['/tiles/0/0/0.png', { z: 0, x: 0, y: 0 }],
    ['/tiles/3/7/7.png', { z: 3, x: 7, y: 7 }],
    ['/tiles/3/8/0.png', undefined],
    ['/tiles/23/0/0.png', undefined],
    ['/tiles/3/1/1.jpg', undefined],
    ['/tiles/3/-1/1.png', undefined],
  ])('reads the path %s', (path, expected) => {
    expect(parseTilePath(path)).toEqual(expected);
  });
});
