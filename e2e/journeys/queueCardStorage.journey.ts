/*
 * Seeds the stored queue with two items while offline, removes the file of one and lists a damaged
 * third. The worker starts only after that, so its check meets the altered storage. The card must
 * then show one item waiting, one needing attention and one lost.
 */
import {
  changeItemFile,
  goOfflineSignedIn,
  queuedItem,
  refocusQueueCard,
  seedQueue,
  startSyncWorker,
} from '../helpers/offlineQueue';
import { signInFresh } from '../helpers/officer';
import { expect, test } from '../helpers/registry';

test('on the browser’s storage the card reads a whole listing at once and tells each item apart', async ({
  page,
  context,
  registry,
}) => {
  await signInFresh(page);
  await goOfflineSignedIn(context, registry);
  const whole = queuedItem();
  const gone = queuedItem();
  await seedQueue(page, [whole, gone]);
  // The file of one listed item is gone; another's holds no item.
  await changeItemFile(page, gone.id, { remove: true });
  // The text breaks off after the id, so it cannot parse as JSON.
  await changeItemFile(page, 'damaged-1', { text: '{"id": "damaged-1", ' }, 'list');

  // The worker's start runs the queue's check, which the card hears.
  await startSyncWorker(page);
  await refocusQueueCard(page);
  // Of the three ids only the whole item counts; the damaged and the lost one add to none of these
  // totals.
  await expect(page.getByText('1 waiting · 0 synced · 0 refused', { exact: true })).toBeVisible();
  await expect(
    page.getByTestId(`queue-row-${whole.id}`).getByText('Waiting for signal', { exact: true }),
  ).toBeVisible();
  await expect(
    page
      .getByTestId('queue-attention-damaged-1')
      .getByText('Needs attention · cannot be sent as stored', { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByText(/^1 queued registration could not be recovered from this phone’s storage/),
  ).toBeVisible();
  await expect(page.getByTestId(`queue-row-${gone.id}`)).toHaveCount(0);
});
