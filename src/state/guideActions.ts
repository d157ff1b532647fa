import { z } from 'zod';

import { apiClient, type RequestOptions } from '../api/apiClient';
import { isRecordBody, readResultPage } from '../api/resultPage';
import { messageOf } from '../lib/messageOf';
import {
  fetchGuideDigitalAddresses,
  fetchGuideDigitalAddressesNextPage,
  postGuideAddressDone,
  type GuideAddress,
  type GuideAddressRecord,
} from './guideAddressReducer';
import type { AppThunk } from './store';

// The local guide's store operations. Failures are dropped (and logged): the list keeps what
// it had.

// The records are kept as the registry sent them; each must at least be a record.
const guideRecordSchema = z.looseObject({});

function dropped(what: string, reason: string): void {
  console.warn(`[guideActions] ${what}:`, reason);
}

/** The page of guide addresses in an answer; an answer that is none is logged and dropped. */
function guidePage(body: unknown, what: string) {
  const page = readResultPage(body, guideRecordSchema);
  if (!page) dropped(what, 'the answer is no page of guide addresses');
  return page;
}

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
      const page = guidePage(answer.data, 'could not load the guide list');
      if (page) dispatch(fetchGuideDigitalAddresses(page));
    } catch (failure: unknown) {
      dropped('could not load the guide list', messageOf(failure));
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
      const page = guidePage(answer.data, 'could not load the next guide page');
      if (page) dispatch(fetchGuideDigitalAddressesNextPage(page));
    } catch (failure: unknown) {
      dropped('could not load the next guide page', messageOf(failure));
    }
    onFinally?.();
  };
}

/** Creates a guide address; the new record goes first in the list and to the created step. */
export function postGuideAddress(
  body: Omit<GuideAddress, 'id' | 'customer'>,
  _unused: unknown,
  created?: (record: GuideAddressRecord) => void,
  options?: RequestOptions,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let record: unknown;
    try {
      record = (await apiClient.post('guide_addresses/', body, options)).data;
    } catch (failure: unknown) {
      dropped('the guide address was not created', messageOf(failure));
      return;
    }
    if (!isRecordBody(record)) {
      dropped('the guide address was not created', 'the answer is no record');
      return;
    }
    dispatch(postGuideAddressDone(record));
    created?.(record);
  };
}
