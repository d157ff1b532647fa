import { files } from '../platform/files';
import { parseQueueItem, type QueueItem } from './QueueItem';
import { queueWarn } from './queueLog';
import { QUEUE_DIR, isSafeId, itemPath, tmpPath } from './queuePaths';

async function readParsed(path: string, id: string): Promise<QueueItem | null> {
  const item = parseQueueItem(await files.readText(path));
  if (!item) {
    queueWarn(`item file of ${id} is not a queue item`);
    return null;
  }
  if (item.id !== id) {
    queueWarn(`item file of ${id} holds another id`);
    return null;
  }
  return item;
}

/**
 * The item as stored, or null. While a replace is under way (and after an app killed in
 * its middle) the item file can be gone with its new version whole in NAME.tmp: that counts.
 */
export async function readItemFile(id: string): Promise<QueueItem | null> {
  if (!isSafeId(id)) return null;
  const path = itemPath(id);
  try {
    return await readParsed(path, id);
  } catch (readError) {
    try {
      if (await files.exists(path)) throw readError;
      return await readParsed(tmpPath(path), id);
    } catch {
      return null;
    }
  }
}

/** Makes the queue folder when it is missing; a failure here shows in the write that follows. */
export async function ensureQueueDir(): Promise<void> {
  try {
    if (!(await files.exists(QUEUE_DIR))) await files.makeDir(QUEUE_DIR);
  } catch {
    // the write that follows fails loudly instead
  }
}

/** Replaces a file whole: an app killed during the write leaves the old version intact. */
export async function writeFileAtomically(path: string, text: string): Promise<void> {
  const tmp = tmpPath(path);
  await files.writeText(tmp, text);
  await files.move(tmp, path);
}

export async function writeItemFile(item: QueueItem): Promise<void> {
  await ensureQueueDir();
  await writeFileAtomically(itemPath(item.id), JSON.stringify(item));
}
