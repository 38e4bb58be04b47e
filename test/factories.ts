/** Shared fixture builders. Each returns a fresh object; pass overrides for what a test cares about. */
import type { Circuit, CircuitSlot } from '@/catalogue/circuits';
import type { Deviation } from '@/session/types';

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
