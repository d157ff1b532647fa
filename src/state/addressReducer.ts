import { createReducer } from '@reduxjs/toolkit';

/** A record of the older address list, held as the registry sent it. */
export interface AddressListRecord {
  id?: number;
  [field: string]: unknown;
}

export interface AddressListState {
  isLoading: boolean;
  count: number;
  next: string | null;
  previous: string | null;
  results: AddressListRecord[];
  /** Set when the page was served from the phone's cache. */
  fromCache?: boolean;
  cachedAt?: number;
}

export const initialAddressListState: AddressListState = {
  isLoading: true,
  count: 0,
  next: null,
  previous: null,
  results: [],
};

export const addressReducer = createReducer(initialAddressListState, () => {});
