/*
 * Lists, uploads and deletes the photos of one address, checking fetched and uploaded records
 * against the schema before the caller sees them. Nothing is kept here: upload and delete build a
 * new page from the one passed in, so the caller must pass its current page. `setImages` runs
 * before `done`, and a failed request still resolves, so only the callbacks tell success.
 */
import { z } from 'zod';

import { messageOf } from '../lib/messageOf';
import { appendLocalFile, type LocalFile } from '../platform/formFile';
import { apiClient } from './apiClient';
import { mediaFieldSchema } from './mediaUri';
import { readResultPage, type ResultPage } from './resultPage';

// The photos of an older address. Every failure is dropped (and logged): the screen's page
// stays as it was and no step is called.

/** An image of an address; `address.id` is the owning address. */
export const addressImageSchema = z.looseObject({
  id: z.number(),
  file: mediaFieldSchema,
  address: z.looseObject({ id: z.number() }),
});

export type AddressImage = z.infer<typeof addressImageSchema>;

export type ImagesPage = ResultPage<AddressImage>;
type SetImages = (page: ImagesPage) => void;

function dropped(what: string, reason: string): void {
  console.warn(`[addressImages] ${what}:`, reason);
}

export async function apiGetAddressImages(
  addressId: number | string,
  _unused: unknown,
  setImages: SetImages,
  done?: () => void,
): Promise<void> {
  let body: unknown;
  try {
    body = (await apiClient.get(`/addresses/${addressId}/images/`)).data;
  } catch (failure: unknown) {
    dropped('could not load the images', messageOf(failure));
    return;
  }
  // Outside the `try`, since a malformed answer is reported by a null page, not by an exception.
  const page = readResultPage(body, addressImageSchema);
  if (!page) {
    dropped('could not load the images', 'the answer is no page of images');
    return;
  }
  setImages(page);
  done?.();
}

/** Uploads one picture as the part "file"; the new image goes first in the page given. */
export async function apiPostAddressImage(
  image: { file: LocalFile },
  addressId: number | string,
  page: ImagesPage,
  setImages: SetImages,
  done?: () => void,
): Promise<void> {
  let body: unknown;
  try {
    const form = new FormData();
    // Awaited so the form holds the file before it is posted; a failure to attach it is dropped
    // like a failed request.
    await appendLocalFile(form, 'file', image.file);
    body = (
      await apiClient.post(`/addresses/${addressId}/images/`, form, {
        headers: { 'content-type': 'multipart/form-data' },
      })
    ).data;
  } catch (failure: unknown) {
    dropped('could not upload the image', messageOf(failure));
    return;
  }
  const parsed = addressImageSchema.safeParse(body);
  if (!parsed.success) {
    dropped('could not upload the image', 'the answer is no image record');
    return;
  }
  // A new object, leaving the caller's page untouched: ids 5, 4 with a new 6 become 6, 5, 4.
  setImages({ ...page, results: [parsed.data, ...page.results] });
  done?.();
}

export async function apiDeleteAddressImage(
  image: Pick<AddressImage, 'id'>,
  addressId: number | string,
  page: ImagesPage,
  setImages: SetImages,
  done?: () => void,
): Promise<void> {
  try {
    await apiClient.delete(`/addresses/${addressId}/images/${image.id}/`);
  } catch (failure: unknown) {
    dropped('could not delete the image', messageOf(failure));
    return;
  }
  // Removes by id, so 6, 5, 4 without 5 becomes 6, 4; an id not on the page changes nothing, and
  // `done` still runs.
  setImages({ ...page, results: page.results.filter((kept) => kept.id !== image.id) });
  done?.();
}
