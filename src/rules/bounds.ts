/**
 * The one table of number bounds. Whatever a person types, says, imports or a
 * backend sends back is held against these before it is stored, so a slip of the
 * thumb ("99999") or a damaged row never becomes a record, a point total or a
 * value the backend's whole-number columns refuse.
 */

export interface Bound {
  readonly min: number;
  readonly max: number;
  /** Stored as a whole number (a fraction is rounded when the value is otherwise sound). */
  readonly whole: boolean;
}

export const BOUNDS = {
  /** Reps in one set. */
  reps: { min: 0, max: 999, whole: true },
  /** A lifted weight, in pounds (680 kg). */
  weightLb: { min: 0, max: 1500, whole: false },
  /** A hold or a run, in seconds: up to four hours. */
  durationSeconds: { min: 0, max: 4 * 60 * 60, whole: true },
  /** Body weight, in pounds. */
  bodyWeightLb: { min: 50, max: 1000, whole: false },
  /** Height, in centimetres: 3 to 8 ft. */
  heightCm: { min: 91, max: 244, whole: true },
  /** A whole workout, in seconds: up to a day. */
  sessionSeconds: { min: 0, max: 24 * 60 * 60, whole: true },
  /** Rounds of one workout. */
  rounds: { min: 0, max: 999, whole: true },
  /** Points of one workout (or one bonus). */
  points: { min: 0, max: 1_000_000, whole: true },
  /** Calories of one workout. */
  calories: { min: 0, max: 100_000, whole: true },
} as const satisfies Record<string, Bound>;

export type BoundName = keyof typeof BOUNDS;

/** Heaviest lifted weight in kilograms, as the fields say it. */
export const MAX_WEIGHT_KG = 680;

/** True when `value` is a finite number inside the bound (fractions allowed even for whole bounds). */
export function withinBound(name: BoundName, value: unknown): value is number {
  const b = BOUNDS[name];
  return typeof value === 'number' && Number.isFinite(value) && value >= b.min && value <= b.max;
}

/**
 * The value as it may be stored: rounded to a whole number where the bound asks
 * for one, or undefined when it is not a finite number inside the bound (read as
 * missing, as a damaged value is).
 */
export function boundedValue(name: BoundName, value: unknown): number | undefined {
  if (!withinBound(name, value)) return undefined;
  return BOUNDS[name].whole ? Math.round(value) : value;
}

/** Lightest and heaviest body weight in kilograms, as the fields say them. */
export const BODY_WEIGHT_KG_RANGE = { min: 23, max: 453 } as const;

type FieldUnit = 'lbs' | 'kg';

/**
 * What a field says under a value outside its bound: the range, in the unit the
 * field is typed in. Lengths are said in feet, as the height field asks for them.
 */
export function boundMessage(name: 'reps' | 'weightLb' | 'durationSeconds' | 'bodyWeightLb' | 'heightCm', unit: FieldUnit = 'lbs'): string {
  switch (name) {
    case 'reps':
      return 'Reps go from 0 to 999.';
    case 'weightLb':
      return unit === 'kg' ? `Weight goes from 0 to ${MAX_WEIGHT_KG} kg.` : 'Weight goes from 0 to 1,500 lb.';
    case 'durationSeconds':
      return 'A time can be up to 4 hours.';
    case 'bodyWeightLb':
      return unit === 'kg'
        ? `Body weight goes from ${BODY_WEIGHT_KG_RANGE.min} to ${BODY_WEIGHT_KG_RANGE.max} kg.`
        : 'Body weight goes from 50 to 1,000 lb.';
    case 'heightCm':
      return 'Height goes from 3 to 8 ft.';
  }
}
