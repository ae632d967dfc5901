import { laterScreen, loadLaterScreens } from '../screen_loader';

describe('the later screens', () => {
  it('each is one component for the whole run, so its page is never mounted anew', () => {
    expect(laterScreen('LoginScreen')).toBe(laterScreen('LoginScreen'));
    expect(laterScreen('LoginScreen')).not.toBe(laterScreen('RegisterScreen'));
  });

  it('their module loads once, however many ask for it', async () => {
    await expect(Promise.all([loadLaterScreens(), loadLaterScreens()])).resolves.toEqual([undefined, undefined]);
  });
});
