import { z } from 'zod';

import { nearbyCandidateSchema, type NearbyCandidate } from './NearbyCandidate';
import { QUEUE_STATUSES, type QueueStatus } from './QueueStatus';
import { queuedPayloadSchema, type QueuedPayload } from './QueuedPayload';
import { queuedPhotoSchema, type QueuedPhoto } from './QueuedPhoto';
import { sentFormSchema, type SentForm } from './SentForm';
import { syncResultSchema, type SyncResult } from './SyncResult';

export type OfficerKey = number | string | null;

/** One registration kept on the phone; fields in the order a new item is written. */
export interface QueueItem {
  id: string;
  userKey: OfficerKey;
  status: QueueStatus;
  /** The capture time: when the location was confirmed. */
  createdAt: string;
  attempts: number;
  lastError: string | null;
  lastTriedAt: string | null;
  localCandidates: NearbyCandidate[];
  payload: QueuedPayload;
  photos: QueuedPhoto[];
  result: SyncResult | null;
  /**
   * Raised by every change of the payload or photos (never by a send's outcome), so a send
   * can tell whether the item changed while it was on the way.
   */
  revision: number;
  /** Present after a 2xx: the start time of that send. */
  syncedAt?: string;
  /**
   * Present once a send was tried: what the registry holds of the later-written fields and
   * photos, so those written after the form was built follow the send to its record.
   */
  sentForm?: SentForm;
}

/** The fields a send's outcome may change; nothing else of an item is touched by a send. */
export const STATUS_FIELDS = [
  'status',
  'attempts',
  'lastError',
  'lastTriedAt',
  'result',
  'syncedAt',
] as const;

export type QueueStatusFields = Partial<Pick<QueueItem, (typeof STATUS_FIELDS)[number]>>;

const queueItemSchema = z.looseObject({
  id: z.string().min(1),
  userKey: z.union([z.number(), z.string(), z.null()]),
  status: z.enum(QUEUE_STATUSES),
  createdAt: z.string(),
  attempts: z.number().int().nonnegative(),
  lastError: z.string().nullable(),
  lastTriedAt: z.string().nullable(),
  localCandidates: z.array(nearbyCandidateSchema),
  payload: queuedPayloadSchema,
  photos: z.array(queuedPhotoSchema),
  result: syncResultSchema.nullable(),
  revision: z.number().int().nonnegative().optional(),
  syncedAt: z.string().optional(),
  sentForm: sentFormSchema.optional(),
});

/** What a file's content is: an item, or the first reason it is not one (never its content). */
export type ItemCheck = { item: QueueItem } | { problem: string };

// Older builds stored some counts as text ("2"); their meaning is plain, so they are read.
const NUMERIC_TEXT = /^\s*-?\d+(?:\.\d+)?\s*$/;

function numberFromText(record: Record<string, unknown>, key: string): void {
  const value = record[key];
  // Assigning an existing key keeps its place, so the fields stay in their order.
  if (typeof value === 'string' && NUMERIC_TEXT.test(value)) record[key] = Number(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The item in a parsed file, or why it is not one. Counts stored as text are read as
 * numbers. The object is kept as read (not rebuilt by the schema) so its fields stay in
 * their order. `passedBefore`: the very same text passed this check already, so the schema
 * is not run again.
 */
export function checkQueueItem(value: unknown, passedBefore = false): ItemCheck {
  if (isRecord(value)) {
    numberFromText(value, 'attempts');
    numberFromText(value, 'revision');
    if (isRecord(value.payload)) numberFromText(value.payload, 'gps_accuracy_m');
  }
  if (passedBefore) return { item: withRevision(value as QueueItem) };
  const parsed = queueItemSchema.safeParse(value);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
    return { problem: `${where}${issue?.message ?? 'not a queue item'}` };
  }
  return { item: withRevision(value as QueueItem) };
}

const withRevision = (item: QueueItem): QueueItem =>
  typeof item.revision === 'number' ? item : { ...item, revision: 0 };

/** The item in a file's text, or null when it is not JSON or not the shape of an item. */
export function parseQueueItem(text: string): QueueItem | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const checked = checkQueueItem(value);
  return 'item' in checked ? checked.item : null;
}
