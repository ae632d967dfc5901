import type { RegisteredRoute, RouteName } from './params';

/** How a page comes in: the two app transitions, or the theme's default for ordinary routes. */
export type TransitionName = 'fadeSlide' | 'scaleFade' | 'default';

/**
 * Who may see a route. A reload or a link to a route the session does not allow lands on the
 * session's home instead (the welcome screen when nobody is signed in).
 */
export type RouteAccess = 'boot' | 'guest' | 'client' | 'restaurant' | 'signedIn';

export interface RouteEntry {
  /** The URL path: fixed words, and `:name` for a parameter, `:name?` when it may be left out. */
  readonly path: string;
  /** The page title; the tab reads "<title> · Kamvo". */
  readonly title: string;
  readonly access: RouteAccess;
  /**
   * The transition when the route comes in: one name, or one per route it is entered from
   * (the route focused just before) with a fallback.
   */
  readonly transition: TransitionName | { readonly from: Partial<Record<RouteName, TransitionName>>; readonly otherwise: TransitionName };
  /**
   * The screen, by its export name in `later_screens.ts`: the web loads that module after the
   * welcome screen, so only the splash and the welcome screen sit in the first script. The name
   * is checked against the screen's props where the screens are (`screens.ts`), so that this
   * table, which the screens' own helpers read, imports no screen.
   */
  readonly screen: string;
  /** Turns the URL's text back into the parameter, and the parameter into text (flags). */
  readonly parse?: Readonly<Record<string, (value: string) => unknown>>;
  readonly stringify?: Readonly<Record<string, (value: never) => string>>;
  /** Parameters a route has when its URL leaves them out. */
  readonly defaults?: object;
  /** Parameters kept in the query rather than the path, by the query's key: a filter, not a page. */
  readonly query?: Readonly<Record<string, string>>;
}

// Only the restaurant space shows in the URL ("/connexion/restaurant"); the client's is the default.
const space = {
  defaults: { isRestaurant: false },
  parse: { isRestaurant: (value: string) => value === 'restaurant' },
  stringify: { isRestaurant: () => 'restaurant' },
};

/*
 * The one table of routes: both navigators register their screens from it, and the web's
 * addresses and the phones' links are read and written from its paths. To add a screen:
 *   1. give its route in `params.ts` the ids it needs (never records) and take it off `PendingRoute`;
 *   2. export the screen from `later_screens.ts` (it receives `ScreenProps<'TheRoute'>`);
 *   3. add its entry here: a French path, the title, who may see it, and its transition
 *      ("fadeSlide" for top-level moves, "scaleFade" for the cart from the shell, "default" for
 *      secondary pages, or one per route it is entered from).
 */
const routes = {
  Splash: { path: '', title: 'Kamvo', access: 'boot', transition: 'default', screen: 'first' },
  Welcome: { path: '', title: 'Bienvenue', access: 'guest', transition: 'fadeSlide', screen: 'first' },
  Login: {
    path: 'connexion/:isRestaurant?',
    title: 'Connexion',
    access: 'guest',
    transition: { from: { Welcome: 'fadeSlide' }, otherwise: 'default' },
    screen: 'LoginScreen',
    ...space,
  },
  Register: {
    path: 'inscription/:isRestaurant?',
    title: 'Inscription',
    access: 'guest',
    transition: { from: { Welcome: 'fadeSlide' }, otherwise: 'default' },
    screen: 'RegisterScreen',
    ...space,
  },
  ClientShell: { path: 'client/:tab?', title: 'Accueil', access: 'client', transition: 'fadeSlide', screen: 'ClientShell', query: { city: 'ville' } },
  RestoShell: { path: 'espace-restaurant/:tab?', title: 'Tableau de bord', access: 'restaurant', transition: 'fadeSlide', screen: 'RestoShell' },
  RestaurantDetail: {
    path: 'restaurants/:restaurantId',
    title: 'Restaurant',
    access: 'client',
    transition: 'fadeSlide',
    screen: 'RestaurantDetailScreen',
    query: { dishId: 'plat' },
  },
  Search: { path: 'recherche', title: 'Recherche', access: 'client', transition: 'default', screen: 'SearchScreen', query: { q: 'q', city: 'ville' } },
  Cart: {
    path: 'panier',
    title: 'Panier',
    access: 'client',
    transition: { from: { ClientShell: 'scaleFade' }, otherwise: 'default' },
    screen: 'CartScreen',
  },
  Checkout: { path: 'panier/paiement', title: 'Paiement', access: 'client', transition: 'default', screen: 'CheckoutScreen' },
  Payment: { path: 'paiement/:transactionId', title: 'Paiement', access: 'client', transition: 'default', screen: 'PaymentScreen' },
  ClientProfile: { path: 'profil', title: 'Profil', access: 'client', transition: 'fadeSlide', screen: 'ClientProfileScreen' },
  SubCategory: { path: 'catalogue/:categoryId', title: 'Catalogue', access: 'client', transition: 'fadeSlide', screen: 'SubCategoryScreen' },
  MerchantChat: {
    path: 'discussion/:restaurantId/:clientId',
    title: 'Discussion',
    access: 'signedIn',
    transition: 'default',
    screen: 'MerchantChatScreen',
  },
  DishForm: { path: 'espace-restaurant/plat/:dishId?', title: 'Plat', access: 'restaurant', transition: 'default', screen: 'DishFormScreen' },
} as const satisfies { readonly [Route in RegisteredRoute]: RouteEntry };

export const routeTable: { readonly [Route in RegisteredRoute]: RouteEntry } = routes;

/** Each route's screen name as written, for the check of the names against the screens. */
export type RouteScreens = { readonly [Route in RegisteredRoute]: (typeof routes)[Route]['screen'] };

export const registeredRoutes = Object.keys(routeTable) as RegisteredRoute[];

export function isRegistered(name: string): name is RegisteredRoute {
  return Object.hasOwn(routeTable, name);
}

/** The transition of `route` when it comes in over `from` (nothing when it is the first page). */
export function transitionFor(route: RegisteredRoute, from: RouteName | undefined): TransitionName {
  const rule = (routeTable[route] as RouteEntry).transition;
  if (typeof rule === 'string') return rule;
  return (from && rule.from[from]) ?? rule.otherwise;
}
