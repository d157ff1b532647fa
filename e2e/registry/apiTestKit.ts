// What the resource modules' tests share: a freshly seeded registry with the demo officer
// signed in, and one request handed to the API router as the server would hand it.
//
//   let state: RegistryState;
//   beforeEach(() => {
//     state = signedInState();
//   });
//   const call = (method: string, target: string, json?: Json) =>
//     callApi(state, method, target, jsonBody(json));
import { handleApi } from './api';
import type { ApiAnswer, ApiRequest, ParsedBody } from './apiKit';
import { DEMO_OFFICER_ID, type Json } from './fixtures';
import { type RegistryState, createState } from './state';

/** The demo officer's bearer in a `signedInState`. */
export const TEST_TOKEN = 'token-1';

export const NO_BODY: ParsedBody = { kind: 'none' };

/** The seed, with the demo officer's bearer valid for a minute. */
export function signedInState(): RegistryState {
  const state = createState();
  state.accessTokens.set(TEST_TOKEN, { officerId: DEMO_OFFICER_ID, expiresAt: Date.now() + 60000 });
  return state;
}

/** A JSON body, or none when there is no value. */
export function jsonBody(json: Json | undefined): ParsedBody {
  return json === undefined ? NO_BODY : { kind: 'json', value: json };
}

/**
 * Answers one request to `target`, a path relative to the API base that may carry a query
 * ("waaxes/?district=12"); signed with the demo officer's bearer unless `signed` is false.
 */
export function callApi(
  state: RegistryState,
  method: string,
  target: string,
  body: ParsedBody = NO_BODY,
  { signed = true }: { signed?: boolean } = {},
): ApiAnswer {
  const [path = '', query = ''] = target.split('?');
  const req: ApiRequest = {
    method,
    path,
    query: new URLSearchParams(query),
    headers: signed ? { authorization: `Bearer ${TEST_TOKEN}` } : {},
    body,
    origin: 'http://local',
  };
  return handleApi(state, req);
}
