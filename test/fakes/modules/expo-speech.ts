/**
 * expo-speech for tests: a synthesiser that keeps the real module's contract
 * without making a sound. Utterances queue as they do on the phone (a second
 * `speak` waits behind the first), `stop` interrupts the current one and drops
 * the queue, and every callback arrives later as an event, never inside the
 * call that caused it. The test decides when an utterance is done or fails.
 */
import type { SpeechOptions, Voice } from 'expo-speech';

export enum VoiceQuality {
  Default = 'Default',
  Enhanced = 'Enhanced',
}

/** Android's TextToSpeech input limit. */
export const maxSpeechInputLength = 4000;

export type UtteranceState = 'queued' | 'speaking' | 'done' | 'stopped' | 'failed';

export interface FakeUtterance {
  text: string;
  options: SpeechOptions;
  state: UtteranceState;
}

let utterances: FakeUtterance[] = [];
let queue: FakeUtterance[] = [];
let stopCalls = 0;
let nextSpeakError: Error | null = null;

// Native events reach JS after the call that caused them has returned.
function later(fn: () => void): void {
  void Promise.resolve().then(fn);
}

function begin(u: FakeUtterance): void {
  u.state = 'speaking';
  later(() => u.options.onStart?.());
}

function settle(u: FakeUtterance, state: 'done' | 'failed', error?: Error): void {
  u.state = state;
  queue = queue.filter((q) => q !== u);
  if (state === 'done') later(() => u.options.onDone?.());
  else later(() => u.options.onError?.(error ?? new Error('synthesis failed')));
  if (queue[0]) begin(queue[0]);
}

export function speak(text: string, options: SpeechOptions = {}): void {
  if (nextSpeakError) {
    const error = nextSpeakError;
    nextSpeakError = null;
    throw error;
  }
  const u: FakeUtterance = { text, options, state: 'queued' };
  utterances.push(u);
  queue.push(u);
  if (queue.length === 1) begin(u);
}

export async function stop(): Promise<void> {
  stopCalls += 1;
  const interrupted = queue;
  queue = [];
  for (const u of interrupted) {
    u.state = 'stopped';
    later(() => u.options.onStopped?.());
  }
}

export async function isSpeakingAsync(): Promise<boolean> {
  return queue.length > 0;
}

export async function getAvailableVoicesAsync(): Promise<Voice[]> {
  return [{ identifier: 'en-us-x-fake', name: 'English (US)', quality: VoiceQuality.Default, language: 'en-US' }];
}

export async function pause(): Promise<void> {}
export async function resume(): Promise<void> {}

// ---- test controls -------------------------------------------------------

/** Every utterance handed to `speak`, oldest first. */
export function spokenUtterances(): readonly FakeUtterance[] {
  return utterances;
}

export function spokenTexts(): string[] {
  return utterances.map((u) => u.text);
}

/** The utterance being spoken now, if any. */
export function currentUtterance(): FakeUtterance | null {
  return queue[0] ?? null;
}

export function stopCallCount(): number {
  return stopCalls;
}

/** The utterance being spoken reaches its end (its onDone follows as an event). */
export function finishSpeaking(): void {
  const u = queue[0];
  if (!u) throw new Error('finishSpeaking: nothing is being spoken');
  settle(u, 'done');
}

/** The utterance being spoken fails, as a lost audio focus or engine crash would. */
export function failSpeaking(message = 'synthesis failed'): void {
  const u = queue[0];
  if (!u) throw new Error('failSpeaking: nothing is being spoken');
  settle(u, 'failed', new Error(message));
}

/** Makes the next `speak` throw, as the native module does for input it rejects. */
export function failNextSpeakWith(error: Error): void {
  nextSpeakError = error;
}

/**
 * Ends the test's speech the way closing the app would: whatever is still
 * queued is stopped (its onStopped runs now), then the records are cleared.
 */
export function resetSpeechFake(): void {
  const pending = queue;
  queue = [];
  for (const u of pending) {
    u.state = 'stopped';
    try {
      u.options.onStopped?.();
    } catch {
      // the test is over; nothing may throw out of the reset
    }
  }
  utterances = [];
  stopCalls = 0;
  nextSpeakError = null;
}
