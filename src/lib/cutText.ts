/**
 * The text cut to at most `max` UTF-16 units (as a text input counts them), never between
 * the two halves of a surrogate pair: an emoji at the edge is dropped whole, not split into
 * a lone half that the registry would store as garbage.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, Math.floor(max));
  const last = text.charCodeAt(end - 1);
  const next = text.charCodeAt(end);
  if (last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) end -= 1;
  return text.slice(0, end);
}
