/*
 * Checks the building configuration rules as plain functions, with no rendering and no requests.
 * The cases follow the form's course: reading a stored value, deriving floors and labels from it,
 * building the request body, and wording the answer's skipped floors. Expected labels and
 * sentences are written out in full, so changing any wording in the rules means changing it here
 * too.
 */
import {
  buildingConfigPayload,
  digitsOnly,
  emptyBuildingConfig,
  floorSummary,
  generateLabel,
  readBuildingConfig,
  skipLabel,
  skippedFloors,
  skippedFloorsText,
  upperFloorsBadge,
  type BuildingConfigForm,
} from './buildingConfigRules';

/**
 * Starts from the defaults, a ground floor and no upper floors, so each case states only what it
 * changes. A patched counts object replaces the default one whole.
 */
const form = (patch: Partial<BuildingConfigForm>): BuildingConfigForm => ({
  ...emptyBuildingConfig(),
  ...patch,
});

describe('the stored form', () => {
  test('a missing or foreign value gives the defaults', () => {
    for (const stored of [null, undefined, 'text', [1], {}]) {
      expect(readBuildingConfig(stored)).toEqual(emptyBuildingConfig());
    }
  });

  test('each field is read on its own; a wrong one takes its default', () => {
    // 31 is over the limit of 30 and falls back to 0, and "yes" is not a boolean. In counts the
    // number 5 is dropped, while the empty text for level 4 stays because it is a string.
    expect(
      readBuildingConfig({
        groundFloor: false,
        upperFloors: 31,
        numberingMode: 'existing',
        counts: { '0': '12', '1': 5, '4': '' },
        buildingName: 'Hodan Plaza',
        buildingType: 'university',
        isMixedUse: 'yes',
        estFloors: '7',
      }),
    ).toEqual({
      ...emptyBuildingConfig(),
      groundFloor: false,
      numberingMode: 'existing',
      counts: { '0': '12', '4': '' },
      buildingName: 'Hodan Plaza',
      buildingType: 'university',
      estFloors: '7',
    });
  });
});

describe('floors, counts and labels', () => {
  // Each row holds a form, the two button labels and the shown levels. "006" parses to 6, so 4 + 6
  // gives 10, while "1a" counts 0. The last row leaves four floors uncounted yet has no "later"
  // part, as that needs at least one counted floor.
  test.each([
    // no floor shown at all
    [form({ groundFloor: false }), 'Generate Units', 'Skip units for now', []],
    // ground floor counted, two upper floors left for later
    [
      form({ upperFloors: 2, counts: { '0': '12' } }),
      'Generate Units (12) · 2 floors later',
      'Save the building, add units later',
      [0, 1, 2],
    ],
    // every shown floor counted
    [
      form({ upperFloors: 1, counts: { '0': '4', '1': '006' } }),
      'Generate Units (10)',
      'Save the building, add units later',
      [0, 1],
    ],
    // one left out; an unreadable text counts 0
    [
      form({ groundFloor: false, upperFloors: 2, counts: { '1': '3', '2': '1a' } }),
      'Generate Units (3) · 1 floor later',
      'Save the building, add units later',
      [1, 2],
    ],
    // counts of hidden floors count for nothing
    [
      form({ upperFloors: 3, counts: { '4': '9', '5': '9' } }),
      'Generate Units',
      'Skip units for now',
      [0, 1, 2, 3],
    ],
  ])('%#: %j', (f, generate, skip, floors) => {
    const summary = floorSummary(f);
    expect(summary.floors).toEqual(floors);
    expect(generateLabel(summary)).toBe(generate);
    expect(skipLabel(summary)).toBe(skip);
  });

  test.each([
    [false, 1, '1 floor'],
    [false, 3, '3 floors'],
    [false, 0, '0 floors'],
    [true, 1, 'G+1'],
    [true, 3, 'G+3'],
  ])('the badge for ground floor %p and %p upper floors reads %p', (ground, upper, text) => {
    expect(upperFloorsBadge(ground, upper)).toBe(text);
  });

  test('digit fields drop what is not a digit and keep their length', () => {
    // Non-digits go before the cut to length, so they do not use up the limit.
    expect(digitsOnly('1a2', 3)).toBe('12');
    expect(digitsOnly('12345', 3)).toBe('123');
    expect(digitsOnly(' 4-5 ', 4)).toBe('45');
  });
});

describe('the configure body', () => {
  test('carries the fields in order, the shown floors only and the estimates as numbers', () => {
    const payload = buildingConfigPayload(
      form({
        upperFloors: 2,
        counts: { '0': '12', '3': '8' },
        buildingName: `  ${'A'.repeat(130)} `,
        buildingType: 'hotel',
        isMixedUse: true,
        estFloors: '0',
        estUnits: '',
      }),
    );
    // Key order is checked separately because toEqual ignores it.
    expect(Object.keys(payload)).toEqual([
      'ground_floor_present',
      'upper_floors',
      'numbering_mode',
      'building_name',
      'building_type',
      'is_mixed_use',
      'estimated_floors',
      'estimated_units',
      'floors',
    ]);
    // The name is trimmed and then cut from 130 to 120 characters. Level 3 is not shown with two
    // upper floors, so its 8 is left out, and levels 1 and 2 send 0. A typed "0" stays 0, while an
    // empty estimate becomes null.
    expect(payload).toEqual({
      ground_floor_present: true,
      upper_floors: 2,
      numbering_mode: 'auto',
      building_name: 'A'.repeat(120),
      building_type: 'hotel',
      is_mixed_use: true,
      estimated_floors: 0,
      estimated_units: null,
      floors: [
        { level: 0, unit_count: 12 },
        { level: 1, unit_count: 0 },
        { level: 2, unit_count: 0 },
      ],
    });
  });

  test('no ground floor and no upper floors send an empty floor list', () => {
    const payload = buildingConfigPayload(form({ groundFloor: false }));
    // Only the named fields are compared, but the empty array must match exactly: a single floor
    // would fail the test.
    expect(payload).toMatchObject({ ground_floor_present: false, upper_floors: 0, floors: [] });
  });
});

describe('skipped floors of the generate answer', () => {
  test.each([[{}], [{ skipped_floors: null }], [{ skipped_floors: [] }], ['<html>'], [null]])(
    '%j skips nothing',
    (answer) => expect(skippedFloors(answer)).toEqual([]),
  );

  test('entries are shown as text, counted and joined', () => {
    // Strings pass unchanged, numbers become text and objects become JSON, so an entry of
    // unexpected shape still shows.
    const skipped = skippedFloors({ skipped_floors: [1, 'Floor 2', { level: 3 }] });
    expect(skipped).toEqual(['1', 'Floor 2', '{"level":3}']);
    expect(skippedFloorsText(skipped)).toBe(
      'The floors you counted now have their units. 3 floors (1, Floor 2, {"level":3}) still have none — add them on a later visit or from the office.',
    );
    // One entry switches the noun to "floor"; the rest of the sentence is fixed.
    expect(skippedFloorsText(['2'])).toBe(
      'The floors you counted now have their units. 1 floor (2) still have none — add them on a later visit or from the office.',
    );
  });
});
