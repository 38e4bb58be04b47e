import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { normalizeUnit, type WeightUnit } from '@/rules/units';
import { getActiveUserId } from '@/storage/sessions';
import { getSettings } from '@/storage/settings';

/**
 * The active user's weight unit, read again each time the screen comes into
 * focus, so a tab left open shows the unit chosen in Settings meanwhile.
 * Pounds until the settings have been read, and when they cannot be.
 */
export function useWeightUnit(): WeightUnit {
  const [unit, setUnit] = useState<WeightUnit>('lbs');
  useFocusEffect(
    useCallback(() => {
      let current = true;
      getSettings(getActiveUserId()).then(
        (settings) => {
          if (current) setUnit(normalizeUnit(settings.units));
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
