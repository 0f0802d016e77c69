/**
 * The kitchen prints that failed, per order, kept outside the order screen: a waiter who sends and goes back to the
 * floor finds the failure standing when the order is opened again, until it prints on a retry or is dismissed.
 * One book per session engine, so a new session (or a test's own engine) starts with none.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { KitchenFailure } from './kitchenPrinting';

type Listener = () => void;
type Update = readonly KitchenFailure[] | ((shown: readonly KitchenFailure[]) => readonly KitchenFailure[]);

const none: readonly KitchenFailure[] = [];

class FailureBook {
  private readonly byOrder = new Map<string, readonly KitchenFailure[]>();
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  of(cid: string): readonly KitchenFailure[] {
    return this.byOrder.get(cid) ?? none;
  }

  update(cid: string, update: Update): void {
    const before = this.of(cid);
    const next = typeof update === 'function' ? update(before) : update;
    if (next === before) return;
    if (next.length === 0) this.byOrder.delete(cid);
    else this.byOrder.set(cid, next);
    for (const listener of [...this.listeners]) listener();
  }
}

let lastId = 0;
/** Ids stay apart across screens: a retry settles exactly the failures it tried. */
export function nextKitchenFailureId(): number {
  lastId += 1;
  return lastId;
}

const books = new WeakMap<object, FailureBook>();

function bookOf(owner: object): FailureBook {
  let book = books.get(owner);
  if (!book) {
    book = new FailureBook();
    books.set(owner, book);
  }
  return book;
}

/** The order's standing kitchen print failures and the way to change them, kept for as long as `owner` lives. */
export function useKitchenFailures(owner: object, cid: string): [readonly KitchenFailure[], (update: Update) => void] {
  const book = bookOf(owner);
  const of = useCallback(() => book.of(cid), [book, cid]);
  const failures = useSyncExternalStore(book.subscribe, of, of);
  const set = useCallback((update: Update) => book.update(cid, update), [book, cid]);
  return [failures, set];
}
