import type { AddressRecord } from '../../api/AddressRecord';
import { decimalText } from '../../queue/decimalText';
import type { ConfirmedPoint, CreateDraftFields } from './createRequest';

/**
 * What stands in the draft's `created` while the registration waits in the queue: the detail
 * steps write into the queued item `local_id` instead of the registry.
 */
export interface OfflinePlaceholder {
  id: null;
  offline: true;
  local_id: string;
  /** The registry issues the code on sync. */
  digital_address: null;
  property_type: string | null;
  property_structure: string | null;
  is_temporary: boolean;
  geo_lat: string;
  geo_lon: string;
  /** "collision_review" when the registry is expected to hold it, else "". */
  review_status: string;
}

/** The record a registration was created as: on the registry, or in the queue. */
export type CreatedRecord = AddressRecord | OfflinePlaceholder;

export function isOfflinePlaceholder(
  record: CreatedRecord | null | undefined,
): record is OfflinePlaceholder {
  return record?.offline === true;
}

export interface PlaceholderInput {
  /** The queued item's id: the registration's `client_registration_id`. */
  localId: string;
  point: ConfirmedPoint;
  draft: CreateDraftFields;
  /** The offline check's verdict. */
  willBeHeld: boolean;
  /** An override reason lifts the hold. */
  overrideReason?: string | null;
}

export function offlinePlaceholder(input: PlaceholderInput): OfflinePlaceholder {
  const { draft, point } = input;
  const held = input.willBeHeld && typeof input.overrideReason !== 'string';
  return {
    id: null,
    offline: true,
    local_id: input.localId,
    digital_address: null,
    property_type: draft.propertyType ?? null,
    property_structure: draft.structure ?? null,
    is_temporary: draft.isTemporary === true,
    geo_lat: decimalText(point.lat),
    geo_lon: decimalText(point.lon),
    review_status: held ? 'collision_review' : '',
  };
}
