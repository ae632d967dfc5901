// Runs the benchmarks that need the app's module shims through the app's own jest setup.
const app = require('../app/jest.config.js');

module.exports = {
  ...app,
  rootDir: '../app',
  roots: ['<rootDir>/../bench'],
  testMatch: ['**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
