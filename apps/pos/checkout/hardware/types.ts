/**
 * The records every hardware driver speaks. Driver actions never throw: each answers a `DriverResult`, failures
 * carrying an English message that a screen shows as it comes.
 */
import type { ReceiptDocument } from '../receipt/receiptDocument';
import type { KitchenTicket } from '../print/kitchenLayout';
import type { ReceiptPrintOptions } from '../print/receiptLayout';

export type DriverState = 'connected' | 'not_connected' | 'unsupported';
export type DriverKind = 'escpos' | 'browser' | 'serial' | 'none';

/** What a driver says about itself; no device is probed. */
export interface DriverStatus {
  state: DriverState;
  driver: DriverKind;
  /** The label of the byte sink or line source. */
  detail?: string;
}

export interface ScaleReading {
  /** Whole grams, never negative. */
  grams: number;
  stable: boolean;
}

export type DriverFailure = 'not_connected' | 'failed' | 'unsupported';

export type DriverResult =
  { ok: true; reading?: ScaleReading } | { ok: false; reason: DriverFailure; message?: string };

/** The USB ids a serial port reports; either may be missing. */
export interface UsbIds {
  usbVendorId?: number;
  usbProductId?: number;
}

/** Where printer and drawer bytes go. `write` rejects with an error whose message is reported. */
export interface ByteSink {
  label: string;
  portInfo?: UsbIds;
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** Where scale text comes from: `readLine` answers the next non-blank line or rejects ("Scale timeout"). */
export interface LineSource {
  label: string;
  portInfo?: UsbIds;
  readLine(timeoutMs: number): Promise<string>;
  close(): Promise<void>;
}

export interface PrinterDriver {
  status(): DriverStatus;
  print(document: ReceiptDocument, options: ReceiptPrintOptions): Promise<DriverResult>;
  /** Offered only by the ESC/POS printer. */
  printKitchen?(ticket: KitchenTicket): Promise<DriverResult>;
}

export interface DrawerDriver {
  status(): DriverStatus;
  open(): Promise<DriverResult>;
}

export interface ScaleDriver {
  status(): DriverStatus;
  read(): Promise<DriverResult>;
}

/** The three drivers the manager hands out together. */
export interface HardwareBridge {
  printer: PrinterDriver;
  drawer: DrawerDriver;
  scale: ScaleDriver;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function failed(error: unknown): DriverResult {
  return { ok: false, reason: 'failed', message: messageOf(error) };
}
