import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// What the app needs of the network status.
export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  type: string;
}

function toState(state: NetInfoState): NetworkState {
  return {
    isConnected: state.isConnected,
    isInternetReachable: state.isInternetReachable,
    type: String(state.type),
  };
}

export async function fetchNetworkState(): Promise<NetworkState> {
  return toState(await NetInfo.fetch());
}

/** Calls the listener on every change; returns the unsubscribe function. */
export function subscribeNetwork(listener: (state: NetworkState) => void): () => void {
  return NetInfo.addEventListener((state) => listener(toState(state)));
}
