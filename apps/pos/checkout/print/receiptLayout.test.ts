import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../../core/format';
import type { PrintLine } from './printLine';
import { layoutFiscalBlock, layoutReceipt } from './receiptLayout';
import { enLabels, receiptOf } from './testReceipts';

const texts = (lines: PrintLine[]) => lines.map((line) => line.text);
const rule = (columns: number) => '-'.repeat(columns);

describe('layoutReceipt', () => {
  it('prints the receipt label with the opening time and always the subtotal, even with nothing else', () => {
    // A local wall-clock time: the same digits print in every zone.
    const openedAt = new Date(2027, 0, 2, 9, 5, 30).toISOString();
    const lines = layoutReceipt(receiptOf({ isFinal: true, openedAt, paperWidthMm: 58 }), { labels: enLabels });
    expect(formatDateTime(openedAt, false)).toBe('02.01.2027, 09:05');
    expect(texts(lines)).toEqual([
      'Receipt no.    02.01.2027, 09:05',
      rule(32),
      rule(32),
      `Subtotal${' '.repeat(19)} 0.00`,
      `TOTAL${' '.repeat(6)} 0.00`,
    ]);
  });

  it('prints an empty receipt number as no number, and a pre-bill label when not final', () => {
    const lines = layoutReceipt(receiptOf({ receiptNo: '', paperWidthMm: 58 }), { labels: enLabels });
    expect(lines[0]).toEqual({ text: '    Pre-bill, not a receipt', bold: true, align: 'center' });
    expect(lines[1]?.text).toBe(`Receipt no.${' '.repeat(21)}`);
  });

  it('wraps an item at C - amount - 1, later pieces after two blanks; a gift shows 0.00', () => {
    const name = 'Qoyun eti ilə dolma, böyük porsiya'.padEnd(35, '!');
    expect(name).toHaveLength(35);
    const lines = layoutReceipt(
      receiptOf({
        paperWidthMm: 58,
        lines: [
          { name, quantityMilli: 2000, grossMinor: 2400, netMinor: 2400 },
          { name: 'Çay', quantityMilli: 1500, grossMinor: 300, netMinor: 0, isGift: true },
          { name: 'Su', quantityMilli: 1000, grossMinor: 100, netMinor: 0 },
        ],
      }),
      { labels: enLabels },
    );
    const items = texts(lines).slice(3, 8);
    // "2 x " + 35 characters wrapped to 26.
    expect(items).toEqual([
      '2 x Qoyun eti ilə dolma,   24.00',
      '  böyük porsiya!',
      '1.5 x Çay                   0.00',
      '1 x Su                      1.00',
      rule(32),
    ]);
  });

  it('prints modifiers, promotions, a note and a line discount under the item', () => {
    const lines = layoutReceipt(
      receiptOf({
        paperWidthMm: 58,
        lines: [
          {
            name: 'Plov',
            quantityMilli: 1000,
            grossMinor: 1000,
            discountMinor: 250,
            netMinor: 750,
            modifiers: ['Kişmiş', 'Şabalıd'],
            campaigns: ['Happy hour'],
            note: 'az duz',
          },
        ],
      }),
      { labels: enLabels },
    );
    expect(texts(lines).slice(3, 9)).toEqual([
      '1 x Plov                    7.50',
      '   + Kişmiş',
      '   + Şabalıd',
      '   * Happy hour',
      '   # az duz',
      '   Discount                -2.50',
    ]);
  });

  it('prints the total on half the columns, bold and double size', () => {
    const lines = layoutReceipt(receiptOf({ totals: { totalMinor: 123456 } }), { labels: enLabels });
    const total = lines.find((line) => line.text.startsWith('TOTAL'));
    expect(total).toEqual({ text: `TOTAL${' '.repeat(11)} 1234.56`, bold: true, big: true });
    expect(total?.text).toHaveLength(24);
  });

  it('prints a lower-case copy marker in upper case, bold, big and centred, then the rule', () => {
    const lines = layoutReceipt(receiptOf({}), { labels: enLabels, marker: 'kopya #2' });
    expect(lines.slice(0, 2)).toEqual([
      { text: '        KOPYA #2', bold: true, big: true, align: 'center' },
      { text: rule(48) },
    ]);
    expect(layoutReceipt(receiptOf({}), { labels: enLabels, marker: '' })[0]?.text).not.toBe('');
  });

  it('prints the totals in order: discount, subtotal, delivery, tax rows, rounding, service charge after a rule', () => {
    const lines = layoutReceipt(
      receiptOf({
        paperWidthMm: 58,
        options: { serviceChargeLabel: 'Xidmət' },
        totals: {
          discountMinor: 100,
          subtotalMinor: 900,
          deliveryFeeMinor: 300,
          roundingMinor: -2,
          serviceChargeMinor: 90,
          totalMinor: 1288,
          tipMinor: 50,
          dueMinor: 200,
          refundedMinor: 100,
        },
        taxSummary: [
          { code: 'TAX', rateBp: 1800, taxMinor: 120 },
          { code: 'TAX', rateBp: 0, taxMinor: 10 },
        ],
      }),
      { labels: enLabels },
    );
    expect(lines.slice(4)).toEqual([
      { text: 'Discount                   -1.00' },
      { text: 'Subtotal                    9.00' },
      { text: 'Delivery                    3.00' },
      { text: 'VAT (18%)                   1.20' },
      { text: 'VAT                         0.10' },
      { text: 'Rounding                   -0.02' },
      { text: rule(32) },
      { text: 'Xidmət                      0.90' },
      { text: 'TOTAL      12.88', bold: true, big: true },
      { text: 'Tip                         0.50' },
      { text: 'Due                         2.00', bold: true },
      { text: 'Refunded                    1.00' },
    ]);
  });

  it('labels the service charge by the options first, then the receipt, then the plain word', () => {
    const serviceLine = (reply: Record<string, unknown>, serviceLineLabel?: string) =>
      layoutReceipt(receiptOf({ paperWidthMm: 58, totals: { serviceChargeMinor: 100 }, ...reply }), {
        labels: enLabels,
        ...(serviceLineLabel === undefined ? {} : { serviceLineLabel }),
      }).find((line) => line.text.endsWith(' 1.00'))?.text;
    expect(serviceLine({ options: { serviceChargeLabel: 'Xidmət' } }, 'Service (10%)')).toMatch(/^Service \(10%\) /);
    expect(serviceLine({ options: { serviceChargeLabel: 'Xidmət' } })).toMatch(/^Xidmət /);
    expect(serviceLine({})).toMatch(/^Service charge /);
  });

  it('prints one VAT line from the tax when there is no summary', () => {
    const lines = layoutReceipt(receiptOf({ paperWidthMm: 58, totals: { taxMinor: 180 } }), { labels: enLabels });
    expect(texts(lines)).toContain('VAT                         1.80');
  });

  it.each([
    [
      'brand and masked number only: one card line, no approval line',
      { cardBrand: 'VISA', maskedPan: '**** 1111' },
      ['  VISA **** 1111'],
    ],
    ['the approval alone', { authCode: 'A1', rrn: 'R2' }, ['  Auth A1  RRN R2']],
    ['the reference number alone', { maskedPan: '**** 1', rrn: 'R2' }, ['  **** 1', '  RRN R2']],
    ['no card facts at all', {}, []],
  ])('a card payment with %s', (_name, card, expected) => {
    const lines = layoutReceipt(
      receiptOf({
        paperWidthMm: 58,
        payments: [
          {
            method: 'CARD',
            amountMinor: 500,
            reference: 'not printed with card data',
            terminal: { provider: 'p', transactionId: 't', ...card },
          },
        ],
      }),
      { labels: enLabels },
    );
    const at = texts(lines).indexOf('Card                        5.00');
    expect(texts(lines).slice(at + 1)).toEqual(expected);
  });

  it('falls back to AUTH and RRN without card labels, and prints a reference without card data', () => {
    const { cardAuth: _a, cardRrn: _r, ...labels } = enLabels;
    const lines = layoutReceipt(
      receiptOf({
        paperWidthMm: 58,
        payments: [
          {
            method: 'CARD',
            amountMinor: 500,
            terminal: { provider: 'p', transactionId: 't', authCode: '1', rrn: '2' },
          },
          { method: 'OTHER', amountMinor: 100, reference: 'Voucher 7' },
          { method: 'WALLET', amountMinor: 100 },
        ],
      }),
      { labels },
    );
    expect(texts(lines).slice(-5)).toEqual([
      'Card                        5.00',
      '  AUTH 1  RRN 2',
      'Other                       1.00',
      '  Voucher 7',
      'WALLET                      1.00',
    ]);
  });

  it('prints the table with its word and the guests, trailing blanks removed', () => {
    const table = (reply: Record<string, unknown>) =>
      texts(layoutReceipt(receiptOf({ isFinal: true, paperWidthMm: 58, ...reply }), { labels: enLabels }))[1];
    expect(table({ tableName: '12', guestCount: 3 })).toBe('Table 12               Guests: 3');
    expect(table({ tableName: 'Terrace', guestCount: 0 })).toBe('Terrace');
  });

  it('word-wraps and centres header and footer lines, each block with its rule', () => {
    const lines = layoutReceipt(
      receiptOf({ paperWidthMm: 58, headerLines: ['A very long venue name that wraps'], footerLines: ['Bye'] }),
      { labels: enLabels },
    );
    expect(lines.slice(0, 3)).toEqual([
      { text: '  A very long venue name that', align: 'center' },
      { text: '             wraps', align: 'center' },
      { text: rule(32) },
    ]);
    expect(lines.slice(-2)).toEqual([{ text: rule(32) }, { text: '              Bye', align: 'center' }]);
  });
});

describe('layoutFiscalBlock', () => {
  const fiscal = (fields: Record<string, unknown>, isFinal = true) =>
    layoutFiscalBlock(receiptOf({ isFinal, fiscal: fields }), enLabels, 32);

  it('prints nothing for a pre-bill or without a fiscal record', () => {
    expect(fiscal({ status: 'REGISTERED', fiscalId: 'X' }, false)).toEqual([]);
    expect(layoutFiscalBlock(receiptOf({ isFinal: true }), enLabels, 32)).toEqual([]);
  });

  it('prints only the rule and the pending text for PENDING, even with a fiscal id', () => {
    expect(fiscal({ status: 'PENDING', fiscalId: 'X', qrUrl: 'https://q' })).toEqual([
      { text: rule(32) },
      { text: '  Fiscal registration pending', bold: true, align: 'center' },
    ]);
  });

  it('prints the sandbox text and the failed text, falling back to its own words without labels', () => {
    const { fiscalSandbox: _s, fiscalFailed: _f, ...labels } = enLabels;
    const lines = layoutFiscalBlock(
      receiptOf({ isFinal: true, fiscal: { status: 'FAILED', sandbox: true } }),
      labels,
      32,
    );
    expect(lines).toEqual([
      { text: rule(32) },
      { text: '  SANDBOX - test, not a fiscal', bold: true, align: 'center' },
      { text: '            receipt', bold: true, align: 'center' },
      { text: '  Fiscal registration failed,', bold: true, align: 'center' },
      { text: '            retrying', bold: true, align: 'center' },
    ]);
  });

  it('prints a registered record: id, number, the QR line and the URL in C-long pieces', () => {
    const url = 'https://e-kassa.example.az/check?fiscal=ABCDEFGHIJ';
    expect(fiscal({ status: 'REGISTERED', fiscalId: 'ID1', fiscalNumber: 'N2', qrUrl: url })).toEqual([
      { text: rule(32) },
      { text: 'Fiscal ID: ID1' },
      { text: 'Fiscal No: N2' },
      { text: '', align: 'center', qr: url },
      { text: url.slice(0, 32) },
      { text: url.slice(32) },
    ]);
  });
});
