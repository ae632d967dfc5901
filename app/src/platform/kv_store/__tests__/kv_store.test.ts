/*
 * Runs the same round trip against whichever store the platform resolves to, then two browser-only
 * cases that go through localStorage directly.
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

  const onWeb = Platform.OS === 'web';

  (onWeb ? it : it.skip)('in a browser, reads what an earlier version kept in localStorage under the same key', async () => {
    window.localStorage.setItem('kamvo_users', '[]');
    expect(await deviceStore.getString('kamvo_users')).toBe('[]');
  });

  (onWeb ? it : it.skip)('in a browser, a full storage fails the write rather than losing it silently', async () => {
    // The spy sits on the prototype because `setItem` is inherited, and a property set on
    // localStorage itself may be stored as an item.
    const full = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    // The browser's `setItem` throws synchronously; the store's async method turns that into a
    // rejection.
    await expect(deviceStore.setString('kamvo_orders', '[]')).rejects.toThrow('quota');
    full.mockRestore();
  });
});
