/**
 * Seeded phrases for the voice parser: the words it knows, fillers, punctuation,
 * odd white space, numbers of every shape (signs, digit groups, decimals, runs
 * far too long), unicode of every kind, very long phrases, blanks and values
 * that are not text at all. The same seed always gives the same phrases.
 */

/** Small seeded PRNG (mulberry32). */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const KEYWORDS = [
  'skip', 'skip this', 'next', 'done', 'move on', 'got it', 'finish', "i'm done", 'end workout',
  'last time', 'what did i do', 'how much did i', 'for', 'by', 'x', 'X', 'rep', 'reps', 'of', 'at',
  'with', 'i', 'I', 'did', 'got', 'just', 'log', 'logged', 'bodyweight', 'pounds', 'lbs', 'ten',
];
export const FILLERS = ['um', 'okay', 'so', 'uh', 'that was', 'please', 'yeah', 'hmm', 'right', 'and'];
export const PUNCTUATION = ['.', ',', '!', '?', "'", '-', '+', ':', '…', '’', '"', '(', ')', '/', '_', '#', '−'];
export const SPACES = ['', ' ', '  ', '\t', '\n', '\u00a0', '\u2003', '\u3000', '\ufeff'];

export function makeGenerator(seed: number) {
  const random = prng(seed);
  const int = (n: number) => Math.floor(random() * n);
  const pick = <T,>(items: readonly T[]): T => items[int(items.length)];
  const run = (length: number) => {
    let s = '';
    for (let i = 0; i < length; i++) s += String(int(10));
    return s;
  };
  const digits = () => {
    const length = 1 + int(random() < 0.05 ? 25 : 4);
    const s = run(length);
    return random() < 0.1 ? `${s}.${int(100)}` : s;
  };
  /** Numbers as a recogniser or a tester might write them. */
  const number = () => {
    const roll = random();
    if (roll < 0.25) return digits();
    if (roll < 0.4) return `${pick(['-', '+', '−', '- '])}${digits()}`;
    if (roll < 0.55) return `${run(1 + int(3))}.${run(1 + int(3))}`;
    if (roll < 0.7) return `${1 + int(999)},${run(3)}${random() < 0.3 ? `,${run(3)}` : ''}${random() < 0.3 ? `.${run(1 + int(2))}` : ''}`;
    if (roll < 0.8) return `${run(1 + int(4))}${pick([',', '.'])}${run(1 + int(4))}${pick(['', '.', ',', `.${run(2)}`])}`;
    if (roll < 0.9) return `${run(1 + int(3))}.${'0'.repeat(int(30))}`;
    return run(16 + int(300));
  };
  const unicode = () => {
    const roll = random();
    if (roll < 0.3) return String.fromCodePoint(0x1f300 + int(0x300)); // emoji
    if (roll < 0.4) return String.fromCharCode(0xd800 + int(0x800)); // lone surrogate
    if (roll < 0.5) return String.fromCharCode(0x0300 + int(0x70)); // combining mark
    if (roll < 0.6) return pick(['İ', 'ß', 'Σ', 'ǅ', 'Ⅻ', '١٢', '１２', 'é', '½', '²']);
    return String.fromCodePoint(int(0x2ffff));
  };
  const piece = () => {
    const roll = random();
    if (roll < 0.2) return digits();
    if (roll < 0.35) return number();
    if (roll < 0.55) return pick(KEYWORDS);
    if (roll < 0.68) return pick(FILLERS);
    if (roll < 0.83) return pick(PUNCTUATION);
    return unicode();
  };
  const phrase = () => {
    const count = int(8);
    let s = pick(SPACES);
    for (let i = 0; i < count; i++) s += piece() + pick(SPACES);
    return s;
  };
  /** A phrase, or now and then something far from one: huge, blank, or not text. */
  const input = (): unknown => {
    const roll = random();
    if (roll < 0.9) return phrase();
    if (roll < 0.93) return pick(SPACES).repeat(1 + int(2000)) + (random() < 0.5 ? '' : phrase());
    if (roll < 0.96) {
      const part = phrase() || 'i ';
      return part.repeat(1 + int(Math.max(1, Math.floor(4000 / part.length)))) + (random() < 0.5 ? ` ${digits()}` : '');
    }
    if (roll < 0.98) return `${pick(['i', 'i did', '12', 'x', 'rep'])}${pick([' ', '\t', '1 ', ', '])}`.repeat(1 + int(3000)) + pick(['', '5', 'x', ' reps']);
    return pick<unknown>([null, undefined, 12, -5, NaN, Infinity, {}, [], ['12'], true, Symbol('x'), () => '12', new String('12 reps')]);
  };
  return { int, pick, phrase, input, random };
}
