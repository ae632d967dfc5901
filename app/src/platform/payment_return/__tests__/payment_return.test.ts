/*
 * Checks one platform's value per run: on web the early return comes before the phone test is
 * registered, so just one of the two exists.
 */
import { Platform } from 'react-native';

import { paymentReturn } from '..';
import { urlScheme } from '../../app_info/release';

describe('the way back from the aggregator’s page', () => {
  if (Platform.OS === 'web') {
    it('is the web app’s own page of the payment, in the same tab', () => expect(paymentReturn).toBe('web'));
    return;
  }

  it('is the app’s own scheme, which the server sends the system browser to (kamvo://paiement/…)', () => {
    expect(paymentReturn).toBe('app');
    expect(urlScheme).toBe('kamvo');
  });
});
