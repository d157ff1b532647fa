import { z } from 'zod';

export type QueuedPhotoRole = 'entrance' | 'context';

/** One photo copied into the queue folder with its item. */
export interface QueuedPhoto {
  uri: string;
  /** The file name: id, "-", n, ".", extension. */
  name: string;
  role: QueuedPhotoRole;
}

export const queuedPhotoSchema = z.looseObject({
  uri: z.string().min(1),
  name: z.string().optional(),
  role: z.enum(['entrance', 'context']),
});
