import { describe, expect, it } from 'vitest';
import { azMessages, enMessages, helpContent, helpTopics, ruMessages, trMessages } from '../catalogs';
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
import { glossaries } from './glossary';
import { glossaryViolations } from './glossaryRules';
import { givenEnglishTexts, givenTranslatedTexts } from './givenTexts';
import { helpLabelViolations, helpViolations, untranslatedHelp, type HelpSet } from './helpRules';

const catalogs: CatalogSet = { az: azMessages, en: enMessages, ru: ruMessages, tr: trMessages };
const translationDone: Record<TranslatedLocale, boolean> = {
  az: azTranslationDone,
  ru: ruTranslationDone,
  tr: trTranslationDone,
};

const check = (set: CatalogSet) => catalogViolations(set, givenEnglishTexts, givenTranslatedTexts);
const glossaryCheck = (set: CatalogSet, help: HelpSet) =>
  (['az', 'ru', 'tr'] as const).flatMap((locale) =>
    glossaryViolations(locale, glossaries[locale], set[locale], help[locale]),
  );

describe('the message catalogs', () => {
  it('keep every rule, and so does the help (all violations listed at once)', () => {
    expect([...check(catalogs), ...helpViolations(helpTopics, helpContent)]).toEqual([]);
  });

  it('use one word for one thing in each language: no variant its glossary forbids, every term in use', () => {
    expect([...glossaryCheck(catalogs, helpContent), ...helpLabelViolations(catalogs, helpContent)]).toEqual([]);
  });

  it('use every given English text as it stands', () => {
    expect(Object.keys(givenEnglishTexts).length).toBeGreaterThan(600);
    expect(Object.keys(enMessages)).toHaveLength(expectedKeyCount);
  });

  for (const locale of ['az', 'ru', 'tr'] as const) {
    // Off until the locale's translation is done: its file starts with English placeholders.
    it.skipIf(!translationDone[locale])(`leave no ${locale} text in English`, () => {
      expect([...untranslatedViolations(locale, catalogs), ...untranslatedHelp(locale, helpContent)]).toEqual([]);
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
    [
      'a hint quoting another label',
      edit('ru', (t) => (t['calls.done'] = 'Выполнено')),
      /"calls.hint": does not quote/,
    ],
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
    const withAz = { ...set, az: { ...set.az, 'pin.title': set.en['pin.title'] ?? '', 'pin.wrong': 'PIN is wrong' } };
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

describe('the help rules find faults', () => {
  const editHelp = (change: (help: { -readonly [L in keyof HelpSet]: HelpSet[L] }) => void): HelpSet => {
    const copy = structuredClone(helpContent) as { -readonly [L in keyof HelpSet]: HelpSet[L] };
    change(copy);
    return copy;
  };
  const mutable = <T>(value: T) => value as { -readonly [K in keyof T]: T[K] };

  it.each<[string, HelpSet, RegExp]>([
    [
      'a step too few',
      editHelp((h) => (mutable(h.tr.floor).steps = h.tr.floor.steps.slice(1))),
      /tr help "floor": 5\/4\/3\/3/,
    ],
    [
      'a topic missing',
      editHelp((h) => {
        const { calls: _calls, ...rest } = h.ru;
        h.ru = rest as typeof h.ru;
      }),
      /ru help: topics/,
    ],
    [
      'an amount with one decimal',
      editHelp((h) => (mutable(h.az.order.example).lines = ['Masa 4 · 12.5 AZN', 'a', 'b', 'c'])),
      /"12.5 AZN" is no amount/,
    ],
    ['a twelve-hour time', editHelp((h) => (mutable(h.en.calls.example).title = 'Calls, 9:15 pm')), /no HH:MM time/],
    [
      'a table not called Masa',
      editHelp((h) => (mutable(h.en.floor.example).lines = ['Table 4 · Free', 'a', 'b', 'c'])),
      /names a table other than "Masa"/,
    ],
    [
      'a hint that is no menu path',
      editHelp(
        (h) =>
          (mutable(h.az.stock).related = [
            { label: 'x', hint: 'Stock' },
            { label: 'y', hint: 'A -> B' },
          ]),
      ),
      /no menu path/,
    ],
    [
      'Pelora lost from a topic',
      editHelp((h) => {
        const t = mutable(h.ru.online);
        t.title = 'x';
        t.purpose = 'x';
        t.example = { title: 'x', lines: ['x', 'y', 'z'] };
        t.related = [
          { label: 'x', hint: 'A → B' },
          { label: 'y', hint: 'A → C' },
        ];
      }),
      /ru help "online": lacks "Pelora"/,
    ],
  ])('%s', (_name, help, pattern) => {
    const found = helpViolations(helpTopics, help);
    expect(
      found.some((line) => pattern.test(line)),
      found.join('\n'),
    ).toBe(true);
  });

  it('lists help still in English but not the example lines', () => {
    const found = untranslatedHelp('tr', { ...helpContent, tr: helpContent.en });
    expect(found).toContain('tr help "floor": still English ("Floor plan")');
    expect(found.some((line) => line.includes('Masa 1 · Free'))).toBe(false);
    expect(untranslatedHelp('ru', { ...helpContent, ru: helpContent.en }).length).toBeGreaterThan(100);
  });
});
