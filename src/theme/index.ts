export { Colors, MuscleGroupColors, groupColors, accentTint, ON_ACCENT } from './colors';
export { Typography } from './typography';
export { Spacing, Radii } from './spacing';
export { GlobalStyles, ButtonStyles } from './styles';
