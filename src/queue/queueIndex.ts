import { z } from 'zod';

import { appStorage } from '../platform/appStorage';
import { files } from '../platform/files';
import { queueWarn } from './queueLog';
import { QUEUE_DIR, QUEUE_INDEX_KEY, itemIdOfFileName } from './queuePaths';
import { readStoredItems, type ItemRead } from './itemFile';

export interface IndexRead {
  ids: string[];
  /**
   * "stored": read from storage; "absent": no index yet (an empty queue); "rebuilt": the
   * stored index could not be read or parsed, so it was rebuilt from the item files;
   * "unknown": neither worked, and the list must not be written back.
   */
  source: 'stored' | 'absent' | 'rebuilt' | 'unknown';
}

const indexSchema = z.array(z.string());

function unique(ids: string[]): string[] {
  return [...new Set(ids)];
}

export interface FolderEntry {
  id: string;
  read: ItemRead;
}

function captureOf(read: ItemRead): string | undefined {
  if (read.kind === 'item') return read.item.createdAt;
  if (read.kind === 'invalid') return read.glimpse.createdAt;
  return undefined;
}

/** The ids of the item files in the folder (also of a lone NAME.tmp); fails when it cannot be listed. */
export async function itemIdsInFolder(): Promise<string[]> {
  let names: string[];
  try {
    names = await files.list(QUEUE_DIR);
  } catch (error) {
    // A phone that has never queued a registration has no folder yet: an empty queue, not a
    // failure. A folder the file system cannot answer for stays a failure.
    if (!(await files.exists(QUEUE_DIR).catch(() => true))) return [];
    throw error;
  }
  return unique(names.map(itemIdOfFileName).filter((id): id is string => id !== null));
}

/**
 * The item files of these ids that are there (whole, unreadable or invalid; a lone torn
 * NAME.tmp is not), oldest capture first; those whose capture time cannot be read last. Read
 * at once and without locks: this serves the index's own reads and writes.
 */
export async function itemsThere(ids: readonly string[]): Promise<FolderEntry[]> {
  const reads = await readStoredItems(ids);
  const found: (FolderEntry & { at: string | undefined })[] = [];
  ids.forEach((id, n) => {
    const read = reads[n];
    if (read && read.kind !== 'missing') found.push({ id, read, at: captureOf(read) });
  });
  found.sort((a, b) => {
    if (a.at !== b.at) {
      if (a.at === undefined) return 1;
      if (b.at === undefined) return -1;
      return a.at < b.at ? -1 : 1;
    }
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
  return found.map(({ id, read }) => ({ id, read }));
}

/** Every item file in the folder that is there, as `itemsThere` orders them. */
export async function itemsInFolder(): Promise<FolderEntry[]> {
  return itemsThere(await itemIdsInFolder());
}

async function rebuild(reason: string, detail?: unknown): Promise<IndexRead> {
  queueWarn(`${reason}; rebuilding it from the queue folder`, detail);
  try {
    return { ids: (await itemsInFolder()).map((entry) => entry.id), source: 'rebuilt' };
  } catch (error) {
    queueWarn('could not list the queue folder', error);
    return { ids: [], source: 'unknown' };
  }
}

// The ids of the index text last read or written. Every read still reads the stored text; only
// the same text again is not parsed again (a send reads the index at each of its writes).
let known: { text: string; ids: readonly string[] } | null = null;

/**
 * The index. Only a missing key is an empty queue: an index that cannot be read or parsed
 * is rebuilt from the item files, so the next write does not orphan the other items.
 */
export async function readIndex(): Promise<IndexRead> {
  let text: string | null;
  try {
    text = await appStorage.getItem(QUEUE_INDEX_KEY);
  } catch (error) {
    return rebuild('could not read the queue index', error);
  }
  if (text === null) return { ids: [], source: 'absent' };
  if (known?.text === text) return { ids: [...known.ids], source: 'stored' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return rebuild('the queue index is not JSON');
  }
  const parsed = indexSchema.safeParse(value);
  if (!parsed.success) return rebuild('the queue index is not a list of ids');
  const ids = unique(parsed.data);
  known = { text, ids };
  return { ids: [...ids], source: 'stored' };
}

/** The index for a change that will be written back; fails rather than risk an overwrite. */
export async function readIndexForWrite(): Promise<IndexRead> {
  const index = await readIndex();
  if (index.source === 'unknown') {
    throw new Error('the queue index cannot be read and the queue folder cannot be listed');
  }
  return index;
}

export async function writeIndex(ids: string[]): Promise<void> {
  const text = JSON.stringify(ids);
  await appStorage.setItem(QUEUE_INDEX_KEY, text);
  known = { text, ids: unique(ids) };
}
