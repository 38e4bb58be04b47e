/*
 * Holds the hand-written exercise table and turns it into the records the rest of the catalogue
 * uses. When the module loads, each entry of ROWS is mapped once into EXERCISES: its synergist
 * text is split into a list of codes and its group is copied into category. getExercise searches
 * that finished list by id. getDefaultSetString is independent of the table and formats the
 * default fields of whatever object it is given. Ids are the link to other data, since circuit
 * slots and the picture table name exercises by them, so renaming one here means renaming it there
 * too.
 */
import type { MuscleGroup } from './muscles';

/** An exercise's group: a muscle group, or "cardio" (only curated exercises have it). */
export type ExerciseGroup = MuscleGroup | 'cardio';

/** Where a catalogue record came from: hand-curated, or a row of the open data set. */
export type ExerciseSource = 'curated' | 'freedb';

/**
 * One record shape serves both curated exercises and open-data rows, which is why the fields that
 * only one source fills are optional. The compiler does not enforce the links between fields: reps
 * or duration but not both, weight only with reps, and the first equipment variant equal to
 * equipment. For the curated rows exercises.test.ts checks these, so run it after editing the
 * table. Bench Press shows the pattern, with 6 reps, a weight of 140, no duration, and "Barbell +
 * Bench" both as its equipment and as its first variant.
 */
export interface Exercise {
  /** Lower-case letters, digits and underscores; circuits, logs and pictures refer to it. */
  id: string;
  /**
   * Display name. Curated names must also stay different from each other after
   * normaliseExerciseName, which the tests check, so a new name that differs only in what that
   * function removes is not enough.
   */
  name: string;
  /** Muscle code of the prime mover. */
  primary: string;
  /** Muscle codes of the synergists, in display order; may repeat the primary. */
  syn: string[];
  /** Items joined by "+" (all needed); an item may list "/" alternatives and a "2x " count. */
  equipment: string;
  /** Alternative equipment phrases; the first equals `equipment`. */
  equipmentVariants?: string[];
  /** Doable without any of its equipment, so always available. */
  bodyweightFallback: boolean;
  /**
   * Entered by hand for each row and not derived from the primary muscle, so changing one does not
   * update the other. Jump Rope has the primary code X, which the muscle table puts in "leg", yet
   * its group is "cardio".
   */
  group: ExerciseGroup;
  /** Always equal to `group`. */
  category: ExerciseGroup;
  /** Metabolic equivalent, the factor of the calorie estimate. */
  met: number;
  /**
   * Each curated exercise has either this or a default duration, and a circuit slot without a
   * target falls back to it. Zero is treated like a missing value by getDefaultSetString. The
   * weight is optional beside it: Push-up has 16 reps and no weight, while Pull-over has 24 reps
   * at 30 pounds.
   */
  defaultReps?: number;
  /** Pounds; only together with `defaultReps`. */
  defaultWeight?: number;
  /** "30s", "2 min" or "5 min"; never together with `defaultReps`. */
  defaultDuration?: string;
  /** How-to page, offered as a link during a session. */
  refUrl?: string;
  /** Set on every catalogue record (see catalog.ts). */
  source?: ExerciseSource;
  /** Open-data rows only; always false. */
  featured?: boolean;
  /** Open-data rows only: the row's remote picture. */
  mediaUrl?: string;
}

/**
 * Common start of the how-to addresses. It ends in a slash, so a row adds only the folder and
 * page, as Bench Press does with PectoralSternal/BBBenchPress. Jump Rope spells out its whole
 * address because its page lies under a different path. The constant must stay above ROWS, whose
 * template strings read it while the module loads.
 */
const EXRX = 'https://exrx.net/WeightExercises/';

/**
 * Shape of a table entry as typed by hand. The list form of syn has to be omitted before the text
 * form is added, because intersecting the two would demand a value that is both an array and a
 * string. Category is left out because the mapping below fills it from group, so the two cannot
 * drift apart. In the text form, "L R" becomes the codes L and R. Codes need exactly one blank
 * between them, since a double blank would produce an empty code. An empty text is handled before
 * the split for the same reason: splitting it would give a list with one empty code, not an empty
 * list.
 */
type Row = Omit<Exercise, 'category' | 'syn' | 'source' | 'featured' | 'mediaUrl'> & { syn: string };

// Synergists are written as a blank-separated code list to keep the table readable.
const ROWS: Row[] = [
  { id: 'bench_press', name: 'Bench Press', primary: 'B', syn: 'L R', equipment: 'Barbell + Bench', equipmentVariants: ['Barbell + Bench', 'Dumbbell + Bench'], bodyweightFallback: false, group: 'chest', defaultReps: 6, defaultWeight: 140, met: 5, refUrl: `${EXRX}PectoralSternal/BBBenchPress` },
  { id: 'dumbbell_fly', name: 'Dumbbell Fly', primary: 'B', syn: 'L C', equipment: '2x Dumbbell + Bench', bodyweightFallback: false, group: 'chest', defaultReps: 12, defaultWeight: 30, met: 4, refUrl: `${EXRX}PectoralSternal/DBFly` },
  { id: 'pullover', name: 'Pull-over', primary: 'B', syn: 'S Z R Q b P a', equipment: 'Dumbbell', bodyweightFallback: false, group: 'chest', defaultReps: 24, defaultWeight: 30, met: 4, refUrl: `${EXRX}PectoralSternal/DBPullover` },
  { id: 'pushup', name: 'Push-up', primary: 'B', syn: 'L R', equipment: 'Bodyweight', equipmentVariants: ['Bodyweight', 'Push-up Bar'], bodyweightFallback: true, group: 'chest', defaultReps: 16, met: 5, refUrl: `${EXRX}PectoralSternal/BWPushup` },
  { id: 'chest_dip', name: 'Chest Dip', primary: 'B', syn: 'L R B b P a S Z', equipment: 'Parallel Bars', bodyweightFallback: true, group: 'chest', defaultReps: 12, met: 6, refUrl: `${EXRX}PectoralSternal/BWChestDip` },
  { id: 'pullups', name: 'Pull-ups', primary: 'S', syn: 'Y E C Z P O b a', equipment: 'Pull-up Bar', equipmentVariants: ['Pull-up Bar', 'Pull-up Bar + Straps'], bodyweightFallback: true, group: 'back', defaultReps: 7, met: 8, refUrl: `${EXRX}LatissimusDorsi/BWPullup` },
  { id: 'pulldowns', name: 'Pull-downs', primary: 'S', syn: 'Y E C Z P O b a', equipment: 'Straps / Machine', bodyweightFallback: false, group: 'back', defaultReps: 50, met: 5 },
  { id: 'bent_over_row', name: 'Bent Over Row', primary: 'P', syn: 'S O Z Q Y E B', equipment: '2x Dumbbell', equipmentVariants: ['2x Dumbbell', 'Barbell', 'Curling Bar'], bodyweightFallback: false, group: 'back', defaultReps: 12, defaultWeight: 40, met: 5, refUrl: `${EXRX}BackGeneral/DBBentOverRow` },
  { id: 'shoulder_shrug', name: 'Shoulder Shrug', primary: 'O', syn: 'a', equipment: 'Curling Bar', bodyweightFallback: false, group: 'back', defaultReps: 24, defaultWeight: 60, met: 4, refUrl: `${EXRX}TrapeziusUpper/BBShrug` },
  { id: 'superman', name: 'Superman', primary: 'T', syn: 'V W', equipment: 'Bodyweight', bodyweightFallback: true, group: 'back', defaultDuration: '30s', met: 3, refUrl: `${EXRX}ErectorSpinae/BWSuperman` },
  { id: 'dumbbell_curl', name: 'Dumbbell Curl', primary: 'C', syn: 'E Y', equipment: '2x Dumbbell', bodyweightFallback: false, group: 'arm', defaultReps: 12, defaultWeight: 30, met: 4, refUrl: `${EXRX}Biceps/DBCurl` },
  { id: 'barbell_curl', name: 'Barbell Curl', primary: 'C', syn: 'E Y', equipment: 'Curling Bar', bodyweightFallback: false, group: 'arm', defaultReps: 12, defaultWeight: 60, met: 4, refUrl: `${EXRX}Biceps/BBCurl` },
  { id: 'isolation_curl', name: 'Isolation Curl', primary: 'Y', syn: 'C E', equipment: 'Dumbbell', bodyweightFallback: false, group: 'arm', defaultReps: 12, defaultWeight: 30, met: 4, refUrl: `${EXRX}Brachialis/DBConcentrationCurl` },
  { id: 'triceps_dip', name: 'Triceps Dip', primary: 'R', syn: 'L B b P a S', equipment: 'Parallel Bars', bodyweightFallback: true, group: 'arm', defaultReps: 12, met: 6, refUrl: `${EXRX}Triceps/BWTriDip` },
  { id: 'bench_dip', name: 'Bench Dip', primary: 'R', syn: 'L B b P a S', equipment: 'Bench', bodyweightFallback: true, group: 'arm', defaultReps: 12, met: 5, refUrl: `${EXRX}Triceps/BWBenchDip` },
  { id: 'triceps_kickback', name: 'Triceps Kickback', primary: 'R', syn: '', equipment: 'Dumbbell', bodyweightFallback: false, group: 'arm', defaultReps: 12, defaultWeight: 30, met: 3, refUrl: `${EXRX}Triceps/DBKickback` },
  { id: 'french_press', name: 'French Press', primary: 'R', syn: '', equipment: '2x Dumbbell', bodyweightFallback: false, group: 'arm', defaultReps: 12, defaultWeight: 30, met: 4, refUrl: `${EXRX}Triceps/DBTriExt` },
  { id: 'wrist_curl', name: 'Wrist Curl', primary: 'w', syn: '', equipment: 'Curling Bar', bodyweightFallback: false, group: 'arm', defaultReps: 12, defaultWeight: 60, met: 3, refUrl: `${EXRX}WristFlexors/BBWristCurl` },
  { id: 'shoulder_press', name: 'Dumbbell Shoulder Press', primary: 'L', syn: 'd Z R O s B', equipment: '2x Dumbbell', bodyweightFallback: false, group: 'shoulder', defaultReps: 16, defaultWeight: 25, met: 5, refUrl: `${EXRX}DeltoidAnterior/DBShoulderPress` },
  { id: 'lateral_raise', name: 'Lateral Raise', primary: 'd', syn: 'L O s Z', equipment: '2x Dumbbell', bodyweightFallback: false, group: 'shoulder', defaultReps: 12, defaultWeight: 15, met: 3, refUrl: `${EXRX}DeltoidLateral/DBLateralRaise` },
  { id: 'front_raise', name: 'Front Raise', primary: 'L', syn: 'B d O s', equipment: '2x Dumbbell', bodyweightFallback: false, group: 'shoulder', defaultReps: 12, defaultWeight: 15, met: 3, refUrl: `${EXRX}DeltoidAnterior/DBFrontRaise` },
  { id: 'rear_lateral_raise', name: 'Bent/Rear Lateral Raise', primary: 'L', syn: 'P O Z Q', equipment: '2x Dumbbell', bodyweightFallback: false, group: 'shoulder', defaultReps: 12, defaultWeight: 15, met: 3, refUrl: `${EXRX}DeltoidPosterior/DBRearDeltRaise` },
  { id: 'bicycle_crunch', name: 'Bicycle Crunch', primary: 'M', syn: 'D V U F H', equipment: 'Bodyweight', bodyweightFallback: true, group: 'abs', defaultReps: 100, met: 7 },
  { id: 'crunches', name: 'Crunches', primary: 'M', syn: 'D', equipment: 'Bodyweight', bodyweightFallback: true, group: 'abs', defaultReps: 30, met: 5, refUrl: `${EXRX}RectusAbdominis/BWCrunch` },
  { id: 'situps', name: 'Sit-ups', primary: 'M', syn: 'F H I D', equipment: 'Bodyweight', bodyweightFallback: true, group: 'abs', defaultReps: 20, met: 5, refUrl: `${EXRX}RectusAbdominis/BWSitUp` },
  { id: 'leg_raise', name: 'Leg Raise', primary: 'F', syn: 'I G N H', equipment: 'Bench/Floor', bodyweightFallback: true, group: 'abs', defaultReps: 12, met: 4, refUrl: `${EXRX}HipFlexors/BWLyingLegRaise` },
  { id: 'jackknife_situp', name: 'Jack-knife Sit-up', primary: 'M', syn: 'F I N D', equipment: 'Bench/Floor', bodyweightFallback: true, group: 'abs', defaultReps: 30, met: 5 },
  { id: 'vups', name: 'V-Ups', primary: 'M', syn: 's D H', equipment: 'Bodyweight', bodyweightFallback: true, group: 'abs', defaultReps: 30, met: 6 },
  { id: 'hanging_leg_raise', name: 'Hanging Leg-Hip Raise', primary: 'M', syn: 'N D I G', equipment: 'Ab Straps', equipmentVariants: ['Ab Straps', 'Pull-up Bar'], bodyweightFallback: false, group: 'abs', defaultReps: 12, met: 5, refUrl: `${EXRX}RectusAbdominis/BWHangingLegHipRaise` },
  { id: 'plank', name: 'Plank', primary: 'M', syn: 'T L R', equipment: 'Bodyweight', bodyweightFallback: true, group: 'abs', defaultDuration: '30s', met: 4 },
  { id: 'mountain_climber', name: 'Mountain Climber', primary: 'M', syn: 'H F R L', equipment: 'Bodyweight', bodyweightFallback: true, group: 'abs', defaultReps: 40, met: 8 },
  { id: 'dumbbell_squat', name: 'Dumbbell Squat', primary: 'H', syn: 'V N K', equipment: '2x Dumbbell', bodyweightFallback: true, group: 'leg', defaultReps: 12, defaultWeight: 30, met: 6, refUrl: `${EXRX}Quadriceps/DBSquat` },
  { id: 'dumbbell_lunge', name: 'Dumbbell Lunge', primary: 'H', syn: 'V N K', equipment: '2x Dumbbell', bodyweightFallback: true, group: 'leg', defaultReps: 12, defaultWeight: 30, met: 6, refUrl: `${EXRX}GluteusMaximus/DBLunge` },
  { id: 'dumbbell_step_ups', name: 'Dumbbell Step Ups', primary: 'H', syn: 'V N K X', equipment: '2x Dumbbell', bodyweightFallback: true, group: 'leg', defaultReps: 12, defaultWeight: 30, met: 6, refUrl: `${EXRX}GluteusMaximus/DBStepUp` },
  { id: 'stiff_deadlift', name: 'Stiff-Legged Deadlift', primary: 'W', syn: 'T V N', equipment: '2x Dumbbell', bodyweightFallback: false, group: 'leg', defaultReps: 12, defaultWeight: 40, met: 6, refUrl: `${EXRX}Hamstrings/DBStiffLegDeadlift` },
  { id: 'leg_curl', name: 'Leg Curl', primary: 'W', syn: 'X I N k', equipment: 'Ball/Wheel', bodyweightFallback: false, group: 'leg', defaultReps: 12, met: 4, refUrl: `${EXRX}Hamstrings/BWHipExtensionLegCurlBall` },
  { id: 'calf_raise', name: 'Dumbbell Calf Raise', primary: 'X', syn: 'K', equipment: 'Platform + 2x Dumbbell', bodyweightFallback: true, group: 'leg', defaultReps: 12, defaultWeight: 30, met: 3, refUrl: `${EXRX}Gastrocnemius/DBStandingCalfRaise` },
  { id: 'run', name: 'Run', primary: 'X', syn: 'H W V', equipment: 'Treadmill / Outside', bodyweightFallback: true, group: 'cardio', defaultDuration: '2 min', met: 9 },
  { id: 'jump_rope', name: 'Jump Rope', primary: 'X', syn: 'L Q C Y R W H V', equipment: 'Jump Rope', bodyweightFallback: true, group: 'cardio', defaultReps: 100, met: 11, refUrl: 'https://exrx.net/Aerobic/Exercises/JumpRope' },
  { id: 'bike', name: 'Bike / Spinning', primary: 'H', syn: 'W X V M', equipment: 'Bicycle', bodyweightFallback: false, group: 'cardio', defaultDuration: '5 min', met: 7 },
];

/** The 40 hand-curated exercises, in catalogue order. */
export const EXERCISES: readonly Exercise[] = ROWS.map(({ syn, ...rest }) => ({
  ...rest,
  syn: syn === '' ? [] : syn.split(' '),
  category: rest.group,
}));

/** The curated exercise with this id. Other code looks ids up through the merged catalogue. */
export function getExercise(id: string): Exercise | undefined {
  // Scans the list from the start and compares ids exactly, so case matters and an id outside the
  // curated table gives undefined. With 40 entries the scan is short. The result is the shared
  // record itself and not a copy; changing it would change the exercise for every later caller.
  return EXERCISES.find((e) => e.id === id);
}

/** The exercise's default set as display text: "30s", "6x140", "16" or "--". */
export function getDefaultSetString(exercise: Pick<Exercise, 'defaultDuration' | 'defaultReps' | 'defaultWeight'>): string {
  // Duration is tested first, so it wins even if reps and weight are present: "30s" with 8 reps
  // and weight 20 gives "30s". The test is for truthiness, so an empty duration falls through and
  // the reps are used.
  if (exercise.defaultDuration) return exercise.defaultDuration;
  // Needs both numbers to be non-zero and must come before the reps-only case, otherwise Bench
  // Press would show "6" where "6x140" is expected. Reps come first, then weight, and the text
  // carries no unit. With 10 reps and a weight of 0 this line is passed over and the result is
  // "10".
  if (exercise.defaultReps && exercise.defaultWeight) return `${exercise.defaultReps}x${exercise.defaultWeight}`;
  // Reached with reps but a missing or zero weight, as for Push-up, which gives "16". The template
  // turns the number into the string that the return type requires.
  if (exercise.defaultReps) return `${exercise.defaultReps}`;
  // Left for objects with no duration and with reps missing or 0. A weight alone is not shown: 0
  // reps with weight 50 ends here. The curated exercises never do, as each has a duration or a
  // non-zero rep count.
  return '--';
}
