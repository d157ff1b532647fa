import { z } from 'zod';

/**
 * A registered place near the officer's point: from a refused create, from the registry's
 * like-named places, or from the offline duplicate check.
 */
export interface NearbyCandidate {
  digital_address?: string | null;
  /** Some answers carry the code here instead. */
  code?: string | null;
  title?: string | null;
  name?: string | null;
  distance_m?: number | string | null;
  same_cell?: boolean;
  held?: boolean;
  /** True, or the texts "True" / "true", for the officer's own record. */
  mine?: boolean | string;
  /** Null, "" or "None" when the age is not given. */
  minutes_ago?: number | string | null;
  verified?: boolean;
}

export const nearbyCandidateSchema = z.looseObject({});
