import type { RestoreCounts, RestoreStatus } from '@/cloud/restore';

/** 3400 → "3,400", the same on every platform (Hermes has no full locale data). */
export function groupThousands(n: number): string {
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

const NOUNS: Record<keyof RestoreCounts, [string, string]> = {
  sessions: ['session', 'sessions'],
  set_logs: ['set', 'sets'],
  skip_logs: ['skip', 'skips'],
  personal_bests: ['personal best', 'personal bests'],
  circuit_ratings: ['rating', 'ratings'],
  circuits: ['circuit', 'circuits'],
};

const counted = (n: number, table: keyof RestoreCounts) => `${groupThousands(n)} ${NOUNS[table][n === 1 ? 0 : 1]}`;

function addedText(added: RestoreCounts): string {
  const parts = (Object.keys(NOUNS) as (keyof RestoreCounts)[]).filter((t) => added[t] > 0).map((t) => counted(added[t], t));
  return parts.length === 0 ? 'nothing new, this phone already had everything' : `${parts.join(', ')} added`;
}

/** A service message as a sentence of its own. */
const sentence = (message: string) => (/[.!?]$/.test(message.trim()) ? message.trim() : `${message.trim()}.`);

/** The line under "Restore from cloud": progress while it runs, then the outcome. */
export function restoreStatusText(status: RestoreStatus): string | null {
  switch (status.state) {
    case 'idle':
      return null;
    case 'running':
      // Until the first page answers, how many there are is not known yet.
      return status.total === null
        ? `Restoring ${NOUNS[status.table][1]}…`
        : `Restoring… ${groupThousands(status.done)} of ${counted(status.total, status.table)}`;
    case 'done':
      return `Restore complete: ${addedText(status.added)}.`;
    case 'failed':
      return `Restore stopped: ${sentence(status.message)} What came across is kept; restore again to finish.`;
  }
}

export const DELETE_ACCOUNT_TITLE = 'Delete your account and all your training?';
export const DELETE_LOCAL_TITLE = 'Delete all training data on this phone?';
export const DELETE_MESSAGE = 'This cannot be undone.';
