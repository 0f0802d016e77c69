import { describe, expect, it } from 'vitest';
import { azMessages, enMessages, helpContent, ruMessages, trMessages } from '../catalogs';
import type { TranslatedLocale } from './catalogRules';
import { glossaries, ruInvariantCountLabels } from './glossary';
import { glossaryViolations, helpTexts, labelsAfterNumbers } from './glossaryRules';
import { helpLabelViolations, type HelpSet } from './helpRules';

const catalogs = { az: azMessages, en: enMessages, ru: ruMessages, tr: trMessages };
type Texts = Record<string, string>;

const fill = (text: string, name: string, value: string) => text.split(`{${name}}`).join(value);
/** A text with one part replaced; the part must stand in it, or the probe would plant nothing. */
const plant = (text: string, part: string, by: string) => {
  if (!text.includes(part)) throw new Error(`"${part}" is not in "${text}"`);
  return text.replace(part, by);
};

describe('the glossary rule finds a forbidden variant', () => {
  type HelpTableCopy = { -readonly [K in keyof HelpSet[TranslatedLocale]]: HelpSet[TranslatedLocale][K] };
  type Edit = readonly [key: string, text: string] | ((help: HelpTableCopy) => void);
  const mutable = <T>(value: T) => value as { -readonly [K in keyof T]: T[K] };
  /** Plants one text in a copy of a language's catalog or help and expects the rule to report it. */
  const expectFound = (locale: TranslatedLocale, edit: Edit, pattern: RegExp) => {
    const catalog: Texts = { ...catalogs[locale] };
    const help = structuredClone(helpContent[locale]) as HelpTableCopy;
    if (typeof edit === 'function') edit(help);
    else catalog[edit[0]] = edit[1];
    const found = glossaryViolations(locale, glossaries[locale], catalog, help);
    expect(
      found.some((line) => pattern.test(line)),
      found.join('\n'),
    ).toBe(true);
  };

  it.each<[string, TranslatedLocale, Edit, RegExp]>([
    ['the guest check as «чек»', 'ru', ['checkout.title', 'Открытые чеки'], /ru "checkout.title": "чеки" where guest/],
    ['a void as «Отменить»', 'ru', ['line.void', 'Отменить позицию'], /ru "line.void": "Отмен" where void/],
    ['«мест.» after a number', 'ru', ['floor.seatsShort', 'мест.'], /ru "floor.seatsShort": "мест\." where a label/],
    ['a hyphen in a range', 'ru', ['picker.range', 'выберите {min} - {max}'], /"picker.range": " - ".*a dash/],
    ['a table «Не обслуживается»', 'ru', ['floor.status.inactive', 'Не обслуживается'], /"floor.status.inactive"/],
    ['the comp gift as «подарок»', 'ru', ['line.gift', 'подарок'], /ru "line.gift": "подарок" where comp gift/],
    ['a term no text uses', 'ru', ['receipt.preBill', 'Счёт до оплаты'], /"пречек" \(pre-bill\) stands in no text/],
    [
      'a suffix after {time}',
      'az',
      ['clock.state.BREAK', '{time}-dan fasilədəsiniz'],
      /az "clock.state.BREAK": "\}-d"/,
    ],
    [
      'an admin switch as söndürülüb',
      'az',
      ['sync.code.REGISTER_INACTIVE', 'Kassa söndürülüb'],
      /"söndür" where disabled/,
    ],
    ['a dialog cancel as ləğv', 'az', ['common.cancel', 'Ləğv et'], /az "common.cancel": "Ləğv" where void/],
    ['the counter as Kassa', 'az', ['nav.counter', 'Kassa'], /az "nav.counter": "Kassa" where counter/],
    ['placed as verilmə', 'az', ['online.placedAt', 'Verilmə vaxtı'], /az "online.placedAt": "Verilmə vaxtı"/],
    ['"Mənim" without its noun', 'az', ['floor.filter.mine', 'Mənim'], /az "floor.filter.mine": "Mənim" where/],
    [
      'the pun in the help',
      'az',
      (h) => (mutable(h.shift.faq[0]!).a = 'Gəlir serverdən gəlir; sayımı daxil edin.'),
      /az "help:shift.faq.0.a": "Gəlir serverdən gəlir"/,
    ],
    ['a reason as neden', 'tr', ['reason.label', 'Neden'], /tr "reason.label": "Neden" where reason/],
    [
      'an admin switch as kapalı',
      'tr',
      ['sync.code.WAREHOUSE_INACTIVE', 'Depo kapalı'],
      /"Depo kapalı" where disabled/,
    ],
    ['the admin as yönetici', 'tr', ['floor.blockedConfirm', 'Yönetici tarafından bloke edildi.'], /tarafından/],
    ['a seat as koltuk', 'tr', ['order.seat', 'Koltuk'], /tr "order.seat": "Koltuk" where table seat/],
    ['the host as ev sahibi', 'tr', ['meclis.host', 'ev sahibi'], /tr "meclis.host": "ev sahibi"/],
    ['cashback as nakit iade', 'tr', ['loyalty.part.CASHBACK', 'Nakit iade'], /"Nakit iade" where cashback/],
    ['SANDBOX left in English', 'tr', ['fiscal.sandbox', 'SANDBOX - test'], /tr "fiscal.sandbox": "SANDBOX"/],
    ['the stop list', 'tr', ['sync.code.PRODUCT_STOPPED', 'Ürün stop listesinde'], /"stop liste"/],
    [
      'a reason as neden in the help',
      'tr',
      (h) => (mutable(h.refund.example).lines = ['Qutab x1', 'Neden: şikâyet', '3.50 AZN']),
      /tr "help:refund.example.lines.1": "Neden" where reason/,
    ],
  ])('%s (%s)', (_name, locale, edit, pattern) => {
    expectFound(locale, edit, pattern);
  });

  // The review's probes: each word of two neighbouring concepts planted where the other is meant, both ways,
  // and the forms that do not read with every value. The line names the place, the word found and the term to use.
  it.each<[string, TranslatedLocale, Edit, RegExp]>([
    ['the check as the receipt', 'ru', ['order.check', 'Чек'], /ru "order.check": "Чек" where guest check is "счёт"/],
    [
      'the check as the receipt in the help',
      'ru',
      (h) => (mutable(h.payment).purpose = plant(h.payment.purpose, 'по счёту', 'по чеку')),
      /ru "help:payment\.purpose": "чеку" where guest check is "счёт"/,
    ],
    [
      'the till as the card terminal',
      'ru',
      ['hardware.network.thisHost', 'Печатает этот терминал (сервер печати)'],
      /ru "hardware.network.thisHost": "этот терминал" where register, till is "касса"/,
    ],
    [
      'the kitchen ticket as a receipt',
      'ru',
      ['kitchen.ticket', 'Кухонный чек'],
      /ru "kitchen.ticket": "Кухонный чек" where kitchen ticket is "заказ на кухню"/,
    ],
    [
      'a label that agrees with one number only',
      'ru',
      ['floor.seatsShort', 'места'],
      /ru "floor.seatsShort": "места" where a label after a number is "чел."/,
    ],
    [
      'queued stock as the shift',
      'az',
      ['stock.queued', 'Növbəyə qoyuldu, bağlantı bərpa olunanda göndəriləcək'],
      /az "stock.queued": "Növbəyə qoy" where queue is "göndərilməyi gözləyir"/,
    ],
    [
      'a suffix after the time',
      'az',
      ['clock.state.IN', '{time}-dan işdəsiniz'],
      /az "clock.state.IN": "\}-d" where a time or number in a sentence is ": \{time\}"/,
    ],
    [
      'the receipt number as the check',
      'az',
      ['refund.receiptNo', 'Hesab nömrəsi'],
      /az "refund.receiptNo": "Hesab" where printed receipt is "çek"/,
    ],
    [
      'printing the check',
      'az',
      ['receipt.print', 'Hesabı çap et'],
      /az "receipt.print": "Hesab" where printed receipt is "çek"/,
    ],
    ['the check as the receipt', 'az', ['order.check', 'Çek'], /az "order.check": "Çek" where guest check is "hesab"/],
    [
      'splitting the receipt',
      'az',
      ['order.split', 'Çeki böl'],
      /az "order.split": "Çek" where guest check is "hesab"/,
    ],
    [
      'the old receipt word',
      'az',
      ['receipt.title', 'Qəbz'],
      /az "receipt.title": "Qəbz" where guest check is "hesab"/,
    ],
    [
      'the old receipt word in the help',
      'az',
      (h) => (mutable(h.refund.steps)[0] = 'Qəbzi qəbz nömrəsi ilə və ya son sifarişlərin siyahısında tapın.'),
      /az "help:refund.steps.0": "Qəbz" where guest check is "hesab"/,
    ],
    [
      'change as qalıq',
      'az',
      ['pay.change', 'Qalıq'],
      /az "pay.change": "Qalıq" where amount still due is "qalan məbləğ"/,
    ],
    [
      'the till as POS',
      'az',
      ['terminal.state.none', 'Bu POS-da terminal yoxdur'],
      /az "terminal.state.none": "POS" where register, till is "kassa"/,
    ],
    [
      'the counter as the till',
      'az',
      ['nav.counter', 'Kassa satışı'],
      /az "nav.counter": "Kassa" where counter is "piştaxta"/,
    ],
    [
      'the till as the counter',
      'az',
      ['staff.empty', 'Bu filialda piştaxtaya girişi olan işçi yoxdur'],
      /az "staff.empty": "piştaxta" where register, till is "kassa"/,
    ],
    [
      'the card terminal as the till',
      'az',
      ['terminal.busy', 'Kassa məşğuldur, bir az gözləyin'],
      /az "terminal.busy": "Kassa" where card terminal is "terminal"/,
    ],
    [
      'a queue as the shift',
      'az',
      ['status.pending', 'növbədə'],
      /az "status.pending": "növbə" where queue is "göndərilməyi gözləyir"/,
    ],
    [
      'the shift as a queue',
      'az',
      ['nav.shift', 'Göndərilməyi gözləyir'],
      /az "nav.shift": "Göndərilməyi gözlə" where shift is "növbə"/,
    ],
    [
      'an order line as sətir',
      'az',
      ['line.void', 'Sətri ləğv et'],
      /az "line.void": "Sətr" where order line is "məhsul"/,
    ],
    [
      'the receipt number as the check',
      'ru',
      ['refund.receiptNo', 'Номер счёта'],
      /ru "refund.receiptNo": "счёт" where printed receipt is "чек"/,
    ],
    [
      'printing the check',
      'ru',
      ['receipt.print', 'Печать счёта'],
      /ru "receipt.print": "счёт" where printed receipt is "чек"/,
    ],
    ['the counter as the till', 'ru', ['nav.counter', 'Касса'], /ru "nav.counter": "Касс" where counter is "стойка"/],
    [
      'the till as the counter',
      'ru',
      ['staff.empty', 'В этом филиале нет сотрудников стойки'],
      /ru "staff.empty": "стойк" where register, till is "касса"/,
    ],
    [
      'the till as POS',
      'ru',
      ['terminal.state.none', 'У этого POS нет терминала'],
      /ru "terminal.state.none": "POS" where register, till is "касса"/,
    ],
    [
      'the card terminal as the till',
      'ru',
      ['terminal.busy', 'Касса занята, подождите немного'],
      /ru "terminal.busy": "Касс" where card terminal is "терминал"/,
    ],
    ['the shift as a queue', 'ru', ['nav.shift', 'Очередь'], /ru "nav.shift": "Очеред" where shift is "смена"/],
    [
      'a queue as the shift',
      'ru',
      ['stock.queued', 'Смена: отправится при появлении сети'],
      /ru "stock.queued": "Смен" where queue is "очередь"/,
    ],
    [
      'a count and a noun',
      'ru',
      ['picker.itemCount', '{n} позиций'],
      /ru "picker.itemCount": "\{n\} позиций" where a count in a sentence is "Позиций: \{n\}"/,
    ],
    [
      'a count and a noun in a title',
      'ru',
      ['online.overdueTitle', '{count} заказов ждут слишком долго'],
      /ru "online.overdueTitle": "\{count\} заказов" where a count/,
    ],
    [
      'the till as POS',
      'tr',
      ['terminal.state.none', "Bu POS'ta kart terminali yok"],
      /tr "terminal.state.none": "POS" where register, till is "kasa"/,
    ],
    [
      'a queued refund as sıra',
      'tr',
      ['refund.queued', 'İade sıraya alındı, bağlantı gelince gönderilecek'],
      /tr "refund.queued": "sıraya al" where queue is "kuyruğa alındı"/,
    ],
    [
      'the kitchen ticket as a receipt',
      'tr',
      ['kitchen.ticket', 'Mutfak fişi'],
      /tr "kitchen.ticket": "Mutfak fiş" where kitchen ticket is "mutfak siparişi"/,
    ],
    [
      'the receipt number as the check',
      'tr',
      ['refund.receiptNo', 'Adisyon numarası'],
      /tr "refund.receiptNo": "Adisyon" where printed receipt is "fiş"/,
    ],
    [
      'printing the check',
      'tr',
      ['receipt.print', 'Adisyonu yazdır'],
      /tr "receipt.print": "Adisyon" where printed receipt is "fiş"/,
    ],
    [
      'splitting the receipt',
      'tr',
      ['order.split', 'Fişi böl'],
      /tr "order.split": "Fiş" where guest check is "adisyon"/,
    ],
    [
      'the pre-bill as a check',
      'tr',
      ['receipt.preBill', 'Ön adisyon, fiş değildir'],
      /tr "receipt.preBill": "Ön adisyon" where pre-bill is "ön hesap"/,
    ],
    ['the counter as the till', 'tr', ['nav.counter', 'Kasa'], /tr "nav.counter": "Kasa" where counter is "tezgâh"/],
    [
      'the till as the counter',
      'tr',
      ['staff.empty', 'Bu şubede tezgâh personeli yok'],
      /tr "staff.empty": "tezgâh" where register, till is "kasa"/,
    ],
    [
      'the card terminal as the till',
      'tr',
      ['terminal.busy', 'Kasa meşgul, biraz bekleyin'],
      /tr "terminal.busy": "Kasa" where card terminal is "kart terminali"/,
    ],
    [
      'a queue as sıra',
      'tr',
      ['stock.queued', 'Sıraya kondu, bağlantı gelince gönderilecek'],
      /tr "stock.queued": "Sıraya kon" where queue is "kuyruğa alındı"/,
    ],
    ['the shift as a queue', 'tr', ['nav.shift', 'Kuyruk'], /tr "nav.shift": "Kuyru" where shift is "vardiya"/],
    [
      'a queue as the shift',
      'tr',
      ['status.pending', 'vardiyada'],
      /tr "status.pending": "vardiya" where queue is "kuyruğa alındı"/,
    ],
    [
      'a suffix after a placeholder',
      'tr',
      ['clock.state.IN', "{time}'den beri mesaidesiniz"],
      /tr "clock.state.IN": "\}'d" where a placeholder in a sentence is "saatinden beri"/,
    ],
    [
      'an order line as satır',
      'tr',
      ['line.void', 'Satırı iptal et'],
      /tr "line.void": "Satır" where order line is "ürün"/,
    ],
    [
      'the current shift as geçerli',
      'tr',
      ['shift.current', 'Geçerli vardiya'],
      /tr "shift.current": "Geçerli vardiya"/,
    ],
  ])('the review probe: %s (%s)', (_name, locale, edit, pattern) => {
    expectFound(locale, edit, pattern);
  });

  it('leaves the same letters alone where they name another concept', () => {
    // «чек» is the printed receipt, "kapalı" a closed kitchen, "neden" asks why, ESC/POS a printer protocol.
    expect(catalogs.ru['receipt.print']).toContain('чека');
    expect(catalogs.tr['online.rejectReason.closed']).toContain('kapalı');
    expect(catalogs.tr['hardware.printer.escpos']).toContain('ESC/POS');
    expect(helpContent.tr.floor.faq[0]?.q).toContain('neden');
    for (const locale of ['az', 'ru', 'tr'] as const)
      expect(glossaryViolations(locale, glossaries[locale], catalogs[locale], helpContent[locale])).toEqual([]);
  });

  it('places help texts by topic and field', () => {
    const places = helpTexts(helpContent.ru).map(([place]) => place);
    expect(places).toContain('help:payment.faq.1.a');
    expect(places).toContain('help:refund.example.title');
    expect(places).toContain('help:floor.related.2.hint');
  });

  it('finds a help topic that names a button by another label', () => {
    const ru = { ...catalogs.ru, 'reservation.arrive': 'Гости на месте' };
    expect(helpLabelViolations({ ...catalogs, ru }, helpContent)).toEqual([
      'ru help "reservations": does not name "Гости на месте" (reservation.arrive)',
    ]);
  });
});

describe('Russian labels after a number', () => {
  const counts = [1, 2, 5, 21];

  it.each<[string, readonly [string, string, string, string]]>([
    ['status.pending', ['1 в очереди', '2 в очереди', '5 в очереди', '21 в очереди']],
    ['status.failed', ['1 с ошибкой', '2 с ошибкой', '5 с ошибкой', '21 с ошибкой']],
    ['floor.moreChecks', ['+1 сч.', '+2 сч.', '+5 сч.', '+21 сч.']],
    ['floor.seatsShort', ['1 чел.', '2 чел.', '5 чел.', '21 чел.']],
    ['floor.guestsShort', ['1 чел.', '2 чел.', '5 чел.', '21 чел.']],
    ['split.items', ['1 поз.', '2 поз.', '5 поз.', '21 поз.']],
    ['split.parts', ['1 чел.', '2 чел.', '5 чел.', '21 чел.']],
    ['unit.hour', ['1 ч', '2 ч', '5 ч', '21 ч']],
    ['unit.min', ['1 мин', '2 мин', '5 мин', '21 мин']],
    ['timer.hoursUnit', ['1 ч', '2 ч', '5 ч', '21 ч']],
  ])('%s reads %j', (key, expected) => {
    const prefix = labelsAfterNumbers.find(([k]) => k === key)?.[1] ?? '';
    expect(counts.map((n) => `${prefix}${n} ${catalogs.ru[key as keyof typeof catalogs.ru]}`)).toEqual(expected);
  });

  it('are each an established abbreviation or a phrase that does not agree with the number', () => {
    expect(labelsAfterNumbers).toHaveLength(10);
    for (const [key] of labelsAfterNumbers)
      expect(ruInvariantCountLabels, key).toContain(catalogs.ru[key as keyof typeof catalogs.ru]);
  });
});

describe('Azerbaijani texts with a time', () => {
  const timeKeys = Object.keys(enMessages).filter((key) =>
    enMessages[key as keyof typeof enMessages].includes('{time}'),
  );
  const times = ['08:00', '12:15', '14:20'];

  it('read with no suffix after the time, whose vowel would depend on how the time is read', () => {
    expect(timeKeys).toHaveLength(10);
    for (const key of timeKeys) {
      for (const time of times) {
        const text = fill(catalogs.az[key as keyof typeof catalogs.az], 'time', time);
        expect(text, key).toContain(time);
        expect(text, key).not.toMatch(/\d\d:\d\d[-'’\p{L}]/u);
      }
    }
  });

  it.each<[string, readonly [string, string, string]]>([
    ['clock.state.IN', ['İşdəsiniz, başlanğıc: 08:00', 'İşdəsiniz, başlanğıc: 12:15', 'İşdəsiniz, başlanğıc: 14:20']],
    [
      'clock.state.BREAK',
      ['Fasilədəsiniz, başlanğıc: 08:00', 'Fasilədəsiniz, başlanğıc: 12:15', 'Fasilədəsiniz, başlanğıc: 14:20'],
    ],
    [
      'floor.status.blockedUntil',
      ['Bloklanıb · bitmə vaxtı: 08:00', 'Bloklanıb · bitmə vaxtı: 12:15', 'Bloklanıb · bitmə vaxtı: 14:20'],
    ],
    [
      'clock.done.CLOCK_IN',
      ['İşə başlama qeyd olundu: 08:00', 'İşə başlama qeyd olundu: 12:15', 'İşə başlama qeyd olundu: 14:20'],
    ],
  ])('%s reads %j', (key, expected) => {
    expect(times.map((time) => fill(catalogs.az[key as keyof typeof catalogs.az], 'time', time))).toEqual(expected);
  });
});
