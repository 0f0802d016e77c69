import { describe, expect, it } from 'vitest';
import { compareWholeNumbers, isUnsafeInteger, parseJsonExact, parseJsonLossless, wholeNumberText } from './json';

describe('parseJsonLossless', () => {
  it.each([
    ['an unsafe integer value', '{"watermark":9007199254740993}', { watermark: '9007199254740993' }],
    ['a negative unsafe integer', '[-12345678901234567890]', ['-12345678901234567890']],
    [
      'the largest safe integer stays a number',
      '[9007199254740991,-9007199254740991]',
      [9007199254740991, -9007199254740991],
    ],
    ['2^53 itself is unsafe', '[9007199254740992]', ['9007199254740992']],
    ['a 16-digit safe integer', '{"a":1234567890123456}', { a: 1234567890123456 }],
    [
      'long floats and exponents stay numbers',
      '[12345678901234567890.5,1e400,12345678901234567890e2]',
      [Number('12345678901234567890.5'), Infinity, Number('12345678901234567890e2')],
    ],
    [
      'digits inside strings stay untouched',
      '{"s":"12345678901234567890","t":"a\\"12345678901234567890"}',
      { s: '12345678901234567890', t: 'a"12345678901234567890' },
    ],
    ['an escaped backslash before a closing quote', '["x\\\\",12345678901234567890]', ['x\\', '12345678901234567890']],
    [
      'nested with white space',
      '{ "pages" : [ { "w" : 99999999999999999999 , "k": 1 } ] }',
      { pages: [{ w: '99999999999999999999', k: 1 }] },
    ],
    ['no long digits at all', '{"a":[1,2.5,-3e2,"x",null,true]}', { a: [1, 2.5, -300, 'x', null, true] }],
  ])('%s', (_name, text, expected) => {
    expect(parseJsonLossless(text)).toEqual(expected);
  });

  it.each([
    ['a bare unsafe integer as an object key', '{12345678901234567890:1}'],
    ['leading zeros', '[012345678901234567890]'],
    ['a truncated text', '{"w":12345678901234567890'],
    ['trailing letters', '[12345678901234567890abc]'],
    ['an empty text', ''],
  ])('still refuses broken JSON: %s', (_name, text) => {
    expect(() => parseJsonLossless(text)).toThrow(SyntaxError);
  });

  it('agrees with JSON.parse wherever no unsafe integer occurs', () => {
    const samples = [
      { rows: [{ id: 'ord-1', total: 1250, at: '2027-01-01T10:00:00.000Z', phone: '+994501234567890123' }] },
      { nested: { deep: [[1], [2, [3]]], unicode: 'şəhər ✓ \u2028', escapes: '\\"\n\t' } },
      [Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 0.1, -0, 1e21],
    ];
    for (const sample of samples) {
      const text = JSON.stringify(sample, null, 1);
      expect(parseJsonLossless(text)).toEqual(JSON.parse(text));
    }
  });
});

describe('parseJsonExact', () => {
  const text = '{"w":9007199254740993,"other":12345678901234567890}';

  it('parses plainly when the check finds no rounded field', () => {
    const seen: unknown[] = [];
    const parsed = parseJsonExact(text, (plain) => {
      seen.push(plain);
      return false;
    });
    expect(parsed).toEqual({ w: 9007199254740992, other: Number('12345678901234567890') });
    expect(seen).toEqual([parsed]);
  });

  it('parses again losslessly when the check finds one', () => {
    const parsed = parseJsonExact(text, (plain) => isUnsafeInteger((plain as { w: unknown }).w));
    expect(parsed).toEqual({ w: '9007199254740993', other: '12345678901234567890' });
  });

  it('refuses broken JSON', () => {
    expect(() => parseJsonExact('{"w":1', () => true)).toThrow(SyntaxError);
  });

  it.each([
    [9007199254740992, true],
    [-9007199254740992, true],
    [9007199254740991, false],
    [1e21, true],
    [2.5, false],
    ['9007199254740993', false],
    [Number.NaN, false],
  ])('isUnsafeInteger(%s) is %s', (value, unsafe) => {
    expect(isUnsafeInteger(value)).toBe(unsafe);
  });
});

describe('whole numbers', () => {
  it.each([
    [18, '18'],
    ['0018', '18'],
    ['98765432109876543210', '98765432109876543210'],
    [-4, '-4'],
    [1.5, null],
    ['1.5', null],
    ['', null],
    [' 7', null],
    [null, null],
    [Number.NaN, null],
  ])('wholeNumberText(%j) is %j', (value, expected) => {
    expect(wholeNumberText(value)).toBe(expected);
  });

  it.each([
    ['9007199254740993', '9007199254740992', 1],
    ['9007199254740992', '9007199254740993', -1],
    ['20', '18', 1],
    ['18', '18', 0],
    ['99', '100', -1],
  ])('compareWholeNumbers(%s, %s) is %d, never through a float', (a, b, expected) => {
    expect(Math.sign(compareWholeNumbers(a, b))).toBe(expected);
  });
});
