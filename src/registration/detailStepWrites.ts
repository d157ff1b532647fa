// What the save, contact and surface handlers share: where a step's fields go (the registry's
// record or the queued item), the queued write with its outcomes (also a write that came too
// late for the item's send, which the sync worker sends to the record), the merge of the
// registry's answer into the record, and the write of one step that runs them.
import { readAddressRecord, type AddressRecord } from '../api/AddressRecord';
import { requestErrorMessage } from '../api/requestErrors';
import { messageOf } from '../lib/messageOf';
import { showAlert } from '../platform/alert';
import {
  doneRecordOf,
  loadItem,
  loadPresentItem,
  recordOf,
  refusalOf,
  setQueuedField,
  STATUS_SYNCED,
  STATUS_SYNCING,
  type QueueItem,
  type QueuedPayload,
} from '../queue/offlineQueue';
import { requestSync, whenItemSent } from '../queue/syncWorker';
import {
  isOfflinePlaceholder,
  type CreatedRecord,
  type OfflinePlaceholder,
} from './create/offlinePlaceholder';
import { tellIfQueuedItemUnreadable, tellQueuedItemGone } from './queuedItemGone';
import { syncedRecordOf } from './draft/resumeOffer';
import type { WizardDraft } from './draft/wizardDraft';

type Id = number | string;

/** Where a detail step writes: the queued item, the registry's record, or nowhere. */
export type WriteTarget =
  | { kind: 'queued'; placeholder: OfflinePlaceholder }
  | { kind: 'registry'; id: Id; record: AddressRecord }
  | { kind: 'none' };

type QueuedTarget = Extract<WriteTarget, { kind: 'queued' }>;

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

export function writeTarget(created: CreatedRecord | null | undefined): WriteTarget {
  if (isOfflinePlaceholder(created)) return { kind: 'queued', placeholder: created };
  if (created && isId(created.id)) return { kind: 'registry', id: created.id, record: created };
  return { kind: 'none' };
}

/**
 * Writes a step's fields into its queued item. Gives the item as written, or null when the
 * fields were not kept: a registration gone from the phone is told to the officer (once) and
 * `onGone` runs, as the step goes on without it; an item still on the phone that could not be
 * read is told under `failureTitle` and the officer stays; any other failed write is logged
 * only.
 */
export async function writeQueuedFields(
  localId: string,
  fields: Partial<QueuedPayload>,
  what: string,
  failureTitle: string,
  onGone?: () => void,
): Promise<QueueItem | null> {
  let item: QueueItem | null;
  try {
    item = await setQueuedField(localId, fields);
  } catch (error) {
    console.warn(
      `[AddressWizardView] could not write the ${what} on this phone: ${messageOf(error)}`,
    );
    tellIfQueuedItemUnreadable(error, failureTitle);
    return null;
  }
  if (!item) {
    tellQueuedItemGone(localId);
    onGone?.();
  }
  return item;
}

/**
 * Whether a write into the item came too late for its send: the worker builds the form from
 * the item as it marked it, so what is written while it is on the way, or once it has made its
 * record, follows the send to that record. The worker sends it; the step waits for that.
 */
export function missedItsSend(item: QueueItem): boolean {
  return item.status === STATUS_SYNCING || item.status === STATUS_SYNCED || recordOf(item) !== null;
}

/**
 * The item once the worker has sent what of it missed its send (a run is asked for now), or
 * as it is when nothing will be sent now (no signal: it goes with the next run); null only
 * when it is no longer on the phone. An item still there that cannot be read raises
 * `UnreadableItemError`.
 */
export async function afterItsSend(item: QueueItem): Promise<QueueItem | null> {
  requestSync();
  const settled = await whenItemSent(item.id);
  // Not read back is not gone: only a missing item is.
  return settled ?? loadPresentItem(item.id);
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

/** Whether the wizard still holds the registry's record `addressId`. */
export function holdsRecord(wizard: Pick<DraftAccess, 'getDraft'>, addressId: Id): boolean {
  const now = writeTarget(wizard.getDraft().created);
  return now.kind === 'registry' && now.id === addressId;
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
  /**
   * The alert's title when the registry refused them or could not be reached, or the queued
   * item could not be read.
   */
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

  /** Waits for the send the fields missed, then takes the record it made on. */
  async function followItsSend(write: DetailStepWrite, target: QueuedTarget, written: QueueItem) {
    const localId = target.placeholder.local_id;
    let settled: QueueItem | null;
    try {
      settled = await afterItsSend(written);
    } catch (error) {
      console.warn(
        `[AddressWizardView] could not read back the ${write.what}: ${messageOf(error)}`,
      );
      tellIfQueuedItemUnreadable(error, write.failureTitle);
      return;
    }
    if (!settled) {
      tellQueuedItemGone(localId);
      if (isCurrent(wizard, target)) write.onSaved();
      return;
    }
    const record = syncedRecordOf(settled);
    if (record && isCurrent(wizard, target)) {
      // Taken on as the wizard takes on a synced record, with the answers to the fields.
      wizard.patchDraft({ created: record });
    } else if (record && isCurrent(wizard, { kind: 'registry', id: record.id, record })) {
      // The wizard took the record on meanwhile: the same registration.
      mergeIntoCreated(wizard, record.id, record);
    } else if (!isCurrent(wizard, target)) {
      return;
    }
    // Waiting again with the fields (no signal), or refused with the registration: the wizard
    // goes on as with any queued save. Refused on the record: the officer is told, as online.
    const refusal = refusalOf(settled, Object.keys(write.queuedFields ?? {}));
    if (refusal !== null) {
      showAlert(write.failureTitle, refusal);
      return;
    }
    write.onSaved();
  }

  async function writeIntoQueue(
    write: DetailStepWrite,
    fields: Partial<QueuedPayload>,
    target: QueuedTarget,
  ) {
    const written = await writeQueuedFields(
      target.placeholder.local_id,
      fields,
      write.what,
      write.failureTitle,
      () => {
        if (isCurrent(wizard, target)) write.onSaved();
      },
    );
    if (!written || !isCurrent(wizard, target)) return;
    if (!missedItsSend(written)) {
      write.onSaved();
      return;
    }
    // The first of two taps waits for the send and moves the wizard on.
    if (inFlight) return;
    inFlight = true;
    setSaving(true);
    try {
      await followItsSend(write, target, written);
    } finally {
      inFlight = false;
      setSaving(false);
    }
  }

  return async (write) => {
    let target = writeTarget(wizard.getDraft().created);
    if (target.kind === 'queued') {
      const fields = write.queuedFields;
      if (fields === null) {
        write.onSaved();
        return;
      }
      // Sent already, with all it holds: the fields go to its record, as for one made online.
      const sent = doneRecordOf(await loadItem(target.placeholder.local_id));
      if (!sent) {
        await writeIntoQueue(write, fields, target);
        return;
      }
      if (!isCurrent(wizard, target)) return;
      wizard.patchDraft({ created: sent });
      target = { kind: 'registry', id: sent.id, record: sent };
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
