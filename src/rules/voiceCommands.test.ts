import { parseVoiceInput, VOICE_COMMAND_TYPES, type VoiceCommand } from './voiceCommands';

type Expected = Omit<VoiceCommand, 'raw'>;

const log = (reps: number, weight?: number): Expected =>
  weight === undefined ? { type: 'log', reps } : { type: 'log', reps, weight };
const plain = (type: Exclude<VoiceCommand['type'], 'log'>): Expected => ({ type });

describe('parseVoiceInput', () => {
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
    ['22.5 for 8', log(8, 5)],
    ['145 for 6.5', log(6, 145)],
    ['100 for 5 then 200 for 3', log(5, 100)],
    ['007 for 08', log(8, 7)],
    ['0 for 0', log(0, 0)],
    ['-5 for 3', log(3, 5)],
    ['1e3 for 4', log(4, 3)],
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
    ['hmm, 15', log(15)],
    ['-5', log(5)],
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
    [`${'9'.repeat(15)} for 5`, log(5, 999_999_999_999_999)],
  ])('%p', (phrase, expected) => {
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
    expect(parseVoiceInput(`${'1'.repeat(50_000)}x`)).toMatchObject({ type: 'unknown' });
    expect(parseVoiceInput(`a${'1 '.repeat(50_000)}x`)).toMatchObject({ type: 'unknown' });
    expect(parseVoiceInput(`${filler}12`)).toMatchObject({ type: 'log', reps: 12 });
  });
});

// ---------------------------------------------------------------------------
// Generated phrases

/** Small seeded PRNG (mulberry32) so every run sees the same phrases. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KEYWORDS = [
  'skip', 'skip this', 'next', 'done', 'move on', 'got it', 'finish', "i'm done", 'end workout',
  'last time', 'what did i do', 'how much did i', 'for', 'by', 'x', 'X', 'rep', 'reps', 'of', 'at',
  'with', 'i', 'I', 'did', 'got', 'just', 'log', 'logged', 'bodyweight', 'pounds', 'lbs', 'ten',
];
const FILLERS = ['um', 'okay', 'so', 'uh', 'that was', 'please', 'yeah', 'hmm', 'right', 'and'];
const PUNCTUATION = ['.', ',', '!', '?', "'", '-', '+', ':', '…', '’', '"', '(', ')', '/', '_', '#'];
const SPACES = ['', ' ', '  ', '\t', '\n', '\u00a0', '\u2003', '\u3000', '\ufeff'];

function makeGenerator(seed: number) {
  const random = prng(seed);
  const int = (n: number) => Math.floor(random() * n);
  const pick = <T,>(items: readonly T[]): T => items[int(items.length)];
  const digits = () => {
    const length = 1 + int(random() < 0.05 ? 25 : 4);
    let s = '';
    for (let i = 0; i < length; i++) s += String(int(10));
    return random() < 0.1 ? `${s}.${int(100)}` : s;
  };
  const unicode = () => {
    const roll = random();
    if (roll < 0.3) return String.fromCodePoint(0x1f300 + int(0x300)); // emoji
    if (roll < 0.4) return String.fromCharCode(0xd800 + int(0x800)); // lone surrogate
    if (roll < 0.5) return String.fromCharCode(0x0300 + int(0x70)); // combining mark
    if (roll < 0.6) return pick(['İ', 'ß', 'Σ', 'ǅ', 'Ⅻ', '١٢', '１２', 'é']);
    return String.fromCodePoint(int(0x2ffff));
  };
  const piece = () => {
    const roll = random();
    if (roll < 0.3) return digits();
    if (roll < 0.55) return pick(KEYWORDS);
    if (roll < 0.7) return pick(FILLERS);
    if (roll < 0.85) return pick(PUNCTUATION);
    return unicode();
  };
  const phrase = () => {
    const count = int(8);
    let s = pick(SPACES);
    for (let i = 0; i < count; i++) s += piece() + pick(SPACES);
    return s;
  };
  return { int, pick, phrase, random };
}

describe('parseVoiceInput on generated phrases', () => {
  const RUNS = 5000;

  it(`never throws and always returns a well-formed command (${RUNS} phrases)`, () => {
    const { phrase } = makeGenerator(20261223);
    const seenTypes = new Set<string>();
    for (let i = 0; i < RUNS; i++) {
      const input = phrase();
      let command: VoiceCommand;
      try {
        command = parseVoiceInput(input);
      } catch (error) {
        throw new Error(`threw on ${JSON.stringify(input)}: ${String(error)}`);
      }
      const context = JSON.stringify(input);
      expect({ context, raw: command.raw }).toEqual({ context, raw: input.trim().toLowerCase() });
      expect(VOICE_COMMAND_TYPES).toContain(command.type);
      seenTypes.add(command.type);
      const runs = (command.raw.match(/\d+/g) ?? []).map(Number);
      if (command.type === 'log') {
        expect(Number.isSafeInteger(command.reps) && command.reps >= 0).toBe(true);
        expect(runs).toContain(command.reps);
        if ('weight' in command) {
          expect(Number.isSafeInteger(command.weight) && (command.weight ?? -1) >= 0).toBe(true);
          expect(runs).toContain(command.weight);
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
    const words = () => Array.from({ length: int(3) }, () => pick(FILLERS)).join(' ');
    for (let i = 0; i < 2000; i++) {
      const weight = int(500);
      const reps = int(50);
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
      const repsOnly = `${words()} ${pick(['', 'i did ', 'just ', 'logged ', 'got '])}${reps}${pick(['', ' reps', 'rep', ' rep'])}${pick(SPACES)}`;
      expect(parseVoiceInput(repsOnly)).toStrictEqual({ type: 'log', reps, raw: repsOnly.trim().toLowerCase() });
    }
  });
});
