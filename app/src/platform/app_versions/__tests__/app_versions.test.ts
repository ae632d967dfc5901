import { appVersions } from '..';

// The worker itself, its update and its reload run in a real browser: e2e/tests/offline_web.test.ts.
describe('app versions where nothing can wait (phones, a browser without service workers)', () => {
  it('offers no new version and stops watching without a fault', () => {
    const onNewVersion = jest.fn();
    const stop = appVersions.watch(onNewVersion);
    stop();
    expect(onNewVersion).not.toHaveBeenCalled();
  });
});
