// The shapes the engine is driven with and shows: its inputs, what a log may
// override, and the state a screen observes.
import type { Circuit } from '@/catalogue/circuits';
import type { WeightUnit } from '@/rules/units';

import type { GoalMode, MultiRoundMode } from './suggestions';
import type { Deviation, InteractionMode, ListeningState, SessionResult, SetLog, SkipLog, WorkoutFormat } from './types';

export interface SessionEngineOptions {
  /**
   * Makes the random (version 4) UUIDs of the session, its sets and skips. The
   * engine stays free of platform modules, so the app hands in the platform's
   * generator; where none is given the standard Web Crypto one is used.
   */
  newId?: () => string;
  circuit: Circuit;
  mode: InteractionMode;
  userWeightKg?: number | null;
  momentumScore?: number | null;
  initialAlternatives?: Record<number, string> | null;
  workoutFormat?: WorkoutFormat | null;
  amrapTimeCap?: number | null;
  /** How a voice session starts listening; always-on when absent. A silent session never listens. */
  listeningDefault?: 'always' | 'push_to_talk' | null;
  /**
   * The unit the user sees and speaks; pounds when absent. The weight field and
   * a logged override's weight are in this unit; every recorded set is in pounds.
   */
  weightUnit?: WeightUnit | null;
  /** "off" pre-fills nothing, "simple" (the default, shown as "Last") the newest saved set or else the slot's plan, "progressive" one step on from the newest saved set. */
  goalMode?: GoalMode | null;
  /** From round 2 on: "off" as round 1, "auto_decrease" the last round's weight less a share, "manual" the last round's set. */
  multiRoundMode?: MultiRoundMode | null;
  /** Per cent taken off per round in "auto_decrease"; 10 when absent. */
  autoDecreasePct?: number | null;
}

/** What a log may give instead of the fields: spoken reps and weight, or the seconds a timed set ran. */
export interface LogOverride {
  reps?: number | null;
  weight?: number | null;
  /** A timed slot stopped part-way: the seconds done. Without it a timed slot logs its full duration. */
  durationSeconds?: number | null;
}

export interface LoggedSet {
  set: SetLog;
  points: number;
  calories: number;
}

export interface SessionEngineResult extends SessionResult {
  workoutFormat: WorkoutFormat;
  amrapScore: number | null;
  deviations: Deviation[];
  momentumScore: number;
}

/** Everything a screen can observe; replaced as a whole on every change. */
export interface SessionEngineState {
  slotIndex: number;
  round: number;
  reps: string;
  weight: string;
  sets: readonly SetLog[];
  skips: readonly SkipLog[];
  totalCalories: number;
  totalPoints: number;
  elapsedSeconds: number;
  listeningState: ListeningState;
  alternativesChosen: Readonly<Record<number, string>>;
  awaitingRoundDecision: boolean;
  countedRounds: number;
  deviations: readonly Deviation[];
  ended: boolean;
  /** Beside a suggestion one step beyond the last set ("+5 lb", "+1 rep"); gone once the fields are edited. */
  prefillHint: string | null;
  /** While resting between rounds, the moment (ms since the epoch) the rest ends; null otherwise. */
  restEndsAt: number | null;
}
