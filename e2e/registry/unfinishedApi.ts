// Registrations that cannot be finished: an officer sets one of their own aside with a reason
// and a note, which the record keeps.
import {
  type ApiAnswer,
  type ApiRequest,
  NOT_FOUND,
  fieldError,
  fieldsOf,
  methodNotAllowed,
  text,
} from './apiKit';
import type { RegistryState } from './state';

function setAside(
  state: RegistryState,
  officerId: number,
  req: ApiRequest,
  addressId: string,
): ApiAnswer {
  if (req.method !== 'POST') return methodNotAllowed(req.method);
  const address = state.addresses.find(
    (a) => String(a.record.id) === addressId && a.ownerId === officerId,
  );
  if (!address) return NOT_FOUND;
  const fields = fieldsOf(req.body);
  const reason = text(fields.reason).trim();
  if (reason === '') return fieldError('reason', 'This field is required.');
  address.record.set_aside = { reason, note: text(fields.note) };
  return { status: 200, body: { id: address.record.id, status: 'set_aside', reason } };
}

export function unfinishedAnswer(
  state: RegistryState,
  officerId: number,
  req: ApiRequest,
): ApiAnswer | null {
  const cannotFinish = /^addresses\/(\d+)\/cannot-finish\/$/.exec(req.path);
  if (cannotFinish) return setAside(state, officerId, req, cannotFinish[1]!);
  return null;
}
