/** The one shape every format's rows are read into, before anything is stored. */

export type ImportSource = 'strong' | 'hevy' | 'fitnotes' | 'brisko';

export const SOURCE_LABELS: Readonly<Record<ImportSource, string>> = {
  strong: 'Strong',
  hevy: 'Hevy',
  fitnotes: 'FitNotes',
  brisko: 'Brisko',
};

/** The unit a weight was written in; `null` where the file does not say (the screen asks). */
export type FileUnit = 'lbs' | 'kg' | null;

/** One row of the file that is a set (or, in Brisko's own file, a skipped exercise). */
export interface ImportedSet {
  /** Line of the file the row starts on (the header is line 1). */
  line: number;
  kind: 'set' | 'skip';
  /** The exercise as the file names it. */
  name: string;
  /** Brisko's own file names the catalogue exercise itself. */
  exerciseId?: string;
  reps: number | null;
  /** As written, in `unit`. */
  weight: number | null;
  unit: FileUnit;
  seconds: number | null;
  /** Brisko's own file keeps its duration text ("2 min") as it was logged. */
  durationText?: string | null;
  warmup: boolean;
  round: number | null;
  skipReason?: string | null;
  /** A number in the row the app cannot hold (checked against the bounds once the unit is known). */
  unreadable?: string;
}

export interface ImportedWorkout {
  /** Source, start time and name: the same workout in a later export has the same key. */
  key: string;
  /** Brisko's own file: the session's id, kept so a backup restores as it was. */
  sessionId?: string;
  /** The workout's own name, or null (Brisko sessions of a circuit). */
  title: string | null;
  /** Brisko's own file: the circuit it was a session of. */
  circuitName?: string | null;
  /** ISO time (UTC) the workout started. */
  start: string;
  durationSeconds: number | null;
  /** In file order. */
  sets: ImportedSet[];
}

export interface LeftOutRow {
  line: number;
  reason: string;
}

/** What a file holds, read whole but not yet decided on (unit, warm-ups, names). */
export interface ParsedExport {
  source: ImportSource;
  /** The unit the file states for every row; null when it states none (ask), 'per-row' when rows say. */
  unit: FileUnit | 'per-row';
  workouts: ImportedWorkout[];
  /** Rows that are not sets: rest timers, notes, rows with no reps, weight or time. */
  notSets: number;
  /** Rows the app cannot use whatever is chosen: unreadable dates and the like. */
  leftOut: LeftOutRow[];
  /** Every exercise name, in the order first met, with how many set rows name it. */
  names: Map<string, number>;
  /** Names whose rows give the catalogue id too (Brisko's own file). */
  namedIds: Map<string, string>;
  rows: number;
}

export class ImportRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportRefusedError';
  }
}

export const UNKNOWN_FORMAT_MESSAGE =
  "This file isn't an export we can read. Brisko reads exports from Strong, Hevy, FitNotes and Brisko.";

export const MAX_FILE_BYTES = 20 * 1024 * 1024;
export const MAX_FILE_ROWS = 200_000;

export const TOO_BIG_MESSAGE = 'This file is larger than 20 MB, the most Brisko can import at once. Nothing was imported.';
export const TOO_MANY_ROWS_MESSAGE = 'This file has more than 200,000 rows, the most Brisko can import at once. Nothing was imported.';

/** The longest workout name and note kept; longer ones are cut. */
export const MAX_TITLE_LENGTH = 80;
export const MAX_NOTE_LENGTH = 500;
export const MAX_NAME_LENGTH = 120;
