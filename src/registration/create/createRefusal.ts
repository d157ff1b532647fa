// What a failed create means for the wizard. The registry's refusals are told apart by the
// body's fields before the status, in a fixed order; only the finish-first refusal needs its
// status (409). Pure.
import { isRequestFailure } from '../../api/requestFailure';
import { isRecordBody } from '../../api/resultPage';
import { readNumber } from '../../lib/readNumber';
import type { NearbyCandidate } from '../../queue/NearbyCandidate';
import type { ConfirmedPoint } from './createRequest';
import type { NearbyMode } from '../nearby/nearbyRules';
import { finishFirstRefusal } from '../draft/unfinishedRequests';

/** The review radius while no policy gives one, metres. */
export const DEFAULT_REVIEW_RADIUS_M = 5;

/** What the wizard keeps while the nearby or duplicate panel shows in place of the map. */
export interface NearbyPanelState {
  mode: NearbyMode;
  /** The confirmed location, for the panel's retries. */
  point: ConfirmedPoint;
  /** Empty in duplicate mode. */
  nearby: NearbyCandidate[];
  /** The code already at the spot in duplicate mode, else null. */
  existingCode: string | null;
  /** The candidates come from the offline check. */
  offline?: true;
  /** The registry will hold the new record for review; absent in duplicate mode. */
  willBeHeld?: boolean;
}

export type CreateRefusal =
  | { kind: 'nearby'; nearby: NearbyCandidate[]; willBeHeld: boolean }
  | { kind: 'duplicate'; existingCode: string }
  | { kind: 'finish_first'; detail: string }
  | { kind: 'override_refused' }
  | { kind: 'photo_needed' }
  | { kind: 'needs_detail' }
  | { kind: 'refused' }
  | { kind: 'no_answer' };

export interface RefusalOptions {
  /** The create carried an override reason (a different business at the spot). */
  overrideReason: boolean;
  /** The policy's `review_radius_m`, when it has one. */
  reviewRadiusM?: number | null;
}

const OVERRIDE_FIELDS = ['collision_override', 'collision_override_reason', 'context_photo'];
const DETAIL_FIELDS = ['title', 'poi_category'];

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '' && value !== 0;
}

/** The existing code of a duplicate refusal: a text, or the first of a list of texts. */
function codeText(value: unknown): string | null {
  const first: unknown = Array.isArray(value) ? (value as unknown[])[0] : value;
  if (typeof first === 'number' && Number.isFinite(first)) return String(first);
  return typeof first === 'string' && first.trim() !== '' ? first.trim() : null;
}

const names = (body: Record<string, unknown>, fields: readonly string[]): boolean =>
  fields.some((field) => field in body);

/** Whether the registry will hold the new record: a candidate lies within the review radius. */
export function heldByDistance(
  nearby: readonly NearbyCandidate[],
  reviewRadiusM?: number | null,
): boolean {
  const radius = readNumber(reviewRadiusM);
  const limit = Number.isFinite(radius) ? radius : DEFAULT_REVIEW_RADIUS_M;
  return nearby.some((candidate) => readNumber(candidate?.distance_m) <= limit);
}

/** Which branch of the create road a failed request takes. */
export function classifyCreateFailure(failure: unknown, options: RefusalOptions): CreateRefusal {
  const answer = isRequestFailure(failure) ? failure.response : undefined;
  if (!answer) return { kind: 'no_answer' };
  // A body that is no JSON object (an HTML page, a text) names no field.
  const body: Record<string, unknown> = isRecordBody(answer.data) ? answer.data : {};

  if (isSet(body.confirm_nearby_required)) {
    const listed: unknown = body.nearby_existing;
    const nearby = Array.isArray(listed)
      ? (listed as unknown[]).filter(
          (entry): entry is NearbyCandidate => typeof entry === 'object' && entry !== null,
        )
      : [];
    return { kind: 'nearby', nearby, willBeHeld: heldByDistance(nearby, options.reviewRadiusM) };
  }
  const existingCode = codeText(body.existing_digital_address);
  if (existingCode !== null) return { kind: 'duplicate', existingCode };
  const finishFirst = finishFirstRefusal(failure);
  if (finishFirst) {
    const detail = finishFirst.detail;
    return { kind: 'finish_first', detail: typeof detail === 'string' ? detail : '' };
  }
  if (options.overrideReason && names(body, OVERRIDE_FIELDS)) return { kind: 'override_refused' };
  if ('photo' in body) return { kind: 'photo_needed' };
  if (names(body, DETAIL_FIELDS)) return { kind: 'needs_detail' };
  return { kind: 'refused' };
}
