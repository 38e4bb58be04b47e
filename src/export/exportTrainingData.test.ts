/*
 * Drives the phone export as a whole: training is saved through the storage modules,
 * exportTrainingData runs, and its outcome is compared with the dialogs, files and shares recorded
 * along the way. The recorded share keeps the file's text, which is parsed again or compared with
 * the CSV built in one go.
 */
import Papa from 'papaparse';

import { LOCAL_USER_ID, saveCompletedSession } from '@/storage/sessions';
import { DEFAULT_SETTINGS, saveSettings } from '@/storage/settings';
import { sharingFake } from 'test/fakes/modules/expo-sharing';
import { writtenFiles } from 'test/fakes/modules/expo-file-system';
import { dialogs, recordDialogs } from 'test/dialogs';
import { makeSessionResult, makeSetLog } from 'test/factories';
import { restoreClock, setNow } from 'test/clock';

import { getTrainingLog } from '@/storage/trainingLog';

import { exportTrainingData } from './exportTrainingData';
import { buildTrainingCsv } from './trainingCsv';

beforeEach(() => recordDialogs());
afterEach(() => restoreClock());

async function logOneSet() {
  await saveCompletedSession(LOCAL_USER_ID, makeSessionResult({ sessionId: 'sess', sets: [makeSetLog({ sessionId: 'sess', exerciseId: 'bench_press', reps: 6, weight: 145 })] }));
}

it('with nothing logged yet, a dialog says so and nothing is written or shared', async () => {
  expect(await exportTrainingData(LOCAL_USER_ID)).toBe('empty');
  expect(dialogs().map((d) => d.title)).toEqual(['No data yet']);
  expect(writtenFiles().size).toBe(0);
  expect(sharingFake.shared()).toEqual([]);
});

it('writes the dated file to the cache and opens the share sheet on it', async () => {
  await logOneSet();
  // Months count from 0, so 2 is March. The clock is set before the export because the file name
  // takes its date at that moment.
  setNow(new Date(2026, 2, 6, 12));
  expect(await exportTrainingData(LOCAL_USER_ID)).toBe('shared');
  const [shared] = sharingFake.shared();
  expect(shared.url).toMatch(/\/cache\/brisko-export-2026-03-06\.csv$/);
  expect(shared.options).toEqual(expect.objectContaining({ mimeType: 'text/csv' }));
  // With `header: true` each row is keyed by column name and holds only text, hence '6' and '145'.
  const rows = Papa.parse<Record<string, string>>(shared.text, { header: true, skipEmptyLines: true }).data;
  expect(rows).toEqual([expect.objectContaining({ session_id: 'sess', kind: 'set', exercise: 'Bench Press', reps: '6', weight_lbs: '145', set_string: '6x145' })]);
  expect(dialogs()).toEqual([]);
});

it('with kilograms chosen, the set reads in kilograms and both weights are in the file', async () => {
  await saveSettings(LOCAL_USER_ID, { ...DEFAULT_SETTINGS, units: 'kg' });
  await saveCompletedSession(LOCAL_USER_ID, makeSessionResult({ sessionId: 'sess', sets: [makeSetLog({ sessionId: 'sess', exerciseId: 'bench_press', reps: 6, weight: 140 })] }));
  await exportTrainingData(LOCAL_USER_ID);
  const [shared] = sharingFake.shared();
  const rows = Papa.parse<Record<string, string>>(shared.text, { header: true, skipEmptyLines: true }).data;
  // 140 / 2.20462 is 63.503, shown as 63.5. The chosen unit changes only the set string; both
  // weight columns are filled either way.
  expect(rows).toEqual([expect.objectContaining({ weight_lbs: '140', weight_kg: '63.5', set_string: '6x63.5' })]);
});

it('an export of the same day replaces the earlier file', async () => {
  await logOneSet();
  await exportTrainingData(LOCAL_USER_ID);
  await saveCompletedSession(LOCAL_USER_ID, makeSessionResult({ sessionId: 'second', startTime: new Date('2026-03-05T10:00:00.000Z'), sets: [makeSetLog({ sessionId: 'second' })] }));
  await exportTrainingData(LOCAL_USER_ID);
  // The name carries the date and no time, so the second export creates the same path with
  // `overwrite` and one file remains.
  expect(writtenFiles().size).toBe(1);
  const last = sharingFake.shared()[1];
  // Parsed without `header`, so the header line counts: one header and two sets make three.
  expect(Papa.parse(last.text, { skipEmptyLines: true }).data).toHaveLength(3);
});

it('a phone with nothing to share to gets a dialog instead', async () => {
  // The row count is checked before sharing is, so without a logged set the outcome would be
  // 'empty'.
  await logOneSet();
  sharingFake.setAvailable(false);
  expect(await exportTrainingData(LOCAL_USER_ID)).toBe('unavailable');
  expect(dialogs().map((d) => d.title)).toEqual(['Sharing unavailable']);
});

it('a long log is written a page at a time into the file, telling how far it has come', async () => {
  // One minute apart, so the training order is the order of the reps, 1 to 5.
  const sets = Array.from({ length: 5 }, (_, i) => makeSetLog({ sessionId: 'long', reps: i + 1, timestamp: new Date(Date.UTC(2026, 2, 4, 10, i + 1)) }));
  await saveCompletedSession(LOCAL_USER_ID, makeSessionResult({ sessionId: 'long', sets }));
  const told: number[] = [];
  expect(await exportTrainingData(LOCAL_USER_ID, { pageSize: 2, onProgress: (p) => told.push(p) })).toBe('shared');
  // 0 is told before the first page; pages of 2, 2 and 1 rows then give 2/5, 4/5 and 5/5.
  expect(told).toEqual([0, 40, 80, 100]);
  const [shared] = sharingFake.shared();
  expect(shared.text).toBe(buildTrainingCsv(await getTrainingLog(LOCAL_USER_ID)));
  // Column 7 is `reps`. The word itself comes once, which shows that later pages add no second
  // header.
  expect(Papa.parse<string[]>(shared.text, { skipEmptyLines: true }).data.map((r) => r[7])).toEqual(['reps', '1', '2', '3', '4', '5']);
});
