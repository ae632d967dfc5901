/*
 * Runs `runBoot` against fakes and checks the route it resolves to, or `undefined` where the boot
 * must not lead anywhere. `deps()` gives each test a fresh `calls` log that the default fakes
 * write to, so a test can check the order of the steps as well as the result. The fake delay only
 * logs its length, so no real time passes.
 */
import { AppUser, type UserRole } from '../../models';
import { runBoot, SPLASH_MIN_MS, type BootDeps } from '../splash_boot';
import { aUser } from '../../testing/records';

interface FakeUpdate {
  readonly forced: boolean;
}

const user = (role: UserRole) => aUser({ id: 'u', name: 'n', email: 'e', password: '', phone: '', role });

/**
 * The overrides are spread last and replace whole entries. Overriding `appState` therefore drops
 * both its logging `init` and the `currentUser` argument, and a replaced fake no longer shows up
 * in `calls` unless it logs by itself.
 */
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
    msSinceLaunch: () => 0,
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
    // The pause runs alongside the start-ups; the update check starts after them.
    expect(calls).toEqual([`delay ${SPLASH_MIN_MS}`, 'appState', 'bolaro', 'gamification', 'check']);
  });

  // The wait is the minimum less the time since launch, never below zero: 500 ms leaves 200 of
  // 700, and 1200 ms gives 0 rather than -500.
  it.each([
    [500, 200],
    [700, 0],
    [1200, 0],
  ])('launched %i ms before the boot, the splash waits %i ms more', async (launched, waited) => {
    const { calls, deps: d } = deps({ msSinceLaunch: () => launched });
    await runBoot(d);
    expect(calls[0]).toBe(`delay ${waited}`);
  });

  it.each(['the pause', 'the state (the server probe)'] as const)('the home waits for %s when it ends last', async (last) => {
    let endPause = () => {};
    let endInit = () => {};
    const pause = new Promise<void>((resolve) => (endPause = resolve));
    const init = new Promise<void>((resolve) => (endInit = resolve));
    const { deps: d } = deps({ delay: () => pause, appState: { init: () => init, currentUser: undefined } });
    let home: string | undefined;
    const boot = runBoot(d).then((route) => (home = route));
    // The start-up or pause named by the row is resolved second, so each one in turn is the last
    // thing holding the boot back.
    const [first, second] = last === 'the pause' ? [endInit, endPause] : [endPause, endInit];
    first();
    // Lets the pending promise callbacks run first. Without this turn `home` would still be
    // undefined even if the boot had not waited, and the check below would prove nothing.
    await new Promise((resolve) => setImmediate(resolve));
    expect(home).toBeUndefined();
    second();
    await boot;
    expect(home).toBe('Welcome');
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
    // This `init` logs nothing, so the pause is the only entry; a 'bolaro' here would mean the
    // boot went on after the unmount.
    expect(calls).toEqual([`delay ${SPLASH_MIN_MS}`]);
  });
});
