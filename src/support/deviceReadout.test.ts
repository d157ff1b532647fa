/*
 * Runs the device readout and the sending of a report against fakes for the phone's libraries, the
 * queue, the clock and HTTP. Before each test all of them are set to a healthy phone, whose
 * readout is FULL; a test then breaks or changes one source and states only the difference. The
 * send tests script the registry's reply, then look at the form that went out or at the failure
 * that came back.
 */
import { installFakeClock, type FakeClock } from '../../test/fakeClock';
import { withPhoneFormData } from '../../test/phoneFormData';
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { signedInSession } from '../../test/sessionFixture';
import { isRequestFailure } from '../api/apiClient';
import { APP_VARIANT } from '../api/buildSettings';
import { loadAll } from '../queue/offlineQueue';
import { buildReport } from './deviceCheckReport';
import { readDevice, sendDeviceCheck, type DeviceReadout } from './deviceReadout';

// Jest lifts `jest.mock` calls above the imports, so the factory has to `require` the fake itself
// when it runs.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
// The factory replaces the whole module, so a name left out here would be undefined for whatever
// imports it.
jest.mock('../queue/offlineQueue', () => ({ loadAll: jest.fn(), STATUS_SYNCED: 'synced' }));
jest.mock('expo-battery', () => ({
  getBatteryLevelAsync: jest.fn(),
  isLowPowerModeEnabledAsync: jest.fn(),
}));
// The phone's own answers, changed by a test where it needs others.
const mockPhone = {
  freeBytes: (1.5 * 1048576) as number | Error,
  device: {} as Record<string, unknown>,
};
jest.mock('expo-file-system', () => ({
  Paths: {
    // A getter, so the value is read at each access and not when the mock is made; the `mockPhone`
    // constant may not be set yet at that time. An Error stored in `freeBytes` is thrown, which
    // imitates a failing read of a plain property. The `mock` prefix is what lets a lifted factory
    // refer to an outside variable.
    get availableDiskSpace() {
      if (mockPhone.freeBytes instanceof Error) throw mockPhone.freeBytes;
      return mockPhone.freeBytes;
    },
  },
}));
// Getters again, because tests put a new object in `mockPhone.device` and fixed values would not
// follow it.
jest.mock('expo-device', () => ({
  get modelName() {
    return mockPhone.device.modelName;
  },
  get deviceName() {
    return mockPhone.device.deviceName;
  },
  get osVersion() {
    return mockPhone.device.osVersion;
  },
  get platformApiLevel() {
    return mockPhone.device.platformApiLevel;
  },
}));
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.4.0',
  nativeBuildVersion: '42',
  applicationId: 'so.qel.field',
}));

withPhoneFormData();

// The libraries' fakes, steered per test (the app itself reaches them only through its seams).
const Battery = jest.requireMock<{
  getBatteryLevelAsync: jest.Mock;
  isLowPowerModeEnabledAsync: jest.Mock;
}>('expo-battery');
/**
 * `requireMock` returns the same mock object that the code under test imports, so steering it here
 * steers that code.
 */
const NetInfo = jest.requireMock<{ fetch: jest.Mock }>('@react-native-community/netinfo');

const PROBE = 'field/registration-policy/';
const CHECKS = 'field/device-checks/';
const T0 = Date.UTC(2025, 2, 1, 9, 0);
/**
 * Two of the three are not synced, which gives the pending count of 2 in FULL.
 */
const ITEMS = [{ status: 'synced' }, { status: 'queued' }, { status: 'failed' }];

let http: ScriptedHttp;
let clock: FakeClock;
let warn: jest.SpyInstance;
const loadAllMock = loadAll as jest.Mock;
const fetchNetwork = NetInfo.fetch;

// Every default is set again for each test, because a rejection or a changed device set by one
// test would otherwise last into the next.
beforeEach(async () => {
  await signedInSession();
  http = installScriptedHttp();
  clock = installFakeClock(T0);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  mockPhone.freeBytes = 1.5 * 1048576;
  mockPhone.device = {
    modelName: 'SM-A145F',
    deviceName: 'Field phone 3',
    osVersion: '14',
    platformApiLevel: 34,
  };
  Battery.getBatteryLevelAsync.mockResolvedValue(0.5);
  Battery.isLowPowerModeEnabledAsync.mockResolvedValue(false);
  fetchNetwork.mockResolvedValue({ isConnected: true, isInternetReachable: true, type: 'wifi' });
  // The reset also clears the recorded calls, so the checks on the officer argument see only the
  // current test's call.
  loadAllMock.mockReset().mockResolvedValue(ITEMS);
  // The registry answers the probe 250 ms after it was asked.
  http.on('GET', PROBE).replyWith(() => {
    // Moving the fake clock inside the reply makes the measured latency exactly 250 ms, without
    // any real waiting.
    clock.advance(250);
    return { status: 200, body: { gps: {} } };
  });
});
afterEach(() => {
  http.restore();
  clock.restore();
  warn.mockRestore();
});

/**
 * The readout of the default phone, with values already converted: level 0.5 is 50 %, 1.5 MiB
 * rounds up to 2, and `osVersion` is the API level 34 in preference to the version text '14'.
 * `appBuild` is the native build number, not the version '1.4.0'.
 */
const FULL: DeviceReadout = {
  appBuild: '42',
  appVariant: APP_VARIANT,
  platform: 'android',
  osVersion: '34',
  deviceModel: 'SM-A145F',
  battery: { level_pct: 50, power_saving: false },
  storageFreeMb: 2,
  network: { type: 'wifi', api_latency_ms: 250 },
  pending: 2,
};

describe('readDevice', () => {
  test("reads the officer's phone, times the registry and counts the unsent items", async () => {
    expect(await readDevice(12)).toEqual(FULL);
    expect(loadAllMock).toHaveBeenCalledWith(12);
    // The destructuring takes the first probe and keeps the rest, so the empty `others` proves
    // that exactly one was sent.
    const [probe, ...others] = http.sent('GET', PROBE);
    expect(probe?.timeout).toBe(8000);
    expect(others).toEqual([]);
  });

  // Each row breaks one source and lists what changes. The changes are merged over FULL at the top
  // level only, so a battery or network row has to repeat the member that stays intact.
  test.each<[string, () => void, Partial<DeviceReadout>]>([
    [
      'the battery level',
      () => Battery.getBatteryLevelAsync.mockRejectedValue(new Error('EIO')),
      { battery: { level_pct: null, power_saving: false } },
    ],
    [
      'the power-saving flag',
      () => Battery.isLowPowerModeEnabledAsync.mockRejectedValue(new Error('EIO')),
      { battery: { level_pct: 50, power_saving: null } },
    ],
    ['the free storage', () => (mockPhone.freeBytes = new Error('EIO')), { storageFreeMb: null }],
    [
      'the network state (the probe is still made)',
      () => fetchNetwork.mockRejectedValue(new Error('EIO')),
      { network: { type: null, api_latency_ms: 250 } },
    ],
    ['the queue', () => loadAllMock.mockRejectedValue(new Error('EIO')), { pending: null }],
  ])('%s failing is a null of its own; the rest is read', async (_what, fail, change) => {
    fail();
    expect(await readDevice(12)).toEqual({ ...FULL, ...change });
  });

  // The type still says 'wifi' here; the `isConnected` flag is what makes it 'none'. The latency
  // is then null because nothing was timed.
  test('no connection: type "none", and no probe is sent', async () => {
    fetchNetwork.mockResolvedValue({
      isConnected: false,
      isInternetReachable: false,
      type: 'wifi',
    });
    expect((await readDevice(12)).network).toEqual({ type: 'none', api_latency_ms: null });
    expect(http.sent('GET', PROBE)).toEqual([]);
  });

  test.each<[string, (route: ReturnType<ScriptedHttp['on']>) => void]>([
    ['an error status', (route) => route.replyOnce(500, '<html>Bad gateway</html>')],
    ['no answer within 8000 ms', (route) => route.timeoutOnce()],
    ['no connection', (route) => route.networkErrorOnce()],
  ])('a probe that gets %s has no latency', async (_what, script) => {
    // A fresh HTTP fake takes the place of the one from `beforeEach`, so the route that answers
    // after 250 ms cannot serve this probe.
    http.restore();
    http = installScriptedHttp();
    script(http.on('GET', PROBE));
    expect((await readDevice(12)).network.api_latency_ms).toBeNull();
  });

  test('without an officer, the unsent items of every officer on the phone count', async () => {
    await readDevice(null);
    expect(loadAllMock).toHaveBeenCalledWith(null);
  });

  // An empty model name counts as no model, just like null, and lets the device name step in.
  test.each<[string, Record<string, unknown>, Partial<DeviceReadout>]>([
    [
      'no model: the device name',
      { modelName: '', deviceName: 'Field phone 3' },
      { deviceModel: 'Field phone 3' },
    ],
    ['neither model nor name', { modelName: null, deviceName: null }, { deviceModel: null }],
    ['no API level: the version text', { platformApiLevel: null }, { osVersion: '14' }],
  ])('%s', async (_what, device, change) => {
    mockPhone.device = { ...mockPhone.device, ...device };
    expect(await readDevice(12)).toEqual({ ...FULL, ...change });
  });
});

describe('sendDeviceCheck', () => {
  // Built while the tests are being collected, before `beforeEach` installs the fake clock; the
  // given `deviceTime` keeps the real time out of the report.
  const report = buildReport({ deviceTime: '2025-03-01T09:00:00.000Z', note: ' GPS slow ' });
  const ANSWER = { id: 57, overall: 'pass', checks: { gps: { status: 'pass' } } };

  // Reads the form through `_parts`, where React Native's FormData keeps its [name, value] pairs
  // in the order they were appended. If nothing was sent, the list is empty and the expectation on
  // it fails, with no error thrown here.
  function sentForm() {
    const [sent] = http.sent('POST', CHECKS);
    return {
      sent,
      parts: (sent?.body as { _parts?: [string, unknown][] } | undefined)?._parts ?? [],
    };
  }

  test('sends the report as compact JSON, then the photo, and answers the verdict', async () => {
    http.on('POST', CHECKS).reply(201, ANSWER);
    expect(await sendDeviceCheck(report, 'file:///cache/check.jpg')).toEqual(ANSWER);
    const { sent, parts } = sentForm();
    expect(sent?.timeout).toBe(60000);
    // The order counts: the report text comes first. The photo part is a description with a file
    // address, name and type, not the bytes, and its name is fixed whatever the cached file is
    // called.
    expect(parts).toEqual([
      ['report', JSON.stringify(report)],
      ['photo', { uri: 'file:///cache/check.jpg', name: 'device-check.jpg', type: 'image/jpeg' }],
    ]);
  });

  test.each([null, ''])('no photo (%p): the report alone', async (photo) => {
    http.on('POST', CHECKS).reply(201, ANSWER);
    await sendDeviceCheck(report, photo);
    expect(sentForm().parts.map(([name]) => name)).toEqual(['report']);
  });

  test('a refusal reaches the caller with its status and body', async () => {
    http.on('POST', CHECKS).reply(400, { report: ['Unreadable report.'] });
    // The `catch` turns the rejection into a value to inspect. Had the send succeeded, `failure`
    // would be the answer, and the next check would fail on it.
    const failure: unknown = await sendDeviceCheck(report, null).catch((e: unknown) => e);
    expect(isRequestFailure(failure) && failure.response).toMatchObject({
      status: 400,
      data: { report: ['Unreadable report.'] },
    });
  });

  // The status is 200, so the body alone has to give the page away. Without a response on the
  // failure, `sendFailureOf` reports it as offline and not as a refusal.
  test("a page that is not the registry's answer is no verdict: it fails as unanswered", async () => {
    http.on('POST', CHECKS).reply(200, '<html>Sign in to the Wi-Fi</html>');
    const failure: unknown = await sendDeviceCheck(report, null).catch((e: unknown) => e);
    // Checked separately because the next line would also be falsy for an error of another kind.
    expect(isRequestFailure(failure)).toBe(true);
    expect(isRequestFailure(failure) && failure.response).toBeFalsy();
  });
});
