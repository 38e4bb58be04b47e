import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useOnRestored } from '@/cloud/useOnRestored';
import type { SessionFigures } from '@/rules/progress';
import { getExerciseSeries } from '@/storage/progressReads';
import { getActiveUserId } from '@/storage/sessions';

/**
 * The exercise's figures per session, read each time the screen gains focus
 * (a workout finished meanwhile shows) and after a restore brings rows back.
 * Undefined until the first read lands; an answer for a screen that lost
 * focus, or for another exercise, is dropped.
 */
export function useExerciseSeries(exerciseId: string): SessionFigures[] | undefined {
  const [loaded, setLoaded] = useState<{ exerciseId: string; series: SessionFigures[] }>();
  const load = useCallback(() => {
    let current = true;
    getExerciseSeries(getActiveUserId(), exerciseId)
      .then((series) => {
        if (current) setLoaded({ exerciseId, series });
      })
      .catch((e: unknown) => {
        if (current) console.warn('[ExerciseProgress] load failed:', e);
      });
    return () => {
      current = false;
    };
  }, [exerciseId]);
  useFocusEffect(load);
  useOnRestored(load);
  return loaded?.exerciseId === exerciseId ? loaded.series : undefined;
}
