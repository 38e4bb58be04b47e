/*
 * Tables of edits run through the reps and weight filters: each row has the text a field held, the
 * text an edit would make, and the text the field ends up with. A refused edit shows as the first
 * value coming back. The filters keep no state, so rows do not depend on each other. One test also
 * sends accepted kilogram text through pounds and back.
 */
import { weightFieldText, weightTextToLb } from '@/rules/units';

import { acceptRepsText, acceptWeightText, keepWeightDecimals } from './fieldText';

describe('the reps field', () => {
  // White space is stripped before the shape is tested, and \d takes ASCII digits only, which is
  // why the full-width 12 is refused.
  it.each([
    ['', '1', '1'],
    ['1', '12', '12'],
    ['12', '1', '1'],
    ['1', '', ''],
    ['', '-', ''],
    ['', '-5', ''],
    ['5', '-5', '5'],
    ['5', '+5', '5'],
    ['12', '12.', '12'],
    ['12', '12.5', '12'],
    ['12', '12a', '12'],
    ['12', '1,2', '12'],
    ['', ' 12 ', '12'],
    ['', '１２', ''],
    ['999', '9999', '9999'],
    ['9999', '99999', '9999'],
    ['', 'NaN', ''],
    ['', '1e3', ''],
    // a longer value put there by the app can be cut down, not grown
    ['12345', '1234', '1234'],
    ['12345', '123456', '12345'],
    ['12345', '-1234', '12345'],
  ])('%p typed into %p gives %p', (previous, next, expected) => {
    expect(acceptRepsText(previous, next)).toBe(expected);
  });
});

describe('the weight field', () => {
  // "22.5." breaks the one-point shape but fits the slip pattern, so it is returned before length
  // or decimals count. That pattern stops at nine characters: the eleven of "1.5.5.5.5.5" are
  // refused.
  it.each([
    ['', '2', '2'],
    ['22', '22.', '22.'],
    ['22.', '22.5', '22.5'],
    ['22.5', '22.55', '22.55'],
    ['22.55', '22.555', '22.55'],
    ['22.5', '22.5.', '22.5.'],
    ['1.5', '1.5.', '1.5.'],
    ['1.5.', '1.5.5', '1.5.5'],
    ['1.5.5', '1.5.5.5.5.5', '1.5.5'],
    ['', '.5', '.5'],
    ['', '-100', ''],
    ['100', '-100', '100'],
    ['100', '+100', '100'],
    ['100', '100kg', '100'],
    ['', '1,000', ''],
    ['135', '1350', '1350'],
    ['1350', '13500', '1350'],
    ['', ' 45 ', '45'],
    ['45', '', ''],
    ['22.3333', '22.333', '22.333'],
    ['22.3333', '22.33333', '22.3333'],
    ['22.3333', '22.33.3', '22.33.3'],
  ])('%p typed into %p gives %p', (previous, next, expected) => {
    expect(acceptWeightText(previous, next)).toBe(expected);
  });
});

describe('the weight field in kilograms takes one decimal, as it shows', () => {
  // A pasted 22.75 is refused whole, leaving the field empty; the filter never trims decimals to
  // fit.
  it.each([
    ['22.7', '22.75', '22.7'],
    ['22', '22.7', '22.7'],
    ['22.', '22.5', '22.5'],
    ['', '22.75', ''],
    ['', '.5', '.5'],
    ['100', '1000', '1000'],
    // a longer value put there by the app can still be cut down
    ['22.75', '22.7', '22.7'],
  ])('%p typed into %p gives %p', (previous, next, expected) => {
    expect(acceptWeightText(previous, next, 'kg')).toBe(expected);
  });

  it('what is typed reads back exactly as the field shows it', () => {
    for (const typed of ['22.7', '0.5', '62.5', '137.8', '680']) {
      const text = acceptWeightText('', typed, 'kg');
      expect(weightFieldText(weightTextToLb(text, 'kg')!, 'kg')).toBe(text);
    }
  });
});

describe('the circuit target weight field takes the decimals its unit shows', () => {
  // Decimals are counted after the last point or comma: "22,75" has two and is refused, "1.5.5"
  // has one and passes.
  it.each([
    ['kg', '22.7', '22.75', '22.7'],
    ['kg', '', '22.75', ''],
    ['kg', '22,7', '22,75', '22,7'],
    ['kg', '22', '22.5', '22.5'],
    ['kg', '22.75', '22.7', '22.7'],
    ['lbs', '22.5', '22.55', '22.55'],
    ['lbs', '22.55', '22.555', '22.55'],
    // other slips stay for the field to name
    ['kg', '1.5.', '1.5.5', '1.5.5'],
    ['kg', '12', '12abc', '12abc'],
  ] as const)('%s: %p typed into %p gives %p', (unit, previous, next, expected) => {
    expect(keepWeightDecimals(previous, next, unit)).toBe(expected);
  });
});
