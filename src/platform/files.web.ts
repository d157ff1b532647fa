// Browser file system: files live in IndexedDB under file-like addresses, so the queue keeps the
// same folder and names as on the phone; a replace is one put, atomic on its own. A photo picked
// in the browser is a blob: or data: address; copying it into a folder stores its bytes.
import type { FileSystem, TextRead } from './files';
import {
  asDir,
  indexedDbEntries,
  type Entry,
  type EntryLookup,
  type EntryStore,
} from './indexedDbEntries';
import { swappableFileSystem } from './swappableFileSystem';

export type { FileSystem, TextRead } from './files';
export type { Entry, EntryLookup, EntryStore } from './indexedDbEntries';

/** The browser's file system, which also hands a stored file out as the blob it is. */
export interface WebFileSystem extends FileSystem {
  /** The file's content; a stored blob as it is, without copying its bytes. */
  readBlob(uri: string): Promise<Blob>;
}

export const WEB_DOCUMENTS_DIR = 'file:///web/documents/';

function parentDirs(uri: string): string[] {
  const match = /^([a-z]+:\/\/\/?)(.*)$/i.exec(uri);
  const scheme = match?.[1] ?? '';
  const parts = (match?.[2] ?? uri).split('/').filter((part) => part !== '');
  const dirs: string[] = [];
  for (let i = 1; i <= parts.length; i += 1) dirs.push(`${scheme}${parts.slice(0, i).join('/')}/`);
  return dirs;
}

/** A file system over the given entry store; `fetchBlob` reads addresses the store does not hold. */
export function createWebFileSystem(
  store: EntryStore,
  fetchBlob: (uri: string) => Promise<Blob> = async (uri) => {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`files: could not read ${uri} (${response.status})`);
    return response.blob();
  },
  documents: string = WEB_DOCUMENTS_DIR,
): WebFileSystem {
  async function fileEntry(uri: string): Promise<Entry & { kind: 'text' | 'blob' }> {
    const entry = await store.get(uri);
    if (!entry || entry.kind === 'dir') throw new Error(`files: no file at ${uri}`);
    return entry;
  }

  const isOurs = (uri: string): boolean => uri.startsWith('file:');

  return {
    documentsDir: () => documents,
    async exists(uri) {
      if (await store.get(uri)) return true;
      return (await store.keysUnder(asDir(uri))).length > 0;
    },
    async makeDir(uri) {
      for (const dir of parentDirs(asDir(uri))) {
        if (!(await store.get(dir))) await store.put(dir, { kind: 'dir' });
      }
    },
    async readText(uri) {
      const entry = await fileEntry(uri);
      return entry.kind === 'text' ? entry.text : entry.blob.text();
    },
    async readBytes(uri) {
      const entry = await fileEntry(uri);
      if (entry.kind === 'text') return new TextEncoder().encode(entry.text);
      return new Uint8Array(await entry.blob.arrayBuffer());
    },
    async readTexts(uris) {
      let looked: EntryLookup[];
      try {
        looked = await store.getMany(uris);
      } catch (error) {
        return uris.map(() => ({ kind: 'unreadable', error }));
      }
      return Promise.all(
        uris.map(async (uri, at): Promise<TextRead> => {
          const lookup = looked[at] ?? { kind: 'error', error: new Error('files: no answer') };
          if (lookup.kind === 'error') return { kind: 'unreadable', error: lookup.error };
          // A folder is there but is no file: as readText and exists would tell.
          if (lookup.kind === 'none' && !lookup.folder) return { kind: 'missing' };
          if (lookup.kind === 'none' || lookup.entry.kind === 'dir') {
            return { kind: 'unreadable', error: new Error(`files: no file at ${uri}`) };
          }
          const { entry } = lookup;
          if (entry.kind === 'text') return { kind: 'text', text: entry.text };
          try {
            return { kind: 'text', text: await entry.blob.text() };
          } catch (error) {
            return { kind: 'unreadable', error };
          }
        }),
      );
    },
    async readBlob(uri) {
      const entry = await fileEntry(uri);
      return entry.kind === 'blob' ? entry.blob : new Blob([entry.text]);
    },
    async changeText(uri, change) {
      let read: TextRead | null = null;
      let bytes: Blob | null = null;
      try {
        await store.update(uri, (found) => {
          if (found.kind === 'none' && !found.folder) {
            read = { kind: 'missing' };
            return undefined;
          }
          if (found.kind === 'none' || found.entry.kind === 'dir') {
            read = { kind: 'unreadable', error: new Error(`files: no file at ${uri}`) };
            return undefined;
          }
          if (found.entry.kind === 'blob') {
            bytes = found.entry.blob;
            return undefined;
          }
          read = { kind: 'text', text: found.entry.text };
          const next = change(found.entry.text);
          return next === null ? undefined : { kind: 'text', text: next };
        });
      } catch (error) {
        // Before the read answered this is a read that failed; after it, the write did.
        if (read === null && bytes === null) return { kind: 'unreadable', error };
        throw error;
      }
      if (bytes === null) return read ?? { kind: 'missing' };
      // A file kept as bytes is read out of the step, then replaced: two steps.
      let text: string;
      try {
        text = await (bytes as Blob).text();
      } catch (error) {
        return { kind: 'unreadable', error };
      }
      const next = change(text);
      if (next !== null) await store.put(uri, { kind: 'text', text: next });
      return { kind: 'text', text };
    },
    async writeText(uri, text) {
      await store.put(uri, { kind: 'text', text });
    },
    async replaceText(uri, text) {
      // One put is one transaction: the old entry or the new one, never torn, so no tmp.
      await store.put(uri, { kind: 'text', text });
    },
    async copy(from, to) {
      const entry: Entry = isOurs(from)
        ? await fileEntry(from)
        : { kind: 'blob', blob: await fetchBlob(from) };
      await store.put(to, entry);
    },
    async move(from, to) {
      if (!(await store.move(from, to))) throw new Error(`files: no file at ${from}`);
    },
    async remove(uri) {
      await store.delete(uri);
    },
    async list(dirUri) {
      const prefix = asDir(dirUri);
      const names = new Set<string>();
      for (const key of await store.keysUnder(prefix)) {
        const rest = key.slice(prefix.length);
        const name = rest.split('/')[0];
        if (name) names.add(name);
      }
      return [...names];
    },
  };
}

const browserFiles = createWebFileSystem(indexedDbEntries);
const swappable = swappableFileSystem(browserFiles);
let installed: FileSystem | WebFileSystem = browserFiles;

export const files: FileSystem = swappable.files;

/** Replaces the file system (tests); returns a function that puts the previous one back. */
export function setFileSystem(fileSystem: FileSystem): () => void {
  const previous = installed;
  const restore = swappable.setFileSystem(fileSystem);
  installed = fileSystem;
  return () => {
    installed = previous;
    restore();
  };
}

/**
 * A file's content as a blob, for a form to send: the browser's own store hands out the blob
 * it keeps (copying 200 KB photos into new blobs costs more than the send); another file
 * system gives its bytes.
 */
export async function readBlob(uri: string): Promise<Blob> {
  if ('readBlob' in installed) return installed.readBlob(uri);
  return new Blob([(await files.readBytes(uri)).slice()]);
}
