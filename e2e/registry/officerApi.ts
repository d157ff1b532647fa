// Sign-in, token renewal and sign-out, and the signed-in officer's own record.
import type { IncomingHttpHeaders } from 'node:http';

import {
  type ApiAnswer,
  type ApiRequest,
  NOT_FOUND,
  fieldError,
  fieldsOf,
  filesOf,
  keepMedia,
  methodNotAllowed,
  text,
} from './apiKit';
import type { JsonObject } from './fixtures';
import { type RegistryState, countryRecord, newToken, officerById } from './state';

/**
 * Exact paths, trailing slash included. `credentialsAnswer` claims these whatever the method, so a
 * GET on one gets a 405 rather than null.
 */
export const CREDENTIAL_PATHS = [
  'users/registration/field-login/',
  'users/registration/login/',
  'users/registration/logout/',
  'users/registration/token/refresh/',
];

/**
 * Stores the two tokens in separate maps. The access token carries an expiry counted from now; the
 * refresh token holds just the officer's id and works until a rotation or a sign-out deletes it.
 */
function issueSession(
  state: RegistryState,
  officerId: number,
): { access: string; refresh: string } {
  const access = newToken();
  const refresh = newToken();
  state.accessTokens.set(access, { officerId, expiresAt: Date.now() + state.accessTokenTtlMs });
  state.refreshTokens.set(refresh, officerId);
  return { access, refresh };
}

/**
 * Reads the token out of "Bearer abc" as "abc". The scheme is matched with its capital B, and a
 * token with a space in it or another scheme gives null, which `authenticate` treats like no
 * header at all.
 */
function bearerOf(headers: IncomingHttpHeaders): string | null {
  const value = headers.authorization;
  if (typeof value !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/.exec(value);
  return match ? match[1]! : null;
}

/** The officer behind the request's bearer, or the 401 to answer. */
export function authenticate(state: RegistryState, req: ApiRequest): number | ApiAnswer {
  const token = bearerOf(req.headers);
  const challenge = { 'WWW-Authenticate': 'Bearer realm="api"' };
  if (!token) {
    return {
      status: 401,
      body: { detail: 'Authentication credentials were not provided.' },
      headers: challenge,
    };
  }
  const grant = state.accessTokens.get(token);
  // An unknown token and an expired one get the same answer. The end is exclusive: a token whose
  // `expiresAt` equals the present millisecond is already refused.
  if (!grant || grant.expiresAt <= Date.now()) {
    return {
      status: 401,
      body: { detail: 'Given token not valid for any token type', code: 'token_not_valid' },
      headers: challenge,
    };
  }
  // A number means success and an object means a refusal, so callers tell the two apart by type.
  return grant.officerId;
}

/**
 * Collects the errors of both fields before answering, so an empty body names `phone_number` and
 * `pin` together. A pair that matches no officer gets one 401 that does not say which of the two
 * was wrong.
 */
function fieldLogin(state: RegistryState, req: ApiRequest): ApiAnswer {
  const fields = fieldsOf(req.body);
  const errors: JsonObject = {};
  for (const name of ['phone_number', 'pin']) {
    // Trimming serves this emptiness check alone. The comparison below uses the text as sent, so a
    // PIN with a space after it counts as filled in but does not match.
    if (text(fields[name]).trim() === '') errors[name] = ['This field is required.'];
  }
  if (Object.keys(errors).length > 0) return { status: 400, body: errors };
  const officer = state.officers.find(
    (o) => o.profile.phone_number === text(fields.phone_number) && o.pin === text(fields.pin),
  );
  if (!officer) {
    return {
      status: 401,
      body: { detail: 'No active officer found with this phone number and PIN.' },
    };
  }
  const { access, refresh } = issueSession(state, officer.profile.id);
  return {
    status: 200,
    body: {
      access_token: access,
      refresh_token: refresh,
      officer: { ...officer.profile, desk_testing: officer.desk_testing },
    },
  };
}

/**
 * Trades a refresh token for a new access token. Access tokens issued earlier stay in the map and
 * run to their own expiry.
 */
function tokenRefresh(state: RegistryState, req: ApiRequest): ApiAnswer {
  const refresh = text(fieldsOf(req.body).refresh);
  if (refresh === '') return fieldError('refresh', 'This field is required.');
  const officerId = state.refreshTokens.get(refresh);
  // Compared with undefined rather than tested for truth, so an officer id of 0 would still count
  // as found.
  if (officerId === undefined) {
    return {
      status: 401,
      body: { detail: 'Token is invalid or expired', code: 'token_not_valid' },
    };
  }
  const access = newToken();
  state.accessTokens.set(access, { officerId, expiresAt: Date.now() + state.accessTokenTtlMs });
  // Without rotation the sent refresh token stays usable, and the answer leaves out `refresh` to
  // show that there is no new one to keep.
  if (!state.rotateRefreshTokens) return { status: 200, body: { access } };
  const rotated = newToken();
  // With rotation a refresh token works once: the old one goes as its successor is stored, and
  // sending it again gets the 401 above.
  state.refreshTokens.delete(refresh);
  state.refreshTokens.set(rotated, officerId);
  return { status: 200, body: { access, refresh: rotated } };
}

/**
 * The refresh token is optional here. An unknown one is refused before anything is deleted, so the
 * access token of that request stays valid; with none sent, the sign-out drops just the bearer's
 * access token.
 */
function logout(state: RegistryState, req: ApiRequest): ApiAnswer {
  const refresh = text(fieldsOf(req.body).refresh);
  if (refresh !== '') {
    if (!state.refreshTokens.has(refresh)) {
      return {
        status: 401,
        body: { detail: 'Token is invalid or expired', code: 'token_not_valid' },
      };
    }
    state.refreshTokens.delete(refresh);
  }
  const bearer = bearerOf(req.headers);
  // The bearer is not checked first, because these paths need none: deleting an unknown or expired
  // token does no harm and the answer is still 200.
  if (bearer) state.accessTokens.delete(bearer);
  return { status: 200, body: { detail: 'Successfully logged out.' } };
}

/** The credential paths, which need no bearer; null for any other path. */
export function credentialsAnswer(state: RegistryState, req: ApiRequest): ApiAnswer | null {
  const { method, path } = req;
  if (!CREDENTIAL_PATHS.includes(path)) return null;
  if (method !== 'POST') return methodNotAllowed(method);
  if (path === 'users/registration/field-login/') return fieldLogin(state, req);
  if (path === 'users/registration/token/refresh/') return tokenRefresh(state, req);
  if (path === 'users/registration/logout/') return logout(state, req);
  // Reached by a listed path that has no branch above, such as `users/registration/login/`.
  return NOT_FOUND;
}

// ---- the officer's record ----------------------------------------------------------

const EDITABLE_PROFILE_FIELDS = ['first_name', 'last_name', 'email', 'phone_number'];

/**
 * Checks the email before the first write, so a refused update leaves the profile as it was. The
 * fields are then written straight onto the officer's profile, which is also the answer.
 */
function updateMe(state: RegistryState, officerId: number, req: ApiRequest): ApiAnswer {
  const officer = officerById(state, officerId);
  if (!officer) return NOT_FOUND;
  const fields = fieldsOf(req.body);
  const email = fields.email;
  if (typeof email === 'string' && email !== '' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
    return fieldError('email', 'Enter a valid email address.');
  }
  for (const name of EDITABLE_PROFILE_FIELDS) {
    // Presence decides, not content: a field sent empty overwrites the old value, while a field
    // left out keeps it. Names outside the list are ignored.
    if (name in fields) officer.profile[name] = text(fields[name]);
  }
  // Unlike the fields above, an empty country is ignored and the old one stays.
  if (typeof fields.country === 'string' && fields.country !== '') {
    officer.profile.country = countryRecord(fields.country);
  }
  return { status: 200, body: officer.profile };
}

function updateProfileImage(state: RegistryState, officerId: number, req: ApiRequest): ApiAnswer {
  const officer = officerById(state, officerId);
  if (!officer) return NOT_FOUND;
  const file = filesOf(req.body, 'profile_img')[0];
  // Checked before `keepMedia`, so a form without the file stores nothing and keeps the old
  // picture.
  if (!file) return fieldError('profile_img', 'No file was submitted.');
  const url = keepMedia(state, req.origin, 'profile', file);
  // No smaller copy is made: both sizes point to the one stored file.
  officer.profile.profile_img = { img200x200: url, original: url };
  return { status: 200, body: officer.profile };
}

/** "users/me/…" for the signed-in officer; null for any other path. */
export function officerAnswer(
  state: RegistryState,
  officerId: number,
  req: ApiRequest,
): ApiAnswer | null {
  const { method, path } = req;
  if (path === 'users/me/') {
    if (method !== 'GET') return methodNotAllowed(method);
    return { status: 200, body: officerById(state, officerId)?.profile ?? null };
  }
  if (path === 'users/me/update/') {
    return method === 'PATCH' ? updateMe(state, officerId, req) : methodNotAllowed(method);
  }
  if (path === 'users/me/profile_img/') {
    return method === 'PATCH'
      ? updateProfileImage(state, officerId, req)
      : methodNotAllowed(method);
  }
  return null;
}
