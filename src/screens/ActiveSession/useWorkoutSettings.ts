import { useEffect, useState } from 'react';

import { getActiveUserId } from '@/storage/sessions';
import { getSettings } from '@/storage/settings';

export interface WorkoutSettings {
  keepScreenOn: boolean;
  /** Seconds of rest after each round; 0 is none. */
  restSeconds: number;
}

/** The settings a running workout follows, read once when it opens; null until they are read. */
export function useWorkoutSettings(): WorkoutSettings | null {
  const [settings, setSettings] = useState<WorkoutSettings | null>(null);
  useEffect(() => {
    let current = true;
    getSettings(getActiveUserId())
      .then((s) => {
        if (current) setSettings({ keepScreenOn: s.keepScreenOn, restSeconds: s.restBetweenRounds });
      })
      .catch((error: unknown) => {
        console.warn('[ActiveSession] settings load failed:', error);
        // The defaults stand in, as they would for a user who never chose.
        if (current) setSettings({ keepScreenOn: true, restSeconds: 0 });
      });
    return () => {
      current = false;
    };
  }, []);
  return settings;
}
