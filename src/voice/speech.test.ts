/* eslint-disable @typescript-eslint/no-require-imports -- each test loads a fresh speech service */
import type { VoiceCommand } from '@/rules/voiceCommands';
import { flushMicrotasks as flush } from 'test/async';

type SpeechModule = typeof import('./speech');
type SynthFake = typeof import('test/fakes/modules/expo-speech');
type RecFake = typeof import('test/fakes/modules/expo-speech-recognition');

let speech: SpeechModule;
let synth: SynthFake;
let rec: RecFake;
let warn: jest.SpyInstance;
let log: jest.SpyInstance;


// The speech service keeps its session, callback and speaking state in the module, so each test
// loads it anew, and the fakes from the same registry. The console is silenced because many tests
// provoke warnings on purpose, and the spies let them check the wording.
beforeEach(() => {
  jest.resetModules();
  speech = require('./speech');
  synth = require('test/fakes/modules/expo-speech');
  rec = require('test/fakes/modules/expo-speech-recognition');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Push-to-talk tests switch to fake timers; without this they would stay in force for the tests
// that follow.
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
  log.mockRestore();
});

/**
 * Spelled out instead of imported from recognizer.ts, so a change to `HOLD_TO_TALK_OPTIONS` fails
 * here until both agree.
 */
const HOLD_OPTIONS = { lang: 'en-US', interimResults: false, continuous: true };

describe('speak', () => {
  it('speaks in US English at normal rate and pitch, stops the recogniser first and returns before the end', async () => {
    const resume = jest.fn();
    speech.setResumeCallback(resume);

    speech.speak('Skipping Squat.');

    // No await comes before these checks: by the time `speak` returns, the recogniser has been
    // told to stop and the text handed over.
    expect(rec.stopCallCount()).toBe(1);
    expect(synth.spokenTexts()).toEqual(['Skipping Squat.']);
    expect(synth.spokenUtterances()[0].options).toMatchObject({ language: 'en-US', rate: 1, pitch: 1 });
    expect(speech.isSpeaking()).toBe(true);
    // With pending microtasks run and the utterance still going, a resume here would have the
    // microphone hear the app's own voice.
    await flush();
    expect(resume).not.toHaveBeenCalled();

    synth.finishSpeaking();
    await flush();
    expect(speech.isSpeaking()).toBe(false);
    expect(resume).toHaveBeenCalledTimes(1);
  });

  // The endings are functions because `speech` and `synth` are assigned in `beforeEach`, after
  // this table is built.
  it.each([
    ['is done', (s: SynthFake) => s.finishSpeaking()],
    ['is stopped', () => speech.stopSpeaking()],
    ['fails', (s: SynthFake) => s.failSpeaking('audio focus lost')],
  ])('runs the resume step once when the utterance %s', async (_what, end) => {
    const resume = jest.fn();
    speech.setResumeCallback(resume);
    speech.speak('Round 1 complete! Starting round 2.');
    end(synth);
    await flush();
    expect(speech.isSpeaking()).toBe(false);
    expect(resume).toHaveBeenCalledTimes(1);
  });

  // The first utterance's "stopped" arrives while the second is already being spoken. It must
  // neither clear the speaking state nor resume listening, so an ending counts only when it
  // belongs to the newest utterance.
  it('cuts off the utterance in progress, and only the newest one resumes listening', async () => {
    const resume = jest.fn();
    speech.setResumeCallback(resume);
    speech.speak('Got it — 10 reps. Moving on.');
    await flush();
    speech.speak('Round 1 complete! Starting round 2.');
    await flush();

    expect(synth.stopCallCount()).toBe(1);
    expect(synth.spokenUtterances().map((u) => u.state)).toEqual(['stopped', 'speaking']);
    // the first utterance's "stopped" has arrived, yet the second is still being spoken
    expect(speech.isSpeaking()).toBe(true);
    expect(resume).not.toHaveBeenCalled();

    synth.finishSpeaking();
    await flush();
    expect(resume).toHaveBeenCalledTimes(1);
    expect(speech.isSpeaking()).toBe(false);
  });

  it('does not stop speech when nothing is being spoken', () => {
    speech.speak('Squat. Last time: nothing yet');
    expect(synth.stopCallCount()).toBe(0);
  });

  // The second row arranges nothing, since the length of 4001 characters alone brings the error.
  it.each([
    ['the synthesiser rejects the text', () => synth.failNextSpeakWith(new Error('engine not ready')), 'Hello'],
    ['the text is longer than the synthesiser takes', () => {}, 'x'.repeat(4001)],
  ])('logs [TTS] and resumes at once when %s', (_what, arrange, text) => {
    arrange();
    const resume = jest.fn();
    speech.setResumeCallback(resume);

    speech.speak(text);

    // Checked without a flush or `finishSpeaking`: a rejected text has no ending to wait for, so
    // the resume step has to run within `speak` itself or listening would stay off.
    expect(resume).toHaveBeenCalledTimes(1);
    expect(speech.isSpeaking()).toBe(false);
    expect(log).toHaveBeenCalledWith('[TTS]', text, expect.any(Error));
  });

  it('ignores a resume callback that throws', async () => {
    speech.setResumeCallback(() => {
      throw new Error('restart failed');
    });
    speech.speak('Next up');
    synth.finishSpeaking();
    await flush();
    expect(speech.isSpeaking()).toBe(false);
  });

  // Clearing goes by identity, so an owner that cleans up late cannot remove a callback set by
  // someone else in the meantime. The count stays at 1 after "b": one call from "a", none once
  // `mine` is cleared.
  it('clearResumeCallback leaves a callback that is not the given one', async () => {
    const mine = jest.fn();
    const other = jest.fn();
    speech.setResumeCallback(mine);
    speech.clearResumeCallback(other);
    speech.speak('a');
    synth.finishSpeaking();
    await flush();
    expect(mine).toHaveBeenCalledTimes(1);

    speech.clearResumeCallback(mine);
    speech.speak('b');
    synth.finishSpeaking();
    await flush();
    expect(mine).toHaveBeenCalledTimes(1);
  });
});

describe('hold-to-talk', () => {
  // The handler pushes into the same array that is returned, so a test can look at `commands`
  // after each event.
  function heard(): { commands: VoiceCommand[]; handler: (c: VoiceCommand) => void } {
    const commands: VoiceCommand[] = [];
    return { commands, handler: (c) => commands.push(c) };
  }

  it('asks for permission and starts the recogniser with the hold-to-talk options only', async () => {
    await speech.startListening(() => {});
    expect(rec.permissionRequestCount()).toBe(1);
    expect(rec.startCalls()).toEqual([HOLD_OPTIONS]);
    expect(speech.isHoldListening()).toBe(true);
  });

  // Six events give two commands. "145 for" is interim, and the empty text, the event without
  // results and the blank text hold no words. "145 for 6" reads as weight, then reps, and `raw`
  // comes back in lower case, as "Skip" shows.
  it('hands each final phrase to the handler as a command and ignores interim and empty ones', async () => {
    const { commands, handler } = heard();
    await speech.startListening(handler);
    rec.emitResult('145 for', false);
    rec.emitResult('145 for 6', true);
    rec.emitResult('', true);
    rec.emitResultEvent({ isFinal: true, results: [] });
    rec.emitResult('  ', true);
    rec.emitResult('Skip', true);
    expect(commands).toEqual([
      { type: 'log', reps: 6, weight: 145, raw: '145 for 6' },
      { type: 'skip', raw: 'skip' },
    ]);
  });

  it.each([
    ['recognition is not available on the device', () => rec.setRecognitionAvailable(false)],
    ['the build has no recognition module', () => rec.setModuleMissing(true)],
  ])('does nothing but warn when %s', async (_what, arrange) => {
    arrange();
    await speech.startListening(() => {});
    expect(warn).toHaveBeenCalledWith('[VoiceService] STT unavailable (needs a development build)');
    expect(speech.isHoldListening()).toBe(false);
    rec.setModuleMissing(false);
    expect(rec.startCalls()).toHaveLength(0);
    // Availability comes before permission: the user is not asked for a microphone that could not
    // be used.
    expect(rec.permissionRequestCount()).toBe(0);
  });

  it('warns and does not listen when permission is refused', async () => {
    rec.setPermissionGranted(false);
    await speech.startListening(() => {});
    expect(warn).toHaveBeenCalledWith('[VoiceService] speech recognition permission not granted');
    expect(rec.startCalls()).toHaveLength(0);
    expect(speech.isHoldListening()).toBe(false);
  });

  it.each([
    ['the permission request fails', () => rec.failPermissionWith(new Error('permission service died'))],
    ['the recogniser fails to start', () => rec.failNextStartWith(new Error('busy'))],
  ])('warns "STT unavailable:" and leaves no handlers behind when %s', async (_what, arrange) => {
    arrange();
    await speech.startListening(() => {});
    expect(warn).toHaveBeenCalledWith('[VoiceService] STT unavailable:', expect.any(Error));
    expect(speech.isHoldListening()).toBe(false);
    // A handler left behind would also hear the next session and deliver its phrases twice.
    expect(rec.listenerCount('result') + rec.listenerCount('end') + rec.listenerCount('error')).toBe(0);
  });

  // Holding the permission answer keeps the first call in its starting phase while the second
  // comes in; the third comes when the session is running. Both have to be turned away, by
  // different states.
  it('does nothing more when a session is running or starting', async () => {
    rec.holdPermission();
    const first = speech.startListening(() => {});
    const second = speech.startListening(() => {});
    rec.answerPermission(true);
    await Promise.all([first, second]);
    await speech.startListening(() => {});
    expect(rec.permissionRequestCount()).toBe(1);
    expect(rec.startCalls()).toHaveLength(1);
    expect(rec.listenerCount('result')).toBe(1);
  });

  // A recogniser can end by itself while the button is still held, so "end" leads straight to a
  // new start with the same options. When that start throws, the session is over instead of trying
  // again.
  it('starts the recogniser again when it ends while the session runs, and gives up when that fails', async () => {
    await speech.startListening(() => {});
    rec.emitEnd();
    expect(rec.startCalls()).toEqual([HOLD_OPTIONS, HOLD_OPTIONS]);
    expect(speech.isHoldListening()).toBe(true);

    rec.failNextStartWith(new Error('busy'));
    rec.emitEnd();
    expect(speech.isHoldListening()).toBe(false);
  });

  // "no-speech" is not one of the `FATAL_RECOGNITION_ERRORS`, so the "end" after it restarts as
  // usual: one start at first, one after the error.
  it('logs recogniser errors and carries on after an ordinary one', async () => {
    await speech.startListening(() => {});
    rec.emitError('no-speech', 'No speech was detected.');
    rec.emitEnd();
    expect(warn).toHaveBeenCalledWith('[STT] error:', 'no-speech', 'No speech was detected.');
    expect(rec.startCalls()).toHaveLength(2);
  });

  // "not-allowed" is in `FATAL_RECOGNITION_ERRORS`. The error comes before the "end", so it has to
  // be remembered until then: the start count stays at 1 and the session closes.
  it('does not keep restarting after the microphone was refused mid-session', async () => {
    await speech.startListening(() => {});
    rec.emitError('not-allowed', 'Permission denied');
    rec.emitEnd();
    expect(rec.startCalls()).toHaveLength(1);
    expect(speech.isHoldListening()).toBe(false);
  });

  // Stopping has two stages. The session counts as over at once, but the handlers stay until the
  // recogniser's "end", because the last words are often still being worked out when the button is
  // released. That "end" must not be taken for one that calls for a restart.
  it('stopListening finishes the session: the phrase still being recognised arrives, then the handlers go', async () => {
    const { commands, handler } = heard();
    await speech.startListening(handler);
    speech.stopListening();
    expect(speech.isHoldListening()).toBe(false);
    expect(rec.stopCallCount()).toBe(1);

    rec.emitResult('I did 10', true);
    await flush(); // the stop's "end"
    expect(commands).toEqual([{ type: 'log', reps: 10, raw: 'i did 10' }]);
    expect(rec.startCalls()).toHaveLength(1);
    expect(rec.listenerCount('result')).toBe(0);
    expect(rec.listenerCount('end')).toBe(0);
  });

  it('stopListening without a session does nothing', () => {
    speech.stopListening();
    expect(rec.stopCallCount()).toBe(0);
  });

  // `as const` keeps the names as literal types, so `speech[op]()` type-checks.
  it.each([['cancelListening' as const], ['destroyVoice' as const]])(
    '%s aborts, discards what was heard and removes the handlers at once',
    async (op) => {
      const { commands, handler } = heard();
      await speech.startListening(handler);
      speech[op]();
      rec.emitResult('145 for 6', true);
      expect(commands).toEqual([]);
      expect(rec.abortCallCount()).toBe(1);
      expect(speech.isHoldListening()).toBe(false);
      expect(rec.listenerCount('result')).toBe(0);
      // Gives an "end" caused by the abort time to arrive; the start count shows that it restarts
      // nothing.
      await flush();
      expect(rec.startCalls()).toHaveLength(1);
    },
  );

  // Differs from `stopListening`, which leaves the recogniser alone when there is no session.
  it('cancelListening aborts even when no session runs', () => {
    speech.cancelListening();
    expect(rec.abortCallCount()).toBe(1);
  });

  // The cancel falls between the request and its answer, so the start has to check again after the
  // wait that it is still wanted. The second half shows that the cancelled attempt leaves no
  // starting state behind to block the next hold.
  it('a session cancelled while permission is pending never starts', async () => {
    rec.holdPermission();
    const starting = speech.startListening(() => {});
    speech.cancelListening();
    rec.answerPermission(true);
    await starting;
    expect(rec.startCalls()).toHaveLength(0);
    expect(speech.isHoldListening()).toBe(false);

    // and the next hold works
    await speech.startListening(() => {});
    expect(rec.startCalls()).toHaveLength(1);
  });

  // No resume callback is set here, so the restart comes from the hold session itself. The "end"
  // caused by `speak` has to be told from one that comes by itself: restarting on it would make
  // the app listen to its own words. "next" then reaches the same handler, so the session outlives
  // the pause.
  it('keeps the recogniser off while the app speaks and restarts it when the utterance ends', async () => {
    const { commands, handler } = heard();
    await speech.startListening(handler);
    speech.speak('Got it — 10 reps of 45 pounds. Moving on.');
    await flush(); // the recogniser reports the end of the stop
    expect(rec.recognizerState()).toBe('inactive');
    expect(rec.startCalls()).toHaveLength(1);

    synth.finishSpeaking();
    await flush();
    expect(rec.startCalls()).toEqual([HOLD_OPTIONS, HOLD_OPTIONS]);
    rec.emitResult('next', true);
    expect(commands).toEqual([{ type: 'advance', raw: 'next' }]);
  });
});

describe('push-to-talk', () => {
  // Fake timers have to be on before the session starts, or its timeout would be a real one. 7999
  // ms plus 1 ms pins the limit exactly.
  it('ends the session by itself 8000 ms after it started', async () => {
    jest.useFakeTimers();
    await speech.startPushToTalk(() => {});
    expect(speech.isHoldListening()).toBe(true);

    jest.advanceTimersByTime(7999);
    expect(speech.isHoldListening()).toBe(true);
    expect(rec.stopCallCount()).toBe(0);

    jest.advanceTimersByTime(1);
    expect(speech.isHoldListening()).toBe(false);
    expect(rec.stopCallCount()).toBe(1);
  });

  // Besides the stop, no timer may be left: a forgotten one would cut a later hold short.
  it('stopPushToTalk stops at once and disarms the timer', async () => {
    jest.useFakeTimers();
    await speech.startPushToTalk(() => {});
    jest.advanceTimersByTime(3000);
    speech.stopPushToTalk();
    expect(rec.stopCallCount()).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  // If the first hold's timer survived, it would fire 5000 ms into the second one (8000 - 3000),
  // well before the 7999 ms checked here.
  it('a new hold gets its own full 8000 ms', async () => {
    jest.useFakeTimers();
    await speech.startPushToTalk(() => {});
    jest.advanceTimersByTime(3000);
    speech.stopPushToTalk();
    // Lets the first session's "end" arrive, so that its handlers are gone before the second hold
    // starts.
    await flush();
    await speech.startPushToTalk(() => {});
    jest.advanceTimersByTime(7999);
    expect(speech.isHoldListening()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(speech.isHoldListening()).toBe(false);
  });

  // Unlike `cancelListening`, a release during the permission prompt does not call the start off.
  // The timer is armed only once the session runs, so it is what ends a hold whose release has
  // already passed.
  it('a hold released while permission is pending starts when permission comes and ends 8000 ms later', async () => {
    jest.useFakeTimers();
    rec.holdPermission();
    const starting = speech.startPushToTalk(() => {});
    speech.stopPushToTalk();
    rec.answerPermission(true);
    await starting;
    expect(speech.isHoldListening()).toBe(true);
    jest.advanceTimersByTime(8000);
    expect(speech.isHoldListening()).toBe(false);
    expect(rec.stopCallCount()).toBe(1);
  });

  // The timer depends on a session having started; armed without one, it could later stop a hold
  // it does not belong to.
  it('arms no timer when the session could not start', async () => {
    jest.useFakeTimers();
    rec.setPermissionGranted(false);
    await speech.startPushToTalk(() => {});
    expect(jest.getTimerCount()).toBe(0);
  });
});
