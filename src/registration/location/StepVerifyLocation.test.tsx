import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { fakeAppState } from '../../../test/fakeAppState';
import { fakeMap } from '../../../test/fakeMaps';
import { near, scriptedLocation as loc } from '../../../test/scriptedLocation';
import type { AlertButton } from '../../platform/alert';
import { showAlert } from '../../platform/alert';
import { openAppSettings } from '../../platform/linking';
import { queueAttempt, type GpsAttemptReport } from '../../gps/attemptReports';
import { boundariesAt, type DistrictBoundaries } from '../../gps/districtBoundaries';
import { gpsEngine } from '../../gps/gpsEngine';
import { DEFAULT_POLICY } from '../../gps/gpsPolicy';
import { StepVerifyLocation, type StepVerifyLocationProps } from './StepVerifyLocation';

jest.mock('../../platform/location', () => {
  const scripted = jest.requireActual<typeof import('../../../test/scriptedLocation')>(
    '../../../test/scriptedLocation',
  ).scriptedLocationModule;
  return {
    ...scripted,
    // Steered per test; by default they behave as the scripted platform does.
    enableNetworkProvider: jest.fn(() => scripted.enableNetworkProvider()),
    getForegroundPermission: jest.fn(() => scripted.getForegroundPermission()),
  };
});
jest.mock(
  '../../platform/appState',
  () => require('../../../test/fakeAppState').fakeAppStateModule,
);
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/linking', () => ({
  openUrl: jest.fn(() => Promise.resolve()),
  openAppSettings: jest.fn(() => Promise.resolve()),
}));
jest.mock('../../gps/attemptReports', () => ({ queueAttempt: jest.fn(() => Promise.resolve()) }));
jest.mock('../../gps/districtBoundaries', () => ({
  ...jest.requireActual('../../gps/districtBoundaries'),
  boundariesAt: jest.fn(() => Promise.resolve(null)),
}));
jest.mock('../../platform/deviceFacts', () => ({
  deviceName: () => 'Field phone 7',
  modelName: () => 'Pixel 7',
  osName: () => 'android',
  osVersion: () => '14',
  apiLevel: () => 34,
}));

const location = jest.requireMock<{
  enableNetworkProvider: jest.Mock<Promise<void>, []>;
  getForegroundPermission: jest.Mock;
}>('../../platform/location');
const queued = queueAttempt as jest.Mock<Promise<void>, [GpsAttemptReport]>;
const alerts = showAlert as jest.Mock<void, [string, string?, AlertButton[]?]>;
const lookups = boundariesAt as jest.Mock<Promise<DistrictBoundaries | null>, [number, number]>;

const T0 = Date.UTC(2025, 2, 1, 9, 0, 0);
const onConfirm = jest.fn();

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  loc.reset();
  fakeMap.reset();
  fakeAppState.reset();
  gpsEngine.stopSession();
  gpsEngine.setPolicy(DEFAULT_POLICY);
  jest.clearAllMocks();
  lookups.mockImplementation(() => Promise.resolve(null));
});

afterEach(() => {
  jest.useRealTimers();
});

async function show(props: Partial<StepVerifyLocationProps> = {}) {
  const view = await render(<StepVerifyLocation onConfirm={onConfirm} {...props} />);
  await act(async () => {});
  return view;
}

/** One second passes, then a still fix arrives `north` metres from the base point. */
async function fix(accuracy: number, north = 0): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(1000);
    loc.push({ ...near(north, 0), accuracy, speed: 0 });
  });
}

async function wait(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const button = (name: string) => screen.getByRole('button', { name });
const hint = () => screen.getByTestId('capture-hint');
/** The chip's text, without its icon glyph. */
const expectChip = (testID: string, text: string) =>
  expect(within(screen.getByTestId(testID)).getByText(text)).toBeOnTheScreen();
const reports = () => queued.mock.calls.map(([report]) => report);

async function pass(): Promise<void> {
  await fix(3.24);
  await fix(3.16);
  await fix(3.3);
}

describe('capturing a qualified fix', () => {
  test('zooms to the first point, counts readings, then confirms the best one rounded', async () => {
    const view = await show();
    expect(screen.getByText('Verify QEL Location')).toBeOnTheScreen();
    expect(
      screen.getByText("Stand at the official front entrance and put the pin's tip on it."),
    ).toBeOnTheScreen();
    expect(button('Confirm QEL Address')).toBeDisabled();
    expect(screen.getByText('Getting GPS…')).toBeOnTheScreen();

    await fix(3.24);
    expect(fakeMap.cameraCalls()[0]).toEqual({
      method: 'animateToRegion',
      region: { ...near(0, 0), latitudeDelta: 0.001, longitudeDelta: 0.001 },
      durationMs: 450,
    });
    expect(screen.queryByText('Getting GPS…')).toBeNull();
    expectChip('source-chip', '1/3 readings ≤ 5 m');
    expect(hint()).toHaveTextContent(
      'GPS precision ±3.2 m — qualifying · Keep the phone still at the entrance',
    );

    await fix(3.16);
    await fix(3.3);
    expectChip('source-chip', 'Verified');
    expect(hint()).toHaveTextContent('Location verified — passed · ±3.2 m');
    expect(button('Confirm QEL Address')).toBeEnabled();

    await fireEvent.press(button('Confirm QEL Address'));
    const point = near(0, 0);
    expect(onConfirm).toHaveBeenCalledWith(
      point.latitude,
      point.longitude,
      3.2,
      'gps',
      expect.objectContaining({ engine: 'halvora-gps/1', stable: true, qualifying_readings: 3 }),
    );

    await view.unmount();
    expect(reports()).toEqual([]);
    expect(gpsEngine.getState().locked).toBe(false);
  });

  test('an officer standing still with good fixes stays verified past the window and confirms', async () => {
    await show();
    await pass();
    for (let s = 0; s < 40; s += 1) await fix(3.4);
    expectChip('source-chip', 'Verified');
    await fireEvent.press(button('Confirm QEL Address'));
    expect(onConfirm).toHaveBeenCalledWith(
      expect.any(Number),
      expect.any(Number),
      3.4,
      'gps',
      expect.objectContaining({ stable: true, qualifying_readings: 31 }),
    );
  });

  test('a pass that lapses with no fix stops showing Verified; good fixes verify it again', async () => {
    await show();
    await pass();
    await wait(31_000);
    expect(button('Confirm QEL Address')).toBeDisabled();
    expectChip('source-chip', '0/3 readings ≤ 5 m');
    // No stall follows a pass.
    await wait(60_000);
    expect(hint()).not.toHaveTextContent(/after 45 s/);
    expect(location.enableNetworkProvider).not.toHaveBeenCalled();

    await fix(3.2);
    expectChip('source-chip', '1/3 readings ≤ 5 m');
    await fix(3.2);
    await fix(3.1);
    expectChip('source-chip', 'Verified');
    await fireEvent.press(button('Confirm QEL Address'));
    expect(onConfirm).toHaveBeenCalledWith(
      expect.any(Number),
      expect.any(Number),
      3.1,
      'gps',
      expect.any(Object),
    );

    // A restart after the pass counts 45 s afresh.
    await fireEvent.press(button('Restart GPS'));
    await act(async () => {});
    await wait(44_000);
    expect(hint()).not.toHaveTextContent(/after 45 s/);
    await wait(1000);
    expect(hint()).toHaveTextContent(
      'GPS precision still ±3 m after 45 s. Stand still at the entrance, away from walls and awnings — it improves on its own.',
    );
  });

  test('a confirm that comes after the pass lapsed confirms nothing and says why', async () => {
    await show();
    await pass();
    // The clock moves on before the engine wakes the screen.
    jest.setSystemTime(Date.now() + 31_000);
    await fireEvent.press(button('Confirm QEL Address'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(button('Confirm QEL Address')).toBeDisabled();
    expectChip('source-chip', '0/3 readings ≤ 5 m');
    expect(hint()).toHaveTextContent(
      'No longer verified — hold the phone still at the entrance; it verifies again on its own.',
    );
    await wait(4000);
    expect(hint()).toHaveTextContent(
      'GPS precision ±3.3 m — qualifying · Keep the phone still at the entrance',
    );
  });

  test('the map follows points 1 m apart and more, never rotates, and cannot be panned', async () => {
    await show();
    expect(fakeMap.props()).toMatchObject({ rotateEnabled: false, scrollEnabled: false });
    await fix(9);
    await fix(9, 0.5);
    expect(fakeMap.cameraCalls()).toHaveLength(1);
    await fix(9, 1.5);
    expect(fakeMap.lastCamera()).toEqual({
      method: 'animateCamera',
      camera: { center: near(1.5, 0) },
      durationMs: 350,
    });

    // A pinch that moves the centre snaps back to the fix.
    await fakeMap.completeRegionChange(
      { ...near(40, 40), latitudeDelta: 0.003, longitudeDelta: 0.003 },
      { isGesture: true },
    );
    expect(fakeMap.lastCamera()).toEqual({
      method: 'animateCamera',
      camera: { center: near(1.5, 0) },
      durationMs: 350,
    });
    expectChip('source-chip', '0/3 readings ≤ 5 m');
  });

  test('with an initial coordinate the map opens there and leaves it at the second point', async () => {
    const pin = { latitude: 2.05, longitude: 45.32 };
    await show({ initialCoordinate: pin });
    expect(fakeMap.props().initialRegion).toEqual({
      ...pin,
      latitudeDelta: 0.001,
      longitudeDelta: 0.001,
    });
    await fix(7);
    expect(fakeMap.cameraCalls()).toEqual([]);
    await fix(7);
    expect(fakeMap.cameraCalls()).toEqual([
      { method: 'animateCamera', camera: { center: near(0, 0) }, durationMs: 350 },
    ]);
  });
});

describe('when no pass comes', () => {
  test('after 45 s it asks once for better sources and offers the fallback fix', async () => {
    await show({ attemptKind: 'recapture', attemptAddressId: 42 });
    for (let s = 0; s < 44; s += 1) await fix(11.4);
    expect(hint()).toHaveTextContent(
      'GPS precision ±11.4 m — need ±5 m · Not your distance from the door — hold still',
    );
    await fix(11.4);
    expect(location.enableNetworkProvider).toHaveBeenCalledTimes(1);

    const offer = "Can't reach 5 m? Save with ±11 m — re-capture later";
    expect(screen.queryByTestId('capture-hint')).toBeNull();
    await fireEvent.press(button(offer));
    const [title, message, buttons = []] = alerts.mock.calls[0] ?? [''];
    expect(title).toBe('Save with ±11 m?');
    expect(message).toBe(
      'The address is saved now, but it cannot be verified or completed until someone re-captures the entrance at ≤ 5 m (Tasks → GPS re-capture).',
    );
    expect(buttons.map((b) => b.text)).toEqual(['Keep waiting', 'Save']);
    await act(async () => buttons[0]?.onPress?.());
    expect(onConfirm).not.toHaveBeenCalled();

    await fix(12.2, 0.5);
    const point = near(0, 0);
    await act(async () => buttons[1]?.onPress?.());
    // The fix as it was when the offer was tapped.
    expect(onConfirm).toHaveBeenCalledWith(
      point.latitude,
      point.longitude,
      11.4,
      'gps',
      expect.objectContaining({ engine: 'halvora-gps/1', stable: false }),
    );
    expect(reports()).toEqual([
      expect.objectContaining({ outcome: 'best_fix_saved', kind: 'recapture', address_id: 42 }),
    ]);
  });

  test('stalled without any fix it says so, and the stall survives an accepted restart', async () => {
    await show();
    await wait(45_000);
    expect(hint()).toHaveTextContent(
      'No GPS fix after 45 s. Move outside, away from tall walls, then tap Restart GPS.',
    );
    await fireEvent.press(button('Restart GPS'));
    await act(async () => {});
    expect(hint()).toHaveTextContent(
      'No GPS fix after 45 s. Move outside, away from tall walls, then tap Restart GPS.',
    );
    // The offer comes back with the first reading within 15 m.
    await fix(9);
    expect(button("Can't reach 5 m? Save with ±9 m — re-capture later")).toBeOnTheScreen();
  });

  test('leaving before a pass reports "gave_up" with the kind and address id', async () => {
    const view = await show({ attemptKind: 'recapture', attemptAddressId: 7 });
    await fix(14);
    await view.unmount();
    expect(reports()).toEqual([
      expect.objectContaining({ outcome: 'gave_up', kind: 'recapture', address_id: 7 }),
    ]);
  });
});

describe('two capture steps at once', () => {
  test('a re-capture that takes the attempt and leaves hands it back to the step still shown', async () => {
    const Both = ({ recapture }: { recapture: boolean }) => (
      <>
        <StepVerifyLocation onConfirm={onConfirm} />
        {recapture ? (
          <StepVerifyLocation
            onConfirm={jest.fn()}
            attemptKind="recapture"
            attemptAddressId={9}
            confirmLabel="Save entrance location"
          />
        ) : null}
      </>
    );
    const view = await render(<Both recapture={false} />);
    await fix(3.2);
    await view.rerender(<Both recapture />);
    await act(async () => {});
    await fix(9);
    await view.rerender(<Both recapture={false} />);
    expect(reports()).toEqual([
      expect.objectContaining({ outcome: 'gave_up', kind: 'recapture', address_id: 9 }),
    ]);

    await pass();
    expectChip('source-chip', 'Verified');
    await view.unmount();
    expect(reports()).toHaveLength(1);
  });
});

describe('Restart GPS', () => {
  test('within 10 s of showing it is refused with a 4 s notice; later it restarts', async () => {
    await show();
    await fix(9);
    await fireEvent.press(button('Restart GPS'));
    await act(async () => {});
    expect(hint()).toHaveTextContent(
      'Restart GPS was just tapped — hold the phone still and give it time.',
    );
    expect(reports()).toEqual([]);
    await wait(4000);
    expect(hint()).toHaveTextContent(
      'GPS precision ±9.0 m — need ±5 m · Not your distance from the door — hold still',
    );

    await wait(6000);
    const held = loc.hold('services');
    await fireEvent.press(button('Restart GPS'));
    expect(screen.getByTestId('restart-spinner')).toBeOnTheScreen();
    await act(async () => held.release());
    expect(screen.queryByTestId('restart-spinner')).toBeNull();
    expect(reports()).toEqual([expect.objectContaining({ outcome: 'restarted' })]);
    expect(loc.watchesOpened).toBe(2);
  });

  test('a return to the foreground restarts the watch and keeps the attempt', async () => {
    await show();
    await fix(9);
    await act(async () => fakeAppState.emit('active'));
    expect(loc.watchesOpened).toBe(2);
    expect(gpsEngine.getState().locked).toBe(true);
  });
});

describe('a pin placed by hand', () => {
  test('panning turns the source to the hand and confirms the wrapped centre', async () => {
    const view = await show({ allowDrag: true });
    expect(fakeMap.props().scrollEnabled).toBe(true);
    await wait(45_000);
    await fix(11);
    expect(button("Can't reach 5 m? Save with ±11 m — re-capture later")).toBeOnTheScreen();

    await fakeMap.panDrag();
    expectChip('source-chip', 'Pin by hand — test');
    expect(button('Back to GPS')).toBeOnTheScreen();
    expect(hint()).toHaveTextContent(
      'Pin placed by hand (test officer, test server only). Tap Back to GPS to use the live fix.',
    );
    await fakeMap.completeRegionChange(
      { latitude: 2.1, longitude: 185.5, latitudeDelta: 0.002, longitudeDelta: 0.002 },
      { isGesture: true },
    );
    // The camera stays where the officer put it.
    await fix(11, 3);
    expect(fakeMap.cameraCalls()).toHaveLength(1);

    await fireEvent.press(button('Confirm QEL Address'));
    expect(onConfirm).toHaveBeenCalledWith(2.1, -174.5, null, 'panned', expect.any(Object));
    await view.unmount();
    expect(reports()).toEqual([]);
  });

  test('Back to GPS returns the source and the camera to the fix', async () => {
    await show({ allowDrag: true });
    await fix(9);
    await fakeMap.panDrag();
    await fireEvent.press(button('Back to GPS'));
    await act(async () => {});
    expectChip('source-chip', '0/3 readings ≤ 5 m');
    expect(fakeMap.lastCamera()).toEqual({
      method: 'animateCamera',
      camera: { center: near(0, 0) },
      durationMs: 350,
    });
  });
});

describe('what the sheet shows', () => {
  test('while submitting: a spinner in a disabled button and "Saving…"', async () => {
    await show({ submitting: true, confirmLabel: 'Save new entrance' });
    await pass();
    expect(button('Save new entrance')).toBeDisabled();
    expect(screen.getByTestId('confirm-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Save new entrance')).toBeNull();
    expect(hint()).toHaveTextContent('Saving…');
  });

  test('a fix with accuracy 0 shows no value and the locking caption', async () => {
    await show();
    await fix(0);
    expect(screen.getByTestId('gps-meter-value')).toHaveTextContent('±— m');
    expect(screen.getByText('Locking on…')).toBeOnTheScreen();
    expect(screen.getByText('Getting GPS…')).toBeOnTheScreen();
  });

  test('location off: the card turns it on, or opens the settings when that fails', async () => {
    loc.setServices(false);
    await show();
    expect(screen.getByText('Location is turned off')).toBeOnTheScreen();
    expect(
      screen.getByText("This phone's location service is off, so no GPS fix can arrive."),
    ).toBeOnTheScreen();
    expect(hint()).toHaveTextContent('Turn on location to continue.');
    expect(screen.queryByTestId('gps-accuracy-meter')).toBeNull();

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    location.enableNetworkProvider.mockRejectedValueOnce(new Error('refused'));
    await fireEvent.press(button('Turn on'));
    await act(async () => {});
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[StepVerifyLocation\]/), 'refused');
    warn.mockRestore();
    expect(screen.getByText('Location is turned off')).toBeOnTheScreen();

    await fireEvent.press(button('Turn on'));
    await act(async () => {});
    expect(screen.queryByText('Location is turned off')).toBeNull();
    expect(screen.getByTestId('gps-accuracy-meter')).toBeOnTheScreen();
  });

  test('permission denied: Allow asks again, and leads to the settings once it cannot', async () => {
    loc.setPermission('denied');
    await show();
    expect(screen.getByText('Location permission needed')).toBeOnTheScreen();
    expect(
      screen.getByText('The app needs your location to place this address.'),
    ).toBeOnTheScreen();
    expect(hint()).toHaveTextContent('Allow location access to continue.');

    await fireEvent.press(button('Allow'));
    await act(async () => {});
    expect(loc.calls.filter((c) => c === 'permission')).toHaveLength(2);
    expect(openAppSettings).not.toHaveBeenCalled();

    location.getForegroundPermission.mockResolvedValueOnce({
      granted: false,
      status: 'denied',
      canAskAgain: false,
      precision: null,
    });
    await fireEvent.press(button('Allow'));
    await act(async () => {});
    expect(openAppSettings).toHaveBeenCalledTimes(1);

    loc.setPermission('granted');
    await fireEvent.press(button('Allow'));
    await act(async () => {});
    expect(screen.queryByText('Location permission needed')).toBeNull();
  });

  test('an engine error shows only as the hint, and only until fixes come again', async () => {
    await show();
    await act(async () => loc.watchError('GPS lost'));
    expect(hint()).toHaveTextContent('GPS lost');
    expect(screen.getByTestId('gps-accuracy-meter')).toBeOnTheScreen();
    await pass();
    expect(hint()).toHaveTextContent('Location verified — passed · ±3.2 m');
  });
});

describe('districts', () => {
  const square = (lat: number, lon: number, half: number) => [
    [lon - half, lat - half] as const,
    [lon + half, lat - half] as const,
    [lon + half, lat + half] as const,
    [lon - half, lat + half] as const,
    [lon - half, lat - half] as const,
  ];
  const here = near(0, 0);
  const BODY: DistrictBoundaries = {
    region: { code: 'BN', name: 'Banaadir' },
    districts: [
      {
        id: 1,
        name: 'Hodan',
        prefix: 'HD',
        centroid: [here.longitude, here.latitude],
        rings: [square(here.latitude, here.longitude, 0.01)],
      },
      {
        id: 2,
        name: 'Wadajir',
        prefix: '',
        centroid: [here.longitude + 0.03, here.latitude],
        rings: [square(here.latitude, here.longitude + 0.03, 0.01), [[0, 0] as const]],
      },
    ],
  };

  test('outlines, the chip and the labels follow the centre; readings redraw none of them', async () => {
    lookups.mockImplementation(() => Promise.resolve(BODY));
    await show();
    // The default opening region lies outside both districts.
    expectChip('district-chip', 'Outside the mapped districts of Banaadir');
    await fix(9);
    await fakeMap.settleCamera();
    expectChip('district-chip', 'Hodan · HD');
    // Two outlines (the one-position ring is left out) and the highlighted district.
    const polygons = screen.getAllByTestId('map-polygon');
    expect(polygons.map((p) => p.props.strokeWidth as number)).toEqual([1, 1, 3]);

    await fireEvent(screen.getByTestId('capture-map-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
    });
    await fakeMap.completeRegionChange(
      { ...here, latitudeDelta: 0.1, longitudeDelta: 0.1 },
      { isGesture: false },
    );
    expect(screen.getByText('Hodan')).toBeOnTheScreen();
    expect(screen.getByText('Wadajir')).toBeOnTheScreen();
    expect(lookups).toHaveBeenCalledTimes(1);

    const before = screen.getAllByTestId('map-polygon').map((p) => p.props.coordinates);
    await fix(9);
    await fix(8.5);
    const after = screen.getAllByTestId('map-polygon').map((p) => p.props.coordinates);
    after.forEach((coordinates, i) => expect(coordinates).toBe(before[i]));

    await fakeMap.completeRegionChange(
      { ...here, latitudeDelta: 1.2, longitudeDelta: 1.2 },
      { isGesture: false },
    );
    expect(screen.queryByText('Wadajir')).toBeNull();
  });

  test('a failed lookup changes nothing and the next completed move asks again', async () => {
    lookups.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await show();
    expect(screen.queryByTestId('district-chip')).toBeNull();
    lookups.mockImplementation(() => Promise.resolve(BODY));
    await fakeMap.completeRegionChange(
      { ...here, latitudeDelta: 0.002, longitudeDelta: 0.002 },
      { isGesture: false },
    );
    expectChip('district-chip', 'Hodan · HD');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
