/** A field the registry may send as text, a number or nothing, as the text the screens show. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
