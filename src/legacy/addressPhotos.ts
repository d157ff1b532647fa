import type { Dispatch, SetStateAction } from 'react';

import { showTintedToast } from '../account/tintedToast';
import { apiDeleteAddressImage, type AddressImage, type ImagesPage } from '../api/addressImages';
import { messageOf } from '../lib/messageOf';
import { showAlert } from '../platform/alert';
import {
  PHOTO_UPLOAD_FALLBACK,
  PhotoPermissionError,
  uploadPhotoToImages,
  type CapturedPhoto,
} from '../ui/photoCapture';

// The photos of an older address or guide address, as the card, the photo strip and the camera
// screen add and delete them. Every change to a page is an updater, so an answer is applied to
// the page as it stands when it arrives and never undoes another that came in meanwhile.

export const UPLOADED_TEXT = 'Image uploaded successfully.';
export const DELETED_TEXT = 'Image deleted successfully.';
export const UPLOAD_FAILED_TITLE = 'Image not uploaded';
export const PHOTO_TOAST_GREEN = '#B7F7C4';

export const EMPTY_IMAGES_PAGE: ImagesPage = { count: 0, next: null, previous: null, results: [] };

export type SetImagesPage = Dispatch<SetStateAction<ImagesPage>>;

/** The record whose photos these are: an address, or a guide address. */
export interface PhotoOwner {
  id?: unknown;
  digital_address?: unknown;
}

type Id = number | string;

function ownerId(owner: PhotoOwner): Id {
  const { id } = owner;
  if (typeof id === 'number' || typeof id === 'string') return id;
  throw new Error('the record has no id');
}

function codeOf(owner: PhotoOwner): string | null {
  return typeof owner.digital_address === 'string' ? owner.digital_address : null;
}

/**
 * Where the photos of a record live: an address's images, by the record's id. The registry
 * keeps a guide address's photos there too.
 */
export function ownerImagesPath(id: Id): string {
  return `/addresses/${id}/images/`;
}

/** Sends the photo, named after the record's code; raises when it did not arrive. */
export async function uploadOwnerPhoto(
  owner: PhotoOwner,
  photo: Pick<CapturedPhoto, 'uri'>,
): Promise<AddressImage> {
  return uploadPhotoToImages(ownerImagesPath(ownerId(owner)), photo, codeOf(owner));
}

/** Deletes one image through its own `address` record; true once the registry has dropped it. */
export async function deleteOwnerImage(image: AddressImage): Promise<boolean> {
  // The page it would hand back is built from a copy; the caller removes the image from the
  // page as it stands instead, so only the success is taken from it.
  let deleted = false;
  await apiDeleteAddressImage(image, image.address.id, EMPTY_IMAGES_PAGE, () => {
    deleted = true;
  });
  return deleted;
}

export const withImageFirst =
  (image: AddressImage) =>
  (page: ImagesPage): ImagesPage => ({ ...page, results: [image, ...page.results] });

export const withoutImage =
  (imageId: number) =>
  (page: ImagesPage): ImagesPage => ({
    ...page,
    results: page.results.filter((kept) => kept.id !== imageId),
  });

/**
 * The page as first loaded, laid under what this card did meanwhile: its uploads stay first,
 * loaded images it already holds are not repeated, and images it deleted stay gone.
 */
export const withLoadedPage =
  (loaded: ImagesPage, deletedIds: ReadonlySet<number>) =>
  (page: ImagesPage): ImagesPage => {
    const shown = new Set(page.results.map((kept) => kept.id));
    return {
      ...loaded,
      results: [
        ...page.results,
        ...loaded.results.filter((image) => !shown.has(image.id) && !deletedIds.has(image.id)),
      ],
    };
  };

export function showPhotoToast(text: string): void {
  showTintedToast(text, PHOTO_TOAST_GREEN);
}

/** The alert of a photo that could not be taken or sent. */
export function alertPhotoFailure(failure: unknown): void {
  if (failure instanceof PhotoPermissionError) {
    showAlert('Permission needed', failure.message);
    return;
  }
  console.warn('[addressPhotos] could not add the photo:', messageOf(failure));
  showAlert(UPLOAD_FAILED_TITLE, PHOTO_UPLOAD_FALLBACK);
}

/**
 * Takes or picks a photo, sends it and puts it first in the page. Cancelling does nothing; a
 * refused permission or a failed send is told in an alert and leaves the page as it was.
 */
export async function addPhotoFrom(
  source: () => Promise<CapturedPhoto | null>,
  owner: PhotoOwner,
  setPage: SetImagesPage,
): Promise<void> {
  try {
    const photo = await source();
    if (!photo) return;
    const image = await uploadOwnerPhoto(owner, photo);
    setPage(withImageFirst(image));
    showPhotoToast(UPLOADED_TEXT);
  } catch (failure: unknown) {
    alertPhotoFailure(failure);
  }
}

/** Asks before a photo is deleted; only "DELETE" runs `onDelete`. */
export function confirmImageDelete(onDelete: () => void): void {
  showAlert('Warning', 'Are you sure you want to delete this image ?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'DELETE', onPress: onDelete },
  ]);
}
