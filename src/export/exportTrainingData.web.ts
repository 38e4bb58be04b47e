/** In the browser the file is downloaded under its dated name. */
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
  const blob = new Blob([buildTrainingCsv(rows, normalizeUnit(settings.units))], { type: 'text/csv;charset=utf-8' });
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
