/*
 * Exercises the rest between rounds, from its countdown, sounds and spoken cues to its place in
 * the saved duration and draft. Time moves in two ways: seconds() advances the fake timers, so
 * ticks fire, while jest.setSystemTime moves the clock alone, as when the phone sleeps. Comparing
 * the two shows that the time left is worked out from an end moment and not by counting ticks.
 * Most tests begin with restAfterRoundOne(), which logs a whole two-slot round and chooses
 * another; the resume test builds its draft with an engine instead.
 */
import 'test/soundNames';
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { lastDialog, pressDialogButton } from 'test/dialogs';
import * as speech from 'test/fakes/modules/expo-speech';

import { resumeParams } from '@/app/ResumeDraftOffer';
import { getCircuitById } from '@/catalogue/registry';
import { SessionEngine } from '@/session/SessionEngine';
import { readDraft } from '@/storage/drafts';
import { DEFAULT_SETTINGS, saveSettings, type RestSeconds } from '@/storage/settings';

import {
  all,
  customCircuit,
  endThroughDialog,
  finishSpeaking,
  open,
  played,
  positionText,
  press,
  say,
  screenTests,
  settle,
  setUpSessionTests,
  USER,
} from 'test/activeSession';

setUpSessionTests();

const restText = () => screen.getByTestId('rest-countdown').props.children as string;
/**
 * Uses a query that gives null for a missing card, so it can also confirm that the rest is over.
 */
const resting = () => screen.queryByTestId('rest-card') !== null;
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));
/** The session clock in the header, in seconds. */
const clockSeconds = () => {
  // Expects minutes and seconds only: "1:30" gives 1 × 60 + 30 = 90.
  const [m, s] = (screen.getByTestId('session-time').props.children as string).split(':');
  return Number(m) * 60 + Number(s);
};
/**
 * Counts from the start of the test, so later checks expect a running total.
 */
const beeps = () => played().filter((s) => s === 'beep_single').length;
/** Whatever is being said is said to its end. */
async function quiet() {
  // Finishing one utterance can start the next in the queue, hence the loop.
  while (speech.currentUtterance()) await finishSpeaking();
}

/**
 * Two slots are the shortest way to a round's end: two logs complete it. The differing targets
 * tell the slots apart, as 10 reps can only be the push-up.
 */
const twoSlots = () =>
  customCircuit('two_slots', [
    { exerciseId: 'pushup', targetReps: 10 },
    { exerciseId: 'dumbbell_curl', targetReps: 12, targetWeight: 30 },
  ]);

/** Push-ups then curls, with the given rest; the first round done and "Another round" chosen. */
async function restAfterRoundOne(rest: RestSeconds, mode: 'voice' | 'silent' = 'silent') {
  // Saved before the screen opens, so that the session starts with this rest length.
  await saveSettings(USER, { ...DEFAULT_SETTINGS, restBetweenRounds: rest });
  const api = await open({ circuitId: await twoSlots(), mode });
  if (mode === 'voice') await quiet();
  press('Log It');
  press('Log It');
  expect(lastDialog()?.title).toBe('Round 1 complete!');
  act(() => pressDialogButton('Another round'));
  return api;
}

screenTests('the rest between rounds', () => {
  it('shows "Rest", the time left and the next exercise in place of the set card, and counts down from its end', async () => {
    await restAfterRoundOne(60);
    // Read as written, "Rest", not set in capitals as a caption.
    expect(StyleSheet.flatten(screen.getByText('Rest').props.style).textTransform ?? 'none').toBe('none');
    expect(restText()).toBe('1:00');
    expect(screen.getByText('Next: Push-up')).toBeTruthy();
    expect(positionText()).toBe('Ex 1/2  ·  Round 2');
    expect(screen.queryByLabelText('Reps')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Log It' })).toBeNull();
    seconds(1);
    expect(restText()).toBe('0:59');
    // The screen was off for 45 s: no tick came, and the first one after shows the time really left.
    act(() => jest.setSystemTime(Date.now() + 45_000));
    seconds(1);
    // 59 s left, less 45 s asleep and 1 s for the tick, gives 13.
    expect(restText()).toBe('0:13');
    seconds(12);
    expect(restText()).toBe('0:01');
    seconds(1);
    expect(resting()).toBe(false);
    expect(screen.getByLabelText('Reps').props.value).toBe('10');
    expect(positionText()).toBe('Ex 1/2  ·  Round 2');
  });

  it('a rest whose end passed while no tick came ends at the next one, straight into the round', async () => {
    await restAfterRoundOne(30);
    act(() => jest.setSystemTime(Date.now() + 40_000));
    seconds(1);
    expect(resting()).toBe(false);
    // The 30 s rest ended 10 s before this tick; its countdown beeps are dropped, not played late.
    expect(beeps()).toBe(0);
    expect(screen.getByRole('button', { name: 'Log It' })).toBeTruthy();
  });

  it('"+15s" lengthens it from where it stands; "Skip rest" starts the round at once', async () => {
    await restAfterRoundOne(60);
    seconds(20);
    expect(restText()).toBe('0:40');
    press('+15s');
    // 60 − 20 = 40 s left, and 15 more make 55; the extension does not start the rest afresh.
    expect(restText()).toBe('0:55');
    seconds(1);
    expect(restText()).toBe('0:54');
    press('Skip rest');
    expect(resting()).toBe(false);
    expect(screen.getByLabelText('Reps').props.value).toBe('10');
    press('Log It');
    expect(positionText()).toBe('Ex 2/2  ·  Round 2');
  });

  it('is off by default, and the next round follows at once', async () => {
    await restAfterRoundOne(0);
    expect(resting()).toBe(false);
    expect(screen.getByLabelText('Reps').props.value).toBe('10');
  });

  it('counts in the session duration', async () => {
    await restAfterRoundOne(90);
    // One second beyond the 90 s rest, so it ends by itself and the duration must hold all of it.
    seconds(91);
    expect(resting()).toBe(false);
    await endThroughDialog();
    const [session] = await all('SELECT duration_seconds FROM sessions');
    expect(session.duration_seconds as number).toBeGreaterThanOrEqual(91);
  });

  // 95 s away outlasts the 90 s rest, while 50 s leaves 40 s of it. The null case ends the session
  // with no tick or press in between, so ending must itself take in the time that passed.
  it.each([
    ['ended by its time at the first tick after', 95_000, () => seconds(1)],
    ['skipped on coming back', 50_000, () => press('Skip rest')],
    ['still running at the next tick', 50_000, () => seconds(1)],
    ['still running when the session ends at once', 50_000, null],
  ])('rested with the screen off, it still counts in the duration and the clock: %s', async (_what, awayMs, then) => {
    await restAfterRoundOne(90);
    const startedAt = clockSeconds();
    // No tick comes while the phone sleeps; the time passes all the same.
    act(() => jest.setSystemTime(Date.now() + awayMs));
    if (then) {
      then();
      // Compares with the reading taken before the sleep, because the clock has to catch up as
      // soon as something happens, not only when the session is saved.
      expect(clockSeconds() - startedAt).toBeGreaterThanOrEqual(awayMs / 1000);
    }
    await endThroughDialog();
    const [session] = await all('SELECT duration_seconds FROM sessions');
    expect(session.duration_seconds as number).toBeGreaterThanOrEqual(awayMs / 1000);
  });

  it('in voice mode: says the rest and what follows, "10 seconds", beeps the last three, then introduces the round', async () => {
    await restAfterRoundOne(60, 'voice');
    expect(speech.spokenTexts().slice(-2)).toEqual(['Round 1 complete! Starting round 2.', 'Rest for 60 seconds. Next up: Push-up.']);
    const said = speech.spokenTexts().length;
    await quiet();
    // Resting, the round's first exercise is not introduced yet.
    seconds(49);
    // 49 s in, 11 s are left, one short of the spoken cue.
    expect(speech.spokenTexts().length).toBe(said);
    seconds(1);
    expect(speech.spokenTexts().at(-1)).toBe('10 seconds');
    await quiet();
    // Brings the rest to 0:04, the last second without a beep. The beeps then fall at 0:03, 0:02
    // and 0:01, and reaching zero adds no fourth.
    seconds(6);
    expect(beeps()).toBe(0);
    seconds(1);
    expect(restText()).toBe('0:03');
    expect(beeps()).toBe(1);
    seconds(2);
    expect(beeps()).toBe(3);
    seconds(1);
    expect(beeps()).toBe(3);
    expect(resting()).toBe(false);
    // The introduction is spoken only after pending work is done, so it is checked once that has
    // settled.
    await settle();
    expect(speech.spokenTexts().at(-1)).toMatch(/^Push-up\. Last time: /);
  });

  it('a jump past ten seconds says nothing late', async () => {
    await restAfterRoundOne(30, 'voice');
    await quiet();
    act(() => jest.setSystemTime(Date.now() + 25_000));
    seconds(1);
    // 30 − 25 − 1 = 4: the ten-second mark was jumped over, and saying it now would be untrue. The
    // beeps still lie ahead, so the next tick plays the first.
    expect(restText()).toBe('0:04');
    seconds(1);
    expect(speech.spokenTexts()).not.toContain('10 seconds');
    expect(beeps()).toBe(1);
  });

  it.each([['skip'], ['next']])('"%s" said while resting ends the rest, and nothing is skipped', async (phrase) => {
    await restAfterRoundOne(60, 'voice');
    await quiet();
    say(phrase);
    expect(resting()).toBe(false);
    // Still the first slot: the phrase is used up by the rest and does not reach the push-up.
    expect(positionText()).toBe('Ex 1/2  ·  Round 2');
    await endThroughDialog();
    expect(await all('SELECT COUNT(*) AS c FROM skip_logs')).toEqual([{ c: 0 }]);
  });

  it('a spoken set while resting is not logged', async () => {
    await restAfterRoundOne(60, 'voice');
    await quiet();
    say('12 reps');
    expect(resting()).toBe(true);
    await endThroughDialog();
    // The two sets are those of round one; "12 reps" added none and left the rest running.
    expect(await all('SELECT COUNT(*) AS c FROM set_logs')).toEqual([{ c: 2 }]);
  });
});

screenTests('the rest in the draft', () => {
  it('is kept as its end moment, lengthened and ended', async () => {
    await restAfterRoundOne(60);
    // The fake clock has not moved since the rest began, so the end moment can be compared to the
    // millisecond.
    const endsAt = Date.now() + 60_000;
    await settle();
    expect((await readDraft(USER))?.draft.restEndsAt).toBe(new Date(endsAt).toISOString());
    press('+15s');
    await settle();
    // The extension moves the stored moment itself, so a resumed workout keeps the added time.
    expect((await readDraft(USER))?.draft.restEndsAt).toBe(new Date(endsAt + 15_000).toISOString());
    press('Skip rest');
    await settle();
    expect((await readDraft(USER))?.draft.restEndsAt).toBeNull();
  });

  // Of a 60 s rest, 20 s away leaves 0:40, while 75 s away is past its end.
  it.each([
    ['still running: the rest goes on with the time it has left', 20_000, true],
    ['over: the round begins', 75_000, false],
  ])('resumed with the rest %s', async (_what, awayMs, stillResting) => {
    // The workout as the app left it: round 1 done and a 60 s rest begun.
    const engine = new SessionEngine({ circuit: getCircuitById(await twoSlots())!, mode: 'silent' });
    engine.logSet();
    engine.logSet();
    engine.startNextRound(60);
    // Taken before the time jump, so the draft holds an end moment fixed while the rest was fresh;
    // the screen must work out the remainder on opening.
    const kept = engine.toDraft();
    engine.dispose();
    act(() => jest.setSystemTime(Date.now() + awayMs));
    await open(resumeParams(kept));
    expect(resting()).toBe(stillResting);
    if (stillResting) expect(restText()).toBe('0:40');
    else expect(screen.getByLabelText('Reps').props.value).toBe('10');
    expect(positionText()).toBe('Ex 1/2  ·  Round 2');
  });
});
