import { isWebPage } from '../api/registryAnswer';
import { tenthText } from '../lib/rounding';
import type { PresenceResult } from './presenceRules';

// The body of a verification and the text of its refusal. Pure, like the presence rules.

export type VerifyDecision = 'approve' | 'reject';

/** The JSON body of a verification; keys in the order the registry documents them. */
export interface VerifyRequest {
  decision: VerifyDecision;
  comment: string;
  verifier_lat?: string;
  verifier_lon?: string;
  verifier_accuracy_m?: string;
  presence_override_reason?: string;
}

export interface VerifyInput {
  decision: VerifyDecision;
  comment?: string | null;
  presence?: PresenceResult | null;
  overrideReason?: string | null;
}

export const VERIFY_FALLBACK_MESSAGE = 'Please try again.';

/** The keys of a refusal that may carry its message, the most telling first. */
const MESSAGE_KEYS = [
  'detail',
  'presence_override_reason',
  'verifier_lat',
  'verifier_lon',
  'verifier_accuracy_m',
  'comment',
  'decision',
] as const;

function trimmedText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  return String(value).trim();
}

export function buildVerifyPayload({
  decision,
  comment,
  presence,
  overrideReason,
}: VerifyInput): VerifyRequest {
  const reason = trimmedText(overrideReason);
  const body: VerifyRequest = { decision, comment: trimmedText(comment) || reason };
  if (presence && presence.kind === 'fix') {
    // toFixed rounds the exact binary value, halves away from zero, as the registry expects.
    body.verifier_lat = presence.latitude.toFixed(6);
    body.verifier_lon = presence.longitude.toFixed(6);
    if (presence.accuracyM !== null) body.verifier_accuracy_m = tenthText(presence.accuracyM);
  }
  if (reason !== '') body.presence_override_reason = reason;
  return body;
}

const hasText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/**
 * The message of a refusal: a text body, else the first of `keys` holding a text (trimmed) or a
 * list beginning with one (that first entry); else the fallback. Other keys are never read.
 */
export function refusalMessage(body: unknown, keys: readonly string[], fallback: string): string {
  if (typeof body === 'string') {
    // A proxy's HTML error page is no message for the officer.
    return hasText(body) && !isWebPage(body) ? body.trim() : fallback;
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return fallback;
  const fields = body as Record<string, unknown>;
  for (const key of keys) {
    const value = fields[key];
    if (hasText(value)) return value.trim();
    if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  }
  return fallback;
}

/**
 * The registry's own message from a refused verification, else the fallback. `body` is the
 * refusal's body, or nothing when no answer came.
 */
export function verifyErrorMessage(
  body: unknown,
  fallback: string = VERIFY_FALLBACK_MESSAGE,
): string {
  return refusalMessage(body, MESSAGE_KEYS, fallback);
}
