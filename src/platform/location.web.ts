import * as Location from 'expo-location';

import { now } from './clock';
import type { LocationFix, LocationPermission, LocationWatch, WatchOptions } from './location';

export type { LocationFix, LocationPermission, LocationWatch, WatchOptions } from './location';

// In the browser positions come straight from navigator.geolocation: expo-location's web
// watch neither asks for high accuracy nor passes errors on, and its current position may
// be a cached one. The services check and the permission go through expo-location.

export const WATCH_SETTINGS = Object.freeze({
  accuracy: Location.Accuracy.BestForNavigation,
  timeInterval: 1000,
  distanceInterval: 0,
});

const BROWSER_OPTIONS: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

let lastKnown: LocationFix | null = null;

function geolocation(): Geolocation {
  const found = globalThis.navigator?.geolocation;
  if (!found) throw new Error('Location is unavailable.');
  return found;
}

function toFix(position: GeolocationPosition): LocationFix {
  const { coords } = position;
  const fix: LocationFix = {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    speed: coords.speed,
    altitude: coords.altitude,
    heading: coords.heading,
    timestamp: position.timestamp,
    mocked: false,
  };
  lastKnown = fix;
  return fix;
}

function toPermission(response: Location.LocationPermissionResponse): LocationPermission {
  const status =
    response.status === Location.PermissionStatus.GRANTED
      ? 'granted'
      : response.status === Location.PermissionStatus.DENIED
        ? 'denied'
        : 'undetermined';
  return { granted: response.granted, status, canAskAgain: response.canAskAgain, precision: null };
}

export function hasServicesEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

export async function getForegroundPermission(): Promise<LocationPermission> {
  return toPermission(await Location.getForegroundPermissionsAsync());
}

export async function requestForegroundPermission(): Promise<LocationPermission> {
  return toPermission(await Location.requestForegroundPermissionsAsync());
}

/** How long after a fix a browser's "unavailable" or time-out is taken as a passing blip. */
export const PASSING_FAILURE_MS = 5000;

/**
 * Browsers report an "unavailable" or a time-out now and then between fixes that keep coming
 * (Chromium does it beside every emulated position); only a denial, or a failure with no
 * fix for a while, says the watch has stopped delivering.
 */
export function isPassingFailure(code: number, sinceLastFixMs: number): boolean {
  const denied = code === 1;
  return !denied && sinceLastFixMs <= PASSING_FAILURE_MS;
}

/**
 * Browsers know neither a least interval nor a least distance between fixes, and report a
 * position only when it changes, so `options` changes nothing here.
 */
export async function watchPosition(
  onFix: (fix: LocationFix) => void,
  onError: (message: string) => void,
  _options?: WatchOptions,
): Promise<LocationWatch> {
  const source = geolocation();
  let lastFixAt = -Infinity;
  const id = source.watchPosition(
    (position) => {
      lastFixAt = now();
      onFix(toFix(position));
    },
    (failure) => {
      if (isPassingFailure(failure.code, now() - lastFixAt)) return;
      onError(failure.message || 'Location is unavailable.');
    },
    BROWSER_OPTIONS,
  );
  return { remove: () => source.clearWatch(id) };
}

export function getCurrentPosition(): Promise<LocationFix> {
  const source = geolocation();
  return new Promise((resolve, reject) => {
    source.getCurrentPosition(
      (position) => resolve(toFix(position)),
      (failure) => reject(new Error(failure.message || 'Location is unavailable.')),
      BROWSER_OPTIONS,
    );
  });
}

export async function getLastKnownPosition(maxAgeMs: number): Promise<LocationFix | null> {
  if (!lastKnown || now() - lastKnown.timestamp > maxAgeMs) return null;
  return lastKnown;
}

/** Browsers have no network provider to switch on. */
export async function enableNetworkProvider(): Promise<void> {}
