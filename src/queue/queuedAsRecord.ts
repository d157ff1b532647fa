import { now as clockNow } from '../platform/clock';
import type { SnapshotRecord } from './SnapshotRecord';
import type { QueueItem } from './QueueItem';

/** A queued item as a record of the offline duplicate check; a queued item is never held. Pure. */
export function queuedAsRecord(item: QueueItem, now: number = clockNow()): SnapshotRecord {
  const created = Date.parse(item.createdAt);
  const code = item.result?.digital_address;
  return {
    geo_lat: item.payload.geo_lat,
    geo_lon: item.payload.geo_lon,
    digital_address: code ? code : `On this phone · ${item.id.slice(0, 8)}`,
    title: typeof item.payload.title === 'string' ? item.payload.title : '',
    plus_code: null,
    review_status: '',
    mine: true,
    minutes_ago: Number.isNaN(created) ? null : Math.max(0, Math.floor((now - created) / 60000)),
  };
}
