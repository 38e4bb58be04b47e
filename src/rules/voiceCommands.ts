// Turns one recognised phrase into a command for the active session.
//
// Numbers are written in digits: recognisers write them so, and reading number
// words would guess at phrases like "I did ten". A number may carry digit-group
// commas (1,000) and a decimal part (22.5), as recognisers write amounts.
//
// Every rule reads the phrase in one pass or a few, with no backtracking, so
// a long or hostile transcript costs time in proportion to its length.

import { withinBound } from './bounds';

export type VoiceCommandType = 'log' | 'skip' | 'advance' | 'end' | 'history' | 'unknown';

export const VOICE_COMMAND_TYPES: readonly VoiceCommandType[] = Object.freeze([
  'log',
  'skip',
  'advance',
  'end',
  'history',
  'unknown',
]);

export interface LogCommand {
  type: 'log';
  /** Reps said: always a whole number. */
  reps: number;
  /** Pounds, decimals kept; present only when the phrase named a weight. */
  weight?: number;
  /** The phrase lower-cased, with outer white space removed. */
  raw: string;
}

export interface PlainCommand {
  type: Exclude<VoiceCommandType, 'log'>;
  reps?: undefined;
  weight?: undefined;
  raw: string;
}

export type VoiceCommand = LogCommand | PlainCommand;

const SKIP_PHRASES: readonly string[] = ['skip', 'skip this', 'skip this one', 'next exercise'];
const ADVANCE_PHRASES: readonly string[] = ['next', 'done', 'move on', 'got it'];
const END_PHRASES: readonly string[] = ['finish', "i'm done", 'end workout', 'end session'];
const HISTORY_PHRASES: readonly string[] = ['what did i do', 'how much did i', 'last time'];

/** Between weight and reps: "145 for 6", "3 by 10", "3x10". */
const WEIGHT_REPS_LINKS: readonly string[] = ['for', 'by', 'x'];
/** After "rep"/"reps" and before the weight: "10 reps at 45". */
const REPS_WEIGHT_LINKS: readonly string[] = ['of', 'at', 'with'];
/** Words that may lead into a trailing number of reps: "I did 10", "logged 8 reps". */
const REPS_LEAD_WORDS: ReadonlySet<string> = new Set(['did', 'got', 'done', 'just', 'log', 'logged', 'bodyweight', 'rep', 'reps']);

/** Digits, at most 15 of them significant: every such number survives a round trip exactly. */
const MAX_SIGNIFICANT_DIGITS = 15;
/** "1,000" and "12,500,000": groups of three after the first. Anchored, with nothing to backtrack. */
const DIGIT_GROUPS = /^\d{1,3}(?:,\d{3})+$/;

const isDigit = (c: number) => c >= 48 && c <= 57;
/** The regular-expression word characters: ASCII letters, digits and the underscore. */
const isWordChar = (c: number) => isDigit(c) || (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || c === 95;
const isMinus = (c: number) => c === 45 || c === 0x2212;
/** Exactly the characters JavaScript's trim and `\s` treat as white space. */
const isSpace = (c: number) =>
  c === 32 ||
  (c >= 9 && c <= 13) ||
  c === 0xa0 ||
  c === 0x1680 ||
  (c >= 0x2000 && c <= 0x200a) ||
  c === 0x2028 ||
  c === 0x2029 ||
  c === 0x202f ||
  c === 0x205f ||
  c === 0x3000 ||
  c === 0xfeff;

/**
 * One number as written in the phrase: a run of digits, dots and commas that
 * starts and ends with a digit and has a digit on each side of every dot and
 * comma. `value` is absent when the run is not a number a person would say
 * ("1,00", "1.2.3", "22,5") or is too long to hold exactly.
 */
interface NumberToken {
  start: number;
  end: number;
  value: number | undefined;
  whole: boolean;
  /** A minus sign stands right before it. */
  negative: boolean;
}

function readNumberText(text: string): { value: number | undefined; whole: boolean } {
  const dot = text.indexOf('.');
  const intPart = dot < 0 ? text : text.slice(0, dot);
  const fracPart = dot < 0 ? '' : text.slice(dot + 1);
  const grouped = intPart.includes(',');
  const wellFormed = !fracPart.includes('.') && !fracPart.includes(',') && (!grouped || DIGIT_GROUPS.test(intPart));
  if (!wellFormed) return { value: undefined, whole: false };
  const digits = grouped ? intPart.split(',').join('') : intPart;
  // Leading zeros of the whole part and trailing zeros of the fraction say nothing.
  let first = 0;
  while (first < digits.length - 1 && digits.charCodeAt(first) === 48) first++;
  let fracEnd = fracPart.length;
  while (fracEnd > 0 && fracPart.charCodeAt(fracEnd - 1) === 48) fracEnd--;
  if (digits.length - first + fracEnd > MAX_SIGNIFICANT_DIGITS) return { value: undefined, whole: false };
  const fraction = fracPart.slice(0, fracEnd);
  const value = Number(fraction === '' ? digits.slice(first) : `${digits.slice(first)}.${fraction}`);
  return { value, whole: fraction === '' };
}

/** Every number of the phrase, left to right, in one pass. */
function scanNumbers(raw: string): NumberToken[] {
  const tokens: NumberToken[] = [];
  let i = 0;
  while (i < raw.length) {
    if (!isDigit(raw.charCodeAt(i))) {
      i++;
      continue;
    }
    const start = i;
    let end = i;
    while (end < raw.length) {
      const c = raw.charCodeAt(end);
      if (isDigit(c)) end++;
      else if ((c === 46 || c === 44) && end + 1 < raw.length && isDigit(raw.charCodeAt(end + 1))) end += 2;
      else break;
    }
    const { value, whole } = readNumberText(raw.slice(start, end));
    tokens.push({ start, end, value, whole, negative: start > 0 && isMinus(raw.charCodeAt(start - 1)) });
    i = end;
  }
  return tokens;
}

function skipSpaces(raw: string, i: number): number {
  while (i < raw.length && isSpace(raw.charCodeAt(i))) i++;
  return i;
}

/** The index after whichever of `words` stands at `i`, or -1. */
function matchWord(raw: string, i: number, words: readonly string[]): number {
  for (const word of words) if (raw.startsWith(word, i)) return i + word.length;
  return -1;
}

/** The index after "rep" or "reps" at `i`, or -1. */
function matchRep(raw: string, i: number): number {
  if (!raw.startsWith('rep', i)) return -1;
  return raw.charCodeAt(i + 3) === 115 /* s */ ? i + 4 : i + 3;
}

const unknown = (raw: string): VoiceCommand => ({ type: 'unknown', raw });

/**
 * A log from the numbers said. Reps must be whole and a weight must be a number
 * at all; a sign, fractional reps or an amount that cannot be held exactly make
 * the phrase unknown, so the person is asked again rather than a different set
 * being logged.
 */
function logCommand(raw: string, reps: NumberToken, weight?: NumberToken): VoiceCommand {
  if (reps.value === undefined || !reps.whole || reps.negative || !withinBound('reps', reps.value)) return unknown(raw);
  if (weight === undefined) return { type: 'log', reps: reps.value, raw };
  // The weight is said in the user's unit, unknown here: past the heaviest in pounds is past it in any unit.
  if (weight.value === undefined || weight.negative || !withinBound('weightLb', weight.value)) return unknown(raw);
  return { type: 'log', reps: reps.value, weight: weight.value, raw };
}

/** Weight, link word, reps: the leftmost place counts. */
function weightForReps(raw: string, tokens: NumberToken[], byStart: Map<number, NumberToken>): [NumberToken, NumberToken] | undefined {
  for (const a of tokens) {
    const link = matchWord(raw, skipSpaces(raw, a.end), WEIGHT_REPS_LINKS);
    if (link < 0) continue;
    const b = byStart.get(skipSpaces(raw, link));
    if (b) return [a, b];
  }
  return undefined;
}

/** Reps, "rep(s)", link word, weight: the leftmost place counts. */
function repsAtWeight(raw: string, tokens: NumberToken[], byStart: Map<number, NumberToken>): [NumberToken, NumberToken] | undefined {
  for (const a of tokens) {
    const rep = matchRep(raw, skipSpaces(raw, a.end));
    if (rep < 0) continue;
    const link = matchWord(raw, skipSpaces(raw, rep), REPS_WEIGHT_LINKS);
    if (link < 0) continue;
    const b = byStart.get(skipSpaces(raw, link));
    if (b) return [a, b];
  }
  return undefined;
}

/**
 * A phrase that ends in a number, or a number and "rep"/"reps": that number,
 * provided it begins a word. Glued to letters before it, it counts only when
 * those letters are a whole lead word ("reps12", "did10", not "set12").
 */
function trailingReps(raw: string, tokens: NumberToken[]): NumberToken | undefined {
  const last = tokens[tokens.length - 1];
  if (!last) return undefined;
  let i = skipSpaces(raw, last.end);
  const rep = matchRep(raw, i);
  if (rep >= 0) i = skipSpaces(raw, rep);
  if (i !== raw.length) return undefined;
  if (last.start === 0 || !isWordChar(raw.charCodeAt(last.start - 1))) return last;
  let wordStart = last.start;
  while (wordStart > 0 && isWordChar(raw.charCodeAt(wordStart - 1))) wordStart--;
  return REPS_LEAD_WORDS.has(raw.slice(wordStart, last.start)) ? last : undefined;
}

export function parseVoiceInput(phrase: string | null | undefined): VoiceCommand {
  const raw = typeof phrase === 'string' ? phrase.toLowerCase().trim() : '';

  if (SKIP_PHRASES.includes(raw)) return { type: 'skip', raw };
  if (ADVANCE_PHRASES.includes(raw)) return { type: 'advance', raw };
  if (END_PHRASES.includes(raw)) return { type: 'end', raw };
  if (HISTORY_PHRASES.some((p) => raw.includes(p))) return { type: 'history', raw };

  const tokens = scanNumbers(raw);
  if (tokens.length === 0) return unknown(raw);
  const byStart = new Map(tokens.map((t) => [t.start, t]));

  const wr = weightForReps(raw, tokens, byStart);
  if (wr) return logCommand(raw, wr[1], wr[0]);

  const rw = repsAtWeight(raw, tokens, byStart);
  if (rw) return logCommand(raw, rw[0], rw[1]);

  const reps = trailingReps(raw, tokens);
  if (reps) return logCommand(raw, reps);

  return unknown(raw);
}
