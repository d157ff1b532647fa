// When the guide search runs, and the form of the term it runs with. JavaScript's white space
// (`\s`, and what `trim` removes) is exactly the set these rules mean: the ASCII blanks and
// breaks, the no-break space, every Unicode space separator, the line and paragraph separators
// and the byte-order mark.

/** The fewest characters of the trimmed term for which a search runs. */
export const SEARCH_MIN_LENGTH = 3;
/** The pause after the last change before a search runs, milliseconds. */
export const SEARCH_DEBOUNCE_MS = 300;

const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/**
 * The term as the field shows it: upper case (Unicode rules, so "ß" becomes "SS"), every run of
 * white space one blank, nothing in front. A trailing blank stays, so the next word can follow.
 */
export function normalizeSearchTerm(value: unknown): string {
  return asText(value).toUpperCase().replace(/\s+/g, ' ').replace(/^ /, '');
}

/** Whether the term, trimmed, has at least `min` characters (UTF-16 code units). */
export function isSearchableTerm(value: unknown, min: number = SEARCH_MIN_LENGTH): boolean {
  return asText(value).trim().length >= min;
}
