/*
 * Saves a weight unit, opens one card in the library and checks how its default set reads,
 * covering weighted, reps-only and timed exercises.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderWithProviders } from 'test/render';

import type { WeightUnit } from '@/rules/units';
import { LOCAL_USER_ID } from '@/storage/sessions';
import { DEFAULT_SETTINGS, saveSettings } from '@/storage/settings';

import { LibraryScreen } from './LibraryScreen';

// Gives timers still pending 60 ms to fire inside act, before the next case.
afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 60))));

it.each<[WeightUnit, string, string]>([
  ['lbs', 'bench_press', '6x140'],
  ['kg', 'bench_press', '6x63.5'],
  ['kg', 'chest_dip', '12'],
  ['kg', 'plank', '30s'],
])('in %s the default set of %s reads %p', async (unit, id, set) => {
  // Must come before rendering, so the screen starts with this unit.
  await saveSettings(LOCAL_USER_ID, { ...DEFAULT_SETTINGS, units: unit });
  renderWithProviders(<LibraryScreen />);
  // The search takes words, so bench_press is typed as "bench press".
  fireEvent.changeText(screen.getByPlaceholderText('Search exercises…'), id.replace('_', ' '));
  fireEvent.press(screen.getByTestId(`exercise-card-${id}`));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(within(screen.getByTestId('exercise-card-details')).getByTestId('default-set')).toHaveTextContent(set);
});
