import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useOnRestored } from '@/cloud/useOnRestored';
import { getProfileFigures, type ProfileFigures } from '@/storage/focusReads';
import { getWeeklyTotals } from '@/storage/progressReads';
import { getActiveUserId, getSessionList, type SessionListRow } from '@/storage/sessions';

import { HISTORY_LIMIT, initialProfileData, toHistoryEntry, type ProfileData } from './profileModel';

/** One pass: the training figures in one read, the history list and the weeks' chart. */
export async function loadProfileData(userId: string): Promise<ProfileData> {
  const [figures, recent, weeks] = await Promise.all([getProfileFigures(userId), getSessionList(userId, HISTORY_LIMIT), getWeeklyTotals(userId)]);
  return profileDataOf(figures, recent, weeks);
}

/** What the screen shows, from the pass's three reads. */
export function profileDataOf(
  figures: ProfileFigures,
  recent: readonly SessionListRow[],
  weeks: ProfileData['weeks'],
): ProfileData {
  return {
    points: figures.stats.totalPoints,
    sessions: figures.stats.sessionCount,
    momentum: figures.momentum,
    weekDays: figures.weekDays,
    distinctCircuits: figures.distinctCircuits,
    personalBests: figures.personalBests,
    ownCircuits: figures.ownCircuits,
    publicCircuits: figures.publicCircuits,
    history: recent.map(toHistoryEntry),
    weeks,
  };
}

/**
 * Reloads everything the profile shows each time it gains focus. The loads run
 * together and land in one step; a pass that fails, or that finishes after the
 * screen lost focus, changes nothing.
 */
export function useProfileData(): ProfileData {
  const [data, setData] = useState<ProfileData>(initialProfileData);
  const load = useCallback(() => {
      let focused = true;
      loadProfileData(getActiveUserId())
        .then((next) => {
          if (focused) setData(next);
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
