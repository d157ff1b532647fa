import type { QueueItem } from './QueueItem';
import { STATUS_FAILED, STATUS_QUEUED, STATUS_SYNCED } from './QueueStatus';
import type { SyncResult } from './SyncResult';

const MAX_ERROR_LENGTH = 500;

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

/** The item after a send that started at `startedAt` got `status` (0: no answer). Pure. */
export function applySyncResult(
  item: QueueItem,
  status: number,
  body: unknown,
  startedAt: string,
): QueueItem {
  if (status >= 200 && status <= 299) {
    const result =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as SyncResult)
        : null;
    return {
      ...item,
      status: STATUS_SYNCED,
      result,
      lastError: null,
      lastTriedAt: startedAt,
      syncedAt: startedAt,
    };
  }
  return {
    ...item,
    status: status >= 400 && status <= 499 ? STATUS_FAILED : STATUS_QUEUED,
    lastError: refusalMessage(body).slice(0, MAX_ERROR_LENGTH),
    lastTriedAt: startedAt,
    attempts: item.attempts + 1,
  };
}
