import { describe, expect, it } from 'vitest';
import type { BitmapContext, BitmapSurfaceFactory } from './bitmapSurface';
import { encodeEscPosText, encodePrintLines } from './escPos';
import type { PrintLine } from './printLine';
import {
  MAX_RASTER_ROWS,
  encodeEscPosRaster,
  packRasterBands,
  rasterMetrics,
  rasterWidthDots,
  renderLinesBitmap,
  type RasterBitmap,
} from './raster';
import { hex, join } from './testBytes';

/** A bitmap from rows of "#" (black) and "." (white). */
function bitmapOf(rows: string[]): RasterBitmap {
  const width = rows[0]?.length ?? 0;
  const dots = new Uint8Array(width * rows.length);
  rows.forEach((row, y) => {
    for (let x = 0; x < width; x += 1) dots[y * width + x] = row[x] === '#' ? 1 : 0;
  });
  return { width, height: rows.length, dots };
}

interface Drawn {
  op: string;
  args: unknown[];
  font: string;
}

/** A 2D context that records what is drawn and reads back the pixels a test gives it. */
function recordingSurface(
  pixel: (x: number, y: number) => [number, number, number, number] = () => [255, 255, 255, 255],
) {
  const drawn: Drawn[] = [];
  const sizes: [number, number][] = [];
  const factory: BitmapSurfaceFactory = (width, height) => {
    sizes.push([width, height]);
    const context: BitmapContext = {
      fillStyle: '',
      font: '',
      textBaseline: '',
      fillRect: (...args) => drawn.push({ op: 'fillRect', args, font: context.font }),
      fillText: (...args) => drawn.push({ op: 'fillText', args, font: context.font }),
      // Every character 10 dots wide, whatever the font.
      measureText: (text) => ({ width: text.length * 10 }),
      getImageData(x0, y0, w, h) {
        const data = new Uint8ClampedArray(w * h * 4);
        for (let y = 0; y < h; y += 1) {
          for (let x = 0; x < w; x += 1) data.set(pixel(x0 + x, y0 + y), (y * w + x) * 4);
        }
        return { data };
      },
    };
    return context;
  };
  return { factory, drawn, sizes };
}

describe('raster sizes', () => {
  it.each([
    [80, 576],
    [76, 576],
    [58, 384],
    [56, 384],
    [50, 336],
    [46, 304],
    [40, 256],
    [30, 256],
  ])('%i mm paper is %i dots wide', (mm, dots) => {
    expect(rasterWidthDots(mm)).toBe(dots);
  });

  it.each([
    [576, 48, 12, 20, 24],
    [384, 32, 12, 20, 24],
    [256, 24, 256 / 24, 17, 21],
  ])('%i dots on %i columns: cell %d, font %i px, line %i rows', (width, columns, cell, fontPx, lineRows) => {
    expect(rasterMetrics(width, columns)).toEqual({ cell, fontPx, lineRows });
  });
});

describe('packRasterBands', () => {
  it('puts the leftmost dot in the most significant bit', () => {
    const bitmap = bitmapOf(['#.......', '.......#', '##.#.#.#']);
    expect(hex(packRasterBands(bitmap))).toBe(join('1D 76 30 00 01 00 03 00', '80 01 D5'));
  });

  it('packs a 10-dot row in 2 bytes with the 6 bits past the width 0', () => {
    const bitmap = bitmapOf(['##########', '.........#', '#.........']);
    expect(hex(packRasterBands(bitmap))).toBe(join('1D 76 30 00 02 00 03 00', 'FF C0', '00 40', '80 00'));
  });

  it('sends 300 rows as bands of 128, 128 and 44, each with its own header', () => {
    const rows = Array.from({ length: 300 }, (_, y) => (y === 128 ? '#'.repeat(16) : '.'.repeat(16)));
    const bytes = packRasterBands(bitmapOf(rows));
    const band = (rowsInBand: number) => 8 + rowsInBand * 2;
    expect(bytes).toHaveLength(band(128) + band(128) + band(44));
    expect(hex(bytes.subarray(0, 8))).toBe('1D 76 30 00 02 00 80 00');
    const second = band(128);
    expect(hex(bytes.subarray(second, second + 10))).toBe('1D 76 30 00 02 00 80 00 FF FF');
    const third = second + band(128);
    expect(hex(bytes.subarray(third, third + 8))).toBe('1D 76 30 00 02 00 2C 00');
  });

  it('writes a 576-dot row width as 72 bytes, low byte first', () => {
    const bytes = packRasterBands({ width: 576, height: 1, dots: new Uint8Array(576) });
    expect(hex(bytes.subarray(0, 8))).toBe('1D 76 30 00 48 00 01 00');
  });
});

describe('renderLinesBitmap', () => {
  it('is as tall as the lines, big lines twice, plus 8 rows', () => {
    const { factory, sizes } = recordingSurface();
    const lines: PrintLine[] = [...Array.from({ length: 30 }, () => ({ text: 'line' })), { text: 'TOTAL', big: true }];
    const bitmap = renderLinesBitmap(lines, 48, 576, factory);
    expect(sizes).toEqual([[576, 776]]);
    expect(bitmap?.width).toBe(576);
    expect(bitmap?.height).toBe(776);
    // 776 rows go out in seven bands.
    expect(Math.ceil(776 / 128)).toBe(7);
  });

  it('draws left lines one character per cell and centred lines once, measured', () => {
    const { factory, drawn } = recordingSurface();
    renderLinesBitmap(
      [
        { text: 'a b', bold: true },
        { text: '  Hi  ', align: 'center' },
        { text: 'XY', big: true },
        { text: 'not drawn', qr: 'https://x' },
        { text: 'z' },
      ],
      48,
      576,
      factory,
    );
    const texts = drawn.filter((entry) => entry.op === 'fillText').map((entry) => [...entry.args, entry.font]);
    const family = '"Courier New", "DejaVu Sans Mono", monospace';
    expect(texts).toEqual([
      ['a', 0, 4, `bold 20px ${family}`],
      ['b', 24, 4, `bold 20px ${family}`],
      ['Hi', (576 - 20) / 2, 28, `20px ${family}`],
      ['X', 0, 52, `40px ${family}`],
      ['Y', 24, 52, `40px ${family}`],
      // The QR line leaves an empty band of 24 rows.
      ['z', 0, 124, `20px ${family}`],
    ]);
  });

  it('reads a dot black when 0.299 R + 0.587 G + 0.114 B is below 160, ignoring alpha', () => {
    const colours: [number, number, number, number][] = [
      [159, 159, 159, 255],
      [160, 160, 160, 255],
      [255, 0, 0, 255],
      [0, 255, 255, 255],
      [0, 0, 0, 0],
      [255, 255, 255, 0],
    ];
    const { factory } = recordingSurface((x, y) =>
      y === 0 && x < colours.length ? colours[x]! : [255, 255, 255, 255],
    );
    const bitmap = renderLinesBitmap([], 48, 576, factory);
    expect(Array.from(bitmap?.dots ?? []).slice(0, 7)).toEqual([1, 0, 1, 0, 1, 0, 0]);
  });

  it('gives nothing where no surface can be had or the receipt is taller than a canvas', () => {
    expect(renderLinesBitmap([{ text: 'x' }], 48, 576, () => null)).toBeNull();
    const { factory, sizes } = recordingSurface();
    const tall = Array.from({ length: Math.ceil(MAX_RASTER_ROWS / 24) }, () => ({ text: 'x' }));
    expect(renderLinesBitmap(tall, 48, 576, factory)).toBeNull();
    // Refused before any canvas was asked for.
    expect(sizes).toEqual([]);
  });

  it('gives nothing when the pixels cannot be read back', () => {
    const factory: BitmapSurfaceFactory = (width, height) => ({
      ...recordingSurface().factory(width, height)!,
      getImageData: () => {
        throw new Error('tainted');
      },
    });
    expect(renderLinesBitmap([{ text: 'x' }], 48, 576, factory)).toBeNull();
  });
});

describe('encodeEscPosRaster', () => {
  it('is init, the bands, three feeds, the drawer pulse when asked and the cut', () => {
    // Black everywhere on the first row, white elsewhere; no lines: 8 rows of 8 dots.
    const { factory } = recordingSurface((_x, y) => (y === 0 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    const job = encodeEscPosRaster([], 32, 8, { openDrawer: true }, factory);
    expect(hex(job ?? [])).toBe(
      join('1B 40', '1D 76 30 00 01 00 08 00', 'FF 00 00 00 00 00 00 00', '0A 0A 0A', '1B 70 00 19 FA', '1D 56 42 00'),
    );
  });

  it('goes out in text mode through encodePrintLines when no bitmap can be drawn, raster when it can', () => {
    const lines: PrintLine[] = [{ text: 'Çay' }];
    expect(encodePrintLines(lines, 58, 32, 'raster', {}, () => null)).toEqual(encodeEscPosText(lines));
    const { factory } = recordingSurface();
    const raster = encodePrintLines(lines, 58, 32, 'raster', {}, factory);
    // 384 dots: 48 bytes a row; 24 + 8 rows.
    expect(hex(raster.subarray(0, 10))).toBe('1B 40 1D 76 30 00 30 00 20 00');
    expect(raster).toHaveLength(2 + 8 + 48 * 32 + 3 + 4);
  });

  it('falls back to text for a receipt taller than a canvas', () => {
    const { factory } = recordingSurface();
    const tall: PrintLine[] = Array.from({ length: 1400 }, () => ({ text: 'x' }));
    expect(encodePrintLines(tall, 80, 48, 'raster', {}, factory)).toEqual(encodeEscPosText(tall));
  });
});
