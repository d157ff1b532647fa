// The writes to a registered address's record by its per-address paths: the detail steps'
// fields, the business profile, the plaque's surface and the plaque attach. The wizard's steps
// and the sync worker's follow-ups send them alike. Each rejects with the request's failure; an
// answer that came but is not the registry's (a captive portal, a gateway) fails too, like a
// request without an answer, so it is never taken as the registry's verdict.
import { apiClient, isRequestFailure } from './apiClient';
import { isWebPage } from './registryAnswer';
import { isRecordBody } from './resultPage';

type Id = number | string;

export const addressPath = (addressId: Id): string => `addresses/${String(addressId)}/`;
export const installationPath = (addressId: Id): string => `${addressPath(addressId)}installation/`;
export const businessProfilePath = (addressId: Id): string =>
  `${addressPath(addressId)}business-profile/`;
export const plaquePath = (addressId: Id): string => `${addressPath(addressId)}plaque/`;
export const imagesPath = (addressId: Id): string => `/${addressPath(addressId)}images/`;

/** An answer that came but is not the registry's record (a captive portal, a gateway). */
export class UnreadableRecordError extends Error {
  constructor(what = 'an address record') {
    super(`the registry answered without ${what}`);
    this.name = 'UnreadableRecordError';
  }
}

/** An answer that came but is a web page (a captive portal's, a gateway's), not the registry's. */
export class WebPageAnswerError extends Error {
  constructor() {
    super('the answer was a web page, not the registry');
    this.name = 'WebPageAnswerError';
  }
}

/**
 * For a request whose answer is not read: a web page in its place is no proof that the
 * registry took the write, so it fails like a request without an answer.
 */
export function refuseWebPage(body: unknown): void {
  if (isWebPage(body)) throw new WebPageAnswerError();
}

/** Changes fields of an address; gives the registry's record as it answered. */
export async function patchAddress(
  addressId: Id,
  fields: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const answer = await apiClient.patch(addressPath(addressId), fields);
  const body: unknown = answer.data;
  if (!isRecordBody(body)) throw new UnreadableRecordError();
  return body;
}

/** Records the plaque's surface; the answer is not read, unless it is a web page. */
export async function postInstallation(addressId: Id, fields: object): Promise<void> {
  const answer = await apiClient.post(installationPath(addressId), fields);
  refuseWebPage(answer.data);
}

/** Sends the business profile of an address; the answer is not read, unless a web page. */
export async function postBusinessProfile(addressId: Id, payload: object): Promise<void> {
  const answer = await apiClient.post(businessProfilePath(addressId), payload);
  refuseWebPage(answer.data);
}

/**
 * Attaches a serial to an address; the assignment id makes a repeated request harmless. Gives
 * the registry's answer as it came; the caller reads the assignment in it.
 */
export async function postPlaque(
  addressId: Id,
  serial: string,
  clientAssignmentId: string,
): Promise<Record<string, unknown>> {
  const answer = await apiClient.post(plaquePath(addressId), {
    serial,
    client_assignment_id: clientAssignmentId,
  });
  const body: unknown = answer.data;
  if (!isRecordBody(body)) throw new UnreadableRecordError('a plaque assignment');
  return body;
}

/** The body of a 409 refusal that says "plaque_conflict" (the serial is on another address). */
export function plaqueConflictBody(failure: unknown): Record<string, unknown> | null {
  if (!isRequestFailure(failure) || failure.response?.status !== 409) return null;
  const body: unknown = failure.response.data;
  return isRecordBody(body) && body.code === 'plaque_conflict' ? body : null;
}
