/*
 * Wraps the browser's callback geolocation in a promise that resolves for a failure as well as for
 * a fix, so callers branch on `kind` and need no catch.
 */
import type { LocationAnswer, LocationPort } from './types';

export type { LocationAnswer, LocationPort } from './types';

/**
 * The Geolocation API's code for a refusal; its other codes, 2 (no position) and 3 (time-out),
 * both become `unavailable`.
 */
const PERMISSION_DENIED = 1;
const WAIT_MS = 15_000;

/** Web only: the browser's own geolocation, with no library; a refusal is given again from the site's settings. */
export const locationPort: LocationPort = {
  deniedHelp: 'Position refusée : autorisez la localisation pour ce site (icône à gauche de l’adresse du navigateur), ou décrivez le lieu.',
  currentPosition(): Promise<LocationAnswer> {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (geolocation === undefined) return Promise.resolve({ kind: 'unavailable' });
    return new Promise((resolve) => {
      // A position up to 60 s old is accepted without a new fix.
      geolocation.getCurrentPosition(
        (position) => resolve({ kind: 'fix', fix: { lat: position.coords.latitude, lng: position.coords.longitude, accuracyM: position.coords.accuracy } }),
        (error) => resolve(error.code === PERMISSION_DENIED ? { kind: 'denied' } : { kind: 'unavailable' }),
        { enableHighAccuracy: false, timeout: WAIT_MS, maximumAge: 60_000 },
      );
    });
  },
};
