// The plaque card's request: attach a serial to a registered address. The assignment id makes
// a repeated request harmless.
import { apiClient, isRequestFailure } from '../../api/apiClient';
import { isRecordBody } from '../../api/resultPage';
import { readAssignment, type PlaqueAssignment } from './plaqueRules';

export const plaquePath = (addressId: number | string): string => `addresses/${addressId}/plaque/`;

/** The registry's assignment; an answer that is no assignment fails like a refusal. */
export async function attachPlaque(
  addressId: number | string,
  serial: string,
  clientAssignmentId: string,
): Promise<PlaqueAssignment> {
  const answer = await apiClient.post(plaquePath(addressId), {
    serial,
    client_assignment_id: clientAssignmentId,
  });
  const assignment = readAssignment(answer.data);
  if (!assignment) throw new Error('the registry answered no plaque assignment');
  return assignment;
}

/** The conflict of a 409 refusal whose body says "plaque_conflict"; null for any other failure. */
export function plaqueConflictOf(failure: unknown): PlaqueAssignment | null {
  if (!isRequestFailure(failure) || failure.response?.status !== 409) return null;
  const body: unknown = failure.response.data;
  if (!isRecordBody(body) || body.code !== 'plaque_conflict') return null;
  return readAssignment(body);
}
