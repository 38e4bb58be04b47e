/*
 * Takes a kept workout through the real gate: a draft is written to the database, RootGate is
 * rendered over it and the dialog's buttons are pressed as a user would. Results are read from the
 * screen and from the session and draft tables. Drafts come from a SessionEngine, so they have the
 * form the app stores, and onboarding is saved before rendering, since the gate would otherwise
 * stop at the questionnaire. Later groups cover a slow first read, a failing draft write and the
 * wording of the offer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { SQLiteBindValue } from 'expo-sqlite';
import { dialogs, lastDialog, pressDialogButton as pressNow, recordDialogs } from 'test/dialogs';
import * as speech from 'test/fakes/modules/expo-speech';
import { configureBackend } from 'test/fakes/recordingFetch';
import { Providers } from 'test/render';

import { PRESET_CIRCUITS } from '@/catalogue/circuits';
import { SessionEngine, type SessionDraft } from '@/session/SessionEngine';
import { getDb } from '@/storage/db';
import { readDraft, writeDraft } from '@/storage/drafts';
import { LOCAL_USER_ID } from '@/storage/sessions';
import { saveOnboarding, type OnboardingProfile } from '@/storage/settings';

import { resumeMessage, startedAt } from './resumeText';
import { RootGate } from './RootGate';

/**
 * The id RootGate falls back to when userId is null, so what is stored under it is what the gate
 * looks up.
 */
const USER = LOCAL_USER_ID;
const PROFILE: OnboardingProfile = {
  goals: ['strength'],
  weeklyGoal: 3,
  restDays: [],
  equipment: ['dumbbells'],
  chosenCircuitId: 'circuit_a',
  mode: 'silent',
  nightBeforeNotif: false,
};
/**
 * Its length shows in the "Ex n/11" labels expected below, so changing this preset changes them
 * too.
 */
const CIRCUIT_A = PRESET_CIRCUITS.find((c) => c.id === 'circuit_a')!;

const all = (sql: string, ...params: SQLiteBindValue[]) => getDb().getAllAsync<Record<string, unknown>>(sql, params);

/**
 * Each round waits for one setImmediate inside act, which lets pending promises and the renders
 * they cause run. Database reads and lazy screens need several rounds in a row. The 15 is a bound,
 * not a check that nothing is left to do.
 */
async function settle(rounds = 15): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}

/**
 * Counts on across tests, so no two engines are given the same id.
 */
let ids = 0;
/** A silent circuit A workout after `sets` logged sets and then `skips` skips, kept as the app keeps it. */
function draftOf(sets: number, skips: number, options: Partial<ConstructorParameters<typeof SessionEngine>[0]> = {}): SessionDraft {
  const engine = new SessionEngine({ circuit: CIRCUIT_A, mode: 'silent', newId: () => `draft-id-${++ids}`, ...options });
  // Each set or skip moves on one slot: 3 sets and 1 skip leave the engine on slot 5 of 11.
  for (let i = 0; i < sets; i++) engine.logSet();
  for (let i = 0; i < skips; i++) engine.skipExercise();
  engine.dispose();
  return engine.toDraft();
}

/**
 * Both writes must finish before the render, since the gate and the offer read them as they start.
 * Null writes no draft but also removes none, which the damaged draft test relies on.
 */
async function startWith(draft: SessionDraft | null) {
  await saveOnboarding(USER, PROFILE);
  if (draft) await writeDraft(USER, draft);
  render(
    <Providers>
      <RootGate />
    </Providers>,
  );
  await settle();
}

/** Presses a dialog button; what it sets off (navigation, renders) happens inside act. */
const pressDialogButton = (text: string) => act(() => pressNow(text));

/**
 * Throws unless exactly one such label is shown, so it also proves that the workout screen is
 * open.
 */
const slotShown = () => screen.getByText(/^Ex \d+\/\d+$/).props.children as string;

let warn: jest.SpyInstance;
beforeEach(() => {
  configureBackend('', '');
  recordDialogs();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Also puts back the getFirstAsync that the slow read test replaces, so later tests read the
// database normally.
afterEach(() => jest.restoreAllMocks());

describe('a workout kept from before the app stopped', () => {
  it('is offered once through the gate, with its circuit, start and sets', async () => {
    const draft = draftOf(3, 1);
    await startWith(draft);
    expect(screen.getByText('HOME')).toBeTruthy();
    const dialog = lastDialog()!;
    expect(dialog.title).toBe('Resume workout?');
    // Only sets are counted in the message; the skip is left out.
    expect(dialog.message).toBe(`Circuit A · started ${startedAt(draft.startTime)} · 3 sets logged`);
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Resume', 'Save and finish', 'Discard']);
  });

  it('"Resume" goes on where it stood, and the workout saved later is one session with everything in it', async () => {
    await startWith(draftOf(3, 1));
    pressDialogButton('Resume');
    await settle();
    expect(slotShown()).toBe('Ex 5/11');
    // The points come back with the draft: three sets at 3 points each make 9, and the skip adds
    // none.
    expect(screen.getByTestId('session-points').props.children).toBe('9');

    fireEvent.press(screen.getByRole('button', { name: 'Log It' }));
    await settle();
    // The new set reached the draft without the screen waiting for it.
    expect((await readDraft(USER))?.draft.sets).toHaveLength(4);

    fireEvent.press(screen.getByRole('button', { name: 'End Session' }));
    // The screen's button only opens a dialog; its button of the same name ends the workout.
    pressDialogButton('End Session');
    await settle();
    // Three sets from the draft and the one logged after resuming.
    expect(screen.getByTestId('tile-value-Exercises Done').props.children).toBe('4');
    expect(screen.getByTestId('tile-value-Skipped').props.children).toBe('1');
    expect(await all('SELECT COUNT(*) AS c FROM sessions')).toEqual([{ c: 1 }]);
    expect(await readDraft(USER)).toBeNull();
  });

  it('"Resume" of a voice workout introduces the exercise it stands on', async () => {
    await startWith(draftOf(3, 1, { mode: 'voice' }));
    pressDialogButton('Resume');
    await settle();
    expect(slotShown()).toBe('Ex 5/11');
    // Expecting a list of exactly one entry shows that the exercises already passed are not
    // introduced again.
    expect(speech.spokenTexts().filter((t) => t.includes('Last time'))).toEqual([expect.stringMatching(/^Dumbbell Curl\. Last time: /)]);
  });

  it('"Save and finish" saves what was done and shows it', async () => {
    const draft = draftOf(3, 1);
    await startWith(draft);
    pressDialogButton('Save and finish');
    await settle();
    expect(screen.getByTestId('tile-value-Exercises Done').props.children).toBe('3');
    expect(screen.getByTestId('tile-value-Skipped').props.children).toBe('1');
    // The session takes over the draft's id. Its round count is 0 because 4 of 11 slots are short
    // of a full round.
    expect(await all('SELECT id, rounds_completed FROM sessions')).toEqual([{ id: draft.sessionId, rounds_completed: 0 }]);
    expect(await all('SELECT COUNT(*) AS c FROM set_logs WHERE session_id = ?', draft.sessionId)).toEqual([{ c: 3 }]);
    expect(await readDraft(USER)).toBeNull();
  });

  it('"Save and finish" on skips alone saves no workout and drops the draft', async () => {
    await startWith(draftOf(0, 2));
    pressDialogButton('Save and finish');
    await settle();
    expect(await all('SELECT id FROM sessions')).toEqual([]);
    expect(await readDraft(USER)).toBeNull();
    expect(screen.getByText('Ready to train?')).toBeTruthy();
  });

  it('"Discard" asks first; "Cancel" asks again, and "Discard" then drops it without a session', async () => {
    await startWith(draftOf(2, 0));
    pressDialogButton('Discard');
    expect(lastDialog()?.title).toBe('Discard this workout?');
    pressDialogButton('Cancel');
    expect(lastDialog()?.title).toBe('Resume workout?');
    expect(await readDraft(USER)).not.toBeNull();

    // The first press answers the offer and opens the question, the second confirms it.
    pressDialogButton('Discard');
    pressDialogButton('Discard');
    await settle();
    expect(await readDraft(USER)).toBeNull();
    expect(await all('SELECT COUNT(*) AS c FROM sessions')).toEqual([{ c: 0 }]);
    expect(screen.getByText('HOME')).toBeTruthy();
  });

  it('with no set and no skip is dropped without asking', async () => {
    // Skips do count for the offer: the draft with two skips and no set was still asked about.
    await startWith(draftOf(0, 0));
    expect(dialogs()).toEqual([]);
    expect(await all('SELECT COUNT(*) AS c FROM session_drafts')).toEqual([{ c: 0 }]);
  });

  it('an amrap whose time cap ran out while the app was away can only be saved or discarded', async () => {
    // The start is moved back 3,600 seconds, well past the cap of 600, so there is no time left to
    // resume into.
    const draft = { ...draftOf(1, 0, { workoutFormat: 'amrap', amrapTimeCap: 600 }), startTime: new Date(Date.now() - 3_600_000).toISOString() };
    await startWith(draft);
    expect(lastDialog()?.buttons.map((b) => b.text)).toEqual(['Save and finish', 'Discard']);
    pressDialogButton('Save and finish');
    await settle();
    const [saved] = await all('SELECT duration_seconds, workout_format FROM sessions');
    // The hour away counts (give or take the second the test itself takes).
    expect(saved.workout_format).toBe('amrap');
    // The duration runs from the start to the saving and is not cut to the cap of 600.
    expect(saved.duration_seconds).toBeGreaterThanOrEqual(3600);
    expect(saved.duration_seconds).toBeLessThan(3630);
  });

  it('a damaged draft is dropped with a warning and the app starts as usual', async () => {
    await saveOnboarding(USER, PROFILE);
    // Inserted by SQL, since writeDraft takes a whole SessionDraft. The text is not valid JSON, so
    // reading it back fails.
    await getDb().runAsync("INSERT INTO session_drafts (user_id, session_id, draft, updated_at) VALUES (?, 's', '{oops', 't')", [USER]);
    await startWith(null);
    expect(screen.getByText('HOME')).toBeTruthy();
    expect(dialogs()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[Drafts] unreadable draft dropped:', expect.any(Error));
  });
});

describe('a first read of the draft slower than the user', () => {
  it('finds the workout begun meanwhile and does not offer it', async () => {
    const db = getDb();
    // Taken and bound before the spy is set: calling db.getFirstAsync from within the mock would
    // only reach the mock again.
    const getFirst = db.getFirstAsync.bind(db) as (sql: string, params: unknown) => Promise<unknown>;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Only reads of session_drafts wait for release; the others go straight through, so the app
    // gets past the gate and a workout can begin.
    jest.spyOn(db, 'getFirstAsync').mockImplementation(((sql: string, params: unknown) =>
      /FROM session_drafts/.test(sql) ? held.then(() => getFirst(sql, params)) : getFirst(sql, params)) as never);
    await startWith(null);
    fireEvent.press(screen.getByLabelText('Start Workout'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Begin Session' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Log It' }));
    await settle();
    // The draft of the workout on screen is there when the held read goes on.
    expect(await all('SELECT session_id FROM session_drafts')).toHaveLength(1);
    // The read was asked for before the workout existed but now finds its draft. Offering that
    // would let the user resume or discard the very session on screen.
    release();
    await settle();
    expect(dialogs().map((d) => d.title)).not.toContain('Resume workout?');
    expect(slotShown()).toBe('Ex 2/11');
  });
});

describe('a draft that cannot be written', () => {
  it('is logged, never shown, and the workout goes on', async () => {
    await startWith(draftOf(1, 0));
    pressDialogButton('Resume');
    await settle();
    // Set up after resuming, so the kept draft was still read normally. Its row already exists,
    // which makes the next save an update that the trigger aborts.
    await getDb().execAsync("CREATE TRIGGER no_drafts BEFORE UPDATE ON session_drafts BEGIN SELECT RAISE(ABORT, 'disk is full'); END;");
    fireEvent.press(screen.getByRole('button', { name: 'Log It' }));
    // Checked before settling: the points show without waiting for the write that fails.
    expect(screen.getByTestId('toast').props.children).toMatch(/^\+3 pts/);
    await settle();
    // One kept set and one new one lead to slot 3, although the second never reached the draft.
    expect(slotShown()).toBe('Ex 3/11');
    expect(warn).toHaveBeenCalledWith('[ActiveSession] draft save failed:', expect.objectContaining({ message: expect.stringMatching(/disk is full/) }));
    expect(dialogs()).toEqual([]);
  });
});

describe('the offer text', () => {
  // The times carry no zone and so are local, which keeps the expected text the same on any
  // machine. The third row is only 10.5 hours old yet reads "yesterday": the calendar day decides,
  // not 24 hours. Midnight and noon both read as 12.
  it.each([
    ['2026-03-04T09:41:00', '2026-03-04T18:00:00', '9:41 AM'],
    ['2026-03-04T00:05:00', '2026-03-04T08:00:00', '12:05 AM'],
    ['2026-03-03T21:30:00', '2026-03-04T08:00:00', 'yesterday 9:30 PM'],
    ['2026-02-27T12:00:00', '2026-03-04T08:00:00', 'Feb 27, 12:00 PM'],
  ])('a start at %s seen at %s reads "%s"', (start, now, expected) => {
    expect(startedAt(new Date(start).toISOString(), new Date(now))).toBe(expected);
  });

  it('says "1 set" for one', () => {
    // Only the end is matched, because the start time before it depends on the clock.
    expect(resumeMessage(draftOf(1, 0), new Date())).toMatch(/· 1 set logged$/);
  });
});
