// The client's view of the officer's session: where it reads the tokens, how it renews or
// ends the session in one step, and whom it tells of an expiry. The session layer implements
// it and start-up hands it over, so this layer never imports the one that signs in through it.

export type SessionExpiryReason = 'no_refresh_token' | 'refresh_rejected';

/** What a renewal may do to the stored session; valid only while its step runs. */
export interface SessionChange {
  /** The stored refresh token, or null. Raises when it cannot be read. */
  refreshToken(): Promise<string | null>;
  /** Stores the access token, and the refresh token when one is given. */
  storeTokens(access: string, refresh?: string): Promise<void>;
  /** Deletes the whole stored session. */
  deleteSession(): Promise<void>;
}

export interface SessionPort {
  /** The access token, or null. Raises when it cannot be read. */
  getJwt(): Promise<string | null>;
  /** The refresh token, or null. Raises when it cannot be read. */
  getRefreshToken(): Promise<string | null>;
  /** Runs one change of the stored session, one at a time with every other. */
  changeSession<T>(work: (session: SessionChange) => Promise<T>): Promise<T>;
  /** Tells the app that a renewal proved the session over. */
  notifySessionExpired(reason: SessionExpiryReason): void;
}

let port: SessionPort | null = null;

/** Set once at start-up, before the first request. */
export function setSessionPort(session: SessionPort): void {
  port = session;
}

/** The session the client was handed; a request made before start-up rejects unsent. */
export function sessionPort(): SessionPort {
  if (!port) throw new Error('the API client has not been handed a session');
  return port;
}
