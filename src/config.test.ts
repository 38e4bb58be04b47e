/*
 * Backend constants are read once, at import, while the picture address is read on each call, so
 * only the latter can be changed here from test to test.
 */
import { BACKEND_ANON_KEY, BACKEND_URL, getExerciseImageBaseUrl } from './config';

describe('build-time settings', () => {
  const saved = process.env.EXPO_PUBLIC_EXERCISE_IMAGE_BASE_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_EXERCISE_IMAGE_BASE_URL;
    else process.env.EXPO_PUBLIC_EXERCISE_IMAGE_BASE_URL = saved;
  });

  it('leaves the backend unset when the build names none', () => {
    expect([BACKEND_URL, BACKEND_ANON_KEY]).toEqual(['', '']);
  });

  it.each([
    ['https://img.example.com', 'https://img.example.com'],
    [undefined, ''],
  ])('looks the image base URL up when asked: %j gives %j', (value, expected) => {
    // Deleted, not assigned: process.env would turn undefined into the text "undefined".
    if (value === undefined) delete process.env.EXPO_PUBLIC_EXERCISE_IMAGE_BASE_URL;
    else process.env.EXPO_PUBLIC_EXERCISE_IMAGE_BASE_URL = value;
    expect(getExerciseImageBaseUrl()).toBe(expected);
  });
});
