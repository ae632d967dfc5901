import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkWatch } from './types';

export type { NetworkWatch } from './types';

/*
 * Android and iOS: the system's own network state. "Not known yet" (null) counts as online, so a
 * start that has not heard from the system yet still reads and writes; only a definite "no" stops
 * them until the network is back.
 */
export function isOnline(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const network: NetworkWatch = {
  watch(onChange) {
    return NetInfo.addEventListener((state) => onChange(isOnline(state)));
  },
};
