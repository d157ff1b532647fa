// Turns a failed registry request into a class and into one sentence for the officer.
// Both take whatever a `catch` hands over and never throw.
import { isWebPage } from './registryAnswer';

export type RequestErrorKind = 'network' | 'auth' | 'server' | 'request';

export const SERVER_TROUBLE_TEXT = 'The server could not process this. Try again in a moment.';
export const NO_CONNECTION_TEXT = 'No connection. Check your network and try again.';

interface AnswerShape {
  status?: unknown;
  data?: unknown;
}

function answerOf(failure: unknown): AnswerShape | undefined {
  if (failure === null || typeof failure !== 'object') return undefined;
  const response: unknown = (failure as { response?: unknown }).response;
  if (response === null || typeof response !== 'object') return undefined;
  return response as AnswerShape;
}

export function requestErrorKind(failure: unknown): RequestErrorKind {
  let status: unknown;
  try {
    status = answerOf(failure)?.status;
  } catch {
    return 'network';
  }
  if (typeof status !== 'number' || !Number.isFinite(status) || status === 0) return 'network';
  if (status === 401 || status === 403) return 'auth';
  if (status >= 500) return 'server';
  return 'request';
}

function itemText(item: unknown): string {
  if (item === null || item === undefined) return '';
  if (typeof item === 'string') return item;
  try {
    return JSON.stringify(item) ?? '';
  } catch {
    return String(item);
  }
}

/** Rule 1 and 2: the texts the registry itself put in its answer, or null. */
function bodyText(body: unknown): string | null {
  if (body !== null && typeof body === 'object') {
    const values: unknown[] = Array.isArray(body) ? body : Object.values(body);
    const pieces = values
      .flatMap((value) => (Array.isArray(value) ? (value as unknown[]) : [value]))
      .map((item) => itemText(item).trim())
      .filter((text) => text !== '');
    return pieces.length > 0 ? pieces.join('\n') : null;
  }
  if (typeof body === 'string') {
    const text = body.trim();
    // An HTML error page is never shown to the officer.
    if (text !== '' && !isWebPage(text)) return text;
  }
  return null;
}

export function requestErrorMessage(failure: unknown, fallback?: string): string {
  let answer: AnswerShape | undefined;
  try {
    answer = answerOf(failure);
    const fromBody = answer ? bodyText(answer.data) : null;
    if (fromBody !== null) return fromBody;
  } catch {
    // An answer that cannot be read is worded like one without a readable body.
  }
  if (typeof fallback === 'string' && fallback !== '') return fallback;
  return answer ? SERVER_TROUBLE_TEXT : NO_CONNECTION_TEXT;
}
