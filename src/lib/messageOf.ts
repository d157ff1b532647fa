/** A caught value as log text: an Error's message, anything else turned into text. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
