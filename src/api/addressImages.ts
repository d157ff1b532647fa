import { appendLocalFile, type LocalFile } from '../platform/formFile';
import type { MediaField } from './mediaUri';
import { apiClient } from './apiClient';
import { isRecordBody, isResultPage, type ResultPage } from './resultPage';

// The photos of an older address. Every failure is dropped: the screen's page stays as it was
// and no step is called.

/** An image of an address; `address.id` is the owning address. */
export interface AddressImage {
  id: number;
  file: MediaField;
  address: { id: number; [field: string]: unknown };
  [field: string]: unknown;
}

export type ImagesPage = ResultPage<AddressImage>;
type SetImages = (page: ImagesPage) => void;

export async function apiGetAddressImages(
  addressId: number | string,
  _unused: unknown,
  setImages: SetImages,
  done?: () => void,
): Promise<void> {
  let body: unknown;
  try {
    body = (await apiClient.get(`/addresses/${addressId}/images/`)).data;
  } catch {
    return;
  }
  if (!isResultPage(body)) return;
  setImages(body as ImagesPage);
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
    await appendLocalFile(form, 'file', image.file);
    body = (
      await apiClient.post(`/addresses/${addressId}/images/`, form, {
        headers: { 'content-type': 'multipart/form-data' },
      })
    ).data;
  } catch {
    return;
  }
  if (!isRecordBody(body)) return;
  setImages({ ...page, results: [body as AddressImage, ...page.results] });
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
  } catch {
    return;
  }
  setImages({ ...page, results: page.results.filter((kept) => kept.id !== image.id) });
  done?.();
}
