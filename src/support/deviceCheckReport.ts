// The rules behind the device check: what the test measures, how platform values become
// report values, and the report itself. "Steady" uses the registration's own fix
// qualification, so support sees the phone judged exactly as the location step judges it.
import { qualify, type GpsReading } from '../gps/gpsPolicy';
import { roundHalfUp, secondsTenth, roundTenth } from '../lib/rounding';
import { nowIso } from '../platform/clock';
import type { QueueItem } from '../queue/QueueItem';
import { STATUS_SYNCED } from '../queue/QueueStatus';

/** The longest GPS test: its automatic end, the scale of its bar, the number in its intro. */
export const GPS_TEST_SECONDS = 45;
/** The test photo is scaled down to this long edge (px) before it is sent, when larger. */
export const TEST_PHOTO_LONG_EDGE = 2000;

export const CHECK_ORDER = [
  'gps',
  'camera',
  'clock',
  'battery',
  'storage',
  'network',
  'offline_queue',
] as const;

export type CheckKey = (typeof CHECK_ORDER)[number];

export const CHECK_LABELS: Readonly<Record<CheckKey, string>> = Object.freeze({
  gps: 'GPS',
  camera: 'Camera',
  clock: 'Clock',
  battery: 'Battery',
  storage: 'Storage',
  network: 'Internet',
  offline_queue: 'Unsent registrations',
});

/** One reading of the GPS test; `at` is when it arrived. */
export interface TestReading extends GpsReading {
  mocked?: boolean;
}

export interface GpsTestSummary {
  permission: string | null;
  services_enabled: boolean | null;
  precise: boolean | null;
  first_fix_s: number | null;
  best_accuracy_m: number | null;
  steady: boolean;
  samples: number;
  mocked: boolean | null;
}

export type GpsRunSummary = Pick<
  GpsTestSummary,
  'first_fix_s' | 'best_accuracy_m' | 'steady' | 'samples' | 'mocked'
>;

export interface CameraTestResult {
  permission: string | null;
  width?: number;
  height?: number;
}

export interface BatteryReport {
  level_pct: number | null;
  power_saving: boolean | null;
}

export type NetworkType = 'wifi' | 'cellular' | 'none';

export interface NetworkReport {
  type: NetworkType | null;
  api_latency_ms: number | null;
}

type Nullable<T> = { [K in keyof T]-?: T[K] | null };

export interface DeviceCheckReport {
  device_time: string;
  app_build: string | null;
  app_variant: string | null;
  platform: string | null;
  os_version: string | null;
  device_model: string | null;
  note: string;
  gps: Nullable<GpsTestSummary>;
  camera: { permission: string | null; width: number | null; height: number | null };
  battery: Nullable<BatteryReport>;
  storage_free_mb: number | null;
  network: Nullable<NetworkReport>;
  offline_queue: { pending: number | null };
}

export interface ReportInput {
  /** ISO text of the phone's clock; the clock now when not given. */
  deviceTime?: string | null;
  appBuild?: string | null;
  appVariant?: string | null;
  platform?: string | null;
  osVersion?: string | null;
  deviceModel?: string | null;
  note?: unknown;
  gps?: Partial<GpsTestSummary> | null;
  camera?: Partial<CameraTestResult> | null;
  battery?: Partial<BatteryReport> | null;
  storageFreeMb?: number | null;
  network?: Partial<NetworkReport> | null;
  pending?: number | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The GPS test's outcome from its readings (in arrival order). A test is steady once any
 * prefix passed when its last reading arrived, so later scatter cannot undo a pass.
 */
export function summariseGps(
  readings: readonly TestReading[] | null | undefined,
  options: { startedAt: number; policy?: unknown },
): GpsRunSummary {
  const list = readings ?? [];
  const first = list[0];
  if (!first) {
    return { first_fix_s: null, best_accuracy_m: null, steady: false, samples: 0, mocked: null };
  }

  const sinceStart = first.at - options.startedAt;
  let best: number | null = null;
  for (const r of list) {
    if (isFiniteNumber(r.accuracy) && (best === null || r.accuracy < best)) best = r.accuracy;
  }

  let steady = false;
  for (let i = 0; i < list.length && !steady; i++) {
    const last = list[i];
    if (last) steady = qualify(list.slice(0, i + 1), options.policy, last.at).passed;
  }

  return {
    first_fix_s: Number.isFinite(sinceStart) ? secondsTenth(sinceStart) : null,
    best_accuracy_m: best === null ? null : roundTenth(best),
    steady,
    samples: list.length,
    mocked: list.some((r) => r.mocked === true),
  };
}

/** Whether a location permission answer grants precise location; null when it does not say. */
export function preciseFrom(answer: unknown): boolean | null {
  if (!isRecord(answer)) return null;
  const ios = isRecord(answer.ios) ? answer.ios.accuracy : undefined;
  if (ios === 'full') return true;
  if (ios === 'reduced') return false;
  const android = isRecord(answer.android) ? answer.android.accuracy : undefined;
  if (android === 'fine') return true;
  if (android === 'coarse') return false;
  return null;
}

/** The connection kind; only an explicit "not connected" counts as none. */
export function networkTypeFrom(state: unknown): NetworkType | null {
  if (!isRecord(state)) return null;
  if (state.isConnected === false || state.type === 'none') return 'none';
  return state.type === 'wifi' || state.type === 'cellular' ? state.type : null;
}

/** Battery level (a fraction) in whole percent, and the power-saving flag. */
export function batteryFrom(level: unknown, powerSaving: unknown): BatteryReport {
  return {
    // Rounding to hundredths first keeps 0.285 a half, which × 100 in binary would not be.
    level_pct:
      isFiniteNumber(level) && level >= 0 ? roundHalfUp(roundHalfUp(level, 2) * 100) : null,
    power_saving: typeof powerSaving === 'boolean' ? powerSaving : null,
  };
}

/** Free storage in whole mebibytes. */
export function mbFromBytes(bytes: unknown): number | null {
  return isFiniteNumber(bytes) && bytes >= 0 ? roundHalfUp(bytes / 1048576) : null;
}

/** How many items are still on the phone unaccepted: queued, sending and refused ones. */
export function pendingFrom(
  items: readonly Pick<QueueItem, 'status'>[] | null | undefined,
  acceptedStatus: string = STATUS_SYNCED,
): number {
  return (items ?? []).filter((item) => item.status !== acceptedStatus).length;
}

function valueOr<T>(value: T | null | undefined): T | null {
  return value === undefined ? null : value;
}

/** The report as sent: every key present, in order; what was not supplied is null. */
export function buildReport(input: ReportInput = {}): DeviceCheckReport {
  const gps = input.gps ?? {};
  const camera = input.camera ?? {};
  const battery = input.battery ?? {};
  const network = input.network ?? {};
  const note = input.note === null || input.note === undefined ? '' : String(input.note);
  return {
    device_time: input.deviceTime ?? nowIso(),
    app_build: valueOr(input.appBuild),
    app_variant: valueOr(input.appVariant),
    platform: valueOr(input.platform),
    os_version: valueOr(input.osVersion),
    device_model: valueOr(input.deviceModel),
    note: note.trim(),
    gps: {
      permission: valueOr(gps.permission),
      services_enabled: valueOr(gps.services_enabled),
      precise: valueOr(gps.precise),
      first_fix_s: valueOr(gps.first_fix_s),
      best_accuracy_m: valueOr(gps.best_accuracy_m),
      steady: valueOr(gps.steady),
      samples: valueOr(gps.samples),
      mocked: valueOr(gps.mocked),
    },
    camera: {
      permission: valueOr(camera.permission),
      width: valueOr(camera.width),
      height: valueOr(camera.height),
    },
    battery: {
      level_pct: valueOr(battery.level_pct),
      power_saving: valueOr(battery.power_saving),
    },
    storage_free_mb: valueOr(input.storageFreeMb),
    network: {
      type: valueOr(network.type),
      api_latency_ms: valueOr(network.api_latency_ms),
    },
    offline_queue: { pending: valueOr(input.pending) },
  };
}
