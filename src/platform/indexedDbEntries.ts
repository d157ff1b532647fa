// Where the browser keeps its files: one IndexedDB store of entries by file address. Reads asked
// for together share a transaction, and so do the changes asked for in one task, so a queue of
// hundreds costs a few trips to the store.

export type Entry = { kind: 'dir' } | { kind: 'text'; text: string } | { kind: 'blob'; blob: Blob };

/** What one key holds, in a look-up of many. */
export type EntryLookup =
  | { kind: 'entry'; entry: Entry }
  /** Nothing under the key itself; folder: other keys lie under it, as under a folder. */
  | { kind: 'none'; folder: boolean }
  | { kind: 'error'; error: unknown };

/** Where the browser keeps the entries, by address. */
export interface EntryStore {
  get(key: string): Promise<Entry | undefined>;
  /** Each key's entry, in one step; never fails: a key that cannot be read is its own outcome. */
  getMany(keys: readonly string[]): Promise<EntryLookup[]>;
  put(key: string, entry: Entry): Promise<void>;
  /**
   * Reads the key and puts what `change` makes of it (nothing when it gives undefined) in one
   * step, so nothing comes between the read and the write. Fails when the step fails; a
   * `change` that throws puts nothing and fails it with its own error.
   */
  update(
    key: string,
    change: (found: Exclude<EntryLookup, { kind: 'error' }>) => Entry | undefined,
  ): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every key that begins with the prefix. */
  keysUnder(prefix: string): Promise<string[]>;
  /**
   * Puts the entry under `from` under `to` and deletes `from`, all or nothing, in one step;
   * false (and nothing changed) when `from` holds no file.
   */
  move(from: string, to: string): Promise<boolean>;
}

const DB_NAME = 'qel-files';
const STORE = 'entries';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export const asDir = (uri: string): string => (uri.endsWith('/') ? uri : `${uri}/`);

const under = (prefix: string): IDBKeyRange => IDBKeyRange.bound(prefix, `${prefix}\uffff`);

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('files: this browser has no IndexedDB'));
        return;
      }
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('files: could not open IndexedDB'));
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
  }
  return opening;
}

async function inStore<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T> | void,
): Promise<T | undefined> {
  const db = await database();
  const tx = db.transaction(STORE, mode);
  const request = work(tx.objectStore(STORE));
  const [value] = await Promise.all([
    request ? done(request) : Promise.resolve(undefined),
    finished(tx),
  ]);
  return value;
}

type Found = Exclude<EntryLookup, { kind: 'error' }>;

interface PendingGet {
  key: string;
  resolve: (entry: Entry | undefined) => void;
  reject: (error: unknown) => void;
}

interface PendingUpdate {
  key: string;
  change: (found: Found) => Entry | undefined;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Gathers what is asked for until the given scheduler runs the flush, then hands it all over:
 * many requests in one transaction cost the store about what one does.
 */
function gathering<T>(schedule: (flush: () => void) => void, flush: (batch: T[]) => void) {
  let batch: T[] | null = null;
  return (entry: T): void => {
    if (!batch) {
      const taken: T[] = [];
      batch = taken;
      schedule(() => {
        batch = null;
        flush(taken);
      });
    }
    batch.push(entry);
  };
}

/** Runs `flush` once the page's current task and its promise jobs are done. */
function afterThisTask(flush: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    flush();
  };
  channel.port2.postMessage(null);
}

/**
 * Reads the key; a missing one is told apart from a folder (keys under KEY/ with no entry of
 * its own, as `exists` sees it). `failed`: keeps a failed request from aborting the others.
 */
function lookUp(
  s: IDBObjectStore,
  key: string,
  found: (lookup: Found) => void,
  failed?: (request: IDBRequest) => (event: Event) => void,
): void {
  const read = s.get(key);
  if (failed) read.onerror = failed(read);
  read.onsuccess = () => {
    const entry = read.result as Entry | undefined;
    if (entry) {
      found({ kind: 'entry', entry });
      return;
    }
    const count = s.count(under(asDir(key)));
    if (failed) count.onerror = failed(count);
    count.onsuccess = () => found({ kind: 'none', folder: count.result > 0 });
  };
}

/** The reads asked for together, in one transaction; each keeps its own outcome. */
async function readTogether(gets: PendingGet[]): Promise<void> {
  const answered = new Set<PendingGet>();
  try {
    await inStore('readonly', (s) => {
      for (const get of gets) {
        const read = s.get(get.key);
        read.onsuccess = () => {
          answered.add(get);
          get.resolve(read.result as Entry | undefined);
        };
        read.onerror = (event) => {
          // One failed read must not abort the others.
          event.preventDefault();
          answered.add(get);
          get.reject(read.error ?? new Error('files: read failed'));
        };
      }
    });
  } catch (error) {
    for (const get of gets) if (!answered.has(get)) get.reject(error);
  }
}

/**
 * The changes asked for together, in one transaction: each key read, changed and put with
 * nothing between. A change that throws puts nothing and fails on its own; a transaction that
 * fails undoes every put in it and fails them all.
 */
async function updateTogether(updates: PendingUpdate[]): Promise<void> {
  const thrown = new Map<PendingUpdate, unknown>();
  try {
    await inStore('readwrite', (s) => {
      for (const update of updates) {
        lookUp(s, update.key, (found) => {
          let next: Entry | undefined;
          try {
            next = update.change(found);
          } catch (error) {
            thrown.set(update, error);
            return;
          }
          if (next) s.put(next, update.key);
        });
      }
    });
  } catch (error) {
    for (const update of updates) update.reject(thrown.get(update) ?? error);
    return;
  }
  for (const update of updates) {
    if (thrown.has(update)) update.reject(thrown.get(update));
    else update.resolve();
  }
}

// Reads asked for in one turn (a form's photos) share a transaction; so do the changes asked
// for in one task (a send's outcome and the next item's mark), which would otherwise each
// wait for the one before to commit.
const askRead = gathering<PendingGet>(queueMicrotask, (gets) => void readTogether(gets));
const askUpdate = gathering<PendingUpdate>(
  afterThisTask,
  (updates) => void updateTogether(updates),
);

export const indexedDbEntries: EntryStore = {
  get: (key) =>
    new Promise<Entry | undefined>((resolve, reject) => askRead({ key, resolve, reject })),
  getMany: async (keys) => {
    if (keys.length === 0) return [];
    const unanswered = new Error('files: the read did not finish');
    const found: EntryLookup[] = keys.map(() => ({ kind: 'error', error: unanswered }));
    // One transaction for every key: a listing of hundreds of files is one trip to the store.
    // A request that fails is kept from aborting the transaction, so the others still answer.
    const failed =
      (at: number) =>
      (request: IDBRequest) =>
      (event: Event): void => {
        event.preventDefault();
        found[at] = { kind: 'error', error: request.error ?? new Error('files: read failed') };
      };
    try {
      await inStore('readonly', (s) => {
        keys.forEach((key, at) => lookUp(s, key, (lookup) => (found[at] = lookup), failed(at)));
      });
    } catch (error) {
      // The transaction failed as a whole: what it had not answered could not be read.
      return found.map((lookup) => (lookup.kind === 'error' ? { kind: 'error', error } : lookup));
    }
    return found;
  },
  put: async (key, entry) => {
    await inStore('readwrite', (s) => s.put(entry, key));
  },
  update: (key, change) =>
    new Promise<void>((resolve, reject) => askUpdate({ key, change, resolve, reject })),
  delete: async (key) => {
    await inStore('readwrite', (s) => s.delete(key));
  },
  keysUnder: async (prefix) => {
    const keys = await inStore<IDBValidKey[]>('readonly', (s) => s.getAllKeys(under(prefix)));
    return (keys ?? []).map(String);
  },
  move: async (from, to) => {
    let moved = false;
    // The read and both writes share one transaction, so the rename is whole or not at all.
    await inStore('readwrite', (s) => {
      const read = s.get(from);
      read.onsuccess = () => {
        const entry = read.result as Entry | undefined;
        if (!entry || entry.kind === 'dir') return;
        s.put(entry, to);
        s.delete(from);
        moved = true;
      };
    });
    return moved;
  },
};
