import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { AppUser } from './models';

/** Every route of the root stack and what it is given. */
export type RootStackParamList = {
  Splash: undefined;
  Welcome: undefined;
  /** `transition` says how the route was entered: pushes from the welcome screen use "fadeSlide". */
  Login: { isRestaurant: boolean; transition?: 'fadeSlide' };
  Register: { isRestaurant: boolean; transition?: 'fadeSlide' };
  ClientShell: undefined;
  RestoShell: undefined;
  RestaurantDetail: { restaurantId: string };
  /** "scaleFade" when opened from the shell's floating button; a restaurant page pushes it plainly. */
  Cart: { transition?: 'scaleFade' } | undefined;
  Checkout: undefined;
  ClientProfile: undefined;
  /** No dish id: a new dish of the merchant's restaurant. */
  DishForm: { dishId?: string } | undefined;
  SubCategory: { categoryId: string };
  /** One conversation per restaurant and client, whichever of the two opens it. */
  MerchantChat: { restaurantId: string; clientId: string };
};

export type HomeRoute = 'Welcome' | 'ClientShell' | 'RestoShell';

/** The home of the signed-in user, chosen by the account's role; no user means the welcome screen. */
export function homeRouteFor(user: AppUser | undefined): HomeRoute {
  if (!user) return 'Welcome';
  return user.role === 'restaurant' ? 'RestoShell' : 'ClientShell';
}

type Navigation = Pick<NavigationProp<ParamListBase>, 'reset'>;

export function resetTo(navigation: Navigation, route: HomeRoute): void {
  navigation.reset({ index: 0, routes: [{ name: route }] });
}

/** Clears the whole stack and shows the home of the signed-in user. */
export function goHome(navigation: Navigation, state: { readonly currentUser?: AppUser }): void {
  resetTo(navigation, state.currentUser?.role === 'restaurant' ? 'RestoShell' : 'ClientShell');
}

/** Clears the whole stack and shows the welcome screen (after a sign-out). */
export function goWelcome(navigation: Navigation): void {
  resetTo(navigation, 'Welcome');
}
