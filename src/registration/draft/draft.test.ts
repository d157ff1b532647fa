/*
 * Covers the saved draft from its JSON text up to app storage: writing, strict reading, the rule
 * for offering it, its displayed age, and load, save and clear. `saved` builds a valid draft
 * stamped with the fixed time T, and the cases change a field or two of it. The storage tests go
 * through one shared key, so each puts its own value there before it relies on one. Warnings are
 * captured by a spy, because they are the one outward sign of why a load, save or clear came to
 * nothing.
 */
import { appStorage, type AppStorage } from '../../platform/appStorage';
import {
  DRAFT_MAX_AGE_MS,
  DRAFT_STORAGE_KEY,
  clearDraft,
  describeDraftAge,
  isResumable,
  loadDraft,
  parseDraft,
  saveDraft,
  serializeDraft,
  type SavedDraft,
} from './draft';

const created = { id: 41, digital_address: 'MG-1234', title: 'Hodan Market' };
const wizardDraft = { isTemporary: false, structure: 'single_unit', created };
const T = Date.parse('2024-05-01T08:00:00.000Z');

const saved = (overrides: Partial<SavedDraft> = {}): SavedDraft => ({
  version: 1,
  stepKey: 'owner_contact',
  created,
  draft: wizardDraft,
  userKey: 12,
  updatedAt: T,
  ...overrides,
});

let warn: jest.SpyInstance;
// The spy is new for each test, so the recorded calls compared further down belong to that test
// alone; the empty implementation keeps expected warnings out of the output.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('serializeDraft writes the keys in order, a missing officer as null', () => {
  const text = serializeDraft({ stepKey: 'owner_contact', created, draft: wizardDraft }, T);
  // JSON.parse keeps these text keys in the order they were written, so the list shows the stored
  // order.
  expect(Object.keys(JSON.parse(text))).toEqual([
    'version',
    'stepKey',
    'created',
    'draft',
    'userKey',
    'updatedAt',
  ]);
  // `userKey` was not passed, and its default of null keeps it in the text; JSON.stringify would
  // have left out an undefined one.
  expect(parseDraft(text)).toEqual(saved({ userKey: null }));
});

// The rows stop at different stages. The first two texts fail before or in JSON.parse, the list
// and version "1" are turned down by `migrateDraft`, whose comparison is strict, and the rest fail
// the schema. The placeholder row fits neither record form: its id is null, and it has no
// `local_id`.
test.each([
  ['an empty text', ''],
  ['not JSON', '{"version":1'],
  ['a list', '[1]'],
  ['version "1"', { ...saved(), version: '1' }],
  ['an empty step', { ...saved(), stepKey: '' }],
  ['a list as record', { ...saved(), created: [created] }],
  ['a record without id', { ...saved(), created: { digital_address: 'MG-1' } }],
  [
    'a placeholder without its queued id',
    { ...saved(), created: { id: null, digital_address: null, offline: true } },
  ],
  ['a record without code', { ...saved(), created: { id: 4 } }],
  ['no draft', { ...saved(), draft: null }],
  ['a text time', { ...saved(), updatedAt: '1714550400000' }],
])('parseDraft of %s gives null', (_case, value) => {
  // Text rows go in untouched and objects as JSON, since `parseDraft` turns down any value that is
  // not a string.
  expect(parseDraft(typeof value === 'string' ? value : JSON.stringify(value))).toBeNull();
});

// An id is missing only when it is null or undefined, so 0 passes, and a code has to be a string
// but may be empty.
test('a record with id 0 and an empty code parses; a missing userKey reads as null', () => {
  const { userKey: _dropped, ...withoutUser } = saved({ created: { id: 0, digital_address: '' } });
  expect(parseDraft(JSON.stringify(withoutUser))).toEqual(
    saved({ created: { id: 0, digital_address: '' }, userKey: null }),
  );
});

test('the placeholder of a registration queued offline parses, so a reload can bring it back', () => {
  // With a null id and code this cannot pass as a registry record; `offline: true` and a non-empty
  // `local_id` match the other form of the union.
  const placeholder = {
    id: null,
    offline: true as const,
    local_id: 'reg-1',
    digital_address: null,
  };
  expect(parseDraft(JSON.stringify(saved({ created: placeholder })))).toEqual(
    saved({ created: placeholder }),
  );
});

describe('isResumable', () => {
  // The limit is 1209600000 ms, 14 times 86400000, and only a greater age is turned down. A save
  // time in the future gives a negative age, here -1000, which stays under it. Officers are
  // compared strictly, so "12" is not 12, and null matches only null.
  test.each([
    ['exactly 14 days old', saved(), 12, T + DRAFT_MAX_AGE_MS, true],
    ['a millisecond older', saved(), 12, T + DRAFT_MAX_AGE_MS + 1, false],
    ['saved in the future', saved(), 12, T - 1000, true],
    ['at step complete', saved({ stepKey: 'complete' }), 12, T, false],
    ['for another officer', saved(), 13, T, false],
    ['for a caller without an officer', saved(), null, T, false],
    ['by officer "12" for officer 12', saved({ userKey: '12' }), 12, T, false],
    ['without an officer, for none', saved({ userKey: null }), null, T, true],
    ['without an officer, for officer 12', saved({ userKey: null }), 12, T, false],
  ])('a draft %s: %s', (_case, draft, userKey, now, offered) => {
    expect(isResumable(draft, { userKey, now })).toBe(offered);
  });

  test('no draft is never offered', () => {
    expect(isResumable(null, { now: T })).toBe(false);
  });
});

// Each unit is rounded down: 59 min 59 s is 3599000 ms, which gives 59 minutes, and 47 hours
// divided by 24 gives 1 day. A negative age is raised to 0 first.
test.each([
  [59999, 'just now'],
  [60000, '1 min ago'],
  [59 * 60000 + 59000, '59 min ago'],
  [3600000, '1 h ago'],
  [23 * 3600000 + 59 * 60000, '23 h ago'],
  [24 * 3600000, '1 d ago'],
  [47 * 3600000, '1 d ago'],
  [-5000, 'just now'],
])('an age of %d ms reads %s', (age, text) => {
  expect(describeDraftAge(T, T + age)).toBe(text);
});

describe('the stored draft', () => {
  test('saves, loads and clears through app storage', async () => {
    expect(await loadDraft()).toBeNull();
    expect(
      await saveDraft({ stepKey: 'owner_contact', created, draft: wizardDraft, userKey: 12 }),
    ).toBe(true);
    // `updatedAt` comes from the clock here, so only the fields known beforehand are compared.
    expect(await loadDraft()).toMatchObject({ stepKey: 'owner_contact', userKey: 12, created });
    expect(await clearDraft()).toBe(true);
    expect(await appStorage.getItem(DRAFT_STORAGE_KEY)).toBeNull();
  });

  test('a stored draft that does not parse reads as none and stays until replaced', async () => {
    await appStorage.setItem(DRAFT_STORAGE_KEY, '{"version":2}');
    expect(await loadDraft()).toBeNull();
    expect(await appStorage.getItem(DRAFT_STORAGE_KEY)).toBe('{"version":2}');
  });

  // Each row leaves `readDraft` by a different exit: the version check, the schema, then
  // JSON.parse. The second row carries version 1, so it gets past the version check and fails on
  // its record.
  test.each([
    ['of another version', { ...saved(), version: 2 }, 'not of version 1'],
    [
      'of the older placeholder without its queued id',
      { ...saved(), created: { id: null, digital_address: null, offline: true } },
      'not a whole draft',
    ],
    ['that is not JSON', '{"version":1', 'not JSON'],
  ])('a stored draft %s is reported once and kept, not offered', async (_case, value, why) => {
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    await appStorage.setItem(DRAFT_STORAGE_KEY, text);
    expect(await loadDraft()).toBeNull();
    // Comparing the full list of calls also proves that there was exactly one warning.
    expect(warn.mock.calls).toEqual([
      [`drafts: the saved draft is ${why}; kept as it is, not offered`],
    ]);
    expect(await appStorage.getItem(DRAFT_STORAGE_KEY)).toBe(text);
  });

  test('failures never raise: each logs its warning and answers null or false', async () => {
    // Every method rejects, so each call below has to turn a rejection into its own answer instead
    // of passing it on.
    const broken: AppStorage = {
      getItem: jest.fn().mockRejectedValue(new Error('read failed')),
      setItem: jest.fn().mockRejectedValue(new Error('disk full')),
      removeItem: jest.fn().mockRejectedValue(new Error('locked')),
    };
    expect(await loadDraft(broken)).toBeNull();
    expect(await saveDraft({ stepKey: 'a', created, draft: {} }, broken)).toBe(false);
    expect(await clearDraft(broken)).toBe(false);
    expect(warn.mock.calls).toEqual([
      ['drafts: could not read the saved draft', 'read failed'],
      ['drafts: could not save the draft', 'disk full'],
      ['drafts: could not clear the draft', 'locked'],
    ]);
  });

  // Both calls take the same key lock. Without it the removal would run while the write is still
  // pending, and the late write would bring the cleared draft back.
  test('a clear called after a save is not overtaken by the save’s write', async () => {
    let finishWrite = (): void => undefined;
    const slow: AppStorage = {
      getItem: (key) => appStorage.getItem(key),
      setItem: (key, value) =>
        new Promise((resolve) => {
          // The real write starts only when the test calls `finishWrite`, so the save holds the
          // lock until then.
          finishWrite = () => resolve(appStorage.setItem(key, value));
        }),
      removeItem: (key) => appStorage.removeItem(key),
    };
    const saving = saveDraft({ stepKey: 'a', created, draft: {} }, slow);
    const clearing = clearDraft(slow);
    // Lets the pending promise callbacks run first. `setItem` has to have been called by now, or
    // `finishWrite` would still be the empty function and the save would never settle; an unlocked
    // clear would also have had time to run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    finishWrite();
    await Promise.all([saving, clearing]);
    expect(await appStorage.getItem(DRAFT_STORAGE_KEY)).toBeNull();
  });
});
