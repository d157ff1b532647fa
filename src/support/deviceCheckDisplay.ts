// The device-check screen's texts that are worked out from values: the live GPS card, the
// line after the GPS test, what the phone measured when a report could not be sent, and the
// reason it could not. Pure: the screen hands in what it holds.
import { tenthText } from '../lib/rounding';
import { GPS_TEST_SECONDS, type CameraTestResult, type GpsTestSummary } from './deviceCheckReport';
import type { DeviceReadout } from './deviceReadout';

export const NOT_SENT_FALLBACK_TEXT = 'The registry could not take the report.';
const MISSING = '—';

/** The GPS step's figures while the test runs. */
export interface LiveGps {
  /** Seconds since the test started, with fractions. */
  elapsed: number;
  /** The smallest accuracy so far (m), or null. */
  best: number | null;
  samples: number;
  /** The accuracy (m) that registration needs. */
  ceiling: number;
}

export const FRESH_LIVE: LiveGps = Object.freeze({
  elapsed: 0,
  best: null,
  samples: 0,
  ceiling: 5,
});

/** The big figure: the best accuracy with one decimal, or an ellipsis before any. */
export function liveBestText(best: number | null): string {
  return best === null ? '…' : `${tenthText(best)} m`;
}

export function liveCaption(live: LiveGps): string {
  const lead = live.best === null ? 'waiting for the first GPS fix' : 'best accuracy so far';
  return `${lead} · registration needs ${String(live.ceiling)} m`;
}

/** How full the bar is, in whole per cent. */
export function progressPercent(elapsed: number): number {
  return Math.round(Math.min(elapsed / GPS_TEST_SECONDS, 1) * 100);
}

export function liveCountLine(live: LiveGps): string {
  const readings = `${String(live.samples)} reading${live.samples === 1 ? '' : 's'}`;
  return `${String(Math.floor(live.elapsed))} of ${String(GPS_TEST_SECONDS)} s · ${readings}`;
}

/** "4.3 m, steady" (the best accuracy in its shortest form), or null without a fix. */
function bestFixText(gps: GpsTestSummary | null): string | null {
  const best = gps?.best_accuracy_m;
  if (typeof best !== 'number') return null;
  return `${String(best)} m${gps?.steady ? ', steady' : ''}`;
}

/** The camera step's line once the GPS test has ended. */
export function gpsDoneLine(gps: GpsTestSummary): string {
  const best = bestFixText(gps);
  return `GPS done: ${best === null ? 'no fix' : `best ${best}`}.`;
}

function megapixels(camera: CameraTestResult | null): string {
  const width = camera?.width;
  const height = camera?.height;
  if (!width || !height) return 'not taken';
  return `${tenthText((width * height) / 1_000_000)} MP`;
}

const orMissing = (value: number | null | undefined, unit = ''): string =>
  typeof value === 'number' ? `${String(value)}${unit}` : MISSING;

export interface MeasuredRow {
  key: string;
  value: string;
}

/** The six rows of "What this phone measured". */
export function measuredRows(
  gps: GpsTestSummary | null,
  camera: CameraTestResult | null,
  device: DeviceReadout | null,
): MeasuredRow[] {
  return [
    { key: 'GPS', value: bestFixText(gps) ?? 'no fix' },
    { key: 'First fix', value: orMissing(gps?.first_fix_s, ' s') },
    { key: 'Camera', value: megapixels(camera) },
    { key: 'Battery', value: orMissing(device?.battery.level_pct, '%') },
    { key: 'Storage', value: orMissing(device?.storageFreeMb, ' MB free') },
    { key: 'Unsent registrations', value: orMissing(device?.pending) },
  ];
}

/** A member's text: a text as it is, a list of texts one after another; else nothing. */
function memberText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (Array.isArray(value)) {
    return value
      .filter((item): item is string => typeof item === 'string')
      .map((item) => item.trim())
      .filter((item) => item !== '')
      .join('\n');
  }
  return '';
}

export interface SendFailure {
  /** No answer came from the registry: no connection, or the time-out ran out. */
  offline: boolean;
  /** The refusal's text; null when offline. */
  message: string | null;
}

/** What a failed send tells the officer: a missing connection, or the registry's refusal. */
export function sendFailureOf(failure: unknown): SendFailure {
  const response: unknown =
    failure !== null && typeof failure === 'object'
      ? (failure as { response?: unknown }).response
      : undefined;
  if (response === null || typeof response !== 'object') return { offline: true, message: null };
  const body: unknown = (response as { data?: unknown }).data;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { offline: false, message: NOT_SENT_FALLBACK_TEXT };
  }
  const record = body as Record<string, unknown>;
  const text = memberText(record.report) || memberText(record.detail);
  return { offline: false, message: text || NOT_SENT_FALLBACK_TEXT };
}
