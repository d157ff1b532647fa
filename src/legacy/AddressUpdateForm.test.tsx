/*
 * Checks the update form from its fields down to the PATCH it sends and back to the record it
 * hands over. The form is rendered over a fresh store and a small holder that plays the parent
 * screen, while a scripted registry answers. A table of positions first pins down when a pin
 * counts as moved, since that decides whether a reason is asked for. The rest covers the reason,
 * the body of a save, refusals, and a save that runs out of time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { fakeSecureStore } from '../../test/fakeSecureStore';
import { chooseCategory, olderFormRegistry } from '../../test/olderAddressKit';
import { deferred, type ScriptedHttp } from '../../test/scriptedHttp';
import { showAlert } from '../platform/alert';
import { getDeviceId } from '../session/deviceIdentity';
import { PATCH_FAILED_TEXT } from '../state/addressActions';
import { createAppStore } from '../state/store';
import { CATEGORY_REQUIRED, TITLE_REQUIRED } from './AddressCreateForm';
import {
  AddressUpdateForm,
  REASON_MISSING,
  REASON_OPTIONAL_LABEL,
  REASON_REQUIRED_LABEL,
  REASON_TOO_SHORT,
  SAVE_WAIT_MS,
  UPDATED_TEXT,
  pinHasMoved,
  type EditedAddress,
  type OriginalGeo,
} from './AddressUpdateForm';

jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
// Replacing the alert lets the tests read its title and text as call arguments.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const alerts = showAlert as jest.Mock;
const PATH = 'addresses/12/';

/** The stored record, as the registry sent it. */
const STORED: EditedAddress = {
  id: 12,
  title: 'Home of Amina',
  category: 4,
  description: 'Blue gate',
  address: 'Hodan, Banaadir',
  digital_address: 'KM-123',
  plus_code: '6GXQ2876+5R',
  country_name: 'Somalia',
  country_code: 'SO',
  geo_lat: '2.0469340',
  geo_lon: '45.3182000',
  is_temporary: false,
  is_verified: false,
};
/**
 * Same position as the stored record, so by default the pin has not moved; spreading the lookup
 * over the record is what moves it.
 */
const LOADED: OriginalGeo = { lat: '2.0469340', lon: '45.3182000' };
/** What a reverse lookup of a point 30 m north gives the record. */
const LOOKED_UP = {
  geo_lat: 2.047204,
  geo_lon: 45.3182,
  address: 'Taleex, Hodan, Banaadir',
  plus_code: '6GXQ2877+2R',
};

let http: ScriptedHttp;
const next = jest.fn();
const cancel = jest.fn();
const held = jest.fn();

beforeEach(async () => {
  http = await olderFormRegistry();
  // The default answer echoes the sent fields over the stored record, so a saved title comes back
  // as it was typed. Tests that need another answer clear this one first.
  http.on('PATCH', PATH).replyWith((sent) => ({
    status: 200,
    body: { ...STORED, ...(sent.body as object) },
  }));
  // These mocks are made once for the whole file, so their calls must be cleared or counts would
  // carry over between tests.
  next.mockClear();
  cancel.mockClear();
  held.mockClear();
  alerts.mockClear();
  // Silenced, but still recorded, so a test can check the message shown after a save.
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  http.restore();
  fakeSecureStore.reset();
  jest.restoreAllMocks();
});

/** The form under a holder of the screen's record, so the registry's answer lands as there. */
function Holder({ initial, originalGeo }: { initial: EditedAddress; originalGeo: OriginalGeo }) {
  const [address, setAddress] = useState(initial);
  return (
    <AddressUpdateForm
      address={address}
      originalGeo={originalGeo}
      setAddress={(record) => {
        // Recorded before the state changes, so a test can tell exactly which answers reached the
        // parent's record.
        held(record);
        setAddress(record);
      }}
      cancelCallback={cancel}
      nextCallback={next}
    />
  );
}

/**
 * Given fields override the stored record but not the loaded position, which is how a test
 * produces a moved pin.
 */
async function show(fields: EditedAddress = {}, originalGeo: OriginalGeo = LOADED) {
  await render(
    <Provider store={createAppStore()}>
      <Holder initial={{ ...STORED, ...fields }} originalGeo={originalGeo} />
    </Provider>,
  );
}

/**
 * Found by accessible name and not by its text: the text gives way to a spinner during a send, and
 * a second press must still find the button.
 */
const updateButton = () => screen.getByRole('button', { name: 'Update' });
const saves = () => http.sent('PATCH', PATH);
/**
 * Undefined when nothing was sent, so a body check then fails in place of reading an older
 * request.
 */
const lastBody = () => saves().at(-1)?.body as Record<string, unknown> | undefined;

async function update() {
  await fireEvent.press(updateButton());
}

describe('pinHasMoved', () => {
  // The tolerance is 0.0000001 degrees. A gap of 0.00000005 stays, and 0.0000002 moves. Exactly
  // one tolerance also stays, although binary subtraction can come out a hair above it, because
  // the comparison allows a slack of 1e-12. If one of the four values is no finite number, the
  // texts are compared instead: "n/a" against "n/a" stays, against "unknown" it moves. Without a
  // loaded position the answer is false.
  test.each<[string, OriginalGeo | null, { geo_lat: unknown; geo_lon: unknown }, boolean]>([
    [
      'a stored text against the lookup of the same point',
      { lat: '2.0469340', lon: '45.3182' },
      { geo_lat: 2.046934, geo_lon: '45.3182' },
      false,
    ],
    [
      'half a tolerance apart',
      { lat: '2.0469340', lon: '45.3182' },
      { geo_lat: '2.04693405', geo_lon: '45.3182' },
      false,
    ],
    [
      'exactly one tolerance apart in decimal text',
      { lat: '2.0469340', lon: '45.3182000' },
      { geo_lat: '2.0469341', geo_lon: '45.3182001' },
      false,
    ],
    [
      'two tolerances apart',
      { lat: '2.0469340', lon: '45.3182' },
      { geo_lat: '2.0469342', geo_lon: '45.3182' },
      true,
    ],
    [
      'a longitude apart alone',
      { lat: '2.0469340', lon: '45.3182' },
      { geo_lat: '2.0469340', geo_lon: '45.3183' },
      true,
    ],
    [
      'the same text that is no number',
      { lat: '2.0469340', lon: 'n/a' },
      { geo_lat: '2.0469340', geo_lon: 'n/a' },
      false,
    ],
    [
      'different texts that are no number',
      { lat: '2.0469340', lon: 'n/a' },
      { geo_lat: '2.0469340', geo_lon: 'unknown' },
      true,
    ],
    ['no position from a load', null, { geo_lat: '2.0469340', geo_lon: '45.3182' }, false],
  ])('%s', (_, position, record, moved) => {
    expect(pinHasMoved(position, record)).toBe(moved);
  });
});

describe('the reason', () => {
  // Three spaces trim to nothing, and the body then leaves the key out instead of sending an empty
  // reason.
  it('of a verified address whose pin stayed is optional, and blank is not sent', async () => {
    await show({ is_verified: true });
    expect(screen.getByText(REASON_OPTIONAL_LABEL)).toBeTruthy();
    // This is a check even without expect, since getByText throws when the note is missing.
    expect(screen.getByText('Kept in the address history with your name and this phone.'));
    await fireEvent.changeText(screen.getByLabelText(REASON_OPTIONAL_LABEL), '   ');
    await update();

    expect(saves()).toHaveLength(1);
    expect(lastBody()).not.toHaveProperty('change_reason');
  });

  // The looked-up latitude lies 0.00027 degrees from the loaded one, far beyond the tolerance, and
  // the record is verified; both together make the reason required.
  it('of a verified address whose pin moved must say why, in three letters at least', async () => {
    await show({ is_verified: true, ...LOOKED_UP });
    expect(screen.getByText(REASON_REQUIRED_LABEL)).toBeTruthy();
    expect(screen.getByPlaceholderText("Eg. pin was on the neighbour's gate")).toBeTruthy();

    await update();
    expect(screen.getByText(REASON_MISSING)).toBeTruthy();
    const reason = screen.getByLabelText(REASON_REQUIRED_LABEL);
    // Trimmed before it is measured: six characters typed, two kept, one short of the minimum.
    // After the refused press the form validates on each change, so the message appears without
    // another press.
    await fireEvent.changeText(reason, '  ab  ');
    expect(screen.getByText(REASON_TOO_SHORT)).toBeTruthy();
    await update();
    // Neither press got past validation, the first with no reason and the second with a short one.
    expect(saves()).toHaveLength(0);

    await fireEvent.changeText(reason, '  abc  ');
    expect(screen.queryByText(REASON_TOO_SHORT)).toBeNull();
    await update();
    // The reason is sent trimmed, not as typed.
    expect(lastBody()).toMatchObject({ change_reason: 'abc' });
  });

  it('is not asked of an unverified address whose pin stayed', async () => {
    await show();
    expect(screen.queryByText(REASON_OPTIONAL_LABEL)).toBeNull();
    expect(screen.queryByText(REASON_REQUIRED_LABEL)).toBeNull();
  });

  it('is offered, optional, for an unverified address whose pin moved', async () => {
    await show(LOOKED_UP);
    // Two letters pass here because the minimum length belongs to the required reason only.
    await fireEvent.changeText(screen.getByLabelText(REASON_OPTIONAL_LABEL), ' ok ');
    await update();
    expect(lastBody()).toMatchObject({ change_reason: 'ok' });
  });
});

describe('a save', () => {
  it('sends the record with its looked-up place, the same code and the phone, then moves on', async () => {
    await show({ is_verified: true, ...LOOKED_UP });
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Amina and family');
    await fireEvent.changeText(screen.getByLabelText('Additional Info'), 'Green gate');
    await fireEvent.changeText(screen.getByLabelText(REASON_REQUIRED_LABEL), 'Was on the gate');
    // While the registry has not answered, "Update" spins and takes no presses.
    const gate = deferred();
    // The default answer would come at once, so it is cleared and replaced by one that holds until
    // the gate opens.
    http.reset();
    http.on('PATCH', PATH).replyWith(async (sent) => {
      await gate.promise;
      return { status: 200, body: { ...STORED, ...(sent.body as object) } };
    });
    await update();
    expect(screen.queryByText('Update')).toBeNull();
    await update();
    // Opening the gate inside act lets the answer and the renders it causes finish before the
    // checks below.
    await act(async () => gate.resolve());

    expect(saves()).toHaveLength(1);
    const sent = saves()[0];
    expect(sent?.path).toBe(PATH);
    // The order of keys is checked apart, because toEqual on the body ignores it.
    expect(Object.keys(sent?.body as object)).toEqual([
      'title',
      'category',
      'description',
      'address',
      'digital_address',
      'plus_code',
      'country_name',
      'country_code',
      'geo_lat',
      'geo_lon',
      'is_temporary',
      'device_id',
      'change_reason',
    ]);
    // Typed values replace the title and description, while the place and position come from the
    // looked-up record. The coordinates stay numbers, as the lookup gave them, and are not turned
    // into text.
    expect(sent?.body).toEqual({
      title: 'Amina and family',
      category: 4,
      description: 'Green gate',
      address: 'Taleex, Hodan, Banaadir',
      digital_address: 'KM-123',
      plus_code: '6GXQ2877+2R',
      country_name: 'Somalia',
      country_code: 'SO',
      geo_lat: 2.047204,
      geo_lon: 45.3182,
      is_temporary: false,
      device_id: await getDeviceId(),
      change_reason: 'Was on the gate',
    });
    expect(held).toHaveBeenCalledWith(expect.objectContaining({ title: 'Amina and family' }));
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: UPDATED_TEXT, position: 'bottom' }),
    );
    expect(next).toHaveBeenCalledTimes(1);
    expect(alerts).not.toHaveBeenCalled();
  });

  // The field shows only for a permanent address that already has a category. When hidden, it
  // keeps its starting value and the schema accepts null, so neither record is stopped by a rule
  // whose field the officer cannot see.
  test.each<[string, EditedAddress, unknown]>([
    ['a temporary address', { is_temporary: true, category: 4 }, 4],
    ['a permanent address without a category', { category: null }, null],
  ])('of %s shows no category and sends it unchanged', async (_, fields, category) => {
    await show(fields);
    expect(screen.queryByText('Address Category')).toBeNull();
    await update();
    expect(lastBody()).toMatchObject({ category });
  });

  it('sends the category the officer chose instead', async () => {
    await show();
    expect(screen.getByText('Address Category')).toBeTruthy();
    // The stored category is 4, so the 5 in the body can only come from this choice.
    await chooseCategory(['Business', 'Grocery'], 'Pharmacy');
    await update();
    expect(lastBody()).toMatchObject({ category: 5 });
  });

  it('is not sent without a title, which then says so', async () => {
    await show();
    const title = screen.getByLabelText('Title');
    await fireEvent.changeText(title, '');
    // A change alone says nothing yet: the form first validates a field when it loses focus.
    expect(screen.queryByText(TITLE_REQUIRED)).toBeNull();
    await fireEvent(title, 'blur');
    expect(screen.getByText(TITLE_REQUIRED)).toBeTruthy();
    await update();
    expect(saves()).toHaveLength(0);
    // The stored record has a category, so only the title may be reported.
    expect(screen.queryByText(CATEGORY_REQUIRED)).toBeNull();
  });

  // The registry's own words are shown when it gives usable ones, and of several messages for a
  // field the first is taken. An HTML page or a lost connection falls back to the standing text.
  test.each<[string, (route: ReturnType<ScriptedHttp['on']>) => unknown, string]>([
    [
      'a field message',
      (route) => route.replyOnce(400, { title: ['Title is too similar.', 'Second'] }),
      'Title is too similar.',
    ],
    [
      'a plain-text answer',
      (route) => route.replyOnce(409, 'Address is locked'),
      'Address is locked',
    ],
    [
      'an HTML page',
      (route) => route.replyOnce(502, '<html>Bad gateway</html>'),
      PATCH_FAILED_TEXT,
    ],
    ['no connection', (route) => route.networkErrorOnce(), PATCH_FAILED_TEXT],
  ])('refused with %s says "Not saved" and can be sent again', async (_, script, text) => {
    http.reset();
    script(http.on('PATCH', PATH));
    // The scripted refusal is used up by the first press; this standing answer then serves the
    // second.
    http.on('PATCH', PATH).reply(200, STORED);
    await show();
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Kept title');
    await update();

    expect(alerts).toHaveBeenCalledWith('Not saved', text);
    expect(next).not.toHaveBeenCalled();
    // A refusal must not cost the officer what was typed.
    expect(screen.getByLabelText('Title').props.value).toBe('Kept title');
    await update();
    expect(saves()).toHaveLength(2);
    expect(next).toHaveBeenCalledTimes(1);
  });

  // The first save gets no answer within the wait; what may come after it.
  test.each<[string, { late: 'success' | 'failure'; again: boolean }]>([
    ['its late success is not taken', { late: 'success', again: false }],
    ['its late failure says nothing more', { late: 'failure', again: false }],
    [
      'a second press saves once, and the late first answer changes nothing',
      { late: 'success', again: true },
    ],
  ])('a save without an answer in time is cancelled: %s', async (_, { late, again }) => {
    // The wait is 30 seconds, so the clock is faked and moved by hand.
    jest.useFakeTimers();
    try {
      http.reset();
      const lateAnswer = late === 'success' ? 200 : 500;
      // The first answer is due at 35 000 ms, 5 000 ms after the form gives up. The standing
      // answer registered next is for a second press.
      http.on('PATCH', PATH).replyOnce(lateAnswer, STORED, { delayMs: SAVE_WAIT_MS + 5000 });
      http.on('PATCH', PATH).reply(200, { ...STORED, title: 'Second try' });
      await show();
      await update();
      expect(screen.queryByText('Update')).toBeNull();

      // Brings the clock to the end of the wait, where the save is aborted, the alert appears and
      // the button is free again.
      await act(async () => {
        jest.advanceTimersByTime(SAVE_WAIT_MS);
      });
      expect(alerts).toHaveBeenCalledWith('Not saved', PATCH_FAILED_TEXT);
      expect(screen.getByText('Update')).toBeTruthy();
      if (again) await update();

      // Brings the clock to 35 000 ms, the moment the first answer was due, to show that it has no
      // effect any more.
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      // One alert in total, for the time-out; a late failure must not add a second.
      expect(alerts).toHaveBeenCalledTimes(1);
      expect(next).toHaveBeenCalledTimes(again ? 1 : 0);
      expect(Toast.show).toHaveBeenCalledTimes(again ? 1 : 0);
      // Only the answer to the second press reaches the screen's record.
      expect(held.mock.calls).toEqual(again ? [[{ ...STORED, title: 'Second try' }]] : []);
      expect(saves()).toHaveLength(again ? 2 : 1);
    } finally {
      // Runs even when a check above fails, so later tests do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });

  it('"Cancel" leaves without sending', async () => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(saves()).toHaveLength(0);
  });
});
