/*
 * Renders the save step against a scripted HTTP layer and checks what reaches its callbacks, its
 * button and the request log. Tests that expect requests script their routes before calling show,
 * because the component asks for the waax list and the suggestion as soon as it mounts. The
 * session and the HTTP layer are set up before each test and the layer is restored afterwards. The
 * callbacks are jest mocks that show hands back, so a test can follow a press through to the id
 * that would be saved.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { queuedPlaceholder } from '../../../test/queuedItem';
import { installScriptedHttp, type ScriptedHttp } from '../../../test/scriptedHttp';
import { signedInSession } from '../../../test/sessionFixture';
import type { AddressRecord } from '../../api/AddressRecord';
import type { OfflinePlaceholder } from '../create/offlinePlaceholder';
import { StepVerifyAndSave, type StepVerifyAndSaveProps } from './StepVerifyAndSave';

// Jest hoists this call above the imports, so the component's own import chain gets the fake
// store. The factory uses require because a hoisted factory cannot refer to imported bindings.
jest.mock(
  '../../platform/secureStore',
  () => require('../../../test/fakeSecureStore').fakeSecureStoreModule,
);

/**
 * The paths are spelled out here and not imported from the request code, so a change to a path
 * there makes the query checks fail.
 */
const WAAXES = 'waaxes/';
const SUGGESTION = 'addresses/generate-digital-address/';
/**
 * Has a district and both coordinates, the conditions for the list and the suggestion to be
 * requested. With waax null, the record itself has no say in the pre-selection.
 */
const RECORD: AddressRecord = {
  id: 41,
  digital_address: 'TX-1041',
  property_type: 'residential',
  is_temporary: false,
  district: 12,
  district_name: 'Taleex',
  geo_lat: '2.0405',
  geo_lon: '45.3105',
  waax: null,
};
const ROWS = [
  { id: 5, name: 'Taleex' },
  { id: 6, name: 'Bulo Xuubey' },
];
/**
 * Given coordinates as well, so the missing requests in the queued test come from the item being
 * queued and not from an absent point.
 */
const PLACEHOLDER: OfflinePlaceholder = queuedPlaceholder({
  geo_lat: '2.0405',
  geo_lon: '45.3105',
});

let http: ScriptedHttp;
beforeEach(async () => {
  await signedInSession();
  http = installScriptedHttp();
});
afterEach(() => http.restore());

/**
 * The overrides are spread last and win over the defaults. A test that passed its own onSave or
 * onWaaxChange would have to check that one, since the returned mocks would then not be wired in.
 */
async function show(props: Partial<StepVerifyAndSaveProps> = {}) {
  const onSave = jest.fn();
  const onWaaxChange = jest.fn();
  await render(
    <StepVerifyAndSave created={RECORD} onSave={onSave} onWaaxChange={onWaaxChange} {...props} />,
  );
  return { onSave, onWaaxChange };
}

/**
 * The default pattern fits the label of a registered record. A queued one reads Continue, so that
 * test passes its own pattern.
 */
const saveButton = (name: RegExp | string = /save address/i) =>
  screen.getByRole('button', { name });

describe('StepVerifyAndSave', () => {
  // A placeholder gives a view without a district, which switches off both requests and the waax
  // field. Nothing can be chosen, so the save passes null.
  test('a registration waiting on the phone: its texts, no requests, Continue at once', async () => {
    const { onSave } = await show({ created: PLACEHOLDER });
    for (const text of [
      'Saved on this phone',
      'Code issued on sync',
      'Waiting for signal',
      'Issued on sync',
      'QEL ADDRESS',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText(/Waax/)).toBeNull();
    expect(screen.queryByText(/No district matched/)).toBeNull();
    expect(screen.queryAllByTestId('mark-warning')).toHaveLength(0);
    await fireEvent.press(saveButton(/continue/i));
    expect(onSave).toHaveBeenCalledWith(null);
    expect(http.requests).toHaveLength(0);
  });

  // The record still has coordinates here, yet no suggestion is requested: the district flag alone
  // stops it.
  test('no district: the warning and its tick gate the save; nothing is asked', async () => {
    const { onSave } = await show({ created: { ...RECORD, district: null, district_name: '' } });
    expect(screen.getByText('No district matched — check you are at the right place')).toBeTruthy();
    expect(screen.getByText('Not matched')).toBeTruthy();
    expect(screen.getAllByTestId('mark-warning')).toHaveLength(1);
    expect(screen.getByText('Confirm you are at the right place to save.')).toBeTruthy();
    expect(saveButton()).toBeDisabled();

    await fireEvent.press(
      screen.getByRole('checkbox', {
        name: 'I checked — this is the right place. Save it without a district.',
      }),
    );
    expect(screen.queryByText('Confirm you are at the right place to save.')).toBeNull();
    await fireEvent.press(saveButton());
    expect(onSave).toHaveBeenCalledWith(null);
    expect(http.requests).toHaveLength(0);
  });

  // The list answers with a bare array here and with a paged object in the next test, so both
  // shapes are covered. With zero rows the label drops its "(required)" and the gate opens with
  // nothing chosen.
  test('an empty waax list: the note names the district and the save opens without one', async () => {
    http.on('GET', WAAXES).reply(200, []);
    http.on('GET', SUGGESTION).reply(200, { suggested_waax: null });
    const { onSave } = await show();
    expect(
      await screen.findByText(
        'No waaxes are set up for Taleex in the registry yet. The address will be saved without one — tell your supervisor so the master data can be completed.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Waax')).toBeTruthy();
    // The scripted layer reports query values as text, so district 12 is compared as '12'.
    expect(http.sent('GET', WAAXES)[0]?.query).toEqual({ district: '12' });
    expect(http.sent('GET', SUGGESTION)[0]?.query).toEqual({ lat: '2.0405', lon: '45.3105' });
    await fireEvent.press(saveButton());
    expect(onSave).toHaveBeenCalledWith(null);
  });

  test('rows and nothing chosen: picking from the sheet enables the save', async () => {
    http.on('GET', WAAXES).reply(200, { count: 2, next: null, previous: null, results: ROWS });
    // A failing suggestion must cost only the hint. The list still loads, the user can still pick,
    // and the failure ends in a console warning, which is silenced and then checked.
    http.on('GET', SUGGESTION).reply(500, {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { onSave, onWaaxChange } = await show();
    expect(await screen.findByText('Select the waax')).toBeTruthy();
    expect(screen.getByText('Waax (required)')).toBeTruthy();
    expect(screen.getByText('Select the waax to save.')).toBeTruthy();
    expect(saveButton()).toBeDisabled();

    await fireEvent.press(screen.getByRole('button', { name: 'Waax (required)' }));
    // The sheet's title tells whether the sheet is open: present after the field is pressed, gone
    // after a row is picked.
    expect(screen.getByText('Waax — Taleex')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Bulo Xuubey' }));
    expect(screen.queryByText('Waax — Taleex')).toBeNull();
    expect(onWaaxChange).toHaveBeenCalledWith({ id: 6, name: 'Bulo Xuubey' });
    expect(screen.queryByText('Select the waax to save.')).toBeNull();
    expect(screen.queryByText(/Suggested from the map/)).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      '[StepVerifyAndSave] no waax suggestion:',
      'Request failed with status code 500',
    );
    await fireEvent.press(saveButton());
    // onSave receives the bare id, while onWaaxChange received the id and the name.
    expect(onSave).toHaveBeenCalledWith(6);
    warn.mockRestore();
  });

  test('only the suggestion names a row: it is pre-selected and reported, whatever comes first', async () => {
    http.on('GET', WAAXES).reply(200, ROWS);
    // The delay lets the list settle first. Renders with rows but no suggestion find nothing to
    // pre-select, and the pick is made on a later render, once waax 5 arrives.
    http
      .on('GET', SUGGESTION)
      .reply(200, { suggested_waax: { id: 5, name: 'Taleex' } }, { delayMs: 50 });
    const { onWaaxChange } = await show();
    expect(
      await screen.findByText(
        'Suggested from the map: Taleex (approximate boundary - change it if it is wrong).',
      ),
    ).toBeTruthy();
    expect(onWaaxChange).toHaveBeenCalledWith({ id: 5, name: 'Taleex' });
    expect(saveButton()).toBeEnabled();

    // Choosing 6 while the map says 5 swaps the hint for the one that points out the difference.
    // The suggestion does not override the user.
    await fireEvent.press(screen.getByRole('button', { name: 'Waax (required)' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Bulo Xuubey' }));
    expect(
      screen.getByText(
        'The map puts this pin in Taleex. Keep your choice if you are sure - the registry records both.',
      ),
    ).toBeTruthy();
  });

  test('a record waax that names no row stops the pre-selection', async () => {
    http.on('GET', WAAXES).reply(200, ROWS);
    http.on('GET', SUGGESTION).reply(200, { suggested_waax: { id: 5, name: 'Taleex' } });
    const { onWaaxChange } = await show({ created: { ...RECORD, waax: 99 } });
    // Waiting for the hint shows that the suggestion has arrived before the test claims that
    // nothing was reported. Without that wait the negative check could pass too early.
    expect(await screen.findByText(/Suggested from the map: Taleex/)).toBeTruthy();
    expect(screen.getByText('Select the waax')).toBeTruthy();
    expect(onWaaxChange).not.toHaveBeenCalled();
  });

  // The draft's waax seeds the chosen state, so pre-selection never runs and id 77 is saved
  // although the rows hold only 5 and 6.
  test("the draft's waax shows and saves even when the list lacks it", async () => {
    http.on('GET', WAAXES).reply(200, ROWS);
    http.on('GET', SUGGESTION).reply(200, {});
    const { onSave } = await show({ initialWaax: { id: 77, name: 'Old Waax' } });
    expect(await screen.findByText('Old Waax')).toBeTruthy();
    await fireEvent.press(saveButton());
    expect(onSave).toHaveBeenCalledWith(77);
  });

  test.each([
    ['no answer', 'Could not load the waax list'],
    [500, 'The registry could not return the waax list'],
    [403, 'The registry could not return the waax list'],
  ])('a failed list (%s) keeps the save shut until a reload answers', async (failure, title) => {
    // The one-time failure answers the first request and the standing reply answers the reload.
    const route = http.on('GET', WAAXES);
    if (failure === 'no answer') route.networkErrorOnce();
    else route.replyOnce(failure as number, {});
    route.reply(200, ROWS);
    http.on('GET', SUGGESTION).reply(200, {});
    // A waax is already chosen, which shows that a choice alone does not open the gate while the
    // list has failed. After the reload the button opens without another pick.
    await show({ initialWaax: { id: 5, name: 'Taleex' } });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(
      screen.getByText(
        'The waax is part of this address. It is not optional, so saving waits until the list loads.',
      ),
    ).toBeTruthy();
    expect(saveButton()).toBeDisabled();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(saveButton()).toBeEnabled());
    // Exactly two requests: the failed one and the one from "Try again". An automatic retry would
    // break this count.
    expect(http.sent('GET', WAAXES)).toHaveLength(2);
  });

  // The unticked warning would normally show its hint, so its absence here is due to saving alone.
  // The button is found by its busy state, and a press must not start a second save.
  test('saving shows the spinner and hides the hint', async () => {
    const { onSave } = await show({
      created: { ...RECORD, district: null, district_name: '' },
      saving: true,
    });
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.queryByText('Confirm you are at the right place to save.')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { busy: true }));
    expect(onSave).not.toHaveBeenCalled();
  });
});
