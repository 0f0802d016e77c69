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

export const trGlossary: Glossary = [
  {
    concept: 'guest check',
    term: 'adisyon',
    forbidden: [
      {
        pattern: /(?<!\p{L})fiş/iu,
        instead: '"adisyon"; a fiş is the printed receipt',
        allowIn: [...receiptPlaces, ...checkAndReceiptPlaces],
      },
    ],
  },
  {
    concept: 'printed receipt',
    term: 'fiş',
    forbidden: [{ pattern: /adisyon/iu, instead: '"fiş"; the adisyon is the guest check', onlyIn: receiptPlaces }],
  },
  {
    concept: 'order line',
    term: 'ürün',
    forbidden: [
      {
        pattern: /(?<!\p{L})satır/iu,
        instead: '"ürün" (a stock document has "kalem"); a satır is a row of text',
        allowIn: ['help:order.steps.4'],
      },
    ],
  },
  {
    concept: 'current (shift, customer, waiter)',
    term: 'açık vardiya',
    forbidden: [
      {
        pattern: /geçerli (?:vardiya|müşteri|garson)/iu,
        instead: '"Açık vardiya", "Seçili müşteri", "Adisyonun garsonu"; geçerli means valid',
      },
    ],
  },
  {
    concept: 'pre-bill',
    term: 'ön hesap',
    forbidden: [{ pattern: /ön adisyon/iu, instead: '"ön hesap"' }],
  },
  {
    concept: 'kitchen ticket',
    term: 'mutfak siparişi',
    forbidden: [{ pattern: /mutfak fiş/iu, instead: '"mutfak siparişi"; a fiş is the receipt' }],
  },
  { concept: 'card slip', term: 'slip' },
  {
    concept: 'shift',
    term: 'vardiya',
    forbidden: [
      {
        pattern: /kuyru|(?<!\p{L})sıra/iu,
        instead: '"vardiya"; a kuyruk is what waits to be sent',
        onlyIn: shiftPlaces,
      },
    ],
  },
  {
    concept: 'queue',
    term: 'kuyruğa alındı',
    forbidden: [
      { pattern: /sıraya (?:al|kon|gir)|sırada bekl/iu, instead: '"kuyruğa alındı"' },
      { pattern: /kuyru/iu, instead: '"kuyruk" only for what waits to be sent', allowIn: queuePlaces },
      { pattern: /vardiya/iu, instead: '"kuyruk"; a vardiya is the cash shift', onlyIn: queuePlaces },
    ],
  },
  { concept: 'void', term: 'iptal' },
  {
    concept: 'cancel a dialog',
    term: 'vazgeç',
    forbidden: [{ pattern: /^İptal$/u, instead: '"Vazgeç"; iptal is the void' }],
  },
  {
    concept: 'revoke a device',
    term: 'erişimi kaldırıldı',
    forbidden: [{ pattern: /erişimi iptal/iu, instead: '"erişimi kaldırıldı"; iptal is the void' }],
  },
  {
    concept: 'register, till',
    term: 'kasa',
    forbidden: [
      {
        pattern: /(?<!\p{L})(?:bu|her|başka bir) terminal(?:de|e|i)?(?!\p{L})/iu,
        instead: '"kasa" for the till; the terminal is the card terminal',
      },
      {
        pattern: /(?<!ESC\/)(?<!\p{L})POS(?!\p{L})/u,
        instead: '"kasa"; in Turkey a POS is the card terminal',
      },
      { pattern: /tezg[âa]h/iu, instead: '"kasa"; the tezgâh is the counter', allowIn: counterPlaces },
    ],
  },
  {
    concept: 'counter',
    term: 'tezgâh',
    forbidden: [
      { pattern: /tezgah/iu, instead: '"tezgâh"' },
      { pattern: /(?<!\p{L})kasa/iu, instead: '"tezgâh"; the kasa is the till', onlyIn: counterPlaces },
    ],
  },
  {
    concept: 'card terminal',
    term: 'kart terminali',
    forbidden: [
      {
        pattern: /(?<!\p{L})kasa/iu,
        instead: '"kart terminali"; the kasa is the till',
        onlyIn: terminalPlaces,
        allowIn: terminalOfTillPlaces,
      },
    ],
  },
  { concept: 'manager', term: 'yönetici' },
  {
    concept: 'admin',
    term: 'yönetim paneli',
    forbidden: [
      {
        pattern: /yönetici tarafından/iu,
        instead: '"yönetim panelinden"; the yönetici is the shift manager',
      },
    ],
  },
  {
    concept: 'comp gift',
    term: 'ikram',
    forbidden: [{ pattern: /(?<!\p{L})hediye(?!\s+kart)/iu, instead: '"ikram"; hediye is the gift card' }],
  },
  { concept: 'gift card', term: 'hediye kartı' },
  { concept: 'refund', term: 'iade' },
  {
    concept: 'cashback',
    term: 'cashback',
    forbidden: [{ pattern: /nakit iade/iu, instead: '"cashback"; iade is the refund' }],
  },
  {
    concept: 'disabled by an admin',
    term: 'devre dışı',
    forbidden: [
      {
        pattern: /(?:kasa|depo|kanalı|yöntemi|ödeme) kapalı/iu,
        instead: '"devre dışı"; kapalı is closed',
      },
    ],
  },
  { concept: 'closed', term: 'kapalı' },
  { concept: 'served', term: 'servis edildi' },
  { concept: 'placed (an online order)', term: 'sipariş zamanı' },
  {
    concept: 'reason',
    term: 'sebep',
    forbidden: [
      {
        pattern: /(?<!\p{L})neden/iu,
        instead: '"sebep" for a reason; neden only asks why',
        allowIn: [/^help:[a-z]+\.faq\.\d+\.q$/],
      },
    ],
  },
  { concept: 'why', term: 'neden' },
  { concept: 'table seat', term: 'kişi', forbidden: [{ pattern: /koltuk/iu, instead: '"kişi"' }] },
  {
    concept: "a party's host",
    term: 'davet sahibi',
    forbidden: [{ pattern: /ev sahibi/iu, instead: '"davet sahibi"' }],
  },
  {
    concept: 'product on the stop list',
    term: 'geçici olarak satışta değil',
    forbidden: [{ pattern: /stop liste/iu, instead: '"geçici olarak satışta değil"' }],
  },
  { concept: 'sandbox', term: 'test ortamı', forbidden: [{ pattern: /sandbox/iu, instead: '"test ortamı"' }] },
  {
    concept: 'a placeholder in a sentence',
    term: 'saatinden beri',
    forbidden: [
      {
        pattern: /\}['’]\p{L}/u,
        scope: 'catalog',
        instead: 'no suffix after a placeholder: it depends on the value ("10:30\'dan", "09:00\'dan"); reword it',
      },
    ],
  },
];
