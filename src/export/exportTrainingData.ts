/**
 * On the phone the file is written to the app's cache and handed to the
 * system share sheet, where the user picks where it goes.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { refreshCustomCircuits } from '@/catalogue/registry';
import { normalizeUnit } from '@/rules/units';
import { getSettings } from '@/storage/settings';
import { getTrainingLog } from '@/storage/trainingLog';
import { showDialog } from '@/ui/dialog';

import { buildTrainingCsv, exportFileName, NO_DATA_MESSAGE, NO_DATA_TITLE } from './trainingCsv';

export type ExportOutcome = 'shared' | 'downloaded' | 'empty' | 'unavailable';

export async function exportTrainingData(userId: string): Promise<ExportOutcome> {
  const [rows, settings] = await Promise.all([getTrainingLog(userId), getSettings(userId), refreshCustomCircuits(userId)]);
  if (rows.length === 0) {
    showDialog(NO_DATA_TITLE, NO_DATA_MESSAGE);
    return 'empty';
  }
  if (!(await Sharing.isAvailableAsync())) {
    showDialog('Sharing unavailable', 'This phone has no app to share the file with.');
    return 'unavailable';
  }
  const file = new File(Paths.cache, exportFileName());
  file.create({ overwrite: true });
  file.write(buildTrainingCsv(rows, normalizeUnit(settings.units)));
  await Sharing.shareAsync(file.uri, { mimeType: 'text/csv', dialogTitle: 'Export data', UTI: 'public.comma-separated-values-text' });
  return 'shared';
}
