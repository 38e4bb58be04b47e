import { useEffect, useState } from 'react';

import { getSessionDetail, type SessionDetailRecord } from '@/storage/sessions';

/**
 * The stored workout with its sets and skips, read again whenever the id
 * changes. An answer for a screen that has closed, or for an id it no longer
 * shows, is dropped.
 */
export function useSessionDetail(sessionId: string): SessionDetailRecord | undefined {
  const [loaded, setLoaded] = useState<{ id: string; record: SessionDetailRecord | undefined }>();

  useEffect(() => {
    let current = true;
    getSessionDetail(sessionId)
      .then((record) => {
        if (current) setLoaded({ id: sessionId, record });
      })
      .catch((e: unknown) => {
        if (current) console.warn('[SessionDetail] load failed:', e);
      });
    return () => {
      current = false;
    };
  }, [sessionId]);

  return loaded?.id === sessionId ? loaded.record : undefined;
}
