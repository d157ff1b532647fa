/*
 * Runs the queue's self-check against a fake file system and compares what it reports with the
 * index and item files left behind. Items go in through the real store calls, so index and files
 * agree until a test disturbs one side by removing, seeding or failing something. Paused file
 * operations fix the order in which a write and the check overlap, and the console spy separates a
 * quiet result from a reported one.
 */
import { setUpFakeFileSystem } from '../../test/fakeFileSystem';
import { queuedItem } from '../../test/queuedItem';
import { appStorage } from '../platform/appStorage';
import { checkQueueIntegrity } from './checkQueueIntegrity';
import { loadItem, saveItem, setQueuedField } from './itemStore';
import { QUEUE_DIR, QUEUE_INDEX_KEY } from './queuePaths';

const fakeFs = setUpFakeFileSystem();

const itemFile = (id: string): string => `${QUEUE_DIR}${id}.json`;

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

test('an item caught mid-replace (old file gone, new one not yet renamed) is not lost', async () => {
  const fs = fakeFs();
  await saveItem(queuedItem('a'));
  await saveItem(queuedItem('b', 1));
  // The write holds the item's lock with its new version whole in the tmp; then, as on the
  // phone, the old file goes before the rename.
  const moving = fs.pause({ op: 'move', uri: itemFile('a') });
  const writing = setQueuedField('a', { title: 'Hodan Market' });
  await moving.reached;
  // Removed only once the move is held: from here until the release, the new version in the tmp is
  // the only copy.
  await fs.remove(itemFile('a'));
  // A read of the tmp that comes only after the rename finds nothing there either.
  const tmpRead = fs.pause({ op: 'read', uri: `${itemFile('a')}.tmp` });

  const checking = checkQueueIntegrity();
  // Gives the check time to miss the item file while the rename is still held; released sooner,
  // the overlap might never happen.
  await new Promise((resolve) => setTimeout(resolve, 10));
  moving.release();
  await writing;
  tmpRead.release();

  expect(await checking).toMatchObject({ indexed: 2, missing: [], unreadable: [] });
  expect(JSON.parse((await appStorage.getItem(QUEUE_INDEX_KEY)) ?? 'null')).toEqual(['a', 'b']);
  expect((await loadItem('a'))?.payload.title).toBe('Hodan Market');
});

test('the listed files are read in one read of many; only unlisted files are read for adoption', async () => {
  const fs = fakeFs();
  for (const [n, id] of ['a', 'b', 'c'].entries()) await saveItem(queuedItem(id, n));
  // Seeded past the store, so the index never lists it.
  fs.seed(itemFile('lost'), JSON.stringify(queuedItem('lost', 3)));
  const reads = jest.spyOn(fs, 'readTexts');
  const single = jest.spyOn(fs, 'readText');

  // The count stays 3 because it is taken before the adoption.
  expect(await checkQueueIntegrity()).toMatchObject({ indexed: 3, adopted: ['lost'] });
  expect(reads.mock.calls).toEqual([[['a', 'b', 'c'].map(itemFile)], [[itemFile('lost')]]]);
  // every read went through those two
  expect(single).toHaveBeenCalledTimes(4);
});

describe('a queue folder that is not there', () => {
  test('a phone that never queued a registration has an empty queue, and nothing is logged', async () => {
    const fs = fakeFs();
    expect(await fs.exists(QUEUE_DIR)).toBe(false);

    expect(await checkQueueIntegrity()).toMatchObject({ indexed: 0, missing: [], adopted: [] });
    expect(warn).not.toHaveBeenCalled();
  });

  test('a folder the file system cannot answer for is still reported', async () => {
    const fs = fakeFs();
    fs.fail({ op: 'list', uri: QUEUE_DIR });
    fs.fail({ op: 'exists', uri: QUEUE_DIR });

    // The listing error is caught inside the check, so the call still resolves and the warning is
    // its only trace.
    await checkQueueIntegrity();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('could not list the queue folder'));
  });
});
