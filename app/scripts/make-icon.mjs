// Draws the application icon (resources/icon.png): a teal rounded tile with a white receipt on it.
// Run with `node scripts/make-icon.mjs` from app/; the result is committed, so builds never need this.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 256;

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function insideRoundedRect(x, y, left, top, right, bottom, radius) {
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

function pixel(x, y) {
  if (!insideRoundedRect(x, y, 8, 8, 248, 248, 48)) return [0, 0, 0, 0];
  // The receipt: a white strip with a zigzag tear at the bottom and four printed lines.
  const inReceipt = x >= 72 && x <= 184 && y >= 44 && y <= 200 + (Math.abs(((x - 72) % 16) - 8) - 8);
  if (inReceipt) {
    const lines = [
      [76, 160],
      [100, 140],
      [124, 160],
      [148, 120],
    ];
    for (const [top, right] of lines) {
      if (y >= top && y < top + 10 && x >= 90 && x <= right) return [20, 110, 110, 255];
    }
    if (y >= 172 && y < 182 && x >= 130 && x <= 166) return [20, 110, 110, 255];
    return [255, 255, 255, 255];
  }
  const shade = Math.round(40 * (y / SIZE));
  return [16 + shade / 2, 150 - shade, 140 - shade, 255];
}

const rows = [];
for (let y = 0; y < SIZE; y += 1) {
  const row = Buffer.alloc(1 + SIZE * 4);
  for (let x = 0; x < SIZE; x += 1) Buffer.from(pixel(x, y)).copy(row, 1 + x * 4);
  rows.push(row);
}
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header.writeUInt8(8, 8); // bit depth
header.writeUInt8(6, 9); // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../resources/icon.png', import.meta.url), png);
