// The device check's GPS test: the location access it starts with, and one run of readings
// that ends on the registration's own qualification, at the time limit, or when told to.
import { normalisePolicy, qualify, type GpsPolicy } from '../gps/gpsPolicy';
import { messageOf } from '../lib/messageOf';
import { now } from '../platform/clock';
import {
  getForegroundPermission,
  hasServicesEnabled,
  requestForegroundPermission,
  watchPosition,
  type LocationFix,
  type LocationPermission,
  type LocationWatch,
} from '../platform/location';
import { loadCachedPolicy } from '../registration/referenceCaches';
import type { LiveGps } from './deviceCheckDisplay';
import {
  GPS_TEST_SECONDS,
  preciseFrom,
  summariseGps,
  type GpsTestSummary,
  type TestReading,
} from './deviceCheckReport';

export const TICK_MS = 500;

/** What the test knows of the phone's location access before its first reading. */
export type LocationAccess = Pick<GpsTestSummary, 'permission' | 'services_enabled' | 'precise'>;

/** The GPS thresholds of the cached registration policy, the built-in ones filling gaps. */
export async function gpsTestPolicy(): Promise<GpsPolicy> {
  return normalisePolicy((await loadCachedPolicy()).gps);
}

/**
 * The permission as it stands, asked for when it is not granted and the system still allows
 * asking; null when a read or the request fails.
 */
async function locationPermission(): Promise<LocationPermission | null> {
  let answer: LocationPermission;
  try {
    answer = await getForegroundPermission();
  } catch (failure: unknown) {
    console.warn('[deviceCheck] could not read the location permission:', messageOf(failure));
    return null;
  }
  if (answer.status === 'granted' || !answer.canAskAgain) return answer;
  try {
    return await requestForegroundPermission();
  } catch (failure: unknown) {
    console.warn('[deviceCheck] could not ask for the location permission:', messageOf(failure));
    return null;
  }
}

async function servicesEnabled(): Promise<boolean | null> {
  try {
    return await hasServicesEnabled();
  } catch (failure: unknown) {
    console.warn('[deviceCheck] could not read the location services:', messageOf(failure));
    return null;
  }
}

export async function readLocationAccess(): Promise<LocationAccess> {
  const answer = await locationPermission();
  const services = await servicesEnabled();
  return {
    permission: answer?.status ?? null,
    services_enabled: services,
    precise: answer ? preciseFrom({ android: { accuracy: answer.precision } }) : null,
  };
}

export interface GpsRunOptions {
  policy: GpsPolicy;
  access: LocationAccess;
  /** True while the screen is open and this run is its current one. */
  isLive: (run: GpsRun) => boolean;
  onLive: (live: LiveGps) => void;
  onSummary: (summary: GpsTestSummary) => void;
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** One start of the GPS test: its readings, its ticker and its position watch. */
export class GpsRun {
  private readonly readings: TestReading[] = [];
  private readonly startedAt = now();
  private ticker: ReturnType<typeof setInterval> | null = null;
  private watch: LocationWatch | null = null;
  private finished = false;
  private live: LiveGps;

  constructor(private readonly options: GpsRunOptions) {
    this.live = { elapsed: 0, best: null, samples: 0, ceiling: options.policy.ceiling_m };
  }

  /** Starts reading, or ends at once when the phone cannot give a position. */
  start(): void {
    const { permission, services_enabled } = this.options.access;
    if (permission !== 'granted' || services_enabled === false) {
      this.finish();
      return;
    }
    this.ticker = setInterval(() => this.tick(), TICK_MS);
    watchPosition(
      (fix) => this.add(fix),
      (message) => console.warn('[deviceCheck] the position watch reported:', message),
    ).then(
      (watch) => {
        // A watch that arrives after the end is not wanted any more.
        if (this.finished) watch.remove();
        else this.watch = watch;
      },
      (failure: unknown) => {
        // The ticker still ends the test at the time limit.
        console.warn('[deviceCheck] could not start the position watch:', messageOf(failure));
      },
    );
  }

  /** Ends the subscription and the ticker; nothing of this run changes the screen after it. */
  stop(): void {
    this.finished = true;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.watch?.remove();
    this.watch = null;
  }

  /** Ends the run with what it has, and hands on its summary while it is still wanted. */
  finish(): void {
    if (this.finished) return;
    this.stop();
    if (!this.options.isLive(this)) return;
    this.options.onSummary({
      ...this.options.access,
      ...summariseGps(this.readings, { startedAt: this.startedAt, policy: this.options.policy }),
    });
  }

  private show(change: Partial<LiveGps>): void {
    this.live = { ...this.live, ...change };
    if (this.options.isLive(this)) this.options.onLive(this.live);
  }

  private tick(): void {
    if (this.finished) return;
    const elapsed = (now() - this.startedAt) / 1000;
    this.show({ elapsed });
    if (elapsed >= GPS_TEST_SECONDS) this.finish();
  }

  private add(fix: LocationFix): void {
    if (this.finished) return;
    if (!isFiniteNumber(fix.latitude) || !isFiniteNumber(fix.longitude)) return;
    const at = now();
    this.readings.push({
      lat: fix.latitude,
      lon: fix.longitude,
      accuracy: isFiniteNumber(fix.accuracy) && fix.accuracy > 0 ? fix.accuracy : null,
      at,
      mocked: fix.mocked,
    });
    let best: number | null = null;
    for (const reading of this.readings) {
      const accuracy = reading.accuracy;
      if (isFiniteNumber(accuracy) && (best === null || accuracy < best)) best = accuracy;
    }
    this.show({ best, samples: this.readings.length });
    if (qualify(this.readings, this.options.policy, at).passed) this.finish();
  }
}
