import type { ExpoConfig } from 'expo/config';

// The build-time settings (EXPO_PUBLIC_BACKEND_URL, EXPO_PUBLIC_BACKEND_ANON_KEY,
// EXPO_PUBLIC_EXERCISE_IMAGE_BASE_URL) are written into the bundle by Expo itself
// and read in src/config.ts. All three are optional: without a backend the app
// runs entirely on the phone under the local user.

const config: ExpoConfig = {
  name: 'Brisko',
  slug: 'brisko',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0a0a0f',
  android: {
    package: 'app.brisko',
    permissions: ['android.permission.RECORD_AUDIO', 'android.permission.VIBRATE', 'android.permission.POST_NOTIFICATIONS'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    backgroundColor: '#0a0a0f',
  },
  plugins: [
    'expo-sqlite',
    'expo-audio',
    'expo-web-browser',
    [
      'expo-speech-recognition',
      {
        microphonePermission: 'Brisko listens for your sets and commands while you train.',
        speechRecognitionPermission: 'Brisko turns what you say into logged sets.',
      },
    ],
    ['expo-notifications', { color: '#6c63ff' }],
  ],
};

export default config;
