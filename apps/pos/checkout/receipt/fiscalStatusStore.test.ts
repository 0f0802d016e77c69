import { describe, expect, it } from 'vitest';
import { normalizeFiscalSummary } from '../../core/domain/fiscal';
import { createFiscalStatusStore, fiscalExpected } from './fiscalStatusStore';

describe('fiscalStatusStore', () => {
  it('starts empty, calls every listener at once in subscription order, and stops calling removed ones', () => {
    const store = createFiscalStatusStore();
    const calls: string[] = [];
    const offA = store.subscribe((value) => calls.push(`a:${value?.pending ?? 'null'}`));
    store.subscribe((value) => calls.push(`b:${value?.pending ?? 'null'}`));
    expect(store.get()).toBeNull();
    store.set(normalizeFiscalSummary({ configured: true, pending: 2 }));
    offA();
    store.set(null);
    expect(calls).toEqual(['a:2', 'b:2', 'b:null']);
    expect(store.get()).toBeNull();
  });

  it('lets one listener unsubscribe while being called without skipping the next', () => {
    const store = createFiscalStatusStore();
    const calls: string[] = [];
    const off = store.subscribe(() => {
      calls.push('first');
      off();
    });
    store.subscribe(() => calls.push('second'));
    store.set(null);
    store.set(null);
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('expects registration exactly when the stored summary says configured', () => {
    const store = createFiscalStatusStore();
    expect(fiscalExpected(store)).toBe(false);
    store.set(normalizeFiscalSummary({ configured: false, enabled: true }));
    expect(fiscalExpected(store)).toBe(false);
    store.set(normalizeFiscalSummary({ configured: true }));
    expect(fiscalExpected(store)).toBe(true);
  });
});
