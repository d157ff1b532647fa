import { createReducer } from '@reduxjs/toolkit';

/** A guide address as the registry keeps it. */
export interface GuideAddressRecord {
  id?: number;
  [field: string]: unknown;
}

/** The first three fields exist only before the first load: a loaded page replaces the slice. */
export interface GuideAddressListState {
  countItemsOnPage?: number;
  current?: number;
  lastPage?: number;
  count?: number;
  next: string | null;
  previous: string | null;
  results: GuideAddressRecord[];
}

export const initialGuideAddressListState: GuideAddressListState = {
  countItemsOnPage: 0,
  current: 0,
  lastPage: 0,
  next: null,
  previous: null,
  results: [],
};

export const guideAddressReducer = createReducer(initialGuideAddressListState, () => {});
