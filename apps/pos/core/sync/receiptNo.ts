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

/**
 * The next offline receipt number, e.g. AB12-00001; the counter is stored back. It is above
 * the stored counter, the last one this page handed out, every number in the outbox and the
 * given numbers of synced orders, so neither a refused counter write nor a lost counter makes
 * two receipts share a number.
 */
export function nextReceiptNo(prefix: string, synced: Iterable<string | null> = []): string {
  const store = platform().kv;
  const bond = bondGeneration();
  const remembered = lastCounter && lastCounter.store === store && lastCounter.bond === bond ? lastCounter.value : 0;
  const next =
    Math.max(
      readCounter(StorageKeys.receiptNo),
      remembered,
      highestOf(outboxNumbers(readOutbox()), prefix),
      highestOf(synced, prefix),
    ) + 1;
  writeStored(StorageKeys.receiptNo, next);
  lastCounter = { store, bond, value: next };
  return `${prefix}-${String(next).padStart(5, '0')}`;
}
