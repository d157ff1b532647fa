/*
 * Pins how the answer to one send turns a queued item into its next state. The cases share one
 * item and pass a status, a body and the send's start time to applySyncResult, which returns a new
 * object, so nothing needs resetting between them. The tables separate answers that settle the
 * item from those that leave it queued for another try.
 */
import { SERVER_TROUBLE_TEXT } from '../api/requestErrors';
import { applySyncResult } from './applySyncResult';
import { queueRecord } from './queueRecord';

/**
 * Starting at 2 attempts rather than 0 tells a kept count (still 2 after a 2xx) from a raised one
 * (3 otherwise) and from a reset.
 */
const item = {
  ...queueRecord({
    id: 'q-1',
    userKey: 12,
    point: { lat: 2, lon: 45, accuracy: 3, pinSource: 'gps' },
    draft: {},
    capturedAt: '2024-05-01T08:00:00.000Z',
    deviceId: 'd',
  }),
  attempts: 2,
};
const start = '2024-05-01T09:00:00.000Z';

test('a 2xx makes the item synced at the send’s start and keeps its attempts', () => {
  const body = { digital_address: 'MG-1234', completion: { complete: true } };
  const synced = applySyncResult({ ...item, lastError: 'earlier' }, 201, body, start);
  expect(synced).toMatchObject({
    status: 'synced',
    result: body,
    lastError: null,
    lastTriedAt: start,
    syncedAt: start,
    attempts: 2,
  });
  // toMatchObject ignores key order, so the place of syncedAt in the stored item is checked apart.
  expect(Object.keys(synced).at(-1)).toBe('syncedAt');
});

test.each([
  [404, { detail: 'Not found.' }, 'failed', 'Not found.'],
  [
    400,
    { geo_lat: ['Too far.', 'Bad.'], title: 'Required.', n: 3 },
    'failed',
    'Too far. Bad. Required. 3',
  ],
  [400, [['a', { b: 1 }], 'c'], 'failed', 'a {"b":1} c'],
  [400, {}, 'failed', 'Refused'],
  [503, 'Service Unavailable', 'queued', 'Service Unavailable'],
  [502, '<html><body>Bad Gateway</body></html>', 'queued', SERVER_TROUBLE_TEXT],
  [0, undefined, 'queued', 'Refused'],
  [0, '', 'queued', 'Refused'],
  [302, null, 'queued', 'Refused'],
])('status %s with %j gives %s with the message %j', (status, body, outcome, message) => {
  // In the nested-list row, lists are spread one level only: "a" stays bare, {"b":1} is written as
  // JSON, then "c" follows. 0 and 302 are neither success nor refusal, so the item stays queued
  // even though the text reads "Refused".
  expect(applySyncResult(item, status, body, start)).toMatchObject({
    status: outcome,
    lastError: message,
    lastTriedAt: start,
    attempts: 3,
  });
});

test('a long message is cut to 500 characters', () => {
  expect(applySyncResult(item, 500, 'x'.repeat(600), start).lastError).toHaveLength(500);
});

// Only the registry's JSON is a verdict; a captive portal or a gateway in between answers
// with a page of its own, which must neither sync the item nor refuse it.
test.each([
  ['an HTML page', 200, '<!DOCTYPE html><html><body>Sign in to the hotspot</body></html>'],
  ['plain text', 200, 'OK'],
  ['nothing', 204, ''],
  ['a JSON list', 201, [{ digital_address: 'MG-1' }]],
  ['an HTML page', 403, '<html><body>Access denied by proxy</body></html>'],
  ['plain text', 407, 'Proxy Authentication Required'],
  ['nothing', 404, null],
])('%s answered with %s leaves the item waiting with the fixed sentence', (_what, status, body) => {
  // A 404 with null waits, while the 400 with {} above fails the item: an empty object still
  // counts as the registry's JSON.
  expect(applySyncResult(item, status, body, start)).toMatchObject({
    status: 'queued',
    result: null,
    lastError: SERVER_TROUBLE_TEXT,
    lastTriedAt: start,
    attempts: 3,
  });
});
