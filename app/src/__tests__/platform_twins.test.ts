/*
 * Checks that the platform module list finds the credential store and that each listed module has
 * a test file on disk.
 */
import { existsSync } from 'fs';
import { join } from 'path';

interface Twin {
  readonly module: string;
  readonly testDir: string;
  readonly testName: string;
}

// The jest config picks the web preset's tests with the same list.
const { platformTwins } = require('../../jest/platform_twins') as { platformTwins: () => readonly Twin[] };

describe('modules with a web twin', () => {
  it('are found', () => {
    // Without this, an empty list would leave the table below with no module that needs a test.
    expect(platformTwins().map((twin) => twin.module)).toContain('platform/credential_store/index');
  });

  it.each(platformTwins().map((twin) => [twin.module, twin] as const))(
    '%s has a test of its own, which runs under the phone and the web presets',
    (_module, { testDir, testName }) => {
      expect([`${testName}.test.ts`, `${testName}.test.tsx`].some((file) => existsSync(join(testDir, file)))).toBe(true);
    },
  );
});
