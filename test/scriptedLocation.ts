/**
 * A scripted location source standing in for src/platform/location. Install it in a test
 * file (paths relative to that file):
 *
 *   jest.mock('../platform/location', () => require('../../test/scriptedLocation').scriptedLocationModule);
 *   import { scriptedLocation } from '../../test/scriptedLocation';
 *   beforeEach(() => scriptedLocation.reset());
 *
 * Script the platform (each setting holds until changed or reset):
 *   scriptedLocation.setServices(false);                 // location service off
 *   scriptedLocation.setPermission('denied');            // the permission is refused
 *   scriptedLocation.fail('watch', new Error('no GPS')); // the next call of that step rejects
 *   const gate = scriptedLocation.hold('permission');    // the next permission answer waits
 *   gate.release();                                      // ... until released
 *
 * Push fixes to every open watch; with a clock attached, `at` moves it first:
 *   scriptedLocation.useClock(clock);                     // a FakeClock of test/fakeClock
 *   scriptedLocation.push({ ...near(0, 1), accuracy: 3.2, speed: 0, at: start + 2000 });
 *   scriptedLocation.watchError('Location request timed out');
 *
 * Inspect: `openWatches` (watches opened and not removed), `watchesOpened`, `calls`,
 * `lastWatchOptions`.
 */
import type * as LocationSeam from '../src/platform/location';
import type { FakeClock } from './fakeClock';

type Seam = typeof LocationSeam;
type LocationFix = LocationSeam.LocationFix;
type LocationPermission = LocationSeam.LocationPermission;

export type ScriptedStep = 'services' | 'permission' | 'watch';

/** A point near the entrance used by the tests. */
export const BASE = { latitude: 2.0469, longitude: 45.3182 };
const METRES_PER_DEGREE = 111_320;

/** The point `north` and `east` metres from BASE. */
export function near(north: number, east: number): { latitude: number; longitude: number } {
  return {
    latitude: BASE.latitude + north / METRES_PER_DEGREE,
    longitude:
      BASE.longitude + east / (METRES_PER_DEGREE * Math.cos((BASE.latitude * Math.PI) / 180)),
  };
}

export interface PushedFix extends Partial<Omit<LocationFix, 'latitude' | 'longitude'>> {
  latitude?: unknown;
  longitude?: unknown;
  /** Moves the attached clock here before the fix is delivered. */
  at?: number;
}

interface OpenWatch {
  onFix: (fix: LocationFix) => void;
  onError: (message: string) => void;
  open: boolean;
}

interface Gate {
  promise: Promise<void>;
  release(): void;
}

function gate(): Gate {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

const state = {
  services: true,
  permission: 'granted' as LocationPermission['status'],
  failures: new Map<ScriptedStep, unknown>(),
  holds: new Map<ScriptedStep, Gate>(),
  watches: [] as OpenWatch[],
  watchesOpened: 0,
  calls: [] as string[],
  clock: null as FakeClock | null,
  last: null as LocationFix | null,
  lastWatchOptions: undefined as LocationSeam.WatchOptions | undefined,
};

async function step(name: ScriptedStep): Promise<void> {
  state.calls.push(name);
  const held = state.holds.get(name);
  if (held) {
    state.holds.delete(name);
    await held.promise;
  }
  if (state.failures.has(name)) {
    const failure = state.failures.get(name);
    state.failures.delete(name);
    throw failure;
  }
}

function permission(): LocationPermission {
  const status = state.permission;
  return { granted: status === 'granted', status, canAskAgain: true, precision: 'fine' };
}

function fixFrom(pushed: PushedFix, at: number): LocationFix {
  return {
    // Coordinates go out as given, even when broken; only absent keys take the base point.
    latitude: ('latitude' in pushed ? pushed.latitude : BASE.latitude) as number,
    longitude: ('longitude' in pushed ? pushed.longitude : BASE.longitude) as number,
    accuracy: pushed.accuracy ?? null,
    speed: pushed.speed ?? null,
    altitude: pushed.altitude ?? null,
    heading: pushed.heading ?? null,
    timestamp: pushed.timestamp ?? at,
    mocked: pushed.mocked ?? false,
  };
}

export const scriptedLocation = {
  reset(): void {
    state.services = true;
    state.permission = 'granted';
    state.failures.clear();
    for (const held of state.holds.values()) held.release();
    state.holds.clear();
    state.watches = [];
    state.watchesOpened = 0;
    state.calls = [];
    state.clock = null;
    state.last = null;
    state.lastWatchOptions = undefined;
  },
  useClock(clock: FakeClock | null): void {
    state.clock = clock;
  },
  setServices(on: boolean): void {
    state.services = on;
  },
  setPermission(status: LocationPermission['status']): void {
    state.permission = status;
  },
  /** The next call of the step rejects with `error`. */
  fail(name: ScriptedStep, error: unknown = new Error('Location is unavailable.')): void {
    state.failures.set(name, error);
  },
  /** The next call of the step waits until the answer is released. */
  hold(name: ScriptedStep): { release(): void } {
    const held = gate();
    state.holds.set(name, held);
    return { release: held.release };
  },
  /** Delivers one fix to every open watch. */
  push(pushed: PushedFix = {}): void {
    if (pushed.at !== undefined) state.clock?.set(pushed.at);
    const at = pushed.at ?? state.clock?.now() ?? Date.now();
    const fix = fixFrom(pushed, at);
    state.last = fix;
    for (const watch of state.watches.filter((w) => w.open)) watch.onFix(fix);
  },
  /** The open watches report an error. */
  watchError(message: string): void {
    for (const watch of state.watches.filter((w) => w.open)) watch.onError(message);
  },
  get openWatches(): number {
    return state.watches.filter((w) => w.open).length;
  },
  get watchesOpened(): number {
    return state.watchesOpened;
  },
  /** What the latest watch asked for beyond the default settings, if anything. */
  get lastWatchOptions(): LocationSeam.WatchOptions | undefined {
    return state.lastWatchOptions;
  },
  get calls(): readonly string[] {
    return state.calls;
  },
};

export const scriptedLocationModule: Seam = {
  WATCH_SETTINGS: Object.freeze({
    accuracy: 6 as Seam['WATCH_SETTINGS']['accuracy'],
    timeInterval: 1000,
    distanceInterval: 0,
  }),
  async hasServicesEnabled() {
    await step('services');
    return state.services;
  },
  async getForegroundPermission() {
    return permission();
  },
  async requestForegroundPermission() {
    await step('permission');
    return permission();
  },
  async watchPosition(onFix, onError, options) {
    await step('watch');
    state.lastWatchOptions = options;
    const watch: OpenWatch = { onFix, onError, open: true };
    state.watches.push(watch);
    state.watchesOpened += 1;
    return {
      remove: () => {
        watch.open = false;
      },
    };
  },
  async getCurrentPosition() {
    if (!state.last) throw new Error('Location is unavailable.');
    return state.last;
  },
  async getLastKnownPosition() {
    return state.last;
  },
  async enableNetworkProvider() {
    state.services = true;
  },
};
