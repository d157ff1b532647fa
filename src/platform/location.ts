import * as Location from 'expo-location';

// The phone's location services: whether they are on, the foreground permission, the
// position watch, one current position, the last known one and the network provider.

/** One position as the platform reports it; values are passed on unchecked. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy radius, metres. */
  accuracy: number | null;
  /** Metres per second. */
  speed: number | null;
  altitude: number | null;
  heading: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
  /** From a mock location provider (Android). */
  mocked: boolean;
}

export interface LocationPermission {
  granted: boolean;
  status: 'granted' | 'denied' | 'undetermined';
  /** Whether the system will still show its prompt. */
  canAskAgain: boolean;
  /** Fine or coarse location, when the platform says. */
  precision: 'fine' | 'coarse' | 'none' | null;
}

export interface LocationWatch {
  remove(): void;
}

/** The watch: the accuracy meant for navigation, one update a second, no distance filter. */
export const WATCH_SETTINGS = Object.freeze({
  accuracy: Location.Accuracy.BestForNavigation,
  timeInterval: 1000,
  distanceInterval: 0,
});

const numberOrNull = (value: unknown): number | null => (typeof value === 'number' ? value : null);

function toFix(location: Location.LocationObject): LocationFix {
  const { coords } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: numberOrNull(coords.accuracy),
    speed: numberOrNull(coords.speed),
    altitude: numberOrNull(coords.altitude),
    heading: numberOrNull(coords.heading),
    timestamp: location.timestamp,
    mocked: location.mocked === true,
  };
}

function toPermission(response: Location.LocationPermissionResponse): LocationPermission {
  const status =
    response.status === Location.PermissionStatus.GRANTED
      ? 'granted'
      : response.status === Location.PermissionStatus.DENIED
        ? 'denied'
        : 'undetermined';
  return {
    granted: response.granted,
    status,
    canAskAgain: response.canAskAgain,
    precision: response.android?.accuracy ?? null,
  };
}

export function hasServicesEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

/** The permission as it stands, without asking. */
export async function getForegroundPermission(): Promise<LocationPermission> {
  return toPermission(await Location.getForegroundPermissionsAsync());
}

/** Asks for the foreground permission; the platform prompts when it still may. */
export async function requestForegroundPermission(): Promise<LocationPermission> {
  return toPermission(await Location.requestForegroundPermissionsAsync());
}

/** What a caller may change of a watch: a coarser accuracy, or fewer fixes. */
export interface WatchOptions {
  /** "high" is the accuracy of ordinary location use, below that meant for navigation. */
  accuracy?: 'high';
  /** The least time between two fixes, milliseconds. */
  timeInterval?: number;
  /** The least distance between two fixes, metres. */
  distanceInterval?: number;
}

function watchSettings(options: WatchOptions | undefined): Location.LocationOptions {
  if (!options) return WATCH_SETTINGS;
  return {
    accuracy: options.accuracy === 'high' ? Location.Accuracy.High : WATCH_SETTINGS.accuracy,
    timeInterval: options.timeInterval ?? WATCH_SETTINGS.timeInterval,
    distanceInterval: options.distanceInterval ?? WATCH_SETTINGS.distanceInterval,
  };
}

/**
 * Opens a position watch with WATCH_SETTINGS, or with what `options` changes of them; errors it
 * reports later go to `onError`.
 */
export async function watchPosition(
  onFix: (fix: LocationFix) => void,
  onError: (message: string) => void,
  options?: WatchOptions,
): Promise<LocationWatch> {
  const subscription = await Location.watchPositionAsync(
    watchSettings(options),
    (location) => onFix(toFix(location)),
    (reason) => onError(reason),
  );
  return { remove: () => subscription.remove() };
}

/** One fresh position at the accuracy meant for navigation. */
export async function getCurrentPosition(): Promise<LocationFix> {
  return toFix(
    await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.BestForNavigation }),
  );
}

/** The last position the phone knows, when it is at most `maxAgeMs` old. */
export async function getLastKnownPosition(maxAgeMs: number): Promise<LocationFix | null> {
  const location = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs });
  return location ? toFix(location) : null;
}

/** Asks the phone to switch on its network location provider (which turns location on). */
export function enableNetworkProvider(): Promise<void> {
  return Location.enableNetworkProviderAsync();
}
