// The offline queue: registrations kept on the phone until the registry accepts them.
export { applySyncResult, refusalMessage } from './applySyncResult';
export { buildSyncForm, SYNC_TEXT_FIELDS } from './buildSyncForm';
export type { CandidateCheck } from './CandidateCheck';
export { checkQueueIntegrity, type QueueIntegrity } from './checkQueueIntegrity';
export type { ItemNeedingAttention } from './ItemNeedingAttention';
export {
  addQueuedPhoto,
  loadAll,
  loadItem,
  loadPresentItem,
  loadQueue,
  recordSyncOutcome,
  removeItem,
  removePhotoFiles,
  saveItem,
  setQueuedField,
  setSubmitted,
  updateItemStatus,
  type QueueContents,
} from './itemStore';
export { keepPhoto, photoExtension } from './keepPhoto';
export { localCandidates, type CandidateOptions } from './localCandidates';
export { markSubmitted } from './markSubmitted';
export type { NearbyCandidate } from './NearbyCandidate';
export { pruneQueue } from './pruneQueue';
export { queuedAsRecord } from './queuedAsRecord';
export type { QueuedOwner, QueuedPayload } from './QueuedPayload';
export {
  awaitsFollowUp,
  doneRecordOf,
  missedWrites,
  recordOf,
  refusalOf,
  type MissedWrite,
  type SentForm,
} from './SentForm';
export type { QueuedPhoto, QueuedPhotoRole } from './QueuedPhoto';
export {
  STATUS_FIELDS,
  parseQueueItem,
  type OfficerKey,
  type QueueItem,
  type QueueStatusFields,
} from './QueueItem';
export {
  FAILED_RETENTION_MS,
  MAX_ATTEMPTS,
  STALE_AFTER_MS,
  SYNCED_RETENTION_MS,
} from './queueLimits';
export { QUEUE_DIR, QUEUE_INDEX_KEY, sandboxOk } from './queuePaths';
export {
  queueRecord,
  type QueuedDraftFields,
  type QueuedPoint,
  type QueueRecordInput,
} from './queueRecord';
export {
  QUEUE_STATUSES,
  STATUS_FAILED,
  STATUS_QUEUED,
  STATUS_SYNCED,
  STATUS_SYNCING,
  type QueueStatus,
} from './QueueStatus';
export { expiredItems, isStale, type RetentionOptions } from './retention';
export type { SyncForm, SyncFormFile, SyncFormMaker } from './SyncForm';
export type { SyncResult } from './SyncResult';
export { UnreadableItemError } from './UnreadableItemError';
