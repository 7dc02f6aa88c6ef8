// Jest for the figures in scripts/bench: the app's own setup (as iOS), but only the files in
// bench/, so `npx jest` (the tests) never runs them.
const { projects, ...app } = require('../jest.config');
const { displayName: _ios, ...ios } = projects[0];

module.exports = {
  ...app,
  ...ios,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.tsx'],
  // The blank frames the web-size bench generates here are apps of their own.
  modulePathIgnorePatterns: ['<rootDir>/bench/\\.blank-frame'],
};
