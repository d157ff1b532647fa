/**
 * A controllable stand-in for the network seam: tests set what the phone reports and emit
 * changes to the listeners by hand.
 *
 *   jest.mock('../platform/network', () => require('../../test/fakeNetwork').fakeNetworkModule);
 *   import { fakeNetwork } from '../../test/fakeNetwork';
 *   beforeEach(() => fakeNetwork.reset());             // online, no listeners
 *
 *   fakeNetwork.set({ isConnected: false });           // what fetchNetworkState() answers next
 *   fakeNetwork.emit({ isConnected: true });           // sets the state, tells every listener
 *   fakeNetwork.failNextFetch(new Error('EIO'));       // the next question rejects
 *   fakeNetwork.listenerCount();                       // subscriptions still open
 *   fakeNetwork.fetches;                               // how often the state was asked for
 *
 * Wrap an emit that changes what a rendered component shows in RNTL's `act`.
 */
import type * as NetworkSeam from '../src/platform/network';

type NetworkState = NetworkSeam.NetworkState;
type Listener = (state: NetworkState) => void;

const ONLINE: NetworkState = { isConnected: true, isInternetReachable: true, type: 'wifi' };

const listeners = new Set<Listener>();
let fetchFailures: Error[] = [];

export const fakeNetwork = {
  current: { ...ONLINE } as NetworkState,
  fetches: 0,
  set(change: Partial<NetworkState>): void {
    fakeNetwork.current = { ...fakeNetwork.current, ...change };
  },
  emit(change: Partial<NetworkState> = {}): void {
    fakeNetwork.set(change);
    const state = { ...fakeNetwork.current };
    for (const listener of [...listeners]) listener(state);
  },
  failNextFetch(error: Error = new Error('the network state could not be read')): void {
    fetchFailures.push(error);
  },
  listenerCount(): number {
    return listeners.size;
  },
  reset(state: Partial<NetworkState> = {}): void {
    fakeNetwork.current = { ...ONLINE, ...state };
    fakeNetwork.fetches = 0;
    fetchFailures = [];
    listeners.clear();
  },
};

export const fakeNetworkModule: typeof NetworkSeam = {
  fetchNetworkState: async () => {
    fakeNetwork.fetches += 1;
    const failure = fetchFailures.shift();
    if (failure) throw failure;
    return { ...fakeNetwork.current };
  },
  subscribeNetwork: (listener) => {
    // A wrapper per call, so subscribing one function twice needs two unsubscribes.
    const entry: Listener = (state) => listener(state);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
};
