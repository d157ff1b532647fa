// Which saved registration the first step offers to resume. A registration queued offline
// is offered as long as its queued item still waits on the phone, and, once the item has
// synced, with the registry's record in place of the placeholder, so a reload in the middle
// of it neither loses it nor sends it twice.
import { readAddressRecord, type AddressRecord } from '../../api/AddressRecord';
import { loadItem, STATUS_FAILED, STATUS_SYNCED, type QueueItem } from '../../queue/offlineQueue';
import { isResumable, loadDraft, type DraftUserKey, type SavedDraft } from './draft';

/** The registry's record of a synced item; null while it waits, or when the answer is no record. */
export function syncedRecordOf(item: QueueItem | null | undefined): AddressRecord | null {
  if (item?.status !== STATUS_SYNCED) return null;
  return readAddressRecord(item.result);
}

function withRecord(saved: SavedDraft, record: AddressRecord): SavedDraft {
  return { ...saved, created: record, draft: { ...saved.draft, created: record } };
}

/** The saved draft to offer this officer now, or null. Never fails. */
export async function loadResumeOffer(userKey: DraftUserKey): Promise<SavedDraft | null> {
  const saved = await loadDraft();
  if (!saved || !isResumable(saved, { userKey })) return null;
  if (saved.created.offline !== true) return saved;
  const localId = saved.created.local_id;
  if (typeof localId !== 'string') return null;
  const item = await loadItem(localId);
  // Gone (sent and pruned, or discarded) or refused: nothing is left to continue here.
  if (!item || item.status === STATUS_FAILED) return null;
  if (item.status === STATUS_SYNCED) {
    const record = syncedRecordOf(item);
    return record ? withRecord(saved, record) : null;
  }
  return saved;
}
