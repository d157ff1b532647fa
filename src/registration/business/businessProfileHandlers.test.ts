/*
 * Runs the business profile handlers without any screen, against a hand-made wizard context that
 * records what they do to it. Where a save goes depends on the draft's created record: a registry
 * record leads to requests on the scripted HTTP double, an offline placeholder to a queued item on
 * the fake file system, unless that item was already sent. Tests set up replies, files and alert
 * answers first, await the handler, then compare requests, stored item, alerts, steps left and
 * busy values. The last group covers setting a registration aside as a duplicate.
 */
import { setUpFakeFileSystem } from '../../../test/fakeFileSystem';
import { queuedItem } from '../../../test/queuedItem';
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../../test/scriptedHttp';
import { signedInSession } from '../../../test/sessionFixture';
import { showAlert } from '../../platform/alert';
import type { NearbyCandidate } from '../../queue/NearbyCandidate';
import { QUEUE_DIR, loadItem, saveItem } from '../../queue/offlineQueue';
import {
  businessProfileHandlers,
  type BusinessProfileContext,
  type LikeNamedState,
} from './businessProfileHandlers';
import type { BusinessProfilePayload } from './businessProfileRules';
import { offlinePlaceholder } from '../create/offlinePlaceholder';
import { QUEUED_ITEM_GONE_TITLE, QUEUED_ITEM_UNREADABLE_TEXT } from '../queuedItemGone';
import type { StepKey } from '../stepModel';
import { emptyDraft, type WizardDraft } from '../draft/wizardDraft';

// No dialog opens under test; the mock records each alert, and a test presses a button by calling
// its onPress.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock(
  '../../platform/secureStore',
  () => require('../../../test/fakeSecureStore').fakeSecureStoreModule,
);

const fakeFs = setUpFakeFileSystem();
const alertMock = jest.mocked(showAlert);

const RECORD = { id: 41, digital_address: 'TX-1041' };
/**
 * The three paths contain id 41 from RECORD, so a request made for another record would not be
 * counted under them.
 */
const PROFILE = 'addresses/41/business-profile/';
const LIKE_NAMED = 'addresses/41/like-named-nearby/';
const SET_ASIDE = 'addresses/41/cannot-finish/';
const PAYLOAD: BusinessProfilePayload = {
  classification: 1,
  category: 11,
  name: 'Hodan Pharmacy',
  phone: '',
  organization: null,
};
/**
 * The distance of 12.4 is there to show the rounding to 12 in the set-aside note. The second place
 * has no verified field, which the type allows.
 */
const PLACES: NearbyCandidate[] = [
  { digital_address: 'TX-1002', name: 'Hodan Pharmacy', distance_m: 12.4, verified: true },
  { digital_address: 'TX-1003', name: 'Hodan Pharma', distance_m: 80 },
];

let http: ScriptedHttp;
beforeEach(async () => {
  // A reset also removes the implementation installed by answer, which merely clearing the calls
  // would leave active for the next test.
  alertMock.mockReset();
  await signedInSession();
  http = installScriptedHttp();
});
afterEach(() => http.restore());

/**
 * Builds a context around a local draft. Steps and busy values are kept as lists, so tests can
 * check their order and number and not just the final state.
 */
function wizard(draft: Partial<WizardDraft>) {
  let current: WizardDraft = { ...emptyDraft(), ...draft };
  const steps: StepKey[] = [];
  const busy: boolean[] = [];
  let likeNamed: LikeNamedState | null = null;
  const context: BusinessProfileContext = {
    // Reads the variable at each call, so a handler that asks again after a wait sees the draft
    // set by moveTo in the meantime.
    getDraft: () => current,
    // Records the step that was left, not the one reached; an empty list therefore means the
    // wizard stayed where it was.
    goNext: (from) => steps.push(from),
    setBusyProfile: (value) => busy.push(value),
    setLikeNamed: (value) => {
      likeNamed = value;
    },
    resetWizard: jest.fn(),
    reloadUnfinished: jest.fn(),
  };
  return {
    context,
    handlers: businessProfileHandlers(context),
    steps,
    busy,
    // A getter, because a plain property would copy the null held when the object was built and
    // never show later changes.
    get likeNamed() {
      return likeNamed;
    },
    /** The officer leaves for another registration. */
    moveTo(other: Partial<WizardDraft>) {
      // Starts from an empty draft again, so nothing of the earlier registration carries over into
      // the new one.
      current = { ...emptyDraft(), ...other };
    },
  };
}

/**
 * The created record has a registry id, which puts these tests on the online path. The property
 * type is a parameter because it decides whether like-named places are looked up.
 */
const business = (type = 'business') =>
  wizard({ isTemporary: false, structure: 'single_unit', propertyType: type, created: RECORD });

/** Presses the named button of the alert with this title, once it shows. */
function answer(title: string, button: string): void {
  // Has to be called before the handler runs, since the button is pressed inside showAlert itself.
  // Alerts with other titles are recorded but get no press.
  alertMock.mockImplementation((shown, _message, buttons) => {
    if (shown === title) buttons?.find((b) => b.text === button)?.onPress?.();
  });
}

describe('handleBusinessSave online', () => {
  test('no like-named places: the profile is posted as JSON and the wizard moves on', async () => {
    http.on('GET', LIKE_NAMED).reply(200, { places: [] });
    http.on('POST', PROFILE).reply(201, { id: 5 });
    const w = business();
    await w.handlers.handleBusinessSave(PAYLOAD);

    const [check] = http.sent('GET', LIKE_NAMED);
    expect(check?.query).toEqual({ name: 'Hodan Pharmacy' });
    expect(check?.timeout).toBe(8000);
    // Comparing the whole list of bodies checks two things: exactly one post went out, and it
    // carried the payload unchanged.
    expect(http.sent('POST', PROFILE).map((sent) => sent.body)).toEqual([PAYLOAD]);
    expect(w.steps).toEqual(['business_profile']);
    // Only the last value is compared, so the test accepts any number of changes as long as the
    // wizard ends up not busy.
    expect(w.busy.at(-1)).toBe(false);
  });

  test('like-named places hold the profile; "different place" then sends it', async () => {
    http.on('GET', LIKE_NAMED).reply(200, { places: PLACES });
    http.on('POST', PROFILE).reply(201, {});
    const w = business('mixed');
    await w.handlers.handleBusinessSave(PAYLOAD);

    // The payload is held together with the places, so the same profile can still be sent after
    // the officer has decided.
    expect(w.likeNamed).toEqual({ name: 'Hodan Pharmacy', places: PLACES, payload: PAYLOAD });
    expect(http.sent('POST', PROFILE)).toHaveLength(0);
    expect(w.steps).toEqual([]);

    // Stands for the "different place" choice. The scripted check would return the same places
    // again, so the post going through shows that this call does not repeat it. A finished save
    // also clears the held state.
    await w.handlers.saveBusinessProfile(41, PAYLOAD);
    expect(http.sent('POST', PROFILE)).toHaveLength(1);
    expect(w.likeNamed).toBeNull();
    expect(w.steps).toEqual(['business_profile']);
  });

  // The columns are the case name, the property type, the expected number of checks and the
  // expected console warnings.
  test.each([
    [
      'a failed like-named check counts as none',
      'business',
      1,
      [
        [
          '[fetchLikeNamed] could not ask for like-named places:',
          'Request failed with status code 500',
        ],
      ],
    ],
    ['a residential building is not checked', 'residential', 0, []],
  ])('%s: the profile is sent at once', async (_name, type, checks, logged) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Scripted for both rows, although the residential one must not use it; its expected count of
    // checks is 0.
    http.on('GET', LIKE_NAMED).reply(500);
    http.on('POST', PROFILE).reply(201, {});
    const w = business(type);
    await w.handlers.handleBusinessSave(PAYLOAD);
    expect(http.sent('GET', LIKE_NAMED)).toHaveLength(checks);
    expect(http.sent('POST', PROFILE)).toHaveLength(1);
    expect(w.steps).toEqual(['business_profile']);
    // An exact comparison, so the residential case also proves that no warning was written.
    expect(warn.mock.calls).toEqual(logged);
    warn.mockRestore();
  });

  test('a profile without name and classification moves on without any request', async () => {
    const w = business();
    // Category 11 is still in this payload, which shows that a category alone does not make a
    // profile worth sending.
    await w.handlers.handleBusinessSave({ ...PAYLOAD, name: '', classification: null });
    expect(http.requests).toHaveLength(0);
    expect(w.steps).toEqual(['business_profile']);
  });

  // The second case answers with status 200, so the status is not enough: a body that is a web
  // page must be handled like a missing connection.
  test.each([
    [
      'a refused post shows the registry’s message',
      400,
      { name: ['Name is too long.'] },
      'Name is too long.',
    ],
    [
      'a web page in place of the registry’s answer is not taken as saved',
      200,
      '<html>Sign in to the hotspot</html>',
      'No connection. Check your network and try again.',
    ],
  ])('%s, and the wizard stays', async (_case, status, body, text) => {
    http.on('GET', LIKE_NAMED).reply(200, { places: [] });
    http.on('POST', PROFILE).reply(status, body);
    const w = business();
    await w.handlers.handleBusinessSave(PAYLOAD);
    expect(alertMock).toHaveBeenCalledWith('Could not save business profile', text);
    expect(w.steps).toEqual([]);
    expect(w.busy.at(-1)).toBe(false);
  });

  test('a save answered after the officer moved to another registration moves that one nowhere', async () => {
    http.on('GET', LIKE_NAMED).reply(200, { places: [] });
    // Within this test the name refers to the deferred reply and hides the helper function answer.
    const answer = deferred();
    http.on('POST', PROFILE).reply(201, {}, { after: answer.promise });
    const w = business();
    const saving = w.handlers.handleBusinessSave(PAYLOAD);
    // Gives the event loop turns until the post has left. Moving to the other registration any
    // earlier would test a change made before sending instead of one made while waiting for the
    // answer.
    while (http.sent('POST', PROFILE).length === 0) await new Promise((r) => setTimeout(r, 0));
    w.moveTo({ created: { id: 42, digital_address: 'TX-1042' } });
    // Belongs to the other registration. The toBe check at the end compares identity, so the late
    // save may neither clear this object nor replace it.
    const theirs: LikeNamedState = { name: 'Other', places: PLACES, payload: PAYLOAD };
    w.context.setLikeNamed(theirs);
    answer.resolve();
    await saving;
    expect(w.steps).toEqual([]);
    expect(w.likeNamed).toBe(theirs);
  });

  test('a second press while the first is sending sends nothing more', async () => {
    http.on('GET', LIKE_NAMED).reply(200, { places: [] });
    // Both calls start in the same tick, the second as soon as the first reaches its first await.
    // The 20 ms delay keeps the post open, so the first save cannot be finished before the second
    // press counts.
    http.on('POST', PROFILE).reply(201, {}, { delayMs: 20 });
    const w = business();
    await Promise.all([
      w.handlers.handleBusinessSave(PAYLOAD),
      w.handlers.handleBusinessSave(PAYLOAD),
    ]);
    expect(http.sent('POST', PROFILE)).toHaveLength(1);
    expect(w.steps).toEqual(['business_profile']);
  });
});

describe('handleBusinessSave offline', () => {
  // Has the local id q-1, the same id the tests below give to their queued items; that is how the
  // handler finds the item to write to.
  const placeholder = offlinePlaceholder({
    localId: 'q-1',
    point: { lat: 2.04, lon: 45.31 },
    draft: { propertyType: 'business', structure: 'single_unit', isTemporary: false },
    willBeHeld: false,
  });
  // A function, so each test gets its own wizard with empty step and busy lists.
  const offline = () =>
    wizard({
      isTemporary: false,
      structure: 'single_unit',
      propertyType: 'business',
      created: placeholder,
    });

  test('the profile goes into the queued item only, with no request, and the wizard moves on', async () => {
    // Keeps the item as saveItem returned it, so the checks below can compare payload, photos and
    // revision with the state just before the handler ran.
    const before = await saveItem(queuedItem('q-1'));
    const w = offline();
    await w.handlers.handleBusinessSave(PAYLOAD);

    const after = await loadItem('q-1');
    expect(after?.payload).toEqual({ ...before.payload, business_profile: PAYLOAD });
    expect(after?.photos).toEqual(before.photos);
    // A rise of exactly one means the profile was added in a single write.
    expect(after?.revision).toBe(before.revision + 1);
    expect(http.requests).toHaveLength(0);
    expect(w.steps).toEqual(['business_profile']);
  });

  test('its item sent already: the profile goes to the record, with no like-named check', async () => {
    // A synced item carries the registry's record, so the handler can post to id 41 even though
    // the draft still holds the placeholder.
    await saveItem(queuedItem('q-1', 0, { status: 'synced', result: RECORD }));
    http.on('POST', PROFILE).reply(201, { id: 5 });
    const w = offline();
    await w.handlers.handleBusinessSave(PAYLOAD);
    expect(http.sent('GET', LIKE_NAMED)).toHaveLength(0);
    expect(http.sent('POST', PROFILE).map((sent) => sent.body)).toEqual([PAYLOAD]);
    // The sent item stays as it was; the profile is not stored in it as well.
    expect((await loadItem('q-1'))?.payload.business_profile).toBeNull();
    expect(w.steps).toEqual(['business_profile']);
  });

  test('a queued item that is gone is told, and the wizard moves on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // No item is saved first, so nothing exists under q-1. The handler tells the officer once and
    // leaves the step, unlike the unreadable case below, which stays on it.
    const w = offline();
    await w.handlers.handleBusinessSave(PAYLOAD);
    expect(alertMock.mock.calls.map(([title]) => title)).toEqual([QUEUED_ITEM_GONE_TITLE]);
    expect(w.steps).toEqual(['business_profile']);
    expect(warn).toHaveBeenCalledWith(
      '[AddressWizardView] the queued registration is gone; the write was not kept',
    );
    warn.mockRestore();
  });

  test('a queued item that cannot be read is not gone: the save fails with its title, on the step', async () => {
    await saveItem(queuedItem('q-1'));
    const file = `${QUEUE_DIR}q-1.json`;
    const before = fakeFs().text(file);
    // Only reading fails; the file is still there. An unreadable item must not be mistaken for a
    // missing one, or the officer would be moved on with the profile unsaved.
    fakeFs().fail({ op: 'read', uri: file, error: 'EIO' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = offline();
    await w.handlers.handleBusinessSave(PAYLOAD);
    expect(alertMock.mock.calls).toEqual([
      ['Could not save business profile', QUEUED_ITEM_UNREADABLE_TEXT],
    ]);
    expect(w.steps).toEqual([]);
    // The file text is the same as before, so the failed read did not lead to the item being
    // overwritten.
    expect(fakeFs().text(file)).toBe(before);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('[AddressWizardView] could not write the business profile'),
    );
    warn.mockRestore();
  });

  test('written while its item was on the way, then not read back: the save fails on the step, not as gone', async () => {
    // An item in the middle of being sent is read again after the write, and that later read is
    // the one made to fail here.
    await saveItem(queuedItem('q-1', 0, { status: 'syncing' }));
    // The look before the write and the write's own read go through; the reads after fail.
    fakeFs().fail({ op: 'read', uri: `${QUEUE_DIR}q-1.json`, nth: 3, times: 10, error: 'EIO' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = offline();
    await w.handlers.handleBusinessSave(PAYLOAD);
    expect(alertMock.mock.calls).toEqual([
      ['Could not save business profile', QUEUED_ITEM_UNREADABLE_TEXT],
    ]);
    expect(w.steps).toEqual([]);
    // The full list shows one switch on and one off, so the wizard is released although the save
    // failed.
    expect(w.busy).toEqual([true, false]);
    // The wording differs from that of a failed write, so the log tells which of the two stages
    // went wrong.
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('[AddressWizardView] could not read back the business profile'),
    );
    warn.mockRestore();
  });

  test('a failed write ends the save on the step', async () => {
    await saveItem(queuedItem('q-1'));
    // The pattern matches any path containing q-1, so the failure does not depend on the exact
    // file name used for writing.
    fakeFs().fail({ op: 'write', uri: /q-1/ });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = offline();
    await w.handlers.handleBusinessSave(PAYLOAD);
    expect(w.steps).toEqual([]);
    // A failed write raises no alert through this handler, unlike an unreadable item; the console
    // warning is what it leaves here.
    expect(alertMock).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('[AddressWizardView] could not write the business profile'),
    );
    warn.mockRestore();
  });
});

describe('handleAlreadyRegistered', () => {
  // The first place supplies the address, name and distance that the dialog text and the note are
  // built from.
  const place = PLACES[0]!;

  test('"Set it aside" posts the reason and note, resets the wizard and tells the officer', async () => {
    http.on('POST', SET_ASIDE).reply(200, {});
    // Answers the question only. The closing alert has the title 'Set aside', so it is shown
    // without a press.
    answer('Already registered', 'Set it aside');
    const w = business();
    await w.handlers.handleAlreadyRegistered(place);

    // The two addresses must not be swapped: TX-1041 is the current registration that gets set
    // aside, TX-1002 the place that stays.
    expect(alertMock).toHaveBeenCalledWith(
      'Already registered',
      'TX-1041 will be set aside and not completed, because TX-1002 is the same place. Nothing more to do here.',
      expect.any(Array),
      expect.anything(),
    );
    // The note is put together from the chosen place, with 12.4 m rounded to 12 m.
    expect(http.sent('POST', SET_ASIDE).map((sent) => sent.body)).toEqual([
      { reason: 'already_registered', note: 'Same place as TX-1002 (Hodan Pharmacy, 12 m away)' },
    ]);
    expect(w.context.resetWizard).toHaveBeenCalledTimes(1);
    expect(w.context.reloadUnfinished).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenLastCalledWith(
      'Set aside',
      'TX-1041 was set aside: TX-1002 is already registered.',
    );
    // Exactly one switch on and one off, so the wizard is not left locked after the reset.
    expect(w.busy).toEqual([true, false]);
  });

  test('"Cancel" sends nothing', async () => {
    answer('Already registered', 'Cancel');
    const w = business();
    await w.handlers.handleAlreadyRegistered(place);
    // The request waits for the officer's answer; after "Cancel" none is made.
    expect(http.requests).toHaveLength(0);
    expect(w.context.resetWizard).not.toHaveBeenCalled();
  });

  test('a failed set-aside says so and leaves the wizard as it was', async () => {
    // The officer agrees in this test, so the request is tried and only then fails.
    http.on('POST', SET_ASIDE).networkError();
    answer('Already registered', 'Set it aside');
    const w = business();
    await w.handlers.handleAlreadyRegistered(place);
    expect(alertMock).toHaveBeenLastCalledWith(
      'Could not set it aside',
      'No connection. Check your network and try again.',
    );
    // The reset belongs to a successful answer. Doing it earlier would lose the draft while the
    // registration is still not set aside.
    expect(w.context.resetWizard).not.toHaveBeenCalled();
    expect(w.busy).toEqual([true, false]);
  });
});
