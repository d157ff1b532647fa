import { messageOf } from '../lib/messageOf';

/** A background problem of the queue; never carries the item's content. */
export function queueWarn(message: string, detail?: unknown): void {
  const text = detail === undefined ? '' : messageOf(detail);
  console.warn(`[offlineQueue] ${message}${text ? `: ${text}` : ''}`);
}
