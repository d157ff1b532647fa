/*
 * Keeps the loading slice: each action overwrites one boolean with its payload and leaves the
 * other fields as they were.
 */
import { createAction, createReducer } from '@reduxjs/toolkit';

export interface LoadingState {
  pageMaskIsLoading: boolean;
  page_loading: boolean;
  sub_page_loading: boolean;
}

/**
 * A logout rebuilds the slice from these values, so page_loading goes back to true.
 */
export const initialLoadingState: LoadingState = {
  pageMaskIsLoading: false,
  page_loading: true,
  sub_page_loading: false,
};

export const pageLoadingSet = createAction<boolean>('PAGE_LOADING');
export const subPageLoadingSet = createAction<boolean>('SUB_PAGE_LOADING');

export const loadingReducer = createReducer(initialLoadingState, (builder) => {
  builder
    .addCase(pageLoadingSet, (state, action) => {
      state.page_loading = action.payload;
    })
    .addCase(subPageLoadingSet, (state, action) => {
      state.sub_page_loading = action.payload;
    });
});
