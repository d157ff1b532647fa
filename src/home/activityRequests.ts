import { apiClient } from '../api/apiClient';
import { isRecordBody } from '../api/resultPage';
import { messageOf } from '../lib/messageOf';
import {
  readActivitySummary,
  readDailyCounts,
  type ActivitySummary,
  type DailyCounts,
} from './activityPeriods';
import { readCategoryAddressList, type CategoryAddressList } from './categoryAddressList';

export const SUMMARY_PATH = 'addresses/my-summary/';
export const DAILY_COUNTS_PATH = 'addresses/my-daily-counts/';
export const CATEGORY_LIST_PATH = 'addresses/my-summary/list/';
const DAYS_ASKED = 366;

/** What the Home tab shows: the day counts and, when it could be had, the summary. */
export interface Activity {
  daily: DailyCounts;
  summary: ActivitySummary | null;
}

/**
 * The body of an answer that must be the registry's record. A page that is not (a captive
 * portal's, a gateway's) would read as an officer with nothing registered, so it fails the
 * load instead and the screen keeps what it last showed.
 */
function registryRecord(body: unknown, what: string): unknown {
  if (!isRecordBody(body)) throw new Error(`the ${what} answer is not the registry's`);
  return body;
}

/** The summary, or null on any failure: without it the dashboard falls back to the day counts. */
async function fetchActivitySummary(): Promise<ActivitySummary | null> {
  try {
    return readActivitySummary((await apiClient.get(SUMMARY_PATH)).data);
  } catch (failure: unknown) {
    console.warn('[ActivityView] the summary could not be loaded:', messageOf(failure));
    return null;
  }
}

/**
 * Both answers of the Home tab, asked for together. The day counts go to `onDailyCounts` as
 * soon as they arrive, before the summary is waited for; only their failure fails the load.
 */
export async function fetchActivity(
  onDailyCounts: (daily: DailyCounts) => void,
): Promise<Activity> {
  const summary = fetchActivitySummary();
  const answer = await apiClient.get(DAILY_COUNTS_PATH, { params: { days: DAYS_ASKED } });
  const daily = readDailyCounts(registryRecord(answer.data, 'daily counts'));
  onDailyCounts(daily);
  return { daily, summary: await summary };
}

/** The officer's addresses in one category and period; rejects with the request's failure. */
export async function fetchCategoryAddressList(
  state: string | undefined,
  period: string,
): Promise<CategoryAddressList> {
  const answer = await apiClient.get(CATEGORY_LIST_PATH, { params: { state, period } });
  return readCategoryAddressList(registryRecord(answer.data, 'category list'));
}
