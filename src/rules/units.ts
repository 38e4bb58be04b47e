/**
 * Lifted weights in the user's unit. Everything is stored in pounds; this is the
 * one place that turns pounds into what the user sees, types, hears and says,
 * and back. Screens, announcements and stores ask here and never convert by hand.
 */
import { EMPTY_SET_STRING, formatNumber, formatSetString, spokenSetString } from './setStrings';

export type WeightUnit = 'lbs' | 'kg';

/** Pounds in one kilogram. */
export const LB_PER_KG = 2.20462;

/** One progression step, in the user's own unit: 5 lb or 2.5 kg. */
export const WEIGHT_STEP: Readonly<Record<WeightUnit, number>> = Object.freeze({ lbs: 5, kg: 2.5 });

const UNIT_LABEL: Readonly<Record<WeightUnit, string>> = Object.freeze({ lbs: 'LBS', kg: 'KG' });
const UNIT_SHORT: Readonly<Record<WeightUnit, string>> = Object.freeze({ lbs: 'lbs', kg: 'kg' });
const UNIT_SPOKEN: Readonly<Record<WeightUnit, string>> = Object.freeze({ lbs: 'pounds', kg: 'kilograms' });
const STEP_UNIT: Readonly<Record<WeightUnit, string>> = Object.freeze({ lbs: 'lb', kg: 'kg' });

function isUsable(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Anything that is not exactly "kg" means pounds, so a damaged setting never hides a weight. */
export function normalizeUnit(unit: unknown): WeightUnit {
  return unit === 'kg' ? 'kg' : 'lbs';
}

/** Pounds in the user's unit, unrounded. */
export function lbToUnit(lb: number, unit: WeightUnit): number {
  return unit === 'kg' ? lb / LB_PER_KG : lb;
}

/**
 * A value in the user's unit as pounds, unrounded, so that a weight typed in
 * kilograms reads back as exactly what was typed.
 */
export function unitToLb(value: number, unit: WeightUnit): number {
  return unit === 'kg' ? value * LB_PER_KG : value;
}

// Kilograms are shown to a tenth. Pounds keep the two decimals their field
// takes (22.55 reads as typed), and only a weight once typed in kilograms,
// shown after a switch back, has more to lose (137.78875 reads 137.79).
const SHOWN_DECIMALS: Readonly<Record<WeightUnit, number>> = Object.freeze({ lbs: 2, kg: 1 });

/** How many decimals a weight in `unit` is shown with, and so how many a weight field takes. */
export function weightDecimals(unit: WeightUnit): number {
  return SHOWN_DECIMALS[unit];
}

/**
 * Halves go up, decided on the value as meant: the product is first trimmed of
 * float noise, so 1.005 is 1.01 as 1.015 is 1.02, and no figure ends in ...9997.
 */
function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  const scaled = Math.round(value * scale * 1e6) / 1e6;
  const rounded = Math.round(scaled) / scale;
  return Object.is(rounded, -0) ? 0 : rounded;
}

/** Pounds as the number shown in the user's unit: a tenth of a kilogram, a hundredth of a pound. */
export function displayWeight(lb: number, unit: WeightUnit): number {
  return roundTo(lbToUnit(lb, unit), SHOWN_DECIMALS[unit]);
}

/** Pounds as text in the user's unit: "63.5", "60" (a trailing ".0" dropped). */
export function formatWeight(lb: number, unit: WeightUnit): string {
  return formatNumber(displayWeight(lb, unit));
}

/** "63.5 kg", "140 lbs". */
export function formatWeightWithUnit(lb: number, unit: WeightUnit): string {
  return `${formatWeight(lb, unit)} ${UNIT_SHORT[unit]}`;
}

/** The caption over a weight field: "LBS" or "KG". */
export function weightUnitLabel(unit: WeightUnit): string {
  return UNIT_LABEL[unit];
}

/** The unit in running text: "lbs" or "kg". */
export function weightUnitShort(unit: WeightUnit): string {
  return UNIT_SHORT[unit];
}

/** The unit as spoken: "pounds" or "kilograms". */
export function spokenWeightUnit(unit: WeightUnit): string {
  return UNIT_SPOKEN[unit];
}

/**
 * The set string of a stored set (weight in pounds) in the user's unit. A
 * duration text still wins, as it does for every set string.
 */
export function formatSetInUnit(
  reps: number | null | undefined,
  weightLb: number | null | undefined,
  duration: string | null | undefined,
  unit: WeightUnit,
): string {
  const weight = isUsable(weightLb) ? displayWeight(weightLb, unit) : weightLb;
  return formatSetString(reps, weight, duration);
}

const WEIGHTED_SET = /^(\d+)x(\d+(?:\.\d+)?)$/;

/** Words for speaking a set string whose weight is already in the user's unit. */
export function spokenSetInUnit(setString: string | null | undefined, unit: WeightUnit): string {
  if (typeof setString !== 'string') return 'nothing yet';
  const trimmed = setString.trim();
  if (trimmed === '' || trimmed === EMPTY_SET_STRING) return 'nothing yet';
  const weighted = WEIGHTED_SET.exec(setString);
  if (weighted) return `${weighted[1]} reps of ${weighted[2]} ${UNIT_SPOKEN[unit]}`;
  return spokenSetString(setString);
}

/** The text a weight field is pre-filled with; "" when there is no weight. */
export function weightFieldText(lb: number | null | undefined, unit: WeightUnit): string {
  if (!isUsable(lb) || lb === 0) return '';
  return formatWeight(lb, unit);
}

/**
 * A weight field's text (in the user's unit) as pounds: read as a decimal
 * number from its start, as the engine always has ("22.5" → 22.5, "60kg" → 60).
 * Empty text gives null; text that does not start with a number gives NaN, so
 * the caller can tell "nothing typed" from "typed something unreadable".
 */
export function weightTextToLb(text: string, unit: WeightUnit): number | null {
  if (text.trim() === '') return null;
  const value = parseFloat(text);
  return Number.isFinite(value) ? unitToLb(value, unit) : NaN;
}

/** One step in pounds: 5 lb, or 2.5 kg as pounds. */
export function weightStepLb(unit: WeightUnit): number {
  return unitToLb(WEIGHT_STEP[unit], unit);
}

/** The hint beside a suggestion one step up: "+5 lb" or "+2.5 kg". */
export function weightStepHint(unit: WeightUnit): string {
  return `+${formatNumber(WEIGHT_STEP[unit])} ${STEP_UNIT[unit]}`;
}

/** A weight (pounds) one step heavier, the step taken in the user's unit. */
export function addWeightStep(lb: number, unit: WeightUnit): number {
  return unitToLb(lbToUnit(lb, unit) + WEIGHT_STEP[unit], unit);
}

/**
 * A weight (pounds) rounded down to a whole number of steps in the user's
 * unit, as pounds. A weight already on a step stays there despite the float
 * noise of the conversion (62.5 kg is not pushed down to 60).
 */
export function roundDownToStep(lb: number, unit: WeightUnit): number {
  const step = WEIGHT_STEP[unit];
  const steps = Math.floor(lbToUnit(lb, unit) / step + 1e-9);
  return unitToLb(Math.max(0, steps) * step, unit);
}

// --- figures worked out from sets -------------------------------------------------

/** An estimate in the user's unit: whole pounds, or kilograms to a tenth (its last decimals would claim a precision it lacks). */
export function estimateInUnit(lb: number, unit: WeightUnit): number {
  return roundTo(lbToUnit(lb, unit), unit === 'kg' ? 1 : 0);
}

/** "216 lbs", "98.2 kg". */
export function formatEstimateWithUnit(lb: number, unit: WeightUnit): string {
  return `${formatNumber(estimateInUnit(lb, unit))} ${UNIT_SHORT[unit]}`;
}

/** A sum of reps × weight in the user's unit, whole. */
export function volumeInUnit(lb: number, unit: WeightUnit): number {
  return roundTo(lbToUnit(lb, unit), 0);
}

function groupThousands(whole: number): string {
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "12,450 lbs". */
export function formatVolumeWithUnit(lb: number, unit: WeightUnit): string {
  return `${groupThousands(volumeInUnit(lb, unit))} ${UNIT_SHORT[unit]}`;
}

/** A weekly volume short enough for a narrow column: "850", "12k", "1.2M" (in the user's unit). */
export function formatVolumeShort(lb: number, unit: WeightUnit): string {
  const v = volumeInUnit(lb, unit);
  if (v < 1000) return String(v);
  if (v < 1_000_000) return `${formatNumber(roundTo(v / 1000, v < 10_000 ? 1 : 0))}k`;
  return `${formatNumber(roundTo(v / 1_000_000, 1))}M`;
}
