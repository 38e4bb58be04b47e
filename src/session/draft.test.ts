/*
 * Checks that a workout rebuilt from its draft matches the engine the draft was taken of. A test
 * drives an engine through some steps, passes its draft through JSON, moves the fake clock on to
 * stand for the time the app was dead, and builds a second engine from the draft. Where both
 * engines live on, they share one clock, so state, timestamps and end results can be compared
 * directly. The remaining tests check fixed values for pre-filling, the time cap, rests and older
 * drafts.
 */
import { makeCircuit } from 'test/factories';

import { draftHasWork } from './draft';
import { SessionEngine, type SessionDraft, type SessionEngineOptions } from './SessionEngine';

/**
 * 'pullover' is a listed alternate of slot 1, while 'dumbbell_squat' is listed nowhere, so the two
 * swap steps cover a swap within the plan and one that leaves a deviation.
 */
const FOUR = makeCircuit([
  { exerciseId: 'bench_press', targetReps: 6, targetWeight: 140 },
  { exerciseId: 'dumbbell_fly', targetReps: 12, targetWeight: 30, alternateIds: ['pullover'] },
  { exerciseId: 'pushup', targetReps: 0 },
  { exerciseId: 'dumbbell_curl' },
]);

/**
 * Steps are plain names so that a table row can spell out a whole workout and the same script can
 * be replayed on two engines.
 */
type Op = 'log' | 'log-override' | 'skip' | 'skip-tired' | 'next' | 'round' | 'swap-off' | 'swap-alt' | 'alternate' | 'toggle' | 'type' | 'tick';

function apply(e: SessionEngine, op: Op) {
  switch (op) {
    case 'log': e.logSet(); break;
    case 'log-override': e.logSet({ reps: 9, weight: 55 }); break;
    case 'skip': e.skipExercise(); break;
    case 'skip-tired': e.skipExercise('too_tired'); break;
    case 'next': e.advance(); break;
    case 'round': e.startNextRound(); break;
    case 'swap-off': e.swapExercise('dumbbell_squat'); break;
    case 'swap-alt': e.swapExercise('pullover'); break;
    case 'alternate': e.chooseAlternate('pullover'); break;
    case 'toggle': e.toggleListeningState(); break;
    // Fills the fields without logging, which is the input a draft does not keep.
    case 'type': e.setReps('7'); e.setWeight('42.5'); break;
    case 'tick': jest.advanceTimersByTime(37_000); break;
  }
}

/**
 * Engines run a clock of their own, so they are collected here and disposed after the test.
 */
let engines: SessionEngine[] = [];
/**
 * One counter serves all engines and is not reset between tests, so an original and its resumed
 * twin give different ids to sets logged after the split.
 */
let ids = 0;
const newId = () => `id-${++ids}`;
function track(e: SessionEngine) {
  engines.push(e);
  return e;
}

beforeEach(() => {
  // The fixed start makes the exact instants expected further down possible.
  jest.useFakeTimers({ now: new Date('2026-03-04T10:00:00.000Z') });
});
afterEach(() => {
  // Disposal comes before real timers return, since the engines' clocks were started on the fake
  // ones.
  engines.forEach((e) => e.dispose());
  engines = [];
  jest.useRealTimers();
});

/** What storing does to a draft: it goes through JSON text and back. */
const stored = (d: SessionDraft): SessionDraft => JSON.parse(JSON.stringify(d)) as SessionDraft;

/** The state a person would miss; the typed fields are pre-filled again on resume. */
function durable(e: SessionEngine) {
  // prefillHint stays in the comparison although a draft does not hold it, so resuming has to work
  // it out again. The skip count, session id and start time are added from the engine's own
  // properties.
  const { reps: _r, weight: _w, ...rest } = e.getState();
  return { ...rest, skipsThisRound: e.skipsThisRound, sessionId: e.sessionId, startTime: e.startTime.toISOString() };
}

const CIRCUIT: Partial<SessionEngineOptions> = { mode: 'voice', momentumScore: 45, userWeightKg: 72 };
const AMRAP: Partial<SessionEngineOptions> = { mode: 'silent', workoutFormat: 'amrap', amrapTimeCap: 1200, momentumScore: 85 };

describe('a draft rebuilds the engine it was taken of', () => {
  it.each<[string, Partial<SessionEngineOptions>, Op[]]>([
    ['circuit: nothing done yet', CIRCUIT, []],
    ['circuit: three sets and a skip', CIRCUIT, ['log', 'tick', 'log-override', 'skip-tired', 'tick', 'log']],
    ['circuit: awaiting the round decision', CIRCUIT, ['log', 'skip', 'skip', 'log']],
    ['circuit: a second round after a swap off the plan', CIRCUIT, ['swap-off', 'log', 'swap-alt', 'log', 'log', 'log', 'round', 'tick', 'log']],
    ['circuit: a round with too many skips, then moved on by voice', CIRCUIT, ['skip', 'skip', 'skip', 'next', 'round', 'next', 'alternate', 'log']],
    ['circuit: typed but not logged, listening changed', CIRCUIT, ['log', 'type', 'toggle', 'toggle']],
    ['amrap: mid round with a skip', AMRAP, ['log', 'skip', 'tick', 'log']],
    ['amrap: rolled into round three', AMRAP, ['log', 'log', 'log', 'log', 'skip', 'skip', 'skip', 'log', 'tick', 'swap-off', 'log']],
  ])('%s', (_label, options, ops) => {
    const original = track(new SessionEngine({ circuit: FOUR, newId, ...options } as SessionEngineOptions));
    ops.forEach((op) => apply(original, op));
    const draft = stored(original.toDraft());
    // The app was dead for a while; the original stands for the workout that never stopped.
    jest.advanceTimersByTime(95_000);
    // Elapsed time is the larger of the stored clock and the time since the start. In the row with
    // three sets and a skip, two ticks store 74 seconds; after 95 more the resumed engine must
    // show 169, like the original.
    const resumed = track(SessionEngine.fromDraft(draft, { newId }));

    expect(durable(resumed)).toEqual(durable(original));
    expect([resumed.currentExerciseId, resumed.remainingSeconds]).toEqual([original.currentExerciseId, original.remainingSeconds]);
    // The fields are pre-filled as the slot would be; what was typed and never logged is not kept.
    if (ops.includes('type')) expect([resumed.reps, resumed.weight]).not.toEqual(['7', '42.5']);
    else expect([resumed.reps, resumed.weight]).toEqual([original.reps, original.weight]);
    // Typed text does not count as work: the flag follows logged sets and skips, so the row with
    // nothing done gives false.
    expect(draftHasWork(draft)).toBe(original.sets.length + original.skips.length > 0);

    // Both clocks must go on from the same second. Ending both without moving the fake time lets
    // even endTime be equal.
    jest.advanceTimersByTime(12_000);
    expect(resumed.endSession()).toEqual(original.endSession());
  });

  it('goes on exactly as the original after resuming', () => {
    const original = track(new SessionEngine({ circuit: FOUR, newId, ...CIRCUIT } as SessionEngineOptions));
    ['log', 'skip', 'log'].forEach((op) => apply(original, op as Op));
    const resumed = track(SessionEngine.fromDraft(stored(original.toDraft()), { newId }));
    // The draft was taken at the last slot with one skip behind it, so the first step closes round
    // 1 using the restored skip count. Round 2 is then skipped entirely, which exercises the rule
    // on whether a round counts.
    for (const op of ['log', 'round', 'skip', 'skip', 'skip', 'skip', 'round', 'log'] as Op[]) {
      apply(original, op);
      apply(resumed, op);
    }
    // Ids of sets and skips logged after the split differ by design; everything else, timestamps
    // included, must match.
    const withoutIds = (e: SessionEngine) => {
      const r = e.endSession();
      return { ...r, sets: r.sets.map(({ id: _id, ...s }) => s), skips: r.skips.map(({ id: _id, ...s }) => s) };
    };
    expect(withoutIds(resumed)).toEqual(withoutIds(original));
  });

  it('keeps how the fields are pre-filled: a resumed second round still starts from the first, less its share', () => {
    const one = makeCircuit([{ exerciseId: 'bench_press', targetReps: 6, targetWeight: 140 }]);
    const original = track(
      new SessionEngine({ circuit: one, newId, mode: 'silent', goalMode: 'off', multiRoundMode: 'auto_decrease', autoDecreasePct: 20 }),
    );
    original.setReps('6');
    original.setWeight('150');
    original.logSet();
    const resumed = track(SessionEngine.fromDraft(stored(original.toDraft()), { newId }));
    expect([resumed.goalMode, resumed.multiRoundMode, resumed.autoDecreasePct]).toEqual(['off', 'auto_decrease', 20]);
    resumed.startNextRound();
    // The weight is round 1's logged 150 less 20 per cent, which is 120; working from the plan's
    // 140 would give 112. It depends on the draft restoring both the first set and the modes. Reps
    // stay empty with goalMode 'off'.
    expect({ reps: resumed.reps, weight: resumed.weight }).toEqual({ reps: '', weight: '120' });
  });

  it('counts the time the app was dead, and an amrap whose cap passed meanwhile has no time left', () => {
    const original = track(new SessionEngine({ circuit: FOUR, newId, ...AMRAP } as SessionEngineOptions));
    jest.advanceTimersByTime(120_000);
    original.logSet();
    const draft = stored(original.toDraft());
    // Stands for the app being killed: from here on, only the draft carries the workout.
    original.dispose();
    expect(SessionEngine.fromDraft(draft).timeCapReached).toBe(false);

    jest.advanceTimersByTime(1_500_000);
    const resumed = track(SessionEngine.fromDraft(draft));
    // 120 seconds before the draft plus 1500 while away. That is past the cap of 1200, so the
    // remaining time stops at 0 instead of going negative.
    expect(resumed.elapsedSeconds).toBe(1620);
    expect([resumed.remainingSeconds, resumed.timeCapReached]).toEqual([0, true]);
    const result = resumed.endSession();
    // The cap does not shorten the recorded duration, and the start time is the draft's, not the
    // moment of resuming.
    expect(result.durationSeconds).toBe(1620);
    expect(result.sets).toHaveLength(1);
    expect(result.startTime.toISOString()).toBe('2026-03-04T10:00:00.000Z');
  });

  // The rest lasts 60 seconds: after 30 away it keeps its original end, after 61 it reads as null.
  // Round 2 at slot 0 is expected in both cases, because the round moves on when the rest starts.
  it.each([
    ['still due goes on to the same end', 30_000, Date.parse('2026-03-04T10:01:00.000Z')],
    ['that ended meanwhile is over: the round begins', 61_000, null],
  ])('a rest %s', (_what, awayMs, endsAt) => {
    const original = track(new SessionEngine({ circuit: FOUR, newId, ...CIRCUIT } as SessionEngineOptions));
    ['log', 'log', 'log', 'log'].forEach((op) => apply(original, op as Op));
    // No fake time has passed since the start at 10:00:00, so the rest ends at exactly 10:01:00.
    original.startNextRound(60);
    const draft = stored(original.toDraft());
    expect(draft.restEndsAt).toBe('2026-03-04T10:01:00.000Z');
    jest.advanceTimersByTime(awayMs);
    const resumed = track(SessionEngine.fromDraft(draft, { newId }));
    expect([resumed.getState().restEndsAt, resumed.round, resumed.slotIndex]).toEqual([endsAt, 2, 0]);
  });

  it('a draft from before rests were kept reads as not resting', () => {
    const original = track(new SessionEngine({ circuit: FOUR, newId, ...CIRCUIT } as SessionEngineOptions));
    original.logSet();
    // Removes the key altogether, as in an older draft; the loose null check in restStillDue
    // treats undefined like null.
    const { restEndsAt: _gone, ...older } = stored(original.toDraft());
    expect(track(SessionEngine.fromDraft(older as SessionDraft)).resting).toBe(false);
  });

  it('keeps ticking after a resume and a silent session stays silent', () => {
    const original = track(new SessionEngine({ circuit: FOUR, mode: 'silent' }));
    // The stored listening state is set to contradict the silent mode, and the mode has to win.
    const draft = { ...stored(original.toDraft()), listeningState: 'always' as const };
    const resumed = track(SessionEngine.fromDraft(draft));
    // The original is still running too, so the time is read from the resumed engine to show that
    // it started a clock of its own.
    jest.advanceTimersByTime(3000);
    expect(resumed.elapsedFormatted).toBe('0:03');
    expect(resumed.listeningState).toBe('silent');
  });
});
