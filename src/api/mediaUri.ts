import { z } from 'zod';

import { API_SERVER_HOSTNAME } from './buildSettings';

// How the registry refers to a stored image: a URL or a path on the API host, or a record of
// size variants (further variants are kept as sent).
export const mediaFieldSchema = z.union([
  z.string(),
  z.looseObject({ original: z.string().nullish(), img200x200: z.string().nullish() }),
]);

export type MediaField = z.infer<typeof mediaFieldSchema>;

/** The variant keys the registry gives; callers may ask for others, which fall back to `original`. */
export type MediaVariant = 'original' | 'img200x200';

const ABSOLUTE = /^https?:\/\//i;
const BOUNDARY = new Set(['/', ':', '?', '#']);

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function pickReference(field: unknown, variant: string): string | null {
  if (typeof field === 'string') return field;
  if (field === null || typeof field !== 'object') return null;
  const record = field as Record<string, unknown>;
  for (const key of [variant, 'original', 'img200x200']) {
    const value = Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
    if (isText(value)) return value;
  }
  return null;
}

/** A plain-HTTP link to the registry's own host takes the configured scheme. */
function withConfiguredScheme(url: string, configured: string): string {
  const host = configured.replace(ABSOLUTE, '');
  if (host === '') return url;
  const prefix = 'http://' + host;
  if (url.slice(0, prefix.length).toLowerCase() !== prefix.toLowerCase()) return url;
  const next = url.charAt(prefix.length);
  if (next !== '' && !BOUNDARY.has(next)) return url;
  return configured + url.slice(prefix.length);
}

/** An address an image view can load, or null for anything that cannot be read. */
export function mediaUri(
  field: MediaField | null | undefined,
  variant: string = 'original',
): string | null {
  const reference = pickReference(field, variant);
  if (!isText(reference)) return null;
  const host = API_SERVER_HOSTNAME;
  if (ABSOLUTE.test(reference)) return withConfiguredScheme(reference, host);
  return host + (reference.startsWith('/') ? '' : '/') + reference;
}
