/**
 * The profile's figures, worked out from what one loading pass read: the
 * history entries, the chart bars, the badges and the header's initials.
 */
import { getCircuitById } from '@/catalogue/registry';
import type { MomentumState } from '@/storage/momentum';
import type { WeekTotals } from '@/storage/progressReads';
import { DEFAULT_WEEKLY_GOAL } from '@/storage/momentum';
import type { SessionListRow } from '@/storage/sessions';
import { badgeIcon, type IconName } from '@/theme/icons';

export const PROFILE_TABS = ['overview', 'history', 'leaderboard'] as const;
export type ProfileTab = (typeof PROFILE_TABS)[number];

export const HISTORY_LIMIT = 20;
export const CHART_SIZE = 10;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

export interface HistoryEntry {
  id: string;
  /** Local date such as "Mar 5". */
  date: string;
  circuit: string;
  circuitId: string;
  points: number;
  /** Such as "3 min". */
  duration: string;
  rounds: number;
}

/** Everything a pass replaces, held together so it lands in one step. */
export interface ProfileData {
  points: number;
  sessions: number;
  momentum: Pick<MomentumState, 'score' | 'trend' | 'weeklyGoal' | 'thisWeekCount'>;
  weekDays: boolean[];
  distinctCircuits: number;
  personalBests: number;
  ownCircuits: number;
  publicCircuits: number;
  history: HistoryEntry[];
  /** The last twelve training weeks, the current one last. */
  weeks: WeekTotals[];
}

export function initialProfileData(): ProfileData {
  return {
    points: 0,
    sessions: 0,
    momentum: { score: 0, trend: 'building', weeklyGoal: DEFAULT_WEEKLY_GOAL, thisWeekCount: 0 },
    weekDays: [false, false, false, false, false, false, false],
    distinctCircuits: 0,
    personalBests: 0,
    ownCircuits: 0,
    publicCircuits: 0,
    history: [],
    weeks: [],
  };
}

export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The first character of the e-mail in capitals, or "?" when there is none. */
export function initialsOf(email: string | null | undefined): string {
  const trimmed = (email ?? '').trim();
  return trimmed === '' ? '?' : trimmed.charAt(0).toUpperCase();
}

/** Whole minutes, rounded, never below 1: 20 s reads 1, 150 s reads 3. */
export function wholeMinutes(seconds: number | null | undefined): number {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0;
  return Math.max(1, Math.round(s / 60));
}

/** "Mar 5" in local time. */
export function shortDate(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  return `${MONTHS[at.getMonth()]} ${at.getDate()}`;
}

/**
 * One history row; the circuit's name is looked up now, so a deleted circuit
 * reads "Workout". An imported workout shows its own name.
 */
export function toHistoryEntry(row: SessionListRow): HistoryEntry {
  const circuitId = row.circuit_id ?? '';
  return {
    id: row.id,
    date: shortDate(row.start_time),
    circuit: (circuitId && getCircuitById(circuitId)?.name) || row.title || 'Workout',
    circuitId,
    points: row.total_points ?? 0,
    duration: `${wholeMinutes(row.duration_seconds)} min`,
    rounds: row.rounds_completed ?? 0,
  };
}

/** "Mar 5 · 3 min", with " · 3 rounds" only when more than one round was done. */
export function historyLine(entry: Pick<HistoryEntry, 'date' | 'duration' | 'rounds'>): string {
  const base = `${entry.date} · ${entry.duration}`;
  return entry.rounds > 1 ? `${base} · ${entry.rounds} rounds` : base;
}

export interface ChartBar {
  id: string;
  /** Per cent of the track. */
  height: number;
  day: string;
}

/** The ten newest sessions, oldest on the left; the best one fills the track, none drops below 6%. */
export function chartBars(history: readonly HistoryEntry[]): ChartBar[] {
  const shown = history.slice(0, CHART_SIZE).reverse();
  const top = Math.max(1, ...shown.map((e) => e.points));
  return shown.map((e) => ({
    id: e.id,
    height: Math.max(6, Math.round((e.points / top) * 100)),
    day: e.date.slice(e.date.indexOf(' ') + 1),
  }));
}

export interface Badge {
  id: string;
  label: string;
  icon: IconName;
  earned: boolean;
}

const BADGES: readonly { id: string; label: string; earned: (d: ProfileData) => boolean }[] = [
  { id: 'first_session', label: 'First Session', earned: (d) => d.sessions >= 1 },
  { id: 'first_pr', label: 'First PR', earned: (d) => d.personalBests >= 1 },
  { id: '10_sessions', label: '10 Sessions', earned: (d) => d.sessions >= 10 },
  { id: 'all_circuits', label: 'All 4 Circuits', earned: (d) => d.distinctCircuits >= 4 },
  { id: 'built_circuit', label: 'Circuit Builder', earned: (d) => d.ownCircuits >= 1 },
  { id: 'published', label: 'Published Circuit', earned: (d) => d.publicCircuits >= 1 },
  // There are no competitions yet, so nobody can have entered one.
  { id: 'competed', label: 'First Competition', earned: () => false },
];

export function badgesFor(data: ProfileData): Badge[] {
  return BADGES.map((b) => ({ id: b.id, label: b.label, icon: badgeIcon[b.id] ?? 'ribbon-outline', earned: b.earned(data) }));
}
