/*
 * Checks the body sent with a verification decision and the message picked from a refused one.
 * `fix` supplies a position that the payload cases adjust, and the expected bodies show which
 * parts of it reach the registry and in what form. The refusal cases run from no body at all to
 * lists and HTML pages, and expect either one readable text or the fallback.
 */
import type { PresenceResult } from './presenceRules';
import { buildVerifyPayload, verifyErrorMessage } from './verifyRequest';

/**
 * The distance and the time are part of a fix but appear in no expected body. The latitude has ten
 * decimals, so it shows the cut to six: 2.046123.
 */
const fix = (fields: Partial<Extract<PresenceResult, { kind: 'fix' }>> = {}): PresenceResult => ({
  kind: 'fix',
  latitude: 2.0461234567,
  longitude: 45.3182,
  accuracyM: 4.4,
  distanceM: 12.3,
  at: 1_700_000_000_000,
  ...fields,
});

describe('buildVerifyPayload', () => {
  // An empty comment is still sent as '', whereas an absent position or reason leaves its keys
  // out. The override reason stands in for the comment only when the trimmed comment is empty.
  test.each([
    [
      'an approval within the radius sends an empty comment',
      { decision: 'approve', comment: '  ', presence: fix() },
      {
        decision: 'approve',
        comment: '',
        verifier_lat: '2.046123',
        verifier_lon: '45.318200',
        verifier_accuracy_m: '4.4',
      },
    ],
    [
      '"Approve anyway" carries the trimmed reason twice',
      { decision: 'approve', comment: '', presence: fix(), overrideReason: '  Gate locked \n' },
      {
        decision: 'approve',
        comment: 'Gate locked',
        verifier_lat: '2.046123',
        verifier_lon: '45.318200',
        verifier_accuracy_m: '4.4',
        presence_override_reason: 'Gate locked',
      },
    ],
    [
      'a comment of its own is kept beside the reason',
      { decision: 'approve', comment: ' Owner met ', overrideReason: 'No signal' },
      { decision: 'approve', comment: 'Owner met', presence_override_reason: 'No signal' },
    ],
    [
      'a rejection with a blank comment and no position',
      { decision: 'reject', comment: ' \t', presence: { kind: 'none', reason: 'denied' } },
      { decision: 'reject', comment: '' },
    ],
    [
      'a rejection with nothing else',
      { decision: 'reject', comment: null, presence: null, overrideReason: null },
      { decision: 'reject', comment: '' },
    ],
    [
      'a whole accuracy keeps its decimal and an unknown one is left out',
      { decision: 'reject', comment: 'Wrong door', presence: fix({ accuracyM: 5 }) },
      {
        decision: 'reject',
        comment: 'Wrong door',
        verifier_lat: '2.046123',
        verifier_lon: '45.318200',
        verifier_accuracy_m: '5.0',
      },
    ],
  ] as const)('%s', (_name, input, expected) => {
    const body = buildVerifyPayload(input);
    expect(body).toEqual(expected);
    // `toEqual` passes over key order and keys set to undefined; comparing the key lists catches
    // both.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  // An unknown accuracy drops its own key only, not the position.
  test('no accuracy: the coordinates still go', () => {
    expect(buildVerifyPayload({ decision: 'approve', presence: fix({ accuracyM: null }) })).toEqual(
      {
        decision: 'approve',
        comment: '',
        verifier_lat: '2.046123',
        verifier_lon: '45.318200',
      },
    );
  });

  // 0.0078125 is a power of two, so it is held exactly and is a true half: 7812.5 millionths
  // become 7813, with the sign kept for the negative. 0.1234565 and -2.0461235 cannot be held
  // exactly; the first is stored just under its half and the second just beyond, so they round in
  // different directions.
  test.each([
    [9.5, '9.500000'],
    [0.0078125, '0.007813'],
    [-0.0078125, '-0.007813'],
    [0.1234565, '0.123456'],
    [-2.0461235, '-2.046124'],
    [-45, '-45.000000'],
  ])('latitude %p is written %p (halves away from zero on the exact binary value)', (lat, text) => {
    const body = buildVerifyPayload({ decision: 'approve', presence: fix({ latitude: lat }) });
    expect(body.verifier_lat).toBe(text);
  });
});

describe('verifyErrorMessage', () => {
  // A text body or a text field is trimmed, but the first entry of a list is returned as it
  // stands, spaces included. The search follows the module's key list, so
  // `presence_override_reason` wins over `decision` although the body names `decision` first. A
  // blank or mistyped value does not end the search; the next key is tried.
  test.each([
    ['no answer', undefined, 'Please try again.'],
    ['a plain-text refusal', '  Address already verified. \n', 'Address already verified.'],
    ['a blank text', '   ', 'Please try again.'],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 'Please try again.'],
    [
      'detail before field messages',
      { comment: ['Too long.'], detail: 'Not allowed.' },
      'Not allowed.',
    ],
    [
      'a blank detail, then the first message of a field list, untrimmed',
      { detail: ' ', comment: [' Reason required. ', 'Second.'] },
      ' Reason required. ',
    ],
    [
      'the listed order, not the body order',
      { decision: ['Bad decision.'], presence_override_reason: 'Give a reason.' },
      'Give a reason.',
    ],
    [
      'values of other forms are passed over',
      { detail: 42, verifier_lat: [7], verifier_lon: { x: 1 }, comment: 'Check the comment.' },
      'Check the comment.',
    ],
    [
      'a message under a key outside the list',
      { non_field_errors: ['Held.'] },
      'Please try again.',
    ],
    ['a list body', ['Held.'], 'Please try again.'],
    ['null', null, 'Please try again.'],
  ])('%s', (_name, body, message) => {
    expect(verifyErrorMessage(body)).toBe(message);
  });

  test('the caller gives its own fallback', () => {
    const fallback = 'Please check your connection and try again.';
    // The two bodies reach the fallback by different ways: undefined is turned away at once, while
    // the empty object goes through all the keys without a match.
    expect(verifyErrorMessage(undefined, fallback)).toBe(fallback);
    expect(verifyErrorMessage({}, fallback)).toBe(fallback);
  });
});
