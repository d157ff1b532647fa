/*
 * Feeds the completion rules with small hand-made registrations and verdicts and compares the
 * texts, rows and targets they return. Cases go through `completionFacts` where a rule needs
 * facts, so being held or queued follows from the record itself and cannot be set by hand to
 * contradict it. The verdict, the asking flag, the last failure and the phone's signal are the
 * other inputs. Nothing is rendered or sent, and the fixtures are shared constants that cases
 * extend by spreading, so the tests may run in any order.
 */
import { queuedPlaceholder } from '../../../test/queuedItem';
import {
  ASK_FAILED_TEXT,
  COMPLETE_TEXT,
  MISSING_TEXT,
  OFFLINE_HELD_TEXT,
  OFFLINE_TEXT,
  WAITING_TEXT,
  buildingLine,
  checkRows,
  codeText,
  completionFacts,
  completionHoldText,
  completionLine,
  completionTitle,
  fixTarget,
  placeLine,
  plaqueLabel,
  readVerdict,
  retakeLabel,
  showsPlaqueCard,
  verificationHoldText,
  type CompletionVerdict,
} from './completionRules';
import type { CreatedRecord, OfflinePlaceholder } from '../create/offlinePlaceholder';
import { stepsFor, type StepKey } from '../stepModel';

/**
 * No `review_status`, so `completionFacts` reads it as not held. The id 41 comes back as
 * `addressId` in the re-capture targets further down.
 */
const RECORD: CreatedRecord = { id: 41, digital_address: 'HD-0041-17' };
/**
 * 'collision_review' is the one status that `completionFacts` turns into `held`.
 */
const HELD_RECORD: CreatedRecord = { ...RECORD, review_status: 'collision_review' };
const PLACEHOLDER: OfflinePlaceholder = queuedPlaceholder();

/**
 * `verdict({})` is an incomplete verdict that names no failure. That differs from a null verdict,
 * which means the registry has not answered yet: the first offers a fix, the second does not.
 */
const verdict = (
  checks: Record<string, string>,
  complete = false,
  reasons: Record<string, unknown> = {},
): CompletionVerdict => ({ complete, checks, reasons });

/**
 * Only the state is defaulted here; `online` and `held` are derived from `created`, so the choice
 * of fixture decides them.
 */
const facts = (
  created: CreatedRecord,
  state: {
    verdict?: CompletionVerdict | null;
    asking?: boolean;
    lastFailure?: string | null;
    /**
     * True by default, yet harmless for records on the registry: `completionLine` reads it only
     * for a queued registration.
     */
    phoneOffline?: boolean;
  } = {},
) =>
  completionFacts(created, {
    verdict: state.verdict ?? null,
    asking: state.asking ?? false,
    lastFailure: state.lastFailure ?? null,
    phoneOffline: state.phoneOffline ?? true,
  });

/**
 * The lists come from the real step model because `fixTarget` depends on their order: the first
 * detail step is whichever follows the creation step.
 */
const keys = (draft: Parameters<typeof stepsFor>[0]): StepKey[] =>
  stepsFor(draft).map((step) => step.key);
/**
 * This list contains `poi_photos`, so a failed `photo_integrity` has a step to lead to.
 */
const RESIDENTIAL_STEPS = keys({
  isTemporary: false,
  structure: 'single_unit',
  propertyType: 'residential',
});
/**
 * This list has no `poi_photos`, which gives the case where a failed check cannot be mended by any
 * step.
 */
const TEMPORARY_STEPS = keys({ isTemporary: true, structure: 'single_unit', propertyType: null });

describe('title and line', () => {
  const HOLD_TAIL = 'Nothing more is needed from you here — it completes on its own once cleared.';
  // The rows pin the precedence. 'Checking…' needs a missing verdict, so asking again keeps the
  // old title; completeness outranks a hold; and a failed ask has no title of its own, so it falls
  // through to 'Not complete yet'.
  test.each([
    ['asking before any verdict', facts(RECORD, { asking: true }), 'Checking…'],
    ['held, not complete', facts(HELD_RECORD, { verdict: verdict({}) }), 'Sent for review'],
    ['not held, not complete', facts(RECORD, { verdict: verdict({}) }), 'Not complete yet'],
    ['complete', facts(RECORD, { verdict: verdict({}, true) }), 'REGISTRATION COMPLETE'],
    [
      'held and complete',
      facts(HELD_RECORD, { verdict: verdict({}, true) }),
      'REGISTRATION COMPLETE',
    ],
    ['kept on the phone', facts(PLACEHOLDER), 'Saved on this phone'],
    ['a failed first ask', facts(RECORD, { lastFailure: 'x' }), 'Not complete yet'],
  ])('%s', (_case, given, title) => {
    expect(completionTitle(given)).toBe(title);
  });

  // For a record on the registry the order is complete, held, any verdict, last failure, asking. A
  // hold is known from the record alone, so its line appears before a verdict, with the default
  // reason; once `reasons.collision` arrives, its trimmed text replaces that default.
  test.each([
    ['complete', facts(RECORD, { verdict: verdict({}, true) }), COMPLETE_TEXT],
    [
      'held before a verdict',
      facts(HELD_RECORD, { asking: true }),
      `A nearby record was detected, so the registry is holding this address for the centre to decide. ${HOLD_TAIL}`,
    ],
    [
      'held with the registry’s reason',
      facts(HELD_RECORD, { verdict: verdict({}, false, { collision: ' Same gate as HD-9. ' }) }),
      `Same gate as HD-9. ${HOLD_TAIL}`,
    ],
    [
      'not held, with a verdict',
      facts(RECORD, { verdict: verdict({ photos: 'fail' }) }),
      MISSING_TEXT,
    ],
    ['asking', facts(RECORD, { asking: true }), 'Asking the registry to judge the registration…'],
    ['a failed ask', facts(RECORD, { lastFailure: ASK_FAILED_TEXT }), ASK_FAILED_TEXT],
    ['kept on the phone', facts(PLACEHOLDER), OFFLINE_TEXT],
    [
      'kept on the phone, expected to be held',
      facts({ ...PLACEHOLDER, review_status: 'collision_review' }),
      `${OFFLINE_TEXT}${OFFLINE_HELD_TEXT}`,
    ],
    // With signal back, "No connection here" is no longer true.
    ['kept on the phone with signal', facts(PLACEHOLDER, { phoneOffline: false }), WAITING_TEXT],
    [
      'kept on the phone with signal, expected to be held',
      facts({ ...PLACEHOLDER, review_status: 'collision_review' }, { phoneOffline: false }),
      `${WAITING_TEXT}${OFFLINE_HELD_TEXT}`,
    ],
  ])('line: %s', (_case, given, line) => {
    expect(completionLine(given)).toBe(line);
  });
});

test('the hold texts', () => {
  // Starts with a space, unlike `HOLD_TAIL` above, because it is appended directly to the trimmed
  // reason.
  const tail = ' Nothing more is needed from you here — it completes on its own once cleared.';
  expect(completionHoldText({ collision: '  Held: same door.  ' })).toBe(`Held: same door.${tail}`);
  // A reason that is not a string is treated like a missing one, so the default sentence is shown
  // instead of a stringified array.
  expect(completionHoldText({ collision: ['not a text'] })).toMatch(
    /^A nearby record was detected,/,
  );
  expect(completionHoldText(undefined)).toMatch(/^A nearby record was detected,/);
  expect(verificationHoldText({ hold_reason: ' Two plaques on one gate ' })).toBe(
    'Held for review. Two plaques on one gate',
  );
  const standard =
    'Held for collision review — a nearby record was detected. The centre decides; approval is not possible until then.';
  // A reason of blanks only counts as none; otherwise the text would end after 'Held for review.'
  expect(verificationHoldText({ hold_reason: '   ' })).toBe(standard);
  expect(verificationHoldText(null)).toBe(standard);
});

test('a body that is not the registry’s JSON is no verdict', () => {
  expect(readVerdict('<html>portal</html>')).toBeNull();
  expect(readVerdict([{ complete: true }])).toBeNull();
  // A malformed field does not void the verdict. 'yes' is not strictly true, so it reads as
  // incomplete, and the text in `checks` falls back to an empty record.
  expect(readVerdict({ complete: 'yes', checks: 'x' })).toEqual({
    complete: false,
    checks: {},
    reasons: {},
  });
});

describe('the summary', () => {
  test('before a verdict, and offline, all seven checks are pending', () => {
    // Two different routes to the same rows: one registration is on the registry without a
    // verdict, the other is still queued.
    for (const given of [facts(RECORD, { asking: true }), facts(PLACEHOLDER)]) {
      const rows = checkRows(given);
      expect(rows.map((row) => row.label)).toEqual([
        'Location verified',
        'Entrance evidence',
        'Photos',
        'Required details',
        'Duplicate/collision checks',
        'System validation',
        'Photo taken at this address',
      ]);
      expect(rows.every((row) => row.state === 'pending')).toBe(true);
    }
  });

  test('after a verdict: only the judged checks, with their reasons', () => {
    // Six keys are judged but five rows come out: `unknown_check` has no label to show. The two
    // known checks missing from the verdict, `entrance_evidence` and `photo_integrity`, get no row
    // either.
    const rows = checkRows(
      facts(RECORD, {
        verdict: verdict(
          {
            gps_accuracy: 'pass',
            photos: 'fail',
            collision: 'cleared_by_review',
            mandatory_fields: 'fail',
            server_validation: 'queued',
            unknown_check: 'fail',
          },
          false,
          { photos: 'No entrance photo', mandatory_fields: 42 },
        ),
      }),
    );
    // Rows follow the app's order, not the verdict's, so details precede collision. The reason 42
    // is not text and gives a null detail, while 'queued' is no known state and becomes pending.
    expect(rows).toEqual([
      { label: 'Location verified', state: 'pass', detail: null },
      { label: 'Photos', state: 'fail', detail: 'No entrance photo' },
      { label: 'Required details', state: 'fail', detail: null },
      {
        label: 'Duplicate/collision checks',
        state: 'cleared_by_review',
        detail: 'cleared by review',
      },
      { label: 'System validation', state: 'pending', detail: null },
    ]);
  });

  // The count may arrive as text: '6' reads as 6 and takes the plural. Zero, a missing count and a
  // missing building all give no line.
  test.each([
    [{ total_units: 1, display_configuration: 'G+2' }, 'G+2 building · 1 unit registered'],
    [{ total_units: '6', display_configuration: 'G+2' }, 'G+2 building · 6 units registered'],
    [{ total_units: 0, display_configuration: 'G+2' }, null],
    [{ display_configuration: 'G+2' }, null],
    [null, null],
  ])('building %j', (building, line) => {
    expect(buildingLine(building)).toBe(line);
  });
});

test('the code box', () => {
  expect(codeText(RECORD, true)).toBe('HD-0041-17');
  // An empty code counts as absent, so a record on the registry shows the dash.
  expect(codeText({ id: 1, digital_address: '' }, true)).toBe('—');
  expect(codeText(PLACEHOLDER, false)).toBe('Code issued on sync');
  expect(placeLine({ ...RECORD, waax_name: 'Taleex', district_name: 'Hodan' })).toBe(
    'Taleex, Hodan',
  );
  // One name is enough to suppress the written address; it is used only when both names are
  // missing.
  expect(placeLine({ ...RECORD, district_name: 'Hodan', address: 'Road 4' })).toBe('Hodan');
  expect(placeLine({ ...RECORD, address: 'Road 4' })).toBe('Road 4');
  expect(placeLine(RECORD)).toBeNull();
  expect(plaqueLabel({ ...RECORD, required_plaque_type: 'business' })).toBe(
    'Business Plaque · Medium',
  );
  // 'toString' exists on every plain object by inheritance. The own-property check keeps such a
  // value from returning a function as the label.
  expect(plaqueLabel({ ...RECORD, required_plaque_type: 'toString' })).toBeNull();
});

describe('what the officer is offered', () => {
  // The last two columns are the retake label and whether a fix is offered. A failed photo check
  // alone gives only the retake; adding `mandatory_fields` gives both. With nothing failed but the
  // verdict incomplete, the fix is still offered.
  test.each([
    ['only photos failed', { photos: 'fail' }, 'Take the entrance photo', false],
    ['entrance evidence failed', { entrance_evidence: 'fail' }, 'Retake entrance photo', false],
    [
      'entrance evidence and details failed',
      { entrance_evidence: 'fail', mandatory_fields: 'fail' },
      'Retake entrance photo',
      true,
    ],
    ['nothing failed', { gps_accuracy: 'pass' }, null, true],
  ])('%s', (_case, checks, retake, fixes) => {
    const given = facts(RECORD, { verdict: verdict(checks) });
    expect(retakeLabel(given)).toBe(retake);
    expect(fixTarget(given, RECORD, RESIDENTIAL_STEPS) !== null).toBe(fixes);
  });

  test('held or complete: no retake, no fix; the plaque card only when complete and not held', () => {
    const held = facts(HELD_RECORD, {
      verdict: verdict({ photos: 'fail', mandatory_fields: 'fail' }),
    });
    expect(retakeLabel(held)).toBeNull();
    expect(fixTarget(held, HELD_RECORD, RESIDENTIAL_STEPS)).toBeNull();
    expect(showsPlaqueCard(held)).toBe(false);
    // A hold withholds the card even from a complete registration, although the title then already
    // says complete.
    expect(showsPlaqueCard(facts(HELD_RECORD, { verdict: verdict({}, true) }))).toBe(false);
    expect(showsPlaqueCard(facts(RECORD, { verdict: verdict({}, true) }))).toBe(true);
    expect(showsPlaqueCard(facts(RECORD, { verdict: verdict({ photos: 'fail' }) }))).toBe(false);
    // A queued registration gets the card without any verdict, as long as no hold is expected.
    expect(showsPlaqueCard(facts(PLACEHOLDER))).toBe(true);
    expect(showsPlaqueCard(facts({ ...PLACEHOLDER, review_status: 'collision_review' }))).toBe(
      false,
    );
  });

  test('a failed first ask offers neither retake nor fix', () => {
    // With no verdict there is no failed check to act on, so a failed ask must not be mistaken for
    // a failed registration.
    const given = facts(RECORD, { lastFailure: ASK_FAILED_TEXT });
    expect(retakeLabel(given)).toBeNull();
    expect(fixTarget(given, RECORD, RESIDENTIAL_STEPS)).toBeNull();
  });
});

describe('"Go back and fix" never leads back across creation', () => {
  // `created` goes both into the facts and to `fixTarget`, so the hold state and the re-capture id
  // come from the same record.
  const target = (checks: Record<string, string>, steps: StepKey[], created = RECORD) =>
    fixTarget(facts(created, { verdict: verdict(checks) }), created, steps);

  // In the second row `mandatory_fields` is listed first, yet the location wins: `gps_accuracy`
  // ranks 0 in the shown order and `mandatory_fields` 3. A key the app does not know ranks 7,
  // after all the known ones, and leads to the first detail step.
  test.each([
    [
      'the location: the record’s entrance re-capture',
      { gps_accuracy: 'fail' },
      TEMPORARY_STEPS,
      { kind: 'recapture', addressId: 41 },
    ],
    [
      'the location before the details',
      { mandatory_fields: 'fail', gps_accuracy: 'fail' },
      RESIDENTIAL_STEPS,
      { kind: 'recapture', addressId: 41 },
    ],
    [
      'required details: the first detail step',
      { mandatory_fields: 'fail' },
      RESIDENTIAL_STEPS,
      { kind: 'step', stepKey: 'verify_save' },
    ],
    [
      'required details of a temporary address',
      { mandatory_fields: 'fail' },
      TEMPORARY_STEPS,
      { kind: 'step', stepKey: 'verify_save' },
    ],
    [
      'a check the app does not know',
      { land_title: 'fail' },
      TEMPORARY_STEPS,
      { kind: 'step', stepKey: 'verify_save' },
    ],
    ['not complete, nothing failed', {}, TEMPORARY_STEPS, { kind: 'step', stepKey: 'verify_save' }],
    [
      'the photo’s place: the photo step',
      { photo_integrity: 'fail' },
      RESIDENTIAL_STEPS,
      { kind: 'step', stepKey: 'poi_photos' },
    ],
    ['the photo’s place without a photo step', { photo_integrity: 'fail' }, TEMPORARY_STEPS, null],
    ['a collision, which the centre decides', { collision: 'fail' }, RESIDENTIAL_STEPS, null],
  ])('%s', (_case, checks, steps, expected) => {
    const found = target(checks, steps);
    expect(found).toEqual(expected);
    // Checked apart from the expected value, so a row edited to expect this step would still fail.
    if (found?.kind === 'step') expect(found.stepKey).not.toBe('verify_location');
  });
});
