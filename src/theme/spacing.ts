export const Spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

/** The least size of anything tapped: 48 × 48 dp. */
export const MIN_TOUCH = 48;

export const Radii = { sm: 8, md: 12, lg: 16, xl: 24, pill: 100 } as const;
