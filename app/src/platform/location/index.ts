import * as Location from 'expo-location';

import type { LocationAnswer, LocationPort } from './types';

export type { LocationAnswer, LocationPort } from './types';

/** Android and iOS: the OS asks once; a refusal is given again only from the app's settings. */
export const locationPort: LocationPort = {
  deniedHelp: 'Position refusée : autorisez la localisation pour Kamvo dans les réglages du téléphone, ou décrivez le lieu.',
  async currentPosition(): Promise<LocationAnswer> {
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      if (permission.status !== 'granted') return { kind: 'denied' };
      // Balanced: a fix to about 100 m comes in seconds indoors, where the highest accuracy may never come.
      const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
      const { latitude, longitude, accuracy } = position.coords;
      return { kind: 'fix', fix: { lat: latitude, lng: longitude, accuracyM: accuracy ?? null } };
    } catch {
      return { kind: 'unavailable' };
    }
  },
};
