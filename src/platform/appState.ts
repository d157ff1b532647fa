import { AppState, type AppStateStatus } from 'react-native';

export type AppLifeState = 'active' | 'inactive' | 'background';

function toLife(status: AppStateStatus): AppLifeState {
  return status === 'active' || status === 'inactive' ? status : 'background';
}

export function currentAppState(): AppLifeState {
  return toLife(AppState.currentState);
}

/** Calls the listener on every change of the app's life-cycle state; returns the unsubscribe. */
export function subscribeAppState(listener: (state: AppLifeState) => void): () => void {
  const subscription = AppState.addEventListener('change', (status) => listener(toLife(status)));
  return () => subscription.remove();
}
