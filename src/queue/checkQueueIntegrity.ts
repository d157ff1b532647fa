import { withKeyLock } from '../lib/keyedLock';
import { readListedItems } from './itemStore';
import { itemIdsInFolder, itemsThere, readIndexForWrite, writeIndex } from './queueIndex';
import { queueWarn } from './queueLog';
import { QUEUE_INDEX_KEY, sandboxOk } from './queuePaths';

/** What the queue's self-check found. */
export interface QueueIntegrity {
  /** The queue folder lies inside the app's own storage. */
  inSandbox: boolean;
  /** Ids in the index before the check. */
  indexed: number;
  /** Listed ids whose item file is confirmed gone; dropped from the index. */
  missing: string[];
  /** Listed ids whose file is there but could not be read; kept. */
  unreadable: string[];
  /** Listed ids whose file holds no valid item; kept. */
  invalid: string[];
  /** Item files in the folder that the index did not list; listed again. */
  adopted: string[];
}

/**
 * Drops listed ids whose item file is confirmed absent (an unreadable or invalid file keeps
 * its id) and lists whole item files the index lost. The listed files are read at once; one
 * that is not a whole item is read again under its own lock, so a replace under way is never
 * taken for a missing file. A failed index write fails the check.
 */
export async function checkQueueIntegrity(): Promise<QueueIntegrity> {
  const index = await readIndexForWrite();
  const missing: string[] = [];
  const unreadable: string[] = [];
  const invalid: string[] = [];
  const reads = await readListedItems(index.ids);
  index.ids.forEach((id, at) => {
    const kind = reads[at]?.kind;
    if (kind === 'missing') missing.push(id);
    else if (kind === 'unreadable') unreadable.push(id);
    else if (kind === 'invalid') invalid.push(id);
  });
  let adopted: string[] = [];
  try {
    // Only the files the index does not list are read again.
    const listed = new Set(index.ids);
    const unlisted = (await itemIdsInFolder()).filter((id) => !listed.has(id));
    adopted = (await itemsThere(unlisted))
      .filter((entry) => entry.read.kind === 'item')
      .map((entry) => entry.id);
  } catch (error) {
    queueWarn('could not list the queue folder', error);
  }
  // The index as it is now: writers may have changed it while the items were read. An id no
  // longer listed was removed on purpose meanwhile (pruned, discarded, sent and cleared), and
  // one listed now was saved meanwhile: neither is lost nor found by this check.
  const found = await withKeyLock(QUEUE_INDEX_KEY, async () => {
    const current = await readIndexForWrite();
    const gone = missing.filter((id) => current.ids.includes(id));
    const kept = current.ids.filter((id) => !gone.includes(id));
    const added = adopted.filter((id) => !kept.includes(id));
    if (kept.length < current.ids.length || added.length > 0 || current.source === 'rebuilt') {
      await writeIndex([...kept, ...added]);
    }
    return { gone, added };
  });
  if (found.gone.length > 0) queueWarn(`${found.gone.length} queued item file(s) are gone`);
  if (unreadable.length > 0) queueWarn(`${unreadable.length} item file(s) could not be read`);
  if (invalid.length > 0) queueWarn(`${invalid.length} item file(s) hold no valid item`);
  if (found.added.length > 0) {
    queueWarn(`${found.added.length} unlisted item file(s) listed again`);
  }
  return {
    inSandbox: sandboxOk(),
    indexed: index.ids.length,
    missing: found.gone,
    unreadable,
    invalid,
    adopted: found.added,
  };
}
