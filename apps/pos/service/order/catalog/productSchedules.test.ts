import { describe, expect, it } from 'vitest';
import { applySchedules, inSchedule } from './productSchedules';
import { catalogOf, category, product, windowOf } from './testing/catalogFixtures';

// 2027-01-04 is a Monday and 2027-01-09 a Saturday.
const utc = (iso: string) => Date.parse(`${iso}Z`);
const weekdays = [1, 2, 3, 4, 5];

describe('inSchedule', () => {
  const morning = [windowOf(weekdays, '09:00', '12:00')];
  it.each([
    ['2027-01-04T08:59', false],
    ['2027-01-04T09:00', true],
    ['2027-01-04T11:59', true],
    ['2027-01-04T12:00', false],
    ['2027-01-09T10:00', false],
  ])('Mon-Fri 09:00-12:00 at %s (UTC) is %s', (at, expected) => {
    expect(inSchedule(morning, utc(at), 'UTC')).toBe(expected);
  });

  it.each([
    ['a window over midnight (22:00-02:00)', [windowOf([1], '22:00', '02:00')], '2027-01-04T23:00', false],
    ['a window over midnight, after midnight', [windowOf([2], '22:00', '02:00')], '2027-01-05T01:00', false],
    ['a window from and to the same minute', [windowOf([1], '10:00', '10:00')], '2027-01-04T10:00', false],
    ['a window to 23:59 leaves out 23:59', [windowOf([1], '00:00', '23:59')], '2027-01-04T23:59', false],
    ['a window to 23:59 holds at 23:58', [windowOf([1], '00:00', '23:59')], '2027-01-04T23:58', true],
    ['an empty list', [], '2027-01-09T03:00', true],
    ['a window without days', [windowOf([], '00:00', '23:59')], '2027-01-04T10:00', false],
    [
      'any of several windows',
      [windowOf([6], '09:00', '10:00'), windowOf([1], '09:00', '10:00')],
      '2027-01-04T09:30',
      true,
    ],
  ])('%s', (_name, windows, at, expected) => {
    expect(inSchedule(windows, utc(at), 'UTC')).toBe(expected);
  });

  it('judges weekday and minute in the given zone', () => {
    // Monday 01:30 in Baku (UTC+4) is still Sunday 21:30 in UTC.
    const at = utc('2027-01-03T21:30');
    const monday = [windowOf([1], '01:00', '02:00')];
    expect(inSchedule(monday, at, 'Asia/Baku')).toBe(true);
    expect(inSchedule(monday, at, 'UTC')).toBe(false);
  });

  it('without a zone uses the device clock', () => {
    const localMonday = new Date(2027, 0, 4, 9, 30);
    expect(inSchedule([windowOf([1], '09:00', '10:00')], localMonday)).toBe(true);
    expect(inSchedule([windowOf([1], '09:00', '10:00')], localMonday.getTime() + 3600_000)).toBe(false);
  });
});

describe('applySchedules', () => {
  const brunch = product('brunch', 'Brunch', {
    schedules: {
      visibility: [windowOf(weekdays, '09:00', '12:00')],
      availability: [windowOf(weekdays, '10:00', '11:30')],
    },
  });
  const late = product('late', 'Late tea', {
    schedules: { visibility: [], availability: [windowOf([0, 1, 2, 3, 4, 5, 6], '20:00', '23:00')] },
  });
  const plain = product('plain', 'Water');
  const catalog = catalogOf([category('c', 'C')], [brunch, late, plain]);

  const shown = (at: string) =>
    applySchedules(catalog, utc(at), 'UTC').products.map((p) =>
      'notNow' in p && p.notNow ? `${p.id}:notNow` : p.stopped ? `${p.id}:stopped` : p.id,
    );

  it.each([
    ['2027-01-09T10:00', ['late:notNow', 'plain']],
    ['2027-01-04T12:00', ['late:notNow', 'plain']],
    ['2027-01-04T09:30', ['brunch:notNow', 'late:notNow', 'plain']],
    ['2027-01-04T11:30', ['brunch:notNow', 'late:notNow', 'plain']],
    ['2027-01-04T10:00', ['brunch', 'late:notNow', 'plain']],
    ['2027-01-04T21:00', ['late', 'plain']],
  ])('at %s (Monday 4th, Saturday 9th) shows %j', (at, expected) => {
    expect(shown(at)).toEqual(expected);
  });

  it('a not-now product is a stopped copy; the original and the categories are untouched', () => {
    const result = applySchedules(catalog, utc('2027-01-04T09:30'), 'UTC');
    const copy = result.products[0];
    expect(copy).toMatchObject({ id: 'brunch', stopped: true, notNow: true });
    expect(brunch.stopped).toBe(false);
    expect(result.categories).toBe(catalog.categories);
    expect(result.products[2]).toBe(plain);
  });

  it('gives back the catalog itself without schedules, and when every scheduled product is in force', () => {
    const unscheduled = catalogOf([], [plain]);
    expect(applySchedules(unscheduled, utc('2027-01-04T10:00'), 'UTC')).toBe(unscheduled);
    const always = catalogOf(
      [],
      [product('x', 'X', { schedules: { visibility: [], availability: [windowOf([1], '00:00', '23:59')] } })],
    );
    expect(applySchedules(always, utc('2027-01-04T10:00'), 'UTC')).toBe(always);
  });

  it('a tick that changes no state gives the same catalog object; a change gives a new one', () => {
    const first = applySchedules(catalog, utc('2027-01-04T10:00'), 'UTC');
    expect(applySchedules(catalog, utc('2027-01-04T10:00:30'), 'UTC')).toBe(first);
    expect(applySchedules(catalog, utc('2027-01-04T11:00'), 'UTC')).toBe(first);
    const later = applySchedules(catalog, utc('2027-01-04T11:30'), 'UTC');
    expect(later).not.toBe(first);
    expect(applySchedules(catalog, utc('2027-01-04T11:45'), 'UTC')).toBe(later);
  });
});
