/*
 * Checks which values are read as a time, how a time is written in local form and how elapsed
 * minutes are counted. Unreadable input has a fixed result at each level: null from toDate, an
 * empty text from the formatters and 0 from minutesSince.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, formatTime, minutesSince, pad2, toDate } from './dateTime';

// Built from local components, so the expectations hold in any zone the tests run in.
const local = new Date(2027, 0, 5, 7, 8, 9);

describe('toDate', () => {
  it('reads dates, ISO texts and epoch milliseconds', () => {
    // toBe compares identity: a valid Date is handed back as the same object, not as a copy.
    expect(toDate(local)).toBe(local);
    expect(toDate('2027-01-05T10:00:00.000Z')?.getTime()).toBe(Date.UTC(2027, 0, 5, 10));
    // Zero is a real time, the epoch, so a check for falsy values in toDate would break this.
    expect(toDate(0)?.getTime()).toBe(0);
  });

  it.each([null, undefined, '', 'yesterday', Number.NaN, {}, new Date(Number.NaN)])('gives null for %j', (value) => {
    expect(toDate(value)).toBeNull();
  });

  // The engine's own date parser makes a time of almost any text holding a number ("Table 5" is 1 May 2001).
  it.each(['Table 5', '12', '1 2 3', 'Tue 5', '2027/01/05', '05.01.2027'])('reads %j as no time', (value) => {
    expect(toDate(value)).toBeNull();
  });

  // A date alone means midnight UTC, digits past the milliseconds are dropped, and an offset is
  // subtracted: 14:00 at +04:00 is 10:00 UTC.
  it.each([
    ['2027-01-05', Date.UTC(2027, 0, 5)],
    ['2027-01-05T10:00Z', Date.UTC(2027, 0, 5, 10)],
    ['2027-01-05T10:00:00.123456Z', Date.UTC(2027, 0, 5, 10, 0, 0, 123)],
    ['2027-01-05T14:00:00+04:00', Date.UTC(2027, 0, 5, 10)],
    ['2027-01-05T14:00:00+0400', Date.UTC(2027, 0, 5, 10)],
    [' 2027-01-05 10:00:00Z ', Date.UTC(2027, 0, 5, 10)],
  ])('reads the ISO-8601 text %j', (value, expected) => {
    expect(toDate(value)?.getTime()).toBe(expected);
  });
});

describe('date and time texts', () => {
  // Padding only adds digits, so 123 keeps all three.
  it.each([
    [7, '07'],
    [12, '12'],
    [0, '00'],
    [123, '123'],
  ])('pad2(%s) is %s', (value, expected) => {
    expect(pad2(value)).toBe(expected);
  });

  it('writes the local date and time', () => {
    expect(formatDate(local)).toBe('05.01.2027');
    expect(formatTime(local)).toBe('07:08');
    expect(formatTime(local, true)).toBe('07:08:09');
    expect(formatDateTime(local)).toBe('05.01.2027, 07:08:09');
    expect(formatDateTime(local, false)).toBe('05.01.2027, 07:08');
    // The ISO text is in UTC, yet the result is the local date again, because formatting reads
    // local components.
    expect(formatDate(local.toISOString())).toBe('05.01.2027');
    expect(formatTime(local.getTime())).toBe('07:08');
  });

  it('gives the empty text for an unreadable time', () => {
    for (const format of [formatDate, formatTime, formatDateTime]) expect(format('not a time')).toBe('');
  });
});

describe('minutesSince', () => {
  const now = Date.UTC(2027, 0, 5, 12, 0, 0);
  // Minutes are floored: 59900 / 60000 gives 0 and 60000 / 60000 gives 1. Five minutes ahead would
  // be -5 and is raised to 0.
  it.each([
    ['59.9 seconds ago', new Date(now - 59900).toISOString(), 0],
    ['60 seconds ago', new Date(now - 60000).toISOString(), 1],
    ['90 minutes ago', new Date(now - 90 * 60000).toISOString(), 90],
    ['in the future', new Date(now + 5 * 60000).toISOString(), 0],
    ['unreadable', 'soon', 0],
    ['a text with a number but no time', 'Table 5', 0],
  ])('%s gives %s', (_label, iso, expected) => {
    expect(minutesSince(iso, now)).toBe(expected);
  });
});
