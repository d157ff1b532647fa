// The wizard's last step inside the shell: when a queued registration is let go, and where
// "Go back and fix" leads.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setUpFakeFileSystem } from '../../test/fakeFileSystem';
import { fakeNetwork } from '../../test/fakeNetwork';
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { signedInSession } from '../../test/sessionFixture';
import {
  WIZARD_OFFICER as OFFICER,
  freshProcess,
  openWizard,
  press,
} from '../../test/wizardHarness';
import { files } from '../platform/files';
import { QUEUE_DIR, loadAll } from '../queue/offlineQueue';
import { OPTION_LISTS } from './optionListCache';
import { QUEUED_TEXT } from './completion/plaqueRules';
import { UNFINISHED_PATH } from './draft/unfinishedRequests';

// Jest lifts these calls above the imports, so each factory requires its fake itself instead of
// using an imported name that would not be ready yet.
jest.mock('../platform/network', () => require('../../test/fakeNetwork').fakeNetworkModule);
jest.mock('../platform/appState', () => require('../../test/fakeAppState').fakeAppStateModule);
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
jest.mock(
  '../platform/barcodeScanner',
  () => require('../../test/fakeBarcodeScanner').fakeBarcodeScannerModule,
);
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../gps/gpsEngine', () => require('../../test/wizardStepStandIns').gpsEngineStandIn);
// The capture and save steps have tests of their own; here they only hand the walk on.
jest.mock(
  './location/StepVerifyLocation',
  () => require('../../test/wizardStepStandIns').verifyLocationStandIn,
);
jest.mock(
  './save/StepVerifyAndSave',
  () => require('../../test/wizardStepStandIns').verifyAndSaveStandIn,
);

setUpFakeFileSystem();

/**
 * The id 41 must match the addresses/41/ paths scripted and checked below.
 */
const TEMPORARY = {
  id: 41,
  digital_address: 'HD-0041-17',
  property_type: 'roadside',
  property_structure: 'single_unit',
  is_temporary: true,
  images: [],
};

/**
 * Looks up http at call time, because each test gets a new one in beforeEach.
 */
const creates = () => http.sent('POST', 'addresses/');
/**
 * Gives undefined while the queue is empty, so waitFor can poll it without an error.
 */
const queuedPayload = async () => (await loadAll(OFFICER))[0]?.payload;
/** Waits for every pending storage step and answer. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

let http: ScriptedHttp;

beforeEach(async () => {
  freshProcess();
  fakeNetwork.reset();
  await signedInSession();
  http = installScriptedHttp();
  // No unfinished rows, so the first step opens on the type choice that each walk presses first.
  http.on('GET', UNFINISHED_PATH).reply(200, { results: [], reasons: {} });
  // The tab refreshes the kept option lists as it mounts.
  for (const list of OPTION_LISTS) http.on('GET', list.path).reply(200, []);
  // A phone that has kept a registration before: the start-up queue check lists its folder.
  await files.makeDir(QUEUE_DIR);
});
afterEach(() => http.restore());

/** A temporary roadside point, created (online or queued) and saved: the last step shows. */
async function registerTemporary() {
  // Address type, property type, location and save take one press each, which makes the last step
  // the fifth of five.
  await openWizard();
  await press('Temporary Location');
  await press('Roadside Assistance');
  await press('Confirm QEL Address');
  await press('Continue');
  expect(await screen.findByText('Step 5 of 5 · Done')).toBeTruthy();
}

describe('a registration kept on the phone', () => {
  // Runs after the outer beforeEach and so overrides its network reset: the phone is offline
  // before the wizard opens.
  beforeEach(() => fakeNetwork.reset({ isConnected: false }));

  // getAll returns every value of a field, so comparing with a one-element array also proves the
  // field was not added twice.
  const sentForm = (n = 0) => creates()[n]?.body as { getAll(name: string): unknown[] };

  test('is let go on reaching the last step: with the signal back it goes, with no button pressed', async () => {
    // Scripted before the signal returns, so a create sent too early would be answered and
    // counted.
    http.on('POST', 'addresses/').reply(201, TEMPORARY);
    await openWizard();
    await press('Temporary Location');
    await press('Roadside Assistance');
    await press('Confirm QEL Address');
    // The signal returns while the officer is still on a step before the last: held back.
    await act(async () => fakeNetwork.emit({ isConnected: true }));
    // A count of zero would pass at once, so an item released too soon is first given time to go
    // out.
    await settle();
    expect(creates()).toHaveLength(0);

    // Nothing on the last step is pressed after this, so the create that follows comes from
    // arriving there.
    await press('Continue');
    expect(await screen.findByText('Step 5 of 5 · Done')).toBeTruthy();
    await waitFor(() => expect(creates()).toHaveLength(1));
    expect(sentForm().getAll('submitted_at')).toEqual([expect.any(String)]);
  });

  test('a plaque serial attached before the signal returns goes with it, once', async () => {
    await registerTemporary();
    expect(await screen.findByText('Saved on this phone')).toBeTruthy();
    // The stamp has to be stored first, so that the serial is attached to an item already marked
    // as submitted.
    await waitFor(async () =>
      expect((await queuedPayload())?.submitted_at).toEqual(expect.any(String)),
    );
    http.on('POST', 'addresses/').reply(201, {
      ...TEMPORARY,
      plaque: { status: 'assigned', serial: 'QP-000101' },
    });
    // Typed in lower case on purpose: the form sent later must carry QP-000101.
    await fireEvent.changeText(screen.getByLabelText('Plaque serial'), 'qp-000101');
    await press(/^attach on sync$/i);
    expect(await screen.findByText(QUEUED_TEXT)).toBeTruthy();
    await act(async () => fakeNetwork.emit({ isConnected: true }));

    await waitFor(() => expect(creates()).toHaveLength(1));
    expect(sentForm().getAll('plaque_serial')).toEqual(['QP-000101']);
    // Waits again after the first create, so that a second one, or a separate plaque request,
    // would show up in the counts.
    await settle();
    expect(creates()).toHaveLength(1);
    expect(http.sent('POST', 'addresses/41/plaque/')).toHaveLength(0);
  });

  test.each(['Start Next Property', 'Try to sync now'])(
    'with signal back unannounced, "%s" sends it',
    async (action) => {
      http.on('POST', 'addresses/').reply(201, TEMPORARY);
      await registerTemporary();
      // No event tells the worker; the phone is online all the same.
      fakeNetwork.set({ isConnected: true });
      await settle();
      // Being online has sent nothing by itself, so the create below is due to the button.
      expect(creates()).toHaveLength(0);
      await press(action);
      await waitFor(() => expect(creates()).toHaveLength(1));
    },
  );
});

describe('"Go back and fix" never creates the address again', () => {
  beforeEach(() => {
    // Uses reply and not replyOnce, so a repeated create would be answered too and the count of
    // one would catch it.
    http.on('POST', 'addresses/').reply(201, TEMPORARY);
  });

  test('a location that failed opens the entrance re-capture of the record', async () => {
    http.on('POST', 'addresses/41/complete/').reply(200, {
      complete: false,
      checks: { gps_accuracy: 'fail' },
      reasons: { gps_accuracy: 'Accuracy 12 m is above the 5 m ceiling.' },
    });
    await registerTemporary();
    expect(await screen.findByText('Accuracy 12 m is above the 5 m ceiling.')).toBeTruthy();
    await press('Go back and fix');
    // The route carries the id of the existing record, so the entrance is captured again for
    // address 41 and not for a new one.
    expect(await screen.findByText('verify {"addressId":41}')).toBeTruthy();
    expect(creates()).toHaveLength(1);
  });

  test('missing details lead to the first detail step, and on from there', async () => {
    // The first completion check fails and later ones pass, so the second arrival at the last step
    // finds the registration complete.
    http
      .on('POST', 'addresses/41/complete/')
      .replyOnce(200, { complete: false, checks: { mandatory_fields: 'fail' }, reasons: {} })
      .reply(200, { complete: true, checks: { mandatory_fields: 'pass' }, reasons: {} });
    await registerTemporary();
    await press('Go back and fix');
    expect(await screen.findByText('Step 4 of 5 · Save')).toBeTruthy();
    await press('Continue');
    expect(await screen.findByText('REGISTRATION COMPLETE')).toBeTruthy();
    // Together with the single create, this shows that the way back from the save step did not
    // pass through the location step.
    expect(screen.queryByText('capture step')).toBeNull();
    expect(creates()).toHaveLength(1);
  });
});
