/*
 * Maps goals, equipment, badges and circuits to icon names, which the type limits to keys of the
 * generated glyph map, so a name missing there fails type checking.
 */
import type { ICON_GLYPHS } from './iconGlyphs.generated';

/** An icon the app's cut icon font holds (scripts/gen-icons.mjs adds the ones new code names). */
export type IconName = keyof typeof ICON_GLYPHS;

/**
 * Keyed by plain string, so an unlisted key is typed as an icon name but yields undefined at run
 * time; the equipment and badge maps behave the same.
 */
export const goalIcon: Record<string, IconName> = {
  strength: 'barbell-outline',
  weight_loss: 'trending-down-outline',
  endurance: 'walk-outline',
  consistency: 'calendar-outline',
  general: 'fitness-outline',
  specific: 'flag-outline',
};

export const equipmentIcon: Record<string, IconName> = {
  barbell_bench: 'barbell-outline',
  dumbbells: 'barbell-outline',
  pullup_bar: 'body-outline',
  cables: 'git-network-outline',
  cardio: 'bicycle-outline',
  parallel_bars: 'body-outline',
  ab_straps: 'body-outline',
  bodyweight: 'accessibility-outline',
};

export const badgeIcon: Record<string, IconName> = {
  first_session: 'barbell-outline',
  first_pr: 'trophy-outline',
  '10_sessions': 'flame-outline',
  all_circuits: 'grid-outline',
  built_circuit: 'construct-outline',
  published: 'globe-outline',
  competed: 'trophy-outline',
};

const CIRCUIT_ICONS: Record<string, IconName> = {
  circuit_a: 'barbell-outline',
  circuit_b: 'body-outline',
  circuit_c: 'walk-outline',
  circuit_d: 'flash-outline',
};

/** Built-in circuits have their own glyph; every custom circuit shares the barbell. */
export function iconForCircuit(circuitId: string): IconName {
  // The own-property check keeps an id such as "constructor" from returning an inherited member
  // instead of the barbell.
  return Object.prototype.hasOwnProperty.call(CIRCUIT_ICONS, circuitId) ? CIRCUIT_ICONS[circuitId] : 'barbell-outline';
}
