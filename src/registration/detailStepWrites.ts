// What the save, contact and surface handlers share: where a step's fields go (the registry's
// record or the queued item), the queued write with its outcomes, and the merge of the
// registry's answer into the record.
import { readAddressRecord, type AddressRecord } from '../api/AddressRecord';
import { messageOf } from '../lib/messageOf';
import { setQueuedField, type QueuedPayload } from '../queue/offlineQueue';
import {
  isOfflinePlaceholder,
  type CreatedRecord,
  type OfflinePlaceholder,
} from './offlinePlaceholder';
import { tellQueuedItemGone } from './queuedItemGone';
import type { WizardDraft } from './wizardDraft';

type Id = number | string;

/** Where a detail step writes: the queued item, the registry's record, or nowhere. */
export type WriteTarget =
  | { kind: 'queued'; placeholder: OfflinePlaceholder }
  | { kind: 'registry'; id: Id; record: AddressRecord }
  | { kind: 'none' };

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

export function writeTarget(created: CreatedRecord | null | undefined): WriteTarget {
  if (isOfflinePlaceholder(created)) return { kind: 'queued', placeholder: created };
  if (created && isId(created.id)) return { kind: 'registry', id: created.id, record: created };
  return { kind: 'none' };
}

/**
 * Writes a step's fields into its queued item. Gives true when they were kept. A registration
 * gone from the phone is told to the officer; a failed write is logged only. Neither is saved.
 */
export async function writeQueuedFields(
  localId: string,
  fields: Partial<QueuedPayload>,
  what: string,
): Promise<boolean> {
  let item: Awaited<ReturnType<typeof setQueuedField>>;
  try {
    item = await setQueuedField(localId, fields);
  } catch (error) {
    console.warn(
      `[AddressWizardView] could not write the ${what} on this phone: ${messageOf(error)}`,
    );
    return false;
  }
  if (!item) {
    tellQueuedItemGone();
    return false;
  }
  return true;
}

/**
 * The record overlaid by the fields of the registry's answer. An answer that would leave it
 * without an id or a code is not taken: the record stays as it was.
 */
export function mergeAnswer(record: AddressRecord, answer: Record<string, unknown>): AddressRecord {
  return readAddressRecord({ ...record, ...answer }) ?? record;
}

/** The wizard operations that read and change the latest draft. */
export interface DraftAccess {
  getDraft(): WizardDraft;
  patchDraft(partial: Partial<WizardDraft>): void;
}

/**
 * Whether the wizard still holds the registration a write went to: after a reset or the
 * close mark, an answer that comes late must not move the new registration along.
 */
export function isCurrent(wizard: Pick<DraftAccess, 'getDraft'>, target: WriteTarget): boolean {
  const now = writeTarget(wizard.getDraft().created);
  if (target.kind === 'queued') {
    return now.kind === 'queued' && now.placeholder.local_id === target.placeholder.local_id;
  }
  if (target.kind === 'registry') return now.kind === 'registry' && now.id === target.id;
  return false;
}

/** Merges the registry's answer into the draft's record, when it is still that record. */
export function mergeIntoCreated(
  wizard: DraftAccess,
  addressId: Id,
  answer: Record<string, unknown>,
): void {
  const target = writeTarget(wizard.getDraft().created);
  if (target.kind !== 'registry' || target.id !== addressId) return;
  wizard.patchDraft({ created: mergeAnswer(target.record, answer) });
}
