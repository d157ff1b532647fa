import { AxiosHeaders, isAxiosError } from 'axios';

// What a failed request of the API client rejects with. It is built from the transport's error
// but keeps none of its settings: those carry the "Authorization" header.

export type HttpMethod = 'get' | 'post' | 'patch' | 'delete' | 'options';

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  /** Query values; an absent (undefined or null) value is left out. */
  params?: Record<string, QueryValue>;
  /** Milliseconds; a request has no time-out unless one is given. */
  timeout?: number;
  headers?: Record<string, string>;
  /** Aborting it cancels the request: it rejects at once, without an answer, and no later answer is taken. */
  signal?: AbortSignal;
}

/** A record, a list or a multipart form. */
export type RequestBody = object;

export interface RequestSettings {
  method: HttpMethod;
  path: string;
  body?: RequestBody;
  options?: RequestOptions;
}

export interface FailedAnswer {
  status: number;
  /** A JSON value when the body parses, else the text (an HTML page, say). */
  data: unknown;
  headers: Record<string, string>;
}

export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';
  /** Present when the server answered with a status outside 200–299. */
  readonly response?: FailedAnswer;
  /** The transport's code, such as "ECONNABORTED" for a time-out, when it gives one. */
  readonly code?: string;
  readonly request: RequestSettings;

  constructor(message: string, request: RequestSettings, response?: FailedAnswer, code?: string) {
    super(message);
    this.request = request;
    if (response) this.response = response;
    if (code) this.code = code;
  }
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return value instanceof RequestFailure;
}

export function plainHeaders(headers: unknown): Record<string, string> {
  if (!headers || typeof headers !== 'object') return {};
  const out: Record<string, string> = {};
  const json = AxiosHeaders.from(headers as Record<string, string>).toJSON();
  for (const [name, value] of Object.entries(json)) {
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

export function toRequestFailure(error: unknown, request: RequestSettings): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (isAxiosError(error)) {
    const answer = error.response
      ? {
          status: error.response.status,
          data: error.response.data,
          headers: plainHeaders(error.response.headers),
        }
      : undefined;
    return new RequestFailure(error.message, request, answer, error.code);
  }
  return new RequestFailure(error instanceof Error ? error.message : String(error), request);
}
