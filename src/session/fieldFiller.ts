// The set fields' pre-fill and their reading back as pounds, kept apart from
// the workout's rules: the engine says which slot and exercise are current,
// this knows what the fields were filled with and what that text stands for.
import type { CircuitSlot } from '@/catalogue/circuits';
import type { Exercise } from '@/catalogue/exercises';
import { unitToLb, weightFieldText, type WeightUnit } from '@/rules/units';

import { readDecimal } from './fields';
import { suggestPrefill, type GoalMode, type MultiRoundMode, type PastSet } from './suggestions';

export interface FillSettings {
  unit: WeightUnit;
  goalMode: GoalMode;
  multiRoundMode: MultiRoundMode;
  autoDecreasePct: number;
}

export interface FilledFields {
  reps: string;
  weight: string;
  prefillHint: string | null;
}

export class SetFieldFiller {
  // A pre-filled weight logged untouched keeps its exact pounds: 140 lb shown as
  // 63.5 kg is stored as 140, not as 63.5 kg read back (139.99 lb).
  private weightPrefill: { text: string; lb: number } | null = null;
  // The text the fields were last filled with: a suggestion arriving late
  // replaces only fields nobody has touched since.
  private filled: { reps: string; weight: string } | null = null;
  // Newest saved set per exercise, as the screen learns them from the store.
  private readonly newestSaved = new Map<string, PastSet | null>();

  constructor(private readonly settings: FillSettings) {}

  rememberNewestSet(exerciseId: string, set: PastSet | null): void {
    this.newestSaved.set(exerciseId, set);
  }

  /** What the fields were last filled with: the target of the slot being worked; null before any fill. */
  get lastFilled(): { reps: string; weight: string } | null {
    return this.filled;
  }

  /** Whether the fields still hold what they were last filled with. */
  untouched(reps: string, weight: string): boolean {
    return this.filled !== null && this.filled.reps === reps && this.filled.weight === weight;
  }

  fill(input: {
    slot: CircuitSlot | undefined;
    exercise: Pick<Exercise, 'defaultReps' | 'defaultWeight'>;
    exerciseId: string;
    round: number;
    previousRound: PastSet | null;
  }): FilledFields {
    const { unit, goalMode, multiRoundMode, autoDecreasePct } = this.settings;
    const fill = suggestPrefill({
      slot: input.slot,
      exercise: input.exercise,
      unit,
      goalMode,
      multiRoundMode,
      autoDecreasePct,
      round: input.round,
      newestSaved: this.newestSaved.get(input.exerciseId),
      previousRound: input.previousRound,
    });
    const reps = fill.reps === null ? '' : String(fill.reps);
    const weight = weightFieldText(fill.weight, unit);
    this.weightPrefill = fill.weight !== null && weight !== '' ? { text: weight, lb: fill.weight } : null;
    this.filled = { reps, weight };
    return { reps, weight, prefillHint: fill.hint };
  }

  /** The weight field as pounds: null when empty, NaN when it does not start with a number. */
  weightLb(text: string): number | null {
    if (text === '') return null;
    if (this.weightPrefill && text === this.weightPrefill.text) return this.weightPrefill.lb;
    const value = readDecimal(text);
    return Number.isFinite(value) ? unitToLb(value, this.settings.unit) : value;
  }
}
