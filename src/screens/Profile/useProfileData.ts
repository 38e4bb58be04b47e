import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useOnRestored } from '@/cloud/useOnRestored';
import { countCustomCircuits, countPublicCircuits } from '@/storage/customCircuits';
import { reconcileMomentum } from '@/storage/momentum';
import { getWeeklyTotals } from '@/storage/progressReads';
import {
  countDistinctCircuits,
  countPersonalBests,
  getActiveUserId,
  getRecentSessions,
  getUserStats,
  getWeekSessionDays,
} from '@/storage/sessions';

import { HISTORY_LIMIT, initialProfileData, toHistoryEntry, type ProfileData } from './profileModel';

/**
 * Reloads everything the profile shows each time it gains focus. The loads run
 * together and land in one step; a pass that fails, or that finishes after the
 * screen lost focus, changes nothing.
 */
export function useProfileData(): ProfileData {
  const [data, setData] = useState<ProfileData>(initialProfileData);
  const load = useCallback(() => {
      let focused = true;
      const userId = getActiveUserId();
      Promise.all([
        getUserStats(userId),
        reconcileMomentum(userId),
        getWeekSessionDays(userId),
        countDistinctCircuits(userId),
        countPersonalBests(userId),
        getRecentSessions(userId, HISTORY_LIMIT),
        countCustomCircuits(userId),
        countPublicCircuits(userId),
        getWeeklyTotals(userId),
      ])
        .then(([stats, momentum, weekDays, distinctCircuits, personalBests, recent, ownCircuits, publicCircuits, weeks]) => {
          if (!focused) return;
          setData({
            points: stats.totalPoints,
            sessions: stats.sessionCount,
            momentum,
            weekDays,
            distinctCircuits,
            personalBests,
            ownCircuits,
            publicCircuits,
            history: recent.map(toHistoryEntry),
            weeks,
          });
        })
        .catch((e: unknown) => {
          // The screen keeps what it showed; the next focus tries again.
          if (focused) console.warn('[Profile] load failed:', e);
        });
      return () => {
        focused = false;
      };
  }, []);
  useFocusEffect(load);
  // Training brought back from the backend while the profile shows: load again.
  useOnRestored(load);

  return data;
}
