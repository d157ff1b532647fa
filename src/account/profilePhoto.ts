import { messageOf } from '../lib/messageOf';
import { showAlert } from '../platform/alert';
import type { LocalFile } from '../platform/formFile';
import { PhotoPermissionError, photoExtension, type CapturedPhoto } from '../ui/photoCapture';
import { showTintedToast } from './tintedToast';

export const PHOTO_UPLOADED_TEXT = 'Your image was uploaded successfully.';
export const PHOTO_UPLOAD_FAILED_TEXT =
  'There was a problem uploading the image, please retry later..';
export const PHOTO_UPLOADED_COLOR = '#B7F7C4';
export const PHOTO_UPLOAD_FAILED_COLOR = '#f87171';

/** The multipart file of a new profile photo. */
export function profilePhotoFile(photo: CapturedPhoto): LocalFile {
  const extension = photoExtension(photo.uri);
  return { name: `profileimg.${extension}`, type: `image/${extension}`, uri: photo.uri };
}

/** Hands a photo file to the upload with its two outcome callbacks. */
export type ProfilePhotoUpload = (
  file: LocalFile,
  onSuccess: () => void,
  onError: () => void,
) => unknown;

export interface ProfilePhotoHooks {
  /** A photo was taken or picked and its upload starts. */
  onStart?: () => void;
  /** The registry took the photo. */
  onUploaded?: (photo: CapturedPhoto) => void;
  /** The upload ended, either way. */
  onSettled?: () => void;
}

function showUploadFailed(): void {
  showTintedToast(PHOTO_UPLOAD_FAILED_TEXT, PHOTO_UPLOAD_FAILED_COLOR);
}

/**
 * Takes or picks a photo and uploads it as the officer's profile photo. A cancelled capture
 * does nothing; the outcome is told by a toast, a refused permission by an alert.
 */
export async function uploadProfilePhoto(
  capture: () => Promise<CapturedPhoto | null>,
  upload: ProfilePhotoUpload,
  hooks: ProfilePhotoHooks = {},
): Promise<void> {
  let photo: CapturedPhoto | null;
  try {
    photo = await capture();
  } catch (failure) {
    if (failure instanceof PhotoPermissionError) {
      showAlert('Permission needed', failure.message);
      return;
    }
    console.warn('[profilePhoto] photo capture failed:', messageOf(failure));
    showUploadFailed();
    return;
  }
  if (!photo) return;
  const taken = photo;

  hooks.onStart?.();
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    hooks.onSettled?.();
  };
  try {
    await upload(
      profilePhotoFile(taken),
      () => {
        settle();
        hooks.onUploaded?.(taken);
        showTintedToast(PHOTO_UPLOADED_TEXT, PHOTO_UPLOADED_COLOR);
      },
      () => {
        settle();
        showUploadFailed();
      },
    );
  } catch (failure) {
    // The upload reports through its callbacks; anything it raises still counts as a failure.
    if (!settled) showUploadFailed();
    console.warn('[profilePhoto] photo upload failed:', messageOf(failure));
  } finally {
    settle();
  }
}
