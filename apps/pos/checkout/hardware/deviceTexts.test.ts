/*
 * Checks the wording of the devices dialog and the ticket of a test print, with the real English
 * translator. The functions are plain, so each case hands in a record and compares the finished
 * text, with no platform or manager to set up.
 */
import { describe, expect, it } from 'vitest';
import { translatorFor } from '../../core/i18n/translate';
import {
  hardwareStatusText,
  printerHostText,
  scaleReadingText,
  testPrintFailureText,
  testPrintTicket,
  TEST_PRINT_ITEM,
} from './deviceTexts';
import type { DriverStatus } from './types';

const t = translatorFor('en');

describe('device texts', () => {
  // The first row matters most: a connected browser driver still reads as a missing printer,
  // because state alone does not decide the text.
  it.each<[DriverStatus, string]>([
    [{ state: 'connected', driver: 'browser' }, 'Printer not connected: using browser print'],
    [{ state: 'connected', driver: 'escpos', detail: 'serial' }, 'Connected'],
    [{ state: 'connected', driver: 'serial' }, 'Connected'],
    [{ state: 'unsupported', driver: 'browser' }, 'Not supported in this browser'],
    [{ state: 'not_connected', driver: 'none' }, 'Device not connected'],
  ])('status %j reads "%s"', (status, text) => {
    expect(hardwareStatusText(status, t)).toBe(text);
  });

  it.each<[string | null, string]>([
    [null, 'Every terminal prints'],
    ['dev-1', 'This terminal prints (print host)'],
    ['dev-2', 'Another terminal prints'],
  ])('a printer hosted by %s: "%s"', (host, text) => {
    // This till is dev-1 in each row, so only the host varies: nobody, this till, or another one.
    expect(printerHostText({ hostDeviceId: host }, 'dev-1', t)).toBe(text);
  });

  it.each<[number, boolean, string]>([
    [750, true, '0.750 kg'],
    [500, false, '0.500 kg (unstable)'],
    [0, true, '0.000 kg'],
    [12345, true, '12.345 kg'],
  ])('%i g, stable %s: "%s"', (grams, stable, text) => {
    // Grams are divided by 1000 and kept at three decimals: 12345 gives 12.345, and 0 still shows
    // 0.000.
    expect(scaleReadingText(grams, stable, t)).toBe(text);
  });

  // A message of spaces only counts as none, so the translated reason stands in for it.
  it.each<[string | undefined, string]>([
    ['Printer 192.168.1.50:9100 did not answer', 'Kitchen: Printer 192.168.1.50:9100 did not answer'],
    [undefined, 'Kitchen: The printer did not answer'],
    ['  ', 'Kitchen: The printer did not answer'],
  ])('a failed test print with message %j', (message, text) => {
    expect(testPrintFailureText('Kitchen', message, t)).toBe(text);
  });

  it('the test ticket names the printer, carries its address and takes 80 mm without a template', () => {
    const ticket = testPrintTicket({ name: 'Bar', address: '192.168.1.51' }, '2027-01-01T10:00:00.000Z', null, t);
    expect(ticket).toEqual({
      title: 'Test print',
      stationName: 'Bar',
      tableLabel: 'Table',
      tableName: '1',
      waiterLabel: 'Waiter',
      waiterName: 'Sorvix',
      at: '2027-01-01T10:00:00.000Z',
      paperWidthMm: 80,
      items: [{ name: TEST_PRINT_ITEM, quantityMilli: 1000, modifiers: ['192.168.1.51'], note: null }],
    });
    // A given width is kept; the null above fell back to 80.
    expect(testPrintTicket({ name: 'Bar', address: 'x' }, '', 58, t).paperWidthMm).toBe(58);
  });
});
