import { homeRouteFor, type HomeRoute } from '../navigation/home';
import type { AppUser } from '../models';

/** What the boot needs of each shared object; the real ones and test fakes both fit. */
export interface BootDeps<Update> {
  readonly appState: { init(): Promise<void>; readonly currentUser?: AppUser };
  readonly bolaro: { init(): Promise<void> };
  readonly gamification: { init(): Promise<void> };
  readonly checkForUpdate: () => Promise<Update | undefined>;
  readonly isForced: (update: Update) => boolean;
  /** Shows the update dialog and resolves when it is closed. */
  readonly showUpdate: (update: Update) => Promise<void>;
  readonly delay: (ms: number) => Promise<void>;
  /** How long ago the app was launched: the pause counts from then. */
  readonly msSinceLaunch: () => number;
  readonly isMounted: () => boolean;
}

/**
 * The splash stays at least this long, so it never flashes past. It counts from the launch (on the
 * web, when the page sent its start's requests and painted the splash colours), alongside the
 * start-ups: a server-mode start's probe is one round trip that no cache may answer, and waiting
 * for it before the pause would add the two together.
 */
export const SPLASH_MIN_MS = 700;

/**
 * Runs the start-ups in order and decides where the app goes. `undefined` means stay on the
 * splash: it went away meanwhile, or a forced update leaves no way on.
 */
export async function runBoot<Update>(deps: BootDeps<Update>): Promise<HomeRoute | undefined> {
  const pause = deps.delay(Math.max(0, SPLASH_MIN_MS - deps.msSinceLaunch()));
  await deps.appState.init();
  if (!deps.isMounted()) return undefined;
  await deps.bolaro.init();
  if (!deps.isMounted()) return undefined;
  await deps.gamification.init();

  const check = deps.checkForUpdate();
  await pause;
  const update = await check;
  if (!deps.isMounted()) return undefined;

  if (update !== undefined) {
    await deps.showUpdate(update);
    if (!deps.isMounted() || deps.isForced(update)) return undefined;
  }
  return homeRouteFor(deps.appState.currentUser);
}
