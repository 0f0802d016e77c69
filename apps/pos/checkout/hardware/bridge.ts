/** The three drivers built from what the manager holds: a serial printer beats the network one; the drawer follows it. */
import type { PrinterEncoding } from '../print/escPos';
import { BrowserPrinter } from './browserPrinter';
import { EscPosDrawer, EscPosPrinter, NullDrawer, NullPrinter, NullScale, SerialScale } from './drivers';
import type { ByteSink, HardwareBridge, LineSource } from './types';

export interface HardwareParts {
  /** A serial receipt printer; its drawer hangs on the same port. */
  printSink?: ByteSink;
  /** Absent: text (nothing sets it, so serial printers print in text mode). */
  printEncoding?: PrinterEncoding;
  /** The network receipt printer of this till. */
  networkPrinter?: { sink: ByteSink; encoding: PrinterEncoding } | null;
  scaleSource?: LineSource;
  /** False puts the null printer where the browser printer would stand; absent means true. */
  browserFallback?: boolean;
}

export function buildHardwareBridge(parts: HardwareParts): HardwareBridge {
  const fallback = parts.browserFallback === false ? new NullPrinter() : new BrowserPrinter();
  const receiptSink = parts.printSink ?? parts.networkPrinter?.sink;
  const encoding = parts.printSink ? (parts.printEncoding ?? 'text') : (parts.networkPrinter?.encoding ?? 'text');
  return {
    printer: receiptSink ? new EscPosPrinter(receiptSink, encoding) : fallback,
    drawer: receiptSink ? new EscPosDrawer(receiptSink) : new NullDrawer(),
    scale: parts.scaleSource ? new SerialScale(parts.scaleSource) : new NullScale(),
  };
}
