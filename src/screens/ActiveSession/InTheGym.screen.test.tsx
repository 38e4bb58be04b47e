/*
 * Checks that the display stays awake for as long as a workout runs and is released afterwards,
 * whichever way it ends. A fake records each request under its tag, so the tests can read both the
 * current state and the exact order of events.
 */
import 'test/soundNames';
import { screen } from '@testing-library/react-native';
import { keepAwakeFake } from 'test/fakes/modules/expo-keep-awake';

import { resumeParams } from '@/app/ResumeDraftOffer';
import { getCircuitById } from '@/catalogue/registry';
import { SessionEngine } from '@/session/SessionEngine';
import { DEFAULT_SETTINGS, saveSettings } from '@/storage/settings';

import { endThroughDialog, open, press, screenTests, settle, setUpSessionTests, USER } from 'test/activeSession';

setUpSessionTests();

/**
 * Must match the tag the app passes, as the expected events contain it word for word.
 */
const TAG = 'brisko-workout';

screenTests('the screen kept on', () => {
  it('from the start of the workout until it ends', async () => {
    await open();
    expect(keepAwakeFake.screenKeptOn()).toBe(true);
    press('Log It');
    await endThroughDialog();
    // The points tile belongs to the summary, so finding it proves that the workout has really
    // ended before the release is checked.
    expect(screen.getByTestId('tile-value-Points Earned')).toBeTruthy();
    expect(keepAwakeFake.screenKeptOn()).toBe(false);
    expect(keepAwakeFake.events()).toEqual([`activate:${TAG}`, `deactivate:${TAG}`]);
  });

  it('given back when the screen closes without a save', async () => {
    const { unmount } = await open();
    expect(keepAwakeFake.screenKeptOn()).toBe(true);
    unmount();
    await settle();
    expect(keepAwakeFake.screenKeptOn()).toBe(false);
  });

  it('taken again for a resumed workout', async () => {
    // Builds a genuine draft with a separate engine. The draft is taken before that engine is
    // disposed of, and the screen then runs on the draft alone.
    const engine = new SessionEngine({ circuit: getCircuitById('circuit_a')!, mode: 'silent' });
    engine.logSet();
    const kept = engine.toDraft();
    engine.dispose();
    await open(resumeParams(kept));
    expect(keepAwakeFake.screenKeptOn()).toBe(true);
    await endThroughDialog();
    expect(keepAwakeFake.screenKeptOn()).toBe(false);
  });

  it('not taken with "Keep screen on during workouts" off', async () => {
    // Saved before the screen opens, so the session finds the setting in place when it starts.
    await saveSettings(USER, { ...DEFAULT_SETTINGS, keepScreenOn: false });
    await open();
    press('Log It');
    await endThroughDialog();
    expect(keepAwakeFake.events()).toEqual([]);
  });

  it('refused (a browser without a wake lock): the workout goes on the same', async () => {
    keepAwakeFake.refuse(new Error('NotAllowedError'));
    await open();
    expect(keepAwakeFake.screenKeptOn()).toBe(false);
    press('Log It');
    expect(screen.getByTestId('toast').props.children).toBe('+3 pts — 6x140');
    await endThroughDialog();
    expect(screen.getByTestId('tile-value-Points Earned')).toBeTruthy();
    // The release is still sent after a refusal, and has to be harmless although nothing was held.
    expect(keepAwakeFake.events()).toEqual([`refused:${TAG}`, `deactivate:${TAG}`]);
  });
});
