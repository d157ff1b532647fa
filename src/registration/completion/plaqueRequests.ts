// The plaque card's request: attach a serial to a registered address, read as the card shows
// it. The assignment id makes a repeated request harmless.
import { plaqueConflictBody, postPlaque } from '../../api/addressRecordWrites';
import { readAssignment, type PlaqueAssignment } from './plaqueRules';

/** The registry's assignment; an answer that is no assignment fails like a refusal. */
export async function attachPlaque(
  addressId: number | string,
  serial: string,
  clientAssignmentId: string,
): Promise<PlaqueAssignment> {
  const assignment = readAssignment(await postPlaque(addressId, serial, clientAssignmentId));
  if (!assignment) throw new Error('the registry answered no plaque assignment');
  return assignment;
}

/** The conflict of a 409 refusal whose body says "plaque_conflict"; null for any other failure. */
export function plaqueConflictOf(failure: unknown): PlaqueAssignment | null {
  const body = plaqueConflictBody(failure);
  return body ? readAssignment(body) : null;
}
