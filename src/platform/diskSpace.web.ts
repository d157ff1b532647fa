// A browser does not tell its disk's free space; what it tells is how much more this site may
// keep (its quota less what it uses), which is the room the web build's queue has.

/** The room left to this site, in bytes; null when the browser cannot say. */
export async function freeDiskBytes(): Promise<number | null> {
  const storage = globalThis.navigator?.storage;
  if (!storage || typeof storage.estimate !== 'function') return null;
  const { quota, usage } = await storage.estimate();
  if (typeof quota !== 'number' || typeof usage !== 'number') return null;
  return Math.max(0, quota - usage);
}
