/*
 * Drives the plaque card through its labels and buttons against a scripted registry, with the real
 * offline queue and sync worker running on fake storage, network and camera. The cases cover a
 * record already on the registry, scanning, and a registration still kept on the phone. What
 * counts is what the user sees, which requests went out and what the queued item holds afterwards.
 * Module state is reset before each test, because the queue worker and the reference caches
 * outlive a rendered card.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { barcodeScannerFake } from '../../../test/fakeBarcodeScanner';
import { setUpFakeFileSystem } from '../../../test/fakeFileSystem';
import { fakeNetwork } from '../../../test/fakeNetwork';
import { queuedItem, queuedPlaceholder } from '../../../test/queuedItem';
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../../test/scriptedHttp';
import { signedInSession } from '../../../test/sessionFixture';
import { showAlert } from '../../platform/alert';
import { appStorage } from '../../platform/appStorage';
import {
  QUEUE_DIR,
  loadItem,
  removeItem,
  saveItem,
  type QueueItem,
} from '../../queue/offlineQueue';
import { resetSyncWorkerForTests, syncNow } from '../../queue/syncWorker';
import type { CreatedRecord, OfflinePlaceholder } from '../create/offlinePlaceholder';
import { PlaqueCard } from './PlaqueCard';
import { QUEUED_TEXT } from './plaqueRules';
import { QUEUED_ITEM_GONE_TITLE, QUEUED_ITEM_UNREADABLE_TEXT } from '../queuedItemGone';
import { INVENTORY_STORAGE_KEY, resetReferenceCachesForTests } from '../referenceCaches';

// Jest lifts `jest.mock` calls above the imports, so each factory fetches its fake with `require`
// instead of using an imported binding.
jest.mock('../../platform/network', () => require('../../../test/fakeNetwork').fakeNetworkModule);
jest.mock(
  '../../platform/secureStore',
  () => require('../../../test/fakeSecureStore').fakeSecureStoreModule,
);
jest.mock(
  '../../platform/barcodeScanner',
  () => require('../../../test/fakeBarcodeScanner').fakeBarcodeScannerModule,
);
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * Returns a getter, not the file system itself, hence the `fakeFs()` calls in the tests.
 */
const fakeFs = setUpFakeFileSystem();

const RECORD: CreatedRecord = { id: 41, digital_address: 'HD-0041-17' };
const placeholder = (localId: string): OfflinePlaceholder =>
  queuedPlaceholder({ local_id: localId });
const PLAQUE = 'addresses/41/plaque/';
/**
 * The body of a 409 that the card must recognise as a plaque conflict; a 409 with another body is
 * tested separately as an ordinary refusal.
 */
const CONFLICT = {
  code: 'plaque_conflict',
  status: 'conflict',
  serial: 'QP-000101',
  assigned_to: 'HD-0009-01',
};

let http: ScriptedHttp;
const alerts = jest.mocked(showAlert);

// The worker and the caches are reset before the stock is stored, so nothing from an earlier test
// can stand in for it. The session and the scripted HTTP must be ready before a card is rendered.
beforeEach(async () => {
  resetSyncWorkerForTests();
  resetReferenceCachesForTests();
  fakeNetwork.reset();
  barcodeScannerFake.reset();
  alerts.mockClear();
  await signedInSession();
  http = installScriptedHttp();
  await appStorage.setItem(
    INVENTORY_STORAGE_KEY,
    JSON.stringify({ serials: ['QP-000101', 'qp-000102'], fetchedAt: '2024-05-01T08:00:00.000Z' }),
  );
});
afterEach(() => http.restore());

/**
 * A function, so that each use finds the field as it is now rendered and `props.value` is current.
 */
const field = () => screen.getByLabelText('Plaque serial');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * Waits for the button to appear. The pattern is anchored at both ends and ignores case, so a
 * label that merely contains the name does not match.
 */
const press = async (name: string) =>
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${name}$`, 'i') }));
/**
 * Bodies of the attachment requests sent so far, in order; the path is passed in for records other
 * than 41.
 */
const plaqueBodies = (path = PLAQUE) => http.sent('POST', path).map((sent) => sent.body);

async function showCard(created: CreatedRecord, onAssigned?: jest.Mock) {
  await render(<PlaqueCard created={created} onAssigned={onAssigned} />);
}

/**
 * Stores a queued registration under the given id; `overrides` puts it in a later state, such as
 * already synced.
 */
async function queue(id: string, overrides: Partial<QueueItem> = {}): Promise<QueueItem> {
  return saveItem({ ...queuedItem(id), ...overrides });
}

describe('on the registry', () => {
  test('the serial goes out normalised with an assignment id, and the card shows it attached', async () => {
    http.on('POST', PLAQUE).reply(201, {
      status: 'assigned',
      serial: 'QP-000101',
      replaced_serial: 'QP-000050',
      district_mismatch: true,
    });
    const onAssigned = jest.fn();
    await showCard(RECORD, onAssigned);
    // Covers the normalising rules at once: outer blanks, an inner blank and lower case. `  qp-000
    // 101 ` becomes `QP-000101`, which is also the spelling found in the stock.
    await type('  qp-000 101 ');
    expect(await screen.findByText('In your district stock.')).toBeTruthy();
    await press('Attach plaque');

    expect(
      await screen.findByText(
        "Plaque QP-000101 is on this address (replaced QP-000050). Note: this serial is from another district's stock.",
      ),
    ).toBeTruthy();
    const [body] = plaqueBodies();
    // The id is random, so only its type is checked; the exact comparison still fails if the body
    // gains another field.
    expect(body).toEqual({ serial: 'QP-000101', client_assignment_id: expect.any(String) });
    expect(onAssigned).toHaveBeenCalledWith(expect.objectContaining({ status: 'assigned' }));
    // Attached is final: the serial can no longer be changed here.
    expect(screen.queryByLabelText('Plaque serial')).toBeNull();
    expect(screen.getByText('QP-000101')).toBeTruthy();
  });

  test.each([
    [
      'a serial missing from the stock',
      true,
      'QP-999',
      'Not in your district’s stock list — you can still attach it; the registry checks.',
    ],
    [
      'no stock on the phone',
      false,
      'QP-999',
      'No stock list on this phone yet — the registry checks the serial.',
    ],
  ])('%s can still be attached', async (_case, stocked, serial, hint) => {
    // Without the cached stock the card cannot tell a foreign serial from a known one, so the hint
    // changes while the button stays usable.
    if (!stocked) await appStorage.removeItem(INVENTORY_STORAGE_KEY);
    http.on('POST', PLAQUE).reply(201, { status: 'assigned', serial });
    await showCard(RECORD);
    await type(serial);
    expect(await screen.findByText(hint)).toBeTruthy();
    await press('Attach plaque');
    await waitFor(() => expect(plaqueBodies()).toHaveLength(1));
  });

  test('blanks only: nothing to attach', async () => {
    await showCard(RECORD);
    await type('   ');
    const button = await screen.findByRole('button', { name: /^attach plaque$/i });
    // Blanks normalise to an empty serial. The press that follows confirms that the disabled state
    // holds in practice and is not just announced.
    expect(button.props.accessibilityState.disabled).toBe(true);
    await fireEvent.press(button);
    expect(plaqueBodies()).toHaveLength(0);
  });

  test('a conflict shows until the text changes; the next try carries the same assignment id', async () => {
    // The first request is refused and any later one accepted, which lets a single card go through
    // both outcomes.
    http
      .on('POST', PLAQUE)
      .replyOnce(409, CONFLICT)
      .reply(201, { status: 'assigned', serial: 'QP-000102' });
    await showCard(RECORD);
    await type('QP-000101');
    await press('Attach plaque');
    expect(
      await screen.findByText(
        'QP-000101 is already on HD-0009-01. Use another plaque, or have the desk replace it there.',
      ),
    ).toBeTruthy();
    // A conflict is shown inside the card, unlike the other failures, which raise an alert.
    expect(alerts).not.toHaveBeenCalled();

    await type('QP-000102');
    expect(screen.queryByTestId('plaque-conflict')).toBeNull();
    await press('Attach plaque');
    await screen.findByText('Plaque QP-000102 is on this address.');
    // The id belongs to the card, not to the serial: it stays the same although the second try
    // sends `QP-000102`.
    const [first, second] = plaqueBodies() as { client_assignment_id: string }[];
    expect(second?.client_assignment_id).toBe(first?.client_assignment_id);
  });

  // Each row holds the registry's answer and the alert expected for it. The refusal with its own
  // `detail` shows that text; unreadable bodies, even with status 200, fall back to the general
  // advice.
  test.each([
    [
      'a 409 that is no plaque conflict',
      { status: 409, body: { detail: 'Serial retired.' } },
      'Plaque not attached',
      'Serial retired.',
    ],
    [
      'a refusal without a message',
      { status: 400, body: '<html>bad gateway</html>' },
      'Plaque not attached',
      'Check the serial and try again.',
    ],
    [
      'an answer that is no assignment',
      { status: 200, body: '<html>portal</html>' },
      'Plaque not attached',
      'Check the serial and try again.',
    ],
    [
      'no answer',
      null,
      'No connection',
      'The plaque could not be attached now. Try again when there is signal — the address itself is saved.',
    ],
  ])('%s: an alert, and the serial stays for another try', async (_case, answer, title, text) => {
    // A null answer in the table stands for a request that fails without any response.
    if (answer) http.on('POST', PLAQUE).reply(answer.status, answer.body);
    else http.on('POST', PLAQUE).networkError();
    await showCard(RECORD);
    await type('QP-000101');
    await press('Attach plaque');
    await waitFor(() => expect(alerts).toHaveBeenCalledWith(title, text));
    expect(field().props.value).toBe('QP-000101');
    expect(screen.queryByTestId('plaque-conflict')).toBeNull();
  });
});

describe('scanning', () => {
  test('a refused camera says so; typing still works', async () => {
    // Permission is refused, so the scanner view must not open at all.
    barcodeScannerFake.granted = false;
    await showCard(RECORD);
    await press('Scan plaque');
    expect(alerts).toHaveBeenCalledWith(
      'Camera needed',
      'Allow the camera to scan the plaque, or type the serial.',
    );
    expect(barcodeScannerFake.showing()).toBe(false);
  });

  test('the first code fills the field, closes the scanner and attaches nothing', async () => {
    // A conflict is put on the card first, so the test can show that a scan leaves it standing,
    // whereas typing clears it.
    http.on('POST', PLAQUE).replyOnce(409, CONFLICT);
    await showCard(RECORD);
    await type('QP-000101');
    await press('Attach plaque');
    await screen.findByTestId('plaque-conflict');

    await press('Scan plaque');
    await waitFor(() => expect(barcodeScannerFake.showing()).toBe(true));
    expect(screen.getByText('Point at the plaque’s code')).toBeTruthy();
    // Both codes arrive inside one `act`, before the card has re-rendered without its scanner. The
    // second must be ignored by the card's own guard, and `qp-000 102` is normalised to
    // `QP-000102` like typed text.
    await act(async () => {
      barcodeScannerFake.scan('qp-000 102');
      barcodeScannerFake.scan('QP-SECOND');
    });
    expect(barcodeScannerFake.showing()).toBe(false);
    expect(field().props.value).toBe('QP-000102');
    // Scanning never attaches, and leaves a shown conflict alone.
    expect(plaqueBodies()).toHaveLength(1);
    expect(screen.getByTestId('plaque-conflict')).toBeTruthy();
  });
});

/**
 * A queued registration being sent, held before the registry's answer (which takes it without
 * a serial), and a serial attached on its card meanwhile.
 */
async function serialAttachedDuringSend() {
  // The gate holds back the answer to the registration, so the request has left without a serial
  // when the user attaches one.
  await queue('q-1');
  const gate = deferred();
  http
    .on('POST', 'addresses/')
    .replyOnce(201, { id: 77, digital_address: 'HD-77', plaque: null }, { after: gate.promise });
  http.on('POST', 'addresses/77/plaque/').reply(201, { status: 'assigned', serial: 'QP-000101' });
  await showCard(placeholder('q-1'));

  // Left unawaited: the run cannot finish until the gate opens, and awaiting it here would block
  // the test.
  const run = syncNow(12);
  // Typing starts only once the request is out; earlier, the serial could still have travelled in
  // the registration itself.
  await waitFor(() => expect(http.sent('POST', 'addresses/')).toHaveLength(1));
  await type('QP-000101');
  await press('Attach on sync');
  await screen.findByText(QUEUED_TEXT);
  // The run is handed back inside an object, so awaiting this helper does not also wait for the
  // run to end.
  return { gate, run };
}

describe('kept on the phone', () => {
  test('the serial is written into the queued item, no request, and the item is released after it', async () => {
    await queue('q-1');
    const onAssigned = jest.fn();
    await showCard(placeholder('q-1'), onAssigned);
    await type('qp-000101');
    await press('Attach on sync');

    expect(await screen.findByText(QUEUED_TEXT)).toBeTruthy();
    expect(screen.getByText('QP-000101 · on sync')).toBeTruthy();
    // Attaching on a queued registration is a local write, so not even a check of the serial
    // reaches the registry.
    expect(http.requests).toHaveLength(0);
    const item = await loadItem('q-1');
    expect(item?.payload).toEqual(
      expect.objectContaining({
        plaque_serial: 'QP-000101',
        client_assignment_id: expect.any(String),
        // Stamped once the serial, the last write, is in.
        submitted_at: expect.any(String),
      }),
    );
    expect(onAssigned).toHaveBeenCalledWith({ status: 'queued', serial: 'QP-000101' });

    // A new card for the same registration shows the queued state again.
    await screen.unmount();
    // The new card starts with no state of its own and can only learn of the serial from the
    // stored item.
    await showCard(placeholder('q-1'));
    expect(await screen.findByText(QUEUED_TEXT)).toBeTruthy();
  });

  test('an item gone from the phone is said so, and no queued state shows', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await queue('q-1');
    await showCard(placeholder('q-1'));
    // Removed after the card is on screen, so the loss is discovered at the moment of attaching.
    await removeItem('q-1');
    await type('QP-000101');
    await press('Attach on sync');
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(QUEUED_ITEM_GONE_TITLE, expect.any(String)),
    );
    expect(screen.queryByText(QUEUED_TEXT)).toBeNull();
    expect(screen.getByRole('button', { name: /^attach on sync$/i })).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(
      '[AddressWizardView] the queued registration is gone; the write was not kept',
    );
    warn.mockRestore();
  });

  test('an item that cannot be read is not gone: "Plaque not attached", the form stays, the item is kept', async () => {
    await queue('q-1');
    await showCard(placeholder('q-1'));
    // The exact file is needed both to make its read fail and to compare its text afterwards.
    const file = `${QUEUE_DIR}q-1.json`;
    const before = fakeFs().text(file);
    // The file stays in place and only reading it fails, which is what separates this case from a
    // missing item.
    fakeFs().fail({ op: 'read', uri: file, error: 'EIO' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await type('QP-000101');
    await press('Attach on sync');
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Plaque not attached', QUEUED_ITEM_UNREADABLE_TEXT),
    );
    expect(alerts).not.toHaveBeenCalledWith(QUEUED_ITEM_GONE_TITLE, expect.any(String));
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('[PlaqueCard] could not read the queued registration'),
    );
    expect(screen.queryByText(QUEUED_TEXT)).toBeNull();
    expect(screen.getByRole('button', { name: /^attach on sync$/i })).toBeTruthy();
    // The text is unchanged, so the failed attempt did not replace the registration with a partial
    // one.
    expect(fakeFs().text(file)).toBe(before);
    warn.mockRestore();
  });

  test('an item already sent: the serial is attached to its record, never "recorded on this phone"', async () => {
    // The item is still stored but its registration is done, with record 77 in `result`. The
    // serial must therefore go to the registry at once.
    await queue('q-1', { status: 'synced', result: { id: 77, digital_address: 'HD-77' } });
    http.on('POST', 'addresses/77/plaque/').reply(201, { status: 'assigned', serial: 'QP-000101' });
    await showCard(placeholder('q-1'));
    await type('QP-000101');
    await press('Attach on sync');

    expect(await screen.findByText('Plaque QP-000101 is on this address.')).toBeTruthy();
    expect(plaqueBodies('addresses/77/plaque/')).toEqual([
      { serial: 'QP-000101', client_assignment_id: expect.any(String) },
    ]);
    expect(screen.queryByText(QUEUED_TEXT)).toBeNull();
    // The item's payload is left untouched, because writing a serial into a finished item would
    // promise a send that is already over.
    expect((await loadItem('q-1'))?.payload.plaque_serial).toBeNull();
  });

  test('a serial written while its registration was on the way reaches the registry on the record', async () => {
    const { gate, run } = await serialAttachedDuringSend();

    // Opening the gate lets the run finish, and the card updates from the sync events; `act`
    // covers those state changes.
    await act(async () => {
      gate.resolve();
      await run;
    });
    expect(await screen.findByText('Plaque QP-000101 is on this address.')).toBeTruthy();
    const sent = plaqueBodies('addresses/77/plaque/') as { client_assignment_id: string }[];
    // Exactly one request: the card, which watches the same item, must not send the serial a
    // second time.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.client_assignment_id).toBe(
      (await loadItem('q-1'))?.payload.client_assignment_id,
    );
  });

  test('a serial written while its registration was on the way still reaches the record once the step is left', async () => {
    const { gate, run } = await serialAttachedDuringSend();
    // With the card gone before the answer arrives, the attachment cannot depend on a mounted
    // component.
    await screen.unmount();

    gate.resolve();
    await run;
    // The attachment may follow after the run itself has resolved, so the test waits for the
    // request instead of expecting it at once.
    await waitFor(() => expect(plaqueBodies('addresses/77/plaque/')).toHaveLength(1));
    expect(plaqueBodies('addresses/77/plaque/')).toEqual([
      {
        serial: 'QP-000101',
        client_assignment_id: (await loadItem('q-1'))?.payload.client_assignment_id,
      },
    ]);
  });

  test('the record a queued registration became shows the registry’s answer on its serial', async () => {
    // The outcome comes in with the record's `plaque` field, so the card shows it without asking
    // the registry.
    await showCard({ ...RECORD, plaque: { status: 'assigned', serial: 'QP-000101' } });
    expect(await screen.findByText('Plaque QP-000101 is on this address.')).toBeTruthy();
    expect(http.requests).toHaveLength(0);
  });

  test('a serial sent with its registration shows the registry’s answer after the sync', async () => {
    await queue('q-1');
    // The registration succeeds with 201 although its plaque is in conflict; the two outcomes are
    // separate within one answer.
    http.on('POST', 'addresses/').replyWith(() => ({
      status: 201,
      body: {
        id: 77,
        digital_address: 'HD-77',
        plaque: { status: 'conflict', serial: 'QP-000101', assigned_to: 'HD-0009-01' },
      },
    }));
    await showCard(placeholder('q-1'));
    await type('QP-000101');
    await press('Attach on sync');
    await screen.findByText(QUEUED_TEXT);

    await act(async () => {
      await syncNow(12);
    });
    expect(await screen.findByTestId('plaque-conflict')).toBeTruthy();
    expect(screen.queryByText(QUEUED_TEXT)).toBeNull();
    // The registry has already answered on this serial, so no separate attachment request may
    // follow.
    expect(http.sent('POST', 'addresses/77/plaque/')).toHaveLength(0);
  });
});
