/*
 * Checks two promises of the item store on a fake file system: the waiting list holds the right
 * items in capture order at the cost of one bulk read, and a prune judges an item by what is on
 * disk when its turn comes. For the second, the test stops a prune in the middle of its first
 * delete, changes the other item, then lets both finish.
 */
import { setUpFakeFileSystem } from '../../test/fakeFileSystem';
import { QUEUE_T0 as T0, queuedItem } from '../../test/queuedItem';
import { loadAll, loadItem, loadWaiting, saveItem, updateItemStatus } from './itemStore';
import { pruneQueue } from './pruneQueue';
import type { QueueItem, QueueStatusFields } from './QueueItem';
import { QUEUE_DIR } from './queuePaths';

const fakeFs = setUpFakeFileSystem();

const DAY = 86400000;
const itemFile = (id: string): string => `${QUEUE_DIR}${id}.json`;
const sentAt = (ms: number): Partial<QueueItem> => ({
  status: 'synced',
  syncedAt: new Date(ms).toISOString(),
});

test('the waiting items of an officer, oldest capture first, from one read of the listing', async () => {
  await saveItem(queuedItem('late', 5));
  await saveItem(queuedItem('sent', 1, sentAt(T0)));
  await saveItem(queuedItem('sending', 2, { status: 'syncing' }));
  await saveItem(queuedItem('refused', 3, { status: 'failed' }));
  await saveItem(queuedItem('theirs', 0, { userKey: 13 }));
  await saveItem(queuedItem('early', 0));
  // Spied on after the saves, so the one call counted is the listing's.
  const reads = jest.spyOn(fakeFs(), 'readTexts');
  expect((await loadWaiting(12)).map((item) => item.id)).toEqual(['early', 'sending', 'late']);
  expect(reads).toHaveBeenCalledTimes(1);
  expect((await loadWaiting(null)).map((item) => item.id)).toEqual([
    'theirs',
    'early',
    'sending',
    'late',
  ]);
});

describe('an item that changes between the prune listing it and removing it stays', () => {
  // Eight days on, an item synced at T0 is due, while one synced a day ago is not.
  const now = T0 + 8 * DAY;
  test.each<[string, QueueStatusFields]>([
    ['sent again since', { syncedAt: new Date(now - DAY).toISOString() }],
    ['back to waiting', { status: 'queued' }],
  ])('%s', async (_case, change) => {
    const fs = fakeFs();
    await saveItem(queuedItem('first', 0, sentAt(T0)));
    await saveItem(queuedItem('changed', 1, sentAt(T0)));
    // The prune has listed both and is removing the first when the second changes on disk.
    const removing = fs.pause({ op: 'delete', uri: itemFile('first') });
    const pruning = pruneQueue(now);
    await removing.reached;
    // Not awaited: the save ends with the index lock, which a removal holds during its deletes, so
    // waiting before the release could hang the test.
    const changing = updateItemStatus('changed', change);
    await new Promise((resolve) => setTimeout(resolve, 10));
    removing.release();
    await Promise.all([pruning, changing]);

    expect(await loadItem('first')).toBeNull();
    expect(await loadItem('changed')).toMatchObject(change);
    expect((await loadAll()).map((item) => item.id)).toEqual(['changed']);
  });
});
