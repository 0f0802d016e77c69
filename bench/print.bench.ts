import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { encodeEscPosText } from '../apps/pos/checkout/print/escPos';
import type { PrintLine } from '../apps/pos/checkout/print/printLine';
import { packRasterBands, type RasterBitmap } from '../apps/pos/checkout/print/raster';
import { layoutReceipt } from '../apps/pos/checkout/print/receiptLayout';
import { translatorFor } from '../apps/pos/core/i18n/translate';
import { parseReceipt } from '../apps/pos/checkout/receipt/parseReceipt';
import { receiptLabelsFor } from '../apps/pos/checkout/receipt/receiptLabels';
import { group } from './harness';

// A busy table's receipt on 80 mm paper: 40 items, a few with modifiers, Azerbaijani names, card payment.
const receipt = parseReceipt({
  receiptNo: 'A-01234',
  isFinal: true,
  status: 'PAID',
  tableName: '12',
  guestCount: 6,
  cashierName: 'Aysel Məmmədova',
  headerLines: ['Çay Evi', 'Nizami küç. 12, Bakı'],
  footerLines: ['Təşəkkürlər!'],
  lines: Array.from({ length: 40 }, (_, i) => ({
    name: i % 3 === 0 ? `Plov şah ${i}` : `Çay dəmli ${i}`,
    quantityMilli: 1000 + (i % 3) * 500,
    grossMinor: 500 + i * 25,
    netMinor: 500 + i * 25,
    modifiers: i % 8 === 0 ? ['Kişmiş'] : [],
  })),
  totals: { subtotalMinor: 39500, taxMinor: 6025, serviceChargeMinor: 3950, totalMinor: 43450, paidMinor: 43450 },
  taxSummary: [{ code: 'TAX', rateBp: 1800, taxMinor: 6025 }],
  payments: [
    {
      method: 'CARD',
      amountMinor: 43450,
      terminal: { provider: 'p', transactionId: 't', cardBrand: 'VISA', maskedPan: '**** 4242', authCode: '1' },
    },
  ],
});
const labels = receiptLabelsFor(translatorFor('az'));
const lines: PrintLine[] = layoutReceipt(receipt, { labels }).slice(0, 60);
if (lines.length !== 60) throw new Error(`the bench receipt has ${lines.length} lines, not 60`);

function withEncoder(): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 48 });
  encoder.initialize();
  for (const line of lines) {
    encoder
      .bold(line.bold === true)
      .size(line.big === true ? 2 : 1, line.big === true ? 2 : 1)
      .align(line.align === 'center' ? 'center' : 'left')
      .line(line.align === 'center' ? line.text.trim() : line.text);
  }
  return encoder.newline(3).cut('partial').encode();
}

let sink: Uint8Array = new Uint8Array(0);
group({
  name: 'a 60-line 80 mm receipt to ESC/POS text bytes',
  baseline: '@point-of-sale/receipt-printer-encoder',
  time: 1000,
  cases: {
    '@point-of-sale/receipt-printer-encoder': () => (sink = withEncoder()),
    encodeEscPosText: () => (sink = encodeEscPosText(lines)),
    'layoutReceipt + encodeEscPosText': () => (sink = encodeEscPosText(layoutReceipt(receipt, { labels }))),
  },
});

// A long receipt as a raster: 576 × 3000 dots with text-like stripes.
const WIDTH = 576;
const HEIGHT = 3000;
const dots = new Uint8Array(WIDTH * HEIGHT);
for (let y = 0; y < HEIGHT; y += 1) {
  if (y % 24 > 18) continue;
  for (let x = 0; x < WIDTH; x += 1) dots[y * WIDTH + x] = (x * 7 + y * 3) % 5 < 2 ? 1 : 0;
}
const bitmap: RasterBitmap = { width: WIDTH, height: HEIGHT, dots };

/** The plain loop: one dot at a time into a number array, spread into the job at the end of each band. */
function packDotByDot(source: RasterBitmap): Uint8Array {
  const bytesPerRow = Math.ceil(source.width / 8);
  const out: number[] = [];
  for (let top = 0; top < source.height; top += 128) {
    const rows = Math.min(128, source.height - top);
    out.push(29, 118, 48, 0, bytesPerRow & 0xff, bytesPerRow >> 8, rows & 0xff, rows >> 8);
    for (let y = top; y < top + rows; y += 1) {
      for (let b = 0; b < bytesPerRow; b += 1) {
        let byte = 0;
        for (let bit = 0; bit < 8; bit += 1) {
          const x = b * 8 + bit;
          if (x < source.width && source.dots[y * source.width + x]) byte |= 0x80 >> bit;
        }
        out.push(byte);
      }
    }
  }
  return Uint8Array.from(out);
}

group({
  name: 'raster packing of a 576 × 3000 bitmap',
  baseline: 'dot by dot into a number array',
  // A naive loop for scale; the real alternative to packing is the receipt encoder above.
  referenceOnly: true,
  time: 1000,
  cases: {
    'dot by dot into a number array': () => (sink = packDotByDot(bitmap)),
    packRasterBands: () => (sink = packRasterBands(bitmap)),
  },
});

export const lastJob = () => sink;
