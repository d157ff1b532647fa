// What the plaque card shows and where a serial kept with a queued registration stands. Pure.
import { z } from 'zod';

import { readAddressRecord } from '../../api/AddressRecord';
import { STATUS_FAILED, STATUS_SYNCED, type QueueItem } from '../../queue/offlineQueue';
import { normaliseSerial, type SerialState } from '../referenceCaches';

type Id = number | string;

/** The outcome of an attachment; "queued" is the card's own, for a serial kept on the phone. */
export interface PlaqueAssignment {
  /** "assigned" or "already_assigned" (on this address), "conflict", "queued", or another value. */
  status: string;
  serial: string;
  replaced_serial?: string | null;
  district_mismatch?: boolean;
  /** For a conflict: the address that already has the plaque. */
  assigned_to?: string | null;
  code?: string;
  [field: string]: unknown;
}

export const INTRO_TEXT =
  'Optional — if a plaque is mounted now, scan its code or type the serial. One serial, one address.';
export const QUEUED_TEXT =
  'Recorded on this phone. The registry attaches it when the registration syncs and tells you if the serial is already in use.';
export const NO_ANSWER_TEXT =
  'The plaque could not be attached now. Try again when there is signal — the address itself is saved.';
export const REFUSED_FALLBACK = 'Check the serial and try again.';
export const CAMERA_NEEDED_TEXT = 'Allow the camera to scan the plaque, or type the serial.';
/** A queued registration that the registry refused, or took without a record: nothing to attach to. */
export const NOT_ON_REGISTRY_TEXT =
  'The registry did not take this registration, so the plaque cannot be attached to it. See the queue on the Home tab.';

const optionalText = z.string().nullish().catch(null);
// Read from the registry's answer, and from that answer as a queued registration keeps it
// (the queue item's own schema and version hold the rest of the item).
const assignmentBody = z.looseObject({
  status: z.string(),
  serial: z.union([z.string(), z.number().transform(String)]).catch(''),
  replaced_serial: optionalText,
  district_mismatch: z.boolean().catch(false),
  assigned_to: optionalText,
});

/** The assignment in an answer body, or null when the body is not one. */
export function readAssignment(body: unknown): PlaqueAssignment | null {
  const parsed = assignmentBody.safeParse(body);
  return parsed.success ? parsed.data : null;
}

export const isAttached = (assignment: PlaqueAssignment | null): boolean =>
  assignment?.status === 'assigned' || assignment?.status === 'already_assigned';

export type Tone = 'green' | 'orange' | 'grey';

export function stockHint(state: SerialState): { text: string; tone: Tone } | null {
  switch (state) {
    case 'known':
      return { text: 'In your district stock.', tone: 'green' };
    case 'unknown':
      return {
        text: 'Not in your district’s stock list — you can still attach it; the registry checks.',
        tone: 'orange',
      };
    case 'none':
      return {
        text: 'No stock list on this phone yet — the registry checks the serial.',
        tone: 'orange',
      };
    default:
      return null;
  }
}

/** The pill of the card's head: the attached serial, or the queued one "· on sync". */
export function plaquePill(
  assignment: PlaqueAssignment | null,
): { text: string; tone: Tone } | null {
  if (!assignment) return null;
  if (isAttached(assignment)) return { text: assignment.serial, tone: 'green' };
  if (assignment.status === 'queued')
    return { text: `${assignment.serial} · on sync`, tone: 'grey' };
  return null;
}

export function attachedSentence(assignment: PlaqueAssignment): string {
  const replaced = assignment.replaced_serial ? ` (replaced ${assignment.replaced_serial})` : '';
  const mismatch =
    assignment.district_mismatch === true
      ? " Note: this serial is from another district's stock."
      : '';
  return `Plaque ${assignment.serial} is on this address${replaced}.${mismatch}`;
}

export function conflictText(assignment: PlaqueAssignment): string {
  return `${assignment.serial} is already on ${assignment.assigned_to ?? ''}. Use another plaque, or have the desk replace it there.`;
}

// ---- a serial kept with a queued registration ---------------------------------------

/** Where the serial of a queued registration stands, read from its stored item. */
export type QueuedPlaque =
  /** Nothing of ours is kept, or the item is gone. */
  | { kind: 'none' }
  /** Still on the phone: it goes out with the registration. */
  | { kind: 'queued'; assignment: PlaqueAssignment; clientAssignmentId: string | null }
  /** The registration was sent with the serial: the registry's answer on it. */
  | { kind: 'answered'; assignment: PlaqueAssignment }
  /** The registration was sent without the serial (written during the send): attach it now. */
  | { kind: 'attach'; addressId: Id; serial: string; clientAssignmentId: string | null }
  /** Refused, or sent without a record to attach to. */
  | { kind: 'not_on_registry' };

/** The record id of a synced item's answer; null while it waits or when the answer is no record. */
export function syncedRecordId(item: QueueItem): Id | null {
  if (item.status !== STATUS_SYNCED) return null;
  return readAddressRecord(item.result)?.id ?? null;
}

export function queuedPlaque(item: QueueItem | null): QueuedPlaque {
  const serial = normaliseSerial(item?.payload.plaque_serial);
  if (!item || serial === '') return { kind: 'none' };
  if (item.status === STATUS_FAILED) return { kind: 'not_on_registry' };
  if (item.status !== STATUS_SYNCED) {
    return {
      kind: 'queued',
      assignment: { status: 'queued', serial },
      clientAssignmentId: item.payload.client_assignment_id ?? null,
    };
  }
  const answered = readAssignment(item.result?.plaque);
  if (answered && normaliseSerial(answered.serial) === serial) {
    return { kind: 'answered', assignment: answered };
  }
  const addressId = syncedRecordId(item);
  if (addressId === null) return { kind: 'not_on_registry' };
  return {
    kind: 'attach',
    addressId,
    serial,
    clientAssignmentId: item.payload.client_assignment_id ?? null,
  };
}
