// How tests steer the registry: the request log, scripted answers and state changes, over the
// /__control/ paths (outside the API base) or directly on a started registry.
import { API_BASE_PATH, type Json, type JsonObject } from './fixtures';
import { type CreateChecks, type RegistryState, stateSnapshot } from './state';

export const CONTROL_PREFIX = '/__control/';

export type RecordedPart =
  { name: string; value: string } | { name: string; filename: string; type: string; size: number };

export interface RecordedRequest {
  seq: number;
  at: string;
  method: string;
  /** The URL path without the query: "/api/v1/users/me/". */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Parsed JSON body, when one came. */
  json?: Json;
  /** Keys of a JSON object body, in the order they were sent. */
  bodyKeys?: string[];
  /** Multipart parts in order; files without their bytes. */
  parts?: RecordedPart[];
  partNames?: string[];
  text?: string;
  /** Status of the answer; absent while unanswered (or never answered). */
  status?: number;
  scripted?: boolean;
}

/**
 * A scripted answer for the next request(s) to a path. `path` is relative to the API base
 * ("users/me/") or absolute ("/api/v1/users/me/", "/version.json"); "*" matches one path
 * segment. Without `status` the request is handled normally after `delayMs`.
 */
export interface ScriptRule {
  method?: string;
  path: string;
  status?: number;
  body?: Json;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Keep the connection open and never answer: the app sees a time-out. */
  noAnswer?: boolean;
  /** Cut the connection: the app sees a network error. */
  drop?: boolean;
  /** How many requests the rule answers (default 1). */
  times?: number;
  /** Answer every matching request until the scripts are cleared. */
  persist?: boolean;
}

export interface StateChange {
  /** Every access token issued so far stops working (the next request gets 401). */
  expireAccessTokens?: boolean;
  /** Every refresh token stops working (renewal gets 401). */
  revokeRefreshTokens?: boolean;
  accessTokenTtlMs?: number;
  /** Renewal answers a new refresh token beside the access token. */
  rotateRefreshTokens?: boolean;
  /** Product site's "/version.json"; null answers 404. */
  versionFile?: JsonObject | null;
  /** Product site's "/test/version.json"; null answers 404. */
  testVersionFile?: JsonObject | null;
  policy?: JsonObject;
  serials?: string[];
  deskTesting?: boolean;
  /** The refusals of POST "addresses/" (replaced whole; null turns them all off). */
  createChecks?: CreateChecks | null;
}

/** "users/me/", "/api/v1/users/me/" and "/api/v1/users/me/?x=1" all name one API path. */
export function normalisePath(path: string): string {
  const bare = path.split('?')[0] ?? '';
  if (bare.startsWith(API_BASE_PATH)) return bare.slice(API_BASE_PATH.length);
  return bare.startsWith('/') ? bare : bare.replace(/^\/+/, '');
}

export function pathMatcher(pattern: string): RegExp {
  const escaped = normalisePath(pattern)
    .split('*')
    .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/]+');
  return new RegExp(`^${escaped}$`);
}

interface ActiveRule extends ScriptRule {
  matcher: RegExp;
  left: number;
}

/** The scripted answers waiting for their requests, first added first used. */
export class ScriptBook {
  private rules: ActiveRule[] = [];

  add(rule: ScriptRule): void {
    if (typeof rule.path !== 'string' || rule.path === '') throw new Error('a script needs a path');
    this.rules.push({
      ...rule,
      method: rule.method?.toUpperCase(),
      matcher: pathMatcher(rule.path),
      left: rule.times ?? 1,
    });
  }

  /** The rule that answers this request, counted as used. */
  take(method: string, path: string): ScriptRule | undefined {
    const normal = normalisePath(path);
    const rule = this.rules.find(
      (r) =>
        (!r.method || r.method === method) && r.matcher.test(normal) && (r.persist || r.left > 0),
    );
    if (rule && !rule.persist) {
      rule.left -= 1;
      if (rule.left <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }

  clear(): void {
    this.rules = [];
  }

  get pending(): number {
    return this.rules.length;
  }
}

export function applyStateChange(state: RegistryState, c: StateChange): void {
  if (c.expireAccessTokens) for (const grant of state.accessTokens.values()) grant.expiresAt = 0;
  if (c.revokeRefreshTokens) state.refreshTokens.clear();
  if (typeof c.accessTokenTtlMs === 'number') state.accessTokenTtlMs = c.accessTokenTtlMs;
  if (typeof c.rotateRefreshTokens === 'boolean') state.rotateRefreshTokens = c.rotateRefreshTokens;
  if (c.versionFile !== undefined) state.versionFile = c.versionFile;
  if (c.testVersionFile !== undefined) state.testVersionFile = c.testVersionFile;
  if (c.policy) state.policy = c.policy;
  if (c.serials) state.serials = c.serials;
  if (typeof c.deskTesting === 'boolean') {
    for (const o of state.officers) o.desk_testing = c.deskTesting;
  }
  if (c.createChecks !== undefined) state.createChecks = { ...c.createChecks };
}

/** What a control request works on. */
export interface ControlTarget {
  readonly state: RegistryState;
  readonly requests: RecordedRequest[];
  readonly scripts: ScriptBook;
  clearRequests(): void;
  reset(): void;
}

export interface ControlAnswer {
  status: number;
  body?: Json;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Answers one /__control/ request; `raw` is its body. */
export function controlAnswer(
  target: ControlTarget,
  method: string,
  url: URL,
  raw: Buffer,
): ControlAnswer {
  const what = url.pathname.slice(CONTROL_PREFIX.length).replace(/\/$/, '');
  let body: unknown = undefined;
  if (raw.length > 0) {
    try {
      body = JSON.parse(raw.toString('utf8'));
    } catch {
      return { status: 400, body: { detail: 'control bodies are JSON' } };
    }
  }
  if (what === 'requests' && method === 'GET') {
    const filter = url.searchParams.get('path');
    const matcher = filter ? pathMatcher(filter) : null;
    const requests = target.requests.filter((r) => !matcher || matcher.test(normalisePath(r.path)));
    return { status: 200, body: { requests: requests as unknown as Json } };
  }
  if (what === 'requests' && method === 'DELETE') {
    target.clearRequests();
    return { status: 204 };
  }
  if (what === 'reset' && method === 'POST') {
    target.reset();
    return { status: 200, body: { ok: true } };
  }
  if (what === 'script' && method === 'POST') {
    const rules = Array.isArray(body) ? (body as unknown[]) : [body];
    try {
      for (const rule of rules) {
        if (!isRecord(rule)) throw new Error('a script is an object');
        target.scripts.add(rule as unknown as ScriptRule);
      }
    } catch (error) {
      return {
        status: 400,
        body: { detail: error instanceof Error ? error.message : 'bad script' },
      };
    }
    return { status: 200, body: { ok: true, pending: target.scripts.pending } };
  }
  if (what === 'script' && method === 'DELETE') {
    target.scripts.clear();
    return { status: 204 };
  }
  if (what === 'state' && method === 'GET') {
    return { status: 200, body: stateSnapshot(target.state) };
  }
  if (what === 'state' && method === 'POST') {
    if (!isRecord(body)) return { status: 400, body: { detail: 'a state change is an object' } };
    applyStateChange(target.state, body as StateChange);
    return { status: 200, body: stateSnapshot(target.state) };
  }
  return { status: 404, body: { detail: 'Not found.' } };
}
