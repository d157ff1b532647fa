/*
 * Drives the wizard's create road from a confirmed location to its outcome: a record from the
 * registry, a panel, an alert or an item in the offline queue. `wizard` plays the screen, holding
 * draft, step, panel and registration in local variables that the road reads and changes through
 * its context. The transport, file system, secure store, camera and alerts are replaced, while the
 * offline queue runs for real on the fake storage. Tests script the answers first, then call the
 * road, then read the screen state, the sent requests and the stored items. A group with gated
 * answers changes the registration while a request is in flight, to show that a late answer leaves
 * the new one alone.
 */
import { setUpFakeFileSystem, type FailRule } from '../../../test/fakeFileSystem';
import { fakeSecureStore } from '../../../test/fakeSecureStore';
import { withPhoneFormData } from '../../../test/phoneFormData';
import { queuedItem } from '../../../test/queuedItem';
import {
  deferred,
  installScriptedHttp,
  type Route,
  type ScriptedHttp,
} from '../../../test/scriptedHttp';
import { showAlert, type AlertButton } from '../../platform/alert';
import { appStorage } from '../../platform/appStorage';
import {
  QUEUE_DIR,
  QUEUE_INDEX_KEY,
  checkQueueIntegrity,
  loadAll,
  loadItem,
  saveItem,
} from '../../queue/offlineQueue';
import { setWizardItem } from '../../queue/syncWorker';
import { setAccessRefreshToken } from '../../session/tokenStore';
import { PhotoPermissionError, takeAddressPhoto, type CapturedPhoto } from '../../ui/photoCapture';
import { createRoadHandlers, type CreateRoadContext } from './createRoad';
import type { NearbyPanelState } from './createRefusal';
import type { ConfirmedPoint, RegistrationRef } from './createRequest';
import {
  DEFAULT_REGISTRATION_POLICY,
  SNAPSHOT_STORAGE_KEY,
  resetReferenceCachesForTests,
  type RegistrationPolicy,
} from '../referenceCaches';
import { nextStep, type StepKey } from '../stepModel';
import { emptyDraft, type WizardDraft } from '../draft/wizardDraft';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// The factory uses `require` because Jest lifts `jest.mock` calls above the imports, where the
// imported `fakeSecureStore` is not yet available.
jest.mock(
  '../../platform/secureStore',
  () => require('../../../test/fakeSecureStore').fakeSecureStoreModule,
);
// Only the camera call is replaced. `PhotoPermissionError` stays the real class, so an error built
// in a test is the same type that the rest of the module exports.
jest.mock('../../ui/photoCapture', () => ({
  ...jest.requireActual('../../ui/photoCapture'),
  takeAddressPhoto: jest.fn(),
}));
// With the worker's setter mocked, the tests can read which item the wizard claims: an id while it
// holds one, null once it lets go.
jest.mock('../../queue/syncWorker', () => ({ setWizardItem: jest.fn() }));

const fakeFs = setUpFakeFileSystem();
withPhoneFormData();

const alertMock = jest.mocked(showAlert);
const cameraMock = jest.mocked(takeAddressPhoto);
const wizardItemMock = jest.mocked(setWizardItem);

const OFFICER = 12;
const CREATE = 'addresses/';
const POINT: ConfirmedPoint = { lat: 2.0405, lon: 45.3105, accuracy: 3.2, pinSource: 'gps' };
const ENTRANCE: CapturedPhoto = { uri: 'file:///camera/entrance.jpg', width: 960, height: 1280 };
const WIDE: CapturedPhoto = { uri: 'file:///camera/wide.jpg', width: 1280, height: 960 };
const IMAGE = { id: 301, file: { original: 'http://r/m/1.jpg' }, address: { id: 41 } };
const CREATED = { id: 41, digital_address: 'TX-1041', images: [IMAGE] };
const RESIDENTIAL: Partial<WizardDraft> = {
  isTemporary: false,
  structure: 'single_unit',
  propertyType: 'residential',
};

/** A point `metres` north of POINT. */
const north = (metres: number) => ({ lat: POINT.lat + metres / 111194.9, lon: POINT.lon });

/**
 * `draft`, `step`, `panel` and `ref` are live views of the state. Read them through the wizard
 * after each action; a destructured copy keeps the value of that moment.
 */
interface Wizard {
  context: CreateRoadContext;
  road: ReturnType<typeof createRoadHandlers>;
  readonly draft: WizardDraft;
  readonly step: StepKey;
  readonly panel: NearbyPanelState | null;
  readonly ref: RegistrationRef | null;
  submitting: boolean[];
  resolving: (string | null)[];
  /** What the shell does when the registration on screen changes: it lets go of the confirmation. */
  switchTo(draft: WizardDraft, step: StepKey, officer?: number): void;
}

/** The wizard screen's state as the create road sees it, at the capture step. */
function wizard(
  draft: Partial<WizardDraft> = RESIDENTIAL,
  { offline = false, policy = null as RegistrationPolicy | null } = {},
): Wizard {
  let current: WizardDraft = { ...emptyDraft(), ...draft };
  let step: StepKey = 'verify_location';
  let panel: NearbyPanelState | null = null;
  let ref: RegistrationRef | null = null;
  let officer = OFFICER;
  const submitting: boolean[] = [];
  const resolving: (string | null)[] = [];
  // The context hands out functions rather than values, so the road sees the current state even
  // after an await. The tests that switch registrations in flight depend on this.
  const context: CreateRoadContext = {
    getDraft: () => current,
    advance: jest.fn((from: StepKey, next: WizardDraft) => {
      current = next;
      // The next step is worked out from the new draft, not the old one, because the list of steps
      // depends on the answers in it. Where there is no next step, the wizard stays put.
      step = nextStep(from, next) ?? step;
    }),
    setStep: jest.fn((key: StepKey) => {
      step = key;
    }),
    resetWizard: jest.fn(),
    reloadUnfinished: jest.fn(),
    // The flags are collected as a sequence, so a test can tell one busy phase, `[true, false]`,
    // from two, and can see a phase that was never closed.
    setSubmitting: (value) => submitting.push(value),
    setNearbyPanel: (value) => {
      panel = value;
    },
    setResolving: (code) => resolving.push(code),
    getRegistrationRef: () => ref,
    setRegistrationRef: (value) => {
      ref = value;
    },
    isOffline: () => offline,
    getPolicy: () => policy,
    getOfficerId: () => officer,
    openVerification: jest.fn(),
    openTasksTab: jest.fn(),
  };
  return {
    context,
    road: createRoadHandlers(context),
    // These must be getters. The variables are reassigned during a test, and plain properties
    // would freeze their values at the time `wizard` returned.
    get draft() {
      return current;
    },
    get step() {
      return step;
    },
    get panel() {
      return panel;
    },
    get ref() {
      return ref;
    },
    submitting,
    resolving,
    // Clearing `ref` is the important part: it marks the confirmation as given up, which a late
    // answer can be checked against. The officer stays the same unless one is passed, as in the
    // sign-out case.
    switchTo(next, nextStepKey, nextOfficer = officer) {
      current = next;
      step = nextStepKey;
      panel = null;
      ref = null;
      officer = nextOfficer;
    },
  };
}

const confirm = (w: Wizard, point: ConfirmedPoint = POINT) =>
  w.road.onLocationConfirmed(point.lat, point.lon, point.accuracy, point.pinSource, null);

/** Presses the named button whenever an alert with this title shows. */
function answerAlert(title: string, button: string): void {
  // The press happens inside the `showAlert` call itself. Alerts with another title stay
  // unanswered, and a second call replaces the first script, so one title at a time can be
  // answered this way.
  alertMock.mockImplementation((shown, _message, buttons) => {
    if (shown === title) buttons?.find((b) => b.text === button)?.onPress?.();
  });
}

const alertTitles = () => alertMock.mock.calls.map(([title]) => title);
const lastAlert = () => alertMock.mock.calls.at(-1);
const pressOn = (title: string, button: string) => {
  // Presses a button after the fact, on the first recorded alert with that title. If the alert or
  // button is absent nothing happens and no error is raised, so the assertions that follow must
  // notice it.
  const call = alertMock.mock.calls.find(([shown]) => shown === title);
  const buttons: AlertButton[] = call?.[2] ?? [];
  buttons.find((b) => b.text === button)?.onPress?.();
};

/** A posted form's parts as [name, value] pairs (the transport hands the form on as its parts). */
function partsOf(body: unknown): [string, unknown][] {
  // A JSON body has no `_parts` and gives an empty list. `sentId` uses that to tell the two kinds
  // of body apart.
  return (body as { _parts?: [string, unknown][] } | undefined)?._parts ?? [];
}
const partNames = (body: unknown) => partsOf(body).map(([name]) => name);
const partValues = (body: unknown, name: string) =>
  partsOf(body)
    .filter(([part]) => part === name)
    .map(([, value]) => value);

/** The registration id a create carried, as JSON or as a form. */
const sentId = (body: unknown): unknown =>
  partsOf(body).length > 0
    ? partValues(body, 'client_registration_id')[0]
    : (body as { client_registration_id?: unknown }).client_registration_id;

/** Waits (a few ms at a time) until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Gives up after 200 rounds of 5 ms, roughly a second, and returns without throwing. A condition
  // that never comes true therefore shows up in the next assertion, not here.
  for (let i = 0; i < 200 && !condition(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let http: ScriptedHttp;

beforeEach(async () => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets the calls but keeps implementations, so a script left by `answerAlert`
  // would go on pressing buttons in the next test unless it is replaced here.
  alertMock.mockImplementation(() => undefined);
  fakeSecureStore.reset();
  resetReferenceCachesForTests();
  http = installScriptedHttp();
  await setAccessRefreshToken('access-1', 'refresh-1');
  // Keeps expected warnings out of the test output, and also gives the test about a failed
  // take-back a spy to inspect.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Both camera files must exist on the fake disk, since saving a registration offline copies them
  // into the queue.
  fakeFs().seed(ENTRANCE.uri, 'ENTRANCE');
  fakeFs().seed(WIDE.uri, 'WIDE');
});

afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

async function seedSnapshot(records: Record<string, unknown>[]): Promise<void> {
  // Stored under the key of the reference snapshot, which is how the offline check gets to know of
  // registered places nearby.
  await appStorage.setItem(
    SNAPSHOT_STORAGE_KEY,
    JSON.stringify({ records, fetchedAt: '2024-05-01T07:00:00.000Z' }),
  );
}

/**
 * Coordinates are given as text. The optional status lets a test add a record that is itself
 * waiting for review.
 */
const snapshotRecord = (code: string, metres: number, reviewStatus = '') => ({
  geo_lat: String(north(metres).lat),
  geo_lon: String(north(metres).lon),
  digital_address: code,
  title: '',
  plus_code: null,
  review_status: reviewStatus,
  mine: false,
  minutes_ago: null,
});

describe('online create', () => {
  test('a confirmation posts JSON with a new registration id and moves on to the save step', async () => {
    http.on('POST', CREATE).reply(201, CREATED);
    const w = wizard();
    await confirm(w);

    const [sent] = http.sent('POST', CREATE);
    expect(sent?.timeout).toBe(60000);
    // The id and time are compared with the wizard's own `ref`, which proves that the confirmation
    // on screen and the request share one identity. Retries and the offline queue rely on that.
    expect(sent?.body).toMatchObject({
      geo_lat: '2.0405',
      geo_lon: '45.3105',
      property_type: 'residential',
      gps_accuracy_m: 3.2,
      client_registration_id: w.ref?.id,
      captured_at: w.ref?.capturedAt,
      device_id: expect.any(String),
    });
    expect(sent?.body).not.toHaveProperty('confirm_nearby');
    expect(w.draft.created).toEqual(CREATED);
    // `CREATED` does contain an image, but this create sent no photo from the phone, so the draft
    // gains none.
    expect(w.draft.photos).toEqual([]);
    expect(w.step).toBe('verify_save');
    expect(w.submitting).toEqual([true, false]);
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('photograph and continue: a held record asks for the wider shot and posts both as a form', async () => {
    http.on('POST', CREATE).reply(201, CREATED);
    // The order of the two values matters: the first camera call yields the entrance photo, the
    // second the wider shot.
    cameraMock.mockResolvedValueOnce(ENTRANCE).mockResolvedValueOnce(WIDE);
    answerAlert('One more photo', 'Take the wider shot');
    const w = wizard();
    await w.road.confirmDistinctPlace(POINT, true);

    // The alert cannot be dismissed without a choice. Otherwise neither button's handler would run
    // and the road would get no answer about the wider shot.
    expect(alertMock.mock.calls[0]?.[3]).toEqual({ cancelable: false });
    const body = http.sent('POST', CREATE)[0]?.body;
    expect(partNames(body)).toEqual([
      'geo_lat',
      'geo_lon',
      'property_type',
      'property_structure',
      'is_temporary',
      'gps_accuracy_m',
      'pin_source',
      'client_registration_id',
      'captured_at',
      'device_id',
      'confirm_nearby',
      'photo',
      'context_photo',
    ]);
    expect(partValues(body, 'confirm_nearby')).toEqual(['true']);
    expect(partValues(body, 'context_photo')).toEqual([
      { uri: WIDE.uri, name: `${String(w.ref?.id)}-context.jpg`, type: 'image/jpeg' },
    ]);
    // The phone's own file is paired with the image record from the answer, so the draft holds
    // both the local picture and its registry record.
    expect(w.draft.photos).toEqual([{ uri: ENTRANCE.uri, record: IMAGE }]);
    expect(w.step).toBe('verify_save');
  });

  test('skipping the wider shot sends the entrance photo alone', async () => {
    http.on('POST', CREATE).reply(201, { ...CREATED, images: [] });
    cameraMock.mockResolvedValueOnce(ENTRANCE);
    answerAlert('One more photo', 'Skip');
    const w = wizard();
    await w.road.confirmDistinctPlace(POINT, true);

    const body = http.sent('POST', CREATE)[0]?.body;
    expect(partValues(body, 'photo')).toHaveLength(1);
    expect(partValues(body, 'context_photo')).toEqual([]);
    expect(cameraMock).toHaveBeenCalledTimes(1);
    // No image came back, so the draft keeps its photos.
    expect(w.draft.photos).toEqual([]);
  });

  // The last two columns exclude each other: a row expects either an alert title or a panel. The
  // first row fits two refusals at once, and the nearby list must win over the finish-first code.
  test.each<[string, number, unknown, string | null, Partial<NearbyPanelState> | null]>([
    [
      'nearby records open the panel, even beside a 409 finish-first code',
      409,
      {
        confirm_nearby_required: true,
        nearby_existing: [{ digital_address: 'TX-1001', distance_m: 4 }],
        code: 'finish_first',
        detail: 'Finish TX-9',
      },
      null,
      { mode: 'nearby', existingCode: null, willBeHeld: true },
    ],
    [
      'a code at the spot opens the duplicate panel',
      400,
      { existing_digital_address: 'TX-1001' },
      null,
      { mode: 'duplicate', nearby: [], existingCode: 'TX-1001' },
    ],
    [
      'a photo demand',
      400,
      { photo: ['An entrance photo is required.'] },
      'Entrance photo needed',
      null,
    ],
    ['a server error page', 502, '<html>Bad gateway</html>', 'Could not create address', null],
  ])('%s', async (_, status, body, title, panel) => {
    http.on('POST', CREATE).reply(status, body);
    const w = wizard();
    await confirm(w);

    if (title) expect(alertTitles()).toEqual([title]);
    else expect(alertMock).not.toHaveBeenCalled();
    // The panel has to keep the full confirmed point, including accuracy and pin source, because
    // its retry is built from it.
    if (panel) expect(w.panel).toMatchObject({ point: POINT, ...panel });
    else expect(w.panel).toBeNull();
    expect(w.step).toBe('verify_location');
    expect(w.draft.created).toBeNull();
    expect(w.submitting).toEqual([true, false]);
    expect(w.context.resetWizard).not.toHaveBeenCalled();
    // A refusal is an answer. Only a create without a usable answer goes into the queue; queuing a
    // refused one would send the same rejected registration again later.
    expect(await loadAll()).toEqual([]);
  });

  test('texts of the refusals: the server’s own, else the fallback', async () => {
    http
      .on('POST', CREATE)
      .replyOnce(400, { photo: ['Photo please.'] })
      .reply(502, '<html/>');
    const w = wizard();
    // The first confirmation meets the 400 with a text of its own, the second the 502 page. HTML
    // names no field and offers no message, so the fallback text appears.
    await confirm(w);
    await confirm(w);
    expect(alertMock.mock.calls.map(([title, text]) => [title, text])).toEqual([
      ['Entrance photo needed', 'Photo please.'],
      ['Could not create address', 'Please check your connection and try again.'],
    ]);
  });

  test('finish first: the alert with the detail, then the wizard starts over and asks again', async () => {
    http.on('POST', CREATE).reply(409, { code: 'finish_first', detail: 'Finish TX-9 first.' });
    const w = wizard();
    await confirm(w);
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Finish your open registration first',
      'Finish TX-9 first.',
    ]);
    // Starting over must go together with a reload of the unfinished list, as that is where the
    // officer finds the registration to finish first.
    expect(w.context.resetWizard).toHaveBeenCalledTimes(1);
    expect(w.context.reloadUnfinished).toHaveBeenCalledTimes(1);
    expect(w.panel).toBeNull();
  });

  // The steps differ per kind of registration. Only the place of interest has a step for name and
  // category to return to, so `poi_subtype` is expected there and the other two rows stay at
  // `verify_location`.
  test.each<[string, Partial<WizardDraft>, string, StepKey]>([
    [
      'a place goes back to its name and category',
      { isTemporary: false, structure: 'place_of_interest', propertyType: 'poi' },
      'poi_category',
      'poi_subtype',
    ],
    // Without a place step in its list the registration would be stranded there.
    [
      'a business stays on the capture step',
      { ...RESIDENTIAL, propertyType: 'business' },
      'title',
      'verify_location',
    ],
    [
      'a temporary location stays on the capture step',
      { isTemporary: true, structure: 'single_unit', propertyType: 'event_venue' },
      'title',
      'verify_location',
    ],
  ])('needs more detail: %s', async (_, draft, field, step) => {
    http.on('POST', CREATE).reply(400, { [field]: ['This field is required.'] });
    const w = wizard(draft);
    await confirm(w);
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'This place needs more detail',
      'This field is required.',
    ]);
    expect(w.step).toBe(step);
    expect(w.draft.created).toBeNull();
  });

  test('an override refused on its own fields', async () => {
    http.on('POST', CREATE).reply(400, { collision_override_reason: ['Too short.'] });
    const w = wizard();
    // `createAddress` is called directly here, without a location confirmation before it, so the
    // registration id is minted by hand.
    w.road.mintRegistration();
    await w.road.createAddress(POINT, true, null, null, 'ab');
    expect(http.sent('POST', CREATE)[0]?.body).toMatchObject({
      confirm_nearby: true,
      collision_override: true,
      collision_override_reason: 'ab',
    });
    // The body names `collision_override_reason` and the create carried a reason, so the failure
    // counts as a refused override. The same body without a reason would be a plain refusal.
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Could not save as a different business',
      'Too short.',
    ]);
  });

  test.each<[string, number, RegistrationPolicy | null, boolean]>([
    ['at exactly the built-in review radius', 5, null, true],
    ['5.1 m with the built-in radius', 5.1, null, false],
    [
      '5.1 m within a policy radius of 6 m',
      5.1,
      { ...DEFAULT_REGISTRATION_POLICY, collision: { review_radius_m: 6 } },
      true,
    ],
  ])('held online %s', async (_, distance, policy, held) => {
    // The distance is sent as text, such as "5.1", and must be compared as a number. 5.1 exceeds
    // the built-in 5 but not the policy's 6, so the same distance gives both results.
    http.on('POST', CREATE).reply(400, {
      confirm_nearby_required: true,
      nearby_existing: [{ digital_address: 'TX-1', distance_m: String(distance) }],
    });
    const w = wizard(RESIDENTIAL, { policy });
    await confirm(w);
    expect(w.panel?.willBeHeld).toBe(held);
  });

  test('the panel’s retry carries the same registration id as the refused create', async () => {
    http
      .on('POST', CREATE)
      .replyOnce(400, { confirm_nearby_required: true, nearby_existing: [] })
      .reply(201, CREATED);
    cameraMock.mockResolvedValueOnce(ENTRANCE);
    const w = wizard();
    await confirm(w);
    // The refusal listed no candidates, so `willBeHeld` is false and no wider shot is asked for.
    // One scripted photo is enough, and no alert needs an answer.
    await w.road.confirmDistinctPlace(w.panel!.point, w.panel!.willBeHeld);

    const [first, retry] = http.sent('POST', CREATE);
    // The first create went out as JSON and the retry as a form with the photo. Equal ids let the
    // registry recognise both as one registration.
    expect(sentId(retry?.body)).toBe(sentId(first?.body));
    expect(w.panel).toBeNull();
    expect(w.draft.created).toEqual(CREATED);
  });

  // The third row has status 200 but a web page as its body. It has to count as no answer: taking
  // it for success would leave the draft with a record that does not exist.
  test.each<[string, (route: ReturnType<ScriptedHttp['on']>) => void]>([
    ['a time-out', (route) => route.timeout()],
    ['no connection', (route) => route.networkError()],
    ['a captive portal’s page', (route) => route.reply(200, '<html>Sign in to Wi-Fi</html>')],
  ])('%s queues the registration under the id the lost request carried', async (_, script) => {
    script(http.on('POST', CREATE));
    const w = wizard();
    await confirm(w);

    const id = sentId(http.sent('POST', CREATE)[0]?.body);
    // The lost request may still have reached the registry. Queuing under the same id keeps the
    // later upload recognisable as the same registration instead of a second one.
    expect(id).toBe(w.ref?.id);
    const [item] = await loadAll(OFFICER);
    expect(item?.id).toBe(id);
    expect(item?.payload.client_registration_id).toBe(id);
    expect(wizardItemMock).toHaveBeenLastCalledWith(id);
    expect(w.draft.created).toMatchObject({ offline: true, local_id: id, id: null });
    expect(w.step).toBe('verify_save');
    expect(alertMock).not.toHaveBeenCalled();
    // Two busy phases, each closed: the first for the request that got no answer, the second for
    // saving to the queue.
    expect(w.submitting).toEqual([true, false, true, false]);
  });

  test('a second tap while the create is in flight sends nothing more', async () => {
    // The 20 ms delay keeps the first create open while the second confirmation runs to its end,
    // so the second call meets a request in flight.
    http.on('POST', CREATE).reply(201, CREATED, { delayMs: 20 });
    const w = wizard();
    const first = confirm(w);
    await confirm(w);
    await first;
    expect(http.sent('POST', CREATE)).toHaveLength(1);
    expect(w.step).toBe('verify_save');
  });
});

describe('an answer lands only in the registration that sent it', () => {
  const OTHER_RECORD = { id: 77, digital_address: 'TX-1077' };
  // Drafts are made by functions so that each case gets its own object, which the identity check
  // below needs. The last row changes the officer as well as the registration.
  const leaves: [string, () => WizardDraft, StepKey, number][] = [
    [
      'resumes another',
      () => ({ ...emptyDraft(), ...RESIDENTIAL, propertyType: 'business', created: OTHER_RECORD }),
      'owner_contact',
      OFFICER,
    ],
    [
      'starts a new one',
      () => ({ ...emptyDraft(), isTemporary: true, structure: 'single_unit' }),
      'property_type',
      OFFICER,
    ],
    ['is signed out for another officer', emptyDraft, 'address_type', 99],
  ];
  // Each script ties its answer to the `after` promise, so the test decides when it arrives. The
  // boolean tells whether the registration must end up in the queue, which is so only when no
  // answer came.
  const answers: [string, (route: Route, after: Promise<void>) => void, boolean][] = [
    ['the record', (route, after) => route.reply(201, CREATED, { after }), false],
    [
      'a nearby refusal',
      (route, after) =>
        route.reply(400, { confirm_nearby_required: true, nearby_existing: [] }, { after }),
      false,
    ],
    [
      'a finish-first refusal',
      (route, after) =>
        route.reply(409, { code: 'finish_first', detail: 'Finish TX-9.' }, { after }),
      false,
    ],
    ['no answer', (route, after) => route.timeout({ after }), true],
  ];
  // Combines every way of leaving with every answer, 3 by 4, which makes 12 cases.
  const table = leaves.flatMap(([leave, draft, step, officer]) =>
    answers.map(
      ([answer, script, queued]) => [leave, answer, draft, step, officer, script, queued] as const,
    ),
  );

  test.each(table)(
    'the officer %s, then %s comes: the screen stays as it is',
    async (_leave, _answer, draft, step, officer, script, queued) => {
      const gate = deferred();
      script(http.on('POST', CREATE), gate.promise);
      const w = wizard();
      const sending = confirm(w);
      // The switch must come after the request has gone out. Switching earlier would test a create
      // that was never sent, not a late answer.
      await until(() => http.sent('POST', CREATE).length === 1);
      // Read before the switch, because `switchTo` sets `ref` to null and the id could not be
      // compared with the queued item afterwards.
      const sentId = w.ref?.id;
      const other = draft();
      w.switchTo(other, step, officer);
      gate.resolve();
      await sending;

      // Identity, not equality: even replacing the draft with an equal copy would mean that the
      // late answer had written to the new registration.
      expect(w.draft).toBe(other);
      expect(w.step).toBe(step);
      expect(w.panel).toBeNull();
      expect(alertMock).not.toHaveBeenCalled();
      expect(w.context.resetWizard).not.toHaveBeenCalled();
      expect(w.context.reloadUnfinished).not.toHaveBeenCalled();
      // The busy flag is the one thing a late answer still has to change, or the new registration
      // would stay blocked.
      expect(w.submitting.at(-1)).toBe(false);
      // With no answer the registration still goes into the queue, as it was sent and as the
      // officer who confirmed it; the wizard does not hold it back from the sync worker.
      const items = await loadAll();
      if (queued) {
        // The owner is the officer who confirmed, also in the row where officer 99 is signed in by
        // the time the item is saved.
        expect(items.map((item) => [item.id, item.userKey])).toEqual([[sentId, OFFICER]]);
        expect(items[0]?.payload).toMatchObject({
          property_type: 'residential',
          is_temporary: false,
        });
        expect(wizardItemMock).not.toHaveBeenCalledWith(sentId);
      } else {
        expect(items).toEqual([]);
      }
    },
  );

  test('no answer with records near it: nothing is queued without the photo only the officer can take', async () => {
    // A record at 3 m would normally open the panel and ask for a photo. The registration has left
    // the screen, so there is no panel to open and no photo to go with the item.
    await seedSnapshot([snapshotRecord('TX-3', 3)]);
    const gate = deferred();
    http.on('POST', CREATE).timeout({ after: gate.promise });
    const w = wizard();
    const sending = confirm(w);
    await until(() => http.sent('POST', CREATE).length === 1);
    w.switchTo(emptyDraft(), 'address_type');
    gate.resolve();
    await sending;
    expect(w.panel).toBeNull();
    expect(await loadAll()).toEqual([]);
  });

  test('a code looked up for the panel is not adopted into another registration', async () => {
    const gate = deferred();
    http
      .on('GET', 'addresses/')
      .reply(200, [{ id: 41, digital_address: 'TX-1041' }], { after: gate.promise });
    const w = wizard();
    // A look-up belongs to the confirmation on screen. Minting one first gives the switch
    // something to drop while the look-up is still waiting.
    w.road.mintRegistration();
    const looking = w.road.adoptExisting('TX-1041');
    await until(() => http.sent('GET', 'addresses/').length === 1);
    const other = { ...emptyDraft(), isTemporary: true };
    w.switchTo(other, 'property_type');
    gate.resolve();
    await looking;
    expect(w.draft).toBe(other);
    expect(w.step).toBe('property_type');
    expect(alertMock).not.toHaveBeenCalled();
  });
});

describe('never created twice', () => {
  test.each<[string, (w: Wizard) => Promise<void>]>([
    ['a new confirmation', (w) => confirm(w)],
    ['the panel’s retry', (w) => w.road.createAddress(POINT, true)],
    ['the offline road', (w) => w.road.createOffline(POINT)],
  ])('a draft that holds its record: %s moves on instead', async (_, act) => {
    // The draft already holds its record while the step is still `verify_location`. All three
    // roads must notice that before they send or store something, and go on to the save step.
    const w = wizard({ ...RESIDENTIAL, created: CREATED });
    await act(w);
    expect(http.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(await loadAll()).toEqual([]);
    // No new id may be minted either, since the record already belongs to an earlier confirmation.
    expect(w.ref).toBeNull();
    expect(w.step).toBe('verify_save');
    expect(w.draft.created).toEqual(CREATED);
  });
});

describe('offline create', () => {
  test('a multi-unit building is refused before anything is stored', async () => {
    const w = wizard(
      { isTemporary: false, structure: 'multi_unit', propertyType: 'mixed' },
      {
        offline: true,
      },
    );
    await confirm(w);
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Connection needed',
      'A multi-unit building is configured on the registry as you go. Register it when you are back online.',
    ]);
    expect(await loadAll()).toEqual([]);
    // An empty list shows that the refusal comes before the busy phase begins, so there is no flag
    // left to reset.
    expect(w.submitting).toEqual([]);
    expect(w.step).toBe('verify_location');
  });

  test('nothing near: queued at once without a photo, and the wizard moves on', async () => {
    // At 40 m the record is too far away to count as nearby, so neither the panel nor a photo is
    // needed.
    await seedSnapshot([snapshotRecord('TX-FAR', 40)]);
    const w = wizard(RESIDENTIAL, { offline: true });
    await confirm(w);

    expect(http.requests).toEqual([]);
    const id = w.ref!.id;
    const item = await loadItem(id);
    // The item takes its id, creation time and payload id from the one confirmation. `createdAt`
    // is the moment the officer confirmed, not the moment of saving.
    expect(item).toMatchObject({
      id,
      userKey: OFFICER,
      createdAt: w.ref?.capturedAt,
      localCandidates: [],
      photos: [],
      payload: { client_registration_id: id, geo_lat: '2.0405', property_type: 'residential' },
    });
    expect(wizardItemMock).toHaveBeenCalledWith(id);
    expect(w.draft.created).toEqual({
      id: null,
      offline: true,
      local_id: id,
      digital_address: null,
      property_type: 'residential',
      property_structure: 'single_unit',
      is_temporary: false,
      geo_lat: '2.0405',
      geo_lon: '45.3105',
      review_status: '',
    });
    expect(w.step).toBe('verify_save');
    expect(w.submitting).toEqual([true, false]);
  });

  test('records near without a photo open the panel; the photo then queues a held item', async () => {
    await seedSnapshot([
      snapshotRecord('TX-HELD', 2, 'collision_review'),
      snapshotRecord('TX-3', 3),
    ]);
    // The officer's own earlier registration, still on the phone, counts as well.
    const earlier = queuedItem('earlier-1');
    // Placed 10 m away, this item is in no snapshot. It can reach the panel's list only if the
    // check also looks through the queue on the phone.
    await saveItem({
      ...earlier,
      payload: { ...earlier.payload, geo_lat: String(north(10).lat), geo_lon: String(POINT.lon) },
    });
    const w = wizard(RESIDENTIAL, { offline: true });
    await confirm(w);

    expect(w.panel).toMatchObject({ mode: 'nearby', offline: true, willBeHeld: true });
    // The three candidates appear at 2 m, 3 m and 10 m. The queued one has no address code, so a
    // label made from its local id takes that place.
    expect(w.panel?.nearby.map((c) => c.digital_address)).toEqual([
      'TX-HELD',
      'TX-3',
      expect.stringMatching(/^On this phone · earlier-/),
    ]);
    // While the panel waits for the officer's decision nothing may be stored, otherwise the sync
    // worker could upload a registration that was never confirmed as distinct.
    expect(await loadItem(w.ref!.id)).toBeNull();
    expect(w.step).toBe('verify_location');

    cameraMock.mockResolvedValueOnce(ENTRANCE);
    answerAlert('One more photo', 'Skip');
    await w.road.confirmDistinctPlace(w.panel!.point, w.panel!.willBeHeld);

    const item = await loadItem(w.ref!.id);
    // The stored uri points to the queue's own copy, named after the registration id, so the item
    // does not depend on the camera's file.
    expect(item?.photos).toEqual([
      { uri: expect.stringMatching(/-1\.jpg$/), name: `${w.ref!.id}-1.jpg`, role: 'entrance' },
    ]);
    expect(item?.localCandidates).toHaveLength(3);
    // The nearest candidate is 2 m away, within the 5 m review radius, so the draft already shows
    // the status that the registry is expected to give.
    expect(w.draft.created).toMatchObject({ review_status: 'collision_review' });
    expect(w.draft.photos).toEqual([{ uri: ENTRANCE.uri, local: true }]);
    expect(w.panel).toBeNull();
    expect(w.step).toBe('verify_save');
  });

  test('what is already queued under this confirmation at the spot is no nearby record of itself', async () => {
    const w = wizard(RESIDENTIAL, { offline: true });
    const { id } = w.road.mintRegistration();
    // Left by an earlier save of the same confirmation that could not be taken back.
    const leftover = queuedItem(id);
    await saveItem({
      ...leftover,
      payload: { ...leftover.payload, geo_lat: String(POINT.lat), geo_lon: String(POINT.lon) },
    });
    await w.road.createOffline(POINT);

    expect(w.panel).toBeNull();
    expect(w.step).toBe('verify_save');
    // The new save takes the place of the leftover under the same id, so there is still one item
    // and one later upload.
    expect((await loadAll(OFFICER)).map((item) => item.id)).toEqual([id]);
    expect((await loadItem(id))?.localCandidates).toEqual([]);
  });

  test('a different business keeps both photos and the cleaned reason; it is not held', async () => {
    await seedSnapshot([snapshotRecord('TX-3', 3)]);
    cameraMock.mockResolvedValueOnce(ENTRANCE).mockResolvedValueOnce(WIDE);
    // The title differs from "One more photo" because the wider shot is required for a different
    // business and optional for a distinct place.
    answerAlert('Now the wider shot', 'Take the wider shot');
    const w = wizard({ ...RESIDENTIAL, propertyType: 'business' }, { offline: true });
    w.road.mintRegistration();
    await w.road.confirmDifferentBusiness(POINT, '  Pharmacy   next door ');

    const item = await loadItem(w.ref!.id);
    expect(item?.payload).toMatchObject({
      collision_override: true,
      collision_override_reason: 'Pharmacy next door',
    });
    expect(item?.photos.map((p) => [p.name, p.role])).toEqual([
      [`${w.ref!.id}-1.jpg`, 'entrance'],
      [`${w.ref!.id}-2.jpg`, 'context'],
    ]);
    // The record at 3 m lies within the review radius, yet the status stays empty: an override
    // with a reason is not marked as held.
    expect(w.draft.created).toMatchObject({ review_status: '' });
  });

  test('a storage failure shows "Could not save on this phone" and changes nothing', async () => {
    fakeFs().fail({ op: 'write', error: 'disk full' });
    const w = wizard(RESIDENTIAL, { offline: true });
    await confirm(w);
    expect(lastAlert()?.slice(0, 2)).toEqual(['Could not save on this phone', 'disk full']);
    expect(w.draft.created).toBeNull();
    expect(w.step).toBe('verify_location');
    // The claim on the item must be released after a failed save. The wizard would otherwise go on
    // holding an id that has no item.
    expect(wizardItemMock).toHaveBeenLastCalledWith(null);
    expect(w.submitting).toEqual([true, false]);
  });

  // Lists everything under the queue's folder, including copied photos and temporary files, so
  // that leftovers of any kind are found.
  const queueFiles = () =>
    fakeFs()
      .paths()
      .filter((path) => path.startsWith(QUEUE_DIR));
  // Passes both photos directly, without camera or alerts, so the scripted storage failure is the
  // one thing that can go wrong.
  const withPhotos = (w: Wizard) => {
    w.road.mintRegistration();
    return w.road.createOffline(POINT, ENTRANCE, WIDE);
  };
  // Each rule breaks the save at a different stage: the index, the item file or the second photo
  // copy. Each strikes once, so the second attempt in the same test meets working storage.
  test.each<[string, FailRule, (w: Wizard) => Promise<void>]>([
    ['its listing', { op: 'setItem', uri: QUEUE_INDEX_KEY, times: 1 }, confirm],
    ['its listing, with photos', { op: 'setItem', uri: QUEUE_INDEX_KEY, times: 1 }, withPhotos],
    ['its item file, with photos', { op: 'write', uri: /\.json\.tmp$/, times: 1 }, withPhotos],
    ['the copy of its wider shot', { op: 'copy', nth: 2 }, withPhotos],
  ])(
    'a save that fails at %s leaves nothing behind, and the retry queues it once',
    async (_, rule, act) => {
      const w = wizard(RESIDENTIAL, { offline: true });
      fakeFs().fail(rule);
      await act(w);

      expect(alertTitles()).toEqual(['Could not save on this phone']);
      expect(w.draft.created).toBeNull();
      expect(w.step).toBe('verify_location');
      // Photos are copied as part of the save, so a failure at a later stage has to remove the
      // copies made before it as well.
      expect(queueFiles()).toEqual([]);
      // The next start must not bring back what the officer was told was not saved.
      expect((await checkQueueIntegrity()).adopted).toEqual([]);
      expect(await loadAll(OFFICER)).toEqual([]);

      await act(w);
      const items = await loadAll(OFFICER);
      // One item under the id that the wizard now holds: the failed attempt has left no second
      // entry beside the successful one.
      expect(items.map((item) => item.id)).toEqual([w.ref?.id]);
      expect(w.step).toBe('verify_save');
    },
  );

  test('when taking back a failed save fails too, the officer still sees the save’s own failure', async () => {
    // This breaks the save itself with the message that the officer should see. The two rules
    // after it break the clean-up that follows.
    fakeFs().fail({ op: 'write', uri: /\.json\.tmp$/, error: 'disk full' });
    // The index can then be neither read nor rebuilt, so the removal cannot drop the id.
    fakeFs().fail({ op: 'getItem', uri: QUEUE_INDEX_KEY });
    fakeFs().fail({ op: 'list' });
    const w = wizard(RESIDENTIAL, { offline: true });
    await confirm(w);

    expect(lastAlert()?.slice(0, 2)).toEqual(['Could not save on this phone', 'disk full']);
    // The second failure goes to the log alone. Showing it would hide the reason why the
    // registration was not saved.
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringMatching(/^\[AddressWizardView\] could not take back a registration/),
    );
    expect(w.submitting).toEqual([true, false]);
  });
});

describe('photos for the panel', () => {
  // Each row scripts the camera and names the alert. The error with an empty message shows the
  // fallback "Try again.", while a refused permission shows its own text.
  test.each<[string, () => void, string, string | undefined]>([
    [
      'a refused camera',
      () => cameraMock.mockRejectedValueOnce(new PhotoPermissionError('camera')),
      'Permission needed',
      new PhotoPermissionError('camera').message,
    ],
    [
      'a broken camera',
      () => cameraMock.mockRejectedValueOnce(new Error('')),
      'Photo not taken',
      'Try again.',
    ],
    [
      'a different business without the wider shot',
      () => {
        // The second camera call yields null, which is how a cancelled shot is reported. For a
        // different business that ends the attempt, since both photos are required.
        cameraMock.mockResolvedValueOnce(ENTRANCE).mockResolvedValueOnce(null);
        answerAlert('Now the wider shot', 'Take the wider shot');
      },
      'Both photos are needed',
      'A different business at the same spot is saved only with the entrance photo and the wider shot.',
    ],
  ])('%s sends nothing', async (_, arrange, title, text) => {
    arrange();
    const w = wizard();
    await w.road.confirmDifferentBusiness(POINT, 'Pharmacy');
    expect(lastAlert()?.slice(0, 2)).toEqual([title, text]);
    expect(http.requests).toEqual([]);
    // Photos are taken before the busy phase starts, so a failure here leaves no flag to reset.
    expect(w.submitting).toEqual([]);
  });

  test('a cancelled camera stops quietly', async () => {
    // Cancelling is the officer's own choice, so unlike a camera error it brings no alert.
    cameraMock.mockResolvedValueOnce(null);
    const w = wizard();
    await w.road.confirmDistinctPlace(POINT);
    expect(alertMock).not.toHaveBeenCalled();
    expect(http.requests).toEqual([]);
  });
});

describe('existing records', () => {
  const TASKS = 'field/addresses/';
  const own = {
    id: 41,
    property_type: 'business',
    property_structure: 'single_unit',
    title: 'Shop',
  };

  test.each([
    ['digital_address', { ...own, digital_address: 'TX-1041' }],
    ['only code', { ...own, code: 'TX-1041' }],
  ])('adopting a code found among the officer’s records (%s) continues it', async (_, row) => {
    // The search also returns `TX-10410`, which merely begins with the wanted code. Adoption needs
    // an exact match, so this first row must be passed over.
    http.on('GET', 'addresses/').reply(200, {
      count: 2,
      next: null,
      previous: null,
      results: [{ id: 40, digital_address: 'TX-10410' }, row],
    });
    // The draft starts with a local photo that belongs to the abandoned registration. It has to be
    // gone after the adoption, or it would be attached to the existing record.
    const w = wizard({ ...RESIDENTIAL, photos: [{ uri: 'file:///x.jpg', local: true }] });
    await w.road.adoptExisting('TX-1041');

    expect(http.sent('GET', 'addresses/')[0]?.query).toEqual({ search: 'TX-1041', page: '1' });
    expect(w.draft.created).toMatchObject({ id: 41, digital_address: 'TX-1041' });
    expect(w.draft).toMatchObject({ propertyType: 'business', photos: [] });
    expect(w.step).toBe('verify_save');
    // The code marks the look-up as running and null ends it. The same pair is expected after a
    // failure.
    expect(w.resolving).toEqual(['TX-1041', null]);
    expect(w.panel).toBeNull();
  });

  test('a code that is not the officer’s offers "Open in Tasks", which opens the verify screen', async () => {
    // The registry's list may come as a bare array or wrapped in `results`. This test uses one
    // form for each route, and both have to be understood.
    http.on('GET', 'addresses/').reply(200, [{ id: 40, digital_address: 'TX-1' }]);
    http.on('GET', TASKS).reply(200, { results: [{ id: 9001, digital_address: 'HD-4821-07' }] });
    const w = wizard();
    await w.road.adoptExisting('HD-4821-07');

    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Registered by someone else',
      'HD-4821-07 is not one of your records, so it cannot be continued here. Open it from Tasks to verify or complete it instead of creating a second code.',
    ]);
    expect(lastAlert()?.[2]?.map((b) => [b.text, b.style])).toEqual([
      ['Back', 'cancel'],
      ['Open in Tasks', undefined],
    ]);
    pressOn('Registered by someone else', 'Open in Tasks');
    // The button's handler is not awaited, so the test waits for the fourth entry: code and null
    // from the adoption, then code and null from the search in Tasks.
    await until(() => w.resolving.length === 4);
    expect(http.sent('GET', TASKS)).toHaveLength(1);
    expect(w.context.openVerification).toHaveBeenCalledWith(9001);
    expect(w.draft.created).toBeNull();
  });

  test('openInTasks without the code in the task list: its OK opens the Tasks tab', async () => {
    http.on('GET', TASKS).reply(200, []);
    const w = wizard();
    await w.road.openInTasks('TX-7');
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Not in your task list',
      'TX-7 is not in your verification queue — it may already be verified, or lie outside your district. The Tasks tab shows what you can act on.',
    ]);
    // The tab may open only once the officer presses OK, so that the explanation can be read
    // first.
    expect(w.context.openTasksTab).not.toHaveBeenCalled();
    pressOn('Not in your task list', 'OK');
    expect(w.context.openTasksTab).toHaveBeenCalledTimes(1);
    expect(w.resolving).toEqual(['TX-7', null]);
  });

  test('openAddress: found opens the verify screen; not found only explains', async () => {
    http.on('GET', TASKS).reply(200, [{ id: 9002, digital_address: 'WD-1' }]);
    const w = wizard();
    await w.road.openAddress('WD-1');
    expect(w.context.openVerification).toHaveBeenCalledWith(9002);

    await w.road.openAddress('WD-2');
    expect(lastAlert()?.slice(0, 3)).toEqual([
      'Not accessible from here',
      'WD-2 is already registered and is not in your task list. Registered addresses are not shown in this app — ask an administrator if it needs a change.',
      [{ text: 'OK' }],
    ]);
    // Still the one call from `WD-1`: an unknown code must not open the verify screen.
    expect(w.context.openVerification).toHaveBeenCalledTimes(1);
  });

  test.each<[string, (w: Wizard) => Promise<void>, string]>([
    ['adopt', (w) => w.road.adoptExisting('TX-5'), 'Could not look up TX-5'],
    ['open', (w) => w.road.openAddress('TX-5'), 'Could not open TX-5'],
  ])('a failed look-up (%s) shows the server’s text', async (_, act, title) => {
    // Both routes fail because the two actions look in different places: adopting searches the
    // officer's own records, opening searches the task list.
    http.on('GET', 'addresses/').reply(500, { detail: 'Registry busy.' });
    http.on('GET', TASKS).reply(500, { detail: 'Registry busy.' });
    const w = wizard();
    await act(w);
    expect(lastAlert()?.slice(0, 2)).toEqual([title, 'Registry busy.']);
    expect(w.resolving).toEqual(['TX-5', null]);
  });

  test('a candidate without a code is never looked up', async () => {
    const w = wizard();
    // A candidate can lack a code at run time although the type asks for a string; the cast
    // imitates that. An empty `resolving` shows that the call stops before the look-up is marked
    // as started.
    await w.road.adoptExisting(undefined as unknown as string);
    expect(http.requests).toEqual([]);
    expect(w.resolving).toEqual([]);
  });
});
