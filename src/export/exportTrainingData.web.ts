/**
 * In the browser the file is downloaded under its dated name. It is built as
 * a Blob of one part per page of the log, so no single string holds it all.
 */
import { loadFullCatalog } from '@/catalogue/catalog';
import { refreshCustomCircuits } from '@/catalogue/registry';
import { normalizeUnit } from '@/rules/units';
import { getSettings } from '@/storage/settings';
import { countTrainingLog, trainingLogPages } from '@/storage/trainingLog';
import { showDialog } from '@/ui/dialog';

import { exportFileName, NO_DATA_MESSAGE, NO_DATA_TITLE, trainingCsvChunk } from './trainingCsv';

export type ExportOutcome = 'shared' | 'downloaded' | 'empty' | 'unavailable';

export interface ExportOptions {
  /** Told the whole percentage written so far, 0 to 100. */
  onProgress?: (percent: number) => void;
  /** Rows read and written at a time. */
  pageSize?: number;
}

export async function exportTrainingData(userId: string, { onProgress, pageSize }: ExportOptions = {}): Promise<ExportOutcome> {
  // Every exercise a row may name, open-data ones too, is named in the file.
  const [total, settings] = await Promise.all([countTrainingLog(userId), getSettings(userId), refreshCustomCircuits(userId), loadFullCatalog()]);
  if (total === 0) {
    showDialog(NO_DATA_TITLE, NO_DATA_MESSAGE);
    return 'empty';
  }
  const unit = normalizeUnit(settings.units);
  const parts: string[] = [];
  let written = 0;
  onProgress?.(0);
  for await (const page of trainingLogPages(userId, pageSize)) {
    parts.push(trainingCsvChunk(page, unit, written === 0));
    written += page.length;
    onProgress?.(Math.min(100, Math.floor((written / total) * 100)));
  }
  const blob = new Blob(parts, { type: 'text/csv;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = exportFileName();
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked a moment later: the browser reads the address after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return 'downloaded';
}
