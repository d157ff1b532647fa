// The officer's field work: the verification tasks and the GPS attempt reports.
import {
  type ApiAnswer,
  type ApiRequest,
  fieldError,
  fieldsOf,
  methodNotAllowed,
  text,
} from './apiKit';
import { ATTEMPT_OUTCOMES, verificationTasks } from './fixtures';
import { type RegistryState, nextId } from './state';

function gpsAttempt(state: RegistryState, req: ApiRequest): ApiAnswer {
  const fields = fieldsOf(req.body);
  const clientId = text(fields.client_id);
  if (clientId === '') return fieldError('client_id', 'This field is required.');
  if (fields.kind !== 'create' && fields.kind !== 'recapture') {
    return fieldError('kind', `"${text(fields.kind)}" is not a valid choice.`);
  }
  if (typeof fields.outcome !== 'string' || !ATTEMPT_OUTCOMES.includes(fields.outcome)) {
    return fieldError('outcome', `"${text(fields.outcome)}" is not a valid choice.`);
  }
  const known = state.gpsAttempts.find((r) => r.client_id === clientId);
  if (known) return { status: 200, body: { id: known.id ?? null, client_id: clientId } };
  const id = nextId(state);
  state.gpsAttempts.push({ id, ...fields });
  return { status: 201, body: { id, client_id: clientId } };
}

/** "field/gps-attempts/" and the task list "field/addresses/"; null for any other path. */
export function fieldAnswer(state: RegistryState, req: ApiRequest): ApiAnswer | null {
  const { method, path } = req;
  if (path === 'field/gps-attempts/') {
    return method === 'POST' ? gpsAttempt(state, req) : methodNotAllowed(method);
  }
  if (path === 'field/addresses/') {
    if (method !== 'GET') return methodNotAllowed(method);
    const tasks = verificationTasks();
    return {
      status: 200,
      body: { count: tasks.length, next: null, previous: null, results: tasks },
    };
  }
  return null;
}
