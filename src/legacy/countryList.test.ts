/*
 * Exercises the country list request against scripted HTTP answers, with a signed-in session set
 * up before each test. The function returns nothing to await, so the tests wait for its callback
 * on success and for its console warning on failure.
 */
import { waitFor } from '@testing-library/react-native';

import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { signedInSession } from '../../test/sessionFixture';
import { COMMUNICATION_INFORMATION_PATH, getCountryList } from './countryList';

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// an imported name.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

let http: ScriptedHttp;
let warn: jest.SpyInstance;

beforeEach(async () => {
  await signedInSession();
  http = installScriptedHttp();
  // Keeps the expected warnings out of the test output and lets the failure cases see that one was
  // given.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  http.restore();
  warn.mockRestore();
});

describe('getCountryList', () => {
  const choices = [
    { value: 'SO', display_name: 'Somalia' },
    { value: 'KE', display_name: 'Kenya' },
  ];

  test('hands over the choices of the country field, as sent, from an OPTIONS request', async () => {
    http
      .on('OPTIONS', COMMUNICATION_INFORMATION_PATH)
      .reply(200, { actions: { POST: { country: { type: 'choice', choices } } } });
    const callback = jest.fn();
    expect(getCountryList(callback)).toBeUndefined();
    await waitFor(() => expect(callback).toHaveBeenCalledWith(choices));
    expect(http.sent('OPTIONS', COMMUNICATION_INFORMATION_PATH)[0]?.headers.authorization).toBe(
      'Bearer access-1',
    );
  });

  test.each([
    ['a refusal', 403, { detail: 'no' }],
    ['an answer without choices', 200, { actions: {} }],
    ['an HTML page', 200, '<html>portal</html>'],
  ])('calls nothing back on %s', async (_case, status, body) => {
    http.on('OPTIONS', COMMUNICATION_INFORMATION_PATH).reply(status, body);
    const callback = jest.fn();
    getCountryList(callback);
    // The warning marks the end of the failed request. Without this wait the next check would pass
    // before any answer had come.
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(callback).not.toHaveBeenCalled();
  });
});
