/*
 * Checks which steps a registration gets, how the officer may move between them, and the lookups
 * and capture quality rules beside them. The functions recompute the list from the draft passed
 * in, so each case supplies its own draft and no order between cases matters. The vocabulary
 * tables and COLORS are imported through stepModel, which re-exports them, so these cases also
 * depend on that re-export.
 */
import {
  COLORS,
  CONTACT_ROLES,
  REQUIRED_PLAQUE_LABELS,
  accuracyBand,
  buildSteps,
  canGoBack,
  captureQualityFields,
  categoryScope,
  isAfterCreation,
  isContactRequired,
  needsContactRole,
  nextStep,
  prevStep,
  propertyTypeMeta,
  resolveStep,
  stepsFor,
  unitUseMeta,
  type StepDraftFields,
  type StepKey,
} from './stepModel';

/**
 * The order here is temporariness, structure, type, unlike buildSteps, which takes type,
 * temporariness, structure. Two of the three are strings, so swapping those would still compile.
 */
const draft = (
  isTemporary: boolean | null,
  structure: string | null,
  propertyType: string | null,
): StepDraftFields => ({ isTemporary, structure, propertyType });

/**
 * Joining the keys lets one string comparison check both membership and order.
 */
const keys = (d: StepDraftFields | null | undefined) =>
  stepsFor(d)
    .map((s) => s.key)
    .join(',');

/**
 * The list when no type or structure rule applies: five base steps, plus structure, poi_photos and
 * owner_contact, which are there unless isTemporary is exactly true.
 */
const EIGHT =
  'address_type,structure,property_type,verify_location,verify_save,poi_photos,owner_contact,complete';

describe('step lists', () => {
  // An unanswered isTemporary counts as permanent, so an empty draft already has the structure
  // step. Multi-unit gets business_profile before its use is known, because the structure alone
  // decides it. A place of interest goes the other way: even with type "business" it gets no
  // business_profile, since the structure is tested before the type.
  test.each<[string, StepDraftFields | null | undefined, string]>([
    ['no draft at all', undefined, EIGHT],
    ['a null draft', null, EIGHT],
    ['nothing chosen yet', draft(null, null, null), EIGHT],
    ['permanent before its structure', draft(false, null, null), EIGHT],
    ['permanent single unit before its type', draft(false, 'single_unit', null), EIGHT],
    ['permanent single unit "idp"', draft(false, 'single_unit', 'idp'), EIGHT],
    ['permanent single unit "empty_land"', draft(false, 'single_unit', 'empty_land'), EIGHT],
    [
      'temporary before its type',
      draft(true, 'single_unit', null),
      'address_type,property_type,verify_location,verify_save,complete',
    ],
    [
      'temporary "event_venue"',
      draft(true, 'single_unit', 'event_venue'),
      'address_type,property_type,verify_location,verify_save,complete',
    ],
    [
      'temporary "business"',
      draft(true, 'single_unit', 'business'),
      'address_type,property_type,verify_location,verify_save,business_profile,complete',
    ],
    [
      'permanent single unit "residential"',
      draft(false, 'single_unit', 'residential'),
      'address_type,structure,property_type,verify_location,verify_save,poi_photos,owner_contact,installation,complete',
    ],
    [
      'permanent single unit "business"',
      draft(false, 'single_unit', 'business'),
      'address_type,structure,property_type,verify_location,verify_save,business_profile,poi_photos,owner_contact,complete',
    ],
    [
      'permanent single unit "institution"',
      draft(false, 'single_unit', 'institution'),
      'address_type,structure,property_type,verify_location,verify_save,business_profile,poi_photos,owner_contact,complete',
    ],
    [
      'multi-unit before its use',
      draft(false, 'multi_unit', null),
      'address_type,structure,property_type,verify_location,verify_save,building_config,building_units,business_profile,poi_photos,owner_contact,complete',
    ],
    [
      'multi-unit "residential"',
      draft(false, 'multi_unit', 'residential'),
      'address_type,structure,property_type,verify_location,verify_save,building_config,building_units,business_profile,poi_photos,owner_contact,complete',
    ],
    [
      'place of interest',
      draft(false, 'place_of_interest', 'poi'),
      'address_type,structure,poi_subtype,verify_location,verify_save,poi_photos,owner_contact,complete',
    ],
    [
      'place of interest, type "business"',
      draft(false, 'place_of_interest', 'business'),
      'address_type,structure,poi_subtype,verify_location,verify_save,poi_photos,owner_contact,complete',
    ],
  ])('%s', (_label, d, expected) => {
    expect(keys(d)).toBe(expected);
  });

  test('buildSteps takes type, temporariness, structure and labels every step', () => {
    expect(buildSteps('residential', false, 'single_unit')).toEqual(
      stepsFor(draft(false, 'single_unit', 'residential')),
    );
    expect(buildSteps(null, false, 'multi_unit').map((s) => s.label)).toEqual([
      'Type',
      'Structure',
      'Property',
      'Location',
      'Save',
      'Building',
      'Units',
      'Business',
      'Photo',
      'Contact',
      'Done',
    ]);
    // poi_subtype takes the place of property_type instead of being added, so it sits at index 2,
    // after address_type and structure.
    expect(buildSteps(null, false, 'place_of_interest')[2]).toEqual({
      key: 'poi_subtype',
      label: 'Place',
    });
    // Index 7 follows from the order: five steps up to verify_save take 0 to 4, poi_photos 5 and
    // owner_contact 6.
    expect(buildSteps('residential', false, 'single_unit')[7]).toEqual({
      key: 'installation',
      label: 'Surface',
    });
  });

  // Callers may change the array they receive; a shared or cached list would have seven steps
  // after this pop.
  test('each call builds a fresh list', () => {
    const d = draft(false, 'single_unit', 'idp');
    const first = stepsFor(d);
    first.pop();
    expect(stepsFor(d)).toHaveLength(8);
  });
});

describe('navigation', () => {
  const drafts: [string, StepDraftFields | null][] = [
    ['none', null],
    ['temporary', draft(true, 'single_unit', 'roadside')],
    ['residential', draft(false, 'single_unit', 'residential')],
    ['multi-unit', draft(false, 'multi_unit', 'mixed')],
    ['place of interest', draft(false, 'place_of_interest', 'poi')],
  ];

  // The barrier lies between verify_location and verify_save. Going back is still allowed on
  // verify_location, because the address is created on confirming it, but not from verify_save,
  // whose previous step is the creating one.
  test.each(drafts)('ends, unknown keys and the creation barrier (%s)', (_label, d) => {
    expect(nextStep('complete', d)).toBeNull();
    expect(prevStep('address_type', d)).toBeNull();
    expect(canGoBack('address_type', d)).toBe(false);
    expect(canGoBack('complete', d)).toBe(false);
    expect(canGoBack('verify_save', d)).toBe(false);
    expect(canGoBack('verify_location', d)).toBe(true);
    expect(isAfterCreation('verify_location', d)).toBe(false);
    expect(isAfterCreation('verify_save', d)).toBe(true);
    expect(nextStep('verify_location', d)).toBe('verify_save');
    expect(resolveStep('no_such_step', d)).toBe('verify_save');
  });

  // A business draft has no installation step, so indexOf gives -1. Without the check for that,
  // nextStep would read index 0 and send the officer to address_type.
  test('a key that is not in the list has no neighbours and is not after creation', () => {
    const d = draft(false, 'single_unit', 'business');
    expect(nextStep('installation', d)).toBeNull();
    expect(prevStep('installation', d)).toBeNull();
    expect(isAfterCreation('installation', d)).toBe(false);
    expect(canGoBack('installation', d)).toBe(false);
    expect(resolveStep('installation', d)).toBe('verify_save');
  });

  // These neighbours depend on the draft: verify_location follows poi_subtype for a place of
  // interest, and a temporary property_type follows address_type directly, as structure is left
  // out.
  test.each<[StepKey, StepDraftFields, StepKey | null, StepKey | null, boolean]>([
    ['verify_location', draft(false, 'single_unit', 'idp'), 'property_type', 'verify_save', true],
    [
      'verify_location',
      draft(false, 'place_of_interest', 'poi'),
      'poi_subtype',
      'verify_save',
      true,
    ],
    [
      'building_units',
      draft(false, 'multi_unit', 'mixed'),
      'building_config',
      'business_profile',
      true,
    ],
    ['installation', draft(false, 'single_unit', 'residential'), 'owner_contact', 'complete', true],
    ['property_type', draft(true, 'single_unit', null), 'address_type', 'verify_location', true],
  ])('around %s', (key, d, prev, next, back) => {
    expect(prevStep(key, d)).toBe(prev);
    expect(nextStep(key, d)).toBe(next);
    expect(canGoBack(key, d)).toBe(back);
    expect(resolveStep(key, d)).toBe(key);
  });

  // Plain objects inherit "constructor" and "toString", so isStepKey must test own keys; an `in`
  // check would accept both as step keys.
  test.each([undefined, null, '', 'constructor', 'toString'])(
    'resolveStep(%p) goes to the save step',
    (key) => {
      expect(resolveStep(key, draft(false, 'single_unit', 'residential'))).toBe('verify_save');
    },
  );

  // Changing business to residential removes business_profile, so the step after verify_save
  // becomes poi_photos. Setting isTemporary removes structure, so address_type leads straight to
  // property_type.
  test('the list follows the draft as soon as its fields change', () => {
    const before = draft(false, 'single_unit', 'business');
    expect(nextStep('verify_save', before)).toBe('business_profile');
    expect(nextStep('verify_save', { ...before, propertyType: 'residential' })).toBe('poi_photos');
    expect(nextStep('address_type', { ...before, isTemporary: true })).toBe('property_type');
  });
});

describe('step rules and lookups', () => {
  // "mixed" needs a contact role but uses the business scope; everything except "institution"
  // falls back to that scope, null included.
  test.each([
    ['business', true, 'business'],
    ['institution', true, 'institution'],
    ['mixed', true, 'business'],
    ['residential', false, 'business'],
    [null, false, 'business'],
  ])('type %p: contact role %p, category scope %p', (type, role, scope) => {
    expect(needsContactRole(type)).toBe(role);
    expect(categoryScope(type)).toBe(scope);
    expect(isContactRequired(type)).toBe(false);
  });

  test.each([
    ['business', 'Business'],
    ['institution', 'Institution'],
    ['residential', 'Residential'],
    ['mixed', 'Mixed-Use'],
    ['quick_pickup', 'Quick Pickup'],
  ])('propertyTypeMeta(%p) is the %p card', (value, title) => {
    expect(propertyTypeMeta(value)?.title).toBe(title);
  });

  test('the permanent residential card wins over the building one', () => {
    expect(propertyTypeMeta('residential')?.subtitle).toBe('People live here.');
  });

  // The null matters to callers: summaryRows falls back to the raw type when there is no card.
  test.each(['poi', null, undefined, '', 'constructor'])(
    'propertyTypeMeta(%p) is null',
    (value) => {
      expect(propertyTypeMeta(value)).toBeNull();
    },
  );

  // Unlike propertyTypeMeta, an unknown or null use yields a fallback card, so the title is read
  // without a null check.
  test.each([
    ['vacant', 'Vacant'],
    ['shed', 'Unknown / Pending'],
    [null, 'Unknown / Pending'],
  ])('unitUseMeta(%p) → %p', (value, title) => {
    expect(unitUseMeta(value).title).toBe(title);
  });

  test('tables looked up by record values find nothing for inherited names', () => {
    expect(CONTACT_ROLES.constructor).toBeUndefined();
    expect(REQUIRED_PLAQUE_LABELS.toString).toBeUndefined();
    expect(CONTACT_ROLES.mixed).toEqual([
      'Owner',
      'Property Manager',
      'Caretaker',
      'Authorized Representative',
      'Other',
    ]);
    expect(REQUIRED_PLAQUE_LABELS.business).toBe('Business Plaque · Medium');
    // Residential has no role list, which matches needsContactRole being false for it.
    expect(CONTACT_ROLES.residential).toBeUndefined();
  });
});

describe('capture quality', () => {
  // Both limits are inclusive: 8 is still Good and 20 still Medium. NaN needs its own check,
  // because every comparison with it is false and it would otherwise fall through to Good. Zero
  // and negative values must be refused first for the same reason.
  test.each<[unknown, string, string]>([
    [null, 'Bad', COLORS.red],
    [undefined, 'Bad', COLORS.red],
    [0, 'Bad', COLORS.red],
    [-3, 'Bad', COLORS.red],
    [NaN, 'Bad', COLORS.red],
    ['abc', 'Bad', COLORS.red],
    [0.5, 'Good', COLORS.green],
    [8, 'Good', COLORS.green],
    [8.1, 'Medium', COLORS.orange],
    [20, 'Medium', COLORS.orange],
    [20.1, 'Bad', COLORS.red],
  ])('accuracyBand(%p) → %s', (metres, label, color) => {
    expect(accuracyBand(metres)).toEqual({ label, color });
  });

  // Accuracy and source are judged separately, so -2 with "gps" keeps just the source. 4.35 and
  // 1.45 are stored slightly below the half, so toFixed(1) would give 4.3 and 1.4 instead of the
  // expected 4.4 and 1.5. Source names are matched exactly: "GPS" is dropped.
  test.each<[unknown, unknown, object]>([
    ['4.25', 'gps', { gps_accuracy_m: 4.3, pin_source: 'gps' }],
    [4.35, 'panned', { gps_accuracy_m: 4.4, pin_source: 'panned' }],
    [1.45, undefined, { gps_accuracy_m: 1.5 }],
    [0, 'map', {}],
    [-2, 'gps', { pin_source: 'gps' }],
    [NaN, null, {}],
    ['', 'GPS', {}],
    [Infinity, 'gps', { pin_source: 'gps' }],
  ])('captureQualityFields(%p, %p)', (accuracy, source, fields) => {
    // toStrictEqual also rejects a key present with the value undefined, so an unusable field must
    // be left out altogether.
    expect(captureQualityFields(accuracy, source)).toStrictEqual(fields);
  });
});
