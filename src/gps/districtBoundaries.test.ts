/*
 * Checks the district geometry and the parser as plain functions, then the boundariesAt lookup
 * against scripted HTTP replies. The lookup remembers answers between calls, so its tests reset
 * that memory and install a new script each time. They tell a cached answer from a fetched one by
 * counting requests, and the order of the scripted replies decides what each further request would
 * bring.
 */
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import {
  boundariesAt,
  cellKey,
  districtAt,
  labelsVisible,
  normaliseLongitude,
  parseDistrictBoundaries,
  pointInRing,
  projectToView,
  resetDistrictBoundariesForTests,
  ringArea,
  ringToCoordinates,
  type District,
  type Ring,
} from './districtBoundaries';

// Jest hoists this call above the imports, so the factory loads the fake with its own require
// instead of using an imported name.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

/**
 * Positions are [longitude, latitude], counter-clockwise and without a closing repeat: square(45,
 * 2, 1) covers longitudes 45 to 46 and latitudes 2 to 3.
 */
const square = (west: number, south: number, size: number): Ring => [
  [west, south],
  [west + size, south],
  [west + size, south + size],
  [west, south + size],
];

/**
 * The empty prefix and null centroid are also what the parser gives for missing fields, so a body
 * built from these districts comes back equal.
 */
const district = (id: number, name: string, ...rings: Ring[]): District => ({
  id,
  name,
  prefix: '',
  centroid: null,
  rings,
});

describe('pointInRing', () => {
  const open = square(45, 2, 1);
  const closed: Ring = [...open, [45, 2]];
  // An L shape: the notch at the top right lies outside.
  const ell: Ring = [
    [0, 0],
    [2, 0],
    [2, 1],
    [1, 1],
    [1, 2],
    [0, 2],
  ];

  // x is the longitude and y the latitude, the reverse of districtAt's order. The notch point
  // (1.5, 1.5) lies within the bounding box of the L, so a box test alone would wrongly accept it.
  // Rings of fewer than three positions enclose nothing, even when the point lies on them.
  test.each<[string, number, number, Ring, boolean]>([
    ['inside an open ring', 45.5, 2.5, open, true],
    ['inside the same ring closed', 45.5, 2.5, closed, true],
    ['outside to the east', 46.5, 2.5, open, false],
    ['outside to the north', 45.5, 3.5, open, false],
    ['in the arm of an L', 0.5, 1.5, ell, true],
    ['in the notch of an L', 1.5, 1.5, ell, false],
    ['an empty ring', 0, 0, [], false],
    ['a single position', 1, 1, [[1, 1]], false],
    [
      'two positions',
      1,
      1,
      [
        [0, 0],
        [2, 2],
      ],
      false,
    ],
  ])('%s', (_label, x, y, ring, inside) => {
    expect(pointInRing(x, y, ring)).toBe(inside);
  });
});

// The sides are half a degree, so the area is 0.5 × 0.5 = 0.25 square degrees. Reversing the ring
// must not make it negative, and a closing position must add nothing.
test('ringArea is orientation-blind and ignores a repeated first position', () => {
  const ring = square(45, 2, 0.5);
  expect(ringArea(ring)).toBeCloseTo(0.25, 12);
  expect(ringArea([...ring].reverse())).toBeCloseTo(0.25, 12);
  expect(ringArea([...ring, [45, 2]])).toBeCloseTo(0.25, 12);
  expect(ringArea([])).toBe(0);
});

test('ringToCoordinates swaps [longitude, latitude] into map points', () => {
  expect(ringToCoordinates([[45.1, 2.2]])).toEqual([{ latitude: 2.2, longitude: 45.1 }]);
});

describe('districtAt', () => {
  const outer = district(1, 'Outer', square(45, 2, 1));
  const inner = district(2, 'Inner', square(45.4, 2.4, 0.2));
  const twin = district(3, 'Twin', square(45.4, 2.4, 0.2));
  // Large first ring; the point lies in its small second ring.
  const islands = district(4, 'Islands', square(44, 1, 3), square(45.45, 2.45, 0.05));
  const middle = district(5, 'Middle', square(45.3, 2.3, 0.4));
  const ringless = district(6, 'No outline');

  // The smallest containing district wins: Inner has 0.04 square degrees against 1 for Outer.
  // Islands is ranked by its first ring of 9, although the point also lies in its second of
  // 0.0025, so Middle with 0.16 is chosen. A tie goes to the earlier entry, which is why Twin is
  // listed before Inner.
  test.each<[string, District[], number, number, string | null]>([
    ['one containing district', [outer], 2.5, 45.5, 'Outer'],
    ['nested: the inner one, whatever the order', [outer, inner], 2.5, 45.5, 'Inner'],
    ['nested, inner listed first', [inner, outer], 2.5, 45.5, 'Inner'],
    ['equal areas: the first listed', [twin, inner], 2.5, 45.5, 'Twin'],
    ['compared by the first ring only', [islands, middle], 2.47, 45.47, 'Middle'],
    ['a district without rings is never found', [ringless], 2.5, 45.5, null],
    ['outside every district', [outer, inner], 5, 50, null],
    ['a NaN latitude', [outer], NaN, 45.5, null],
    ['an infinite longitude', [outer], 2.5, Infinity, null],
  ])('%s', (_label, districts, lat, lon, name) => {
    expect(districtAt(districts, lat, lon)?.name ?? null).toBe(name);
  });

  test('districts that are not a list find nothing', () => {
    expect(districtAt(null, 2.5, 45.5)).toBeNull();
    expect(districtAt({} as unknown as District[], 2.5, 45.5)).toBeNull();
  });
});

describe('normaliseLongitude', () => {
  // Both 180 and -180 are in range and stay as given, while values further out wrap by whole
  // turns: 181 − 360 = -179, and 540 lands on -180, not 180. toBe also tells 0 from -0, so 720
  // must give a plain 0.
  test.each([
    [45, 45],
    [180, 180],
    [-180, -180],
    [181, -179],
    [190, -170],
    [540, -180],
    [-181, 179],
    [720, 0],
    [-540, -180],
  ])('%p → %p', (value, expected) => {
    expect(normaliseLongitude(value)).toBe(expected);
  });

  test('non-finite values come back unchanged', () => {
    expect(normaliseLongitude(NaN)).toBeNaN();
    expect(normaliseLongitude(Infinity)).toBe(Infinity);
  });
});

describe('projectToView', () => {
  // The view spans longitudes 44.8 to 45.2 and latitudes 1.9 to 2.1, which makes 1000 pixels per
  // degree on both axes.
  const region = { latitude: 2, longitude: 45, latitudeDelta: 0.2, longitudeDelta: 0.4 };
  const size = { width: 400, height: 200 };

  test('the centre lands in the middle of the view', () => {
    const p = projectToView(region, size, 45, 2);
    expect(p?.x).toBeCloseTo(200, 9);
    expect(p?.y).toBeCloseTo(100, 9);
  });

  // Each point lies only 0.0001 degrees, a tenth of a pixel, beyond an edge; the answer is null
  // and not a position outside the view.
  test.each<[string, number, number]>([
    ['just east of the view', 45.2001, 2],
    ['just west of the view', 44.7999, 2],
    ['just north of the view', 45, 2.1001],
    ['just south of the view', 45, 1.8999],
    ['a NaN longitude', NaN, 2],
  ])('%s is none', (_label, lon, lat) => {
    expect(projectToView(region, size, lon, lat)).toBeNull();
  });

  test.each<[string, unknown, unknown]>([
    ['no region', null, size],
    ['no size', region, undefined],
    ['a zero width', region, { width: 0, height: 200 }],
    ['a zero height', region, { width: 400, height: 0 }],
    ['a region of zero width', { ...region, longitudeDelta: 0 }, size],
  ])('%s gives none', (_label, r, s) => {
    expect(projectToView(r as typeof region, s as typeof size, 45, 2)).toBeNull();
  });

  // The west edge is 179.9 − 0.2 = 179.7, so 179.8 lies 0.1 degrees in, at 100 pixels. -179.95 is
  // the same meridian as 180.05, which is 0.35 degrees in, at 350; a plain subtraction would put
  // it almost a full turn away.
  test('a view across the antimeridian places points on both sides', () => {
    const across = { latitude: 0, longitude: 179.9, latitudeDelta: 0.2, longitudeDelta: 0.4 };
    expect(projectToView(across, size, 179.8, 0)?.x).toBeCloseTo(100, 6);
    expect(projectToView(across, size, -179.95, 0)?.x).toBeCloseTo(350, 6);
  });
});

// The limit defaults to 0.9, is inclusive and applies to both spans, so 0.91 on either axis hides
// the labels. Without a region they stay hidden.
test.each<[number, number, number | undefined, boolean]>([
  [0.9, 0.9, undefined, true],
  [0.91, 0.5, undefined, false],
  [0.5, 0.91, undefined, false],
  [1.5, 1.5, 2, true],
])('labelsVisible(%p × %p, limit %p) → %p', (lonDelta, latDelta, limit, visible) => {
  const region = { latitude: 2, longitude: 45, latitudeDelta: latDelta, longitudeDelta: lonDelta };
  expect(labelsVisible(region, limit)).toBe(visible);
  expect(labelsVisible(null)).toBe(false);
});

describe('parseDistrictBoundaries', () => {
  // The ring with the unreadable longitude is missing from the result while its neighbours stay,
  // and altitudes are cut from positions. A district whose rings are no list remains with none,
  // whereas entries that are not objects disappear.
  test('keeps what parses and drops what does not, at the smallest level', () => {
    const parsed = parseDistrictBoundaries({
      region: { code: 'BN', name: 'Banadir' },
      extra: true,
      districts: [
        {
          id: 7,
          name: 'Hodan',
          prefix: 'HD',
          centroid: [45.3, 2.03],
          rings: [
            square(45, 2, 1),
            [
              [45, 2],
              ['x', 2],
              [46, 3],
            ],
            [
              [45, 2, 10],
              [46, 2, 10],
              [46, 3, 10],
            ],
          ],
        },
        { id: 'w', name: 'Waberi' },
        { id: 8, name: 'No rings as a list', rings: 'none', prefix: null, centroid: 'here' },
        'not a district',
        null,
      ],
    });
    expect(parsed).toEqual({
      region: { code: 'BN', name: 'Banadir' },
      districts: [
        {
          id: 7,
          name: 'Hodan',
          prefix: 'HD',
          centroid: [45.3, 2.03],
          rings: [
            square(45, 2, 1),
            [
              [45, 2],
              [46, 2],
              [46, 3],
            ],
          ],
        },
        { id: 'w', name: 'Waberi', prefix: '', centroid: null, rings: [] },
        { id: 8, name: 'No rings as a list', prefix: '', centroid: null, rings: [] },
      ],
    });
  });

  // An object always yields a list of districts, empty if need be, while a list, a text or null
  // yields null. An empty code counts as no code, and a numeric one becomes text.
  test.each<[string, unknown, unknown]>([
    ['no region', { districts: [] }, { districts: [] }],
    [
      'a region without code',
      { region: { name: 'Bari' } },
      { region: { name: 'Bari' }, districts: [] },
    ],
    ['an empty code', { region: { code: '' }, districts: 'x' }, { region: {}, districts: [] }],
    ['a numeric code', { region: { code: 12 } }, { region: { code: '12' }, districts: [] }],
    ['a list', [], null],
    ['a text', '<html>', null],
    ['null', null, null],
  ])('%s', (_label, body, expected) => {
    expect(parseDistrictBoundaries(body)).toEqual(expected);
  });
});

describe('boundariesAt', () => {
  let http: ScriptedHttp;
  const PATH = 'field/district-boundaries/';
  // Hodan covers longitudes 45 to 45.5 and Waberi 45.6 to 45.9, so 45.55 falls in the gap between
  // them; the cache tests below rely on it.
  const banadir = {
    region: { code: 'BN', name: 'Banadir' },
    districts: [
      district(1, 'Hodan', square(45, 2, 0.5)),
      district(2, 'Waberi', square(45.6, 2, 0.3)),
    ],
  };

  beforeEach(() => {
    // The lookup's memory outlives a single test, so without this reset an earlier answer could
    // spare a request that a later test counts.
    resetDistrictBoundariesForTests();
    http = installScriptedHttp();
  });
  afterEach(() => http.restore());

  test('asks with the point and no time-out, then answers points inside from the cache', async () => {
    http.on('GET', PATH).reply(200, banadir);
    await expect(boundariesAt(2.1, 45.1)).resolves.toEqual(banadir);
    expect(http.sent('GET', PATH)).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({
      query: { lat: '2.1', lon: '45.1' },
      timeout: undefined,
    });

    // This point lies in Waberi, which came with the answer for Hodan: the whole region is cached,
    // not just the district asked for.
    await expect(boundariesAt(2.1, 45.7)).resolves.toEqual(banadir);
    expect(http.sent('GET', PATH)).toHaveLength(1);
  });

  // A cached region answers only for points inside one of its districts, so both lookups at 45.55
  // go out again.
  test('a point in a gap of a cached region is asked again on every lookup', async () => {
    http.on('GET', PATH).reply(200, banadir);
    await boundariesAt(2.1, 45.1);
    await boundariesAt(2.1, 45.55);
    await boundariesAt(2.1, 45.55);
    expect(http.sent('GET', PATH)).toHaveLength(3);
  });

  // Both points share a cell because cells centre on the nearest half degree: 49.8 and 50.1 both
  // go to 50, and 10.1 and 10.2 to 10. The second scripted reply would bring districts, so the
  // null and the single request show that nothing was asked.
  test.each<[string, unknown]>([
    ['no region code', { region: { name: 'Sea' }, districts: [] }],
    ['an empty body', ''],
    ['JSON null', null],
    ['a list', []],
  ])('%s marks the half-degree cell empty for good', async (_label, body) => {
    http.on('GET', PATH).replyOnce(200, body).reply(200, banadir);
    await boundariesAt(10.1, 50.1);
    expect(cellKey(10.1, 50.1)).toBe(cellKey(10.2, 49.8));
    await expect(boundariesAt(10.2, 49.8)).resolves.toBeNull();
    expect(http.sent('GET', PATH)).toHaveLength(1);
  });

  // The caller gets the districts even though there is no code to file them under.
  test('a body without region code is still answered', async () => {
    const body = { districts: [district(1, 'Loose', square(50, 10, 1))] };
    http.on('GET', PATH).reply(200, body);
    await expect(boundariesAt(10.1, 50.1)).resolves.toEqual(body);
  });

  // A sign-in page also arrives with status 200, but it says nothing about the place. Marking the
  // cell empty would hide its districts from then on, so the next lookup has to ask again.
  test('a text page is answered none and marks nothing', async () => {
    http.on('GET', PATH).replyOnce(200, '<html>Sign in to the hotspot</html>').reply(200, banadir);
    await expect(boundariesAt(2.1, 45.1)).resolves.toBeNull();
    await expect(boundariesAt(2.1, 45.1)).resolves.toEqual(banadir);
  });

  // The gate holds the reply until both calls are made. The second point is far outside Banadir
  // and still gets its body, so a caller cannot take for granted that the answer contains its
  // point.
  test('callers during a request share its answer, wherever their point lies', async () => {
    const gate = deferred();
    http.on('GET', PATH).reply(200, banadir, { after: gate.promise });
    const first = boundariesAt(2.1, 45.1);
    const far = boundariesAt(-30, 120);
    gate.resolve();
    await expect(first).resolves.toEqual(banadir);
    await expect(far).resolves.toEqual(banadir);
    expect(http.sent('GET', PATH)).toHaveLength(1);
  });

  test('a failure reaches every waiting caller, caches nothing and is not remembered', async () => {
    http
      .on('GET', PATH)
      .networkErrorOnce({ delayMs: 5 })
      .replyOnce(503, '<html>down</html>')
      .reply(200, banadir);
    // Both calls are made before either is awaited, so they share the first request. That is why
    // four calls need only three requests, and each later one reaches the next scripted reply.
    const a = boundariesAt(2.1, 45.1);
    const b = boundariesAt(2.2, 45.2);
    await expect(a).rejects.toMatchObject({ name: 'RequestFailure' });
    await expect(b).rejects.toMatchObject({ name: 'RequestFailure' });
    await expect(boundariesAt(2.1, 45.1)).rejects.toMatchObject({ response: { status: 503 } });
    await expect(boundariesAt(2.1, 45.1)).resolves.toEqual(banadir);
    expect(http.sent('GET', PATH)).toHaveLength(3);
  });

  test('a later body with a known code replaces the earlier one and keeps its place', async () => {
    const overlapping = {
      region: { code: 'XX', name: 'Overlap' },
      districts: [district(9, 'Over', square(45, 2, 0.5))],
    };
    const renewed = {
      region: { code: 'BN', name: 'Banadir' },
      districts: [
        district(1, 'Hodan II', square(45, 2, 0.5)),
        district(3, 'Gap', square(45.5, 2, 0.1)),
      ],
    };
    http
      .on('GET', PATH)
      .replyOnce(200, banadir)
      .replyOnce(200, overlapping)
      .replyOnce(200, renewed);
    await boundariesAt(2.1, 45.1);
    await boundariesAt(2.1, 45.55); // in no cached district: asks, gets the overlapping region
    await boundariesAt(2.1, 45.55); // still in none: asks, gets Banadir anew
    // This point lies in Hodan II and also in the overlapping region's district, and the earlier
    // region answers. Had the renewed Banadir been moved to the end, the name would be Over.
    const answer = await boundariesAt(2.1, 45.1);
    expect(answer?.districts[0]?.name).toBe('Hodan II');
    expect(http.sent('GET', PATH)).toHaveLength(3);
  });

  // No reply is scripted, as the check has to come before any request.
  test('a point that is not a number is answered none without a request', async () => {
    await expect(boundariesAt(NaN, 45)).resolves.toBeNull();
    expect(http.requests).toHaveLength(0);
  });
});
