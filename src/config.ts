import Constants from 'expo-constants';

// The three build-time settings, as app.config.ts put them into the manifest.
// Empty text means "not set".
type Extra = { BACKEND_URL?: string; BACKEND_ANON_KEY?: string; EXERCISE_IMAGE_BASE_URL?: string };

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

export const BACKEND_URL: string = extra.BACKEND_URL ?? '';
export const BACKEND_ANON_KEY: string = extra.BACKEND_ANON_KEY ?? '';
export const EXERCISE_IMAGE_BASE_URL: string = extra.EXERCISE_IMAGE_BASE_URL ?? '';
