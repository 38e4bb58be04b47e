const fs = require('fs');
const path = require('path');

// Every file in test/fakes/modules stands in for the platform module of the same
// name ("@scope__pkg.ts" for "@scope/pkg"), in one place for every test.
const fakesDir = path.join(__dirname, 'test/fakes/modules');
const fakeModules = {};
for (const file of fs.readdirSync(fakesDir)) {
  const m = /^(.*)\.tsx?$/.exec(file);
  if (!m) continue;
  const name = m[1].replace(/^@([^_]+)__/, '@$1/');
  fakeModules[`^${name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`] = path.join(fakesDir, file);
}

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Screen tests mount the whole navigator; on a busy machine the first one in a
  // file can take several seconds, and a timed-out test leaves React's act scope
  // open, which fails every later test in the file.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/test/setup-env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  moduleNameMapper: {
    ...fakeModules,
    '^@/(.*)$': '<rootDir>/src/$1',
    '^test/(.*)$': '<rootDir>/test/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-body-highlighter|gifted-charts-core|@supabase/.*))',
  ],
};
