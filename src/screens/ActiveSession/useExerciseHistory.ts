import { useEffect, useState } from 'react';

import type { Exercise } from '@/catalogue/exercises';
import { spokenSetInUnit, type WeightUnit } from '@/rules/units';
import { getActiveUserId, getExerciseHistory, getPersonalBest } from '@/storage/sessions';
import { SessionAnnouncements } from '@/voice/announcements';
import { speak } from '@/voice/speech';

import { defaultsSetString, type LoadedHistory } from './sessionTiles';

/**
 * Loads the current exercise's history and best whenever the exercise changes;
 * when `introduce` (voice mode, not resting) the exercise is introduced once its
 * last set is known, and again when `introduce` turns on (a rest ends).
 */
export function useExerciseHistory(
  exercise: Exercise | undefined,
  exerciseId: string | undefined,
  introduce: boolean,
  unit: WeightUnit,
): LoadedHistory | null {
  const [loaded, setLoaded] = useState<LoadedHistory | null>(null);
  const known = exercise !== undefined;

  useEffect(() => {
    if (!exercise || exerciseId === undefined) return;
    let current = true;
    const userId = getActiveUserId();
    Promise.all([getExerciseHistory(userId, exerciseId, 5, unit), getPersonalBest(userId, exerciseId, unit)])
      .then(([history, best]) => {
        if (!current) return;
        setLoaded({ exerciseId, history, best });
        if (introduce) {
          const last = history[0]?.set ?? defaultsSetString(exercise, unit);
          speak(SessionAnnouncements.exerciseIntro(exercise.name, spokenSetInUnit(last, unit)));
        }
      })
      .catch((error: unknown) => {
        if (current) console.warn('[ActiveSession] history load failed:', error);
      });
    return () => {
      current = false;
    };
    // Runs for a new exercise only: two slots in a row with the same one load it once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [exerciseId, known, introduce]);

  return loaded;
}
