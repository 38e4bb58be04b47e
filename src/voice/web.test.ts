/**
 * The web build: the same voice code over expo-speech-recognition's own web
 * implementation, which drives the browser's SpeechRecognition. The browser's
 * recogniser is played here by a small EventTarget with the Web Speech API's
 * calls and events; speech synthesis is checked through the web pair.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded per test against a chosen browser */
import type { VoiceCommand } from '@/rules/voiceCommands';
import { flushMicrotasks as flush } from 'test/async';

/**
 * Types only, erased at run time: the modules themselves must not load before `load` has set up
 * their mocks.
 */
type VoiceModeModule = typeof import('./VoiceMode');
type SpeechModule = typeof import('./speech');

interface Alternative {
  transcript: string;
  confidence: number;
}

/** The browser's recogniser: one instance per start, as the web module makes them. */
class BrowserRecognition extends EventTarget {
  /**
   * In order of creation, so index 0 is the first session and a restart shows up as a longer list.
   */
  static made: BrowserRecognition[] = [];
  lang = '';
  interimResults = false;
  continuous = false;
  maxAlternatives = 1;
  running = false;
  /**
   * Grows over the whole session, as in a continuous browser session, where settled phrases stay
   * in the list before the current one.
   */
  private results: (Alternative[] & { isFinal: boolean })[] = [];

  constructor() {
    super();
    BrowserRecognition.made.push(this);
  }

  start(): void {
    if (this.running) throw new Error('InvalidStateError: recognition has already started');
    this.running = true;
    // Sent in a microtask, so `start` has returned before any listener runs; tests therefore flush
    // before they look at the state.
    void Promise.resolve().then(() => this.dispatchEvent(new Event('start')));
  }

  stop(): void {
    if (!this.running) return;
    // `running` stays true until the queued end, which leaves a gap after `stop` in which a last
    // phrase can still be heard. Two tests speak in exactly that gap.
    void Promise.resolve().then(() => this.end());
  }

  abort(): void {
    if (!this.running) return;
    void Promise.resolve().then(() => {
      // An abort reports an error first and the end after it, so listeners get both events.
      this.dispatchEvent(Object.assign(new Event('error'), { error: 'aborted', message: '' }));
      this.end();
    });
  }

  end(): void {
    this.running = false;
    this.dispatchEvent(new Event('end'));
  }

  /** The user speaks: the current phrase is replaced (interim) or settled (final). */
  hear(transcript: string, isFinal: boolean): void {
    // An interim phrase is overwritten by the next one, while a final phrase stays and the next is
    // appended. "145 for" (interim) then "145 for 6" (final) leaves one entry at index 0; a phrase
    // after that goes to index 1.
    const last = this.results.at(-1);
    const phrase = Object.assign([{ transcript, confidence: 0.8 }], { isFinal });
    if (last && !last.isFinal) this.results[this.results.length - 1] = phrase;
    else this.results.push(phrase);
    // The changed phrase is the last entry in both cases, so `resultIndex` points there and
    // listeners need not read the older ones again.
    const event = Object.assign(new Event('result'), { resultIndex: this.results.length - 1, results: this.results });
    this.dispatchEvent(event);
  }

  error(code: string): void {
    this.dispatchEvent(Object.assign(new Event('error'), { error: code, message: `${code} happened` }));
  }
}

const g = globalThis as Record<string, unknown>;


/**
 * Gives a test its own copy of the voice modules: the speech service keeps its state in module
 * variables, which would otherwise carry over from test to test. Tests that add or remove browser
 * globals do so before calling this.
 */
function load(): { VM: VoiceModeModule; speech: SpeechModule } {
  jest.resetModules();
  jest.doMock('expo-speech-recognition', () =>
    jest.requireActual('expo-speech-recognition/build/ExpoSpeechRecognitionModule.web'),
  );
  jest.doMock('./synthesis', () => jest.requireActual('./synthesis.web'));
  // Required only after the mocks are registered, and both from the same registry, so the two
  // modules share one recogniser module and one speech state.
  return { VM: require('./VoiceMode'), speech: require('./speech') };
}

let warn: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  // Emptied for each test, since the expectations index into the list and count it from zero.
  BrowserRecognition.made = [];
  g.webkitSpeechRecognition = BrowserRecognition;
  // the web module says on every permission request that browsers ask by themselves
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The globals outlive a module reset, so they are removed here; deleting one that a test never
  // set does nothing.
  delete g.webkitSpeechRecognition;
  delete g.speechSynthesis;
  delete g.SpeechSynthesisUtterance;
  warn.mockRestore();
  log.mockRestore();
  jest.dontMock('expo-speech-recognition');
  jest.dontMock('./synthesis');
});

function handlers() {
  return { onLog: jest.fn(), onSkip: jest.fn(), onAdvance: jest.fn(), onEnd: jest.fn(), onHistory: jest.fn() };
}

describe('always-on listening in the browser', () => {
  it('listens continuously with interim results, shows and dispatches what it hears, and restarts after each end', async () => {
    const { VM } = load();
    const h = handlers();
    const vm = new VM.VoiceMode({ mode: 'voice', listeningState: 'always', ...h });
    await flush();

    const first = BrowserRecognition.made[0];
    expect(BrowserRecognition.made).toHaveLength(1);
    expect(first).toMatchObject({ lang: 'en-US', interimResults: true, continuous: true, running: true });
    expect(vm.getState()).toMatchObject({ available: true, listening: true });

    first.hear('145 for', false);
    expect(vm.getState().partial).toBe('145 for');
    first.hear('145 for 6', true);
    expect(vm.getState()).toMatchObject({ partial: '', lastHeard: '145 for 6' });
    // The handler takes reps before weight, the reverse of the spoken order: "145 for 6" is 6 reps
    // at 145.
    expect(h.onLog).toHaveBeenCalledWith(6, 145);

    first.end(); // the browser ends a continuous session after a long silence
    await flush();
    // The restart made a second instance, and the phrase below is spoken to that one, which shows
    // that its results are heard too.
    expect(BrowserRecognition.made).toHaveLength(2);
    expect(BrowserRecognition.made[1].running).toBe(true);
    BrowserRecognition.made[1].hear('skip', true);
    expect(h.onSkip).toHaveBeenCalledTimes(1);
    vm.dispose();
  });

  it('stops and hears nothing more from the old recogniser when leaving "always"', async () => {
    const { VM } = load();
    const h = handlers();
    const vm = new VM.VoiceMode({ mode: 'voice', listeningState: 'always', ...h });
    await flush();
    const rec = BrowserRecognition.made[0];
    // Stopping only queues the recogniser's end, so the phrase spoken next still reaches an
    // instance that is running; it must be ignored by the voice code itself.
    vm.update({ listeningState: 'push_to_talk' });
    // the browser keeps calling listeners the module was asked to remove
    rec.hear('skip', true);
    await flush();
    expect(rec.running).toBe(false);
    expect(h.onSkip).not.toHaveBeenCalled();
    // The end that arrived during the flush must not bring a restart, now that the state has left
    // "always".
    expect(BrowserRecognition.made).toHaveLength(1);
    expect(vm.getState()).toMatchObject({ listening: false, partial: '' });
  });

  it('stops restarting when the browser refuses the microphone', async () => {
    const { VM } = load();
    const vm = new VM.VoiceMode({ mode: 'voice', listeningState: 'always', ...handlers() });
    await flush();
    // The refusal comes as an error followed by an end. The end alone would cause a restart, as
    // the first test shows, so the error before it has to be remembered.
    BrowserRecognition.made[0].error('not-allowed');
    BrowserRecognition.made[0].end();
    await flush();
    expect(BrowserRecognition.made).toHaveLength(1);
    expect(vm.getState().available).toBe(false);
    vm.dispose();
  });

  it('reports voice unavailable in a browser without speech recognition', async () => {
    delete g.webkitSpeechRecognition;
    const { VM } = load();
    const vm = new VM.VoiceMode({ mode: 'voice', listeningState: 'always', ...handlers() });
    await flush();
    expect(vm.getState().available).toBe(false);
    vm.dispose();
  });
});

describe('hold-to-talk in the browser', () => {
  it('listens without interim results and still delivers the phrase finished by the release', async () => {
    const { speech } = load();
    const commands: VoiceCommand[] = [];
    await speech.startListening((c) => commands.push(c));
    const rec = BrowserRecognition.made[0];
    expect(rec).toMatchObject({ lang: 'en-US', interimResults: false, continuous: true, running: true });

    // The release clears `holdListening` but leaves the session's handlers live until the end
    // event. The phrase is spoken before that event, so it is still delivered; the end then
    // removes the handlers and starts nothing.
    speech.stopListening();
    rec.hear('I did 12', true);
    await flush();
    // `raw` holds the phrase in lower case, not as it was spoken.
    expect(commands).toEqual([{ type: 'log', reps: 12, raw: 'i did 12' }]);
    expect(rec.running).toBe(false);
    expect(BrowserRecognition.made).toHaveLength(1);
  });

  it('warns and does nothing in a browser without speech recognition', async () => {
    delete g.webkitSpeechRecognition;
    const { speech } = load();
    // The promise resolves even though nothing started, so a caller learns the outcome from
    // `isHoldListening`.
    await speech.startListening(() => {});
    expect(warn).toHaveBeenCalledWith('[VoiceService] STT unavailable (needs a development build)');
    expect(speech.isHoldListening()).toBe(false);
  });
});

describe('speech in the browser', () => {
  it('treats a browser without speech synthesis as a failed utterance and resumes at once', () => {
    const { speech } = load();
    const resume = jest.fn();
    speech.setResumeCallback(resume);
    // No flush is needed: the missing synthesis throws inside `speak`, whose catch logs the text
    // and ends the utterance before returning, so the resume callback has already run once.
    speech.speak('Skipping Lunge.');
    expect(log).toHaveBeenCalledWith('[TTS]', 'Skipping Lunge.', expect.any(Error));
    expect(resume).toHaveBeenCalledTimes(1);
    expect(speech.isSpeaking()).toBe(false);
  });

  it('speaks where the browser has speech synthesis', () => {
    // Bare stubs are enough, because `synthesisAvailable` looks only at the types: a non-null
    // object and a function.
    g.speechSynthesis = { speak: () => {}, cancel: () => {} };
    g.SpeechSynthesisUtterance = function SpeechSynthesisUtterance() {};
    const { speech } = load();
    // Loaded after `load` reset the registry, so that it is the same instance the speech service
    // speaks through.
    const synth: typeof import('test/fakes/modules/expo-speech') = require('test/fakes/modules/expo-speech');
    speech.speak('Skipping Lunge.');
    expect(synth.spokenTexts()).toEqual(['Skipping Lunge.']);
    // The utterance is still open because nothing has called its end callback.
    expect(speech.isSpeaking()).toBe(true);
  });
});
