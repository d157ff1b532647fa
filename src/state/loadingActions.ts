/*
 * Thunk wrappers for the loading slice: each dispatches its flag at once, with nothing awaited in
 * between.
 */
import { pageLoadingSet, subPageLoadingSet } from './loadingReducer';
import type { AppThunk } from './store';

export function pageLoading(flag: boolean): AppThunk {
  return (dispatch) => {
    dispatch(pageLoadingSet(flag));
  };
}

export function subPageLoading(flag: boolean): AppThunk {
  return (dispatch) => {
    dispatch(subPageLoadingSet(flag));
  };
}
