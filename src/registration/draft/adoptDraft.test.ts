/*
 * Checks how a registry record becomes a wizard draft. `record` builds the smallest record, an id
 * and a code, and each case adds the fields it is about. `adoptedDraft` lays them over an empty
 * draft, while `current` plays the registration being dropped and may contribute its property type
 * only.
 */
import type { AddressRecord } from '../../api/AddressRecord';
import { adoptedDraft } from './adoptDraft';
import { emptyDraft, type WizardDraft } from './wizardDraft';

/**
 * Photos, owner and place name are filled in so that a value carried over by mistake shows up in
 * the comparisons.
 */
const current: WizardDraft = {
  ...emptyDraft(),
  isTemporary: true,
  structure: 'multi_unit',
  propertyType: 'business',
  poiName: 'Old name',
  photos: [{ uri: 'file:///p.jpg', local: true }],
  owner: { name: 'Ayaan' },
};

const record = (fields: Partial<AddressRecord>): AddressRecord => ({
  id: 41,
  digital_address: 'TX-1041',
  ...fields,
});

test('a full record: its own fields on an empty draft; the current photos and forms are dropped', () => {
  const adopted = record({
    property_type: 'poi',
    property_structure: 'place_of_interest',
    is_temporary: false,
    title: 'Hodan Market',
    waax: 5,
    waax_name: 'Waax 5',
    poi_category: 14,
    poi_category_title: 'Market',
  });
  // The whole draft is compared, so a leaked photo or owner fails here; `waax` 5 and `waax_name`
  // end up as one pair.
  expect(adoptedDraft(adopted, current)).toEqual({
    ...emptyDraft(),
    isTemporary: false,
    structure: 'place_of_interest',
    propertyType: 'poi',
    created: adopted,
    waax: { id: 5, name: 'Waax 5' },
    poiName: 'Hodan Market',
    poiCategory: { id: 14, title: 'Market' },
  });
});

test.each<[string, Partial<AddressRecord>, Partial<WizardDraft>]>([
  [
    'a bare record keeps the current property type and is a single unit',
    {},
    { propertyType: 'business', structure: 'single_unit', isTemporary: false, poiName: null },
  ],
  [
    'a poi type without a structure is a place of interest',
    { property_type: 'poi', title: 'Well' },
    { structure: 'place_of_interest', poiName: 'Well' },
  ],
  [
    'a title is no place name for other types; no waax or category stays null',
    { property_type: 'residential', title: 'House', waax: null, poi_category: null },
    { poiName: null, waax: null, poiCategory: null },
  ],
  ['a waax without its name', { waax: 'w-9' }, { waax: { id: 'w-9', name: '' } }],
])('%s', (_, fields, expected) => {
  // Only the listed fields are compared, so each row names just those its rule decides.
  expect(adoptedDraft(record(fields), current)).toMatchObject(expected);
});
