/*
 * Checks how a spoken phrase becomes a workout command, in two stages. Hand-written phrases first
 * fix the expected command for exact wordings, number formats, bounds and very long input.
 * Generated phrases then test general rules: the result is well formed, logged numbers occur in
 * the phrase, and plain digit phrases agree with a small set of regular expressions that serve as
 * a second reading. Comparisons are mostly strict, so a stray key on a command fails as surely as
 * a wrong number.
 */
import { FILLERS, makeGenerator, SPACES } from 'test/voicePhrases';

import { parseVoiceInput, VOICE_COMMAND_TYPES, type VoiceCommand } from './voiceCommands';

type Expected = Omit<VoiceCommand, 'raw'>;

/**
 * The weight key is left off when there is none, because toStrictEqual tells { weight: undefined }
 * from an object without the key.
 */
const log = (reps: number, weight?: number): Expected =>
  weight === undefined ? { type: 'log', reps } : { type: 'log', reps, weight };
const plain = (type: Exclude<VoiceCommand['type'], 'log'>): Expected => ({ type });

describe('parseVoiceInput', () => {
  // The wording decides which number is the reps. With "for", "by" or "x" directly between two
  // numbers it is the second, so "3x10" is 10 reps at 3; with "reps at", "reps of" or "reps with"
  // it is the first. "10 reps for 45" fits neither form and logs its trailing 45. History phrases
  // win over numbers, so "145 for 6 last time" logs nothing.
  it.each<[string, Expected]>([
    // exact phrases
    ['skip', plain('skip')],
    ['Skip', plain('skip')],
    ['  skip  ', plain('skip')],
    ['\tSKIP\n', plain('skip')],
    ['skip this', plain('skip')],
    ['skip this one', plain('skip')],
    ['next exercise', plain('skip')],
    ['skip it', plain('unknown')],
    ['skip  this', plain('unknown')],
    ['skip.', plain('unknown')],
    ['next', plain('advance')],
    ['Done', plain('advance')],
    ['move on', plain('advance')],
    ['got it', plain('advance')],
    ['finish', plain('end')],
    ["I'm done", plain('end')],
    ['end workout', plain('end')],
    ['End Session', plain('end')],
    ['finish workout', plain('unknown')],
    // history, anywhere in the phrase, before any number rule
    ['What did I do last time', plain('history')],
    ['what did i do', plain('history')],
    ['how much did I lift', plain('history')],
    ['145 for 6 last time', plain('history')],
    ['last time i did 10 reps', plain('history')],
    ['lasttime 5', log(5)],
    // weight for reps
    ['145 for 6', log(6, 145)],
    ['145for6', log(6, 145)],
    ['3 by 10', log(10, 3)],
    ['3x10', log(10, 3)],
    ['3 X 10', log(10, 3)],
    ['10x5', log(5, 10)],
    ['put down 135 for 8 please', log(8, 135)],
    ['22.5 for 8', log(8, 22.5)],
    ['145 for 6.5', plain('unknown')],
    ['100 for 5 then 200 for 3', log(5, 100)],
    ['007 for 08', log(8, 7)],
    ['0 for 0', log(0, 0)],
    ['-5 for 3', plain('unknown')],
    ['5 for -3', plain('unknown')],
    ['\u22125 for 3', plain('unknown')],
    ['1e3 for 4', log(4, 3)],
    // digit groups and decimal parts: weights keep their decimals, reps must be whole
    ['1,000 for 1', log(1, 1000)],
    ['1,500 for 2', log(2, 1500)],
    // past the bounds: a slip of the tongue or of the recogniser, heard and not logged
    ['12,500,000 for 2', plain('unknown')],
    ['1,501 for 2', plain('unknown')],
    ['I did 999', log(999)],
    ['I did 1000', plain('unknown')],
    ['9999 reps', plain('unknown')],
    ['100 for 1000', plain('unknown')],
    ['0.5 for 10', log(10, 0.5)],
    ['22.50 for 8', log(8, 22.5)],
    ['145 for 6.0', log(6, 145)],
    ['log 12.0', log(12)],
    ['12.000 reps', log(12)],
    ['I did 1,200', plain('unknown')],
    ['10 reps at 22.5', log(10, 22.5)],
    ['7.5 reps', plain('unknown')],
    ['I did 7.5', plain('unknown')],
    ['7.5 reps at 45', plain('unknown')],
    ['log 12.', plain('unknown')],
    ['1,00 for 5', plain('unknown')],
    ['22,5 for 8', plain('unknown')],
    ['1234,567 for 8', plain('unknown')],
    ['1.2.3 for 4', plain('unknown')],
    ['hmm, 15', log(15)],
    ['12, 15', log(15)],
    [`0.${'0'.repeat(14)}1 for 5`, plain('unknown')],
    [`12.${'0'.repeat(40)}`, log(12)],
    // reps at weight
    ['10 reps at 45', log(10, 45)],
    ['10 reps of 45', log(10, 45)],
    ['10 rep with 45', log(10, 45)],
    ['10repsat45', log(10, 45)],
    ['I did 8 reps at 135 pounds', log(8, 135)],
    // neither: the trailing number is the reps
    ['10 reps for 45', log(45)],
    ['I did 10', log(10)],
    ['i did10', log(10)],
    ['just 5', log(5)],
    ['bodyweight 20', log(20)],
    ['logged 8 reps', log(8)],
    ['log 8 rep', log(8)],
    ['12', log(12)],
    ['12 reps', log(12)],
    ['12reps', log(12)],
    ['  12  ', log(12)],
    ['reps12', log(12)],
    ['set 3 of 4 done 12', log(12)],
    ['-5', plain('unknown')],
    ['set-12', plain('unknown')],
    ['1e3', plain('unknown')],
    ['🔥 12', log(12)],
    ['🔥12', log(12)],
    ['okay… 12 reps', log(12)],
    // the number must start at a word boundary
    ['set12', plain('unknown')],
    ['undid5', plain('unknown')],
    ['x5', plain('unknown')],
    ['ab_5', plain('unknown')],
    ['12 reps please', plain('unknown')],
    ['12 repetitions', plain('unknown')],
    // number words and other text
    ['I did ten', plain('unknown')],
    ['ten for six', plain('unknown')],
    ['', plain('unknown')],
    ['   ', plain('unknown')],
    ['NaN', plain('unknown')],
    ['👍', plain('unknown')],
    ['１２', plain('unknown')],
    // amounts too long to be real are not logged
    [`${'9'.repeat(20)} for 5`, plain('unknown')],
    [`I did ${'9'.repeat(400)}`, plain('unknown')],
    [`${'9'.repeat(15)} for 5`, plain('unknown')],
  ])('%p', (phrase, expected) => {
    // raw is trimmed and lowercased but keeps its inner spacing: "skip  this" retains both spaces
    // and is not taken for "skip this".
    expect(parseVoiceInput(phrase)).toStrictEqual({ ...expected, raw: phrase.trim().toLowerCase() });
  });

  it.each([null, undefined, 12, {}])('treats %p as an empty phrase', (input) => {
    expect(parseVoiceInput(input as unknown as string)).toStrictEqual({ type: 'unknown', raw: '' });
  });

  it('leaves no weight on a reps-only log', () => {
    const command = parseVoiceInput('I did 10');
    expect(command.type).toBe('log');
    expect('weight' in command).toBe(false);
  });

  it('reads very long phrases', () => {
    const filler = 'and then '.repeat(20_000);
    expect(parseVoiceInput(`${filler}145 for 6`)).toMatchObject({ type: 'log', reps: 6, weight: 145 });
    // A long digit run with an x but no second number is costly for a backtracking pattern, which
    // may retry from digit after digit before giving up. The parser has to get through it and log
    // nothing.
    expect(parseVoiceInput(`${'1'.repeat(50_000)}x`)).toMatchObject({ type: 'unknown' });
    expect(parseVoiceInput(`a${'1 '.repeat(50_000)}x`)).toMatchObject({ type: 'unknown' });
    expect(parseVoiceInput(`${filler}12`)).toMatchObject({ type: 'log', reps: 12 });
  });
});

// ---------------------------------------------------------------------------
// Generated phrases

describe('parseVoiceInput on generated phrases', () => {
  const RUNS = 5000;

  it(`never throws and always returns a well-formed command (${RUNS} phrases)`, () => {
    const { phrase } = makeGenerator(20261223);
    // Collects the types met for the check after the loop. Without it, a generator that yielded
    // nothing but unknown phrases would still pass.
    const seenTypes = new Set<string>();
    for (let i = 0; i < RUNS; i++) {
      const input = phrase();
      let command: VoiceCommand;
      try {
        command = parseVoiceInput(input);
      } catch (error) {
        // The rethrow names the phrase, since the bare error would not tell which of the 5000
        // caused it.
        throw new Error(`threw on ${JSON.stringify(input)}: ${String(error)}`);
      }
      // Goes on both sides of the comparison below, so it cannot change the outcome but appears in
      // the failure output.
      const context = JSON.stringify(input);
      expect({ context, raw: command.raw }).toEqual({ context, raw: input.trim().toLowerCase() });
      expect(VOICE_COMMAND_TYPES).toContain(command.type);
      seenTypes.add(command.type);
      // Every number as written: digits with their group commas and decimal part.
      const said = (command.raw.match(/\d+(?:[.,]\d+)*/g) ?? []).map((n) => Number(n.replace(/,/g, '')));
      if (command.type === 'log') {
        expect(Number.isSafeInteger(command.reps) && command.reps >= 0).toBe(true);
        expect(said).toContain(command.reps);
        if ('weight' in command) {
          expect(Number.isFinite(command.weight) && (command.weight ?? -1) >= 0).toBe(true);
          expect(said).toContain(command.weight);
        }
      } else {
        expect(command).not.toHaveProperty('reps');
        expect(command).not.toHaveProperty('weight');
      }
    }
    // The generator must actually reach every kind of command.
    expect([...seenTypes].sort()).toEqual([...VOICE_COMMAND_TYPES].sort());
  });

  it('reads weight-for-reps wherever it sits among words without digits', () => {
    const { int, pick, random } = makeGenerator(7);
    // The fillers must hold no digits and no history phrase: a digit could be read as part of the
    // set, and a history phrase wins over the number rules.
    const words = () => Array.from({ length: int(3) }, () => pick(FILLERS)).join(' ');
    for (let i = 0; i < 2000; i++) {
      // Weight must stay within 1500 and reps within 999, because a set past either bound reads as
      // unknown and the strict comparison would fail.
      const weight = int(500);
      const reps = int(50);
      // A function rather than a value, so the two sides of the separator are drawn separately and
      // forms such as "145for 6" can occur.
      const gap = () => (random() < 0.5 ? '' : ' ');
      const sep = pick(['for', 'by', 'x', 'X', 'FOR']);
      const input = `${words()} ${weight}${gap()}${sep}${gap()}${reps} ${words()}`;
      expect(parseVoiceInput(input)).toStrictEqual({ type: 'log', reps, weight, raw: input.trim().toLowerCase() });
    }
  });

  it('reads reps-at-weight and trailing reps the same way', () => {
    const { int, pick, random } = makeGenerator(11);
    const words = () => Array.from({ length: int(3) }, () => pick(FILLERS)).join(' ');
    for (let i = 0; i < 2000; i++) {
      const reps = int(50);
      const weight = int(500);
      const gap = () => (random() < 0.5 ? '' : ' ');
      const withWeight = `${words()} ${reps}${gap()}${pick(['rep', 'reps'])}${gap()}${pick(['of', 'at', 'with'])}${gap()}${weight} ${words()}`;
      expect(parseVoiceInput(withWeight)).toStrictEqual({ type: 'log', reps, weight, raw: withWeight.trim().toLowerCase() });
      // Nothing but a rep word and spacing may follow the count, since a reps-only set is read
      // from the end of the phrase. The lead-ins carry their own trailing space.
      const repsOnly = `${words()} ${pick(['', 'i did ', 'just ', 'logged ', 'got '])}${reps}${pick(['', ' reps', 'rep', ' rep'])}${pick(SPACES)}`;
      expect(parseVoiceInput(repsOnly)).toStrictEqual({ type: 'log', reps, raw: repsOnly.trim().toLowerCase() });
    }
  });

  it('reads plain digit runs exactly as the rules written as regular expressions do', () => {
    // The rules in their most literal form; fine as a reference on short phrases.
    const rule5 = /(?<!\d)(\d+)\s*(?:for|by|x)\s*(\d+)/;
    const rule6 = /(?<!\d)(\d+)\s*reps?\s*(?:of|at|with)\s*(\d+)/;
    // The count must end the phrase, and a word boundary must come before it or before its
    // keyword: "reps12" gives 12 because the boundary lies before "reps", while "set12" has none
    // between "t" and "1".
    const rule7 = /(?:^|\b)(?:i\s+)?(?:did|got|done|just|logged|log|bodyweight|reps|rep)?\s*(?<!\d)(\d+)(?:\s*reps?)?\s*$/;
    // The first rule that matches decides, even when its numbers are out of bounds: "1600 for 5"
    // fits rule5, exceeds 1500 and gives unknown instead of dropping to rule7, which would log 5
    // reps.
    const reference = (raw: string): Omit<VoiceCommand, 'raw'> | undefined => {
      const m5 = rule5.exec(raw);
      // A set past the bounds (999 reps, 1,500 of a weight) is no set.
      const bounded = (reps: number, weight?: number) =>
        reps <= 999 && (weight === undefined || weight <= 1500) ? log(reps, weight) : plain('unknown');
      // The groups change places between rules: rule5 captures weight then reps, rule6 reps then
      // weight.
      if (m5) return bounded(Number(m5[2]), Number(m5[1]));
      const m6 = rule6.exec(raw);
      if (m6) return bounded(Number(m6[1]), Number(m6[2]));
      const m7 = rule7.exec(raw);
      if (m7) return bounded(Number(m7[1]));
      return undefined;
    };
    const { phrase } = makeGenerator(424242);
    let compared = 0;
    let logs = 0;
    for (let i = 0; i < 20_000; i++) {
      const input = phrase();
      const raw = input.trim().toLowerCase();
      // Decimals, digit groups, signs and overlong runs are where the two readings differ on purpose.
      if (/\d[.,]\d|[-\u2212]\d|\d{16}/.test(raw)) continue;
      const actual = parseVoiceInput(input);
      // The reference knows the number rules alone, so word commands such as skip or history are
      // passed over. Unknown results stay in, so that a set the parser missed still fails against
      // the reference.
      if (actual.type !== 'log' && actual.type !== 'unknown') continue;
      const expected = reference(raw) ?? plain('unknown');
      expect({ input, command: actual }).toStrictEqual({ input, command: { ...expected, raw } });
      compared++;
      if (actual.type === 'log') logs++;
    }
    // Guards against a hollow pass, as the two continue statements could otherwise skip nearly
    // everything or leave nothing but unknowns to compare.
    expect(compared).toBeGreaterThan(10_000);
    expect(logs).toBeGreaterThan(1_000);
  });
});
