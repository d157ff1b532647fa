import { apiClient, type QueryValue } from './apiClient';
import { extractRows, isRecordBody } from './resultPage';

// The one request behind every registry option list: the steps' lists and the refresh that
// keeps their copies on the phone both ask through it.

export type RegistryListParams = Record<string, QueryValue>;

export interface RegistryListRequest {
  params?: RegistryListParams | null;
  /** Milliseconds; none unless given. */
  timeout?: number;
}

export interface RegistryListAnswer {
  /** The rows of the first page; `next` is never followed. */
  rows: unknown[];
  /** The body was the registry's list, not a page from something between (a portal, a gateway). */
  isList: boolean;
}

/** Whether the body is the registry's list: a bare list or a page with a `results` list. */
export function isListBody(body: unknown): boolean {
  return Array.isArray(body) || (isRecordBody(body) && Array.isArray(body.results));
}

/** GET one registry list. Rejects with the request's failure. */
export async function fetchRegistryList(
  path: string,
  { params, timeout }: RegistryListRequest = {},
): Promise<RegistryListAnswer> {
  const options = {
    ...(params ? { params } : {}),
    ...(timeout !== undefined ? { timeout } : {}),
  };
  const answer = await apiClient.get(path, Object.keys(options).length > 0 ? options : undefined);
  return { rows: extractRows(answer.data), isList: isListBody(answer.data) };
}
