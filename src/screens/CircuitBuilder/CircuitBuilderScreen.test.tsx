import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { dialogs, lastDialog, pressDialogButton, recordDialogs } from 'test/dialogs';
import { makeCircuit } from 'test/factories';
import { renderApp, type AppNavRef } from 'test/render';

import { openCircuitInBuilder } from '@/app/navigation';
import { getCatalogExercise } from '@/catalogue/catalog';
import { PRESET_CIRCUITS } from '@/catalogue/circuits';
import { getCircuitById, getCustomCircuitsCache, refreshCustomCircuits } from '@/catalogue/registry';
import { getCustomCircuits, saveCustomCircuit } from '@/storage/customCircuits';
import { getDb } from '@/storage/db';
import { LOCAL_USER_ID } from '@/storage/sessions';

const USER = LOCAL_USER_ID;
const OWN_ID = '0a0a0a0a-0000-4000-8000-00000000c001';

let navigation: AppNavRef;
let warn: jest.SpyInstance;

beforeEach(async () => {
  recordDialogs();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await refreshCustomCircuits(USER);
});

afterEach(() => jest.restoreAllMocks());

function openBuilder(): void {
  navigation = renderApp({ initialRoute: 'Main', params: { screen: 'Circuits' } }).navigation;
}

let requestTime = 1_000;
/** A request as the pre-session screen sends it; pass a token to repeat an old one. */
function request(circuitId: string, mode: 'edit' | 'duplicate', token = (requestTime += 1)): number {
  act(() => openCircuitInBuilder({ dispatch: (a) => navigation.dispatch(a) }, circuitId, mode, token));
  return token;
}

const title = () => screen.getByRole('header', { name: /Circuit Builder|Edit Circuit|Duplicate Circuit/ }).props.children as string;
const nameField = () => screen.getByLabelText('Circuit name');
const texts = (testID: string) => screen.queryAllByTestId(testID).map((t) => t.props.children as string);
const tags = () => texts('tag-label');
const slotNames = () => texts('slot-name');
const storedTargets = (slots: { exerciseId: string; alternateIds?: string[]; targetReps?: number; targetWeight?: number; targetDuration?: string }[]) =>
  slots.map((s) => [s.exerciseId, s.alternateIds ?? [], s.targetReps, s.targetWeight, s.targetDuration]);
const circuitJobs = () => getDb().getAllAsync<{ entity: string; payload: string }>("SELECT entity, payload FROM sync_queue WHERE entity LIKE 'circuit%' ORDER BY id");

/** Adds an exercise as a person does: the add button, a search, the row. */
function addExercise(name: string, opener = 'Add Exercise') {
  fireEvent.press(screen.getByLabelText(opener));
  fireEvent.changeText(screen.getByPlaceholderText('Search exercises…'), name);
  fireEvent.press(screen.getByLabelText(name));
}

/** Taps "Save" (as often as asked, without waiting in between) and waits for the alert that ends it. */
async function tapSave(times = 1) {
  const before = dialogs().length;
  await act(async () => {
    for (let i = 0; i < times; i++) fireEvent.press(screen.getByLabelText('Save'));
  });
  await waitFor(() => expect(dialogs().length).toBeGreaterThan(before));
}

async function saveOwnCircuit(slots = [{ exerciseId: 'bench_press', targetReps: 5, targetWeight: 150 }, { exerciseId: 'pushup' }]) {
  await saveCustomCircuit(USER, makeCircuit(slots, { id: OWN_ID, name: 'Push Day', creatorId: USER, tags: ['chest', 'home'] }));
  await refreshCustomCircuits(USER);
}

describe('CircuitBuilderScreen: saving', () => {
  it('asks for a name first, even with slots, then for a second exercise; nothing is stored', async () => {
    openBuilder();
    expect(title()).toBe('Circuit Builder');
    expect(screen.getByText('Tap to add your first exercise')).toBeTruthy();
    addExercise('Push-up');
    addExercise('Plank', 'Add another exercise');
    addExercise('Run', 'Add another exercise');
    fireEvent.changeText(nameField(), '   ');
    await tapSave();
    expect(lastDialog()).toMatchObject({ title: 'Name required', message: 'Please give your circuit a name.' });

    fireEvent.press(screen.getByLabelText('Remove Plank'));
    fireEvent.press(screen.getByLabelText('Remove Run'));
    fireEvent.changeText(nameField(), 'Quick');
    await tapSave();
    expect(lastDialog()).toMatchObject({ title: 'Add exercises', message: 'A circuit needs at least 2 exercises.' });
    expect(await getCustomCircuits(USER)).toEqual([]);
    expect(slotNames()).toEqual(['Push-up']);
  });

  it('saves a new circuit once however often "Save" is tapped while it runs, then resets and goes back', async () => {
    openBuilder();
    act(() => navigation.navigate('Main', { screen: 'Home' }));
    act(() => navigation.navigate('Main', { screen: 'Circuits' }));
    fireEvent.changeText(nameField(), '  Morning Mix ');
    addExercise('Push-up');
    addExercise('Plank', 'Add another exercise');
    await tapSave(3);
    const saved = await getCustomCircuits(USER);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ name: 'Morning Mix', tags: ['chest', 'abs'], subtitle: 'Chest, Abs', estimatedDurationMinutes: 10, isPublic: false });
    expect(saved[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(dialogs().map((d) => [d.title, d.message])).toEqual([['Saved!', '"Morning Mix" saved.']]);
    expect(getCircuitById(saved[0].id)?.name).toBe('Morning Mix');
    expect(nameField().props.value).toBe('');
    expect(slotNames()).toEqual([]);

    act(() => pressDialogButton('OK'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));
  });

  it('a failed save says so, logs it and keeps the form for another try, which stores one circuit', async () => {
    openBuilder();
    fireEvent.changeText(nameField(), 'Arms');
    addExercise('Dumbbell Curl');
    addExercise('Barbell Curl', 'Add another exercise');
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
    openBuilder();
    fireEvent.changeText(nameField(), 'Core');
    addExercise('Plank');
    addExercise('Crunches', 'Add another exercise');
    // The save commits; the reload that follows it fails to read (the one read in between).
    jest.spyOn(getDb(), 'getAllAsync').mockRejectedValueOnce(new Error('disk I/O error'));
    await tapSave();
    expect(lastDialog()?.title).toBe('Save failed');
    expect(await getCustomCircuits(USER)).toHaveLength(1);
    await tapSave();
    expect(lastDialog()?.title).toBe('Saved!');
    expect(await getCustomCircuits(USER)).toHaveLength(1);
  });
});

describe('CircuitBuilderScreen: requests from the pre-session screen', () => {
  it('duplicates Circuit A with its eleven slots, targets, alternates and tags, under a new id', async () => {
    const before = JSON.stringify(PRESET_CIRCUITS[0]);
    openBuilder();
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
    expect(screen.queryByLabelText('Delete circuit')).toBeNull();

    await tapSave();
    expect(lastDialog()).toMatchObject({ title: 'Saved!', message: '"Circuit A (Copy)" saved.' });
    const [copy] = await getCustomCircuits(USER);
    expect(copy.id).not.toBe('circuit_a');
    expect(copy).toMatchObject({ name: 'Circuit A (Copy)', isPublic: false, tags: ['chest', 'arm'], hasWarmup: true, hasCooldown: true, creatorId: USER });
    expect(storedTargets(copy.slots)).toEqual(storedTargets(PRESET_CIRCUITS[0].slots));
    expect(JSON.stringify(PRESET_CIRCUITS[0])).toBe(before);
    expect(title()).toBe('Circuit Builder');
  });

  it('edits an own circuit under its id: the store replaces it and its slots, and says "updated"', async () => {
    await saveOwnCircuit();
    openBuilder();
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
    expect(storedTargets(stored[0].slots)).toEqual([
      ['bench_press', [], 5, 150, undefined],
      ['chest_dip', [], 12, undefined, undefined],
    ]);
    expect((await circuitJobs()).map((j) => j.entity)).toEqual(['circuit', 'circuit']);
  });

  it('copies a circuit asked for "edit" that is not the user\'s own', () => {
    openBuilder();
    request('circuit_b', 'edit');
    expect(title()).toBe('Duplicate Circuit');
    expect(nameField().props.value).toBe('Circuit B (Copy)');
  });

  it('applies a request once: the same token again, an unknown id or no mode leave the form as it is', async () => {
    await saveOwnCircuit();
    openBuilder();
    const token = request(OWN_ID, 'edit');
    fireEvent.changeText(nameField(), 'Half typed');
    act(() => navigation.navigate('Main', { screen: 'Home' }));
    request(OWN_ID, 'edit', token);
    expect(navigation.getCurrentRoute()?.name).toBe('Circuits');
    expect(nameField().props.value).toBe('Half typed');
    request('gone-circuit', 'duplicate');
    expect(nameField().props.value).toBe('Half typed');
    expect(title()).toBe('Edit Circuit');
    // A new request replaces whatever was there without asking.
    request('circuit_d', 'duplicate');
    expect(nameField().props.value).toBe('Circuit D (Copy)');
    expect(dialogs()).toEqual([]);
  });

  it('"Start fresh" empties the form and returns to a new circuit', () => {
    openBuilder();
    request('circuit_c', 'duplicate');
    fireEvent.press(screen.getByLabelText('Start fresh'));
    expect(title()).toBe('Circuit Builder');
    expect(nameField().props.value).toBe('');
    expect(screen.queryByTestId('mode-banner')).toBeNull();
    expect(screen.getByText('Add exercises to auto-tag, or add your own below.')).toBeTruthy();
  });
});

describe('CircuitBuilderScreen: the form', () => {
  it('tags itself from the slots until a tag is typed, then keeps the typed tags', () => {
    openBuilder();
    expect(screen.getByText('Add exercises to auto-tag, or add your own below.')).toBeTruthy();
    addExercise('Bench Press');
    addExercise('Push-up', 'Add another exercise');
    addExercise('Dumbbell Curl', 'Add another exercise');
    expect(tags()).toEqual(['Chest', 'Arm']);
    expect(texts('coverage-label')).toEqual(['Chest', 'Arm']);
    expect(screen.getByText('3 exercises total')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove Dumbbell Curl'));
    expect(tags()).toEqual(['Chest']);

    fireEvent.changeText(screen.getByLabelText('New tag'), 'Home ');
    fireEvent(screen.getByLabelText('New tag'), 'submitEditing');
    expect(tags()).toEqual(['Chest', 'Home']);
    expect(screen.getByLabelText('New tag').props.value).toBe('');
    addExercise('Run', 'Add another exercise');
    expect(tags()).toEqual(['Chest', 'Home']);
    fireEvent.changeText(screen.getByLabelText('New tag'), 'home');
    fireEvent.press(screen.getByLabelText('Add tag'));
    expect(tags()).toEqual(['Chest', 'Home']);
    expect(screen.getByLabelText('New tag').props.value).toBe('');
  });

  it('with every tag removed by hand shows the hint, and the save tags from the slot groups', async () => {
    openBuilder();
    fireEvent.changeText(nameField(), 'Mixed');
    addExercise('Bench Press');
    addExercise('Dumbbell Curl', 'Add another exercise');
    addExercise('Run', 'Add another exercise');
    addExercise('Plank', 'Add another exercise');
    for (const tag of ['chest', 'arm', 'cardio', 'abs']) fireEvent.press(screen.getByLabelText(`Remove ${tag} tag`));
    expect(screen.getByText('Add exercises to auto-tag, or add your own below.')).toBeTruthy();
    await tapSave();
    const [saved] = await getCustomCircuits(USER);
    expect(saved).toMatchObject({ tags: ['chest', 'arm', 'cardio', 'abs'], subtitle: 'Chest, Arm, Cardio', estimatedDurationMinutes: 12 });
  });

  it('dims the first slot\'s up and the last slot\'s down buttons, which do nothing; the others swap', () => {
    openBuilder();
    addExercise('Bench Press');
    addExercise('Push-up', 'Add another exercise');
    addExercise('Plank', 'Add another exercise');
    const up = screen.getByLabelText('Move Bench Press up');
    const down = screen.getByLabelText('Move Plank down');
    for (const button of [up, down]) {
      expect(button.props.accessibilityState.disabled).toBe(true);
      expect(button).toHaveStyle({ opacity: 0.3 });
    }
    fireEvent.press(up);
    fireEvent.press(down);
    expect(slotNames()).toEqual(['Bench Press', 'Push-up', 'Plank']);
    expect(screen.getByLabelText('Move Push-up up')).not.toHaveStyle({ opacity: 0.3 });
    fireEvent.press(screen.getByLabelText('Move Push-up up'));
    fireEvent.press(screen.getByLabelText('Move Bench Press down'));
    fireEvent.press(screen.getByLabelText('Move Bench Press down'));
    expect(slotNames()).toEqual(['Push-up', 'Plank', 'Bench Press']);
  });

  it('adds an alternate once, keeps the picker open for one already there, and removes it by its chip', () => {
    openBuilder();
    addExercise('Push-up');
    addExercise('Chest Dip', 'Add alternate to Push-up');
    const card = () => within(screen.getByTestId('slot-0'));
    expect(card().getByText('Alternates:')).toBeTruthy();
    expect(card().getByText('Chest Dip')).toBeTruthy();
    addExercise('Chest Dip', 'Add alternate to Push-up');
    expect(screen.getByText('Add Alternate')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('Add Alternate')).toBeNull();
    fireEvent.press(card().getByLabelText('Remove alternate Chest Dip'));
    expect(card().queryByText('Alternates:')).toBeNull();
  });

  it('offers plank a duration only, and pushup a weight only while it has one', () => {
    openBuilder();
    addExercise('Plank');
    addExercise('Push-up', 'Add another exercise');
    fireEvent.press(screen.getByLabelText('Edit Plank targets'));
    expect(screen.getByText('Edit: Plank')).toBeTruthy();
    expect(screen.getByLabelText('TARGET DURATION').props.value).toBe('30s');
    expect(screen.queryByLabelText('TARGET REPS')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('TARGET DURATION'), ' 45s ');
    fireEvent.press(screen.getByLabelText('Save targets'));
    expect(within(screen.getByTestId('slot-0')).getByText('Target: 45s')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Edit Push-up targets'));
    expect(screen.getByLabelText('TARGET REPS').props).toMatchObject({ value: '16', placeholder: '16' });
    expect(screen.queryByLabelText('TARGET WEIGHT (lbs)')).toBeNull();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.queryByText('Edit: Push-up')).toBeNull();
  });

  it('shows pushup\'s weight field for a slot that has a weight, and hides it once cleared', async () => {
    await saveOwnCircuit([{ exerciseId: 'bench_press' }, { exerciseId: 'pushup', targetReps: 10, targetWeight: 25 }]);
    openBuilder();
    request(OWN_ID, 'edit');
    fireEvent.press(screen.getByLabelText('Edit Push-up targets'));
    expect(screen.getByLabelText('TARGET WEIGHT (lbs)').props.value).toBe('25');
    fireEvent.changeText(screen.getByLabelText('TARGET WEIGHT (lbs)'), '');
    expect(screen.queryByLabelText('TARGET WEIGHT (lbs)')).toBeNull();
    fireEvent.press(screen.getByLabelText('Save targets'));
    expect(within(screen.getByTestId('slot-1')).getByText('Target: 10 reps')).toBeTruthy();
  });

  it.each([
    ['letters', 'lots', 'heavy'],
    ['negative numbers', '-5', '-5'],
  ])('target %s count as none and never reach the store', async (_label, reps, weight) => {
    openBuilder();
    fireEvent.changeText(nameField(), 'Bench');
    addExercise('Bench Press');
    addExercise('Push-up', 'Add another exercise');
    fireEvent.press(screen.getByLabelText('Edit Bench Press targets'));
    fireEvent.changeText(screen.getByLabelText('TARGET REPS'), reps);
    fireEvent.changeText(screen.getByLabelText('TARGET WEIGHT (lbs)'), weight);
    fireEvent.press(screen.getByLabelText('Save targets'));
    expect(within(screen.getByTestId('slot-0')).queryByText(/^Target:/)).toBeNull();
    await tapSave();
    const rows = await getDb().getAllAsync<{ target_reps: unknown; target_weight: unknown }>('SELECT target_reps, target_weight FROM circuit_slots ORDER BY position');
    expect(rows).toEqual([
      { target_reps: null, target_weight: null },
      { target_reps: 16, target_weight: null },
    ]);
  });
});

describe('CircuitBuilderScreen: deleting', () => {
  it('asks first; on "Delete" removes the circuit with its job, refreshes the registry and resets, keeping past sessions', async () => {
    await saveOwnCircuit();
    await getDb().runAsync(
      "INSERT INTO sessions (id, user_id, circuit_id, start_time, created_at) VALUES ('s-old', ?, ?, '2026-03-02T09:00:00.000Z', '2026-03-02T09:00:00.000Z')",
      [USER, OWN_ID],
    );
    openBuilder();
    request(OWN_ID, 'edit');
    fireEvent.changeText(nameField(), 'Renamed but unsaved');
    fireEvent.press(screen.getByLabelText('Delete circuit'));
    expect(lastDialog()).toMatchObject({ title: 'Delete Push Day?' });
    expect(lastDialog()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    pressDialogButton('Cancel');
    expect(getCircuitById(OWN_ID)).toBeDefined();
    expect(title()).toBe('Edit Circuit');

    fireEvent.press(screen.getByLabelText('Delete circuit'));
    await act(async () => pressDialogButton('Delete'));
    await waitFor(() => expect(title()).toBe('Circuit Builder'));
    expect(await getCustomCircuits(USER)).toEqual([]);
    expect(getCustomCircuitsCache()).toEqual([]);
    expect(getCircuitById(OWN_ID)).toBeUndefined();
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
    openBuilder();
    request(OWN_ID, 'edit');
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
