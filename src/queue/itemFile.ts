import { messageOf } from '../lib/messageOf';
import { files } from '../platform/files';
import { readTextOutcome } from '../platform/readTextsApart';
import { glimpseOf, type ItemGlimpse } from './ItemNeedingAttention';
import { checkQueueItem, type QueueItem } from './QueueItem';
import { queueWarn } from './queueLog';
import { QUEUE_DIR, isSafeId, itemPath, tmpPath } from './queuePaths';

/**
 * What reading an item gives. Only "missing" means the item is not there: an unreadable
 * file and one that holds no valid item are still the item's file, kept and reported.
 */
export type ItemRead =
  /** `from`: the item file itself, or the whole new version left in NAME.tmp. */
  | { kind: 'item'; item: QueueItem; from: 'file' | 'leftover' }
  | { kind: 'missing' }
  | { kind: 'unreadable' }
  | { kind: 'invalid'; problem: string; glimpse: ItemGlimpse };

type CopyRead = { kind: 'text'; text: string } | { kind: 'missing' } | { kind: 'unreadable' };

/** One copy's text; a failed read is "missing" only when the file system says it is not there. */
async function readCopy(path: string): Promise<CopyRead> {
  const read = await readTextOutcome(files, path);
  if (read.kind !== 'unreadable') return read;
  queueWarn('could not read a queue file', read.error);
  return { kind: 'unreadable' };
}

function parseJson(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

function classify(id: string, value: unknown, from: 'file' | 'leftover'): ItemRead {
  const checked = checkQueueItem(value);
  let problem: string | null = null;
  if ('problem' in checked) problem = checked.problem;
  else if (checked.item.id !== id) problem = 'it holds another id';
  else return { kind: 'item', item: checked.item, from };
  queueWarn(`item file of ${id} is not a valid queue item (${problem})`);
  return { kind: 'invalid', problem, glimpse: glimpseOf(value) };
}

/**
 * The item in its own file's text. The item file is only ever made by a rename, so text that
 * is not JSON is damage, not a write in progress: it stays listed.
 */
function itemInFile(id: string, text: string): ItemRead {
  const parsed = parseJson(text);
  if (!parsed) {
    queueWarn(`item file of ${id} is not JSON`);
    return { kind: 'invalid', problem: 'not JSON', glimpse: {} };
  }
  return classify(id, parsed.value, 'file');
}

/** With the item file gone: its new version whole in NAME.tmp, or nothing. */
async function leftoverItem(id: string): Promise<ItemRead> {
  const tmp = await readCopy(tmpPath(itemPath(id)));
  if (tmp.kind !== 'text') return tmp;
  const parsed = parseJson(tmp.text);
  if (!parsed) {
    queueWarn(`only a torn new version of ${id} is left`);
    return { kind: 'missing' };
  }
  return classify(id, parsed.value, 'leftover');
}

/**
 * The item as stored. While a replace is under way (and after an app killed in its middle)
 * the item file can be gone with its new version whole in NAME.tmp: that counts. A tmp that
 * is not whole JSON is a torn write, never a copy of the item.
 */
export async function readStoredItem(id: string): Promise<ItemRead> {
  if (!isSafeId(id)) return { kind: 'missing' };
  const main = await readCopy(itemPath(id));
  if (main.kind === 'unreadable') return main;
  if (main.kind === 'text') return itemInFile(id, main.text);
  return leftoverItem(id);
}

/**
 * Reads the item and saves what `change` makes of it (nothing when it gives null), giving the
 * read and the item as it is stored after (null unless the read found one). An item in its own
 * file is read and written in one step of the file system (one storage transaction in the
 * browser); one left only in NAME.tmp is written as `writeItemFile` does. The caller holds the
 * item's lock.
 */
export async function changeItemFile(
  id: string,
  change: (item: QueueItem) => QueueItem | null,
): Promise<{ read: ItemRead; stored: QueueItem | null }> {
  if (!isSafeId(id)) return { read: { kind: 'missing' }, stored: null };
  let inFile: ItemRead | null = null;
  let stored: QueueItem | null = null;
  const main = await files.changeText(itemPath(id), (text) => {
    const read = itemInFile(id, text);
    inFile = read;
    if (read.kind !== 'item') return null;
    const changed = change(read.item);
    stored = changed ?? read.item;
    return changed ? JSON.stringify(changed) : null;
  });
  if (main.kind === 'text' && inFile) return { read: inFile, stored };
  if (main.kind === 'unreadable') {
    queueWarn('could not read a queue file', main.error);
    return { read: { kind: 'unreadable' }, stored: null };
  }
  const read = await leftoverItem(id);
  if (read.kind !== 'item') return { read, stored: null };
  const changed = change(read.item);
  if (changed) await writeItemFile(changed, read);
  return { read, stored: changed ?? read.item };
}

// The text each item file had when it was last read whole. The same text passes the same check,
// so a listing read again (the card on every focus) runs the schema only on what changed.
const wholeTexts = new Map<string, string>();
const WHOLE_TEXTS_KEPT = 5000;

/** The item in an item file's text when it is whole and carries its own id; else null, quietly. */
function wholeItem(id: string, text: string): QueueItem | null {
  const parsed = parseJson(text);
  if (!parsed) return null;
  const checked = checkQueueItem(parsed.value, wholeTexts.get(id) === text);
  if (!('item' in checked) || checked.item.id !== id) return null;
  if (wholeTexts.size >= WHOLE_TEXTS_KEPT) wholeTexts.clear();
  wholeTexts.set(id, text);
  return checked.item;
}

/**
 * Many items as stored, their files read at once (one trip to storage on the web), each
 * outcome as `readStoredItem` gives it, in the order of `ids`. An item read whole from its own
 * file is taken as read: a file is only ever replaced whole. Any other outcome (missing,
 * unreadable, invalid, or only a tmp left) is read again on its own with `again`; callers
 * that may take the items' locks pass a read under each item's lock, so a replace under way
 * (the old file gone, the new one not yet renamed) is never taken for a missing file.
 */
export async function readStoredItems(
  ids: readonly string[],
  again: (id: string) => Promise<ItemRead> = readStoredItem,
): Promise<ItemRead[]> {
  const safe = ids.filter(isSafeId);
  const mains = await files.readTexts(safe.map(itemPath));
  const whole = new Map<string, QueueItem>();
  safe.forEach((id, at) => {
    const main = mains[at];
    const item = main?.kind === 'text' ? wholeItem(id, main.text) : null;
    if (item) whole.set(id, item);
  });
  return Promise.all(
    ids.map((id): Promise<ItemRead> | ItemRead => {
      if (!isSafeId(id)) return { kind: 'missing' };
      const item = whole.get(id);
      return item ? { kind: 'item', item, from: 'file' } : again(id);
    }),
  );
}

/** The item as stored, or null when it is missing, unreadable or not a valid item. */
export async function readItemFile(id: string): Promise<QueueItem | null> {
  const read = await readStoredItem(id);
  return read.kind === 'item' ? read.item : null;
}

/** Makes the queue folder when it is missing; a failure here shows in the write that follows. */
export async function ensureQueueDir(): Promise<void> {
  try {
    if (!(await files.exists(QUEUE_DIR))) await files.makeDir(QUEUE_DIR);
  } catch {
    // the write that follows fails loudly instead
  }
}

/**
 * A replace killed between deleting the old file and renaming the new one leaves the only
 * whole copy in NAME.tmp (the files seam's tmp of NAME). It is moved into place before NAME.tmp
 * is written again, so a second crash cannot tear it. A tmp that is not whole JSON holds
 * nothing to keep. When this cannot be told, the write fails rather than risk the only copy.
 * The phone's replace can leave one; the web's, a single put, never does.
 */
async function settleLeftover(path: string): Promise<void> {
  if (await files.exists(path)) return;
  const tmp = tmpPath(path);
  let text: string;
  try {
    text = await files.readText(tmp);
  } catch (error) {
    if (!(await files.exists(tmp))) return;
    throw new Error(`cannot read the leftover new version of a queue file: ${messageOf(error)}`);
  }
  if (parseJson(text)) await files.move(tmp, path);
}

/**
 * Replaces a file whole: an app killed during the write leaves the old version intact, and
 * a write never targets the only whole copy. `fileIsWhole`: the caller has just read the file
 * itself (not a leftover) under the record's lock, so no leftover can be waiting.
 */
export async function writeFileAtomically(
  path: string,
  text: string,
  fileIsWhole = false,
): Promise<void> {
  if (!fileIsWhole) await settleLeftover(path);
  // On the phone this is NAME.tmp, then a move over NAME; on the web one put.
  await files.replaceText(path, text);
}

/**
 * Writes the item's file. `replacing`: how the caller, holding the item's lock, has just read
 * it; read from its own file, the folder is there and no leftover waits, so neither is checked
 * again (a send writes each item twice, and each check is a trip to storage).
 */
export async function writeItemFile(item: QueueItem, replacing?: ItemRead): Promise<void> {
  const fileIsWhole = replacing?.kind === 'item' && replacing.from === 'file';
  if (!fileIsWhole) await ensureQueueDir();
  await writeFileAtomically(itemPath(item.id), JSON.stringify(item), fileIsWhole);
}
