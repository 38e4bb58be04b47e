/*
 * Connects the account rows to restore and deletion. Restore progress lives outside the component
 * and arrives by subscription, so it outlasts the screen; deletion is tracked in local state. A
 * delete goes from the confirm dialog to `erase`, which first stops the settings from being saved,
 * then deletes, then cancels reminders.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { deleteAccountAndData } from '@/cloud/account';
import { useAuth } from '@/cloud/AuthProvider';
import { getRestoreStatus, restoreFromCloud, RestoreInterruptedError, subscribeRestoreStatus, type RestoreStatus } from '@/cloud/restore';
import { cancelAllNotifications } from '@/notifications/notifications';
import { showDialog } from '@/ui/dialog';

import { DELETE_ACCOUNT_TITLE, DELETE_LOCAL_TITLE, DELETE_MESSAGE, restoreStatusText } from './accountTexts';

/**
 * Also takes plain objects with a `message`, which `String()` would turn into "[object Object]".
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

/**
 * Restore from the backend and account deletion, for the account rows.
 * `forget(true)` is called as the erase starts (the screen then saves and
 * schedules nothing more for the user), `forget(false)` when it failed.
 */
export function useAccountActions(forget: (yes: boolean) => void) {
  const { userId, authAvailable } = useAuth();
  const signedIn = authAvailable && userId !== null;
  // The getter itself is passed, so React calls it on the first render and a restore already under
  // way shows at once.
  const [status, setStatus] = useState<RestoreStatus>(getRestoreStatus);
  const [deleting, setDeleting] = useState(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    const stop = subscribeRestoreStatus(setStatus);
    return () => {
      open.current = false;
      stop();
    };
  }, []);

  const restore = useCallback(() => {
    if (!userId) return;
    // The outcome shows under the row; a sign-out part-way is no failure.
    restoreFromCloud(userId).catch((e: unknown) => {
      // An interrupted restore stays out of the log; other failures are logged.
      if (!(e instanceof RestoreInterruptedError)) console.warn('[Settings] restore failed:', e);
    });
  }, [userId]);

  const erase = useCallback(() => {
    setDeleting(true);
    // Must come before the delete starts, or a late save could write settings back for the erased
    // user.
    forget(true);
    // The reminder step has its own catch, so a failure there never shows "Delete failed" after
    // the data is gone.
    deleteAccountAndData(signedIn ? userId : null)
      .then(() => cancelAllNotifications().catch((e: unknown) => console.warn('[Settings] cancelling reminders failed:', e)))
      .catch((e: unknown) => {
        // The data may still be there, so saving is switched on again.
        forget(false);
        console.warn('[Settings] delete failed:', e);
        showDialog('Delete failed', messageOf(e));
      })
      .finally(() => {
        // The erase can outlast the screen; state is set only while it is open.
        if (open.current) setDeleting(false);
      });
  }, [signedIn, userId, forget]);

  const confirmDelete = useCallback(() => {
    if (deleting) return;
    showDialog(signedIn ? DELETE_ACCOUNT_TITLE : DELETE_LOCAL_TITLE, DELETE_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: erase },
    ]);
  }, [deleting, signedIn, erase]);

  // The status is shared, so one belonging to another user id gives no text and no running state
  // here.
  const mine = status.state !== 'idle' && status.userId === userId;
  return {
    signedIn,
    restoreText: mine ? restoreStatusText(status) : null,
    restoring: mine && status.state === 'running',
    restore,
    deleting,
    confirmDelete,
  };
}
