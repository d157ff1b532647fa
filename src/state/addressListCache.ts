import { z } from 'zod';

import type { ResultPage } from '../api/resultPage';
import { messageOf } from '../lib/messageOf';
import { appStorage } from '../platform/appStorage';
import { now } from '../platform/clock';
import type { AddressListRecord } from './addressReducer';

// The first page of each officer's older address list, kept so that the list still shows
// without a connection. Kept across sign-outs and restarts; each officer has a copy of their own.

/** The version of the stored shape below; every officer's key carries it. */
export const ADDRESS_LIST_CACHE_VERSION = 1;

export const ADDRESS_LIST_CACHE_PREFIX = `@qel/address-list/v${ADDRESS_LIST_CACHE_VERSION}/`;

export interface AddressListCache {
  cachedAt: number;
  page: ResultPage<AddressListRecord>;
}

const cacheSchema = z.object({
  cachedAt: z.number(),
  page: z.looseObject({ results: z.array(z.looseObject({})) }),
});

/**
 * A stored copy brought to today's shape. Version 1 is today's: nothing to change. A later
 * version reads the keys of the one before and adds its step here.
 */
export function migrateAddressListCache(value: unknown): unknown {
  return value;
}

export function cacheKeyFor(officerId: number | null | undefined): string {
  return `${ADDRESS_LIST_CACHE_PREFIX}${officerId ?? 'anonymous'}`;
}

/**
 * Whether the id names a signed-in officer. Before the officer's record arrives the store holds
 * id 0; a page cached or served under it could belong to anyone who signed in on this phone.
 */
function isOfficerId(officerId: number | null | undefined): officerId is number {
  return typeof officerId === 'number' && Number.isFinite(officerId) && officerId > 0;
}

/** Replaces the officer's copy; a storage failure is logged, never raised. */
export async function writeCachedAddressList(
  page: ResultPage<AddressListRecord>,
  officerId: number | null | undefined,
): Promise<void> {
  if (!isOfficerId(officerId)) return;
  const value: AddressListCache = { cachedAt: now(), page };
  try {
    await appStorage.setItem(cacheKeyFor(officerId), JSON.stringify(value));
  } catch (error) {
    console.warn('address list cache: could not write', messageOf(error));
  }
}

/**
 * The officer's copy, or null when there is none or it cannot be read. A copy that does not
 * read as one is reported and left as it is, until the next load of the first page replaces it.
 */
export async function readCachedAddressList(
  officerId: number | null | undefined,
): Promise<AddressListCache | null> {
  if (!isOfficerId(officerId)) return null;
  let text: string | null;
  try {
    text = await appStorage.getItem(cacheKeyFor(officerId));
  } catch (error) {
    console.warn('address list cache: could not read', messageOf(error));
    return null;
  }
  if (text === null) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    console.warn('address list cache: the kept page is not JSON; kept as it is');
    return null;
  }
  const parsed = cacheSchema.safeParse(migrateAddressListCache(stored));
  if (!parsed.success) {
    console.warn('address list cache: the kept page does not read as one; kept as it is');
    return null;
  }
  return parsed.data;
}
