/*
 * Pins how a scale's text line becomes whole grams and a stability flag, through tables that pair
 * each line with its expected reading or null.
 */
import { describe, expect, it } from 'vitest';
import { parseWeightFrame } from './weightFrame';

describe('parseWeightFrame', () => {
  // Rounding comes last: 12.3456 kg is 12345.6 g and reads as 12346. The sign is checked before
  // it, so -0.0004 kg gives null.
  it.each([
    ['ST,GS,+0.500kg', { grams: 500, stable: true }],
    ['US,GS, 1.25 KG', { grams: 1250, stable: false }],
    ['0,75 kg', { grams: 750, stable: true }],
    ['M 250 g', { grams: 250, stable: false }],
    ['  ST,NT,   12.3456 kg  ', { grams: 12346, stable: true }],
    ['MOTION 0.2kg', { grams: 200, stable: false }],
    ['ST   MOTION   2 g', { grams: 2, stable: false }],
    ['249.6 g', { grams: 250, stable: true }],
    ['0.000 kg', { grams: 0, stable: true }],
    ['-0.0004 kg', null],
    ['-0.000 kg', { grams: 0, stable: true }],
    // M, US and MOTION count only as whole words
    ['MUSTARD 1 kg', { grams: 1000, stable: true }],
    ['GUS 1 kg', { grams: 1000, stable: true }],
    ['ID-M7 1 kg', { grams: 1000, stable: true }],
    ['NET.M 1 kg', { grams: 1000, stable: false }],
    ['1 kg us', { grams: 1000, stable: false }],
  ])('%j reads as %j', (line, reading) => {
    expect(parseWeightFrame(line)).toEqual(reading);
  });

  // "5 mg" fails because the unit must follow the number directly, "1.5 kgs" because it must end
  // at a word boundary.
  it.each([['-0.20 kg'], ['12.5'], [''], ['ST,GS,+0.500'], ['5 mg'], ['1.5 kgs'], ['12 lb'], ['kg 12']])(
    '%j gives no weight',
    (line) => {
      expect(parseWeightFrame(line)).toBeNull();
    },
  );

  it('refuses any negative weight but never answers a negative zero', () => {
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(parseWeightFrame('-0.000 kg')?.grams, 0)).toBe(true);
  });
});
