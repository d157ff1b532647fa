// The texts and gates of the place-of-interest and photo steps. Pure.
import { z } from 'zod';

type Id = number | string;

/** A place type of the registry's list; `guidance` shows under the chosen card. */
export interface PoiCategory {
  id: Id;
  title: string;
  guidance?: string | null;
  [field: string]: unknown;
}

export const PLACE_NAME_MAX = 200;

export const RECOVERED_NOTE = 'Photo recovered from the camera and uploaded.';
export const CAMERA_WAS_OPEN_NOTE =
  'The camera was open when the app closed. Take the photo again.';

const poiCategorySchema = z.looseObject({
  id: z.union([z.number(), z.string()]),
  title: z.string(),
  guidance: z.string().nullable().optional().catch(null),
});

/** The rows of the registry's place-type list that can be shown and chosen. */
export function readPoiCategories(rows: readonly unknown[]): PoiCategory[] {
  return rows.flatMap((row) => {
    const read = poiCategorySchema.safeParse(row);
    return read.success ? [read.data] : [];
  });
}

export const canContinuePlace = (name: string, subtype: PoiCategory | null): boolean =>
  subtype !== null && name.trim() !== '';

/** The hint under an inert "Continue"; null while it works. */
export function placeHint(name: string, subtype: PoiCategory | null): string | null {
  if (name.trim() === '') return 'Type the name of this place to continue.';
  if (subtype === null) return 'Choose what kind of place it is to continue.';
  return null;
}

/** "No photo yet", "1 photo uploaded", "3 photos uploaded". */
export function photoCountText(count: number): string {
  if (count === 0) return 'No photo yet';
  return `${count} photo${count === 1 ? '' : 's'} uploaded`;
}

/** The line under the button while there is no photo. */
export function noPhotoText(code: string | null | undefined): string {
  return `${code || 'The address'} is already saved, but it cannot be verified without a photo. If you cannot take one now, a supervisor can add it from the QEL dashboard later.`;
}
