import { messageOf } from '../lib/messageOf';
import { now } from '../platform/clock';
import * as location from '../platform/location';
import {
  PRESENCE_FIX_TIMEOUT_MS,
  PRESENCE_LAST_KNOWN_MAX_AGE_MS,
  presenceFor,
  type PresenceResult,
} from './presenceRules';

// Where the verifier stands, measured once when an approval is asked for. Nothing here raises:
// every failure becomes a presence of kind "none" with its reason.

/**
 * The request's value, or null when it fails or `ms` pass first. The losing request is not
 * cancelled; its later answer is dropped.
 */
export function withTimeout<T>(request: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

type Pin = { latitude: number; longitude: number } | null;

export async function locateVerifier(pin: Pin): Promise<PresenceResult> {
  try {
    if (!(await location.hasServicesEnabled())) return presenceFor(null, pin, 'services_off');
    const permission = await location.requestForegroundPermission();
    if (!permission.granted) return presenceFor(null, pin, 'denied');
  } catch (failure) {
    console.warn('[VerificationDetailView] location could not be asked:', messageOf(failure));
    return presenceFor(null, pin, 'no_fix');
  }
  const current = await withTimeout(location.getCurrentPosition(), PRESENCE_FIX_TIMEOUT_MS);
  if (current) return presenceFor(current, pin);
  const lastKnown = await location
    .getLastKnownPosition(PRESENCE_LAST_KNOWN_MAX_AGE_MS)
    .catch(() => null);
  return presenceFor(lastKnown, pin, 'timeout');
}

/** The held presence when it is a fix taken less than two minutes ago; the one a rejection carries. */
export function recentPresence(
  presence: PresenceResult | null,
  at: number = now(),
): PresenceResult | null {
  if (!presence || presence.kind !== 'fix') return null;
  return at - presence.at < PRESENCE_LAST_KNOWN_MAX_AGE_MS ? presence : null;
}
