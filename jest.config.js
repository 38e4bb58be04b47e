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
  setupFiles: ['<rootDir>/test/setup-env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  moduleNameMapper: {
    ...fakeModules,
    '^@/(.*)$': '<rootDir>/src/$1',
    '^test/(.*)$': '<rootDir>/test/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-body-highlighter|@supabase/.*))',
  ],
};
