import { createAction, createReducer } from '@reduxjs/toolkit';

import type { ResultPage } from '../api/resultPage';

/** A guide address as the registry keeps it. */
export interface GuideAddressRecord {
  id?: number;
  [field: string]: unknown;
}

/** A guide address with the fields the older screens send and read. */
export interface GuideAddress extends GuideAddressRecord {
  id?: number;
  customer?: unknown;
  title: string;
  description: string;
  /** An address-category id, or null. */
  category: number | null;
  /** The formatted address. */
  address: string;
  digital_address: string;
  plus_code: string;
  country_name: string;
  country_code: string;
  geo_lat: string | number;
  geo_lon: string | number;
  /** A private address needs the owner's ID number; a public place needs a category. */
  is_guide_private: boolean;
  guide_user_phone_number: string;
  guide_user_id_number: string;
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

export const guideAddressActionType = {
  FETCH_GUIDE_DIGITAL_ADDRESSES: 'FETCH_GUIDE_DIGITAL_ADDRESSES',
  FETCH_GUIDE_DIGITAL_ADDRESSES_NEXT_PAGE: 'FETCH_GUIDE_DIGITAL_ADDRESSES_NEXT_PAGE',
  FETCH_GUIDE_ADDRESS: 'FETCH_GUIDE_ADDRESS',
  POST_GUIDE_ADDRESS: 'POST_GUIDE_ADDRESS',
  PUT_GUIDE_ADDRESS: 'PUT_GUIDE_ADDRESS',
  PATCH_GUIDE_ADDRESS: 'PATCH_GUIDE_ADDRESS',
  DELETE_GUIDE_ADDRESS: 'DELETE_GUIDE_ADDRESS',
} as const;

export const fetchGuideDigitalAddresses = createAction<ResultPage<GuideAddressRecord>>(
  guideAddressActionType.FETCH_GUIDE_DIGITAL_ADDRESSES,
);
export const fetchGuideDigitalAddressesNextPage = createAction<ResultPage<GuideAddressRecord>>(
  guideAddressActionType.FETCH_GUIDE_DIGITAL_ADDRESSES_NEXT_PAGE,
);
export const fetchGuideAddress = createAction<unknown>(guideAddressActionType.FETCH_GUIDE_ADDRESS);
export const postGuideAddressDone = createAction<GuideAddressRecord>(
  guideAddressActionType.POST_GUIDE_ADDRESS,
);
export const putGuideAddress = createAction<unknown>(guideAddressActionType.PUT_GUIDE_ADDRESS);
export const patchGuideAddress = createAction<unknown>(guideAddressActionType.PATCH_GUIDE_ADDRESS);
export const deleteGuideAddress = createAction<unknown>(
  guideAddressActionType.DELETE_GUIDE_ADDRESS,
);

export const guideAddressReducer = createReducer(initialGuideAddressListState, (builder) => {
  builder
    // The page exactly as the registry sent it: the starting-only fields are gone.
    .addCase(
      fetchGuideDigitalAddresses,
      (_state, action) => ({ ...action.payload }) as GuideAddressListState,
    )
    .addCase(fetchGuideDigitalAddressesNextPage, (state, action) => {
      state.next = action.payload.next ?? null;
      state.results.push(...action.payload.results);
    })
    .addCase(postGuideAddressDone, (state, action) => {
      state.results.unshift(action.payload);
    });
});
