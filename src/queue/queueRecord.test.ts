/*
 * Pins the shape of a fresh queue item, the text form of its coordinates and the check on where
 * the queue folder may lie. One shared input feeds both item tests: the first uses it whole, the
 * second replaces the parts whose absence matters. The two tables after them stand on their own.
 */
import { decimalText } from './decimalText';
import { sandboxOk } from './queuePaths';
import { queueRecord } from './queueRecord';

/**
 * queueRecord does not read the draft's owner, so the payload must show null for it despite the
 * name given here. TypeScript accepts the extra property because the object reaches the call
 * through a variable and not as a literal.
 */
const input = {
  id: 'q-1',
  userKey: 12,
  point: { lat: 2.0469, lon: 45.31825, accuracy: 3.25, pinSource: 'gps' },
  draft: {
    propertyType: 'poi',
    structure: 'place_of_interest',
    isTemporary: null,
    poiCategory: { id: 4, title: 'Shop' },
    poiName: 'Hodan Market',
    waax: { id: 7, name: 'Hodan' },
    owner: { name: 'not read' },
  },
  telemetry: { readings: 3 },
  capturedAt: '2024-05-01T08:00:00.000Z',
  deviceId: 'device-1',
};

test('a new item: fields in their order, accuracy to 0.1 m, later fields null', () => {
  const item = queueRecord(input);
  expect(Object.keys(item)).toEqual([
    'id',
    'userKey',
    'status',
    'createdAt',
    'attempts',
    'lastError',
    'lastTriedAt',
    'localCandidates',
    'payload',
    'photos',
    'result',
    'revision',
  ]);
  expect(item).toMatchObject({ status: 'queued', createdAt: input.capturedAt, attempts: 0 });
  // Comparing the entries as an array checks their order too, which an object comparison ignores.
  // The accuracy 3.25 lies halfway and goes up to 3.3, and isTemporary null becomes false.
  expect(Object.entries(item.payload)).toEqual([
    ['geo_lat', '2.0469'],
    ['geo_lon', '45.31825'],
    ['gps_accuracy_m', 3.3],
    ['pin_source', 'gps'],
    ['property_type', 'poi'],
    ['property_structure', 'place_of_interest'],
    ['is_temporary', false],
    ['poi_category', 4],
    ['title', 'Hodan Market'],
    ['client_registration_id', 'q-1'],
    ['captured_at', input.capturedAt],
    ['device_id', 'device-1'],
    ['gps_telemetry', '{"readings":3}'],
    ['waax', 7],
    ['business_profile', null],
    ['owner', null],
    ['installation', null],
    ['plaque_serial', null],
    ['client_assignment_id', null],
  ]);
});

test('values without a value are left out; a hand-placed pin is "panned"', () => {
  const { payload } = queueRecord({
    ...input,
    point: { lat: 1e-7, lon: -45, accuracy: null, pinSource: 'panned' },
    draft: {},
    telemetry: undefined,
  });
  expect(payload).toEqual({
    geo_lat: '0.0000001',
    geo_lon: '-45',
    pin_source: 'panned',
    is_temporary: false,
    client_registration_id: 'q-1',
    captured_at: input.capturedAt,
    device_id: 'device-1',
    business_profile: null,
    owner: null,
    installation: null,
    plaque_serial: null,
    client_assignment_id: null,
  });
});

// Plain String() switches to exponent notation below 1e-6 and from 1e21 on, giving "1e-7" or
// "1e+21"; the table has values on both sides of those limits.
test.each([
  [2.0469, '2.0469'],
  [1e-7, '0.0000001'],
  [-1.5e-8, '-0.000000015'],
  [1e21, '1000000000000000000000'],
  [123, '123'],
])('decimalText(%s) is %s', (value, text) => {
  expect(decimalText(value)).toBe(text);
});

// The second and third folders do lie inside their documents folder and fail only for being on
// shared storage, in either letter case. In the last row documents is empty, and every string
// starts with the empty string, so the prefix test alone would accept it.
test.each([
  ['file:///data/user/0/app/files/qel-queue/', 'file:///data/user/0/app/files/', true],
  ['file:///storage/emulated/0/app/qel-queue/', 'file:///storage/emulated/0/app/', false],
  ['file:///SDCARD/app/qel-queue/', 'file:///SDCARD/app/', false],
  ['file:///other/qel-queue/', 'file:///data/user/0/app/files/', false],
  ['qel-queue/', '', false],
])('sandboxOk(%s, %s) is %s', (folder, documents, ok) => {
  expect(sandboxOk(folder, documents)).toBe(ok);
});
