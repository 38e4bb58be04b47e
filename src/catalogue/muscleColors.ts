import { Colors, accentTint } from '@/theme';

/** Regions also worked; the primary's region gets the full accent. */
export const MUSCLE_SECONDARY_COLOR = accentTint(0.38);
export const MUSCLE_PRIMARY_COLOR = Colors.accent;
/** Regions the exercise does not work. */
export const BODY_DEFAULT_FILL = '#2b2b3a';

// Position intensity - 1: secondary first, primary second.
export const INTENSITY_COLORS = [MUSCLE_SECONDARY_COLOR, MUSCLE_PRIMARY_COLOR];
