/*
 * Puts the port through its three answers (fix, denied, unavailable) with the same expectations on
 * each platform. On phones the mocked expo-location reads `mockPhone` at each call, so a case
 * changes the answer by changing that object. In a browser, `browserAnswers` replaces
 * `navigator.geolocation` before the port is asked.
 */
import { Platform } from 'react-native';

import { locationPort } from '..';

const onWeb = Platform.OS === 'web';

// The phone's own answers, set per case.
const mockPhone = {
  permission: 'granted',
  coords: { latitude: 12.37, longitude: -1.52, accuracy: 18 } as { latitude: number; longitude: number; accuracy: number | null },
};
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with `mock`.
jest.mock('expo-location', () => ({
  __esModule: true,
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: async () => ({ status: mockPhone.permission }),
  getCurrentPositionAsync: async () => ({ coords: mockPhone.coords }),
}));

type Geolocation = Pick<globalThis.Geolocation, 'getCurrentPosition'>;

function browserAnswers(answer: { readonly coords: { latitude: number; longitude: number; accuracy: number } } | { readonly code: number }) {
  const geolocation: Geolocation = {
    getCurrentPosition: (success, failure) => {
      if ('coords' in answer) success(answer as unknown as GeolocationPosition);
      else failure?.(answer as unknown as GeolocationPositionError);
    },
  };
  // `configurable` lets the next case define the property again.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
}

describe('the location port', () => {
  it('gives the fix with its accuracy', async () => {
    if (onWeb) browserAnswers({ coords: { latitude: 12.37, longitude: -1.52, accuracy: 18 } });
    await expect(locationPort.currentPosition()).resolves.toEqual({ kind: 'fix', fix: { lat: 12.37, lng: -1.52, accuracyM: 18 } });
  });

  it('says the permission was refused, and where to give it again', async () => {
    if (onWeb) browserAnswers({ code: 1 });
    else mockPhone.permission = 'denied';
    await expect(locationPort.currentPosition()).resolves.toEqual({ kind: 'denied' });
    expect(locationPort.deniedHelp).toMatch(/^Position refusée : autorisez la localisation/);
    // `mockPhone` is shared, so the permission is put back for the case that follows.
    mockPhone.permission = 'granted';
  });

  // Code 3 is the browser's time-out. On phones, taking fields from `undefined` coords throws
  // inside the port, whose catch answers `unavailable`. The coords stay undefined afterwards, so
  // this case runs last.
  it('a fix that never comes is unavailable, not an error', async () => {
    if (onWeb) browserAnswers({ code: 3 });
    else mockPhone.coords = undefined as never;
    await expect(locationPort.currentPosition()).resolves.toEqual({ kind: 'unavailable' });
  });
});
