/*
 * Runs one export at a time and turns its progress into a line of text. The percentage is state
 * because it is drawn; the two flags are refs because callbacks must read their current value.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { exportTrainingData } from '@/export/exportTrainingData';
import { getActiveUserId } from '@/storage/sessions';
import { showDialog } from '@/ui/dialog';

const EXPORT_FAILED_TITLE = "Couldn't export your data";
const EXPORT_FAILED_MESSAGE = 'Nothing was saved or shared. Please try again.';

export const exportingText = (percent: number) => `Exporting… ${percent}%`;

/** The CSV export with how far it has come; a second press while one runs does nothing. */
export function useExport() {
  // Null means no export. 0 is a running one at "Exporting… 0%", hence the checks against null.
  const [percent, setPercent] = useState<number | null>(null);
  // A ref changes at once, so a second press before the next render is already refused.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const startExport = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setPercent(0);
    const onProgress = (p: number) => {
      if (mounted.current) setPercent(p);
    };
    exportTrainingData(getActiveUserId(), { onProgress })
      .catch((e: unknown) => {
        console.warn('[Settings] export failed:', e);
        showDialog(EXPORT_FAILED_TITLE, EXPORT_FAILED_MESSAGE);
      })
      .finally(() => {
        // Cleared after success and failure alike, even with the screen closed; otherwise no
        // further export could start.
        running.current = false;
        if (mounted.current) setPercent(null);
      });
  }, []);

  return { exporting: percent !== null, exportText: percent === null ? null : exportingText(percent), startExport };
}
