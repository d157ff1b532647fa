import { addressImageSchema, type AddressImage } from '../api/addressImages';
import { apiClient } from '../api/apiClient';
import { appendLocalFile } from '../platform/formFile';
import { resizeToJpeg, type ResizeAction } from '../platform/imageManipulator';
import {
  launchCamera,
  launchLibrary,
  requestCameraPermission,
  requestLibraryPermission,
  type PickerResult,
} from '../platform/imagePicker';

// Every photo the app takes or picks is re-encoded as JPEG with its long edge capped, so that
// uploads and queued copies stay small.

export const MAX_LONG_EDGE = 1280;
export const QUALITY = 0.8;

/** What an officer reads when an upload failed without a message of the registry's. */
export const PHOTO_UPLOAD_FALLBACK =
  'The photo could not be uploaded. Check your connection and try again.';

/** A picture re-encoded on the phone; the longer side is at most `MAX_LONG_EDGE`. */
export interface CapturedPhoto {
  uri: string;
  width: number;
  height: number;
}

export type PhotoPermissionKind = 'camera' | 'library';

export class PhotoPermissionError extends Error {
  override readonly name = 'PhotoPermissionError';
  readonly kind: PhotoPermissionKind;

  constructor(kind: PhotoPermissionKind) {
    super(
      kind === 'camera'
        ? 'Camera access is needed to photograph this place. Enable it in Settings.'
        : 'Photo library access is needed. Enable it in Settings.',
    );
    this.kind = kind;
    // Keeps `instanceof` working where the class is compiled down to functions.
    Object.setPrototypeOf(this, PhotoPermissionError.prototype);
  }
}

const side = (value: number | null | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** None or one resize step; the editor keeps the proportions. */
export function resizeActions(
  width: number | null | undefined,
  height: number | null | undefined,
  maxEdge: number = MAX_LONG_EDGE,
): ResizeAction[] {
  const w = side(width);
  const h = side(height);
  const longEdge = Math.max(w, h);
  if (longEdge <= 0 || longEdge <= maxEdge) return [];
  return [h >= w ? { resize: { height: maxEdge } } : { resize: { width: maxEdge } }];
}

export async function compress(image: {
  uri: string;
  width: number;
  height: number;
}): Promise<CapturedPhoto> {
  const edited = await resizeToJpeg(image.uri, resizeActions(image.width, image.height), QUALITY);
  return { uri: edited.uri, width: edited.width, height: edited.height };
}

async function firstPicture(result: PickerResult): Promise<CapturedPhoto | null> {
  const first = result.canceled ? undefined : result.assets[0];
  if (!first || !first.uri) return null;
  return compress(first);
}

/** Null when the officer cancels; raises `PhotoPermissionError` "camera" when refused. */
export async function takeAddressPhoto(): Promise<CapturedPhoto | null> {
  if (!(await requestCameraPermission())) throw new PhotoPermissionError('camera');
  return firstPicture(await launchCamera());
}

/** Null when the officer cancels; raises `PhotoPermissionError` "library" when refused. */
export async function pickAddressPhoto(): Promise<CapturedPhoto | null> {
  if (!(await requestLibraryPermission())) throw new PhotoPermissionError('library');
  return firstPicture(await launchLibrary());
}

/**
 * The file-name extension of a picture's location: only its last path segment counts (a dot in a
 * folder name is no extension), without query or fragment, lower-cased; "jpg" when there is none.
 */
export function photoExtension(uri: string): string {
  if (/^data:/i.test(uri)) return 'jpg';
  const path = uri.split(/[?#]/, 1)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const extension = dot === -1 ? '' : segment.slice(dot + 1).toLowerCase();
  return extension === '' ? 'jpg' : extension;
}

/**
 * Sends the photo as the one multipart part "file" and answers the new image record as the
 * registry gives it. A failed request is raised unchanged; an answer that is no image record
 * raises an Error, since it is no proof that the registry kept the photo.
 */
export function uploadAddressPhoto(
  addressId: number | string,
  photo: CapturedPhoto,
  baseName?: string | null,
): Promise<AddressImage> {
  return uploadPhotoToImages(`/addresses/${addressId}/images/`, photo, baseName);
}

/** `uploadAddressPhoto` to any images path of the registry (a guide address keeps its own). */
export async function uploadPhotoToImages(
  imagesPath: string,
  photo: Pick<CapturedPhoto, 'uri'>,
  baseName?: string | null,
): Promise<AddressImage> {
  const extension = photoExtension(photo.uri);
  const form = new FormData();
  await appendLocalFile(form, 'file', {
    uri: photo.uri,
    name: `${baseName ? baseName : 'address'}.${extension}`,
    // The registry expects image/jpg for the app's own photos, not image/jpeg.
    type: `image/${extension}`,
  });
  const answer = await apiClient.post(imagesPath, form, {
    headers: { 'content-type': 'multipart/form-data' },
  });
  const parsed = addressImageSchema.safeParse(answer.data);
  if (!parsed.success) throw new Error('the registry answered no image record');
  return parsed.data;
}
