import { isWebPage } from '../api/registryAnswer';
import { SERVER_TROUBLE_TEXT } from '../api/requestErrors';
import type { QueueItem } from './QueueItem';
import { STATUS_FAILED, STATUS_QUEUED, STATUS_SYNCED } from './QueueStatus';
import type { SyncResult } from './SyncResult';

const MAX_ERROR_LENGTH = 500;

const isObject = (body: unknown): body is object => typeof body === 'object' && body !== null;

const isRecord = (body: unknown): body is SyncResult => isObject(body) && !Array.isArray(body);

/** The registry's refusal as one line: every value of the body, lists spread one level. */
export function refusalMessage(body: unknown): string {
  if (typeof body === 'object' && body !== null) {
    const parts: string[] = [];
    for (const value of Object.values(body)) {
      const elements: unknown[] = Array.isArray(value) ? value : [value];
      for (const element of elements) {
        parts.push(typeof element === 'string' ? element : String(JSON.stringify(element)));
      }
    }
    // A body with nothing to say is worded like an empty one.
    return parts.join(' ') || 'Refused';
  }
  if (body === undefined || body === null || body === '') return 'Refused';
  return String(body);
}

/**
 * The item after a send that started at `startedAt` got `status` (0: no answer). Pure.
 *
 * Only the registry's own JSON is a verdict: a 2xx must carry its record and a 4xx its
 * reasons. Any other body on those statuses (a captive portal's or a gateway's page, plain
 * text, nothing) came from something between the phone and the registry, so the item
 * waits for another try: taking it as sent would lose the registration once the synced
 * item is pruned, and taking it as refused would invite the officer to discard it.
 */
export function applySyncResult(
  item: QueueItem,
  status: number,
  body: unknown,
  startedAt: string,
): QueueItem {
  const isSuccess = status >= 200 && status <= 299;
  const isRefusal = status >= 400 && status <= 499;
  if (isSuccess && isRecord(body)) {
    return {
      ...item,
      status: STATUS_SYNCED,
      result: body,
      lastError: null,
      lastTriedAt: startedAt,
      syncedAt: startedAt,
    };
  }
  const notTheRegistry = isSuccess || (isRefusal && !isObject(body));
  // Raw markup is never kept as the reason shown to the officer.
  const message = notTheRegistry || isWebPage(body) ? SERVER_TROUBLE_TEXT : refusalMessage(body);
  return {
    ...item,
    status: isRefusal && !notTheRegistry ? STATUS_FAILED : STATUS_QUEUED,
    lastError: message.slice(0, MAX_ERROR_LENGTH),
    lastTriedAt: startedAt,
    attempts: item.attempts + 1,
  };
}
