// What the registry holds of a queued item's later writes, so that a write which missed the
// item's send is found and sent to the record afterwards, after a restart too. Pure.
import { z } from 'zod';

import { readAddressRecord, type AddressRecord } from '../api/AddressRecord';

import type { QueuedPhoto } from './QueuedPhoto';
import type { QueueItem } from './QueueItem';
import { STATUS_SYNCED } from './QueueStatus';

/** The payload fields that later steps write and that can follow a send to its record. */
export const FOLLOW_UP_FIELDS = [
  'waax',
  'business_profile',
  'owner',
  'installation',
  'plaque_serial',
  'client_assignment_id',
] as const;

export type FollowUpField = (typeof FOLLOW_UP_FIELDS)[number];

/**
 * Taken when the item is first marked "syncing" (before its first post goes out, so a repeat of
 * it, answered with the record the first one made, cannot hide what the first one lacked), and
 * kept with the send's outcome. Each write that follows the send to its record updates it.
 */
export interface SentForm {
  /** The item's `revision` when the form was built (or when the follow-ups last caught up). */
  revision: number;
  /** The follow-up fields as the registry holds them: as the form carried them, or as sent since. */
  fields: Partial<Record<FollowUpField, unknown>>;
  /** The photos the registry holds, by `photoKey`. */
  photos: string[];
  /**
   * A photo whose upload went out before its answer was kept, with the number of the record's
   * images just before: more images now means the upload landed, so it is not made again.
   */
  photoInDoubt?: { name: string; imagesBefore: number } | null;
  /** The last answer on each write the registry refused, by `writeKey`: its reason. */
  refused?: Record<string, string>;
}

export const sentFormSchema = z.looseObject({
  revision: z.number().int().nonnegative(),
  fields: z.record(z.string(), z.unknown()),
  photos: z.array(z.string()),
  photoInDoubt: z
    .object({ name: z.string(), imagesBefore: z.number().int().nonnegative() })
    .nullish(),
  refused: z.record(z.string(), z.string()).optional(),
});

/** A photo's identity within its item: its file name, else its address. */
export const photoKey = (photo: QueuedPhoto): string => photo.name || photo.uri;

/** What the item's form carries, as it is now. */
export function sentFormOf(item: QueueItem): SentForm {
  const fields: SentForm['fields'] = {};
  for (const name of FOLLOW_UP_FIELDS) {
    if (name in item.payload) fields[name] = item.payload[name];
  }
  return { revision: item.revision, fields, photos: item.photos.map(photoKey) };
}

/** One write the registry's record does not hold yet, as it goes to the record. */
export type MissedWrite =
  | { kind: 'waax'; value: unknown }
  | { kind: 'owner'; value: Record<string, unknown> }
  | { kind: 'business_profile'; value: Record<string, unknown> }
  | { kind: 'installation'; value: Record<string, unknown> }
  | { kind: 'plaque'; serial: string; clientAssignmentId: string | null }
  | { kind: 'photo'; photo: QueuedPhoto };

/** The key a write's refusal is kept under. */
export function writeKey(write: MissedWrite): string {
  return write.kind === 'photo' ? `photo:${photoKey(write.photo)}` : write.kind;
}

const isSet = (value: unknown): boolean =>
  value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The writes the item holds that its record does not, in the order the steps write them (the
 * plaque last but for photos); none before a send was tried. A value cleared since is nothing to
 * send. A refused write counts as sent: only a new value of it goes again.
 */
export function missedWrites(item: QueueItem): MissedWrite[] {
  const sent = item.sentForm;
  if (!sent || sent.revision === item.revision) return [];
  const { payload } = item;
  const changed = (name: FollowUpField): boolean =>
    isSet(payload[name]) && !same(payload[name], sent.fields[name]);
  const writes: MissedWrite[] = [];
  if (changed('waax')) writes.push({ kind: 'waax', value: payload.waax });
  for (const kind of ['business_profile', 'owner', 'installation'] as const) {
    const value = payload[kind];
    if (changed(kind) && isRecord(value)) writes.push({ kind, value });
  }
  const serial = payload.plaque_serial;
  if (
    typeof serial === 'string' &&
    isSet(serial) &&
    (changed('plaque_serial') || changed('client_assignment_id'))
  ) {
    writes.push({ kind: 'plaque', serial, clientAssignmentId: payload.client_assignment_id });
  }
  for (const photo of item.photos) {
    if (!sent.photos.includes(photoKey(photo))) writes.push({ kind: 'photo', photo });
  }
  return writes;
}

/** The record a send made of the item; null before one did, or when its answer is no record. */
export function recordOf(item: QueueItem): AddressRecord | null {
  return item.result ? readAddressRecord(item.result) : null;
}

/**
 * Whether writes made into the item wait to follow its send to the record it made. An answer
 * that names no record leaves them nowhere to go.
 */
export function awaitsFollowUp(item: QueueItem): boolean {
  return recordOf(item) !== null && missedWrites(item).length > 0;
}

/** The form record after the write went to the registry (taken, or refused with `refusal`). */
export function withWriteSent(sent: SentForm, write: MissedWrite, refusal?: string): SentForm {
  const next: SentForm = { ...sent, fields: { ...sent.fields } };
  switch (write.kind) {
    case 'photo':
      next.photos = [...sent.photos, photoKey(write.photo)];
      next.photoInDoubt = null;
      break;
    case 'plaque':
      next.fields.plaque_serial = write.serial;
      next.fields.client_assignment_id = write.clientAssignmentId;
      break;
    default:
      next.fields[write.kind] = write.value;
  }
  const refused = { ...sent.refused };
  if (refusal === undefined) delete refused[writeKey(write)];
  else refused[writeKey(write)] = refusal;
  next.refused = refused;
  return next;
}

/**
 * The record of an item whose send is done: sent, with every write the item holds on the
 * record. Later writes of that registration go to the record itself.
 */
export function doneRecordOf(item: QueueItem | null | undefined): AddressRecord | null {
  if (!item || item.status !== STATUS_SYNCED || awaitsFollowUp(item)) return null;
  return recordOf(item);
}

const isFollowUpField = (name: string): name is FollowUpField =>
  (FOLLOW_UP_FIELDS as readonly string[]).includes(name);

const WRITE_KEY_OF_FIELD: Record<FollowUpField, string> = {
  waax: 'waax',
  business_profile: 'business_profile',
  owner: 'owner',
  installation: 'installation',
  plaque_serial: 'plaque',
  client_assignment_id: 'plaque',
};

/**
 * The registry's reason when it refused the fields named (as their latest values followed a
 * send to its record); null when it took them or has not answered on them yet.
 */
export function refusalOf(item: QueueItem, fieldNames: readonly string[]): string | null {
  if (item.status !== STATUS_SYNCED) return null;
  const refused = item.sentForm?.refused ?? {};
  for (const name of fieldNames) {
    const key = isFollowUpField(name) ? WRITE_KEY_OF_FIELD[name] : name;
    const reason = refused[key];
    if (reason !== undefined) return reason;
  }
  return null;
}
