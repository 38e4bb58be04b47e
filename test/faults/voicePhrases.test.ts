/**
 * Whatever a recogniser hands over, the parser answers with a well-formed
 * command and never with a number a set could not have. The phrase count is
 * raised with FUZZ_VOICE_PHRASES (and the seed changed with FUZZ_SEED);
 * FAULT_REPORT=1 prints the figures, the slowest call among them.
 */
import { makeGenerator } from 'test/voicePhrases';

import { parseVoiceInput, VOICE_COMMAND_TYPES, type VoiceCommand } from '@/rules/voiceCommands';

const PHRASES = Number(process.env.FUZZ_VOICE_PHRASES ?? 100_000);
const SEED = Number(process.env.FUZZ_SEED ?? 20261224);

function describeInput(input: unknown): string {
  // Long phrases are cut to 120 characters and given with their full length, so a failure message
  // stays readable.
  if (typeof input === 'string') return input.length > 120 ? `${JSON.stringify(input.slice(0, 120))}… (${input.length} chars)` : JSON.stringify(input);
  // JSON.stringify returns undefined for functions and symbols, so they are turned into text
  // directly.
  if (typeof input === 'function' || typeof input === 'symbol') return String(input);
  return `${typeof input} ${JSON.stringify(input)}`;
}

/** What is wrong with a command, or nothing. */
function fault(input: unknown, command: VoiceCommand): string | undefined {
  // Works out the expected text independently of the parser. Input that is not a string is
  // expected to leave raw empty.
  const raw = typeof input === 'string' ? input.toLowerCase().trim() : '';
  if (command.raw !== raw) return 'raw is not the phrase lower-cased and trimmed';
  if (!VOICE_COMMAND_TYPES.includes(command.type)) return `unknown type ${String(command.type)}`;
  if (command.type !== 'log') return 'reps' in command || 'weight' in command ? 'a number on a command that is not a log' : undefined;
  // Number.isSafeInteger refuses NaN, fractions and integers too large to be exact. Zero reps are
  // allowed.
  if (!Number.isSafeInteger(command.reps) || command.reps < 0) return `reps ${command.reps} are not a whole number from 0`;
  // Tests for the key, not the value: a log may leave weight out, but a weight key holding
  // undefined is a fault.
  if ('weight' in command && (typeof command.weight !== 'number' || !Number.isFinite(command.weight) || command.weight < 0)) {
    return `weight ${String(command.weight)} is not a finite number from 0`;
  }
  return undefined;
}

test(`${PHRASES} seeded phrases: no throw, every command well formed, no number a set cannot have`, () => {
  const { input } = makeGenerator(SEED);
  const counts = new Map<string, number>();
  const faults: string[] = [];
  let slowest = { ms: 0, input: '' };
  let longest = 0;

  for (let i = 0; i < PHRASES; i++) {
    const phrase = input();
    if (typeof phrase === 'string') longest = Math.max(longest, phrase.length);
    const t0 = performance.now();
    let command: VoiceCommand;
    try {
      // The generator also yields values that are not strings; the cast lets them reach the parser
      // as they are.
      command = parseVoiceInput(phrase as string);
    } catch (error) {
      faults.push(`threw ${String(error)} on ${describeInput(phrase)}`);
      // A phrase that threw has no command, so it is left out of the timing and the counts but
      // stays in faults.
      continue;
    }
    const ms = performance.now() - t0;
    if (ms > slowest.ms) slowest = { ms, input: describeInput(phrase) };
    const problem = fault(phrase, command);
    if (problem) faults.push(`${problem} for ${describeInput(phrase)}: ${JSON.stringify(command)}`);
    // Logs are split by whether they carry a weight. The final assertion therefore needs both
    // sorts, not just one log of either kind.
    const kind = command.type === 'log' ? ('weight' in command ? 'log with weight' : 'log') : command.type;
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }

  // Reported, never asserted here: the time goals live in the benchmark.
  if (process.env.FAULT_REPORT) {
    process.stdout.write(
    `voice fuzz: ${PHRASES} phrases (seed ${SEED}, longest ${longest} chars); slowest call ${slowest.ms.toFixed(2)} ms on ${slowest.input}; ` +
        `${[...counts].map(([k, n]) => `${k} ${n}`).join(', ')}\n`,
    );
  }
  // Shows at most ten faults to keep the output short; a single one is enough to fail.
  expect(faults.slice(0, 10)).toEqual([]);
  // The phrases must reach every outcome, logs with a decimal weight among them.
  expect([...counts.keys()].sort()).toEqual([...VOICE_COMMAND_TYPES, 'log with weight'].sort());
});

test('the phrases reach decimal weights, digit groups, and refuse signed and fractional reps', () => {
  // Starts again from the same seed, so this test does not depend on how far the one above has
  // read.
  const { input } = makeGenerator(SEED);
  let decimalWeights = 0;
  let groupedNumbers = 0;
  let refusedFractions = 0;
  let refusedSigns = 0;
  for (let i = 0; i < 20_000; i++) {
    const phrase = input();
    if (typeof phrase !== 'string') continue;
    const command = parseVoiceInput(phrase);
    const raw = command.raw;
    if (command.type === 'log' && command.weight !== undefined && !Number.isInteger(command.weight)) decimalWeights++;
    // Matches a comma followed by three digits, as in "1,250".
    if (command.type === 'log' && /\d,\d{3}/.test(raw)) groupedNumbers++;
    // Needs a non-zero digit after the point: "8.5" counts as a refused fraction, "8.0" does not.
    if (command.type === 'unknown' && /^\d+\.\d*[1-9]\d*$/.test(raw)) refusedFractions++;
    if (command.type === 'unknown' && /^[-−]\d+$/.test(raw)) refusedSigns++;
  }
  // Compares four named flags at once, so a failure shows which kinds of phrase did not come up.
  expect({ decimalWeights: decimalWeights > 0, groupedNumbers: groupedNumbers > 0, refusedFractions: refusedFractions > 0, refusedSigns: refusedSigns > 0 }).toEqual({
    decimalWeights: true,
    groupedNumbers: true,
    refusedFractions: true,
    refusedSigns: true,
  });
});
