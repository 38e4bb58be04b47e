/*
 * Chooses the voice bar's wording from values the caller passes in, and holds the fixed help text;
 * nothing is remembered between calls.
 */
import type { ListeningState } from '@/session/types';

/** What the voice bar's status line says about the microphone. */
export function voiceStatusLine(
  listeningState: ListeningState,
  voice: { available: boolean; listening: boolean },
  holding: boolean,
): string {
  // `holding` matters only in push_to_talk and `voice` only in always. There is no default, so a
  // new ListeningState needs its own case.
  switch (listeningState) {
    case 'silent':
      return 'Mic off — tap to turn on';
    case 'push_to_talk':
      return holding ? 'Listening… release when done' : 'Hold the mic to talk';
    case 'always':
      if (!voice.available) return 'Voice unavailable in this build';
      return voice.listening ? 'Listening…' : 'Starting mic…';
  }
}

/** The heard line: what is being said, else what was last heard, else a few examples. */
export function heardLine(voice: { partial: string; lastHeard: string | null }): string {
  // An empty partial means nothing is being said now; an empty or null lastHeard falls through to
  // the examples.
  if (voice.partial !== '') return `“${voice.partial}”`;
  if (voice.lastHeard) return `Heard: “${voice.lastHeard}”`;
  return 'Try “145 for 6”, “skip”, “next”, “finish”';
}

/**
 * examples('next', 'done') gives "next"  ·  "done", quotes included.
 */
const examples = (...phrases: string[]) => phrases.map((p) => `"${p}"`).join('  ·  ');

export const VOICE_HELP_TITLE = 'What you can say';

export const VOICE_HELP_MESSAGE = [
  'Log a set:',
  `  ${examples('145 for 6', 'I did 10', 'just 5', 'bodyweight 20')}`,
  '',
  `Skip:  ${examples('skip', 'next exercise')}`,
  `Move on:  ${examples('next', 'done')}`,
  `History:  ${examples('what did I do last time')}`,
  `Finish:  ${examples('finish', "I'm done")}`,
].join('\n');
