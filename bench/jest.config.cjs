// The order benchmark needs the app's module shims, so it runs under the app's phone project
// (its preset and jest.setup.ts), with the app as the root those paths are relative to.
const path = require('node:path');

const app = require('../app/jest.config.js');

const phone = app.projects.find((project) => project.displayName === 'phone');

module.exports = {
  ...phone,
  rootDir: path.resolve(__dirname, '../app'),
  roots: [__dirname],
  testMatch: ['**/*.bench.ts'],
  testTimeout: 600_000,
};
