// One captured address as the queue tests store it, and as the wizard holds it meanwhile:
// officer 12, a GPS fix in the city, minutes counted from one morning so that orders and ages
// read off the ids.
import type { QueueItem } from '../src/queue/QueueItem';
import { queueRecord, type QueueRecordInput } from '../src/queue/queueRecord';
import type { OfflinePlaceholder } from '../src/registration/create/offlinePlaceholder';

export const QUEUE_T0 = Date.parse('2024-05-01T08:00:00.000Z');

const RESIDENTIAL: QueueRecordInput['draft'] = {
  propertyType: 'residential',
  structure: 'single_unit',
  isTemporary: false,
};

/** A queued item captured `minute` minutes after QUEUE_T0; `overrides` replace its fields. */
export function queuedItem(
  id: string,
  minute = 0,
  overrides: Partial<QueueItem> = {},
  draft: QueueRecordInput['draft'] = RESIDENTIAL,
): QueueItem {
  return {
    ...queueRecord({
      id,
      userKey: 12,
      point: { lat: 2.0469, lon: 45.3182, accuracy: 3.2, pinSource: 'gps' },
      draft,
      capturedAt: new Date(QUEUE_T0 + minute * 60000).toISOString(),
      deviceId: 'device-1',
    }),
    ...overrides,
  };
}

/**
 * What the wizard holds as `created` while a registration waits in the queue: residential,
 * single unit, at queuedItem's fix; `overrides` replace its fields.
 */
export function queuedPlaceholder(overrides: Partial<OfflinePlaceholder> = {}): OfflinePlaceholder {
  return {
    id: null,
    offline: true,
    local_id: 'q-1',
    digital_address: null,
    property_type: 'residential',
    property_structure: 'single_unit',
    is_temporary: false,
    geo_lat: '2.0469',
    geo_lon: '45.3182',
    review_status: '',
    ...overrides,
  };
}
