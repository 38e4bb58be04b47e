/*
 * Checks that weights kept in pounds come out right in either unit. Conversion is tested first,
 * then what is built on it: set strings, weight fields, steps and totals. Converted numbers are
 * mostly compared with toBeCloseTo, because multiplying and dividing by 2.20462 can leave float
 * noise, while shown texts are compared exactly because rounding has taken that noise away.
 */
import {
  addWeightStep,
  displayWeight,
  formatEstimateWithUnit,
  formatSetInUnit,
  formatVolumeShort,
  formatVolumeWithUnit,
  formatWeight,
  formatWeightWithUnit,
  lbToUnit,
  normalizeUnit,
  roundDownToStep,
  spokenSetInUnit,
  spokenWeightUnit,
  unitToLb,
  weightFieldText,
  weightStepHint,
  weightStepLb,
  weightTextToLb,
  weightUnitLabel,
  weightUnitShort,
  type WeightUnit,
} from './units';

describe('conversion', () => {
  it('a weight typed in kilograms is stored unrounded and reads back exactly', () => {
    const stored = weightTextToLb('62.5', 'kg')!;
    expect(stored).toBeCloseTo(137.78875, 10);
    // Rounding to a tenth of a pound would store 137.8, about 62.505 kg. That would still show as
    // 62.5 but fail the ten-decimal comparison at the end.
    expect(stored).not.toBe(Math.round(stored * 10) / 10);
    expect(formatWeight(stored, 'kg')).toBe('62.5');
    expect(lbToUnit(stored, 'kg')).toBeCloseTo(62.5, 10);
  });

  it.each<[number, WeightUnit, string]>([
    [140, 'kg', '63.5'],
    [135, 'kg', '61.2'],
    [45, 'kg', '20.4'],
    [132.2772, 'kg', '60'],
    [2.20462, 'kg', '1'],
    [140, 'lbs', '140'],
    [22.5, 'lbs', '22.5'],
    [22.55, 'lbs', '22.55'],
    [137.78875, 'lbs', '137.79'],
    [0.001, 'lbs', '0'],
    [0.04, 'kg', '0'],
  ])('%p lb in %p shows %p', (lb, unit, text) => {
    expect(formatWeight(lb, unit)).toBe(text);
  });

  it.each<[number, WeightUnit, number]>([
    [60, 'kg', 132.2772],
    [1, 'kg', 2.20462],
    [60, 'lbs', 60],
  ])('%p in %p is %p lb', (value, unit, lb) => {
    expect(unitToLb(value, unit)).toBeCloseTo(lb, 10);
  });

  it('every tenth of a kilogram typed reads back as typed', () => {
    // Counting whole tenths avoids the error that adding 0.1 three thousand times would build up.
    // The exact toBe can hold because displayWeight also ends by dividing a whole number by 10,
    // the same division that makes typed.
    for (let tenths = 1; tenths <= 3000; tenths += 1) {
      const typed = tenths / 10;
      expect(displayWeight(unitToLb(typed, 'kg'), 'kg')).toBe(typed);
    }
  });
});

describe('texts of the unit', () => {
  it.each<[WeightUnit, string, string, string, string]>([
    ['lbs', 'LBS', 'lbs', 'pounds', '140 lbs'],
    ['kg', 'KG', 'kg', 'kilograms', '63.5 kg'],
  ])('%p', (unit, label, short, spoken, withUnit) => {
    expect(weightUnitLabel(unit)).toBe(label);
    expect(weightUnitShort(unit)).toBe(short);
    expect(spokenWeightUnit(unit)).toBe(spoken);
    expect(formatWeightWithUnit(140, unit)).toBe(withUnit);
  });

  it.each([
    ['kg', 'kg'],
    ['lbs', 'lbs'],
    ['KG', 'lbs'],
    [undefined, 'lbs'],
    [42, 'lbs'],
  ])('unit %p reads as %p', (stored, unit) => {
    expect(normalizeUnit(stored)).toBe(unit);
  });
});

describe('set strings in the unit', () => {
  // The weight is converted and rounded before the string is built. Missing reps give "--"
  // whatever the weight, a weight of 0 leaves the reps alone, and a duration replaces both
  // numbers.
  it.each<[number | null, number | null, string | null, WeightUnit, string]>([
    [6, 140, null, 'kg', '6x63.5'],
    [6, 132.2772, null, 'kg', '6x60'],
    [6, 140, null, 'lbs', '6x140'],
    [10, 137.78875, null, 'lbs', '10x137.79'],
    [12, null, null, 'kg', '12'],
    [null, 140, null, 'kg', '--'],
    [1, 140, '30s', 'kg', '30s'],
    [8, 0, null, 'kg', '8'],
  ])('%p reps, %p lb, %p in %p → %p', (reps, lb, duration, unit, text) => {
    expect(formatSetInUnit(reps, lb, duration, unit)).toBe(text);
  });

  // The number in the string is already in the given unit, so 62.5 is spoken unchanged and the
  // unit merely picks the word.
  it.each<[string | null, WeightUnit, string]>([
    ['6x62.5', 'kg', '6 reps of 62.5 kilograms'],
    ['10x45', 'lbs', '10 reps of 45 pounds'],
    ['12', 'kg', '12 reps'],
    ['--', 'kg', 'nothing yet'],
    [null, 'kg', 'nothing yet'],
    ['2 min', 'kg', '2 minutes'],
    ['30s', 'kg', '30 seconds'],
  ])('%p spoken in %p is %p', (text, unit, words) => {
    expect(spokenSetInUnit(text, unit)).toBe(words);
  });
});

describe('weight fields', () => {
  it.each<[number | null, WeightUnit, string]>([
    [140, 'kg', '63.5'],
    [140, 'lbs', '140'],
    [null, 'kg', ''],
    [0, 'kg', ''],
  ])('%p lb pre-fills %p as %p', (lb, unit, text) => {
    expect(weightFieldText(lb, unit)).toBe(text);
  });

  it.each<[string, WeightUnit, number | null]>([
    ['', 'kg', null],
    ['  ', 'kg', null],
    ['60', 'kg', 132.2772],
    ['60kg', 'kg', 132.2772],
    ['22.5', 'lbs', 22.5],
  ])('%p typed in %p is %p lb', (text, unit, lb) => {
    const value = weightTextToLb(text, unit);
    // Null needs its own branch because toBeCloseTo works on numbers alone.
    if (lb === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(lb, 10);
  });

  it('text that does not start with a number is unreadable, not absent', () => {
    expect(weightTextToLb('abc', 'kg')).toBeNaN();
  });
});

describe('steps', () => {
  it.each<[WeightUnit, string, number]>([
    ['lbs', '+5 lb', 5],
    ['kg', '+2.5 kg', 5.51155],
  ])('%p: hint %p, step %p lb', (unit, hint, stepLb) => {
    expect(weightStepHint(unit)).toBe(hint);
    expect(weightStepLb(unit)).toBeCloseTo(stepLb, 10);
  });

  // The step is added in the user's unit and the sum is not snapped to a multiple: 140 lb is about
  // 63.5 kg, so one step up shows 66, not 65.
  it.each<[number, WeightUnit, string]>([
    [135, 'lbs', '140'],
    [unitToLb(62.5, 'kg'), 'kg', '65'],
    [140, 'kg', '66'],
  ])('one step up from %p lb in %p shows %p', (lb, unit, text) => {
    expect(formatWeight(addWeightStep(lb, unit), unit)).toBe(text);
  });

  // Steps are counted in the user's unit: 126 lb is about 57.15 kg, or 22.86 steps of 2.5, and 22
  // whole steps give 55. The 1e-9 added before flooring holds 62.5 kg at 25 steps but is far too
  // small to lift 124.99 lb to 125.
  it.each<[number, WeightUnit, string]>([
    [121.5, 'lbs', '120'],
    [124.99, 'lbs', '120'],
    [125, 'lbs', '125'],
    [unitToLb(62.5, 'kg'), 'kg', '62.5'],
    [unitToLb(56.25, 'kg'), 'kg', '55'],
    [140 * 0.9, 'kg', '55'],
    [3, 'lbs', '0'],
  ])('%p lb rounded down to the step in %p shows %p', (lb, unit, text) => {
    expect(formatWeight(roundDownToStep(lb, unit), unit)).toBe(text);
  });
});

describe('figures worked out from sets', () => {
  // The rows hold functions so that the call runs inside its own test, named by the first column.
  // The short form keeps one decimal from 1,000 up to 10,000 and none from there to a million, so
  // 1,250 gives 1.3k and 12,450 gives 12k.
  it.each([
    ['an estimate in pounds is whole', () => formatEstimateWithUnit(215.8333, 'lbs'), '216 lbs'],
    ['an estimate in kilograms keeps a tenth', () => formatEstimateWithUnit(215.8333, 'kg'), '97.9 kg'],
    ['a volume is whole and grouped', () => formatVolumeWithUnit(12450.4, 'lbs'), '12,450 lbs'],
    ['a volume in kilograms', () => formatVolumeWithUnit(2204.62, 'kg'), '1,000 kg'],
    ['a small volume', () => formatVolumeWithUnit(0, 'lbs'), '0 lbs'],
    ['a short volume under a thousand', () => formatVolumeShort(850, 'lbs'), '850'],
    ['a short volume in thousands', () => formatVolumeShort(1250, 'lbs'), '1.3k'],
    ['a short volume in tens of thousands', () => formatVolumeShort(12_450, 'lbs'), '12k'],
    ['a short volume in millions', () => formatVolumeShort(1_250_000, 'lbs'), '1.3M'],
  ])('%s', (_case, run, expected) => {
    expect(run()).toBe(expected);
  });
});
