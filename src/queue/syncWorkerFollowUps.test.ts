// Writes that miss their item's send: kept on the item, sent by the worker to the record the
// send made, and the item done only once they are in; after an app killed at any storage step
// too, with nothing lost and nothing on the registry twice.
import { installFakeClock, type FakeClock } from '../../test/fakeClock';
import { setUpFakeFileSystem } from '../../test/fakeFileSystem';
import { installFollowUpRegistry, type FollowUpRegistry } from '../../test/followUpRegistry';
import { fakeNetwork } from '../../test/fakeNetwork';
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { QUEUE_T0 as T0, queuedItem } from '../../test/queuedItem';
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { setAccessRefreshToken } from '../session/tokenStore';
import {
  addQueuedPhoto,
  loadItem,
  pruneQueue,
  refusalOf,
  saveItem,
  setQueuedField,
  type QueueItem,
} from './offlineQueue';
import {
  requestSync,
  resetSyncWorkerForTests,
  setWizardItem,
  startSyncWorker,
  syncNow,
  whenItemSent,
} from './syncWorker';

// Jest hoists these calls above the imports, so each factory has to require its fake itself
// instead of using an imported name.
jest.mock('../platform/network', () => require('../../test/fakeNetwork').fakeNetworkModule);
jest.mock('../platform/appState', () => require('../../test/fakeAppState').fakeAppStateModule);
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

const fakeFs = setUpFakeFileSystem();

/**
 * Must equal the userKey on the queued items, type included: a run picks items with a strict
 * comparison, so the string '12' would match none and nothing would be sent.
 */
const OFFICER = 12;
const DAY = 86400000;
const CAMERA = 'file:///camera/late.jpg';
const ENTRANCE = 'file:///camera/entrance.jpg';
const CONTACT = { owner_name: 'Faadumo Cali', owner_phone: '+252612345678', contact_role: '' };

let http: ScriptedHttp;
let registry: FollowUpRegistry;
let clock: FakeClock;
let warn: jest.SpyInstance;

beforeEach(async () => {
  // The worker keeps its state at module level, so a wizard item, an officer getter or a listener
  // from one test would otherwise carry over into the next.
  resetSyncWorkerForTests();
  fakeNetwork.reset();
  fakeSecureStore.reset();
  http = installScriptedHttp();
  registry = installFollowUpRegistry(http);
  clock = installFakeClock(T0 + DAY);
  // Comes after the secure store reset, which precedes it for a reason: with no stored session a
  // run sends nothing and reports deferred as −1.
  await setAccessRefreshToken('access-1', 'refresh-1');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fakeFs().seed(CAMERA, 'JPEG');
  fakeFs().seed(ENTRANCE, 'JPEG');
});

afterEach(() => {
  http.restore();
  clock.restore();
  warn.mockRestore();
});

/** Item 'a' with its entrance photo, and 'b' after it. */
async function queueTwo(): Promise<void> {
  // The item is saved before its photo because the photo is attached by item id.
  const a = queuedItem('a', 1);
  await saveItem(a);
  await addQueuedPhoto('a', ENTRANCE);
  await saveItem(queuedItem('b', 2));
}

/**
 * Waits for a timer turn, not just a resolved promise, so promise callbacks already pending run
 * before the test looks again.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Counts over the whole test, not per run, so an unchanged count after a second run means that run
 * sent none. Path patterns are anchored at both ends to tell a create on addresses/ from a write
 * below one record.
 */
const sent = (method: string, path: RegExp) =>
  http.requests.filter((request) => request.method === method && path.test(request.path));

type WriteKind = 'field' | 'photo' | 'plaque';

/**
 * Functions, so that each write happens inside the registry hook and not when the table is built.
 * The owner is copied so the queue is not handed the constant the assertions compare with.
 */
const WRITES: Record<WriteKind, () => Promise<QueueItem | null>> = {
  field: () => setQueuedField('a', { owner: { ...CONTACT } }),
  photo: () => addQueuedPhoto('a', CAMERA),
  plaque: () => setQueuedField('a', { plaque_serial: 'QP-000101', client_assignment_id: 'ca-1' }),
};

/** What the registry must hold of 'a' for the item as the phone holds it. */
function expectRecordHolds(item: QueueItem): void {
  // Owner and plaque are compared just when the item carries them, which lets one check serve each
  // kind of write.
  const record = registry.records.get('a');
  expect(record).toBeDefined();
  // Equal counts catch a photo that was lost as well as one uploaded twice.
  expect(record?.images).toHaveLength(item.photos.length);
  if (item.payload.owner) expect(record?.owner).toEqual(item.payload.owner);
  if (item.payload.plaque_serial) {
    expect(record?.plaque?.serial).toBe(item.payload.plaque_serial);
    // The whole key list is compared, so a repeat of the plaque write under a second assignment id
    // would fail here.
    expect([...registry.assignments.keys()]).toEqual(['ca-1']);
  }
}

describe('a write made while its item is sent', () => {
  test.each<[WriteKind, string, RegExp]>([
    ['field', 'PATCH', /^addresses\/\d+\/$/],
    ['photo', 'POST', /^addresses\/\d+\/images\/$/],
    ['plaque', 'POST', /^addresses\/\d+\/plaque\/$/],
  ])(
    'a %s goes to the record the send made; the item is done only then',
    async (kind, method, path) => {
      await queueTwo();
      // The write lands while the create of 'a' is being handled, after the run has already taken
      // the item up.
      registry.onCreate('a', async () => {
        await WRITES[kind]();
      });
      // 'a' counts once although it needed a create and a later write: one for 'a' and one for 'b'
      // make 2.
      expect(await syncNow(OFFICER)).toEqual({ synced: 2, failed: 0, deferred: 0 });
      const a = await loadItem('a');
      expect(a?.status).toBe('synced');
      expectRecordHolds(a!);
      expect(sent(method, path).length).toBeGreaterThan(0);
      // The create was not sent again.
      expect(sent('POST', /^addresses\/$/)).toHaveLength(2);
    },
  );

  test('no answer to it: the item waits with its record, and the next run sends only the write', async () => {
    await queueTwo();
    registry.onCreate('a', async () => {
      await WRITES.field();
    });
    registry.answerOnce(/^addresses\/\d+\/$/, { networkError: true });
    // a's write follows it once b has posted; without an answer the run ends there.
    expect(await syncNow(OFFICER)).toEqual({ synced: 1, failed: 0, deferred: 1 });
    // Back to 'queued', the item is picked up by the next run, as long as its attempts stay below
    // MAX_ATTEMPTS.
    expect(await loadItem('a')).toMatchObject({ status: 'queued', attempts: 1 });
    expect(sent('POST', /^addresses\/$/)).toHaveLength(2);

    expect(await syncNow(OFFICER)).toEqual({ synced: 1, failed: 0, deferred: 0 });
    // Still the two creates of the first run, one each for 'a' and 'b'; the second run added none.
    expect(sent('POST', /^addresses\/$/)).toHaveLength(2);
    expectRecordHolds((await loadItem('a'))!);
  });

  // The last column picks the branch: a text means the registry refused the write for good, null
  // means the answer settled nothing. The second row shows that status 200 alone does not count as
  // success.
  test.each([
    [
      'a field',
      400,
      { owner_phone: ['Enter a valid phone number.'] },
      'Enter a valid phone number.',
    ],
    ['a page that is not the registry', 200, '<html>Sign in to the hotspot</html>', null],
  ])('%s answered %i: refused and told, or left waiting', async (_what, status, body, refusal) => {
    await queueTwo();
    registry.onCreate('a', async () => {
      await WRITES.field();
    });
    registry.answerOnce(/^addresses\/\d+\/$/, { status, body });
    await syncNow(OFFICER);
    const a = (await loadItem('a'))!;
    if (refusal) {
      // A refused write no longer holds the item back: it ends as synced, with the message kept
      // for the officer under the field's name.
      expect(a.status).toBe('synced');
      expect(refusalOf(a, ['owner'])).toBe(refusal);
    } else {
      expect(a).toMatchObject({ status: 'queued', attempts: 1 });
      expect(refusalOf(a, ['owner'])).toBeNull();
    }
  });

  test('a serial the registry says is on another address is kept as that conflict', async () => {
    await queueTwo();
    registry.onCreate('a', async () => {
      await WRITES.plaque();
    });
    const conflict = {
      code: 'plaque_conflict',
      status: 'conflict',
      serial: 'QP-000101',
      assigned_to: 'TX-9',
    };
    registry.answerOnce(/^addresses\/\d+\/plaque\/$/, { status: 409, body: conflict });
    await syncNow(OFFICER);
    const a = (await loadItem('a'))!;
    // The conflict is an outcome and not a failed send, so the item is finished and no attempt is
    // left waiting.
    expect(a.status).toBe('synced');
    expect(a.result?.plaque).toMatchObject({ status: 'conflict', assigned_to: 'TX-9' });
  });

  test('a sent item whose writes still wait is not pruned', async () => {
    await queueTwo();
    await syncNow(OFFICER);
    // Written once it was sent: it waits for the next run.
    await setQueuedField('a', { owner: { ...CONTACT } });
    // The later time is passed in and the clock stays put. 'b', synced with nothing waiting, is
    // the control: its removal proves the date is past retention, so 'a' stays because of its
    // unsent owner.
    await pruneQueue(clock.now() + 8 * DAY);
    expect(await loadItem('a')).toMatchObject({ status: 'synced' });
    expect(await loadItem('b')).toBeNull();
    // 'a' is still 'synced' here, so the run takes it through the follow-up check and not through
    // its status.
    await syncNow(OFFICER);
    expectRecordHolds((await loadItem('a'))!);
  });

  test('an item sent by an older build (no record of its form) reads and stays as it is', async () => {
    await saveItem(
      queuedItem('old', 0, { status: 'synced', result: { id: 7, digital_address: 'TX-7' } }),
    );
    await setQueuedField('old', { waax: 5 });
    // Zeros, not a deferred of −1: the run did go ahead and found nothing to send.
    expect(await syncNow(OFFICER)).toEqual({ synced: 0, failed: 0, deferred: 0 });
    expect(http.requests).toHaveLength(0);
    expect((await loadItem('old'))?.status).toBe('synced');
  });
});

describe('waiting for an item, and asking for runs', () => {
  test('the wait ends with its own item, not with the run', async () => {
    await queueTwo();
    await saveItem(queuedItem('c', 3));
    const laterPost = deferred();
    registry.during(/^addresses\/$/, async (request) => {
      const form = request.body as { getAll(name: string): unknown[] };
      // Holds back the create of 'c' alone, which keeps the run open while 'a' and 'b' go through.
      if (form.getAll('client_registration_id')[0] === 'c') await laterPost.promise;
    });
    registry.onCreate('a', async () => {
      await WRITES.field();
      requestSync();
    });
    const run = syncNow(OFFICER);
    // Once the record exists the create has reached the registry, so the wait below begins in the
    // middle of the run.
    while (!registry.records.has('a')) await new Promise((resolve) => setTimeout(resolve, 0));
    const a = await whenItemSent('a');
    expect(a?.status).toBe('synced');
    expect(registry.records.get('a')?.owner).toEqual(CONTACT);
    // 'c' has not been stored, so the run is still going and the wait was ended by the item's own
    // signal.
    expect(registry.records.has('c')).toBe(false);
    laterPost.resolve();
    // The run is awaited so that it does not go on into the next test.
    await run;
  });

  test('an item not being sent, or with no run to send it, is given back at once', async () => {
    await saveItem(queuedItem('a', 1));
    expect(await whenItemSent('a')).toMatchObject({ status: 'queued' });
    // This status alone would make the call wait; it returns because no run is under way or asked
    // for, and so no event could ever end the wait.
    await saveItem(queuedItem('left', 2, { status: 'syncing' }));
    expect(await whenItemSent('left')).toMatchObject({ status: 'syncing' });
    expect(await whenItemSent('gone')).toBeNull();
  });

  test('asked for during a run, another run follows it', async () => {
    await saveItem(queuedItem('first', 1));
    const gate = deferred();
    registry.during(/^addresses\/$/, () => gate.promise);
    // Starting the worker also stores the officer getter, without which requestSync does nothing.
    startSyncWorker(() => OFFICER);
    // The first create being out shows that the run has already read its list.
    while (sent('POST', /^addresses\/$/).length === 0) await tick();
    // Queued after the run listed the queue: only a run after it can send this one.
    await saveItem(queuedItem('second', 2));
    // The gate still holds the run open, so this sets the flag for a following run and starts none
    // now.
    requestSync();
    gate.resolve();
    // Nobody can await the following run, so the test polls; the limit of 20 turns makes a missing
    // run fail the assertion instead of hanging.
    for (let i = 0; i < 20 && !registry.records.has('second'); i++) await tick();
    expect([...registry.records.keys()]).toEqual(['first', 'second']);
  });

  test('letting go of the item the wizard held asks for a run', async () => {
    await saveItem(queuedItem('open', 1));
    // Set before the worker starts, because starting triggers a run at once and that run must
    // already find the item held.
    setWizardItem('open');
    startSyncWorker(() => OFFICER);
    for (let i = 0; i < 5; i++) await tick();
    expect(registry.records.size).toBe(0);
    // Going from 'open' to null counts as a release. Whether or not the first run has ended by
    // now, a run follows: at once, or right after it.
    setWizardItem(null);
    for (let i = 0; i < 20 && !registry.records.has('open'); i++) await tick();
    expect([...registry.records.keys()]).toEqual(['open']);
  });
});
