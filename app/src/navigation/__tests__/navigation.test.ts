/*
 * Pins down the navigation rules by calling them directly, with no screen rendered: the address of
 * a page and the way back from it, the stack a visitor gets for a requested page, a link held over
 * a sign-in, a link that comes while the app runs, and the transition into a page. The two users
 * built first are shared by the cases and never changed. A link kept for sign-in lives outside the
 * tests until `goHome` uses it up, so each case that keeps one also signs in. The entrance notes
 * likewise live outside the router's state and are looked up by route key.
 */
import { StackActions, StackRouter, type ParamListBase, type StackNavigationState } from '@react-navigation/native';

import { AppUser, type UserRole } from '../../models';
import { enteredFromOf, recordEntrances } from '../entrances';
import { goHome, keepLinkForSignIn, landingRoutes, mayVisit } from '../route_access';
import { navigationRef } from '../landing';
import { linkingFor } from '../linking';
import { pathForRoute, routeForPath } from '../paths';
import type { RegisteredRoute } from '../params';
import { registeredRoutes, transitionFor } from '../route_table';
import { aUser } from '../../testing/records';

/**
 * Both users are the same but for the role, so a different outcome between them can only come from
 * the role.
 */
const user = (role: UserRole) => aUser({ id: 'u', name: 'n', email: 'e', password: '', phone: '', role });
const client = user('client');
const merchant = user('restaurant');

/**
 * The address tells only the top of the stack, so pages beneath it don't show in the result. The
 * list must not be empty: `!` quiets the compiler but checks nothing.
 */
function pathOf(routes: readonly { readonly name: RegisteredRoute; readonly params?: object }[]): string {
  const top = routes[routes.length - 1]!;
  return pathForRoute(top.name, top.params);
}

describe('addresses', () => {
  it.each([
    [[{ name: 'Welcome' }], '/'],
    [[{ name: 'Welcome' }, { name: 'Login', params: { isRestaurant: false } }], '/connexion'],
    [[{ name: 'Welcome' }, { name: 'Login', params: { isRestaurant: true } }], '/connexion/restaurant'],
    [[{ name: 'Welcome' }, { name: 'Register', params: { isRestaurant: true } }], '/inscription/restaurant'],
    [[{ name: 'ClientShell' }], '/client'],
    [[{ name: 'RestoShell' }], '/espace-restaurant'],
    [[{ name: 'RestoShell', params: { tab: 'menu' } }], '/espace-restaurant/menu'],
    // Fixed words win over a parameter: the dish form, not a merchant tab named "plat".
    [[{ name: 'RestoShell' }, { name: 'DishForm' }], '/espace-restaurant/plat'],
    [[{ name: 'RestoShell' }, { name: 'DishForm', params: { dishId: 'd 7/é' } }], '/espace-restaurant/plat/d%207%2F%C3%A9'],
    [[{ name: 'ClientShell' }, { name: 'MerchantChat', params: { restaurantId: 'r1', clientId: 'c2' } }], '/discussion/r1/c2'],
    [[{ name: 'ClientShell' }, { name: 'Checkout' }], '/panier/paiement'],
    // The city filter goes in the query, escaped; none is every city.
    [[{ name: 'ClientShell', params: { tab: 'restos', city: 'Bobo-Dioulasso' } }], '/client/restos?ville=Bobo-Dioulasso'],
    [[{ name: 'ClientShell', params: { city: 'Ville à côté & co' } }], '/client?ville=Ville%20%C3%A0%20c%C3%B4t%C3%A9%20%26%20co'],
    [[{ name: 'ClientShell', params: { tab: 'restos' } }], '/client/restos'],
  ] as const)('%j reads %s and the address names the same page back', (routes, path) => {
    expect(pathOf(routes)).toBe(path);
    // Widens the literal types of the table, so `params` can be read on entries that have none.
    const top: { readonly name: string; readonly params?: object } = routes[routes.length - 1]!;
    const found = routeForPath(path);
    expect(found?.name).toBe(top.name);
    // The default comes first so that a value read from the address replaces it: "/connexion"
    // passes whether `isRestaurant` is read as false or left out, while "/connexion/restaurant"
    // must yield true. `toMatchObject` ignores extra keys, so the default does no harm on other
    // pages.
    expect({ isRestaurant: false, ...found?.params }).toMatchObject(top.params ?? {});
  });

  it('every registered page but the splash has an address of its own', () => {
    // One bag of ids serves every route. A new route whose address needs another id makes
    // `pathForRoute` throw here until that id is added.
    const ids = { restaurantId: 'r', clientId: 'c', categoryId: 'k', dishId: 'd', transactionId: 't' };
    const paths = registeredRoutes.filter((name) => name !== 'Splash').map((name) => pathOf([{ name, params: ids }]));
    // A set drops duplicates, so two pages sharing one address make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('a query key the page does not know, or a broken escape, is left out', () => {
    expect(routeForPath('/client/restos?ville=Koudougou&x=1')).toEqual({ name: 'ClientShell', params: { tab: 'restos', city: 'Koudougou' } });
    // "%E9" alone is not valid UTF-8. In the query it costs only the city and the page is still
    // found, whereas in the path, as in the next test, it names no page.
    expect(routeForPath('/client?ville=%E9')).toEqual({ name: 'ClientShell', params: {} });
    expect(routeForPath('/panier?ville=Koudougou')).toEqual({ name: 'Cart', params: {} });
  });

  it.each(['/nulle-part/ici', '/connexion/restaurant/de-trop', '/restaurants', '/restaurants/%E9'])('%s names no page', (path) => {
    expect(routeForPath(path)).toBeUndefined();
  });

  it('a page without the id its address needs says which one is missing', () => {
    expect(() => pathForRoute('RestaurantDetail', {})).toThrow('"restaurantId"');
  });
});

describe('where a start lands', () => {
  // Columns are the page asked for, who is signed in, and the stack from bottom to top. The same
  // cart gives a client ClientShell with Cart above it, but a merchant only RestoShell.
  it.each([
    ['nobody, no address', undefined, undefined, ['Welcome']],
    ['nobody, the sign-in', { name: 'Login' as const }, undefined, ['Welcome', 'Login']],
    ['nobody, the client home', { name: 'ClientShell' as const }, undefined, ['Welcome']],
    ['a client, the sign-in', { name: 'Login' as const }, client, ['ClientShell']],
    ['a client, its home', { name: 'ClientShell' as const }, client, ['ClientShell']],
    ['a client, the merchant home', { name: 'RestoShell' as const }, client, ['ClientShell']],
    ['a merchant, the welcome', { name: 'Welcome' as const }, merchant, ['RestoShell']],
    ['a client, the splash', { name: 'Splash' as const }, client, ['ClientShell']],
    ['a client, the cart', { name: 'Cart' as const }, client, ['ClientShell', 'Cart']],
    ['a merchant, the cart', { name: 'Cart' as const }, merchant, ['RestoShell']],
    ['a merchant, a chat', { name: 'MerchantChat' as const, params: { restaurantId: 'r', clientId: 'c' } }, merchant, ['RestoShell', 'MerchantChat']],
  ])('%s', (_situation, requested, signedIn, expected) => {
    expect(landingRoutes(requested, signedIn).map((route) => route.name)).toEqual(expected);
  });

  it('a linked sign-in keeps its space and fills in the default one', () => {
    // Index 1 is the sign-in page, as Welcome lies beneath it for a guest.
    expect(landingRoutes({ name: 'Login', params: { isRestaurant: true } }, undefined)[1]?.params).toEqual({ isRestaurant: true });
    expect(landingRoutes({ name: 'Register' }, undefined)[1]?.params).toEqual({ isRestaurant: false });
  });

  it('the splash is never a page to go back to', () => {
    expect([undefined, client, merchant].some((who) => mayVisit('Splash', who))).toBe(false);
  });
});

describe('a link opened before signing in', () => {
  const detail = { name: 'RestaurantDetail' as const, params: { restaurantId: 'r1' } };
  // Signs `who` in and returns the routes handed to `reset`, the only navigator method `goHome` is
  // given. Each call also uses up a kept link, so two calls in a row can differ.
  const homeAfterSignIn = (who: AppUser) => {
    const reset = jest.fn();
    goHome({ reset }, { currentUser: who });
    return (reset.mock.calls[0]?.[0] as { routes: { name: string; params?: object }[] }).routes;
  };

  it('lands on its page once a role that may see it signs in, above the home, and only once', () => {
    keepLinkForSignIn(detail, undefined);
    expect(homeAfterSignIn(client)).toEqual([{ name: 'ClientShell' }, detail]);
    expect(homeAfterSignIn(client)).toEqual([{ name: 'ClientShell' }]);
  });

  // In the second case the client may see the page, yet nothing is kept: being signed in when the
  // link was opened is enough to drop it.
  it.each([
    ['a merchant signs in to a client page', detail, undefined, merchant],
    ['the visitor was already signed in', detail, client, client],
    ['it named a page for guests', { name: 'Login' as const, params: { isRestaurant: true } }, undefined, client],
  ])('is dropped when %s: the home alone', (_case, requested, before, who) => {
    keepLinkForSignIn(requested, before);
    expect(homeAfterSignIn(who).map((route) => route.name)).toEqual([who.role === 'restaurant' ? 'RestoShell' : 'ClientShell']);
  });
});

describe('a phone link that comes while the app runs', () => {
  const onPage = (name: string) => {
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest.spyOn(navigationRef, 'getCurrentRoute').mockReturnValue({ key: 'k', name } as never);
  };
  // The spies sit on the shared `navigationRef`, so without this the faked page would leak into
  // later tests.
  afterEach(() => jest.restoreAllMocks());
  const landing = (path: string, who: AppUser | undefined) => {
    const state = linkingFor(() => who).getStateFromPath!(path, {} as never);
    return state?.routes.map((route) => route.name);
  };

  // An unknown address still lands on the visitor's home here, although `routeForPath` finds no
  // page for it.
  it.each([
    ['/panier', 'a client', client, ['ClientShell', 'Cart']],
    ['/panier', 'a merchant', merchant, ['RestoShell']],
    ['/espace-restaurant', 'nobody', undefined, ['Welcome']],
    ['/nulle-part', 'a client', client, ['ClientShell']],
  ] as const)('%s for %s lands on %j', (path, _who, who, expected) => {
    onPage('ClientShell');
    expect(landing(path, who)).toEqual(expected);
  });

  it('waits for the start while the splash shows', () => {
    // With no state returned, the link does not move the app off the splash.
    onPage('Splash');
    expect(landing('/panier', client)).toBeUndefined();
  });
});

describe('transitions', () => {
  it.each([
    ['Login', 'Welcome', 'fadeSlide'],
    ['Login', 'Register', 'default'],
    ['Register', 'Login', 'default'],
    ['ClientShell', 'Login', 'fadeSlide'],
    ['Welcome', 'Splash', 'fadeSlide'],
  ] as const)('%s entered from %s uses %s', (route, from, expected) => {
    expect(transitionFor(route, from)).toBe(expected);
  });

  it('the router notes which page each new page was entered from, resets included', () => {
    const base = StackRouter({});
    // The base router is spread first, so the recording methods replace its own and the rest stay
    // as they were.
    const router = { ...base, ...recordEntrances(base) };
    const options = { routeNames: ['Welcome', 'Login', 'Register', 'ClientShell'], routeParamList: {}, routeGetIdList: {} };
    let state = base.getInitialState(options) as StackNavigationState<ParamListBase>;
    const step = (action: Parameters<typeof router.getStateForAction>[1]) => {
      // An action may return a partial state, as the reset below does with a route that has no
      // key. Rehydrating fills in the keys, which `enteredFromOf` needs.
      state = router.getRehydratedState(router.getStateForAction(state, action, options) as never, options);
      return state.routes[state.index]!;
    };
    const login = step(StackActions.push('Login'));
    expect(enteredFromOf(login.key)).toBe('Welcome');
    // Replacing removes Login from the stack, yet it must still be noted as the page Register was
    // entered from.
    const register = step(StackActions.replace('Register'));
    expect(enteredFromOf(register.key)).toBe('Login');
    const home = step({ type: 'RESET', payload: { index: 0, routes: [{ name: 'ClientShell' }] } } as never);
    expect(enteredFromOf(home.key)).toBe('Register');
    // Pages that left are forgotten.
    expect(enteredFromOf(login.key)).toBeUndefined();
  });
});
