import { describe, expect, it } from 'vitest';
import { azMessages, enMessages, ruMessages, trMessages } from '..';
import { azTranslationDone } from '../az';
import { ruTranslationDone } from '../ru';
import { trTranslationDone } from '../tr';
import {
  catalogViolations,
  expectedKeyCount,
  untranslatedViolations,
  type CatalogSet,
  type TranslatedLocale,
} from './catalogRules';
import { givenEnglishTexts, givenTranslatedTexts } from './givenTexts';

const catalogs: CatalogSet = { az: azMessages, en: enMessages, ru: ruMessages, tr: trMessages };
const translationDone: Record<TranslatedLocale, boolean> = {
  az: azTranslationDone,
  ru: ruTranslationDone,
  tr: trTranslationDone,
};

const check = (set: CatalogSet) => catalogViolations(set, givenEnglishTexts, givenTranslatedTexts);

describe('the message catalogs', () => {
  it('keep every rule (all violations listed at once)', () => {
    expect(check(catalogs)).toEqual([]);
  });

  it('use every given English text as it stands', () => {
    expect(Object.keys(givenEnglishTexts).length).toBeGreaterThan(600);
    expect(Object.keys(enMessages)).toHaveLength(expectedKeyCount);
  });

  for (const locale of ['az', 'ru', 'tr'] as const) {
    // Off until the locale's translation is done: its file starts with English placeholders.
    it.skipIf(!translationDone[locale])(`leave no ${locale} text in English`, () => {
      expect(untranslatedViolations(locale, catalogs)).toEqual([]);
    });
  }
});

describe('the catalog rules find faults', () => {
  const edit = (locale: keyof CatalogSet, change: (texts: Record<string, string>) => void): CatalogSet => {
    const texts = { ...catalogs[locale] };
    change(texts);
    return { ...catalogs, [locale]: texts };
  };
  const reorder = (texts: Record<string, string>, first: string, second: string) => {
    const entries = Object.entries(texts);
    const a = entries.findIndex(([key]) => key === first);
    const b = entries.findIndex(([key]) => key === second);
    [entries[a], entries[b]] = [entries[b]!, entries[a]!];
    for (const key of Object.keys(texts)) delete texts[key];
    Object.assign(texts, Object.fromEntries(entries));
  };

  it.each<[string, CatalogSet, RegExp]>([
    ['a missing key', edit('ru', (t) => delete t['pin.back']), /ru: missing keys \[pin\.back\]/],
    ['an extra key', edit('tr', (t) => (t['pin.extra'] = 'x')), /tr: keys English lacks \[pin\.extra\]/],
    ['keys out of order', edit('az', (t) => reorder(t, 'pair.title', 'pair.hint')), /az: key order departs/],
    ['a lost placeholder', edit('ru', (t) => (t['order.unsent'] = 'не отправлено')), /ru "order.unsent": placeholders/],
    ['a placeholder twice', edit('az', (t) => (t['room.title'] = '{room} {room}')), /a placeholder stands twice/],
    ['a changed number', edit('tr', (t) => (t['pair.hint'] = 'Enter the 8-digit code')), /tr "pair.hint": numbers/],
    ['a second line', edit('az', (t) => (t['pin.title'] = 'PIN\nkodu')), /az "pin.title": not one line/],
    ['a trailing blank', edit('en', (t) => (t['pin.title'] = 'Enter PIN ')), /leading or trailing blank/],
    ['a text too long', edit('ru', (t) => (t['pin.title'] = 'я'.repeat(134))), /134 characters/],
    ['straight quotes in Russian', edit('ru', (t) => (t['pin.title'] = 'Нажмите "Готово"')), /« and »/],
    [
      'an identical text changed',
      edit('tr', (t) => (t['common.currency'] = 'TL')),
      /"common.currency": must read "AZN"/,
    ],
    ['a given English text changed', edit('en', (t) => (t['pin.wrong'] = 'Incorrect PIN')), /given "Wrong PIN"/],
    ['a given translation changed', edit('az', (t) => (t['error.generic'] = 'Səhv: {code}')), /given "Xəta: \{code\}"/],
    ['a code translated away', edit('ru', (t) => (t['shift.required'] = 'Откройте смену')), /lacks "SHIFT_NOT_OPEN"/],
    ['a product word lost', edit('tr', (t) => (t['online.order'] = 'Sipariş')), /lacks "Pelora"/],
    ['a pair that must agree', edit('az', (t) => (t['shift.open'] = 'Açın')), /"shift.open" and "shift.openAction"/],
    ['a hint quoting another label', edit('ru', (t) => (t['calls.done'] = 'Готово')), /"calls.hint": does not quote/],
    ['a built key missing', edit('en', (t) => delete t['stock.reason.THEFT']), /built key "stock.reason.THEFT"/],
  ])('%s', (_name, set, pattern) => {
    const found = check(set);
    expect(
      found.some((line) => pattern.test(line)),
      found.join('\n'),
    ).toBe(true);
  });

  it('lists texts still in English, a Russian text in Latin letters and English words', () => {
    const set = edit('ru', (t) => (t['pin.title'] = 'Vvedite PIN'));
    const withAz = { ...set, az: { ...set.az, 'pin.wrong': 'PIN is wrong' } };
    expect(untranslatedViolations('ru', withAz)).toEqual(
      expect.arrayContaining([expect.stringMatching(/ru "pin.title": no Russian letters/)]),
    );
    expect(untranslatedViolations('az', withAz)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/az "pin.title": still English/),
        expect.stringMatching(/az "pin.wrong": English words/),
      ]),
    );
    expect(untranslatedViolations('az', withAz).some((line) => line.includes('"app.name"'))).toBe(false);
  });
});
