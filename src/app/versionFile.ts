import { VERSION_FETCH_TIMEOUT_MS } from './updateRules';

// The version file lives on the product site, not on the registry, so it is fetched with the
// plain web fetch rather than the API client (no registry headers, no token).

export type FetchOperation = (url: string, init: RequestInit) => Promise<Response>;

export interface FetchVersionOptions {
  timeoutMs?: number;
  fetchOp?: FetchOperation;
}

/** The parsed version file, or null on any failure (no connection, time-out, status, bad JSON). */
export async function fetchVersionInfo(
  url: string,
  options: FetchVersionOptions = {},
): Promise<unknown> {
  const { timeoutMs = VERSION_FETCH_TIMEOUT_MS, fetchOp = (u, init) => fetch(u, init) } = options;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetchOp(url, {
      method: 'GET',
      headers: { 'Cache-Control': 'no-cache' },
      signal: controller.signal,
    });
    if (!response.ok) return null;
    const text = await response.text();
    try {
      return JSON.parse(text) as unknown;
    } catch {
      console.warn('[UpdatePrompt] the version file is not JSON; no update offered');
      return null;
    }
  } catch {
    // No connection or the time-out: the next trigger tries again.
    return null;
  } finally {
    clearTimeout(timer);
  }
}
