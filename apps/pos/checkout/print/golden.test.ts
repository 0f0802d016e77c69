/*
 * Runs a layout and the text encoder together and compares the complete job with a hand-written
 * byte sequence, once for a receipt and once for a kitchen ticket. Column padding, wrapping,
 * transliteration and style switches therefore have to agree across both stages. A deliberate
 * change in either stage means changing the expected sequence here too.
 */
import { describe, expect, it } from 'vitest';
import { encodeEscPosText } from './escPos';
import { layoutKitchenTicket } from './kitchenLayout';
import { layoutReceipt } from './receiptLayout';
import { asciiHex, hex, join } from './testBytes';
import { enLabels, fullReceipt58 } from './testReceipts';

const INIT = '1B 40';
const FEED_CUT = '0A 0A 0A 1D 56 42 00';
const BOLD_ON = '1B 45 01';
const BOLD_OFF = '1B 45 00';
const BIG_ON = '1D 21 11';
const BIG_OFF = '1D 21 00';
const CENTRE = '1B 61 01';
const LEFT = '1B 61 00';
const line = (text: string) => join(asciiHex(text), '0A');
/**
 * A full-width rule: 58 mm paper has 32 columns at normal size.
 */
const rule32 = line('-'.repeat(32));

describe('whole jobs, byte for byte', () => {
  it('a 58 mm receipt', () => {
    // The address is 49 characters, so the QR store command below carries 49 + 3 = 52, hex 34.
    // Printed as text it breaks after 32 characters, in the middle of a word.
    const url = 'https://monitoring.e-kassa.gov.az/#/index?doc=FX1';
    const job = encodeEscPosText(
      layoutReceipt(fullReceipt58(), { labels: enLabels, serviceLineLabel: 'Service charge (10%)' }),
    );
    // The amounts fit together: 3.00 + 10.80 + 0.00 is the subtotal 13.80, and 1.38 service makes
    // 15.18, paid as 10.00 cash and 5.18 by card. VAT is shown but not added. The total line is 16
    // characters, because double width halves the 32 columns.
    expect(hex(job)).toBe(
      join(
        INIT,
        CENTRE,
        line('Cay Evi'),
        line('Nizami kuc. 12, Baki'),
        LEFT,
        rule32,
        line('Receipt no. A-00042             '),
        line('Table 5                Guests: 2'),
        line('Cashier: Aysel Memmedova'),
        rule32,
        line('2 x Cay                     3.00'),
        line('1 x Plov sah               10.80'),
        line('   + Kismis'),
        line('   # az duz'),
        line('   Discount                -1.20'),
        line('1 x Paxlava                 0.00'),
        rule32,
        line('Discount                   -1.20'),
        line('Subtotal                   13.80'),
        line('VAT (18%)                   2.10'),
        rule32,
        line('Service charge (10%)        1.38'),
        BOLD_ON,
        BIG_ON,
        line('TOTAL      15.18'),
        BOLD_OFF,
        BIG_OFF,
        line('Cash                       10.00'),
        line('  Change                   10.00'),
        line('Card                        5.18'),
        line('  VISA **** 4242'),
        line('  Auth 123456  RRN 000111'),
        rule32,
        line('Fiscal ID: FX1'),
        line('Fiscal No: 77'),
        CENTRE,
        '1D 28 6B 04 00 31 41 32 00',
        '1D 28 6B 03 00 31 43 06',
        '1D 28 6B 03 00 31 45 31',
        '1D 28 6B 34 00 31 50 30',
        asciiHex(url),
        '1D 28 6B 03 00 31 51 30',
        '0A',
        LEFT,
        line('https://monitoring.e-kassa.gov.a'),
        line('z/#/index?doc=FX1'),
        rule32,
        CENTRE,
        line('Tesekkurler!'),
        LEFT,
        FEED_CUT,
      ),
    );
  });

  it('a kitchen ticket', () => {
    // The empty `at` keeps the clock and time zone out of the expected bytes. The waiter line is
    // still filled to 32 columns with blanks.
    const lines = layoutKitchenTicket({
      title: 'Kitchen order',
      stationName: 'Grill',
      tableLabel: 'Table',
      tableName: '5',
      waiterLabel: 'Waiter',
      waiterName: 'Aysel',
      at: '',
      paperWidthMm: 58,
      items: [
        {
          name: 'Lülə kabab with a long name',
          quantityMilli: 2000,
          modifiers: ['Soğan'],
          note: 'well done please and no salt',
        },
      ],
    });
    // The layout pads centred lines with leading blanks, and the encoder trims them because the
    // printer does the centring. Left lines are not trimmed, so the blanks after the waiter's name
    // and the indents of items, modifiers and notes stay in the job.
    expect(hex(encodeEscPosText(lines))).toBe(
      join(
        INIT,
        BOLD_ON,
        CENTRE,
        line('KITCHEN ORDER'),
        line('Grill'),
        BOLD_OFF,
        LEFT,
        rule32,
        BOLD_ON,
        BIG_ON,
        CENTRE,
        line('Table 5'),
        BOLD_OFF,
        BIG_OFF,
        LEFT,
        line('Waiter: Aysel                   '),
        rule32,
        BOLD_ON,
        BIG_ON,
        line('2 x Lule kabab'),
        line('    with a long name'),
        BOLD_OFF,
        BIG_OFF,
        line('   + Sogan'),
        BOLD_ON,
        line('   # well done please and no'),
        line('   # salt'),
        BOLD_OFF,
        rule32,
        FEED_CUT,
      ),
    );
  });
});
