/** An item whose attempts reached this is no longer sent. */
export const MAX_ATTEMPTS = 20;
/** A synced item is removed once more than this has passed since it was sent. */
export const SYNCED_RETENTION_MS = 604800000;
/** A refused item is removed once more than this has passed since its last send. */
export const FAILED_RETENTION_MS = 2592000000;
/** A waiting item older than this is flagged as stale (never removed). */
export const STALE_AFTER_MS = 604800000;
