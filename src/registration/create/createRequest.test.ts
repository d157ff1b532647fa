/*
 * Checks the two shapes of a new address, the JSON body and the multipart form, without sending
 * either. `request` builds a body from a complete default input, and `formParts` runs such a body
 * through `buildCreateForm` with a sink that records the parts. Values, field order and left-out
 * fields are all asserted, because the form takes its order from the request object.
 */
import type { GpsTelemetry } from '../../gps/telemetry';
import type { FormPartSink, LocalFile } from '../../platform/formFile';
import {
  buildCreateForm,
  buildCreateRequest,
  type CreateAddressRequest,
  type CreateRequestInput,
} from './createRequest';

const REF = { id: 'reg-1', capturedAt: '2024-05-01T08:00:00.000Z' };
/**
 * The accuracy 3.25 has one decimal too many for the body: the tests expect it as 3.3.
 */
const GPS_POINT = { lat: 2.0469, lon: 45.3182, accuracy: 3.25, pinSource: 'gps' };
const RESIDENTIAL = { propertyType: 'residential', structure: 'single_unit', isTemporary: false };
const PHOTO = { uri: 'file:///camera/entrance.jpg', width: 960, height: 1280 };
const WIDE = { uri: 'file:///camera/wide.jpg', width: 1280, height: 960 };

/**
 * Overrides replace whole top-level inputs and are not merged deeper. A row that gives its own
 * `point` therefore loses the default accuracy and pin source unless it spreads `GPS_POINT`.
 */
const request = (overrides: Partial<CreateRequestInput> = {}): CreateAddressRequest =>
  buildCreateRequest({
    point: GPS_POINT,
    draft: RESIDENTIAL,
    ref: REF,
    deviceId: 'device-1',
    ...overrides,
  });

type Part = [string, string | LocalFile | Blob];

async function formParts(
  body: CreateAddressRequest,
  photo = PHOTO,
  wide: typeof WIDE | null = null,
): Promise<Part[]> {
  const parts: Part[] = [];
  // The sink stands in for the platform's `FormData` and keeps the parts in the order of the
  // `append` calls, so repeated or misplaced parts would show.
  const sink: FormPartSink = { append: (name, value) => parts.push([name, value]) };
  // The photos are appended asynchronously after the text fields. Without the await, the returned
  // list could lack them.
  await buildCreateForm(body, photo, wide, () => sink);
  return parts;
}

describe('the JSON body', () => {
  test('a place of interest with every optional field: values and field order', () => {
    // Only its JSON text matters here.
    const telemetry = { engine: 'halvora-gps/1', readings: 4 } as unknown as GpsTelemetry;
    const body = request({
      point: { ...GPS_POINT, telemetry },
      draft: {
        propertyType: 'poi',
        structure: 'place_of_interest',
        isTemporary: null,
        poiCategory: { id: 14 },
        poiName: 'Hodan Market',
      },
      confirmNearby: true,
      overrideReason: '  Pharmacy   beside the barber ',
    });
    // Comparing entries rather than the object makes the order count, since `toEqual` ignores key
    // order in objects. The input also shows three conversions: a null `isTemporary` becomes
    // false, telemetry becomes JSON text, and runs of spaces in the reason shrink to one.
    expect(Object.entries(body)).toEqual([
      ['geo_lat', '2.0469'],
      ['geo_lon', '45.3182'],
      ['property_type', 'poi'],
      ['property_structure', 'place_of_interest'],
      ['is_temporary', false],
      ['gps_accuracy_m', 3.3],
      ['pin_source', 'gps'],
      ['client_registration_id', 'reg-1'],
      ['captured_at', '2024-05-01T08:00:00.000Z'],
      ['device_id', 'device-1'],
      ['gps_telemetry', '{"engine":"halvora-gps/1","readings":4}'],
      ['poi_category', 14],
      ['title', 'Hodan Market'],
      ['confirm_nearby', true],
      ['collision_override', true],
      ['collision_override_reason', 'Pharmacy beside the barber'],
    ]);
  });

  // The last column lists fields that must be missing. `toMatchObject` accepts extra properties,
  // so a field sent by mistake would pass without that check.
  test.each<[string, Partial<CreateRequestInput>, Partial<CreateAddressRequest>, string[]]>([
    [
      'a hand-placed pin sends no accuracy and pin_source "panned"',
      { point: { lat: 2.04, lon: 45.31, accuracy: null, pinSource: 'panned' } },
      { pin_source: 'panned' },
      ['gps_accuracy_m'],
    ],
    [
      'an accuracy of 0 and an unknown pin source are left out',
      { point: { lat: 2.04, lon: 45.31, accuracy: 0, pinSource: 'network' } },
      {},
      ['gps_accuracy_m', 'pin_source'],
    ],
    [
      'no property type is null; no structure is a single unit; no temporariness is false',
      { draft: {} },
      { property_type: null, property_structure: 'single_unit', is_temporary: false },
      [],
    ],
    [
      'an empty name, no category and no telemetry are left out',
      { draft: { ...RESIDENTIAL, poiName: '', poiCategory: null }, point: GPS_POINT },
      {},
      ['title', 'poi_category', 'gps_telemetry', 'confirm_nearby', 'collision_override'],
    ],
    [
      'coordinates are their shortest decimal text, never an exponent',
      { point: { lat: 1e-7, lon: -45.30000000000001, accuracy: 4 } },
      { geo_lat: '0.0000001', geo_lon: '-45.30000000000001', gps_accuracy_m: 4 },
      [],
    ],
  ])('%s', (_, input, expected, absent) => {
    const body = request(input);
    expect(body).toMatchObject(expected);
    for (const field of absent) expect(body).not.toHaveProperty(field);
  });
});

describe('the multipart form', () => {
  test('text fields in order, no null property type, then the entrance photo alone', async () => {
    // A draft without a property type gives `property_type: null` in the JSON body. The form
    // cannot carry a null, so `buildCreateForm` skips the field and the list below goes from
    // `geo_lon` straight to `property_structure`.
    const parts = await formParts(request({ draft: { structure: 'single_unit' } }));
    expect(parts).toEqual([
      ['geo_lat', '2.0469'],
      ['geo_lon', '45.3182'],
      ['property_structure', 'single_unit'],
      ['is_temporary', 'false'],
      ['gps_accuracy_m', '3.3'],
      ['pin_source', 'gps'],
      ['client_registration_id', 'reg-1'],
      ['captured_at', '2024-05-01T08:00:00.000Z'],
      ['device_id', 'device-1'],
      ['photo', { uri: PHOTO.uri, name: 'reg-1.jpg', type: 'image/jpeg' }],
    ]);
  });

  test('numbers and booleans as text; the wider shot follows as "context_photo"', async () => {
    const body = request({
      draft: { ...RESIDENTIAL, poiCategory: { id: 3 } },
      confirmNearby: true,
      overrideReason: 'Different shop',
    });
    const parts = await formParts(body, PHOTO, WIDE);
    // The last six parts show that the files come after every text field, the entrance photo
    // first. Both file names derive from the registration id, `reg-1.jpg` and `reg-1-context.jpg`,
    // so the two shots stay distinct.
    expect(parts.slice(-6)).toEqual([
      ['poi_category', '3'],
      ['confirm_nearby', 'true'],
      ['collision_override', 'true'],
      ['collision_override_reason', 'Different shop'],
      ['photo', { uri: PHOTO.uri, name: 'reg-1.jpg', type: 'image/jpeg' }],
      ['context_photo', { uri: WIDE.uri, name: 'reg-1-context.jpg', type: 'image/jpeg' }],
    ]);
  });
});
