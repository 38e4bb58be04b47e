export const Colors = {
  bg: '#0a0a0f',
  bg2: '#13131a',
  bg3: '#1c1c26',
  bg4: '#242432',
  card: '#16161f',
  accent: '#6c63ff',
  /** The accent as a fill that carries white text: darker, so small white labels read. */
  accentFill: '#6259f4',
  /** The accent as text on the dark surfaces: lighter, so small coloured labels read. */
  accentText: '#8c85ff',
  accent2: '#ff6b6b',
  accent3: '#43e97b',
  accent4: '#f7971e',
  text1: '#ffffff',
  text2: '#a0a0c0',
  text3: '#8e8eb1',
  border: 'rgba(255,255,255,0.07)',
} as const;

export type ColorRole = keyof typeof Colors;

/** Text drawn on an `accentFill` fill. */
export const ON_ACCENT = '#fff';

/** The accent at a given opacity (0..1), for faint chosen-state fills. */
export function accentTint(opacity: number): string {
  return `rgba(108,99,255,${opacity})`;
}

export type GroupColors = { bg: string; text: string };

export const MuscleGroupColors = {
  chest: { bg: 'rgba(255,107,107,0.15)', text: '#ff8e8e' },
  back: { bg: 'rgba(108,99,255,0.15)', text: '#9b93ff' },
  arm: { bg: 'rgba(247,151,30,0.15)', text: '#fbb54e' },
  leg: { bg: 'rgba(67,233,123,0.15)', text: '#5fe881' },
  shoulder: { bg: 'rgba(79,209,197,0.15)', text: '#6ee8d8' },
  abs: { bg: 'rgba(255,178,71,0.15)', text: '#ffc366' },
  cardio: { bg: 'rgba(238,90,36,0.15)', text: '#ff8a5e' },
  other: { bg: 'rgba(160,160,192,0.15)', text: '#a0a0c0' },
} as const satisfies Record<string, GroupColors>;

/** Tag colours for a muscle group; groups outside the palette share `other`. */
export function groupColors(group: string | null | undefined): GroupColors {
  const table = MuscleGroupColors as Record<string, GroupColors>;
  return (group != null && Object.prototype.hasOwnProperty.call(table, group) ? table[group] : undefined) ?? MuscleGroupColors.other;
}
