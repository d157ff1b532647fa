import type { QueueItem } from './QueueItem';

/** Stamps the moment the officer reached the last step; the first stamp wins. Pure. */
export function markSubmitted(item: QueueItem, time: string): QueueItem {
  if (item.payload.submitted_at) return item;
  return { ...item, payload: { ...item.payload, submitted_at: time } };
}
