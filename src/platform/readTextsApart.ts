import type { FileSystem, TextRead } from './files';

/** One file's text; a failed read is "missing" only when the file system says it is not there. */
export async function readTextOutcome(
  fs: Pick<FileSystem, 'readText' | 'exists'>,
  uri: string,
): Promise<TextRead> {
  try {
    return { kind: 'text', text: await fs.readText(uri) };
  } catch (error) {
    try {
      if (!(await fs.exists(uri))) return { kind: 'missing' };
    } catch {
      // cannot tell: it may be there
    }
    return { kind: 'unreadable', error };
  }
}

/**
 * Reads the files each on its own, at most `parallel` at a time, outcomes in the order of
 * `uris`. Never fails: one file's failure is that file's outcome.
 */
export async function readTextsApart(
  fs: Pick<FileSystem, 'readText' | 'exists'>,
  uris: readonly string[],
  parallel: number = Number.POSITIVE_INFINITY,
): Promise<TextRead[]> {
  const reads: TextRead[] = [];
  let next = 0;
  const reader = async (): Promise<void> => {
    for (let at = next++; at < uris.length; at = next++) {
      reads[at] = await readTextOutcome(fs, uris[at] ?? '');
    }
  };
  const readers = Math.max(1, Math.min(parallel, uris.length));
  await Promise.all(Array.from({ length: readers }, reader));
  return reads;
}

/** Reads the file, then replaces it with what `change` makes of its text: two steps. */
export async function changeTextApart(
  fs: Pick<FileSystem, 'readText' | 'exists' | 'replaceText'>,
  uri: string,
  change: (text: string) => string | null,
): Promise<TextRead> {
  const read = await readTextOutcome(fs, uri);
  if (read.kind !== 'text') return read;
  const next = change(read.text);
  if (next !== null) await fs.replaceText(uri, next);
  return read;
}
