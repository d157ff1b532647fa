import { formatMetres, haversineMetres } from '../gps/distance';
import type { GpsTelemetry } from '../gps/telemetry';
import { pinOf, readFieldAddress, type FieldAddress } from './fieldAddress';
import { refusalMessage } from './verifyRequest';

// The entrance re-capture: its body, and whether the registry really moved the pin. Pure.

/** The JSON body of a re-capture; keys in the order the registry documents them. */
export interface RecaptureRequest {
  geo_lat: string;
  geo_lon: string;
  /** Metres as the location step rounded them, sent as a number. */
  gps_accuracy_m: number | null;
  /** The capture's telemetry as JSON text; left out when the step gave none. */
  gps_telemetry?: string;
  device_id: string;
}

export interface RecapturePoint {
  lat: number;
  lon: number;
  accuracy: number | null;
  telemetry?: GpsTelemetry | null;
}

/** The registry's answer counts as the pin moved when it lies this close to the point sent. */
export const PIN_MOVED_TOLERANCE_M = 0.5;

export const PIN_NOT_MOVED_TITLE = 'Pin not moved';
export const PIN_NOT_MOVED_TEXT =
  'The server kept the previous position. Please try again, and report it if it repeats.';
export const RECAPTURE_FAILED_TITLE = 'Could not re-capture';
export const RECAPTURE_FALLBACK_TEXT = 'Please check your connection and try again.';

/** The keys of a refused re-capture that may carry its message, the most telling first. */
const REFUSAL_KEYS = [
  'detail',
  'geo_lat',
  'geo_lon',
  'gps_accuracy_m',
  'gps_telemetry',
  'device_id',
] as const;

/**
 * The registry's message from a refused re-capture. It reads the re-capture's own fields: a
 * refusal of the position must not be shown as a missing connection.
 */
export function recaptureErrorMessage(body: unknown): string {
  return refusalMessage(body, REFUSAL_KEYS, RECAPTURE_FALLBACK_TEXT);
}

export function buildRecapturePayload(point: RecapturePoint, deviceId: string): RecaptureRequest {
  // toFixed rounds the exact binary value, halves away from zero, as the registry expects.
  return {
    geo_lat: point.lat.toFixed(6),
    geo_lon: point.lon.toFixed(6),
    gps_accuracy_m: point.accuracy,
    ...(point.telemetry ? { gps_telemetry: JSON.stringify(point.telemetry) } : {}),
    device_id: deviceId,
  };
}

export type RecaptureOutcome =
  { kind: 'not_moved' } | { kind: 'moved'; record: FieldAddress; title: string; message: string };

/**
 * What a re-capture's answer means: the new record with the alert to show, or "not moved"
 * when the answer's position is not the point sent (or cannot be read at all).
 */
export function recaptureOutcome(
  answer: unknown,
  sent: RecapturePoint,
  previousPin: { latitude: number; longitude: number } | null,
): RecaptureOutcome {
  const record = readFieldAddress(answer);
  const pin = pinOf(record);
  if (!record || !pin) return { kind: 'not_moved' };
  const offset = haversineMetres(pin, { latitude: sent.lat, longitude: sent.lon });
  if (!(offset <= PIN_MOVED_TOLERANCE_M)) return { kind: 'not_moved' };

  const title =
    record.geo_qa_pending === true
      ? 'Re-captured — still above the ceiling'
      : 'Entrance re-captured';
  // The accuracy in its shortest form (3.4, 5); a capture that gave none names none.
  const accuracy = sent.accuracy === null ? '' : ` (±${String(sent.accuracy)} m)`;
  const message = previousPin
    ? `New position saved${accuracy}, ${formatMetres(haversineMetres(previousPin, pin))} from the previous pin.`
    : `New position saved${accuracy}.`;
  return { kind: 'moved', record, title, message };
}
