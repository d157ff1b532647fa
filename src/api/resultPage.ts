import { z } from 'zod';

import { lazySchema } from '../lib/lazySchema';

/** The registry's paged list. `next` and `previous` are whole page addresses. */
export interface ResultPage<Row = unknown> {
  count?: number;
  next?: string | null;
  previous?: string | null;
  results: Row[];
  [field: string]: unknown;
}

// Only the fields the app reads are checked; the rest is kept as the registry sent it.
const pageFields = lazySchema(() => {
  const pageLink = z.string().nullable().optional();
  return z.looseObject({ count: z.number().optional(), next: pageLink, previous: pageLink });
});

/**
 * The body as a page whose every row reads as `row`, or null when it is not one: a record with
 * a `results` list and page links or nothing.
 */
export function readResultPage<Row extends z.ZodType>(
  body: unknown,
  row: Row,
): ResultPage<z.infer<Row>> | null {
  const parsed = pageFields()
    .extend({ results: z.array(row) })
    .safeParse(body);
  return parsed.success ? parsed.data : null;
}

/** A JSON record (not a list): what the registry answers for one created or fetched record. */
export function isRecordBody(body: unknown): body is Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body);
}

/** The rows of an answer body: a bare list, or the `results` list of a paged answer. */
export function extractRows(body: unknown): unknown[] {
  if (Array.isArray(body)) return body as unknown[];
  if (isRecordBody(body) && Array.isArray(body.results)) return body.results as unknown[];
  return [];
}

/** "1" for a missing, empty, zero or non-numeric page; any other page is used as given. */
export function pageOrFirst(page: number | string | null | undefined): number | string {
  if (page === null || page === undefined) return '1';
  if (typeof page === 'string' && page.trim() === '') return '1';
  const n = Number(page);
  return Number.isNaN(n) || n === 0 ? '1' : page;
}
