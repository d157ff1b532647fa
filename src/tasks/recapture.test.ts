/*
 * Follows a GPS re-capture from the body sent, through the reading of the registry's answer, to
 * the text shown for a refusal. The cases share one sent point and one earlier pin, and `answer`
 * builds a record lying a chosen number of metres north of the sent point. That offset decides
 * between "moved" and "not moved" at a tolerance of 0.5 m.
 */
import {
  buildRecapturePayload,
  recaptureErrorMessage,
  recaptureOutcome,
  type RecapturePoint,
} from './recapture';

const FALLBACK = 'Please check your connection and try again.';
/**
 * The latitude has eight decimals so that the rounding to six shows: 2.04690049 is sent as
 * 2.046900.
 */
const SENT: RecapturePoint = { lat: 2.04690049, lon: -45.3182, accuracy: 3.4 };
const PREVIOUS = { latitude: 2.0468, longitude: -45.3182 };
// Metres per degree of latitude on the app's sphere.
const M = 111_194.93;

/**
 * `north` is in metres: 0.4 adds about 0.0000036 degrees. `fields` is spread last, so a case can
 * replace a default.
 */
const answer = (north: number, fields: Record<string, unknown> = {}) => ({
  id: 12,
  geo_lat: String(SENT.lat + north / M),
  geo_lon: String(SENT.lon),
  ...fields,
});

describe('buildRecapturePayload', () => {
  test('six-decimal texts, the accuracy as a number, telemetry as JSON text, then the device', () => {
    const body = buildRecapturePayload(
      { ...SENT, telemetry: { engine: 'halvora-gps/1', readings: 3 } as never },
      'dev-1',
    );
    // toEqual ignores the order of keys, so the order is compared as a list.
    expect(Object.keys(body)).toEqual([
      'geo_lat',
      'geo_lon',
      'gps_accuracy_m',
      'gps_telemetry',
      'device_id',
    ]);
    expect(body).toEqual({
      geo_lat: '2.046900',
      geo_lon: '-45.318200',
      gps_accuracy_m: 3.4,
      gps_telemetry: '{"engine":"halvora-gps/1","readings":3}',
      device_id: 'dev-1',
    });
    // Without telemetry the key must be absent, not present with an empty value.
    expect(buildRecapturePayload(SENT, 'dev-1')).not.toHaveProperty('gps_telemetry');
  });
});

describe('recaptureOutcome', () => {
  test('an answer 0.4 m from the point sent is the new record, with the distance moved', () => {
    // 11.2 m from the old pin to the point sent, then 0.4 m more to the position kept.
    const outcome = recaptureOutcome(answer(0.4), SENT, PREVIOUS);
    expect(outcome).toMatchObject({
      kind: 'moved',
      record: { id: 12 },
      title: 'Entrance re-captured',
      message: 'New position saved (±3.4 m), 12 m from the previous pin.',
    });
  });

  test('still above the ceiling, and no pin before: no distance; the accuracy in shortest form', () => {
    expect(
      recaptureOutcome(answer(0, { geo_qa_pending: true }), { ...SENT, accuracy: 5 }, null),
    ).toMatchObject({
      title: 'Re-captured — still above the ceiling',
      message: 'New position saved (±5 m).',
    });
  });

  test.each([
    [PREVIOUS, 'New position saved, 12 m from the previous pin.'],
    [null, 'New position saved.'],
  ])('a capture without an accuracy names none (pin before: %p)', (before, message) => {
    expect(recaptureOutcome(answer(0.4), { ...SENT, accuracy: null }, before)).toMatchObject({
      message,
    });
  });

  // The previous position lies about 11.2 m from the sent point, and 0.6 m is just past the
  // tolerance. Answers without a readable position end the same way.
  test.each([
    ['the previous position', { id: 12, geo_lat: '2.0468', geo_lon: '-45.3182' }],
    ['a position 0.6 m away', answer(0.6)],
    ['no position', { id: 12 }],
    ['an HTML page', '<html>portal</html>'],
  ])('an answer with %s is "not moved"', (_name, body) => {
    expect(recaptureOutcome(body, SENT, PREVIOUS)).toEqual({ kind: 'not_moved' });
  });
});

describe('recaptureErrorMessage', () => {
  // `verifier_lat` belongs to a verification and is not among the re-capture's keys, so its
  // message is passed over.
  test.each([
    ['a detail before field messages', { detail: ' Locked. ', geo_lat: ['Bad.'] }, 'Locked.'],
    ['a message on a field of the re-capture', { gps_accuracy_m: ['Too coarse.'] }, 'Too coarse.'],
    ['a message under another key', { verifier_lat: ['Bad.'] }, FALLBACK],
    ['an HTML page', '<html>502</html>', FALLBACK],
    ['no answer', undefined, FALLBACK],
  ])('%s', (_name, body, text) => {
    expect(recaptureErrorMessage(body)).toBe(text);
  });
});
