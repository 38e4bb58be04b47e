/**
 * The running workout as it is kept on the phone while it runs, so that a
 * workout survives the app being killed. It holds everything needed to rebuild
 * the engine exactly, and is plain JSON: instants are ISO-8601 text.
 */
import type { Circuit } from '@/catalogue/circuits';
import type { WeightUnit } from '@/rules/units';

import { restEnded } from './rest';
import type { SessionEngine, SessionEngineOptions, SessionEngineState } from './SessionEngine';
import type { GoalMode, MultiRoundMode } from './suggestions';
import type { Deviation, InteractionMode, ListeningState, SetLog, SkipLog, WorkoutFormat } from './types';

export const DRAFT_FORMAT = 1;

export type DraftSetLog = Omit<SetLog, 'timestamp'> & { timestamp: string };
export type DraftSkipLog = Omit<SkipLog, 'timestamp'> & { timestamp: string };

export interface SessionDraft {
  format: typeof DRAFT_FORMAT;
  sessionId: string;
  /** A copy of the circuit as it was when the workout began: the workout runs on that one. */
  circuit: Circuit;
  mode: InteractionMode;
  workoutFormat: WorkoutFormat;
  amrapTimeCap: number | null;
  momentumScore: number;
  userWeightKg: number;
  /** Absent in drafts taken before the unit was kept: those ran in pounds. */
  weightUnit?: WeightUnit;
  startTime: string;
  /** The clock when the draft was taken; the time since the start counts too when it is more. */
  elapsedSeconds: number;
  slotIndex: number;
  round: number;
  listeningState: ListeningState;
  alternativesChosen: Record<number, string>;
  awaitingRoundDecision: boolean;
  countedRounds: number;
  /** Skips in the round in progress: they decide whether it counts. */
  skipCounter: number;
  sets: DraftSetLog[];
  skips: DraftSkipLog[];
  deviations: Deviation[];
  totalPoints: number;
  totalCalories: number;
  // How the fields were pre-filled when the workout began; a draft from before they were kept has none.
  goalMode?: GoalMode;
  multiRoundMode?: MultiRoundMode;
  autoDecreasePct?: number;
  /** The end of the rest between rounds under way, ISO text; absent or null when not resting. */
  restEndsAt?: string | null;
}

export function draftSets(sets: readonly SetLog[]): DraftSetLog[] {
  return sets.map((s) => ({ ...s, timestamp: s.timestamp.toISOString() }));
}

export function draftSkips(skips: readonly SkipLog[]): DraftSkipLog[] {
  return skips.map((s) => ({ ...s, timestamp: s.timestamp.toISOString() }));
}

export function setsOfDraft(draft: SessionDraft): SetLog[] {
  return draft.sets.map((s) => ({ ...s, timestamp: new Date(s.timestamp) }));
}

export function skipsOfDraft(draft: SessionDraft): SkipLog[] {
  return draft.skips.map((s) => ({ ...s, timestamp: new Date(s.timestamp) }));
}

/** Whether the draft holds anything worth asking about: a workout with no set and no skip is not one. */
export function draftHasWork(draft: Pick<SessionDraft, 'sets' | 'skips'>): boolean {
  return draft.sets.length > 0 || draft.skips.length > 0;
}

/** The inputs a workout was started with. */
export function engineOptionsOf(draft: SessionDraft): SessionEngineOptions {
  return {
    circuit: draft.circuit,
    mode: draft.mode,
    userWeightKg: draft.userWeightKg,
    momentumScore: draft.momentumScore,
    workoutFormat: draft.workoutFormat,
    amrapTimeCap: draft.amrapTimeCap,
    weightUnit: draft.weightUnit,
    goalMode: draft.goalMode,
    multiRoundMode: draft.multiRoundMode,
    autoDecreasePct: draft.autoDecreasePct,
  };
}

/** What a resumed engine starts from instead of a fresh start. */
export interface ResumedWorkout {
  sessionId: string;
  startTime: Date;
  skipCounter: number;
  state: Omit<SessionEngineState, 'reps' | 'weight' | 'ended' | 'prefillHint'>;
}

/** The rest a draft was taken in, as long as it has not ended by `nowMs`; a rest that has is over, and its round begins. */
function restStillDue(draft: SessionDraft, nowMs: number): number | null {
  if (draft.restEndsAt == null) return null;
  const endsAt = new Date(draft.restEndsAt).getTime();
  return Number.isNaN(endsAt) || restEnded(endsAt, nowMs) ? null : endsAt;
}

export function resumedWorkout(draft: SessionDraft, nowMs: number): ResumedWorkout {
  const startTime = new Date(draft.startTime);
  const sinceStart = Math.floor((nowMs - startTime.getTime()) / 1000);
  return {
    sessionId: draft.sessionId,
    startTime,
    skipCounter: draft.skipCounter,
    state: {
      slotIndex: draft.slotIndex,
      round: draft.round,
      sets: setsOfDraft(draft),
      skips: skipsOfDraft(draft),
      totalCalories: draft.totalCalories,
      totalPoints: draft.totalPoints,
      elapsedSeconds: Math.max(draft.elapsedSeconds, sinceStart),
      listeningState: draft.listeningState,
      alternativesChosen: { ...draft.alternativesChosen },
      awaitingRoundDecision: draft.awaitingRoundDecision,
      countedRounds: draft.countedRounds,
      deviations: [...draft.deviations],
      restEndsAt: restStillDue(draft, nowMs),
    },
  };
}

export function takeDraft(engine: SessionEngine): SessionDraft {
  const s = engine.getState();
  return {
    format: DRAFT_FORMAT,
    sessionId: engine.sessionId,
    circuit: engine.circuit,
    mode: engine.mode,
    workoutFormat: engine.workoutFormat,
    amrapTimeCap: engine.amrapTimeCap,
    momentumScore: engine.momentumScore,
    userWeightKg: engine.userWeightKg,
    weightUnit: engine.weightUnit,
    startTime: engine.startTime.toISOString(),
    elapsedSeconds: s.elapsedSeconds,
    slotIndex: s.slotIndex,
    round: s.round,
    listeningState: s.listeningState,
    alternativesChosen: { ...s.alternativesChosen },
    awaitingRoundDecision: s.awaitingRoundDecision,
    countedRounds: s.countedRounds,
    skipCounter: engine.skipsThisRound,
    sets: draftSets(s.sets),
    skips: draftSkips(s.skips),
    deviations: [...s.deviations],
    totalPoints: s.totalPoints,
    totalCalories: s.totalCalories,
    goalMode: engine.goalMode,
    multiRoundMode: engine.multiRoundMode,
    autoDecreasePct: engine.autoDecreasePct,
    restEndsAt: s.restEndsAt === null ? null : new Date(s.restEndsAt).toISOString(),
  };
}
