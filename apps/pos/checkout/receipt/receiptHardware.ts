/**
 * The receipt printer and cash drawer as the receipt screens see them: the hardware manager's drivers, or
 * another source a test sets with `setReceiptHardwareSource`.
 */
import { hardwareManager } from '../hardware/hardwareManager';
import type { ReceiptPrintOptions } from '../print/receiptLayout';
import type { ReceiptDocument } from './receiptDocument';

export interface DriverStatus {
  state: 'connected' | 'not_connected' | 'unsupported';
  driver: 'escpos' | 'browser' | 'serial' | 'none';
  detail?: string;
}

export interface DriverResult {
  ok: boolean;
  reason?: 'not_connected' | 'failed' | 'unsupported';
  message?: string;
}

export interface ReceiptPrinterDriver {
  status(): DriverStatus;
  print(receipt: ReceiptDocument, options: ReceiptPrintOptions): DriverResult | Promise<DriverResult>;
}

export interface CashDrawerDriver {
  status(): DriverStatus;
  open(): DriverResult | Promise<DriverResult>;
}

export interface ReceiptHardware {
  printer: ReceiptPrinterDriver;
  drawer: CashDrawerDriver;
}

/** The shape of the hardware manager's subscription: a version raised on every change. */
export interface ReceiptHardwareSource {
  getVersion(): number;
  subscribe(listener: () => void): () => void;
  getBridge(): ReceiptHardware;
}

const notConnected: DriverStatus = { state: 'not_connected', driver: 'none' };
const nothing = (): DriverResult => ({ ok: false, reason: 'not_connected' });

export const nullReceiptHardware: ReceiptHardware = {
  printer: { status: () => notConnected, print: nothing },
  drawer: { status: () => notConnected, open: nothing },
};

/** A source that always answers the same bridge. */
export function fixedReceiptHardware(bridge: ReceiptHardware): ReceiptHardwareSource {
  return { getVersion: () => 0, subscribe: () => () => {}, getBridge: () => bridge };
}

// The hardware manager's printer and drawer; tests point the screens at a printer of their own.
let current: ReceiptHardwareSource = hardwareManager;
const swapListeners = new Set<() => void>();

export function receiptHardwareSource(): ReceiptHardwareSource {
  return current;
}

/** Points the receipt screens at another source (the hardware manager; a test's printer). */
export function setReceiptHardwareSource(source: ReceiptHardwareSource | null): void {
  current = source ?? hardwareManager;
  for (const listener of [...swapListeners]) listener();
}

/** Calls the listener when the source itself is replaced. */
export function onReceiptHardwareSwap(listener: () => void): () => void {
  swapListeners.add(listener);
  return () => {
    swapListeners.delete(listener);
  };
}

/** A driver result that never rejects: a thrown error becomes a failure with its message. */
export async function settle(action: () => DriverResult | Promise<DriverResult>): Promise<DriverResult> {
  try {
    return await action();
  } catch (error) {
    return { ok: false, reason: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}

/** The automatic print runs only on a connected ESC/POS printer. */
export function isAutoPrintReady(status: DriverStatus): boolean {
  return status.driver === 'escpos' && status.state === 'connected';
}
