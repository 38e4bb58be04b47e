/**
 * Access to the platform's speech recogniser, and the options the app starts it
 * with. The native module is looked up on first use rather than imported: a
 * build without it (Expo Go) throws as soon as the package loads, and the app
 * must keep working by touch there. On the web the same package drives the
 * browser's SpeechRecognition.
 */
import type { ExpoSpeechRecognitionOptions } from 'expo-speech-recognition';

type RecognitionPackage = typeof import('expo-speech-recognition');
export type Recognizer = RecognitionPackage['ExpoSpeechRecognitionModule'];

/** Words the recogniser should favour: the command words and the numbers people say. */
export const PHRASE_HINTS = [
  'skip',
  'next',
  'done',
  'finish',
  'end workout',
  'reps',
  'rep',
  'pounds',
  'bodyweight',
  'for',
  'by',
  'I did',
  'did',
  'got',
  'just',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'twelve',
  'fifteen',
  'twenty',
] as const;

export const ALWAYS_ON_OPTIONS: ExpoSpeechRecognitionOptions = {
  lang: 'en-US',
  interimResults: true,
  continuous: true,
  addsPunctuation: false,
  contextualStrings: [...PHRASE_HINTS],
  // A short pause between "145" and "for 6" must not end the phrase.
  androidIntentOptions: {
    EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: 2500,
    EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: 2500,
    EXTRA_SPEECH_INPUT_MINIMUM_LENGTH_MILLIS: 0,
  },
};

export const HOLD_TO_TALK_OPTIONS: ExpoSpeechRecognitionOptions = {
  lang: 'en-US',
  interimResults: false,
  continuous: true,
};

/**
 * Error codes after which starting again cannot succeed in this session: the
 * microphone or the service was refused, or the language is not there.
 * Restarting on these would spin start → error → end → start without end.
 */
export const FATAL_RECOGNITION_ERRORS: ReadonlySet<string> = new Set([
  'not-allowed',
  'service-not-allowed',
  'language-not-supported',
]);

/** The recogniser module, or null when the build has none. */
export function recognitionModule(): Recognizer | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- must not load before it is known to exist
    const pkg = require('expo-speech-recognition') as RecognitionPackage;
    return pkg.ExpoSpeechRecognitionModule ?? null;
  } catch {
    return null;
  }
}

/** The recogniser when this build and device can recognise speech, otherwise null. */
export function availableRecognizer(): Recognizer | null {
  const rec = recognitionModule();
  if (!rec) return null;
  try {
    return rec.isRecognitionAvailable() ? rec : null;
  } catch {
    return null;
  }
}

/** Stops the recogniser, if there is one; a recogniser that is not running is not an error. */
export function stopRecognizer(): void {
  try {
    recognitionModule()?.stop();
  } catch {
    // nothing was running
  }
}

/** Aborts the recogniser, discarding what it heard. */
export function abortRecognizer(): void {
  try {
    recognitionModule()?.abort();
  } catch {
    // nothing was running
  }
}

export function firstTranscript(event: { results?: readonly { transcript?: string }[] } | null | undefined): string {
  return event?.results?.[0]?.transcript ?? '';
}
