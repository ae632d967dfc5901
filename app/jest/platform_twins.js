// Modules that exist in two forms, `name.ts` for Android and iOS and `name.web.ts` for browsers.
// Metro picks one per platform, so each form must be tested where it is the one that runs.
const fs = require('fs');
const path = require('path');

const srcDir = path.join(__dirname, '..', 'src');
const WEB_TWIN = /\.web\.tsx?$/;

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : walk(full);
    return [full];
  });
}

/** Every web twin under src/, with the test that must cover both of its forms. */
function platformTwins() {
  return walk(srcDir)
    .filter((file) => WEB_TWIN.test(file))
    .map((file) => {
      const dir = path.dirname(file);
      const base = path.basename(file).replace(WEB_TWIN, '');
      // A port's entry is `index`: its test is named after the port's folder.
      const testName = base === 'index' ? path.basename(dir) : base;
      return {
        module: path.relative(srcDir, path.join(dir, base)),
        testDir: path.join(dir, '__tests__'),
        testName,
      };
    });
}

/** The tests that run under the web preset as well: every port's, and each twin's own. */
function bothPlatformTestMatch() {
  const twins = platformTwins().map(({ testDir, testName }) => `${path.relative(path.join(srcDir, '..'), testDir)}/${testName}.test.ts?(x)`);
  return ['src/platform/**/__tests__/**/*.test.ts?(x)', ...twins].map((glob) => `<rootDir>/${glob}`);
}

module.exports = { platformTwins, bothPlatformTestMatch };
