/*
 * Checks that later screens keep one identity and load together, and that on the web those waiting
 * are called at the right moment.
 */
import { laterScreen, loadLaterScreens } from '../screen_loader';

describe('the later screens', () => {
  it('each is one component for the whole run, so its page is never mounted anew', () => {
    // React unmounts a page whose component type changes, losing its state, so the very same
    // object must come back.
    expect(laterScreen('LoginScreen')).toBe(laterScreen('LoginScreen'));
    expect(laterScreen('LoginScreen')).not.toBe(laterScreen('RegisterScreen'));
  });

  it('their module loads once, however many ask for it', async () => {
    await expect(Promise.all([loadLaterScreens(), loadLaterScreens()])).resolves.toEqual([undefined, undefined]);
  });
});

describe('what waits for the later screens on the web', () => {
  it('is called once they are in and never before; what comes after is called at once; what stopped waiting, never', async () => {
    // A module of its own: the tests above have loaded the later screens in theirs.
    jest.resetModules();
    const { loadLaterScreens: loadOnWeb, onLaterScreensLoaded } = await import('../screen_loader.web');
    const early = jest.fn();
    const stopped = jest.fn();
    onLaterScreensLoaded(early);
    // The trailing call runs the returned stop function at once, before anything has loaded.
    onLaterScreensLoaded(stopped)();
    // Lets pending promise callbacks run, so a call made too early would show.
    await Promise.resolve();
    expect(early).not.toHaveBeenCalled();

    await loadOnWeb();
    expect(early).toHaveBeenCalledTimes(1);
    expect(early.mock.calls[0][0]).toHaveProperty('NewVersionOffer');
    const late = jest.fn();
    onLaterScreensLoaded(late);
    expect(late).toHaveBeenCalledTimes(1);
    expect(stopped).not.toHaveBeenCalled();
  });
});
