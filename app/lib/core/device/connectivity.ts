import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

function isOffline(state: NetInfoState): boolean {
  return state.type === NetInfoStateType.none || state.isConnected === false;
}

/** Calls `listener` with whether the device has no network at all: at once, then on each change. */
export function onConnectivity(listener: (offline: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(isOffline(state)));
}
