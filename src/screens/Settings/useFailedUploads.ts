import { useCallback, useEffect, useRef, useState } from 'react';

import { countFailedSyncJobs, flushSyncQueue, retryFailedSyncJobs } from '@/cloud/syncQueue';

/**
 * Changes the outbox set aside because the backend would not take them as they
 * were. Retry puts them back in the queue and starts a flush; the count is read
 * again once that flush is done (a change refused again is set aside again).
 */
export function useFailedUploads(): { count: number; retry: () => void } {
  const [count, setCount] = useState(0);
  const open = useRef(true);

  const recount = useCallback(async () => {
    const n = await countFailedSyncJobs();
    if (open.current) setCount(n);
  }, []);

  useEffect(() => {
    open.current = true;
    recount().catch((e: unknown) => console.warn('[Settings] failed uploads count failed:', e));
    return () => {
      open.current = false;
    };
  }, [recount]);

  const retry = useCallback(() => {
    retryFailedSyncJobs()
      .then(() => {
        if (open.current) setCount(0);
        return flushSyncQueue();
      })
      .then(recount)
      .catch((e: unknown) => console.warn('[Settings] retry failed:', e));
  }, [recount]);

  return { count, retry };
}

export function failedUploadsText(count: number): string {
  return count === 1 ? '1 change could not be uploaded' : `${count} changes could not be uploaded`;
}
