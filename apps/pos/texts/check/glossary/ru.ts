import type { Glossary } from '../glossaryRules';

/** Catalog keys where «чек» is the printed receipt, not the guest check. */
const receiptKeys = [
  'receipt.check',
  'receipt.print',
  'refund.receiptNo',
  'receipt.title',
  'receipt.no',
  'receipt.localCopy',
  'receipt.loadFailed',
  'sync.code.RECEIPT_NOT_FINAL',
  'fiscal.sandbox',
  'fiscal.banner.pending',
  'fiscal.banner.failed',
];
/** Help texts that speak of the printed receipt. */
const receiptHelp = [
  'help:payment.steps.4',
  'help:payment.example.title',
  'help:payment.related.2.label',
  'help:payment.related.2.hint',
  'help:payment.faq.1.q',
  'help:payment.faq.1.a',
  'help:refund.steps.0',
  'help:refund.example.title',
];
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

export const ruGlossary: Glossary = [
  {
    concept: 'guest check',
    term: 'счёт',
    forbidden: [
      {
        pattern: /(?<!\p{L})чек(?:а|у|ом|е|и|ов|ам|ами|ах)?(?!\p{L})/iu,
        instead: '«счёт»; «чек» is the printed receipt only',
        allowIn: [...receiptKeys, ...receiptHelp],
      },
    ],
  },
  { concept: 'printed receipt', term: 'чек' },
  {
    concept: 'pre-bill',
    term: 'пречек',
    forbidden: [{ pattern: /предварительный сч[её]т/iu, instead: '«Пречек»' }],
  },
  { concept: 'kitchen ticket', term: 'заказ на кухню' },
  { concept: 'card slip', term: 'слип' },
  { concept: 'shift', term: 'смена' },
  { concept: 'queue', term: 'очередь' },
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
    ],
  },
  { concept: 'counter', term: 'стойка' },
  { concept: 'card terminal', term: 'терминал' },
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
    ],
  },
  {
    concept: 'a range or an aside',
    term: '–',
    forbidden: [{ pattern: /(?<=\S) - (?=\S)|[\d}]-[\d{]/u, instead: 'a dash, not a hyphen' }],
  },
];
