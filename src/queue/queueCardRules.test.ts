/*
 * Checks the wording, icons and row order that the offline queue card gets from its rule
 * functions. The tests build queue items in memory and compare the returned strings and objects,
 * with no storage or rendering involved. The current time is passed in as an argument, mostly T0
 * or T0 plus eight days, so staleness does not depend on the real clock. Expected texts are
 * written out in full, so a change of wording, retry limit or row count in the rules has to be
 * made here as well.
 */
import { QUEUE_T0 as T0, queuedItem } from '../../test/queuedItem';
import type { QueueIntegrity } from './checkQueueIntegrity';
import type { ItemNeedingAttention } from './ItemNeedingAttention';
import type { QueueItem } from './QueueItem';
import {
  EXHAUSTED_TITLE,
  HELD_TITLE,
  attentionLine,
  attentionTitle,
  missingText,
  plaqueNote,
  queueCardView,
  rowIcon,
  rowLine,
  rowTitle,
  staleText,
} from './queueCardRules';

const DAY = 86400000;
const BUSINESS = { propertyType: 'business', structure: 'single_unit', isTemporary: false };
/**
 * The second argument places the capture in minutes after T0: 2 * 24 * 60 is a capture two days
 * later.
 */
const makeItem = (id: string, minute: number, overrides: Partial<QueueItem> = {}): QueueItem =>
  queuedItem(id, minute, overrides, BUSINESS);

const synced = (result: QueueItem['result']): Partial<QueueItem> => ({
  status: 'synced',
  result,
  syncedAt: new Date(T0).toISOString(),
});

/**
 * By default this is a check that found nothing wrong; a test overrides just the finding it is
 * about.
 */
const integrity = (overrides: Partial<QueueIntegrity> = {}): QueueIntegrity => ({
  inSandbox: true,
  indexed: 0,
  missing: [],
  unreadable: [],
  invalid: [],
  adopted: [],
  ...overrides,
});

test('the texts of the notices', () => {
  expect(staleText(1)).toBe(
    '1 registration has waited more than 7 days. Get this phone on signal — they are kept until they sync.',
  );
  expect(staleText(2)).toBe(
    '2 registrations have waited more than 7 days. Get this phone on signal — they are kept until they sync.',
  );
  expect(missingText(1)).toBe(
    '1 queued registration could not be recovered from this phone’s storage. Tell your supervisor; the property needs a new visit.',
  );
  expect(missingText(2)).toMatch(/^2 queued registrations could not/);
  // A failed item shows its lastError. The time is matched loosely because it is formatted in the
  // locale of the machine running the test.
  const item = makeItem('f', 0, { status: 'failed', lastError: 'Bad district' });
  expect(rowLine(item)).toMatch(/^business · captured .+ · Bad district$/);
  // An empty property type falls back to "address", as a missing one would.
  expect(rowLine({ ...item, payload: { ...item.payload, property_type: '' } })).toMatch(
    /^address · captured /,
  );
});

// The last case has no serial, so an empty string lands between two spaces in the note; the double
// space is expected.
test.each([
  [undefined, ''],
  [{ status: 'assigned', serial: 'QP-1' }, ' · plaque QP-1'],
  [{ status: 'already_assigned', serial: 'QP-1' }, ' · plaque QP-1'],
  [
    { status: 'conflict', serial: 'QP-1', assigned_to: 'HD-0009-01' },
    ' · plaque QP-1 already on HD-0009-01',
  ],
  [{ status: 'serial_unknown', serial: 'QP-1' }, ' · plaque QP-1 not attached'],
  [{ status: 'failed' }, ' · plaque  not attached'],
])('plaqueNote of %j', (plaque, note) => {
  expect(plaqueNote(makeItem('s', 0, synced(plaque ? { plaque } : {})))).toBe(note);
});

// At T0 plus eight days, a capture at minute 0 is eight days old and stale, while one from day two
// is six days old and is not. The held flag replaces just these two waiting titles, because
// exhaustion and the other statuses are decided before it is looked at.
test.each<[string, QueueItem, boolean, string]>([
  ['a stale queued item', makeItem('old', 0), false, 'Waiting for signal · over 7 days'],
  ['a queued item', makeItem('new', 2 * 24 * 60), false, 'Waiting for signal'],
  [
    'a synced item',
    makeItem('s', 0, synced({ completion: { complete: true } })),
    false,
    'Synced · complete',
  ],
  ['a queued item its open wizard holds', makeItem('new', 2 * 24 * 60), true, HELD_TITLE],
  ['a stale one held so', makeItem('old', 0), true, HELD_TITLE],
  // Held or not, these say what they are.
  ['an item being sent', makeItem('s', 0, { status: 'syncing' }), true, 'Sending…'],
  ['a refused item', makeItem('f', 0, { status: 'failed' }), true, 'Refused by the registry'],
  ['an item out of sends', makeItem('x', 0, { attempts: 20 }), true, EXHAUSTED_TITLE],
])('row title of %s', (_case, item, heldOpen, title) => {
  expect(rowTitle(item, T0 + 8 * DAY, heldOpen)).toBe(title);
});

describe('queueCardView', () => {
  const unreadable: ItemNeedingAttention = { id: 'u', problem: 'unreadable' };

  // A check result alone does not open the card: it takes an item, an attention entry or a missing
  // id.
  test.each([
    ['nothing at all', false, [], [], null],
    ['an empty queue and a check that found nothing', false, [], [], integrity()],
    ['only missing ids', true, [], [], integrity({ missing: ['x', 'y'] })],
    ['only an item that needs attention', true, [], [unreadable], null],
    ['one item', true, [makeItem('a', 0)], [], null],
  ])('with %s it is shown: %s', (_case, shown, items, attention, check) => {
    expect(queueCardView(items, attention, check, T0) !== null).toBe(shown);
  });

  test('counts every item, shows the six latest first and keeps attention rows apart', () => {
    const items = [
      makeItem('q1', 0),
      makeItem('q2', 1),
      makeItem('s1', 2, { status: 'syncing' }),
      makeItem('s2', 3, synced({})),
      makeItem('f1', 4, { status: 'failed' }),
      makeItem('q3', 5),
      makeItem('q4', 6),
    ];
    const view = queueCardView(
      items,
      [unreadable],
      integrity({ missing: ['gone'], inSandbox: false }),
      T0 + 8 * DAY,
    );
    // The item being sent counts as waiting, which makes five with the four queued ones. The same
    // five are stale; the synced and refused items are just as old but are not counted.
    expect(view).toMatchObject({
      counts: '5 waiting · 1 synced · 1 refused',
      stale: 5,
      missing: 1,
      outsideSandbox: true,
      attention: [unreadable],
    });
    // The rules do not sort: they take the last six of a list ordered oldest first and reverse it,
    // so q1 drops out.
    expect(view?.rows.map((item) => item.id)).toEqual(['q4', 'q3', 'f1', 's2', 's1', 'q2']);
  });
});

test('an item that needs attention says what is wrong and that it is kept', () => {
  expect(attentionTitle({ id: 'u', problem: 'unreadable' })).toBe(
    'Needs attention · could not be read',
  );
  expect(attentionLine({ id: 'u', problem: 'unreadable' })).toBe(
    'Kept on this phone; tell your supervisor',
  );
  // With a capture time the line gives type and time; the unreadable entry above has none and gets
  // the short text.
  const invalid: ItemNeedingAttention = {
    id: 'i',
    problem: 'invalid',
    createdAt: new Date(T0).toISOString(),
    propertyType: 'business',
  };
  expect(attentionTitle(invalid)).toBe('Needs attention · cannot be sent as stored');
  expect(attentionLine(invalid)).toMatch(
    /^business · captured .+ · kept on this phone; tell your supervisor$/,
  );
});

describe('an item whose sends are used up', () => {
  const exhausted = makeItem('x', 0, { attempts: 20, lastError: 'Network Error' });

  test('needs the officer: it says so, with its last error, instead of waiting for signal', () => {
    expect(rowTitle(exhausted, T0)).toBe('Needs attention · not sent after 20 tries');
    expect(rowLine(exhausted)).toMatch(/^business · captured .+ · Network Error$/);
    expect(rowIcon(exhausted)).toEqual({ name: 'alert-outline', tone: 'amber' });
    // One send short of the limit it still waits.
    const waiting = makeItem('w', 0, { attempts: 19, lastError: 'Network Error' });
    expect(rowTitle(waiting, T0)).toBe('Waiting for signal');
    expect(rowLine(waiting)).not.toMatch(/Network Error/);
  });

  // The exhausted item is the oldest of seven, yet it comes on top of the six latest others rather
  // than taking one of their places, so seven rows result. It still counts as waiting.
  test('is listed first, whatever number of newer captures follow', () => {
    const newer = Array.from({ length: 6 }, (_, n) => makeItem(`n${n}`, n + 1));
    const view = queueCardView([exhausted, ...newer], [], null, T0);
    expect(view?.rows.map((item) => item.id)).toEqual(['x', 'n5', 'n4', 'n3', 'n2', 'n1', 'n0']);
    expect(view?.counts).toBe('7 waiting · 0 synced · 0 refused');
  });
});
