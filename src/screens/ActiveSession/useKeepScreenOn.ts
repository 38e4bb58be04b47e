import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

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

/** Holds the screen on while `on`; gives it back when it turns off or the screen closes. */
export function useKeepScreenOn(on: boolean): void {
  useEffect(() => {
    if (!on) return;
    then(() => activateKeepAwakeAsync(TAG));
    return () => then(() => deactivateKeepAwake(TAG));
  }, [on]);
}
