import { files } from '../platform/files';
import { ensureQueueDir } from './itemFile';
import type { QueuedPhoto, QueuedPhotoRole } from './QueuedPhoto';
import { QUEUE_DIR, isSafeId } from './queuePaths';

/**
 * The extension of a photo's copy: the text after the last "." of the source address, in
 * lower case, cut before its first "?"; "jpg" when that is empty, or when it is no plain
 * extension (a web blob: address would otherwise put a "/" into the file name).
 */
export function photoExtension(source: string): string {
  const dot = source.lastIndexOf('.');
  if (dot < 0) return 'jpg';
  const extension =
    source
      .slice(dot + 1)
      .toLowerCase()
      .split('?')[0] ?? '';
  return /^[a-z0-9]+$/.test(extension) ? extension : 'jpg';
}

/** Copies a photo into the queue folder as the item's photo n; a failed copy fails the call. */
export async function keepPhoto(
  id: string,
  source: string,
  n: number,
  role: QueuedPhotoRole = 'entrance',
): Promise<QueuedPhoto> {
  if (!isSafeId(id)) throw new Error(`not a queue item id: ${JSON.stringify(id)}`);
  await ensureQueueDir();
  const name = `${id}-${n}.${photoExtension(source)}`;
  const uri = `${QUEUE_DIR}${name}`;
  await files.copy(source, uri);
  return { uri, name, role };
}
