/*
 * Checks message lookup from the bottom up: filling placeholders, reading one catalog, stepping
 * through locales, then translating and choosing texts for result codes. The first groups use a
 * small catalog of their own. The later ones read the shared table of loaded catalogs, so the
 * catalogs of all four locales must be registered before those tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  fillPlaceholders,
  hasSyncCodeText,
  isLocale,
  messageCatalogs,
  messageIn,
  nextLocale,
  supportedLocales,
  syncCodeText,
  translate,
  translatorFor,
} from './translate';

/**
 * Each entry stands for one case: a single placeholder, two different ones, one name used twice,
 * and braces that do not form a placeholder.
 */
const catalog = {
  'error.generic': 'Error: {code}',
  'picker.range': 'choose {min} - {max}',
  'twice.same': '{n} of {n}',
  'odd.braces': 'a { n } b {} c {n-1} d',
};

describe('placeholder filling', () => {
  it.each([
    ['without values the text stays as written', 'error.generic', undefined, 'Error: {code}'],
    ['an empty map is the same as no values', 'error.generic', {}, 'Error: {code}'],
    ['a value fills its placeholder', 'error.generic', { code: 'HTTP_ERROR' }, 'Error: HTTP_ERROR'],
    ['zero fills "0"', 'error.generic', { code: 0 }, 'Error: 0'],
    ['values that name no placeholder change nothing', 'error.generic', { other: 'x' }, 'Error: {code}'],
    ['a missing value leaves its placeholder', 'picker.range', { min: 1 }, 'choose 1 - {max}'],
    ['every occurrence is filled', 'twice.same', { n: 3 }, '3 of 3'],
    [
      'names with blanks, empty braces and other signs are no placeholders',
      'odd.braces',
      { n: 1 },
      'a { n } b {} c {n-1} d',
    ],
  ])('%s', (_name, key, values, expected) => {
    // Going through messageIn covers the key lookup and the filling together.
    expect(messageIn(catalog, key, values)).toBe(expected);
  });

  it('fills in one pass: braces that a value brings in stay', () => {
    // The replacement scans the original text only. Filling name by name would turn the "{max}"
    // brought in by min into 5 as well.
    expect(fillPlaceholders('{min} - {max}', { min: '{max}', max: 5 })).toBe('{max} - 5');
    expect(fillPlaceholders('{code}', { code: '{code}' })).toBe('{code}');
  });

  it('writes numbers in their shortest plain decimal form', () => {
    // String() writes 1e21 and 1.5e-7 with an exponent, so the point is moved by hand. For 1.5e-7
    // the digits are "15" and the point lands at 1 - 7 = -6, which gives "0.", six zeros and "15".
    expect(fillPlaceholders('{a}|{b}|{c}|{d}|{e}', { a: 12.5, b: 1e21, c: 1.5e-7, d: -2e22, e: 1234567 })).toBe(
      '12.5|1000000000000000000000|0.00000015|-20000000000000000000000|1234567',
    );
  });
});

describe('catalog entries', () => {
  it('a key the catalog lacks gives no text, with or without values', () => {
    expect(messageIn(catalog, 'nope')).toBeUndefined();
    expect(messageIn(catalog, 'nope', { code: 'X' })).toBeUndefined();
  });

  // Plain objects inherit these names, so a bare catalog[key] would find a function or an object;
  // only own entries count.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'])(
    'an inherited member "%s" is no key',
    (key) => {
      expect(messageIn(catalog, key)).toBeUndefined();
      expect(messageIn({}, key, { code: 'X' })).toBeUndefined();
    },
  );

  it('a value named like an inherited member fills nothing unless given', () => {
    // The same own-entry rule holds for values: without it, "{toString}" would be filled with the
    // text of a function.
    expect(fillPlaceholders('{toString} {constructor}', { n: 1 })).toBe('{toString} {constructor}');
  });
});

describe('locales', () => {
  it('steps az → en → ru → tr and back to az', () => {
    expect(supportedLocales).toEqual(['az', 'en', 'ru', 'tr']);
    // The last step wraps by remainder: index 3 for "tr" gives (3 + 1) % 4 = 0, which is "az".
    expect(supportedLocales.map(nextLocale)).toEqual(['en', 'ru', 'tr', 'az']);
  });

  // The match is exact and case-sensitive, and a value that is not a string is refused before the
  // list is searched.
  it.each([
    ['az', true],
    ['tr', true],
    ['AZ', false],
    ['de', false],
    ['', false],
    [null, false],
    ['toString', false],
  ])('isLocale(%j) is %s', (value, expected) => {
    expect(isLocale(value)).toBe(expected);
  });
});

describe('the catalogs through the lookup', () => {
  it('"error.generic" names the code, in English and in Azerbaijani', () => {
    expect(translate('en', 'error.generic', { code: 'HTTP_ERROR' })).toBe('Error: HTTP_ERROR');
    // Without values the placeholder stays visible in the result.
    expect(translate('en', 'error.generic')).toBe('Error: {code}');
    expect(translate('az', 'error.generic', { code: 'HTTP_ERROR' })).toBe('Xəta: HTTP_ERROR');
  });

  it('never falls back to another locale or to the key', () => {
    for (const locale of supportedLocales) {
      // A missing key gives undefined, so a caller that wants a substitute text has to supply it.
      expect(translate(locale, 'floor.noSuchKey')).toBeUndefined();
      expect(translate(locale, 'floor.noSuchKey', { n: 1 })).toBeUndefined();
      expect(translate(locale, 'toString')).toBeUndefined();
    }
  });

  it('keeps "floor.filter" and "floor.filter.all" apart: keys are never split at dots', () => {
    // One key may be the beginning of another because catalogs are flat records; nested objects
    // could not hold a text at "floor.filter" and another below it.
    expect(translate('en', 'floor.filter')).toBe(messageCatalogs.en?.['floor.filter']);
    expect(translate('en', 'floor.filter.all')).not.toBe(translate('en', 'floor.filter'));
  });
});

describe('result-code texts', () => {
  it('a code with a key gives its own text in every locale', () => {
    expect(hasSyncCodeText('TABLE_OCCUPIED')).toBe(true);
    expect(syncCodeText('TABLE_OCCUPIED', translatorFor('en'))).toBe('The table is already occupied');
    // The direct lookup under the "sync.code." prefix must agree with the helper in each locale,
    // not just in English.
    for (const locale of supportedLocales) {
      const t = translatorFor(locale);
      expect(syncCodeText('TABLE_OCCUPIED', t)).toBe(t('sync.code.TABLE_OCCUPIED'));
    }
  });

  // These codes have no entry under the prefix, so the text comes from "error.generic" with the
  // code as its value. Case matters: "table_occupied" does not find the entry of "TABLE_OCCUPIED".
  it.each([
    ['a code the server invents', 'SOMETHING_NEW'],
    ['a code the terminal forms without a text', 'HTTP_ERROR'],
    ['a code the terminal forms without a text', 'DEFERRED'],
    ['a code the terminal forms without a text', 'REJECTED'],
    ['a code the terminal forms without a text', 'QUARANTINED'],
    ['a code the terminal forms without a text', 'DUPLICATE_OF_REJECTED'],
    ['a code the terminal forms without a text', 'STORAGE_FULL'],
    ['a code the terminal forms without a text', 'ERROR'],
    ['a known code in small letters', 'table_occupied'],
    ['an inherited member', 'toString'],
  ])('%s gives the generic text naming it, in the current locale', (_name, code) => {
    expect(hasSyncCodeText(code)).toBe(false);
    expect(syncCodeText(code, translatorFor('en'))).toBe(`Error: ${code}`);
    expect(syncCodeText(code, translatorFor('az'))).toBe(`Xəta: ${code}`);
  });

  it('asks the Azerbaijani catalog whether a code has a text, and the lookup for the text', () => {
    // The recorder shows which keys go through the lookup, and the angle brackets show that its
    // answer is returned unchanged.
    const asked: string[] = [];
    const lookup = (key: string) => {
      asked.push(key);
      return `<${key}>`;
    };
    expect(syncCodeText('VANTU_NOT_AVAILABLE', lookup)).toBe('<sync.code.VANTU_NOT_AVAILABLE>');
    // One key is recorded, not two: the check for an own text reads the loaded catalog directly
    // and bypasses the lookup.
    expect(asked).toEqual(['sync.code.VANTU_NOT_AVAILABLE']);
    expect(translate('en', 'sync.code.VANTU_NOT_AVAILABLE')).toBe('Vantu is not available right now');
  });
});
