import { apiClient } from '../api/apiClient';
import { isRecordBody, isResultPage, type ResultPage } from '../api/resultPage';
import {
  fetchGuideDigitalAddresses,
  fetchGuideDigitalAddressesNextPage,
  postGuideAddressDone,
  type GuideAddress,
  type GuideAddressRecord,
} from './guideAddressReducer';
import type { AppThunk } from './store';

// The local guide's store operations. Failures are dropped: the list keeps what it had.

const asPage = (body: unknown) => body as ResultPage<GuideAddressRecord>;

/** Loads the first page of the guide list, filtered by code when a term is given. */
export function fetchGuideAddresses(
  term: string | null | undefined,
  onFinally?: () => void,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      // Sent as a query value, so "&", "#" or spaces in a search cannot change the request.
      const answer = await apiClient.get('guide_addresses/', {
        params: { digital_address__icontains: term ? term : undefined },
      });
      if (isResultPage(answer.data)) dispatch(fetchGuideDigitalAddresses(asPage(answer.data)));
    } catch {
      // Dropped: the guide list keeps what it had.
    }
    onFinally?.();
  };
}

/** Appends the page at a `next` address to the guide list. */
export function getGuideAddressesByPageUrl(
  url: string,
  onFinally?: () => void,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      const answer = await apiClient.get(url);
      if (isResultPage(answer.data)) {
        dispatch(fetchGuideDigitalAddressesNextPage(asPage(answer.data)));
      }
    } catch {
      // Dropped: the guide list keeps what it had.
    }
    onFinally?.();
  };
}

/** Creates a guide address; the new record goes first in the list and to the created step. */
export function postGuideAddress(
  body: Omit<GuideAddress, 'id' | 'customer'>,
  _unused: unknown,
  created?: (record: GuideAddress) => void,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let record: unknown;
    try {
      record = (await apiClient.post('guide_addresses/', body)).data;
    } catch {
      return;
    }
    if (!isRecordBody(record)) return;
    dispatch(postGuideAddressDone(record));
    created?.(record as GuideAddress);
  };
}
