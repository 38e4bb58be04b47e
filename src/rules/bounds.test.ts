/*
 * Holds the bounds table to its edges: the last value accepted, the first refused, and the
 * sentence a field shows for the range. The messages carry some limits as literal text, so a
 * changed bound has to be changed in these rows too.
 */
import { BOUNDS, boundedValue, boundMessage, withinBound, type BoundName } from './bounds';

describe('the bounds table', () => {
  // The type is tested as well as the range: the string '12' is refused, not converted. Rounding
  // comes after the range check, so 12.6 reps become 13 while 1500.01 lb is refused.
  it.each<[BoundName, unknown, number | undefined]>([
    ['reps', 0, 0],
    ['reps', 999, 999],
    ['reps', 1000, undefined],
    ['reps', 9999, undefined],
    ['reps', -1, undefined],
    ['reps', 12.6, 13],
    ['weightLb', 1500, 1500],
    ['weightLb', 1500.01, undefined],
    ['weightLb', 22.5, 22.5],
    ['durationSeconds', 4 * 3600, 4 * 3600],
    ['durationSeconds', 4 * 3600 + 1, undefined],
    ['bodyWeightLb', 49.9, undefined],
    ['bodyWeightLb', 50, 50],
    ['bodyWeightLb', 1000, 1000],
    ['bodyWeightLb', 99999999999, undefined],
    ['heightCm', 90, undefined],
    ['heightCm', 91, 91],
    ['heightCm', 244, 244],
    ['heightCm', 245, undefined],
    ['reps', Number.NaN, undefined],
    ['reps', Infinity, undefined],
    ['reps', '12', undefined],
    ['reps', null, undefined],
  ])('%s: %p is stored as %p', (name, value, stored) => {
    expect(boundedValue(name, value)).toBe(stored);
    // Compared with undefined because 0 is a valid stored value.
    expect(withinBound(name, value)).toBe(stored !== undefined);
  });

  it('keeps 680 kg and 1,500 lb the same heaviest weight', () => {
    // 1500 / 2.20462 is about 680.39, floored to 680.
    expect(Math.floor(BOUNDS.weightLb.max / 2.20462)).toBe(680);
  });

  it.each([
    ['reps', 'lbs', 'Reps go from 0 to 999.'],
    ['weightLb', 'lbs', 'Weight goes from 0 to 1,500 lb.'],
    ['weightLb', 'kg', 'Weight goes from 0 to 680 kg.'],
    ['durationSeconds', 'lbs', 'A time can be up to 4 hours.'],
    ['bodyWeightLb', 'lbs', 'Body weight goes from 50 to 1,000 lb.'],
    ['bodyWeightLb', 'kg', 'Body weight goes from 23 to 453 kg.'],
    ['heightCm', 'lbs', 'Height goes from 3 to 8 ft.'],
  ] as const)('%s in %s says %p', (name, unit, message) => {
    expect(boundMessage(name, unit)).toBe(message);
  });
});
