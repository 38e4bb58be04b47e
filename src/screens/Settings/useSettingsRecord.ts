import { useCallback, useEffect, useRef, useState } from 'react';

import { syncScheduledNotifications } from '@/notifications/notifications';
import { getActiveUserId } from '@/storage/sessions';
import { DEFAULT_SETTINGS, getSettings, saveSettings, type UserSettings } from '@/storage/settings';
import { rememberWeightUnit } from '@/ui/useWeightUnit';

export type UpdateSetting = <K extends keyof UserSettings>(field: K, next: (current: UserSettings[K]) => UserSettings[K]) => void;

/** What went wrong with the stored record, for the screen to say; none while all is well. */
export type SettingsProblem = 'load' | 'save' | null;

type Change = (record: UserSettings) => UserSettings;

// Shared by every opening of the screen: a screen opened again while the last
// one's saves are still under way reads only after they have landed, so it
// never starts from (and then saves over) a record older than the last change.
let storeQueue: Promise<void> = Promise.resolve();

/**
 * The record the settings screen edits. It starts from the defaults and takes
 * the stored values in effect once they are read. Every change saves the whole
 * record at once; saves go to the store one after another, and the reminders
 * are rescheduled after the last of them when the screen closes, so that run
 * reads the last change.
 *
 * A whole record is only ever saved on top of a successful read: changes made
 * before the read lands (or after it failed) are held and replayed onto the
 * stored record once it is read, so the fields the user did not touch are
 * never replaced by defaults.
 */
export function useSettingsRecord(): {
  settings: UserSettings;
  update: UpdateSetting;
  problem: SettingsProblem;
  /** Reads the record again after a failed read, or saves the held one again after a failed save. */
  retry: () => void;
  /** true: the user's data is being erased, so nothing more is saved or scheduled for them; false: it was not. */
  forget: (yes: boolean) => void;
} {
  const [userId] = useState(getActiveUserId);
  const [settings, setSettings] = useState<UserSettings>(() => ({ ...DEFAULT_SETTINGS, restDays: [...DEFAULT_SETTINGS.restDays] }));
  const [problem, setProblemState] = useState<SettingsProblem>(null);
  // Mirrors the shown problem, so a save that worked redraws only when it clears one.
  const shownProblem = useRef<SettingsProblem>(null);
  const setProblem = useCallback((next: SettingsProblem) => {
    if (shownProblem.current === next) return;
    shownProblem.current = next;
    setProblemState(next);
  }, []);
  const [attempt, setAttempt] = useState(0);
  // Read by changes made in quick succession, before the next render.
  const held = useRef(settings);
  const loaded = useRef(false);
  const waiting = useRef<Change[]>([]);
  // The user's data was erased from here: nothing is saved or scheduled for them any more.
  const forgotten = useRef(false);

  const save = useCallback(
    (record: UserSettings) => {
      storeQueue = storeQueue
        .then(() => saveSettings(userId, record))
        .then(
          () => {
            rememberWeightUnit(userId, record.units);
            if (shownProblem.current === 'save') setProblem(null);
          },
          (e: unknown) => {
            console.warn('[Settings] save failed:', e);
            setProblem('save');
          },
        );
    },
    [userId, setProblem],
  );

  useEffect(() => {
    let open = true;
    storeQueue.then(() => getSettings(userId)).then(
      (stored) => {
        if (!open) return;
        const changes = waiting.current;
        waiting.current = [];
        const record = changes.reduce((r, change) => change(r), stored);
        loaded.current = true;
        held.current = record;
        setSettings(record);
        setProblem(null);
        if (changes.length > 0 && !forgotten.current) save(record);
      },
      (e: unknown) => {
        if (!open) return;
        console.warn('[Settings] load failed:', e);
        setProblem('load');
      },
    );
    return () => {
      open = false;
    };
  }, [userId, attempt, save, setProblem]);

  useEffect(
    () => () => {
      // Torn down because its user signed out: the sign-in screen follows, and
      // nobody there gets reminders set on their behalf.
      if (getActiveUserId() !== userId) return;
      void storeQueue.then(() => (forgotten.current ? undefined : syncScheduledNotifications(userId)));
    },
    [userId],
  );

  const update = useCallback<UpdateSetting>(
    (field, next) => {
      if (forgotten.current) return;
      const change: Change = (r) => ({ ...r, [field]: next(r[field]) });
      const record = change(held.current);
      held.current = record;
      setSettings(record);
      if (loaded.current) save(record);
      else waiting.current.push(change);
    },
    [save],
  );

  const retry = useCallback(() => {
    if (forgotten.current) return;
    if (loaded.current) save(held.current);
    else setAttempt((n) => n + 1);
  }, [save]);

  const forget = useCallback((yes: boolean) => {
    forgotten.current = yes;
  }, []);

  return { settings, update, problem, retry, forget };
}
