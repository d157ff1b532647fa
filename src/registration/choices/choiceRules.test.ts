/*
 * Checks the draft changes made by the choice rules together with the step order that `nextStep`
 * and `stepsFor` derive from the changed draft. The drafts are plain objects passed from one rule
 * to the next, so no wizard has to be rendered.
 */
import {
  chooseAddressType,
  type ChoiceDraftFields,
  choosePropertyType,
  chooseStructure,
} from './choiceRules';
import { nextStep, stepsFor } from '../stepModel';

interface Draft extends ChoiceDraftFields {
  /**
   * A field the rules know nothing about; it shows that they carry the rest of the draft along.
   */
  note: string;
}

const blank: Draft = {
  isTemporary: null,
  structure: null,
  propertyType: null,
  poiCategory: null,
  poiName: null,
  note: 'kept',
};

describe('choice rules', () => {
  test('a temporary location skips the structure step and is a single unit', () => {
    // Both drafts start from the same `blank`, which works because the rules return copies and
    // leave their input alone.
    const permanent = chooseAddressType(blank, false);
    const temporary = chooseAddressType(blank, true);
    expect(temporary.structure).toBe('single_unit');
    expect(permanent.structure).toBeNull();
    expect(nextStep('address_type', temporary)).toBe('property_type');
    expect(nextStep('address_type', permanent)).toBe('structure');
    expect(stepsFor(temporary).map((s) => s.key)).not.toContain('structure');
    expect(stepsFor(permanent).map((s) => s.key)).toContain('structure');
    expect(temporary.note).toBe('kept');
  });

  test('a place of interest replaces the type, a later single unit clears it', () => {
    let draft = chooseStructure(chooseAddressType(blank, false), 'single_unit');
    draft = choosePropertyType(draft, 'business');
    expect(nextStep('property_type', draft)).toBe('verify_location');

    draft = chooseStructure(draft, 'place_of_interest');
    expect(draft.propertyType).toBe('poi');
    expect(nextStep('structure', draft)).toBe('poi_subtype');

    // Fills in the place details by hand, so that the next structure choice has something to
    // clear.
    draft = { ...draft, poiCategory: { id: 3 }, poiName: 'Old lighthouse' };
    draft = chooseStructure(draft, 'single_unit');
    expect(draft).toMatchObject({ propertyType: null, poiCategory: null, poiName: null });
    expect(nextStep('structure', draft)).toBe('property_type');
  });

  // Only the `poi` type is dropped on a change of structure; `business` survives the move from
  // `single_unit` to `multi_unit`.
  test('switching between single and multi unit keeps an earlier type', () => {
    const single = choosePropertyType(chooseStructure(blank, 'single_unit'), 'business');
    expect(chooseStructure(single, 'multi_unit').propertyType).toBe('business');
  });
});
