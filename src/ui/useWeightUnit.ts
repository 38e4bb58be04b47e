import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { normalizeUnit, type WeightUnit } from '@/rules/units';
import { getActiveUserId } from '@/storage/sessions';
import { getSettings } from '@/storage/settings';

// The unit last read, and whose it was: a screen opened later starts in it
// rather than in pounds, so someone lifting in kilograms does not see their
// sets in pounds while the settings are read again.
let lastRead: { userId: string; unit: WeightUnit } | null = null;

function startingUnit(userId: string): WeightUnit {
  return lastRead !== null && lastRead.userId === userId ? lastRead.unit : 'lbs';
}

/**
 * The active user's weight unit, read again each time the screen comes into
 * focus, so a tab left open shows the unit chosen in Settings meanwhile.
 * Until then it is the unit last read for this user; pounds before any read,
 * and when the settings cannot be read.
 */
export function useWeightUnit(): WeightUnit {
  const [unit, setUnit] = useState<WeightUnit>(() => startingUnit(getActiveUserId()));
  useFocusEffect(
    useCallback(() => {
      let current = true;
      const userId = getActiveUserId();
      getSettings(userId).then(
        (settings) => {
          const read = normalizeUnit(settings.units);
          lastRead = { userId, unit: read };
          if (current) setUnit(read);
        },
        (error: unknown) => {
          if (current) console.warn('[Settings] unit load failed:', error);
        },
      );
      return () => {
        current = false;
      };
    }, []),
  );
  return unit;
}
