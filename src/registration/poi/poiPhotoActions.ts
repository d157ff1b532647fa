// Where a photo of the photo step goes: to the registry's images of the address, or into the
// queued item of a registration waiting on the phone; and the result the camera left behind
// when Android ended the app.
import { requestErrorMessage } from '../../api/requestErrors';
import { messageOf } from '../../lib/messageOf';
import { showAlert } from '../../platform/alert';
import { pendingPickerResult, type PickedImage } from '../../platform/imagePicker';
import { addQueuedPhoto, doneRecordOf, loadItem } from '../../queue/offlineQueue';
import {
  PHOTO_UPLOAD_FALLBACK,
  PhotoPermissionError,
  uploadAddressPhoto,
  type CapturedPhoto,
} from '../../ui/photoCapture';
import { afterItsSend, missedItsSend } from '../detailStepWrites';
import { isOfflinePlaceholder, type CreatedRecord } from '../create/offlinePlaceholder';
import { tellIfQueuedItemUnreadable } from '../queuedItemGone';
import type { DraftPhoto } from '../draft/wizardDraft';

/**
 * Uploads the photo, or keeps it with the queued item `queueId`: added while that item's send
 * was on the way, the sync worker uploads it to the record the send made, and this waits for
 * that. An item sent already with all it holds gets the photo on its record at once. Null when
 * the item is no longer on the phone: nothing was kept, so the photo must not count. Raises
 * what failed, an item still on the phone that cannot be read too (it is not gone).
 */
export async function keepStepPhoto(
  created: CreatedRecord | null,
  queueId: string | null,
  photo: CapturedPhoto,
): Promise<DraftPhoto | null> {
  if (queueId) {
    const sent = doneRecordOf(await loadItem(queueId));
    if (sent) {
      const record = await uploadAddressPhoto(sent.id, photo, sent.digital_address);
      return { uri: photo.uri, record };
    }
    const written = await addQueuedPhoto(queueId, photo.uri);
    if (!written) return null;
    if (missedItsSend(written) && !(await afterItsSend(written))) return null;
    return { uri: photo.uri, local: true };
  }
  if (!created || isOfflinePlaceholder(created)) {
    throw new Error('this registration has no registry record to upload to');
  }
  const record = await uploadAddressPhoto(created.id, photo, created.digital_address);
  return { uri: photo.uri, record };
}

const PHOTO_NOT_SAVED = 'Photo not saved';

/**
 * "Permission needed" with the refusal's own text, else "Photo not saved". `step` names the
 * screen in the log line.
 */
export function showPhotoFailure(error: unknown, step = 'StepPOIPhotos'): void {
  if (error instanceof PhotoPermissionError) {
    showAlert('Permission needed', error.message);
    return;
  }
  console.warn(`[${step}] the photo was not saved:`, messageOf(error));
  if (tellIfQueuedItemUnreadable(error, PHOTO_NOT_SAVED)) return;
  showAlert(PHOTO_NOT_SAVED, requestErrorMessage(error, PHOTO_UPLOAD_FALLBACK));
}

/**
 * The picture of a result left pending when Android ended the app while the camera or the
 * library was open; null when there is none, it was cancelled, or asking failed.
 */
export async function pendingPhotoAsset(): Promise<PickedImage | null> {
  try {
    const result = await pendingPickerResult();
    const first = result && !result.canceled ? result.assets[0] : undefined;
    return first && first.uri ? first : null;
  } catch (error) {
    console.warn('[StepPOIPhotos] could not ask for a pending camera result:', messageOf(error));
    return null;
  }
}
