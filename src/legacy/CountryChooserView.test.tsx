/*
 * Drives the country screen through real navigation and a real store, with scripted HTTP answers
 * in place of the server. Each test opens the screen, optionally picks a country through the
 * modal, and checks the select box, the PATCH bodies and the current route. The session, HTTP
 * script, warning spy and store are rebuilt before each test, so no request or choice carries
 * over.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentProps, ComponentType } from 'react';
import { Provider } from 'react-redux';

import { currentRoutes, renderOlderScreens } from '../../test/olderScreensHarness';
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { signedInSession, storeWithOfficer } from '../../test/sessionFixture';
import type { AppStore } from '../state/store';
import { CountryChooserView } from './CountryChooserView';

// Jest hoists these mocks above the imports, so the factories load their fakes with require
// instead of using imported names.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
jest.mock('../account/importCountryList', () => require('../../test/eagerCountryList'));

const UPDATE = 'users/me/update/';

let http: ScriptedHttp;
let warn: jest.SpyInstance;
let store: AppStore;

beforeEach(async () => {
  await signedInSession();
  http = installScriptedHttp();
  // Silences the expected warning and records it, which lets the refused-update test wait for it.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The profile starts with Kenya, so a test can tell an untouched profile from a changed one.
  store = storeWithOfficer({ id: 42, first_name: 'Amina', country: { code: 'KE', name: 'Kenya' } });
});
afterEach(() => {
  http.restore();
  warn.mockRestore();
});

/**
 * Reads the store when it renders, so it picks up the one made by beforeEach for the current test.
 */
function Connected(props: ComponentProps<typeof CountryChooserView>) {
  return (
    <Provider store={store}>
      <CountryChooserView {...props} />
    </Provider>
  );
}

async function open() {
  return renderOlderScreens([{ name: 'CountryChooserView' }], {
    CountryChooserView: Connected as ComponentType<never>,
  });
}

/**
 * Picks a country as a user would: open the modal, wait for its search field, filter, then press
 * the row.
 */
async function choose(search: string, country: string) {
  await fireEvent.press(screen.getByTestId('country-select'));
  await fireEvent.changeText(await screen.findByTestId('countrySelectSearchInput'), search);
  await fireEvent.press(screen.getByText(country));
}

/** The select box shows this text (beside its chevron glyph). */
const expectBox = (text: string) =>
  expect(within(screen.getByTestId('country-select')).getByText(text)).toBeOnTheScreen();
const continueButton = () => screen.getByRole('button', { name: 'Continue' });

test('asks to verify the country; without a choice it sends the empty code and goes Home', async () => {
  http.on('PATCH', UPDATE).reply(200, { country: { code: '', name: '' } });
  const nav = await open();
  expect(screen.getByText('Verify country')).toBeOnTheScreen();
  expect(
    screen.getByText('Take a second to verify your country for a better experience'),
  ).toBeOnTheScreen();
  expectBox('Select country...');

  await fireEvent.press(continueButton());
  await waitFor(() => expect(currentRoutes(nav).at(-1)).toBe('BottomTabs'));
  // Comparing the whole list also proves that exactly one request was sent.
  expect(http.sent('PATCH', UPDATE).map((sent) => sent.body)).toEqual([{ country: '' }]);
  expect(nav.current?.getCurrentRoute()?.params).toEqual({ screen: 'Home' });
});

test('a second choice replaces the first in the box and in the request', async () => {
  http.on('PATCH', UPDATE).reply(200, {});
  await open();
  await choose('Somal', 'Somalia');
  expectBox('Somalia');
  expect(screen.queryByTestId('countrySelectSearchInput')).toBeNull();

  // Chosen on top of Somalia, so the body below must hold DJ alone, with nothing left of SO.
  await choose('Djib', 'Djibouti');
  expectBox('Djibouti');
  await fireEvent.press(continueButton());
  await waitFor(() => expect(http.sent('PATCH', UPDATE)).toHaveLength(1));
  expect(http.sent('PATCH', UPDATE)[0]?.body).toEqual({ country: 'DJ' });
});

test('closing the picker without a choice leaves the box as it was', async () => {
  await open();
  await choose('Somal', 'Somalia');
  await fireEvent.press(screen.getByTestId('country-select'));
  await fireEvent.press(await screen.findByLabelText('Country Select Modal Backdrop'));
  await waitFor(() => expect(screen.queryByTestId('countrySelectSearchInput')).toBeNull());
  expectBox('Somalia');
});

test('a refused update keeps the screen and the profile; the next press tries again', async () => {
  // The first PATCH gets the 500 and later ones the 200, which lets one test cover both the
  // refusal and the retry.
  http.on('PATCH', UPDATE).replyOnce(500, '<html>down</html>').reply(200, { id: 42 });
  const nav = await open();
  await choose('Somal', 'Somalia');
  await fireEvent.press(continueButton());
  // Waiting for the warning proves that the failure has been handled. Without it, the unchanged
  // route and profile below would pass even before the answer arrived.
  await waitFor(() => expect(warn).toHaveBeenCalledWith('[patchMe] profile update failed:', 500));
  expect(currentRoutes(nav).at(-1)).toBe('CountryChooserView');
  expect(store.getState().userReducer.country).toEqual({ code: 'KE', name: 'Kenya' });

  await fireEvent.press(continueButton());
  await waitFor(() => expect(currentRoutes(nav).at(-1)).toBe('BottomTabs'));
  // Both bodies carry SO, so the choice survived the failure without being picked again.
  expect(http.sent('PATCH', UPDATE).map((sent) => sent.body)).toEqual([
    { country: 'SO' },
    { country: 'SO' },
  ]);
});
