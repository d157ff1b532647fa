import { z } from 'zod';

const position = z.union([z.number(), z.string()]).nullable().catch(null);

// Each field as the offline duplicate check reads it; an odd value reads as the empty one.
export const snapshotRecord = z.looseObject({
  geo_lat: position,
  geo_lon: position,
  digital_address: z.string().catch(''),
  title: z.string().catch(''),
  plus_code: z.string().nullable().catch(null),
  review_status: z.string().catch(''),
  mine: z.boolean().catch(false),
  minutes_ago: z.number().nullable().catch(null),
});

/**
 * One registered record near the officer, as the offline duplicate check reads it: from the
 * area snapshot the wizard keeps, or a registration waiting in the queue.
 */
export type SnapshotRecord = z.infer<typeof snapshotRecord>;
