import { recordCode } from '../../api/AddressRecord';
import { readNumber } from '../../lib/readNumber';
import { roundHalfUp, tenthText } from '../../lib/rounding';
import { cutText } from '../../lib/cutText';
import type { NearbyCandidate } from '../../queue/NearbyCandidate';

/** An own record at most this many minutes old counts as "registered here already". */
export const OWN_RECENT_MINUTES = 120;
/** Property types that may be saved as a different business beside a held neighbour. */
export const OVERRIDE_PROPERTY_TYPES: readonly string[] = ['business', 'institution', 'mixed'];
export const OVERRIDE_REASON_MIN = 3;
export const OVERRIDE_REASON_MAX = 300;
const NOTE_MAX = 200;

export type NearbyMode = 'nearby' | 'duplicate';

type Candidate = NearbyCandidate | null | undefined;

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * The record's code: `digital_address`, else `code` (some answers carry only that); null
 * when neither is a non-empty text, so no caller ever shows or adopts "undefined".
 */
export function candidateCode(record: Candidate): string | null {
  return recordCode(record, { trim: true });
}

export function isMine(record: Candidate): boolean {
  const mine = record?.mine;
  return mine === true || mine === 'True' || mine === 'true';
}

/** Whole minutes since the record was made; null when the age is not given or not sane. */
export function minutesAgo(record: Candidate): number | null {
  const minutes = readNumber(record?.minutes_ago);
  return Number.isFinite(minutes) && minutes >= 0 ? Math.floor(minutes) : null;
}

/** The officer's own records of at most `max` minutes, most recent first. */
export function ownRecent(records: unknown, max: number = OWN_RECENT_MINUTES): NearbyCandidate[] {
  if (!Array.isArray(records)) return [];
  const aged: { record: NearbyCandidate; minutes: number }[] = [];
  for (const record of records as unknown[]) {
    if (typeof record !== 'object' || record === null) continue;
    const candidate = record as NearbyCandidate;
    const minutes = minutesAgo(candidate);
    if (isMine(candidate) && minutes !== null && minutes <= max) {
      aged.push({ record: candidate, minutes });
    }
  }
  // Array sort is stable: equal ages keep their list order.
  return aged.sort((a, b) => a.minutes - b.minutes).map((entry) => entry.record);
}

export function agoText(minutes: number | null | undefined): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes < 1) return 'just now';
  const whole = Math.floor(minutes);
  if (whole === 1) return '1 minute ago';
  if (whole < 60) return `${whole} minutes ago`;
  const hours = roundHalfUp(minutes / 60);
  return hours <= 1 ? 'an hour ago' : `${hours} hours ago`;
}

export function placeName(record: Candidate): string {
  return (text(record?.name) ?? text(record?.title) ?? '').trim();
}

/** "4.2 m" below 10 m, "12 m" from there on; empty when it is not a number. */
export function formatDistance(metres: unknown): string {
  const value = readNumber(metres);
  if (!Number.isFinite(value)) return '';
  return value < 10 ? `${tenthText(value)} m` : `${roundHalfUp(value)} m`;
}

export function canOverride(input: {
  mode: string | null | undefined;
  willBeHeld: boolean | null | undefined;
  propertyType: string | null | undefined;
}): boolean {
  return (
    input.mode === 'nearby' &&
    input.willBeHeld === true &&
    typeof input.propertyType === 'string' &&
    OVERRIDE_PROPERTY_TYPES.includes(input.propertyType)
  );
}

export function cleanReason(reason: string | null | undefined): string {
  const cleaned = (typeof reason === 'string' ? reason : '').trim().replace(/\s+/g, ' ');
  return cutText(cleaned, OVERRIDE_REASON_MAX);
}

export function reasonIsEnough(reason: string | null | undefined): boolean {
  return cleanReason(reason).length >= OVERRIDE_REASON_MIN;
}

/** The two fields merged into the create request and the queued payload for a different business. */
export function overrideFields(reason: string | null | undefined): {
  collision_override: true;
  collision_override_reason: string;
} {
  return { collision_override: true, collision_override_reason: cleanReason(reason) };
}

/** The business profile asks for like-named places only for these types. */
export function checksName(propertyType: string | null | undefined): boolean {
  return typeof propertyType === 'string' && OVERRIDE_PROPERTY_TYPES.includes(propertyType);
}

/** The note of a registration set aside because the place is already registered. */
export function alreadyRegisteredNote(place: Candidate): string {
  const code = candidateCode(place) ?? 'another record';
  const name = placeName(place);
  const metres = readNumber(place?.distance_m);
  const distance = Number.isFinite(metres) ? `${roundHalfUp(metres)} m away` : '';
  let note = `Same place as ${code}`;
  if (name) note += ` (${name}${distance ? `, ${distance}` : ''})`;
  else if (distance) note += ` (${distance})`;
  return cutText(note, NOTE_MAX);
}
