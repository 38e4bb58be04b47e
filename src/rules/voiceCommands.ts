// Turns one recognised phrase into a command for the active session.
//
// Numbers are runs of the digits 0-9 only: recognisers write numbers as digits,
// and reading number words would guess at phrases like "I did ten".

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
  /** Reps said. */
  reps: number;
  /** Pounds; present only when the phrase named a weight. */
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

// The look-behinds only say that a number starts where its run of digits starts,
// which the leftmost match does anyway; they keep long digit runs from being
// rescanned at every position.
/** "145 for 6", "3 by 10", "3x10": weight first, then reps. */
const WEIGHT_FOR_REPS = /(?<!\d)(\d+)\s*(?:for|by|x)\s*(\d+)/;
/** "10 reps at 45", "10 rep of 45", "10 reps with 45": reps first, then weight. */
const REPS_AT_WEIGHT = /(?<!\d)(\d+)\s*reps?\s*(?:of|at|with)\s*(\d+)/;
/** A phrase ending in a number of reps: "I did 10", "just 5", "logged 8 reps", "12". */
const TRAILING_REPS =
  /(?:^|\b)(?:i\s+)?(?:did|got|done|just|logged|log|bodyweight|reps|rep)?\s*(?<!\d)(\d+)(?:\s*reps?)?\s*$/;

/**
 * A run of digits as a whole number. Runs too long to hold exactly (no real set
 * has them) are not read, so a garbled transcript never logs a made-up amount.
 */
function readNumber(digits: string): number | undefined {
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : undefined;
}

function logCommand(raw: string, repsDigits: string, weightDigits?: string): VoiceCommand {
  const reps = readNumber(repsDigits);
  const weight = weightDigits === undefined ? undefined : readNumber(weightDigits);
  if (reps === undefined || (weightDigits !== undefined && weight === undefined)) {
    return { type: 'unknown', raw };
  }
  return weight === undefined ? { type: 'log', reps, raw } : { type: 'log', reps, weight, raw };
}

export function parseVoiceInput(phrase: string | null | undefined): VoiceCommand {
  const raw = typeof phrase === 'string' ? phrase.toLowerCase().trim() : '';

  if (SKIP_PHRASES.includes(raw)) return { type: 'skip', raw };
  if (ADVANCE_PHRASES.includes(raw)) return { type: 'advance', raw };
  if (END_PHRASES.includes(raw)) return { type: 'end', raw };
  if (HISTORY_PHRASES.some((p) => raw.includes(p))) return { type: 'history', raw };

  const weightForReps = WEIGHT_FOR_REPS.exec(raw);
  if (weightForReps) return logCommand(raw, weightForReps[2], weightForReps[1]);

  const repsAtWeight = REPS_AT_WEIGHT.exec(raw);
  if (repsAtWeight) return logCommand(raw, repsAtWeight[1], repsAtWeight[2]);

  const trailing = TRAILING_REPS.exec(raw);
  if (trailing) return logCommand(raw, trailing[1]);

  return { type: 'unknown', raw };
}
