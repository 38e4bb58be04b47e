/**
 * Driving the circuit builder tab as a person does, for the builder's screen
 * tests: open it, send it requests as the pre-session screen does, add
 * exercises through the picker, save and wait for the alert that ends it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openCircuitInBuilder } from '@/app/navigation';
import type { CircuitSlot } from '@/catalogue/circuits';
import { refreshCustomCircuits } from '@/catalogue/registry';
import { saveCustomCircuit } from '@/storage/customCircuits';
import { getDb } from '@/storage/db';
import { LOCAL_USER_ID } from '@/storage/sessions';

import { dialogs } from './dialogs';
import { exerciseRow } from './exerciseRows';
import { makeCircuit } from './factories';
import { renderApp, type AppNavRef } from './render';

export const USER = LOCAL_USER_ID;
export const OWN_ID = '0a0a0a0a-0000-4000-8000-00000000c001';

let navigation: AppNavRef | undefined;

/** The app on its Build tab; returns the navigation ref. */
export function openBuilder(): AppNavRef {
  navigation = renderApp({ initialRoute: 'Main', params: { screen: 'Circuits' } }).navigation;
  return navigation;
}

let requestTime = 1_000;
/** A request as the pre-session screen sends it; pass a token to repeat an old one. */
export function request(circuitId: string, mode: 'edit' | 'duplicate', token = (requestTime += 1)): number {
  const nav = navigation;
  if (!nav) throw new Error('openBuilder first');
  act(() => openCircuitInBuilder({ dispatch: (a) => nav.dispatch(a) }, circuitId, mode, token));
  return token;
}

export const title = () => screen.getByRole('header', { name: /Circuit Builder|Edit Circuit|Duplicate Circuit/ }).props.children as string;
export const nameField = () => screen.getByLabelText('Circuit name');
export const texts = (testID: string) => screen.queryAllByTestId(testID).map((t) => t.props.children as string);
export const tags = () => texts('tag-label');
export const slotNames = () => texts('slot-name');
export const storedTargets = (slots: CircuitSlot[]) => slots.map((s) => [s.exerciseId, s.alternateIds ?? [], s.targetReps, s.targetWeight, s.targetDuration]);
export const circuitJobs = () =>
  getDb().getAllAsync<{ entity: string; payload: string }>("SELECT entity, payload FROM sync_queue WHERE entity LIKE 'circuit%' ORDER BY id");

/** Adds an exercise as a person does: the add button, a search, the row. */
export function addExercise(name: string, opener = 'Add Exercise') {
  fireEvent.press(screen.getByLabelText(opener));
  fireEvent.changeText(screen.getByPlaceholderText('Search exercises…'), name);
  fireEvent.press(exerciseRow(name));
}

/** Taps "Save" (as often as asked, without waiting in between) and waits for the alert that ends it. */
export async function tapSave(times = 1) {
  const before = dialogs().length;
  await act(async () => {
    for (let i = 0; i < times; i++) fireEvent.press(screen.getByLabelText('Save'));
  });
  await waitFor(() => expect(dialogs().length).toBeGreaterThan(before));
}

/** "Push Day", the user's own circuit, in the store and the registry. */
export async function saveOwnCircuit(slots: CircuitSlot[] = [{ exerciseId: 'bench_press', targetReps: 5, targetWeight: 150 }, { exerciseId: 'pushup' }]) {
  await saveCustomCircuit(USER, makeCircuit(slots, { id: OWN_ID, name: 'Push Day', creatorId: USER, tags: ['chest', 'home'] }));
  await refreshCustomCircuits(USER);
}
