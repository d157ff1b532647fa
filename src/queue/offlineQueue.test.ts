/*
 * Runs the offline queue as a whole against a fake file system and key-value storage: saves,
 * loads, changes, photos, pruning and the integrity check. The tests share one pattern: save items
 * through the queue, then spoil, pause, fail or kill a chosen storage step, and compare what the
 * queue reports with the raw files and the raw index. Behind them stands one order of work, the
 * item file first and its listing second, and one rule, that an item whose file is there but
 * cannot be used is kept and reported and not treated as gone.
 */
import { setUpFakeFileSystem } from '../../test/fakeFileSystem';
import { QUEUE_T0 as T0, queuedItem } from '../../test/queuedItem';
import { appStorage } from '../platform/appStorage';
import {
  QUEUE_DIR,
  QUEUE_INDEX_KEY,
  addQueuedPhoto,
  checkQueueIntegrity,
  keepPhoto,
  loadAll,
  loadItem,
  loadQueue,
  pruneQueue,
  recordSyncOutcome,
  removeItem,
  saveItem,
  setQueuedField,
  setSubmitted,
  updateItemStatus,
  type QueueItem,
} from './offlineQueue';
import { isInQueueFolder } from './queuePaths';
import { UnreadableItemError } from './UnreadableItemError';

const fakeFs = setUpFakeFileSystem();

const DAY = 86400000;

/**
 * Takes the overrides before the minute, the reverse of `queuedItem`. Items made without a minute
 * share one capture time, so their order then falls back to the index.
 */
const makeItem = (id: string, overrides: Partial<QueueItem> = {}, minute = 0): QueueItem =>
  queuedItem(id, minute, overrides);

const itemFile = (id: string): string => `${QUEUE_DIR}${id}.json`;
/**
 * Reads the index straight from storage, past the queue's own reader, so a test sees what was
 * really written and not a list rebuilt on the fly. An index that was not written reads as null.
 */
const storedIndex = async (): Promise<unknown> =>
  JSON.parse((await appStorage.getItem(QUEUE_INDEX_KEY)) ?? 'null');

let warn: jest.SpyInstance;
// Many tests provoke warnings on purpose; the spy keeps them out of the output and lets a test
// assert on them.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('saving and loading', () => {
  test('an item round-trips; saving twice lists its id once; the file exists before it is listed', async () => {
    const item = makeItem('a');
    await saveItem(item);
    await saveItem({ ...item, attempts: 2 });
    expect(await loadItem('a')).toEqual({ ...item, attempts: 2 });
    expect(await storedIndex()).toEqual(['a']);
    const log = fakeFs().log;
    const firstRename = log.findIndex((step) => step.startsWith(`rename ${itemFile('a')}.tmp`));
    const firstListing = log.indexOf(`setItem ${QUEUE_INDEX_KEY}`);
    // Without this check a rename that did not happen would give -1, which is less than any
    // position, and the order check below would pass for nothing.
    expect(firstRename).toBeGreaterThanOrEqual(0);
    expect(firstRename).toBeLessThan(firstListing);
  });

  test('loadAll: by officer, oldest capture first, equal capture times in index order', async () => {
    await saveItem(makeItem('late', {}, 5));
    await saveItem(makeItem('tie-1', {}, 1));
    await saveItem(makeItem('other', { userKey: 13 }, 0));
    await saveItem(makeItem('tie-2', {}, 1));
    expect((await loadAll()).map((i) => i.id)).toEqual(['other', 'tie-1', 'tie-2', 'late']);
    expect((await loadAll(12)).map((i) => i.id)).toEqual(['tie-1', 'tie-2', 'late']);
    // The owner is compared strictly, so the text "12" does not match the number 12.
    expect(await loadAll('12')).toEqual([]);
  });

  // The cases fail at different points: the first does not parse, the second parses but carries a
  // status the queue does not know, and the third is a whole item stored under another item's file
  // name.
  test.each([
    ['not JSON', '{"id": "a", '],
    ['the wrong shape', JSON.stringify({ ...makeItem('a'), status: 'lost' })],
    ['another id', JSON.stringify(makeItem('b'))],
  ])(
    'an item file that holds %s is no item but stays listed as needing attention',
    async (_case, text) => {
      await saveItem(makeItem('a'));
      // Listed whole once first: a listing checks again whatever text has changed since.
      expect(await loadAll()).toHaveLength(1);
      // Seeding replaces the file behind the store's back; the index still lists the id.
      fakeFs().seed(itemFile('a'), text);
      expect(await loadItem('a')).toBeNull();
      expect(await loadAll()).toEqual([]);
      expect((await loadQueue()).attention).toEqual([
        expect.objectContaining({ id: 'a', problem: 'invalid' }),
      ]);
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[offlineQueue\] /));
      // its file is there, so it is not missing
      expect(await checkQueueIntegrity()).toMatchObject({ missing: [], invalid: ['a'] });
      expect(await storedIndex()).toEqual(['a']);
    },
  );

  test('counts stored as text by an older build are read as numbers', async () => {
    const item = makeItem('a');
    const older = {
      ...item,
      attempts: '3',
      revision: '2',
      payload: { ...item.payload, gps_accuracy_m: '3.2' },
    };
    // File and index are written by hand, because an item with counts as text does not fit the
    // `QueueItem` type that `saveItem` takes.
    fakeFs().seed(itemFile('a'), JSON.stringify(older));
    await appStorage.setItem(QUEUE_INDEX_KEY, JSON.stringify(['a']));
    const read = {
      ...item,
      attempts: 3,
      revision: 2,
      payload: { ...item.payload, gps_accuracy_m: 3.2 },
    };
    expect(await loadItem('a')).toEqual(read);
    // A listing read again reads the same text the same way.
    expect(await loadAll()).toEqual([read]);
    expect(await loadAll()).toEqual([read]);
    // and its fields keep their order when it is written back
    const changed = await setQueuedField('a', { waax: 4 });
    expect(Object.keys(changed ?? {})).toEqual(Object.keys(item));
  });

  test('an invalid item is kept by every write, by pruning and by an index rebuild', async () => {
    const fs = fakeFs();
    // Apart from its `attempts` this is an item synced at T0, old enough for the prune below to
    // remove, so its survival shows that being invalid is what protects it.
    const invalid = JSON.stringify({
      ...makeItem('old', { status: 'synced', syncedAt: new Date(T0).toISOString() }),
      attempts: 'many',
    });
    await saveItem(makeItem('a', {}, 1));
    fs.seed(itemFile('old'), invalid);
    await appStorage.setItem(QUEUE_INDEX_KEY, JSON.stringify(['old', 'a']));
    // The read under the lock raises before the change function runs, so there is nothing to write
    // back.
    await expect(setQueuedField('old', { title: 'x' })).rejects.toThrow(UnreadableItemError);
    await expect(setSubmitted('old', '2024-05-01T09:00:00.000Z')).rejects.toThrow(
      UnreadableItemError,
    );
    await pruneQueue(T0 + 30 * DAY);
    // The next save meets an index it cannot use and rebuilds the list from the item files, the
    // invalid one included.
    await appStorage.setItem(QUEUE_INDEX_KEY, 'garbage');
    await saveItem(makeItem('b', {}, 2));
    expect(fs.text(itemFile('old'))).toBe(invalid);
    expect(await storedIndex()).toEqual(['old', 'a', 'b']);
    // The owner, 12, can still be read from the invalid item, so it is reported to officer 12 and
    // hidden from 13. Had the owner been unreadable, both would see it.
    expect((await loadQueue(12)).attention).toEqual([
      {
        id: 'old',
        problem: 'invalid',
        userKey: 12,
        createdAt: new Date(T0).toISOString(),
        propertyType: 'residential',
      },
    ]);
    // someone else's item is not shown to this officer
    expect((await loadQueue(13)).attention).toEqual([]);
  });

  // These all go through `changeItem` in the store, so the same two rules must hold for them: an
  // unreadable item raises, a missing one gives null.
  const CHANGES: [string, (id: string) => Promise<QueueItem | null>][] = [
    ['setQueuedField', (id) => setQueuedField(id, { title: 'x' })],
    ['addQueuedPhoto', (id) => addQueuedPhoto(id, 'file:///camera/1.jpg')],
    ['setSubmitted', (id) => setSubmitted(id, '2024-05-01T09:00:00.000Z')],
    ['updateItemStatus', (id) => updateItemStatus(id, { status: 'syncing' })],
    [
      'recordSyncOutcome',
      (id) => recordSyncOutcome(id, 201, { id: 9 }, new Date(T0).toISOString()),
    ],
  ];

  test.each(CHANGES)(
    '%s: an item that cannot be read fails the change and stays as it is on disk',
    async (_name, change) => {
      const fs = fakeFs();
      // The photo's source exists, so adding the photo can fail here only because the item cannot
      // be read.
      fs.seed('file:///camera/1.jpg', 'JPEG');
      await saveItem(makeItem('a'));
      const before = fs.text(itemFile('a'));
      fs.fail({ op: 'read', uri: itemFile('a'), error: 'EIO' });
      await expect(change('a')).rejects.toThrow(UnreadableItemError);
      expect(fs.text(itemFile('a'))).toBe(before);
      // Neither a `.tmp` file nor a copied photo is left: the read fails before `keepPhoto` gets
      // to copy anything.
      expect(fs.paths().filter((path) => path.startsWith(QUEUE_DIR))).toEqual([itemFile('a')]);
      // missing is the only outcome that reads as gone
      expect(await change('nope')).toBeNull();
    },
  );

  test('a failed item write fails the save and lists nothing', async () => {
    // The failure leaves `storeItem` before its index step, so no id is listed for an item that
    // was not stored.
    fakeFs().fail({ op: 'write', nth: 1, error: 'disk full' });
    await expect(saveItem(makeItem('a'))).rejects.toThrow('disk full');
    expect(await appStorage.getItem(QUEUE_INDEX_KEY)).toBeNull();
  });

  test('an empty queue and an unknown id read as nothing', async () => {
    expect(await loadAll()).toEqual([]);
    expect(await loadItem('nope')).toBeNull();
    expect(await loadItem('../escape')).toBeNull();
    expect(await setQueuedField('nope', { title: 'x' })).toBeNull();
    // The source photo does not exist either, yet the answer is null and not an error: a missing
    // item ends the change before the copy is tried.
    expect(await addQueuedPhoto('nope', 'file:///camera/1.jpg')).toBeNull();
    expect(await setSubmitted('nope', '2024-05-01T09:00:00.000Z')).toBeNull();
    expect(fakeFs().paths()).toEqual([]);
  });
});

describe('an app killed mid-save', () => {
  test('a torn write leaves the previous version of the item whole', async () => {
    const fs = fakeFs();
    await saveItem(makeItem('a'));
    // The pattern also matches the `.tmp` name, which is where a new version is written first. The
    // torn text lands there and the current file is not touched.
    fs.kill({ at: { op: 'write', uri: /a\.json/ }, tear: true });
    await expect(setQueuedField('a', { title: 'Hodan Market' })).rejects.toThrow('killed');
    fs.restart();
    const item = await loadItem('a');
    expect(item?.payload.title).toBeUndefined();
    // A content change adds one to the revision, so 0 confirms that this is the version from
    // before the change.
    expect(item?.revision).toBe(0);
  });

  test('killed between removing the old file and renaming the new one, the new version is read', async () => {
    const fs = fakeFs();
    await saveItem(makeItem('a'));
    // write NAME.tmp and unlink NAME go through; the rename does not
    fs.kill({ afterSteps: 2 });
    await expect(setQueuedField('a', { title: 'Hodan Market' })).rejects.toThrow('killed');
    fs.restart();
    // At this point the `.tmp` file is the only copy of the item, and loading has to fall back to
    // it.
    expect(fs.text(itemFile('a'))).toBeUndefined();
    expect((await loadItem('a'))?.payload.title).toBe('Hodan Market');
    expect((await checkQueueIntegrity()).missing).toEqual([]);
    // The next write must first bring the leftover version into place. Writing its own `.tmp` over
    // it would put the only copy at risk, and starting from nothing would lose the title.
    await setQueuedField('a', { waax: 7 });
    expect(fs.text(`${itemFile('a')}.tmp`)).toBeUndefined();
    expect((await loadItem('a'))?.payload).toMatchObject({ title: 'Hodan Market', waax: 7 });
  });

  // Every durable step of a change of a listed item: write the tmp, unlink the old file,
  // rename. The next write may first move a leftover whole tmp into place, one step more.
  const firstKills = [0, 1, 2];
  const secondKills = [0, 1, 2, 3];
  // Two tear modes, three first kills and four second kills give 24 cases.
  const killPairs = [false, true].flatMap((tear) =>
    firstKills.flatMap((first) => secondKills.map((second) => [tear, first, second] as const)),
  );
  test.each(killPairs)(
    'two crashes in a row (torn writes: %s; after %i steps, then %i steps of the next write) lose, double and tear nothing',
    async (tear, first, second) => {
      const fs = fakeFs();
      // Waits for a write and tells whether it was acknowledged. A rejection counts as a crash
      // only when the file system was really killed; another error is thrown on, so that a plain
      // bug cannot pass as one. The restart lets the following reads work.
      const settled = async (write: Promise<unknown>): Promise<boolean> => {
        const done = await write.then(
          () => true,
          (error: unknown) => {
            if (!fs.killed) throw error;
            return false;
          },
        );
        fs.restart();
        return done;
      };
      const base = await saveItem(makeItem('a'));

      fs.kill({ afterSteps: first, tear });
      // The change takes three steps and the kill comes after two at most, so it cannot have been
      // acknowledged.
      expect(await settled(setQueuedField('a', { title: 'Hodan Market' }))).toBe(false);
      const survivor = await loadItem('a');
      const firstWritten = {
        ...base,
        payload: { ...base.payload, title: 'Hodan Market' },
        revision: 1,
      };
      // Whichever version survived becomes the base for the second write; a mixture of the two
      // would match neither.
      expect([base, firstWritten]).toContainEqual(survivor);

      fs.kill({ afterSteps: second, tear });
      // May succeed or not: after three allowed steps a plain change is complete, but one that
      // first has to move a leftover into place needs a fourth and dies.
      const secondDone = await settled(setQueuedField('a', { waax: 7 }));
      const after = await loadItem('a');
      // An acknowledged write is there; one the app died in is there whole or not at all.
      const written = {
        ...survivor,
        payload: { ...survivor?.payload, waax: 7 },
        revision: (survivor?.revision ?? 0) + 1,
      };
      expect(secondDone ? [written] : [survivor, written]).toContainEqual(after);

      expect((await loadAll()).map((item) => item.id)).toEqual(['a']);
      expect(await checkQueueIntegrity()).toMatchObject({
        missing: [],
        unreadable: [],
        invalid: [],
      });
      expect(await storedIndex()).toEqual(['a']);
    },
  );

  test('killed between the first item write and its listing, the integrity check lists it again', async () => {
    const fs = fakeFs();
    await saveItem(makeItem('a'));
    // The file of "b" is whole by now, but the app dies as its id is being listed.
    fs.kill({ at: { op: 'setItem' } });
    await expect(saveItem(makeItem('b', {}, 1))).rejects.toThrow('killed');
    fs.restart();
    // Loading goes by the index and does not search the folder, so "b" stays unseen until the
    // integrity check adopts it.
    expect((await loadAll()).map((i) => i.id)).toEqual(['a']);
    const integrity = await checkQueueIntegrity();
    // `indexed` counts the ids listed before the adoption: 1 here, although two are listed
    // afterwards.
    expect(integrity).toMatchObject({ indexed: 1, missing: [], adopted: ['b'] });
    expect((await loadAll()).map((i) => i.id)).toEqual(['a', 'b']);
  });
});

describe('interleaved writers', () => {
  test('an item saved while a prune rewrites the index stays listed', async () => {
    const fs = fakeFs();
    await saveItem(makeItem('old', { status: 'synced', syncedAt: new Date(T0).toISOString() }));
    await saveItem(makeItem('keep', {}, 1));
    // Stops the prune as it writes the index without "old". The save of "new" then has to wait for
    // the index lock; if it could read the list now, one of the two writes would undo the other
    // and either lose "new" or bring back "old".
    const gate = fs.pause({ op: 'setItem', uri: QUEUE_INDEX_KEY });
    const pruning = pruneQueue(T0 + 8 * DAY);
    await gate.reached;
    const saving = saveItem(makeItem('new', {}, 2));
    // Gives the save time to run as far as the locks let it, so that the two really overlap.
    await new Promise((resolve) => setTimeout(resolve, 10));
    gate.release();
    await Promise.all([pruning, saving]);
    expect((await loadAll()).map((i) => i.id)).toEqual(['keep', 'new']);
  });

  test('two fields written at once into one item are both kept', async () => {
    const fs = fakeFs();
    await saveItem(makeItem('a'));
    // The first change is stopped inside its item's lock, after its read. The second must wait and
    // read the result; reading now, it would see no `waax` and write the item back without it.
    const gate = fs.pause({ op: 'write', uri: /a\.json/ });
    const first = setQueuedField('a', { waax: 7 });
    await gate.reached;
    const second = setQueuedField('a', { plaque_serial: 'QEL-001' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    gate.release();
    await Promise.all([first, second]);
    const item = await loadItem('a');
    expect(item?.payload).toMatchObject({ waax: 7, plaque_serial: 'QEL-001' });
    // Two means that the second change was built on the first; two changes made from the same
    // version would both end at 1.
    expect(item?.revision).toBe(2);
  });

  test('two photos added at once get their own numbers', async () => {
    const fs = fakeFs();
    fs.seed('file:///camera/1.jpg', 'one');
    fs.seed('file:///camera/2.jpg', 'two');
    await saveItem(makeItem('a'));
    // A photo's number is the count of photos plus one, taken under the item's lock. Without the
    // lock both calls would count zero photos, and both would copy to `a-1.jpg`.
    await Promise.all([
      addQueuedPhoto('a', 'file:///camera/1.jpg'),
      addQueuedPhoto('a', 'file:///camera/2.jpg'),
    ]);
    const photos = (await loadItem('a'))?.photos ?? [];
    expect(photos.map((p) => p.name)).toEqual(['a-1.jpg', 'a-2.jpg']);
    expect(photos.map((p) => fs.text(p.uri))).toEqual(['one', 'two']);
  });
});

describe('a send’s outcome', () => {
  const start = '2024-05-01T09:00:00.000Z';

  test('is applied to the item as it is on disk, so fields written during the send stay', async () => {
    await saveItem(makeItem('a'));
    const sending = await updateItemStatus('a', { status: 'syncing' });
    // A status update does not go through `edited`, so the revision stays at 0 and moves only when
    // content changes.
    expect(sending?.revision).toBe(0);
    // the plaque card writes while the request is on the way
    await setQueuedField('a', { plaque_serial: 'QEL-001', client_assignment_id: 'as-1' });
    // The outcome is worked out from a fresh read, and just the status fields are carried over, so
    // the plaque serial written a moment ago is kept. Both times are the start of the send that
    // was passed in.
    const after = await recordSyncOutcome('a', 201, { digital_address: 'MG-1234' }, start);
    expect(after).toMatchObject({
      status: 'synced',
      syncedAt: start,
      lastTriedAt: start,
      attempts: 0,
      result: { digital_address: 'MG-1234' },
      payload: { plaque_serial: 'QEL-001', client_assignment_id: 'as-1' },
    });
    // the worker can tell the item changed after its send began
    expect(after?.revision).toBe(1);
    expect(await loadItem('a')).toEqual(after);
  });

  test('a refusal counts an attempt; an item discarded meanwhile is not written back', async () => {
    await saveItem(makeItem('a'));
    // A 503 puts the item back in the queue and keeps the body's text as its last error.
    expect(await recordSyncOutcome('a', 503, 'down', start)).toMatchObject({
      status: 'queued',
      attempts: 1,
      lastError: 'down',
    });
    await removeItem('a');
    // The change ends as soon as the item is found missing, before anything is stored, so a late
    // answer does not bring a discarded item back.
    expect(await recordSyncOutcome('a', 404, { detail: 'gone' }, start)).toBeNull();
    expect(fakeFs().paths()).toEqual([]);
  });

  test('status updates change only the status fields and never the revision', async () => {
    await saveItem(makeItem('a'));
    await setQueuedField('a', { title: 'Hodan Market' });
    const updated = await updateItemStatus('a', {
      status: 'failed',
      lastError: 'no',
      // not a status field: ignored
      ...({ payload: {} } as object),
    });
    // The revision of 1 comes from the title alone; the status update added nothing to it.
    expect(updated).toMatchObject({ status: 'failed', lastError: 'no', revision: 1 });
    expect(updated?.payload.title).toBe('Hodan Market');
  });
});

describe('an unreadable index', () => {
  test.each([
    ['not JSON', async () => appStorage.setItem(QUEUE_INDEX_KEY, '["a", "b"')],
    ['not a list of ids', async () => appStorage.setItem(QUEUE_INDEX_KEY, '{"ids": ["a"]}')],
    [
      'a failed read',
      async () => {
        // Fails a single read, the one the next save makes, and leaves the stored index itself
        // intact.
        jest.spyOn(appStorage, 'getItem').mockRejectedValueOnce(new Error('SQLITE_BUSY'));
      },
    ],
  ])(
    '(%s) is rebuilt from the item files, and the next save keeps every item',
    async (_c, spoil) => {
      await saveItem(makeItem('a'));
      await saveItem(makeItem('b', {}, 1));
      await spoil();
      // This save is the first to meet the bad index. Taking it for an empty one would store just
      // "c" and drop "a" and "b" from the queue.
      await saveItem(makeItem('c', {}, 2));
      expect((await loadAll()).map((i) => i.id)).toEqual(['a', 'b', 'c']);
      expect(await storedIndex()).toEqual(['a', 'b', 'c']);
    },
  );

  test('an index changed in storage since it was last read is taken as it is now', async () => {
    await saveItem(makeItem('a'));
    await saveItem(makeItem('b', {}, 1));
    expect((await loadAll()).map((i) => i.id)).toEqual(['a', 'b']);
    // The file of "a" is still on disk, but the list now leaves it out; an index remembered from
    // the load before would still show it.
    await appStorage.setItem(QUEUE_INDEX_KEY, JSON.stringify(['b']));
    expect((await loadAll()).map((i) => i.id)).toEqual(['b']);
  });

  test('an item file that cannot be read stays in the rebuilt index and is reported', async () => {
    const fs = fakeFs();
    await saveItem(makeItem('a'));
    await saveItem(makeItem('b', {}, 1));
    await appStorage.setItem(QUEUE_INDEX_KEY, 'garbage');
    fs.fail({ op: 'read', uri: itemFile('b'), error: 'EIO' });
    await saveItem(makeItem('c', {}, 2));
    // The unreadable "b" is kept, but comes after the items whose capture time could be read.
    expect(await storedIndex()).toEqual(['a', 'c', 'b']);
    expect(await loadItem('b')).toBeNull();
    expect(await loadQueue(12)).toMatchObject({
      items: [{ id: 'a' }, { id: 'c' }],
      attention: [{ id: 'b', problem: 'unreadable' }],
    });
    expect(await checkQueueIntegrity()).toMatchObject({ missing: [], unreadable: ['b'] });
    fs.restart();
    // With the read fault cleared, "b" is back in its place by capture time, although the index
    // still lists it last.
    expect((await loadAll()).map((i) => i.id)).toEqual(['a', 'b', 'c']);
  });

  test('with the folder unlistable too, reads give nothing and writes fail without overwriting', async () => {
    const fs = fakeFs();
    await saveItem(makeItem('a'));
    await appStorage.setItem(QUEUE_INDEX_KEY, 'garbage');
    fs.fail({ op: 'list' });
    expect(await loadAll()).toEqual([]);
    // With neither index nor folder to go by, the queue cannot know what it holds. Storing a list
    // of just "b" would hide "a", so the save fails and the old text stays for a later attempt.
    await expect(saveItem(makeItem('b'))).rejects.toThrow(/cannot be read/);
    await expect(checkQueueIntegrity()).rejects.toThrow(/cannot be read/);
    expect(await appStorage.getItem(QUEUE_INDEX_KEY)).toBe('garbage');
  });

  test('the integrity check writes the rebuilt index back', async () => {
    await saveItem(makeItem('a'));
    await appStorage.setItem(QUEUE_INDEX_KEY, 'garbage');
    // The rebuilt list counts as the index, so "a" is reported as indexed and not as adopted.
    expect(await checkQueueIntegrity()).toMatchObject({ indexed: 1, missing: [], adopted: [] });
    expect(await storedIndex()).toEqual(['a']);
  });
});

describe('the integrity check', () => {
  test('drops only ids whose file is confirmed gone; an unreadable file keeps its id', async () => {
    const fs = fakeFs();
    await saveItem(makeItem('a'));
    await saveItem(makeItem('b', {}, 1));
    await saveItem(makeItem('c', {}, 2));
    await fs.remove(itemFile('b'));
    fs.fail({ op: 'read', uri: itemFile('c') });
    // With both the read and the existence test failing, nothing confirms that "c" is gone, so its
    // id has to stay. "b" gives a clear answer and is dropped.
    fs.fail({ op: 'exists', uri: itemFile('c') });
    const integrity = await checkQueueIntegrity();
    expect(integrity).toEqual({
      inSandbox: true,
      indexed: 3,
      missing: ['b'],
      unreadable: ['c'],
      invalid: [],
      adopted: [],
    });
    expect(await storedIndex()).toEqual(['a', 'c']);
  });

  test('an item removed or saved while the check runs is neither lost nor found', async () => {
    await saveItem(makeItem('a'));
    await saveItem(makeItem('b', {}, 1));
    // Not awaited, so the removal and the save below run while the check does. A check that
    // compared an old listing with newer files could report "b" as missing or "c" as adopted.
    const check = checkQueueIntegrity();
    await Promise.all([removeItem('b'), saveItem(makeItem('c', {}, 2))]);
    expect(await check).toMatchObject({ missing: [], adopted: [] });
    expect(await storedIndex()).toEqual(['a', 'c']);
  });

  const whole = JSON.stringify(makeItem('a'));
  // Half of the JSON text does not parse, as after a write that was cut short.
  const torn = whole.slice(0, whole.length / 2);
  // A whole `.tmp` counts as the item, but a torn one on its own holds nothing to recover and the
  // id is dropped. A torn item file is still a file that is there, so it is reported as invalid
  // and keeps its id.
  test.each([
    ['a whole item file', 'kept', { json: whole }],
    ['only a whole new version (a move killed midway)', 'kept', { tmp: whole }],
    ['only a torn new version', 'missing', { tmp: torn }],
    [
      'an item file that is not JSON beside a torn new version',
      'invalid',
      { json: torn, tmp: torn },
    ],
    ['no file at all', 'missing', {}],
  ])(
    'with %s the listed item is %s',
    async (_case, outcome, copies: { json?: string; tmp?: string }) => {
      const fs = fakeFs();
      await appStorage.setItem(QUEUE_INDEX_KEY, JSON.stringify(['a']));
      if (copies.json !== undefined) fs.seed(itemFile('a'), copies.json);
      if (copies.tmp !== undefined) fs.seed(`${itemFile('a')}.tmp`, copies.tmp);
      const integrity = await checkQueueIntegrity();
      expect(integrity.missing).toEqual(outcome === 'missing' ? ['a'] : []);
      expect(integrity.invalid).toEqual(outcome === 'invalid' ? ['a'] : []);
      expect(await storedIndex()).toEqual(outcome === 'missing' ? [] : ['a']);
    },
  );

  test('leaves the index alone when nothing changed; a failed index write fails the check', async () => {
    const fs = fakeFs();
    await saveItem(makeItem('a'));
    await fs.remove(itemFile('a'));
    // Dropping "a" needs an index write, and this makes that write fail. The check must pass the
    // error on and not report a result that was not stored.
    fs.fail({ op: 'setItem', error: 'storage full' });
    await expect(checkQueueIntegrity()).rejects.toThrow('storage full');
    expect(await storedIndex()).toEqual(['a']);
  });

  test('adopts only whole item files carrying their own id', async () => {
    const fs = fakeFs();
    await saveItem(makeItem('a'));
    // Of the three seeded files this one alone is a whole item. The next is cut short and the last
    // is a photo, so neither may enter the index.
    fs.seed(itemFile('orphan'), JSON.stringify(makeItem('orphan', {}, 3)));
    fs.seed(itemFile('torn'), '{"id":"torn"');
    fs.seed(`${QUEUE_DIR}a-1.jpg`, 'photo');
    expect((await checkQueueIntegrity()).adopted).toEqual(['orphan']);
    expect(await storedIndex()).toEqual(['a', 'orphan']);
  });
});

describe('photos', () => {
  // The first source gives "jpg" once lowered and cut at the "?". The second has nothing after its
  // dot, the blob address has its last dot inside the host, which leaves a text with a slash, and
  // the data address has no dot; these three fall back to "jpg".
  test.each([
    ['file:///camera/IMG_1.JPG?x=1', 'a-2.jpg'],
    ['file:///camera/IMG_1.', 'a-2.jpg'],
    ['file:///camera/shot.png', 'a-2.png'],
    ['blob:http://127.0.0.1:8081/5e1c-44', 'a-2.jpg'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'a-2.jpg'],
  ])('%s is kept as %s', async (source, name) => {
    fakeFs().seed(source, 'bytes');
    const photo = await keepPhoto('a', source, 2, 'context');
    expect(photo).toEqual({ uri: `${QUEUE_DIR}${name}`, name, role: 'context' });
    expect(fakeFs().text(photo.uri)).toBe('bytes');
  });

  test('a photo whose source is gone fails loudly and adds nothing', async () => {
    await saveItem(makeItem('a'));
    // The copy comes before the new photo is added to the item, so when it fails nothing is saved.
    await expect(addQueuedPhoto('a', 'file:///camera/gone.jpg')).rejects.toThrow(/no file/);
    expect((await loadItem('a'))?.photos).toEqual([]);
  });

  test('removing an item deletes its photos, its file and its id, and nothing outside the folder', async () => {
    const fs = fakeFs();
    fs.seed('file:///camera/1.jpg', 'one');
    // A file right beside the queue folder, which the two climbing addresses below would reach if
    // they were followed.
    const beside = QUEUE_DIR.replace(/qel-queue\/$/, 'x.jpg');
    fs.seed(beside, 'not ours');
    await saveItem(makeItem('a'));
    await saveItem(makeItem('b', {}, 1));
    await addQueuedPhoto('a', 'file:///camera/1.jpg');
    const stored = await loadItem('a');
    const stray = (uri: string) => ({ uri, name: 'x', role: 'entrance' });
    // Rewrites the stored item with three addresses a removal must leave alone: one in another
    // folder, one that climbs out with "..", and one that does so with encoded dots.
    fs.seed(
      itemFile('a'),
      JSON.stringify({
        ...stored,
        photos: [
          ...(stored?.photos ?? []),
          stray('file:///camera/1.jpg'),
          stray(`${QUEUE_DIR}../x.jpg`),
          stray(`${QUEUE_DIR}%2e%2e/x.jpg`),
        ],
      }),
    );
    // One failed delete must not stop the rest: it is logged as a warning, and the item's file and
    // id still go.
    fs.fail({ op: 'delete', uri: /a-1\.jpg$/, times: 1 });
    await removeItem('a');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('could not delete a queue file'));
    expect(await storedIndex()).toEqual(['b']);
    expect(fs.text(itemFile('a'))).toBeUndefined();
    expect(fs.text('file:///camera/1.jpg')).toBe('one');
    expect(fs.text(beside)).toBe('not ours');
    // Looks at the attempts and not just the results, so a delete tried on an address outside the
    // item's own files would show even if it had no effect.
    expect(
      fs.log.filter((step) => step.startsWith('delete ') && !step.includes('/qel-queue/a')),
    ).toEqual([]);
  });

  // Starting with the folder's address is not enough: ".." is resolved first, also when
  // percent-encoded, and a malformed escape is refused. The folder itself does not count as lying
  // inside it, nor does a sibling whose name merely begins the same way.
  test.each([
    ['file:///docs/qel-queue/a-1.jpg', true],
    ['file:///docs/qel-queue/./a-1.jpg', true],
    ['file:///docs/qel-queue/sub/../a-1.jpg', true],
    ['file:///docs/qel-queue/', false],
    ['file:///docs/qel-queue/../x.jpg', false],
    ['file:///docs/qel-queue/sub/../../x.jpg', false],
    ['file:///docs/qel-queue/%2e%2e/x.jpg', false],
    ['file:///docs/qel-queue/..%2Fx.jpg', false],
    ['file:///docs/qel-queue/%E0%A4%A.jpg', false],
    ['file:///docs/qel-queue-old/x.jpg', false],
    ['file:///docs/x/../qel-queue/a-1.jpg', true],
    ['file:///docs/qel-queue/../%71el-queue/a-1.jpg', false],
    ['file:///camera/1.jpg', false],
  ])('%s lies in the queue folder: %s', (uri, inside) => {
    expect(isInQueueFolder(uri, 'file:///docs/qel-queue/')).toBe(inside);
  });
});

describe('content writes', () => {
  test('merge into the payload in place, bump the revision, and stamp submitted_at once', async () => {
    await saveItem(makeItem('a'));
    await setQueuedField('a', {
      owner: { owner_name: 'Ayaan', owner_phone: '+25261', contact_role: 'owner' },
    });
    // `owner` is replaced whole, so the phone and the role from the first write are gone; the
    // merge goes one level deep.
    await setQueuedField('a', { owner: { owner_name: 'Ayaan' }, waax: 3 });
    const first = await setSubmitted('a', '2024-05-01T09:00:00.000Z');
    // `markSubmitted` hands back the same object when a stamp is there, which `setSubmitted` takes
    // as nothing to save. The revision therefore ends at 3: two field writes and one stamp.
    const second = await setSubmitted('a', '2024-05-01T10:00:00.000Z');
    expect(second).toEqual(first);
    expect(second?.payload.submitted_at).toBe('2024-05-01T09:00:00.000Z');
    expect(second?.payload.owner).toEqual({ owner_name: 'Ayaan' });
    expect(second?.revision).toBe(3);
    const keys = Object.keys(second?.payload ?? {});
    // `owner` keeps the place it got in the first write although it was replaced later, and the
    // new keys follow it.
    expect(keys.indexOf('owner')).toBeLessThan(keys.indexOf('waax'));
    expect(keys.at(-1)).toBe('submitted_at');
  });
});

describe('pruning', () => {
  test('removes expired items of every officer and keeps the rest', async () => {
    const sent = new Date(T0).toISOString();
    await saveItem(makeItem('synced-old', { status: 'synced', syncedAt: sent }));
    await saveItem(makeItem('failed-old', { status: 'failed', userKey: 13, lastTriedAt: sent }));
    await saveItem(makeItem('queued-old', {}));
    await saveItem(
      makeItem('failed-recent', {
        status: 'failed',
        lastTriedAt: new Date(T0 + 20 * DAY).toISOString(),
      }),
    );
    // At 31 days the items synced or last tried at T0 are due, whoever owns them. The failure last
    // tried on day 20 is 11 days old and stays, and so does the queued item, although it is as old
    // as the removed ones.
    await pruneQueue(T0 + 31 * DAY);
    // Sorted by id, because these items share a capture time and would otherwise come in index
    // order.
    expect((await loadAll()).map((i) => i.id).sort()).toEqual(['failed-recent', 'queued-old']);
  });
});
