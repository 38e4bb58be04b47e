/*
 * Drives the circuit builder through presses and typed text, then checks three places: the screen,
 * the recorded dialogs, and what the database and the in-memory circuit registry hold. A test
 * opens the builder, may send it a request to edit or duplicate a circuit, changes the form and
 * then saves, deletes or starts fresh. Failures are made to happen underneath the screen, with SQL
 * triggers or one rejected read, so that its own error handling runs. An own circuit has to be
 * stored before the request that names it, and the registry is reloaded before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  addExercise,
  circuitJobs,
  nameField,
  openBuilder,
  OWN_ID,
  request,
  saveOwnCircuit,
  slotNames,
  storedTargets,
  tags,
  tapSave,
  title,
  USER,
} from 'test/builderScreen';
import { dialogs, lastDialog, pressDialogButton, recordDialogs } from 'test/dialogs';
import type { AppNavRef } from 'test/render';

import { getCatalogExercise } from '@/catalogue/catalog';
import { PRESET_CIRCUITS } from '@/catalogue/circuits';
import { getCircuitById, getCustomCircuitsCache, refreshCustomCircuits } from '@/catalogue/registry';
import { getCustomCircuits } from '@/storage/customCircuits';
import { getDb } from '@/storage/db';

/**
 * Assigned by each test from openBuilder; it lets a test switch tabs and read the current route.
 */
let navigation: AppNavRef;
let warn: jest.SpyInstance;

beforeEach(async () => {
  recordDialogs();
  // Keeps the expected warnings out of the test output and records them, so the failed save and
  // the failed delete can check what was logged.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Loads the user's circuits from the store into the registry, so a test does not start with the
  // cache the previous one left behind.
  await refreshCustomCircuits(USER);
});

// Puts console.warn back, and also getAllAsync where a test replaced it.
afterEach(() => jest.restoreAllMocks());

describe('CircuitBuilderScreen: saving', () => {
  it('asks for a name first, even with slots, then for a second exercise; nothing is stored', async () => {
    navigation = openBuilder();
    expect(title()).toBe('Circuit Builder');
    expect(screen.getByText('Tap to add your first exercise')).toBeTruthy();
    addExercise('Push-up');
    addExercise('Plank', 'Add another exercise');
    addExercise('Run', 'Add another exercise');
    // A name made only of spaces counts as missing: the save stops here although three slots would
    // be enough.
    fireEvent.changeText(nameField(), '   ');
    await tapSave();
    expect(lastDialog()).toMatchObject({ title: 'Name required', message: 'Please give your circuit a name.' });

    // Two of the three slots go, which leaves one. With a real name in place, the minimum of 2
    // exercises is now what stops the save.
    fireEvent.press(screen.getByLabelText('Remove Plank'));
    fireEvent.press(screen.getByLabelText('Remove Run'));
    fireEvent.changeText(nameField(), 'Quick');
    await tapSave();
    expect(lastDialog()).toMatchObject({ title: 'Add exercises', message: 'A circuit needs at least 2 exercises.' });
    expect(await getCustomCircuits(USER)).toEqual([]);
    expect(slotNames()).toEqual(['Push-up']);
  });

  it('saves a new circuit once however often "Save" is tapped while it runs, then resets and goes back', async () => {
    navigation = openBuilder();
    // Visiting Home and then returning to Circuits puts Home behind the builder in the navigation
    // history. The return after "OK" is checked against that at the end.
    act(() => navigation.navigate('Main', { screen: 'Home' }));
    act(() => navigation.navigate('Main', { screen: 'Circuits' }));
    fireEvent.changeText(nameField(), '  Morning Mix ');
    addExercise('Push-up');
    addExercise('Plank', 'Add another exercise');
    // Three taps on one form. The single stored circuit and the single dialog below show that the
    // extra taps did not start saves of their own.
    await tapSave(3);
    const saved = await getCustomCircuits(USER);
    expect(saved).toHaveLength(1);
    // The spaces around the typed name are gone. No tag was typed, so both tags come from the
    // exercises, and the subtitle is the same list capitalised and joined with a comma.
    expect(saved[0]).toMatchObject({ name: 'Morning Mix', tags: ['chest', 'abs'], subtitle: 'Chest, Abs', estimatedDurationMinutes: 10, isPublic: false });
    // The form of a version 4 UUID: the third group begins with 4, the fourth with 8, 9, a or b.
    expect(saved[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(dialogs().map((d) => [d.title, d.message])).toEqual([['Saved!', '"Morning Mix" saved.']]);
    expect(getCircuitById(saved[0].id)?.name).toBe('Morning Mix');
    expect(nameField().props.value).toBe('');
    expect(slotNames()).toEqual([]);

    // The form is already empty while the dialog is still open; leaving the screen waits for "OK".
    act(() => pressDialogButton('OK'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));
  });

  it('a failed save says so, logs it and keeps the form for another try, which stores one circuit', async () => {
    navigation = openBuilder();
    fireEvent.changeText(nameField(), 'Arms');
    addExercise('Dumbbell Curl');
    addExercise('Barbell Curl', 'Add another exercise');
    // From here on, an insert into circuit_slots aborts with this text until the trigger is
    // dropped. The text must come through to the logged error, while the dialog shows only the
    // general message.
    await getDb().execAsync("CREATE TRIGGER no_slots BEFORE INSERT ON circuit_slots BEGIN SELECT RAISE(ABORT, 'disk is full'); END;");
    await tapSave();
    expect(lastDialog()).toMatchObject({ title: 'Save failed', message: 'Something went wrong saving your circuit.' });
    expect(warn).toHaveBeenCalledWith('[CircuitBuilder] save failed:', expect.objectContaining({ message: expect.stringContaining('disk is full') }));
    expect(nameField().props.value).toBe('Arms');
    expect(slotNames()).toEqual(['Dumbbell Curl', 'Barbell Curl']);

    await getDb().execAsync('DROP TRIGGER no_slots');
    await tapSave();
    expect(lastDialog()).toMatchObject({ title: 'Saved!', message: '"Arms" saved.' });
    expect((await getCustomCircuits(USER)).map((c) => c.name)).toEqual(['Arms']);
  });

  it('a save whose reload failed is retried under the same id, not stored twice', async () => {
    navigation = openBuilder();
    fireEvent.changeText(nameField(), 'Core');
    addExercise('Plank');
    addExercise('Crunches', 'Add another exercise');
    // The save commits; the reload that follows it fails to read (the one read in between).
    jest.spyOn(getDb(), 'getAllAsync').mockRejectedValueOnce(new Error('disk I/O error'));
    await tapSave();
    expect(lastDialog()?.title).toBe('Save failed');
    // The circuit is stored even though the user was told that the save failed. The next try
    // therefore has to write under the same id; with a fresh one this test would end with two
    // circuits.
    expect(await getCustomCircuits(USER)).toHaveLength(1);
    await tapSave();
    expect(lastDialog()?.title).toBe('Saved!');
    expect(await getCustomCircuits(USER)).toHaveLength(1);
  });
});

describe('CircuitBuilderScreen: requests from the pre-session screen', () => {
  it('duplicates Circuit A with its eleven slots, targets, alternates and tags, under a new id', async () => {
    // Kept as text, because a reference to the preset would change along with it and the
    // comparison at the end would pass even if editing the copy had altered the preset.
    const before = JSON.stringify(PRESET_CIRCUITS[0]);
    navigation = openBuilder();
    request('circuit_a', 'duplicate');
    expect(title()).toBe('Duplicate Circuit');
    expect(screen.getByText('Starting from a copy')).toBeTruthy();
    expect(nameField().props.value).toBe('Circuit A (Copy)');
    expect(screen.getByRole('switch', { name: 'Publish to directory' }).props.accessibilityState.checked).toBe(false);
    expect(tags()).toEqual(['Chest', 'Arm']);
    expect(slotNames()).toEqual(PRESET_CIRCUITS[0].slots.map((s) => getCatalogExercise(s.exerciseId)!.name));
    expect(screen.getByText('Exercises (11)')).toBeTruthy();
    expect(within(screen.getByTestId('slot-0')).getByText('Target: 6x140 lbs')).toBeTruthy();
    expect(within(screen.getByTestId('slot-1')).getByText('Pull-over')).toBeTruthy();
    // Only a circuit opened for editing can be deleted; a copy is not stored yet.
    expect(screen.queryByLabelText('Delete circuit')).toBeNull();

    await tapSave();
    expect(lastDialog()).toMatchObject({ title: 'Saved!', message: '"Circuit A (Copy)" saved.' });
    const [copy] = await getCustomCircuits(USER);
    expect(copy.id).not.toBe('circuit_a');
    expect(copy).toMatchObject({ name: 'Circuit A (Copy)', isPublic: false, tags: ['chest', 'arm'], hasWarmup: true, hasCooldown: true, creatorId: USER });
    expect(storedTargets(copy.slots)).toEqual(storedTargets(PRESET_CIRCUITS[0].slots));
    expect(JSON.stringify(PRESET_CIRCUITS[0])).toBe(before);
    // A successful save also ends the duplicate mode, so a further save would not be tied to this
    // copy.
    expect(title()).toBe('Circuit Builder');
  });

  it('edits an own circuit under its id: the store replaces it and its slots, and says "updated"', async () => {
    await saveOwnCircuit();
    navigation = openBuilder();
    request(OWN_ID, 'edit');
    expect(title()).toBe('Edit Circuit');
    expect(screen.getByText('Editing an existing circuit')).toBeTruthy();
    expect(nameField().props.value).toBe('Push Day');
    fireEvent.changeText(nameField(), 'Push Day 2');
    fireEvent.press(screen.getByLabelText('Remove Push-up'));
    addExercise('Chest Dip', 'Add another exercise');
    await tapSave();
    expect(lastDialog()).toMatchObject({ title: 'Saved!', message: '"Push Day 2" updated.' });
    const stored = await getCustomCircuits(USER);
    expect(stored.map((c) => [c.id, c.name])).toEqual([[OWN_ID, 'Push Day 2']]);
    // The bench press keeps its stored 5 and 150 instead of the 6 and 140 that a newly added one
    // starts with, so editing does not reset untouched slots. Chest Dip has taken the place of the
    // removed Push-up, with no weight.
    expect(storedTargets(stored[0].slots)).toEqual([
      ['bench_press', [], 5, 150, undefined],
      ['chest_dip', [], 12, undefined, undefined],
    ]);
    // One job comes from storing the circuit at the start and one from the edit; an update queues
    // the same kind of job as a first save.
    expect((await circuitJobs()).map((j) => j.entity)).toEqual(['circuit', 'circuit']);
  });

  it('copies a circuit asked for "edit" that is not the user\'s own', () => {
    navigation = openBuilder();
    // The mode that was asked for is not binding: the title and the "(Copy)" name show that the
    // form fell back to duplicating.
    request('circuit_b', 'edit');
    expect(title()).toBe('Duplicate Circuit');
    expect(nameField().props.value).toBe('Circuit B (Copy)');
  });

  it('applies a request once: the same token again, an unknown id or no mode leave the form as it is', async () => {
    await saveOwnCircuit();
    navigation = openBuilder();
    // The request hands back its token. Sending that token again further down repeats this request
    // instead of making a new one, so the text typed in between must survive.
    const token = request(OWN_ID, 'edit');
    fireEvent.changeText(nameField(), 'Half typed');
    act(() => navigation.navigate('Main', { screen: 'Home' }));
    request(OWN_ID, 'edit', token);
    expect(navigation.getCurrentRoute()?.name).toBe('Circuits');
    expect(nameField().props.value).toBe('Half typed');
    // No circuit has this id, so the request is dropped: both the typed name and the edit mode
    // stay.
    request('gone-circuit', 'duplicate');
    expect(nameField().props.value).toBe('Half typed');
    expect(title()).toBe('Edit Circuit');
    // A new request replaces whatever was there without asking.
    request('circuit_d', 'duplicate');
    expect(nameField().props.value).toBe('Circuit D (Copy)');
    expect(dialogs()).toEqual([]);
  });

  it('"Start fresh" empties the form and returns to a new circuit', () => {
    navigation = openBuilder();
    request('circuit_c', 'duplicate');
    fireEvent.press(screen.getByLabelText('Start fresh'));
    expect(title()).toBe('Circuit Builder');
    expect(nameField().props.value).toBe('');
    expect(screen.queryByTestId('mode-banner')).toBeNull();
    expect(screen.getByText('Add exercises to auto-tag, or add your own below.')).toBeTruthy();
  });
});

describe('CircuitBuilderScreen: deleting', () => {
  it('asks first; on "Delete" removes the circuit with its job, refreshes the registry and resets, keeping past sessions', async () => {
    await saveOwnCircuit();
    // A past session that refers to the circuit. It has to outlast the circuit, which the query
    // near the end confirms.
    await getDb().runAsync(
      "INSERT INTO sessions (id, user_id, circuit_id, start_time, created_at) VALUES ('s-old', ?, ?, '2026-03-02T09:00:00.000Z', '2026-03-02T09:00:00.000Z')",
      [USER, OWN_ID],
    );
    navigation = openBuilder();
    request(OWN_ID, 'edit');
    fireEvent.changeText(nameField(), 'Renamed but unsaved');
    fireEvent.press(screen.getByLabelText('Delete circuit'));
    // The question uses the stored name, not the unsaved text in the name field, so the user sees
    // which circuit will really go.
    expect(lastDialog()).toMatchObject({ title: 'Delete Push Day?' });
    expect(lastDialog()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    pressDialogButton('Cancel');
    expect(getCircuitById(OWN_ID)).toBeDefined();
    expect(title()).toBe('Edit Circuit');

    fireEvent.press(screen.getByLabelText('Delete circuit'));
    // The delete goes on after the button handler returns, so the press runs in an async act and
    // the title is awaited before the store is read.
    await act(async () => pressDialogButton('Delete'));
    await waitFor(() => expect(title()).toBe('Circuit Builder'));
    expect(await getCustomCircuits(USER)).toEqual([]);
    expect(getCustomCircuitsCache()).toEqual([]);
    expect(getCircuitById(OWN_ID)).toBeUndefined();
    // The job from storing the circuit is still queued and the delete job comes after it. Both
    // carry only the user and circuit ids.
    expect((await circuitJobs()).map((j) => [j.entity, JSON.parse(j.payload)])).toEqual([
      ['circuit', { userId: USER, circuitId: OWN_ID }],
      ['circuit_delete', { userId: USER, circuitId: OWN_ID }],
    ]);
    expect(await getDb().getAllAsync('SELECT id FROM sessions')).toEqual([{ id: 's-old' }]);
    expect(title()).toBe('Circuit Builder');
    expect(nameField().props.value).toBe('');
    expect(screen.queryByLabelText('Delete circuit')).toBeNull();
  });

  it('a failed delete says so and keeps the circuit and the form', async () => {
    await saveOwnCircuit();
    navigation = openBuilder();
    request(OWN_ID, 'edit');
    // Makes the delete fail at the slot rows. The circuit is still there with both its slots
    // afterwards, so a failed delete leaves nothing half removed.
    await getDb().execAsync("CREATE TRIGGER no_delete BEFORE DELETE ON circuit_slots BEGIN SELECT RAISE(ABORT, 'database is locked'); END;");
    fireEvent.press(screen.getByLabelText('Delete circuit'));
    await act(async () => pressDialogButton('Delete'));
    await waitFor(() => expect(lastDialog()?.title).toBe('Delete failed'));
    expect(lastDialog()).toMatchObject({ title: 'Delete failed', message: 'Something went wrong deleting your circuit.' });
    expect(warn).toHaveBeenCalledWith('[CircuitBuilder] delete failed:', expect.anything());
    expect((await getCustomCircuits(USER)).map((c) => [c.id, c.slots.length])).toEqual([[OWN_ID, 2]]);
    expect(title()).toBe('Edit Circuit');
  });
});
