/*
 * Checks that one point gives each platform's own link, with coordinates written to six decimals:
 * 12.3686 becomes 12.368600.
 */
import { Platform } from 'react-native';

import { routeLink } from '..';

describe('the route link', () => {
  it('opens the phone’s map app with geo:, the map site in a browser', () => {
    const link = routeLink({ lat: 12.3686, lng: -1.5275 });
    if (Platform.OS === 'web') expect(link).toBe('https://www.openstreetmap.org/?mlat=12.368600&mlon=-1.527500#map=18/12.368600/-1.527500');
    else expect(link).toBe('geo:12.368600,-1.527500?q=12.368600,-1.527500');
  });
});
