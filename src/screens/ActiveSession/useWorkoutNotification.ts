import { useEffect } from 'react';

import type { SessionEngine, SessionEngineState } from '@/session/SessionEngine';
import { clearWorkoutNotification, showWorkoutNotification } from '@/notifications/workoutNotification';

/**
 * What the current slot asks for, as its fields were pre-filled ("6x140",
 * "12"), a suggestion that came later included, or its time ("30s"). What is
 * typed over them is no new target.
 */
function targetOf(engine: SessionEngine): string | null {
  const timed = engine.currentTimed;
  if (timed) return timed.text;
  const { reps, weight } = engine.prefilled;
  if (reps === '') return null;
  return weight === '' ? reps : `${reps}x${weight}`;
}

/**
 * Keeps the running workout in the notification shade: shown again at each
 * slot, round and rest (not at each keystroke or tick), and taken away when
 * the workout ends or its screen closes.
 */
export function useWorkoutNotification(engine: SessionEngine, state: SessionEngineState): void {
  const name = engine.currentExercise?.name;
  const target = targetOf(engine);
  const key = `${state.slotIndex}:${state.round}:${engine.currentExerciseId}:${state.restEndsAt}:${state.ended}:${target}`;
  useEffect(() => {
    if (state.ended || name === undefined) return;
    void showWorkoutNotification({
      circuitName: engine.circuit.name,
      round: state.round,
      exercise: name,
      target,
      restEndsAt: state.restEndsAt === null ? null : new Date(state.restEndsAt),
    });
    // Shown again only when the workout moves on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  useEffect(() => () => void clearWorkoutNotification(), []);
}
