import { showAlert } from '../platform/alert';
import { UnreadableItemError } from '../queue/offlineQueue';

// A write into a queued registration whose item has left the phone (discarded from the queue,
// or its file lost). Nothing of it can be kept, yet the step goes on: holding the officer on a
// step that can never save strands the registration. The officer is told once per
// registration; its later writes are only logged.

export const QUEUED_ITEM_GONE_TITLE = 'No longer on this phone';
export const QUEUED_ITEM_GONE_TEXT =
  'This registration is no longer on this phone, so what you enter for it in this wizard is not saved. It may have been discarded from the queue on the Home tab.';

const told = new Set<string>();

/**
 * Tells the officer that the queued registration `localId` is gone and the write was not
 * kept; for the same registration only the first time. Without an id it always tells.
 */
export function tellQueuedItemGone(localId?: string): void {
  console.warn('[AddressWizardView] the queued registration is gone; the write was not kept');
  if (localId !== undefined) {
    if (told.has(localId)) return;
    told.add(localId);
  }
  showAlert(QUEUED_ITEM_GONE_TITLE, QUEUED_ITEM_GONE_TEXT);
}

// A queued registration that is still on the phone but whose item could not be read (or holds
// no valid item) is not gone: the write failed, nothing was written over the item, and the
// officer stays on the step to try again. The queue card lists the item as needing attention.

export const QUEUED_ITEM_UNREADABLE_TEXT =
  'This registration could not be read on this phone, so this was not saved. Try again; if it keeps failing, it is listed under "Needs attention" on the Home tab.';

/**
 * Tells the officer, under the step's own failure title, that a write failed because its
 * queued item could not be read; true when `error` was that, false (nothing told) otherwise.
 */
export function tellIfQueuedItemUnreadable(error: unknown, failureTitle: string): boolean {
  if (!(error instanceof UnreadableItemError)) return false;
  showAlert(failureTitle, QUEUED_ITEM_UNREADABLE_TEXT);
  return true;
}
