import { act, screen, waitFor } from '@testing-library/react-native';

import { setUpFakeFileSystem } from '../../test/fakeFileSystem';
import { fakeNetwork } from '../../test/fakeNetwork';
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { signedInSession } from '../../test/sessionFixture';
import {
  WIZARD_OFFICER as OFFICER,
  answerAlert,
  freshProcess,
  lastAlert,
  nextRunEnd,
  openWizard,
  press,
  reload,
  switchTab,
  wizardStore,
} from '../../test/wizardHarness';
import { gpsEngine } from '../gps/gpsEngine';
import { showAlert } from '../platform/alert';
import { loadAll, recordSyncOutcome } from '../queue/offlineQueue';
import { fetchUserSuccess } from '../state/userReducer';
import { clearDraft, loadDraft, saveDraft } from './draft/draft';
import { UNFINISHED_PATH } from './draft/unfinishedRequests';

// Jest hoists these calls above the imports, so a factory cannot use an imported name and has to
// require its fake itself.
jest.mock('../platform/network', () => require('../../test/fakeNetwork').fakeNetworkModule);
jest.mock('../platform/appState', () => require('../../test/fakeAppState').fakeAppStateModule);
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
// No dialog is drawn. The tests read an alert's text with lastAlert and choose one of its buttons
// with answerAlert.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../gps/gpsEngine', () => require('../../test/wizardStepStandIns').gpsEngineStandIn);
// The capture, photo, save, contact and surface steps have tests of their own; here each only
// hands the walk on.
jest.mock(
  './location/StepVerifyLocation',
  () => require('../../test/wizardStepStandIns').verifyLocationStandIn,
);
jest.mock('./poi/StepPOIPhotos', () => require('../../test/wizardStepStandIns').poiPhotosStandIn);
jest.mock(
  './save/StepVerifyAndSave',
  () => require('../../test/wizardStepStandIns').verifyAndSaveStandIn,
);
jest.mock(
  './contact/StepOwnerContact',
  () => require('../../test/wizardStepStandIns').ownerContactStandIn,
);
jest.mock(
  './installation/StepInstallationSurface',
  () => require('../../test/wizardStepStandIns').installationSurfaceStandIn,
);
// Saving and clearing still reach the real storage; the jest.fn wrappers only add a record of the
// calls. A test can therefore count saves and also read the result back with loadDraft, which
// stays unwrapped.
jest.mock('./draft/draft', () => {
  const actual = jest.requireActual('./draft/draft');
  return {
    ...actual,
    saveDraft: jest.fn(actual.saveDraft),
    clearDraft: jest.fn(actual.clearDraft),
  };
});

setUpFakeFileSystem();

/**
 * Differs from CREATED in id and code, so finding it in the draft proves that the record came from
 * the queue item's outcome and not from the scripted create.
 */
const SYNCED = { id: 88, digital_address: 'HD-0088-17', property_type: 'residential' };
const CREATED = { id: 41, digital_address: 'HD-0041-17', property_type: 'residential', images: [] };
/**
 * Shares id 41 with CREATED, so a row of the list and a saved draft can stand for the same
 * registration.
 */
const ROW = {
  id: 41,
  digital_address: 'HD-0041-17',
  next_step: 'details',
  reasons: { details: 'No business profile' },
};

/**
 * Waits for the text to appear, unlike getByText. Use it after a press whose effect arrives
 * asynchronously.
 */
const caption = (text: string) => screen.findByText(text);
const alerts = jest.mocked(showAlert);

/** Permanent residential single unit, confirmed at the entrance. */
async function createResidential() {
  // Three choices lead from step 1 to the location at step 4, and the fourth press confirms.
  // Nothing here waits for the create to land, so callers wait for the step 5 caption or a text of
  // that step.
  await press('Permanent Structure');
  await press('Single Unit');
  await press('Residential');
  await press('Confirm QEL Address');
}

let http: ScriptedHttp;
// What the registry answers: each unfinished list once, in turn, then none; the record made.
let unfinishedRows: object[][];
let createdRecord: object;
// The create answers once this settles.
let createAnswered: Promise<void>;
beforeEach(async () => {
  fakeNetwork.reset();
  freshProcess();
  http = installScriptedHttp();
  await signedInSession();
  unfinishedRows = [];
  createdRecord = CREATED;
  // Already settled, so a create is answered at once unless the test puts a pending promise here.
  createAnswered = Promise.resolve();
  // The body is built when the request arrives, so a test may set unfinishedRows after this setup
  // as long as it does so before openWizard. With [[ROW]] the first request gets one row and the
  // second gets an empty list.
  http.on('GET', UNFINISHED_PATH).replyWith(() => ({
    status: 200,
    body: { reasons: {}, results: unfinishedRows.splice(0, 1)[0] ?? [] },
  }));
  // Both variables are read at request time. A test that holds the answer back must replace
  // createAnswered before it presses the confirm button.
  http.on('POST', 'addresses/').replyWith(async () => {
    await createAnswered;
    return { status: 201, body: createdRecord };
  });
  http.on('POST', /\/installation\/$/).reply(201, {});
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  alerts.mockClear();
  jest.mocked(gpsEngine.reportSetAside).mockClear();
});
afterEach(() => {
  http.restore();
  // Also covers a test that fails while fake timers are on, before it reaches its own switch back;
  // the next test would otherwise wait on a clock that nobody advances.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the steps', () => {
  test('the progress caption follows the chosen type', async () => {
    await openWizard();
    // With no choice made the count is 8. It is worked out again from the draft after each choice:
    // a temporary location gives 5, a permanent structure 8 again.
    expect(await caption('Step 1 of 8 · Type')).toBeTruthy();
    await press('Temporary Location');
    expect(await caption('Step 2 of 5 · Property')).toBeTruthy();
    await press('Back');
    await press('Permanent Structure');
    expect(await caption('Step 2 of 8 · Structure')).toBeTruthy();
  });

  test('a place of interest skips the property types', async () => {
    await openWizard();
    await press('Permanent Structure');
    await press('Place of Interest');
    expect(await caption('Step 3 of 8 · Place')).toBeTruthy();
  });

  test('going back keeps every choice made', async () => {
    await openWizard();
    await press('Permanent Structure');
    await press('Single Unit');
    await press('Business');
    expect(await caption('Step 4 of 9 · Location')).toBeTruthy();
    // Three presses, from step 4 to 3 to 2 to 1. The total stays 9 on the way, where an empty
    // draft would show 8.
    await press('Back');
    await press('Back');
    await press('Back');
    // The business profile step is still in the list: the property type was kept.
    expect(await caption('Step 1 of 9 · Type')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test('after creation there is no way back, only the close mark; at the end neither', async () => {
    await openWizard();
    expect(screen.queryByRole('button', { name: 'Leave this registration' })).toBeNull();
    await createResidential();
    expect(await caption('Step 5 of 9 · Save')).toBeTruthy();
    expect(screen.getByText('HD-0041-17')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Leave this registration' })).toBeTruthy();
    await press('Continue');
    expect(await caption('Step 6 of 9 · Photo')).toBeTruthy();
    // Back stops at the first step after creation.
    await press('Back');
    expect(await caption('Step 5 of 9 · Save')).toBeTruthy();
    // Save is step 5, so four presses pass 6, 7 and 8 and end on 9.
    for (let i = 0; i < 4; i += 1) await press('Continue');
    expect(await caption('Step 9 of 9 · Done')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Leave this registration' })).toBeNull();
    // Goes through leaveLastStep, which releases a queued registration and then resets the wizard.
    // The empty draft brings the count back from 9 to 8.
    await press('Start Next Property');
    expect(await caption('Step 1 of 8 · Type')).toBeTruthy();
    // Stepping back to the save step and forward again must not confirm a second time, which would
    // register the same property twice.
    expect(http.sent('POST', 'addresses/')).toHaveLength(1);
  });
});

test('changes after creation are saved once, 250 ms after the last; at the end the draft is cleared', async () => {
  await openWizard();
  await createResidential();
  await caption('Step 5 of 9 · Save');
  jest.useFakeTimers();
  // Drops the saves made on the way here, so the counts below start at zero.
  jest.mocked(saveDraft).mockClear();
  // Two step changes in one burst. The second cancels the timer of the first, so only the save for
  // owner_contact is left, due 250 ms after the second press.
  await press('Continue');
  await press('Continue');
  await act(async () => {
    jest.advanceTimersByTime(249);
  });
  expect(saveDraft).not.toHaveBeenCalled();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(saveDraft).toHaveBeenCalledTimes(1);
  expect(jest.mocked(saveDraft).mock.calls[0]?.[0]).toMatchObject({
    stepKey: 'owner_contact',
    created: CREATED,
    userKey: OFFICER,
  });
  jest.mocked(clearDraft).mockClear();
  // From contact to installation and on to complete. The second press cancels the timer that the
  // first one started, and 500 ms is long enough for any save still pending to show itself.
  await press('Continue');
  await press('Continue');
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  // The save pending at "installation" is dropped: "complete" clears instead.
  expect(saveDraft).toHaveBeenCalledTimes(1);
  expect(clearDraft).toHaveBeenCalled();
  jest.useRealTimers();
  // The wizard does not await clearDraft, so the stored draft is polled until it is gone.
  await waitFor(async () => expect(await loadDraft()).toBeNull());
});

describe('the first step', () => {
  // Stores a draft as the autosave would have left it at the contact step, under the signed-in
  // officer's key. Call it before openWizard, so that the first step finds it.
  const savedRegistration = (code = 'HD-0041-17') =>
    saveDraft({
      stepKey: 'owner_contact',
      created: { ...CREATED, digital_address: code },
      draft: {
        isTemporary: false,
        structure: 'single_unit',
        propertyType: 'residential',
        created: { ...CREATED, digital_address: code },
      },
      userKey: OFFICER,
    });

  test('unfinished rows show the finish-first card alone, even with a resumable draft', async () => {
    await savedRegistration('HD-0099-17');
    // Two rows: the card names the first and counts the rest, 2 - 1 = 1 more.
    unfinishedRows = [[ROW, { ...ROW, id: 42 }]];
    await openWizard();
    expect(await screen.findByText('Finish this registration first')).toBeTruthy();
    expect(screen.getByText(/ — and 1 more after it\.$/)).toBeTruthy();
    expect(screen.queryByText('Unfinished registration')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Permanent Structure' })).toBeNull();
  });

  test('continuing a row whose next step is the GPS opens the verify screen', async () => {
    unfinishedRows = [[{ ...ROW, next_step: 'gps' }]];
    await openWizard();
    await press('Continue HD-0041-17');
    // The text carries the route's parameters as JSON, so it also checks that the id arrives as
    // the number 41 and not as a string.
    expect(await screen.findByText('verify {"addressId":41}')).toBeTruthy();
  });

  test('continuing a row of the saved draft resumes the draft at its saved step', async () => {
    await savedRegistration();
    unfinishedRows = [[ROW]];
    await openWizard();
    await press('Continue HD-0041-17');
    // Not "complete", where "details" leads a residential record.
    expect(await caption('Step 7 of 9 · Contact')).toBeTruthy();
  });

  test('setting a row aside sends the reason, reports the GPS, and asks for the list again', async () => {
    // One list only: the request made after the row is set aside gets an empty one, which brings
    // the normal first step back.
    unfinishedRows = [[ROW]];
    http
      .on('POST', 'addresses/41/cannot-finish/')
      .replyOnce(500, '<html>down</html>')
      .reply(200, {});
    await openWizard();
    await press("Can't finish");
    await press('No GPS signal good enough at the entrance');
    await waitFor(() =>
      expect(lastAlert('Could not send the reason').message).toBe(
        'Check your connection and try again.',
      ),
    );
    expect(screen.getByText('Finish this registration first')).toBeTruthy();
    // The reason can be pressed again without reopening the choice, because a failed send leaves
    // it on screen.
    await press('No GPS signal good enough at the entrance');
    expect(await screen.findByRole('button', { name: 'Permanent Structure' })).toBeTruthy();
    expect(http.sent('POST', 'addresses/41/cannot-finish/').map((s) => s.body)).toEqual([
      { reason: 'no_gps_signal', note: '' },
      { reason: 'no_gps_signal', note: '' },
    ]);
    // Two sends but one report: the GPS engine hears of it only once the registry has accepted the
    // reason.
    expect(gpsEngine.reportSetAside).toHaveBeenCalledTimes(1);
    expect(gpsEngine.reportSetAside).toHaveBeenCalledWith(41);
    // One request on opening and one after the accepted reason. The failed send asks for nothing.
    expect(http.sent('GET', UNFINISHED_PATH)).toHaveLength(2);
  });

  test('offline the list is not asked, and the one shown stays', async () => {
    unfinishedRows = [[ROW]];
    await openWizard();
    await screen.findByText('Finish this registration first');
    await act(async () => fakeNetwork.emit({ isConnected: false }));
    // Leaving the tab and returning changes the focus that the first step works from. A second
    // request would get an empty list, so the card still being there fits the count of one.
    await switchTab('Home');
    await switchTab('Add Address');
    expect(screen.getByText('Finish this registration first')).toBeTruthy();
    expect(http.sent('GET', UNFINISHED_PATH)).toHaveLength(1);
  });

  test('"Discard" asks first and then drops the saved progress', async () => {
    await savedRegistration();
    await openWizard();
    await press('Discard');
    expect(lastAlert('Discard saved progress?').message).toBe(
      'HD-0041-17 stays registered and can be completed from Tasks. Only what you typed in this wizard is dropped.',
    );
    await answerAlert('Discard saved progress?', 'Keep');
    expect(screen.getByText('Unfinished registration')).toBeTruthy();
    // Answers the same alert a second time, with no new press of "Discard" in between. "Keep" must
    // therefore have changed nothing.
    await answerAlert('Discard saved progress?', 'Discard');
    await waitFor(() => expect(screen.queryByText('Unfinished registration')).toBeNull());
    expect(await loadDraft()).toBeNull();
  });
});

describe('offline', () => {
  test('no unfinished list is asked once the phone reports offline; a registration queued and left stays in the queue', async () => {
    fakeNetwork.reset({ isConnected: false });
    await openWizard();
    await createResidential();
    expect(await screen.findByText('a registration queued on this phone')).toBeTruthy();
    // Asked only on the first drawing, before the phone had reported (which counts as online).
    expect(http.sent('GET', UNFINISHED_PATH)).toHaveLength(1);
    expect(http.sent('POST', 'addresses/')).toHaveLength(0);
    await press('Leave this registration');
    // Not registered yet: it waits in the queue.
    expect(lastAlert('Leave this registration?').message).toBe(
      'The address stays on this phone and is sent to the registry when it syncs. What you typed in this wizard is dropped.',
    );
    await answerAlert('Leave this registration?', 'Leave');
    expect(await caption('Step 1 of 8 · Type')).toBeTruthy();
    // Leaving clears the draft but not the queue item, which still has to reach the registry.
    expect(await loadAll(OFFICER)).toHaveLength(1);
    expect(http.sent('GET', UNFINISHED_PATH)).toHaveLength(1);
  });

  test('discarding the saved progress of a queued registration says that it waits on the phone', async () => {
    fakeNetwork.reset({ isConnected: false });
    await openWizard();
    await createResidential();
    await caption('Step 5 of 9 · Save');
    // The autosave runs 250 ms after the last change; a reload before that would find no draft to
    // discard.
    await waitFor(async () => expect((await loadDraft())?.stepKey).toBe('verify_save'));
    await reload();
    await press('Discard');
    expect(lastAlert('Discard saved progress?').message).toBe(
      'The address stays on this phone and is sent to the registry when it syncs. Only what you typed in this wizard is dropped.',
    );
  });

  test('a queued registration survives a reload, is held while resumed, and continues with the synced record', async () => {
    fakeNetwork.reset({ isConnected: false });
    await openWizard();
    await createResidential();
    await press('Continue');
    await press('Continue');
    await caption('Step 7 of 9 · Contact');
    await waitFor(async () => expect((await loadDraft())?.stepKey).toBe('owner_contact'));

    await reload();
    expect(await screen.findByText('Unfinished registration')).toBeTruthy();
    await press('Resume the address');
    expect(await caption('Step 7 of 9 · Contact')).toBeTruthy();
    // The resumed draft still holds the queued record, marked offline, and not yet one from the
    // registry.
    expect((await loadDraft())?.created).toMatchObject({ offline: true });

    // Back online while the officer still writes to it: the worker leaves the item alone.
    const runEnded = nextRunEnd();
    await act(async () => fakeNetwork.emit({ isConnected: true }));
    await act(() => runEnded);
    // The run has ended by now, so a null here means the worker passed the item over, not that it
    // had yet to reach it.
    expect((await loadAll(OFFICER))[0]?.lastTriedAt).toBeNull();

    // A send that was already under way when the wizard took hold of the item lands: from
    // the worker's next run on, the wizard carries the registry's record and writes online.
    const [item] = await loadAll(OFFICER);
    // Writes the outcome straight into the queue, as a finished send would, without any HTTP
    // request.
    await recordSyncOutcome(item?.id ?? '', 201, SYNCED, new Date().toISOString());
    await act(async () => fakeNetwork.emit({ isConnected: true }));
    await waitFor(async () => expect((await loadDraft())?.created).toMatchObject(SYNCED));
    // Neither run posted a create: the first left the held item alone, and the second found it
    // already synced.
    expect(http.sent('POST', 'addresses/')).toHaveLength(0);
  });
});

describe('while the create is in flight', () => {
  test('the way back takes no press, and another officer signing in meanwhile never gets its record', async () => {
    const answer = deferred();
    // Must be set before the confirm press, because the scripted reply awaits whatever promise is
    // here when the request arrives.
    createAnswered = answer.promise;
    await openWizard();
    await press('Permanent Structure');
    await press('Single Unit');
    await press('Residential');
    await press('Confirm QEL Address');
    // Back is disabled only while an answer is awaited, so the request has to be out before the
    // button is checked.
    await waitFor(() => expect(http.sent('POST', 'addresses/')).toHaveLength(1));
    const back = screen.getByRole('button', { name: 'Back' });
    expect(back).toBeDisabled();
    await press('Back');
    expect(screen.getByText('Step 4 of 9 · Location')).toBeTruthy();

    // Sign-out and sign-in fall in one act, while the create is still open. The officer change
    // drops the confirmation under way, so the answer released below finds nothing to fill in.
    await act(async () => {
      wizardStore().dispatch({ type: 'LOGOUT', payload: {} });
      wizardStore().dispatch(fetchUserSuccess({ user: { id: 34 } }));
    });
    expect(await caption('Step 1 of 8 · Type')).toBeTruthy();
    await act(async () => answer.resolve());
    // 400 ms outlasts the autosave delay of 250 ms, so a save wrongly started by the late answer
    // would show in loadDraft.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(screen.getByText('Step 1 of 8 · Type')).toBeTruthy();
    expect(screen.queryByText('HD-0041-17')).toBeNull();
    expect(await loadDraft()).toBeNull();
  });
});

describe('another officer', () => {
  test("a registration under way stays its officer's: after a sign-out the next officer neither sees it nor gets it saved as theirs", async () => {
    const ANOTHER = 34;
    await openWizard();
    await createResidential();
    expect(await caption('Step 5 of 9 · Save')).toBeTruthy();
    // The draft has to be stored under the first officer before the sign-out, or the last check
    // would have nothing to find.
    await waitFor(async () => expect((await loadDraft())?.userKey).toBe(OFFICER));

    // Here the sign-out gets an act of its own, so the wizard passes through a state with nobody
    // signed in. The screen is emptied at this point, and the later sign-in finds nothing left to
    // take over.
    await act(async () => {
      wizardStore().dispatch({ type: 'LOGOUT', payload: {} });
    });
    expect(await caption('Step 1 of 8 · Type')).toBeTruthy();
    await act(async () => {
      wizardStore().dispatch(fetchUserSuccess({ user: { id: ANOTHER } }));
    });
    // Past the autosave's delay: nothing of it was saved for nobody or for the next officer.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(jest.mocked(saveDraft).mock.calls.map(([saved]) => saved.userKey)).not.toContain(
      ANOTHER,
    );
    // An officer change empties the screen without clearing the stored draft, unlike a reset, so
    // the first officer can still resume it.
    expect(await loadDraft()).toMatchObject({ userKey: OFFICER, created: CREATED });
    expect(await caption('Step 1 of 8 · Type')).toBeTruthy();
  });
});
