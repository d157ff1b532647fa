import {
  createWebFileSystem,
  readBlob,
  setFileSystem,
  type Entry,
  type EntryLookup,
  type EntryStore,
} from './files.web';

/** `failing`: keys whose look-up fails on its own. */
function memoryStore(failing: string[] = []): EntryStore & { entries: Map<string, Entry> } {
  const entries = new Map<string, Entry>();
  return {
    entries,
    get: async (key) => entries.get(key),
    getMany: async (keys) =>
      keys.map((key): EntryLookup => {
        if (failing.includes(key)) return { kind: 'error', error: new Error('EIO') };
        const entry = entries.get(key);
        if (entry) return { kind: 'entry', entry };
        const folder = [...entries.keys()].some((other) => other.startsWith(`${key}/`));
        return { kind: 'none', folder };
      }),
    put: async (key, entry) => {
      entries.set(key, entry);
    },
    update: async (key, change) => {
      const entry = entries.get(key);
      const folder = [...entries.keys()].some((other) => other.startsWith(`${key}/`));
      const next = change(entry ? { kind: 'entry', entry } : { kind: 'none', folder });
      if (next) entries.set(key, next);
    },
    delete: async (key) => {
      entries.delete(key);
    },
    keysUnder: async (prefix) => [...entries.keys()].filter((key) => key.startsWith(prefix)),
    move: async (from, to) => {
      const entry = entries.get(from);
      if (!entry || entry.kind === 'dir') return false;
      entries.set(to, entry);
      entries.delete(from);
      return true;
    },
  };
}

const DOCS = 'file:///web/documents/';
const DIR = `${DOCS}qel-queue/`;

function setUp(failing: string[] = []) {
  const store = memoryStore(failing);
  const fetched: string[] = [];
  const fs = createWebFileSystem(store, async (uri) => {
    fetched.push(uri);
    if (uri.startsWith('blob:gone')) throw new Error('Failed to fetch');
    return {
      text: async () => 'JPEG',
      arrayBuffer: async () => new Uint8Array([1, 2]).buffer,
    } as Blob;
  });
  return { fs, store, fetched };
}

test('reports a documents folder, makes folders, writes, replaces atomically and lists', async () => {
  const { fs } = setUp();
  expect(fs.documentsDir()).toBe(DOCS);
  expect(await fs.exists(DIR)).toBe(false);
  await fs.makeDir(DIR);
  expect(await fs.exists(DIR)).toBe(true);
  await fs.writeText(`${DIR}a.json`, 'old');
  await fs.writeText(`${DIR}a.json.tmp`, 'new');
  await fs.move(`${DIR}a.json.tmp`, `${DIR}a.json`);
  expect(await fs.readText(`${DIR}a.json`)).toBe('new');
  expect(await fs.exists(`${DIR}a.json.tmp`)).toBe(false);
  // The folder's own key leaves an empty name, which is skipped, and the keys in qel-queue/
  // collapse into one name.
  expect(await fs.list(DOCS)).toEqual(['qel-queue']);
  expect(await fs.list(DIR)).toEqual(['a.json']);
  await fs.remove(`${DIR}a.json`);
  // Removing a file that is already gone must not fail.
  await fs.remove(`${DIR}a.json`);
  await expect(fs.readText(`${DIR}a.json`)).rejects.toThrow(/no file/);
});

test('replacing a file is one put of the whole text, with no tmp and no move', async () => {
  const { fs, store } = setUp();
  await fs.makeDir(DIR);
  await fs.writeText(`${DIR}a.json`, 'old');
  // The spies start after the first write, so they record only the replacements, and they still
  // call through to the store.
  const put = jest.spyOn(store, 'put');
  const move = jest.spyOn(store, 'move');
  await fs.replaceText(`${DIR}a.json`, '{"v":2}');
  await fs.replaceText(`${DIR}b.json`, '{"v":1}');
  expect(put.mock.calls).toEqual([
    [`${DIR}a.json`, { kind: 'text', text: '{"v":2}' }],
    [`${DIR}b.json`, { kind: 'text', text: '{"v":1}' }],
  ]);
  expect(move).not.toHaveBeenCalled();
  expect(await fs.list(DIR)).toEqual(['a.json', 'b.json']);
  expect(await fs.readText(`${DIR}a.json`)).toBe('{"v":2}');
});

test('copying a picked photo stores its bytes; a gone source fails the copy', async () => {
  const { fs, fetched } = setUp();
  await fs.makeDir(DIR);
  await fs.copy('blob:http://localhost:8081/abc', `${DIR}q-1.jpg`);
  // A file: source is read from the store, so the fetched list stays at one address.
  await fs.copy(`${DIR}q-1.jpg`, `${DIR}q-2.jpg`);
  expect(fetched).toEqual(['blob:http://localhost:8081/abc']);
  expect(await fs.readText(`${DIR}q-2.jpg`)).toBe('JPEG');
  expect(Array.from(await fs.readBytes(`${DIR}q-2.jpg`))).toEqual([1, 2]);
  // The source is read before anything is put, so a failed read leaves no entry at the target.
  await expect(fs.copy('blob:gone/1', `${DIR}q-3.jpg`)).rejects.toThrow('Failed to fetch');
  await expect(fs.copy(`${DIR}nothing.jpg`, `${DIR}q-3.jpg`)).rejects.toThrow(/no file/);
  expect(await fs.exists(`${DIR}q-3.jpg`)).toBe(false);
});

test('a kept photo goes to a form as the blob that is stored, not a copy of its bytes', async () => {
  const { fs, store } = setUp();
  const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
  // Put straight into the store so that the check below can compare object identity, not just
  // content.
  await store.put(`${DIR}q-1.jpg`, { kind: 'blob', blob: photo });
  await fs.writeText(`${DIR}q.json`, '{"id":"q"}');
  expect(await fs.readBlob(`${DIR}q-1.jpg`)).toBe(photo);
  expect(await (await fs.readBlob(`${DIR}q.json`)).text()).toBe('{"id":"q"}');
  await expect(fs.readBlob(`${DIR}none.jpg`)).rejects.toThrow(/no file/);

  // A file system that keeps no blobs (a test's) gives the bytes it holds.
  const { readBlob: _kept, ...bytesOnly } = fs;
  // Without readBlob on the installed file system, the module function falls back to building a
  // blob from readBytes.
  const restore = setFileSystem(bytesOnly);
  try {
    const blob = await readBlob(`${DIR}q-1.jpg`);
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual([0xff, 0xd8, 0xff]);
  } finally {
    restore();
  }
});

test('moving a file that is not there fails and changes nothing', async () => {
  const { fs, store } = setUp();
  await fs.writeText(`${DIR}a.json`, 'kept');
  await expect(fs.move(`${DIR}a.json.tmp`, `${DIR}a.json`)).rejects.toThrow(/no file/);
  // writeText makes no folder entries, so the file is the only key.
  expect([...store.entries.keys()]).toEqual([`${DIR}a.json`]);
  expect(await fs.readText(`${DIR}a.json`)).toBe('kept');
});

test('a read of many files is one look-up, and each file keeps its own outcome', async () => {
  const failing = `${DIR}eio.json`;
  const { fs, store } = setUp([failing]);
  await fs.makeDir(`${DIR}sub`);
  await fs.writeText(`${DIR}a.json`, 'A');
  const spoiled = {
    text: () => Promise.reject(new Error('NotReadableError')),
  } as unknown as Blob;
  await store.put(`${DIR}p.jpg`, { kind: 'blob', blob: new Blob(['JPEG']) });
  await store.put(`${DIR}bad.jpg`, { kind: 'blob', blob: spoiled });
  const lookUp = jest.spyOn(store, 'getMany');
  const uris = [
    `${DIR}a.json`,
    `${DIR}p.jpg`,
    `${DIR}none.json`,
    `${DIR}sub`,
    `${DIR}bad.jpg`,
    failing,
  ];
  const reads = await fs.readTexts(uris);
  expect(lookUp).toHaveBeenCalledTimes(1);
  // A folder is there but is no file: unreadable, as readText and exists tell it one by one.
  expect(reads.map((read) => (read.kind === 'text' ? read.text : read.kind))).toEqual([
    'A',
    'JPEG',
    'missing',
    'unreadable',
    'unreadable',
    'unreadable',
  ]);
  expect(await fs.exists(`${DIR}sub`)).toBe(true);

  // A store that cannot be reached at all: every file is unreadable, none missing.
  lookUp.mockRejectedValueOnce(new Error('InvalidStateError'));
  expect((await fs.readTexts(uris.slice(0, 3))).map((read) => read.kind)).toEqual([
    'unreadable',
    'unreadable',
    'unreadable',
  ]);
});

describe('changing a file in one step', () => {
  const upper = (text: string): string => text.toUpperCase();

  test('reads, changes and puts in one update; no new text puts nothing', async () => {
    const { fs, store } = setUp();
    await fs.makeDir(DIR);
    await fs.writeText(`${DIR}a.json`, 'old');
    const update = jest.spyOn(store, 'update');
    const put = jest.spyOn(store, 'put');
    expect(await fs.changeText(`${DIR}a.json`, upper)).toEqual({ kind: 'text', text: 'old' });
    expect(await fs.readText(`${DIR}a.json`)).toBe('OLD');
    expect(await fs.changeText(`${DIR}a.json`, () => null)).toEqual({ kind: 'text', text: 'OLD' });
    expect(update).toHaveBeenCalledTimes(2);
    expect(put).not.toHaveBeenCalled();
  });

  test.each([
    ['a file that is not there', `${DIR}none.json`, 'missing'],
    ['a folder', `${DIR}sub`, 'unreadable'],
  ])('%s is its outcome, and nothing is written', async (_case, uri, kind) => {
    const { fs, store } = setUp();
    await fs.makeDir(`${DIR}sub`);
    const change = jest.fn(upper);
    const before = new Map(store.entries);
    expect((await fs.changeText(uri, change)).kind).toBe(kind);
    expect(change).not.toHaveBeenCalled();
    expect(store.entries).toEqual(before);
  });

  test('a file kept as bytes is read, then replaced with text', async () => {
    const { fs, store } = setUp();
    await store.put(`${DIR}p.txt`, { kind: 'blob', blob: new Blob(['abc']) });
    expect(await fs.changeText(`${DIR}p.txt`, upper)).toEqual({ kind: 'text', text: 'abc' });
    expect(store.entries.get(`${DIR}p.txt`)).toEqual({ kind: 'text', text: 'ABC' });
  });

  test('a failed read is unreadable; a change that throws or a failed write fails the call', async () => {
    const { fs, store } = setUp();
    await fs.writeText(`${DIR}a.json`, 'old');
    const update = jest.spyOn(store, 'update');
    update.mockRejectedValueOnce(new Error('EIO'));
    expect((await fs.changeText(`${DIR}a.json`, upper)).kind).toBe('unreadable');

    await expect(
      fs.changeText(`${DIR}a.json`, () => {
        throw new Error('bad change');
      }),
    ).rejects.toThrow('bad change');
    // The read answered, then the step failed: the write failed, which is never a read.
    update.mockImplementationOnce(async (key, change) => {
      change({ kind: 'entry', entry: { kind: 'text', text: 'old' } });
      throw new Error('QuotaExceededError');
    });
    await expect(fs.changeText(`${DIR}a.json`, upper)).rejects.toThrow('QuotaExceededError');
    expect(await fs.readText(`${DIR}a.json`)).toBe('old');
  });
});
