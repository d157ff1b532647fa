/*
 * Checks which saved draft is offered for resuming. `saveDraft` stores the draft, `saveItem` puts
 * the matching item in the queue where a case needs one, and `loadResumeOffer` joins the two
 * through the placeholder's `local_id`. A registry draft needs no queue item and depends on the
 * officer alone.
 */
import { setUpFakeFileSystem } from '../../../test/fakeFileSystem';
import { queuedItem, queuedPlaceholder } from '../../../test/queuedItem';
import { saveItem, STATUS_FAILED, STATUS_SYNCED } from '../../queue/offlineQueue';
import type { QueueItem } from '../../queue/QueueItem';
import { saveDraft } from './draft';
import { loadResumeOffer } from './resumeOffer';

setUpFakeFileSystem();

/**
 * This id has to equal the one given to `queuedItem` below, or the lookup finds no item.
 */
const placeholder = queuedPlaceholder({ local_id: 'reg-1' });
const synced = { id: 88, digital_address: 'HD-0088-17', property_type: 'residential' };

/**
 * The placeholder is stored twice, as `created` and inside `draft`, and a synced record has to
 * replace both.
 */
const saveQueuedDraft = () =>
  saveDraft({
    stepKey: 'owner_contact',
    created: placeholder,
    draft: { isTemporary: false, created: placeholder, owner: { name: 'Asha' } },
    userKey: 12,
  });

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a registry draft is offered to its officer only', async () => {
  const record = { id: 41, digital_address: 'HD-0041-17' };
  await saveDraft({
    stepKey: 'verify_save',
    created: record,
    draft: { created: record },
    userKey: 12,
  });
  await expect(loadResumeOffer(12)).resolves.toMatchObject({ created: record });
  await expect(loadResumeOffer(13)).resolves.toBeNull();
});

describe('a registration queued offline', () => {
  // A null item means nothing is queued, while {} queues one with the helper's own fields. The
  // last row is synced, but its answer does not read as an address record, so there is nothing to
  // put in the placeholder's place.
  test.each<[string, Partial<QueueItem> | null, 'placeholder' | 'synced' | null]>([
    ['waiting in the queue is offered as it was saved', {}, 'placeholder'],
    ['no longer on the phone is not offered', null, null],
    ['refused by the registry is not offered', { status: STATUS_FAILED }, null],
    [
      'synced is offered with the registry record',
      { status: STATUS_SYNCED, result: synced },
      'synced',
    ],
    [
      'synced without a record in the answer is not offered',
      { status: STATUS_SYNCED, result: { ok: 1 } },
      null,
    ],
  ])('%s', async (_case, item, offered) => {
    await saveQueuedDraft();
    if (item) await saveItem(queuedItem('reg-1', 0, item));
    const offer = await loadResumeOffer(12);
    if (offered === null) {
      expect(offer).toBeNull();
      return;
    }
    const record = offered === 'synced' ? synced : placeholder;
    expect(offer).toMatchObject({ stepKey: 'owner_contact', created: record });
    // The owner typed before the sync has to survive the exchange of the record.
    expect(offer?.draft).toMatchObject({ created: record, owner: { name: 'Asha' } });
  });
});
