// What the save, contact and surface handlers share: where a step's fields go (the registry's
// record or the queued item), the queued write with its outcomes, the merge of the
// registry's answer into the record, and the write of one step that runs them.
import { readAddressRecord, type AddressRecord } from '../api/AddressRecord';
import { requestErrorMessage } from '../api/requestErrors';
import { messageOf } from '../lib/messageOf';
import { showAlert } from '../platform/alert';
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

/** One save of a detail step: its fields for the queued item and for the registry's record. */
export interface DetailStepWrite {
  /** The fields the queued item keeps; null keeps nothing. */
  queuedFields: Partial<QueuedPayload> | null;
  /** What the fields are, for the log of a failed queued write. */
  what: string;
  /** Sends the fields to the registry's record; an answer given is merged into it. Null sends nothing. */
  send: ((addressId: Id) => Promise<Record<string, unknown> | void>) | null;
  /** The alert's title when the registry refused them or could not be reached. */
  failureTitle: string;
  /** Moves the wizard on once the fields are kept. */
  onSaved: () => void;
}

/**
 * The saves of one detail step: into the queued item, or to the registry's record while the
 * step shows it is saving. The wizard moves on only while it still holds the registration.
 */
export function detailStepWriter(
  wizard: DraftAccess,
  setSaving: (value: boolean) => void,
): (write: DetailStepWrite) => Promise<void> {
  // A second tap before the screen has drawn the busy flag must not send the fields twice.
  let inFlight = false;

  return async (write) => {
    const target = writeTarget(wizard.getDraft().created);
    if (target.kind === 'queued') {
      if (write.queuedFields !== null) {
        const kept = await writeQueuedFields(
          target.placeholder.local_id,
          write.queuedFields,
          write.what,
        );
        if (!kept || !isCurrent(wizard, target)) return;
      }
      write.onSaved();
      return;
    }
    if (target.kind === 'none' || inFlight) return;
    inFlight = true;
    setSaving(true);
    try {
      if (write.send !== null) {
        let answer: Record<string, unknown> | void;
        try {
          answer = await write.send(target.id);
        } catch (failure) {
          showAlert(write.failureTitle, requestErrorMessage(failure));
          return;
        }
        if (!isCurrent(wizard, target)) return;
        if (answer) mergeIntoCreated(wizard, target.id, answer);
      }
      write.onSaved();
    } finally {
      inFlight = false;
      setSaving(false);
    }
  };
}
