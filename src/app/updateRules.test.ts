/*
 * Runs the update rules against tables of good and bad input, from reading a build number to
 * deciding whether the prompt appears. One helper builds a valid version file and each case
 * overrides only the field it is about, so a refusal points at that field. Times are plain numbers
 * passed as arguments, so no fake clock is needed.
 */
import {
  CHECK_DEBOUNCE_MS,
  evaluateUpdate,
  NO_UPDATE,
  shouldCheck,
  shouldShow,
  SNOOZE_MS,
  snoozeFor,
  toBuild,
  versionFileProblem,
  versionUrl,
  type UpdateVerdict,
} from './updateRules';

const SITE = 'https://site.example';
const APP_ID = 'so.qel.field';

/**
 * Overrides are spread last and so win over the defaults. Passing undefined keeps the key but
 * empties it, which the rules treat like a missing field.
 */
function file(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { package: APP_ID, build: 43, url: `${SITE}/downloads/qel-43.apk`, ...overrides };
}

/**
 * With the defaults, build 41 is installed and 43 is offered, so an untouched file yields an
 * available update.
 */
const evaluate = (f: unknown, installed: unknown = 41, appId: string | null = APP_ID) =>
  evaluateUpdate(f, installed, appId, 'android', SITE);

describe('versionUrl', () => {
  test.each([
    [false, `${SITE}/version.json`],
    [true, `${SITE}/test/version.json`],
  ])('test build %s reads %s', (isTest, url) => {
    expect(versionUrl(isTest, SITE)).toBe(url);
  });
});

describe('toBuild', () => {
  // Blank texts become 0 and fail the above-0 check, while '4x' and true turn into NaN and fail
  // the whole-number check.
  test.each<[unknown, number | null]>([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    ['', null],
    ['   ', null],
    [0, null],
    [-3, null],
    [42.5, null],
    ['4x', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [true, null],
  ])('%p gives %p', (value, build) => {
    expect(toBuild(value)).toBe(build);
  });
});

describe('evaluateUpdate', () => {
  test('a newer build is offered with its link and notes', () => {
    expect(evaluate(file({ notes: { en: ' Faster sync ', so: 'Dhaqso' } }))).toEqual({
      available: true,
      required: false,
      build: 43,
      url: `${SITE}/downloads/qel-43.apk`,
      notes: { en: 'Faster sync', so: 'Dhaqso' },
    });
  });

  // Each row spoils one condition and leaves the others met. The look-alike host begins with the
  // site's address but has a dot where the rule requires a slash, so the prefix test refuses it.
  test.each<[string, unknown, unknown, string | null]>([
    ['not a record', 'hello', 41, APP_ID],
    ['a list', [file()], 41, APP_ID],
    ['another application id', file({ package: 'so.other.app' }), 41, APP_ID],
    ['no application id on the phone', file(), 41, null],
    ['build as text', file({ build: '43' }), 41, APP_ID],
    ['build missing', file({ build: undefined }), 41, APP_ID],
    ['build 0', file({ build: 0 }), 41, APP_ID],
    ['installed build unknown', file(), null, APP_ID],
    ['link to another site', file({ url: 'https://evil.example/qel.apk' }), 41, APP_ID],
    ['link to a look-alike host', file({ url: `${SITE}.evil.example/qel.apk` }), 41, APP_ID],
    ['link not a text', file({ url: 7 }), 41, APP_ID],
    ['same build', file({ build: 42 }), 42, APP_ID],
    ['older build', file({ build: 40 }), 42, APP_ID],
  ])('no update: %s', (_case, f, installed, appId) => {
    expect(evaluate(f, installed, appId)).toEqual(NO_UPDATE);
  });

  // Required means installed is below min_build: 41 < 42 is, 41 < 41 is not. Unlike build,
  // min_build may be text, and an unreadable one leaves the update optional instead of withdrawing
  // it.
  test.each<[unknown, boolean]>([
    [42, true],
    ['42', true],
    [' 42 ', true],
    [41, false],
    [null, false],
    [undefined, false],
    ['soon', false],
    [0, false],
  ])('min_build %p with build 41 installed: required %p', (minBuild, required) => {
    expect(evaluate(file({ min_build: minBuild }))).toMatchObject({ available: true, required });
  });

  test('the installed build may be reported as text', () => {
    // The text '41' is read as 41, below the offered 43; '43' equals it, so nothing is offered.
    expect(evaluate(file(), '41').available).toBe(true);
    expect(evaluate(file(), '43').available).toBe(false);
  });

  test('notes are trimmed and cut to 400 characters; non-texts are empty', () => {
    const long = 'a'.repeat(500);
    expect(evaluate(file({ notes: { en: long, so: '   ' } })).notes).toEqual({
      en: 'a'.repeat(400),
      so: '',
    });
    expect(evaluate(file({ notes: { en: 5, so: null } })).notes).toEqual({ en: '', so: '' });
    expect(evaluate(file({ notes: 'text' })).notes).toEqual({ en: '', so: '' });
  });

  test('the other platform entry is not read', () => {
    // The top-level build 40 is older than the installed 41. Build 99 would turn this into a
    // required update if the nested entry were read.
    const f = file({ build: 40, ios: { build: 99, url: `${SITE}/ios`, min_build: 99 } });
    expect(evaluate(f)).toEqual(NO_UPDATE);
  });
});

describe('versionFileProblem', () => {
  // Well formed does not mean offered: a file for another app passes here, yet evaluateUpdate
  // gives NO_UPDATE for it. The reverse holds for min_build 'soon', a problem here but only
  // ignored there.
  test.each<[string, unknown, boolean]>([
    ['a well-formed file', file(), false],
    ['a file for another app', file({ package: 'so.other' }), false],
    ['not a record', 42, true],
    ['no package', file({ package: undefined }), true],
    ['no build', file({ build: undefined }), true],
    ['build as text', file({ build: '43' }), true],
    ['no url', file({ url: undefined }), true],
    ['min_build not a number', file({ min_build: 'soon' }), true],
  ])('%s', (_case, f, hasProblem) => {
    expect(versionFileProblem(f) !== null).toBe(hasProblem);
  });
});

describe('shouldCheck', () => {
  // The wait is inclusive: after a check at 1000, a time of 60,999 is too early and 61,000 is
  // allowed.
  test.each<[number | null, number, boolean]>([
    [null, 1000, true],
    [1000, 1000 + CHECK_DEBOUNCE_MS - 1, false],
    [1000, 1000 + CHECK_DEBOUNCE_MS, true],
  ])('last %p, now %p: %p', (last, nowMs, expected) => {
    expect(shouldCheck(last, nowMs)).toBe(expected);
  });
});

describe('shouldShow and snoozeFor', () => {
  const optional = (build: number): UpdateVerdict => ({
    available: true,
    required: false,
    build,
    url: `${SITE}/${build}`,
    notes: { en: '', so: '' },
  });
  const t0 = 1_000_000;
  const snooze = snoozeFor(optional(43), t0);

  test('a snooze covers its own build for three hours', () => {
    const threeHours = 10_800_000;
    // The length is written out as a literal so that changing the constant fails here.
    expect(SNOOZE_MS).toBe(threeHours);
    expect(snooze).toEqual({ build: 43, until: t0 + threeHours });
    // The snooze ends at 11,800,000: one millisecond earlier it still hides build 43, and at that
    // exact moment it no longer does.
    expect(shouldShow(optional(43), snooze, t0 + threeHours - 1)).toBe(false);
    expect(shouldShow(optional(43), snooze, t0 + threeHours)).toBe(true);
    // A snooze is tied to its build, so 44 shows although the time has not run out.
    expect(shouldShow(optional(44), snooze, t0 + 1)).toBe(true);
  });

  test('nothing available never shows; a required update always does', () => {
    expect(shouldShow(NO_UPDATE, null, t0)).toBe(false);
    // The snooze is still running and names this same build, so only the required flag can make
    // the prompt show.
    expect(shouldShow({ ...optional(43), required: true }, snooze, t0 + 1)).toBe(true);
    expect(shouldShow(optional(43), null, t0)).toBe(true);
  });
});
