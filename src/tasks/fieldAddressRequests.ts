import { apiClient } from '../api/apiClient';
import { isWebPage } from '../api/registryAnswer';
import { readFieldAddress, type FieldAddress } from './fieldAddress';
import type { RecaptureRequest } from './recapture';
import type { VerifyRequest } from './verifyRequest';

// The verify screen's requests on one verification record. None has a time-out of its own.

const recordPath = (addressId: number | string): string =>
  `field/addresses/${encodeURIComponent(String(addressId))}/`;

/** Raised when a request was answered with something that is not the registry's record. */
export class NotARecordError extends Error {
  override readonly name = 'NotARecordError';

  constructor(what: string) {
    super(`the registry answered no verification record (${what})`);
    Object.setPrototypeOf(this, NotARecordError.prototype);
  }
}

function recordFrom(body: unknown, what: string): FieldAddress {
  const record = readFieldAddress(body);
  if (!record) throw new NotARecordError(what);
  return record;
}

/** GET the record; rejects with the request's failure, or when the answer is no record. */
export async function fetchFieldAddress(addressId: number | string): Promise<FieldAddress> {
  const answer = await apiClient.get(recordPath(addressId));
  return recordFrom(answer.data, 'load');
}

/** PATCH the title and notes exactly as typed; resolves with the updated record. */
export async function saveFieldAddressEdit(
  addressId: number | string,
  edit: { title: string; description: string },
): Promise<FieldAddress> {
  const answer = await apiClient.patch(recordPath(addressId), {
    title: edit.title,
    description: edit.description,
  });
  return recordFrom(answer.data, 'edit');
}

/**
 * POST the verification. An answer that is a web page (a captive portal, a gateway) is no
 * verdict of the registry, so it rejects like a missing connection.
 */
export async function sendVerification(
  addressId: number | string,
  body: VerifyRequest,
): Promise<void> {
  const answer = await apiClient.post(`${recordPath(addressId)}verify/`, body);
  if (isWebPage(answer.data)) throw new NotARecordError('verify');
}

/** POST the new entrance position; resolves with the answer's body, checked by the caller. */
export async function sendRecapture(
  addressId: number | string,
  body: RecaptureRequest,
): Promise<unknown> {
  const answer = await apiClient.post(`${recordPath(addressId)}recapture/`, body);
  return answer.data;
}
