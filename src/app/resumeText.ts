/*
 * Turns a saved workout draft into the wording of a resume prompt, joining the circuit's name, its
 * start time and the count of logged sets. Times use the device's local zone, and `now` can be
 * passed in to fix the day they are compared with.
 */
import type { SessionDraft } from '@/session/draft';

export const RESUME_TITLE = 'Resume workout?';
export const DISCARD_TITLE = 'Discard this workout?';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

function clockTime(at: Date): string {
  const h = at.getHours();
  // Hours 0 and 12 both leave 0 and show as 12, so 00:05 reads "12:05 AM" and 13:05 reads "1:05
  // PM".
  return `${h % 12 === 0 ? 12 : h % 12}:${String(at.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** When the workout began, in local time: "9:41 AM" today, "yesterday 9:41 PM", else "Mar 5, 9:41 AM". */
export function startedAt(iso: string, now: Date = new Date()): string {
  const at = new Date(iso);
  if (sameDay(at, now)) return clockTime(at);
  // Day 0 rolls back into the previous month, so on 1 March this is still the last day of
  // February.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(at, yesterday)) return `yesterday ${clockTime(at)}`;
  return `${MONTHS[at.getMonth()]} ${at.getDate()}, ${clockTime(at)}`;
}

/** "{circuit} · started {time} · {n} sets logged" */
export function resumeMessage(draft: SessionDraft, now: Date = new Date()): string {
  const n = draft.sets.length;
  return `${draft.circuit.name} · started ${startedAt(draft.startTime, now)} · ${n} ${n === 1 ? 'set' : 'sets'} logged`;
}
