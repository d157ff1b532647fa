import { withKeyLock } from '../lib/keyedLock';
import { files } from '../platform/files';
import { itemsInFolder, readIndexForWrite, writeIndex } from './queueIndex';
import { queueWarn } from './queueLog';
import { QUEUE_INDEX_KEY, itemPath, sandboxOk, tmpPath } from './queuePaths';

/** What the queue's self-check found. */
export interface QueueIntegrity {
  /** The queue folder lies inside the app's own storage. */
  inSandbox: boolean;
  /** Ids in the index before the check. */
  indexed: number;
  /** Listed ids whose item file is confirmed gone; dropped from the index. */
  missing: string[];
  /** Item files in the folder that the index did not list; listed again. */
  adopted: string[];
}

/** Whether the item's file (or its whole new version, mid-replace) is there; null: unknown. */
async function itemFileThere(id: string): Promise<boolean | null> {
  try {
    const path = itemPath(id);
    return (await files.exists(path)) || (await files.exists(tmpPath(path)));
  } catch (error) {
    queueWarn(`could not check the item file of ${id}`, error);
    return null;
  }
}

/**
 * Drops listed ids whose item file is confirmed absent (a failed check keeps the id) and
 * lists item files the index lost. A failed index write fails the check.
 */
export function checkQueueIntegrity(): Promise<QueueIntegrity> {
  return withKeyLock(QUEUE_INDEX_KEY, async () => {
    const index = await readIndexForWrite();
    const missing: string[] = [];
    const kept: string[] = [];
    for (const id of index.ids) {
      if ((await itemFileThere(id)) === false) missing.push(id);
      else kept.push(id);
    }
    let adopted: string[] = [];
    try {
      adopted = (await itemsInFolder()).filter((id) => !index.ids.includes(id));
    } catch (error) {
      queueWarn('could not list the queue folder', error);
    }
    if (missing.length > 0) queueWarn(`${missing.length} queued item file(s) are gone`);
    if (adopted.length > 0) queueWarn(`${adopted.length} unlisted item file(s) listed again`);
    if (missing.length > 0 || adopted.length > 0 || index.source === 'rebuilt') {
      await writeIndex([...kept, ...adopted]);
    }
    return { inSandbox: sandboxOk(), indexed: index.ids.length, missing, adopted };
  });
}
