/*
 * Pins the exact wording of the restore line and the grouping of thousands, one table row per
 * case, with plain status objects and no restore run.
 */
import type { RestoreCounts, RestoreStatus } from '@/cloud/restore';

import { groupThousands, restoreStatusText } from './accountTexts';

/**
 * Cases spread this and raise only the tables they need; tables left at 0 must not appear in the
 * text.
 */
const none: RestoreCounts = { sessions: 0, set_logs: 0, skip_logs: 0, personal_bests: 0, circuit_ratings: 0, circuits: 0 };
const U = 'user-1';

// 999 and 1000 sit on either side of the first comma, and 1234567 needs two.
it.each([
  [0, '0'],
  [999, '999'],
  [1000, '1,000'],
  [3400, '3,400'],
  [1234567, '1,234,567'],
])('groups %d as %s', (n, text) => expect(groupThousands(n)).toBe(text));

// "One of one" shows that the total picks singular or plural. The stopped case passes a message
// without a full stop and expects one to be added.
it.each<[string, RestoreStatus, string | null]>([
  ['nothing run yet', { state: 'idle' }, null],
  ['the first page on its way', { state: 'running', userId: U, table: 'sessions', done: 0, total: null }, 'Restoring sessions…'],
  ['part-way', { state: 'running', userId: U, table: 'set_logs', done: 1200, total: 3400 }, 'Restoring… 1,200 of 3,400 sets'],
  ['one of one', { state: 'running', userId: U, table: 'personal_bests', done: 1, total: 1 }, 'Restoring… 1 of 1 personal best'],
  ['done with rows', { state: 'done', userId: U, added: { ...none, sessions: 1, set_logs: 1200, circuits: 2 } }, 'Restore complete: 1 session, 1,200 sets, 2 circuits added.'],
  ['done with nothing new', { state: 'done', userId: U, added: none }, 'Restore complete: nothing new, this phone already had everything.'],
  [
    'stopped',
    { state: 'failed', userId: U, added: { ...none, sessions: 3 }, message: 'The backend did not answer within 20 s' },
    'Restore stopped: The backend did not answer within 20 s. What came across is kept; restore again to finish.',
  ],
])('%s', (_what, status, text) => expect(restoreStatusText(status)).toBe(text));
