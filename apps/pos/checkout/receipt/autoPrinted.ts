/**
 * Which orders the automatic receipt print has done ("sorvix.autoPrinted", oldest first, at most 200), and
 * which it is doing right now. The running marks live here, outside any screen, so that a paid-order screen
 * shown again during the fiscal wait (the order reopened, the view left and entered) starts no second print.
 */
import { readStored, StorageKeys, writeStored } from '../../core/storage';

export const autoPrintedLimit = 200;

function storedCids(): string[] {
  const stored = readStored(StorageKeys.autoPrinted);
  return Array.isArray(stored) ? stored.filter((cid): cid is string => typeof cid === 'string') : [];
}

export function wasAutoPrinted(orderCid: string): boolean {
  return storedCids().includes(orderCid);
}

export function rememberAutoPrinted(orderCid: string): void {
  const cids = storedCids().filter((cid) => cid !== orderCid);
  cids.push(orderCid);
  writeStored(StorageKeys.autoPrinted, cids.slice(-autoPrintedLimit));
}

const running = new Set<string>();

/** Takes the running mark of the order; false when a print of it is already running. */
export function beginAutoPrint(orderCid: string): boolean {
  if (running.has(orderCid)) return false;
  running.add(orderCid);
  return true;
}

export function endAutoPrint(orderCid: string): void {
  running.delete(orderCid);
}

export function isAutoPrintRunning(orderCid: string): boolean {
  return running.has(orderCid);
}

// Prints logged by this till's automatic print per order, so that its own failed attempts, once their logs
// reach the server, are not taken for another till's print.
const loggedHere = new Map<string, number>();

export function noteAutoPrintLogged(orderCid: string): void {
  loggedHere.set(orderCid, (loggedHere.get(orderCid) ?? 0) + 1);
}

export function autoPrintsLogged(orderCid: string): number {
  return loggedHere.get(orderCid) ?? 0;
}

// Orders whose drawer pulse went out with a print: a retried print after a failure never opens it again.
const drawerSent = new Set<string>();

export function drawerPulseSent(orderCid: string): boolean {
  return drawerSent.has(orderCid);
}

export function noteDrawerPulse(orderCid: string): void {
  drawerSent.add(orderCid);
}

/** Forgets the marks kept in memory (tests; a new sign-in keeps them). */
export function resetAutoPrintMarks(): void {
  running.clear();
  loggedHere.clear();
  drawerSent.clear();
}
