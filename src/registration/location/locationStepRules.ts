import { COLORS } from '../../ui/colors';
import type { PinSource } from '../vocabulary';
import type { GpsEngineStatus, GpsSnapshot } from '../../gps/createGpsEngine';
import type { District, DistrictBoundaries, MapRegion } from '../../gps/districtBoundaries';
import { haversineMetres } from '../../gps/distance';
import { accuracyOf, promptFor, type GpsPolicy, type GpsReading } from '../../gps/gpsPolicy';
import { roundHalfUp } from '../../lib/rounding';
import type { GpsTelemetry } from '../../gps/telemetry';

// What the location capture step shows and allows, decided from its state alone, so that the
// screen only draws and every rule is checked without rendering.

/** What the step hands its caller, in the order `onConfirm` takes them. */
export interface ConfirmedLocation {
  lat: number;
  lon: number;
  /** Metres rounded to 0.1; null for a pin placed by hand. */
  accuracy: number | null;
  pinSource: PinSource;
  telemetry: GpsTelemetry;
}

export type ConfirmLocationHandler = (
  lat: ConfirmedLocation['lat'],
  lon: ConfirmedLocation['lon'],
  accuracy: ConfirmedLocation['accuracy'],
  pinSource: ConfirmedLocation['pinSource'],
  telemetry: ConfirmedLocation['telemetry'],
) => void;

export const DEFAULT_STEP_TITLE = 'Verify QEL Location';
export const DEFAULT_STEP_HELP =
  "Stand at the official front entrance and put the pin's tip on it.";
export const DEFAULT_CONFIRM_LABEL = 'Confirm QEL Address';

/** From the showing of the step (or a restart after a pass) to the fallback offer. */
export const STALL_MS = 45000;
export const RESTART_NOTICE_MS = 4000;
/** The camera follows a new point only this far (m) from the last one it followed. */
export const FOLLOW_MIN_M = 1;
export const PAN_MS = 350;
export const FIRST_POINT_ZOOM_MS = 450;
export const FIRST_POINT_SPAN = 0.001;
export const INITIAL_COORDINATE_SPAN = 0.001;
export const DEFAULT_REGION: Readonly<MapRegion> = Object.freeze({
  latitude: 2.032845,
  longitude: 45.343811,
  latitudeDelta: 0.002,
  longitudeDelta: 0.002,
});

/** The ring around the pin's tip: one beat from the first values to the second, then again. */
export const PIN_PULSE = Object.freeze({
  sizePx: 60,
  durationMs: 1100,
  fromScale: 0.5,
  fromOpacity: 0.55,
  toScale: 2.4,
  toOpacity: 0,
});

export type ShownStatus = Exclude<GpsEngineStatus, 'idle'>;

/** An engine without a session, or no snapshot yet, shows as starting. */
export function shownStatus(status: GpsEngineStatus | null | undefined): ShownStatus {
  return !status || status === 'idle' ? 'starting' : status;
}

/** Location switched off or refused: the step shows a card instead of the capture. */
export function isLocationBlocked(status: ShownStatus): boolean {
  return status === 'services_off' || status === 'denied';
}

/** The reading that stands for the position: the best of a pass, else the newest fix. */
export function pointOf(snapshot: Pick<GpsSnapshot, 'q' | 'lastFix'>): GpsReading | null {
  return snapshot.q.passed ? (snapshot.q.best ?? null) : snapshot.lastFix;
}

export interface LatLngPoint {
  latitude: number;
  longitude: number;
}

export function initialRegionFor(initial: LatLngPoint | null | undefined): MapRegion {
  if (!initial) return { ...DEFAULT_REGION };
  return {
    latitude: initial.latitude,
    longitude: initial.longitude,
    latitudeDelta: INITIAL_COORDINATE_SPAN,
    longitudeDelta: INITIAL_COORDINATE_SPAN,
  };
}

/** Whether the camera should move to `point`: it has followed nothing, or `point` is 1 m off. */
export function shouldFollow(anchor: LatLngPoint | null, point: LatLngPoint): boolean {
  return anchor === null || !(haversineMetres(anchor, point) < FOLLOW_MIN_M);
}

/** A short notice of the hint line. */
export type StepNotice = 'restart' | 'lapsed';

/** The step's state as the rules below read it. */
export interface StepFacts {
  status: ShownStatus;
  error: string | null;
  passed: boolean;
  /** A pin placed by hand (desk testing only). */
  handPlaced: boolean;
  submitting: boolean;
  stalled: boolean;
  /** A restart was just refused. */
  noticeShown: boolean;
  /** A confirm came after the pass had lapsed. */
  lapsedNotice: boolean;
  /** Metres, or null without a point. */
  shownAccuracy: number | null;
  snapshot: Pick<GpsSnapshot, 'q' | 'policy' | 'fallback'>;
}

export function canConfirm(f: StepFacts): boolean {
  return (f.passed || f.handPlaced) && !f.submitting && !isLocationBlocked(f.status);
}

export function fallbackOfferShows(f: StepFacts): boolean {
  return (
    f.stalled &&
    !f.passed &&
    !f.handPlaced &&
    !isLocationBlocked(f.status) &&
    !f.submitting &&
    accuracyOf(f.snapshot.fallback) !== undefined
  );
}

function wholeMetres(metres: number | null | undefined): string {
  return typeof metres === 'number' ? String(roundHalfUp(metres)) : '—';
}

export function fallbackOfferText(
  policy: Pick<GpsPolicy, 'ceiling_m'>,
  fallback: GpsReading,
): string {
  return `Can't reach ${String(policy.ceiling_m)} m? Save with ±${wholeMetres(fallback.accuracy)} m — re-capture later`;
}

export function fallbackAlertTexts(
  policy: Pick<GpsPolicy, 'ceiling_m'>,
  fallback: GpsReading,
): { title: string; message: string } {
  return {
    title: `Save with ±${wholeMetres(fallback.accuracy)} m?`,
    message: `The address is saved now, but it cannot be verified or completed until someone re-captures the entrance at ≤ ${String(policy.ceiling_m)} m (Tasks → GPS re-capture).`,
  };
}

/** The line under the confirm button when the fallback offer does not show. */
export function hintLine(f: StepFacts): string {
  if (f.submitting) return 'Saving…';
  if (f.handPlaced) {
    return 'Pin placed by hand (test officer, test server only). Tap Back to GPS to use the live fix.';
  }
  if (f.status === 'services_off') return 'Turn on location to continue.';
  if (f.status === 'denied') return 'Allow location access to continue.';
  if (f.status === 'error') {
    return f.error && f.error.trim() !== ''
      ? f.error
      : 'Location is unavailable right now. Tap Restart GPS.';
  }
  if (f.noticeShown && !f.passed) {
    return 'Restart GPS was just tapped — hold the phone still and give it time.';
  }
  if (f.lapsedNotice && !f.passed) {
    return 'No longer verified — hold the phone still at the entrance; it verifies again on its own.';
  }
  if (f.stalled && !f.passed) {
    return f.shownAccuracy !== null
      ? `GPS precision still ±${wholeMetres(f.shownAccuracy)} m after 45 s. Stand still at the entrance, away from walls and awnings — it improves on its own.`
      : 'No GPS fix after 45 s. Move outside, away from tall walls, then tap Restart GPS.';
  }
  const prompt = promptFor(f.snapshot.q, f.snapshot.policy);
  return prompt.detail ? `${prompt.line} · ${prompt.detail}` : prompt.line;
}

export interface SourceChip {
  text: string;
  icon: 'hand' | 'verified' | 'crosshairs';
  color: string;
}

export function sourceChip(f: StepFacts): SourceChip {
  if (f.handPlaced) return { text: 'Pin by hand — test', icon: 'hand', color: COLORS.orange };
  if (f.passed) return { text: 'Verified', icon: 'verified', color: COLORS.green };
  const { q, policy } = f.snapshot;
  return {
    text: `${String(q.qualifying.length)}/${String(policy.min_readings)} readings ≤ ${String(policy.ceiling_m)} m`,
    icon: 'crosshairs',
    color: COLORS.navy,
  };
}

export function restartLabel(handPlaced: boolean): string {
  return handPlaced ? 'Back to GPS' : 'Restart GPS';
}

/** The "Getting GPS…" spinner over the map. */
export function gettingGpsShows(status: ShownStatus, shownAccuracy: number | null): boolean {
  return status === 'starting' || (status === 'watching' && shownAccuracy === null);
}

/** The chip naming the district under the pin; none until boundaries are in hand. */
export function districtChip(
  boundaries: DistrictBoundaries | null,
  district: District | null,
): { text: string; inside: boolean } | null {
  if (!boundaries) return null;
  if (district) {
    return {
      text: district.prefix ? `${district.name} · ${district.prefix}` : district.name,
      inside: true,
    };
  }
  const region = boundaries.region?.name;
  return {
    text: `Outside the mapped districts of ${region ? region : 'this region'}`,
    inside: false,
  };
}

// The accuracy meter

/** The worst end of the meter's scale, m; without an accuracy the value rests here. */
export const METER_SCALE_END_M = 40;
/** The moving value turns from orange to red above this, m. */
export const METER_ORANGE_MAX_M = 20;
export const METER_MOVE_MS = 700;
export const METER_CHIP_PULSE_MS = 700;
export const METER_CHIP_PULSE_SCALE = 1.18;

/** An accuracy that is a measurement (finite and above 0), else null. */
export function meterAccuracy(accuracy: number | null | undefined): number | null {
  return typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy > 0
    ? accuracy
    : null;
}

/** Where the moving value heads for an accuracy. */
export function meterGoal(accuracy: number | null | undefined): number {
  return meterAccuracy(accuracy) ?? METER_SCALE_END_M;
}

export function meterValueText(accuracy: number | null | undefined, moving: number): string {
  if (meterAccuracy(accuracy) === null) return '±— m';
  return `±${String(Math.max(1, roundHalfUp(moving)))} m`;
}

export function meterValueColor(
  accuracy: number | null | undefined,
  moving: number,
  ceilingM: number,
): string {
  const a = meterAccuracy(accuracy);
  if (a === null) return COLORS.muted;
  if (a <= ceilingM) return COLORS.green;
  return moving <= METER_ORANGE_MAX_M ? COLORS.orange : COLORS.red;
}

export function meterWithin(accuracy: number | null | undefined, limitM: number): boolean {
  const a = meterAccuracy(accuracy);
  return a !== null && a <= limitM;
}

export interface MeterBarStops {
  /** Metres, rising. */
  inputRange: number[];
  /** Filled share of the bar, per cent. */
  widths: number[];
  colors: string[];
}

/**
 * The bar's four points; none when they do not rise (a target beyond the ceiling, or a ceiling
 * beyond 20 m), since then no one value maps to one width and the bar is left out.
 */
export function meterBarStops(targetM: number, ceilingM: number): MeterBarStops | null {
  const inputRange = [targetM, ceilingM, METER_ORANGE_MAX_M, METER_SCALE_END_M];
  const rises = inputRange.every(
    (m, i) => Number.isFinite(m) && (i === 0 || m >= (inputRange[i - 1] ?? Infinity)),
  );
  if (!rises) return null;
  return {
    inputRange,
    widths: [100, 72, 34, 3],
    colors: [COLORS.green, COLORS.green, COLORS.orange, COLORS.red],
  };
}
