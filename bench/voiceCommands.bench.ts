/**
 * The voice parser runs on every final transcript while a workout is on, so no
 * phrase may stall the screen: the slowest of 100,000 seeded phrases stays under
 * 50 ms, and the cost of a phrase grows with its length, never with its square
 * (white space after "i" once took 0.4 s at 20,000 spaces).
 */
import { makeGenerator } from 'test/voicePhrases';

import { parseVoiceInput } from '@/rules/voiceCommands';

import { measure, report } from './measure';

afterAll(() => report('voiceCommands'));

/** Milliseconds of the fastest of a few calls: the phrase's own cost, without collector pauses. */
function bestOf(phrase: string, tries = 5): number {
  let best = Infinity;
  for (let i = 0; i < tries; i++) {
    const t0 = process.hrtime.bigint();
    parseVoiceInput(phrase);
    best = Math.min(best, Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return best;
}

test('the slowest of 100,000 seeded phrases takes under 50 ms', async () => {
  const { input } = makeGenerator(20261224);
  const phrases = Array.from({ length: 100_000 }, () => input());
  const times: number[] = [];
  const m = await measure('parseVoiceInput, 100,000 seeded phrases', phrases.length, (i) => {
    const t0 = process.hrtime.bigint();
    parseVoiceInput(phrases[Math.max(0, i)] as string);
    if (i >= 0) times[i] = Number(process.hrtime.bigint() - t0) / 1e6;
  });
  // A single slow call can be a collector pause that struck it; the slowest
  // phrases are timed again on their own, so what is judged is their own cost.
  const slowest = times
    .map((ms, i) => ({ ms, i }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 25)
    .map(({ ms, i }) => {
      const phrase = phrases[i];
      return { first: ms, again: typeof phrase === 'string' ? bestOf(phrase) : ms, length: typeof phrase === 'string' ? phrase.length : 0 };
    })
    .sort((a, b) => b.again - a.again);
  const worst = slowest[0];
  console.log(
    `slowest of ${m.runs} phrases: ${m.maxMs} ms as first run; slowest phrase on its own ${worst.again.toFixed(3)} ms (${worst.length} chars)`,
  );
  expect(worst.again).toBeLessThan(50);
});

const HOSTILE: readonly [string, (n: number) => string][] = [
  ['"i" then white space', (n) => `i${' '.repeat(n)}`],
  ['"i" then white space then a number', (n) => `i${' '.repeat(n)}5`],
  ['"i did" then tabs then "x"', (n) => `i did${'\t'.repeat(n)}x`],
  ['digits then white space', (n) => `1${' '.repeat(n)}for`],
  ['one long digit run', (n) => '9'.repeat(n)],
  ['numbers and "for" again and again', (n) => '1 for '.repeat(n / 6)],
  ['"i1 " again and again', (n) => 'i1 '.repeat(n / 3)],
  ['"reps" again and again', (n) => '5 reps '.repeat(n / 7)],
  ['digit groups without end', (n) => `1${',000'.repeat(n / 4)}`],
  ['a decimal part of zeros', (n) => `12.${'0'.repeat(n)}1`],
];

test.each(HOSTILE)('%s: linear, 20,000 characters well under 50 ms', (_name, make) => {
  const small = bestOf(make(20_000));
  const large = bestOf(make(160_000));
  console.log(`${_name}: 20,000 chars ${small.toFixed(3)} ms, 160,000 chars ${large.toFixed(3)} ms (×${(large / Math.max(small, 0.001)).toFixed(1)} for ×8 the length)`);
  expect(small).toBeLessThan(50);
  // Eight times the length costs about eight times as much; a square would cost sixty-four.
  expect(large).toBeLessThan(Math.max(small, 0.05) * 24);
});
