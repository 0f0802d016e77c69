/*
 * Pins the text encoder, the QR and drawer commands, the transliteration and the choice between
 * text and raster, mostly by comparing output as spaced hex. The expected command bytes are
 * written out by hand here, not taken from the encoder's constants, so a changed constant fails a
 * case. The shared table runs whole jobs from init to cut, which also covers the order of style
 * commands; the later groups cover size limits and single helpers.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_QR_BYTES,
  PrintJobTooLargeError,
  cutCommand,
  drawerPulse,
  encodeEscPosText,
  encodePrintLines,
  escPosQr,
  type PrintJobOptions,
} from './escPos';
import type { PrintLine } from './printLine';
import { toPrinterAscii } from './printerAscii';
import { asciiHex, hex, join } from './testBytes';

const INIT = '1B 40';
/**
 * Three line feeds and the cut as one piece. The drawer case spells them out separately because
 * the pulse goes between them.
 */
const FEED_CUT = '0A 0A 0A 1D 56 42 00';
const BOLD_ON = '1B 45 01';
const BOLD_OFF = '1B 45 00';
const BIG_ON = '1D 21 11';
const BIG_OFF = '1D 21 00';
const CENTRE = '1B 61 01';
const LEFT = '1B 61 00';
const PULSE = '1B 70 00 19 FA';
/**
 * Expected bytes of one printed line. The text passed in is what should reach the printer, so it
 * is already transliterated and, for centred lines, trimmed.
 */
const line = (text: string) => join(asciiHex(text), '0A');

const url30 = 'https://qr.example.az/r/123456';
/**
 * The two length bytes are the data length plus 3, low byte first: 30 characters give 33, hex 21
 * 00, and a single character gives 04 00. The centring command is part of the sequence even if the
 * printer is already centred.
 */
const qrCommands = (data: string, pL: string, pH: string) =>
  join(
    CENTRE,
    '1D 28 6B 04 00 31 41 32 00',
    '1D 28 6B 03 00 31 43 06',
    '1D 28 6B 03 00 31 45 31',
    `1D 28 6B ${pL} ${pH} 31 50 30`,
    asciiHex(data),
    '1D 28 6B 03 00 31 51 30',
    '0A',
  );

/**
 * Each entry is a complete job. A printed QR leaves the encoder's state centred, so a centred line
 * after it sends no justification while a left line must send ESC a 0; two of the entries hold one
 * side of this each.
 */
const cases: { name: string; lines: PrintLine[]; options?: PrintJobOptions; bytes: string }[] = [
  { name: 'an empty job is init, three feeds and the cut', lines: [], bytes: '1B 40 0A 0A 0A 1D 56 42 00' },
  { name: 'one plain line Tea', lines: [{ text: 'Tea' }], bytes: '1B 40 54 65 61 0A 0A 0A 0A 1D 56 42 00' },
  {
    name: 'two bold lines send bold on once and bold off before the feed',
    lines: [
      { text: 'A', bold: true },
      { text: 'B', bold: true },
    ],
    bytes: join(INIT, BOLD_ON, line('A'), line('B'), BOLD_OFF, FEED_CUT),
  },
  {
    name: 'a big bold centred line: bold, size, justification, then the trimmed text; all reset at the end',
    lines: [{ text: '   TOTAL   ', bold: true, big: true, align: 'center' }],
    bytes: join(INIT, BOLD_ON, BIG_ON, CENTRE, line('TOTAL'), BOLD_OFF, BIG_OFF, LEFT, FEED_CUT),
  },
  {
    name: 'styles change only when they change',
    lines: [
      { text: 'a' },
      { text: 'b', bold: true },
      { text: 'c', bold: true, big: true },
      { text: 'd', big: true },
      { text: 'e', big: true, align: 'left' },
      { text: ' f ', align: 'center' },
      { text: ' g ' },
    ],
    bytes: join(
      INIT,
      line('a'),
      BOLD_ON,
      line('b'),
      BIG_ON,
      line('c'),
      BOLD_OFF,
      line('d'),
      line('e'),
      BIG_OFF,
      CENTRE,
      line('f'),
      LEFT,
      line(' g '),
      FEED_CUT,
    ),
  },
  {
    name: 'a QR line for a 30-character URL: pL 33, pH 0, and the next left line sends ESC a 0',
    lines: [{ text: 'ignored', qr: url30, bold: true }, { text: 'T' }],
    bytes: join(INIT, qrCommands(url30, '21', '00'), LEFT, line('T'), FEED_CUT),
  },
  {
    name: 'a QR line keeps bold and size as they were',
    lines: [
      { text: 'B', bold: true },
      { text: '', qr: 'x' },
      { text: 'C', bold: true, align: 'center' },
    ],
    bytes: join(INIT, BOLD_ON, line('B'), qrCommands('x', '04', '00'), line('C'), BOLD_OFF, LEFT, FEED_CUT),
  },
  {
    name: 'the drawer pulse stands between the three feeds and the cut',
    lines: [{ text: 'Tea' }],
    options: { openDrawer: true },
    bytes: join(INIT, line('Tea'), '0A 0A 0A', PULSE, '1D 56 42 00'),
  },
  {
    name: 'transliteration of Azerbaijani letters and the manat sign',
    lines: [{ text: 'Çay 2×3 ₼' }, { text: 'Əə İı Şş Çç Öö Üü Ğğ' }],
    bytes: join(INIT, line('Cay 2x3 AZN'), line('Ee Ii Ss Cc Oo Uu Gg'), FEED_CUT),
  },
];

describe('encodeEscPosText', () => {
  // Entries without `options` pass undefined, which selects the encoder's empty default: no drawer
  // pulse.
  it.each(cases)('$name', ({ lines, options, bytes }) => {
    expect(hex(encodeEscPosText(lines, options))).toBe(bytes);
  });

  // One byte over the limit is 65533, and with the 3 added 65536 no longer fits two bytes. No
  // centring command may remain either, or `After` would print centred.
  it('leaves out a QR whose data would not fit the two length bytes, and prints the rest', () => {
    const job = encodeEscPosText([
      { text: 'Before' },
      { text: '', qr: 'x'.repeat(MAX_QR_BYTES + 1) },
      { text: 'After' },
    ]);
    expect(hex(job)).toBe(join(INIT, line('Before'), line('After'), FEED_CUT));
  });

  it('counts the QR length after transliteration', () => {
    // 21844 manat signs are 65532 bytes once they read AZN: the largest that fits.
    expect(escPosQr('₼'.repeat(21844)).length).toBeGreaterThan(65532);
    // Before transliteration this is 21845 characters, far below the limit; as AZN it is 65535
    // bytes, so the result is empty, not cut short.
    expect(escPosQr('₼'.repeat(21845))).toHaveLength(0);
  });

  it('writes the largest QR with its length + 3 as FF FF', () => {
    const bytes = escPosQr('a'.repeat(MAX_QR_BYTES));
    // The store command starts at byte 28: centring takes 3 bytes, the model 9, module size and
    // error correction 8 each. Its header is 8 bytes long, and 65532 + 3 = 65535 gives FF FF.
    expect(hex(bytes.subarray(28, 36))).toBe('1D 28 6B FF FF 31 50 30');
  });
});

describe('command bytes', () => {
  it.each([
    ['drawerPulse', drawerPulse, '1B 70 00 19 FA'],
    ['cutCommand', cutCommand, '1D 56 42 00'],
    ['escPosQr of a 30-character URL', escPosQr(url30), qrCommands(url30, '21', '00')],
  ])('%s', (_name, bytes, expected) => {
    expect(hex(bytes)).toBe(expected);
  });
});

describe('toPrinterAscii', () => {
  // Replacements may change the length: the manat sign becomes three characters, and an emoji made
  // of two UTF-16 units becomes one question mark. Tabs and line breaks inside a text also turn
  // into question marks, so a text cannot add control bytes to the job.
  it.each([
    ['Çay 2×3 ₼', 'Cay 2x3 AZN'],
    ['Əli Şəkər Ğ ı İ', 'Eli Seker G i I'],
    ['Ööü Üç', 'Oou Uc'],
    ['a—b–c № 5', 'a-b-c No 5'],
    ['’“quoted”', '\'"quoted"'],
    ['Чай', '???'],
    ['tea ☕!', 'tea ?!'],
    ['🍕', '?'],
    ['tab\there\nnew', 'tab?here?new'],
    // A decomposed ş (s and a combining cedilla) is one letter after NFC.
    ['s\u0327', 's'],
    ['e\u0301', '?'],
    ['~ plain ASCII 0-9 !', '~ plain ASCII 0-9 !'],
  ])('%j prints as %j', (text, expected) => {
    expect(toPrinterAscii(text)).toBe(expected);
  });
});

describe('encodePrintLines', () => {
  const lines: PrintLine[] = [{ text: 'Tea' }];

  it('gives the text job for a text printer and for a raster printer without 2D drawing', () => {
    const text = encodeEscPosText(lines);
    expect(encodePrintLines(lines, 80, 48, 'text')).toEqual(text);
    expect(encodePrintLines(lines, 80, 48, 'raster')).toEqual(text);
    // A surface factory that gives null makes the fallback independent of what the test runtime
    // can draw.
    expect(encodePrintLines(lines, 80, 48, 'raster', {}, () => null)).toEqual(text);
  });

  it('refuses a text job over 4 MiB with a clear error', () => {
    // Each line is 47 characters and a line feed: 90,000 × 48 = 4,320,000 bytes, plus init (2),
    // three feeds (3) and the cut (4) gives the 4320009 in the message.
    const big = Array.from({ length: 90_000 }, () => ({ text: 'x'.repeat(47) }));
    expect(() => encodePrintLines(big, 80, 48, 'text')).toThrow(PrintJobTooLargeError);
    expect(() => encodePrintLines(big, 80, 48, 'text')).toThrow(/too large: 4320009 bytes, at most 4194304/);
  });
});
