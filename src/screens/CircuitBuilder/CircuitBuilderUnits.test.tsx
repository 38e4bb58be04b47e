/*
 * Checks that the chosen weight unit changes only what is shown and typed, while the database
 * holds pounds in both cases. Each test stores the unit in the settings, opens the builder, edits
 * targets in the slot editor, saves, and then reads the weights straight from circuit_slots.
 * Kilograms become pounds by the factor 2.20462.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { addExercise, nameField, openBuilder, tapSave, USER } from 'test/builderScreen';
import { recordDialogs } from 'test/dialogs';

import { refreshCustomCircuits } from '@/catalogue/registry';
import type { WeightUnit } from '@/rules/units';
import { getDb } from '@/storage/db';
import { DEFAULT_SETTINGS, saveSettings } from '@/storage/settings';

beforeEach(async () => {
  recordDialogs();
  await refreshCustomCircuits(USER);
});

afterEach(() => jest.restoreAllMocks());

/** The builder with the unit read from the settings. */
async function openIn(unit: WeightUnit) {
  // The settings are written before the builder opens, since it reads the unit from them. The
  // setImmediate turn inside act then lets that pending read finish.
  await saveSettings(USER, { ...DEFAULT_SETTINGS, units: unit });
  openBuilder();
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

/**
 * Ordered by position, so the results line up with the slots on screen; a slot without a weight
 * gives null.
 */
const storedWeights = async () =>
  (await getDb().getAllAsync<{ target_weight: number | null }>('SELECT target_weight FROM circuit_slots ORDER BY position')).map((r) => r.target_weight);

describe('the target editor in the chosen unit', () => {
  // In kg, 140 / 2.20462 is about 63.503, shown as 63.5, and a typed 60 is stored as 132.2772.
  it.each([
    // unit, field label, card line, the bench press's 140 lb in the field, a typed 60 stored as
    ['lbs', 'TARGET WEIGHT (lbs)', 'Target: 6x140 lbs', '140', 60],
    ['kg', 'TARGET WEIGHT (kg)', 'Target: 6x63.5 kg', '63.5', 60 * 2.20462],
  ] as const)('%s: shows, keeps and stores the weight', async (unit, label, line, shown, typedLb) => {
    await openIn(unit);
    fireEvent.changeText(nameField(), 'Press');
    addExercise('Bench Press');
    addExercise('Dumbbell Fly', 'Add another exercise');
    expect(within(screen.getByTestId('slot-0')).getByText(line)).toBeTruthy();

    // Saved as it stands: the pounds stay exactly what they were.
    fireEvent.press(screen.getByLabelText('Edit Bench Press targets'));
    expect(screen.getByLabelText(label).props).toMatchObject({ value: shown, placeholder: shown });
    fireEvent.press(screen.getByLabelText('Save targets'));

    fireEvent.press(screen.getByLabelText('Edit Dumbbell Fly targets'));
    fireEvent.changeText(screen.getByLabelText(label), '60');
    fireEvent.press(screen.getByLabelText('Save targets'));
    expect(within(screen.getByTestId('slot-1')).getByText(unit === 'kg' ? 'Target: 12x60 kg' : 'Target: 12x60 lbs')).toBeTruthy();

    await tapSave();
    const [bench, fly] = await storedWeights();
    // Exact on purpose: converting the shown 63.5 kg back would give 139.99337, so an unchanged
    // field must not be converted again.
    expect(bench).toBe(140);
    expect(fly).toBeCloseTo(typedLb, 9);
  });

  it('kg: the field takes one decimal, as it shows, so the target reads back as typed', async () => {
    await openIn('kg');
    fireEvent.changeText(nameField(), 'Press');
    addExercise('Bench Press');
    addExercise('Dumbbell Fly', 'Add another exercise');
    fireEvent.press(screen.getByLabelText('Edit Bench Press targets'));
    const field = () => screen.getByLabelText('TARGET WEIGHT (kg)');
    // Follows the field through growing input. "22." has to pass on the way to a decimal, while
    // "22.75" is not taken over and leaves "22.7".
    for (const typed of ['2', '22', '22.', '22.7', '22.75']) fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe('22.7');
    fireEvent.press(screen.getByLabelText('Save targets'));
    expect(within(screen.getByTestId('slot-0')).getByText('Target: 6x22.7 kg')).toBeTruthy();

    await tapSave();
    const [bench] = await storedWeights();
    expect(bench).toBeCloseTo(22.7 * 2.20462, 9);
  });
});
