/*
 * Pins down the rules of a SessionEngine through its public methods: pre-filled fields, logging
 * and skipping, rounds and rests, swaps, the clock, the final result and ids. Each test creates
 * its engine with a helper, drives it by the calls a screen would make, and reads getters or the
 * state snapshot. Logging, skipping and advancing share one path through the slots, so many tests
 * check the slot, the round and the points together. Fake timers stand in for the clock, and every
 * engine made is disposed after its test.
 */
import { makeCircuit } from 'test/factories';

import { PRESET_CIRCUITS } from '@/catalogue/circuits';

import { SessionEngine, type SessionEngineOptions } from './SessionEngine';

/**
 * The slots differ on purpose: full targets, targets with a listed alternate, a target of 0 reps,
 * and no targets at all.
 */
const FOUR = makeCircuit([
  { exerciseId: 'bench_press', targetReps: 6, targetWeight: 140 },
  { exerciseId: 'dumbbell_fly', targetReps: 12, targetWeight: 30, alternateIds: ['pullover'] },
  { exerciseId: 'pushup', targetReps: 0 },
  { exerciseId: 'dumbbell_curl' },
]);
const ONE = makeCircuit([{ exerciseId: 'pushup', targetReps: 16 }]);

let engines: SessionEngine[] = [];
/**
 * A test's options override the defaults, and the engine is remembered so that the teardown can
 * dispose it.
 */
function start(opts: Partial<SessionEngineOptions> = {}) {
  const e = new SessionEngine({ circuit: FOUR, mode: 'silent', ...opts });
  engines.push(e);
  return e;
}

beforeEach(() => jest.useFakeTimers());
// Disposing comes before the return to real timers, so that a running clock is cleared with the
// functions that set it. The list is emptied so no engine is disposed again after a later test.
afterEach(() => {
  engines.forEach((e) => e.dispose());
  engines = [];
  jest.useRealTimers();
});

describe('pre-fill', () => {
  it('takes slot targets, then exercise defaults, and 0 means "no target"', () => {
    const e = start();
    expect([e.reps, e.weight]).toEqual(['6', '140']);
    e.advance();
    expect([e.reps, e.weight]).toEqual(['12', '30']);
    e.advance();
    // target reps 0 → pushup's default 16; no weight anywhere → empty
    expect([e.reps, e.weight]).toEqual(['16', '']);
    e.advance();
    // This slot has no targets, so both values are the exercise's own defaults.
    expect([e.reps, e.weight]).toEqual(['12', '30']);
  });

  it('a swapped-in exercise inherits the slot targets', () => {
    const e = start();
    // The typed 3 shows that a swap fills the fields again. They take the slot's 6 × 140, not the
    // push-up's own default of 16 reps with no weight.
    e.setReps('3');
    e.swapExercise('pushup');
    expect([e.currentExerciseId, e.reps, e.weight]).toEqual(['pushup', '6', '140']);
  });

  it('runs only when the slot or exercise changes: typed text survives rounds of a one-slot circuit', () => {
    const e = start({ circuit: ONE });
    e.setReps('20');
    e.setWeight('10');
    e.logSet();
    // The new round lands on the same slot with the same exercise, so no pre-fill runs and the
    // typed 20 × 10 stays, although the plan says 16 reps.
    e.startNextRound();
    expect([e.round, e.reps, e.weight]).toEqual([2, '20', '10']);
  });

  it('leaves the fields as they are on a slot whose exercise is not in the catalogue', () => {
    const e = start({ circuit: makeCircuit([{ exerciseId: 'pushup', targetReps: 16 }, { exerciseId: 'no_such_exercise', targetReps: 5 }]) });
    e.setReps('20');
    e.setWeight('10');
    e.advance();
    // The engine still moves to the unknown slot, but even its target of 5 reps is not filled in.
    expect([e.slotIndex, e.reps, e.weight]).toEqual([1, '20', '10']);
  });
});

describe('logSet', () => {
  // Reps are cut to a whole number, so 12.5 logs 12, and spaces around a number are ignored. An
  // empty weight becomes null, and ".5" is a valid weight. Zero reps are accepted when there is a
  // weight beside them.
  it.each([
    ['12.5', '', 12, null],
    [' 8', '22.5', 8, 22.5],
    ['0', '.5', 0, 0.5],
  ])('reps %p, weight %p → %p × %p', (reps, weight, r, w) => {
    const e = start();
    e.setReps(reps);
    e.setWeight(weight);
    const out = e.logSet()!;
    expect(out.set.reps).toEqual(r);
    expect(out.set.weight).toEqual(w);
    expect(Number.isFinite(out.calories)).toBe(true);
  });

  // Signs are refused rather than dropped, so "-5" is never logged as 5, and the typographic minus
  // counts as a sign too. Zero reps without a weight is the same as an empty form. The limits
  // themselves, 999 reps and 1,500 lb, are the last accepted values.
  it.each([
    ['', '', 'nothing at all'],
    ['0', '', 'nothing at all'],
    ['abc', 'x', 'no number'],
    ['-5', '-100', 'signs'],
    ['+5', '+20', 'signs'],
    [' -5', '−100', 'signs'],
    ['12', '1.5.5', 'a weight of two points'],
    ['1000', '', 'reps past 999'],
    ['9'.repeat(20), '9'.repeat(400), 'numbers past every bound'],
    ['8', '1500.5', 'a weight past 1,500 lb'],
  ])('reps %p, weight %p (%s): nothing is logged and the slot stays', (reps, weight) => {
    const e = start();
    e.setReps(reps);
    e.setWeight(weight);
    // A refused set returns undefined and must leave no trace, because the caller has only that
    // result to tell it from a logged one.
    expect(e.logSet()).toBeUndefined();
    expect([e.slotIndex, e.sets]).toEqual([0, []]);
  });

  // Each field has its own message, with null for a field that is fine, and the messages can be
  // read before anyone tries to log.
  it.each([
    ['1000', '135', { reps: 'Reps go from 0 to 999.', weight: null }],
    ['8', '1.5.5', { reps: null, weight: 'Enter a weight like 22.5.' }],
    ['8', '1501', { reps: null, weight: 'Weight goes from 0 to 1,500 lb.' }],
    ['8', '135', { reps: null, weight: null }],
  ])('reps %p, weight %p: the fields say %p', (reps, weight, problems) => {
    const e = start();
    e.setReps(reps);
    e.setWeight(weight);
    expect(e.fieldProblems).toEqual(problems);
  });

  // Spoken values skip the form, so they need the same bounds: 1000 reps is over the limit on its
  // own, and in the second call 8 reps is fine but 1600 lb is not.
  it('a spoken set past the bounds logs nothing', () => {
    const e = start();
    expect(e.logSet({ reps: 1000 })).toBeUndefined();
    expect(e.logSet({ reps: 8, weight: 1600 })).toBeUndefined();
    expect(e.sets).toEqual([]);
  });

  it('an override names what was said; the other field comes from the form', () => {
    const e = start();
    const { set } = e.logSet({ reps: 10 })!;
    // Only the reps were spoken, so the weight is the 140 pre-filled for the bench press.
    expect([set.reps, set.weight]).toEqual([10, 140]);
    // The first log has moved on to the fly, whose form holds 12 × 30. Both values are spoken this
    // time, so neither comes from the form.
    const second = e.logSet({ reps: 6, weight: 145 })!.set;
    expect([second.reps, second.weight]).toEqual([6, 145]);
  });

  it('records the set, raises totals and moves on, all in one change', () => {
    const e = start({ momentumScore: 45 });
    const seen: number[] = [];
    e.subscribe(() => seen.push(e.getState().slotIndex));
    const { set, points, calories } = e.logSet()!;
    // One entry means one notification, and its value shows that the slot had already moved. A
    // subscriber therefore never sees the set recorded with the old slot still current.
    expect(seen).toEqual([1]);
    expect(points).toBe(5);
    // Only the set's own points are here: three slots remain, so no round bonus has been added.
    expect(e.totalPoints).toBe(5);
    expect(e.totalCalories).toBe(calories);
    expect(set).toMatchObject({
      exerciseId: 'bench_press',
      exerciseCanonicalId: 'bench_press',
      equipmentVariant: 'Barbell + Bench',
      isPrimary: true,
      duration: null,
      sessionId: e.sessionId,
      slotIndex: 0,
      roundNumber: 1,
    });
  });

  // The planned id lets the set be matched to its slot, while the other id says what was really
  // done.
  it('marks a swapped set as not primary but keeps the planned id', () => {
    const e = start();
    e.swapExercise('pushup');
    expect(e.logSet()!.set).toMatchObject({ exerciseId: 'pushup', exerciseCanonicalId: 'bench_press', isPrimary: false });
  });

  it('does nothing without a known exercise', () => {
    const e = start({ circuit: makeCircuit([{ exerciseId: 'no_such_exercise' }]) });
    expect(e.logSet()).toBeUndefined();
    expect([e.sets.length, e.totalPoints, e.slotIndex]).toEqual([0, 0, 0]);
  });
});

describe('skipExercise', () => {
  it('records the skip of the current exercise and moves on without points', () => {
    const e = start({ momentumScore: 90 });
    e.swapExercise('pushup');
    const skip = e.skipExercise('no_equipment')!;
    // After the swap, the skip names the push-up, the exercise on screen, and not the planned
    // bench press.
    expect(skip).toMatchObject({ exerciseId: 'pushup', slotIndex: 0, roundNumber: 1, reason: 'no_equipment', note: null });
    expect([e.skips, e.slotIndex, e.totalPoints]).toEqual([[skip], 1, 0]);
  });
});

describe('rounds', () => {
  it('one slot: a logged set counts a round, a skip does not', () => {
    const e = start({ circuit: ONE });
    e.logSet();
    // The 13 points are 3 for the set and 10 for the round it completes.
    expect([e.awaitingRoundDecision, e.countedRounds, e.totalPoints]).toEqual([true, 1, 13]);
    e.startNextRound();
    e.skipExercise('too_tired');
    // A skip also ends a one-slot round, but with its only slot skipped the round does not count:
    // the number reads 2 while the counted rounds and the points stay as they were.
    expect([e.awaitingRoundDecision, e.countedRounds, e.totalPoints, e.round]).toEqual([true, 1, 13, 2]);
  });

  // Two skips of four is the most that still counts. No set is logged, so the total is the bonus
  // alone, and the momentum values sit on the edges of the bands: 39 still earns 10, while 40
  // earns 15.
  it.each([
    [39, 10],
    [40, 15],
    [60, 20],
    [80, 30],
  ])('four slots, two skips: the round counts and earns its bonus at momentum %p (%p)', (momentum, bonus) => {
    const e = start({ momentumScore: momentum });
    e.skipExercise();
    e.skipExercise();
    // Moving on without logging is not a skip, so these two slots do not weigh against the round.
    e.advance();
    e.advance();
    expect(e.countedRounds).toBe(1);
    expect(e.totalPoints).toBe(bonus);
  });

  it('four slots, three skips: the round does not count; the count starts afresh next round', () => {
    const e = start();
    e.skipExercise();
    e.skipExercise();
    e.skipExercise();
    e.advance();
    expect([e.countedRounds, e.totalPoints]).toEqual([0, 0]);
    e.startNextRound();
    // With the three skips of round 1 carried over, this one would make four and the round would
    // fail. It counts, so the tally is cleared when a round starts.
    e.skipExercise();
    e.advance();
    e.advance();
    e.advance();
    expect(e.countedRounds).toBe(1);
  });

  it('amrap rolls rounds over: the round number rises every round, counted rounds only when they count', () => {
    const e = start({ workoutFormat: 'amrap', amrapTimeCap: 600 });
    // The fourth skip both ends round 1 and opens round 2 at the first slot, with no decision left
    // pending as there would be in a plain circuit.
    [0, 1, 2, 3].forEach(() => e.skipExercise()); // round 1: four skips, not counted
    expect([e.round, e.slotIndex, e.countedRounds, e.awaitingRoundDecision]).toEqual([2, 0, 0, false]);
    [0, 1, 2, 3].forEach(() => e.logSet()); // round 2 counts
    expect([e.round, e.countedRounds]).toEqual([3, 1]);
  });

  it('while a round decision is pending, log, skip and move on change nothing', () => {
    const e = start({ circuit: ONE });
    e.logSet();
    const before = e.getState();
    expect(e.logSet({ reps: 6, weight: 145 })).toBeUndefined();
    expect(e.skipExercise()).toBeUndefined();
    e.advance();
    // Compares the snapshot by identity: a refused action must not even produce an equal copy, so
    // there is no change for a subscriber to redraw.
    expect(e.getState()).toBe(before);
    expect([e.countedRounds, e.sets.length, e.skips.length]).toEqual([1, 1, 0]);
  });
});

describe('the rest between rounds', () => {
  it('is kept as the moment it ends; while it lasts, log, skip and move on change nothing', () => {
    const e = start({ circuit: ONE });
    e.logSet();
    // The fake clock stands still between these lines, so the end of the rest can be checked to
    // the millisecond.
    const now = Date.now();
    e.startNextRound(60);
    // The engine is already in round 2 at slot 0 while the rest runs; only the actions are held
    // back.
    expect([e.round, e.slotIndex, e.resting, e.getState().restEndsAt]).toEqual([2, 0, true, now + 60_000]);
    const before = e.getState();
    expect(e.logSet({ reps: 6, weight: 145 })).toBeUndefined();
    expect(e.skipExercise()).toBeUndefined();
    e.advance();
    expect(e.getState()).toBe(before);
    jest.advanceTimersByTime(20_000);
    e.extendRest();
    // The extension adds 15 s to the planned end, not to the current moment: 60 + 15 gives 75 s
    // from the start, although 20 s have already passed.
    expect(e.getState().restEndsAt).toBe(now + 75_000);
    e.endRest();
    expect(e.resting).toBe(false);
    // Ending the rest early lets actions through at once, without waiting for the stored moment.
    expect(e.logSet()).toBeDefined();
  });

  // In both cases the end of the rest stays null, and extending a rest that never began must not
  // create one.
  it.each([
    ['no rest asked for', { circuit: ONE }, 0],
    ['an amrap, whose clock rolls on', { circuit: ONE, workoutFormat: 'amrap' as const, amrapTimeCap: 600 }, 60],
  ])('none with %s', (_what, options, seconds) => {
    const e = start(options);
    e.logSet();
    e.startNextRound(seconds);
    expect(e.resting).toBe(false);
    e.extendRest();
    expect(e.getState().restEndsAt).toBeNull();
  });
});

describe('swaps and deviations', () => {
  it('an unlisted swap records one deviation per slot; back to plan removes it', () => {
    const e = start();
    e.swapExercise('pushup');
    e.swapExercise('chest_dip');
    // The second swap replaces the slot's entry instead of adding one, and the planned exercise is
    // still the bench press, not the push-up in between.
    expect(e.deviations).toEqual([{ slotIndex: 0, plannedExerciseId: 'bench_press', actualExerciseId: 'chest_dip' }]);
    e.swapExercise('bench_press');
    expect(e.deviations).toEqual([]);
  });

  it('a listed alternate never makes a deviation, and chooseAlternate leaves deviations alone', () => {
    const e = start();
    e.advance();
    e.swapExercise('pullover');
    expect(e.deviations).toEqual([]);
    e.swapExercise('pushup');
    // Pullover is a listed alternate, but chosen this way it leaves the deviation made by the
    // push-up in place, so one entry remains.
    e.chooseAlternate('pullover');
    expect(e.currentExerciseId).toBe('pullover');
    expect(e.deviations).toHaveLength(1);
  });

  it('the choice applies to the slot in later rounds', () => {
    // The initial choices are keyed by slot index, so 0 replaces the exercise of the first slot
    // before anything is logged.
    const e = start({ circuit: ONE, initialAlternatives: { 0: 'chest_dip' } });
    expect(e.currentExerciseId).toBe('chest_dip');
    e.logSet();
    e.startNextRound();
    expect(e.currentExerciseId).toBe('chest_dip');
  });
});

describe('time', () => {
  // Minutes are not carried into hours: 3660 s reads 61:00.
  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [3660, '61:00'],
  ])('after %p ticks the clock reads %p', (ticks, text) => {
    const e = start();
    jest.advanceTimersByTime(ticks * 1000);
    expect(e.elapsedSeconds).toBe(ticks);
    expect(e.elapsedFormatted).toBe(text);
  });

  it('counts down an amrap cap, never below zero, and has no countdown otherwise', () => {
    const e = start({ workoutFormat: 'amrap', amrapTimeCap: 60 });
    jest.advanceTimersByTime(15_000);
    expect([e.remainingSeconds, e.remainingFormatted]).toEqual([45, '0:45']);
    // By now 105 s have passed against a cap of 60, and the countdown has to stop at 0 instead of
    // reading minus 45.
    jest.advanceTimersByTime(90_000);
    expect(e.remainingSeconds).toBe(0);
    expect(start().remainingFormatted).toBeNull();
  });
});

describe('endSession', () => {
  it('with no sets still earns the session bonus and stops the clock', () => {
    const e = start();
    jest.advanceTimersByTime(3000);
    const r = e.endSession();
    expect(r.totalPoints).toBe(25);
    expect(r.durationSeconds).toBe(3);
    jest.advanceTimersByTime(5000);
    // Ending the session stops the ticking, so five more seconds of fake time leave the reading at
    // 3.
    expect(e.elapsedSeconds).toBe(3);
  });

  it('at momentum 45: 5 points a set and a 38 bonus; a second call adds nothing', () => {
    const e = start({ momentumScore: 45 });
    e.logSet();
    const r = e.endSession();
    // The 5 and the 38 match bases of 3 and 25 raised by half and rounded: 4.5 and 37.5.
    expect(r.totalPoints).toBe(5 + 38);
    // The second call hands back the same result object. Ending twice, as a double press might,
    // must not pay the bonus again.
    expect(e.endSession()).toBe(r);
    expect(e.totalPoints).toBe(43);
  });

  it('carries the round fraction of an amrap in amrapScore, not in roundsCompleted', () => {
    const circuit = PRESET_CIRCUITS.find((c) => c.id === 'circuit_c')!;
    const ten = makeCircuit(circuit.slots.slice(0, 10));
    // The expected score rests on exactly ten slots, so a change to the preset that left fewer
    // fails here with a clear cause.
    expect(ten.slots).toHaveLength(10);
    const e = start({ circuit: ten, workoutFormat: 'amrap', amrapTimeCap: 600, mode: 'voice', momentumScore: 12 });
    // 32 moves over ten slots make three full rounds and two slots of the fourth, hence a score of
    // 3.2. None of them is a skip, so all three full rounds count.
    for (let i = 0; i < 32; i++) e.advance();
    const r = e.endSession();
    expect(r).toMatchObject({
      roundsCompleted: 3,
      amrapScore: 3.2,
      workoutFormat: 'amrap',
      interactionMode: 'voice',
      momentumScore: 12,
      circuitId: 'test_circuit',
    });
    // Without the amrap format there is no score, and it is null rather than 0.
    expect(start({ circuit: ten }).endSession().amrapScore).toBeNull();
  });
});

describe('listening state', () => {
  // The default matters only in a voice session, where null falls back to "always". A silent
  // session stays silent whatever the default says.
  it.each([
    ['voice', 'push_to_talk', 'push_to_talk'],
    ['voice', 'always', 'always'],
    ['voice', null, 'always'],
    ['silent', 'push_to_talk', 'silent'],
  ] as const)('a %s session given the default %s starts %s', (mode, listeningDefault, expected) => {
    expect(start({ mode, listeningDefault }).listeningState).toBe(expected);
  });

  it('starts by mode and cycles always → push_to_talk → silent → always', () => {
    expect(start().listeningState).toBe('silent');
    const e = start({ mode: 'voice' });
    const seen = [e.listeningState];
    // Three steps bring the cycle back to where it began.
    for (let i = 0; i < 3; i++) {
      e.toggleListeningState();
      seen.push(e.listeningState);
    }
    expect(seen).toEqual(['always', 'push_to_talk', 'silent', 'always']);
  });
});

describe('ids', () => {
  it('come from the generator the app hands in, for the session, its sets and its skips', () => {
    let n = 0;
    // The counter shows the order in which ids are drawn: the session takes the first when the
    // engine is built, then the set and the skip take one each as they are recorded.
    const e = start({ newId: () => `id-${++n}` });
    const set = e.logSet()!.set;
    const skip = e.skipExercise()!;
    expect([e.sessionId, set.id, set.sessionId, skip.id]).toEqual(['id-1', 'id-2', 'id-1', 'id-3']);
  });

  it('default to random version 4 UUIDs', () => {
    const e = start();
    // The pattern fixes the version digit at 4 and the variant digit to 8, 9, a or b, the two
    // positions that are not free in such an id.
    expect(e.sessionId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A second engine must get a different id, which a fixed string of the right shape would not
    // give.
    expect(start().sessionId).not.toBe(e.sessionId);
  });
});
