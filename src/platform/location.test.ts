/*
 * Checks the phone's and the browser's location code through the same kind of calls: open a watch,
 * feed it positions and errors, and look at what reaches the caller. The phone half mocks
 * expo-location, and the browser half swaps navigator for a fake geolocation object. In both, the
 * callbacks are taken from the mock's recorded arguments and fired by hand. The browser half also
 * needs a fake clock, because its results depend on the age of a position and the time since the
 * last fix.
 */
import * as Location from 'expo-location';

import { installFakeClock } from '../../test/fakeClock';
import * as nativeSeam from './location';

// WATCH_SETTINGS reads Accuracy.BestForNavigation while the module loads, so the mock must carry
// it; its 6 is the accuracy expected in the watch options below.
jest.mock('expo-location', () => ({
  Accuracy: { BestForNavigation: 6 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
}));

const expoLocation = jest.mocked(Location);
// Required by its own name: the resolver would take both paths for the same file.
const webSeam = require('./location.web') as typeof nativeSeam & { PASSING_FAILURE_MS: number };

describe('the phone seam', () => {
  it('watches at the navigation accuracy every second without a distance filter', async () => {
    const remove = jest.fn();
    expoLocation.watchPositionAsync.mockResolvedValue({ remove });
    const fixes = jest.fn();
    const errors = jest.fn();
    const watch = await nativeSeam.watchPosition(fixes, errors);

    const [options, onLocation, onError] = expoLocation.watchPositionAsync.mock.calls[0] ?? [];
    expect(options).toEqual({ accuracy: 6, timeInterval: 1000, distanceInterval: 0 });
    // The nested coords come out as one flat fix without altitudeAccuracy. A speed of -1 is passed
    // on as it is, so callers must handle negative speeds themselves.
    onLocation?.({
      coords: {
        latitude: 2.04,
        longitude: 45.3,
        accuracy: null,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: -1,
      },
      timestamp: 1000,
      mocked: true,
    });
    onError?.('provider gone');
    expect(fixes).toHaveBeenCalledWith({
      latitude: 2.04,
      longitude: 45.3,
      accuracy: null,
      speed: -1,
      altitude: null,
      heading: null,
      timestamp: 1000,
      mocked: true,
    });
    expect(errors).toHaveBeenCalledWith('provider gone');
    watch.remove();
    expect(remove).toHaveBeenCalled();
  });

  it('reports the permission with whether it can still be asked and its precision', async () => {
    // Only four values survive the mapping: expires is dropped and android.accuracy becomes
    // precision.
    expoLocation.requestForegroundPermissionsAsync.mockResolvedValue({
      status: Location.PermissionStatus.DENIED,
      granted: false,
      canAskAgain: false,
      expires: 'never',
      android: { accuracy: 'coarse' },
    });
    await expect(nativeSeam.requestForegroundPermission()).resolves.toEqual({
      granted: false,
      status: 'denied',
      canAskAgain: false,
      precision: 'coarse',
    });
  });
});

describe('the browser seam', () => {
  const position = (timestamp: number): GeolocationPosition =>
    ({
      coords: {
        latitude: 1,
        longitude: 2,
        accuracy: 12,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp,
    }) as GeolocationPosition;

  let geolocation: {
    watchPosition: jest.Mock;
    clearWatch: jest.Mock;
    getCurrentPosition: jest.Mock;
  };
  // The whole property descriptor is kept, not just the value, so navigator can be restored
  // exactly as it was defined.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  beforeEach(() => {
    geolocation = {
      watchPosition: jest.fn(() => 7),
      clearWatch: jest.fn(),
      getCurrentPosition: jest.fn(),
    };
    // It must stay configurable, or neither the restore nor the next test's setup could redefine
    // it.
    Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
  });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it('asks the browser for high accuracy, passes its errors on and keeps the last position', async () => {
    // With the clock at 100,000, the position stamped 90,000 below is exactly 10,000 ms old.
    const clock = installFakeClock(100_000);
    const fixes = jest.fn();
    const errors = jest.fn();
    const watch = await webSeam.watchPosition(fixes, errors);
    const [onPosition, onError, options] = geolocation.watchPosition.mock.calls[0] as [
      PositionCallback,
      PositionErrorCallback,
      PositionOptions,
    ];
    expect(options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });

    onPosition(position(90_000));
    expect(fixes).toHaveBeenCalledWith(
      expect.objectContaining({ latitude: 1, accuracy: 12, mocked: false }),
    );
    // An "unavailable" between fixes that keep coming is a blip; a denial always counts, and
    // so does a failure once fixes have stopped for a while.
    onError({ code: 2, message: '' } as GeolocationPositionError);
    expect(errors).not.toHaveBeenCalled();
    onError({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    expect(errors).toHaveBeenLastCalledWith('User denied Geolocation');

    // The age limit is inclusive: 10,000 ms still passes, while a limit of 9,999 gives null.
    await expect(webSeam.getLastKnownPosition(10_000)).resolves.toMatchObject({
      timestamp: 90_000,
    });
    await expect(webSeam.getLastKnownPosition(9_999)).resolves.toBeNull();
    // One millisecond past the window without a new fix, so the next failure is reported. Its
    // message is empty, which is why the fallback text is expected.
    clock.advance(webSeam.PASSING_FAILURE_MS + 1);
    onError({ code: 3, message: '' } as GeolocationPositionError);
    expect(errors).toHaveBeenLastCalledWith('Location is unavailable.');
    // Removing the watch must clear the id that the fake watchPosition returned, 7.
    watch.remove();
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
    clock.restore();
  });
});
