import { useCallback, useEffect, useRef, useState } from 'react';

import { syncScheduledNotifications } from '@/notifications/notifications';
import { getActiveUserId } from '@/storage/sessions';
import { DEFAULT_SETTINGS, getSettings, saveSettings, type UserSettings } from '@/storage/settings';

export type UpdateSetting = <K extends keyof UserSettings>(field: K, next: (current: UserSettings[K]) => UserSettings[K]) => void;

/**
 * The record the settings screen edits. It starts from the defaults and takes
 * the stored values in effect once they are read. Every change saves the whole
 * record at once; saves go to the store one after another, and the reminders
 * are rescheduled after the last of them when the screen closes, so that run
 * reads the last change.
 */
export function useSettingsRecord(): { settings: UserSettings; update: UpdateSetting; forget: (yes: boolean) => void } {
  const [userId] = useState(getActiveUserId);
  const [settings, setSettings] = useState<UserSettings>(() => ({ ...DEFAULT_SETTINGS, restDays: [...DEFAULT_SETTINGS.restDays] }));
  // Read by changes made in quick succession, before the next render.
  const held = useRef(settings);
  const changed = useRef(false);
  const saves = useRef<Promise<void>>(Promise.resolve());
  // The user's data was erased from here: nothing is saved or scheduled for them any more.
  const forgotten = useRef(false);

  useEffect(() => {
    let open = true;
    getSettings(userId).then(
      (stored) => {
        // A change made before the read landed was saved on top of the
        // defaults already; showing the read now would undo it on screen.
        if (!open || changed.current) return;
        held.current = stored;
        setSettings(stored);
      },
      (e: unknown) => {
        if (open) console.warn('[Settings] load failed:', e);
      },
    );
    return () => {
      open = false;
      void saves.current.then(() => (forgotten.current ? undefined : syncScheduledNotifications(getActiveUserId())));
    };
  }, [userId]);

  const update = useCallback<UpdateSetting>(
    (field, next) => {
      if (forgotten.current) return;
      const record = { ...held.current, [field]: next(held.current[field]) };
      held.current = record;
      changed.current = true;
      setSettings(record);
      saves.current = saves.current
        .then(() => saveSettings(userId, record))
        .catch((e: unknown) => console.warn('[Settings] save failed:', e));
    },
    [userId],
  );

  const forget = useCallback((yes: boolean) => {
    forgotten.current = yes;
  }, []);

  return { settings, update, forget };
}
