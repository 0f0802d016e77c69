import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeEscPosText } from './escPos';
import { twoColumnLine, wrapWords, type PrintLine } from './printLine';
import { packRasterBands, type RasterBitmap } from './raster';

// Fixed seeds: a failure replays from its seed.
const params = { seed: 2027, numRuns: 300 };

/** Reads the bands back into dots, checking each header on the way. */
function unpack(bytes: Uint8Array, width: number, height: number): number[] {
  const dots: number[] = [];
  const bytesPerRow = Math.ceil(width / 8);
  let at = 0;
  while (at < bytes.length) {
    expect(Array.from(bytes.subarray(at, at + 4))).toEqual([29, 118, 48, 0]);
    expect((bytes[at + 4] as number) | ((bytes[at + 5] as number) << 8)).toBe(bytesPerRow);
    const rows = (bytes[at + 6] as number) | ((bytes[at + 7] as number) << 8);
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThanOrEqual(128);
    at += 8;
    for (let r = 0; r < rows; r += 1) {
      for (let x = 0; x < bytesPerRow * 8; x += 1) {
        const bit = ((bytes[at + (x >> 3)] as number) >> (7 - (x & 7))) & 1;
        if (x < width) dots.push(bit);
        else expect(bit).toBe(0);
      }
      at += bytesPerRow;
    }
  }
  expect(dots).toHaveLength(width * height);
  return dots;
}

describe('print properties', () => {
  it('packRasterBands keeps every dot, in order, for any size', () => {
    const bitmaps = fc
      .record({ width: fc.integer({ min: 1, max: 40 }), height: fc.integer({ min: 0, max: 300 }) })
      .chain(({ width, height }) =>
        fc
          .uint8Array({ min: 0, max: 1, minLength: width * height, maxLength: width * height })
          .map((dots): RasterBitmap => ({ width, height, dots })),
      );
    fc.assert(
      fc.property(bitmaps, (bitmap) => {
        expect(unpack(packRasterBands(bitmap), bitmap.width, bitmap.height)).toEqual(Array.from(bitmap.dots));
      }),
      { ...params, numRuns: 100 },
    );
  });

  it('wrapWords keeps every word in order, with no piece wider than W', () => {
    const word = fc.string({ unit: fc.constantFrom('a', 'b', 'ş', 'ə'), minLength: 1, maxLength: 12 });
    fc.assert(
      fc.property(fc.array(word, { maxLength: 12 }), fc.integer({ min: 1, max: 20 }), (words, width) => {
        const pieces = wrapWords(words.join('  '), width);
        for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(width);
        expect(pieces.join('').replaceAll(' ', '')).toBe(words.join(''));
        // A word that fits is never split.
        for (const w of words.filter((w) => w.length <= width)) {
          expect(pieces.some((piece) => piece.split(' ').includes(w))).toBe(true);
        }
      }),
      params,
    );
  });

  it('twoColumnLine is W long and ends with the right text while it is shorter than W - 1', () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 60 }),
        fc.string({ maxLength: 20 }),
        fc.integer({ min: 2, max: 60 }),
        (l, r, w) => {
          const line = twoColumnLine(l, r, w);
          expect(line.endsWith(` ${r}`)).toBe(true);
          if (r.length < w - 1) expect(line).toHaveLength(w);
        },
      ),
      params,
    );
  });

  it('a text job is init, then only printable bytes, line feeds and style commands, then the feed and the cut', () => {
    const line = fc.record(
      {
        text: fc.string({ maxLength: 50 }),
        bold: fc.boolean(),
        big: fc.boolean(),
        align: fc.constantFrom<'left' | 'center'>('left', 'center'),
      },
      { requiredKeys: ['text'] },
    );
    fc.assert(
      fc.property(fc.array(line, { maxLength: 20 }), (lines: PrintLine[]) => {
        const job = Array.from(encodeEscPosText(lines));
        expect(job.slice(0, 2)).toEqual([27, 64]);
        expect(job.slice(-7)).toEqual([10, 10, 10, 29, 86, 66, 0]);
        const body = job.slice(2, -7);
        let lineFeeds = 0;
        for (let i = 0; i < body.length; i += 1) {
          const byte = body[i] as number;
          if (byte === 27 || byte === 29) {
            // ESC E n, GS ! n or ESC a n: three bytes.
            expect([`27,69`, `29,33`, `27,97`]).toContain(`${byte},${body[i + 1]}`);
            i += 2;
          } else if (byte === 10) lineFeeds += 1;
          else {
            expect(byte).toBeGreaterThanOrEqual(32);
            expect(byte).toBeLessThanOrEqual(126);
          }
        }
        expect(lineFeeds).toBe(lines.length);
      }),
      params,
    );
  });
});
