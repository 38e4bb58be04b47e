/** Shared fixture builders. Each returns a fresh object; pass overrides for what a test cares about. */
import type { Circuit, CircuitSlot } from '@/catalogue/circuits';
import type { Deviation, SessionResult, SetLog, SkipLog } from '@/session/types';
import type { OnboardingProfile } from '@/storage/settings';

export function makeDeviation(overrides: Partial<Deviation> = {}): Deviation {
  return { slotIndex: 0, plannedExerciseId: 'bench_press', actualExerciseId: 'pushups', ...overrides };
}


/** A custom-looking circuit with the given slots (curated exercise ids). */
export function makeCircuit(slots: CircuitSlot[], overrides: Partial<Circuit> = {}): Circuit {
  return {
    id: 'test_circuit',
    name: 'Test Circuit',
    subtitle: 'Custom circuit',
    emoji: '',
    description: '',
    creatorId: 'local-user',
    isPublic: false,
    isFeatured: false,
    rating: 0,
    ratingCount: 0,
    usageCount: 0,
    tags: [],
    estimatedDurationMinutes: 20,
    hasWarmup: false,
    hasCooldown: false,
    slots,
    ...overrides,
  };
}

let fixtureCounter = 0;
const nextId = (prefix: string) => `${prefix}-${++fixtureCounter}`;

/** A logged set of `session-1` (squat, 5x100 unless overridden). */
export function makeSetLog(overrides: Partial<SetLog> = {}): SetLog {
  return {
    id: nextId('set'),
    exerciseId: 'squat',
    exerciseCanonicalId: 'squat',
    equipmentVariant: 'barbell',
    reps: 5,
    weight: 100,
    duration: null,
    isPrimary: true,
    estimatedCalories: 4,
    timestamp: new Date('2026-03-04T10:05:00.000Z'),
    sessionId: 'session-1',
    slotIndex: 0,
    roundNumber: 1,
    ...overrides,
  };
}

export function makeSkipLog(overrides: Partial<SkipLog> = {}): SkipLog {
  return {
    id: nextId('skip'),
    exerciseId: 'pushup',
    slotIndex: 1,
    roundNumber: 1,
    timestamp: new Date('2026-03-04T10:06:00.000Z'),
    reason: null,
    note: null,
    ...overrides,
  };
}

/** A finished workout with no sets or skips unless given. */
export function makeSessionResult(overrides: Partial<SessionResult> = {}): SessionResult {
  return {
    sessionId: 'session-1',
    circuitId: 'circuit_a',
    startTime: new Date('2026-03-04T10:00:00.000Z'),
    endTime: new Date('2026-03-04T10:40:00.000Z'),
    durationSeconds: 2400,
    roundsCompleted: 2,
    sets: [],
    skips: [],
    totalCalories: 120,
    totalPoints: 60,
    interactionMode: 'voice',
    workoutFormat: 'circuit',
    momentumScore: 0,
    ...overrides,
  };
}

/** Onboarding answers: strength, four days a week, Sundays off, dumbbells, Circuit A in silent mode. */
export function makeProfile(overrides: Partial<OnboardingProfile> = {}): OnboardingProfile {
  return {
    goals: ['strength'],
    weeklyGoal: 4,
    restDays: [0],
    equipment: ['dumbbells'],
    chosenCircuitId: 'circuit_a',
    mode: 'silent',
    nightBeforeNotif: true,
    ...overrides,
  };
}

/** A finished workout of Bench Press sets (unless a set names another exercise), starting at `start`, its sets a minute apart. */
export function makeWorkout(
  sessionId: string,
  start: Date,
  sets: Partial<Pick<SetLog, 'exerciseId' | 'reps' | 'weight' | 'duration'>>[],
): SessionResult {
  return makeSessionResult({
    sessionId,
    startTime: start,
    endTime: new Date(start.getTime() + 30 * 60_000),
    sets: sets.map((s, i) =>
      makeSetLog({ id: `${sessionId}-${i}`, sessionId, exerciseId: 'bench_press', timestamp: new Date(start.getTime() + i * 60_000), ...s }),
    ),
  });
}
