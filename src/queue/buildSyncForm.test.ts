/*
 * Checks the parts buildSyncForm appends for a queued item: which fields go out, how their values
 * read as text, and in what order. A recording form stands in for the platform's and keeps each
 * name and value as a pair, while the mocked file append makes earlier photos finish last. The
 * first case sends a sparse item, the second adds further fields and three photos.
 */
import { buildSyncForm } from './buildSyncForm';
import { queueRecord } from './queueRecord';
import type { QueueItem } from './QueueItem';
import type { SyncForm, SyncFormFile } from './SyncForm';

type Part = [string, string | SyncFormFile | Blob];

// In the browser a photo's part waits for its bytes; here the earlier photos take longer, so
// the order of the parts is the item's and not the order in which the reads end.
jest.mock('../platform/formFile', () => {
  // The real append still builds the part; the mock changes only when it runs.
  const actual: typeof import('../platform/formFile') = jest.requireActual('../platform/formFile');
  return {
    appendLocalFile: async (...args: Parameters<typeof actual.appendLocalFile>) => {
      // The number in the uri sets the delay: photo 1 waits 15 ms, photo 2 waits 10 and photo 3
      // waits 5, so the reads end in reverse order.
      const n = Number(/-(\d+)\.jpg$/.exec(args[2].uri)?.[1] ?? 0);
      await new Promise((done) => setTimeout(done, (4 - n) * 5));
      return actual.appendLocalFile(...args);
    },
  };
});

function recorder(): { make: () => SyncForm; parts: Part[] } {
  const parts: Part[] = [];
  return { make: () => ({ append: (name, value) => parts.push([name, value]) }), parts };
}

const base = queueRecord({
  id: 'q-1',
  userKey: 12,
  point: { lat: 2.0469, lon: 45.3182, accuracy: 0, pinSource: 'gps' },
  draft: { propertyType: 'residential', structure: 'single_unit', isTemporary: false, poiName: '' },
  capturedAt: '2024-05-01T08:00:00.000Z',
  deviceId: 'device-1',
});

const form = async (item: QueueItem): Promise<Part[]> => {
  const { make, parts } = recorder();
  // The returned form is not needed, since the parts collect in the recorder; the await is,
  // because files are appended only after every read has ended.
  await buildSyncForm(item, make);
  return parts;
};

test('a bare item: "false" and "0" go out, empty and null fields do not, complete is always "true"', async () => {
  // The whole list is compared, so an unexpected extra part fails too. Accuracy 0 goes out as "0"
  // because only undefined, null and the empty string are left out, not every falsy value.
  expect(await form(base)).toEqual([
    ['geo_lat', '2.0469'],
    ['geo_lon', '45.3182'],
    ['gps_accuracy_m', '0'],
    ['pin_source', 'gps'],
    ['property_type', 'residential'],
    ['property_structure', 'single_unit'],
    ['is_temporary', 'false'],
    ['client_registration_id', 'q-1'],
    ['captured_at', '2024-05-01T08:00:00.000Z'],
    ['device_id', 'device-1'],
    ['complete', 'true'],
  ]);
});

test('owner after complete, then profile and installation, then the files in the item’s order', async () => {
  // submitted_at is added after the base payload's own keys yet is expected between captured_at
  // and device_id: the order comes from SYNC_TEXT_FIELDS, not from the payload.
  const item: QueueItem = {
    ...base,
    payload: {
      ...base.payload,
      submitted_at: '2024-05-01T09:00:00.000Z',
      title: 'Hodan Market',
      waax: 7,
      plaque_serial: 'QEL-001',
      collision_override: true,
      collision_override_reason: 'Different shop',
      owner: { owner_name: 'Ayaan', owner_phone: '+25261', contact_role: 'owner' },
      business_profile: { category: 3 },
      installation: { surface: 2 },
    },
    photos: [
      { uri: 'file:///q/q-1-1.jpg', name: 'q-1-1.jpg', role: 'entrance' },
      { uri: 'file:///q/q-1-2.jpg', name: 'q-1-2.jpg', role: 'context' },
      { uri: 'file:///q/q-1-3.jpg', name: '', role: 'entrance' },
    ],
  };
  const parts = await form(item);
  const names = parts.map(([name]) => name);
  expect(names).toEqual([
    'geo_lat',
    'geo_lon',
    'gps_accuracy_m',
    'pin_source',
    'property_type',
    'property_structure',
    'is_temporary',
    'title',
    'client_registration_id',
    'captured_at',
    'submitted_at',
    'device_id',
    'waax',
    'plaque_serial',
    'collision_override',
    'collision_override_reason',
    'complete',
    'owner_name',
    'owner_phone',
    'contact_role',
    'business_profile',
    'installation',
    'photo',
    'context_photo',
    'photo',
  ]);
  const value = (name: string): Part[1] | undefined => parts.find(([n]) => n === name)?.[1];
  expect(value('waax')).toBe('7');
  expect(value('collision_override')).toBe('true');
  expect(value('business_profile')).toBe('{"category":3}');
  expect(value('installation')).toBe('{"surface":2}');
  // The third photo has an empty name, so it gets one from its position among all photos (index 2
  // gives photo-3.jpg), not among those of its role.
  expect(parts.slice(-3).map(([, v]) => v)).toEqual([
    { uri: 'file:///q/q-1-1.jpg', name: 'q-1-1.jpg', type: 'image/jpeg' },
    { uri: 'file:///q/q-1-2.jpg', name: 'q-1-2.jpg', type: 'image/jpeg' },
    { uri: 'file:///q/q-1-3.jpg', name: 'photo-3.jpg', type: 'image/jpeg' },
  ]);
});
