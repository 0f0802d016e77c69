/*
 * Checks the kitchen ticket as structured lines, before any encoding: Azerbaijani letters are
 * still in place and centred text still has its leading blanks. Most cases pass 32 columns
 * explicitly; the others let the paper width decide. Lines are picked by position, so a line added
 * near the top shifts the indexes used here.
 */
import { describe, expect, it } from 'vitest';
import { layoutKitchenTicket, type KitchenTicket } from './kitchenLayout';

/**
 * The smallest ticket: no station, table, time or items. `fields` is spread last, so a case names
 * just what it changes.
 */
const ticket = (fields: Partial<KitchenTicket> = {}): KitchenTicket => ({
  title: 'Mətbəx sifarişi',
  tableLabel: 'Masa',
  waiterLabel: 'Ofisiant',
  waiterName: 'Aysel',
  at: '',
  paperWidthMm: 80,
  items: [],
  ...fields,
});

describe('layoutKitchenTicket', () => {
  // Built from local date parts, so 14:05 is the right answer in whatever zone the test runs.
  it('prints 14:05 local time at the right of the waiter line, whatever the zone of the ISO text', () => {
    // The same moment written in UTC and with an offset; both print the local wall clock of the till.
    const local = new Date(2027, 0, 1, 14, 5);
    const utc = local.toISOString();
    // The same instant written as Baku time, four hours ahead of UTC.
    const offset = new Date(local.getTime() + 4 * 3600_000).toISOString().replace(/\.\d+Z$/, '+04:00');
    for (const at of [utc, offset]) {
      const lines = layoutKitchenTicket(ticket({ at }), 32);
      // The name part takes 15 columns and the time 5, which leaves 12 blanks of the 32.
      expect(lines[2]).toEqual({ text: `Ofisiant: Aysel${' '.repeat(11)} 14:05` });
    }
  });

  it('without station and table: title, rule, waiter line, rule, items and the closing rule', () => {
    const lines = layoutKitchenTicket(
      ticket({ items: [{ name: 'Dolma', quantityMilli: 1500, modifiers: [], note: null }] }),
      32,
    );
    // The title is 15 characters, so (32 - 15) / 2 rounds down to 8 blanks. Quantities are in
    // thousandths: 1500 prints as 1.5.
    expect(lines).toEqual([
      { text: '        MƏTBƏX SIFARIŞI', bold: true, align: 'center' },
      { text: '-'.repeat(32) },
      { text: `Ofisiant: Aysel${' '.repeat(17)}` },
      { text: '-'.repeat(32) },
      { text: '1.5 x Dolma', bold: true, big: true },
      { text: '-'.repeat(32) },
    ]);
  });

  it('prints the station bold and the table big on half the columns, a bare number with its word', () => {
    // 80 mm paper gives 48 columns, so big text has 24: `Masa 7` gets (24 - 6) / 2 = 9 blanks.
    const lines = layoutKitchenTicket(ticket({ stationName: 'Qril', tableName: '7' }));
    expect(lines.slice(0, 4)).toEqual([
      { text: `${' '.repeat(16)}MƏTBƏX SIFARIŞI`, bold: true, align: 'center' },
      { text: `${' '.repeat(22)}Qril`, bold: true, align: 'center' },
      { text: '-'.repeat(48) },
      { text: '         Masa 7', bold: true, big: true, align: 'center' },
    ]);
    expect(layoutKitchenTicket(ticket({ tableName: 'Teras' }))[2]?.text).toBe('         Teras');
  });

  it('wraps items to half the columns, modifiers plain, notes bold to C - 5', () => {
    const lines = layoutKitchenTicket(
      ticket({
        items: [
          {
            name: 'Lülə kabab with onions',
            quantityMilli: 2000,
            modifiers: ['Sumaq'],
            note: 'one two three four five six seven',
          },
        ],
      }),
      32,
    );
    // Skips title, rule, waiter line and rule. The first note line holds exactly 32 - 5 = 27
    // characters after its prefix, so `seven` moves down.
    expect(lines.slice(4)).toEqual([
      { text: '2 x Lülə kabab', bold: true, big: true },
      { text: '    with onions', bold: true, big: true },
      { text: '   + Sumaq' },
      { text: '   # one two three four five six', bold: true },
      { text: '   # seven', bold: true },
      { text: '-'.repeat(32) },
    ]);
  });

  it('leaves the time empty when the sending time does not read', () => {
    // Unreadable time gives the same blanks as an empty one.
    expect(layoutKitchenTicket(ticket({ at: 'soon' }), 32)[2]?.text).toBe(`Ofisiant: Aysel${' '.repeat(17)}`);
  });

  it('takes its columns from the paper width by default', () => {
    expect(layoutKitchenTicket(ticket({ paperWidthMm: 58 }))[1]?.text).toBe('-'.repeat(32));
  });
});
