import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import { network } from '..';

const onWeb = Platform.OS === 'web';

/** What the phone's system or the browser says, in the form each of them says it. */
function announce(isConnected: boolean | null, isInternetReachable: boolean | null = isConnected): void {
  if (onWeb) {
    window.dispatchEvent(new Event(isConnected === false ? 'offline' : 'online'));
    return;
  }
  const listeners = jest.mocked(NetInfo.addEventListener).mock.calls.map(([listener]) => listener);
  const state = { type: 'wifi', isConnected, isInternetReachable, details: null } as unknown as NetInfoState;
  for (const listener of listeners) listener(state);
}

describe('the network watch', () => {
  it('tells each change while watched', () => {
    const heard: boolean[] = [];
    const stop = network.watch((isOnline) => heard.push(isOnline));
    announce(false);
    announce(true);
    stop();
    expect(heard).toEqual([false, true]);
  });

  if (onWeb) {
    it('tells nothing once stopped', () => {
      const heard: boolean[] = [];
      network.watch((isOnline) => heard.push(isOnline))();
      announce(false);
      expect(heard).toEqual([]);
    });
  }

  if (onWeb) {
    // Every listener takes the network for present until told otherwise: a page reloaded without
    // one, never told, would never hear it come back and would read nothing again.
    it.each([
      [false, [false]],
      [true, []],
    ])('a page that opens with navigator.onLine %s tells %j at once', (onLine, expected) => {
      jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
      const heard: boolean[] = [];
      network.watch((isOnline) => heard.push(isOnline))();
      expect(heard).toEqual(expected);
    });
  }

  if (!onWeb) {
    it.each([
      ['connected, the internet not known yet', true, null, true],
      ['not known at all (the start)', null, null, true],
      ['connected to a network with no internet', true, false, false],
      ['no network', false, false, false],
    ])('a phone %s counts as online: %s', (_, isConnected, isInternetReachable, expected) => {
      const heard: boolean[] = [];
      const stop = network.watch((isOnline) => heard.push(isOnline));
      announce(isConnected, isInternetReachable);
      stop();
      expect(heard.at(-1)).toBe(expected);
    });
  }
});
