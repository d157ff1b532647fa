/** A background problem of the queue; never carries the item's content. */
export function queueWarn(message: string, detail?: unknown): void {
  const text =
    detail instanceof Error ? detail.message : detail === undefined ? '' : String(detail);
  console.warn(`[offlineQueue] ${message}${text ? `: ${text}` : ''}`);
}
