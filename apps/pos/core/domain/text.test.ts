/*
 * Pins the sorting, casing, search-key and digit rules of the text helpers with Azerbaijani words.
 * The examples are chosen where locale rules and plain character rules give different results.
 */
import { describe, expect, it } from 'vitest';
import { compareAz, compareDefault, compareNatural, digitsOnly, lowerAz, searchKey, upperAz, upperCode } from './text';

describe('Azerbaijani text rules', () => {
  it('sorts by the Azerbaijani alphabet, not by character codes', () => {
    // A B C Ç D E Ə F G Ğ H X I İ J K Q L M N O Ö P R S Ş T U Ü V Y Z
    const alphabet = [
      'Cəfəri',
      'Çay',
      'Ekler',
      'Əriştə',
      'Fəsəli',
      'Hil',
      'Xəngəl',
      'Işıq',
      'İsti',
      'Kəklikotu',
      'Qutab',
      'Limon',
      'Sumax',
      'Şəki',
      'Zirə',
    ];
    // Sorting a reversed copy makes the collator do the work and leaves the expected list intact.
    expect([...alphabet].reverse().sort(compareAz)).toEqual(alphabet);
    // Without a comparer, sort goes by UTF-16 code units, which puts "Çay" after "Zirə".
    expect([...alphabet].sort()).not.toEqual(alphabet);
  });

  it.each([
    ['İSTİ', 'isti'],
    ['IŞIQ', 'ışıq'],
    ['ÇƏKİC', 'çəkic'],
    ['QAX', 'qax'],
  ])('lowerAz(%j) = %j', (text, expected) => {
    expect(lowerAz(text)).toBe(expected);
  });

  it.each([
    ['isti', 'İSTİ'],
    ['ışıq', 'IŞIQ'],
  ])('upperAz(%j) = %j', (text, expected) => {
    expect(upperAz(text)).toBe(expected);
  });

  it('codes are upper-cased without the Azerbaijani dotted İ', () => {
    // Azerbaijani casing would turn each "i" into "İ" and give "WOLT-FİYİ".
    expect(upperCode('wolt-fiyi')).toBe('WOLT-FIYI');
  });

  it('search keys are trimmed and lower-cased once', () => {
    // The plain lower-case rule would leave a combining dot after the "i" of "İ", and the key
    // would not match.
    expect(searchKey('  İLQAR ')).toBe('ilqar');
  });

  it('orders table names naturally', () => {
    // Digit runs compare by value, so 2 comes before 10, while "Şeh" still sorts between "Masa"
    // and "T".
    expect(['Masa 10', 'Masa 2', 'Masa 1', 'T10', 'T2', 'T1', 'Şeh 1', 'Bar'].sort(compareNatural)).toEqual([
      'Bar',
      'Masa 1',
      'Masa 2',
      'Masa 10',
      'Şeh 1',
      'T1',
      'T2',
      'T10',
    ]);
  });

  it('has a default collation for names that are not Azerbaijani', () => {
    expect(['b', 'a', 'C'].sort(compareDefault)).toEqual(['a', 'b', 'C']);
  });

  it.each([
    ['+994 (50) 123-45-67', '994501234567'],
    ['abc', ''],
    [null, ''],
    [undefined, ''],
  ])('digitsOnly(%j) = %j', (text, expected) => {
    expect(digitsOnly(text)).toBe(expected);
  });
});
