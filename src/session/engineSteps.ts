/**
 * The engine's pure steps: the state a workout starts in, the set a log
 * records, and the deviations a swap leaves. Kept apart from the class so the
 * class holds only the order of things (guards, clock, listeners).
 */
import type { Circuit, CircuitSlot } from '@/catalogue/circuits';
import { getCatalogExercise } from '@/catalogue/catalog';
import type { Exercise } from '@/catalogue/exercises';
import { durationText, estimateCaloriesForSeconds, estimateCaloriesForSet } from '@/rules/scoring';

import type { LogOverride, SessionEngineOptions, SessionEngineResult, SessionEngineState } from './engineTypes';
import type { SetFieldFiller } from './fieldFiller';
import { exerciseIdAt, slotAt } from './slots';
import type { TimedTarget } from './suggestions';
import type { Deviation, InteractionMode, SetLog, WorkoutFormat } from './types';

/** A fresh workout at its first slot, nothing logged. */
export function startingState(
  mode: InteractionMode,
  options: Pick<SessionEngineOptions, 'listeningDefault' | 'initialAlternatives'>,
): SessionEngineState {
  return {
    slotIndex: 0,
    round: 1,
    reps: '',
    weight: '',
    sets: [],
    skips: [],
    totalCalories: 0,
    totalPoints: 0,
    elapsedSeconds: 0,
    listeningState: mode === 'voice' ? (options.listeningDefault ?? 'always') : 'silent',
    alternativesChosen: { ...(options.initialAlternatives ?? {}) },
    awaitingRoundDecision: false,
    countedRounds: 0,
    deviations: [],
    ended: false,
    prefillHint: null,
    restEndsAt: null,
  };
}

/** What a timed slot records: stopped part-way, the time done so far; otherwise the whole target. */
export function timedHold(timed: TimedTarget, override: LogOverride | undefined): { seconds: number; duration: string } {
  const part = override?.durationSeconds != null ? Math.max(0, Math.round(override.durationSeconds)) : null;
  const seconds = part !== null && part < timed.seconds ? part : timed.seconds;
  return { seconds, duration: seconds === timed.seconds ? timed.text : durationText(seconds) };
}

export interface SetInput {
  id: string;
  sessionId: string;
  exercise: Exercise;
  exerciseId: string;
  slot: CircuitSlot | undefined;
  slotIndex: number;
  round: number;
  reps: number | null;
  weightLb: number | null;
  hold: { seconds: number; duration: string } | null;
  userWeightKg: number;
}

/** The set a log records, with its calories. */
export function buildSet(input: SetInput): SetLog {
  const { exercise, exerciseId, hold, reps, weightLb } = input;
  const planned = input.slot?.exerciseId;
  const calories = hold
    ? estimateCaloriesForSeconds(exercise, hold.seconds, input.userWeightKg)
    : estimateCaloriesForSet(exercise, reps, weightLb, undefined, input.userWeightKg);
  return {
    id: input.id,
    exerciseId,
    exerciseCanonicalId: planned ?? exerciseId,
    equipmentVariant: exercise.equipment,
    reps,
    weight: weightLb,
    duration: hold ? hold.duration : null,
    isPrimary: exerciseId === planned,
    estimatedCalories: calories,
    timestamp: new Date(),
    sessionId: input.sessionId,
    slotIndex: input.slotIndex,
    roundNumber: input.round,
  };
}

/** The deviations after a swap in slot `slotIndex`: one per slot, none when the swap is to a listed exercise. */
export function deviationsAfterSwap(
  deviations: readonly Deviation[],
  slot: CircuitSlot | undefined,
  slotIndex: number,
  exerciseId: string,
): readonly Deviation[] {
  if (!slot?.exerciseId) return deviations;
  const others = deviations.filter((d) => d.slotIndex !== slotIndex);
  const listed = exerciseId === slot.exerciseId || (slot.alternateIds ?? []).includes(exerciseId);
  return listed ? others : [...others, { slotIndex, plannedExerciseId: slot.exerciseId, actualExerciseId: exerciseId }];
}

export interface EndedWorkout {
  sessionId: string;
  circuit: Circuit;
  startTime: Date;
  mode: InteractionMode;
  workoutFormat: WorkoutFormat;
  isAmrap: boolean;
  totalSlots: number;
  momentumScore: number;
}

/** The result of a workout ended in state `s`, with `totalPoints` counting the session's own bonus. */
export function endedResult(w: EndedWorkout, s: SessionEngineState, totalPoints: number): SessionEngineResult {
  return {
    sessionId: w.sessionId,
    circuitId: w.circuit.id,
    startTime: w.startTime,
    endTime: new Date(),
    durationSeconds: s.elapsedSeconds,
    roundsCompleted: s.countedRounds,
    sets: [...s.sets],
    skips: [...s.skips],
    totalCalories: s.totalCalories,
    totalPoints,
    interactionMode: w.mode,
    workoutFormat: w.workoutFormat,
    amrapScore: w.isAmrap && w.totalSlots > 0 ? s.countedRounds + s.slotIndex / w.totalSlots : null,
    deviations: [...s.deviations],
    momentumScore: w.momentumScore,
  };
}

/** The fields pre-filled for the slot `s` stands at (nothing for a slot with no known exercise). */
export function prefilledFields(circuit: Circuit, fields: SetFieldFiller, s: SessionEngineState): Partial<SessionEngineState> {
  const id = exerciseIdAt(circuit, s, s.slotIndex);
  const exercise = id == null ? undefined : getCatalogExercise(id);
  if (!exercise || id == null) return {};
  const before = [...s.sets].reverse().find((set) => set.slotIndex === s.slotIndex && set.roundNumber === s.round - 1 && set.exerciseId === id);
  return fields.fill({
    slot: slotAt(circuit, s.slotIndex),
    exercise,
    exerciseId: id,
    round: s.round,
    previousRound: before ? { reps: before.reps, weight: before.weight } : null,
  });
}
