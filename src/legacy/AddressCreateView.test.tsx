/*
 * Runs the whole older creation screen inside a real navigation stack, with the map, the location
 * service, the alerts and the registry replaced by fakes. The tests follow the officer's path: a
 * point is placed by GPS, by hand or by default, "Continue" asks the registry for a code after a
 * delay, and the form then posts the address and opens the photos step. Time stands still unless a
 * test advances it, so each delay, answer and map move needs an explicit wait before its result
 * can be checked. The setup scripts a code answer for any point, and tests of failing answers must
 * reset that first.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { fakeMap } from '../../test/fakeMaps';
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { pushFix } from '../../test/olderAddressKit';
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { near, scriptedLocation as loc } from '../../test/scriptedLocation';
import { signedInSession } from '../../test/sessionFixture';
import { ScreenStub } from '../../test/screenStub';
import type { MainStackParamList } from '../navigation/routes';
import { showAlert, type AlertButton, type AlertOptions } from '../platform/alert';
import { createAppStore } from '../state/store';
import {
  AddressCreateView,
  GENERATION_DELAY_MS,
  GENERATION_FAILED_TEXT,
  GENERATION_WAIT_MS,
} from './AddressCreateView';
import { GPS_OFF_TEXT } from './mapWidgets/locationAccess';
import { DEFAULT_REGION } from './mapWidgets/PinMapLayout';
import { OLDER_WATCH } from './mapWidgets/usePositionWatch';

jest.mock(
  '../platform/location',
  () => require('../../test/scriptedLocation').scriptedLocationModule,
);
// No dialog is drawn: the calls are recorded, and a test presses an alert's button by calling the
// handler that was passed in.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

const alerts = showAlert as jest.Mock<void, [string, string?, AlertButton[]?, AlertOptions?]>;

/** The registry's answer for a point: its own rounding of the point, not the point itself. */
function generatedFor(lat: number, lon: number) {
  // Six decimals make the answer differ from the question: 0.3475964 becomes "0.347596" and
  // 32.5825197 becomes "32.582520". That lets a test tell which of the two points was posted.
  return {
    plus_code: '6GXQ2876+5R',
    lat: lat.toFixed(6),
    lon: lon.toFixed(6),
    formatted_address: 'Taleex, Hodan, Banaadir',
    country_name: 'Somalia',
    country_code: 'SO',
    digital_address: 'TX-4821',
    region: 'Banaadir',
    district: 'Taleex',
  };
}

const CREATED = { id: 301, digital_address: 'TX-4821', title: 'Home' };

const Stack = createNativeStackNavigator<MainStackParamList>();
/**
 * The ref gives the tests a way to navigate and to read the current route and the stack from
 * outside the rendered tree.
 */
const navigation = createNavigationContainerRef<MainStackParamList>();

function HomeStub() {
  return <ScreenStub name="Home" />;
}

function PhotosStub({ route }: { route: { params?: object } }) {
  return <ScreenStub name="AddressImagesUpdateView" params={route.params} />;
}

let http: ScriptedHttp;

/** The registry makes a code for every point it is asked for. */
function answerCodes(): void {
  // The body is computed from the query of each request, so the answer always belongs to the point
  // that was asked for.
  http.on('GET', 'addresses/generate-digital-address/').replyWith((sent) => ({
    status: 200,
    body: generatedFor(Number(sent.query.lat), Number(sent.query.lon)),
  }));
}
let warn: jest.SpyInstance;

beforeEach(async () => {
  // The fake clock has to be in place before the screen mounts, so that the timers the screen
  // starts are the ones the tests advance.
  jest.useFakeTimers();
  await signedInSession();
  http = installScriptedHttp();
  answerCodes();
  loc.reset();
  fakeMap.reset();
  alerts.mockClear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  http.restore();
  warn.mockRestore();
  fakeSecureStore.reset();
  jest.useRealTimers();
});

async function wait(ms: number): Promise<void> {
  // The async act lets state updates and promise callbacks set off by the timers finish before the
  // test goes on.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Opens the screen from a first screen of the stack, so that leaving it can be seen. */
async function open(addressIsPermanent?: boolean) {
  await render(
    <Provider store={createAppStore()}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="BottomTabs" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="BottomTabs" component={HomeStub} />
          <Stack.Screen name="AddressCreateView" component={AddressCreateView} />
          <Stack.Screen name="AddressImagesUpdateView" component={PhotosStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Navigation starts only after the container has mounted, because the ref cannot navigate before
  // that. Without a stated kind no params are passed at all, which differs from passing false.
  await act(async () => {
    navigation.navigate(
      'AddressCreateView',
      addressIsPermanent === undefined ? undefined : { addressIsPermanent },
    );
  });
  await wait(0);
}

/** A fix `north` metres from the base point, after the phone moved there. */
async function fix(north: number, accuracy = 4.9): Promise<void> {
  await pushFix(north, accuracy);
  // The map move a fix asks for runs on the next turn.
  await wait(0);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const markerAt = () => screen.getByTestId('gps-marker').props.coordinate as object;
const codeRequests = () =>
  http.sent('GET', 'addresses/generate-digital-address/').map((r) => r.query);
const point = (p: { latitude: number; longitude: number }) => ({
  lat: String(p.latitude),
  lon: String(p.longitude),
});

/** Lets the request, its answer and what follows on it run their course. */
async function settle(): Promise<void> {
  // Zero milliseconds still run the timers that are due and the promises behind them. Several
  // turns are needed because one step can queue the next.
  for (let turn = 0; turn < 4; turn += 1) await wait(0);
}

async function continueAndGetCode(): Promise<void> {
  await press('Continue');
  // The request leaves only after this delay, so settling straight after the press would find
  // nothing sent.
  await wait(GENERATION_DELAY_MS);
  await settle();
}

describe('placing the point', () => {
  it('without the permission opens at the default point and asks the code for it', async () => {
    loc.setPermission('denied');
    await open(true);
    expect(fakeMap.props().initialRegion).toEqual(DEFAULT_REGION);
    expect(markerAt()).toEqual({
      latitude: DEFAULT_REGION.latitude,
      longitude: DEFAULT_REGION.longitude,
    });
    expect(alerts).not.toHaveBeenCalled();

    await press('Continue');
    // No fix has arrived without the permission, so the accuracy reads 0.
    expect(screen.getByText('Accuracy:  0 meters')).toBeTruthy();
    // Checks the delay from both sides: one millisecond before its end nothing has been sent, and
    // the last millisecond releases the request.
    await wait(GENERATION_DELAY_MS - 1);
    expect(codeRequests()).toEqual([]);
    await wait(1);
    await wait(0);
    // The question carries the default point with all seven decimals, not the registry's rounding
    // to six.
    expect(codeRequests()).toEqual([{ lat: '0.3475964', lon: '32.5825197' }]);
    expect(screen.getByText('TX-4821')).toBeTruthy();
    expect(screen.getByText('Taleex, Hodan, Banaadir')).toBeTruthy();
    expect(screen.getByText('Generate a Digital Address')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit address info' })).toBeTruthy();
    expect(fakeMap.props()).toMatchObject({ scrollEnabled: false, zoomEnabled: false });
  });

  it('with location services off says so and lets the point be placed by hand', async () => {
    loc.setServices(false);
    await open();
    expect(alerts).toHaveBeenCalledWith('Alert', GPS_OFF_TEXT);
    expect(fakeMap.props().initialRegion).toEqual(DEFAULT_REGION);
    // With services off the screen must not even start a position watch.
    expect(loc.watchesOpened).toBe(0);
  });

  it('follows the first fix to the phone and shows its accuracy in whole metres', async () => {
    await open();
    // While the first fix is awaited the map is not mounted, so a later initial region can still
    // be the phone's position.
    expect(screen.queryByTestId('address-create-map')).toBeNull();
    expect(loc.lastWatchOptions).toEqual(OLDER_WATCH);

    // An accuracy of 4.9 is shown below as 4: the fraction is cut off, not rounded.
    await fix(0, 4.9);
    const here = near(0, 0);
    expect(markerAt()).toEqual(here);
    // The map mounts centred on the fix but with the default zoom span; the animation that follows
    // narrows the span to 0.003 degrees.
    expect(fakeMap.props().initialRegion).toEqual({ ...DEFAULT_REGION, ...here });
    expect(fakeMap.lastCamera()).toEqual({
      method: 'animateToRegion',
      region: { ...here, latitudeDelta: 0.003, longitudeDelta: 0.003 },
      durationMs: 500,
    });
    await fakeMap.settleCamera();

    await press('Continue');
    expect(screen.getByText('Accuracy:  4 meters')).toBeTruthy();
  });

  it('without a first fix shows the map after a while instead of spinning for ever', async () => {
    await open();
    expect(screen.queryByTestId('address-create-map')).toBeNull();
    // After 15 seconds without a fix the screen stops waiting and opens the map at the default
    // region.
    await wait(15_000);
    expect(fakeMap.props().initialRegion).toEqual(DEFAULT_REGION);
  });

  it('keeps a point the officer placed by hand when a later fix arrives', async () => {
    await open();
    await fix(0);
    await fakeMap.settleCamera();
    const panned = { ...near(40, 25), latitudeDelta: 0.003, longitudeDelta: 0.003 };
    await fakeMap.startRegionChange({ isGesture: true });
    // The gesture flag is what marks this move as the officer's own; moves made for the GPS must
    // not fix the point.
    await fakeMap.completeRegionChange(panned, { isGesture: true });

    // The phone moves on: the marker follows, the officer's point stays.
    await fix(12);
    expect(markerAt()).toEqual(near(12, 0));
    // Counted after the second fix, so the comparison at the end shows that "Continue" and the
    // code do not move the map either.
    const cameraMoves = fakeMap.cameraCalls().length;
    await continueAndGetCode();
    expect(codeRequests()).toEqual([point(panned)]);
    expect(fakeMap.cameraCalls()).toHaveLength(cameraMoves);
  });

  it('takes a later fix as the point while the map was only moved for the GPS', async () => {
    await open();
    await fix(0);
    await fakeMap.settleCamera();
    // The same 12 metre step as in the test above, but without a gesture before it, so here the
    // point follows the phone.
    await fix(12);
    await continueAndGetCode();
    expect(codeRequests()).toEqual([point(near(12, 0))]);
  });

  it('gives the GPS the point again on "Use current location"', async () => {
    await open();
    await fix(0);
    await fakeMap.settleCamera();
    // The pan takes the point away from the GPS first; without it the button would have nothing to
    // give back.
    await fakeMap.completeRegionChange(
      { ...near(40, 25), latitudeDelta: 0.003, longitudeDelta: 0.003 },
      { isGesture: true },
    );
    await press('Use current location');
    await fix(15);
    expect(fakeMap.lastCamera()).toMatchObject({
      method: 'animateToRegion',
      region: near(15, 0),
    });
    await continueAndGetCode();
    expect(codeRequests()).toEqual([point(near(15, 0))]);
    // One watch at a time.
    expect(loc.openWatches).toBe(1);
  });

  it('while following moves the map with every fix and takes the gestures away', async () => {
    await open();
    await fix(0);
    await fakeMap.settleCamera();
    // The button's name changes with the mode, so switching back has to look it up by its other
    // label.
    await press('Move map automatically');
    expect(screen.getByText('Move map mannually')).toBeTruthy();
    expect(fakeMap.props()).toMatchObject({ scrollEnabled: false, zoomEnabled: false });

    await fix(12);
    expect(fakeMap.lastCamera()).toMatchObject({ region: near(12, 0) });
    await fakeMap.settleCamera();
    await fix(24);
    expect(fakeMap.lastCamera()).toMatchObject({ region: near(24, 0) });
    await fakeMap.settleCamera();

    await press('Move map mannually');
    expect(fakeMap.props()).toMatchObject({ scrollEnabled: true, zoomEnabled: true });
    // Once following is off, a fix at 36 metres must leave this count unchanged.
    const moves = fakeMap.cameraCalls().length;
    await fix(36);
    expect(fakeMap.cameraCalls()).toHaveLength(moves);
  });

  it('switches the map type with the tile that shows the other type', async () => {
    loc.setPermission('denied');
    await open();
    expect(fakeMap.props().mapType).toBe('standard');
    // The button is named after the type it switches to, so its name is the opposite of the map
    // type in use.
    await press('Satellite map');
    expect(fakeMap.props().mapType).toBe('satellite');
    await press('Standard map');
    expect(fakeMap.props().mapType).toBe('standard');
  });
});

describe('the code', () => {
  // Without the permission the map opens at the default point at once, so these tests need no fix.
  // This runs after the outer setup, whose reset would otherwise undo it.
  beforeEach(() => loc.setPermission('denied'));

  it('is asked for the point of the press, whatever the map does meanwhile', async () => {
    await open();
    await press('Continue');
    // The map moves 80 metres between the press and the request, yet the request below still
    // carries the default point.
    await fakeMap.completeRegionChange(
      { ...near(80, 0), latitudeDelta: 0.003, longitudeDelta: 0.003 },
      { isGesture: true },
    );
    await wait(GENERATION_DELAY_MS);
    await wait(0);
    expect(codeRequests()).toEqual([{ lat: '0.3475964', lon: '32.5825197' }]);
  });

  test.each<[string, (route: ReturnType<ScriptedHttp['on']>) => unknown]>([
    ['refused', (route) => route.replyOnce(500, '<html>down</html>')],
    ['unreachable', (route) => route.networkErrorOnce()],
    ['answered without a code', (route) => route.replyOnce(200, { detail: 'no code here' })],
  ])('that is %s is reported and can be asked for again', async (_, script) => {
    // Removes the lasting answer from the setup, so that the one-time failure is scripted first
    // and answers the first request; the lasting answer is then added again for the retry.
    http.reset();
    script(http.on('GET', 'addresses/generate-digital-address/'));
    answerCodes();
    await open();
    await continueAndGetCode();
    expect(screen.getByText(GENERATION_FAILED_TEXT)).toBeTruthy();
    // The accuracy line that appears after a press is gone again, which shows that the waiting has
    // ended.
    expect(screen.queryByText(/Accuracy:/)).toBeNull();

    await continueAndGetCode();
    expect(screen.getByText('TX-4821')).toBeTruthy();
    expect(screen.queryByText(GENERATION_FAILED_TEXT)).toBeNull();
  });

  it('that never comes stops the waiting, and a late answer changes nothing', async () => {
    http.reset();
    http
      .on('GET', 'addresses/generate-digital-address/')
      .replyOnce(200, generatedFor(0.3475964, 32.5825197), { delayMs: GENERATION_WAIT_MS + 1000 });
    await open();
    await continueAndGetCode();
    await wait(GENERATION_WAIT_MS);
    expect(screen.getByText(GENERATION_FAILED_TEXT)).toBeTruthy();
    await wait(1000);
    expect(screen.queryByText('TX-4821')).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  });

  it('still goes out when the officer leaves before it is asked for', async () => {
    await open();
    await press('Continue');
    await press('Back');
    expect(screen.getByText('Home')).toBeTruthy();
    // The delay runs out after the screen was left: the request is still sent, once, and its
    // answer must not pull the officer away from the first screen.
    await wait(GENERATION_DELAY_MS);
    await wait(0);
    expect(codeRequests()).toHaveLength(1);
    expect(screen.getByText('Home')).toBeTruthy();
  });
});

describe('after the code', () => {
  beforeEach(() => loc.setPermission('denied'));

  it('asks before cancelling: "Continue" stays, "Go back" leaves', async () => {
    await open();
    await continueAndGetCode();
    await press('Cancel');
    const [title, message, buttons, options] = alerts.mock.calls[0] ?? [];
    expect([title, message]).toEqual([
      'Warning',
      'Are you sure you want to cancel address creation?',
    ]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Continue', 'cancel'],
      ['Go back', 'destructive'],
    ]);
    expect(options).toEqual({ cancelable: false });

    // Calls the handlers in turn on the same alert. "Continue" here means carrying on with the
    // address, so the code must still be on screen before "Go back" is tried.
    await act(async () => buttons?.[0]?.onPress?.());
    expect(screen.getByText('TX-4821')).toBeTruthy();
    await act(async () => buttons?.[1]?.onPress?.());
    expect(screen.getByText('Home')).toBeTruthy();
  });

  // The route states whether the address is permanent while the record stores whether it is
  // temporary, so a missing value ends up as temporary.
  test.each<[string, boolean | undefined, boolean]>([
    ['a permanent address asks for a category', true, true],
    ['a temporary address does not', false, false],
    ['an address of no stated kind is temporary', undefined, false],
  ])('%s', async (_, permanent, asksCategory) => {
    // An empty category list is enough, because only the presence of the field is checked.
    http.on('GET', 'categories/').reply(200, { count: 0, next: null, previous: null, results: [] });
    await open(permanent);
    await continueAndGetCode();
    await press('Edit address info');
    await wait(0);
    expect(screen.queryByText('Address Category') !== null).toBe(asksCategory);
  });

  it('posts the registry point and hands the created record to the photos step', async () => {
    http.on('POST', 'addresses/').reply(201, CREATED);
    // A temporary address needs no category, so a title alone is enough for the post to go out.
    await open(false);
    await continueAndGetCode();
    await press('Edit address info');
    expect(screen.getByText('TX-4821')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Address Title'), 'Home');
    await press('Continue');
    await wait(0);

    // The posted point is the registry's rounded text, "0.347596" and "32.582520", not the seven
    // decimals that were sent with the question.
    expect(http.sent('POST', 'addresses/')[0]?.body).toMatchObject({
      title: 'Home',
      address: '-',
      geo_lat: '0.347596',
      geo_lon: '32.582520',
      is_temporary: true,
      digital_address: 'TX-4821',
    });
    expect(screen.getByText('AddressImagesUpdateView')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.params).toEqual({ propsAddress: CREATED });
    // Replaced, not stacked: going back from the photos step does not return here.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual([
      'BottomTabs',
      'AddressImagesUpdateView',
    ]);
  });
});
