/** Groups a muscle can belong to. Exercises add "cardio" (see exercises.ts). */
export type MuscleGroup = 'chest' | 'back' | 'arm' | 'shoulder' | 'abs' | 'leg' | 'other';

export interface Muscle {
  name: string;
  group: MuscleGroup;
  /** Reference page about the muscle; carried as data, no screen opens it. */
  url?: string;
}

const EXRX_MUSCLE = 'https://exrx.net/Muscles/';

/**
 * Every muscle an exercise can name, keyed by its one-character code. Codes are
 * case-sensitive: A-Z plus a, b, d, k, s, w. Names are display text as written.
 */
export const MUSCLES = {
  A: { name: 'Sternomastoid', group: 'other', url: `${EXRX_MUSCLE}Sternocleidomastoid` },
  B: { name: 'Pectoralis Major', group: 'chest', url: `${EXRX_MUSCLE}PectoralisSternal` },
  C: { name: 'Biceps Brachii', group: 'arm' },
  D: { name: 'Obliques', group: 'abs', url: `${EXRX_MUSCLE}Obliques` },
  E: { name: 'Brachioradials', group: 'arm', url: `${EXRX_MUSCLE}Brachioradialis` },
  F: { name: 'Hip Flexors', group: 'leg', url: `${EXRX_MUSCLE}Iliopsoas` },
  G: { name: 'Abductor', group: 'leg', url: `${EXRX_MUSCLE}HipAbductors` },
  H: { name: 'Quadriceps', group: 'leg' },
  I: { name: 'Sartorius', group: 'leg' },
  J: { name: 'Tibialis Anterior', group: 'leg' },
  K: { name: 'Soleus', group: 'leg' },
  L: { name: 'Deltoid, Anterior', group: 'shoulder', url: `${EXRX_MUSCLE}DeltoidAnterior` },
  M: { name: 'Rectus Abdominus', group: 'abs', url: `${EXRX_MUSCLE}RectusAbdominis` },
  N: { name: 'Adductor', group: 'leg', url: `${EXRX_MUSCLE}HipAdductors` },
  O: { name: 'Trapezius', group: 'back', url: `${EXRX_MUSCLE}TrapeziusUpper` },
  P: { name: 'Rhomboideus', group: 'back', url: `${EXRX_MUSCLE}Rhomboids` },
  Q: { name: 'Deltoid, Posterior', group: 'shoulder', url: `${EXRX_MUSCLE}DeltoidPosterior` },
  R: { name: 'Triceps Brachii', group: 'arm', url: `${EXRX_MUSCLE}Triceps` },
  S: { name: 'Latissimus Dorsi', group: 'back', url: `${EXRX_MUSCLE}LatissimusDorsi` },
  T: { name: 'Spinae Erectors', group: 'back' },
  U: { name: 'Gluteus Medius', group: 'leg' },
  V: { name: 'Gluteus Maximus', group: 'leg', url: `${EXRX_MUSCLE}GluteusMaximus` },
  W: { name: 'Hamstring', group: 'leg', url: `${EXRX_MUSCLE}Hamstrings` },
  X: { name: 'Gastocnemius', group: 'leg' },
  Y: { name: 'Brachialis', group: 'arm', url: `${EXRX_MUSCLE}Brachialis` },
  Z: { name: 'Rotary Cuff', group: 'shoulder', url: `${EXRX_MUSCLE}RotatorCuff` },
  a: { name: 'Levator Scapulae', group: 'back', url: `${EXRX_MUSCLE}LevatorScapulae` },
  b: { name: 'Pectoralis Minor', group: 'chest', url: `${EXRX_MUSCLE}PectoralisMinor` },
  d: { name: 'Deltoid, Lateral', group: 'shoulder', url: `${EXRX_MUSCLE}DeltoidLateral` },
  k: { name: 'Popliteus', group: 'leg' },
  s: { name: 'Serratus', group: 'chest', url: `${EXRX_MUSCLE}SerratusAnterior` },
  w: { name: 'Wrist Flexors', group: 'arm', url: `${EXRX_MUSCLE}WristFlexors` },
} as const satisfies Record<string, Muscle>;

export type MuscleCode = keyof typeof MUSCLES;

/** True for the codes the muscle table knows (own keys only, so "toString" is not a muscle). */
export function isMuscleCode(code: string): code is MuscleCode {
  return Object.prototype.hasOwnProperty.call(MUSCLES, code);
}

/**
 * The muscle for a code. An unknown code still yields a record, named by the
 * code itself and grouped "other", so a caller can always show a name.
 */
export function getMuscle(code: string): Muscle {
  return isMuscleCode(code) ? MUSCLES[code] : { name: code, group: 'other' };
}
