// The registry's option lists that the wizard's steps offer (plaque surfaces, business and
// institution classifications, place types), kept on the phone beside the reference caches.
// Every answer of the registry replaces the kept copy; when no answer comes the steps show the
// kept rows, so a registration made without signal can go through every step. The lists are
// the registry's reference data: one copy serves every officer of the phone.
import { z } from 'zod';

import { fetchRegistryList } from '../api/registryListRequests';
import { isRequestFailure } from '../api/requestFailure';
import { isRecordBody } from '../api/resultPage';
import type { RegistryListCache } from '../ui/useRegistryList';
import { messageOf } from '../lib/messageOf';
import { appStorage } from '../platform/appStorage';
import { nowIso } from '../platform/clock';
import { INSTALLATION_SURFACES_PATH } from './addressDetailRequests';
import type { CategoryScope } from './business/businessProfileRules';
import { BUSINESS_CATEGORIES_PATH } from './business/businessRequests';

export const POI_CATEGORIES_PATH = 'poi-categories/';

/** The version of the stored shape below; each list's key ends in it. */
export const OPTION_LIST_VERSION = 1;

const keyOf = (name: string): string => `@qel/${name}/v${OPTION_LIST_VERSION}`;

export interface OptionList {
  /** The list's name in log lines. */
  name: string;
  path: string;
  params?: Record<string, string>;
  /** Where the phone keeps its copy. */
  key: string;
}

export const SURFACE_LIST: OptionList = {
  name: 'installation surfaces',
  path: INSTALLATION_SURFACES_PATH,
  key: keyOf('installation-surfaces'),
};

export const POI_CATEGORY_LIST: OptionList = {
  name: 'place types',
  path: POI_CATEGORIES_PATH,
  key: keyOf('poi-categories'),
};

const BUSINESS_LIST: OptionList = {
  name: 'business classifications',
  path: BUSINESS_CATEGORIES_PATH,
  params: { scope: 'business' },
  key: keyOf('business-categories/business'),
};

const INSTITUTION_LIST: OptionList = {
  name: 'institution classifications',
  path: BUSINESS_CATEGORIES_PATH,
  params: { scope: 'institution' },
  key: keyOf('business-categories/institution'),
};

export const businessCategoryList = (scope: CategoryScope): OptionList =>
  scope === 'institution' ? INSTITUTION_LIST : BUSINESS_LIST;

/** Every list the wizard offers offline, as refreshed when the Add Address tab mounts. */
export const OPTION_LISTS: readonly OptionList[] = [
  SURFACE_LIST,
  BUSINESS_LIST,
  INSTITUTION_LIST,
  POI_CATEGORY_LIST,
];

/** How long a refresh waits for each list, as long as the area snapshot's. */
export const OPTION_LIST_TIMEOUT_MS = 15000;

// The rows stay as the registry sent them; each step reads its own fields defensively.
const storedList = z.object({
  rows: z.array(z.record(z.string(), z.unknown())),
  fetchedAt: z.string(),
});

export type StoredOptionList = z.infer<typeof storedList>;

/**
 * A kept copy brought to today's shape. Version 1 is today's: nothing to change. A later
 * version reads the keys of the one before and adds its step here.
 */
export function migrateOptionList(value: unknown): unknown {
  return value;
}

const warn = (message: string): void => console.warn(`[optionLists] ${message}`);

/**
 * The kept copy of a list, or null when there is none to show: nothing kept yet, or a copy
 * that cannot be read or does not parse. Those two are logged and left in storage as they
 * are (the next answer of the registry replaces them). Never fails.
 */
export async function loadOptionList(list: OptionList): Promise<StoredOptionList | null> {
  let text: string | null;
  try {
    text = await appStorage.getItem(list.key);
  } catch (error) {
    warn(`could not read the kept ${list.name}: ${messageOf(error)}`);
    return null;
  }
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    warn(`the kept ${list.name} are not JSON; kept as they are`);
    return null;
  }
  const parsed = storedList.safeParse(migrateOptionList(value));
  if (!parsed.success) {
    warn(`the kept ${list.name} do not read as a list; kept as they are`);
    return null;
  }
  return parsed.data;
}

/**
 * Keeps the rows of an answer of the registry, without being waited for; a failed write is
 * logged and the copy before it stays. Rows that are not records are never offered, so they
 * are not kept.
 */
export function storeOptionList(list: OptionList, rows: readonly unknown[]): void {
  const stored: StoredOptionList = {
    rows: rows.filter(isRecordBody),
    fetchedAt: nowIso(),
  };
  appStorage
    .setItem(list.key, JSON.stringify(stored))
    .catch((error: unknown) => warn(`could not keep the ${list.name}: ${messageOf(error)}`));
}

/**
 * The kept copy as a registry list's cache. A kept empty list offers nothing, so offline the
 * step says that the list could not be loaded rather than that the registry has none.
 */
export function optionListCache(list: OptionList): RegistryListCache {
  return {
    read: async () => {
      const rows = (await loadOptionList(list))?.rows ?? [];
      return rows.length > 0 ? rows : null;
    },
    write: (rows) => storeOptionList(list, rows),
  };
}

/** Why a refresh kept nothing, for the log: the status, or that no answer came. */
function outcomeOf(failure: unknown): string {
  if (isRequestFailure(failure) && failure.response) return `HTTP ${failure.response.status}`;
  return `no answer (${messageOf(failure)})`;
}

/** Asks the registry for one list and keeps its answer; gives what went wrong, or null. */
async function refreshOne(list: OptionList): Promise<string | null> {
  try {
    const answer = await fetchRegistryList(list.path, {
      params: list.params,
      timeout: OPTION_LIST_TIMEOUT_MS,
    });
    // A page from something between the phone and the registry is no list: keep the old copy.
    if (!answer.isList) return 'an answer that is not a list';
    storeOptionList(list, answer.rows);
    return null;
  } catch (failure) {
    return outcomeOf(failure);
  }
}

/**
 * Asks the registry for every option list at once and keeps each answer, so the steps have
 * them when the signal goes before they show. Lists that could not be refreshed keep their
 * copy and are named in one log line. Never fails.
 */
export async function refreshOptionLists(): Promise<void> {
  const outcomes = await Promise.all(OPTION_LISTS.map(refreshOne));
  const missed = OPTION_LISTS.flatMap((list, index) => {
    const outcome = outcomes[index];
    return outcome ? [`${list.name} (${outcome})`] : [];
  });
  if (missed.length > 0) warn(`not refreshed: ${missed.join(', ')}`);
}
