// The body of a new address: JSON without photos, a multipart form with them. Pure apart from
// reading the photo files into the form.
import type { GpsTelemetry } from '../../gps/telemetry';
import { appendLocalFile, type FormPartSink } from '../../platform/formFile';
import { decimalText } from '../../queue/decimalText';
import type { CapturedPhoto } from '../../ui/photoCapture';
import { overrideFields } from '../nearby/nearbyRules';
import { captureQualityFields } from '../stepModel';
import { STRUCTURE_SINGLE, type PinSource } from '../vocabulary';

export const CREATE_PATH = 'addresses/';
export const CREATE_TIMEOUT_MS = 60000;

type Id = number | string;

/** The confirmed location as the capture step hands it over, packed for the retries. */
export interface ConfirmedPoint {
  lat: number;
  lon: number;
  accuracy?: number | null;
  pinSource?: string | null;
  telemetry?: GpsTelemetry | null;
}

/** One location confirmation; every retry of it carries the same id. */
export interface RegistrationRef {
  id: string;
  /** ISO 8601: the moment of confirmation. */
  capturedAt: string;
}

/** What the request reads of the wizard's draft. */
export interface CreateDraftFields {
  propertyType?: string | null;
  structure?: string | null;
  isTemporary?: boolean | null;
  poiCategory?: { id: Id } | null;
  poiName?: string | null;
}

/** POST "addresses/", its fields in the order they are sent. */
export interface CreateAddressRequest {
  geo_lat: string;
  geo_lon: string;
  property_type: string | null;
  property_structure: string;
  is_temporary: boolean;
  gps_accuracy_m?: number;
  pin_source?: PinSource;
  client_registration_id: string;
  captured_at: string;
  device_id: string;
  /** The capture's telemetry as JSON text. */
  gps_telemetry?: string;
  poi_category?: Id;
  title?: string;
  confirm_nearby?: true;
  collision_override?: true;
  collision_override_reason?: string;
}

export interface CreateRequestInput {
  point: ConfirmedPoint;
  draft: CreateDraftFields;
  ref: RegistrationRef;
  deviceId: string;
  /** The officer confirmed a distinct place on the nearby panel. */
  confirmNearby?: boolean;
  /** Saving a different business at the spot: the reason as typed. */
  overrideReason?: string | null;
}

const given = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

export function buildCreateRequest(input: CreateRequestInput): CreateAddressRequest {
  const { point, draft, ref } = input;
  const request: CreateAddressRequest = {
    geo_lat: decimalText(point.lat),
    geo_lon: decimalText(point.lon),
    property_type: draft.propertyType ?? null,
    property_structure: draft.structure ?? STRUCTURE_SINGLE,
    is_temporary: draft.isTemporary === true,
    ...captureQualityFields(point.accuracy, point.pinSource),
    client_registration_id: ref.id,
    captured_at: ref.capturedAt,
    device_id: input.deviceId,
  };
  if (given(point.telemetry)) request.gps_telemetry = JSON.stringify(point.telemetry);
  const category = draft.poiCategory?.id;
  if (given(category)) request.poi_category = category;
  if (typeof draft.poiName === 'string' && draft.poiName !== '') request.title = draft.poiName;
  if (input.confirmNearby === true) request.confirm_nearby = true;
  if (typeof input.overrideReason === 'string') {
    Object.assign(request, overrideFields(input.overrideReason));
  }
  return request;
}

/** A field's text in the form: booleans as "true"/"false", numbers as plain decimals. */
function formText(value: unknown): string {
  if (typeof value === 'number') return decimalText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const platformForm = (): FormPartSink => new FormData() as unknown as FormPartSink;

/**
 * The request as a multipart form: every field that has a value, in the request's order,
 * then the file part "photo" and, with a wider shot, "context_photo".
 */
export async function buildCreateForm(
  request: CreateAddressRequest,
  photo: CapturedPhoto,
  contextPhoto: CapturedPhoto | null = null,
  makeForm: () => FormPartSink = platformForm,
): Promise<FormPartSink> {
  const form = makeForm();
  for (const [name, value] of Object.entries(request)) {
    if (given(value)) form.append(name, formText(value));
  }
  const id = request.client_registration_id;
  await appendLocalFile(form, 'photo', { uri: photo.uri, name: `${id}.jpg`, type: 'image/jpeg' });
  if (contextPhoto) {
    await appendLocalFile(form, 'context_photo', {
      uri: contextPhoto.uri,
      name: `${id}-context.jpg`,
      type: 'image/jpeg',
    });
  }
  return form;
}
