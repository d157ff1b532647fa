// The registry's calls around unfinished registrations: the officer's list, setting one aside,
// the refusal that asks to finish first, and the like-named places of a business profile.
import type { AddressRecord } from '../../api/AddressRecord';
import { apiClient } from '../../api/apiClient';
import { isRequestFailure } from '../../api/requestFailure';
import { isRecordBody } from '../../api/resultPage';
import { messageOf } from '../../lib/messageOf';
import type { NearbyCandidate } from '../../queue/NearbyCandidate';
import { refuseWebPage } from '../../api/addressRecordWrites';

export const UNFINISHED_PATH = 'addresses/unfinished/';
export const LIKE_NAMED_TIMEOUT_MS = 8000;

type Id = number | string;

export const cannotFinishPath = (addressId: Id): string =>
  `addresses/${String(addressId)}/cannot-finish/`;
export const likeNamedPath = (addressId: Id): string =>
  `addresses/${String(addressId)}/like-named-nearby/`;

/** The key of a reason for setting a registration aside ("other" asks for a typed note). */
export type CannotFinishReason = string;

/** One of the officer's unfinished registrations, as the registry lists it. */
export interface UnfinishedRow {
  id: Id;
  digital_address: string;
  /** "details", "photo", "gps", "done", or another value. */
  next_step?: string | null;
  /** Why it is unfinished; only the first value is shown. */
  reasons?: Record<string, unknown> | null;
  address?: AddressRecord | null;
  [field: string]: unknown;
}

export interface UnfinishedList {
  /** Reason key → label, in the registry's order. */
  reasons: Record<CannotFinishReason, string>;
  /** In the registry's order: the first row is the one to finish. */
  results: UnfinishedRow[];
}

function readReasons(value: unknown): Record<string, string> {
  if (!isRecordBody(value)) return {};
  const reasons: Record<string, string> = {};
  for (const [key, label] of Object.entries(value)) {
    reasons[key] = typeof label === 'string' ? label : String(label);
  }
  return reasons;
}

/** The answer's rows; an entry that is no record cannot be shown or continued. */
function readRows(value: unknown): UnfinishedRow[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter(isRecordBody) as UnfinishedRow[];
}

/** The officer's unfinished registrations; rejects with the request's failure. */
export async function fetchUnfinished(): Promise<UnfinishedList> {
  const answer = await apiClient.get(UNFINISHED_PATH);
  const body = isRecordBody(answer.data) ? answer.data : {};
  return { reasons: readReasons(body.reasons), results: readRows(body.results) };
}

/**
 * Sets a registration aside with a reason; gives the answer's body, rejects on failure. A web
 * page in place of the answer (a captive portal) is no proof that the registry set it aside,
 * so it rejects too; an empty body is the registry's plain yes.
 */
export async function cannotFinish(
  addressId: Id,
  reason: CannotFinishReason,
  note: string = '',
): Promise<unknown> {
  const answer = await apiClient.post(cannotFinishPath(addressId), { reason, note });
  refuseWebPage(answer.data);
  return answer.data;
}

/** The body of a "finish first" refusal (409 with that code), else null. */
export function finishFirstRefusal(failure: unknown): Record<string, unknown> | null {
  const answer = isRequestFailure(failure) ? failure.response : undefined;
  if (answer?.status !== 409 || !isRecordBody(answer.data)) return null;
  return answer.data.code === 'finish_first' ? answer.data : null;
}

/**
 * Places with a like name near the address. Never fails: without an answer the profile is
 * saved without the question, so every failure gives an empty list.
 */
export async function fetchLikeNamed(addressId: Id, name: string): Promise<NearbyCandidate[]> {
  try {
    const answer = await apiClient.get(likeNamedPath(addressId), {
      params: { name },
      timeout: LIKE_NAMED_TIMEOUT_MS,
    });
    const places: unknown = isRecordBody(answer.data) ? answer.data.places : undefined;
    return Array.isArray(places) ? (places as unknown[]).filter(isRecordBody) : [];
  } catch (error) {
    console.warn('[fetchLikeNamed] could not ask for like-named places:', messageOf(error));
    return [];
  }
}
