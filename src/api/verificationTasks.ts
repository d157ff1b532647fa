import { apiClient } from './apiClient';
import { extractRows } from './resultPage';

export const VERIFICATION_TASKS_PATH = 'field/addresses/';

/** One address waiting in the officer's verification queue, as the queue screen reads it. */
export interface VerificationTask {
  id: number;
  digital_address: string;
  title: string;
  district_name: string;
  address: string;
  review_status: string;
  nearby_at_registration: boolean;
  geo_qa_pending: boolean;
  photo_count: number | null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function readTask(row: unknown): VerificationTask | null {
  if (row === null || typeof row !== 'object' || Array.isArray(row)) return null;
  const fields = row as Record<string, unknown>;
  // Without a numeric id the row can neither be keyed nor opened.
  if (typeof fields.id !== 'number' || !Number.isFinite(fields.id)) return null;
  return {
    id: fields.id,
    digital_address: textOf(fields.digital_address),
    title: textOf(fields.title),
    district_name: textOf(fields.district_name),
    address: textOf(fields.address),
    review_status: textOf(fields.review_status),
    nearby_at_registration: fields.nearby_at_registration === true,
    geo_qa_pending: fields.geo_qa_pending === true,
    photo_count: typeof fields.photo_count === 'number' ? fields.photo_count : null,
  };
}

/**
 * The tasks among an answer's rows (a bare list, or a page's `results`); a body that is neither
 * gives none. Only this page is read: `next` is not followed.
 */
export function readVerificationTasks(body: unknown): VerificationTask[] {
  return extractRows(body)
    .map(readTask)
    .filter((task): task is VerificationTask => task !== null);
}

/** The officer's queue; rejects with the request's failure. */
export async function fetchVerificationTasks(): Promise<VerificationTask[]> {
  const answer = await apiClient.get(VERIFICATION_TASKS_PATH);
  return readVerificationTasks(answer.data);
}
