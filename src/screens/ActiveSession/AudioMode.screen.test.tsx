import 'test/soundNames';
import * as audio from 'test/fakes/modules/expo-audio';

import { endThroughDialog, open, press, screenTests, setUpSessionTests } from 'test/activeSession';

setUpSessionTests();

// Alone in its file: the mode is set once per app run, and a test file is one run.
screenTests('the audio mode', () => {
  it('is set once for the whole workout, ducking other apps, before its first sound', async () => {
    await open();
    expect(audio.audioModeCalls()).toEqual([{ playsInSilentMode: true, interruptionMode: 'duckOthers' }]);
    press('Log It');
    press('Skip this exercise');
    await endThroughDialog();
    expect(audio.audioModeCalls()).toHaveLength(1);
    expect(audio.playerLog().filter((e) => e.op === 'play').length).toBeGreaterThanOrEqual(2);
    expect(audio.otherAppsAudioLog()).toContain('ducked');
    expect(audio.otherAppsAudioLog()).not.toContain('paused');
  });
});
