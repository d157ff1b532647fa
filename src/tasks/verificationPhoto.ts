import { apiClient } from '../api/apiClient';
import { appendLocalFile } from '../platform/formFile';
import { PhotoPermissionError, takeAddressPhoto, type CapturedPhoto } from '../ui/photoCapture';

// The photo a verifier takes on site, and its upload to the address's verification record.

// Offered again here so that the verify screen tests a photo failure against this module alone.
export { PhotoPermissionError };

/** Null when the officer cancels; raises `PhotoPermissionError` "camera" when refused. */
export function captureVerificationPhoto(): Promise<CapturedPhoto | null> {
  return takeAddressPhoto();
}

/**
 * Sends the photo as the one multipart part "file" and resolves with the answer's body, the
 * updated verification record, unchecked: the caller reads it with its own schema. A failed
 * request is raised unchanged.
 */
export async function uploadVerificationPhoto(
  addressId: number | string,
  photo: CapturedPhoto,
): Promise<unknown> {
  const form = new FormData();
  await appendLocalFile(form, 'file', {
    uri: photo.uri,
    name: `verify-${addressId}.jpg`,
    type: 'image/jpeg',
  });
  const answer = await apiClient.post(
    `field/addresses/${encodeURIComponent(String(addressId))}/photo/`,
    form,
    { headers: { 'content-type': 'multipart/form-data' } },
  );
  return answer.data;
}
