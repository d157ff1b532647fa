import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { imageManipulatorFake } from '../../test/fakeImageManipulator';
import { imagePickerFake, picked } from '../../test/fakeImagePicker';
import { near, scriptedLocation as loc } from '../../test/scriptedLocation';
import { storeWithOfficer } from '../../test/sessionFixture';
import { OPENER, renderSupportScreen } from '../../test/supportTestHarness';
import { RequestFailure } from '../api/apiClient';
import {
  cameraPermissionStatus,
  requestCameraPermissionStatus,
} from '../platform/cameraPermission';
import { resetReferenceCachesForTests } from '../registration/referenceCaches';
import type { DeviceCheckReport } from './deviceCheckReport';
import { DeviceCheckView } from './DeviceCheckView';
import { readDevice, sendDeviceCheck, type DeviceReadout } from './deviceReadout';

jest.mock('../platform/location', () => {
  const scripted = jest.requireActual<typeof import('../../test/scriptedLocation')>(
    '../../test/scriptedLocation',
  ).scriptedLocationModule;
  return {
    ...scripted,
    // Steered per test; by default it answers as the scripted platform does.
    getForegroundPermission: jest.fn(() => scripted.getForegroundPermission()),
  };
});
jest.mock('../platform/imagePicker', () => require('../../test/fakeImagePicker'));
jest.mock('../platform/imageManipulator', () => require('../../test/fakeImageManipulator'));
jest.mock('../platform/cameraPermission', () => ({
  cameraPermissionStatus: jest.fn(),
  requestCameraPermissionStatus: jest.fn(),
}));
jest.mock('./deviceReadout', () => ({ readDevice: jest.fn(), sendDeviceCheck: jest.fn() }));

const location = jest.requireMock<{ getForegroundPermission: jest.Mock }>('../platform/location');
const readDeviceMock = readDevice as jest.Mock<Promise<DeviceReadout>, [unknown]>;
const sendMock = sendDeviceCheck as jest.Mock<Promise<unknown>, [DeviceCheckReport, unknown]>;

const T0 = Date.UTC(2025, 2, 1, 9, 0, 0);
const DEVICE: DeviceReadout = {
  appBuild: '42',
  appVariant: 'production',
  platform: 'android',
  osVersion: '34',
  deviceModel: 'SM-A145F',
  battery: { level_pct: 64, power_saving: false },
  storageFreeMb: 812,
  network: { type: 'wifi', api_latency_ms: 310 },
  pending: 3,
};
const ANSWER = {
  id: 57,
  overall: 'pass',
  checks: { battery: { status: 'pass', value: '64%' }, gps: { status: 'pass', value: '4 m' } },
};
const NO_ANSWER = new RequestFailure('Network Error', { method: 'post', path: 'x' });

let warn: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  loc.reset();
  imagePickerFake.reset();
  imageManipulatorFake.reset();
  resetReferenceCachesForTests();
  jest.clearAllMocks();
  (requestCameraPermissionStatus as jest.Mock).mockResolvedValue('granted');
  (cameraPermissionStatus as jest.Mock).mockResolvedValue('granted');
  readDeviceMock.mockResolvedValue(DEVICE);
  sendMock.mockResolvedValue(ANSWER);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

const button = (name: string) => screen.getByRole('button', { name });
const sentReport = (call = 0): DeviceCheckReport | undefined => sendMock.mock.calls[call]?.[0];

async function open(officerId = 12): Promise<void> {
  await renderSupportScreen(
    storeWithOfficer({ id: officerId }),
    'DeviceCheckView',
    DeviceCheckView as ComponentType<never>,
  );
}

async function settle(): Promise<void> {
  await act(async () => {});
}

async function start(note = ''): Promise<void> {
  if (note)
    await fireEvent.changeText(screen.getByLabelText('What is the problem? (optional)'), note);
  await fireEvent.press(button('Start the check'));
  await settle();
}

/** `ms` pass, then a still reading arrives. */
async function reading(accuracy: number | null, ms = 1000, north = 0): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    loc.push({ ...near(north, 0), accuracy, speed: 0 });
  });
}

/**
 * Two taps that both reach the button before the screen redraws, as a fast double tap can on a
 * phone: the button's own press handler, found up its component tree, runs twice in one turn.
 */
async function doubleTap(element: ReturnType<typeof button>): Promise<void> {
  type Node = { memoizedProps?: { onPress?: unknown }; return: Node | null } | null;
  let node = element.unstable_fiber as Node;
  while (node && typeof node.memoizedProps?.onPress !== 'function') node = node.return;
  const onPress = node?.memoizedProps?.onPress as (() => void) | undefined;
  if (!onPress) throw new Error('the element has no press handler');
  await act(async () => {
    onPress();
    onPress();
  });
}

async function wait(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('a check from start to verdict', () => {
  test('the third steady reading ends the GPS test; the photo is scaled; the verdict shows', async () => {
    await open();
    expect(screen.getByText('Device check')).toBeOnTheScreen();
    expect(
      screen.getByText('GPS — up to 45 seconds. Stand outside, away from walls and roofs.'),
    ).toBeOnTheScreen();
    await start('  GPS stays at 11 m\n');

    expect(screen.getByText('1 of 2 · GPS')).toBeOnTheScreen();
    expect(screen.getByText('…')).toBeOnTheScreen();
    expect(
      screen.getByText('waiting for the first GPS fix · registration needs 5 m'),
    ).toBeOnTheScreen();
    expect(screen.getByText('0 of 45 s · 0 readings')).toBeOnTheScreen();

    await reading(4.25, 2300);
    expect(screen.getByTestId('device-check-best')).toHaveTextContent('4.3 m');
    expect(screen.getByText('best accuracy so far · registration needs 5 m')).toBeOnTheScreen();
    expect(screen.getByText('2 of 45 s · 1 reading')).toBeOnTheScreen();
    expect(screen.getByTestId('device-check-progress')).toHaveStyle({ width: '4%' });
    await reading(4);
    await reading(4);

    expect(screen.getByText('2 of 2 · Camera')).toBeOnTheScreen();
    expect(screen.getByText('GPS done: best 4 m, steady.')).toBeOnTheScreen();
    expect(loc.openWatches).toBe(0);

    imagePickerFake.nextCamera(picked({ uri: 'file:///dcim/big.jpg', width: 4000, height: 3000 }));
    await fireEvent.press(button('Take the test photo'));
    await settle();

    expect(imageManipulatorFake.state.calls).toEqual([
      { uri: 'file:///dcim/big.jpg', actions: [{ resize: { width: 2000 } }], quality: 0.85 },
    ]);
    expect(readDeviceMock).toHaveBeenCalledWith(12);
    expect(sendMock).toHaveBeenCalledWith(
      expect.anything(),
      'file:///cache/ImageManipulator/edited-1.jpg',
    );
    expect(sentReport()).toMatchObject({
      note: 'GPS stays at 11 m',
      gps: {
        permission: 'granted',
        services_enabled: true,
        precise: true,
        first_fix_s: 2.3,
        best_accuracy_m: 4,
        steady: true,
        samples: 3,
        mocked: false,
      },
      camera: { permission: 'granted', width: 4000, height: 3000 },
      battery: { level_pct: 64, power_saving: false },
      offline_queue: { pending: 3 },
      device_time: new Date(T0 + 4300).toISOString(),
    });

    const banner = screen.getByTestId('device-check-overall');
    expect(within(banner).getByText('Ready')).toBeOnTheScreen();
    expect(within(banner).getByText('Sent to QEL support · check #57')).toBeOnTheScreen();
    expect(
      screen.getAllByTestId(/^device-check-row-/).map((row) => String(row.props.testID)),
    ).toEqual(['device-check-row-gps', 'device-check-row-battery']);

    await fireEvent.press(button('Run the check again'));
    expect(screen.getByLabelText('What is the problem? (optional)')).toHaveProp(
      'value',
      '  GPS stays at 11 m\n',
    );
    await start();
    expect(screen.getByText('0 of 45 s · 0 readings')).toBeOnTheScreen();
    expect(screen.getByText('…')).toBeOnTheScreen();
  });

  test('no reading at all: the test ends at the first tick at 45 s with no fix', async () => {
    await open();
    await start();
    await wait(44_500);
    expect(screen.getByText('44 of 45 s · 0 readings')).toBeOnTheScreen();
    await wait(500);
    expect(screen.getByText('GPS done: no fix.')).toBeOnTheScreen();

    await fireEvent.press(button('Skip the photo'));
    await settle();
    expect(requestCameraPermissionStatus).not.toHaveBeenCalled();
    expect(sendMock).toHaveBeenCalledWith(expect.anything(), null);
    expect(sentReport()?.gps).toMatchObject({
      first_fix_s: null,
      best_accuracy_m: null,
      steady: false,
      samples: 0,
      mocked: null,
    });
    expect(sentReport()?.camera).toEqual({ permission: 'granted', width: null, height: null });
  });

  test('readings without an accuracy, then "Stop and continue": the summary covers them', async () => {
    await open();
    await start();
    await reading(null, 1500);
    await reading(null);
    expect(screen.getByText('…')).toBeOnTheScreen();
    expect(screen.getByText('2 of 45 s · 2 readings')).toBeOnTheScreen();

    await fireEvent.press(button('Stop and continue'));
    expect(screen.getByText('GPS done: no fix.')).toBeOnTheScreen();
    expect(loc.openWatches).toBe(0);
    await fireEvent.press(button('Skip the photo'));
    await settle();
    expect(sentReport()?.gps).toMatchObject({
      first_fix_s: 1.5,
      best_accuracy_m: null,
      samples: 2,
    });
  });
});

describe('location and camera access', () => {
  test('location permanently refused: no dialog, and the test ends at once', async () => {
    location.getForegroundPermission.mockResolvedValueOnce({
      granted: false,
      status: 'denied',
      canAskAgain: false,
      precision: null,
    });
    await open();
    await start();
    expect(loc.calls).not.toContain('permission');
    expect(loc.watchesOpened).toBe(0);
    expect(screen.getByText('GPS done: no fix.')).toBeOnTheScreen();
    await fireEvent.press(button('Skip the photo'));
    await settle();
    expect(sentReport()?.gps).toMatchObject({ permission: 'denied', precise: null, samples: 0 });
  });

  test('location undecided: the system is asked, and services off end the test at once', async () => {
    location.getForegroundPermission.mockResolvedValueOnce({
      granted: false,
      status: 'undetermined',
      canAskAgain: true,
      precision: null,
    });
    loc.setServices(false);
    await open();
    await start();
    expect(loc.calls).toContain('permission');
    expect(screen.getByText('GPS done: no fix.')).toBeOnTheScreen();
  });

  test('"Stop and continue" while the system asks for location ends the test once it starts', async () => {
    location.getForegroundPermission.mockResolvedValueOnce({
      granted: false,
      status: 'undetermined',
      canAskAgain: true,
      precision: null,
    });
    const dialog = loc.hold('permission');
    await open();
    await start();
    await fireEvent.press(button('Stop and continue'));
    await act(async () => dialog.release());
    expect(screen.getByText('GPS done: no fix.')).toBeOnTheScreen();
    expect(loc.openWatches).toBe(0);
  });

  test('the camera refused: sent at once without a photo; a cancel keeps the camera step', async () => {
    await open();
    await start();
    await fireEvent.press(button('Stop and continue'));

    await fireEvent.press(button('Take the test photo'));
    await settle();
    expect(screen.getByText('2 of 2 · Camera')).toBeOnTheScreen();
    expect(sendMock).not.toHaveBeenCalled();

    (requestCameraPermissionStatus as jest.Mock).mockResolvedValueOnce('denied');
    await fireEvent.press(button('Take the test photo'));
    await settle();
    expect(sendMock).toHaveBeenCalledWith(expect.anything(), null);
    expect(sentReport()?.camera).toEqual({ permission: 'denied', width: null, height: null });
  });

  test('a photo that cannot be re-encoded is sent as taken', async () => {
    imageManipulatorFake.failNext();
    imagePickerFake.nextCamera(
      picked({ uri: 'file:///dcim/small.jpg', width: 1600, height: 1200 }),
    );
    await open();
    await start();
    await fireEvent.press(button('Stop and continue'));
    await fireEvent.press(button('Take the test photo'));
    await settle();
    expect(imageManipulatorFake.state.calls[0]).toMatchObject({ actions: [], quality: 0.85 });
    expect(sendMock).toHaveBeenCalledWith(expect.anything(), 'file:///dcim/small.jpg');
  });
});

describe('a report that does not reach support', () => {
  async function toUnsent(failure: unknown, photo = false): Promise<void> {
    sendMock.mockRejectedValueOnce(failure);
    await open();
    await start();
    await reading(4.25, 2000);
    await fireEvent.press(button('Stop and continue'));
    if (photo) {
      imagePickerFake.nextCamera(
        picked({ uri: 'file:///dcim/big.jpg', width: 4000, height: 3000 }),
      );
      await fireEvent.press(button('Take the test photo'));
    } else {
      await fireEvent.press(button('Skip the photo'));
    }
    await settle();
  }

  const measured = (key: string) =>
    within(screen.getByTestId(`measured-${key}`))
      .getAllByText(/./)
      .map((node) => node.props.children);

  test('no answer: "No internet", what the phone measured, and "Try again" reads the phone anew', async () => {
    await toUnsent(NO_ANSWER, true);
    expect(screen.getByText("No internet — can't send")).toBeOnTheScreen();
    expect(screen.getByText('Connect to the internet and try again.')).toBeOnTheScreen();
    expect(measured('GPS')).toEqual(['GPS', '4.3 m']);
    expect(measured('First fix')).toEqual(['First fix', '2 s']);
    expect(measured('Camera')).toEqual(['Camera', '12.0 MP']);
    expect(measured('Battery')).toEqual(['Battery', '64%']);
    expect(measured('Storage')).toEqual(['Storage', '812 MB free']);
    expect(measured('Unsent registrations')).toEqual(['Unsent registrations', '3']);

    await wait(5000);
    await fireEvent.press(button('Try again'));
    await settle();
    expect(readDeviceMock).toHaveBeenCalledTimes(2);
    expect(sendMock.mock.calls[1]?.[1]).toBe(sendMock.mock.calls[0]?.[1]);
    expect(sentReport(1)?.device_time).not.toBe(sentReport(0)?.device_time);
    expect(sentReport(1)?.gps).toEqual(sentReport(0)?.gps);
    expect(screen.getByText('Ready')).toBeOnTheScreen();
  });

  test('a double tap on "Try again" sends one report', async () => {
    await toUnsent(NO_ANSWER);
    // Both taps land before the screen redraws.
    await doubleTap(button('Try again'));
    await settle();
    expect(readDeviceMock).toHaveBeenCalledTimes(2);
    expect(sendMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Ready')).toBeOnTheScreen();
  });

  test('a refusal: "Not sent" with the registry\'s own text', async () => {
    await toUnsent(
      new RequestFailure(
        'refused',
        { method: 'post', path: 'x' },
        {
          status: 400,
          data: { detail: 'Device checks are closed today.' },
          headers: {},
        },
      ),
    );
    expect(screen.getByText('Not sent')).toBeOnTheScreen();
    expect(screen.getByText('Device checks are closed today.')).toBeOnTheScreen();
    expect(measured('Camera')).toEqual(['Camera', 'not taken']);
    await fireEvent.press(button('Done'));
    expect(await screen.findByText(OPENER)).toBeOnTheScreen();
  });
});

describe('closing the screen', () => {
  test('during the GPS test stops the watch; a later reading changes nothing', async () => {
    await open();
    await start();
    expect(loc.openWatches).toBe(1);
    await fireEvent.press(button('Back'));
    expect(await screen.findByText(OPENER)).toBeOnTheScreen();
    expect(loc.openWatches).toBe(0);
    await reading(4);
    await wait(46_000);
    expect(sendMock).not.toHaveBeenCalled();
  });

  test('a send under way still runs to its end; its outcome is dropped', async () => {
    let answer: (value: unknown) => void = () => undefined;
    sendMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await open();
    await start();
    await fireEvent.press(button('Stop and continue'));
    await fireEvent.press(button('Skip the photo'));
    await settle();
    expect(
      screen.getByText('Reading battery, storage and connection, then sending to QEL support…'),
    ).toBeOnTheScreen();
    await fireEvent.press(button('Back'));
    expect(await screen.findByText(OPENER)).toBeOnTheScreen();
    await act(async () => answer(ANSWER));
    expect(screen.queryByText('Ready')).toBeNull();
  });
});

test('without an officer on record, the readout counts every officer’s items', async () => {
  await open(0);
  await start();
  await fireEvent.press(button('Stop and continue'));
  await fireEvent.press(button('Skip the photo'));
  await settle();
  expect(readDeviceMock).toHaveBeenCalledWith(null);
});
