/*
 * Saves a unit for a user, mounts a probe that records what the hook returned on each render, and
 * checks the order of those units. The hook's module remembers the last unit read between mounts,
 * so each test first waits for one probe to read 'kg' before it mounts the probe it is about.
 */
import { act, waitFor } from '@testing-library/react-native';
import { renderWithProviders } from 'test/render';

import type { WeightUnit } from '@/rules/units';
import { LOCAL_USER_ID, setActiveUser } from '@/storage/sessions';
import { DEFAULT_SETTINGS, saveSettings } from '@/storage/settings';

import { useWeightUnit } from './useWeightUnit';

/** Every unit a screen rendered with, in order. */
function mountProbe(): WeightUnit[] {
  const seen: WeightUnit[] = [];
  function Probe() {
    seen.push(useWeightUnit());
    return null;
  }
  const view = renderWithProviders(<Probe />);
  // Unmounting waits for afterEach, so the earlier probe is still on screen while the later one
  // starts.
  afterThis.push(() => view.unmount());
  return seen;
}

let afterThis: (() => void)[] = [];
afterEach(async () => {
  afterThis.forEach((f) => f());
  afterThis = [];
  // Back to no active user, under which the tests read what is saved for LOCAL_USER_ID.
  setActiveUser(null);
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
});

describe('the weight unit a screen starts in', () => {
  it('a screen opened after the unit was read starts in it, never in pounds first', async () => {
    await saveSettings(LOCAL_USER_ID, { ...DEFAULT_SETTINGS, units: 'kg' });
    const first = mountProbe();
    await waitFor(() => expect(first[first.length - 1]).toBe('kg'));

    const second = mountProbe();
    // Gives the second probe's own read time to land, so the check covers renders before and after
    // it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(second.length).toBeGreaterThan(0);
    expect(second.every((unit) => unit === 'kg')).toBe(true);
  });

  it("another user's unit is not where a screen starts: pounds until their own is read", async () => {
    await saveSettings(LOCAL_USER_ID, { ...DEFAULT_SETTINGS, units: 'kg' });
    const local = mountProbe();
    await waitFor(() => expect(local[local.length - 1]).toBe('kg'));

    setActiveUser('someone-else');
    await saveSettings('someone-else', { ...DEFAULT_SETTINGS, units: 'lbs' });
    const other = mountProbe();
    // The remembered 'kg' belongs to the local user, so the first render falls back to 'lbs'.
    expect(other[0]).toBe('lbs');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(other.every((unit) => unit === 'lbs')).toBe(true);
  });

  it('a switch read on focus replaces the unit remembered from before', async () => {
    await saveSettings(LOCAL_USER_ID, { ...DEFAULT_SETTINGS, units: 'kg' });
    const before = mountProbe();
    await waitFor(() => expect(before[before.length - 1]).toBe('kg'));

    await saveSettings(LOCAL_USER_ID, { ...DEFAULT_SETTINGS, units: 'lbs' });
    const after = mountProbe();
    // This probe may begin in the remembered 'kg', so only its latest unit is awaited.
    await waitFor(() => expect(after[after.length - 1]).toBe('lbs'));
  });
});
