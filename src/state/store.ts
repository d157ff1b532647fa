import {
  combineReducers,
  configureStore,
  type ThunkAction,
  type ThunkDispatch,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { addressReducer } from './addressReducer';
import { authReducer, logout } from './authReducer';
import { guideAddressReducer } from './guideAddressReducer';
import { loadingReducer } from './loadingReducer';
import { userReducer } from './userReducer';

const slices = combineReducers({
  userReducer,
  loadingReducer,
  authReducer,
  addressReducer,
  guideAddressReducer,
});

export type RootState = ReturnType<typeof slices>;

/**
 * "LOGOUT" starts every slice afresh except the auth slice, which applies "LOGOUT" to its
 * current value (so it ends all false rather than at its initial value).
 */
export function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  if (logout.match(action)) {
    return slices(state ? { authReducer: state.authReducer } : undefined, action);
  }
  return slices(state, action);
}

/** A fresh store; the app keeps one (`store`), tests make their own. */
export function createAppStore(preloadedState?: RootState) {
  return configureStore({ reducer: rootReducer, preloadedState });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<Result = void> = ThunkAction<Result, RootState, undefined, UnknownAction>;
/** The dispatch a deferred operation receives. */
export type AppThunkDispatch = ThunkDispatch<RootState, undefined, UnknownAction>;

export const store = createAppStore();
