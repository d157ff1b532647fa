import type { AddressImage } from './addressImages';
import { isRecordBody } from './resultPage';

type Id = number | string;

/**
 * The registry's address record as the "addresses/" paths answer it. Only the fields the app
 * reads are named; the registry sends more, and they are kept as sent.
 */
export interface AddressRecord {
  id: Id;
  /** The issued code. */
  digital_address: string;
  property_type?: string | null;
  /** "single_unit", "multi_unit" or "place_of_interest". */
  property_structure?: string | null;
  is_temporary?: boolean | null;
  geo_lat?: number | string | null;
  geo_lon?: number | string | null;
  title?: string | null;
  poi_category?: Id | null;
  poi_category_title?: string | null;
  waax?: Id | null;
  waax_name?: string | null;
  /** None when the point lies in no district. */
  district?: Id | null;
  district_name?: string | null;
  address?: string | null;
  /** "collision_review" when held for review because of a nearby record. */
  review_status?: string | null;
  qel_routing_code?: string | null;
  /** "residential", "business" or "institution". */
  required_plaque_type?: string | null;
  /** After a create with a photo, the first one is the entrance photo. */
  images?: AddressImage[];
  [field: string]: unknown;
}

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

const trimmedText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

function recordId(value: unknown): Id | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return nonEmptyText(value);
}

/**
 * The code a record carries: `digital_address`, else `code` (some answers carry only that).
 * With `trim`, each is read trimmed and a blank one counts as absent.
 */
export function recordCode(value: unknown, options: { trim?: boolean } = {}): string | null {
  if (!isRecordBody(value)) return null;
  const read = options.trim === true ? trimmedText : nonEmptyText;
  return read(value.digital_address) ?? read(value.code);
}

/**
 * The answer as an address record, or null when it is not one: a record that is no JSON
 * object, or has no id or no code, cannot be continued. A code sent only as `code` is copied
 * to `digital_address`, where every step reads it.
 */
export function readAddressRecord(value: unknown): AddressRecord | null {
  if (!isRecordBody(value)) return null;
  const id = recordId(value.id);
  const code = recordCode(value);
  if (id === null || code === null) return null;
  return { ...value, id, digital_address: code };
}
