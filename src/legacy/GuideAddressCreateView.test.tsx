/*
 * Walks the guide address screen through its intro, kind, map and details steps, with a fake map,
 * scripted positions and a scripted registry. The clock is faked: a test opens the screen or moves
 * the map, advances past the generation delay, then settles so that the answer can reach the
 * screen. The scripted registry derives each code from the coordinates it is asked about, so a
 * test can work out which point a shown code belongs to. The location script and the fake map are
 * shared by all tests and are reset before each one, while the registry and the store are made
 * anew.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeMap } from '../../test/fakeMaps';
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { renderOlderScreenWithStore } from '../../test/olderAddressKit';
import { OPENER, currentRoutes } from '../../test/olderScreensHarness';
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { near, scriptedLocation as loc } from '../../test/scriptedLocation';
import { installScriptedPlaces, type ScriptedPlaces } from '../../test/scriptedPlaces';
import { signedInSession } from '../../test/sessionFixture';
import { showAlert, type AlertButton } from '../platform/alert';
import { openAppSettings } from '../platform/linking';
import { createAppStore, type AppStore } from '../state/store';
import {
  GENERATION_DELAY_MS,
  GuideAddressCreateView,
  LOCATION_REFUSED_TEXT,
} from './GuideAddressCreateView';
import { GPS_OFF_TEXT } from './mapWidgets/locationAccess';
import { DEFAULT_REGION } from './mapWidgets/PinMapLayout';
import { PLACES_BOX_PLACEHOLDER } from './mapWidgets/GooglePlacesInput';

// The factories of these mocks run before the imports are ready, so each requires its fake inside.
jest.mock(
  '../platform/location',
  () => require('../../test/scriptedLocation').scriptedLocationModule,
);
// The recorded calls keep the button objects, so a test can press an alert's button by calling its
// onPress.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// Opening the settings succeeds by default; the test of the failing case makes it reject once.
jest.mock('../platform/linking', () => ({
  openAppSettings: jest.fn(async () => undefined),
  openUrl: jest.fn(async () => undefined),
}));
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

const alerts = showAlert as jest.Mock<void, [string, string?, AlertButton[]?]>;
const settings = openAppSettings as jest.Mock;

/**
 * Added to a point to form the region the screen is expected to show, and the region the fake map
 * reports after a pan.
 */
const SPAN = { latitudeDelta: 0.003, longitudeDelta: 0.003 };
const CODE_PATH = 'addresses/generate-digital-address/';

/** The registry's code for a point: each point its own, with the registry's rounding. */
function generatedFor(lat: number, lon: number) {
  // The code comes from the latitude alone: 2.0405 gives 20405, and the remainder by 10,000 makes
  // it TX-405, without padding. Points whose codes a test must tell apart therefore have to differ
  // to the north, by at least about 0.0001 degrees.
  return {
    plus_code: `PC-${lat.toFixed(4)}`,
    lat: lat.toFixed(6),
    lon: lon.toFixed(6),
    formatted_address: `Place at ${lat.toFixed(4)}`,
    country_name: 'Somalia',
    country_code: 'SO',
    digital_address: `TX-${Math.round(Math.abs(lat * 1e4)) % 10_000}`,
    region: 'Banaadir',
    district: 'Taleex',
  };
}
const codeOf = (p: { latitude: number; longitude: number }) =>
  generatedFor(p.latitude, p.longitude).digital_address;

let http: ScriptedHttp;
let store: AppStore;

beforeEach(async () => {
  // Faked before a screen is rendered, so that the timers it starts belong to the fake clock.
  jest.useFakeTimers();
  await signedInSession();
  http = installScriptedHttp();
  store = createAppStore();
  loc.reset();
  fakeMap.reset();
  alerts.mockClear();
  settings.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
  fakeSecureStore.reset();
  // The real clock comes back last, after the registry and the mocks have been put away.
  jest.useRealTimers();
});

function answerCodes(): void {
  // The answer is computed from the query, so a code on the screen proves which point was asked
  // about and not merely that a reply came.
  http.on('GET', CODE_PATH).replyWith((sent) => ({
    status: 200,
    body: generatedFor(Number(sent.query.lat), Number(sent.query.lon)),
  }));
}

const wait = (ms: number) =>
  act(async () => {
    // Run inside act so that state changes caused by timers, and the promises they start, are
    // applied before the next check.
    jest.advanceTimersByTime(ms);
  });
/** Lets requests, their answers and what follows on them run their course. */
async function settle(): Promise<void> {
  // One answer can start another request or state change, so several turns are needed. The clock
  // does not move, which means settling cannot use up the generation delay.
  for (let turn = 0; turn < 5; turn += 1) await wait(0);
}

/** The phone knows its position `north` metres from the base point. */
function phoneAt(north: number) {
  // The pushed position also carries an accuracy, while the bare point is returned so that it can
  // be compared with regions and queries.
  const point = near(north, 0);
  loc.push({ ...point, accuracy: 4 });
  return point;
}

async function open() {
  const nav = await renderOlderScreenWithStore(
    store,
    'GuideAddressCreateView',
    GuideAddressCreateView,
  );
  // The permission and position steps finish here, but the code request does not: it still waits
  // for its delay.
  await settle();
  return nav;
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reduced to the queries, so one equality check covers both how many requests went out and for
 * which points.
 */
const codeRequests = () => http.sent('GET', CODE_PATH).map((sent) => sent.query);
/**
 * The screen sends the coordinates in full, not rounded to six decimals as the registry returns
 * them.
 */
const asked = (p: { latitude: number; longitude: number }) => ({
  lat: String(p.latitude),
  lon: String(p.longitude),
});
const region = (p: { latitude: number; longitude: number }) => ({ ...p, ...SPAN });

/** Pans the map to `to`, as a finger would. */
async function pan(to: { latitude: number; longitude: number }) {
  // Both halves are needed: the start puts the screen into waiting, and the completion gives the
  // point at which the delay begins.
  await fakeMap.startRegionChange({ isGesture: true });
  await fakeMap.completeRegionChange(region(to), { isGesture: true });
}

/** From the intro to the map step, the kind chosen on the way. */
async function toMapStep(kind: 'Private digital address' | 'Public digital address') {
  // No time passes in here, so a caller can reach the map step either before or after the first
  // code has arrived.
  await press('Next');
  await fireEvent.press(screen.getByText(kind));
  await press('Next');
}

describe('opening', () => {
  it('shows the intro over the last known position and asks its code 1000 ms later', async () => {
    answerCodes();
    const here = phoneAt(0);
    await open();
    expect(screen.getByText('Welcome to Elno Local Guide')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'This option allows you to create a digital address for another person or location.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Please search/stand exactly where you want this digital address to be pointed.',
      ),
    ).toBeOnTheScreen();
    expect(fakeMap.props().initialRegion).toEqual(region(here));
    // A still background until the map step.
    expect(fakeMap.props()).toMatchObject({
      scrollEnabled: false,
      zoomEnabled: false,
      rotateEnabled: false,
      pitchEnabled: false,
    });

    // One millisecond short and then the last one: this pins the delay exactly, where a single
    // longer wait would also accept a shorter delay.
    await wait(GENERATION_DELAY_MS - 1);
    expect(codeRequests()).toEqual([]);
    await wait(1);
    expect(codeRequests()).toEqual([asked(here)]);

    // The code arrives while the intro is still showing, so the map step can display it at once.
    await settle();
    await press('Next');
    expect(screen.getByText('Select the kind of address to continue')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Public digital address' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Private digital address' })).not.toBeChecked();
    expect(screen.getByText('(Eg Home/Residential address)')).toBeOnTheScreen();
    expect(screen.getByText('(Eg Business/Office address)')).toBeOnTheScreen();
    await press('Next');
    expect(screen.getByText(codeOf(here))).toBeOnTheScreen();
    expect(fakeMap.props()).toMatchObject({ scrollEnabled: true, zoomEnabled: true });
    // Moving between the steps asks for nothing new; the code fetched during the intro is the one
    // in use.
    expect(codeRequests()).toHaveLength(1);
  });

  it('with location services off says so and shows the steps over the default region', async () => {
    answerCodes();
    loc.setServices(false);
    await open();
    expect(alerts).toHaveBeenCalledWith('Alert', GPS_OFF_TEXT);
    expect(fakeMap.props().initialRegion).toEqual(DEFAULT_REGION);
    // The default region is only a backdrop. No code is asked for it, since it is not a position
    // the phone reported.
    await wait(GENERATION_DELAY_MS);
    expect(codeRequests()).toEqual([]);

    // "Use current location" asks again.
    loc.setServices(true);
    // The services are turned on and a position supplied before the press, because the press is
    // what makes the screen look again.
    const here = phoneAt(5);
    await press(/Use current location/);
    await settle();
    expect(fakeMap.lastCamera()).toEqual({
      method: 'animateToRegion',
      region: region(here),
      durationMs: 500,
    });
    // The test reports no map movement here, so the request must follow from the position found by
    // the button.
    await wait(GENERATION_DELAY_MS);
    expect(codeRequests()).toEqual([asked(here)]);
  });

  it('spins under the "Elno" alert when the permission is refused, whose buttons lead on', async () => {
    loc.setPermission('denied');
    const nav = await open();
    expect(screen.queryByText('Welcome to Elno Local Guide')).toBeNull();
    // The alert is read from the first recorded call, and its buttons are used further down by
    // their index.
    const [title, text, buttons] = alerts.mock.calls[0] ?? [];
    expect([title, text]).toEqual(['Elno', LOCATION_REFUSED_TEXT]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Go back', 'cancel'],
      ['Go to Settings', undefined],
    ]);

    // "Go to Settings" opens the app's settings, then a second instance lies on top.
    await act(async () => buttons?.[1]?.onPress?.());
    await settle();
    expect(settings).toHaveBeenCalledTimes(1);
    expect(currentRoutes(nav).slice(-2)).toEqual([
      'GuideAddressCreateView',
      'GuideAddressCreateView',
    ]);
    // The newest alert is taken, since the buttons of the first one have already been used.
    const goBack = alerts.mock.calls.at(-1)?.[2]?.[0];
    await act(async () => goBack?.onPress?.());
    expect(currentRoutes(nav).at(-1)).toBe('GuideAddressCreateView');
    expect(currentRoutes(nav)).toHaveLength(3);
  });

  it('asks again when the settings cannot be opened, so the alert comes back', async () => {
    loc.setPermission('denied');
    // Rejects once only. The screen has to catch this and ask for the permission again, and the
    // refusal that still stands then brings up the second alert.
    settings.mockRejectedValueOnce(new Error('No app settings page here.'));
    const nav = await open();
    await act(async () => alerts.mock.calls[0]?.[2]?.[1]?.onPress?.());
    await settle();
    expect(alerts.mock.calls.map(([title]) => title)).toEqual(['Elno', 'Elno']);
    // No second instance is opened on this path, unlike when the settings do open.
    expect(currentRoutes(nav).filter((name) => name === 'GuideAddressCreateView')).toHaveLength(1);
  });

  it('asks once more when the first answer is undetermined', async () => {
    loc.setPermission('undetermined');
    await open();
    // The scripted answer stays undetermined, so exactly two calls show that the screen asks again
    // once and does not go on asking.
    expect(loc.calls.filter((call) => call === 'permission')).toHaveLength(2);
  });

  it('shows the steps when no position can be had at all', async () => {
    // No position has been pushed and nothing is refused, so the screen has to fall back to the
    // default region instead of waiting for a position.
    await open();
    expect(screen.getByText('Welcome to Elno Local Guide')).toBeOnTheScreen();
    expect(fakeMap.props().initialRegion).toEqual(DEFAULT_REGION);
  });
});

describe('the steps', () => {
  // Each entry starts from the intro and makes its own way to the control it tests, so one body
  // can check that all four lead out.
  test.each<[string, () => Promise<unknown>]>([
    ['the intro\'s "Cancel"', () => press('Cancel')],
    [
      'the kind\'s "Cancel"',
      async () => {
        await press('Next');
        await press('Cancel');
      },
    ],
    [
      'the map step\'s "Cancel"',
      async () => {
        await toMapStep('Public digital address');
        await settle();
        await press('Cancel');
      },
    ],
    [
      "the map step's arrow",
      async () => {
        await toMapStep('Public digital address');
        await press('Back');
      },
    ],
  ])('%s leaves the screen', async (_, leave) => {
    answerCodes();
    phoneAt(0);
    const nav = await open();
    // The first code is in before leaving, so the ways out are tried with no generation under way.
    await wait(GENERATION_DELAY_MS);
    await settle();
    await leave();
    expect(currentRoutes(nav).at(-1)).toBe(OPENER);
  });

  it('keeps a private kind chosen before the first code arrives', async () => {
    answerCodes();
    phoneAt(0);
    await open();
    // Reached without moving the clock, so no code has been asked for yet and the kind is chosen
    // on a draft that is still waiting for its place.
    await toMapStep('Private digital address');
    expect(screen.getByText('Generating Digital Address ')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Edit address info' })).toBeNull();

    await wait(GENERATION_DELAY_MS);
    await settle();
    // The arriving code fills in the draft's place and must leave the kind alone. Were the kind
    // set back to public, the owner ID field would not be there.
    await press('Edit address info');
    expect(screen.getByLabelText('Address owner ID number')).toBeOnTheScreen();
    expect(screen.queryByText('Address Category')).toBeNull();
  });

  it('switches the map type with the tile, which shows the other type', async () => {
    phoneAt(0);
    await open();
    expect(fakeMap.props().mapType).toBe('standard');
    // The tile is named after the type it leads to, so its name changes with each press.
    await press('Satellite map');
    expect(fakeMap.props().mapType).toBe('satellite');
    await press('Standard map');
    expect(fakeMap.props().mapType).toBe('standard');
  });
});

describe('the map step', () => {
  async function onMapStep() {
    answerCodes();
    const here = phoneAt(0);
    await open();
    await wait(GENERATION_DELAY_MS);
    await settle();
    await toMapStep('Public digital address');
    // Clears the request made for the opening position, so that a test counts only its own. The
    // code answers are then scripted again.
    http.reset();
    answerCodes();
    return here;
  }

  it('lifts the pin and waits while the map moves, then asks once for where it rested', async () => {
    await onMapStep();
    const first = near(30, 10);
    const second = near(60, 20);
    await fakeMap.startRegionChange({ isGesture: true });
    expect(screen.getByText('Generating Digital Address ')).toBeOnTheScreen();
    await fakeMap.completeRegionChange(region(first), { isGesture: true });
    // With a delay of 1000 ms, the first resting point would be asked for 400 ms from now. The
    // next pan has to drop that pending request.
    await wait(600);
    await pan(second);
    // Counted from the second rest. That is 1599 ms after the first one, so an empty list also
    // proves that the first timer was cancelled and not merely late.
    await wait(GENERATION_DELAY_MS - 1);
    expect(codeRequests()).toEqual([]);
    await wait(1);
    await settle();
    expect(codeRequests()).toEqual([asked(second)]);
    expect(screen.getByText(codeOf(second))).toBeOnTheScreen();
  });

  it('ends with the code of the point under the pin when an earlier answer comes last', async () => {
    await onMapStep();
    const first = near(30, 10);
    const second = near(60, 20);
    // Holds back the first answer until the test releases it, which fixes the order of arrival
    // without relying on delays.
    const slow = deferred();
    http.reset();
    // The held reply serves the first request only, and the answers scripted after it serve the
    // second, so the newer point is answered first.
    http
      .on('GET', CODE_PATH)
      .replyOnce(200, generatedFor(first.latitude, first.longitude), { after: slow.promise });
    answerCodes();
    await pan(first);
    await wait(GENERATION_DELAY_MS);
    await pan(second);
    await wait(GENERATION_DELAY_MS);
    await settle();
    expect(screen.getByText(codeOf(second))).toBeOnTheScreen();

    // The answer for the older point arrives now and must be ignored, or the draft would pair the
    // pin with the code of another place.
    slow.resolve();
    await settle();
    expect(screen.getByText(codeOf(second))).toBeOnTheScreen();
    expect(screen.queryByText(codeOf(first))).toBeNull();
  });

  it('stays waiting after a failed generation, and asks again when the map moves', async () => {
    await onMapStep();
    http.reset();
    // Fails once, with a body that is not JSON, and the next request is answered normally.
    http.on('GET', CODE_PATH).replyOnce(500, '<html>gateway</html>');
    answerCodes();
    const first = near(30, 10);
    await pan(first);
    await wait(GENERATION_DELAY_MS);
    await settle();
    expect(screen.getByText('Generating Digital Address ')).toBeOnTheScreen();
    // The details step stays out of reach without a code, so an address cannot be sent for a point
    // that has none.
    expect(screen.queryByRole('button', { name: 'Edit address info' })).toBeNull();

    // Moving the map is what retries here; the failure itself starts no new request that the test
    // relies on.
    const second = near(40, 10);
    await pan(second);
    await wait(GENERATION_DELAY_MS);
    await settle();
    expect(screen.getByText(codeOf(second))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Edit address info' })).toBeOnTheScreen();
  });

  it('hides the pin while the place search holds text and moves to the place picked', async () => {
    // Installed by this test alone, so the finally block below removes it even when a check fails.
    const places: ScriptedPlaces = installScriptedPlaces();
    try {
      const market = near(200, 50);
      places.answer(/\/place\/autocomplete\/json/, 200, {
        status: 'OK',
        predictions: [{ description: 'Hodan Market, Mogadishu', place_id: 'place-7' }],
      });
      places.answer(/\/place\/details\/json/, 200, {
        status: 'OK',
        result: { geometry: { location: { lat: market.latitude, lng: market.longitude } } },
      });
      await onMapStep();
      // Looked up afresh on each call because the style changes between renders. Undefined means
      // that no opacity is set and the pin shows, while 0 hides it but keeps it mounted.
      const centreOpacity = () =>
        StyleSheet.flatten(screen.getByTestId('guide-create-centre').props.style).opacity;
      expect(centreOpacity()).toBeUndefined();

      await fireEvent.changeText(screen.getByLabelText(PLACES_BOX_PLACEHOLDER), 'hodan');
      expect(centreOpacity()).toBe(0);
      await fireEvent.press(await screen.findByText('Hodan Market, Mogadishu'));
      await settle();
      // Picking a place ends the search, so the pin is back before the map starts its move.
      expect(centreOpacity()).toBeUndefined();
      expect(fakeMap.lastCamera()).toEqual({
        method: 'animateToRegion',
        region: region(market),
        durationMs: 500,
      });

      // The map reports the move it was asked for; the code is asked once, where it rests.
      await fakeMap.startRegionChange();
      await fakeMap.settleCamera();
      await wait(GENERATION_DELAY_MS);
      await settle();
      expect(codeRequests()).toEqual([asked(market)]);
    } finally {
      places.restore();
    }
  });
});

describe('the details step', () => {
  // Unlike the map step's helper, this one leaves the request log alone, so the opening code
  // request is still in it.
  async function onDetails(kind: 'Private digital address' | 'Public digital address') {
    answerCodes();
    const here = phoneAt(0);
    const nav = await open();
    await wait(GENERATION_DELAY_MS);
    await settle();
    await toMapStep(kind);
    await press('Edit address info');
    return { here, nav };
  }

  it('"Use current location" replaces the point and code while the form stays open', async () => {
    http.on('POST', 'guide_addresses/').reply(201, { id: 71, digital_address: 'X' });
    await onDetails('Private digital address');
    // Typed before the position changes, so the later check shows that a new code does not mount
    // the form afresh and lose the input.
    await fireEvent.changeText(screen.getByLabelText('Address Title'), 'Aunt Hawa');
    await fireEvent.changeText(screen.getByLabelText('Address owner ID number'), 'ID-1');

    const moved = phoneAt(80);
    await press(/Use current location/);
    await wait(GENERATION_DELAY_MS);
    await settle();
    expect(screen.getByText(codeOf(moved))).toBeOnTheScreen();
    expect(screen.getByLabelText('Address Title').props.value).toBe('Aunt Hawa');

    await press('Continue');
    await settle();
    // The expected body uses the registry's strings, with latitude and longitude at six decimals,
    // and not the raw numbers the phone reported.
    const made = generatedFor(moved.latitude, moved.longitude);
    expect(http.sent('POST', 'guide_addresses/')[0]?.body).toMatchObject({
      digital_address: made.digital_address,
      geo_lat: made.lat,
      geo_lon: made.lon,
      address: made.formatted_address,
      plus_code: made.plus_code,
      is_guide_private: true,
    });
  });

  it('hands the created guide address to the photos step as a guide address', async () => {
    // The id is a number because the form hands on only such records; without one the photos step
    // would not open.
    const record = { id: 71, customer: 7, digital_address: 'TX-0000', title: 'Corner shop' };
    http.on('POST', 'guide_addresses/').reply(201, record);
    http.on('GET', 'categories/').reply(200, {
      count: 1,
      next: null,
      previous: null,
      results: [{ id: 4, title: 'Pharmacy', slug: 'pharmacy', children: [] }],
    });
    const { nav } = await onDetails('Private digital address');
    await fireEvent.changeText(screen.getByLabelText('Address Title'), 'Corner shop');
    await fireEvent.changeText(screen.getByLabelText('Address owner ID number'), 'ID-1');
    await press('Continue');
    await settle();

    expect(currentRoutes(nav).slice(-2)).toEqual([
      'GuideAddressCreateView',
      'AddressImagesUpdateView',
    ]);
    const photos = nav.current?.getCurrentRoute();
    // The record travels whole, and the flag tells the photos step that it is a guide address.
    expect(photos?.params).toEqual({ propsAddress: record, comingFromGuideAddress: true });
    expect(store.getState().guideAddressReducer.results[0]).toEqual(record);

    // Back from the photos step: the intro again, the position asked again, the form empty.
    const servicesAsked = loc.calls.filter((call) => call === 'services').length;
    await act(async () => nav.current?.goBack());
    await settle();
    expect(screen.getByText('Welcome to Elno Local Guide')).toBeOnTheScreen();
    expect(loc.calls.filter((call) => call === 'services')).toHaveLength(servicesAsked + 1);
    // Next is pressed twice without choosing a kind, so the kind seen at the details step can come
    // only from the kept draft.
    await press('Next');
    await press('Next');
    await press('Edit address info');
    // The title lived in the form's own values, which went with the form, while the draft belongs
    // to the screen and stayed.
    expect(screen.getByLabelText('Address Title').props.value).toBe('');
    // The draft, its kind included, was kept.
    expect(screen.getByLabelText('Address owner ID number')).toBeOnTheScreen();
  });
});
