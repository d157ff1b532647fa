import { useEffect, useId } from 'react';

import type { AddressImage } from '../api/addressImages';
import { withImageFirst, type SetImagesPage } from './addressPhotos';

// How the camera screen hands its new images to the screen that opened it. The opener names a
// channel in the route's parameters; a route cannot carry the opener's setter itself.

const listeners = new Map<string, (image: AddressImage) => void>();

/** Hands a new image to the opener listening on `channel`; nothing when none listens. */
export function reportCameraUpload(channel: string | undefined, image: AddressImage): void {
  if (channel !== undefined) listeners.get(channel)?.(image);
}

/**
 * For a screen that opens the camera: the channel to pass as `uploadsChannel`. Each image the
 * camera sends goes first in the opener's page as it stands, so earlier ones stay.
 */
export function useCameraUploads(setPage: SetImagesPage): string {
  const channel = useId();
  useEffect(() => {
    listeners.set(channel, (image) => setPage(withImageFirst(image)));
    return () => {
      listeners.delete(channel);
    };
  }, [channel, setPage]);
  return channel;
}
