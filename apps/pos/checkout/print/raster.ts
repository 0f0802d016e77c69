/**
 * Raster mode prints the real letters: the print lines are drawn with a monospace font into a bitmap as wide
 * as the print head, reduced to black and white, and sent as GS v 0 images in bands of at most 128 rows.
 */
import { ByteBuffer } from './byteBuffer';
import { LF, cutCommand, drawerPulse, initCommand, type PrintJobOptions } from './escPosCommands';
import type { PrintLine } from './printLine';
import { platformBitmapSurface, type BitmapContext, type BitmapSurfaceFactory } from './bitmapSurface';

export interface RasterBitmap {
  width: number;
  height: number;
  /** width × height values, row after row from the top: 1 black, 0 white. */
  dots: ArrayLike<number>;
}

export const RASTER_BAND_ROWS = 128;
/** The tallest canvas the platform draws; a longer receipt goes out in text mode instead of cut short. */
export const MAX_RASTER_ROWS = 32767;

export function rasterWidthDots(paperWidthMm: number): number {
  if (paperWidthMm >= 76) return 576;
  if (paperWidthMm >= 56) return 384;
  const dots = Math.floor(Math.floor((paperWidthMm - 8) * 8) / 8) * 8;
  return Number.isFinite(dots) ? Math.max(256, dots) : 256;
}

export interface RasterMetrics {
  /** Dots per grid column, not rounded. */
  cell: number;
  fontPx: number;
  lineRows: number;
}

/** Cell = width / columns; font = cell / 0.6 rounded down; line = font × 1.2 rounded up, in integers. */
export function rasterMetrics(widthDots: number, columns: number): RasterMetrics {
  const cols = Math.max(1, columns);
  const fontPx = Math.floor((widthDots * 5) / (cols * 3));
  return { cell: widthDots / cols, fontPx, lineRows: Math.ceil((fontPx * 6) / 5) };
}

export function rasterHeight(lines: readonly PrintLine[], metrics: RasterMetrics): number {
  let height = 8;
  for (const line of lines) height += line.big === true ? 2 * metrics.lineRows : metrics.lineRows;
  return height;
}

const FONT_FAMILIES = '"Courier New", "DejaVu Sans Mono", monospace';

function drawText(
  context: BitmapContext,
  line: PrintLine,
  metrics: RasterMetrics,
  width: number,
  y: number,
  scale: number,
): void {
  if (line.align === 'center') {
    const text = line.text.trim();
    if (text === '') return;
    const drawn = context.measureText(text).width;
    context.fillText(text, Math.max(0, (width - drawn) / 2), y);
    return;
  }
  // One character at a time on the layout's grid, whatever the font's own advance.
  let k = 0;
  for (const char of line.text) {
    if (char !== ' ') context.fillText(char, k * metrics.cell * scale, y);
    k += 1;
  }
}

/** Null when no surface can be had, the receipt is taller than a canvas, or the pixels cannot be read. */
export function renderLinesBitmap(
  lines: readonly PrintLine[],
  columns: number,
  widthDots: number,
  surface: BitmapSurfaceFactory = platformBitmapSurface,
): RasterBitmap | null {
  const metrics = rasterMetrics(widthDots, columns);
  const width = widthDots;
  const height = rasterHeight(lines, metrics);
  if (width <= 0 || height > MAX_RASTER_ROWS) return null;
  const context = surface(width, height);
  if (!context) return null;
  try {
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#000000';
    context.textBaseline = 'top';
    let y = 4;
    for (const line of lines) {
      const scale = line.big === true ? 2 : 1;
      context.font = `${line.bold === true ? 'bold ' : ''}${metrics.fontPx * scale}px ${FONT_FAMILIES}`;
      // A QR line leaves an empty band: no symbol is drawn in raster mode, and, as in text mode, no text.
      if (typeof line.qr !== 'string') drawText(context, line, metrics, width, y, scale);
      y += metrics.lineRows * scale;
    }
    const pixels = context.getImageData(0, 0, width, height).data;
    const dots = new Uint8Array(width * height);
    for (let i = 0, p = 0; i < dots.length; i += 1, p += 4) {
      // Luminance below 160 of 255 is black; alpha is not read.
      const luminance = 299 * (pixels[p] as number) + 587 * (pixels[p + 1] as number) + 114 * (pixels[p + 2] as number);
      dots[i] = luminance < 160000 ? 1 : 0;
    }
    return { width, height, dots };
  } catch {
    return null;
  }
}

function writeBands(out: ByteBuffer, bitmap: RasterBitmap): void {
  const { width, height, dots } = bitmap;
  const bytesPerRow = Math.ceil(width / 8);
  const fullBytes = width >> 3;
  for (let top = 0; top < height; top += RASTER_BAND_ROWS) {
    const rows = Math.min(RASTER_BAND_ROWS, height - top);
    out.append([29, 118, 48, 0, bytesPerRow & 0xff, bytesPerRow >> 8, rows & 0xff, rows >> 8]);
    const band = out.claim(rows * bytesPerRow);
    for (let r = 0; r < rows; r += 1) {
      const rowStart = (top + r) * width;
      const at = r * bytesPerRow;
      for (let b = 0; b < fullBytes; b += 1) {
        const d = rowStart + b * 8;
        // The most significant bit is the leftmost dot.
        band[at + b] =
          ((dots[d] as number) << 7) |
          ((dots[d + 1] as number) << 6) |
          ((dots[d + 2] as number) << 5) |
          ((dots[d + 3] as number) << 4) |
          ((dots[d + 4] as number) << 3) |
          ((dots[d + 5] as number) << 2) |
          ((dots[d + 6] as number) << 1) |
          (dots[d + 7] as number);
      }
      if (fullBytes < bytesPerRow) {
        // The last byte's bits past the width stay 0.
        let last = 0;
        for (let x = fullBytes * 8; x < width; x += 1) {
          if (dots[rowStart + x]) last |= 0x80 >> (x & 7);
        }
        band[at + fullBytes] = last;
      }
    }
  }
}

/** The raster commands of a bitmap, band after band from the top. */
export function packRasterBands(bitmap: RasterBitmap): Uint8Array {
  const bytesPerRow = Math.ceil(bitmap.width / 8);
  const bands = Math.ceil(bitmap.height / RASTER_BAND_ROWS);
  const out = new ByteBuffer(bands * 8 + bytesPerRow * bitmap.height);
  writeBands(out, bitmap);
  return out.toBytes();
}

/** The whole raster job, or null when no bitmap could be drawn. */
export function encodeEscPosRaster(
  lines: readonly PrintLine[],
  columns: number,
  widthDots: number,
  options: PrintJobOptions = {},
  surface: BitmapSurfaceFactory = platformBitmapSurface,
): Uint8Array | null {
  const bitmap = renderLinesBitmap(lines, columns, widthDots, surface);
  if (!bitmap) return null;
  const bytesPerRow = Math.ceil(bitmap.width / 8);
  const out = new ByteBuffer(32 + Math.ceil(bitmap.height / RASTER_BAND_ROWS) * 8 + bytesPerRow * bitmap.height);
  out.append(initCommand);
  writeBands(out, bitmap);
  out.byte(LF).byte(LF).byte(LF);
  if (options.openDrawer === true) out.append(drawerPulse);
  out.append(cutCommand);
  return out.toBytes();
}
