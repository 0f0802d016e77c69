import { describe, expect, it } from 'vitest';
import { centerText, columnsForPaper, padOrCut, printLinesText, twoColumnLine, wrapWords } from './printLine';

describe('the character grid', () => {
  it.each([
    [80, 48],
    [76, 48],
    [75, 32],
    [58, 32],
    [56, 32],
    [55, 30],
    [50, 27],
    [46, 25],
    [45, 24],
    [40, 24],
    [0, 24],
  ])('paper of %i mm holds %i columns', (mm, columns) => {
    expect(columnsForPaper(mm)).toBe(columns);
  });

  it.each([
    ['Subtotal', '12.50', 32, `Subtotal${' '.repeat(18)} 12.50`],
    ['Tea', '1.00', 10, 'Tea   1.00'],
    ['A long left text', '9.99', 12, 'A long  9.99'],
    ['abc', 'x'.repeat(40), 32, `a ${'x'.repeat(40)}`],
    ['', '', 5, '     '],
  ])('twoColumnLine(%j, %j, %i)', (left, right, width, expected) => {
    expect(twoColumnLine(left, right, width)).toBe(expected);
  });

  it('twoColumnLine is W long while the right text is shorter than W - 1', () => {
    expect(twoColumnLine('Subtotal', '12.50', 32)).toHaveLength(32);
    expect(twoColumnLine('L', 'r'.repeat(30), 32)).toHaveLength(32);
    expect(twoColumnLine('L', 'r'.repeat(31), 32)).toHaveLength(33);
    expect(twoColumnLine('Left', 'r'.repeat(40), 32)).toHaveLength(42);
  });

  it.each([
    ['Tea', 9, '   Tea'],
    ['Tea', 8, '  Tea'],
    ['abcdef', 4, 'abcd'],
    ['abcd', 4, 'abcd'],
    ['', 4, '  '],
  ])('centerText(%j, %i) puts blanks only before', (text, width, expected) => {
    expect(centerText(text, width)).toBe(expected);
  });

  it.each([
    ['abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['ab cd ef', 5, ['ab cd', 'ef']],
    ['', 5, []],
    ['   \t  ', 5, []],
    ['  one   two  ', 20, ['one two']],
    ['ab abcdefghij cd', 4, ['ab', 'abcd', 'efgh', 'ij', 'cd']],
    ['ab abcdefgh', 4, ['ab', 'abcd', 'efgh']],
    ['abcd efgh', 4, ['abcd', 'efgh']],
    ['x', 1, ['x']],
  ])('wrapWords(%j, %i)', (text, width, expected) => {
    expect(wrapWords(text, width)).toEqual(expected);
  });

  it('padOrCut pads short texts and cuts long ones', () => {
    expect(padOrCut('ab', 4)).toBe('ab  ');
    expect(padOrCut('abcdef', 4)).toBe('abcd');
  });

  it('printLinesText joins the texts only', () => {
    expect(printLinesText([{ text: 'A', bold: true }, { text: '', qr: 'https://x' }, { text: 'B' }])).toBe('A\n\nB');
  });
});

describe('the grid counts characters, not UTF-16 units', () => {
  it.each([
    ['padOrCut', () => padOrCut('🍕ab', 2), '🍕a'],
    ['padOrCut pads by characters', () => padOrCut('🍕', 3), '🍕  '],
    ['twoColumnLine', () => twoColumnLine('🍕 Pizza', '9.00', 10), '🍕 Piz 9.00'],
    ['centerText', () => centerText('🍕', 5), '  🍕'],
    ['wrapWords never cuts an emoji in half', () => wrapWords('🍕🍕🍕 ab', 2), ['🍕🍕', '🍕', 'ab']],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
