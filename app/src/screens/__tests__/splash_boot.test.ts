import { AppUser, type UserRole } from '../../models';
import { runBoot, SPLASH_MIN_MS, type BootDeps } from '../splash_boot';
import { aUser } from '../../testing/records';

interface FakeUpdate {
  readonly forced: boolean;
}

const user = (role: UserRole) => aUser({ id: 'u', name: 'n', email: 'e', password: '', phone: '', role });

function deps(overrides: Partial<BootDeps<FakeUpdate>> = {}, currentUser?: AppUser) {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    calls.push(name);
  };
  const base: BootDeps<FakeUpdate> = {
    appState: { init: step('appState'), currentUser },
    bolaro: { init: step('bolaro') },
    gamification: { init: step('gamification') },
    checkForUpdate: async () => {
      calls.push('check');
      return undefined;
    },
    isForced: (update) => update.forced,
    showUpdate: async () => {
      calls.push('dialog');
    },
    delay: async (ms) => {
      calls.push(`delay ${ms}`);
    },
    isMounted: () => true,
  };
  return { calls, deps: { ...base, ...overrides } };
}

describe('the boot', () => {
  it.each([
    { who: 'nobody', currentUser: undefined, home: 'Welcome' },
    { who: 'a client', currentUser: user('client'), home: 'ClientShell' },
    { who: 'a merchant', currentUser: user('restaurant'), home: 'RestoShell' },
  ])('runs the start-ups in order and sends $who to $home', async ({ currentUser, home }) => {
    const { calls, deps: d } = deps({}, currentUser);
    await expect(runBoot(d)).resolves.toBe(home);
    // The update check starts before the pause and is awaited after it.
    expect(calls).toEqual(['appState', 'bolaro', 'gamification', 'check', `delay ${SPLASH_MIN_MS}`]);
  });

  it('an optional update shows the dialog, then goes on home', async () => {
    const { calls, deps: d } = deps({ checkForUpdate: async () => ({ forced: false }) }, user('client'));
    await expect(runBoot(d)).resolves.toBe('ClientShell');
    expect(calls).toContain('dialog');
  });

  it('a forced update stays on the splash after its dialog', async () => {
    const { calls, deps: d } = deps({ checkForUpdate: async () => ({ forced: true }) }, user('client'));
    await expect(runBoot(d)).resolves.toBeUndefined();
    expect(calls).toContain('dialog');
  });

  it('a splash that went away during the first start-up stops the boot there', async () => {
    let mounted = true;
    const { calls, deps: d } = deps({
      appState: {
        init: async () => {
          mounted = false;
        },
      },
      isMounted: () => mounted,
    });
    await expect(runBoot(d)).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });
});
