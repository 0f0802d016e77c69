import type { Glossary } from '../glossaryRules';
import {
  checkAndReceiptPlaces,
  counterPlaces,
  queuePlaces,
  receiptPlaces,
  shiftPlaces,
  terminalOfTillPlaces,
  terminalPlaces,
} from './places';

/** Voids: of a line, of an order, and a reservation called off. */
const voidPlaces = [
  'order.voidOrder',
  'order.status.VOIDED',
  'line.voided',
  'line.void',
  'shift.voided',
  'sync.code.LINE_VOIDED',
  'reservation.status.CANCELLED',
  'reservation.cancel',
  'reservation.cancelledDone',
  'help:order.faq.1.q',
];

export const azGlossary: Glossary = [
  {
    concept: 'guest check',
    term: 'hesab',
    forbidden: [
      {
        pattern: /(?<!\p{L})çek/iu,
        instead: '"hesab"; a çek is the printed receipt',
        allowIn: [...receiptPlaces, ...checkAndReceiptPlaces],
      },
      { pattern: /qəbz/iu, instead: '"hesab" for the check, "çek" for the receipt' },
    ],
  },
  {
    concept: 'printed receipt',
    term: 'çek',
    forbidden: [
      {
        // "hesabat" is a report and "hesabla-" counts: neither is the check.
        pattern: /(?<!\p{L})hesab(?!at|la(?!r))/iu,
        instead: '"çek"; a hesab is the guest check',
        onlyIn: receiptPlaces,
      },
    ],
  },
  { concept: 'pre-bill', term: 'ilkin hesab' },
  {
    concept: 'amount still due',
    term: 'qalan məbləğ',
    forbidden: [
      {
        pattern: /(?<!\p{L})qalıq/iu,
        instead: '"qalan məbləğ" for what is due, "qaytarılan pul" for change, "məhsul" for stock on hand',
      },
    ],
  },
  { concept: 'change', term: 'qaytarılan pul' },
  {
    concept: 'order line',
    term: 'məhsul',
    forbidden: [
      {
        pattern: /(?<!\p{L})sət(?:ir|r)/iu,
        instead: '"məhsul"; a sətir is a row of text',
        allowIn: ['help:order.steps.4'],
      },
    ],
  },
  {
    concept: 'kitchen ticket',
    term: 'mətbəx sifarişi',
    forbidden: [{ pattern: /mətbəx çek/iu, instead: '"mətbəx sifarişi"; a çek is the printed receipt' }],
  },
  {
    concept: 'card slip',
    term: 'slip',
    forbidden: [{ pattern: /(?<!\p{L})çek və ya kart/iu, instead: '"slip"; a çek is the printed receipt' }],
  },
  {
    concept: 'shift',
    term: 'növbə',
    forbidden: [
      {
        pattern: /göndərilməyi gözlə|(?<!\p{L})sıra/iu,
        instead: '"növbə" for the shift; göndərilməyi gözləyir is what waits to be sent',
        onlyIn: shiftPlaces,
      },
    ],
  },
  {
    concept: 'queue',
    term: 'göndərilməyi gözləyir',
    forbidden: [
      {
        pattern: /növbəyə (?:qoy|alın)|(?:sənəd|çap|göndərmə) növbəsi|növbədə gözlə/iu,
        instead: '"göndərilməyi gözləyir", "göndəriləcək"; a növbə is the shift',
      },
      {
        pattern: /növbə/iu,
        instead: '"göndərilməyi gözləyir"; a növbə is the shift',
        onlyIn: queuePlaces,
      },
    ],
  },
  {
    concept: 'void',
    term: 'ləğv',
    forbidden: [
      {
        pattern: /(?<!\p{L})ləğv/iu,
        instead: '"İmtina" to dismiss a dialog, "geri alınıb" for revoked access; ləğv only for voids',
        allowIn: voidPlaces,
      },
    ],
  },
  { concept: 'cancel a dialog', term: 'imtina' },
  { concept: 'revoke a device', term: 'giriş icazəsi geri alınıb' },
  {
    concept: 'register, till',
    term: 'kassa',
    forbidden: [
      {
        pattern: /(?<!\p{L})(?:bu|hər|başqa) terminal(?:da|a)?(?!\p{L})(?!\s+provayder)/iu,
        instead: '"kassa" for the till; the terminal is the card terminal',
      },
      {
        pattern: /(?<!ESC\/)(?<!\p{L})POS(?!\p{L})/u,
        instead: '"kassa" for the till, "terminal" for the card terminal',
      },
      { pattern: /piştaxta/iu, instead: '"kassa"; the piştaxta is the counter', allowIn: counterPlaces },
    ],
  },
  {
    concept: 'counter',
    term: 'piştaxta',
    forbidden: [
      { pattern: /^Kassa$|kassa satış/iu, instead: '"Piştaxta"; kassa is the register' },
      { pattern: /(?<!\p{L})kassa/iu, instead: '"piştaxta"; kassa is the register', onlyIn: counterPlaces },
    ],
  },
  {
    concept: 'card terminal',
    term: 'terminal',
    forbidden: [
      {
        pattern: /(?<!\p{L})kassa/iu,
        instead: '"terminal"; the kassa is the till',
        onlyIn: terminalPlaces,
        allowIn: terminalOfTillPlaces,
      },
    ],
  },
  {
    concept: 'manager',
    term: 'menecer',
    forbidden: [{ pattern: /(?<!\p{L})(?:müdir|idarəçi)/iu, instead: '"menecer"' }],
  },
  { concept: 'admin', term: 'administrator' },
  {
    concept: 'comp gift',
    term: 'ikram',
    forbidden: [{ pattern: /(?<!\p{L})hədiyyə(?!\s+kart)/iu, instead: '"ikram"; hədiyyə is the gift card' }],
  },
  { concept: 'gift card', term: 'hədiyyə kartı' },
  { concept: 'refund', term: 'geri qaytarma' },
  { concept: 'cashback', term: 'keşbek', forbidden: [{ pattern: /kəşbek|keşbək/iu, instead: '"keşbek"' }] },
  {
    concept: 'disabled by an admin',
    term: 'deaktiv edilib',
    forbidden: [{ pattern: /söndür/iu, instead: '"deaktiv edilib"; söndürülüb means powered off' }],
  },
  { concept: 'closed', term: 'bağlı' },
  { concept: 'served', term: 'verilib' },
  {
    concept: 'placed (an online order)',
    term: 'sifariş vaxtı',
    forbidden: [
      {
        pattern: /verilmə vaxtı|verilib \d|(?:verdiyi|verilən) sifariş/iu,
        instead: '"Sifariş vaxtı", "etdiyi sifariş"; verilib is served',
      },
    ],
  },
  { concept: 'reason', term: 'səbəb' },
  { concept: 'why', term: 'niyə' },
  {
    concept: 'the "Mine" filter',
    term: 'Mənimkilər',
    forbidden: [{ pattern: /(?<!\p{L})Mənim(?=["»”]|$)/u, instead: '"Mənimkilər": the possessive needs its noun' }],
  },
  {
    concept: 'a time or number in a sentence',
    term: ': {time}',
    forbidden: [
      {
        pattern: /\}[-'’]\p{L}/u,
        scope: 'catalog',
        instead: 'no suffix after a placeholder: its vowel depends on the value ("08:00-dən", "10:30-dan")',
      },
    ],
  },
  {
    concept: 'takings',
    term: 'gəlir',
    forbidden: [{ pattern: /gəlir serverdən gəlir/iu, instead: '"Gəliri server hesablayır"' }],
  },
];
