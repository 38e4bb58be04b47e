/** One exercise slot of a circuit round, with what the user plans to do there. */
export interface CircuitSlot {
  /** The planned exercise, a catalogue id. */
  exerciseId: string;
  /** Exercises the user may swap in for this slot; absent means none. */
  alternateIds?: string[];
  /** Absent: the session pre-fills the exercise's default reps. */
  targetReps?: number;
  /** Pounds. Absent: the session pre-fills the exercise's default weight. */
  targetWeight?: number;
  /** Absent means one set. */
  targetSets?: number;
  /** Timed target such as "2 min" or "30s". */
  targetDuration?: string;
}

export interface Circuit {
  /** "circuit_a".."circuit_d" for the built-ins, a random UUID for custom circuits. */
  id: string;
  name: string;
  subtitle: string;
  /** Decorative only; empty for custom circuits. */
  emoji: string;
  description: string;
  /** "brisko" for the built-ins, otherwise the id of the user who saved it. */
  creatorId: string;
  isPublic: boolean;
  isFeatured: boolean;
  rating: number;
  ratingCount: number;
  usageCount: number;
  /** Lower-case labels: muscle groups or words the user typed. */
  tags: string[];
  estimatedDurationMinutes: number;
  hasWarmup: boolean;
  hasCooldown: boolean;
  /** The exercises of one round, in order. */
  slots: CircuitSlot[];
}

const BUILT_IN = { creatorId: 'brisko', isPublic: true, isFeatured: true } as const;

/** The four circuits that ship with the app. They live only in memory and are never stored. */
export const PRESET_CIRCUITS: readonly Circuit[] = [
  {
    id: 'circuit_a',
    name: 'Circuit A',
    subtitle: 'Arms & Chest',
    emoji: '💪',
    description:
      'Full upper body push/pull combo targeting chest, biceps, and triceps. Pairs compound lifts with isolation work for maximum hypertrophy.',
    ...BUILT_IN,
    rating: 4.8,
    ratingCount: 312,
    usageCount: 2847,
    tags: ['chest', 'arm'],
    estimatedDurationMinutes: 40,
    hasWarmup: true,
    hasCooldown: true,
    slots: [
      { exerciseId: 'bench_press', targetReps: 6, targetWeight: 140, targetSets: 1 },
      { exerciseId: 'dumbbell_fly', targetReps: 12, targetWeight: 30, alternateIds: ['pullover'] },
      { exerciseId: 'pullover', targetReps: 24, targetWeight: 30 },
      { exerciseId: 'pushup', targetReps: 16, alternateIds: ['chest_dip'] },
      { exerciseId: 'dumbbell_curl', targetReps: 12, targetWeight: 30, alternateIds: ['barbell_curl'] },
      { exerciseId: 'barbell_curl', targetReps: 12, targetWeight: 60 },
      { exerciseId: 'isolation_curl', targetReps: 12, targetWeight: 30 },
      { exerciseId: 'triceps_dip', targetReps: 12, alternateIds: ['bench_dip'] },
      { exerciseId: 'bench_dip', targetReps: 12 },
      { exerciseId: 'triceps_kickback', targetReps: 12, targetWeight: 30, alternateIds: ['french_press'] },
      { exerciseId: 'wrist_curl', targetReps: 12, targetWeight: 60 },
    ],
  },
  {
    id: 'circuit_b',
    name: 'Circuit B',
    subtitle: 'Back, Shoulders & Abs',
    emoji: '\u{1F3CB}\u{FE0F}',
    description:
      'Upper back strength, deltoid work, and full core activation. Combines pulling movements with shoulder raises and ab exercises.',
    ...BUILT_IN,
    rating: 4.7,
    ratingCount: 289,
    usageCount: 2102,
    tags: ['back', 'shoulder', 'abs'],
    estimatedDurationMinutes: 45,
    hasWarmup: true,
    hasCooldown: true,
    slots: [
      { exerciseId: 'pullups', targetReps: 7, alternateIds: ['pulldowns'] },
      { exerciseId: 'bent_over_row', targetReps: 12, targetWeight: 40 },
      { exerciseId: 'shoulder_press', targetReps: 16, targetWeight: 25 },
      { exerciseId: 'lateral_raise', targetReps: 12, targetWeight: 15 },
      { exerciseId: 'front_raise', targetReps: 12, targetWeight: 15 },
      { exerciseId: 'rear_lateral_raise', targetReps: 12, targetWeight: 15 },
      { exerciseId: 'shoulder_shrug', targetReps: 24, targetWeight: 60 },
      // No target: the exercise's own default (a 30 s hold) applies.
      { exerciseId: 'superman' },
      { exerciseId: 'bicycle_crunch', targetReps: 100 },
      { exerciseId: 'crunches', targetReps: 30, alternateIds: ['situps'] },
      { exerciseId: 'situps', targetReps: 20 },
      { exerciseId: 'leg_raise', targetReps: 12, alternateIds: ['hanging_leg_raise'] },
      { exerciseId: 'jackknife_situp', targetReps: 30, alternateIds: ['vups'] },
    ],
  },
  {
    id: 'circuit_c',
    name: 'Circuit C',
    subtitle: 'Legs',
    emoji: '🦵',
    description:
      'Quads, hamstrings, glutes, and calves — complete leg day. Starts with cardio warmup then progresses through compound and isolation leg work.',
    ...BUILT_IN,
    rating: 4.6,
    ratingCount: 201,
    usageCount: 1654,
    tags: ['leg', 'cardio'],
    estimatedDurationMinutes: 35,
    hasWarmup: true,
    hasCooldown: true,
    slots: [
      { exerciseId: 'run', targetDuration: '2 min', alternateIds: ['jump_rope', 'bike'] },
      { exerciseId: 'jump_rope', targetReps: 100, alternateIds: ['run'] },
      { exerciseId: 'dumbbell_squat', targetReps: 12, targetWeight: 30, alternateIds: ['dumbbell_lunge'] },
      { exerciseId: 'dumbbell_lunge', targetReps: 12, targetWeight: 30 },
      { exerciseId: 'dumbbell_step_ups', targetReps: 12, targetWeight: 30 },
      { exerciseId: 'stiff_deadlift', targetReps: 12, targetWeight: 40 },
      { exerciseId: 'leg_curl', targetReps: 12 },
      { exerciseId: 'calf_raise', targetReps: 12, targetWeight: 30 },
      { exerciseId: 'bicycle_crunch', targetReps: 100 },
      { exerciseId: 'hanging_leg_raise', targetReps: 12, alternateIds: ['leg_raise'] },
    ],
  },
  {
    id: 'circuit_d',
    name: 'Circuit D',
    subtitle: 'Bodyweight Quick Circuit',
    emoji: '⚡',
    description: 'No equipment needed. Fast, full-body conditioning. Perfect for travel or home workouts.',
    ...BUILT_IN,
    rating: 4.9,
    ratingCount: 445,
    usageCount: 4210,
    tags: ['abs', 'chest', 'back', 'cardio'],
    estimatedDurationMinutes: 25,
    hasWarmup: false,
    hasCooldown: true,
    slots: [
      { exerciseId: 'jump_rope', targetReps: 100, alternateIds: ['run'] },
      { exerciseId: 'pushup', targetReps: 20 },
      { exerciseId: 'bicycle_crunch', targetReps: 100 },
      { exerciseId: 'leg_raise', targetReps: 12 },
      { exerciseId: 'vups', targetReps: 30, alternateIds: ['crunches'] },
      { exerciseId: 'mountain_climber', targetReps: 40 },
      // No target: the exercise's own default (a 30 s hold) applies.
      { exerciseId: 'plank' },
      { exerciseId: 'triceps_dip', targetReps: 12, alternateIds: ['bench_dip'] },
      { exerciseId: 'pullups', targetReps: 7 },
    ],
  },
];
