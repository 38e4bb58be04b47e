/** Shared fixture builders. Each returns a fresh object; pass overrides for what a test cares about. */
import type { Deviation } from '@/session/types';

export function makeDeviation(overrides: Partial<Deviation> = {}): Deviation {
  return { slotIndex: 0, plannedExerciseId: 'bench_press', actualExerciseId: 'pushups', ...overrides };
}
