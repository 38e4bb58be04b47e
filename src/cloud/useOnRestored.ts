import { useEffect } from 'react';

import { subscribeRestoreStatus } from './restore';

/**
 * Calls `reload` each time a restore ends having brought rows back, so a
 * screen that shows training loads again: on a new phone the first pass runs
 * while the history is still arriving. `reload` should keep its identity.
 */
export function useOnRestored(reload: () => void): void {
  useEffect(
    () =>
      subscribeRestoreStatus((status) => {
        if ((status.state === 'done' || status.state === 'failed') && Object.values(status.added).some((n) => n > 0)) reload();
      }),
    [reload],
  );
}
