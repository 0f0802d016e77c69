/** Test support: a receipt printer and drawer that keep what they were asked, answering as told. */
import type { ReceiptPrintOptions } from '../../print/receiptLayout';
import type { ReceiptDocument } from '../receiptDocument';
import {
  fixedReceiptHardware,
  type DriverResult,
  type DriverStatus,
  type ReceiptHardware,
  type ReceiptHardwareSource,
} from '../receiptHardware';

export interface PrintCall {
  receipt: ReceiptDocument;
  options: ReceiptPrintOptions;
  /** What had been queued when the printer was asked. */
  queuedBefore: number;
}

export interface FakePrinter {
  hardware: ReceiptHardware;
  source: ReceiptHardwareSource;
  prints: PrintCall[];
  drawerOpens: number;
  /** The next answers of print, in order; ok once they run out. */
  answers: DriverResult[];
  status: DriverStatus;
}

export function fakePrinter(queued: () => number, status: DriverStatus = { state: 'connected', driver: 'escpos' }) {
  const fake: FakePrinter = {
    prints: [],
    drawerOpens: 0,
    answers: [],
    status,
    hardware: undefined as unknown as ReceiptHardware,
    source: undefined as unknown as ReceiptHardwareSource,
  };
  fake.hardware = {
    printer: {
      status: () => fake.status,
      print: (receipt, options) => {
        fake.prints.push({ receipt, options, queuedBefore: queued() });
        return Promise.resolve(fake.answers.shift() ?? { ok: true });
      },
    },
    drawer: {
      status: () => fake.status,
      open: () => {
        fake.drawerOpens += 1;
        return fake.answers.shift() ?? { ok: true };
      },
    },
  };
  fake.source = fixedReceiptHardware(fake.hardware);
  return fake;
}
