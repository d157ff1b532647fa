// The registration in progress, kept so the officer can resume it after the app was closed.
// Reads, writes and removals never raise: what cannot be read counts as no draft.
// Each read goes through migrateDraft, the one place a later version of the draft adds its step.
import { z } from 'zod';

import { withKeyLock } from '../../lib/keyedLock';
import { messageOf } from '../../lib/messageOf';
import { appStorage, type AppStorage } from '../../platform/appStorage';
import { now as clockNow } from '../../platform/clock';

export const DRAFT_STORAGE_KEY = '@qel/address-wizard-draft/v1';
export const DRAFT_VERSION = 1;
/** The greatest age at which a saved draft is still offered (14 days; exactly 14 is offered). */
export const DRAFT_MAX_AGE_MS = 1209600000;

export type DraftUserKey = number | string | null;

export interface SavedDraft<
  TDraft extends object = Record<string, unknown>,
  TCreated extends object = DraftRecordFields,
> {
  version: typeof DRAFT_VERSION;
  stepKey: string;
  created: TCreated;
  draft: TDraft;
  userKey: DraftUserKey;
  /** Milliseconds since the epoch. */
  updatedAt: number;
}

export interface DraftToSave<TDraft extends object = object, TCreated extends object = object> {
  stepKey: string;
  created: TCreated | null;
  draft: TDraft;
  userKey?: DraftUserKey;
}

const plainObject = z.record(z.string(), z.unknown());

// Any id but none: 0 and the empty text count.
const present = (id: unknown): boolean => id !== undefined && id !== null;

const registryRecord = z.looseObject({
  id: z.unknown().refine(present),
  digital_address: z.string(),
});

// A registration queued offline has no id or code until it syncs; its queued item's id
// stands for it, so a reload in the middle of it can still bring it back.
const queuedPlaceholder = z.looseObject({
  offline: z.literal(true),
  local_id: z.string().min(1),
});

const draftRecord = z.union([registryRecord, queuedPlaceholder]);

/**
 * What a saved draft holds of its record: the registry's id and code, or, for a registration
 * waiting in the offline queue, the placeholder's `offline` mark and queued item id.
 */
export type DraftRecordFields = z.infer<typeof draftRecord>;

const savedDraftSchema = z.looseObject({
  version: z.literal(DRAFT_VERSION),
  stepKey: z.string().min(1),
  created: draftRecord,
  draft: plainObject,
  userKey: z.union([z.number(), z.string(), z.null()]).optional().catch(null),
  updatedAt: z.number().finite(),
});

/**
 * A stored draft brought to today's version, or null when this build cannot read its
 * version. Version 1 is today's: nothing to change. A later version adds its step here.
 */
export function migrateDraft(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return 'version' in value && value.version === DRAFT_VERSION ? value : null;
}

/** What a stored text holds: no draft, a draft, or a value that is no draft of today's. */
export type DraftRead =
  { kind: 'none' } | { kind: 'draft'; saved: SavedDraft } | { kind: 'unreadable'; why: string };

/** The JSON text of a saved draft, its keys in the stored order. */
export function serializeDraft(
  { stepKey, created, draft, userKey = null }: DraftToSave,
  now: number = clockNow(),
): string {
  return JSON.stringify({
    version: DRAFT_VERSION,
    stepKey,
    created,
    draft,
    userKey,
    updatedAt: now,
  });
}

/**
 * The saved draft in a stored text, or why it is none. Its record is the registry's (an id
 * and a code) or the placeholder of a registration waiting in the offline queue (its queued
 * item's id); whether that item still waits is the caller's question (see resumeOffer).
 */
export function readDraft(text: unknown): DraftRead {
  if (text === null || text === undefined) return { kind: 'none' };
  if (typeof text !== 'string' || text === '') return { kind: 'unreadable', why: 'empty' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', why: 'not JSON' };
  }
  const current = migrateDraft(value);
  if (current === null) return { kind: 'unreadable', why: `not of version ${DRAFT_VERSION}` };
  const parsed = savedDraftSchema.safeParse(current);
  if (!parsed.success) return { kind: 'unreadable', why: 'not a whole draft' };
  const { stepKey, created, draft, userKey, updatedAt } = parsed.data;
  return {
    kind: 'draft',
    saved: { version: DRAFT_VERSION, stepKey, created, draft, userKey: userKey ?? null, updatedAt },
  };
}

/** The saved draft in a stored text, or null. */
export function parseDraft(text: unknown): SavedDraft | null {
  const read = readDraft(text);
  return read.kind === 'draft' ? read.saved : null;
}

/** Whether a saved draft is offered to this officer now. */
export function isResumable(
  saved: SavedDraft<object, object> | null | undefined,
  { userKey = null, now = clockNow() }: { userKey?: DraftUserKey; now?: number } = {},
): boolean {
  if (!saved) return false;
  if (saved.stepKey === 'complete') return false;
  if ((saved.userKey ?? null) !== (userKey ?? null)) return false;
  return !(now - saved.updatedAt > DRAFT_MAX_AGE_MS);
}

/** The age shown on the resume card: "just now", "N min ago", "N h ago", "N d ago". */
export function describeDraftAge(savedAt: number, now: number = clockNow()): string {
  const minutes = Math.floor(Math.max(0, now - savedAt) / 60000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  return `${Math.floor(hours / 24)} d ago`;
}

/**
 * The saved draft, or null; never fails. A stored value that is no draft of today's is not
 * offered: it is reported and left as it is, until the next save or clear replaces it.
 */
export async function loadDraft(storage: AppStorage = appStorage): Promise<SavedDraft | null> {
  let text: string | null;
  try {
    text = await storage.getItem(DRAFT_STORAGE_KEY);
  } catch (error) {
    console.warn('drafts: could not read the saved draft', messageOf(error));
    return null;
  }
  const read = readDraft(text);
  if (read.kind === 'unreadable') {
    console.warn(`drafts: the saved draft is ${read.why}; kept as it is, not offered`);
  }
  return read.kind === 'draft' ? read.saved : null;
}

/** Saves the draft at the current time; false when the write failed. */
export function saveDraft(toSave: DraftToSave, storage: AppStorage = appStorage): Promise<boolean> {
  // One at a time, in call order, so a later clear is never overtaken by an earlier save.
  return withKeyLock(DRAFT_STORAGE_KEY, async () => {
    try {
      await storage.setItem(DRAFT_STORAGE_KEY, serializeDraft(toSave));
      return true;
    } catch (error) {
      console.warn('drafts: could not save the draft', messageOf(error));
      return false;
    }
  });
}

/** Removes the saved draft; false when the removal failed. */
export function clearDraft(storage: AppStorage = appStorage): Promise<boolean> {
  return withKeyLock(DRAFT_STORAGE_KEY, async () => {
    try {
      await storage.removeItem(DRAFT_STORAGE_KEY);
      return true;
    } catch (error) {
      console.warn('drafts: could not clear the draft', messageOf(error));
      return false;
    }
  });
}
