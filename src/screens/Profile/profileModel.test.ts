/*
 * Pins down the edge cases of the profile's pure helpers: missing input, rounding, lower limits
 * and fallback names. Apart from the last table, which sends a raw row through `readSessionRow`,
 * the helpers are called directly with small literals.
 */
import { readSessionRow } from '@/storage/sessions';

import { chartBars, historyLine, initialsOf, toHistoryEntry, wholeMinutes, type HistoryEntry } from './profileModel';

it.each([
  [null, '?'],
  [undefined, '?'],
  ['', '?'],
  ['   ', '?'],
  ['ana@example.com', 'A'],
  ['  zoe@example.com ', 'Z'],
  ['Ben@example.com', 'B'],
  ['9lives@example.com', '9'],
])('the initial of %p is %p', (email, initial) => {
  expect(initialsOf(email)).toBe(initial);
});

// The rounding turns at the half minute: 89 s is 1.48 and reads 1, 90 s is 1.5 and reads 2. Null
// and NaN count as 0 and are then lifted to 1.
it.each([
  [null, 1],
  [0, 1],
  [20, 1],
  [89, 1],
  [90, 2],
  [150, 3],
  [2400, 40],
  [Number.NaN, 1],
])('%p seconds read as %p min', (seconds, minutes) => {
  expect(wholeMinutes(seconds)).toBe(minutes);
});

it.each([
  [0, 'Mar 5 · 3 min'],
  [1, 'Mar 5 · 3 min'],
  [2, 'Mar 5 · 3 min · 2 rounds'],
])('rounds %p: "%s"', (rounds, line) => {
  expect(historyLine({ date: 'Mar 5', duration: '3 min', rounds })).toBe(line);
});

const entry = (id: string, date: string, points: number): HistoryEntry => ({
  id,
  date,
  points,
  circuit: 'Circuit A',
  circuitId: 'circuit_a',
  duration: '1 min',
  rounds: 1,
});

it('scales bars to the best of the charted sessions, oldest first, none under 6%', () => {
  // The best is 200, so 50 points give 25%, while 5 points would round to 3% and are raised to 6.
  const newestFirst = [entry('c', 'Mar 12', 200), entry('b', 'Mar 11', 5), entry('a', 'Feb 28', 50)];
  expect(chartBars(newestFirst)).toEqual([
    { id: 'a', height: 25, day: '28' },
    { id: 'b', height: 6, day: '11' },
    { id: 'c', height: 100, day: '12' },
  ]);
});

it('a single session of 0.5 points fills half the track: the top is never below 1', () => {
  expect(chartBars([entry('a', 'Mar 1', 0.5)])).toEqual([{ id: 'a', height: 50, day: '1' }]);
});

// The three sources in order: the catalogue's name, the row's own title, then "Workout" when the
// id finds no circuit and there is no title.
it.each([
  [{ circuit_id: 'circuit_a', title: null }, 'Circuit A'],
  [{ circuit_id: null, title: 'Legs, finally' }, 'Legs, finally'],
  [{ circuit_id: 'gone', title: null }, 'Workout'],
])('a history row of %p is named %p', (columns, name) => {
  expect(toHistoryEntry(readSessionRow({ id: 's', user_id: 'u', start_time: '2026-03-04T10:00:00.000Z', ...columns })).circuit).toBe(name);
});
