/*
 * Checks that a workout shows and reads weights in its own unit while each logged set stores
 * pounds. Each test starts an engine on the same two-slot circuit, changes the weight field or
 * passes a spoken override, then reads the weight off the set that logSet returns. The last tests
 * take the unit through a saved draft and back.
 */
import { makeCircuit } from 'test/factories';

import type { WeightUnit } from '@/rules/units';
import { parseDraft } from '@/storage/drafts';

import { SessionEngine } from './SessionEngine';

const BENCH = makeCircuit([
  { exerciseId: 'bench_press', targetReps: 6, targetWeight: 140 },
  { exerciseId: 'pushup', targetReps: 10 },
]);

let engines: SessionEngine[] = [];
function start(weightUnit?: WeightUnit) {
  const e = new SessionEngine({ circuit: BENCH, mode: 'silent', weightUnit });
  // Kept so afterEach can dispose it: the constructor starts a one-second interval that runs until
  // the engine is disposed or its session ends.
  engines.push(e);
  return e;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Dispose comes before the real timers return, since the intervals were made by the fake ones.
  engines.forEach((e) => e.dispose());
  engines = [];
  jest.useRealTimers();
});

describe('the weight unit', () => {
  it.each<[WeightUnit | undefined, string]>([
    [undefined, '140'],
    ['lbs', '140'],
    ['kg', '63.5'],
  ])('%p pre-fills a 140 lb target as %p', (unit, text) => {
    expect(start(unit).weight).toBe(text);
  });

  // A spoken weight is read in the workout's unit, so 60 in kg is 60 * 2.20462 = 132.2772 lb; an
  // override with reps alone still takes its weight from the field.
  it.each<[WeightUnit, string | null, { reps?: number; weight?: number } | undefined, number]>([
    // unit, typed weight (null: left as pre-filled), spoken override, stored pounds
    ['kg', null, undefined, 140],
    ['lbs', null, undefined, 140],
    ['kg', '62.5', undefined, 137.78875],
    ['kg', '60', undefined, 132.2772],
    ['lbs', '60', undefined, 60],
    ['kg', null, { reps: 6, weight: 60 }, 132.2772],
    ['lbs', null, { reps: 6, weight: 60 }, 60],
    ['kg', '62.5', { reps: 6 }, 137.78875],
  ])('%p: field %p, override %p stores %p lb', (unit, typed, override, lb) => {
    const e = start(unit);
    if (typed != null) e.setWeight(typed);
    const logged = e.logSet(override);
    expect(logged?.set.weight).toBeCloseTo(lb, 9);
  });

  it('a typed kilogram weight is kept unrounded', () => {
    const e = start('kg');
    e.setWeight('62.5');
    expect(e.logSet()?.set.weight).toBe(62.5 * 2.20462);
  });

  it('retyping the pre-filled text by hand still logs the exact pounds; changing it does not', () => {
    const e = start('kg');
    e.setWeight('63');
    e.setWeight('63.5');
    // Converting 63.5 kg would give about 139.993 lb, so exactly 140 shows that the target's own
    // pounds were logged.
    expect(e.logSet()?.set.weight).toBe(140);
    const again = start('kg');
    again.setWeight('63.6');
    expect(again.logSet()?.set.weight).toBeCloseTo(63.6 * 2.20462, 9);
  });

  it('an unreadable weight field logs nothing, an empty one no weight, in either unit', () => {
    const e = start('kg');
    e.setWeight('heavy');
    expect(e.logSet()).toBeUndefined();
    const heavy = start('kg');
    heavy.setWeight('681');
    expect(heavy.fieldProblems.weight).toBe('Weight goes from 0 to 680 kg.');
    expect(heavy.logSet()).toBeUndefined();
    const empty = start('kg');
    empty.setWeight('');
    // The pre-filled reps still make this a set worth logging; null, unlike undefined, proves that
    // one was returned.
    expect(empty.logSet()?.set.weight).toBeNull();
  });

  it.each<[string, (draft: Record<string, unknown>) => void, string, number]>([
    ['a kilogram workout', () => {}, '63.5', 137.78875],
    ['a draft taken before the unit was kept', (draft) => delete draft.weightUnit, '140', 62.5],
  ])('%s resumes in its unit', (_case, age, prefill, stored) => {
    const e = start('kg');
    const draft = JSON.parse(JSON.stringify(e.toDraft())) as Record<string, unknown>;
    age(draft);
    const resumed = SessionEngine.fromDraft(parseDraft(JSON.stringify(draft)));
    engines.push(resumed);
    expect(resumed.weight).toBe(prefill);
    resumed.setWeight('62.5');
    expect(resumed.logSet()?.set.weight).toBeCloseTo(stored, 9);
  });

  it('a draft with a unit the app does not know is refused', () => {
    const draft = { ...start('kg').toDraft(), weightUnit: 'stone' };
    expect(() => parseDraft(JSON.stringify(draft))).toThrow();
  });
});
