// Items on disk. Every read-modify-write of an item runs under that item's lock, and every
// change of the index under the index's lock, always taken in that order (item, then index).
import { withKeyLock } from '../lib/keyedLock';
import { files } from '../platform/files';
import { applySyncResult } from './applySyncResult';
import {
  readItemFile,
  readStoredItem,
  readStoredItems,
  writeItemFile,
  type ItemRead,
} from './itemFile';
import type { ItemNeedingAttention } from './ItemNeedingAttention';
import { keepPhoto } from './keepPhoto';
import { markSubmitted } from './markSubmitted';
import {
  STATUS_FIELDS,
  type OfficerKey,
  type QueueItem,
  type QueueStatusFields,
} from './QueueItem';
import type { QueuedPayload } from './QueuedPayload';
import { STATUS_QUEUED, STATUS_SYNCING } from './QueueStatus';
import { UnreadableItemError } from './UnreadableItemError';
import type { QueuedPhoto } from './QueuedPhoto';
import { readIndex, readIndexForWrite, writeIndex } from './queueIndex';
import { queueWarn } from './queueLog';
import {
  QUEUE_INDEX_KEY,
  isInQueueFolder,
  isSafeId,
  itemLockKey,
  itemPath,
  tmpPath,
} from './queuePaths';

/**
 * Writes the item file, then lists its id; the caller holds the item's lock (and passes how
 * it has just read the item, when it has).
 */
async function storeItem(item: QueueItem, replacing?: ItemRead): Promise<void> {
  await writeItemFile(item, replacing);
  await withKeyLock(QUEUE_INDEX_KEY, async () => {
    const index = await readIndexForWrite();
    if (!index.ids.includes(item.id)) await writeIndex([...index.ids, item.id]);
    else if (index.source === 'rebuilt') await writeIndex(index.ids);
  });
}

/** Saves the item whole (last save wins) and lists it in the index; write failures propagate. */
export async function saveItem(item: QueueItem): Promise<QueueItem> {
  await withKeyLock(itemLockKey(item.id), () => storeItem(item));
  return item;
}

/**
 * The stored item, or null when it is missing, unreadable or not an item. Never fails. Read
 * under the item's lock, so a replace under way is not taken for a missing file.
 */
export function loadItem(id: string): Promise<QueueItem | null> {
  return withKeyLock(itemLockKey(id), () => readItemFile(id));
}

/** What the queue holds: the items, and the listed items that need attention. */
export interface QueueContents {
  /** Oldest capture first; equal capture times keep index order. */
  items: QueueItem[];
  /** Listed items whose file could not be read or holds no valid item, in index order. */
  attention: ItemNeedingAttention[];
}

const byCapture = (a: QueueItem, b: QueueItem): number =>
  a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;

/**
 * The listed items as stored, their files read at once; what is not a whole item file is read
 * again under its own lock (see `readStoredItems`); so the caller holds no lock of the queue.
 */
export function readListedItems(ids: readonly string[]): Promise<ItemRead[]> {
  return readStoredItems(ids, (id) => withKeyLock(itemLockKey(id), () => readStoredItem(id)));
}

/**
 * The queue (of one officer when an id is given; an item that needs attention and whose
 * owner cannot be read is shown to every officer). Never fails on unreadable items. The item
 * files are read in one go: one by one, a queue of hundreds waits on hundreds of trips to
 * storage.
 */
export async function loadQueue(officerId: OfficerKey = null): Promise<QueueContents> {
  const { ids } = await readIndex();
  const everyone = officerId === null || officerId === undefined;
  const items: QueueItem[] = [];
  const attention: ItemNeedingAttention[] = [];
  const reads = await readListedItems(ids);
  ids.forEach((id, at) => {
    const read = reads[at];
    if (read?.kind === 'item') {
      if (everyone || read.item.userKey === officerId) items.push(read.item);
    } else if (read?.kind === 'unreadable') {
      attention.push({ id, problem: 'unreadable' });
    } else if (read?.kind === 'invalid') {
      const { userKey } = read.glimpse;
      if (everyone || userKey === undefined || userKey === officerId) {
        attention.push({ id, problem: 'invalid', ...read.glimpse });
      }
    }
  });
  // Array sort is stable, so equal capture times keep index order.
  return { items: items.sort(byCapture), attention };
}

/**
 * Every readable item (of one officer when an id is given), oldest capture first; equal
 * capture times keep index order. Never fails on unreadable items.
 */
export async function loadAll(officerId: OfficerKey = null): Promise<QueueItem[]> {
  return (await loadQueue(officerId)).items;
}

/**
 * The items of the officer (every officer's when null) that wait to be sent, "queued" or
 * "syncing": oldest capture first, equal capture times in index order, from one read of the
 * whole listing. Never fails on an item that cannot be read (it is left out; `loadQueue`
 * reports it). Each item is as it was when read, with no lock held: it may have changed or
 * gone since, so a change of it reloads it under its lock first (as `updateItemStatus` does).
 */
export async function loadWaiting(officerId: OfficerKey = null): Promise<QueueItem[]> {
  return (await loadAll(officerId)).filter(
    (item) => item.status === STATUS_QUEUED || item.status === STATUS_SYNCING,
  );
}

async function deleteQuietly(uri: string): Promise<void> {
  try {
    await files.remove(uri);
  } catch (error) {
    queueWarn('could not delete a queue file', error);
  }
}

/** Deletes the photos' files (quietly), and only files of the queue folder. */
export async function removePhotoFiles(photos: readonly QueuedPhoto[]): Promise<void> {
  for (const photo of photos) {
    // A stored address must not delete anything else.
    if (isInQueueFolder(photo.uri)) await deleteQuietly(photo.uri);
    else queueWarn('a photo address outside the queue folder was left alone');
  }
}

/** Removes the item; the caller holds the item's lock. */
async function removeLocked(id: string): Promise<void> {
  const item = await readItemFile(id);
  await withKeyLock(QUEUE_INDEX_KEY, async () => {
    await removePhotoFiles(item?.photos ?? []);
    if (isSafeId(id)) {
      await deleteQuietly(tmpPath(itemPath(id)));
      await deleteQuietly(itemPath(id));
    }
    const index = await readIndexForWrite();
    if (index.ids.includes(id) || index.source === 'rebuilt') {
      await writeIndex(index.ids.filter((other) => other !== id));
    }
  });
}

/** Deletes the item's photos and file (quietly) and drops its id from the index. */
export async function removeItem(id: string): Promise<void> {
  await withKeyLock(itemLockKey(id), () => removeLocked(id));
}

/** Removes the item under its lock when `stillDue` holds for the item as it is on disk now. */
export async function removeItemIf(
  id: string,
  stillDue: (item: QueueItem) => boolean,
): Promise<boolean> {
  return withKeyLock(itemLockKey(id), async () => {
    const item = await readItemFile(id);
    if (!item || !stillDue(item)) return false;
    await removeLocked(id);
    return true;
  });
}

/** The item from a read; null when it is missing; an item there but not readable raises. */
function presentItem(id: string, read: ItemRead): QueueItem | null {
  if (read.kind === 'item') return read.item;
  if (read.kind === 'missing') return null;
  throw new UnreadableItemError(id, read.kind);
}

/**
 * The stored item, read under its lock; null only when it is missing. An item that is there
 * but cannot be read, or holds no valid item, raises `UnreadableItemError`: it is not gone.
 */
export function loadPresentItem(id: string): Promise<QueueItem | null> {
  return withKeyLock(itemLockKey(id), async () => presentItem(id, await readStoredItem(id)));
}

/**
 * Loads the item under its lock, saves what `change` makes of it. Null only when the item is
 * missing; one that is there but cannot be read, or holds no valid item, fails the change with
 * `UnreadableItemError` and is left as it is.
 */
async function changeItem(
  id: string,
  change: (item: QueueItem) => Promise<QueueItem | null> | QueueItem | null,
): Promise<QueueItem | null> {
  return withKeyLock(itemLockKey(id), async () => {
    const read = await readStoredItem(id);
    const item = presentItem(id, read);
    if (!item) return null;
    const changed = await change(item);
    if (!changed) return item;
    await storeItem(changed, read);
    return changed;
  });
}

const edited = (item: QueueItem): QueueItem => ({ ...item, revision: item.revision + 1 });

/**
 * Stamps `submitted_at` once and saves when that changed the item; null when the item is
 * missing.
 */
export function setSubmitted(id: string, time: string): Promise<QueueItem | null> {
  return changeItem(id, (item) => {
    const marked = markSubmitted(item, time);
    return marked === item ? null : edited(marked);
  });
}

/**
 * Merges fields into the payload (a key already there keeps its place; a nested record is
 * replaced whole) and saves; null when the item is missing.
 */
export function setQueuedField(
  id: string,
  fields: Partial<QueuedPayload>,
): Promise<QueueItem | null> {
  return changeItem(id, (item) => edited({ ...item, payload: { ...item.payload, ...fields } }));
}

/** Keeps the photo as the item's next entrance photo and saves; null when the item is missing. */
export function addQueuedPhoto(id: string, source: string): Promise<QueueItem | null> {
  return changeItem(id, async (item) => {
    const photo = await keepPhoto(id, source, item.photos.length + 1, 'entrance');
    return edited({ ...item, photos: [...item.photos, photo] });
  });
}

function withStatusFields(item: QueueItem, fields: QueueStatusFields): QueueItem {
  const next: QueueItem = { ...item };
  for (const key of STATUS_FIELDS) {
    if (key in fields) Object.assign(next, { [key]: fields[key] });
  }
  return next;
}

/**
 * Changes only the status fields of the item as it is on disk now, so fields and photos
 * written meanwhile (during a send) stay; null when the item is missing.
 */
export function updateItemStatus(id: string, fields: QueueStatusFields): Promise<QueueItem | null> {
  return changeItem(id, (item) => withStatusFields(item, fields));
}

/**
 * Applies a send's answer to the item as it is on disk after the answer, touching only the
 * status fields; null when the item is missing (it is then not written back).
 */
export function recordSyncOutcome(
  id: string,
  httpStatus: number,
  body: unknown,
  startedAt: string,
): Promise<QueueItem | null> {
  return changeItem(id, (item) => {
    const outcome = applySyncResult(item, httpStatus, body, startedAt);
    const fields: QueueStatusFields = {};
    for (const key of STATUS_FIELDS) {
      if (key in outcome) Object.assign(fields, { [key]: outcome[key] });
    }
    return withStatusFields(item, fields);
  });
}
