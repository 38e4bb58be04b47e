// The three build-time settings. Expo writes EXPO_PUBLIC_ variables into the
// bundle when it is built, so reading them loads nothing at start-up; empty text
// means "not set".
export const BACKEND_URL: string = process.env.EXPO_PUBLIC_BACKEND_URL ?? '';
export const BACKEND_ANON_KEY: string = process.env.EXPO_PUBLIC_BACKEND_ANON_KEY ?? '';

/** Where the open-data exercise pictures lie, each at "/exercises/{id}.webp"; empty when not set. */
export function getExerciseImageBaseUrl(): string {
  return process.env.EXPO_PUBLIC_EXERCISE_IMAGE_BASE_URL ?? '';
}
