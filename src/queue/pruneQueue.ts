import { now as clockNow } from '../platform/clock';
import { loadAll, removeItemIf } from './itemStore';
import type { QueueItem } from './QueueItem';
import { expiredItems } from './retention';

/**
 * Removes, one after another, every expired item of every officer (of `listed`, a listing of
 * every officer's items just read, when given). Each item is checked again under its lock, so
 * one changed since the listing is not removed by mistake.
 */
export async function pruneQueue(
  now: number = clockNow(),
  listed?: readonly QueueItem[],
): Promise<void> {
  for (const item of expiredItems(listed ?? (await loadAll(null)), now)) {
    await removeItemIf(item.id, (current) => expiredItems([current], now).length > 0);
  }
}
