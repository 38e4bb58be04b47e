import type { SkipReason } from './types';

/** The words a skip reason is chosen by and shown with; the stored value stays the id. */
export const SKIP_REASON_LABELS: Readonly<Record<SkipReason, string>> = Object.freeze({
  too_tired: 'Too tired',
  no_equipment: 'No equipment',
});

/** The words for a stored reason: none, or one this version does not know, reads "skipped". */
export function skipReasonLabel(reason: unknown): string {
  return typeof reason === 'string' && Object.prototype.hasOwnProperty.call(SKIP_REASON_LABELS, reason)
    ? SKIP_REASON_LABELS[reason as SkipReason]
    : 'skipped';
}
