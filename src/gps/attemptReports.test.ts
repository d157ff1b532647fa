/*
 * Drives the report queue through its real storage and locking code, with the HTTP layer scripted
 * and the network and app-state subscriptions replaced by arrays. Reports enter through
 * queueAttempt or are written straight to storage, a flush posts them, and the assertions compare
 * what was sent with what is still stored. The module under test keeps its listeners, unsaved
 * reports and running flush in module variables, so these are reset before each test. Failures are
 * injected by spying on storage and token reads, and gated answers hold a send open while other
 * calls run.
 */
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import type { AppLifeState } from '../platform/appState';
import { appStorage } from '../platform/appStorage';
import type { NetworkState } from '../platform/network';
import * as tokenStore from '../session/tokenStore';
import {
  ATTEMPTS_KEY,
  ATTEMPTS_PATH,
  buildAttemptReport,
  flushAttempts,
  queueAttempt,
  resetAttemptReportsForTests,
  startAttemptReporter,
  storedAttempts,
  type GpsAttemptReport,
} from './attemptReports';

jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

/**
 * Subscriptions made by startAttemptReporter land here, so a test can fire an event by calling the
 * listener itself. The returned unsubscribe takes the entry out again, which lets the reset before
 * each test empty both arrays.
 */
const networkListeners: ((state: NetworkState) => void)[] = [];
const appStateListeners: ((state: AppLifeState) => void)[] = [];
jest.mock('../platform/network', () => ({
  subscribeNetwork: jest.fn((listener: (state: NetworkState) => void) => {
    networkListeners.push(listener);
    return () => networkListeners.splice(networkListeners.indexOf(listener), 1);
  }),
}));
jest.mock('../platform/appState', () => ({
  subscribeAppState: jest.fn((listener: (state: AppLifeState) => void) => {
    appStateListeners.push(listener);
    return () => appStateListeners.splice(appStateListeners.indexOf(listener), 1);
  }),
}));

/**
 * Reports differ only in client id, so a queue can be compared by ids alone. With the lock at 0
 * and the clock at 20,000 ms, each has waited 20 s.
 */
const report = (clientId: string): GpsAttemptReport =>
  buildAttemptReport(
    clientId,
    'create',
    'gave_up',
    null,
    { lockAt: 0, bestSeen: 7.25, good: 0, reported: false },
    20_000,
    { target_m: 4, ceiling_m: 5 },
  );

/**
 * Sees storage only: a report held in memory after a failed write does not show up here, and a
 * failed read looks like an empty list.
 */
const ids = async (): Promise<string[]> => (await storedAttempts()).map((r) => r.client_id);

/**
 * Writes past queueAttempt, so no send starts and the test decides when the first flush runs.
 */
const seed = (reports: GpsAttemptReport[]): Promise<void> =>
  appStorage.setItem(ATTEMPTS_KEY, JSON.stringify(reports));

/** Lets a send started in the background run to its end. */
async function settle(): Promise<void> {
  // Listeners and queueAttempt discard the flush promise, so there is nothing to await. Calling
  // flushAttempts instead could start a send itself and hide that none had been started.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

const sentIds = (http: ScriptedHttp): unknown[] =>
  http.sent('POST', ATTEMPTS_PATH).map((sent) => (sent.body as { client_id?: unknown }).client_id);

let http: ScriptedHttp;

beforeEach(async () => {
  fakeSecureStore.reset();
  resetAttemptReportsForTests();
  // Without a stored token a flush returns before its first request, so the tests that expect
  // sends depend on this line.
  await tokenStore.setAccessRefreshToken('access-1', 'refresh-1');
  http = installScriptedHttp();
});

afterEach(() => {
  http.restore();
  // The spies sit on shared module objects; left in place, a failing read or write would carry
  // over into the next test.
  jest.restoreAllMocks();
});

describe('the stored queue', () => {
  it('stores under its key, sends each report with its client id and a 15 s time-out', async () => {
    http.on('POST', ATTEMPTS_PATH).reply(201, {});
    await queueAttempt(report('a'));
    // queueAttempt has already started a flush; this call joins it if it is still running, and so
    // gives the test something to wait for.
    await flushAttempts();

    const [sent] = http.sent('POST', ATTEMPTS_PATH);
    expect(sent?.body).toEqual(JSON.parse(JSON.stringify(report('a'))));
    expect(sent?.timeout).toBe(15000);
    expect(sent?.headers.authorization).toBe('Bearer access-1');
    await expect(ids()).resolves.toEqual([]);
  });

  // Each case leaves parseQueue at a different point: the null check, the JSON.parse catch, and
  // the array check, which the third value reaches because it is valid JSON.
  test.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['not a list', '{"client_id":"x"}'],
  ])('a %s value reads as an empty list', async (_name, raw) => {
    if (raw !== null) await appStorage.setItem(ATTEMPTS_KEY, raw);
    await expect(storedAttempts()).resolves.toEqual([]);
  });

  // Entries are validated one by one, so a bad one costs only itself. The half entry has an id but
  // lacks the other required fields, and the string is no object at all.
  it('drops stored entries that are not reports and keeps the rest', async () => {
    await appStorage.setItem(
      ATTEMPTS_KEY,
      JSON.stringify([report('good'), { client_id: 'half' }, 'text', report('also')]),
    );
    await expect(ids()).resolves.toEqual(['good', 'also']);
  });

  it('waits without a stored token, survives sign-out, and goes once a token is stored', async () => {
    http.on('POST', ATTEMPTS_PATH).reply(201, {});
    await tokenStore.deleteAccessRefreshToken();
    await queueAttempt(report('a'));
    await queueAttempt(report('b'));
    await flushAttempts();
    expect(http.sent('POST', ATTEMPTS_PATH)).toHaveLength(0);
    await expect(ids()).resolves.toEqual(['a', 'b']);

    await tokenStore.setAccessRefreshToken('access-2', 'refresh-2');
    await flushAttempts();
    expect(sentIds(http)).toEqual(['a', 'b']);
    // The token is looked up when the send runs, so reports queued before the sign-in go out under
    // the new one.
    expect(http.requests[0]?.headers.authorization).toBe('Bearer access-2');
    await expect(ids()).resolves.toEqual([]);
  });

  it('treats a token that cannot be read as no token', async () => {
    // The rejection is caught in storedToken and becomes null, so the flush ends quietly and the
    // queue is not rewritten.
    jest.spyOn(tokenStore, 'getJwt').mockRejectedValue(new Error('keystore'));
    await queueAttempt(report('a'));
    await flushAttempts();
    expect(http.sent('POST', ATTEMPTS_PATH)).toHaveLength(0);
    await expect(ids()).resolves.toEqual(['a']);
  });

  type Answer = (h: ScriptedHttp) => void;
  const status =
    (code: number): Answer =>
    (h) => {
      h.on('POST', ATTEMPTS_PATH).replyOnce(code, { detail: 'x' });
    };
  // The last two columns are the ids sent and the ids still stored. A 503 on a stops the loop with
  // nothing marked done, so b and c are never tried and the list is not rewritten; a 404 counts as
  // settled, so all three go out and the list empties.
  test.each<[string, Answer, string[], string[]]>([
    ['200 drops it and goes on', status(200), ['a', 'b', 'c'], []],
    ['400 drops it and goes on', status(400), ['a', 'b', 'c'], []],
    ['404 drops it and goes on', status(404), ['a', 'b', 'c'], []],
    ['401 keeps it and the rest', status(401), ['a'], ['a', 'b', 'c']],
    ['429 keeps it and the rest', status(429), ['a'], ['a', 'b', 'c']],
    ['503 keeps it and the rest', status(503), ['a'], ['a', 'b', 'c']],
    [
      'no answer keeps it and the rest',
      (h) => h.on('POST', ATTEMPTS_PATH).networkErrorOnce(),
      ['a'],
      ['a', 'b', 'c'],
    ],
    [
      'a time-out keeps it and the rest',
      (h) => h.on('POST', ATTEMPTS_PATH).timeoutOnce(),
      ['a'],
      ['a', 'b', 'c'],
    ],
  ])('an answer of %s', async (_name, answerFirst, sent, kept) => {
    await seed([report('a'), report('b'), report('c')]);
    answerFirst(http);
    // The single answer set up before this is used for a; this standing 201 serves whatever
    // follows it.
    http.on('POST', ATTEMPTS_PATH).reply(201, {});
    await flushAttempts();
    expect(sentIds(http)).toEqual(sent);
    await expect(ids()).resolves.toEqual(kept);
  });

  it('keeps later reports when a middle one is kept', async () => {
    await seed([report('a'), report('b'), report('c')]);
    // a is marked done, the 500 on b ends the loop, and c is not tried. Only a is then removed,
    // which leaves b and c in their order.
    http.on('POST', ATTEMPTS_PATH).replyOnce(201, {}).replyOnce(500).reply(201, {});
    await flushAttempts();
    expect(sentIds(http)).toEqual(['a', 'b']);
    await expect(ids()).resolves.toEqual(['b', 'c']);
  });

  it('shares one running send between callers', async () => {
    await seed([report('a')]);
    const gate = deferred();
    http.on('POST', ATTEMPTS_PATH).reply(201, {}, { after: gate.promise });
    const first = flushAttempts();
    const second = flushAttempts();
    // Identity matters here: flushAttempts hands back the stored promise itself, which an async
    // function would wrap in a new one for each caller.
    expect(second).toBe(first);
    gate.resolve();
    await first;
    expect(http.sent('POST', ATTEMPTS_PATH)).toHaveLength(1);
  });
});

describe('writers that interleave', () => {
  it('keeps a report queued while a send is running', async () => {
    await seed([report('a'), report('b')]);
    const gate = deferred();
    http.on('POST', ATTEMPTS_PATH).reply(201, {}, { after: gate.promise });
    const flush = flushAttempts();
    // One timer turn lets the flush read the queue and token and reach its first post, so the list
    // it works from is fixed before the new report arrives.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.sent('POST', ATTEMPTS_PATH)).toHaveLength(1);

    // This can finish while the gate is shut because a flush does not hold the key's lock during
    // its sends; if it did, the test would hang here.
    await queueAttempt(report('new'));
    gate.resolve();
    await flush;
    // The removal reloads a, b and new, then filters out the two ids that were sent. Writing back
    // the list read at the start would have lost new.
    await expect(ids()).resolves.toEqual(['new']);
  });

  it('loses none of many reports queued at once', async () => {
    await tokenStore.deleteAccessRefreshToken();
    const names = Array.from({ length: 12 }, (_, i) => `r${i}`);
    // Each call reads, changes and writes the whole list. Without the lock, several could start
    // from the same empty list and the last write would win; the matching order shows they take
    // turns as called.
    await Promise.all(names.map((name) => queueAttempt(report(name))));
    await expect(ids()).resolves.toEqual(names);
  });

  it('never overwrites the list because it could not be read, and stores the report later', async () => {
    await tokenStore.deleteAccessRefreshToken();
    await seed([report('a'), report('b')]);
    // Only the next read fails, which is the one inside changeQueue. The report then goes to the
    // in-memory unsaved list, and queueAttempt still resolves.
    jest.spyOn(appStorage, 'getItem').mockRejectedValueOnce(new Error('disk busy'));
    const write = jest.spyOn(appStorage, 'setItem');

    await queueAttempt(report('unread'));
    expect(write).not.toHaveBeenCalled();
    await expect(ids()).resolves.toEqual(['a', 'b']);

    await queueAttempt(report('next'));
    // The next successful change merges unsaved reports before its own, so unread lands ahead of
    // next.
    await expect(ids()).resolves.toEqual(['a', 'b', 'unread', 'next']);
  });

  it('keeps a report whose write failed for the next write', async () => {
    await tokenStore.deleteAccessRefreshToken();
    jest.spyOn(appStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await queueAttempt(report('a'));
    // The report is in memory only at this point, so storage still reads as empty.
    await expect(ids()).resolves.toEqual([]);
    await queueAttempt(report('b'));
    await expect(ids()).resolves.toEqual(['a', 'b']);
  });

  it('leaves the list alone when it cannot be read again after the sends', async () => {
    await seed([report('a'), report('b')]);
    http.on('POST', ATTEMPTS_PATH).reply(201, {});
    const realRead = appStorage.getItem;
    const read = jest.spyOn(appStorage, 'getItem');
    // The flush reads twice: once to pick the reports, once to remove those sent. The first must
    // succeed so that the rejection queued below hits the second.
    read.mockImplementationOnce(realRead);
    read.mockRejectedValueOnce(new Error('disk busy'));
    await flushAttempts();
    expect(sentIds(http)).toEqual(['a', 'b']);
    // Sent again later; the registry drops repeats by client id.
    await expect(ids()).resolves.toEqual(['a', 'b']);
  });
});

describe('startAttemptReporter', () => {
  // Reachability is null on purpose: only an explicit false holds a send back, so an unknown state
  // counts as online.
  const online: NetworkState = { isConnected: true, isInternetReachable: null, type: 'wifi' };

  it('sends at launch, on connectivity and on foreground, and installs once', async () => {
    http.on('POST', ATTEMPTS_PATH).reply(201, {});
    await seed([report('launch')]);
    startAttemptReporter();
    // The second call returns early because the stop function is already set, so no event triggers
    // two listeners.
    startAttemptReporter();
    expect(networkListeners).toHaveLength(1);
    expect(appStateListeners).toHaveLength(1);
    await flushAttempts();
    expect(sentIds(http)).toEqual(['launch']);

    const events: [string, () => void, boolean][] = [
      [
        'unreachable',
        () => networkListeners[0]?.({ ...online, isInternetReachable: false }),
        false,
      ],
      ['disconnected', () => networkListeners[0]?.({ ...online, isConnected: false }), false],
      ['background', () => appStateListeners[0]?.('background'), false],
      ['connected', () => networkListeners[0]?.(online), true],
      ['active', () => appStateListeners[0]?.('active'), true],
    ];
    for (const [name, fire, sends] of events) {
      // Overwriting the list drops the report a non-sending event left behind; otherwise the
      // connected case would send those too.
      await seed([report(name)]);
      http.reset();
      http.on('POST', ATTEMPTS_PATH).reply(201, {});
      fire();
      await settle();
      // Carrying the name in both arrays makes a failed comparison show which event it was.
      expect([name, sentIds(http)]).toEqual([name, sends ? [name] : []]);
    }
  });

  it('starts a send for each newly queued report', async () => {
    http.on('POST', ATTEMPTS_PATH).reply(201, {});
    await queueAttempt(report('fresh'));
    await settle();
    expect(sentIds(http)).toEqual(['fresh']);
  });
});
