// Runs before the test framework: nothing here may touch jest globals like expect.
// The app's build-time settings default to "not configured" in tests.
process.env.EXPO_PUBLIC_BACKEND_URL = process.env.EXPO_PUBLIC_BACKEND_URL ?? '';
