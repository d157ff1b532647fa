import { showAlert } from '../platform/alert';

// A detail step's write into a queued registration whose item has left the phone (discarded
// from the queue, or its file lost): nothing was kept, and the officer must know it.

export const QUEUED_ITEM_GONE_TITLE = 'No longer on this phone';
export const QUEUED_ITEM_GONE_TEXT =
  'This registration is no longer on this phone, so what you entered here was not saved. It may have been discarded from the queue on the Home tab.';

/** Tells the officer that the queued registration is gone and the write was not kept. */
export function tellQueuedItemGone(): void {
  console.warn('[AddressWizardView] the queued registration is gone; the write was not kept');
  showAlert(QUEUED_ITEM_GONE_TITLE, QUEUED_ITEM_GONE_TEXT);
}
