/*
 * Checks the questionnaire's plain rules without rendering anything: unit conversion from typed
 * text, movement between steps, and the texts built from answers.
 */
import { formatTargetDate, goalSummary, heightCmFrom, kgFromPoundsText, nextStep, pageAt, poundsText, previousStep } from './answers';

describe('typed body data', () => {
  // 5 ft 10 in is 70 inches, or 177.8 cm, rounded to 178. In the "abc" row the feet count as 0,
  // and 12 inches give 30.48, so 30.
  it.each([
    ['5', '10', 178],
    ['6', '', 183],
    ['', '70', 178],
    ['5ft', '10in', 178],
    ['abc', '12', 30],
    ['', '', undefined],
    ['0', '0', undefined],
    ['x', 'y', undefined],
  ])('%j ft %j in gives %j cm', (feet, inches, cm) => {
    expect(heightCmFrom(feet, inches)).toBe(cm);
  });

  it.each([
    ['175', 175 / 2.205],
    ['175lbs', 175 / 2.205],
    [' 160 ', 160 / 2.205],
    ['', undefined],
    ['abc', undefined],
    ['0', undefined],
    ['-20', undefined],
  ])('%j lbs gives %j kg', (text, kg) => {
    const got = kgFromPoundsText(text);
    if (kg === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(kg, 12);
  });

  // 80 kg is 176.4 lb, shown as 176. Zero and NaN leave the field blank.
  it.each([
    [175 / 2.205, '175'],
    [80, '176'],
    [0, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('a stored %p kg shows as %j', (kg, shown) => {
    expect(poundsText(kg)).toBe(shown);
  });
});

describe('step numbers', () => {
  // The goals decide whether step 5 exists, so the same moves are tried with and without
  // weight_loss. The last two lines pin the ends: 9 stays 9 and 1 stays 1.
  it('skips step 5 both ways without the weight-loss goal, and never leaves 1..9', () => {
    expect(pageAt(4, ['strength'])).toBe('weeklyGoal');
    expect(pageAt(5, ['strength'])).toBeUndefined();
    expect(nextStep(4, ['strength'])).toBe(6);
    expect(previousStep(6, ['strength'])).toBe(4);
    expect(pageAt(4, ['weight_loss'])).toBe('weightGoal');
    expect(nextStep(4, ['weight_loss'])).toBe(5);
    expect(previousStep(6, ['weight_loss'])).toBe(5);
    expect(nextStep(9, [])).toBe(9);
    expect(previousStep(1, [])).toBe(1);
  });
});

describe('summary texts', () => {
  // Only the first two goals are named, in the order chosen and not that of the table.
  it.each([
    [[], 'General fitness'],
    [['endurance'], 'Improve endurance'],
    [['specific', 'strength', 'general'], 'Train for something, Build strength'],
  ] as const)('goals %j read %j', (goals, text) => {
    expect(goalSummary([...goals])).toBe(text);
  });

  it('writes a picked date out in US English and ignores text that is no date', () => {
    // Built from local parts, with month 2 meaning March, so the expected day holds in any time
    // zone.
    expect(formatTargetDate(new Date(2025, 2, 5, 9).toISOString())).toBe('March 5, 2025');
    expect(formatTargetDate('not a date')).toBeUndefined();
    expect(formatTargetDate(undefined)).toBeUndefined();
  });
});
