/*
 * Drives the picker through a small host screen that owns the open flag and the last choice, so a
 * test can close and reopen the sheet or force an unrelated redraw. Shared helpers find chips, the
 * count line and the mounted rows. Expected names are often worked out from the catalogue itself,
 * and the last test counts calls to the filter function.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { exerciseRow, exerciseRows, rowName } from 'test/exerciseRows';
import { renderWithProviders } from 'test/render';

import { ALL_EXERCISES, CATALOG_SIZE } from '@/catalogue/catalog';

import * as filterModule from './exerciseFilter';
import { ExercisePicker, PICKER_INITIAL_ROWS } from './ExercisePicker';

/** An opening screen as the app has one: it keeps the choice and closes the sheet itself. */
function Host({ title, onSelect = () => {} }: { title?: string; onSelect?: (id: string) => void }) {
  const [open, setOpen] = useState(true);
  const [picked, setPicked] = useState('none');
  // The value is never read: setting it only makes Host render again, which also hands the picker
  // new inline handlers.
  const [, setTick] = useState(0);
  return (
    <>
      <Text>{`picked: ${picked}`}</Text>
      <Pressable onPress={() => setOpen(true)}>
        <Text>open picker</Text>
      </Pressable>
      <Pressable onPress={() => setTick((t) => t + 1)}>
        <Text>redraw host</Text>
      </Pressable>
      <ExercisePicker
        visible={open}
        title={title}
        onSelect={(id) => {
          onSelect(id);
          setPicked(id);
          setOpen(false);
        }}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}

/**
 * Looked up inside its own row, because "Chest" and "Abs" are labels in both rows and a
 * screen-wide query would find two buttons and throw.
 */
const groupChip = (label: string) => within(screen.getByTestId('group-chips')).getByRole('button', { name: label });
const muscleChip = (label: string) => within(screen.getByTestId('muscle-chips')).getByRole('button', { name: label });
const search = () => screen.getByPlaceholderText('Search exercises…');
/**
 * The line is rendered from a single template string, so `props.children` is the whole text, such
 * as "3 exercises", and can be compared directly.
 */
const count = () => screen.getByText(/^\d+ exercises$/);
const rowNames = () => exerciseRows().map(rowName);

describe('ExercisePicker', () => {
  it('opens on the whole catalogue, curated first with stars, building only the first rows', () => {
    renderWithProviders(<Host />);
    expect(screen.getByText('Choose Exercise')).toBeTruthy();
    expect(count().props.children).toBe(`${CATALOG_SIZE} exercises`);
    const shown = rowNames();
    expect(shown.length).toBeGreaterThan(0);
    // The list may mount fewer rows than the limit, so the names are compared with a catalogue
    // slice of whatever length was mounted.
    expect(shown.length).toBeLessThanOrEqual(PICKER_INITIAL_ROWS);
    expect(shown).toEqual(ALL_EXERCISES.slice(0, shown.length).map((e) => e.name));
    // Stars are aria-hidden and the query skips them unless told otherwise. As many stars as rows
    // means the first rows are all featured.
    expect(screen.getAllByTestId('featured-star', { includeHiddenElements: true })).toHaveLength(shown.length);
    const bench = exerciseRow('Bench Press');
    expect(within(bench).getByText('Pectoralis Major · Barbell + Bench')).toBeTruthy();
    expect(within(bench).getByText('chest')).toBeTruthy();
  });

  it('uses the title it is given', () => {
    renderWithProviders(<Host title="Swap exercise" />);
    expect(screen.getByText('Swap exercise')).toBeTruthy();
    expect(screen.queryByText('Choose Exercise')).toBeNull();
  });

  it('shows exactly Run, Jump Rope and Bike / Spinning under the Cardio chip', () => {
    renderWithProviders(<Host />);
    fireEvent.press(groupChip('Cardio'));
    expect(count().props.children).toBe('3 exercises');
    expect(rowNames()).toEqual(['Run', 'Jump Rope', 'Bike / Spinning']);
  });

  it('matches a capitalised search with blanks around it in any case', () => {
    renderWithProviders(<Host />);
    // Has to act like "curl". The count covers all matches, while the names can be checked just
    // for the mounted rows.
    fireEvent.changeText(search(), '  CURL ');
    const expected = ALL_EXERCISES.filter((e) => /curl/i.test(e.name));
    expect(count().props.children).toBe(`${expected.length} exercises`);
    expect(rowNames()).toEqual(expected.slice(0, rowNames().length).map((e) => e.name));
  });

  it('shows 0 and no rows for a search that matches nothing, leaving the chips as chosen', () => {
    renderWithProviders(<Host />);
    fireEvent.press(groupChip('Leg'));
    fireEvent.press(muscleChip('Quads'));
    fireEvent.changeText(search(), 'qqqq');
    expect(count().props.children).toBe('0 exercises');
    expect(rowNames()).toEqual([]);
    expect(groupChip('Leg').props.accessibilityState).toEqual({ selected: true });
    expect(muscleChip('Quads').props.accessibilityState).toEqual({ selected: true });
    expect(muscleChip('Any muscle').props.accessibilityState).toEqual({ selected: false });
  });

  it('keeps synergist hits under the Chest muscle chip; a second tap leaves it chosen and Any muscle clears it', () => {
    renderWithProviders(<Host />);
    fireEvent.press(muscleChip('Chest'));
    // Would switch the chip off if chips were toggles; a tap sets the value, so a second one
    // changes nothing.
    fireEvent.press(muscleChip('Chest'));
    expect(muscleChip('Chest').props.accessibilityState).toEqual({ selected: true });
    fireEvent.changeText(search(), 'pu');
    // `arrayContaining` lets other names with "pu" appear in the list without failing the test.
    expect(rowNames()).toEqual(expect.arrayContaining(['Push-up', 'Pull-ups']));
    fireEvent.changeText(search(), 'dumbbell shoulder press');
    expect(rowNames()).toContain('Dumbbell Shoulder Press');
    fireEvent.press(muscleChip('Any muscle'));
    expect(muscleChip('Any muscle').props.accessibilityState).toEqual({ selected: true });
  });

  it('offers the groups and the sixteen muscles as chips, with no chip for "other"', () => {
    renderWithProviders(<Host />);
    // These chips set no accessibilityLabel, so the label is read from the Text inside; /./
    // matches any non-empty text.
    const labels = (id: string) => within(screen.getByTestId(id)).getAllByRole('button').map((b) => b.props.accessibilityLabel ?? within(b).getByText(/./).props.children);
    expect(labels('group-chips')).toEqual(['All', 'Chest', 'Back', 'Arm', 'Shoulder', 'Leg', 'Abs', 'Cardio']);
    expect(labels('muscle-chips')).toEqual(['Any muscle', 'Chest', 'Upper Back', 'Lower Back', 'Traps', 'Shoulders', 'Biceps', 'Triceps', 'Forearms', 'Abs', 'Obliques', 'Quads', 'Hamstrings', 'Glutes', 'Adductors', 'Calves', 'Shins']);
  });

  it('reports the tapped row by id, and the close control by onCancel', () => {
    const onSelect = jest.fn();
    renderWithProviders(<Host onSelect={onSelect} />);
    fireEvent.changeText(search(), 'jump rope');
    fireEvent.press(exerciseRow('Jump Rope'));
    expect(onSelect).toHaveBeenCalledWith('jump_rope');
    expect(screen.getByText('picked: jump_rope')).toBeTruthy();
    // The search box exists only while the sheet is mounted, so its absence shows that the sheet
    // has closed.
    expect(screen.queryByPlaceholderText('Search exercises…')).toBeNull();

    fireEvent.press(screen.getByText('open picker'));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByPlaceholderText('Search exercises…')).toBeNull();
    // Still the one call from the row tap: closing must not report a choice.
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('starts every opening from an empty search and both filters at all', () => {
    renderWithProviders(<Host />);
    fireEvent.press(groupChip('Cardio'));
    fireEvent.changeText(search(), 'run');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByText('open picker'));
    // The filters are state of the inner sheet, which is unmounted on close, so reopening creates
    // them anew. If that state moved up into the picker, this test would fail.
    expect(search().props.value).toBe('');
    expect(count().props.children).toBe(`${CATALOG_SIZE} exercises`);
    expect(groupChip('All').props.accessibilityState).toEqual({ selected: true });
    expect(groupChip('Cardio').props.accessibilityState).toEqual({ selected: false });
  });

  it('works the list out again only when a filter changes', () => {
    // The spy still runs the real function. Expected totals: 1 on mount, 2 after "cu", 3 after
    // "cur", 4 after Arm and 5 after Biceps.
    const spy = jest.spyOn(filterModule, 'filterExercises');
    try {
      renderWithProviders(<Host />);
      expect(spy).toHaveBeenCalledTimes(1);

      // Redraws of the opening screen and keystrokes that do not change what is searched for.
      fireEvent.press(screen.getByText('redraw host'));
      // Two blanks trim to the empty search already in force, and the next two taps choose the
      // values already chosen.
      fireEvent.changeText(search(), '  ');
      fireEvent.press(groupChip('All'));
      fireEvent.press(muscleChip('Any muscle'));
      expect(spy).toHaveBeenCalledTimes(1);

      fireEvent.changeText(search(), 'cu');
      expect(spy).toHaveBeenCalledTimes(2);
      // Trimmed and lower-cased this is "cu" again, so the box shows new text but the list is not
      // recomputed.
      fireEvent.changeText(search(), 'CU ');
      expect(spy).toHaveBeenCalledTimes(2);
      fireEvent.changeText(search(), 'cur');
      expect(spy).toHaveBeenCalledTimes(3);
      fireEvent.press(groupChip('Arm'));
      expect(spy).toHaveBeenCalledTimes(4);
      fireEvent.press(groupChip('Arm'));
      expect(spy).toHaveBeenCalledTimes(4);
      fireEvent.press(muscleChip('Biceps'));
      expect(spy).toHaveBeenCalledTimes(5);
      act(() => {
        fireEvent.press(screen.getByText('redraw host'));
      });
      expect(spy).toHaveBeenCalledTimes(5);
    } finally {
      // In `finally`, so a failed expectation cannot leave the spy in place for later tests.
      spy.mockRestore();
    }
  });
});
