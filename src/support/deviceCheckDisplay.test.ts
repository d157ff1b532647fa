/*
 * Checks the device-check screen's worked-out texts against literal values, with no rendering and
 * no network. The GPS and DEVICE fixtures describe a phone where everything was measured, and the
 * tests spread them into copies with some values blanked, so neither fixture is changed between
 * tests. Failed sends are built as RequestFailure objects, with or without an answer, and passed
 * to sendFailureOf.
 */
import { RequestFailure } from '../api/apiClient';
import {
  FRESH_LIVE,
  liveCountLine,
  measuredRows,
  sendFailureOf,
  NOT_SENT_FALLBACK_TEXT,
} from './deviceCheckDisplay';
import type { GpsTestSummary } from './deviceCheckReport';
import type { DeviceReadout } from './deviceReadout';

const GPS: GpsTestSummary = {
  permission: 'granted',
  services_enabled: true,
  precise: true,
  first_fix_s: 12.3,
  best_accuracy_m: 5,
  steady: true,
  samples: 4,
  mocked: false,
};

const DEVICE: DeviceReadout = {
  appBuild: '42',
  appVariant: 'production',
  platform: 'android',
  osVersion: '34',
  deviceModel: 'SM-A145F',
  battery: { level_pct: 80, power_saving: false },
  storageFreeMb: 2048,
  network: { type: 'wifi', api_latency_ms: 300 },
  pending: 0,
};

test.each([
  [0, 0, '0 of 45 s · 0 readings'],
  [2.6, 1, '2 of 45 s · 1 reading'],
  [44.9, 2, '44 of 45 s · 2 readings'],
])('the live count line after %p s and %p readings', (elapsed, samples, line) => {
  // Elapsed seconds are floored, not rounded, so 44.9 still reads 44. FRESH_LIVE is frozen, hence
  // the spread copy.
  expect(liveCountLine({ ...FRESH_LIVE, elapsed, samples })).toBe(line);
});

describe('what the phone measured', () => {
  test('a full test: shortest figures, the photo as taken in megapixels', () => {
    // 4000 × 3000 / 1,000,000 gives 12, shown with one decimal as 12.0, while the accuracy of 5
    // stays in its shortest form. A pending count of 0 is a real figure and must not turn into a
    // dash.
    expect(measuredRows(GPS, { permission: 'granted', width: 4000, height: 3000 }, DEVICE)).toEqual(
      [
        { key: 'GPS', value: '5 m, steady' },
        { key: 'First fix', value: '12.3 s' },
        { key: 'Camera', value: '12.0 MP' },
        { key: 'Battery', value: '80%' },
        { key: 'Storage', value: '2048 MB free' },
        { key: 'Unsent registrations', value: '0' },
      ],
    );
  });

  test('nothing measured: no fix, not taken, and dashes', () => {
    const empty = { ...GPS, first_fix_s: null, best_accuracy_m: null, steady: false, samples: 0 };
    const unread = {
      ...DEVICE,
      battery: { level_pct: null, power_saving: null },
      storageFreeMb: null,
      pending: null,
    };
    // The camera row depends on width and height, not on the permission, so a result without them
    // reads "not taken".
    expect(measuredRows(empty, { permission: 'denied' }, unread).map((row) => row.value)).toEqual([
      'no fix',
      '—',
      'not taken',
      '—',
      '—',
      '—',
    ]);
  });
});

describe('why a report was not sent', () => {
  // The third argument carries the registry's answer; a failure built without it counts as
  // offline.
  const refusal = (data: unknown) =>
    new RequestFailure(
      'refused',
      { method: 'post', path: 'field/device-checks/' },
      {
        status: 400,
        data,
        headers: {},
      },
    );

  // The report member wins over detail, and its list items are joined by line breaks.
  test.each<[string, unknown, { offline: boolean; message: string | null }]>([
    [
      'no answer',
      new RequestFailure('Network Error', { method: 'post', path: 'x' }),
      { offline: true, message: null },
    ],
    [
      'the report member first',
      refusal({ report: ['Bad JSON.', 'Missing gps.'], detail: 'Refused.' }),
      { offline: false, message: 'Bad JSON.\nMissing gps.' },
    ],
    [
      'a detail only',
      refusal({ detail: 'Checks are closed.' }),
      { offline: false, message: 'Checks are closed.' },
    ],
    [
      'an HTML page',
      refusal('<html>502</html>'),
      { offline: false, message: NOT_SENT_FALLBACK_TEXT },
    ],
    [
      'an object with neither',
      refusal({ note: ['Too long.'] }),
      { offline: false, message: NOT_SENT_FALLBACK_TEXT },
    ],
  ])('%s', (_what, failure, expected) => {
    expect(sendFailureOf(failure)).toEqual(expected);
  });
});
