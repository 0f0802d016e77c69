/**
 * Print lines to one ESC/POS job in text mode, and the command bytes that raster mode and the drawer share.
 * The encoder keeps the printer's state and sends a style command only when the state changes.
 */
import type { BitmapSurfaceFactory } from './bitmapSurface';
import { ByteBuffer } from './byteBuffer';
import {
  GS,
  LF,
  MAX_PRINT_BYTES,
  alignCentre,
  alignLeft,
  bigOff,
  bigOn,
  boldOff,
  boldOn,
  cutCommand,
  drawerPulse,
  initCommand,
  type PrintJobOptions,
} from './escPosCommands';
import type { PrintLine } from './printLine';
import { toPrinterAscii } from './printerAscii';
import { encodeEscPosRaster, rasterWidthDots } from './raster';

export * from './escPosCommands';

/** The store command carries its length + 3 in two bytes. */
export const MAX_QR_BYTES = 65535 - 3;

export type PrinterEncoding = 'text' | 'raster';

/** A job larger than any transport takes; nothing of it may be sent. */
export class PrintJobTooLargeError extends Error {
  readonly size: number;
  constructor(size: number) {
    super(`The print job is too large: ${size} bytes, at most ${MAX_PRINT_BYTES}`);
    this.name = 'PrintJobTooLargeError';
    this.size = size;
  }
}

function writeQr(out: ByteBuffer, data: string): boolean {
  // The data length is counted after transliteration, which can lengthen the text.
  if (data.length > MAX_QR_BYTES) return false;
  const stored = data.length + 3;
  out.append(alignCentre);
  out.append([GS, 40, 107, 4, 0, 49, 65, 50, 0]); // model 2
  out.append([GS, 40, 107, 3, 0, 49, 67, 6]); // module of 6 dots
  out.append([GS, 40, 107, 3, 0, 49, 69, 49]); // error correction M
  out.append([GS, 40, 107, stored & 0xff, stored >> 8, 49, 80, 48]);
  out.latin(data);
  out.append([GS, 40, 107, 3, 0, 49, 81, 48]); // print the symbol
  out.byte(LF);
  return true;
}

/** The QR commands for a text; empty when its data would not fit the two length bytes. */
export function escPosQr(text: string): Uint8Array {
  const out = new ByteBuffer(64 + text.length);
  writeQr(out, toPrinterAscii(text));
  return out.toBytes();
}

interface PrinterState {
  bold: boolean;
  big: boolean;
  centre: boolean;
}

function writeLine(out: ByteBuffer, line: PrintLine, state: PrinterState): void {
  if (typeof line.qr === 'string') {
    // A QR too long to encode is left out whole; the rest of the receipt still prints.
    if (writeQr(out, toPrinterAscii(line.qr))) state.centre = true;
    return;
  }
  const bold = line.bold === true;
  const big = line.big === true;
  const centre = line.align === 'center';
  if (bold !== state.bold) out.append(bold ? boldOn : boldOff);
  if (big !== state.big) out.append(big ? bigOn : bigOff);
  if (centre !== state.centre) out.append(centre ? alignCentre : alignLeft);
  state.bold = bold;
  state.big = big;
  state.centre = centre;
  out.latin(toPrinterAscii(centre ? line.text.trim() : line.text));
  out.byte(LF);
}

/** Init, the lines, the printer back to plain left text, three feeds, the drawer pulse when asked, the cut. */
export function encodeEscPosText(lines: readonly PrintLine[], options: PrintJobOptions = {}): Uint8Array {
  let estimate = 16;
  for (const line of lines) estimate += line.text.length + 8;
  const out = new ByteBuffer(estimate);
  out.append(initCommand);
  const state: PrinterState = { bold: false, big: false, centre: false };
  for (const line of lines) writeLine(out, line, state);
  if (state.bold) out.append(boldOff);
  if (state.big) out.append(bigOff);
  if (state.centre) out.append(alignLeft);
  out.byte(LF).byte(LF).byte(LF);
  if (options.openDrawer === true) out.append(drawerPulse);
  out.append(cutCommand);
  return out.toBytes();
}

/**
 * The one entry point of the printer drivers: raster when the printer is set to it and a bitmap can be drawn
 * within the limits, else text. Throws `PrintJobTooLargeError` rather than give a job no transport would take.
 */
export function encodePrintLines(
  lines: readonly PrintLine[],
  paperWidthMm: number,
  columns: number,
  encoding: PrinterEncoding,
  options: PrintJobOptions = {},
  surface?: BitmapSurfaceFactory,
): Uint8Array {
  if (encoding === 'raster') {
    const job = encodeEscPosRaster(lines, columns, rasterWidthDots(paperWidthMm), options, surface);
    if (job !== null && job.length <= MAX_PRINT_BYTES) return job;
  }
  const job = encodeEscPosText(lines, options);
  if (job.length > MAX_PRINT_BYTES) throw new PrintJobTooLargeError(job.length);
  return job;
}
