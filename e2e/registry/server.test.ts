/** @jest-environment node */
// The app's test preset replaces `fetch`, so these tests speak plain node:http; Node's own
// Request still builds the multipart bodies.
import { request as httpRequest } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_PHONE_NUMBER, DEMO_PIN, DEMO_POINT } from './fixtures';
import { type Registry, type StateChange, startRegistry } from './server';

/**
 * The text is the raw body; json is undefined when the body is empty or does not parse, so tests
 * of HTML or file answers read text instead.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json: any;
}

/**
 * One server is shared by the whole file and reset before each test; the last groups use it too,
 * except the one that starts its own server with a web build.
 */
let registry: Registry;

/**
 * Sends one request to the shared registry and collects the whole answer. It resolves for any
 * status, 4xx and 5xx included, and rejects only when the connection fails or times out.
 */
function call(
  method: string,
  path: string,
  options: {
    json?: unknown;
    body?: Buffer;
    headers?: Record<string, string>;
    timeoutMs?: number;
  } = {},
): Promise<Answer> {
  const url = new URL(path, registry.url);
  // The caller's headers are copied, because the content type is added below and the same auth
  // object is reused across calls.
  const headers: Record<string, string> = { ...options.headers };
  let body = options.body;
  // A json option replaces any body given beside it. The test is against undefined, so null or an
  // empty object is still sent as JSON.
  if (options.json !== undefined) {
    body = Buffer.from(JSON.stringify(options.json));
    headers['content-type'] = 'application/json';
  }
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // The chunks are joined before decoding, so a multi-byte character split across two chunks
        // survives.
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown = undefined;
        try {
          json = text ? JSON.parse(text) : undefined;
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
      });
    });
    req.on('error', reject);
    // A socket timeout in Node only raises an event, so the request must be destroyed by hand. The
    // error passed here reaches the error listener and becomes the rejection that the
    // withheld-answer test expects.
    if (options.timeoutMs) {
      req.setTimeout(options.timeoutMs, () => req.destroy(new Error('timed out')));
    }
    req.end(body);
  });
}

/**
 * Encodes the parts as a browser-style form and sends the bytes through call(). Parts go out in
 * array order, which the request log test relies on.
 */
async function multipart(
  path: string,
  parts: [string, string | { data: string; filename: string; type: string }][],
  headers: Record<string, string>,
  method = 'POST',
): Promise<Answer> {
  const form = new FormData();
  for (const [name, value] of parts) {
    // A string becomes a plain field. An object becomes a file part, and its filename is passed
    // separately because a Blob has no name of its own.
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([value.data], { type: value.type }), value.filename);
  }
  // This Request is never sent; it only turns the form into bytes and a matching header. Its
  // method is therefore fixed, and the caller's method goes to call() below.
  const built = new Request('http://local/', { method: 'POST', body: form });
  const body = Buffer.from(await built.arrayBuffer());
  // The content type has to come from the built request, since it names the boundary used inside
  // these very bytes. Any other value would leave the body unreadable.
  return call(method, path, {
    body,
    headers: { ...headers, 'content-type': built.headers.get('content-type') ?? '' },
  });
}

/**
 * Signs the demo officer in and returns both tokens plus a ready authorization header. Each test
 * signs in for itself, as the reset before it drops earlier sessions.
 */
async function signIn(): Promise<{
  access: string;
  refresh: string;
  auth: Record<string, string>;
}> {
  const answer = await call('POST', '/api/v1/users/registration/field-login/', {
    json: {
      phone_number: DEMO_PHONE_NUMBER,
      pin: DEMO_PIN,
      device_id: 'dev-1',
      device_name: 'Pixel',
    },
  });
  // Checked here so that a failed sign-in shows up as such and not as a puzzling 401 later in the
  // test.
  expect(answer.status).toBe(200);
  const access = answer.json.access_token as string;
  return {
    access,
    refresh: answer.json.refresh_token,
    auth: { authorization: `Bearer ${access}` },
  };
}

/**
 * Control paths take no bearer, so a test may change the server's behaviour before or after
 * signing in.
 */
const controlState = (change: StateChange) => call('POST', '/__control/state', { json: change });

// No port is given, so the system picks a free one and the file can run beside other servers.
beforeAll(async () => {
  registry = await startRegistry();
});
afterAll(() => registry.stop());
// The reset also clears the request log and the scripted answers, so a rule left unused by one
// test cannot catch a request of the next.
beforeEach(() => call('POST', '/__control/reset'));

describe('credentials and the officer record', () => {
  test('sign-in answers tokens and the officer; the bearer then opens users/me/', async () => {
    const { auth } = await signIn();
    const me = await call('GET', '/api/v1/users/me/', { headers: auth });
    expect(me.status).toBe(200);
    expect(me.json).toMatchObject({
      id: 7,
      phone_number: DEMO_PHONE_NUMBER,
      profile_img: { img200x200: null, original: null },
      country: { code: 'SO', name: 'Somalia' },
    });
    // Only the type is pinned: both lists may be empty, but they must be arrays and not null or
    // absent.
    expect(Array.isArray(me.json.organizations) && Array.isArray(me.json.teams)).toBe(true);
  });

  test('a wrong PIN is refused with a detail; missing fields with field errors', async () => {
    // The phone number is a known one, so the PIN alone causes the refusal. The shape differs from
    // the next case: one detail string with 401, against a list of messages per field with 400.
    const wrong = await call('POST', '/api/v1/users/registration/field-login/', {
      json: { phone_number: DEMO_PHONE_NUMBER, pin: '000000' },
    });
    expect(wrong.status).toBe(401);
    expect(typeof wrong.json.detail).toBe('string');
    const empty = await call('POST', '/api/v1/users/registration/field-login/', { json: {} });
    expect(empty.status).toBe(400);
    expect(empty.json).toEqual({
      phone_number: ['This field is required.'],
      pin: ['This field is required.'],
    });
  });

  // The first row sends no authorization header at all, the second a bearer the server never
  // issued; both must end in the same kind of refusal.
  test.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer nope' }],
  ])('users/me/ with %s answers 401 with a detail', async (_, headers) => {
    const answer = await call('GET', '/api/v1/users/me/', { headers });
    expect(answer.status).toBe(401);
    expect(answer.json.detail).toEqual(expect.any(String));
  });

  test('expired access tokens get 401 until renewed; renewal answers access only unless rotating', async () => {
    const { auth, refresh } = await signIn();
    // Expiry hits the access tokens already issued but leaves the refresh token usable, which is
    // what makes the renewal below possible.
    await controlState({ expireAccessTokens: true });
    const expired = await call('GET', '/api/v1/users/me/', { headers: auth });
    expect(expired.status).toBe(401);
    expect(expired.json.code).toBe('token_not_valid');

    const renewed = await call('POST', '/api/v1/users/registration/token/refresh/', {
      json: { refresh },
    });
    expect(renewed.status).toBe(200);
    // The exact key list matters: without rotation the answer must not contain a refresh key, so a
    // client has to keep the token it already holds.
    expect(Object.keys(renewed.json)).toEqual(['access']);
    const fresh = { authorization: `Bearer ${renewed.json.access}` };
    expect((await call('GET', '/api/v1/users/me/', { headers: fresh })).status).toBe(200);

    // With rotation on, the same refresh token works one more time and is exchanged for a new one.
    // Using it again afterwards must fail with 401.
    await controlState({ rotateRefreshTokens: true });
    const rotated = await call('POST', '/api/v1/users/registration/token/refresh/', {
      json: { refresh },
    });
    expect(Object.keys(rotated.json)).toEqual(['access', 'refresh']);
    const reused = await call('POST', '/api/v1/users/registration/token/refresh/', {
      json: { refresh },
    });
    expect(reused.status).toBe(401);
  });

  test('logout ends the refresh token and the bearer it carried', async () => {
    const { auth, refresh } = await signIn();
    // Logout names the refresh token in the body and carries the access token in the header. The
    // two checks after it show that both have stopped working.
    const out = await call('POST', '/api/v1/users/registration/logout/', {
      json: { refresh },
      headers: auth,
    });
    expect(out.status).toBe(200);
    expect((await call('GET', '/api/v1/users/me/', { headers: auth })).status).toBe(401);
    const renewal = await call('POST', '/api/v1/users/registration/token/refresh/', {
      json: { refresh },
    });
    expect(renewal.status).toBe(401);
  });

  test('profile update merges the fields; the photo arrives as part "profile_img" and is served', async () => {
    // The country goes up as the lower-case code "ke" and comes back as a full record with code KE
    // and the name Kenya.
    const { auth } = await signIn();
    const updated = await call('PATCH', '/api/v1/users/me/update/', {
      headers: auth,
      json: {
        first_name: 'Hodan',
        last_name: 'Ali',
        email: 'h@example.org',
        phone_number: '0612',
        country: 'ke',
      },
    });
    expect(updated.json).toMatchObject({
      first_name: 'Hodan',
      country: { code: 'KE', name: 'Kenya' },
    });
    // The photo needs PATCH, so the helper's default of POST is overridden.
    const photo = await multipart(
      '/api/v1/users/me/profile_img/',
      [['profile_img', { data: 'jpegbytes', filename: 'profileimg.jpg', type: 'image/jpg' }]],
      auth,
      'PATCH',
    );
    expect(photo.status).toBe(200);
    // The answer holds an absolute link, of which only the path is used. No bearer is sent: media
    // files are served outside the API base and need none.
    const served = await call('GET', new URL(photo.json.profile_img.img200x200).pathname);
    expect(served.text).toBe('jpegbytes');
  });
});

describe('addresses', () => {
  test('page 1 is a ResultPage of the officer’s own records with absolute page links', async () => {
    const { auth } = await signIn();
    // Each record gets its own longitude, 45.300 to 45.309, and its own registration id. A
    // repeated id would return the earlier record and spoil the count.
    for (let i = 0; i < 10; i++) {
      await call('POST', '/api/v1/addresses/', {
        headers: auth,
        json: { geo_lat: '2.03', geo_lon: `45.30${i}`, client_registration_id: `c-${i}` },
      });
    }
    // Twelve records at ten a page leave two for page 2. The first page has no previous link, so
    // that field is null and not missing.
    const page = await call('GET', '/api/v1/addresses/?page=1&search=', { headers: auth });
    expect(Object.keys(page.json)).toEqual(['count', 'next', 'previous', 'results']);
    expect(page.json.count).toBe(12); // two seeded records of this officer, ten new
    expect(page.json.results).toHaveLength(10);
    expect(page.json.previous).toBeNull();
    // The link is absolute, so path and query are taken out and resolved against the registry
    // again. Following the server's own link proves that it works, not just that it looks right.
    const next = await call(
      'GET',
      new URL(page.json.next).pathname + new URL(page.json.next).search,
      {
        headers: auth,
      },
    );
    expect(next.json.results).toHaveLength(2);
    expect(next.json.previous).toMatch(/^http:\/\/.+\/api\/v1\/addresses\/\?.*page=1/);
  });

  test('a queued registration is idempotent on client_registration_id', async () => {
    const { auth } = await signIn();
    // The type is borrowed from the helper's second parameter, so the tuples are checked without
    // repeating the union. The same array is sent twice below, which makes the second request a
    // true repeat.
    const parts: Parameters<typeof multipart>[1] = [
      ['geo_lat', String(DEMO_POINT.latitude)],
      ['geo_lon', String(DEMO_POINT.longitude)],
      ['property_type', 'business'],
      ['is_temporary', 'false'],
      ['client_registration_id', 'reg-1'],
      ['plaque_serial', 'qp-000101'],
      ['complete', 'true'],
      ['owner_name', 'Faadumo'],
      ['photo', { data: 'entrance', filename: 'reg-1-1.jpg', type: 'image/jpeg' }],
      ['context_photo', { data: 'wide', filename: 'reg-1-2.jpg', type: 'image/jpeg' }],
    ];
    // The form carries only strings, yet the answer has real booleans for is_temporary and
    // complete. The serial is sent as qp-000101 and stored in upper case.
    const first = await multipart('/api/v1/addresses/', parts, auth);
    expect(first.status).toBe(201);
    expect(first.json).toMatchObject({
      digital_address: expect.stringMatching(/^TX-/),
      district_name: 'Taleex',
      is_temporary: false,
      required_plaque_type: 'business',
      completion: { complete: true },
      plaque: { status: 'assigned', serial: 'QP-000101' },
      owner: { owner_name: 'Faadumo' },
    });
    // One image for the photo part and one for context_photo.
    expect(first.json.images).toHaveLength(2);

    // A repeat answers 200 instead of 201 and returns the first record, so an app that lost the
    // first answer can send again without making a second address.
    const again = await multipart('/api/v1/addresses/', parts, auth);
    expect(again.status).toBe(200);
    expect(again.json.id).toBe(first.json.id);
    expect(again.json.digital_address).toBe(first.json.digital_address);
    // Looks at the live state in process, because equal ids in the answers alone would not show
    // that nothing extra was stored.
    expect(
      registry.state.addresses.filter((a) => a.record.client_registration_id === 'reg-1'),
    ).toHaveLength(1);

    // The path query narrows the log to address requests, so the sign-in does not take the first
    // place.
    const log = (await call('GET', '/__control/requests?path=addresses/')).json.requests;
    expect(log[0].partNames).toEqual(parts.map(([name]) => name));
    // Eight text fields come before the photo, hence index 8. The log keeps a file's size and not
    // its content: "entrance" is 8 bytes.
    expect(log[0].parts[8]).toEqual({
      name: 'photo',
      filename: 'reg-1-1.jpg',
      type: 'image/jpeg',
      size: 8,
    });
  });

  // The first row leaves the latitude out, the second has a longitude that is not a number. The
  // error must be keyed by the field at fault.
  test.each([
    [{ geo_lon: '45.3' }, 'geo_lat'],
    [{ geo_lat: '2.04', geo_lon: 'east' }, 'geo_lon'],
  ])('a create without a usable position is a field error (%j)', async (body, field) => {
    const { auth } = await signIn();
    const answer = await call('POST', '/api/v1/addresses/', { headers: auth, json: body });
    expect(answer.status).toBe(400);
    expect(answer.json[field]).toEqual([expect.any(String)]);
  });

  test('an image goes up as part "file" and lists as a ResultPage', async () => {
    const { auth } = await signIn();
    // The image is attached to a seeded record, so no create is needed first.
    const id = registry.state.addresses[0]!.record.id;
    const up = await multipart(
      `/api/v1/addresses/${id}/images/`,
      [['file', { data: 'x', filename: 'entrance.jpg', type: 'image/jpg' }]],
      auth,
    );
    expect(up.status).toBe(201);
    expect(up.json).toMatchObject({ id: expect.any(Number), address: { id } });
    const list = await call('GET', `/api/v1/addresses/${id}/images/`, { headers: auth });
    // The whole list must equal the one upload, which also shows that the record had no images
    // before.
    expect(list.json.results).toEqual([up.json]);
    // The form is valid but its part has the wrong name, so the error names the part that was
    // expected.
    const missing = await multipart(`/api/v1/addresses/${id}/images/`, [['other', 'x']], auth);
    expect(missing.json).toEqual({ file: ['No file was submitted.'] });
  });
});

describe('the create path', () => {
  const CREATE = '/api/v1/addresses/';
  /** DEMO_POINT moved `metres` north, as the app sends it. */
  const north = (metres: number) => ({
    geo_lat: String(DEMO_POINT.latitude + metres / 111194.9),
    geo_lon: String(DEMO_POINT.longitude),
  });
  // The given fields are spread last, so a test can replace the default property type.
  const create = (auth: Record<string, string>, fields: Record<string, unknown>) =>
    call('POST', CREATE, { headers: auth, json: { property_type: 'business', ...fields } });
  // The entrance photo must stay first: a test below takes element 0 to send a form without the
  // wider shot.
  const photos = (id: string): Parameters<typeof multipart>[1] => [
    ['photo', { data: 'entrance', filename: `${id}.jpg`, type: 'image/jpeg' }],
    ['context_photo', { data: 'wide', filename: `${id}-context.jpg`, type: 'image/jpeg' }],
  ];

  test('a JSON create answers the record; a form create lists the entrance photo first; both are found by search', async () => {
    const { auth } = await signIn();
    // The first record goes up as JSON and so has an empty image list; the second, 40 m north,
    // goes up as a form with two photos.
    const json = await create(auth, { ...north(0), client_registration_id: 'c-json' });
    expect(json.status).toBe(201);
    expect(json.json).toMatchObject({
      id: expect.any(Number),
      digital_address: expect.stringMatching(/^TX-/),
      property_structure: 'single_unit',
      review_status: '',
      images: [],
    });
    const form = await multipart(
      CREATE,
      [
        ...Object.entries(north(40)),
        ['client_registration_id', 'c-form'],
        ...photos('c-form'),
      ] as Parameters<typeof multipart>[1],
      auth,
    );
    expect(form.status).toBe(201);
    expect(form.json.images).toHaveLength(2);
    // The first image has to be the one sent as photo, recognised by its file name; the context
    // photo's name ends in "-context.jpg" and would not match.
    expect(form.json.images[0].file.original).toMatch(/c-form\.jpg$/);

    // Searching for the new code must return that record alone, not the seeded ones or the form
    // create.
    const found = await call(
      'GET',
      `/api/v1/addresses/?search=${json.json.digital_address}&page=1`,
      { headers: auth },
    );
    expect(found.json.results.map((r: { id: number }) => r.id)).toEqual([json.json.id]);
    // The task list is separate from the registered addresses: it keeps its three fixed ids
    // although two records were just created.
    const tasks = await call('GET', '/api/v1/field/addresses/', { headers: auth });
    expect(tasks.json.results.map((t: { id: number }) => t.id)).toEqual([9001, 9002, 9003]);
  });

  test('nearby records refuse a create until it confirms a distinct place, which is then held', async () => {
    const { auth } = await signIn();
    // The first record is made before the check is switched on, so that it can serve as the
    // neighbour for the later creates.
    const first = await create(auth, { ...north(0), client_registration_id: 'c-1' });
    await controlState({ createChecks: { nearby: true } });

    // The refused point lies 3 m north of the first record, and the answer must measure that same
    // distance. The neighbour was made moments ago, hence 0 minutes.
    const refused = await create(auth, { ...north(3), client_registration_id: 'c-2' });
    expect(refused.status).toBe(400);
    expect(refused.json).toMatchObject({
      confirm_nearby_required: true,
      nearby_existing: [
        {
          digital_address: first.json.digital_address,
          distance_m: 3,
          mine: true,
          minutes_ago: 0,
          held: false,
        },
      ],
    });
    // The same registration id is used again after the refusal and now gives 201, so a refused
    // create must not use up its id.
    const confirmed = await create(auth, {
      ...north(3),
      client_registration_id: 'c-2',
      confirm_nearby: true,
    });
    expect(confirmed.status).toBe(201);
    // At 3 m the record is accepted but marked for review: confirming lifts the refusal, not the
    // mark.
    expect(confirmed.json.review_status).toBe('collision_review');

    // 10 m away: within the warning radius, beyond the review radius, so not held.
    const wider = await create(auth, {
      ...north(10),
      client_registration_id: 'c-3',
      confirm_nearby: true,
    });
    expect(wider.json.review_status).toBe('');
  });

  test('a different business needs its reason and the wider shot, and is not held', async () => {
    const { auth } = await signIn();
    await create(auth, { ...north(0), client_registration_id: 'c-1' });
    await controlState({ createChecks: { nearby: true } });
    // The point is only 2 m from the first record, nearer than the one held for review in the test
    // above, so the empty review status at the end comes from the override.
    const fields: Parameters<typeof multipart>[1] = [
      ...(Object.entries(north(2)) as [string, string][]),
      ['client_registration_id', 'c-2'],
      ['confirm_nearby', 'true'],
      ['collision_override', 'true'],
    ];
    // Both photos are present, so the missing reason is the only thing left to complain about.
    const noReason = await multipart(CREATE, [...fields, ...photos('c-2')], auth);
    expect(noReason.json).toEqual({
      collision_override_reason: [expect.any(String)],
    });
    const reasoned: Parameters<typeof multipart>[1] = [
      ...fields,
      ['collision_override_reason', 'Pharmacy next door'],
    ];
    // Now the reason is there but only the entrance photo is sent, and the error moves to
    // context_photo.
    const noWideShot = await multipart(CREATE, [...reasoned, photos('c-2')[0]!], auth);
    expect(Object.keys(noWideShot.json)).toEqual(['context_photo']);
    // The third attempt with the same id is complete and is stored, with its reason kept on the
    // record.
    const saved = await multipart(CREATE, [...reasoned, ...photos('c-2')], auth);
    expect(saved.status).toBe(201);
    expect(saved.json).toMatchObject({
      review_status: '',
      collision_override_reason: 'Pharmacy next door',
    });
  });

  // Each row gives a title, the checks to switch on, the expected status and a part of the
  // expected body. The type arguments keep the differently shaped rows in one table.
  test.each<[string, Record<string, unknown>, number, Record<string, unknown>]>([
    [
      'a record at the very spot answers its code',
      { duplicate: true },
      400,
      { existing_digital_address: expect.stringMatching(/^TX-/) },
    ],
    [
      'an open registration answers 409 finish_first',
      { finishFirst: 'Finish TX-1001 first.' },
      409,
      { code: 'finish_first', detail: 'Finish TX-1001 first.' },
    ],
    ['a photo demand', { photo: true }, 400, { photo: [expect.any(String)] }],
  ])('%s; a repeated registration id still answers its record', async (_, checks, status, body) => {
    const { auth } = await signIn();
    // Stored while no check is active, so its id is known to the server when the checks begin.
    const first = await create(auth, { ...north(0), client_registration_id: 'c-1' });
    await controlState({ createChecks: checks });
    // A new id half a metre away meets the check and is refused in the way the row describes.
    const refused = await create(auth, { ...north(0.5), client_registration_id: 'c-2' });
    expect(refused.status).toBe(status);
    expect(refused.json).toMatchObject(body);
    // The check is still on here. A known registration id must be recognised before the checks
    // run; otherwise a repeat of a saved record would be refused.
    const repeated = await create(auth, { ...north(0), client_registration_id: 'c-1' });
    expect(repeated.json.id).toBe(first.json.id);

    // Null switches the checks off. The id refused above now creates its record, so the refusal
    // left nothing behind.
    await controlState({ createChecks: null });
    expect((await create(auth, { ...north(0.5), client_registration_id: 'c-2' })).status).toBe(201);
  });
});

describe('the officer’s activity', () => {
  test('summary, daily counts and the waiting list count the officer’s own records', async () => {
    const { auth } = await signIn();
    await call('POST', '/api/v1/addresses/', {
      headers: auth,
      json: { geo_lat: '2.03', geo_lon: '45.301', client_registration_id: 'c-today' },
    });
    const summary = await call('GET', '/api/v1/addresses/my-summary/', { headers: auth });
    // Of this officer's three records only the new one falls on today; it is waiting and not yet
    // counted.
    expect(summary.json.today).toMatchObject({ registered: 1, waiting: 1, counted: 0 });
    expect(summary.json.this_week.from).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Day 6 is Saturday, the start of the week, and day 4 is Thursday, the pay day. A date without
    // a time is parsed as UTC, so the UTC getter is needed for the right day in every time zone.
    expect(new Date(summary.json.this_week.from).getUTCDay()).toBe(6);
    expect(new Date(summary.json.this_week.pay_day).getUTCDay()).toBe(4);

    // A range of 366 days reaches back far enough to include the two seeded records, giving a
    // total of 3.
    const daily = await call('GET', '/api/v1/addresses/my-daily-counts/?days=366', {
      headers: auth,
    });
    expect(daily.json).toMatchObject({ today: 1, total: 3 });
    // The newest day comes first, and its date is the UTC one, as toISOString gives it.
    expect(daily.json.days[0]).toEqual({ date: new Date().toISOString().slice(0, 10), count: 1 });
    // Three entries for 366 days: days without a registration are left out, and the three records
    // fall on different days.
    expect(daily.json.days).toHaveLength(3);

    const list = await call(
      'GET',
      '/api/v1/addresses/my-summary/list/?state=waiting&period=today',
      {
        headers: auth,
      },
    );
    expect(list.json).toMatchObject({ count: 1, truncated: false });
    // Comparing the key list pins the order of the keys as well as their presence, and fails on an
    // extra field.
    expect(Object.keys(list.json.results[0])).toEqual([
      'id',
      'digital_address',
      'created',
      'area',
      'action',
      'next_step',
    ]);
    // The same period with the other state must be empty, so the state filter really separates the
    // records.
    const other = await call(
      'GET',
      '/api/v1/addresses/my-summary/list/?state=counted&period=today',
      {
        headers: auth,
      },
    );
    expect(other.json).toEqual({ count: 0, truncated: false, results: [] });
  });
});

describe('field references', () => {
  test('district boundaries: the fixture region with two nested districts, or no region', async () => {
    const { auth } = await signIn();
    const inside = await call(
      'GET',
      `/api/v1/field/district-boundaries/?lat=${DEMO_POINT.latitude}&lon=${DEMO_POINT.longitude}`,
      { headers: auth },
    );
    expect(inside.json.region).toEqual({ code: 'BN', name: 'Banaadir' });
    // The order is part of the check, as the next line reads the second district by index.
    expect(inside.json.districts.map((d: { name: string }) => d.name)).toEqual(['Hodan', 'Taleex']);
    expect(inside.json.districts[1].rings[0][0]).toEqual([expect.any(Number), expect.any(Number)]);
    // This point is well formed but outside the region, so the answer is a normal one without
    // districts.
    const outside = await call('GET', '/api/v1/field/district-boundaries/?lat=9.5&lon=44', {
      headers: auth,
    });
    expect(outside.json).toEqual({ region: null, districts: [] });
  });

  test('policy, snapshot and inventory have their blocks and lists', async () => {
    const { auth } = await signIn();
    // Promise.all keeps the order of the input, so the three answers match the names on the left
    // however they arrive.
    const [policy, snapshot, inventory] = await Promise.all(
      ['registration-policy', 'area-snapshot', 'plaque-inventory'].map((p) =>
        call('GET', `/api/v1/field/${p}/`, { headers: auth }),
      ),
    );
    expect(policy!.json.gps).toEqual({
      target_m: 4,
      ceiling_m: 5,
      min_readings: 3,
      stability_window_s: 30,
      cluster_radius_m: 3,
    });
    expect(snapshot!.json.records[0]).toEqual(
      expect.objectContaining({ digital_address: expect.any(String), mine: true, plus_code: null }),
    );
    expect(inventory!.json.serials).toContain('QP-000101');
  });

  test('GPS attempt reports are kept once per client_id; an unknown outcome is refused', async () => {
    const { auth } = await signIn();
    // The null address id is accepted. The same report is sent twice: 201 for the first, 200 for
    // the repeat, and one entry in the state.
    const report = { client_id: 'r-1', kind: 'create', outcome: 'gave_up', address_id: null };
    const first = await call('POST', '/api/v1/field/gps-attempts/', {
      headers: auth,
      json: report,
    });
    const again = await call('POST', '/api/v1/field/gps-attempts/', {
      headers: auth,
      json: report,
    });
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(registry.state.gpsAttempts).toHaveLength(1);
    // A fresh client_id is needed here; with the old one the request could pass as a repeat and
    // the bad outcome would go unnoticed.
    const bad = await call('POST', '/api/v1/field/gps-attempts/', {
      headers: auth,
      json: { ...report, client_id: 'r-2', outcome: 'won' },
    });
    expect(bad.status).toBe(400);
    expect(bad.json.outcome).toEqual([expect.any(String)]);
  });
});

describe('test controls', () => {
  test('the log keeps headers and the order of JSON keys', async () => {
    await call('POST', '/api/v1/users/registration/field-login/', {
      json: { phone_number: DEMO_PHONE_NUMBER, pin: DEMO_PIN, device_id: 'd', device_name: 'n' },
      headers: { 'X-App-Version': '1.0.0+1' },
    });
    // The reset emptied the log and control requests are not logged, so the first entry is the
    // sign-in just sent.
    const [entry] = (await call('GET', '/__control/requests')).json.requests;
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/api/v1/users/registration/field-login/',
      bodyKeys: ['phone_number', 'pin', 'device_id', 'device_name'],
      status: 200,
    });
    // The header was sent as X-App-Version; Node lower-cases incoming header names, so the log is
    // read in that form.
    expect(entry.headers['x-app-version']).toBe('1.0.0+1');
  });

  test('a scripted answer serves the next requests, then the path answers normally', async () => {
    const { auth } = await signIn();
    // The path is given without the API base here, while a later test uses the full path; a rule
    // accepts both. After two uses this one is spent.
    await call('POST', '/__control/script', {
      json: { method: 'GET', path: 'users/me/', status: 503, body: '<html>down</html>', times: 2 },
    });
    const scripted = await call('GET', '/api/v1/users/me/', { headers: auth });
    expect(scripted.status).toBe(503);
    // A scripted string body goes out as HTML, like the error page of a proxy, so a client meets
    // something that is not JSON.
    expect(scripted.headers['content-type']).toMatch(/text\/html/);
    expect((await call('GET', '/api/v1/users/me/', { headers: auth })).status).toBe(503);
    expect((await call('GET', '/api/v1/users/me/', { headers: auth })).status).toBe(200);
  });

  test('scripts can delay, withhold or cut the answer; "*" matches one segment', async () => {
    const { auth } = await signIn();
    // A rule with only a delay replaces nothing: the server waits and then gives its normal
    // answer, hence the 200.
    registry.script({ path: '/api/v1/addresses/*/images/', delayMs: 150 });
    const id = registry.state.addresses[0]!.record.id;
    const started = Date.now();
    const delayed = await call('GET', `/api/v1/addresses/${id}/images/`, { headers: auth });
    expect(delayed.status).toBe(200);
    // The limit is 10 ms below the scripted delay, because a timer and the wall clock may round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    // The server receives the request but never replies, so only the client's own timeout of 200
    // ms ends the call.
    registry.script({ path: 'field/area-snapshot/', noAnswer: true });
    await expect(
      call('GET', '/api/v1/field/area-snapshot/', { headers: auth, timeoutMs: 200 }),
    ).rejects.toThrow('timed out');

    // Here the server closes the connection. The error text depends on the platform, so any
    // rejection will do.
    registry.script({ path: 'field/plaque-inventory/', drop: true });
    await expect(
      call('GET', '/api/v1/field/plaque-inventory/', { headers: auth }),
    ).rejects.toThrow();
  });

  test('the version files are served, settable and can be taken away', async () => {
    const plain = await call('GET', '/version.json');
    expect(plain.json).toMatchObject({ package: 'so.qel.field', build: 1 });
    // The version file's link must be absolute and name the address this server runs at, which
    // changes with every start.
    expect(plain.json.url).toBe(`${registry.url}/downloads/qel-field-1.apk`);
    // The two version files are set separately: the test one is replaced, while null removes the
    // other and turns its path into a 404.
    await controlState({
      testVersionFile: {
        package: 'so.qel.field',
        build: 42,
        url: '/downloads/42.apk',
        min_build: 42,
      },
      versionFile: null,
    });
    expect((await call('GET', '/test/version.json')).json).toMatchObject({
      build: 42,
      min_build: 42,
    });
    expect((await call('GET', '/version.json')).status).toBe(404);
  });

  test('reset brings back the seed', async () => {
    const { auth } = await signIn();
    await call('POST', '/api/v1/addresses/', {
      headers: auth,
      json: { geo_lat: '2', geo_lon: '45.3' },
    });
    await call('POST', '/__control/reset');
    const state = (await call('GET', '/__control/state')).json;
    // Three seeded records remain, two of them this officer's, and the one created above is gone.
    expect(state.addresses).toHaveLength(3);
    // The control answer gives the number of refresh tokens; zero means the sign-in at the top of
    // this test was forgotten too.
    expect(state.refreshTokens).toBe(0);
    expect((await call('GET', '/__control/requests')).json.requests).toEqual([]);
  });
});

// This group starts a second server with a build directory. The reset before each test reaches
// only the shared registry, so this server keeps its state for the whole group.
describe('one origin for app and API', () => {
  let dist: string;
  let site: Registry;

  beforeAll(async () => {
    // A fresh directory holds a tiny build: one page and one script, enough to tell a real file
    // from the fallback page.
    dist = mkdtempSync(join(tmpdir(), 'qel-dist-'));
    mkdirSync(join(dist, '_expo'));
    writeFileSync(join(dist, 'index.html'), '<html>app</html>');
    writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
    writeFileSync(join(tmpdir(), 'qel-outside.txt'), 'secret');
    site = await startRegistry({ distDir: dist });
  });
  afterAll(async () => {
    await site.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  // Like call(), but aimed at the second server; it does not parse JSON, so the tests compare text
  // and headers.
  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<Answer>((resolve, reject) => {
      const req = httpRequest(new URL(path, site.url), { headers }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString('utf8')));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: null }),
        );
      });
      req.on('error', reject);
      req.end();
    });

  // An existing file is served as itself. A route known only to the app gets index.html with
  // status 200, so that a reload deep inside the app still works.
  test.each([
    ['/_expo/app.js', 'console.log(1)', /javascript/],
    ['/some/route', '<html>app</html>', /text\/html/],
    ['/%2e%2e/qel-outside.txt', '<html>app</html>', /text\/html/],
  ])('GET %s serves the build (index.html for unknown pages)', async (path, text, type) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(text);
    expect(answer.headers['content-type']).toMatch(type);
  });

  test('API answers carry CORS for the calling origin; preflights allow the app’s headers', async () => {
    // The path exists nowhere in the API, yet the answer is 401 and not 404, and it still carries
    // the CORS header a browser needs in order to read it.
    const answer = await get('/api/v1/nowhere/', { origin: 'http://localhost:19006' });
    expect(answer.status).toBe(401); // every non-credential API path asks for the bearer first
    expect(answer.headers['content-type']).toMatch(/json/);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:19006');
    // Written out because get() only sends GET requests.
    const preflight = await new Promise<Answer>((resolve, reject) => {
      const req = httpRequest(
        new URL('/api/v1/users/me/', site.url),
        {
          method: 'OPTIONS',
          headers: {
            origin: 'http://localhost:19006',
            'access-control-request-method': 'GET',
            'access-control-request-headers': 'authorization,x-app-version',
          },
        },
        (res) => {
          // The body is of no interest, but it must be drained, or the end event would not fire
          // and the promise would stay open.
          res.resume();
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, text: '', json: null }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    });
    // A browser sends no bearer with a preflight, so it has to succeed without one. The pattern
    // below also fixes the order of the three header names.
    expect(preflight.status).toBe(204);
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(
      /Authorization.*X-App-Version.*Content-Type/,
    );
  });
});

describe('support contacts', () => {
  test("a country's contact record comes under data, for signed-in officers only", async () => {
    const { auth } = await signIn();
    // The code is sent in lower case and comes back as UG.
    const path = '/api/v1/vudevorir/communication_information/retrieve/ug/';
    const answer = await call('GET', path, { headers: auth });
    expect(answer.status).toBe(200);
    expect(answer.json.data).toMatchObject({
      country: { code: 'UG' },
      fire_phone_number: '555',
      twitter_text: 'Twitter',
    });
    // Without a bearer the request is refused although the same path has just answered; with one,
    // POST reaches the path and is refused for its method.
    expect((await call('GET', path)).status).toBe(401);
    expect((await call('POST', path, { headers: auth, json: {} })).status).toBe(405);
  });
});
