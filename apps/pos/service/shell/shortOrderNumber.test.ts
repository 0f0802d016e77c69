import { describe, expect, it } from 'vitest';
import { shortOrderNumber } from './shortOrderNumber';

describe('shortOrderNumber', () => {
  it.each([
    ['a letter, a hyphen and 7', { receiptNo: 'A-7' }, '007'],
    ['the last three digits', { receiptNo: 'R-2026-00123' }, '123'],
    ['the local number comes first', { localReceiptNo: 'AB12-00042', receiptNo: '999' }, '042'],
    [
      'a local number without digits gives way to the receipt number',
      { localReceiptNo: 'ABC-', receiptNo: '15' },
      '015',
    ],
    ['no receipt digits: the id without hyphens', { receiptNo: 'X', id: '9f1c-2ab-e' }, 'ABE'],
    ['no id: the cid without hyphens', { id: null, cid: '0d6e4c1a-77aa-4f0e-9b1d-3c5e2f7a9d0c' }, 'D0C'],
    ['an empty id counts as none', { id: '', cid: 'ab-cd' }, 'BCD'],
  ])('%s', (_name, order, expected) => {
    expect(shortOrderNumber({ cid: 'cid-x1', ...order })).toBe(expected);
  });
});
