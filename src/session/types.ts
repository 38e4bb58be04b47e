// Records a workout produces. Shared by the engine that makes them, the store
// that saves them and the screens that pass them along.

export type InteractionMode = 'voice' | 'silent';
export type WorkoutFormat = 'circuit' | 'amrap';
export type ListeningState = 'always' | 'push_to_talk' | 'silent';
export type SkipReason = 'too_tired' | 'no_equipment';

export interface SetLog {
  id: string;
  exerciseId: string;
  exerciseCanonicalId: string;
  equipmentVariant: string;
  reps: number | null;
  /** Pounds. */
  weight: number | null;
  duration: string | null;
  isPrimary: boolean;
  estimatedCalories: number;
  timestamp: Date;
  sessionId: string;
  slotIndex: number;
  roundNumber: number;
}

export interface SkipLog {
  id: string;
  exerciseId: string;
  slotIndex: number;
  roundNumber: number;
  timestamp: Date;
  reason: SkipReason | null;
  note: string | null;
}

export interface Deviation {
  slotIndex: number;
  plannedExerciseId: string;
  actualExerciseId: string;
}

export interface SessionResult {
  sessionId: string;
  circuitId: string;
  startTime: Date;
  endTime: Date;
  durationSeconds: number;
  roundsCompleted: number;
  sets: SetLog[];
  skips: SkipLog[];
  totalCalories: number;
  totalPoints: number;
  interactionMode: InteractionMode;
  /** Stored as "circuit" when absent. */
  workoutFormat?: WorkoutFormat;
  /** The momentum score the session ran with (0 when absent); it scales the personal-best bonus. */
  momentumScore?: number;
}
