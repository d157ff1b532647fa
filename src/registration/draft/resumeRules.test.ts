/*
 * Checks how an interrupted registration is picked up again, from an unfinished row of the
 * registry or from a draft saved on the phone. Rows pass through `unfinishedRecord` and
 * `draftFromRecord`, and the resulting draft decides which steps `resumeTarget` may choose. Saved
 * drafts pass through `draftFromSaved`, which `savedProgressLine` also uses to find the label of
 * the step. No storage is involved: the inputs are plain values and the times are passed in.
 */
import { queuedPlaceholder } from '../../../test/queuedItem';
import type { SavedDraft } from './draft';
import {
  CANNOT_FINISH_LABELS,
  draftFromRecord,
  draftFromSaved,
  nextStepLabel,
  reasonsToOffer,
  resumeTarget,
  savedProgressLine,
  unfinishedRecord,
} from './resumeRules';
import type { UnfinishedRow } from './unfinishedRequests';
import { emptyDraft } from './wizardDraft';

/**
 * Without `address` the key is left out altogether, so the row offers only its own id and code.
 */
const row = (next_step: string | undefined, address?: Record<string, unknown>): UnfinishedRow => ({
  id: 41,
  digital_address: 'HD-0041-17',
  next_step,
  reasons: {},
  ...(address ? { address: { id: 41, digital_address: 'HD-0041-17', ...address } } : {}),
});

const PERMANENT = { is_temporary: false, property_structure: 'single_unit' };

// "toString" exists on every plain object through its prototype, so a bare lookup would return a
// function; the own-property check sends it to the default label.
test.each([
  ['details', 'Add the missing details'],
  ['photo', 'Take the entrance photo'],
  ['gps', 'Re-capture the GPS at the entrance'],
  ['done', 'Finish the registration'],
  ['review', 'Finish the registration'],
  [undefined, 'Finish the registration'],
  ['toString', 'Finish the registration'],
])('nextStepLabel(%s) is "%s"', (value, label) => {
  expect(nextStepLabel(value)).toBe(label);
});

describe('resumeTarget', () => {
  // The next step only proposes a screen, and the step list of the record's draft has the last
  // word. "details" proposes `business_profile`, which a residential unit lacks, so it falls back
  // to `complete`. "done" takes the step after `poi_photos`, here `owner_contact` for a permanent
  // residential unit. A row without an address counts as a permanent single unit with no property
  // type, which still has the photo step.
  test.each([
    [
      'a residential single unit with "details"',
      'complete',
      row('details', { ...PERMANENT, property_type: 'residential' }),
    ],
    [
      'a business single unit with "details"',
      'business_profile',
      row('details', { ...PERMANENT, property_type: 'business' }),
    ],
    [
      'a temporary address with "photo"',
      'complete',
      row('photo', { is_temporary: true, property_type: 'roadside' }),
    ],
    [
      'a permanent residential single unit with "done"',
      'owner_contact',
      row('done', { ...PERMANENT, property_type: 'residential' }),
    ],
    [
      'a temporary address with "done"',
      'complete',
      row('done', { is_temporary: true, property_type: 'roadside' }),
    ],
    ['a row without address with "photo"', 'poi_photos', row('photo')],
    ['a row without address with "details"', 'complete', row('details')],
    [
      'an unknown next step',
      'complete',
      row('review', { ...PERMANENT, property_type: 'business' }),
    ],
  ])('%s goes to %s', (_case, stepKey, unfinished) => {
    expect(resumeTarget(unfinished)).toEqual({ kind: 'wizard', stepKey });
  });

  // "gps" is answered before any draft is built, so the business record has no influence.
  test('"gps" opens the verify screen whatever the record', () => {
    expect(resumeTarget(row('gps', { ...PERMANENT, property_type: 'business' }))).toEqual({
      kind: 'recapture',
      addressId: 41,
    });
  });
});

test('draftFromRecord reads a place of interest over its base and starts without photos', () => {
  // The owner has to survive from the base and the photo must not, which shows both halves of the
  // merge.
  const base = {
    ...emptyDraft(),
    owner: { name: 'Asha' },
    photos: [{ uri: 'a.jpg', local: true as const }],
  };
  // No `property_structure` is given, so the expected `place_of_interest` follows from the type
  // "poi" alone.
  const record = {
    id: 9,
    digital_address: 'HD-0009-17',
    property_type: 'poi',
    is_temporary: false,
    title: 'Liido Beach',
    poi_category: 3,
    poi_category_title: 'Beach',
    waax: 12,
    waax_name: 'Taleex',
  };
  expect(draftFromRecord(record, base)).toEqual({
    ...base,
    isTemporary: false,
    structure: 'place_of_interest',
    propertyType: 'poi',
    created: record,
    waax: { id: 12, name: 'Taleex' },
    poiName: 'Liido Beach',
    poiCategory: { id: 3, title: 'Beach' },
    photos: [],
  });
});

test('a row without its address continues with its id and code, even a code sent as `code`', () => {
  // With no address to read, both values come from the row, and `code` stands in for the absent
  // `digital_address`.
  expect(unfinishedRecord({ id: 5, code: 'HD-5' } as unknown as UnfinishedRow)).toEqual({
    id: 5,
    digital_address: 'HD-5',
  });
  const draft = draftFromRecord(unfinishedRecord(row('photo')), emptyDraft());
  // The property type is null because `draftFromRecord` hands `adoptedDraft` a null fallback, not
  // the type held by the base.
  expect(draft).toMatchObject({ structure: 'single_unit', propertyType: null, isTemporary: false });
  expect(draft.created).toMatchObject({ id: 41, digital_address: 'HD-0041-17' });
});

test('the reasons offered are the registry’s when it gives any, else the five built-in ones', () => {
  // An empty object counts as giving no reasons. The arrays are compared in order, so this also
  // fixes the order in which the built-in reasons appear.
  expect(reasonsToOffer({}).map((reason) => reason.key)).toEqual(Object.keys(CANNOT_FINISH_LABELS));
  expect(reasonsToOffer({ owner_refused: 'Owner said no' })).toEqual([
    { key: 'owner_refused', label: 'Owner said no' },
  ]);
});

describe('saved drafts', () => {
  const T = Date.parse('2024-05-01T08:00:00.000Z');
  const record = { id: 41, digital_address: 'HD-0041-17', property_type: 'residential' };
  // Some fields are malformed on purpose: the second photo has a number as its uri, `waax` is a
  // text instead of an id and name, and `photoPending` is a text instead of a boolean.
  const saved = (overrides: Partial<SavedDraft> = {}): SavedDraft => ({
    version: 1,
    stepKey: 'owner_contact',
    created: record,
    draft: {
      isTemporary: false,
      structure: 'single_unit',
      propertyType: 'residential',
      created: record,
      owner: { name: 'Asha', localPhone: '611', role: null },
      photos: [{ uri: 'a.jpg', local: true }, { uri: 42 }],
      waax: 'Taleex',
      photoPending: 'yes',
    },
    userKey: 12,
    updatedAt: T,
    ...overrides,
  });

  test('restore the saved fields over the empty draft, each read as its kind', () => {
    // A malformed field costs only itself: `waax` and `photoPending` fall back to their empty
    // values. Photos are read one by one, so the bad one is dropped and the good one stays.
    expect(draftFromSaved(saved())).toEqual({
      ...emptyDraft(),
      isTemporary: false,
      structure: 'single_unit',
      propertyType: 'residential',
      created: record,
      owner: { name: 'Asha', localPhone: '611', role: null },
      photos: [{ uri: 'a.jpg', local: true }],
    });
  });

  test('a queued placeholder comes back as the placeholder; an unreadable record as nothing', () => {
    // Copied into a plain record, as a saved draft holds it.
    const placeholder = { ...queuedPlaceholder({ local_id: 'reg-1' }) };
    expect(draftFromSaved(saved({ created: placeholder }))?.created).toEqual(placeholder);
    // A draft without a usable record is given up whole, since the steps after creation have
    // nothing to continue from.
    expect(draftFromSaved(saved({ created: { id: null, digital_address: 'X' } }))).toBeNull();
  });

  // The list comes from the saved draft's own fields. A residential unit has no `business_profile`
  // step, so no label is found and the line says "In progress". In the first row 300000 ms have
  // passed, which reads as 5 minutes.
  test.each([
    ['a step of its list', 'owner_contact', T + 5 * 60000, 'Stopped at: Contact · saved 5 min ago'],
    ['a step no longer in its list', 'business_profile', T, 'In progress · saved just now'],
  ])('the progress line of %s', (_case, stepKey, now, line) => {
    expect(savedProgressLine(saved({ stepKey }), now)).toBe(line);
  });
});
