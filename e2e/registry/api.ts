// Routes one API request to the module of its resource. Credentials and the places proxy need
// no bearer; every other path answers only a signed-in officer.
import { activityAnswer } from './activityApi';
import { addressDetailsAnswer } from './addressDetailsApi';
import { addressesAnswer } from './addressesApi';
import { type ApiAnswer, type ApiRequest, NOT_FOUND, methodNotAllowed } from './apiKit';
import { buildingAnswer } from './buildingApi';
import { businessAnswer } from './businessApi';
import { completionAnswer } from './completionApi';
import { deviceChecksAnswer } from './deviceChecksApi';
import { fieldAnswer } from './fieldApi';
import { guideAddressesAnswer } from './guideAddressesApi';
import { authenticate, credentialsAnswer, officerAnswer } from './officerApi';
import { olderCreateAnswer, placesProxyAnswer } from './olderCreateApi';
import { olderUpdateAnswer } from './olderUpdateApi';
import { referenceAnswer } from './referenceApi';
import type { RegistryState } from './state';
import { unfinishedAnswer } from './unfinishedApi';

export type { ApiAnswer, ApiRequest, FormPart, ParsedBody } from './apiKit';
export { CREDENTIAL_PATHS, authenticate } from './officerApi';

/** Answers one API request; `path` is relative to the API base. */
export function handleApi(state: RegistryState, req: ApiRequest): ApiAnswer {
  if (req.body.kind === 'invalid-json') {
    return { status: 400, body: { detail: `JSON parse error - ${req.body.message}` } };
  }
  const credentials = credentialsAnswer(state, req) ?? placesProxyAnswer(req);
  if (credentials) return credentials;

  const who = authenticate(state, req);
  if (typeof who !== 'number') return who;

  const answer =
    officerAnswer(state, who, req) ??
    activityAnswer(state, who, req) ??
    // Before the details module, whose PATCH of one record takes any field.
    olderUpdateAnswer(state, who, req) ??
    // Before the addresses module, which refuses a PATCH of one record.
    addressDetailsAnswer(state, who, req) ??
    // Before the addresses module, whose create is the registration wizard's.
    olderCreateAnswer(state, who, req) ??
    addressesAnswer(state, who, req) ??
    deviceChecksAnswer(state, req) ??
    fieldAnswer(state, req) ??
    referenceAnswer(state, who, req) ??
    businessAnswer(state, who, req) ??
    buildingAnswer(state, who, req) ??
    unfinishedAnswer(state, who, req) ??
    completionAnswer(state, who, req) ??
    guideAddressesAnswer(state, who, req);
  if (answer) return answer;
  // The field paths are read-only but for those above.
  if (req.method !== 'GET' && req.path.startsWith('field/')) return methodNotAllowed(req.method);
  return NOT_FOUND;
}
