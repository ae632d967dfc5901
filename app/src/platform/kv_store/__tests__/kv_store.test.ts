/*
 * Checks whichever store the run's platform gives for `..`: AsyncStorage on phones, localStorage
 * in a browser. The cases share that one store and nothing clears it between them, so the first
 * two remove the keys they wrote. The last two touch `window` and `Storage`, and are skipped
 * unless the platform is web.
 */
import { Platform } from 'react-native';

import { deviceStore } from '..';

describe('the device store', () => {
  it('reads back what it wrote and forgets what it removed', async () => {
    await deviceStore.setString('kamvo_test', 'é "x"');
    expect(await deviceStore.getString('kamvo_test')).toBe('é "x"');
    await deviceStore.remove('kamvo_test');
    expect(await deviceStore.getString('kamvo_test')).toBeUndefined();
  });

  // The muted flag shares only `kamvo_` with the two orders, so the prefix search and the bulk
  // removal must both leave it alone.
  it('finds its keys by their start, and reads, writes and removes many at once', async () => {
    await deviceStore.setStrings([
      ['kamvo_stored_order_a', '{"id":"a"}'],
      ['kamvo_stored_order_b', '{"id":"b"}'],
      ['kamvo_order_alarm_muted_u1', 'true'],
    ]);
    // Sorted because the store promises no order; the spread makes a copy, since the answer is a
    // readonly array.
    const keys = [...(await deviceStore.keysStartingWith('kamvo_stored_order_'))].sort();
    expect(keys).toEqual(['kamvo_stored_order_a', 'kamvo_stored_order_b']);
    // Asked as b, z, a: the answers follow that order, and the missing z keeps its place as
    // `undefined`.
    expect(await deviceStore.getStrings(['kamvo_stored_order_b', 'kamvo_stored_order_z', 'kamvo_stored_order_a'])).toEqual([
      '{"id":"b"}',
      undefined,
      '{"id":"a"}',
    ]);
    await deviceStore.removeAll(keys);
    expect(await deviceStore.keysStartingWith('kamvo_stored_order_')).toEqual([]);
    expect(await deviceStore.getString('kamvo_order_alarm_muted_u1')).toBe('true');
    await deviceStore.remove('kamvo_order_alarm_muted_u1');
  });

  const onWeb = Platform.OS === 'web';

  (onWeb ? it : it.skip)('in a browser, reads what an earlier version kept in localStorage under the same key', async () => {
    window.localStorage.setItem('kamvo_users', '[]');
    expect(await deviceStore.getString('kamvo_users')).toBe('[]');
  });

  (onWeb ? it : it.skip)('in a browser, a full storage fails the write rather than losing it silently', async () => {
    // localStorage takes `setItem` from `Storage.prototype`, so the spy goes there rather than on
    // the object.
    const full = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(deviceStore.setString('kamvo_orders', '[]')).rejects.toThrow('quota');
    full.mockRestore();
  });
});
