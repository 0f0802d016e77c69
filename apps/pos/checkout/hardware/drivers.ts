/**
 * The ESC/POS printer and drawer over a byte sink, the serial scale over a line source, and the null drivers.
 * Drivers never close what they hold: the hardware manager opened it and alone closes it.
 */
import { encodePrintLines, drawerPulse, type PrinterEncoding } from '../print/escPos';
import { layoutKitchenTicket, type KitchenTicket } from '../print/kitchenLayout';
import { columnsForPaper } from '../print/printLine';
import { layoutReceipt, type ReceiptPrintOptions } from '../print/receiptLayout';
import type { ReceiptDocument } from '../receipt/receiptDocument';
import {
  failed,
  type ByteSink,
  type DrawerDriver,
  type DriverResult,
  type DriverStatus,
  type LineSource,
  type PrinterDriver,
  type ScaleDriver,
} from './types';
import { parseWeightFrame } from './weightFrame';

/**
 * The limit holds for each line and not for the whole read, so a scale that sends only unusable
 * lines, each just in time, can keep a read going for nearly 5 × 1500 = 7500 ms.
 */
export const scaleLineTimeoutMs = 1500;
export const scaleMaxLines = 5;
export const NO_WEIGHT_FRAME = 'No weight frame';

/** One kitchen ticket on a sink: the encoder's default finish (three feeds, the cut, no drawer pulse). */
export async function printKitchenTicket(
  sink: ByteSink,
  ticket: KitchenTicket,
  encoding: PrinterEncoding,
): Promise<DriverResult> {
  try {
    // Layout and encoder must work with the same column count, so it is derived from the paper
    // once and handed to both.
    const columns = columnsForPaper(ticket.paperWidthMm);
    const lines = layoutKitchenTicket(ticket, columns);
    // Encoding happens inside the try as well, so a ticket that cannot be encoded becomes a failed
    // result just like a write error.
    await sink.write(encodePrintLines(lines, ticket.paperWidthMm, columns, encoding));
    return { ok: true };
  } catch (error) {
    return failed(error);
  }
}

export class EscPosPrinter implements PrinterDriver {
  constructor(
    private readonly sink: ByteSink,
    private readonly encoding: PrinterEncoding = 'text',
  ) {}

  status(): DriverStatus {
    // Nothing is asked of the device here: the state stays connected after a cable is pulled, and
    // the loss shows only in the result of the next job.
    return { state: 'connected', driver: 'escpos', detail: this.sink.label };
  }

  async print(document: ReceiptDocument, options: ReceiptPrintOptions): Promise<DriverResult> {
    try {
      // A column count given by the caller wins over the one derived from the paper width.
      const columns = options.columns ?? columnsForPaper(document.paperWidthMm);
      // The resolved count comes after the spread, so it replaces an undefined columns in the
      // options.
      const lines = layoutReceipt(document, { ...options, columns });
      const bytes = encodePrintLines(lines, document.paperWidthMm, columns, this.encoding, {
        openDrawer: options.openDrawer === true,
      });
      // The job goes out in one write, with the drawer pulse already inside it when asked for.
      await this.sink.write(bytes);
      return { ok: true };
    } catch (error) {
      return failed(error);
    }
  }

  printKitchen(ticket: KitchenTicket): Promise<DriverResult> {
    return printKitchenTicket(this.sink, ticket, this.encoding);
  }
}

export class EscPosDrawer implements DrawerDriver {
  constructor(private readonly sink: ByteSink) {}

  status(): DriverStatus {
    return { state: 'connected', driver: 'escpos', detail: this.sink.label };
  }

  async open(): Promise<DriverResult> {
    try {
      // Copies the shared pulse into a new byte array for each job.
      await this.sink.write(Uint8Array.from(drawerPulse));
      return { ok: true };
    } catch (error) {
      return failed(error);
    }
  }
}

export class SerialScale implements ScaleDriver {
  constructor(private readonly source: LineSource) {}

  status(): DriverStatus {
    return { state: 'connected', driver: 'serial', detail: this.source.label };
  }

  /** At most five lines of 1500 ms each; a line that does not come ends the read at once. */
  async read(): Promise<DriverResult> {
    for (let attempt = 0; attempt < scaleMaxLines; attempt += 1) {
      let line: string;
      try {
        line = await this.source.readLine(scaleLineTimeoutMs);
      } catch (error) {
        return failed(error);
      }
      // A line without a usable weight is no failure; it uses up one attempt and the loop goes on.
      const reading = parseWeightFrame(line);
      if (reading) return { ok: true, reading };
    }
    // Reached only when all five lines arrived and none held a weight; a missing line has already
    // returned above.
    return { ok: false, reason: 'failed', message: NO_WEIGHT_FRAME };
  }
}

/** The one status of every null driver. */
export const nullStatus: DriverStatus = Object.freeze({ state: 'not_connected', driver: 'none' });
/**
 * One object answers each call of the null drivers; it is frozen so that no caller can change the
 * answer for the others.
 */
const notConnected: DriverResult = Object.freeze({ ok: false, reason: 'not_connected' });

export class NullPrinter implements PrinterDriver {
  status(): DriverStatus {
    return nullStatus;
  }
  print(): Promise<DriverResult> {
    return Promise.resolve(notConnected);
  }
}

export class NullDrawer implements DrawerDriver {
  status(): DriverStatus {
    return nullStatus;
  }
  open(): Promise<DriverResult> {
    return Promise.resolve(notConnected);
  }
}

export class NullScale implements ScaleDriver {
  status(): DriverStatus {
    return nullStatus;
  }
  read(): Promise<DriverResult> {
    return Promise.resolve(notConnected);
  }
}
