/**
 * Local demonstration pictures of the curated exercises (animated WebP, drawn by
 * scripts/gen-pictures.mjs). Installed with the app, so they show offline. "run",
 * "bike" and every open-data exercise have none.
 */

/** A bundled image resource, as `require` of an asset yields it. */
export type ExerciseMediaSource = number;

// Each picture is its own literal require so the bundler ships exactly these files.
const EXERCISE_MEDIA: Readonly<Record<string, ExerciseMediaSource>> = Object.freeze({
  bench_press: require('../../assets/exercises/bench_press.webp'),
  dumbbell_fly: require('../../assets/exercises/dumbbell_fly.webp'),
  pullover: require('../../assets/exercises/pullover.webp'),
  pushup: require('../../assets/exercises/pushup.webp'),
  chest_dip: require('../../assets/exercises/chest_dip.webp'),
  pullups: require('../../assets/exercises/pullups.webp'),
  pulldowns: require('../../assets/exercises/pulldowns.webp'),
  bent_over_row: require('../../assets/exercises/bent_over_row.webp'),
  shoulder_shrug: require('../../assets/exercises/shoulder_shrug.webp'),
  superman: require('../../assets/exercises/superman.webp'),
  dumbbell_curl: require('../../assets/exercises/dumbbell_curl.webp'),
  barbell_curl: require('../../assets/exercises/barbell_curl.webp'),
  isolation_curl: require('../../assets/exercises/isolation_curl.webp'),
  triceps_dip: require('../../assets/exercises/triceps_dip.webp'),
  bench_dip: require('../../assets/exercises/bench_dip.webp'),
  triceps_kickback: require('../../assets/exercises/triceps_kickback.webp'),
  french_press: require('../../assets/exercises/french_press.webp'),
  wrist_curl: require('../../assets/exercises/wrist_curl.webp'),
  shoulder_press: require('../../assets/exercises/shoulder_press.webp'),
  lateral_raise: require('../../assets/exercises/lateral_raise.webp'),
  front_raise: require('../../assets/exercises/front_raise.webp'),
  rear_lateral_raise: require('../../assets/exercises/rear_lateral_raise.webp'),
  bicycle_crunch: require('../../assets/exercises/bicycle_crunch.webp'),
  crunches: require('../../assets/exercises/crunches.webp'),
  situps: require('../../assets/exercises/situps.webp'),
  leg_raise: require('../../assets/exercises/leg_raise.webp'),
  jackknife_situp: require('../../assets/exercises/jackknife_situp.webp'),
  vups: require('../../assets/exercises/vups.webp'),
  hanging_leg_raise: require('../../assets/exercises/hanging_leg_raise.webp'),
  plank: require('../../assets/exercises/plank.webp'),
  mountain_climber: require('../../assets/exercises/mountain_climber.webp'),
  dumbbell_squat: require('../../assets/exercises/dumbbell_squat.webp'),
  dumbbell_lunge: require('../../assets/exercises/dumbbell_lunge.webp'),
  dumbbell_step_ups: require('../../assets/exercises/dumbbell_step_ups.webp'),
  stiff_deadlift: require('../../assets/exercises/stiff_deadlift.webp'),
  leg_curl: require('../../assets/exercises/leg_curl.webp'),
  calf_raise: require('../../assets/exercises/calf_raise.webp'),
  jump_rope: require('../../assets/exercises/jump_rope.webp'),
});

/** The ids that have a picture, in catalogue order. */
export const EXERCISE_MEDIA_IDS: readonly string[] = Object.freeze(Object.keys(EXERCISE_MEDIA));

export function hasExerciseMedia(id: string): boolean {
  return Object.prototype.hasOwnProperty.call(EXERCISE_MEDIA, id);
}

/** The bundled picture of an exercise, or undefined when it has none. */
export function getExerciseMedia(id: string): ExerciseMediaSource | undefined {
  return hasExerciseMedia(id) ? EXERCISE_MEDIA[id] : undefined;
}
