import { API_SERVER_HOSTNAME, BASE_API_URL } from './buildSettings';

// Where a request of the API client goes, and whether it is the registry's own address.

/** The four API paths that never carry the access token on their own and are never renewed. */
export const LOGIN_PATH = 'users/registration/login/';
export const FIELD_LOGIN_PATH = 'users/registration/field-login/';
export const LOGOUT_PATH = 'users/registration/logout/';
export const TOKEN_REFRESH_PATH = 'users/registration/token/refresh/';

export const CREDENTIAL_PATHS: readonly string[] = [
  FIELD_LOGIN_PATH,
  LOGIN_PATH,
  LOGOUT_PATH,
  TOKEN_REFRESH_PATH,
];

/** The path as text without its leading "/"s and without its query. */
export function pathOf(path: string | null | undefined): string {
  const text = path == null ? '' : String(path);
  const query = text.indexOf('?');
  return (query === -1 ? text : text.slice(0, query)).replace(/^\/+/, '');
}

/** Exact comparison after `pathOf`: another letter case or a missing "/" is another path. */
export function isCredentialPath(path: string | null | undefined): boolean {
  return CREDENTIAL_PATHS.includes(pathOf(path));
}

const ABSOLUTE = /^https?:\/\//i;

export function isAbsoluteUrl(path: string): boolean {
  return ABSOLUTE.test(path);
}

const hostPartOf = (host: string): string => host.replace(ABSOLUTE, '');

/**
 * A plain-HTTP address on the registry's own host takes the configured scheme and host: the
 * registry hands out some links as "http://" even when it is served over "https://".
 */
export function toConfiguredScheme(url: string, apiHost: string = API_SERVER_HOSTNAME): string {
  const prefix = `http://${hostPartOf(apiHost)}`;
  if (
    url.length < prefix.length ||
    url.slice(0, prefix.length).toLowerCase() !== prefix.toLowerCase()
  ) {
    return url;
  }
  const next = url.charAt(prefix.length);
  if (next !== '' && !'/:?#'.includes(next)) return url;
  return apiHost + url.slice(prefix.length);
}

const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;
const DEFAULT_PORTS: Record<string, string> = { http: ':80', https: ':443' };

function originOf(url: string): string | null {
  const match = ORIGIN.exec(url);
  if (!match) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  let authority = (match[2] ?? '').toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort && authority.endsWith(defaultPort)) {
    authority = authority.slice(0, -defaultPort.length);
  }
  return `${scheme}://${authority}`;
}

/** True when the address is on the registry's own origin (scheme, host and port). */
export function isRegistryOrigin(url: string, apiHost: string = API_SERVER_HOSTNAME): boolean {
  const own = originOf(apiHost);
  return own !== null && originOf(url) === own;
}

export interface RequestTarget {
  url: string;
  /** Whether the access token may go with it. */
  ownOrigin: boolean;
}

/** A path joins the API base with exactly one "/"; a whole URL is used as it stands. */
export function requestTarget(
  path: string,
  apiHost: string = API_SERVER_HOSTNAME,
  baseUrl: string = BASE_API_URL,
): RequestTarget {
  if (isAbsoluteUrl(path)) {
    const url = toConfiguredScheme(path, apiHost);
    return { url, ownOrigin: isRegistryOrigin(url, apiHost) };
  }
  return { url: baseUrl + path.replace(/^\/+/, ''), ownOrigin: true };
}
