/*
 * Checks the units step's pure rules with tables of input and expected output, then the reader
 * that turns a registry answer into a building. Save bodies are tested the way the editor makes
 * them: fields are filled from a unit, some are changed, and the result is compared with that same
 * unit. The grid's texts are tested on buildings passed through the reader first, so they rest on
 * its normalised floors and units.
 */
import { readBuildingRecord, type BuildingRecord, type BuildingUnit } from './buildingRecord';
import {
  continueLabel,
  editorFieldsFor,
  tileCaption,
  unfinishedText,
  unitUpdateBody,
  unitsLine,
  unitsSummary,
  type UnitEditorFields,
} from './buildingUnitsRules';

/**
 * Pending and without an occupant unless patched, so each case spells out only what matters to it.
 */
const unit = (patch: Partial<BuildingUnit> = {}): BuildingUnit => ({
  public_id: 'u-1',
  unit_locator: 'G01',
  unit_use: 'pending',
  occupant: null,
  ...patch,
});

/**
 * The stored classification 4 equals HEALTH's id and differs from FOOD's 5, which is what makes
 * one choice no change and the other a change.
 */
const SHOP: BuildingUnit = unit({
  unit_use: 'business',
  occupant: { name: 'Hodan Pharmacy', phone: '', classification: 4, classification_name: 'Health' },
});
const HEALTH = { id: 4, title: 'Health', children: [{ id: 41, title: 'Pharmacy' }] };
const FOOD = { id: 5, title: 'Food', children: [] };

/**
 * The patch stands for what the officer altered; every other field keeps the value the editor
 * opened with.
 */
const edited = (from: BuildingUnit, patch: Partial<UnitEditorFields>): UnitEditorFields => ({
  ...editorFieldsFor(from),
  ...patch,
});

describe('the unit save body', () => {
  // A number is sent only if its cleaned form is not empty and differs from the stored one, so a
  // stored 'a1' goes up as 'A1' even when nobody typed. A new occupant with sector 5 gets a null
  // category because the unit had no sector before: 5 against null counts as a change.
  test.each<[string, BuildingUnit, Partial<UnitEditorFields>, object]>([
    ['an untouched number sends only the use', unit(), {}, { unit_use: 'pending' }],
    ['an emptied number sends none', unit(), { number: '  ' }, { unit_use: 'pending' }],
    [
      'a typed number goes trimmed and in capitals',
      unit(),
      { use: 'vacant', number: ' shop 12 ' },
      { unit_use: 'vacant', unit_locator: 'SHOP 12' },
    ],
    [
      'a stored number in small letters goes up upper-cased',
      unit({ unit_locator: 'a1' }),
      {},
      { unit_use: 'pending', unit_locator: 'A1' },
    ],
    [
      'a residential unit drops what was typed under another use',
      SHOP,
      { use: 'residential', name: 'Someone', sector: HEALTH },
      { unit_use: 'residential' },
    ],
    [
      'a business with a sector and no name has an occupant with the empty name',
      unit(),
      { use: 'business', sector: FOOD, phone: ' +252 61 ' },
      {
        unit_use: 'business',
        occupant: {
          occupant_type: 'business',
          name: '',
          phone: '+252 61',
          classification: 5,
          category: null,
        },
      },
    ],
    [
      'a business with neither name nor sector has no occupant',
      unit(),
      { use: 'business', name: '  ' },
      { unit_use: 'business' },
    ],
    [
      'an institution with a name and a chosen subsector',
      unit(),
      {
        use: 'institution',
        name: ' Banadir School ',
        sector: HEALTH,
        subsector: { id: 41, title: 'Pharmacy' },
      },
      {
        unit_use: 'institution',
        occupant: {
          occupant_type: 'institution',
          name: 'Banadir School',
          phone: '',
          classification: 4,
          category: 41,
        },
      },
    ],
  ])('%s', (_, from, patch, body) => {
    expect(unitUpdateBody(from, edited(from, patch))).toEqual(body);
  });

  // The record never tells which subsector is stored, so a body must leave category out, rather
  // than send null, when nothing about the sector changed.
  test('the stored subsector is left alone unless the sector or subsector changed', () => {
    // Renaming the occupant keeps the stored sector, and the registry's subsector with it.
    const renamed = unitUpdateBody(SHOP, edited(SHOP, { name: 'Hodan Pharmacy 2' }));
    expect(renamed.occupant).toEqual({
      occupant_type: 'business',
      name: 'Hodan Pharmacy 2',
      phone: '',
      classification: 4,
    });
    // toEqual treats an undefined property as absent, so this checks that the key itself is
    // missing.
    expect(renamed.occupant).not.toHaveProperty('category');
    // Choosing the same sector again from the list is no change either.
    expect(unitUpdateBody(SHOP, edited(SHOP, { sector: HEALTH })).occupant).not.toHaveProperty(
      'category',
    );
    // A different sector drops the old subsector; a chosen one replaces it.
    expect(unitUpdateBody(SHOP, edited(SHOP, { sector: FOOD })).occupant?.category).toBeNull();
    // A chosen subsector is looked at before the sectors are compared, so 41 is sent although the
    // sector is still 4.
    expect(
      unitUpdateBody(SHOP, edited(SHOP, { sector: HEALTH, subsector: { id: 41, title: 'P' } }))
        .occupant?.category,
    ).toBe(41);
  });

  test('the editor starts from the unit, its sector without subsectors', () => {
    // The subsector starts as null even for a unit that has an occupant, since the record has none
    // to offer.
    expect(editorFieldsFor(SHOP)).toEqual({
      use: 'business',
      number: 'G01',
      name: 'Hodan Pharmacy',
      phone: '',
      sector: { id: 4, title: 'Health', children: [] },
      subsector: null,
    });
    expect(editorFieldsFor(unit()).sector).toBeNull();
  });
});

/**
 * No total_units is passed, so the counts in the texts below cannot come from that field.
 */
const building = (floors: unknown[]): BuildingRecord | null =>
  readBuildingRecord({ digital_address: 'HD-1201', display_configuration: 'G+2', floors });

describe('the grid, its line and the way on', () => {
  // The columns after the record are the line under the heading, the button's label and the
  // confirmation. With no building the label says there are no units, yet the confirmation is
  // null, because there are no floors to call empty. In the last case one floor lacks units and
  // another has null; both count as empty, giving 2 floors.
  test.each<[string, BuildingRecord | null, string, string, string | null]>([
    [
      'no building at all',
      null,
      ' ·  · no units captured yet. Add the ones you know — the rest can wait for a later visit.',
      'Continue without units',
      null,
    ],
    [
      'floors without units',
      building([{ id: 1, level: 0 }]),
      'HD-1201 · G+2 · no units captured yet. Add the ones you know — the rest can wait for a later visit.',
      'Continue without units',
      '1 floor with no units yet. The building is registered either way — units can be added and classified on a later visit or from the office.',
    ],
    [
      'two pending units and one empty floor',
      building([
        { id: 1, level: 0, units: [unit(), unit({ public_id: 'u-2' })] },
        { id: 2, level: 1, units: [] },
      ]),
      'HD-1201 · G+2 · 2 units. Tap each unit and record what it is; anything left stays for later.',
      'Continue (2 pending)',
      '2 units not classified and 1 floor with no units yet. The building is registered either way — units can be added and classified on a later visit or from the office.',
    ],
    [
      'everything classified; a use outside the table counts as classified',
      building([{ id: 1, level: 0, units: [SHOP, unit({ public_id: 'u-3', unit_use: 'gym' })] }]),
      'HD-1201 · G+2 · 2 units. Tap each unit and record what it is; anything left stays for later.',
      'Continue',
      null,
    ],
    [
      'one pending unit, two empty floors',
      building([
        { id: 1, level: 0, units: [unit()] },
        { id: 2, level: 1 },
        { id: 3, level: 2, units: null },
      ]),
      'HD-1201 · G+2 · 1 unit. Tap each unit and record what it is; anything left stays for later.',
      'Continue (1 pending)',
      '1 unit not classified and 2 floors with no units yet. The building is registered either way — units can be added and classified on a later visit or from the office.',
    ],
  ])('%s', (_, record, line, label, confirm) => {
    // One summary feeds all three texts, so their counts must agree with each other.
    const summary = unitsSummary(record);
    expect(unitsLine(record, summary)).toBe(line);
    expect(continueLabel(summary)).toBe(label);
    expect(unfinishedText(summary)).toBe(confirm);
  });

  test('a tile names the occupant, else the use when classified, else asks to classify', () => {
    // The occupant's name wins before the use is considered.
    expect(tileCaption(SHOP).text).toBe('Hodan Pharmacy');
    expect(tileCaption(unit({ unit_use: 'vacant' }))).toEqual({ text: 'Vacant', color: '#64748B' });
    // 'gym' is not 'pending', so it counts as classified and gets the fallback title of an unknown
    // use instead of the prompt to classify.
    expect(tileCaption(unit({ unit_use: 'gym' }))).toEqual({
      text: 'Unknown / Pending',
      color: '#94A3B8',
    });
    expect(tileCaption(unit()).text).toBe('Tap to classify');
  });
});

describe('reading a building', () => {
  test('keeps what can be shown and saved, with fallbacks for what is missing', () => {
    // Level '1' becomes the number 1 and locator 101 the string '101', while an occupant that is
    // not an object becomes null. The unit without a public_id, the floor with level 'roof' and
    // the plain string are dropped without rejecting the rest.
    const record = readBuildingRecord({
      digital_address: 'HD-1201',
      extra: 'kept',
      floors: [
        {
          id: 9,
          level: '1',
          units: [
            { public_id: 'a', unit_locator: 101, unit_use: 'residential', occupant: 'x' },
            { unit_locator: 'no key' },
          ],
        },
        { level: 'roof' },
        'not a floor',
      ],
    });
    // total_units falls back to 0 although one unit was kept: it is not recounted from the floors.
    expect(record).toEqual({
      digital_address: 'HD-1201',
      display_configuration: '',
      total_units: 0,
      extra: 'kept',
      floors: [
        {
          id: 9,
          level: 1,
          units: [{ public_id: 'a', unit_locator: '101', unit_use: 'residential', occupant: null }],
        },
      ],
    });
    // This null is what the request code turns into an UnreadableBuildingError.
    expect(readBuildingRecord('<html>portal</html>')).toBeNull();
    // A body without floors or an address is still accepted as a building.
    expect(readBuildingRecord({ total_units: 7 })?.total_units).toBe(7);
  });
});
