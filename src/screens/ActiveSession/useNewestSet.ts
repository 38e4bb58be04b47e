import { useEffect } from 'react';

import type { SessionEngine } from '@/session/SessionEngine';
import { getActiveUserId, getNewestSet } from '@/storage/sessions';

/**
 * Tells the engine the newest saved set of each exercise as it comes up: "Last"
 * pre-fills it and "+" steps on from it. With suggestions off nothing is needed.
 */
export function useNewestSet(engine: SessionEngine, exerciseId: string | undefined): void {
  useEffect(() => {
    if (engine.goalMode === 'off' || exerciseId === undefined) return;
    let current = true;
    getNewestSet(getActiveUserId(), exerciseId)
      .then((set) => {
        if (current) engine.provideNewestSet(exerciseId, set ? { reps: set.reps, weight: set.weight } : null);
      })
      .catch((error: unknown) => {
        // The plan's own pre-fill stays: a suggestion is a help, not a need.
        if (current) console.warn('[ActiveSession] last set load failed:', error);
      });
    return () => {
      current = false;
    };
  }, [engine, exerciseId]);
}
