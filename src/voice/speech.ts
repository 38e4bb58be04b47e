/**
 * The speech service: the app's voice, and hold-to-talk listening. One set of
 * state for the whole app, because there is one speaker and one microphone.
 *
 * Speaking and listening are coupled: the recogniser is stopped while the app
 * speaks so that it does not take the app's own words for commands, and
 * whoever listens is resumed when the utterance ends (always-on listening
 * registers its restart as the resume callback).
 */
import * as Speech from 'expo-speech';

import { parseVoiceInput, type VoiceCommand } from '@/rules/voiceCommands';

import {
  FATAL_RECOGNITION_ERRORS,
  HOLD_TO_TALK_OPTIONS,
  abortRecognizer,
  availableRecognizer,
  firstTranscript,
  recognitionModule,
  stopRecognizer,
} from './recognizer';
import { synthesisAvailable } from './synthesis';

export type CommandHandler = (command: VoiceCommand) => void;

export const SPEECH_OPTIONS = { language: 'en-US', rate: 1, pitch: 1 } as const;

/** A hold-to-talk session never outlives this, even when the release is lost. */
export const PUSH_TO_TALK_LIMIT_MS = 8000;

interface Subscription {
  remove(): void;
}

interface HoldSubscriptions {
  /** Off once removed; the browser recogniser can still call a removed listener. */
  live: boolean;
  subs: Subscription[];
}

let speaking = false;
/** Token of the newest utterance: only its end may resume listening. */
let utterance = 0;
let resumeCallback: (() => void) | null = null;

let holdListening = false;
let hold: HoldSubscriptions | null = null;
/** Bumped by cancel, so that a start still waiting for permission does not begin. */
let holdGeneration = 0;
let holdStarting: Promise<void> | null = null;
let autoStopTimer: ReturnType<typeof setTimeout> | null = null;

// ---- speech out ----------------------------------------------------------

/** An utterance started by `speak` has not ended yet. */
export function isSpeaking(): boolean {
  return speaking;
}

/** What runs when an utterance ends; always-on listening sets its restart here. */
export function setResumeCallback(callback: (() => void) | null): void {
  resumeCallback = callback;
}

/** Clears the resume callback only if it is still the given one. */
export function clearResumeCallback(callback: () => void): void {
  if (resumeCallback === callback) resumeCallback = null;
}

function resumeStep(): void {
  speaking = false;
  if (holdListening) restartHold();
  const callback = resumeCallback;
  if (!callback) return;
  try {
    callback();
  } catch {
    // listening stays off; the user can still tap
  }
}

/**
 * Speaks `text`, cutting off the utterance in progress and stopping the
 * recogniser. Returns at once; listening resumes when this utterance ends.
 */
export function speak(text: string): void {
  const interrupting = speaking;
  speaking = true;
  stopRecognizer();
  const token = ++utterance;
  if (interrupting) stopSpeaking();
  // The stopped utterance reports its end too, after this one has begun:
  // only the newest utterance's end may resume listening.
  const ended = () => {
    if (token === utterance) resumeStep();
  };
  try {
    if (!synthesisAvailable()) throw new Error('speech synthesis is not available');
    if (text.length > Speech.maxSpeechInputLength) {
      throw new Error(`text is longer than ${Speech.maxSpeechInputLength} characters`);
    }
    Speech.speak(text, { ...SPEECH_OPTIONS, onDone: ended, onStopped: ended, onError: ended });
  } catch (error) {
    console.log('[TTS]', text, error);
    ended();
  }
}

/** Stops the utterance in progress; its end resumes listening as usual. */
export function stopSpeaking(): void {
  try {
    Speech.stop().catch(() => {});
  } catch {
    // nothing to stop
  }
}

// ---- hold-to-talk --------------------------------------------------------

/** The hold-to-talk recogniser session is running. */
export function isHoldListening(): boolean {
  return holdListening;
}

function removeHoldSubscriptions(): void {
  if (!hold) return;
  hold.live = false;
  for (const sub of hold.subs) {
    try {
      sub.remove();
    } catch {
      // already gone
    }
  }
  hold = null;
}

function restartHold(): void {
  try {
    const rec = recognitionModule();
    if (!rec) throw new Error('speech recognition is gone');
    rec.start(HOLD_TO_TALK_OPTIONS);
  } catch {
    holdListening = false;
  }
}

async function beginHold(onCommand: CommandHandler, generation: number): Promise<void> {
  const rec = availableRecognizer();
  if (!rec) {
    console.warn('[VoiceService] STT unavailable (needs a development build)');
    return;
  }
  try {
    const permission = await rec.requestPermissionsAsync();
    if (generation !== holdGeneration) return;
    if (!permission.granted) {
      console.warn('[VoiceService] speech recognition permission not granted');
      return;
    }
    removeHoldSubscriptions();
    const own: HoldSubscriptions = { live: true, subs: [] };
    hold = own;
    own.subs.push(
      rec.addListener('result', (event) => {
        if (!own.live || !event.isFinal) return;
        const transcript = firstTranscript(event);
        if (transcript.trim() !== '') onCommand(parseVoiceInput(transcript));
      }),
      rec.addListener('end', () => {
        if (!own.live) return;
        if (!holdListening) {
          // Stopped by the release: its last phrase has been delivered.
          if (hold === own) removeHoldSubscriptions();
          return;
        }
        // While the app speaks the recogniser stays off; the utterance's end restarts it.
        if (!speaking) restartHold();
      }),
      rec.addListener('error', (event) => {
        if (!own.live) return;
        console.warn('[STT] error:', event.error, event.message);
        if (FATAL_RECOGNITION_ERRORS.has(event.error)) holdListening = false;
      }),
    );
    rec.start(HOLD_TO_TALK_OPTIONS);
    holdListening = true;
  } catch (error) {
    console.warn('[VoiceService] STT unavailable:', error);
    holdListening = false;
    removeHoldSubscriptions();
  }
}

/**
 * Starts a hold-to-talk session that hands every final phrase to `onCommand`.
 * A second call while one is running or starting does nothing more.
 */
export function startListening(onCommand: CommandHandler): Promise<void> {
  if (holdListening) return Promise.resolve();
  if (holdStarting) return holdStarting;
  const starting = beginHold(onCommand, holdGeneration).finally(() => {
    if (holdStarting === starting) holdStarting = null;
  });
  holdStarting = starting;
  return starting;
}

/**
 * Ends the hold-to-talk session. The recogniser is asked to finish, so the
 * phrase spoken just before the release still arrives and is handled; the
 * session's handlers go when the recogniser reports its end.
 */
export function stopListening(): void {
  if (!holdListening) return;
  holdListening = false;
  stopRecognizer();
}

/** Aborts the hold-to-talk session, discarding what was heard. */
export function cancelListening(): void {
  holdGeneration += 1;
  holdStarting = null;
  holdListening = false;
  abortRecognizer();
  removeHoldSubscriptions();
}

/** Ends hold-to-talk for good when its screen closes. */
export function destroyVoice(): void {
  disarmAutoStop();
  cancelListening();
}

/**
 * Drops the handlers of a stopped hold-to-talk session that is still waiting
 * for its recogniser's end, so that they cannot take another listener's results.
 */
export function releaseStoppedHoldSession(): void {
  if (!holdListening) removeHoldSubscriptions();
}

function disarmAutoStop(): void {
  if (autoStopTimer !== null) clearTimeout(autoStopTimer);
  autoStopTimer = null;
}

/** Starts hold-to-talk and ends it by itself after eight seconds. */
export async function startPushToTalk(onCommand: CommandHandler): Promise<void> {
  disarmAutoStop();
  await startListening(onCommand);
  if (!holdListening) return;
  disarmAutoStop();
  autoStopTimer = setTimeout(() => {
    autoStopTimer = null;
    stopPushToTalk();
  }, PUSH_TO_TALK_LIMIT_MS);
}

export function stopPushToTalk(): void {
  disarmAutoStop();
  stopListening();
}
