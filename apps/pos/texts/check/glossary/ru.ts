import { labelsAfterNumbers, type Glossary } from '../glossaryRules';
import {
  checkAndReceiptPlaces,
  counterPlaces,
  queuePlaces,
  receiptPlaces,
  shiftPlaces,
  terminalOfTillPlaces,
  terminalPlaces,
} from './places';

/** «Отмена» dismisses a dialog or stops an operation; a cancelled reservation is «отменена» too. */
const cancelKeys = [
  'common.cancel',
  'terminal.cancel',
  'terminal.cancelled',
  'pay.cancel',
  'reservation.status.CANCELLED',
  'reservation.cancel',
  'reservation.cancelledDone',
];

/**
 * Labels the screens put after a number ("3 чел.") stay the same for every number, so they are
 * established abbreviations or phrases that do not agree with the number.
 */
export const ruInvariantCountLabels = ['сч.', 'чел.', 'поз.', 'шт.', 'ч', 'мин', 'кг', 'в очереди', 'с ошибкой'];

/** Placeholders that stand for a count. */
const countPlaceholders = ['n', 'count', 'hours', 'minutes', 'min', 'max', 'pending', 'failed', 'invited', 'arrived'];
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A count followed straight by a word that would have to agree with it («{n} позиций» is wrong for 1 and 2). */
/** Any text but one of those labels. */
const notAnInvariantLabel = new RegExp(`^(?!(?:${ruInvariantCountLabels.map(escaped).join('|')})$).+$`, 'su');
const countThenNoun = new RegExp(
  `\\{(?:${countPlaceholders.join('|')})\\}\\s+(?!(?:${ruInvariantCountLabels.map(escaped).join('|')})(?!\\p{L}))\\p{L}+`,
  'u',
);

export const ruGlossary: Glossary = [
  {
    concept: 'guest check',
    term: 'счёт',
    forbidden: [
      {
        pattern: /(?<!\p{L})чек(?:а|у|ом|е|и|ов|ам|ами|ах)?(?!\p{L})/iu,
        instead: '«счёт»; «чек» is the printed receipt only',
        allowIn: [...receiptPlaces, ...checkAndReceiptPlaces],
      },
    ],
  },
  {
    concept: 'printed receipt',
    term: 'чек',
    forbidden: [{ pattern: /(?<!\p{L})сч[её]т/iu, instead: '«чек»; «счёт» is the guest check', onlyIn: receiptPlaces }],
  },
  {
    concept: 'pre-bill',
    term: 'пречек',
    forbidden: [{ pattern: /предварительный сч[её]т/iu, instead: '«Пречек»' }],
  },
  {
    concept: 'kitchen ticket',
    term: 'заказ на кухню',
    forbidden: [
      {
        pattern: /(?<!\p{L})кухонн\p{L}* чек|(?<!\p{L})чек(?:и|ов)? (?:на|для) кухн/iu,
        instead: '«заказ на кухню»; «чек» is the printed receipt',
      },
    ],
  },
  { concept: 'card slip', term: 'слип' },
  {
    concept: 'shift',
    term: 'смена',
    forbidden: [{ pattern: /очеред/iu, instead: '«смена»; «очередь» is what waits to be sent', onlyIn: shiftPlaces }],
  },
  {
    concept: 'queue',
    term: 'очередь',
    forbidden: [
      { pattern: /очеред/iu, instead: '«очередь» only for what waits to be sent', allowIn: queuePlaces },
      { pattern: /(?<!\p{L})смен/iu, instead: '«в очереди»; «смена» is the cash shift', onlyIn: queuePlaces },
    ],
  },
  { concept: 'void a line', term: 'удалить позицию' },
  {
    concept: 'void an order',
    term: 'аннулировать',
    forbidden: [
      {
        pattern: /(?<!\p{L})отмен/iu,
        instead: '«Удалить позицию», «Аннулировать заказ»; «Отмена» only dismisses a dialog',
        allowIn: cancelKeys,
      },
    ],
  },
  { concept: 'cancel a dialog', term: 'отмена' },
  { concept: 'revoke a device', term: 'отозван' },
  {
    concept: 'register, till',
    term: 'касса',
    forbidden: [
      {
        pattern: /(?<!\p{L})(?:на этом|этот|каждый|другой) терминал/iu,
        instead: '«касса» for the till; «терминал» is the card terminal',
      },
      {
        pattern: /(?<!ESC\/)(?<!\p{L})POS(?!\p{L})/u,
        instead: '«касса» for the till, «терминал» for the card terminal',
      },
      { pattern: /стойк/iu, instead: '«касса»; «стойка» is the counter', allowIn: counterPlaces },
    ],
  },
  {
    concept: 'counter',
    term: 'стойка',
    forbidden: [{ pattern: /(?<!\p{L})касс/iu, instead: '«стойка»; «касса» is the till', onlyIn: counterPlaces }],
  },
  {
    concept: 'card terminal',
    term: 'терминал',
    forbidden: [
      {
        pattern: /(?<!\p{L})касс/iu,
        instead: '«терминал»; «касса» is the till',
        onlyIn: terminalPlaces,
        allowIn: terminalOfTillPlaces,
      },
    ],
  },
  { concept: 'manager', term: 'менеджер' },
  { concept: 'admin', term: 'администратор' },
  {
    concept: 'comp gift',
    term: 'комплимент',
    forbidden: [
      {
        pattern: /(?<!\p{L})подар(?:ок|ка|ку|ком|ке|ки|ков|ками)(?!\p{L})/iu,
        instead: '«комплимент»; «подарочная» belongs to the gift card',
      },
    ],
  },
  { concept: 'gift card', term: 'подарочная карта' },
  { concept: 'refund', term: 'возврат' },
  { concept: 'cashback', term: 'кешбэк', forbidden: [{ pattern: /кэшбэк|кешбек|кэшбек/iu, instead: '«кешбэк»' }] },
  { concept: 'disabled by an admin', term: 'отключ' },
  { concept: 'closed', term: 'закрыт' },
  {
    concept: 'table out of use',
    term: 'не используется',
    forbidden: [{ pattern: /не обслуживается/iu, instead: '«Не используется»' }],
  },
  { concept: 'served', term: 'подан' },
  { concept: 'placed (an online order)', term: 'оформлен' },
  { concept: 'reason', term: 'причина' },
  { concept: 'why', term: 'почему' },
  {
    concept: 'a label after a number',
    term: 'чел.',
    forbidden: [
      {
        pattern: /^(?:чек|част|мест)\.$/iu,
        scope: 'catalog',
        instead: 'an established abbreviation («сч.», «чел.», «поз.») or "label: number"',
      },
      {
        pattern: notAnInvariantLabel,
        scope: 'catalog',
        onlyIn: labelsAfterNumbers.map(([key]) => key),
        instead: 'a label that reads the same after every number («чел.», «поз.», «в очереди»): «1 места» is wrong',
      },
    ],
  },
  {
    concept: 'a count in a sentence',
    term: 'Позиций: {n}',
    forbidden: [
      {
        pattern: countThenNoun,
        scope: 'catalog',
        instead:
          '"label: {n}" or an invariant abbreviation («поз.», «чел.»): the noun would not agree with every count',
      },
    ],
  },
  {
    concept: 'a range or an aside',
    term: '–',
    forbidden: [{ pattern: /(?<=\S) - (?=\S)|[\d}]-[\d{]/u, instead: 'a dash, not a hyphen' }],
  },
];
