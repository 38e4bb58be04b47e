/* eslint-disable @typescript-eslint/no-require-imports -- each test loads a fresh speech service */
import type { ListeningState, InteractionMode } from '@/session/types';
import { flushMicrotasks as flush } from 'test/async';

/**
 * These name types only and load nothing; the live modules come from the require calls in
 * beforeEach.
 */
type VoiceModeModule = typeof import('./VoiceMode');
type SpeechModule = typeof import('./speech');
type SynthFake = typeof import('test/fakes/modules/expo-speech');
type RecFake = typeof import('test/fakes/modules/expo-speech-recognition');

let VM: VoiceModeModule;
let speech: SpeechModule;
let synth: SynthFake;
let rec: RecFake;
let warn: jest.SpyInstance;
/**
 * Collects what create() builds so that afterEach can dispose of it, even when a test fails
 * halfway.
 */
const made: InstanceType<VoiceModeModule['VoiceMode']>[] = [];


beforeEach(() => {
  // The reset has to come before the requires: the test, VoiceMode and the speech service then
  // share one new copy of each module, and a resume callback or a speaking flag from the last test
  // is gone.
  jest.resetModules();
  VM = require('./VoiceMode');
  speech = require('./speech');
  synth = require('test/fakes/modules/expo-speech');
  rec = require('test/fakes/modules/expo-speech-recognition');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) empties the list while handing over its items. A test that already disposed its own
  // instance is fine, because a second dispose returns at once.
  for (const vm of made.splice(0)) vm.dispose();
  warn.mockRestore();
});

function handlers() {
  return { onLog: jest.fn(), onSkip: jest.fn(), onAdvance: jest.fn(), onEnd: jest.fn(), onHistory: jest.fn() };
}

/**
 * The defaults are the one combination that counts as active, so the constructor begins a run
 * straight away. The handlers are passed on as mocks and returned as `h`.
 */
function create(mode: InteractionMode = 'voice', listeningState: ListeningState = 'always') {
  const h = handlers();
  const vm = new VM.VoiceMode({ mode, listeningState, ...h });
  made.push(vm);
  return { vm, h };
}

/**
 * The run pauses at the permission request and adds its listeners only after the answer. Without
 * the flush, a result emitted by the test would reach nobody.
 */
async function listeningVoiceMode() {
  const made = create();
  await flush();
  return made;
}

/**
 * Spelled out here instead of imported, so a change to the options the recogniser is started with
 * shows up as a failing test.
 */
const ALWAYS_OPTIONS = {
  lang: 'en-US',
  interimResults: true,
  continuous: true,
  addsPunctuation: false,
  contextualStrings: [
    'skip', 'next', 'done', 'finish', 'end workout', 'reps', 'rep', 'pounds', 'bodyweight', 'for', 'by',
    'I did', 'did', 'got', 'just', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine',
    'ten', 'twelve', 'fifteen', 'twenty',
  ],
  androidIntentOptions: {
    EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: 2500,
    EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: 2500,
    EXTRA_SPEECH_INPUT_MINIMUM_LENGTH_MILLIS: 0,
  },
};

describe('starting', () => {
  it('asks for permission and starts the recogniser with the always-on options', async () => {
    const { vm } = await listeningVoiceMode();
    expect(rec.permissionRequestCount()).toBe(1);
    expect(rec.startCalls()).toEqual([ALWAYS_OPTIONS]);
    expect(vm.getState()).toEqual({ listening: true, partial: '', lastHeard: null, available: true });
    expect([vm.listening, vm.partial, vm.lastHeard, vm.available]).toEqual([true, '', null, true]);
  });

  it.each<[InteractionMode, ListeningState]>([
    ['silent', 'always'],
    ['voice', 'push_to_talk'],
    ['voice', 'silent'],
  ])('does not listen in mode %s with listening state %s', async (mode, listeningState) => {
    const { vm } = create(mode, listeningState);
    await flush();
    expect(rec.permissionRequestCount()).toBe(0);
    expect(rec.startCalls()).toHaveLength(0);
    // Being inactive is not being unavailable: no run began, so the state is still the initial
    // one, with `available` true.
    expect(vm.getState()).toEqual(VM.INITIAL_VOICE_MODE_STATE);
  });

  it.each([
    ['recognition is not available on the device', () => rec.setRecognitionAvailable(false)],
    ['the build has no recognition module', () => rec.setModuleMissing(true)],
  ])('is unavailable, without asking, when %s', async (_what, arrange) => {
    arrange();
    const { vm } = await listeningVoiceMode();
    // The run looked for the recogniser once, at its beginning, and gave up. Putting the module
    // back now does not change its answer.
    rec.setModuleMissing(false);
    expect(vm.getState().available).toBe(false);
    expect(rec.permissionRequestCount()).toBe(0);
    expect(rec.startCalls()).toHaveLength(0);
    expect(warn).not.toHaveBeenCalled();
  });

  it('is unavailable when permission is refused', async () => {
    rec.setPermissionGranted(false);
    const { vm } = await listeningVoiceMode();
    expect(vm.getState()).toMatchObject({ available: false, listening: false });
    expect(rec.startCalls()).toHaveLength(0);
  });

  it('warns "voice mode failed:" and is unavailable when the permission request fails', async () => {
    const error = new Error('permission service died');
    rec.failPermissionWith(error);
    const { vm } = await listeningVoiceMode();
    expect(warn).toHaveBeenCalledWith('[VoiceService] voice mode failed:', error);
    expect(vm.getState().available).toBe(false);
  });

  it('warns "voice mode failed:" and is unavailable when the recogniser fails to start', async () => {
    const error = new Error('busy');
    rec.failNextStartWith(error);
    const { vm } = await listeningVoiceMode();
    expect(warn).toHaveBeenCalledWith('[VoiceService] voice mode failed:', error);
    expect(vm.getState()).toMatchObject({ listening: false, available: false });

    // unavailable until it next becomes active: a later utterance does not start it
    speech.speak('Squat. Last time: nothing yet');
    // The resume callback was registered before the start threw, so the end of this utterance
    // still reaches the run; its `halted` flag is what makes restart return early.
    synth.finishSpeaking();
    await flush();
    // The fake does not count a start that throws, so zero means that no later start was made.
    expect(rec.startCalls()).toHaveLength(0);
  });

  it('waits for an utterance in progress before starting the recogniser', async () => {
    // Speaking before the run begins makes it skip its first start. It has registered its resume
    // callback by then, and the end of the utterance starts the recogniser through that.
    speech.speak('Squat. Last time: nothing yet');
    const { vm } = await listeningVoiceMode();
    expect(rec.startCalls()).toHaveLength(0);
    expect(vm.getState().listening).toBe(false);

    synth.finishSpeaking();
    // restart does not set `listening` itself; it turns true when the recogniser's 'start' event
    // arrives, which needs the flush.
    await flush();
    expect(rec.startCalls()).toHaveLength(1);
    expect(vm.getState().listening).toBe(true);
  });
});

describe('what it hears', () => {
  it('shows interim transcripts as partial; a final one clears it, becomes lastHeard and dispatches once', async () => {
    const { vm, h } = await listeningVoiceMode();
    rec.emitResult('145', false);
    expect(vm.getState().partial).toBe('145');
    rec.emitResult('145 for', false);
    expect(vm.getState().partial).toBe('145 for');

    rec.emitResult('145 for 6', true);
    expect(vm.getState()).toMatchObject({ partial: '', lastHeard: '145 for 6' });
    expect(h.onLog).toHaveBeenCalledTimes(1);
    // The phrase names the weight first, but the handler takes the reps first: "145 for 6" becomes
    // onLog(6, 145).
    expect(h.onLog).toHaveBeenCalledWith(6, 145);
    for (const other of [h.onSkip, h.onAdvance, h.onEnd, h.onHistory]) expect(other).not.toHaveBeenCalled();
  });

  it.each([
    ['I did 10', 'onLog', [10, undefined]],
    ['10 reps at 45', 'onLog', [10, 45]],
    ['Skip', 'onSkip', []],
    ['next', 'onAdvance', []],
    ["I'm done", 'onEnd', []],
    ['what did I do last time', 'onHistory', []],
  ] as const)('"%s" goes to %s', async (transcript, handler, args) => {
    const { h } = await listeningVoiceMode();
    rec.emitResult(transcript, true);
    // Lists the handlers that were called at all, so a phrase that also set off a second one fails
    // the test.
    const calls = Object.entries(h).filter(([, fn]) => fn.mock.calls.length > 0);
    expect(calls.map(([name]) => name)).toEqual([handler]);
    expect(h[handler]).toHaveBeenCalledWith(...args);
  });

  it('keeps a phrase it cannot read as lastHeard and does nothing else', async () => {
    const { vm, h } = await listeningVoiceMode();
    rec.emitResult('I did ten', true);
    expect(vm.getState().lastHeard).toBe('I did ten');
    for (const fn of Object.values(h)) expect(fn).not.toHaveBeenCalled();
  });

  it('an empty final transcript only clears partial', async () => {
    const { vm, h } = await listeningVoiceMode();
    rec.emitResult('skip', true);
    rec.emitResult('fif', false);
    rec.emitResult('', true);
    expect(vm.getState()).toMatchObject({ partial: '', lastHeard: 'skip' });
    // A final event without any results counts as an empty transcript, so it must neither throw
    // nor overwrite lastHeard.
    rec.emitResultEvent({ isFinal: true, results: [] });
    expect(vm.getState()).toMatchObject({ partial: '', lastHeard: 'skip' });
    expect(h.onSkip).toHaveBeenCalledTimes(1);
  });

  it('calls the handlers in force when the phrase arrives', async () => {
    const { vm, h } = await listeningVoiceMode();
    const newer = jest.fn();
    // Mode and listening state stay as they were, so the run goes on and only the handler is
    // swapped.
    vm.update({ onSkip: newer });
    rec.emitResult('skip', true);
    expect(newer).toHaveBeenCalledTimes(1);
    expect(h.onSkip).not.toHaveBeenCalled();
  });

  it('tells subscribers about each change', async () => {
    const { vm } = await listeningVoiceMode();
    const seen: string[] = [];
    vm.subscribe(() => seen.push(vm.getState().partial));
    rec.emitResult('one', false);
    // The repeat changes no field of the state, so subscribers are not called: three events give
    // two entries.
    rec.emitResult('one', false);
    rec.emitResult('one two', false);
    expect(seen).toEqual(['one', 'one two']);
  });
});

describe('keeping itself alive', () => {
  it('follows start and end, and restarts after every end', async () => {
    const { vm } = await listeningVoiceMode();
    rec.emitEnd();
    // The restart happens inside the 'end' listener, so the second start is counted before any
    // flush.
    expect(rec.startCalls()).toHaveLength(2);
    await flush(); // the restarted recogniser reports its start
    expect(vm.getState().listening).toBe(true);

    rec.emitEnd();
    expect(rec.startCalls()).toHaveLength(3);
  });

  it('is not listening when a restart fails, and voice stays available', async () => {
    const { vm } = await listeningVoiceMode();
    // Unlike a failed first start, a failed restart is swallowed without a warning and does not
    // halt the run, so `available` stays true.
    rec.failNextStartWith(new Error('busy'));
    rec.emitEnd();
    expect(vm.getState()).toMatchObject({ listening: false, available: true });
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs a recogniser error and restarts when the recogniser then ends', async () => {
    await listeningVoiceMode();
    rec.emitError('no-speech', 'No speech detected');
    // The error alone only logs. It is the 'end' after it that starts the recogniser again, giving
    // the second start.
    rec.emitEnd();
    expect(warn).toHaveBeenCalledWith('[STT] error:', 'no-speech', 'No speech detected');
    expect(rec.startCalls()).toHaveLength(2);
  });

  it.each(['not-allowed', 'service-not-allowed', 'language-not-supported'] as const)(
    'stops restarting and is unavailable after "%s"',
    async (code) => {
      const { vm } = await listeningVoiceMode();
      // These codes halt the run before its 'end' arrives, so that 'end' finds `halted` set and
      // the count stays at the first start.
      rec.emitError(code, 'refused');
      rec.emitEnd();
      expect(rec.startCalls()).toHaveLength(1);
      expect(vm.getState()).toMatchObject({ available: false, listening: false });
    },
  );

  it('is off while an announcement is spoken and starts again right after it', async () => {
    const { vm } = await listeningVoiceMode();
    speech.speak('Got it — 10 reps of 45 pounds. Moving on.');
    // Speaking asks the recogniser to stop, and its 'end' comes later. That 'end' must not restart
    // it, or the app would listen to its own voice; the resume callback does so once the utterance
    // is over.
    expect(rec.recognizerState()).toBe('stopping');
    await flush(); // the recogniser's end arrives while the app speaks
    expect(vm.getState().listening).toBe(false);
    expect(rec.startCalls()).toHaveLength(1);

    synth.finishSpeaking();
    await flush();
    expect(rec.startCalls()).toHaveLength(2);
    expect(vm.getState().listening).toBe(true);
  });

  it('restarts after a spoken confirmation triggered by its own command', async () => {
    const { h } = await listeningVoiceMode();
    // The handler speaks from inside the dispatch of a result, so the recogniser is stopped while
    // its own event is still being handled.
    h.onLog.mockImplementation((reps: number) => speech.speak(`Got it — ${reps} reps. Moving on.`));
    rec.emitResult('12 reps', true);
    await flush();
    expect(rec.startCalls()).toHaveLength(1);
    synth.finishSpeaking();
    await flush();
    expect(rec.startCalls()).toHaveLength(2);
  });
});

describe('ending a run', () => {
  it('leaving "always" stops the recogniser, clears partial and hears nothing more', async () => {
    const { vm, h } = await listeningVoiceMode();
    rec.emitResult('145 for', false);
    // Leaving the active combination ends the run synchronously, so the checks below need no
    // flush. `listening` is cleared directly, because the run's 'end' listener is removed before
    // it could do that.
    vm.update({ listeningState: 'push_to_talk' });

    expect(rec.stopCallCount()).toBe(1);
    expect(vm.getState()).toMatchObject({ listening: false, partial: '' });
    expect(rec.listenerCount('result')).toBe(0);
    rec.emitResult('skip', true);
    await flush();
    expect(h.onSkip).not.toHaveBeenCalled();
    expect(rec.startCalls()).toHaveLength(1);

    // no longer the resume callback either
    speech.speak('Hold the mic to talk');
    synth.finishSpeaking();
    await flush();
    expect(rec.startCalls()).toHaveLength(1);
  });

  it('coming back to "always" starts a new run that asks for permission again', async () => {
    const { vm } = await listeningVoiceMode();
    // The first run ends and a second begins with no wait between them. Each run asks for
    // permission and starts once, hence two of both.
    vm.update({ listeningState: 'silent' });
    vm.update({ listeningState: 'always' });
    await flush();
    expect(rec.permissionRequestCount()).toBe(2);
    expect(rec.startCalls()).toHaveLength(2);
    expect(vm.getState().listening).toBe(true);
  });

  it('a run ended while permission is pending never starts and reports unavailable', async () => {
    rec.holdPermission();
    const { vm } = create();
    await flush();
    // The run ends while it waits and no other takes its place. When the answer comes it sees
    // `ended` and reports unavailable, although permission was granted.
    vm.update({ mode: 'silent' });
    rec.answerPermission(true);
    await flush();
    expect(rec.startCalls()).toHaveLength(0);
    expect(vm.getState().available).toBe(false);
  });

  it('a late answer for an abandoned run does not spoil the run that replaced it', async () => {
    rec.holdPermission();
    const { vm } = create();
    await flush();
    // The first run is still waiting for its answer when the second replaces it. On waking it
    // finds that it is no longer the current run and returns before it adds listeners or touches
    // the state.
    vm.update({ listeningState: 'push_to_talk' });
    vm.update({ listeningState: 'always' });
    await flush();
    rec.answerPermission(true);
    await flush();
    expect(rec.startCalls()).toHaveLength(1);
    expect(vm.getState()).toMatchObject({ available: true, listening: true });
    expect(rec.listenerCount('result')).toBe(1);
  });

  it('dispose stops listening for good', async () => {
    const { vm, h } = await listeningVoiceMode();
    vm.dispose();
    expect(rec.stopCallCount()).toBe(1);
    expect(rec.listenerCount('end')).toBe(0);
    // These options would make an instance active again, but update returns at once after dispose,
    // so permission is not asked for a second time.
    vm.update({ listeningState: 'always', mode: 'voice' });
    rec.emitResult('skip', true);
    await flush();
    expect(h.onSkip).not.toHaveBeenCalled();
    expect(rec.permissionRequestCount()).toBe(1);
  });

  it('drops a stopped hold-to-talk session still waiting for its end, so no phrase is handled twice', async () => {
    const holdCommands: unknown[] = [];
    await speech.startListening((c) => holdCommands.push(c));
    // an announcement stops the hold's recogniser; the release then has nothing to stop,
    // so no end will come to tidy the session's handlers away
    speech.speak('Got it — 8 reps. Moving on.');
    await flush();
    speech.stopListening();
    synth.finishSpeaking();
    await flush();
    // The one listener left belongs to the hold session.
    expect(rec.listenerCount('result')).toBe(1);

    // The new run releases that session before it starts the recogniser. Otherwise "skip" would
    // reach both, and holdCommands would not stay empty.
    const { h } = create();
    await flush();
    rec.emitResult('skip', true);
    expect(h.onSkip).toHaveBeenCalledTimes(1);
    expect(holdCommands).toEqual([]);
  });
});
