export { Colors, MuscleGroupColors, groupColors, accentTint, ON_ACCENT } from './colors';
export { Typography } from './typography';
export { Spacing, Radii, MIN_TOUCH } from './spacing';
export { GlobalStyles, ButtonStyles } from './styles';
