/**
 * On the phone the file is written to the app's cache and handed to the
 * system share sheet, where the user picks where it goes. The log is read and
 * written a page at a time, so a long one never sits in memory whole.
 */
import { File, FileMode, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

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
  if (!(await Sharing.isAvailableAsync())) {
    showDialog('Sharing unavailable', 'This phone has no app to share the file with.');
    return 'unavailable';
  }
  const unit = normalizeUnit(settings.units);
  const file = new File(Paths.cache, exportFileName());
  file.create({ overwrite: true });
  const handle = file.open(FileMode.Truncate);
  const encoder = new TextEncoder();
  try {
    let written = 0;
    onProgress?.(0);
    for await (const page of trainingLogPages(userId, pageSize)) {
      handle.writeBytes(encoder.encode(trainingCsvChunk(page, unit, written === 0)));
      written += page.length;
      onProgress?.(Math.min(100, Math.floor((written / total) * 100)));
    }
  } finally {
    handle.close();
  }
  await Sharing.shareAsync(file.uri, { mimeType: 'text/csv', dialogTitle: 'Export data', UTI: 'public.comma-separated-values-text' });
  return 'shared';
}
