// The completion step's calls: the registry's verdict on a registration, and letting a queued
// registration go to the sync worker once the officer has reached its last step.
import { apiClient, isRequestFailure } from '../../api/apiClient';
import { isRecordBody } from '../../api/resultPage';
import { messageOf } from '../../lib/messageOf';
import { nowIso } from '../../platform/clock';
import { setSubmitted } from '../../queue/offlineQueue';
import { requestSync, syncNow } from '../../queue/syncWorker';
import type { OfficerKey } from '../../queue/QueueItem';
import { ASK_FAILED_TEXT, readVerdict, type CompletionVerdict } from './completionRules';
import { isOfflinePlaceholder, type CreatedRecord } from '../create/offlinePlaceholder';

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
 * Stamps a queued registration as submitted, once the officer has reached its last step, and
 * asks for a run: from then on the sync worker sends it as soon as there is signal. What is
 * written after (the plaque serial) follows the send to its record. Never fails.
 */
export async function releaseQueuedRegistration(created: CreatedRecord | null): Promise<void> {
  if (isOfflinePlaceholder(created)) await releaseQueuedItem(created.local_id);
}

/** `releaseQueuedRegistration` by the queued item's id. */
export async function releaseQueuedItem(localId: string): Promise<void> {
  await stampSubmitted(localId);
  requestSync();
}

async function stampSubmitted(localId: string): Promise<void> {
  try {
    await setSubmitted(localId, nowIso());
  } catch (error) {
    warn('could not mark the queued registration as submitted', error);
  }
}

/** "Try to sync now": the registration is let go first, so the run may send it. */
export async function syncRegistrationNow(
  created: CreatedRecord | null,
  officerId: OfficerKey,
): Promise<void> {
  if (isOfflinePlaceholder(created)) await stampSubmitted(created.local_id);
  try {
    await syncNow(officerId);
  } catch (error) {
    warn('sync run failed', error);
  }
}
