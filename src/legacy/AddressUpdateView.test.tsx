/*
 * Renders the address-correction screen in a navigator and drives it from outside, with scripted
 * HTTP answers, scripted GPS fixes and a fake map in place of the network and the phone.
 * `beforeEach` builds the common ground: a signed-in session, a PATCH route that echoes what was
 * sent and a lookup route that answers from the queried point. `open` has to run before any press,
 * pan or fix, because it scripts the record's GET, renders the screen and lets the first requests
 * finish. Anything that changes how location behaves at the start is set before `open`. The tests
 * then check the requests sent, the camera calls, the texts and the route stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeMap } from '../../test/fakeMaps';
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { pushFix, renderOlderScreenWithStore } from '../../test/olderAddressKit';
import { OPENER, currentRoutes } from '../../test/olderScreensHarness';
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { near, scriptedLocation as loc } from '../../test/scriptedLocation';
import { signedInSession } from '../../test/sessionFixture';
import { showAlert } from '../platform/alert';
import { createAppStore } from '../state/store';
import { GPS_OFF_TEXT } from './mapWidgets/locationAccess';
import { DEFAULT_REGION } from './mapWidgets/PinMapLayout';
import { OLDER_WATCH } from './mapWidgets/usePositionWatch';
import { REASON_REQUIRED_LABEL } from './AddressUpdateForm';
import {
  AddressUpdateView,
  LOAD_FAILED_TEXT,
  LOOKUP_FAILED_TEXT,
  NOT_FOUND_TEXT,
} from './AddressUpdateView';

// Jest lifts `jest.mock` calls above the imports, so the factory fetches its module with `require`
// when it runs instead of using an imported name. It loads the same file as `loc`, which is how a
// test steers the location the screen sees.
jest.mock(
  '../platform/location',
  () => require('../../test/scriptedLocation').scriptedLocationModule,
);
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

const alerts = showAlert as jest.Mock;
const RECORD_PATH = 'addresses/12/';
const LOOKUP_PATH = 'addresses/reverse-geocode-address/';
/**
 * The zoom expected around a point, both for the first region and for camera moves. `panTo`
 * reports its regions with it too.
 */
const SPAN = { latitudeDelta: 0.003, longitudeDelta: 0.003 };

/**
 * The coordinates are strings, so the screen has to turn them into numbers. `is_verified` matters
 * to the save test: with a moved pin it makes the form ask for a reason.
 */
const STORED = {
  id: 12,
  title: 'Home of Amina',
  category: null,
  description: 'Blue gate',
  address: 'Hodan, Banaadir',
  digital_address: 'KM-123',
  plus_code: '6GXQ2876+5R',
  country_name: 'Somalia',
  country_code: 'SO',
  geo_lat: '2.0469000',
  geo_lon: '45.3182000',
  is_temporary: false,
  is_verified: true,
};
/**
 * `STORED`'s position once parsed: '2.0469000' becomes 2.0469.
 */
const STORED_POINT = { latitude: 2.0469, longitude: 45.3182 };

/** The registry's place for a point: its own rounding of the point. */
function placeAt(lat: number, lon: number) {
  // The address carries the latitude to four places, so different latitudes can be told apart on
  // the screen: 2.0469 gives "Taleex 2.0469, Banaadir". The plus code differs from the one in
  // `STORED`, so a save that kept the old code would fail the test.
  return {
    country_code: 'SO',
    plus_code: '6GXQ2877+2R',
    lat: lat.toFixed(6),
    lon: lon.toFixed(6),
    formatted_address: `Taleex ${lat.toFixed(4)}, Banaadir`,
    country_name: 'Somalia',
  };
}

let http: ScriptedHttp;
let error: jest.SpyInstance;

function answerLookups(): void {
  // The answer is worked out from each query, so a wrong point sent by the screen shows up as a
  // wrong address.
  http.on('GET', LOOKUP_PATH).replyWith((sent) => ({
    status: 200,
    body: placeAt(Number(sent.query.lat), Number(sent.query.lon)),
  }));
}

beforeEach(async () => {
  await signedInSession();
  http = installScriptedHttp();
  // Lays the sent fields over the stored record, so the answer to a save holds the saved values.
  http.on('PATCH', RECORD_PATH).replyWith((sent) => ({
    status: 200,
    body: { ...STORED, ...(sent.body as object) },
  }));
  answerLookups();
  loc.reset();
  fakeMap.reset();
  alerts.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Keeps the spy, not just the silence: the tests of failing requests read the logged arguments
  // from it.
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  http.restore();
  fakeSecureStore.reset();
  jest.restoreAllMocks();
});

/** The screen as the card leaves it: the card replaced, the opener beneath. */
async function open(loadScript?: (route: ReturnType<ScriptedHttp['on']>) => unknown) {
  // Scripted before the render, because the screen asks for the record as soon as it gains focus.
  const route = http.on('GET', RECORD_PATH);
  if (loadScript) loadScript(route);
  else route.reply(200, STORED);
  const nav = await renderOlderScreenWithStore(
    createAppStore(),
    'AddressUpdateView',
    AddressUpdateView,
    { addressId: 12 },
  );
  await settle();
  return nav;
}

/** Lets requests, their answers and the location steps run their course. */
async function settle(): Promise<void> {
  // One turn is not enough: a load or a location start is a chain of awaits, and each answer may
  // set off the next step. Five zero-delay timers give the chain room, and `act` applies the state
  // changes made on the way. Whatever a test holds back with a gate is still pending afterwards.
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const lookups = () => http.sent('GET', LOOKUP_PATH).map((sent) => sent.query);

function accuracyLine() {
  // `getByText` throws unless exactly one text matches, so these lines also prove that each part
  // is on the screen once.
  const texts = [
    screen.getByText('Location accuracy :'),
    screen.getByText(/^\d+\.\d\dm$/),
    screen.getByText(/^\((Good|Medium|Bad)\)$/),
  ];
  // The set folds equal colours together. A one-entry `colours` therefore proves that all three
  // texts share a colour.
  return {
    words: texts.map((text) => String(text.props.children)).join(' '),
    colours: [...new Set(texts.map((text) => StyleSheet.flatten(text.props.style).color))],
  };
}

/** Ends a pan at `point`, as the map reports it. */
async function panTo(point: { latitude: number; longitude: number }) {
  // Both halves are needed for a real pan: the start lifts the pin, and only the completed change
  // gives the screen its new centre.
  await fakeMap.startRegionChange({ isGesture: true });
  await fakeMap.completeRegionChange({ ...point, ...SPAN }, { isGesture: true });
}

describe('opening', () => {
  it('shows the spinner, then the map on the stored point with the code and its address', async () => {
    // Holds the answer back, so that `open` returns with the load still pending and the spinner
    // can be checked.
    const gate = deferred();
    await open((route) => route.replyOnce(200, STORED, { after: gate.promise }));
    expect(screen.queryByTestId('address-update-map')).toBeNull();
    expect(screen.queryByText('KM-123')).toBeNull();

    await act(async () => gate.resolve());
    await settle();
    expect(http.sent('GET', RECORD_PATH)).toHaveLength(1);
    expect(fakeMap.props().initialRegion).toEqual({ ...STORED_POINT, ...SPAN });
    expect(screen.getByText('Update Address Location')).toBeTruthy();
    expect(screen.getByText('KM-123')).toBeTruthy();
    expect(screen.getByText('Hodan, Banaadir')).toBeTruthy();
    // Only the phone's own marker: none marks the stored point.
    expect(screen.getAllByTestId('gps-marker')).toHaveLength(1);
    expect(loc.lastWatchOptions).toEqual(OLDER_WATCH);
  });

  it('that fails says so, logs no request, and "Retry" loads without asking the GPS again', async () => {
    await open((route) => route.replyOnce(503, { detail: 'Down for maintenance' }));
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
    expect(error).toHaveBeenCalledWith(
      '[AddressUpdateView] Error fetching address:',
      '503 Request failed with status code 503',
    );
    // Only texts: a failure object in the log would carry the request it failed on.
    expect(error.mock.calls.flat().every((arg) => typeof arg === 'string')).toBe(true);

    // Counted before the retry and compared after it, because opening the screen has already used
    // the location module.
    const locationCalls = loc.calls.length;
    // The 503 was scripted for one request only, so the retry needs an answer of its own.
    http.on('GET', RECORD_PATH).reply(200, STORED);
    await press('Retry');
    await settle();
    expect(screen.getByText('KM-123')).toBeTruthy();
    expect(loc.calls).toHaveLength(locationCalls);
  });

  it('opens at the default region when the stored position is no point', async () => {
    // Neither part is usable: null is turned away by its type, and 'n/a' parses to NaN.
    await open((route) => route.reply(200, { ...STORED, geo_lat: null, geo_lon: 'n/a' }));
    expect(fakeMap.props().initialRegion).toEqual(DEFAULT_REGION);
  });

  it('with an answer that holds no address offers only "Go back", which leaves', async () => {
    // The request succeeds but its body is no record. That is not a failed load, so there is
    // nothing to retry.
    const nav = await open((route) => route.reply(200, ''));
    expect(screen.getByText(NOT_FOUND_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    await press('Go back');
    expect(currentRoutes(nav)).toEqual(['BottomTabs', OPENER]);
  });
});

describe('the GPS', () => {
  it('before a fix reads 0.00m (Bad) in red, then bands each fix in whole metres', async () => {
    await open();
    expect(accuracyLine()).toEqual({ words: 'Location accuracy : 0.00m (Bad)', colours: ['red'] });

    // The values sit on the edges of the bands. 10.9 is cut to 10 and stays Good, where rounding
    // would make it 11 and Medium; 50.9 likewise stays Medium as 50.
    for (const [metres, words, colour] of [
      [10.9, '10.00m (Good)', 'green'],
      [11, '11.00m (Medium)', '#FF6500'],
      [50.9, '50.00m (Medium)', '#FF6500'],
      [51, '51.00m (Bad)', 'red'],
    ] as const) {
      await pushFix(0, metres);
      expect(accuracyLine()).toEqual({
        words: `Location accuracy : ${words}`,
        colours: [colour],
      });
    }
    expect(screen.getByTestId('gps-marker').props.coordinate).toEqual(near(0, 0));
  });

  it('off says so in a plain alert and leaves the pin to the officer', async () => {
    // Set before `open`, since gaining focus already starts the watch.
    loc.setServices(false);
    await open();
    expect(alerts).toHaveBeenCalledWith('Alert', GPS_OFF_TEXT);
    expect(loc.watchesOpened).toBe(0);
    expect(fakeMap.props().scrollEnabled).toBe(true);
  });

  it('refused shows nothing; following then locks the map without moving it', async () => {
    loc.setPermission('denied');
    await open();
    expect(alerts).not.toHaveBeenCalled();
    expect(accuracyLine().words).toBe('Location accuracy : 0.00m (Bad)');

    // The lock does not depend on a watch. Without one no fix arrives, so the camera list stays
    // empty.
    await press('Move map automatically');
    await settle();
    expect(fakeMap.props()).toMatchObject({ scrollEnabled: false, zoomEnabled: false });
    expect(fakeMap.cameraCalls()).toEqual([]);
    await press('Move map mannually');
    expect(fakeMap.props()).toMatchObject({ scrollEnabled: true, zoomEnabled: true });
  });

  it('after "Use current location" the map follows every fix, whatever follow mode says', async () => {
    await open();
    // The watch started on opening does not follow: the fix moves the marker but not the camera.
    await pushFix(0);
    expect(fakeMap.cameraCalls()).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: /Use current location/ }));
    await settle();
    // The new watch takes the place of the first one. Two open watches would report every fix
    // twice.
    expect(loc.openWatches).toBe(1);
    await pushFix(12);
    expect(fakeMap.lastCamera()).toEqual({
      method: 'animateToRegion',
      region: { ...near(12, 0), ...SPAN },
      durationMs: 500,
    });
    // Follow mode on then off only locks and frees the gestures; the watch keeps following.
    await press('Move map automatically');
    await settle();
    await press('Move map mannually');
    await pushFix(24);
    // Turning follow mode off starts no new watch, so the one started by turning it on still moves
    // the camera.
    expect(fakeMap.lastCamera()).toMatchObject({ region: near(24, 0) });
    expect(loc.openWatches).toBe(1);
  });

  test.each([
    ['a running watch', false],
    ['a watch whose start finishes after the screen closed', true],
  ])('stops with the screen: %s', async (_, startsLate) => {
    // Holding the start leaves it unfinished while the screen closes, which is why no watch counts
    // as opened yet in that case.
    const held = startsLate ? loc.hold('watch') : null;
    const nav = await open();
    expect(loc.watchesOpened).toBe(startsLate ? 0 : 1);
    await act(async () => nav.current?.goBack());
    held?.release();
    await settle();
    // One watch opened and none left open: the late start did go through and was then ended,
    // rather than never having run.
    expect(loc.watchesOpened).toBe(1);
    expect(loc.openWatches).toBe(0);
  });
});

describe('moving the pin', () => {
  it('switches the map type with the tile of the other type', async () => {
    await open();
    await press('Satellite map');
    expect(fakeMap.props().mapType).toBe('satellite');
    await press('Standard map');
    expect(fakeMap.props().mapType).toBe('standard');
  });

  it('lifts the centre pin while the map moves and sets it down where it stops', async () => {
    await open();
    const lift = () =>
      StyleSheet.flatten(screen.getByTestId('centre-pin').props.style).marginBottom as number;
    await fakeMap.startRegionChange({ isGesture: true });
    // Waits for the height instead of reading it once, as the pin need not be there straight after
    // the event.
    await waitFor(() => expect(lift()).toBe(22));
    await fakeMap.completeRegionChange({ ...near(30, 0), ...SPAN }, { isGesture: true });
    await waitFor(() => expect(lift()).toBe(0));
  });

  it('that cannot be looked up stays on the map and asks again for the new centre', async () => {
    // Clears the script from `beforeEach` so that the failure answers the first lookup.
    // `answerLookups` then covers the second.
    http.reset();
    http.on('GET', LOOKUP_PATH).replyOnce(500, '<html>down</html>');
    answerLookups();
    await open();
    const first = near(30, 0);
    await panTo(first);
    await press('Update Location');
    await settle();

    expect(alerts).toHaveBeenCalledWith('Error', LOOKUP_FAILED_TEXT);
    expect(error).toHaveBeenCalledWith(
      '[AddressUpdateView] Error updating address location:',
      '500 Request failed with status code 500',
    );
    // The old address and the map title show that a failed lookup changes neither the record nor
    // the step.
    expect(screen.getByText('Hodan, Banaadir')).toBeTruthy();
    expect(screen.getByText('Update Address Location')).toBeTruthy();

    // Differs from the first point in both directions, so a lookup that reused either old
    // coordinate would be noticed.
    const second = near(45, 10);
    await panTo(second);
    await press('Update Location');
    await settle();
    // The centre goes out at full precision. The six-decimal rounding belongs to the answer.
    expect(lookups()).toEqual([
      { lat: String(first.latitude), lon: String(first.longitude) },
      { lat: String(second.latitude), lon: String(second.longitude) },
    ]);
    expect(screen.getByText(placeAt(second.latitude, second.longitude).formatted_address));
  });

  it('then saving the details puts the card back in its place, with the new point and same code', async () => {
    const nav = await open();
    const moved = near(30, 0);
    await panTo(moved);
    await press('Update Location');
    await settle();

    // The details step: the map is gone, the code box shows the looked-up place.
    expect(screen.queryByTestId('address-update-map')).toBeNull();
    const place = placeAt(moved.latitude, moved.longitude);
    expect(screen.getByText(place.formatted_address)).toBeTruthy();
    expect(screen.getByText('KM-123')).toBeTruthy();

    // A verified address whose pin moved: the reason is asked.
    await fireEvent.changeText(screen.getByLabelText(REASON_REQUIRED_LABEL), 'Was on the gate');
    await press('Update');
    await settle();

    const [save] = http.sent('PATCH', RECORD_PATH);
    // The saved position is the registry's rounded one, not the raw map centre, while the digital
    // address keeps its value.
    expect(save?.body).toMatchObject({
      digital_address: 'KM-123',
      geo_lat: place.lat,
      geo_lon: place.lon,
      address: place.formatted_address,
      plus_code: place.plus_code,
      change_reason: 'Was on the gate',
    });
    // The details screen stands where this screen stood, with the opener still beneath, so going
    // back does not return to the correction.
    await waitFor(() =>
      expect(currentRoutes(nav)).toEqual(['BottomTabs', OPENER, 'AddressDetailView']),
    );
    expect(screen.getByText('{"addressId":12}')).toBeTruthy();
  });

  it('"Cancel" on the details leaves to the screen beneath, saving nothing', async () => {
    const nav = await open();
    // Pressed without a pan, so the lookup has to use the centre set by the load.
    await press('Update Location');
    await settle();
    await press('Cancel');
    expect(currentRoutes(nav)).toEqual(['BottomTabs', OPENER]);
    expect(http.sent('PATCH')).toEqual([]);
    // The lookup asked for the stored point, where the map opened.
    expect(lookups()).toEqual([{ lat: '2.0469', lon: '45.3182' }]);
  });
});
