/** Receipt numbers the device gives itself for payments taken while offline. */
import { platform, type KeyValueStore } from '../platform';
import { bondGeneration, StorageKeys, writeStored } from '../storage';
import { readCounter, readOutbox, type OutboxEntry } from './outbox';

let lastCounter: { store: KeyValueStore | null; bond: number; value: number } | null = null;

/** The device id without dashes, its first 4 characters, in capitals: ab-12… gives AB12. */
export function receiptPrefix(deviceId: string): string {
  return deviceId.replace(/-/g, '').slice(0, 4).toUpperCase();
}

/** The highest counter of this prefix among offline receipt numbers. */
function highestOf(numbers: Iterable<unknown>, prefix: string): number {
  const head = `${prefix}-`;
  let highest = 0;
  for (const number of numbers) {
    if (typeof number !== 'string' || !number.startsWith(head)) continue;
    const digits = number.slice(head.length);
    if (!/^\d+$/.test(digits)) continue;
    const value = Number(digits);
    if (value > highest) highest = value;
  }
  return highest;
}

function* outboxNumbers(outbox: readonly OutboxEntry[]): Iterable<unknown> {
  for (const entry of outbox) yield entry.payload.localReceiptNo;
}

/** An offline receipt number not yet taken: `counter` is what `takeReceiptNo` stores once it is. */
export interface ReceiptNoOffer {
  number: string;
  counter: number;
}

function remembered(): number {
  const store = platform().kv;
  const bond = bondGeneration();
  return lastCounter && lastCounter.store === store && lastCounter.bond === bond ? lastCounter.value : 0;
}

/**
 * The next offline receipt number, e.g. AB12-00001, without taking it. It is above the stored
 * counter, the last one this page took, every number in the outbox and the given numbers of
 * synced orders, so neither a refused counter write nor a lost counter makes two receipts
 * share a number.
 */
export function offerReceiptNo(prefix: string, synced: Iterable<string | null> = []): ReceiptNoOffer {
  const counter =
    Math.max(
      readCounter(StorageKeys.receiptNo),
      remembered(),
      highestOf(outboxNumbers(readOutbox()), prefix),
      highestOf(synced, prefix),
    ) + 1;
  return { number: `${prefix}-${String(counter).padStart(5, '0')}`, counter };
}

/** Stores the counter of a number handed out; never lowers it. */
export function takeReceiptNo(counter: number): void {
  if (!Number.isSafeInteger(counter) || counter <= Math.max(readCounter(StorageKeys.receiptNo), remembered())) return;
  writeStored(StorageKeys.receiptNo, counter);
  lastCounter = { store: platform().kv, bond: bondGeneration(), value: counter };
}

/** `offerReceiptNo` and `takeReceiptNo` at once: the next number, stored back. */
export function nextReceiptNo(prefix: string, synced: Iterable<string | null> = []): string {
  const offer = offerReceiptNo(prefix, synced);
  takeReceiptNo(offer.counter);
  return offer.number;
}
