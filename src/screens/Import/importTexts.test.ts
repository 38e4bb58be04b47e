/*
 * Checks the wording of the import screen at its edges: none, one and several, the cut-off of a
 * long list, and a span of one day.
 */
import { dateSpan, leftOutLines, skippedLine, warmupsLine } from './importTexts';

it('lists the first twenty rows left out, then how many more', () => {
  const rows = Array.from({ length: 25 }, (_, i) => ({ line: i + 2, reason: "the date can't be read" }));
  const lines = leftOutLines(rows);
  expect(lines).toHaveLength(21);
  expect(lines[0]).toBe("Line 2: the date can't be read");
  expect(lines[19]).toBe("Line 21: the date can't be read");
  expect(lines[20]).toBe('and 5 more');
  // Exactly twenty rows fit, so no closing line is added; 25 rows leave 5 for it.
  expect(leftOutLines(rows.slice(0, 20))).toHaveLength(20);
});

it.each([
  [0, null, null],
  [1, 'Skipped 1 row that is not a set (rest timers, notes, empty rows)', '1 warm-up set left out'],
  [3, 'Skipped 3 rows that are not sets (rest timers, notes, empty rows)', '3 warm-up sets left out'],
])('%i skipped rows and warm-ups read as %p', (n, skipped, warmups) => {
  expect(skippedLine(n)).toBe(skipped);
  expect(warmupsLine(n)).toBe(warmups);
});

it('spans the first and last date, or gives the one day', () => {
  // Dates are built in local time and read back in local time, so the result holds in any time
  // zone.
  expect(dateSpan(new Date(2026, 2, 2, 7).toISOString(), new Date(2026, 2, 8, 7).toISOString())).toBe('Mar 2, 2026 – Mar 8, 2026');
  expect(dateSpan(new Date(2026, 2, 2, 7).toISOString(), new Date(2026, 2, 2, 19).toISOString())).toBe('Mar 2, 2026');
});
