/*
 * Drives the draft store and the saving of workouts against a real database, with drafts taken
 * from a real engine. Most tests write a draft, read it back and compare it with what went in, or
 * count the rows left in the table. Where the stored text itself is under test, the row is
 * inserted with raw SQL, so that reading is the only step that can judge or repair it. The id
 * counter is shared by all tests, while the database is reset after each one, so a test must put
 * in the rows it needs.
 */
import { makeCircuit, makeSessionResult, makeSetLog } from 'test/factories';

import { SessionEngine, type SessionDraft } from '@/session/SessionEngine';
import { getDb, runInTransaction } from '@/storage/db';
import { deleteDraft, readDraft, writeDraft } from '@/storage/drafts';
import { LOCAL_USER_ID, saveCompletedSession } from '@/storage/sessions';

const USER = LOCAL_USER_ID;
/**
 * Three slots, so the valid slot indexes are 0 to 2; the damaged draft with index 3 is one past
 * the end.
 */
const CIRCUIT = makeCircuit([{ exerciseId: 'bench_press', targetReps: 6, targetWeight: 140 }, { exerciseId: 'pushup' }, { exerciseId: 'dumbbell_curl' }]);

/**
 * Never reset, so engines built anywhere in these tests cannot hand out the same id twice.
 */
let ids = 0;
/** A draft of a real engine after `sets` logged sets and `skips` skips. */
function draftAfter(sets: number, skips = 0, sessionId?: string): SessionDraft {
  // Each call builds its own engine, so two drafts differ in their ids even with equal counts.
  const engine = new SessionEngine({ circuit: CIRCUIT, mode: 'voice', momentumScore: 45, newId: () => `id-${++ids}` });
  for (let i = 0; i < sets; i++) engine.logSet();
  for (let i = 0; i < skips; i++) engine.skipExercise('too_tired');
  engine.dispose();
  const draft = engine.toDraft();
  // A forced session id has to go into the sets as well, or they would still name the engine's own
  // session. Skips are not rewritten; the callers that pass an id ask for none.
  return sessionId ? { ...draft, sessionId, sets: draft.sets.map((s) => ({ ...s, sessionId })) } : draft;
}

/**
 * Sorted by user, so that comparing the whole list does not depend on the order of insertion.
 */
const draftRows = () => getDb().getAllAsync<{ user_id: string; session_id: string }>('SELECT user_id, session_id FROM session_drafts ORDER BY user_id');
const sessionIds = async () => (await getDb().getAllAsync<{ id: string }>('SELECT id FROM sessions ORDER BY id')).map((r) => r.id);

describe('the draft store', () => {
  it('reads back what it wrote, and a new write replaces the old one', async () => {
    const first = draftAfter(1);
    await writeDraft(USER, first);
    expect((await readDraft(USER))?.draft).toEqual(first);
    // Keeps the first draft's session id but takes two sets from another engine, so the second
    // read can only match if the stored text was really replaced.
    const second = { ...first, sets: draftAfter(2).sets, slotIndex: 2 };
    await writeDraft(USER, second);
    expect((await readDraft(USER))?.draft).toEqual(second);
    expect(await draftRows()).toEqual([{ user_id: USER, session_id: first.sessionId }]);
  });

  it('keeps one draft per user and deletes only what it is asked to', async () => {
    const mine = draftAfter(1);
    const theirs = draftAfter(2);
    await writeDraft(USER, mine);
    await writeDraft('user-2', theirs);
    expect((await readDraft('user-2'))?.draft.sets).toHaveLength(2);
    // A session id that does not match the stored row must delete nothing, so both rows are still
    // there.
    await deleteDraft(USER, 'some-other-session');
    expect(await draftRows()).toHaveLength(2);
    await deleteDraft(USER, mine.sessionId);
    expect(await readDraft(USER)).toBeNull();
    // Without a session id the user's draft goes, whichever session it belongs to.
    await deleteDraft('user-2');
    expect(await draftRows()).toEqual([]);
  });

  it('writes through the write queue: a transaction rolled back meanwhile does not take the draft with it', async () => {
    // The promise runs its callback at once, so `release` is set before anything below uses it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the write queue with an open transaction until `release` is called, then fails it so
    // that its insert is rolled back.
    const failing = runInTransaction(async (tx) => {
      await tx.runAsync("INSERT INTO sync_queue (entity, payload, created_at) VALUES ('rating', '{}', 't')");
      await held;
      throw new Error('late failure');
    });
    const draft = draftAfter(1);
    // Not awaited yet: the write waits for the held transaction, which ends only after
    // `release()`, so awaiting here would hang the test.
    const written = writeDraft(USER, draft);
    release();
    await expect(failing).rejects.toThrow('late failure');
    await written;
    // A write sent straight to the shared connection could have landed between BEGIN and ROLLBACK
    // and been lost; the queued one runs after the rollback.
    expect((await readDraft(USER))?.draft.sessionId).toBe(draft.sessionId);
  });
});

describe('saving the workout', () => {
  // The set id is derived from the session id, so saving the same draft twice presents the same
  // session and the same set.
  const resultOf = (draft: SessionDraft) =>
    makeSessionResult({ sessionId: draft.sessionId, sets: [makeSetLog({ id: `${draft.sessionId}-set`, sessionId: draft.sessionId })] });

  it('deletes its draft, and only its own', async () => {
    const draft = draftAfter(1);
    await writeDraft(USER, draft);
    // Another user's draft under the same session id: deleting by session alone would take this
    // one too.
    await writeDraft('user-2', draftAfter(1, 0, draft.sessionId));
    await saveCompletedSession(USER, resultOf(draft));
    expect(await readDraft(USER)).toBeNull();
    expect(await draftRows()).toEqual([{ user_id: 'user-2', session_id: draft.sessionId }]);
  });

  it('leaves a newer workout\'s draft in place', async () => {
    await writeDraft(USER, draftAfter(1, 0, 'newer'));
    await saveCompletedSession(USER, makeSessionResult({ sessionId: 'older' }));
    expect((await readDraft(USER))?.draft.sessionId).toBe('newer');
  });

  it('that fails late leaves the draft and no session', async () => {
    const draft = draftAfter(2, 1);
    await writeDraft(USER, draft);
    // ABORT undoes only the statement it stops, so rows the save wrote earlier disappear only if
    // the surrounding transaction is rolled back. The draft must survive that as well, since it is
    // then the only copy of the workout.
    await getDb().execAsync("CREATE TRIGGER fail_jobs BEFORE INSERT ON sync_queue BEGIN SELECT RAISE(ABORT, 'disk is full'); END;");
    await expect(saveCompletedSession(USER, resultOf(draft))).rejects.toThrow('disk is full');
    expect(await sessionIds()).toEqual([]);
    expect((await readDraft(USER))?.draft).toEqual(draft);
  });

  it('a second save of a stored session still clears a draft left behind', async () => {
    const draft = draftAfter(1);
    await saveCompletedSession(USER, resultOf(draft));
    // Puts a draft back after its session is stored, so the second save meets both; it must clear
    // the draft without adding a second session.
    await writeDraft(USER, draft);
    await saveCompletedSession(USER, resultOf(draft));
    expect(await sessionIds()).toEqual([draft.sessionId]);
    expect(await readDraft(USER)).toBeNull();
  });
});

it('keeps a rest under way as its end moment, and reads one without a rest as not resting', async () => {
  const engine = new SessionEngine({ circuit: CIRCUIT, mode: 'silent', newId: () => `id-${++ids}` });
  // One set for each of the three slots, which completes the round before the rest starts.
  [0, 1, 2].forEach(() => engine.logSet());
  engine.startNextRound(90);
  engine.dispose();
  const resting = engine.toDraft();
  await writeDraft(USER, resting);
  expect((await readDraft(USER))?.draft.restEndsAt).toBe(new Date(engine.getState().restEndsAt!).toISOString());
  // Takes the key out altogether, so the stored JSON has no `restEndsAt` at all rather than an
  // empty one.
  const { restEndsAt: _none, ...older } = resting;
  await writeDraft(USER, older as SessionDraft);
  expect((await readDraft(USER))?.draft.restEndsAt).toBeUndefined();
});

describe('a damaged draft row', () => {
  // One draft per test: the damaged text must differ from the good one only by its damage.
  let current: SessionDraft;
  beforeEach(() => {
    current = draftAfter(2, 1);
  });
  // A function, because the table of cases is built before `beforeEach` has made any draft; the
  // cases are functions for the same reason.
  const good = () => current;
  // JSON leaves out keys whose value is undefined, so `{ sets: undefined }` yields a draft without
  // that field.
  const textOf = (patch: Record<string, unknown>) => JSON.stringify({ ...good(), ...patch });

  // Each case breaks one thing. The one-slot circuits also set `slotIndex` to 0, so that the index
  // stays in range and the bad field alone is to blame. The year 275760 is the last a Date can
  // hold: it parses well, and only a range check can refuse it.
  it.each<[string, () => string]>([
    ['text that is not JSON', () => '{"format":1,"sessionId":'],
    ['JSON that is not a record', () => '[1,2,3]'],
    ['a draft of another format', () => textOf({ format: 2 })],
    ['no sets list', () => textOf({ sets: undefined })],
    ['a set without its exercise', () => textOf({ sets: [{ ...good().sets[0], exerciseId: 7 }] })],
    ['a skip with an unknown reason', () => textOf({ skips: [{ ...good().skips[0], reason: 'bored' }] })],
    ['a slot index past the circuit', () => textOf({ slotIndex: 3 })],
    ['a circuit without slots', () => textOf({ circuit: { id: 'c', name: 'C' } })],
    ['a start that is no time', () => textOf({ startTime: 'yesterday' })],
    ['negative points', () => textOf({ totalPoints: -5 })],
    // numbers and times past the one bounds table read as damaged
    ...(['round', 'elapsedSeconds', 'totalPoints', 'totalCalories', 'userWeightKg'] as const).map(
      (field): [string, () => string] => [`${field} 1e300`, () => textOf({ [field]: 1e300 })],
    ),
    ['a set of 1e300 reps', () => textOf({ sets: [{ ...good().sets[0], reps: 1e300 }] })],
    ['a start in the year 275760', () => textOf({ startTime: new Date(8.64e15).toISOString() })],
    ['a set time before 2000', () => textOf({ sets: [{ ...good().sets[0], timestamp: '1970-01-01T00:00:00.000Z' }] })],
    // every field of the circuit copy has the type the engine uses
    ['a slot whose target duration is a list', () => textOf({ circuit: { ...CIRCUIT, slots: [{ exerciseId: 'plank', targetDuration: ['45s'] }] }, slotIndex: 0 })],
    ['a slot whose target sets are text', () => textOf({ circuit: { ...CIRCUIT, slots: [{ exerciseId: 'plank', targetSets: '3' }] }, slotIndex: 0 })],
    ['a circuit whose tags are text', () => textOf({ circuit: { ...CIRCUIT, tags: 'legs' } })],
    ['a circuit whose name is a number', () => textOf({ circuit: { ...CIRCUIT, name: 5 } })],
    ['a rest that ends at no time', () => textOf({ restEndsAt: 'soon' })],
  ])('with %s is dropped with a warning, and the next draft is stored', async (_label, text) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const draft = good();
    // The row's session id agrees with the draft's, so a mismatch between the two cannot be what
    // gets it dropped.
    await getDb().runAsync('INSERT INTO session_drafts (user_id, session_id, draft, updated_at) VALUES (?, ?, ?, ?)', [
      USER,
      draft.sessionId,
      text(),
      new Date().toISOString(),
    ]);
    expect(await readDraft(USER)).toBeNull();
    expect(warn).toHaveBeenCalledWith('[Drafts] unreadable draft dropped:', expect.any(Error));
    // Reading removes the damaged row as well as returning null, so it is not met again on the
    // next read.
    expect(await draftRows()).toEqual([]);
    await writeDraft(USER, draft);
    expect((await readDraft(USER))?.draft).toEqual(draft);
    warn.mockRestore();
  });

  it('whose session id differs from its row is dropped too', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await getDb().runAsync('INSERT INTO session_drafts (user_id, session_id, draft, updated_at) VALUES (?, ?, ?, ?)', [
      USER,
      'another-session',
      JSON.stringify(good()),
      't',
    ]);
    expect(await readDraft(USER)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('a draft read into what the engine uses', () => {
  // Takes `unknown` so that a test can store values the draft type forbids, such as a number where
  // text belongs.
  const store = async (draft: unknown) => {
    const d = draft as SessionDraft;
    await getDb().runAsync('INSERT INTO session_drafts (user_id, session_id, draft, updated_at) VALUES (?, ?, ?, ?)', [USER, d.sessionId, JSON.stringify(d), new Date().toISOString()]);
  };

  it('a target duration held as a number resumes as its text, and logging then works', async () => {
    const timed = makeCircuit([{ exerciseId: 'plank' }, { exerciseId: 'pushup' }]);
    // The number 45 stands in the current slot, so the next logged set is the one that uses it; it
    // must come back as '45s'.
    const draft = { ...draftAfter(0), circuit: { ...timed, slots: [{ exerciseId: 'plank', targetDuration: 45 }, { exerciseId: 'pushup' }] }, slotIndex: 0 };
    await store(draft);
    const read = (await readDraft(USER))!.draft;
    expect(read.circuit.slots[0].targetDuration).toBe('45s');
    const engine = SessionEngine.fromDraft(read);
    expect(() => engine.logSet()).not.toThrow();
    expect(engine.toDraft().sets).toHaveLength(1);
    engine.dispose();
  });

  it('whole numbers held as fractions are rounded (12.75 s of elapsed time is 13 s)', async () => {
    const draft = draftAfter(1);
    // Rounds to the nearest whole number, halves up: 20.4 gives 20, 2.5 gives 3 and 7.6 gives 8.
    // The set's duration also turns into text, 12.75 becoming '13s'.
    await store({ ...draft, elapsedSeconds: 12.75, totalPoints: 20.4, totalCalories: 2.5, sets: [{ ...draft.sets[0], reps: 7.6, duration: 12.75 }] });
    const read = (await readDraft(USER))!.draft;
    expect([read.elapsedSeconds, read.totalPoints, read.totalCalories, read.sets[0].reps, read.sets[0].duration]).toEqual([13, 20, 3, 8, '13s']);
  });

  it('two sets sharing an id are both kept, the second under a new id, and both are saved', async () => {
    const draft = draftAfter(2, 1);
    // The second set borrows the first one's id, and the only skip is doubled with a different
    // note, so both lists hold a repeated id.
    const twin = { ...draft, sets: [draft.sets[0], { ...draft.sets[1], id: draft.sets[0].id }], skips: [draft.skips[0], { ...draft.skips[0], note: 'again' }] };
    await store(twin);
    const read = (await readDraft(USER))!.draft;
    expect(read.sets).toHaveLength(2);
    expect(read.sets[0].id).toBe(draft.sets[0].id);
    expect(new Set(read.sets.map((s) => s.id)).size).toBe(2);
    expect(new Set(read.skips.map((s) => s.id)).size).toBe(2);
    const engine = SessionEngine.fromDraft(read);
    // Ids are the primary keys of the set and skip tables, so a repeated one could not be stored
    // as two rows; the counts below show that nothing was lost.
    await saveCompletedSession(USER, engine.endSession());
    engine.dispose();
    expect(await getDb().getAllAsync('SELECT id FROM set_logs')).toHaveLength(2);
    expect(await getDb().getAllAsync('SELECT id FROM skip_logs')).toHaveLength(2);
  });
});
