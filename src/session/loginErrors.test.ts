/*
 * Checks which sentence a failed sign-in shows for a given failure. Storage trouble is recognised
 * first, by error name or message; after that an answer's detail is used, then the failure's own
 * message if no answer came, and finally the fixed text.
 */
import { RequestFailure } from '../api/apiClient';
import {
  LOGIN_FAILED_TEXT,
  loginErrorMessage,
  STORED_SIGN_IN_UNREADABLE_TEXT,
} from './loginErrors';
import { StorageReadError } from './tokenStore';

const request = { method: 'post', path: 'users/registration/field-login/' } as const;
/**
 * The default message matters: an answer without a usable detail must give the fixed sentence, not
 * this status text.
 */
const answered = (
  status: number,
  data: unknown,
  message = `Request failed with status code ${status}`,
) => new RequestFailure(message, request, { status, data, headers: {} });

describe('loginErrorMessage', () => {
  // The keystore row carries a valid detail as well, which shows that the storage test comes
  // before the answer is read. The pattern ignores case, so both spellings match. A list detail is
  // reduced to its non-blank strings, joined by line breaks.
  test.each<[string, unknown, string]>([
    [
      'an unreadable stored session',
      new StorageReadError('refresh_token', new Error('io')),
      STORED_SIGN_IN_UNREADABLE_TEXT,
    ],
    [
      '"keystore" in lower case, even with an answer',
      answered(401, { detail: 'Wrong PIN.' }, 'android keystore failure'),
      STORED_SIGN_IN_UNREADABLE_TEXT,
    ],
    [
      '"Could not DECRYPT" without an answer',
      new Error('Could not DECRYPT the value'),
      STORED_SIGN_IN_UNREADABLE_TEXT,
    ],
    ['no answer, with a message', new RequestFailure('Network Error', request), 'Network Error'],
    ['no answer, without a message', new RequestFailure('', request), LOGIN_FAILED_TEXT],
    ['something that is not an error', undefined, LOGIN_FAILED_TEXT],
    [
      'a detail',
      answered(401, { detail: 'Wrong phone number or PIN.' }),
      'Wrong phone number or PIN.',
    ],
    ['field messages without a detail', answered(400, { pin: ['Too short'] }), LOGIN_FAILED_TEXT],
    ['an HTML page', answered(502, '<html>Bad gateway</html>'), LOGIN_FAILED_TEXT],
    ['a plain text body', answered(500, 'Internal Server Error'), LOGIN_FAILED_TEXT],
    ['an empty body', answered(500, ''), LOGIN_FAILED_TEXT],
    ['a null body', answered(500, null), LOGIN_FAILED_TEXT],
    ['a list detail', answered(403, { detail: ['Account locked.'] }), 'Account locked.'],
  ])('%s', (_what, failure, text) => {
    expect(loginErrorMessage(failure)).toBe(text);
  });
});
