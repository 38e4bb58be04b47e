// Types of gen-catalogue.js, for the test that regenerates the table in memory.
export interface OpenExerciseRecord {
  name: string;
  force?: string | null;
  level?: string | null;
  mechanic?: string | null;
  equipment?: string | null;
  /**
   * Needs at least one name: the first becomes the row's primary muscle, and the rest go into
   * `syn` ahead of the secondary ones.
   */
  primaryMuscles: string[];
  secondaryMuscles?: string[];
  category?: string | null;
}

/**
 * `toRow` copies `group` into `category` and derives `bodyweightFallback` from `equipment`, so the
 * packed table omits both and its decoder works them out again.
 */
export interface GeneratedRow {
  id: string;
  name: string;
  primary: string;
  syn: string[];
  equipment: string;
  bodyweightFallback: boolean;
  group: string;
  met: number;
  category: string;
  timed: boolean;
}

export const DATA_PATH: string;
export const OUTPUT_PATH: string;
export const MUSCLE_CODES: Record<string, { code: string; group: string }>;
export const EQUIPMENT_TOKENS: Record<string, string>;
export const MISSING_EQUIPMENT: string;
export function idFromName(name: string): string;
export function toRow(record: OpenExerciseRecord): GeneratedRow;
export function renderTable(records: unknown): string;
export function readRecords(dataPath?: string): OpenExerciseRecord[];
