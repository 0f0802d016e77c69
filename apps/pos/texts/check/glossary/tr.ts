import type { Glossary } from '../glossaryRules';

export const trGlossary: Glossary = [
  { concept: 'guest check', term: 'adisyon' },
  { concept: 'printed receipt', term: 'fiş' },
  { concept: 'pre-bill', term: 'ön hesap' },
  {
    concept: 'kitchen ticket',
    term: 'mutfak siparişi',
    forbidden: [{ pattern: /mutfak fiş/iu, instead: '"mutfak siparişi"; a fiş is the receipt' }],
  },
  { concept: 'card slip', term: 'slip' },
  { concept: 'shift', term: 'vardiya' },
  { concept: 'queue', term: 'kuyruğa alındı', forbidden: [{ pattern: /sıraya al/iu, instead: '"kuyruğa alındı"' }] },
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
    ],
  },
  { concept: 'counter', term: 'tezgâh', forbidden: [{ pattern: /tezgah/iu, instead: '"tezgâh"' }] },
  { concept: 'card terminal', term: 'kart terminali' },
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
];
