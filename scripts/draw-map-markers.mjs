// Draws the booking map's two facility markers into public/assets/mapPoi/: round badges
// with a white rim, "P" for a parking and a dumbbell for a drivers' lounge with a gym.
// Run: node scripts/draw-map-markers.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const size = 100;
const samples = 4;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG whose colour at a point (x, y in 0..size) `paint` gives, or null for clear. */
function png(paint) {
  const rows = Buffer.alloc(size * (1 + size * 4));
  let offset = 0;
  for (let y = 0; y < size; y++) {
    rows[offset++] = 0;
    for (let x = 0; x < size; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = paint(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples);
          if (colour === null) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a += 1;
        }
      }
      const n = samples * samples;
      rows[offset++] = a === 0 ? 0 : Math.round(r / a);
      rows[offset++] = a === 0 ? 0 : Math.round(g / a);
      rows[offset++] = a === 0 ? 0 : Math.round(b / a);
      rows[offset++] = Math.round((a / n) * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const white = [255, 255, 255];
const c = size / 2;

/** A round badge of `fill` with a white rim, and the white glyph where `glyph` holds. */
function badge(fill, glyph) {
  return (x, y) => {
    const d = Math.hypot(x - c, y - c);
    if (d > 48) return null;
    if (d > 42) return white;
    return glyph(x, y) ? white : fill;
  };
}

const inRect = (x, y, left, top, right, bottom) => x >= left && x <= right && y >= top && y <= bottom;

// "P": a stem and a bowl.
const parking = badge([72, 51, 170], (x, y) => {
  if (inRect(x, y, 34, 24, 44, 76)) return true;
  const bowl = Math.hypot(x - 50, y - 40);
  return x >= 40 && bowl <= 17 && bowl >= 8 ? true : inRect(x, y, 40, 23, 50, 32) || inRect(x, y, 40, 48, 50, 57);
});

// A dumbbell: a bar and two weights at each end.
const gym = badge([228, 58, 150], (x, y) =>
  inRect(x, y, 30, 46, 70, 54) || inRect(x, y, 22, 32, 30, 68) || inRect(x, y, 70, 32, 78, 68) || inRect(x, y, 15, 39, 22, 61) || inRect(x, y, 78, 39, 85, 61),
);

const folder = new URL('../public/assets/mapPoi/', import.meta.url);
mkdirSync(folder, { recursive: true });
writeFileSync(new URL('Marker_parking.png', folder), png(parking));
writeFileSync(new URL('Marker_gym.png', folder), png(gym));
console.log('Drew public/assets/mapPoi/Marker_parking.png and Marker_gym.png');
