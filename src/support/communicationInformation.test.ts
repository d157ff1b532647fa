/*
 * Checks the contact fetch against scripted HTTP answers by watching which of its two receivers
 * are called, and checks the built-in help record without any request. fetchFor sets up the
 * answer, runs the fetch to its end and hands back both receivers for inspection.
 */
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { DEFAULT_SUPPORT_EMAIL, DEFAULT_SUPPORT_PHONE } from '../../app.config';
import {
  deriveSupportContacts,
  getCommunicationInformation,
  helpContacts,
} from './communicationInformation';

jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

let http: ScriptedHttp;
beforeEach(() => {
  http = installScriptedHttp();
});
afterEach(() => http.restore());

/**
 * Matches only codes in capital letters, so a request for any other form would not meet the
 * scripted answer.
 */
const RETRIEVE = /\/vudevorir\/communication_information\/retrieve\/([A-Z]+)\/$/;

async function fetchFor(code: string, status: number, body: unknown) {
  // Status 0 stands for no answer at all.
  if (status === 0) http.on('GET', RETRIEVE).networkError();
  else http.on('GET', RETRIEVE).reply(status, body);
  const onRecord = jest.fn();
  const onCountry = jest.fn();
  // The promise settles after the receivers have been called and does not reject on a failed
  // fetch, so the error cases reach their expectations without a try block.
  await getCommunicationInformation(code, onRecord, onCountry);
  return { onRecord, onCountry };
}

test('the empty code asks for "UG"; the record, then its country code, reach the receivers', async () => {
  const { onRecord, onCountry } = await fetchFor('', 200, {
    data: { id: 3, country: { code: 'UG' }, phone_number: '+256 1' },
  });
  expect(http.requests[0]?.url).toMatch(/\/vudevorir\/communication_information\/retrieve\/UG\/$/);
  // The answer has no twitter field; the empty text shows that missing fields are filled in before
  // the record is handed over.
  expect(onRecord).toHaveBeenCalledWith(
    expect.objectContaining({ id: 3, phone_number: '+256 1', twitter: '' }),
  );
  expect(onCountry).toHaveBeenCalledWith('UG');
});

// The last column says whether a record is expected. The final case has one but no country, so the
// record arrives and no code follows it.
test.each<[string, number, unknown, boolean]>([
  ['an error status', 500, { detail: 'down' }, false],
  ['an HTML page', 200, '<html>oops</html>', false],
  ['an answer without data', 200, {}, false],
  ['no connection', 0, null, false],
  ['a record without a country', 200, { data: { id: 4 } }, true],
])('%s', async (_label, status, body, recordExpected) => {
  const { onRecord, onCountry } = await fetchFor('SO', status, body);
  expect(onRecord).toHaveBeenCalledTimes(recordExpected ? 1 : 0);
  expect(onCountry).not.toHaveBeenCalled();
});

// An empty settings object makes each contact fall back to its default, and the single phone
// number then fills both the call and the chat field.
test('the help record takes the support line for calls and chats, and the built-in defaults', () => {
  const record = helpContacts(deriveSupportContacts({}));
  expect(record).toMatchObject({
    id: 0,
    is_default: false,
    country: '',
    phone_number: DEFAULT_SUPPORT_PHONE,
    whatsapp: DEFAULT_SUPPORT_PHONE,
    facebook_text: 'facebook',
    instagram_text: 'instagram',
    twitter_text: 'Twitter',
    facebook: '',
    email: '',
    fire_phone_number: '',
  });
  expect(deriveSupportContacts({ supportEmail: 'x@y.so' }).email).toBe('x@y.so');
  expect(deriveSupportContacts({}).email).toBe(DEFAULT_SUPPORT_EMAIL);
});
