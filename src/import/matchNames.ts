/**
 * Which catalogue exercise a name from another app's export is stored as:
 * first a table of the names those apps give common lifts, then the name
 * itself once spelling is set aside (case, punctuation, the app's
 * "(Barbell)" qualifier moved to the front, a plural "s"), then a fuzzy match
 * over the whole catalogue, taken only when it is close.
 */
import Fuse from 'fuse.js';

import { ALL_EXERCISES, getCatalogExercise, normaliseExerciseName, type CatalogExercise } from '@/catalogue/catalog';

export type MatchKind = 'alias' | 'name' | 'fuzzy' | 'none';

export interface NameMatch {
  exerciseId: string | null;
  kind: MatchKind;
}

/**
 * The names Strong, Hevy and FitNotes use for common lifts, by their
 * normalised form, and the catalogue id each is. Every id is checked against
 * the catalogue by a test.
 */
export const NAME_ALIASES: Readonly<Record<string, string>> = {
  benchpressbarbell: 'bench_press',
  flatbarbellbenchpress: 'bench_press',
  barbellbenchpress: 'bench_press',
  benchpress: 'bench_press',
  benchpressdumbbell: 'dumbbell_bench_press',
  flatdumbbellbenchpress: 'dumbbell_bench_press',
  inclinebenchpressbarbell: 'barbell_incline_bench_press_medium_grip',
  inclinebarbellbenchpress: 'barbell_incline_bench_press_medium_grip',
  inclinebenchpressdumbbell: 'incline_dumbbell_press',
  inclinedumbbellbenchpress: 'incline_dumbbell_press',
  declinebenchpressbarbell: 'decline_barbell_bench_press',
  benchpressclosegripbarbell: 'close_grip_barbell_bench_press',
  squatbarbell: 'barbell_squat',
  barbellsquat: 'barbell_squat',
  backsquat: 'barbell_squat',
  squat: 'barbell_squat',
  frontsquatbarbell: 'front_barbell_squat',
  gobletsquatkettlebell: 'goblet_squat',
  gobletsquatdumbbell: 'goblet_squat',
  hacksquatmachine: 'hack_squat',
  deadliftbarbell: 'barbell_deadlift',
  deadlift: 'barbell_deadlift',
  romaniandeadliftbarbell: 'romanian_deadlift',
  romaniandeadliftdumbbell: 'stiff_deadlift',
  sumodeadliftbarbell: 'sumo_deadlift',
  overheadpressbarbell: 'standing_military_press',
  overheadpress: 'standing_military_press',
  militarypress: 'standing_military_press',
  overheadpressdumbbell: 'shoulder_press',
  shoulderpressdumbbell: 'shoulder_press',
  seatedoverheadpressdumbbell: 'shoulder_press',
  arnoldpressdumbbell: 'arnold_dumbbell_press',
  pullup: 'pullups',
  pullups: 'pullups',
  pullupassisted: 'band_assisted_pull_up',
  chinup: 'chin_up',
  latpulldowncable: 'wide_grip_lat_pulldown',
  latpulldown: 'wide_grip_lat_pulldown',
  latpulldownmachine: 'wide_grip_lat_pulldown',
  bentoverrowbarbell: 'bent_over_barbell_row',
  bentoverrowdumbbell: 'bent_over_row',
  dumbbellrow: 'one_arm_dumbbell_row',
  seatedrowcable: 'seated_cable_rows',
  seatedcablerow: 'seated_cable_rows',
  tbarrow: 'lying_t_bar_row',
  bicepcurldumbbell: 'dumbbell_curl',
  bicepscurldumbbell: 'dumbbell_curl',
  dumbbellcurl: 'dumbbell_curl',
  bicepcurlbarbell: 'barbell_curl',
  bicepscurlbarbell: 'barbell_curl',
  ezbarcurl: 'ez_bar_curl',
  hammercurldumbbell: 'hammer_curls',
  preachercurlbarbell: 'preacher_curl',
  tricepspushdowncablestraightbar: 'triceps_pushdown',
  tricepspushdowncable: 'triceps_pushdown',
  tricepspushdown: 'triceps_pushdown',
  tricepspushdowncablerope: 'triceps_pushdown_rope_attachment',
  triceppushdowncablerope: 'triceps_pushdown_rope_attachment',
  tricepsropepushdown: 'triceps_pushdown_rope_attachment',
  skullcrusherbarbell: 'ez_bar_skullcrusher',
  tricepsdip: 'triceps_dip',
  chestdip: 'chest_dip',
  dips: 'chest_dip',
  lateralraisedumbbell: 'lateral_raise',
  frontraisedumbbell: 'front_raise',
  reversefly: 'rear_lateral_raise',
  facepullcable: 'face_pull',
  shrugbarbell: 'barbell_shrug',
  shrugdumbbell: 'dumbbell_shrug',
  uprightrowbarbell: 'upright_barbell_row',
  chestflydumbbell: 'dumbbell_fly',
  cablecrossover: 'cable_crossover',
  pushup: 'pushup',
  pushups: 'pushup',
  legpress: 'leg_press',
  legpressmachine: 'leg_press',
  legextensionmachine: 'leg_extensions',
  legextension: 'leg_extensions',
  lyinglegcurlmachine: 'lying_leg_curls',
  seatedlegcurlmachine: 'seated_leg_curl',
  hipthrustbarbell: 'barbell_hip_thrust',
  lungedumbbell: 'dumbbell_lunge',
  lungebarbell: 'barbell_lunge',
  walkinglungedumbbell: 'dumbbell_lunge',
  calfraisedumbbell: 'calf_raise',
  standingcalfraisedumbbell: 'calf_raise',
  plank: 'plank',
  crunch: 'crunches',
  situp: 'situps',
  hanginglegraise: 'hanging_leg_raise',
  legraise: 'leg_raise',
  mountainclimber: 'mountain_climber',
  runningtreadmill: 'run',
  treadmill: 'run',
  running: 'run',
  run: 'run',
  cyclingindoor: 'bike',
  cycling: 'bike',
  bike: 'bike',
  jumprope: 'jump_rope',
  rowingmachine: 'rowing_stationary',
};

/**
 * Fuse scores run from 0 (the same) to 1 (nothing alike). Over the names
 * tried, spellings of a catalogue exercise scored at most 0.354 ("Bicycle
 * Crunches" and "Bicycle Crunch", "Running, Treadmil" 0.25), and the first
 * wrong guesses came at 0.4 ("Sauna" as "Snatch", "Stretching" as
 * "Hamstring-SMR"), then 0.5 ("Yoga" as "Pyramid"). The cut sits just above
 * the close side: a wrong guess files sets under another exercise's records,
 * while an unmatched name only asks for a tap.
 */
export const FUZZY_THRESHOLD = 0.36;

/**
 * Fuse finds a short name inside a long one almost perfectly ("Side Plank" in
 * "Push Up to Side Plank"), so a guess may add at most one word to the name.
 */
const MAX_EXTRA_WORDS = 1;

const wordCount = (text: string) => text.split(/[^A-Za-z0-9]+/).filter(Boolean).length;

/** "Squat (Barbell)" -> "Barbell Squat"; "Triceps Pushdown (Cable - Rope)" -> "Cable Triceps Pushdown". */
export function qualifierFirst(name: string): string {
  const m = /^(.*?)\s*\(([^)]*)\)\s*$/.exec(name.trim());
  if (!m) return name.trim();
  const qualifier = m[2].split(/\s+-\s+|\//)[0].trim();
  return `${qualifier} ${m[1]}`.trim();
}

interface Matcher {
  byName: Map<string, string>;
  fuse: Fuse<CatalogExercise>;
}

let matcher: Matcher | null = null;

// Built on first use: the catalogue has several hundred rows and most app runs never import.
function getMatcher(): Matcher {
  if (matcher) return matcher;
  const byName = new Map<string, string>();
  for (const e of ALL_EXERCISES) {
    const key = normaliseExerciseName(e.name);
    if (!byName.has(key)) byName.set(key, e.id);
  }
  const fuse = new Fuse(ALL_EXERCISES, { keys: ['name'], includeScore: true, ignoreLocation: true, threshold: 0.6, fieldNormWeight: 2 });
  matcher = { byName, fuse };
  return matcher;
}

function byNormalisedName(byName: Map<string, string>, name: string): string | undefined {
  for (const form of [name, qualifierFirst(name)]) {
    const key = normaliseExerciseName(form);
    if (key === '') continue;
    const found = byName.get(key) ?? byName.get(`${key}s`) ?? (key.endsWith('s') ? byName.get(key.slice(0, -1)) : undefined);
    if (found) return found;
  }
  return undefined;
}

export function matchExerciseName(name: string): NameMatch {
  const key = normaliseExerciseName(name);
  if (key === '') return { exerciseId: null, kind: 'none' };
  const alias = NAME_ALIASES[key];
  if (alias && getCatalogExercise(alias)) return { exerciseId: alias, kind: 'alias' };
  const { byName, fuse } = getMatcher();
  const exact = byNormalisedName(byName, name);
  if (exact) return { exerciseId: exact, kind: 'name' };
  const query = qualifierFirst(name).replace(/[()\-_,]/g, ' ').replace(/\s+/g, ' ').trim();
  const words = wordCount(query);
  const best = fuse
    .search(query, { limit: 5 })
    .find((r) => r.score !== undefined && r.score <= FUZZY_THRESHOLD && wordCount(r.item.name) <= words + MAX_EXTRA_WORDS);
  if (best) return { exerciseId: best.item.id, kind: 'fuzzy' };
  return { exerciseId: null, kind: 'none' };
}
