/*
 * Drives the circuit builder as a user would, finding buttons and fields by their labels, then
 * checks the outcome on the screen, in the saved circuit or in the database rows. The cases go
 * from tags, slot order and alternates through the target editor and its limits to leaving the
 * form and coming back. The shared helpers open the screen, add exercises and save, so a case
 * spells out only the steps it is about.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { addExercise, nameField, openBuilder, OWN_ID, request, saveOwnCircuit, slotNames, tags, tapSave, texts, USER } from 'test/builderScreen';
import { pressDialogButton, recordDialogs } from 'test/dialogs';

import { refreshCustomCircuits } from '@/catalogue/registry';
import { getCustomCircuits } from '@/storage/customCircuits';
import { getDb } from '@/storage/db';

beforeEach(async () => {
  recordDialogs();
  await refreshCustomCircuits(USER);
});

// Puts spied functions back, so one case's replacements do not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('CircuitBuilderScreen: the form', () => {
  it('tags itself from the slots until a tag is typed, then keeps the typed tags', () => {
    openBuilder();
    expect(screen.getByText('Add exercises to auto-tag, or add your own below.')).toBeTruthy();
    addExercise('Bench Press');
    addExercise('Push-up', 'Add another exercise');
    addExercise('Dumbbell Curl', 'Add another exercise');
    // Bench Press and Push-up share a group, so three exercises give two tags. Removing the only
    // arm exercise below takes its tag away again, as the tags still follow the slots.
    expect(tags()).toEqual(['Chest', 'Arm']);
    expect(texts('coverage-label')).toEqual(['Chest', 'Arm']);
    expect(screen.getByText('3 exercises total')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove Dumbbell Curl'));
    expect(tags()).toEqual(['Chest']);

    // The trailing space is dropped. From this first typed tag on the list belongs to the user:
    // Chest stays, but adding Run brings no cardio tag.
    fireEvent.changeText(screen.getByLabelText('New tag'), 'Home ');
    fireEvent(screen.getByLabelText('New tag'), 'submitEditing');
    expect(tags()).toEqual(['Chest', 'Home']);
    expect(screen.getByLabelText('New tag').props.value).toBe('');
    addExercise('Run', 'Add another exercise');
    expect(tags()).toEqual(['Chest', 'Home']);
    // Differs from the existing tag only in its capital, so it counts as a duplicate: the list
    // stays as it was, yet the field is still emptied.
    fireEvent.changeText(screen.getByLabelText('New tag'), 'home');
    fireEvent.press(screen.getByLabelText('Add tag'));
    expect(tags()).toEqual(['Chest', 'Home']);
    expect(screen.getByLabelText('New tag').props.value).toBe('');
  });

  it('stops the tag field at 24 characters, and a chip never grows past its row', () => {
    openBuilder();
    const field = screen.getByLabelText('New tag');
    expect(field.props.maxLength).toBe(24);
    // fireEvent hands the text straight to the handler without applying maxLength, so this passes
    // only if the form cuts the text itself: 300 characters in, 24 kept.
    fireEvent.changeText(field, 'w'.repeat(300));
    expect(screen.getByLabelText('New tag').props.value).toBe('w'.repeat(24));
    fireEvent.press(screen.getByLabelText('Add tag'));
    expect(tags()).toEqual(['W' + 'w'.repeat(23)]);
    const label = screen.getByTestId('tag-label');
    expect(label.props.numberOfLines).toBe(1);
    expect(label).toHaveStyle({ flexShrink: 1 });
    // Two parents up from the label is the element whose width is capped. The cap and the label's
    // shrinking work together to cut a long tag short; a change in the chip's nesting means
    // changing this path too.
    expect(label.parent?.parent).toHaveStyle({ maxWidth: '100%' });
  });

  it('with every tag removed by hand shows the hint, and the save tags from the slot groups', async () => {
    openBuilder();
    fireEvent.changeText(nameField(), 'Mixed');
    addExercise('Bench Press');
    addExercise('Dumbbell Curl', 'Add another exercise');
    addExercise('Run', 'Add another exercise');
    addExercise('Plank', 'Add another exercise');
    // The remove labels carry the tag in lower case, although the chips show it with a capital.
    for (const tag of ['chest', 'arm', 'cardio', 'abs']) fireEvent.press(screen.getByLabelText(`Remove ${tag} tag`));
    expect(screen.getByText('Add exercises to auto-tag, or add your own below.')).toBeTruthy();
    await tapSave();
    const [saved] = await getCustomCircuits(USER);
    // The four slots have four different groups, and the saved tags list them in slot order. The
    // subtitle stops at the first three, so abs is a tag but is not named there.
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
    // Pressed although disabled, to show that the order really stays and the buttons are not
    // merely dimmed.
    fireEvent.press(up);
    fireEvent.press(down);
    expect(slotNames()).toEqual(['Bench Press', 'Push-up', 'Plank']);
    expect(screen.getByLabelText('Move Push-up up')).not.toHaveStyle({ opacity: 0.3 });
    // From Bench, Push-up, Plank: Push-up up gives Push-up, Bench, Plank; Bench down gives
    // Push-up, Plank, Bench. The last press finds Bench already at the end and changes nothing.
    fireEvent.press(screen.getByLabelText('Move Push-up up'));
    fireEvent.press(screen.getByLabelText('Move Bench Press down'));
    fireEvent.press(screen.getByLabelText('Move Bench Press down'));
    expect(slotNames()).toEqual(['Push-up', 'Plank', 'Bench Press']);
  });

  it('adds an alternate once, keeps the picker open for one already there, and removes it by its chip', () => {
    openBuilder();
    addExercise('Push-up');
    addExercise('Chest Dip', 'Add alternate to Push-up');
    // A function, so that each check looks the card up afresh after the presses in between.
    const card = () => within(screen.getByTestId('slot-0'));
    expect(card().getByText('Alternates:')).toBeTruthy();
    expect(card().getByText('Chest Dip')).toBeTruthy();
    // The second try adds nothing and leaves the picker's title on screen, so it has to be closed
    // by hand before the chip is pressed.
    addExercise('Chest Dip', 'Add alternate to Push-up');
    expect(screen.getByText('Add Alternate')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('Add Alternate')).toBeNull();
    fireEvent.press(card().getByLabelText('Remove alternate Chest Dip'));
    // With its last alternate gone, the card drops the heading as well.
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
    // The spaces around the time are trimmed before it is shown on the card.
    fireEvent.changeText(screen.getByLabelText('TARGET DURATION'), ' 45s ');
    fireEvent.press(screen.getByLabelText('Save targets'));
    expect(within(screen.getByTestId('slot-0')).getByText('Target: 45s')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Edit Push-up targets'));
    // The default of 16 reps is both the value and the placeholder, so it stays visible as a hint
    // once the field is cleared.
    expect(screen.getByLabelText('TARGET REPS').props).toMatchObject({ value: '16', placeholder: '16' });
    expect(screen.queryByLabelText('TARGET WEIGHT (lbs)')).toBeNull();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.queryByText('Edit: Push-up')).toBeNull();
  });

  // A bare number is read as seconds, so 90 and 1.5 min are both 1:30. Below a minute the line
  // keeps the form 45s.
  it.each([
    ['90', 'Target: 1:30'],
    ['1.5 min', 'Target: 1:30'],
    ['45 seconds', 'Target: 45s'],
    ['1 min 30 s', 'Target: 1:30'],
  ])('reads the typed duration %p as the countdown will: %p', (typed, line) => {
    openBuilder();
    addExercise('Plank');
    fireEvent.press(screen.getByLabelText('Edit Plank targets'));
    fireEvent.changeText(screen.getByLabelText('TARGET DURATION'), typed);
    fireEvent.press(screen.getByLabelText('Save targets'));
    expect(within(screen.getByTestId('slot-0')).getByText(line)).toBeTruthy();
  });

  // The last column is the slot's default target, which has to survive the refused entry.
  it.each([
    ['a duration it cannot read', 'Plank', 'TARGET DURATION', 'a while', 'Enter a time like 45s, 1:30 or 2 min.', 'Target: 30s'],
    ['a hold past four hours', 'Plank', 'TARGET DURATION', '5 hours', 'A time can be up to 4 hours.', 'Target: 30s'],
    ['reps past 999', 'Bench Press', 'TARGET REPS', '99999999999', 'Reps go from 0 to 999.', 'Target: 6x140 lbs'],
    ['a weight past 1,500 lb', 'Bench Press', 'TARGET WEIGHT (lbs)', '1000000000', 'Weight goes from 0 to 1,500 lb.', 'Target: 6x140 lbs'],
    ['a weight with two points', 'Bench Press', 'TARGET WEIGHT (lbs)', '1.5.5', 'Enter a weight like 22.5.', 'Target: 6x140 lbs'],
  ])('refuses %s with the range under the field and saves nothing for it', async (_label, exercise, field, typed, message, line) => {
    openBuilder();
    fireEvent.changeText(nameField(), 'Bounded');
    addExercise(exercise);
    addExercise('Push-up', 'Add another exercise');
    fireEvent.press(screen.getByLabelText(`Edit ${exercise} targets`));
    fireEvent.changeText(screen.getByLabelText(field), typed);
    // The message comes while typing, before any save is tried.
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Save targets'));
    // Save targets leaves the editor open on a refused value; only Cancel closes it, and the slot
    // keeps its old target.
    expect(screen.getByText(`Edit: ${exercise}`)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(within(screen.getByTestId('slot-0')).getByText(line)).toBeTruthy();
    await tapSave();
    const [first] = await getDb().getAllAsync<Record<string, unknown>>('SELECT target_reps, target_weight, target_duration FROM circuit_slots ORDER BY position');
    // The first row is the edited slot. Its three target columns are joined into one text, so the
    // refused value would be noticed in whichever column it landed.
    expect([first.target_reps, first.target_weight, first.target_duration].join(' ')).not.toContain(typed);
  });

  it('shows pushup\'s weight field for a slot that has a weight, and hides it once cleared', async () => {
    // Push-up has no weight by default, so a circuit saved with one is needed to bring the field
    // up.
    await saveOwnCircuit([{ exerciseId: 'bench_press' }, { exerciseId: 'pushup', targetReps: 10, targetWeight: 25 }]);
    openBuilder();
    request(OWN_ID, 'edit');
    fireEvent.press(screen.getByLabelText('Edit Push-up targets'));
    expect(screen.getByLabelText('TARGET WEIGHT (lbs)').props.value).toBe('25');
    fireEvent.changeText(screen.getByLabelText('TARGET WEIGHT (lbs)'), '');
    // The field goes as soon as it is empty, before the targets are saved.
    expect(screen.queryByLabelText('TARGET WEIGHT (lbs)')).toBeNull();
    fireEvent.press(screen.getByLabelText('Save targets'));
    expect(within(screen.getByTestId('slot-1')).getByText('Target: 10 reps')).toBeTruthy();
  });

  // Unlike a number out of range, these entries do not hold up the save: they are treated as an
  // empty field.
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
    // Bench Press ends with nulls, not its default 6x140, so an unreadable entry clears the
    // target. Push-up was not edited and keeps its default 16 reps.
    expect(rows).toEqual([
      { target_reps: null, target_weight: null },
      { target_reps: 16, target_weight: null },
    ]);
  });

  it('keeps an unsaved form when the user leaves by the back button and comes back', () => {
    const navigation = openBuilder();
    // Going to Home first makes it the tab the user came from, which is where Back has to lead
    // below.
    act(() => navigation.navigate('Main', { screen: 'Home' }));
    act(() => navigation.navigate('Main', { screen: 'Circuits' }));
    fireEvent.changeText(nameField(), 'Half done');
    addExercise('Push-up');
    // Opening the picker and closing it without a choice must leave the slots alone.
    fireEvent.press(screen.getByLabelText('Add Exercise'));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(slotNames()).toEqual(['Push-up']);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
    act(() => navigation.navigate('Main', { screen: 'Circuits' }));
    expect(nameField().props.value).toBe('Half done');
    expect(slotNames()).toEqual(['Push-up']);
  });

  // `as const` keeps the tab names as literal types, which the typed navigate call can accept as a
  // screen.
  it.each(['Library', 'Profile'] as const)('the back button and the "Saved!" OK return to %s, the tab the user came from', async (from) => {
    const navigation = openBuilder();
    act(() => navigation.navigate('Main', { screen: from }));
    act(() => navigation.navigate('Main', { screen: 'Circuits' }));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.getCurrentRoute()?.name).toBe(from);

    // Back has just returned to the starting tab, so this second visit comes from there too, and
    // OK after saving must lead to the same place.
    act(() => navigation.navigate('Main', { screen: 'Circuits' }));
    fireEvent.changeText(nameField(), 'Quick Two');
    addExercise('Push-up');
    addExercise('Plank', 'Add another exercise');
    await tapSave();
    act(() => pressDialogButton('OK'));
    expect(navigation.getCurrentRoute()?.name).toBe(from);
  });

  it('keeps and saves a slot the catalogue no longer knows, without a card, counting it as "other"', async () => {
    await saveOwnCircuit([{ exerciseId: 'bench_press' }, { exerciseId: 'retired_move', targetReps: 9 }, { exerciseId: 'plank' }]);
    openBuilder();
    request(OWN_ID, 'edit');
    // The unknown exercise has no card, but the heading and the total still count it, and coverage
    // puts Other in its place between Chest and Abs.
    expect(slotNames()).toEqual(['Bench Press', 'Plank']);
    expect(screen.getByText('Exercises (3)')).toBeTruthy();
    expect(texts('coverage-label')).toEqual(['Chest', 'Other', 'Abs']);
    expect(screen.getByText('3 exercises total')).toBeTruthy();
    await tapSave();
    const [saved] = await getCustomCircuits(USER);
    // The unknown slot keeps its middle position and its 9 reps. The other two were stored without
    // reps and stay so: opening and saving fills in no defaults.
    expect(saved.slots.map((s) => [s.exerciseId, s.targetReps])).toEqual([
      ['bench_press', undefined],
      ['retired_move', 9],
      ['plank', undefined],
    ]);
  });
});
