import { useEffect, useState } from 'react';

import { fetchNetworkState, subscribeNetwork, type NetworkState } from '../platform/network';

/** A flag the service does not know yet (null) counts as online. */
export function isOfflineState(state: NetworkState): boolean {
  return state.isConnected === false || state.isInternetReachable === false;
}

export interface NetworkStatus {
  offline: boolean;
  /** False until the phone has first reported its state (or failed to). */
  known: boolean;
}

/** The phone's connection; follows every change for as long as the caller exists. */
export function useNetworkStatus(): NetworkStatus {
  const [status, setStatus] = useState<NetworkStatus>({ offline: false, known: false });
  useEffect(() => {
    let live = true;
    // A change heard before the first reading answers is newer than that reading.
    let heard = false;
    const unsubscribe = subscribeNetwork((state) => {
      heard = true;
      if (live) setStatus({ offline: isOfflineState(state), known: true });
    });
    fetchNetworkState().then(
      (state) => {
        if (live && !heard) setStatus({ offline: isOfflineState(state), known: true });
      },
      () => {
        // An unreadable state counts as online.
        if (live && !heard) setStatus({ offline: false, known: true });
      },
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return status;
}

/** True while the phone is offline; a state not known yet counts as online. */
export function useIsOffline(): boolean {
  return useNetworkStatus().offline;
}
