// Writes that missed their item's send, sent to the record the send made: the fields by the
// per-address paths the detail steps use, photos to the record's images, the serial by the
// plaque attach with its stored assignment id. Each one that lands is kept on the item at once,
// so an app ended halfway sends only what is still missing.
import { readAddressRecord } from '../api/AddressRecord';
import {
  imagesPath,
  patchAddress,
  plaqueConflictBody,
  postBusinessProfile,
  postInstallation,
  postPlaque,
} from '../api/addressRecordWrites';
import { apiClient, isRequestFailure } from '../api/apiClient';
import { requestErrorMessage } from '../api/requestErrors';
import { extractRows, isRecordBody } from '../api/resultPage';
import { nowIso } from '../platform/clock';
import { uploadPhotoToImages } from '../ui/photoCapture';
import type { QueueItem } from './QueueItem';
import { photoKey, missedWrites, type MissedWrite } from './SentForm';
import {
  finishFollowUps,
  recordOf,
  recordPhotoInDoubt,
  recordWaiting,
  recordWriteSent,
} from './sendRecords';
import type { SyncResult } from './SyncResult';

type Id = number | string;

/** How a follow-up ended: the item is done, or it waits for another run (the run ends). */
export type FollowUpOutcome = 'done' | 'wait';

type Attempt<T> =
  | { kind: 'taken'; value: T }
  | { kind: 'refused'; message: string }
  | { kind: 'wait'; message: string; counts: boolean };

const SESSION_REJECTED = 401;
const RETRY_LATER: readonly number[] = [408, 429];

/**
 * A request as a verdict, by the rules of the create: only the registry's JSON refuses (4xx);
 * no answer, a refused session, a page that is not the registry's or any other status waits.
 */
async function attempt<T>(request: () => Promise<T>): Promise<Attempt<T>> {
  try {
    return { kind: 'taken', value: await request() };
  } catch (failure) {
    const message = requestErrorMessage(failure);
    const answer = isRequestFailure(failure) ? failure.response : undefined;
    if (!answer) return { kind: 'wait', message, counts: true };
    if (answer.status === SESSION_REJECTED) return { kind: 'wait', message, counts: false };
    const isRefusal = answer.status >= 400 && answer.status <= 499;
    const fromRegistry = typeof answer.data === 'object' && answer.data !== null;
    if (isRefusal && fromRegistry && !RETRY_LATER.includes(answer.status)) {
      return { kind: 'refused', message };
    }
    return { kind: 'wait', message, counts: true };
  }
}

/** How many images the record has now. */
async function imageCount(recordId: Id): Promise<number> {
  const answer = await apiClient.get(imagesPath(recordId));
  const body: unknown = answer.data;
  if (isRecordBody(body) && typeof body.count === 'number') return body.count;
  if (Array.isArray(body) || (isRecordBody(body) && Array.isArray(body.results))) {
    return extractRows(body).length;
  }
  throw new Error('the registry answered no list of images');
}

const merged =
  (answer: Record<string, unknown>) =>
  (kept: SyncResult): SyncResult =>
    readAddressRecord({ ...kept, ...answer }) ?? kept;

/** What the registry's answer to a write makes of the kept record. */
type Landed = ((kept: SyncResult) => SyncResult) | undefined;

async function sendWrite(
  item: QueueItem,
  recordId: Id,
  write: MissedWrite,
): Promise<Attempt<Landed>> {
  switch (write.kind) {
    case 'waax':
    case 'owner': {
      const fields = write.kind === 'waax' ? { waax: write.value } : { ...write.value };
      return attempt(async () => merged(await patchAddress(recordId, fields)));
    }
    case 'business_profile':
    case 'installation': {
      // Posted as the step handed them over; their answers are not read, unless a web page.
      const post = write.kind === 'business_profile' ? postBusinessProfile : postInstallation;
      return attempt(async () => {
        await post(recordId, { ...write.value });
        return undefined;
      });
    }
    case 'plaque': {
      // One assignment id per registration; the card stores it with the serial.
      const assignmentId = write.clientAssignmentId ?? item.id;
      try {
        const assignment = await postPlaque(recordId, write.serial, assignmentId);
        return { kind: 'taken', value: (kept) => ({ ...kept, plaque: assignment }) };
      } catch (failure) {
        // A conflict is the registry's verdict on the serial, kept as it answered.
        const conflict = plaqueConflictBody(failure);
        if (conflict) return { kind: 'taken', value: (kept) => ({ ...kept, plaque: conflict }) };
        const outcome = await attempt(() => Promise.reject(failure));
        if (outcome.kind !== 'refused') return outcome;
        // Shown on the queue card as a serial "not attached".
        return {
          kind: 'taken',
          value: (kept) => ({ ...kept, plaque: { status: 'refused', serial: write.serial } }),
        };
      }
    }
    case 'photo':
      return sendPhoto(item, recordId, write);
  }
}

/**
 * Uploads a photo once: its upload is noted as in doubt first, so a send whose answer was lost
 * (the app ended, the signal went) is found on the record by its image count, not made again.
 */
async function sendPhoto(
  item: QueueItem,
  recordId: Id,
  write: Extract<MissedWrite, { kind: 'photo' }>,
): Promise<Attempt<Landed>> {
  const name = photoKey(write.photo);
  const counted = await attempt(() => imageCount(recordId));
  if (counted.kind !== 'taken') return counted;
  const doubt = item.sentForm?.photoInDoubt;
  if (doubt?.name === name) {
    if (counted.value > doubt.imagesBefore) return { kind: 'taken', value: undefined };
  } else if (!(await recordPhotoInDoubt(item.id, name, counted.value))) {
    return { kind: 'taken', value: undefined }; // the item is gone: nothing more to send
  }
  const code = recordOf(item)?.digital_address;
  return attempt(async () => {
    const image = await uploadPhotoToImages(imagesPath(recordId), write.photo, code);
    return (kept: SyncResult): SyncResult => {
      const images: unknown[] = Array.isArray(kept.images) ? kept.images : [];
      return { ...kept, images: [...images, image] };
    };
  });
}

/**
 * Sends the item's missed writes to its record, one by one, until the record holds them all:
 * then the item is marked done. A write the registry refuses is kept as refused and the rest go
 * on; anything that is no verdict puts the item back to waiting and ends here ("wait").
 */
export async function sendMissedWrites(
  listed: QueueItem,
  load: (id: string) => Promise<QueueItem | null>,
): Promise<FollowUpOutcome> {
  let item: QueueItem | null = listed;
  // Each round sends what was missing when it began; writes made meanwhile make another.
  while (item) {
    const record = recordOf(item);
    if (!record) return 'done';
    for (const write of missedWrites(item)) {
      const startedAt = nowIso();
      const sent = await sendWrite(item, record.id, write);
      if (sent.kind === 'wait') {
        await recordWaiting(item.id, sent.message, startedAt, sent.counts);
        return 'wait';
      }
      const landed = await recordWriteSent(item.id, write, {
        refusal: sent.kind === 'refused' ? sent.message : undefined,
        result: sent.kind === 'taken' ? sent.value : undefined,
      });
      if (!landed) return 'done'; // removed meanwhile
      item = landed;
    }
    const finished = await finishFollowUps(item.id);
    if (finished.done) return 'done';
    item = await load(item.id);
  }
  return 'done';
}
