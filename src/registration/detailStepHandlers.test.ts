// The save, contact and surface handlers: what each sends to the registry, what each writes
// into a queued registration, and where the wizard goes after.
import { fakeAppState } from '../../test/fakeAppState';
import { setUpFakeFileSystem } from '../../test/fakeFileSystem';
import { fakeNetwork } from '../../test/fakeNetwork';
import { queuedItem } from '../../test/queuedItem';
import {
  deferred,
  installScriptedHttp,
  type Route,
  type ScriptedHttp,
} from '../../test/scriptedHttp';
import { signedInSession } from '../../test/sessionFixture';
import type { AddressRecord } from '../api/AddressRecord';
import { showAlert } from '../platform/alert';
import { QUEUE_DIR, loadItem, saveItem } from '../queue/offlineQueue';
import { resetSyncWorkerForTests, setWizardItem, syncNow } from '../queue/syncWorker';
import { installationHandlers } from './installation/installationHandlers';
import { offlinePlaceholder } from './create/offlinePlaceholder';
import { ownerContactHandlers } from './contact/ownerContactHandlers';
import type { OwnerContactPayload } from './contact/ownerContactRules';
import { QUEUED_ITEM_GONE_TITLE, QUEUED_ITEM_UNREADABLE_TEXT } from './queuedItemGone';
import { saveStepHandlers } from './save/saveStepHandlers';
import type { StepKey } from './stepModel';
import { emptyDraft, type WizardDraft } from './draft/wizardDraft';

// Jest hoists these calls above the imports, so the handlers load with the fakes already in place.
// The factories below use `require` because an imported name is not yet set when they run.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/network', () => require('../../test/fakeNetwork').fakeNetworkModule);
jest.mock('../platform/appState', () => require('../../test/fakeAppState').fakeAppStateModule);
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

const fakeFs = setUpFakeFileSystem();
/**
 * `jest.mocked` changes the type alone; the function is already the `jest.fn()` made by the
 * factory above.
 */
const alertMock = jest.mocked(showAlert);

/**
 * The id 41 is the one in both record paths below, and `district` is a field the scripted answers
 * leave out, which shows whether an answer is merged or replaces the record.
 */
const RECORD: AddressRecord = { id: 41, digital_address: 'TX-1041', waax: null, district: 12 };
const ADDRESS = 'addresses/41/';
const INSTALLATION = 'addresses/41/installation/';
const QUEUE_ID = 'q-1';
const ITEM_FILE = `${QUEUE_DIR}${QUEUE_ID}.json`;
/**
 * Its `local_id` is the id of the item that `queued()` stores, which is how a save made with this
 * placeholder finds the item to write into.
 */
const PLACEHOLDER = offlinePlaceholder({
  localId: QUEUE_ID,
  point: { lat: 2.0405, lon: 45.3105, accuracy: 3.2, pinSource: 'gps' },
  draft: { propertyType: 'residential', structure: 'single_unit', isTemporary: false },
  willBeHeld: false,
});
const CONTACT: OwnerContactPayload = {
  owner_name: 'Faadumo Cali',
  owner_phone: '+252612345678',
  contact_role: '',
};
/**
 * Three empty strings are what the contact step hands over when nothing was typed.
 */
const NO_CONTACT: OwnerContactPayload = { owner_name: '', owner_phone: '', contact_role: '' };

let http: ScriptedHttp;
let warn: jest.SpyInstance;
beforeEach(async () => {
  // Several tests compare the complete list of alerts, so calls left from an earlier test would
  // fail them.
  alertMock.mockReset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await signedInSession();
  http = installScriptedHttp();
});
afterEach(() => {
  http.restore();
  warn.mockRestore();
});

/** The wizard's state as the handlers see it. */
function wizard(created: WizardDraft['created']) {
  // The draft is replaced on each change and never mutated, so a handler has to call `getDraft`
  // again after a wait to see what the wizard holds by then.
  let current: WizardDraft = { ...emptyDraft(), created };
  const steps: StepKey[] = [];
  const busy: boolean[] = [];
  // `goNext` records the step it was called from and leaves the draft alone. An empty `steps`
  // therefore means that the wizard stayed where it was.
  const base = {
    getDraft: () => current,
    goNext: (from: StepKey) => steps.push(from),
    patchDraft: (partial: Partial<WizardDraft>) => {
      current = { ...current, ...partial };
    },
  };
  // The three handlers report into one list. A single online save gives [true, false], and a flag
  // that was never lowered would show as a missing false.
  const flag = (value: boolean) => busy.push(value);
  return {
    save: saveStepHandlers({ ...base, setSavingWaax: flag }).handleSave,
    contact: ownerContactHandlers({ ...base, setSavingContact: flag }).handleOwnerContactSave,
    surface: installationHandlers({ ...base, setSavingSurface: flag }).handleInstallationSave,
    steps,
    busy,
    /** The close mark: the wizard lets go of the registration. */
    leave: () => {
      // The new draft has `created` null, so a handler still waiting for its answer finds its
      // registration gone.
      current = emptyDraft();
    },
    /** The registry's record takes the placeholder's place. */
    adopt: (record: AddressRecord) => {
      current = { ...current, created: record };
    },
    // This has to be a getter: a plain property would keep the draft of the moment `wizard()`
    // returned and miss the later replacements.
    get draft() {
      return current;
    },
  };
}

async function queued() {
  await saveItem(queuedItem(QUEUE_ID));
  // Read back from the store, so that payload and revision are compared with what the file held
  // before the save.
  return (await loadItem(QUEUE_ID))!;
}

describe('online', () => {
  test('the waax is patched and the answer merged into the record', async () => {
    http
      .on('PATCH', ADDRESS)
      .reply(200, { id: 41, digital_address: 'TX-1041', waax: 5, waax_name: 'Taleex' });
    const w = wizard(RECORD);
    await w.save(5);
    const [sent] = http.sent('PATCH', ADDRESS);
    expect(sent?.body).toEqual({ waax: 5 });
    expect(sent?.timeout).toBeUndefined();
    // The answer has no `district`, yet 12 is still there: its fields are laid over the record the
    // draft held.
    expect(w.draft.created).toEqual({ ...RECORD, waax: 5, waax_name: 'Taleex' });
    expect(w.steps).toEqual(['verify_save']);
    expect(w.busy).toEqual([true, false]);
  });

  test('no waax: nothing is sent and the wizard moves on', async () => {
    const w = wizard(RECORD);
    await w.save(null);
    expect(http.requests).toHaveLength(0);
    expect(w.steps).toEqual(['verify_save']);
  });

  test('the contact is patched with its three fields', async () => {
    // The name is filled and the phone is empty. One typed field is enough to send the contact,
    // and the empty phone goes with it as it stands.
    const payload = { ...CONTACT, owner_phone: '' };
    http.on('PATCH', ADDRESS).reply(200, { ...RECORD, owner_name: 'Faadumo Cali' });
    const w = wizard(RECORD);
    await w.contact(payload);
    expect(http.sent('PATCH', ADDRESS).map((s) => s.body)).toEqual([payload]);
    expect(w.draft.created).toMatchObject({ owner_name: 'Faadumo Cali' });
    expect(w.steps).toEqual(['owner_contact']);
    expect(w.busy).toEqual([true, false]);
  });

  // Sending the three empty strings would overwrite the name the registry already has, so an
  // untouched form must not become a request.
  test('"Skip for now" with nothing typed sends nothing, so a stored contact stays', async () => {
    const w = wizard({ ...RECORD, owner_name: 'Faadumo Cali' });
    await w.contact(NO_CONTACT);
    expect(http.requests).toHaveLength(0);
    expect(w.steps).toEqual(['owner_contact']);
    expect(w.draft.created).toMatchObject({ owner_name: 'Faadumo Cali' });
  });

  test('the surface is posted and kept in the draft', async () => {
    // An empty body is accepted here as a success. The surface kept in the draft is thus the
    // pressed value 3, as the answer holds nothing to read it from.
    http.on('POST', INSTALLATION).reply(201, '');
    const w = wizard(RECORD);
    await w.surface(3);
    expect(http.sent('POST', INSTALLATION).map((s) => s.body)).toEqual([{ surface: 3 }]);
    expect(w.draft.installation).toEqual({ surfaceId: 3 });
    expect(w.steps).toEqual(['installation']);
    expect(w.busy).toEqual([true, false]);
  });

  test.each([
    ['waax', 'Could not save', (w: ReturnType<typeof wizard>) => w.save(5), 'PATCH', ADDRESS],
    [
      'contact',
      'Could not save contact',
      (w: ReturnType<typeof wizard>) => w.contact(CONTACT),
      'PATCH',
      ADDRESS,
    ],
    [
      'surface',
      'Could not save installation surface',
      (w: ReturnType<typeof wizard>) => w.surface(3),
      'POST',
      INSTALLATION,
    ],
  ] as const)(
    'a failed %s save alerts and stays; a second press sends again',
    async (_what, title, press, method, path) => {
      // One failure for each of the three presses, in this order: a refusal with reasons, a lost
      // connection and a server error. The reasons are joined by a line break without their field
      // names, while the HTML of the 500 is not shown to the officer.
      http
        .on(method, path)
        .replyOnce(400, { waax: ['Not in this district.'], detail: 'Check it.' })
        .networkErrorOnce()
        .replyOnce(500, '<html>gateway</html>');
      const w = wizard(RECORD);
      await press(w);
      await press(w);
      await press(w);
      expect(alertMock.mock.calls).toEqual([
        [title, 'Not in this district.\nCheck it.'],
        [title, 'No connection. Check your network and try again.'],
        [title, 'The server could not process this. Try again in a moment.'],
      ]);
      expect(http.sent(method, path)).toHaveLength(3);
      expect(w.steps).toEqual([]);
      expect(w.draft.created).toEqual(RECORD);
      // Each failure lowers the flag again, which gives three pairs for three presses. If it
      // stayed up, the step would look busy after the first failed save.
      expect(w.busy).toEqual([true, false, true, false, true, false]);
    },
  );

  test.each([
    [
      'the waax PATCH',
      'Could not save',
      (w: ReturnType<typeof wizard>) => w.save(5),
      'PATCH',
      ADDRESS,
    ],
    [
      'the surface POST',
      'Could not save installation surface',
      (w: ReturnType<typeof wizard>) => w.surface(3),
      'POST',
      INSTALLATION,
    ],
  ] as const)(
    '%s answered with a web page instead of the registry is not taken as saved',
    async (_what, title, press, method, path) => {
      // A hotspot's sign-in page can answer any request with status 200, so the status alone does
      // not prove that the registry stored anything. The body is text instead of a record, and the
      // officer is told there is no connection.
      http.on(method, path).reply(200, '<html>Sign in to the hotspot</html>');
      const w = wizard(RECORD);
      await press(w);
      expect(alertMock).toHaveBeenCalledWith(
        title,
        'No connection. Check your network and try again.',
      );
      expect(w.steps).toEqual([]);
      expect(w.draft.created).toEqual(RECORD);
      expect(w.draft.installation).toEqual(emptyDraft().installation);
    },
  );

  test('a second press while the first is in flight sends once', async () => {
    // The delay keeps the first request open when the second press arrives. Without it the test
    // could pass merely because the first save had already ended.
    http.on('PATCH', ADDRESS).reply(200, RECORD, { delayMs: 20 });
    const w = wizard(RECORD);
    await Promise.all([w.save(5), w.save(5)]);
    expect(http.sent('PATCH', ADDRESS)).toHaveLength(1);
    // One entry: the second press must not move the wizard on either, or it would skip a step.
    expect(w.steps).toEqual(['verify_save']);
  });

  test('an answer that comes after the officer left the registration moves nothing', async () => {
    // The gate fixes the order: the request is on its way, the officer leaves, and only then does
    // the answer arrive.
    const gate = deferred();
    http.on('PATCH', ADDRESS).reply(200, { ...RECORD, waax: 5 }, { after: gate.promise });
    const w = wizard(RECORD);
    const saving = w.save(5);
    w.leave();
    gate.resolve();
    await saving;
    expect(w.steps).toEqual([]);
    // Merging the late answer would bring the closed registration back into an empty draft. The
    // busy flag is still lowered, because it belongs to the screen and not to the registration.
    expect(w.draft.created).toBeNull();
    expect(w.busy).toEqual([true, false]);
  });

  test('a record without an id is left alone', async () => {
    // An empty id cannot form the path of a record, so none of the three saves may send a request
    // or move the wizard.
    const w = wizard({ ...RECORD, id: '' });
    await w.save(5);
    await w.contact(CONTACT);
    await w.surface(3);
    expect(http.requests).toHaveLength(0);
    expect(w.steps).toEqual([]);
  });
});

describe('offline', () => {
  // The third column is the shape inside the queued payload: the waax lies at the top, the contact
  // under `owner` and the surface under `installation`. The draft keeps the same surface as
  // `surfaceId`.
  test.each([
    ['the waax', (w: ReturnType<typeof wizard>) => w.save(5), { waax: 5 }, 'verify_save'],
    [
      'the contact',
      (w: ReturnType<typeof wizard>) => w.contact(CONTACT),
      { owner: CONTACT },
      'owner_contact',
    ],
    [
      'the surface',
      (w: ReturnType<typeof wizard>) => w.surface(3),
      { installation: { surface: 3 } },
      'installation',
    ],
  ] as const)(
    '%s goes into the queued item alone and raises its revision',
    async (_what, press, fields, step) => {
      const before = await queued();
      const w = wizard(PLACEHOLDER);
      await press(w);
      const after = (await loadItem(QUEUE_ID))!;
      // The whole payload is compared, so a save that dropped or changed another step's field
      // would fail here.
      expect(after.payload).toEqual({ ...before.payload, ...fields });
      expect(after.photos).toEqual(before.photos);
      // Exactly one higher, for example 1 to 2: a save counts as a single change of the item.
      expect(after.revision).toBe(before.revision + 1);
      expect(http.requests).toHaveLength(0);
      // A write to the phone alone does not raise the busy flag. The tests further down show it
      // raised when the save has to wait for a send.
      expect(w.busy).toEqual([]);
      expect(w.steps).toEqual([step]);
    },
  );

  test('the surface is also kept in the draft', async () => {
    await queued();
    const w = wizard(PLACEHOLDER);
    await w.surface(3);
    expect(w.draft.installation).toEqual({ surfaceId: 3 });
  });

  test('no waax and no contact write nothing, and the wizard moves on', async () => {
    const before = await queued();
    const w = wizard(PLACEHOLDER);
    await w.save(null);
    await w.contact(NO_CONTACT);
    // An unchanged revision proves that the item was not rewritten, even with the same values.
    expect((await loadItem(QUEUE_ID))?.revision).toBe(before.revision);
    expect(w.steps).toEqual(['verify_save', 'owner_contact']);
  });

  test('a queued item that is gone is told to the officer once, and the wizard moves on', async () => {
    // `queued()` is not called here, so no item file stands behind the placeholder.
    const w = wizard(PLACEHOLDER);
    await w.save(5);
    await w.contact(CONTACT);
    await w.surface(3);
    // Three saves miss the item but one alert is shown. Each save still moves the wizard on, as
    // staying on the step could not bring the item back.
    expect(alertMock.mock.calls.map(([title]) => title)).toEqual([QUEUED_ITEM_GONE_TITLE]);
    expect(w.steps).toEqual(['verify_save', 'owner_contact', 'installation']);
    expect(w.draft.installation).toEqual({ surfaceId: 3 });
    // A save must not create the item anew: it would hold the fields of one step and nothing of
    // the registration itself.
    expect(await loadItem(QUEUE_ID)).toBeNull();
  });

  test('a failed write of the item file ends the save quietly on the step', async () => {
    const before = await queued();
    // Three failures, one for the single write of each save below.
    fakeFs().fail({ op: 'write', times: 3 });
    const w = wizard(PLACEHOLDER);
    await w.save(5);
    await w.contact(CONTACT);
    await w.surface(3);
    expect(alertMock).not.toHaveBeenCalled();
    expect(w.steps).toEqual([]);
    // The failed writes leave the stored payload whole, with no part of the new fields in it.
    expect((await loadItem(QUEUE_ID))?.payload).toEqual(before.payload);
    expect(warn).toHaveBeenCalledTimes(3);
  });

  // The first case fails in the read itself; the second reads well-formed JSON that lacks the rest
  // of an item. Both must be told apart from a missing file, since the registration may still be
  // there.
  test.each([
    ['cannot be read', () => fakeFs().fail({ op: 'read', uri: ITEM_FILE, error: 'EIO' })],
    ['holds no valid item', () => fakeFs().seed(ITEM_FILE, JSON.stringify({ id: QUEUE_ID }))],
  ])(
    'an item that %s is not gone: each save fails under its own title, the wizard stays, the file is kept',
    async (_what, damage) => {
      await queued();
      damage();
      // Taken after the damage, so the comparison at the end shows that the saves neither repaired
      // nor removed the file.
      const before = fakeFs().text(ITEM_FILE);
      const w = wizard(PLACEHOLDER);
      await w.save(5);
      await w.contact(CONTACT);
      await w.surface(3);
      expect(alertMock.mock.calls).toEqual([
        ['Could not save', QUEUED_ITEM_UNREADABLE_TEXT],
        ['Could not save contact', QUEUED_ITEM_UNREADABLE_TEXT],
        ['Could not save installation surface', QUEUED_ITEM_UNREADABLE_TEXT],
      ]);
      expect(w.steps).toEqual([]);
      // When the item is gone the surface is kept in the draft; here it is not, because the wizard
      // stays and the officer can press again.
      expect(w.draft.installation).toBeNull();
      expect(fakeFs().text(ITEM_FILE)).toBe(before);
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('[AddressWizardView] could not write the plaque surface'),
      );
    },
  );
});

describe('written while the queued registration is on the way', () => {
  const SYNC = 'addresses/';
  const CREATED = { id: 41, digital_address: 'TX-1041' };

  // The sync worker and the fakes are shared by the tests of this file, so a held item or a
  // network state from one test would change the next.
  beforeEach(() => {
    resetSyncWorkerForTests();
    fakeNetwork.reset();
    fakeAppState.reset();
  });

  // A timer runs after the promise callbacks that are already waiting, which gives the handlers
  // and the worker a turn before the next check.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  /**
   * A run at start-up posts the queued item before the officer resumes it; the registry's
   * answer waits until `release`.
   */
  async function postedBeforeResume(answer: (route: Route, gate: Promise<void>) => void) {
    await queued();
    const gate = deferred();
    answer(http.on('POST', SYNC), gate.promise);
    // Not awaited, because the run cannot end before the gate opens.
    const run = syncNow(12);
    // Waits until the form has really been posted. What a step writes after this point is in the
    // item but not in that form.
    while (http.sent('POST', SYNC).length === 0) await settle();
    // Held only now: an item the wizard holds is kept back from the sync worker, so holding it
    // earlier would prevent the send this test needs.
    setWizardItem(QUEUE_ID);
    // The returned function also waits for the run, so the item's outcome is stored before the
    // test goes on.
    return async () => {
      gate.resolve();
      await run;
    };
  }

  /** The waax field of each form posted. */
  const postedWaax = () =>
    http
      .sent('POST', SYNC)
      .map((sent) => (sent.body as { getAll(name: string): unknown[] }).getAll('waax'));

  test.each([
    {
      outcome: 'created: the waax goes to the new record',
      // The posted form had no waax, hence the empty list in `posted`. The record exists by now,
      // so the value follows in a PATCH.
      answer: (route: Route, gate: Promise<void>) => route.reply(201, CREATED, { after: gate }),
      patch: 200,
      status: 'synced',
      patched: [{ waax: 5 }],
      alerts: [],
      steps: ['verify_save'],
      posted: [[]],
      created: { ...CREATED, waax: 5, waax_name: 'Taleex' },
    },
    {
      outcome:
        'created, but the record refuses the waax: alerted, still on the step, on the record',
      // The item counts as synced although the waax was refused: the create itself succeeded, and
      // the draft holds the record without the waax.
      answer: (route: Route, gate: Promise<void>) => route.reply(201, CREATED, { after: gate }),
      patch: 400,
      status: 'synced',
      patched: [{ waax: 5 }],
      alerts: ['Could not save'],
      steps: [],
      posted: [[]],
      created: CREATED,
    },
    {
      outcome: 'no answer: the wizard goes on and the waax goes with the next send',
      // The first send breaks off and the second succeeds. `status` is read between the two and is
      // still "queued"; `posted` then shows a form without the waax and one with "5", as text.
      answer: (route: Route, gate: Promise<void>) =>
        route.networkErrorOnce({ after: gate }).reply(201, CREATED),
      patch: 200,
      status: 'queued',
      patched: [],
      alerts: [],
      steps: ['verify_save'],
      posted: [[], ['5']],
      created: PLACEHOLDER,
    },
    {
      outcome: 'refused: the wizard goes on and nothing goes online',
      // A refused item stays "failed" and is not posted again by the later run, so there is one
      // form and no record to patch.
      answer: (route: Route, gate: Promise<void>) =>
        route.reply(400, { detail: 'Outside the city.' }, { after: gate }),
      patch: 200,
      status: 'failed',
      patched: [],
      alerts: [],
      steps: ['verify_save'],
      posted: [[]],
      created: PLACEHOLDER,
    },
  ])('$outcome', async ({ answer, patch, status, patched, alerts, steps, posted, created }) => {
    // Scripted for each row, also where no PATCH may go out, so that an unexpected one shows up in
    // `patched`.
    http.on('PATCH', ADDRESS).reply(patch, { ...CREATED, waax: 5, waax_name: 'Taleex' });
    const release = await postedBeforeResume(answer);
    const w = wizard(PLACEHOLDER);
    const saving = w.save(5);
    await settle();
    // Written after the form was made: the step waits for the send's end.
    expect((await loadItem(QUEUE_ID))?.payload.waax).toBe(5);
    expect(w.steps).toEqual([]);
    // The flag is up although nothing is being sent by the save itself: it is waiting for the
    // worker's request to end.
    expect(w.busy).toEqual([true]);
    // The gate has to open before `saving` is awaited; the other way round the test would wait
    // forever.
    await release();
    await saving;
    expect(http.sent('PATCH', ADDRESS).map((sent) => sent.body)).toEqual(patched);
    expect(alertMock.mock.calls.map(([title]) => title)).toEqual(alerts);
    expect(w.steps).toEqual(steps);
    expect(w.busy).toEqual([true, false]);
    // Taken on with the answer, so the steps after go to the record.
    expect(w.draft.created).toEqual(created);
    expect((await loadItem(QUEUE_ID))?.status).toBe(status);
    // Letting go of the item and running once more shows what is still to be sent. Items already
    // synced or refused must add no second form.
    setWizardItem(null);
    await syncNow(12);
    expect(postedWaax()).toEqual(posted);
  });

  test('an item that cannot be read when its send ends is not gone: the save fails and the wizard stays', async () => {
    const release = await postedBeforeResume((route, gate) =>
      route.reply(201, CREATED, { after: gate }),
    );
    const w = wizard(PLACEHOLDER);
    const saving = w.save(5);
    await settle();
    // Set after the waax was written, so the failure meets the look at the item that follows the
    // send, not the write before it.
    fakeFs().fail({ op: 'read', uri: ITEM_FILE, error: 'EIO' });
    await release();
    await saving;
    expect(alertMock.mock.calls).toEqual([['Could not save', QUEUED_ITEM_UNREADABLE_TEXT]]);
    expect(w.steps).toEqual([]);
    expect(w.busy).toEqual([true, false]);
    // Without the item the save cannot tell what the send came to, so the placeholder stays and no
    // record is taken on.
    expect(w.draft.created).toEqual(PLACEHOLDER);
  });

  test('the answer is merged into the record the wizard took on meanwhile', async () => {
    const w = wizard(PLACEHOLDER);
    // The callback runs when the PATCH arrives, which places the change of record between the
    // request and its answer.
    http.on('PATCH', ADDRESS).replyWith(() => {
      // As the wizard screen does when it finds the item synced: the record replaces the
      // placeholder while the contact is on its way to it.
      w.adopt(CREATED);
      return { status: 200, body: { ...CREATED, owner_name: 'Faadumo Cali' } };
    });
    const release = await postedBeforeResume((route, gate) =>
      route.reply(201, CREATED, { after: gate }),
    );
    const saving = w.contact(CONTACT);
    await settle();
    await release();
    await saving;
    expect(http.sent('PATCH', ADDRESS).map((sent) => sent.body)).toEqual([CONTACT]);
    // Merged into a placeholder read before the wait, the result would still carry `offline` and
    // `local_id`, and this exact comparison would fail.
    expect(w.draft.created).toEqual({ ...CREATED, owner_name: 'Faadumo Cali' });
    expect(w.steps).toEqual(['owner_contact']);
  });

  test('an item left "syncing" by an app ended mid-send does not hold the step', async () => {
    // The stored status says a send is running, but no run was started in this test. A save that
    // trusted the status would wait for an end that never comes.
    await saveItem(queuedItem(QUEUE_ID, 0, { status: 'syncing' }));
    setWizardItem(QUEUE_ID);
    const w = wizard(PLACEHOLDER);
    await w.save(5);
    expect(w.steps).toEqual(['verify_save']);
    expect(http.requests).toHaveLength(0);
    expect((await loadItem(QUEUE_ID))?.payload.waax).toBe(5);
  });
});
