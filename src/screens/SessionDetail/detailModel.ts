/** What the detail screen shows of one stored workout, worked out from its rows. */
import { getCatalogExercise } from '@/catalogue/catalog';
import { getCircuitById } from '@/catalogue/registry';
import { formatSetInUnit, type WeightUnit } from '@/rules/units';
import { skipReasonLabel } from '@/session/skipReasons';
import type { SessionDetailRecord } from '@/storage/sessions';

/**
 * Indexed by Date.getDay(), where 0 is Sunday, so the order must not change.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
/**
 * Indexed by Date.getMonth(), which counts from 0: March is 2.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

export interface DetailSet {
  id: string;
  exerciseId: string;
  /**
   * The catalogue's name, or the raw exercise id when the catalogue has none.
   */
  name: string;
  /** "Round 2"; empty when the row has no round. */
  round: string;
  /**
   * Reps and weight already formatted in the chosen unit, such as "8x135"; just "8" without a
   * weight.
   */
  set: string;
}

export interface DetailSkip {
  id: string;
  name: string;
  reason: string;
}

export interface DetailView {
  circuitId: string;
  title: string;
  /** "Tue, Mar 5 · 3 min · 2 rounds". */
  line: string;
  points: number;
  calories: number;
  sets: DetailSet[];
  skips: DetailSkip[];
}

/** "Tue, Mar 5" in local time; empty for a missing or unreadable time. */
export function weekdayDate(iso: string | null | undefined): string {
  if (!iso) return '';
  const at = new Date(iso);
  // An unreadable string does not make Date throw; it gives a NaN time, which would print as
  // "undefined, undefined NaN".
  if (Number.isNaN(at.getTime())) return '';
  return `${WEEKDAYS[at.getDay()]}, ${MONTHS[at.getMonth()]} ${at.getDate()}`;
}

function exerciseName(id: string): string {
  return getCatalogExercise(id)?.name ?? id;
}

/**
 * Turns null, undefined, NaN and infinities into 0, so no such value reaches the screen's figures.
 */
function finiteOr0(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The screen's figures; with no record yet, its empty state. */
export function detailView(record: SessionDetailRecord | undefined, unit: WeightUnit = 'lbs'): DetailView {
  const session = record?.session;
  const circuitId = session?.circuit_id ?? '';
  const circuit = circuitId ? getCircuitById(circuitId) : undefined;
  // A stored session reads at least 1 minute, even with a duration of 0 or none; 0 minutes means
  // there is no record.
  const minutes = session ? Math.max(1, Math.round(finiteOr0(session.duration_seconds) / 60)) : 0;
  const rounds = finiteOr0(session?.rounds_completed);
  // The registry's circuit name wins over the stored title. The title is tested with || so that an
  // empty one also falls through to "Workout".
  return {
    circuitId,
    title: circuit?.name ?? (session?.title || 'Workout'),
    line: `${weekdayDate(session?.start_time)} · ${minutes} min · ${rounds} round${rounds === 1 ? '' : 's'}`,
    points: finiteOr0(session?.total_points),
    calories: finiteOr0(session?.total_calories),
    sets: (record?.sets ?? []).map((row) => ({
      id: row.id,
      exerciseId: row.exercise_id,
      name: exerciseName(row.exercise_id),
      round: row.round_number === null || row.round_number === undefined ? '' : `Round ${row.round_number}`,
      set: formatSetInUnit(row.reps, row.weight, row.duration, unit),
    })),
    skips: (record?.skips ?? []).map((row) => ({
      id: row.id,
      name: exerciseName(row.exercise_id),
      reason: skipReasonLabel(row.reason),
    })),
  };
}
