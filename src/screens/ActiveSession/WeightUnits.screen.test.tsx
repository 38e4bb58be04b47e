/*
 * Plays workouts in pounds and in kilograms and checks that one unit runs through the fields,
 * tiles, history, toasts and speech while the database keeps pounds. Sets typed by hand, spoken or
 * accepted as pre-filled all have to reach storage without picking up the rounding of the display.
 * Seeded sessions and settings are saved before the app renders. The suite sets up its own fake
 * clock, dialogs and settling, and undoes them after each test.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import type { SQLiteBindValue } from 'expo-sqlite';
import { pressDialogButton, recordDialogs } from 'test/dialogs';
import { makeSessionResult, makeSetLog } from 'test/factories';
import * as speech from 'test/fakes/modules/expo-speech';
import * as rec from 'test/fakes/modules/expo-speech-recognition';
import { renderApp } from 'test/render';
import { nextTap } from 'test/activeSession';

import type { WeightUnit } from '@/rules/units';
import { getDb } from '@/storage/db';
import { LOCAL_USER_ID, saveCompletedSession } from '@/storage/sessions';
import { DEFAULT_SETTINGS, saveSettings } from '@/storage/settings';

const USER = LOCAL_USER_ID;
const all = (sql: string, ...params: SQLiteBindValue[]) => getDb().getAllAsync<Record<string, unknown>>(sql, params);

/**
 * Each round waits for one real setImmediate inside act, so finished promises and the updates they
 * cause are handled. Several rounds are needed because one database call often leads to the next.
 */
async function settle(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}

/** Two earlier bench sessions: the best 5 reps of 160 lb, the newest 8 reps of 150 lb. */
async function benchHistory() {
  // Months count from zero, so 2 is March; the set falls five minutes after the session starts.
  const bench = (sessionId: string, day: number, reps: number, weight: number) =>
    makeSessionResult({
      sessionId,
      startTime: new Date(Date.UTC(2026, 2, day, 12)),
      sets: [makeSetLog({ sessionId, exerciseId: 'bench_press', exerciseCanonicalId: 'bench_press', reps, weight, timestamp: new Date(Date.UTC(2026, 2, day, 12, 5)) })],
    });
  // The heavier set is the older one, so the personal best and the last session differ and a
  // mix-up between the two tiles shows.
  await saveCompletedSession(USER, bench('older', 3, 5, 160));
  await saveCompletedSession(USER, bench('newer', 5, 8, 150));
}

/** Begins Circuit A from the pre-session screen, as a person would, with the unit in the settings. */
async function beginCircuitA(unit: WeightUnit) {
  await saveSettings(USER, { ...DEFAULT_SETTINGS, units: unit });
  const api = renderApp({ initialRoute: 'PreSession', params: { circuitId: 'circuit_a' } });
  await settle();
  fireEvent.press(screen.getByLabelText('Begin Session'));
  await settle();
  return api;
}

/**
 * Gives undefined when no toast is up, whereas the helper below throws if its element is missing.
 */
const toastText = () => screen.queryByTestId('toast')?.props.children as string | undefined;
const text = (id: string) => screen.getByTestId(id).props.children as string;
const say = (phrase: string) => {
  nextTap();
  act(() => rec.emitResult(phrase, true));
};

beforeEach(() => {
  // setImmediate has to stay real, because settle waits on it and would never finish under a clock
  // that nobody advances.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  recordDialogs();
});

afterEach(() => {
  // The screen is unmounted while the fake clock is still in place, so timers it clears on the way
  // out belong to the clock that made them.
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a workout in the chosen unit', () => {
  // Both rows start from the same stored pounds. In kilograms 150 lb is 68.04, shown as 68, and
  // 160 lb is 72.57, shown as 72.6. What is entered in kilograms is stored in pounds, so 62.5
  // becomes about 137.79 and 60 becomes about 132.28.
  it.each([
    {
      unit: 'lbs' as const,
      caption: 'LBS',
      field: 'Weight in lbs',
      prefill: '150',
      last: '8x150',
      best: '5x160',
      intro: 'Bench Press. Last time: 8 reps of 150 pounds',
      typed: '135',
      toast: '+3 pts — 8x135',
      tapConfirm: 'Got it — 8 reps of 135 pounds. Moving on.',
      voiceConfirm: 'Got it — 6 reps of 60 pounds. Moving on.',
      stored: [135, 60],
    },
    {
      unit: 'kg' as const,
      caption: 'KG',
      field: 'Weight in kg',
      prefill: '68',
      last: '8x68',
      best: '5x72.6',
      intro: 'Bench Press. Last time: 8 reps of 68 kilograms',
      typed: '62.5',
      toast: '+3 pts — 8x62.5',
      tapConfirm: 'Got it — 8 reps of 62.5 kilograms. Moving on.',
      voiceConfirm: 'Got it — 6 reps of 60 kilograms. Moving on.',
      stored: [62.5 * 2.20462, 60 * 2.20462],
    },
  ])('$unit: pre-fills, shows, speaks and stores in its unit', async (c) => {
    await benchHistory();
    await beginCircuitA(c.unit);

    // Bench press, target 6 x 140 lb; "Last" pre-fills the newest set, 8 x 150 lb.
    expect(screen.getByText(c.caption)).toBeTruthy();
    expect(screen.getByLabelText(c.field).props.value).toBe(c.prefill);
    expect(text('tile-last-session')).toBe(c.last);
    expect(text('tile-personal-best')).toBe(c.best);
    fireEvent.press(screen.getByRole('button', { name: 'Show history' }));
    const rows = screen.getAllByTestId('history-row');
    // The newest session comes first, so the rows read last and then best. The first text with an
    // "x" in each row is its set.
    expect(rows.map((row) => within(row).getAllByText(/x/)[0].props.children)).toEqual([c.last, c.best]);
    expect(speech.spokenTexts()).toContain(c.intro);

    // Typed by hand and logged by tap.
    fireEvent.changeText(screen.getByLabelText(c.field), c.typed);
    fireEvent.press(screen.getByRole('button', { name: 'Log It' }));
    expect(toastText()).toBe(c.toast);
    expect(speech.spokenTexts().at(-1)).toBe(c.tapConfirm);

    // Said: "60 for 6" means 60 in the chosen unit.
    act(() => speech.finishSpeaking());
    // Work set off by the end of the confirmation gets to run before the next phrase is said.
    await settle();
    say('60 for 6');
    expect(speech.spokenTexts().at(-1)).toBe(c.voiceConfirm);

    // The spoken word opens the same dialog as the button, and it still has to be confirmed.
    say('finish');
    act(() => pressDialogButton('End Session'));
    await settle();
    // The two seeded sessions are left out, so only the sets of this workout remain, in the order
    // they were logged.
    const sets = await all("SELECT exercise_id, reps, weight FROM set_logs WHERE session_id NOT IN ('older', 'newer') ORDER BY timestamp");
    // The second exercise shows that the tap moved the session on before the phrase was heard.
    expect(sets.map((s) => s.exercise_id)).toEqual(['bench_press', 'dumbbell_fly']);
    expect(sets.map((s) => s.reps)).toEqual([8, 6]);
    sets.forEach((s, i) => expect(s.weight).toBeCloseTo(c.stored[i], 9));
  });

  it('a pre-filled weight logged as it stands keeps its exact pounds in kilograms', async () => {
    await beginCircuitA('kg');
    fireEvent.press(screen.getByRole('button', { name: 'Log It' }));
    expect(toastText()).toBe('+3 pts — 6x63.5');
    fireEvent.press(screen.getByRole('button', { name: 'End Session' }));
    act(() => pressDialogButton('End Session'));
    await settle();
    // 140 lb shows as 63.5 kg, and converting that back would give 139.99. The exact 140 shows
    // that an untouched weight is stored from its source and not from the field.
    expect(await all('SELECT weight FROM set_logs')).toEqual([{ weight: 140 }]);
  });
});

describe('spoken weights in kilograms', () => {
  it('"62.5 for 6" logs 62.5 kg, says so, and stores its exact pounds', async () => {
    await saveSettings(USER, { ...DEFAULT_SETTINGS, units: 'kg' });
    // The session screen is opened directly, so the unit has to come in as a parameter as well as
    // being in the settings.
    renderApp({ initialRoute: 'ActiveSession', params: { circuitId: 'circuit_a', mode: 'voice', format: 'circuit', momentumScore: 0, userWeightKg: null, alternates: {}, weightUnit: 'kg' } });
    await settle();
    say('62.5 for 6');
    expect(speech.spokenTexts().at(-1)).toBe('Got it — 6 reps of 62.5 kilograms. Moving on.');
    say('finish');
    act(() => pressDialogButton('End Session'));
    await settle();
    const [set] = await all('SELECT reps, weight FROM set_logs');
    expect(set.reps).toBe(6);
    // An exact comparison, with no tolerance: the spoken 62.5 is multiplied once and stored
    // unrounded.
    expect(set.weight).toBe(62.5 * 2.20462);
  });
});

describe('what was stored in pounds, after switching to kilograms', () => {
  it('the best and the history read in kilograms, and no row is rewritten', async () => {
    await benchHistory();
    // Whole rows are copied before the workout begins, so a change in any column would show up
    // later.
    const before = await all('SELECT * FROM personal_bests');
    const setsBefore = await all('SELECT * FROM set_logs ORDER BY id');
    expect(before.map((b) => b.set_string)).toEqual(['5x160']);

    await beginCircuitA('kg');
    expect(text('tile-personal-best')).toBe('5x72.6');
    expect(text('tile-last-session')).toBe('8x68');

    // The kilograms above are worked out for display only; the stored "5x160" and its sets stay in
    // pounds.
    expect(await all('SELECT * FROM personal_bests')).toEqual(before);
    expect(await all('SELECT * FROM set_logs ORDER BY id')).toEqual(setsBefore);
  });
});

describe('the weight field in kilograms', () => {
  it('takes one decimal, as it shows: typing "22.75" leaves "22.7", which is what is logged', async () => {
    await beginCircuitA('kg');
    // Looked up afresh on each call, so the value read is the one after the latest change.
    const field = () => screen.getByLabelText('Weight in kg');
    fireEvent.changeText(field(), '22.7');
    // The second decimal is cut off and not rounded, as rounding 22.75 would have shown 22.8.
    fireEvent.changeText(field(), '22.75');
    expect(field().props.value).toBe('22.7');
    fireEvent.press(screen.getByRole('button', { name: 'Log It' }));
    expect(toastText()).toBe('+3 pts — 6x22.7');
  });
});
