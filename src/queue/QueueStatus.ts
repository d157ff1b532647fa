// The life of a queued registration: queued → syncing → synced | failed (| queued again).

export const STATUS_QUEUED = 'queued';
export const STATUS_SYNCING = 'syncing';
export const STATUS_SYNCED = 'synced';
export const STATUS_FAILED = 'failed';

export const QUEUE_STATUSES = [
  STATUS_QUEUED,
  STATUS_SYNCING,
  STATUS_SYNCED,
  STATUS_FAILED,
] as const;

export type QueueStatus = (typeof QUEUE_STATUSES)[number];
