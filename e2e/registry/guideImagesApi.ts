// The photos of a guide address, kept under the guide address's own path: its id names a
// guide address, not one of the officer's addresses.
import {
  type ApiAnswer,
  type ApiRequest,
  NOT_FOUND,
  fieldError,
  filesOf,
  keepMedia,
  methodNotAllowed,
  resultPage,
} from './apiKit';
import type { JsonObject } from './fixtures';
import { type RegistryState, type StoredImage, nextId } from './state';

// Beside the state rather than in it; a reset makes a new state and so starts with none.
const guideImagesOf = new WeakMap<RegistryState, StoredImage[]>();

function guideImages(state: RegistryState): StoredImage[] {
  let images = guideImagesOf.get(state);
  if (!images) {
    images = [];
    guideImagesOf.set(state, images);
  }
  return images;
}

/** The image as the app reads it: `address` is the record that owns it. */
function imageRecord(image: StoredImage): JsonObject {
  return { id: image.id, file: image.file, address: { id: image.addressId } };
}

function images(
  state: RegistryState,
  officerId: number,
  req: ApiRequest,
  guideId: string,
  imageId: string | undefined,
): ApiAnswer {
  const guide = state.guideAddresses.find(
    (g) => String(g.id) === guideId && g.customer === officerId,
  );
  if (!guide) return NOT_FOUND;
  const id = Number(guide.id);
  const kept = guideImages(state);
  if (imageId !== undefined) {
    if (req.method !== 'DELETE') return methodNotAllowed(req.method);
    const index = kept.findIndex((i) => String(i.id) === imageId && i.addressId === id);
    if (index < 0) return NOT_FOUND;
    kept.splice(index, 1);
    return { status: 204 };
  }
  if (req.method === 'GET') {
    return resultPage(req, kept.filter((i) => i.addressId === id).map(imageRecord));
  }
  if (req.method !== 'POST') return methodNotAllowed(req.method);
  const file = filesOf(req.body, 'file')[0];
  if (!file) return fieldError('file', 'No file was submitted.');
  const url = keepMedia(state, req.origin, `guide_addresses/${id}`, file);
  const image: StoredImage = {
    id: nextId(state),
    addressId: id,
    file: { original: url, img200x200: url },
  };
  kept.push(image);
  return { status: 201, body: imageRecord(image) };
}

/** "guide_addresses/<id>/images/" and one image under it; null for any other path. */
export function guideImagesAnswer(
  state: RegistryState,
  officerId: number,
  req: ApiRequest,
): ApiAnswer | null {
  const match = /^guide_addresses\/([^/]+)\/images\/(?:([^/]+)\/)?$/.exec(req.path);
  return match ? images(state, officerId, req, match[1]!, match[2]) : null;
}
