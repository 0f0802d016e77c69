/**
 * The rules every catalog keeps, as functions that list each violation instead of stopping at the first:
 * a translator sees the whole list in one run. Used by the catalog check test only.
 */

export const catalogLocales = ['az', 'en', 'ru', 'tr'] as const;
export type CatalogLocale = (typeof catalogLocales)[number];
export type TranslatedLocale = Exclude<CatalogLocale, 'en'>;
export const translatedLocales: readonly TranslatedLocale[] = ['az', 'ru', 'tr'];

type Texts = Readonly<Record<string, string>>;
export type CatalogSet = Readonly<Record<CatalogLocale, Texts>>;

export const expectedKeyCount = 934;

/** Namespace and length of each run, in catalog order. */
export const namespaceRuns: readonly (readonly [string, number])[] = [
  ['app', 1], ['pair', 5], ['staff', 2], ['pin', 6], ['clock', 17], ['common', 8], ['unit', 2], ['status', 9],
  ['floor', 27], ['checkout', 4], ['conflict', 2], ['order', 15], ['kitchen', 6], ['hardware', 8], ['approval', 2],
  ['order', 31], ['line', 11], ['sales', 13], ['device', 1], ['timer', 6], ['station', 1], ['timer', 2], ['sales', 1],
  ['picker', 15], ['reason', 9], ['discount', 10], ['approval', 15], ['split', 14], ['pay', 18], ['receipt', 6],
  ['sync', 14], ['nav', 4], ['room', 4], ['nav', 5], ['online', 25], ['nav', 2], ['online', 19], ['reservation', 32],
  ['nav', 3], ['order', 2], ['catalog', 1], ['shift', 45], ['status', 6], ['refund', 23], ['pay', 6], ['gift', 26],
  ['pay', 3], ['customer', 21], ['coupon', 21], ['delivery', 17], ['receipt', 18], ['hardware', 21], ['stock', 39],
  ['sync', 7], ['floor', 4], ['nav', 1], ['calls', 8], ['nav', 1], ['partners', 10], ['floor', 4], ['waiter', 8],
  ['order', 1], ['sales', 1], ['receipt', 2], ['error', 1], ['help', 6], ['sync', 102], ['meclis', 3],
  ['guestSheet', 5], ['reservation', 3], ['weight', 8], ['pay', 1], ['loyalty', 22], ['park', 12], ['display', 9],
  ['callout', 1], ['display', 6], ['fiscal', 20], ['terminal', 46], ['aggregator', 18],
]; // prettier-ignore

/** The six texts that read the same in every locale, with their one text. */
export const identicalTexts: Readonly<Record<string, string>> = {
  'app.name': 'Sorvix',
  'common.currency': 'AZN',
  'pay.splitN': '1/{n}',
  'online.badge': 'Pelora',
  'reservation.meclis': 'Murv məclisi',
  'terminal.rrn': 'RRN',
};

/** Keys built at run time from a prefix and a value: each value needs its key. */
export const builtKeys: Readonly<Record<string, readonly string[]>> = {
  'calls.reason.': ['WAITER', 'BILL'],
  'order.status.': ['DRAFT', 'OPEN', 'SENT', 'SERVED', 'PAID', 'CLOSED', 'VOIDED', 'REFUNDED'],
  'split.': ['lines', 'equal'],
  'reservation.status.': ['PENDING', 'CONFIRMED', 'DECLINED', 'CANCELLED'],
  'reservation.billMode.': ['HOST', 'OWN'],
  'floor.filter.': ['mine', 'all', 'free', 'occupied'],
  'stock.mode.': ['waste', 'count', 'production'],
  'stock.submit.': ['waste', 'count', 'production'],
  'online.mode.': ['waiter_delivery', 'self_pickup', 'delivery'],
  'delivery.feeReason.': [
    'FREE_OVER_SUBTOTAL',
    'FREE_WITHIN_RADIUS',
    'FIXED',
    'DISTANCE_TIER',
    'DISTANCE_PER_KM',
    'PERCENT',
    'FLAT',
  ],
  'status.pay.': ['UNPAID', 'PARTIALLY_PAID', 'PAID', 'REFUNDED', 'DUE', 'PARTIALLY_DUE'],
  'stock.reason.': ['EXPIRED', 'SPOILED', 'DAMAGED', 'BROKEN', 'THEFT', 'STAFF_MEAL', 'TASTING', 'OTHER'],
};
export const resultCodeKeyCount = 118;

/** Pairs of keys whose texts are the same in every locale. */
export const sameTextPairs: readonly (readonly [string, string])[] = [
  ['gift.err.amount', 'gift.err.exceedsBalance'],
  ['shift.open', 'shift.openAction'],
];

/** Hints that quote a button by its label: the quote is that locale's label. */
export const quotedLabels: readonly (readonly [hint: string, label: string])[] = [
  ['calls.hint', 'calls.done'],
  ['reservation.hint', 'reservation.arrive'],
  ['display.readyHint', 'display.ready'],
  ['gift.err.unconfirmed', 'gift.find'],
];

/** Words that stay as they are in every language wherever the English text has them. */
export const productWords = ['Sorvix', 'Pelora', 'Vantu', 'Wolt', 'Bolt', 'Yango', 'QV-XXXX-XXXX', 'ESC/POS'];

const placeholderPattern = /\{([A-Za-z0-9_]+)\}/g;
const segmentPatterns = [/^[a-z][a-zA-Z]*$/, /^[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)*$/, /^[a-z]+(?:_[a-z]+)+$/];
const namespacePattern = /^[a-z][a-zA-Z]*$/;
const codePattern = /\b[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+\b/g;

export const placeholdersOf = (text: string): string[] => [...text.matchAll(placeholderPattern)].map((m) => m[1] ?? '');
const withoutPlaceholders = (text: string): string => text.replace(placeholderPattern, ' ');
const digitRuns = (text: string): string[] => (withoutPlaceholders(text).match(/\d+/g) ?? []).sort();
const sameList = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((item, i) => item === b[i]);
const show = (list: readonly string[]): string => `[${list.join(', ')}]`;

/** Runs of equal namespaces in key order. */
export function runsOf(keys: readonly string[]): [string, number][] {
  const runs: [string, number][] = [];
  for (const key of keys) {
    const namespace = key.split('.')[0] ?? '';
    const last = runs[runs.length - 1];
    if (last && last[0] === namespace) last[1] += 1;
    else runs.push([namespace, 1]);
  }
  return runs;
}

function keyViolations(keys: readonly string[]): string[] {
  const out: string[] = [];
  let two = 0;
  let three = 0;
  for (const key of keys) {
    const segments = key.split('.');
    if (segments.length === 2) two += 1;
    else if (segments.length === 3) three += 1;
    const [namespace = '', ...rest] = segments;
    const formOk =
      (segments.length === 2 || segments.length === 3) &&
      namespacePattern.test(namespace) &&
      rest.every((segment) => segmentPatterns.some((pattern) => pattern.test(segment)));
    if (!formOk) out.push(`key form: "${key}" is not two or three camel-case or code segments`);
    if (key.length < 7 || key.length > 43) out.push(`key length: "${key}" has ${key.length} characters (7 to 43)`);
  }
  if (two !== 628 || three !== 306) out.push(`key form: ${two} keys of two segments and ${three} of three (628, 306)`);
  return out;
}

function orderViolations(catalogs: CatalogSet): string[] {
  const out: string[] = [];
  const english = Object.keys(catalogs.en);
  const englishSet = new Set(english);
  for (const locale of catalogLocales) {
    const keys = Object.keys(catalogs[locale]);
    if (keys.length !== expectedKeyCount) out.push(`${locale}: ${keys.length} keys, not ${expectedKeyCount}`);
    if (locale === 'en') continue;
    const own = new Set(keys);
    const missing = english.filter((key) => !own.has(key));
    const extra = keys.filter((key) => !englishSet.has(key));
    if (missing.length) out.push(`${locale}: missing keys ${show(missing)}`);
    if (extra.length) out.push(`${locale}: keys English lacks ${show(extra)}`);
    const common = keys.filter((key) => englishSet.has(key));
    const englishCommon = english.filter((key) => own.has(key));
    const at = common.findIndex((key, i) => key !== englishCommon[i]);
    if (at >= 0)
      out.push(`${locale}: key order departs from English at "${common[at]}" (English has "${englishCommon[at]}")`);
  }
  const runs = runsOf(english);
  const expected = namespaceRuns.map(([ns, n]) => `${ns} ${n}`);
  const actual = runs.map(([ns, n]) => `${ns} ${n}`);
  const at = actual.findIndex((run, i) => run !== expected[i]);
  if (at >= 0 || actual.length !== expected.length) {
    const i = at >= 0 ? at : Math.min(actual.length, expected.length);
    out.push(`namespace runs: run ${i + 1} is "${actual[i] ?? 'none'}", expected "${expected[i] ?? 'none'}"`);
  }
  return out;
}

function textViolations(locale: CatalogLocale, texts: Texts): string[] {
  const out: string[] = [];
  for (const [key, text] of Object.entries(texts)) {
    const where = `${locale} "${key}"`;
    if (typeof text !== 'string' || text.length === 0) {
      out.push(`${where}: empty`);
      continue;
    }
    if (/[\r\n\t\u2028\u2029]/.test(text)) out.push(`${where}: not one line`);
    if (text.trim() !== text) out.push(`${where}: leading or trailing blank`);
    if (text.length > 133) out.push(`${where}: ${text.length} characters (at most 133)`);
    if (/<\/?[a-zA-Z][^>]*>|&[a-z]+;/.test(text)) out.push(`${where}: markup`);
    if (locale === 'ru' && /["“”„]/.test(text)) out.push(`${where}: Russian quotes are « and »`);
  }
  return out;
}

function againstEnglish(locale: TranslatedLocale, catalogs: CatalogSet): string[] {
  const out: string[] = [];
  const texts = catalogs[locale];
  for (const [key, english] of Object.entries(catalogs.en)) {
    const text = texts[key];
    if (typeof text !== 'string') continue;
    const where = `${locale} "${key}"`;
    const want = placeholdersOf(english).sort();
    const have = placeholdersOf(text).sort();
    if (!sameList(want, have)) out.push(`${where}: placeholders ${show(have)}, English has ${show(want)}`);
    const wantDigits = digitRuns(english);
    const haveDigits = digitRuns(text);
    if (!sameList(wantDigits, haveDigits))
      out.push(`${where}: numbers ${show(haveDigits)}, English has ${show(wantDigits)}`);
    const codes = [...new Set(english.match(codePattern) ?? [])];
    const words = productWords.filter((word) => english.includes(word));
    for (const word of [...codes, ...words]) if (!text.includes(word)) out.push(`${where}: lacks "${word}"`);
  }
  return out;
}

/** Every violation of the catalog rules; empty when the catalogs keep them all. */
export function catalogViolations(
  catalogs: CatalogSet,
  givenEnglish: Texts,
  givenTranslated: Readonly<Record<TranslatedLocale, Texts>>,
): string[] {
  const out: string[] = [];
  const en = catalogs.en;
  out.push(...orderViolations(catalogs));
  out.push(...keyViolations(Object.keys(en)));
  for (const locale of catalogLocales) out.push(...textViolations(locale, catalogs[locale]));

  const withPlaceholders = Object.values(en).filter((text) => placeholdersOf(text).length > 0).length;
  const names = new Set(Object.values(en).flatMap(placeholdersOf));
  if (withPlaceholders !== 68) out.push(`placeholders: ${withPlaceholders} English texts carry them, not 68`);
  if (names.size !== 32) out.push(`placeholders: ${names.size} names, not 32`);
  for (const locale of catalogLocales) {
    for (const [key, text] of Object.entries(catalogs[locale])) {
      const list = placeholdersOf(text);
      if (new Set(list).size !== list.length) out.push(`${locale} "${key}": a placeholder stands twice`);
    }
  }
  for (const locale of translatedLocales) out.push(...againstEnglish(locale, catalogs));

  for (const [key, text] of Object.entries(identicalTexts)) {
    for (const locale of catalogLocales) {
      if (catalogs[locale][key] !== text) out.push(`${locale} "${key}": must read "${text}" in every locale`);
    }
  }
  for (const [key, text] of Object.entries(givenEnglish)) {
    if (en[key] !== text) out.push(`en "${key}": "${en[key] ?? '(missing)'}" instead of the given "${text}"`);
  }
  for (const locale of translatedLocales) {
    for (const [key, text] of Object.entries(givenTranslated[locale])) {
      const have = catalogs[locale][key];
      if (have !== text) out.push(`${locale} "${key}": "${have ?? '(missing)'}" instead of the given "${text}"`);
    }
  }
  for (const locale of catalogLocales) {
    const texts = catalogs[locale];
    for (const [a, b] of sameTextPairs) {
      if (texts[a] !== texts[b]) out.push(`${locale}: "${a}" and "${b}" must have the same text`);
    }
    for (const [hint, label] of quotedLabels) {
      const labelText = texts[label];
      if (labelText && !texts[hint]?.includes(labelText))
        out.push(`${locale} "${hint}": does not quote "${labelText}"`);
    }
  }
  for (const [prefix, values] of Object.entries(builtKeys)) {
    for (const value of values) if (!(prefix + value in en)) out.push(`built key "${prefix}${value}" is missing`);
  }
  const codeKeys = Object.keys(en).filter((key) => key.startsWith('sync.code.')).length;
  if (codeKeys !== resultCodeKeyCount)
    out.push(`result codes: ${codeKeys} "sync.code." keys, not ${resultCodeKeyCount}`);
  return out;
}

/** Texts that may read as in English beyond the six identical ones, and why. */
export const sameAsEnglishAllowed: Readonly<Record<TranslatedLocale, readonly string[]>> = {
  // "Bonus" and "Plan" are Azerbaijani and Turkish words too; Turkish writes the kilogram "kg" and says
  // "cashback" (its "nakit iade" would read as the refund).
  az: ['loyalty.tab', 'loyalty.part.BONUS', 'floor.viewCanvas'],
  ru: [],
  tr: ['loyalty.tab', 'loyalty.part.BONUS', 'floor.viewCanvas', 'weight.kg', 'loyalty.part.CASHBACK'],
};

const englishWords = /(?<!\p{L})(the|is|are|and|with|this|you|your|from|has|was|will|cannot|needs?)(?!\p{L})/iu;

/** Texts of one locale still in English: equal to English, or (Russian) without Cyrillic, or with English words. */
export function untranslatedViolations(locale: TranslatedLocale, catalogs: CatalogSet): string[] {
  const out: string[] = [];
  const allowed = new Set([...Object.keys(identicalTexts), ...sameAsEnglishAllowed[locale]]);
  for (const [key, english] of Object.entries(catalogs.en)) {
    if (allowed.has(key)) continue;
    const text = catalogs[locale][key];
    if (typeof text !== 'string') continue;
    let plain = withoutPlaceholders(text);
    for (const word of productWords) plain = plain.split(word).join(' ');
    plain = plain.replace(codePattern, ' ');
    if (!/\p{L}/u.test(plain)) continue;
    const where = `${locale} "${key}"`;
    if (text === english) out.push(`${where}: still English ("${text}")`);
    else if (locale === 'ru' && !/\p{Script=Cyrillic}/u.test(plain))
      out.push(`${where}: no Russian letters ("${text}")`);
    else if (locale !== 'ru' && englishWords.test(plain)) out.push(`${where}: English words ("${text}")`);
  }
  return out;
}
