/*
 * Feeds hand-built failure objects to the two functions that word and classify a failed request;
 * nothing is sent. The failures come in two shapes: a `response` with a status and body, or a bare
 * message for a request that got no answer. The message table fixes the order of choice: text from
 * the body, then a non-empty fallback, then a fixed sentence that depends on whether an answer
 * exists.
 */
import {
  NO_CONNECTION_TEXT,
  SERVER_TROUBLE_TEXT,
  requestErrorKind,
  requestErrorMessage,
} from './requestErrors';

// Shaped like the API client's failures: `response` only when the registry answered.
function answered(status: number, data: unknown) {
  return {
    message: `Request failed with status code ${status}`,
    response: { status, data, headers: {} },
  };
}
/**
 * Has no `response` key, so it is classed as "network" and, without a fallback, worded as a lost
 * connection.
 */
const timedOut = { message: 'timeout of 60000ms exceeded' };

describe('requestErrorMessage', () => {
  // Columns are name, failure, fallback and expected text. In the second row the values flatten to
  // "This field is required.", blanks, null, "Pick a type. ", null and "Already taken."; trimming
  // and dropping empties leaves three lines, and the fallback goes unused because the body gave
  // text.
  test.each([
    [
      'detail alone',
      answered(403, { detail: 'Not allowed here.' }),
      undefined,
      'Not allowed here.',
    ],
    [
      'field messages in key order, lists spread, nulls and blanks dropped',
      answered(400, {
        title: ['This field is required.', '  '],
        detail: null,
        poi_category: 'Pick a type. ',
        code: [null, 'Already taken.'],
      }),
      'ignored fallback',
      'This field is required.\nPick a type.\nAlready taken.',
    ],
    ['a number only', answered(400, { count: 3 }), undefined, '3'],
    [
      'nested records and flags as JSON, one level of lists only',
      answered(400, { a: { x: 1 }, b: [[1, 'two']], c: false }),
      undefined,
      '{"x":1}\n[1,"two"]\nfalse',
    ],
    ['a list body', answered(400, ['First.', ['Second.']]), undefined, 'First.\nSecond.'],
    ['empty object without fallback', answered(400, {}), undefined, SERVER_TROUBLE_TEXT],
    ['object of blanks with fallback', answered(400, { a: '', b: [] }), 'Try again.', 'Try again.'],
    [
      'HTML page with fallback',
      answered(502, '  <!DOCTYPE html><h1>Bad</h1>'),
      'Try again.',
      'Try again.',
    ],
    [
      'HTML page without fallback',
      answered(500, '<html>oops</html>'),
      undefined,
      SERVER_TROUBLE_TEXT,
    ],
    [
      'plain text, trimmed',
      answered(409, '  Serial already used.\n'),
      'fallback',
      'Serial already used.',
    ],
    ['empty text', answered(500, '   '), undefined, SERVER_TROUBLE_TEXT],
    ['no body at all', answered(404, undefined), '', SERVER_TROUBLE_TEXT],
    ['time-out without fallback', timedOut, undefined, NO_CONNECTION_TEXT],
    [
      'time-out with fallback',
      timedOut,
      'Check your connection and try again.',
      'Check your connection and try again.',
    ],
    ['time-out with empty fallback', timedOut, '', NO_CONNECTION_TEXT],
  ])('%s', (_name, failure, fallback, expected) => {
    expect(requestErrorMessage(failure, fallback)).toBe(expected);
  });

  // None of these values holds an object under `response`, so they are worded as if no answer
  // came.
  test.each([
    ['undefined', undefined],
    ['null', null],
    ['a plain Error', new Error('boom')],
    ['a text', 'failed'],
    ['a null response', { response: null }],
  ])('never fails on %s', (_name, value) => {
    expect(requestErrorMessage(value)).toBe(NO_CONNECTION_TEXT);
    expect(requestErrorMessage(value, 'Fallback.')).toBe('Fallback.');
  });

  test('never fails when reading the answer throws', () => {
    // The getter throws before any answer is stored, which is why the no-connection text is
    // expected rather than the server one.
    const hostile = {
      get response(): unknown {
        throw new Error('getter');
      },
    };
    const circular: Record<string, unknown> = {};
    // `JSON.stringify` throws on a cycle, so the item falls back to `String(item)`; only the type
    // of the result is checked.
    circular.self = circular;
    expect(requestErrorMessage(hostile)).toBe(NO_CONNECTION_TEXT);
    expect(typeof requestErrorMessage(answered(400, { nested: circular }))).toBe('string');
  });
});

describe('requestErrorKind', () => {
  // 401 and 403 are split off from the other 4xx codes, and status 0 counts as no connection even
  // though a `response` object is present.
  test.each([
    [401, 'auth'],
    [403, 'auth'],
    [400, 'request'],
    [404, 'request'],
    [409, 'request'],
    [500, 'server'],
    [502, 'server'],
    [0, 'network'],
  ])('status %i is %s', (status, kind) => {
    expect(requestErrorKind(answered(status, '<html/>'))).toBe(kind);
  });

  test.each([
    ['a time-out', timedOut],
    ['nothing', undefined],
  ])('%s is network', (_name, failure) => {
    expect(requestErrorKind(failure)).toBe('network');
  });
});
