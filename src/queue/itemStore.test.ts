import { setUpFakeFileSystem } from '../../test/fakeFileSystem';
import { QUEUE_T0 as T0, queuedItem } from '../../test/queuedItem';
import { loadWaiting, saveItem } from './itemStore';
import type { QueueItem } from './QueueItem';

const fakeFs = setUpFakeFileSystem();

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
