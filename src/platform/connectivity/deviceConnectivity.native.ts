import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { followedConnectivity } from './listeners';

/**
 * Offline only when the platform says so: no network at all, or a network through which the
 * internet is known not to be reachable. An unknown reachability (null) counts as online.
 */
export function isOnlineState(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** Android: the system's connectivity, through NetInfo (it reports the current state first). */
export const deviceConnectivity = followedConnectivity((report) =>
  NetInfo.addEventListener((state) => report(isOnlineState(state))),
);
