/**
 * A controllable stand-in for the app-state seam: tests move the app between "active",
 * "inactive" and "background" by hand.
 *
 *   jest.mock('../platform/appState', () => require('../../test/fakeAppState').fakeAppStateModule);
 *   import { fakeAppState } from '../../test/fakeAppState';
 *   beforeEach(() => fakeAppState.reset());           // active, no listeners
 *
 *   fakeAppState.emit('background');                  // sets the state, tells every listener
 *   fakeAppState.current;                             // what currentAppState() answers
 *   fakeAppState.listenerCount();                     // subscriptions still open
 *
 * Wrap an emit that changes what a rendered component shows in RNTL's `act`.
 */
import type * as AppStateSeam from '../src/platform/appState';

type AppLifeState = AppStateSeam.AppLifeState;
type Listener = (state: AppLifeState) => void;

const listeners = new Set<Listener>();

export const fakeAppState = {
  current: 'active' as AppLifeState,
  emit(state: AppLifeState): void {
    fakeAppState.current = state;
    for (const listener of [...listeners]) listener(state);
  },
  listenerCount(): number {
    return listeners.size;
  },
  reset(state: AppLifeState = 'active'): void {
    fakeAppState.current = state;
    listeners.clear();
  },
};

export const fakeAppStateModule: typeof AppStateSeam = {
  currentAppState: () => fakeAppState.current,
  subscribeAppState: (listener) => {
    // A wrapper per call, so subscribing one function twice needs two unsubscribes.
    const entry: Listener = (state) => listener(state);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
};
