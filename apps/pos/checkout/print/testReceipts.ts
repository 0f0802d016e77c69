/** Receipts and labels for the layout and golden tests of this folder. */
import { translatorFor } from '../../core/i18n/translate';
import { parseReceipt } from '../receipt/parseReceipt';
import type { ReceiptDocument, ReceiptLabels } from '../receipt/receiptDocument';
import { receiptLabelsFor } from '../receipt/receiptLabels';

export const enLabels: ReceiptLabels = receiptLabelsFor(translatorFor('en'));

/** A receipt read from a server-like reply: every field not given takes its default. */
export function receiptOf(reply: Record<string, unknown>): ReceiptDocument {
  return parseReceipt(reply);
}

/** A paid 58 mm receipt with a bit of everything; no opening time, so it prints the same in every zone. */
export const fullReceipt58 = (): ReceiptDocument =>
  receiptOf({
    receiptNo: 'A-00042',
    isFinal: true,
    status: 'PAID',
    paperWidthMm: 58,
    tableName: '5',
    guestCount: 2,
    cashierName: 'Aysel Məmmədova',
    headerLines: ['Çay Evi', 'Nizami küç. 12, Bakı'],
    footerLines: ['Təşəkkürlər!'],
    lines: [
      { name: 'Çay', quantityMilli: 2000, unitPriceMinor: 150, grossMinor: 300, netMinor: 300 },
      {
        name: 'Plov şah',
        quantityMilli: 1000,
        unitPriceMinor: 1200,
        grossMinor: 1200,
        discountMinor: 120,
        netMinor: 1080,
        modifiers: ['Kişmiş'],
        note: 'az duz',
      },
      { name: 'Paxlava', quantityMilli: 1000, unitPriceMinor: 400, grossMinor: 400, netMinor: 0, isGift: true },
    ],
    totals: {
      discountMinor: 120,
      subtotalMinor: 1380,
      serviceChargeMinor: 138,
      taxMinor: 210,
      totalMinor: 1518,
      paidMinor: 1518,
    },
    taxSummary: [{ code: 'TAX', rateBp: 1800, taxMinor: 210 }],
    payments: [
      { method: 'CASH', amountMinor: 1000, tenderedMinor: 2000, changeMinor: 1000 },
      {
        method: 'card',
        amountMinor: 518,
        terminal: {
          provider: 'sandbox',
          transactionId: 't1',
          cardBrand: 'VISA',
          maskedPan: '**** 4242',
          authCode: '123456',
          rrn: '000111',
        },
      },
    ],
    fiscal: {
      status: 'REGISTERED',
      fiscalId: 'FX1',
      fiscalNumber: '77',
      qrUrl: 'https://monitoring.e-kassa.gov.az/#/index?doc=FX1',
    },
  });
