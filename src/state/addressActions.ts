import { z } from 'zod';

import { apiClient, type RequestOptions } from '../api/apiClient';
import { isWebPage } from '../api/registryAnswer';
import { isRecordBody, pageOrFirst, readResultPage } from '../api/resultPage';
import { messageOf } from '../lib/messageOf';
import { readCachedAddressList, writeCachedAddressList } from './addressListCache';
import {
  deleteAddressDone,
  getDigitalAddresses,
  getDigitalAddressesNextPage,
  patchAddressDone,
  postAddressDone,
  setLoadingFalse,
  type AddressListRecord,
} from './addressReducer';
import type { AppThunk } from './store';
import { officerIdOf } from './userReducer';

// The older address book's store operations. They report through the steps they are given and
// never reject: list loads hand their failure to the done step, the rest drop it.

export type DoneStep = (failure: unknown) => void;

export const PATCH_FAILED_TEXT =
  'The address could not be saved. Check your connection and try again.';

/** An answer that is not a page of records; the list keeps what it had. */
export class NotAPageError extends Error {
  override readonly name = 'NotAPageError';

  constructor(what: string) {
    super(`${what} did not answer a page of records`);
  }
}

type PageArgument = number | string | null | undefined;

// The records are kept as the registry sent them; each must at least be a record.
const listRecordSchema = z.looseObject({});

/** Loads one page of the officer's addresses into the address slice. */
export function getAddresses(
  search?: string | null,
  page?: PageArgument,
  done?: DoneStep,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const pageParam = pageOrFirst(page);
    const searchText = search ?? '';
    const isCachedPage = Number(pageParam) === 1 && searchText === '';
    // Taken when the load starts, so the answer is cached for the officer who asked for it.
    const officerId = officerIdOf(getState().userReducer);
    try {
      let body: unknown;
      try {
        const answer = await apiClient.get('addresses/', {
          params: { page: pageParam, search: searchText },
        });
        body = answer.data;
      } catch (failure) {
        if (isCachedPage) {
          const cached = await readCachedAddressList(officerId);
          if (cached) {
            dispatch(
              getDigitalAddresses({
                ...cached.page,
                // A cached page has no live neighbours to ask for.
                next: null,
                fromCache: true,
                cachedAt: cached.cachedAt,
              }),
            );
          }
        }
        done?.(failure);
        return;
      }
      const loaded = readResultPage(body, listRecordSchema);
      if (!loaded) {
        done?.(new NotAPageError('addresses/'));
        return;
      }
      dispatch(getDigitalAddresses(loaded));
      if (isCachedPage) await writeCachedAddressList(loaded, officerId);
      done?.(null);
    } finally {
      dispatch(setLoadingFalse({}));
    }
  };
}

/** Appends the page at a `next` address to the address slice. */
export function getAddressesByPageUrl(url: string, done?: DoneStep): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let body: unknown;
    try {
      body = (await apiClient.get(url)).data;
    } catch (failure) {
      done?.(failure);
      return;
    }
    const loaded = readResultPage(body, listRecordSchema);
    if (!loaded) {
      done?.(new NotAPageError('the next page'));
      return;
    }
    dispatch(getDigitalAddressesNextPage(loaded));
    done?.(null);
  };
}

/** Creates an address; the new record goes first in the list and to the created step. */
export function postAddress(
  body: object,
  _unused: unknown,
  created?: (record: AddressListRecord) => void,
  options?: RequestOptions,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let record: unknown;
    try {
      record = (await apiClient.post('addresses/', body, options)).data;
    } catch (failure: unknown) {
      console.warn('[postAddress] the address was not created:', messageOf(failure));
      return;
    }
    if (!isRecordBody(record)) {
      console.warn('[postAddress] the answer is no address record');
      return;
    }
    dispatch(postAddressDone(record));
    created?.(record);
  };
}

function firstText(values: unknown[]): string | null {
  for (const value of values) {
    const items: unknown[] = Array.isArray(value) ? (value as unknown[]) : [value];
    for (const item of items) {
      if (typeof item === 'string' && item.trim() !== '') return item;
    }
  }
  return null;
}

/** The one text a failed pin or detail edit shows. */
export function patchErrorText(failure: unknown): string {
  const body: unknown =
    failure !== null && typeof failure === 'object'
      ? (failure as { response?: { data?: unknown } }).response?.data
      : undefined;
  if (body !== null && typeof body === 'object') {
    const values: unknown[] = Array.isArray(body) ? body : Object.values(body);
    return firstText(values) ?? PATCH_FAILED_TEXT;
  }
  if (typeof body === 'string') {
    const text = body.trim();
    // An HTML error page is no message for the officer.
    if (text !== '' && !isWebPage(text)) return body;
  }
  return PATCH_FAILED_TEXT;
}

/** Changes an address; the caller's steps hear the new record, or one error text. */
export function patchAddress(
  addressId: number | string,
  body: object,
  setRecord?: (record: AddressListRecord) => void,
  done?: () => void,
  onError?: (text: string) => void,
  options?: RequestOptions,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let record: unknown;
    try {
      record = (await apiClient.patch(`addresses/${addressId}/`, body, options)).data;
    } catch (failure) {
      onError?.(patchErrorText(failure));
      return;
    }
    // A page that is no record (a portal's, say) is no proof that the registry took the edit.
    if (!isRecordBody(record)) {
      onError?.(PATCH_FAILED_TEXT);
      return;
    }
    setRecord?.(record);
    dispatch(patchAddressDone(record));
    done?.();
  };
}

/** Deletes an address and drops it from the list. */
export function deleteAddress(
  addressId: number | string,
  done?: () => void,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      await apiClient.delete(`addresses/${addressId}/`);
    } catch (failure: unknown) {
      console.warn('[deleteAddress] the address was not deleted:', messageOf(failure));
      return;
    }
    dispatch(deleteAddressDone({ addressId }));
    done?.();
  };
}
