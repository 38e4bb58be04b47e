/*
 * Runs the whole session screen against fake speech, recogniser, audio and dialogs, and checks
 * what a person would see, hear, feel and find saved. The helpers open a workout, say or press
 * something and read the result back from the screen, the fakes' logs or the store. The groups
 * cover spoken commands, the three states of the mic button and the end of a round. Time is driven
 * by hand, so effects that depend on promises or timers need a settle or a timer advance before
 * they are checked.
 */
import 'test/soundNames';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Alert, Vibration } from 'react-native';
import { dialogs, lastDialog, pressDialogButton } from 'test/dialogs';
import * as audio from 'test/fakes/modules/expo-audio';
import * as speech from 'test/fakes/modules/expo-speech';
import * as rec from 'test/fakes/modules/expo-speech-recognition';

import { DEFAULT_SETTINGS, saveSettings } from '@/storage/settings';

import { HOLD_LIMIT_MS } from './useHoldToTalk';
import { VOICE_HELP_MESSAGE } from './voiceText';
import {
  customCircuit,
  discardThroughDialog,
  endThroughDialog,
  finishSpeaking,
  MIC_TAP,
  open,
  played,
  positionText,
  press,
  savedSessions,
  savedSets,
  savedSkips,
  say,
  screenTests,
  settle,
  setUpSessionTests,
  toastText,
  USER,
  vibrations,
} from 'test/activeSession';

setUpSessionTests();

screenTests('voice commands', () => {
  it('speaks the introduction of the first exercise', async () => {
    await open({ mode: 'voice' });
    // The introduction carries the first slot's reps and weight, 6 and 140, the same figures that
    // a plain tap on "Log It" would log.
    expect(speech.spokenTexts()).toEqual(['Bench Press. Last time: 6 reps of 140 pounds']);
    // The recogniser stays off while the app speaks, so that it does not hear itself.
    expect(screen.getByTestId('voice-status').props.children).toBe('Starting mic…');
    // Reporting the speech as finished is what lets the recogniser start; until then the status
    // stays on the starting text.
    await finishSpeaking();
    expect(screen.getByTestId('voice-status').props.children).toBe('Listening…');
  });

  it('"next" moves on with no set, no toast and no sound', async () => {
    await open({ mode: 'voice' });
    // The command moves from slot 1 to slot 2 of 11 without recording anything, so the silent
    // channels and the empty store below are all part of the same promise.
    say('next');
    expect(positionText()).toBe('Ex 2/11  ·  Round 1');
    expect(toastText()).toBeUndefined();
    expect(played()).toEqual([]);
    expect(vibrations()).toEqual([]);
    expect(screen.getByTestId('voice-heard').props.children).toBe('Heard: “next”');
    await discardThroughDialog();
    expect(await savedSets()).toEqual([]);
  });

  it('"I did 10" on a weight field of 30 logs 10x30 and confirms the reps only', async () => {
    await open({ mode: 'voice' });
    // Moves to the dumbbell fly first, whose weight field comes prefilled with 30. The spoken
    // phrase has no weight, so the logged one has to come from that field.
    say('next');
    await settle();
    expect(screen.getByLabelText('Weight in lbs').props.value).toBe('30');
    say('I did 10');
    expect(toastText()).toBe('+3 pts');
    expect(played()).toEqual(['record']);
    expect(vibrations()).toEqual([50]);
    // Only the 10 reps were spoken, so only they are confirmed, although the set is saved with the
    // 30 from the field.
    expect(speech.spokenTexts().at(-1)).toBe('Got it — 10 reps. Moving on.');
    say('finish');
    act(() => pressDialogButton('End Session'));
    await settle();
    expect(await savedSets()).toEqual([{ exercise_id: 'dumbbell_fly', reps: 10, weight: 30 }]);
  });

  it('"145 for 6" logs what was said and confirms it', async () => {
    await open({ mode: 'voice' });
    say('145 for 6');
    // Here both numbers were said, so both are confirmed: the number before "for" is the weight,
    // the one after it the reps.
    expect(speech.spokenTexts().at(-1)).toBe('Got it — 6 reps of 145 pounds. Moving on.');
    await endThroughDialog();
    expect(await savedSets()).toEqual([{ exercise_id: 'bench_press', reps: 6, weight: 145 }]);
  });

  it.each(['finish', 'end workout'])('"%s" with nothing logged says it will not be saved, and offers to discard', async (phrase) => {
    const { navigation } = await open({ mode: 'voice' });
    say(phrase);
    const dialog = lastDialog()!;
    // With no set logged there is nothing to keep, so both the message and the destructive button
    // differ from those of a session that has progress.
    expect([dialog.title, dialog.message]).toEqual(['End Session?', 'Nothing logged yet — this workout will not be saved.']);
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Keep Going', 'cancel'],
      ['Discard', 'destructive'],
    ]);
    act(() => pressDialogButton('Discard'));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
    expect(await savedSessions()).toEqual([]);
  });

  it.each(['finish', 'end workout'])('"%s" asks before ending', async (phrase) => {
    const { navigation } = await open({ mode: 'voice' });
    // One logged set is enough to turn the dialog from discarding into saving.
    say('145 for 6');
    say(phrase);
    const dialog = lastDialog()!;
    expect(dialog.title).toBe('End Session?');
    expect(dialog.message).toBe('Your progress will be saved.');
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Keep Going', 'cancel'],
      ['End Session', 'destructive'],
    ]);
    act(() => pressDialogButton('Keep Going'));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('ActiveSession');
    // Keeping going must leave the store untouched: the logged set is in the running session but
    // no finished session is written yet.
    expect(await savedSessions()).toEqual([]);
  });

  it('"skip" skips at once with no reason and no dialog', async () => {
    await open({ mode: 'voice' });
    say('skip');
    expect(dialogs()).toEqual([]);
    expect(toastText()).toBe('Skipped');
    expect(speech.spokenTexts().at(-1)).toBe('Skipping Bench Press.');
    // Logs a set on the second slot so that the session is worth saving; the skip of the first
    // slot can then be read back from the store.
    say('I did 12');
    await endThroughDialog();
    expect(await savedSkips()).toEqual([{ exercise_id: 'bench_press', reason: null }]);
  });

  it('"what did I do last time" opens the history and says nothing', async () => {
    await open({ mode: 'voice' });
    // The introduction has already been spoken, so the count is taken here and compared afterwards
    // instead of expecting an empty list.
    const spoken = speech.spokenTexts().length;
    say('what did I do last time');
    expect(screen.getByText('LAST 5 SESSIONS')).toBeTruthy();
    expect(speech.spokenTexts()).toHaveLength(spoken);
  });

  it('shows what is being heard, then what was heard', async () => {
    await open({ mode: 'voice' });
    const heard = () => screen.getByTestId('voice-heard').props.children;
    expect(heard()).toBe('Try “145 for 6”, “skip”, “next”, “finish”');
    // The false marks an interim result: it is shown in quotes without "Heard:", and is not yet
    // acted on.
    act(() => rec.emitResult('one forty', false));
    expect(heard()).toBe('“one forty”');
    // A final phrase that matches no command is still shown as heard, but the position stays on
    // slot 1.
    say('hello there');
    expect(heard()).toBe('Heard: “hello there”');
    expect(positionText()).toBe('Ex 1/11  ·  Round 1');
  });

  it('says voice is unavailable where there is no recogniser, and taps still work', async () => {
    // Has to come before the screen opens, so that the session starts out without a recogniser.
    rec.setRecognitionAvailable(false);
    await open({ mode: 'voice' });
    expect(screen.getByTestId('voice-status').props.children).toBe('Voice unavailable in this build');
    press('Log It');
    expect(positionText()).toBe('Ex 2/11  ·  Round 1');
  });

  it('lists what can be said', async () => {
    await open({ mode: 'voice' });
    press('What can I say?');
    expect(lastDialog()).toMatchObject({ title: 'What you can say', message: VOICE_HELP_MESSAGE });
    expect(lastDialog()!.buttons).toHaveLength(1);
    // The check above compares the dialog with the constant only; spelling the text out here makes
    // a change of the wording itself fail as well.
    expect(VOICE_HELP_MESSAGE).toBe(
      [
        'Log a set:',
        '  "145 for 6"  ·  "I did 10"  ·  "just 5"  ·  "bodyweight 20"',
        '',
        'Skip:  "skip"  ·  "next exercise"',
        'Move on:  "next"  ·  "done"',
        'History:  "what did I do last time"',
        'Finish:  "finish"  ·  "I\'m done"',
      ].join('\n'),
    );
  });
});

screenTests('the mic button', () => {
  const mic = () => screen.getByTestId('mic-button');
  const status = () => screen.getByTestId('voice-status').props.children;
  // User events wait in real time by default. Advancing Jest's fake clock instead lets a 200 ms
  // press run its full length without hanging the test.
  const setup = () => userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });

  it('taps through always, hold-to-talk and off', async () => {
    await open({ mode: 'voice' });
    const user = setup();
    expect(mic().props.accessibilityLabel).toBe('Microphone always on — tap to switch to hold-to-talk');
    // 200 ms is a tap while the mic is always on.
    await user.longPress(mic(), { duration: 200 });
    await settle();
    expect(mic().props.accessibilityLabel).toBe('Hold-to-talk — hold the mic to speak, or tap to turn it off');
    expect(status()).toBe('Hold the mic to talk');
    expect(rec.recognizerState()).toBe('inactive');
    // A short press leaves hold-to-talk for off, and the next one goes from off back to always on,
    // which closes the cycle of three.
    await user.press(mic());
    expect(mic().props.accessibilityLabel).toBe('Microphone off — tap to turn it on');
    expect(status()).toBe('Mic off — tap to turn on');
    await user.press(mic());
    await finishSpeaking();
    expect(status()).toBe('Listening…');
    // Each hold vibrates at its start and end, so an empty list proves that none of the three
    // presses was taken for a hold.
    expect(vibrations()).toEqual([]);
  });

  it('in hold-to-talk, a press of 180 ms or more is a hold, which its release ends', async () => {
    await open({ mode: 'voice' });
    const user = setup();
    // One tap leaves the always-on state, so the rest of the test runs in hold-to-talk.
    await user.press(mic());
    await settle();
    // The always-on state has started the recogniser before, so only the starts after this count
    // belong to the hold.
    const startsBefore = rec.startCalls().length;

    // The same 200 ms that counted as a tap in the always-on state is a hold here, since the delay
    // drops from 500 ms to 180 ms.
    await user.longPress(mic(), { duration: 200 });
    // The release came with the long press: one hold, started and ended.
    await settle();
    expect(vibrations()).toEqual([50, 30]);
    expect(status()).toBe('Hold the mic to talk');
    // One entry means one start, and false means that a hold asks for final results only.
    expect(rec.startCalls().slice(startsBefore).map((o) => o.interimResults)).toEqual([false]);
  });

  it('acts on what is said during a hold and ends the hold by itself after 8 seconds', async () => {
    await open({ mode: 'voice' });
    await act(async () => press(MIC_TAP));
    await settle();
    // Fires the long-press handler alone, with no release after it, so the hold stays open for the
    // steps that follow.
    fireEvent(mic(), 'longPress');
    await settle();
    expect(status()).toBe('Listening… release when done');
    expect(mic().props.accessibilityState).toEqual({ busy: true });
    expect(vibrations()).toEqual([50]);
    // A second long press during the hold does nothing.
    fireEvent(mic(), 'longPress');
    expect(vibrations()).toEqual([50]);

    // Logging a set moves the workout on but does not end the hold, which is why the status is
    // still the listening one further down.
    say('145 for 6');
    expect(toastText()).toBe('+3 pts');
    expect(positionText()).toBe('Ex 2/11  ·  Round 1');
    // The hold's own 50 ms, then the logged set's.
    expect(vibrations()).toEqual([50, 50]);

    // Stops one millisecond short of the limit and then adds the last one, so the test fails if
    // the hold ends either early or late.
    act(() => jest.advanceTimersByTime(HOLD_LIMIT_MS - 1));
    expect(status()).toBe('Listening… release when done');
    act(() => jest.advanceTimersByTime(1));
    expect(status()).toBe('Hold the mic to talk');
    expect(vibrations()).toEqual([50, 50, 30]);
    // The release after the limit ends nothing more.
    fireEvent(mic(), 'pressOut');
    expect(vibrations()).toEqual([50, 50, 30]);
  });

  it('does not hold while the mic is always on or off', async () => {
    await open({ mode: 'voice' });
    // The events reach the handlers directly, whatever the press delay, so it is the session's own
    // check of the listening state that has to ignore them.
    fireEvent(mic(), 'longPress');
    fireEvent(mic(), 'pressOut');
    expect(vibrations()).toEqual([]);
    expect(mic().props.accessibilityLabel).toBe(MIC_TAP);
    expect(status()).toBe('Starting mic…');
  });
});

screenTests('rounds', () => {
  it('after the last slot: toast, tone, vibration and confirmation, then bell, announcement and dialog', async () => {
    // With a single slot, one logged set already completes the round.
    const id = await customCircuit('one_slot', [{ exerciseId: 'dumbbell_curl', targetReps: 12, targetWeight: 30 }]);
    await open({ circuitId: id, mode: 'voice' });
    // Each fake logs only its own channel, which can't show whether a sound came before a dialog.
    // Pushing everything into one list makes the order across channels visible.
    const timeline: string[] = [];
    const originalAlert = jest.mocked(Alert.alert).getMockImplementation()!;
    jest.mocked(Alert.alert).mockImplementation((title, ...rest) => {
      timeline.push(`dialog ${title}`);
      originalAlert(title, ...rest);
    });
    jest.mocked(Vibration.vibrate).mockImplementation((ms) => void timeline.push(`vibrate ${String(ms)}`));
    // The real function is kept before the spy replaces it; calling it through the module inside
    // the mock would call the mock again without end.
    const speak = speech.speak;
    jest.spyOn(speech, 'speak').mockImplementation((text, options) => {
      timeline.push(`speak ${text}`);
      speak(text, options);
    });
    const play = audio.FakeAudioPlayer.prototype.play;
    // A plain function instead of an arrow, because the mock needs the player it was called on:
    // for its source, and to pass the call on.
    jest.spyOn(audio.FakeAudioPlayer.prototype, 'play').mockImplementation(function (this: audio.FakeAudioPlayer) {
      timeline.push(`play ${String(this.source)}`);
      play.call(this);
    });

    press('Log It');
    // A tap names the logged set in the toast, whereas a set logged by voice shows the points
    // alone because the set is confirmed aloud.
    expect(toastText()).toBe('+3 pts — 12x30');
    expect(timeline).toEqual([
      'play record',
      'vibrate 50',
      'speak Got it — 12 reps of 30 pounds. Moving on.',
      'play boxing_bell',
      'speak Round 1 complete! Starting round 2.',
      'dialog Round 1 complete!',
    ]);
    const dialog = lastDialog()!;
    expect(dialog.message).toBe('Start another round, or finish up?');
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Finish', 'cancel'],
      ['Another round', undefined],
    ]);

    act(() => pressDialogButton('Another round'));
    expect(positionText()).toBe('Ex 1/1  ·  Round 2');
    press('Log It');
    expect(lastDialog()!.title).toBe('Round 2 complete!');
    act(() => pressDialogButton('Finish'));
    await settle();
    // Both rounds end up in one saved session, not in one session per round.
    expect(await savedSessions()).toHaveLength(1);
  });

  it.each([
    ['the chosen alert sound', false, 'gong'],
    ['the boxing bell when the settings cannot be read', true, 'boxing_bell'],
  ])('rings %s', async (_, readFails, bell) => {
    // The gong is saved in both cases, so hearing the boxing bell in the second one can only come
    // from the fallback, not from the stored choice.
    await saveSettings(USER, { ...DEFAULT_SETTINGS, alertSound: 'gong' });
    const id = await customCircuit('one_slot', [{ exerciseId: 'dumbbell_curl', targetReps: 12, targetWeight: 30 }]);
    // Keeps the expected warning out of the test output, and its call count shows at the end that
    // a warning appears exactly when the read fails.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    if (readFails) {
      // Every read of the settings record fails (the screen reads it more than once), the rest of the store works.
      const getItem = AsyncStorage.getItem.bind(AsyncStorage);
      jest
        .spyOn(AsyncStorage, 'getItem')
        .mockImplementation((key: string) => (key.startsWith('brisko:settings:') ? Promise.reject(new Error('storage gone')) : getItem(key)));
    }
    await open({ circuitId: id });
    press('Log It');
    expect(played()).toEqual(['record', bell]);
    expect(warn.mock.calls.length > 0).toBe(readFails);
  });

  // Each log completes the single slot's round, so two logs lead from round 1 to round 3. Neither
  // a dialog nor a bell may come between them, as both would interrupt work against the clock.
  it('never asks in amrap: the rounds roll over', async () => {
    const id = await customCircuit('one_slot', [{ exerciseId: 'dumbbell_curl', targetReps: 12, targetWeight: 30 }]);
    await open({ circuitId: id, format: 'amrap', amrapTimeCap: 600 });
    press('Log It');
    press('Log It');
    expect(positionText()).toBe('Ex 1/1  ·  Round 3');
    expect(dialogs()).toEqual([]);
    expect(played()).toEqual(['record', 'record']);
  });
});
