import { useEffect } from 'react';

import type { SessionEngine, SessionEngineState } from '@/session/SessionEngine';
import { holdOpenDraft, writeDraft } from '@/storage/drafts';
import { getActiveUserId } from '@/storage/sessions';

/**
 * Whether a change is one a person would hate to lose if the app died now: a
 * set, a skip, a swap or alternate, a move to another slot or round, a rest
 * begun, lengthened or ended. Typing and clock ticks are not; the fields are
 * pre-filled again on resume.
 */
export function changedDurably(prev: SessionEngineState, next: SessionEngineState): boolean {
  return (
    prev.sets !== next.sets ||
    prev.skips !== next.skips ||
    prev.alternativesChosen !== next.alternativesChosen ||
    prev.deviations !== next.deviations ||
    prev.slotIndex !== next.slotIndex ||
    prev.round !== next.round ||
    prev.awaitingRoundDecision !== next.awaitingRoundDecision ||
    prev.restEndsAt !== next.restEndsAt
  );
}

/**
 * Keeps the workout's draft on the phone. The write is queued in the same
 * moment as the change (not after a render), so it always lands before the
 * save that deletes the draft; the screen never waits for it, and a failed
 * write is only logged: the workout itself goes on in memory.
 */
export function useSessionDraft(engine: SessionEngine): void {
  // While the workout is on screen its draft is not one to offer as left from before.
  useEffect(() => holdOpenDraft(engine.sessionId), [engine]);
  useEffect(() => {
    let prev = engine.getState();
    return engine.subscribe(() => {
      const next = engine.getState();
      const durable = !next.ended && changedDurably(prev, next);
      prev = next;
      if (!durable) return;
      writeDraft(getActiveUserId(), engine.toDraft()).catch((error: unknown) =>
        console.warn('[ActiveSession] draft save failed:', error),
      );
    });
  }, [engine]);
}
