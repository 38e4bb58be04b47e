/*
 * Checks how a set is written and how that text is spoken. Numbers pass through formatNumber into
 * formatSetString, and the text it returns is what spokenSetString takes apart again. The tables
 * pin the functions one at a time, with many rows at the edges such as zero, NaN and blank text;
 * the last test chains two of them so that the written form and the patterns that read it stay in
 * step.
 */
import { formatNumber, formatSetString, spokenSetString } from './setStrings';

describe('formatNumber', () => {
  // In the last four rows String() gives exponent notation, which formatNumber undoes by moving
  // the decimal point: 1.5e-7 has the digits 15 and the point at 1 - 7 = -6, so six zeros go
  // between "0." and "15".
  it.each([
    [45, '45'],
    [45.0, '45'],
    [22.5, '22.5'],
    [2.25, '2.25'],
    [0.1, '0.1'],
    [-5, '-5'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2e-7, '-0.0000002'],
  ])('%p → %p', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});

describe('formatSetString', () => {
  // Zero reps count as nothing to show, but -5 is finite and not zero, so it passes through. A
  // blank override falls back to the numbers.
  it.each([
    // reps, weight, override, set string
    [10, 45, undefined, '10x45'],
    [8, 22.5, undefined, '8x22.5'],
    [10, 45.0, undefined, '10x45'],
    [12, undefined, undefined, '12'],
    [12, null, null, '12'],
    [12, 0, undefined, '12'],
    [undefined, 45, undefined, '--'],
    [null, 45, undefined, '--'],
    [0, 45, undefined, '--'],
    [NaN, 45, undefined, '--'],
    [Infinity, 45, undefined, '--'],
    [12, NaN, undefined, '12'],
    ['12' as unknown as number, 45, undefined, '--'],
    [undefined, undefined, undefined, '--'],
    [10, 45, '2 min', '2 min'],
    [undefined, undefined, '2 min', '2 min'],
    [0, 0, '2 min', '2 min'],
    [10, 45, 'AMRAP 🔥', 'AMRAP 🔥'],
    [10, 45, '', '10x45'],
    [10, 45, '   ', '10x45'],
    [-5, undefined, undefined, '-5'],
    [1e21, 1.5e-7, undefined, '1000000000000000000000x0.00000015'],
  ])('reps %p, weight %p, override %p → %p', (reps, weight, override, text) => {
    expect(formatSetString(reps, weight, override)).toBe(text);
  });
});

describe('spokenSetString', () => {
  // "10.5" has no letter or colon, so it is not tried as a time. "min min" changes once because
  // the replacement has no global flag.
  it.each([
    ['10x45', '10 reps of 45 pounds'],
    ['10x22.5', '10 reps of 22.5 pounds'],
    ['8x22.50', '8 reps of 22.50 pounds'],
    ['1x45', '1 reps of 45 pounds'],
    ['012x045', '012 reps of 045 pounds'],
    ['12', '12 reps'],
    ['--', 'nothing yet'],
    ['', 'nothing yet'],
    ['   ', 'nothing yet'],
    [null, 'nothing yet'],
    [undefined, 'nothing yet'],
    ['2 min', '2 minutes'],
    ['5 min', '5 minutes'],
    ['1 min', '1 minute'],
    ['30s', '30 seconds'],
    ['45 sec', '45 seconds'],
    ['1 min 30 sec', '1 minute 30 seconds'],
    ['1:30', '1 minute 30 seconds'],
    ['min min', 'minutes min'],
    ['5 mins', '5 minutes'],
    ['2min', '2 minutes'],
    ['10 X 45', '10 X 45'],
    ['10x', '10x'],
    ['x45', 'x45'],
    ['10x22.', '10x22.'],
    ['10x.5', '10x.5'],
    ['10.5', '10.5'],
    ['-5', '-5'],
    ['1e3', '1e3'],
    ['NaN', 'NaN'],
    ['Plank hold 🔥', 'Plank hold 🔥'],
  ])('%p → %p', (setString, words) => {
    expect(spokenSetString(setString)).toBe(words);
  });

  it('speaks every string formatSetString makes from reps and weight', () => {
    expect(spokenSetString(formatSetString(10, 22.5))).toBe('10 reps of 22.5 pounds');
    expect(spokenSetString(formatSetString(12))).toBe('12 reps');
    expect(spokenSetString(formatSetString(0, 45))).toBe('nothing yet');
    expect(spokenSetString(formatSetString(10, 45, '5 min'))).toBe('5 minutes');
  });
});
