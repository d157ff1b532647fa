import { formatMetres, haversineMetres, type GeoPoint } from '../gps/distance';
import { roundHalfUp, roundTenth } from '../lib/rounding';
import { now } from '../platform/clock';

// Where the verifier stood when verifying an address, and whether an approval from there needs
// a written reason. Pure, so the verify screen's rules are tested without rendering.

/** Within this many metres of the pin (after rounding to 0.1 m) an approval needs no reason. */
export const PRESENCE_RADIUS_M = 30;
/** How long the verify screen waits for a fresh fix before it takes the last known position. */
export const PRESENCE_FIX_TIMEOUT_MS = 15000;
/** The oldest last-known position that counts as a fix; also how long a held fix stays recent. */
export const PRESENCE_LAST_KNOWN_MAX_AGE_MS = 120000;

export type PresenceReason = 'services_off' | 'denied' | 'timeout' | 'no_fix';

export interface PresenceFix {
  kind: 'fix';
  /** Degrees exactly as the location service gave them. */
  latitude: number;
  longitude: number;
  /** Metres rounded to 0.1; null when the service gave none, or 0 or less. */
  accuracyM: number | null;
  /** Metres from the pin rounded to 0.1; null when there is no pin to measure from. */
  distanceM: number | null;
  /** Milliseconds since the epoch. */
  at: number;
}

export interface PresenceNone {
  kind: 'none';
  reason: PresenceReason;
}

export type PresenceResult = PresenceFix | PresenceNone;

/** A position as the location service reports it; any part may be missing or malformed. */
export interface PresencePosition {
  latitude?: unknown;
  longitude?: unknown;
  accuracy?: unknown;
  /** Milliseconds since the epoch. */
  timestamp?: unknown;
}

const REASON_SENTENCES: Readonly<Record<PresenceReason, string>> = {
  services_off: 'Location is turned off on this phone.',
  denied: 'Location permission was not granted.',
  timeout: 'No GPS fix arrived in time.',
  no_fix: 'Your position could not be determined.',
};

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export function presenceFor(
  position: PresencePosition | null | undefined,
  pin: GeoPoint | null | undefined,
  reason: PresenceReason = 'no_fix',
): PresenceResult {
  if (!position || !finite(position.latitude) || !finite(position.longitude)) {
    return { kind: 'none', reason };
  }
  const { latitude, longitude, accuracy, timestamp } = position;
  const distance = haversineMetres({ latitude, longitude }, pin);
  return {
    kind: 'fix',
    latitude,
    longitude,
    accuracyM: finite(accuracy) && accuracy > 0 ? roundTenth(accuracy) : null,
    distanceM: Number.isFinite(distance) ? roundTenth(distance) : null,
    at: finite(timestamp) ? timestamp : now(),
  };
}

/** True unless there is a fix at most `PRESENCE_RADIUS_M` from the pin, by the rounded distance. */
export function approvalNeedsReason(presence: PresenceResult | null | undefined): boolean {
  if (!presence || presence.kind !== 'fix' || presence.distanceM === null) return true;
  return presence.distanceM > PRESENCE_RADIUS_M;
}

function reasonSentence(reason: unknown): string {
  // An own-key check, so a stray reason such as "toString" still falls back to the default.
  return typeof reason === 'string' &&
    Object.prototype.hasOwnProperty.call(REASON_SENTENCES, reason)
    ? REASON_SENTENCES[reason as PresenceReason]
    : REASON_SENTENCES.no_fix;
}

/** The sentence that tells the verifier where they stand. */
export function presenceSentence(presence: PresenceResult | null | undefined): string {
  if (!presence || presence.kind !== 'fix') return reasonSentence(presence?.reason);
  const accuracy =
    presence.accuracyM === null ? '' : ` (GPS ±${roundHalfUp(presence.accuracyM)} m)`;
  if (presence.distanceM === null) {
    return `Your position is known${accuracy}, but this address has no pin to measure from.`;
  }
  return `You are ${formatMetres(presence.distanceM)} from this point${accuracy}.`;
}
