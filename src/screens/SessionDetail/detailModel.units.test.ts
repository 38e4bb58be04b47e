/*
 * Checks detailView on its own, without a screen or database: set strings in both weight units,
 * and which name heads the workout. Rows go through the store's own row readers, so they have the
 * shape the model gets in the app.
 */
import { readSessionRow, readSetLogRow, type SessionDetailRecord } from '@/storage/sessions';
import type { WeightUnit } from '@/rules/units';

import { detailView } from './detailModel';

const record = (weights: (number | null)[]): SessionDetailRecord => ({
  session: readSessionRow({ id: 's', user_id: 'u', circuit_id: 'circuit_a', start_time: '2026-03-04T10:00:00.000Z' }),
  sets: weights.map((weight, i) => readSetLogRow({ id: `set-${i}`, session_id: 's', exercise_id: 'bench_press', reps: 8, weight, round_number: 1 })),
  skips: [],
});

it.each<[WeightUnit, string[]]>([
  ['lbs', ['8x135', '8x137.79', '8']],
  ['kg', ['8x61.2', '8x62.5', '8']],
])('the sets of a stored session read in %s as %p', (unit, shown) => {
  // Stored weights are in pounds. 62.5 * 2.20462 is 137.78875, shown as 137.79 in lbs and as 62.5
  // again in kg; a null weight leaves only the reps.
  expect(detailView(record([135, 62.5 * 2.20462, null]), unit).sets.map((s) => s.set)).toEqual(shown);
});

it.each([
  ['a circuit', { circuit_id: 'circuit_a', title: null }, 'Circuit A'],
  ['an imported workout', { circuit_id: null, title: 'Push, heavy' }, 'Push, heavy'],
  ['neither', { circuit_id: null, title: null }, 'Workout'],
])('the detail of %s is headed by its name', (_label, columns, title) => {
  const session = readSessionRow({ id: 's', user_id: 'u', start_time: '2026-03-04T10:00:00.000Z', ...columns });
  expect(detailView({ session, sets: [], skips: [] }).title).toBe(title);
});
