/*
 * Checks how the options handed to SessionEngine shape what it pre-fills and what it logs: goal
 * mode, weight unit, multi-round mode and timed slots. Each test builds an engine through a small
 * helper, may feed it the newest saved set of an exercise, then logs or moves on and reads the
 * fields back. The fields are strings in the chosen unit, while saved and logged weights are in
 * pounds, so several expected values are conversions. Engines are gathered in a shared list
 * because they run on timers, which must be stopped before the next test.
 */
import { makeCircuit } from 'test/factories';

import type { WeightUnit } from '@/rules/units';

import { SessionEngine, type GoalMode, type MultiRoundMode, type PastSet, type SessionEngineOptions } from './SessionEngine';

// Bench press 6 × 140 lb planned; push-ups 10 planned; a plank held for its default 30 s.
const CIRCUIT = makeCircuit([
  { exerciseId: 'bench_press', targetReps: 6, targetWeight: 140 },
  { exerciseId: 'pushup', targetReps: 10 },
  { exerciseId: 'plank' },
]);
/**
 * Logging its only set completes a round, which lets the multi-round tests reach round 2 with one
 * call.
 */
const ONE_SLOT = makeCircuit([{ exerciseId: 'bench_press', targetReps: 6, targetWeight: 140 }]);

let engines: SessionEngine[] = [];
/**
 * Options given by a test are spread last, so they replace the default circuit and mode. Each
 * engine is put on the list that the teardown disposes.
 */
function start(options: Partial<SessionEngineOptions> = {}) {
  const e = new SessionEngine({ circuit: CIRCUIT, mode: 'silent', ...options });
  engines.push(e);
  return e;
}

beforeEach(() => jest.useFakeTimers());
// Engines are disposed while the fake timers are still installed, so a clock is cleared by the
// same timer functions that started it.
afterEach(() => {
  engines.forEach((e) => e.dispose());
  engines = [];
  jest.useRealTimers();
});

const fields = (e: SessionEngine) => ({ reps: e.reps, weight: e.weight, hint: e.getState().prefillHint });

describe('goal suggestions', () => {
  // In "progressive", a newest set that meets both planned reps and planned weight earns one step
  // on its own weight, and the reps go back to the plan: 8 × 150 gives 6 × 155. Falling short in
  // either repeats the set, as 5 × 140 and 6 × 135 show. Without a weight there is nothing to
  // step. In kilograms, 150 lb reads 68, and 62.5 kg is about 137.8 lb, below the planned 140, so
  // it gets no step.
  it.each<[GoalMode | undefined, WeightUnit, PastSet | null, { reps: string; weight: string; hint: string | null }]>([
    // mode, unit, newest saved bench set, what the fields show
    [undefined, 'lbs', { reps: 6, weight: 140 }, { reps: '6', weight: '140', hint: null }],
    ['simple', 'lbs', { reps: 8, weight: 150 }, { reps: '8', weight: '150', hint: null }],
    ['simple', 'lbs', null, { reps: '6', weight: '140', hint: null }],
    ['simple', 'lbs', { reps: 10, weight: null }, { reps: '10', weight: '', hint: null }],
    // a newest set with no reps (a hold logged on it) says nothing about reps: the plan
    ['simple', 'lbs', { reps: null, weight: null }, { reps: '6', weight: '140', hint: null }],
    ['simple', 'kg', { reps: 8, weight: 150 }, { reps: '8', weight: '68', hint: null }],
    ['off', 'lbs', { reps: 6, weight: 140 }, { reps: '', weight: '', hint: null }],
    ['progressive', 'lbs', null, { reps: '6', weight: '140', hint: null }],
    ['progressive', 'lbs', { reps: 6, weight: 140 }, { reps: '6', weight: '145', hint: '+5 lb' }],
    ['progressive', 'lbs', { reps: 8, weight: 150 }, { reps: '6', weight: '155', hint: '+5 lb' }],
    ['progressive', 'lbs', { reps: 5, weight: 140 }, { reps: '5', weight: '140', hint: null }],
    ['progressive', 'lbs', { reps: 6, weight: 135 }, { reps: '6', weight: '135', hint: null }],
    ['progressive', 'lbs', { reps: 6, weight: null }, { reps: '6', weight: '', hint: null }],
    // 140 lb is 63.5 kg; one step on is 66 kg
    ['progressive', 'kg', { reps: 6, weight: 140 }, { reps: '6', weight: '66', hint: '+2.5 kg' }],
    ['progressive', 'kg', { reps: 6, weight: 62.5 * 2.20462 }, { reps: '6', weight: '62.5', hint: null }],
  ])('%p in %p after %p', (goalMode, weightUnit, newest, expected) => {
    const e = start({ goalMode, weightUnit });
    e.provideNewestSet('bench_press', newest);
    expect(fields(e)).toEqual(expected);
  });

  // The extra rep is added to what was done, not to the plan of 10: 12 becomes 13. A set of 7 is
  // short of the plan and is repeated, and with no saved set the plan itself is shown.
  it.each<[PastSet | null, { reps: string; hint: string | null }]>([
    [{ reps: 10, weight: null }, { reps: '11', hint: '+1 rep' }],
    [{ reps: 12, weight: null }, { reps: '13', hint: '+1 rep' }],
    [{ reps: 7, weight: null }, { reps: '7', hint: null }],
    [null, { reps: '10', hint: null }],
  ])('progressive push-ups after %p: one more rep once the plan was met', (newest, expected) => {
    const e = start({ goalMode: 'progressive' });
    // The set arrives while the bench press is still the current slot. The engine has to keep it
    // by exercise and use it when the push-ups come up.
    e.provideNewestSet('pushup', newest);
    e.advance();
    expect(fields(e)).toEqual({ ...expected, weight: '' });
  });

  it('a suggestion learnt later replaces untouched fields only, and an edit drops the hint', () => {
    const e = start({ goalMode: 'progressive' });
    expect(fields(e)).toEqual({ reps: '6', weight: '140', hint: null });
    e.provideNewestSet('bench_press', { reps: 6, weight: 140 });
    expect(fields(e)).toEqual({ reps: '6', weight: '145', hint: '+5 lb' });
    // Typing the weight drops the hint, as the number shown is no longer the suggestion. The reps
    // stay at 6.
    e.setWeight('150');
    expect(fields(e)).toEqual({ reps: '6', weight: '150', hint: null });
    // On an untouched field this set would suggest 165, one step on 160. The typed 150 has to
    // survive it.
    e.provideNewestSet('bench_press', { reps: 8, weight: 160 });
    expect(e.weight).toBe('150');
  });

  it('logs an untouched kilogram suggestion as its exact pounds', () => {
    const e = start({ goalMode: 'progressive', weightUnit: 'kg' });
    e.provideNewestSet('bench_press', { reps: 6, weight: 140 });
    // The field shows 66 kg, which would convert back to about 145.505 lb. The exact suggestion is
    // 145.51155 lb, and nine decimals of precision tell the two apart, so the rounded text must
    // not be what gets logged.
    expect(e.logSet()?.set.weight).toBeCloseTo(140 + 2.5 * 2.20462, 9);
  });
});

describe('multi-round weight', () => {
  /** Logs round 1 with the given bench weight, then starts round 2 and returns the bench fields. */
  function roundTwo(mode: MultiRoundMode | undefined, unit: WeightUnit, typedWeight: string, typedReps = '6', circuit = ONE_SLOT) {
    const e = start({ circuit, multiRoundMode: mode, weightUnit: unit });
    e.setReps(typedReps);
    e.setWeight(typedWeight);
    e.logSet();
    // The round is started by hand here. With one slot the logged set has just ended the round; in
    // a longer circuit this leaves the remaining slots behind and returns to the bench press.
    e.startNextRound();
    return { reps: e.reps, weight: e.weight };
  }

  // "auto_decrease" takes a tenth off when no share is given, rounds down to the unit's step and
  // returns the reps to the plan: 150 lb gives 135, and the 8 typed reps become 6. The other modes
  // leave the typed text alone here, because the slot and the exercise do not change between
  // rounds.
  it.each<[MultiRoundMode | undefined, WeightUnit, string, string, { reps: string; weight: string }]>([
    // mode, unit, round-1 weight and reps typed, round-2 fields
    [undefined, 'lbs', '150', '8', { reps: '8', weight: '150' }], // one slot keeps what was typed, as always
    ['off', 'lbs', '150', '8', { reps: '8', weight: '150' }],
    ['manual', 'lbs', '150', '8', { reps: '8', weight: '150' }],
    ['auto_decrease', 'lbs', '150', '8', { reps: '6', weight: '135' }],
    ['auto_decrease', 'lbs', '140', '6', { reps: '6', weight: '125' }], // 126 rounded down to the 5 lb step
    ['auto_decrease', 'kg', '60', '6', { reps: '6', weight: '52.5' }], // 54 kg rounded down to the 2.5 kg step
    ['auto_decrease', 'kg', '62.5', '6', { reps: '6', weight: '55' }], // 56.25 kg
  ])('%p in %p after %p × %p', (mode, unit, weight, reps, expected) => {
    expect(roundTwo(mode, unit, weight, reps)).toEqual(expected);
  });

  // With several slots, coming back to the first one fills its fields anew, so the modes differ:
  // "off" returns to the plan, "manual" brings back what was logged in round 1, and
  // "auto_decrease" lowers that weight.
  it.each<[MultiRoundMode, { reps: string; weight: string }]>([
    ['off', { reps: '6', weight: '140' }],
    ['manual', { reps: '8', weight: '150' }],
    ['auto_decrease', { reps: '6', weight: '135' }],
  ])('%p in a circuit of several slots: round 2 starts from', (mode, expected) => {
    expect(roundTwo(mode, 'lbs', '150', '8', CIRCUIT_TWO)).toEqual(expected);
  });

  it('a slot skipped in the round before falls back to its usual pre-fill', () => {
    const e = start({ circuit: CIRCUIT_TWO, multiRoundMode: 'manual' });
    // The bench press is skipped and only the push-ups are logged, so round 1 leaves no bench set
    // for "manual" to carry over.
    e.skipExercise();
    e.logSet();
    e.startNextRound();
    expect({ reps: e.reps, weight: e.weight }).toEqual({ reps: '6', weight: '140' });
  });

  it('"auto_decrease" takes the share the settings give', () => {
    const e = start({ circuit: ONE_SLOT, multiRoundMode: 'auto_decrease', autoDecreasePct: 20 });
    // The planned 140 lb is logged untouched; a share of 20 percent leaves 112.
    e.logSet();
    e.startNextRound();
    expect(e.weight).toBe('110'); // 112 rounded down
  });

  it('applies in "amrap", where rounds roll over by themselves', () => {
    const e = start({ circuit: ONE_SLOT, multiRoundMode: 'auto_decrease', workoutFormat: 'amrap', amrapTimeCap: 600 });
    // No call starts the next round: logging the only slot rolls the amrap into round 2, and the
    // reduction, 126 rounded down to 125, must already be applied by then.
    e.logSet();
    expect(e.round).toBe(2);
    expect(e.weight).toBe('125');
  });
});

/**
 * Declared below the tests that use it, which works because they read it only inside test bodies,
 * run after the whole file has loaded. Used in one of the tables above, it would be read before it
 * is initialised.
 */
const CIRCUIT_TWO = makeCircuit([
  { exerciseId: 'bench_press', targetReps: 6, targetWeight: 140 },
  { exerciseId: 'pushup', targetReps: 10 },
]);

describe('timed slots', () => {
  // Null means that the slot is counted in reps. A target duration comes before the exercise's
  // default, and target reps turn even a plank into a counted slot.
  it.each([
    ['a plank slot with no target: its default', [{ exerciseId: 'plank' }], { text: '30s', seconds: 30 }],
    ['a slot with a target duration', [{ exerciseId: 'run', targetDuration: '2 min' }], { text: '2 min', seconds: 120 }],
    ['a slot whose target duration beats the default', [{ exerciseId: 'plank', targetDuration: '1 min' }], { text: '1 min', seconds: 60 }],
    ['a plank slot with target reps: counted in reps', [{ exerciseId: 'plank', targetReps: 3 }], null],
    ['an exercise without a duration', [{ exerciseId: 'pushup' }], null],
  ])('%s', (_label, slots, expected) => {
    expect(start({ circuit: makeCircuit(slots) }).currentTimed).toEqual(expected);
  });

  // The rate is about 0.089 kcal a second, and the result is rounded: 30 s gives 2.67, logged as
  // 3, and 17 s gives 1.51, logged as 2. A count of 31 s is cut to the 30 s target before anything
  // is worked out, so it earns no more than the full hold.
  it.each<[string, Parameters<SessionEngine['logSet']>[0], string, number]>([
    // at 80 kg a plank (MET 4) burns 4 × 80 / 3600 kcal a second
    ['the full time', undefined, '30s', 3],
    ['a spoken "I did 10": still the full hold, no reps', { reps: 10, weight: 20 }, '30s', 3],
    ['stopped after 17 seconds', { durationSeconds: 17 }, '17s', 2],
    ['stopped after 0 seconds', { durationSeconds: 0 }, '0s', 0],
    ['a count past the target: the target', { durationSeconds: 31 }, '30s', 3],
  ])('logs %s', (_label, override, duration, calories) => {
    // The push-up slot behind the plank keeps the round open, so the test can see the engine move
    // to index 1, even after a hold of 0 seconds.
    const e = start({ circuit: makeCircuit([{ exerciseId: 'plank' }, { exerciseId: 'pushup' }]) });
    const logged = e.logSet(override);
    expect(logged?.set).toMatchObject({ reps: null, duration, estimatedCalories: calories });
    expect(e.totalCalories).toBe(calories);
    expect(e.slotIndex).toBe(1);
  });

  // Durations past a minute are written as minutes and seconds, unlike the "17s" of a short hold.
  // 75 s is below the 120 s target, so it is kept as given, and 11.25 kcal is rounded to 11.
  it('a 2 min run stopped at 75 s reads 1:15 and burns 75 s worth', () => {
    const e = start({ circuit: makeCircuit([{ exerciseId: 'run', targetDuration: '2 min' }]), userWeightKg: 60 });
    // MET 9 × 60 kg × 75 s / 3600 = 11.25
    expect(e.logSet({ durationSeconds: 75 })?.set).toMatchObject({ duration: '1:15', estimatedCalories: 11 });
  });
});
