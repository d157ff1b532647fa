/*
 * Checks how `files.readTexts` handles a batch in which some reads fail. The mocked file system
 * serves texts from a map, while two sets of addresses force failures. Results must keep the order
 * of the addresses, and one failure must not spoil the others.
 */
import { files } from './files';

// The phone's file system over a stand-in for expo-file-system: files by address, some that
// fail to read, and a count of the reads under way.
const mockStored = new Map<string, string>();
const mockBroken = new Set<string>();
const mockUnknowable = new Set<string>();
const mockReading = { now: 0, most: 0 };

// Jest hoists this call above the imports, and its factory may use outer variables only if their
// names start with "mock".
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async text(): Promise<string> {
      mockReading.now += 1;
      mockReading.most = Math.max(mockReading.most, mockReading.now);
      // The short wait keeps a read open while others start; without it the peak would stay at 1.
      await new Promise((resolve) => setTimeout(resolve, 1));
      mockReading.now -= 1;
      const text = mockStored.get(this.uri);
      if (text === undefined || mockBroken.has(this.uri))
        throw new Error(`cannot read ${this.uri}`);
      return text;
    }
  }
  return {
    File,
    Directory: class {},
    Paths: {
      document: { uri: 'file:///data/documents/' },
      info: (uri: string) => {
        if (mockUnknowable.has(uri)) throw new Error('EACCES');
        return { exists: mockStored.has(uri) };
      },
    },
  };
});

test('a read of many files reads them side by side, a few at a time, each with its own outcome', async () => {
  const uris = Array.from({ length: 40 }, (_, n) => `file:///data/documents/q/${n}.json`);
  uris.forEach((uri, n) => mockStored.set(uri, `item ${n}`));
  // gone; there but failing; failing where the file system cannot say whether it is there
  mockStored.delete(uris[3] ?? '');
  mockBroken.add(uris[5] ?? '');
  mockStored.delete(uris[7] ?? '');
  mockUnknowable.add(uris[7] ?? '');

  const reads = await files.readTexts(uris);
  expect(reads).toHaveLength(40);
  expect(reads[0]).toEqual({ kind: 'text', text: 'item 0' });
  expect(reads[39]).toEqual({ kind: 'text', text: 'item 39' });
  expect(reads[3]).toEqual({ kind: 'missing' });
  expect(reads[5]).toMatchObject({ kind: 'unreadable' });
  expect(reads[7]).toMatchObject({ kind: 'unreadable' });
  // 40 files less the failures at 3, 5 and 7 leaves 37.
  expect(reads.filter((read) => read.kind === 'text')).toHaveLength(37);
  // A peak of 1 would mean the reads ran one after another; 16 is the most allowed at once.
  expect(mockReading.most).toBeGreaterThan(1);
  expect(mockReading.most).toBeLessThanOrEqual(16);
  expect(await files.readTexts([])).toEqual([]);
});
