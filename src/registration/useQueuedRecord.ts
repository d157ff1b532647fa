// A registration on screen that waits in the queue: the sync worker holds its item back while
// the officer still writes to it, and once it has synced the registration goes on with the
// registry's record, so later steps write to the registry instead of an item already sent.
import { useCallback, useEffect } from 'react';

import { loadItem } from '../queue/offlineQueue';
import { setWizardItem, subscribeSync } from '../queue/syncWorker';
import { isOfflinePlaceholder, type CreatedRecord } from './create/offlinePlaceholder';
import { syncedRecordOf } from './draft/resumeOffer';
import type { StepKey } from './stepModel';
import type { WizardDraft } from './draft/wizardDraft';

/** What the hold and the take-over need of the wizard shell. */
export interface QueuedRecordWizard {
  /** The record of the registration on screen. */
  created: CreatedRecord | null;
  focused: boolean;
  stepKey: StepKey;
  /** The latest draft. */
  getDraft(): WizardDraft;
  commitDraft(next: WizardDraft): void;
  isMounted(): boolean;
}

export function useQueuedRecord({
  created,
  focused,
  stepKey,
  getDraft,
  commitDraft,
  isMounted,
}: QueuedRecordWizard): void {
  // Held until the item is stamped as submitted, or the wizard lets go of it.
  const heldItemId = isOfflinePlaceholder(created) ? created.local_id : null;
  useEffect(() => {
    setWizardItem(heldItemId);
  }, [heldItemId]);
  useEffect(() => () => setWizardItem(null), []);

  const adoptSyncedRecord = useCallback(async () => {
    const current = getDraft().created;
    if (!isOfflinePlaceholder(current)) return;
    const record = syncedRecordOf(await loadItem(current.local_id));
    const latest = getDraft();
    if (!record || !isMounted()) return;
    // Only into the registration whose item it is, if it is still on screen.
    if (!isOfflinePlaceholder(latest.created) || latest.created.local_id !== current.local_id) {
      return;
    }
    commitDraft({ ...latest, created: record });
  }, [getDraft, commitDraft, isMounted]);

  useEffect(
    () =>
      subscribeSync((event) => {
        if ('running' in event && !event.running) void adoptSyncedRecord();
      }),
    [adoptSyncedRecord],
  );
  useEffect(() => {
    if (focused && heldItemId) void adoptSyncedRecord();
  }, [focused, stepKey, heldItemId, adoptSyncedRecord]);
}
