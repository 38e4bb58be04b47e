/**
 * The questionnaire's tables and the small rules behind its pages: which page
 * stands at which step, how typed body data becomes the stored units, and the
 * lines that describe the answers. Plain functions, so they are tested alone.
 */
import { PRESET_CIRCUITS } from '@/catalogue/circuits';
import { boundMessage, withinBound } from '@/rules/bounds';
import type { EquipmentId, GoalId, OnboardingProfile } from '@/storage/settings';

/** What the questionnaire hands over; the store adds the moment it was saved. */
export type OnboardingAnswers = Omit<OnboardingProfile, 'onboardedAt'>;

export const TOTAL_STEPS = 9;

export const GOALS: readonly { id: GoalId; label: string }[] = [
  { id: 'strength', label: 'Build strength' },
  { id: 'weight_loss', label: 'Lose weight' },
  { id: 'endurance', label: 'Improve endurance' },
  { id: 'consistency', label: 'Stay consistent' },
  { id: 'general', label: 'General fitness' },
  { id: 'specific', label: 'Train for something' },
];

export const EQUIPMENT: readonly { id: EquipmentId; label: string }[] = [
  { id: 'barbell_bench', label: 'Barbell + Bench' },
  { id: 'dumbbells', label: 'Dumbbells' },
  { id: 'pullup_bar', label: 'Pull-up Bar' },
  { id: 'cables', label: 'Cables / Machine' },
  { id: 'cardio', label: 'Cardio Equipment' },
  { id: 'parallel_bars', label: 'Parallel Bars' },
  { id: 'ab_straps', label: 'Ab Straps' },
  { id: 'bodyweight', label: 'Bodyweight Only' },
];

export const WEEKDAY_LABELS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

export const DEFAULT_FIRST_CIRCUIT = 'circuit_d';

export function initialAnswers(): OnboardingAnswers {
  return {
    goals: [],
    weeklyGoal: 3,
    restDays: [0, 6],
    equipment: ['dumbbells', 'bodyweight'],
    chosenCircuitId: DEFAULT_FIRST_CIRCUIT,
    mode: 'voice',
    nightBeforeNotif: true,
  };
}

export type Page =
  | 'welcome'
  | 'about'
  | 'goals'
  | 'weightGoal'
  | 'weeklyGoal'
  | 'restDays'
  | 'equipment'
  | 'circuit'
  | 'finish';

const PAGES_BY_STEP: readonly Page[] = [
  'welcome',
  'about',
  'goals',
  'weightGoal',
  'weeklyGoal',
  'restDays',
  'equipment',
  'circuit',
  'finish',
];

const wantsWeightGoal = (goals: readonly GoalId[]) => goals.includes('weight_loss');

/**
 * The page at a step. Without the weight-loss goal the weekly-goal page moves
 * up to step 4, and step 5 holds nothing.
 */
export function pageAt(step: number, goals: readonly GoalId[]): Page | undefined {
  if (!wantsWeightGoal(goals)) {
    if (step === 4) return 'weeklyGoal';
    if (step === 5) return undefined;
  }
  return PAGES_BY_STEP[step - 1];
}

export function nextStep(step: number, goals: readonly GoalId[]): number {
  let next = Math.min(step + 1, TOTAL_STEPS);
  while (next < TOTAL_STEPS && pageAt(next, goals) === undefined) next += 1;
  return next;
}

export function previousStep(step: number, goals: readonly GoalId[]): number {
  let prev = Math.max(step - 1, 1);
  while (prev > 1 && pageAt(prev, goals) === undefined) prev -= 1;
  return prev;
}

/** Adds the id when absent, removes it when present; the list keeps the order things were chosen in. */
export function toggled<T>(list: readonly T[], item: T): T[] {
  return list.includes(item) ? list.filter((x) => x !== item) : [...list, item];
}

const CM_PER_INCH = 2.54;
export const LBS_PER_KG = 2.205;

/** The number a typed text begins with; NaN when it begins with none. */
function leadingNumber(text: string): number {
  return Number.parseFloat(text.trim());
}

/** Whole centimetres from typed feet and inches, however tall; undefined for no height. A part that is not a number counts as 0. */
export function heightCmFrom(feetText: string, inchesText: string): number | undefined {
  const part = (t: string) => {
    const n = leadingNumber(t);
    return Number.isFinite(n) ? n : 0;
  };
  const inches = part(feetText) * 12 + part(inchesText);
  return inches > 0 ? Math.round(inches * CM_PER_INCH) : undefined;
}

/**
 * Kilograms from typed pounds, unrounded. Empty text, text that does not begin
 * with a number, a weight of nothing or less, and one outside a body's bounds
 * (50 to 1,000 lb) all mean no weight.
 */
export function kgFromPoundsText(text: string): number | undefined {
  const lbs = leadingNumber(text);
  return Number.isFinite(lbs) && lbs > 0 && withinBound('bodyWeightLb', lbs) ? lbs / LBS_PER_KG : undefined;
}

/** What a body-weight field says under typed pounds outside the bounds; null for none or a weight in them. */
export function poundsProblem(text: string): string | null {
  const lbs = leadingNumber(text);
  return Number.isFinite(lbs) && lbs > 0 && !withinBound('bodyWeightLb', lbs) ? boundMessage('bodyWeightLb') : null;
}

/** What the height fields say under a height outside 3 to 8 ft; null for none or one in them. */
export function heightProblem(cm: number | undefined): string | null {
  return cm !== undefined && !withinBound('heightCm', cm) ? boundMessage('heightCm') : null;
}

/** What a weight field shows for a stored weight: whole pounds, or nothing. */
export function poundsText(kg: number | undefined): string {
  return kg !== undefined && Number.isFinite(kg) && kg !== 0 ? String(Math.round(kg * LBS_PER_KG)) : '';
}

export function weeklyGoalLine(goal: number): string {
  if (goal <= 2) return 'Easy start — perfect for building the habit.';
  if (goal <= 4) return 'Solid — consistent and sustainable.';
  if (goal <= 6) return "Ambitious — you're serious about this.";
  return 'Every day — legendary. Make sure to listen to your body.';
}

export function restDaysLine(restDays: readonly number[]): string {
  const n = restDays.length;
  if (n === 0) return 'No rest days selected — momentum will count every day.';
  return `${n} rest day${n > 1 ? 's' : ''} selected.`;
}

export const dayCount = (n: number) => `${n} day${n > 1 ? 's' : ''}`;

export function goalSummary(goals: readonly GoalId[]): string {
  if (goals.length === 0) return 'General fitness';
  return goals
    .slice(0, 2)
    .map((id) => GOALS.find((g) => g.id === id)?.label ?? id)
    .join(', ');
}

export function firstCircuitName(circuitId: string): string {
  return PRESET_CIRCUITS.find((c) => c.id === circuitId)?.name ?? 'Circuit D';
}

export const VOICE_HINT = '"145 for 6", "skip", "next" — just say it. You can switch mid-session anytime.';

/** "March 5, 2025" for a stored date; undefined when there is none or it cannot be read as a date. */
export function formatTargetDate(iso: string | undefined): string | undefined {
  if (!iso) return undefined;
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return undefined;
  return d.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
}
