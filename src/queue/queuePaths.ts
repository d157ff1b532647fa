import { files } from '../platform/files';

/** App-storage key of the queue's index: the item ids in the order each was first saved. */
export const QUEUE_INDEX_KEY = '@qel/offline-queue/v1';

/** The queue folder: the app's private documents folder followed by "qel-queue/". */
export const QUEUE_DIR = `${files.documentsDir()}qel-queue/`;

// Ids become file names: one that could step out of the folder is no id of ours.
const SAFE_ID = /^[A-Za-z0-9_-]+$/;

export function isSafeId(id: string): boolean {
  return SAFE_ID.test(id);
}

export function itemPath(id: string): string {
  if (!isSafeId(id)) throw new Error(`not a queue item id: ${JSON.stringify(id)}`);
  return `${QUEUE_DIR}${id}.json`;
}

/** Where a new version of a file is written before it is moved over the file. */
export function tmpPath(path: string): string {
  return `${path}.tmp`;
}

/** The id of an item file name ("ID.json" or a left-over "ID.json.tmp"), else null. */
export function itemIdOfFileName(name: string): string | null {
  const match = /^([A-Za-z0-9_-]+)\.json(\.tmp)?$/.exec(name);
  return match?.[1] ?? null;
}

/**
 * A file address with its "." and ".." segments resolved and repeated "/" collapsed (with
 * `decode`, after decoding percent-escapes, as the phone's file system reads an address);
 * null when it climbs above its root or does not decode.
 */
export function normalisedPath(uri: string, decode = false): string | null {
  const match = /^([a-z][a-z0-9+.-]*:\/\/\/?|\/)?(.*)$/is.exec(uri);
  const root = (match?.[1] ?? '').toLowerCase();
  let rest = match?.[2] ?? '';
  if (decode) {
    try {
      rest = decodeURIComponent(rest);
    } catch {
      return null;
    }
  }
  const kept: string[] = [];
  for (const segment of rest.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment !== '..') kept.push(segment);
    else if (kept.pop() === undefined) return null;
  }
  const trailing = kept.length > 0 && rest.endsWith('/') ? '/' : '';
  return `${root}${kept.join('/')}${trailing}`;
}

/**
 * Whether a stored address names a file inside the queue folder, read both as written and
 * decoded, so that neither "../" nor an escaped form of it can step out.
 */
export function isInQueueFolder(uri: string, folder: string = QUEUE_DIR): boolean {
  return [false, true].every((decode) => {
    const dir = normalisedPath(folder, decode);
    const path = normalisedPath(uri, decode);
    if (dir === null || path === null) return false;
    const prefix = dir.endsWith('/') ? dir : `${dir}/`;
    return path.startsWith(prefix) && path.length > prefix.length;
  });
}

/** The lock that serialises every read-modify-write of one item. */
export function itemLockKey(id: string): string {
  return `${QUEUE_INDEX_KEY}#item:${id}`;
}

/**
 * Whether the queue folder lies inside the app's own documents folder and not on shared
 * storage. Pure.
 */
export function sandboxOk(
  folder: string = QUEUE_DIR,
  documents: string = files.documentsDir(),
): boolean {
  if (!documents) return false;
  if (!folder.startsWith(documents)) return false;
  const lower = folder.toLowerCase();
  return !lower.includes('/sdcard/') && !lower.includes('/storage/emulated/');
}
