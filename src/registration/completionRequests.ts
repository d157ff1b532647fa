// The completion step's calls: the registry's verdict on a registration, and letting a queued
// registration go to the sync worker once nothing more will be written into it.
import { apiClient, isRequestFailure } from '../api/apiClient';
import { isRecordBody } from '../api/resultPage';
import { messageOf } from '../lib/messageOf';
import { nowIso } from '../platform/clock';
import { setSubmitted } from '../queue/offlineQueue';
import { syncNow } from '../queue/syncWorker';
import type { OfficerKey } from '../queue/QueueItem';
import { ASK_FAILED_TEXT, readVerdict, type CompletionVerdict } from './completionRules';
import { isOfflinePlaceholder, type CreatedRecord } from './offlinePlaceholder';

export const completionPath = (id: number | string): string => `addresses/${id}/complete/`;

function warn(message: string, error: unknown): void {
  console.warn(`[StepComplete] ${message}: ${messageOf(error)}`);
}

/** Asks the registry whether the registration is complete; an answer that is no verdict fails. */
export async function askCompletion(id: number | string): Promise<CompletionVerdict> {
  const answer = await apiClient.post(completionPath(id));
  const verdict = readVerdict(answer.data);
  if (!verdict) throw new Error('the registry answered no verdict');
  return verdict;
}

/** The text of a failed ask: the registry's `detail`, else the fixed sentence. */
export function askFailureText(failure: unknown): string {
  const body: unknown = isRequestFailure(failure) ? failure.response?.data : undefined;
  if (isRecordBody(body) && typeof body.detail === 'string' && body.detail.trim() !== '') {
    return body.detail;
  }
  return ASK_FAILED_TEXT;
}

/**
 * Stamps a queued registration as submitted: from then on the sync worker may send it. Made
 * once nothing more will be written into it (the plaque serial is the last write), so no
 * send can go out without what the officer recorded. Never fails.
 */
export async function releaseQueuedRegistration(created: CreatedRecord | null): Promise<void> {
  if (!isOfflinePlaceholder(created)) return;
  try {
    await setSubmitted(created.local_id, nowIso());
  } catch (error) {
    warn('could not mark the queued registration as submitted', error);
  }
}

/** "Try to sync now": the registration is let go first, so the run may send it. */
export async function syncRegistrationNow(
  created: CreatedRecord | null,
  officerId: OfficerKey,
): Promise<void> {
  await releaseQueuedRegistration(created);
  try {
    await syncNow(officerId);
  } catch (error) {
    warn('sync run failed', error);
  }
}
