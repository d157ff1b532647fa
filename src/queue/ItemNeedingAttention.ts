import { z } from 'zod';

import type { OfficerKey } from './QueueItem';

/** What could still be read of an item file that is not a valid item. */
export interface ItemGlimpse {
  /** Absent when it cannot be told whose item it is. */
  userKey?: OfficerKey;
  createdAt?: string;
  propertyType?: string;
}

/**
 * A listed item whose file is there but cannot be used as it is: it could not be read, or
 * it does not hold a valid item. It stays listed and is shown; nothing deletes it unasked.
 */
export interface ItemNeedingAttention extends ItemGlimpse {
  id: string;
  problem: 'unreadable' | 'invalid';
}

const glimpseSchema = z
  .object({
    userKey: z.union([z.number(), z.string(), z.null()]).optional().catch(undefined),
    createdAt: z.string().optional().catch(undefined),
    payload: z
      .object({ property_type: z.string().optional().catch(undefined) })
      .optional()
      .catch(undefined),
  })
  .catch({});

/** The owner, capture time and property type of a parsed file, as far as they read. */
export function glimpseOf(value: unknown): ItemGlimpse {
  const { userKey, createdAt, payload } = glimpseSchema.parse(value);
  const glimpse: ItemGlimpse = {};
  if (userKey !== undefined) glimpse.userKey = userKey;
  if (createdAt !== undefined) glimpse.createdAt = createdAt;
  if (payload?.property_type !== undefined) glimpse.propertyType = payload.property_type;
  return glimpse;
}
