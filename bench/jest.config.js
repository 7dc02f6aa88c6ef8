// Jest for the figures in scripts/bench: the app's own setup, but only the files in bench/, so
// `npx jest` (the tests) never runs them.
const app = require('../jest.config');

module.exports = {
  ...app,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.tsx'],
};
