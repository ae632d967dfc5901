import { Linking, Platform } from 'react-native';

import type { RouteRequest } from '../route_access';

/** The page named by the address the app was opened at: the page's own on the web, the start link on phones. */
async function openedAt(address: string): Promise<RouteRequest | undefined> {
  if (Platform.OS === 'web') window.history.replaceState(null, '', address.replace(/^kamvo:\/\//, '/'));
  else jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(address.startsWith('/') ? `kamvo:/${address}` : address);
  let module: typeof import('../opening_link') | undefined;
  // The web reads its address once, when the module loads.
  jest.isolateModules(() => {
    module = require('../opening_link');
  });
  return module!.openingRoute();
}

describe('the address the app opens at', () => {
  it.each([
    ['/connexion/restaurant', { name: 'Login', params: { isRestaurant: true } }],
    ['/inscription', { name: 'Register', params: {} }],
    ['/client', { name: 'ClientShell', params: {} }],
    ['/nulle-part', undefined],
  ])('%s names %j', async (address, expected) => {
    expect(await openedAt(address)).toEqual(expected);
  });
});
