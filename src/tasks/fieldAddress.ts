import { z } from 'zod';

import { mediaFieldSchema } from '../api/mediaUri';
import { formatMetres } from '../gps/distance';
import { readNumber } from '../lib/readNumber';
import { verificationHoldText } from '../registration/completion/completionRules';

// The registry's verification record of one address, read leniently: a member that is missing
// or malformed takes its empty value, so one odd field never hides the whole record. What the
// verify screen works out from it lives here too, so that it is checked without rendering.

const text = z.string().nullish().catch(null);
const coordinate = z.union([z.string(), z.number()]).nullish().catch(null);
const flag = z.boolean().nullish().catch(null);

const imageSchema = z.looseObject({
  id: z.union([z.number(), z.string()]),
  file: mediaFieldSchema,
});

const checkSchema = z.looseObject({
  id: z.union([z.number(), z.string()]).nullish().catch(null),
  is_confirmed: flag,
  verifier_distance_m: z.unknown().optional(),
  comment: text,
  presence_override_reason: text,
});

/** Keeps the entries of a list that read, drops the others. */
function listOf<T extends z.ZodType>(schema: T) {
  return z
    .array(z.unknown())
    .nullish()
    .catch(null)
    .transform((rows) =>
      (rows ?? []).flatMap((row) => {
        const parsed = schema.safeParse(row);
        return parsed.success ? [parsed.data] : [];
      }),
    );
}

const fieldAddressSchema = z.looseObject({
  // Without an id there is nothing to verify or re-capture.
  id: z.union([z.number(), z.string().regex(/\S/)]),
  digital_address: text,
  title: text,
  description: text,
  category_name: text,
  district_name: text,
  address: text,
  geo_lat: coordinate,
  geo_lon: coordinate,
  nearby_at_registration: flag,
  review_status: text,
  duplicate_of_code: text,
  hold_reason: z.unknown().optional(),
  geo_qa_pending: flag,
  images: listOf(imageSchema),
  checks: listOf(checkSchema),
});

export type FieldAddress = z.infer<typeof fieldAddressSchema>;
export type VerificationCheck = FieldAddress['checks'][number];
export type FieldImage = FieldAddress['images'][number];

/** The record in an answer's body, or null when the body is not one (an HTML page, say). */
export function readFieldAddress(body: unknown): FieldAddress | null {
  const parsed = fieldAddressSchema.safeParse(body);
  return parsed.success ? parsed.data : null;
}

/** The pin as numbers, when both coordinates read as finite numbers. */
export function pinOf(
  record: Pick<FieldAddress, 'geo_lat' | 'geo_lon'> | null | undefined,
): { latitude: number; longitude: number } | null {
  if (!record) return null;
  const latitude = readNumber(record.geo_lat);
  const longitude = readNumber(record.geo_lon);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

export const isHeld = (record: FieldAddress): boolean =>
  record.review_status === 'collision_review';
export const isDuplicate = (record: FieldAddress): boolean =>
  record.review_status === 'duplicate_rejected';
export const isGpsPending = (record: FieldAddress): boolean => record.geo_qa_pending === true;

/** Approval is closed while the record is held, a duplicate or waiting for a re-capture. */
export function isBlocked(record: FieldAddress): boolean {
  return isHeld(record) || isDuplicate(record) || isGpsPending(record);
}

export const GPS_PENDING_TEXT =
  'The entrance coordinate is above the GPS ceiling. Tap Re-capture entrance below, stand at the door and let the location qualify — then approval opens.';

export const NEARBY_NOTE_TEXT =
  'Flagged as a possible duplicate at registration — check carefully that this is a distinct place.';

/** The duplicate banner: "Rejected as a duplicate[ of CODE]. It cannot be verified." */
export function duplicateText(record: FieldAddress): string {
  const code = record.duplicate_of_code ?? '';
  return `Rejected as a duplicate${code !== '' ? ` of ${code}` : ''}. It cannot be verified.`;
}

export interface BlockingBanner {
  icon: 'crosshair' | 'alert-octagon';
  text: string;
}

/** Why approval is closed, or null when it is open. A hold explains itself first. */
export function blockingBanner(record: FieldAddress): BlockingBanner | null {
  if (!isBlocked(record)) return null;
  const text = isHeld(record)
    ? verificationHoldText(record)
    : isDuplicate(record)
      ? duplicateText(record)
      : GPS_PENDING_TEXT;
  return { icon: isGpsPending(record) ? 'crosshair' : 'alert-octagon', text };
}

export function recaptureLabel(record: FieldAddress): string {
  return isGpsPending(record) ? 'Re-capture entrance (required)' : 'Re-capture entrance';
}

const present = (value: string | number | null | undefined): value is string | number =>
  value !== null && value !== undefined && value !== '';

/** "—" for a missing value. */
export function shownValue(value: string | null | undefined): string {
  return present(value) ? value : '—';
}

/** The coordinates as received, or "—" when either is missing. */
export function coordinatesText(record: Pick<FieldAddress, 'geo_lat' | 'geo_lon'>): string {
  const { geo_lat: lat, geo_lon: lon } = record;
  return present(lat) && present(lon) ? `${String(lat)}, ${String(lon)}` : '—';
}

export interface InfoRowValue {
  label: string;
  value: string;
}

/** The detail card's rows, in order; "Notes" only when there are notes. */
export function infoRows(record: FieldAddress): InfoRowValue[] {
  const rows: InfoRowValue[] = [
    { label: 'Category', value: shownValue(record.category_name) },
    { label: 'District', value: shownValue(record.district_name) },
    { label: 'Neighbourhood', value: shownValue(record.address) },
    { label: 'Coordinates', value: coordinatesText(record) },
  ];
  if (present(record.description)) rows.push({ label: 'Notes', value: record.description });
  return rows;
}

/** One line of the History: the decision, the distance, the comment and a differing reason. */
export function historyLine(check: VerificationCheck): string {
  let line = check.is_confirmed === true ? 'Approved' : 'Rejected';
  const distance = readNumber(check.verifier_distance_m);
  if (Number.isFinite(distance)) line += ` · ${formatMetres(distance)} from the pin`;
  const comment = check.comment ?? '';
  if (comment !== '') line += ` — ${comment}`;
  const reason = check.presence_override_reason ?? '';
  if (reason !== '' && reason !== comment) line += ` (reason: ${reason})`;
  return line;
}
