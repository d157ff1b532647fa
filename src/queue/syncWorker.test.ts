/*
 * Drives the sync worker through whole runs, with the network state, app state, secure store,
 * files, clock and HTTP replaced by fakes. A test typically saves items through the queue's own
 * functions, scripts the registry's answers, calls syncNow, and then checks the tally, the posts,
 * the stored items and the events. The scripted HTTP, clock, event list and console spy are shared
 * variables that beforeEach fills anew, so a test must not keep them for the next one. Where
 * timing matters, a gate holds an answer back while the test writes to an item.
 */
import { fakeAppState } from '../../test/fakeAppState';
import { installFakeClock, type FakeClock } from '../../test/fakeClock';
import { setUpFakeFileSystem } from '../../test/fakeFileSystem';
import { fakeNetwork } from '../../test/fakeNetwork';
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { QUEUE_T0 as T0, queuedItem } from '../../test/queuedItem';
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { SERVER_TROUBLE_TEXT } from '../api/requestErrors';
import { deleteAccessRefreshToken, setAccessRefreshToken } from '../session/tokenStore';
import {
  addQueuedPhoto,
  loadItem,
  saveItem,
  setQueuedField,
  setSubmitted,
  QUEUE_DIR,
  type QueueItem,
} from './offlineQueue';
import {
  resetSyncWorkerForTests,
  setWizardItem,
  startSyncWorker,
  subscribeSync,
  syncNow,
  type SyncEvent,
} from './syncWorker';

// Jest lifts these calls above the imports, so each factory requires its fake itself instead of
// using the imported name. Both lead to the same module, which is why fakeNetwork.set in a test
// reaches the worker.
jest.mock('../platform/network', () => require('../../test/fakeNetwork').fakeNetworkModule);
jest.mock('../platform/appState', () => require('../../test/fakeAppState').fakeAppStateModule);
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

const fakeFs = setUpFakeFileSystem();

const OFFICER = 12;
const DAY = 86400000;
const SYNC = 'addresses/';

/**
 * A lower minute means an older capture, and so an earlier send, whatever order the items were
 * saved in.
 */
const makeItem = (id: string, minute: number, overrides: Partial<QueueItem> = {}): QueueItem =>
  queuedItem(id, minute, overrides);

/**
 * Saves one after the other, so every file and the index are complete before a run or a fault is
 * set up.
 */
async function queue(...items: QueueItem[]): Promise<void> {
  for (const item of items) await saveItem(item);
}

interface SentForm {
  getAll(name: string): unknown[];
}

/** The first value of a field of a posted form. */
const field = (body: unknown, name: string): unknown => (body as SentForm).getAll(name)[0];

/** The ids of the items posted, in order. */
const statusOnDisk = (id: string): unknown =>
  (JSON.parse(fakeFs().text(`${QUEUE_DIR}${id}.json`) ?? '{}') as { status?: unknown }).status;

/**
 * Lists posts, not distinct items: one sent in two runs appears twice, as in ['a', 'b', 'a', 'c'].
 */
const postedIds = (http: ScriptedHttp): unknown[] =>
  http.sent('POST', SYNC).map((sent) => field(sent.body, 'client_registration_id'));

/**
 * Lets the promise callbacks already queued run before the test goes on. Work that itself waits
 * for later turns needs several calls, which is why some tests settle two or five times.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits until the run has posted its first item. */
const untilPosted = () =>
  new Promise<void>((resolve) => {
    // Polls without a limit of its own: if nothing is ever posted, only Jest's time-out ends the
    // test.
    const wait = () => (http.sent('POST', SYNC).length > 0 ? resolve() : setTimeout(wait, 0));
    wait();
  });

let http: ScriptedHttp;
let clock: FakeClock;
let events: SyncEvent[];
let warn: jest.SpyInstance;
let stopListening: () => void;

// The clock is set one day after T0, which the retention ages below are counted from. Tokens are
// stored because a run without a session sends nothing. The console spy keeps expected warnings
// out of the output and lets a test check them.
beforeEach(async () => {
  resetSyncWorkerForTests();
  fakeNetwork.reset();
  fakeAppState.reset();
  fakeSecureStore.reset();
  http = installScriptedHttp();
  clock = installFakeClock(T0 + DAY);
  await setAccessRefreshToken('access-1', 'refresh-1');
  events = [];
  stopListening = subscribeSync((event) => events.push(event));
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The HTTP, clock and console replacements outlive a test unless they are undone here.
afterEach(() => {
  stopListening();
  http.restore();
  clock.restore();
  warn.mockRestore();
});

describe('a run', () => {
  test('sends oldest first: a refusal goes on, no answer stops; pruning still runs', async () => {
    // Sent at T0 minus 9 days with the clock at T0 plus 1 day, so its age is 10 days, past the 7
    // days a synced item is kept.
    const expired = makeItem('old', -10 * DAY, {
      status: 'synced',
      syncedAt: new Date(T0 - 9 * DAY).toISOString(),
    });
    await queue(makeItem('c', 3), makeItem('a', 1), makeItem('b', 2), expired);
    // The 404 goes to 'a' and the network error to 'b'. The JSON body makes the 404 a verdict on
    // the item, so the run goes on; the missing answer to 'b' ends it before 'c'.
    http.on('POST', SYNC).replyOnce(404, { detail: 'no such district' }).networkErrorOnce();

    expect(await syncNow(OFFICER)).toEqual({ synced: 0, failed: 1, deferred: 1 });
    expect(postedIds(http)).toEqual(['a', 'b']);
    expect(await loadItem('a')).toMatchObject({
      status: 'failed',
      attempts: 1,
      lastError: 'no such district',
    });
    expect(await loadItem('b')).toMatchObject({ status: 'queued', attempts: 1 });
    // The whole item is compared, so a "syncing" mark or send record left on 'c' would fail here.
    // It is not in the tally either: the one deferred item is 'b'.
    expect(await loadItem('c')).toEqual(makeItem('c', 3));
    expect(await loadItem('old')).toBeNull();
    // Exactly two events, the second with the same tally that the call returned. The time matches
    // only because the fake clock does not advance during the run.
    expect(events).toEqual([
      { running: true },
      {
        running: false,
        lastRun: new Date(clock.now()).toISOString(),
        synced: 0,
        failed: 1,
        deferred: 1,
      },
    ]);
  });

  test('a 2xx keeps the answer; the form goes as multipart with the time-out', async () => {
    const answer = { id: 5, digital_address: 'HD-0042-17' };
    await queue(makeItem('a', 1));
    http.on('POST', SYNC).reply(201, answer);

    expect(await syncNow(OFFICER)).toEqual({ synced: 1, failed: 0, deferred: 0 });
    const sent = http.sent('POST', SYNC)[0];
    expect(sent?.timeout).toBe(60000);
    expect(sent?.headers.authorization).toBe('Bearer access-1');
    expect(field(sent?.body, 'complete')).toBe('true');
    const iso = new Date(clock.now()).toISOString();
    // A success is not counted as an attempt, so attempts stays 0. Both times equal the clock's,
    // which stands still between the post and the write.
    expect(await loadItem('a')).toMatchObject({
      status: 'synced',
      result: answer,
      attempts: 0,
      lastError: null,
      syncedAt: iso,
      lastTriedAt: iso,
    });
  });

  test('offline: nothing is sent or pruned, and the tally says so', async () => {
    // The same kind of item is removed in the online tests below, so its survival here comes from
    // being offline and not from its age.
    const expired = makeItem('old', 0, {
      status: 'failed',
      lastTriedAt: '2024-01-01T00:00:00.000Z',
    });
    await queue(makeItem('a', 1), expired);
    fakeNetwork.set({ isInternetReachable: false });

    // A deferred of -1 marks a run that was not allowed to send, as distinct from 0, where no item
    // was left waiting.
    expect(await syncNow(OFFICER)).toEqual({ synced: 0, failed: 0, deferred: -1 });
    expect(http.requests).toHaveLength(0);
    expect(await loadItem('old')).not.toBeNull();
    expect(events.map((e) => 'running' in e && e.running)).toEqual([true, false]);
  });

  test('an undetermined connection counts as online', async () => {
    await queue(makeItem('a', 1));
    // Null means the phone cannot tell. Only a definite false, as in the test above, holds a run
    // back.
    fakeNetwork.set({ isConnected: null, isInternetReachable: null });
    http.on('POST', SYNC).reply(201, {});
    expect(await syncNow(OFFICER)).toEqual({ synced: 1, failed: 0, deferred: 0 });
  });

  test('a second run during a run is dropped without a word', async () => {
    await queue(makeItem('a', 1));
    // The gate keeps the answer to 'a' open, so the first run is certainly still going when the
    // second call comes.
    const gate = deferred();
    http.on('POST', SYNC).reply(201, {}, { after: gate.promise });

    const first = syncNow(OFFICER);
    expect(await syncNow(OFFICER)).toEqual({ skipped: true });
    gate.resolve();
    expect(await first).toEqual({ synced: 1, failed: 0, deferred: 0 });
    // Both events belong to the first run: the dropped call announces neither a start nor an end.
    expect(events.filter((e) => 'running' in e)).toHaveLength(2);
    expect(http.sent('POST', SYNC)).toHaveLength(1);
  });

  // 20 is MAX_ATTEMPTS, so 'tired' stays stored and waiting but is not posted. A "syncing" status
  // found at the start of a run does not block the item, otherwise one whose run was cut short
  // would never go out; its 3 attempts stay 3.
  test('an item at 20 attempts is skipped as deferred; one left "syncing" is sent again', async () => {
    await queue(
      makeItem('tired', 1, { attempts: 20 }),
      makeItem('interrupted', 2, { status: 'syncing', attempts: 3 }),
    );
    http.on('POST', SYNC).reply(201, {});

    expect(await syncNow(OFFICER)).toEqual({ synced: 1, failed: 0, deferred: 1 });
    expect(postedIds(http)).toEqual(['interrupted']);
    expect(await loadItem('tired')).toMatchObject({ status: 'queued', attempts: 20 });
    expect(await loadItem('interrupted')).toMatchObject({ status: 'synced', attempts: 3 });
  });
});

describe('what a send writes', () => {
  test('fields and photos written during the send survive its outcome', async () => {
    fakeFs().seed('file:///camera/late.jpg', 'JPEG');
    await queue(makeItem('a', 1));
    const gate = deferred();
    // The answer has no id, so there is no record the late serial and photo could follow to. The
    // item still ends "synced", with both kept on the phone.
    http.on('POST', SYNC).reply(201, { digital_address: 'HD-1' }, { after: gate.promise });

    const run = syncNow(OFFICER);
    await untilPosted();
    // These writes land between the mark and the outcome. They survive because the outcome is
    // applied to the item as it is on disk after the answer, not to the copy the run listed.
    await setQueuedField('a', { plaque_serial: 'QP-000101' });
    await addQueuedPhoto('a', 'file:///camera/late.jpg');
    gate.resolve();
    await run;

    const stored = await loadItem('a');
    expect(stored).toMatchObject({ status: 'synced', result: { digital_address: 'HD-1' } });
    expect(stored?.payload.plaque_serial).toBe('QP-000101');
    expect(stored?.photos).toHaveLength(1);
  });

  // Two items are needed: while the post of 'a' is held, 'b' is already marked and its form made.
  // Its later serial and photo are therefore missing from that form and go out as separate
  // requests to record 5, the id in the answer for 'b'.
  test('an item written once the run has marked it: what its form missed follows it to its record', async () => {
    fakeFs().seed('file:///camera/late.jpg', 'JPEG');
    await queue(makeItem('a', 1), makeItem('b', 2));
    const gate = deferred();
    http
      .on('POST', SYNC)
      .replyOnce(201, { id: 4, digital_address: 'HD-4' }, { after: gate.promise })
      .reply(201, { id: 5, digital_address: 'HD-5' });
    const assigned = { status: 'assigned', serial: 'QP-000103' };
    http.on('POST', 'addresses/5/plaque/').reply(201, assigned);
    // The record's images are asked for before the upload; an empty list means the photo is not
    // there yet.
    http.on('GET', 'addresses/5/images/').reply(200, { count: 0, results: [] });
    http
      .on('POST', 'addresses/5/images/')
      .reply(201, { id: 9, file: 'http://r/m/9.jpg', address: { id: 5 } });

    const run = syncNow(OFFICER);
    await untilPosted();
    // 'b' is marked, its form made, while 'a' posts.
    while (statusOnDisk('b') !== 'syncing') await settle();
    // Written before the mark, these would have been part of the form and no follow-up would be
    // needed.
    await setQueuedField('b', { plaque_serial: 'QP-000103' });
    await addQueuedPhoto('b', 'file:///camera/late.jpg');
    gate.resolve();
    expect(await run).toEqual({ synced: 2, failed: 0, deferred: 0 });

    const sentB = http.sent('POST', SYNC)[1]?.body;
    // Shows that the serial really missed the form; without this check the follow-up below could
    // be a needless repeat. The item's id serves as client_assignment_id.
    expect(field(sentB, 'plaque_serial')).toBeUndefined();
    expect(http.sent('POST', 'addresses/5/plaque/').map((sent) => sent.body)).toEqual([
      { serial: 'QP-000103', client_assignment_id: 'b' },
    ]);
    expect(http.sent('POST', 'addresses/5/images/')).toHaveLength(1);
    expect(await loadItem('b')).toMatchObject({ status: 'synced', result: { plaque: assigned } });
  });

  // 401, 408 and 429 judge the session or the load: the item waits again and the run ends.
  // Only the registry's JSON is a verdict: any other page (a captive portal, a gateway)
  // leaves the item waiting, is never kept as its reason, and ends the run.
  const PORTAL = '<!DOCTYPE html><html><body>Sign in to the hotspot</body></html>';
  // The three tallies tell how far a run got. In the first two 'b' was posted and synced. In the
  // last the run stopped at 'a', and 'b', never reached, is not counted.
  const bothSynced = { synced: 2, failed: 0, deferred: 0 };
  const refusedThenSynced = { synced: 1, failed: 1, deferred: 0 };
  const runEnded = { synced: 0, failed: 0, deferred: 1 };
  const TROUBLE = SERVER_TROUBLE_TEXT;
  test.each([
    [201, { digital_address: 'HD-7' }, 'synced', 0, null, bothSynced],
    [200, PORTAL, 'queued', 1, TROUBLE, runEnded],
    [200, 'OK', 'queued', 1, TROUBLE, runEnded],
    [200, '', 'queued', 1, TROUBLE, runEnded],
    [
      400,
      { title: ['This field is required.'] },
      'failed',
      1,
      'This field is required.',
      refusedThenSynced,
    ],
    [404, '<html><body>Not Found</body></html>', 'queued', 1, TROUBLE, runEnded],
    [422, '', 'queued', 1, TROUBLE, runEnded],
    [401, { detail: 'Token is invalid' }, 'queued', 0, 'Token is invalid', runEnded],
    [401, PORTAL, 'queued', 0, TROUBLE, runEnded],
    [408, '', 'queued', 1, 'Refused', runEnded],
    [429, { detail: 'Slow down' }, 'queued', 1, 'Slow down', runEnded],
    [502, '<html>Bad Gateway</html>', 'queued', 1, TROUBLE, runEnded],
  ])(
    'an answer %i %j leaves the item %s with %i attempt(s)',
    async (status, body, after, attempts, lastError, tally) => {
      await queue(makeItem('a', 1), makeItem('b', 2));
      // Only the first post gets the row's answer. A run that goes on to 'b' meets a plain 201, so
      // whatever else the tally shows comes from 'a'.
      http.on('POST', SYNC).replyOnce(status, body).reply(201, {});
      // A 401 tries one renewal; a renewal that fails keeps the session.
      http.on('POST', 'users/registration/token/refresh/').reply(500, '');

      expect(await syncNow(OFFICER)).toEqual(tally);
      expect(await loadItem('a')).toMatchObject({ status: after, attempts, lastError });
      // No deferred item means the run went past 'a'. Otherwise a single post shows that it ended
      // there, and also that a 401 whose renewal failed did not send the form again.
      expect(postedIds(http)).toEqual(tally.deferred === 0 ? ['a', 'b'] : ['a']);
    },
  );

  test('no answer keeps the failure message', async () => {
    await queue(makeItem('a', 1));
    http.on('POST', SYNC).timeout();
    await syncNow(OFFICER);
    const stored = await loadItem('a');
    expect(stored).toMatchObject({ status: 'queued', attempts: 1 });
    // Without a response the failure's own message is stored as the reason, and the attempt
    // counts, unlike after a 401.
    expect(stored?.lastError).toMatch(/timeout/i);
  });
});

describe('whose items go out', () => {
  // Online, so expired items go even when nothing may be sent.
  const refusedLongAgo = () =>
    makeItem('old', 0, { status: 'failed', lastTriedAt: '2024-01-01T00:00:00.000Z' });

  test.each([
    ['no officer', null],
    ['the initial record', 0],
  ])('a run for %s sends nothing but still prunes', async (_name, officer) => {
    await queue(makeItem('a', 1), refusedLongAgo());
    // An answer is scripted although no post is expected, so a post sent by mistake would succeed
    // and show up in the checks below.
    http.on('POST', SYNC).reply(201, {});
    expect(await syncNow(officer)).toEqual({ synced: 0, failed: 0, deferred: -1 });
    expect(http.requests).toHaveLength(0);
    expect(await loadItem('old')).toBeNull();
  });

  test('after sign-out nothing is sent, and expired items still go', async () => {
    await queue(makeItem('a', 1), refusedLongAgo());
    // The officer is still passed to the run; the missing tokens alone stop the sending. 'a' is
    // not even charged an attempt.
    await deleteAccessRefreshToken();
    http.on('POST', SYNC).reply(201, {});
    expect(await syncNow(OFFICER)).toEqual({ synced: 0, failed: 0, deferred: -1 });
    expect(http.requests).toHaveLength(0);
    expect(await loadItem('a')).toMatchObject({ status: 'queued', attempts: 0 });
    expect(await loadItem('old')).toBeNull();
  });

  test("only the officer's own items are sent", async () => {
    // 'theirs' is the older capture and would go first if the run did not compare userKey 13 with
    // officer 12.
    await queue(makeItem('mine', 1), makeItem('theirs', 0, { userKey: 13 }));
    http.on('POST', SYNC).reply(201, {});
    await syncNow(OFFICER);
    expect(postedIds(http)).toEqual(['mine']);
    expect(await loadItem('theirs')).toMatchObject({ status: 'queued' });
  });

  test('the item the wizard holds open waits until it is submitted', async () => {
    await queue(makeItem('open', 1), makeItem('done', 2));
    http.on('POST', SYNC).reply(201, {});
    setWizardItem('open');

    // The open item is the older one, yet it does not hold up the queue: it counts as deferred and
    // the run goes on to 'done'.
    expect(await syncNow(OFFICER)).toEqual({ synced: 1, failed: 0, deferred: 1 });
    expect(postedIds(http)).toEqual(['done']);
    expect(await loadItem('open')).toMatchObject({ status: 'queued', attempts: 0 });

    await setQueuedField('open', { plaque_serial: 'QP-000102' });
    // The wizard item is never cleared in this test, so being submitted is enough to let it go.
    // Its form is the second post, after that of 'done', and carries the serial written while it
    // was held.
    await setSubmitted('open', new Date(clock.now()).toISOString());
    await syncNow(OFFICER);
    const form = http.sent('POST', SYNC)[1]?.body;
    expect(field(form, 'client_registration_id')).toBe('open');
    expect(field(form, 'plaque_serial')).toBe('QP-000102');
    expect(field(form, 'submitted_at')).toBe(new Date(clock.now()).toISOString());
  });
});

describe('the order of writes and sends', () => {
  test('a failed outcome write ends the run once what it started has settled; nothing is sent after the post under way', async () => {
    // Three items show the overlap: the outcome of 'a' is written while 'b' posts and 'c' is
    // marked ahead. When that write fails, 'b' may still finish, but 'c' must not start.
    await queue(makeItem('a', 1), makeItem('b', 2), makeItem('c', 3));
    http.on('POST', SYNC).reply(201, { id: 5, digital_address: 'HD-5' });
    // The second write of a's file from now is its outcome (the first marks it "syncing"); it
    // is written while b posts.
    fakeFs().fail({ op: 'write', uri: /\/a\.json\.tmp$/, nth: 2, error: 'ENOSPC' });

    await expect(syncNow(OFFICER)).rejects.toThrow('ENOSPC');
    // The log is counted as soon as the call has failed and again a turn later. An equal length
    // shows that no file work was still running behind the caller's back.
    const steps = fakeFs().log.length;
    await settle();
    expect(fakeFs().log).toHaveLength(steps);
    expect(postedIds(http)).toEqual(['a', 'b']);
    expect(events.at(-1)).toMatchObject({ running: false });
    // a waits for the next run, which sends it once more; c, marked ahead, was let go.
    expect(statusOnDisk('a')).toBe('syncing');
    expect(statusOnDisk('b')).toBe('synced');
    expect(statusOnDisk('c')).toBe('queued');
    // The fault hit one write only, so this run can finish. 'a' is posted again because its first
    // answer was never stored, 'c' for the first time, and 'b' not at all.
    expect(await syncNow(OFFICER)).toEqual({ synced: 2, failed: 0, deferred: 0 });
    expect(postedIds(http)).toEqual(['a', 'b', 'a', 'c']);
  });
});

describe('failures', () => {
  test('a failed storage step ends the run: the call fails, the end event goes out', async () => {
    await queue(makeItem('a', 1));
    // Set after the item is saved, so it hits the run's first write, which comes before any post.
    // That is why no request is seen.
    fakeFs().fail({ op: 'write', times: 1 });
    await expect(syncNow(OFFICER)).rejects.toThrow();
    expect(events.at(-1)).toMatchObject({ running: false, synced: 0, failed: 0, deferred: 0 });
    expect(http.requests).toHaveLength(0);

    http.on('POST', SYNC).reply(201, {});
    // The failed run must have released its hold on the worker, or this call would return {
    // skipped: true }.
    expect(await syncNow(OFFICER)).toEqual({ synced: 1, failed: 0, deferred: 0 });
  });

  test('a failed network question ends the run as well', async () => {
    // The question fails before any item is looked at, yet listeners still get the end event, so
    // nothing that shows a running sync stays stuck.
    fakeNetwork.failNextFetch();
    await expect(syncNow(OFFICER)).rejects.toThrow('the network state could not be read');
    expect(events.at(-1)).toMatchObject({ running: false });
  });

  test('a listener that throws does not keep the others from hearing', async () => {
    const heard: SyncEvent[] = [];
    // Subscribed before the good listener, so its error comes up while the other still waits for
    // the event. With an empty queue the run gives just a start and an end, hence 2.
    const stopBad = subscribeSync(() => {
      throw new Error('listener broke');
    });
    const stopGood = subscribeSync((event) => heard.push(event));
    await syncNow(OFFICER);
    expect(heard).toHaveLength(2);
    stopBad();
    stopGood();
  });
});

describe('the worker', () => {
  test('starts once: one set of listeners, the first officer function, a first run', async () => {
    await queue(makeItem('a', 1));
    http.on('POST', SYNC).reply(201, {});
    const first = jest.fn(() => OFFICER);
    const second = jest.fn(() => 99);

    startSyncWorker(first);
    startSyncWorker(second);
    // The integrity event and the first run both come after startSyncWorker has returned, so the
    // test waits before checking.
    await settle();
    await settle();
    expect(fakeNetwork.listenerCount()).toBe(1);
    expect(fakeAppState.listenerCount()).toBe(1);
    expect(second).not.toHaveBeenCalled();
    expect(events).toContainEqual({
      integrity: expect.objectContaining({ indexed: 1, missing: [] }) as unknown,
    });
    expect(postedIds(http)).toEqual(['a']);
  });

  test('connectivity and the foreground start runs; a disconnect does not', async () => {
    startSyncWorker(() => OFFICER);
    await settle();
    await settle();
    // Counts starts only. The 'in' check is needed because the integrity event has no running
    // field.
    const runs = () => events.filter((e) => 'running' in e && e.running).length;
    const before = runs();

    fakeNetwork.emit({ isConnected: false });
    // Connected but without a reachable internet is still offline, so neither of these two events
    // may start a run.
    fakeNetwork.emit({ isConnected: true, isInternetReachable: false });
    await settle();
    expect(runs()).toBe(before);

    fakeNetwork.emit({ isConnected: true, isInternetReachable: true });
    await settle();
    await settle();
    expect(runs()).toBe(before + 1);

    fakeAppState.emit('background');
    fakeAppState.emit('active');
    await settle();
    await settle();
    // One more than after the reconnect: 'active' started a run and 'background' did not.
    expect(runs()).toBe(before + 2);
  });

  test('a run started by an event that fails is warned and the next event runs again', async () => {
    startSyncWorker(() => OFFICER);
    await settle();
    await settle();
    await queue(makeItem('a', 1));
    // Set after the save, so the fault is left for the run that the next event starts.
    fakeFs().fail({ op: 'write', times: 1 });

    fakeAppState.emit('active');
    for (let i = 0; i < 5; i++) await settle();
    // No caller awaits a run started by an event, so its failure can only show as a warning.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[syncWorker\] sync run failed/));

    http.on('POST', SYNC).reply(201, {});
    fakeAppState.emit('active');
    for (let i = 0; i < 5; i++) await settle();
    expect(await loadItem('a')).toMatchObject({ status: 'synced' });
  });
});
