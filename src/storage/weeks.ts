/**
 * Training weeks: local Monday 00:00 to the next local Monday 00:00.
 *
 * Weeks are stepped by calendar days in local time, never by a fixed number of
 * milliseconds: across a daylight-saving change a week is 167 or 169 hours
 * long, and a fixed step would land an hour off the next Monday midnight.
 */

const DAY_MS = 86_400_000;

/** Local midnight of the calendar day `days` after the local date of `date`. */
export function addLocalDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Local Monday 00:00 of the week containing `date`. */
export function mondayOf(date: Date): Date {
  return addLocalDays(date, -((date.getDay() + 6) % 7));
}

/**
 * The local Monday 00:00 nearest to `date`. A week start stored while the phone
 * was in another time zone lies a few hours off a local Monday midnight; the
 * nearest one is the same week, whichever way the zone moved.
 */
export function nearestMonday(date: Date): Date {
  return mondayOf(new Date(date.getTime() + 3.5 * DAY_MS));
}

/** Whole weeks from one local Monday to a later one, counted on the calendar. */
export function weeksBetween(fromMonday: Date, toMonday: Date): number {
  const from = Date.UTC(fromMonday.getFullYear(), fromMonday.getMonth(), fromMonday.getDate());
  const to = Date.UTC(toMonday.getFullYear(), toMonday.getMonth(), toMonday.getDate());
  return Math.floor(Math.round((to - from) / DAY_MS) / 7);
}

/** The stored form of an instant: ISO-8601 in UTC with milliseconds, so text order is time order. */
export function toIso(value: Date | string | number): string {
  return (value instanceof Date ? value : new Date(value)).toISOString();
}

/** Monday-first index (0 Monday … 6 Sunday) of the local weekday of `date`. */
export function mondayFirstWeekday(date: Date): number {
  return (date.getDay() + 6) % 7;
}
