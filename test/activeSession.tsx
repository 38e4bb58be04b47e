/**
 * Shared set-up of the active session screen tests: opening the screen on the
 * real stores, letting answers land, and reading what the person sees, hears
 * and what was stored.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import type { SQLiteBindValue } from 'expo-sqlite';
import { Vibration } from 'react-native';
import { pressDialogButton, recordDialogs } from 'test/dialogs';
import { makeCircuit } from 'test/factories';
import * as audio from 'test/fakes/modules/expo-audio';
import * as speech from 'test/fakes/modules/expo-speech';
import * as rec from 'test/fakes/modules/expo-speech-recognition';
import { renderApp } from 'test/render';

import type { ActiveSessionParams } from '@/app/navigation';
import type { CircuitSlot } from '@/catalogue/circuits';
import { refreshCustomCircuits } from '@/catalogue/registry';
import { saveCustomCircuit } from '@/storage/customCircuits';
import { getDb } from '@/storage/db';
import { LOCAL_USER_ID } from '@/storage/sessions';
import { TAP_GUARD_MS } from '@/ui/tapGuard';

export const USER = LOCAL_USER_ID;
export const all = (sql: string, ...params: SQLiteBindValue[]) => getDb().getAllAsync<Record<string, unknown>>(sql, params);

/** Lets the database, key-value store and recogniser answer (they settle on real ticks). */
export async function settle(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}

export function sessionParams(overrides: Partial<ActiveSessionParams> = {}): ActiveSessionParams {
  return { circuitId: 'circuit_a', mode: 'silent', format: 'circuit', momentumScore: 0, userWeightKg: null, alternates: {}, ...overrides };
}

export async function open(overrides: Partial<ActiveSessionParams> = {}) {
  const api = renderApp({ initialRoute: 'ActiveSession', params: sessionParams(overrides) });
  await settle();
  return api;
}

/** A one-user circuit of the given slots, saved and loaded into the registry as the home screen would. */
export async function customCircuit(id: string, slots: CircuitSlot[]): Promise<string> {
  await saveCustomCircuit(USER, makeCircuit(slots, { id, name: id }));
  await refreshCustomCircuits(USER);
  return id;
}

/**
 * A person's taps (and phrases) come apart: the clock moves on by the guard
 * that holds off the rest of a double tap, without running any timer.
 */
export const nextTap = () => jest.setSystemTime(Date.now() + TAP_GUARD_MS);
export const press = (label: string) => {
  nextTap();
  fireEvent.press(screen.getByRole('button', { name: label }));
};
export const position = () => screen.getByTestId('session-position');
export const positionText = () => {
  const parts = position().props.children as { props: { children: string } }[];
  return parts.map((p) => p.props.children).join('');
};
export const toastText = () => screen.queryByTestId('toast')?.props.children as string | undefined;
export const say = (phrase: string) => {
  nextTap();
  act(() => rec.emitResult(phrase, true));
};
/** The utterance in progress ends, and listening resumes after it. */
export const finishSpeaking = async () => {
  act(() => speech.finishSpeaking());
  await settle();
};
export const MIC_TAP = 'Microphone always on — tap to switch to hold-to-talk';
export const vibrations = () => jest.mocked(Vibration.vibrate).mock.calls.map((c) => c[0]);

export const played = () => audio.playerLog().filter((e) => e.op === 'play').map((e) => String(e.player.source));

export const savedSessions = () => all('SELECT id, circuit_id, workout_format, interaction_mode FROM sessions');
export const savedSets = () => all('SELECT exercise_id, reps, weight FROM set_logs ORDER BY timestamp');
export const savedSkips = () => all('SELECT exercise_id, reason FROM skip_logs ORDER BY timestamp');
export const queuedJobs = () => all("SELECT id FROM sync_queue WHERE entity = 'post_session'");

/** Ends the session through the end dialog and waits for the post-session screen. */
export async function endThroughDialog() {
  press('End Session');
  act(() => pressDialogButton('End Session'));
  await settle();
}

/** Ends a session with nothing logged through the end dialog's "Discard", and waits for Home. */
export async function discardThroughDialog() {
  press('End Session');
  act(() => pressDialogButton('Discard'));
  await settle();
}

/** Fake timers, recorded dialogs and a clean vibration log for every test of the file. */
export function setUpSessionTests(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.mocked(Vibration.vibrate).mockClear();
    recordDialogs();
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

// Hooks of a describe run before the file-wide ones: the screen closes (and drops
// the loads it still waits for) before the database does.
export function screenTests(name: string, body: () => void) {
  describe(name, () => {
    afterEach(() => cleanup());
    body();
  });
}
