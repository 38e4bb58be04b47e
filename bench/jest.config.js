// The benchmark runs on the same module mapping and SQLite stand-in as the tests,
// one file at a time so measurements do not compete for the CPU.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
