import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';
import { AppState } from 'react-native';

const TAG = 'brisko-workout';

// Taking and giving back the lock one after the other: in the browser a release
// asked for before its request has answered would find nothing to release and
// leave the lock held.
let queue: Promise<void> = Promise.resolve();
const then = (step: () => Promise<void>) => {
  queue = queue.then(step).catch(() => {
    // Refused (a browser without a wake lock, a page in the background): the
    // workout goes on exactly the same, the screen may just go dark.
  });
};

/**
 * Holds the screen on while `on`; gives it back when it turns off or the
 * screen closes. A browser drops its wake lock whenever the page is hidden, so
 * coming back to the front takes it again (on a phone the hold simply stays).
 */
export function useKeepScreenOn(on: boolean): void {
  useEffect(() => {
    if (!on) return;
    then(() => activateKeepAwakeAsync(TAG));
    let away = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') away = true;
      else if (state === 'active' && away) {
        away = false;
        then(() => activateKeepAwakeAsync(TAG));
      }
    });
    return () => {
      subscription?.remove();
      then(() => deactivateKeepAwake(TAG));
    };
  }, [on]);
}
