import type { AppUser } from '../models';
import type { KamvoNavigation } from './params';

export type HomeRoute = 'Welcome' | 'ClientShell' | 'RestoShell';

/** The home of the signed-in user, chosen by the account's role; no user means the welcome screen. */
export function homeRouteFor(user: AppUser | undefined): HomeRoute {
  if (!user) return 'Welcome';
  return user.role === 'restaurant' ? 'RestoShell' : 'ClientShell';
}

export type Navigation = Pick<KamvoNavigation, 'reset'>;

export function resetTo(navigation: Navigation, route: HomeRoute): void {
  navigation.reset({ index: 0, routes: [{ name: route }] });
}

/** Clears the whole stack and shows the welcome screen (after a sign-out). */
export function goWelcome(navigation: Navigation): void {
  resetTo(navigation, 'Welcome');
}
