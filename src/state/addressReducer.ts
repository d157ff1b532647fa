import { createAction, createReducer } from '@reduxjs/toolkit';

import type { ResultPage } from '../api/resultPage';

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

/** A page as the list receives it: from the registry, or from the cache with its marks. */
export type AddressListPage = ResultPage<AddressListRecord> & {
  fromCache?: boolean;
  cachedAt?: number;
};

export const addressActionType = {
  SET_LOADING_TRUE: 'SET_LOADING_TRUE',
  SET_LOADING_FALSE: 'SET_LOADING_FALSE',
  GET_DIGITAL_ADDRESSES: 'GET_DIGITAL_ADDRESSES',
  GET_DIGITAL_ADDRESSES_NEXT_PAGE: 'GET_DIGITAL_ADDRESSES_NEXT_PAGE',
  GET_ADDRESS: 'GET_ADDRESS',
  POST_ADDRESS: 'POST_ADDRESS',
  PUT_ADDRESS: 'PUT_ADDRESS',
  PATCH_ADDRESS: 'PATCH_ADDRESS',
  DELETE_ADDRESS: 'DELETE_ADDRESS',
} as const;

export const setLoadingTrue = createAction<unknown>(addressActionType.SET_LOADING_TRUE);
export const setLoadingFalse = createAction<unknown>(addressActionType.SET_LOADING_FALSE);
export const getDigitalAddresses = createAction<AddressListPage>(
  addressActionType.GET_DIGITAL_ADDRESSES,
);
export const getDigitalAddressesNextPage = createAction<ResultPage<AddressListRecord>>(
  addressActionType.GET_DIGITAL_ADDRESSES_NEXT_PAGE,
);
export const getAddress = createAction<unknown>(addressActionType.GET_ADDRESS);
export const postAddressDone = createAction<AddressListRecord>(addressActionType.POST_ADDRESS);
export const putAddress = createAction<unknown>(addressActionType.PUT_ADDRESS);
export const patchAddressDone = createAction<unknown>(addressActionType.PATCH_ADDRESS);
export const deleteAddressDone = createAction<{ addressId: number | string }>(
  addressActionType.DELETE_ADDRESS,
);

// The declared types without a case ("GET_ADDRESS", "PUT_ADDRESS", "PATCH_ADDRESS") leave the
// slice as it is.
export const addressReducer = createReducer(initialAddressListState, (builder) => {
  builder
    .addCase(setLoadingTrue, (state) => {
      state.isLoading = true;
    })
    .addCase(setLoadingFalse, (state) => {
      state.isLoading = false;
    })
    .addCase(
      getDigitalAddresses,
      (_state, action) => ({ isLoading: false, ...action.payload }) as AddressListState,
    )
    .addCase(getDigitalAddressesNextPage, (state, action) => {
      state.next = action.payload.next ?? null;
      state.results.push(...action.payload.results);
    })
    .addCase(postAddressDone, (state, action) => {
      state.results.unshift(action.payload);
    })
    .addCase(deleteAddressDone, (state, action) => {
      // Route parameters may carry the id as text.
      const gone = String(action.payload.addressId);
      state.results = state.results.filter((record) => String(record.id) !== gone);
    });
});
