/** A caught failure as text: its message, or the value itself turned into text. */
export function errorText(failure: unknown): string {
  if (failure instanceof Error && failure.message) return failure.message;
  if (typeof failure === 'object' && failure !== null) {
    const message: unknown = (failure as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
    try {
      const json = JSON.stringify(failure);
      if (json !== undefined) return json;
    } catch {
      // Cyclic values fall through to String().
    }
  }
  return String(failure);
}
