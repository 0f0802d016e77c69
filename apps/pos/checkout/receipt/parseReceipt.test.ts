import { describe, expect, it } from 'vitest';
import { parseReceipt, readServerReceipt, ReceiptReplyError } from './parseReceipt';

describe('parseReceipt', () => {
  it('reads null as an empty, non-final receipt with the defaults', () => {
    const receipt = parseReceipt(null);
    expect(receipt).toMatchObject({
      orderId: null,
      receiptNo: null,
      isFinal: false,
      status: '',
      currency: 'AZN',
      openedAt: '',
      paperWidthMm: 80,
      taxInclusive: true,
      lines: [],
      taxSummary: [],
      payments: [],
      headerLines: [],
      fiscal: null,
      copy: null,
      printCount: 0,
      local: false,
    });
    expect(Object.values(receipt.totals).every((amount) => amount === 0)).toBe(true);
    expect(Object.keys(receipt.totals)).toHaveLength(13);
  });

  it.each([
    ['a guest count sent as text gives 0', { guestCount: '3' }, { guestCount: 0 }],
    ['fractions and negatives are kept', { guestCount: -1.5, printCount: 2 }, { guestCount: -1.5, printCount: 2 }],
    ['an empty receipt number stays empty', { receiptNo: '' }, { receiptNo: '' }],
    ['a paper width that is no number is 80', { paperWidthMm: '58' }, { paperWidthMm: 80 }],
    ['only the value true is final', { isFinal: 'true' }, { isFinal: false }],
    ['tax is inclusive unless false', { taxInclusive: 0 }, { taxInclusive: true }],
    ['taxInclusive false', { taxInclusive: false }, { taxInclusive: false }],
    ['a currency that is no text is AZN', { currency: 7 }, { currency: 'AZN' }],
    ['header lines keep their texts only', { headerLines: ['A', 5, null, 'B'] }, { headerLines: ['A', 'B'] }],
    ['footer lines that are no list are none', { footerLines: 'Bye' }, { footerLines: [] }],
    ['the service label comes from the options', { options: { serviceChargeLabel: '' } }, { serviceChargeLabel: '' }],
    ['a flat service label is not read', { serviceChargeLabel: 'X' }, { serviceChargeLabel: null }],
  ])('%s', (_name, reply, expected) => {
    expect(parseReceipt(reply)).toMatchObject(expected);
  });

  it('reads lines, tax rows and payments element by element, a non-record giving defaults', () => {
    const receipt = parseReceipt({
      lines: [
        { name: 'Çay', quantityMilli: 2000, grossMinor: 300, isGift: 1, modifiers: ['Limon', 2], campaigns: 'x' },
        'junk',
      ],
      taxSummary: [{ code: 'TAX', rateBp: 1800, taxMinor: 46, name: 5 }],
      payments: [
        {
          method: 'CARD',
          amountMinor: 500,
          reference: 'R1',
          terminal: { provider: 'sandbox', transactionId: 'T1', authCode: '99' },
        },
        7,
      ],
    });
    expect(receipt.lines).toEqual([
      {
        name: 'Çay',
        quantityMilli: 2000,
        unitPriceMinor: 0,
        grossMinor: 300,
        discountMinor: 0,
        netMinor: 0,
        taxMinor: 0,
        isGift: false,
        note: null,
        modifiers: ['Limon'],
        campaigns: [],
      },
      {
        name: '',
        quantityMilli: 0,
        unitPriceMinor: 0,
        grossMinor: 0,
        discountMinor: 0,
        netMinor: 0,
        taxMinor: 0,
        isGift: false,
        note: null,
        modifiers: [],
        campaigns: [],
      },
    ]);
    expect(receipt.taxSummary).toEqual([{ code: 'TAX', name: null, rateBp: 1800, taxMinor: 46 }]);
    expect(receipt.payments[0]?.terminal).toMatchObject({ provider: 'sandbox', transactionId: 'T1', authCode: '99' });
    expect(receipt.payments[1]).toEqual({
      method: '',
      amountMinor: 0,
      tenderedMinor: 0,
      changeMinor: 0,
      reference: null,
      terminal: null,
    });
  });

  it.each([['lines'], ['taxSummary'], ['payments']])('fails the whole reply for a null in %s', (list) => {
    expect(() => parseReceipt({ [list]: [{}, null] })).toThrow(ReceiptReplyError);
  });

  it('lets a nested fiscal record win over the flat fields, even one it refuses', () => {
    const flat = { fiscalStatus: 'REGISTERED', fiscalId: 'F1', fiscalNumber: 'N1', fiscalQrUrl: 'https://q' };
    expect(parseReceipt({ ...flat, fiscal: { status: 'SENT' } }).fiscal).toBeNull();
    expect(parseReceipt({ ...flat, fiscal: { status: 'PENDING', sandbox: true } }).fiscal).toMatchObject({
      status: 'PENDING',
      fiscalId: null,
      sandbox: true,
    });
    expect(parseReceipt(flat).fiscal).toMatchObject({
      status: 'REGISTERED',
      fiscalId: 'F1',
      fiscalNumber: 'N1',
      qrUrl: 'https://q',
    });
  });

  it.each([
    [{ copy: { kind: 'COPY', copyNo: 2, marker: null } }, { kind: 'COPY', copyNo: 2, marker: null }],
    [{ copy: {} }, { kind: '', copyNo: 0, marker: null }],
    [{ copy: 'yes' }, { kind: '', copyNo: 0, marker: null }],
    [{ copy: null }, null],
    [{}, null],
  ])('reads the copy of %j', (reply, copy) => {
    expect(parseReceipt(reply).copy).toEqual(copy);
  });
});

describe('readServerReceipt', () => {
  it.each([
    ['an empty body', null],
    ['an empty object', {}],
    ['a text', 'OK'],
    ['a list', []],
    ['lines without totals', { lines: [] }],
    ['totals without lines', { totals: { totalMinor: 1250 } }],
    ['totals that are a list', { lines: [], totals: [] }],
    ['lines with totals that hold no total', { lines: [{ name: 'Plov', quantityMilli: 1000 }], totals: {} }],
    ['a total that is no number', { lines: [{ name: 'Plov' }], totals: { totalMinor: '1250' } }],
  ])('%s is no receipt', (_case, reply) => {
    expect(() => readServerReceipt(reply)).toThrow(ReceiptReplyError);
  });

  it('reads a reply with its lines and totals as parseReceipt does', () => {
    const reply = { lines: [{ name: 'Plov', quantityMilli: 1000 }], totals: { totalMinor: 1250 }, printCount: 1 };
    expect(readServerReceipt(reply)).toEqual(parseReceipt(reply));
  });
});
