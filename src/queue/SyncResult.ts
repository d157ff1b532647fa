import { z } from 'zod';

/** The registry's 2xx answer to a queued registration, kept as sent. */
export interface SyncResult {
  digital_address?: string | null;
  review_status?: string | null;
  completion?: { complete?: boolean | null } | null;
  plaque?: {
    status?: string | null;
    serial?: string | null;
    assigned_to?: string | null;
    [key: string]: unknown;
  } | null;
  [key: string]: unknown;
}

export const syncResultSchema = z.looseObject({});
