// What every resource module of the local registry shares: the request and answer shapes, body
// access that works for JSON and multipart alike, pages and kept media.
import type { IncomingHttpHeaders } from 'node:http';

import type { Json } from './fixtures';
import { type RegistryState, nextId } from './state';

/**
 * A part with a filename is a file, one with a value is a plain field. fieldsOf and filesOf tell
 * them apart by testing which of the two keys is present.
 */
export type FormFile = { name: string; filename: string; type: string; data: Buffer };
export type FormPart = { name: string; value: string } | FormFile;

/**
 * handleApi answers 'invalid-json' with a 400 before it calls a resource module, so modules
 * reached through it meet only the other kinds. Of those, only 'json' and 'form' can yield fields.
 */
export type ParsedBody =
  | { kind: 'none' }
  | { kind: 'json'; value: Json }
  | { kind: 'invalid-json'; message: string }
  | { kind: 'form'; parts: FormPart[] }
  | { kind: 'text'; text: string };

export interface ApiRequest {
  method: string;
  /** Relative to the API base, as the app writes it: "users/me/". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: ParsedBody;
  /** Scheme and host the request came in on; page links and media addresses use it. */
  origin: string;
}

export interface ApiAnswer {
  status: number;
  body?: Json;
  headers?: Record<string, string>;
}

const PAGE_SIZE = 10;

export const NOT_FOUND: ApiAnswer = { status: 404, body: { detail: 'Not found.' } };

/**
 * The message sits in a list under the field's name, so a caller can tell which input was refused;
 * NOT_FOUND and methodNotAllowed use `detail` instead.
 */
export function fieldError(field: string, message: string): ApiAnswer {
  return { status: 400, body: { [field]: [message] } };
}

export function methodNotAllowed(method: string): ApiAnswer {
  return { status: 405, body: { detail: `Method "${method}" not allowed.` } };
}

// ---- body access -------------------------------------------------------------------

/** The request's fields as one record, whether it came as JSON or as a multipart form. */
export function fieldsOf(body: ParsedBody): Record<string, Json> {
  // A JSON array, scalar or null has no named fields, so it falls through to the empty record and
  // callers see each field as absent.
  if (
    body.kind === 'json' &&
    body.value &&
    typeof body.value === 'object' &&
    !Array.isArray(body.value)
  ) {
    return body.value;
  }
  if (body.kind === 'form') {
    const out: Record<string, Json> = {};
    // File parts are skipped here and read through filesOf. When a name is repeated, the last
    // value wins.
    for (const part of body.parts) if ('value' in part) out[part.name] = part.value;
    return out;
  }
  return {};
}

export function filesOf(body: ParsedBody, name: string): FormFile[] {
  if (body.kind !== 'form') return [];
  return body.parts.filter((p): p is FormFile => 'filename' in p && p.name === name);
}

/**
 * Values that are not strings come back as their JSON: 12 gives "12" and false gives "false". Null
 * and absent both give the empty string, so callers need one blank check.
 */
export function text(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Form values arrive as strings, hence the text spellings. Anything else is false, the number 1
 * included.
 */
export function flag(value: Json | undefined): boolean {
  return value === true || value === 'true' || value === 'True' || value === '1';
}

/**
 * Number() turns null, true and blank text into 0 or 1, so those are ruled out first. "12" gives
 * 12; "abc" and "Infinity" give null.
 */
export function finite(value: Json | undefined): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Text that is not a number is returned unchanged rather than refused: "12" becomes 12, "abc"
 * stays "abc".
 */
export function idOrNull(value: Json | undefined): Json {
  if (value === undefined || value === null || value === '') return null;
  const n = finite(value);
  return n === null ? value : n;
}

/**
 * A multipart form can carry nested values only as text, so a string is parsed where it can be and
 * kept as it is where it cannot. Other values pass through.
 */
export function jsonText(value: Json | undefined): Json {
  if (typeof value !== 'string') return value ?? null;
  try {
    return JSON.parse(value) as Json;
  } catch {
    return value;
  }
}

// ---- pages and media ---------------------------------------------------------------

export function resultPage(req: ApiRequest, rows: Json[]): ApiAnswer {
  const raw = req.query.get('page');
  const page = raw === null || raw === '' ? 1 : Number(raw);
  // At least one page exists, so an empty list answers page 1 with no results instead of a 404.
  // With 25 rows there are 3 pages, and page 3 is slice(20, 30), the last 5 rows.
  const pages = Math.max(1, Math.ceil(rows.length / PAGE_SIZE));
  if (!Number.isInteger(page) || page < 1 || page > pages) {
    return { status: 404, body: { detail: 'Invalid page.' } };
  }
  // The query is copied so that filters carry over to the linked page and req.query itself stays
  // unchanged.
  const link = (n: number): string => {
    const params = new URLSearchParams(req.query);
    params.set('page', String(n));
    return `${req.origin}/api/v1/${req.path}?${params.toString()}`;
  };
  return {
    status: 200,
    body: {
      count: rows.length,
      next: page < pages ? link(page + 1) : null,
      previous: page > 1 ? link(page - 1) : null,
      results: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
    },
  };
}

export function keepMedia(
  state: RegistryState,
  origin: string,
  folder: string,
  file: FormFile,
): string {
  // Slashes and spaces become underscores, so the name stays one path segment: "my photo.jpg"
  // gives "my_photo.jpg". The media map is keyed by the path without the origin, while the caller
  // gets the full address.
  const safeName = file.filename.replace(/[^A-Za-z0-9._-]/g, '_') || 'upload';
  const path = `/media/${folder}/${nextId(state)}-${safeName}`;
  state.media.set(path, { type: file.type || 'application/octet-stream', data: file.data });
  return `${origin}${path}`;
}
