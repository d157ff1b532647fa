import type { AddressRecord } from '../../api/AddressRecord';
import { POI_PROPERTY_TYPE, STRUCTURE_POI, STRUCTURE_SINGLE } from '../vocabulary';
import { emptyDraft, type WizardDraft } from './wizardDraft';

const given = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

/**
 * A new draft that continues one of the officer's own records: what the record says on top of
 * the empty draft. Only the property type falls back to the current draft; its photos and
 * forms belong to the registration that is being dropped.
 */
export function adoptedDraft(
  record: AddressRecord,
  current: Pick<WizardDraft, 'propertyType'>,
): WizardDraft {
  const propertyType = given(record.property_type)
    ? String(record.property_type)
    : current.propertyType;
  const isPoi = propertyType === POI_PROPERTY_TYPE;
  const structure = given(record.property_structure)
    ? String(record.property_structure)
    : isPoi
      ? STRUCTURE_POI
      : STRUCTURE_SINGLE;
  return {
    ...emptyDraft(),
    isTemporary: record.is_temporary === true,
    structure,
    propertyType,
    created: record,
    waax: given(record.waax) ? { id: record.waax, name: textOr(record.waax_name, '') } : null,
    poiName: isPoi && typeof record.title === 'string' ? record.title : null,
    poiCategory: given(record.poi_category)
      ? { id: record.poi_category, title: textOr(record.poi_category_title, '') }
      : null,
  };
}
