/*
 * Builds a new queue item in memory from what the wizard confirmed. The point and draft become a
 * flat map of form fields, its undefined entries are dropped, and the rest is the payload of an
 * item that starts with no attempts and no result. Id and capture time come from the caller, so
 * equal input gives an equal item.
 */
import { roundTenth } from '../lib/rounding';
import { decimalText } from './decimalText';
import type { NearbyCandidate } from './NearbyCandidate';
import type { OfficerKey, QueueItem } from './QueueItem';
import type { QueuedPayload } from './QueuedPayload';
import type { QueuedPhoto } from './QueuedPhoto';
import { STATUS_QUEUED } from './QueueStatus';

type Id = number | string;

/** The confirmed location as the wizard packs it. */
export interface QueuedPoint {
  lat: number;
  lon: number;
  accuracy?: number | null;
  pinSource?: string | null;
}

/** What the item reads of the wizard's draft. */
export interface QueuedDraftFields {
  propertyType?: string | null;
  structure?: string | null;
  isTemporary?: boolean | null;
  poiCategory?: { id: Id } | null;
  poiName?: string | null;
  waax?: { id: Id } | null;
}

export interface QueueRecordInput {
  id: string;
  userKey: OfficerKey;
  point: QueuedPoint;
  draft: QueuedDraftFields;
  telemetry?: unknown;
  capturedAt: string;
  deviceId: string;
  candidates?: NearbyCandidate[];
  photos?: QueuedPhoto[];
}

/**
 * Tests for null and undefined only, so telemetry of 0, false or '' still counts as present.
 */
const present = <T>(value: T | null | undefined): value is T =>
  value !== undefined && value !== null;

/** A new "queued" item from a confirmed location and the wizard's draft. Pure; not saved. */
export function queueRecord(input: QueueRecordInput): QueueItem {
  const { point, draft } = input;
  const accuracy = point.accuracy;
  // Undefined here means "leave the field out". A NaN or null accuracy is left out, an empty
  // poiName gives no title, and a pinSource other than 'panned' counts as 'gps'. An empty
  // propertyType stays, because ?? replaces only null and undefined.
  const fields: Record<string, unknown> = {
    geo_lat: decimalText(point.lat),
    geo_lon: decimalText(point.lon),
    gps_accuracy_m:
      typeof accuracy === 'number' && Number.isFinite(accuracy) ? roundTenth(accuracy) : undefined,
    pin_source: point.pinSource === 'panned' ? 'panned' : 'gps',
    property_type: draft.propertyType ?? undefined,
    property_structure: draft.structure ?? undefined,
    is_temporary: draft.isTemporary === true,
    poi_category: draft.poiCategory?.id ?? undefined,
    title: draft.poiName ? draft.poiName : undefined,
    client_registration_id: input.id,
    captured_at: input.capturedAt,
    device_id: input.deviceId,
    gps_telemetry: present(input.telemetry) ? JSON.stringify(input.telemetry) : undefined,
    waax: draft.waax?.id ?? undefined,
    business_profile: null,
    owner: null,
    installation: null,
    plaque_serial: null,
    client_assignment_id: null,
  };
  // Only undefined is dropped: owner: null and is_temporary: false keep their keys.
  const payload = Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as QueuedPayload;
  return {
    id: input.id,
    userKey: input.userKey,
    status: STATUS_QUEUED,
    createdAt: input.capturedAt,
    attempts: 0,
    lastError: null,
    lastTriedAt: null,
    localCandidates: input.candidates ?? [],
    payload,
    photos: input.photos ?? [],
    result: null,
    revision: 0,
  };
}
