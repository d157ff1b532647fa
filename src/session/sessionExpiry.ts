// The session-expiry notice: raised when a renewal proves the session over. The app's root
// listens, signs out and shows the sign-in screen.

import type { SessionExpiryReason } from '../api/sessionPort';
import { messageOf } from '../lib/messageOf';

export type SessionExpiryListener = (reason: SessionExpiryReason) => void | Promise<unknown>;

const listeners = new Set<SessionExpiryListener>();

/** Subscribes the listener; the answer unsubscribes it. */
export function onSessionExpired(listener: SessionExpiryListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Calls every listener in the order of subscription; one that throws does not stop the rest. */
export function notifySessionExpired(reason: SessionExpiryReason): void {
  for (const listener of [...listeners]) {
    try {
      const result = listener(reason);
      if (result instanceof Promise) {
        result.catch((error: unknown) => {
          console.warn('[session] expiry listener threw:', messageOf(error));
        });
      }
    } catch (error) {
      console.warn('[session] expiry listener threw:', messageOf(error));
    }
  }
}
