import { AxiosHeaders, create, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { z } from 'zod';

import { messageOf } from '../lib/messageOf';
import { appVersion, buildNumber } from '../platform/appFacts';
import { BASE_API_URL } from './buildSettings';
import {
  isCredentialPath,
  LOGOUT_PATH,
  pathOf,
  requestTarget,
  TOKEN_REFRESH_PATH,
} from './registryUrl';
import {
  RequestFailure,
  toRequestFailure,
  type HttpMethod,
  type QueryValue,
  type RequestBody,
  type RequestOptions,
  type RequestSettings,
} from './requestFailure';
import { sessionPort, type SessionChange, type SessionExpiryReason } from './sessionPort';

export {
  CREDENTIAL_PATHS,
  FIELD_LOGIN_PATH,
  isCredentialPath,
  LOGIN_PATH,
  LOGOUT_PATH,
  pathOf,
  TOKEN_REFRESH_PATH,
} from './registryUrl';
export {
  isRequestFailure,
  RequestFailure,
  type FailedAnswer,
  type HttpMethod,
  type QueryValue,
  type RequestBody,
  type RequestOptions,
  type RequestSettings,
} from './requestFailure';

export interface ApiResponse {
  status: number;
  /** The body: parsed JSON when it is JSON, else the text. */
  data: unknown;
}

/** A renewal that proves the session over. It never reaches the callers of `apiClient`. */
export class SessionExpiredError extends Error {
  override readonly name = 'SessionExpiredError';
  readonly reason: SessionExpiryReason;

  constructor(reason: SessionExpiryReason) {
    super(`session expired: ${reason}`);
    this.reason = reason;
  }
}

/** The registry answers JSON, but also HTML error pages, plain text or nothing at all. */
function parseBody(data: unknown): unknown {
  if (data === undefined) return '';
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function createHttp(): AxiosInstance {
  return create({
    baseURL: BASE_API_URL,
    responseType: 'text',
    transformResponse: [parseBody],
  });
}

// Every request of the client goes through `http`; renewals go through `renewalHttp`, which
// has no bearer and no renewal of its own, so a renewal can never wait on itself.
const http = createHttp();
const renewalHttp = createHttp();

/** Test-only: the two transports, for a scripted HTTP layer to attach to. */
export function axiosInstancesForTests(): { api: AxiosInstance; renewal: AxiosInstance } {
  return { api: http, renewal: renewalHttp };
}

export function appVersionHeader(): string {
  return `${appVersion() ?? '0'}+${buildNumber() ?? '0'}`;
}

function presentParams(
  params: Record<string, QueryValue> | undefined,
): Record<string, string | number | boolean> | undefined {
  if (!params) return undefined;
  const out: Record<string, string | number | boolean> = {};
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) out[name] = value;
  }
  return out;
}

const isFormData = (body: unknown): boolean =>
  typeof FormData !== 'undefined' && body instanceof FormData;

/** The access token this request may carry, or null. */
async function accessTokenFor(path: string, ownOrigin: boolean): Promise<string | null> {
  if (isCredentialPath(path)) {
    // Sign-out tells the registry whose session ends, when the token can still be read.
    if (pathOf(path) !== LOGOUT_PATH) return null;
    try {
      return await sessionPort().getJwt();
    } catch {
      return null;
    }
  }
  // The token is the registry's alone; a page address on another host never gets it.
  if (!ownOrigin) return null;
  return sessionPort().getJwt();
}

interface Prepared {
  config: AxiosRequestConfig;
  /** The access token the request carries, or null. */
  token: string | null;
}

async function prepare(request: RequestSettings): Promise<Prepared> {
  const { method, path, body, options } = request;
  const target = requestTarget(path);
  const headers = new AxiosHeaders(options?.headers ?? {});
  if (isFormData(body) && !/boundary=/i.test(String(headers.get('content-type') ?? ''))) {
    // The platform writes the multipart boundary; a content-type without one would break it.
    headers.set('Content-Type', false);
  }
  headers.set('X-App-Version', appVersionHeader());
  const token = await accessTokenFor(path, target.ownOrigin);
  if (token) headers.set('Authorization', `Bearer ${token}`);
  const config: AxiosRequestConfig = { method, url: target.url, headers };
  if (body !== undefined) config.data = body;
  const params = presentParams(options?.params);
  if (params) config.params = params;
  if (options?.timeout !== undefined) config.timeout = options.timeout;
  if (options?.signal) config.signal = options.signal;
  return { config, token };
}

/**
 * Whether a newer access token than the one a request carried is stored: its 401 then says
 * nothing of the stored token (the answer came late, after a renewal or a new sign-in).
 */
async function newerTokenStored(carried: string | null): Promise<boolean> {
  if (carried === null) return false;
  try {
    const current = await sessionPort().getJwt();
    return current !== null && current !== carried;
  } catch {
    return false;
  }
}

async function send(request: RequestSettings, secondTry: boolean): Promise<ApiResponse> {
  // A failed read of the stored token rejects before anything is sent, with its own error.
  const { config, token } = await prepare(request);
  try {
    const answer = await http.request(config);
    return { status: answer.status, data: answer.data as unknown };
  } catch (error) {
    const failure = toRequestFailure(error, request);
    if (secondTry || failure.response?.status !== 401 || isCredentialPath(request.path)) {
      throw failure;
    }
    if (await newerTokenStored(token)) return send(request, true);
    try {
      await refreshAccessToken();
    } catch {
      throw failure;
    }
    // The second try reads the token afresh, so it carries the newest one.
    return send(request, true);
  }
}

const request = (settings: RequestSettings): Promise<ApiResponse> => send(settings, false);

export const apiClient = {
  get: (path: string, options?: RequestOptions) => request({ method: 'get', path, options }),
  post: (path: string, body?: RequestBody, options?: RequestOptions) =>
    request({ method: 'post', path, body, options }),
  patch: (path: string, body?: RequestBody, options?: RequestOptions) =>
    request({ method: 'patch', path, body, options }),
  delete: (path: string, options?: RequestOptions) => request({ method: 'delete', path, options }),
  options: (path: string, options?: RequestOptions) =>
    request({ method: 'options', path, options }),
} satisfies Record<HttpMethod, (...args: never[]) => Promise<ApiResponse>>;

const RenewalAnswer = z.object({
  access: z.string().min(1),
  refresh: z.string().optional().catch(undefined),
});

let renewalUnderWay: Promise<string> | null = null;

/** The new access token; every caller during one renewal shares it. */
export function refreshAccessToken(): Promise<string> {
  if (!renewalUnderWay) {
    renewalUnderWay = doRefresh().finally(() => {
      renewalUnderWay = null;
    });
  }
  return renewalUnderWay;
}

/**
 * Whether the refresh token a renewal used (null: none) is still the stored one. When it is
 * not (a new sign-in, or a sign-out, came while the renewal ran), the renewal's outcome
 * belongs to a session that no longer exists and must not touch the stored one. Runs inside
 * the step that writes, so nothing can change the session between the check and the write.
 */
async function stillStored(session: SessionChange, used: string | null): Promise<boolean> {
  try {
    return ((await session.refreshToken()) || null) === (used || null);
  } catch {
    return false;
  }
}

class ReplacedSessionError extends Error {
  override readonly name = 'ReplacedSessionError';

  constructor() {
    super('token renewal answered for a session that has since been replaced');
  }
}

async function endSession(used: string | null, reason: SessionExpiryReason): Promise<never> {
  const ended = await sessionPort().changeSession(async (session) => {
    if (!(await stillStored(session, used))) return false;
    try {
      await session.deleteSession();
    } catch (error) {
      console.warn('[session] could not delete the stored session:', messageOf(error));
    }
    // Within the step, so no newer session can be stored before its listeners hear of it.
    sessionPort().notifySessionExpired(reason);
    return true;
  });
  if (!ended) throw new ReplacedSessionError();
  throw new SessionExpiredError(reason);
}

async function doRefresh(): Promise<string> {
  // An unreadable refresh token ends this renewal, not the session.
  const refresh = await sessionPort().getRefreshToken();
  if (!refresh) return endSession(refresh, 'no_refresh_token');

  const settings: RequestSettings = { method: 'post', path: TOKEN_REFRESH_PATH };
  let data: unknown;
  try {
    const answer = await renewalHttp.post(
      BASE_API_URL + TOKEN_REFRESH_PATH,
      { refresh },
      { headers: { 'X-App-Version': appVersionHeader() } },
    );
    data = answer.data;
  } catch (error) {
    const failure = toRequestFailure(error, settings);
    if (failure.response?.status !== 401) throw failure;
    return endSession(refresh, 'refresh_rejected');
  }

  const parsed = RenewalAnswer.safeParse(data);
  if (!parsed.success) throw new Error('token refresh returned no access token');
  const { access, refresh: nextRefresh } = parsed.data;
  const stored = await sessionPort().changeSession(async (session) => {
    if (!(await stillStored(session, refresh))) return false;
    await session.storeTokens(access, nextRefresh || undefined);
    return true;
  });
  if (!stored) throw new ReplacedSessionError();
  return access;
}

/** Ends the session at the registry; true when it accepted. Never raises. */
export async function apiUserLogout(refresh?: string | null): Promise<boolean> {
  try {
    await apiClient.post(LOGOUT_PATH, refresh ? { refresh } : {}, { timeout: 5000 });
    return true;
  } catch (error) {
    const detail =
      error instanceof RequestFailure && error.response ? error.response.status : messageOf(error);
    console.warn(
      '[logout] server-side logout failed; the local session is discarded anyway:',
      detail,
    );
    return false;
  }
}
