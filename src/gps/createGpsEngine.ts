import type { LocationFix, LocationWatch } from '../platform/location';
import { now } from '../platform/clock';
import {
  buildAttemptReport,
  isQuickRestart,
  newTally,
  tallyReading,
  type AddressId,
  type AttemptKind,
  type AttemptTally,
  type GpsAttemptReport,
} from './attemptRules';
import {
  DEFAULT_POLICY,
  fallbackFix,
  isStationary,
  nextExitAt,
  normalisePolicy,
  passLapsesAt,
  qualify,
  type GpsPolicy,
  type GpsReading,
  type Qualification,
} from './gpsPolicy';
import {
  telemetryFrom,
  type GpsDeviceInfo,
  type GpsTelemetry,
  type GpsTimingMarks,
} from './telemetry';

// The GPS engine's state and rules, with the platform handed in, so that the engine runs
// (and is measured) without the phone.

export type GpsEngineStatus =
  'idle' | 'starting' | 'services_off' | 'denied' | 'watching' | 'error';

export interface GpsSnapshot {
  status: GpsEngineStatus;
  error: string | null;
  locked: boolean;
  policy: GpsPolicy;
  lastFix: GpsReading | null;
  q: Qualification;
  fallback: GpsReading | null;
  /** Builds the capture's telemetry from the engine's marks and readings as they are now. */
  telemetry: () => GpsTelemetry;
}

export interface AttemptRef {
  kind: AttemptKind;
  addressId?: AddressId | null;
}

export type GpsListener = (snapshot: GpsSnapshot) => void;

/** What the engine needs of the phone's location services. */
export interface GpsLocationSource {
  hasServicesEnabled(): Promise<boolean>;
  requestForegroundPermission(): Promise<{ granted: boolean }>;
  watchPosition(
    onFix: (fix: LocationFix) => void,
    onError: (message: string) => void,
  ): Promise<LocationWatch>;
}

export interface GpsEngineDeps {
  location: GpsLocationSource;
  /** Stores a report for sending; the engine never waits for it. */
  queueAttempt(report: GpsAttemptReport): Promise<void>;
  newClientId(): string;
  deviceInfo(): GpsDeviceInfo;
}

export interface GpsEngine {
  startSession(policy?: unknown): Promise<void>;
  setPolicy(policy: unknown): void;
  lockAtEntrance(): void;
  endAttempt(outcome: string, ref?: AttemptRef | null): GpsAttemptReport | null;
  discardAttempt(): void;
  reportSetAside(addressId: AddressId | null): GpsAttemptReport | null;
  unlock(): void;
  restart(): Promise<void>;
  restartAtEntrance(ref?: AttemptRef | null): Promise<boolean>;
  stopSession(): void;
  subscribe(listener: GpsListener): () => void;
  getState(): GpsSnapshot;
  bestPoint(): GpsReading | null;
}

/** The reading lists keep nothing older than this, whatever the policy's window. */
export const BUFFER_SPAN_MS = 30_000;

const UNAVAILABLE = 'Location is unavailable.';

/**
 * Reads text from an Error, a plain string or an object with a message. A blank text such as "  "
 * gives UNAVAILABLE, so the error shown is never empty.
 */
function failureText(failure: unknown): string {
  const message =
    failure instanceof Error
      ? failure.message
      : typeof failure === 'string'
        ? failure
        : typeof failure === 'object' && failure !== null && 'message' in failure
          ? String(failure.message)
          : '';
  return message.trim() !== '' ? message : UNAVAILABLE;
}

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The bound is inclusive: a reading exactly 30 000 ms old stays, one of 30 001 ms goes.
 */
function within(readings: GpsReading[], at: number): GpsReading[] {
  return readings.filter((r) => at - r.at <= BUFFER_SPAN_MS);
}

export function createGpsEngine(deps: GpsEngineDeps): GpsEngine {
  let status: GpsEngineStatus = 'idle';
  let error: string | null = null;
  let policy: GpsPolicy = { ...DEFAULT_POLICY };
  let marks: GpsTimingMarks = {};
  let locked = false;
  let anchor: GpsReading | null = null;
  let still: GpsReading[] = [];
  let attemptReadings: GpsReading[] = [];
  let lastFix: GpsReading | null = null;
  let tally: AttemptTally | null = null;
  let watch: LocationWatch | null = null;
  let pendingStart: Promise<void> | null = null;
  let pendingRestart: Promise<void> | null = null;
  const subscribers = new Set<{ listener: GpsListener }>();
  // Readings leave the window with the clock, not with a fix: this wakes the subscribers when a
  // pass lapses, and then at each reading that leaves while no fix comes, so that no screen
  // goes on showing a pass, or a count, that is gone.
  let lapseTimer: ReturnType<typeof setTimeout> | null = null;
  // Counts deliveries: a listener that changes the engine starts a newer one, which every
  // subscriber receives, so the rest of the older one is dropped.
  let emissions = 0;
  // Grows whenever a start is begun or abandoned: an answer of the platform that arrives
  // for an older start, or a fix of an older watch, no longer counts.
  let generation = 0;

  function snapshot(at: number = now()): GpsSnapshot {
    const q = qualify(still, policy, at);
    return {
      status,
      error,
      locked,
      policy: { ...policy },
      lastFix,
      q,
      fallback: q.passed ? null : (fallbackFix(attemptReadings, at) ?? null),
      telemetry: () => telemetryFrom(marks, still, q, policy, deps.deviceInfo()),
    };
  }

  function clearLapseTimer(): void {
    if (lapseTimer !== null) clearTimeout(lapseTimer);
    lapseTimer = null;
  }

  /** `countingDown`: no fix came since the last wake, so each reading that leaves counts. */
  function watchForLapse(at: number, countingDown = false): void {
    clearLapseTimer();
    if (subscribers.size === 0) return;
    const wakeAt = countingDown ? nextExitAt(still, policy, at) : passLapsesAt(still, policy, at);
    if (wakeAt === null) return;
    lapseTimer = setTimeout(
      () => {
        lapseTimer = null;
        emit(true);
      },
      Math.max(0, wakeAt - at),
    );
  }

  function emit(countingDown = false): void {
    if (subscribers.size === 0) return;
    emissions += 1;
    const mine = emissions;
    const at = now();
    const shown = snapshot(at);
    watchForLapse(at, countingDown);
    for (const entry of [...subscribers]) {
      if (mine !== emissions) return;
      try {
        entry.listener(shown);
      } catch {
        // One failing screen must not keep the snapshot from the others.
      }
    }
  }

  function removeWatch(): void {
    const current = watch;
    watch = null;
    try {
      current?.remove();
    } catch {
      // A watch the platform already dropped needs no removal.
    }
  }

  function clearAttempt(): void {
    locked = false;
    anchor = null;
    still = [];
    attemptReadings = [];
  }

  function onFix(fix: LocationFix): void {
    const { latitude: lat, longitude: lon } = fix;
    if (!finite(lat) || !finite(lon)) return;
    const at = now();
    const reading: GpsReading = { lat, lon, at };
    if (finite(fix.accuracy) && fix.accuracy > 0) reading.accuracy = fix.accuracy;
    if (finite(fix.speed)) reading.speed = fix.speed;
    lastFix = reading;
    marks.firstFixAt ??= at;
    // A fix from the watch shows that it delivers again: an error it reported is over.
    if (status === 'error' && watch !== null) {
      status = 'watching';
      error = null;
    }

    // After a pass the readings go on, so the qualification stays that of the latest fixes: a
    // pass lapses only when the officer moves or the fixes stop being good, and comes back
    // with them. The first pass stays the attempt's mark.
    if (locked) {
      if (tally && marks.passedAt == null) {
        tally = tallyReading(tally, reading.accuracy, policy.ceiling_m);
      }
      attemptReadings = within(attemptReadings, at);
      attemptReadings.push(reading);
      if (isStationary(reading, anchor)) {
        anchor ??= reading;
        still = within(still, at);
        still.push(reading);
        const accuracy = reading.accuracy;
        if (finite(accuracy) && accuracy <= policy.ceiling_m) marks.firstCeilingAt ??= at;
        if (finite(accuracy) && accuracy <= policy.target_m) marks.firstTargetAt ??= at;
        if (marks.passedAt == null && qualify(still, policy, at).passed) marks.passedAt = at;
      } else {
        anchor = null;
        still = [];
      }
    }
    emit();
  }

  function onWatchError(message: string): void {
    error = message.trim() !== '' ? message : UNAVAILABLE;
    status = 'error';
    emit();
  }

  async function runStart(mine: number): Promise<void> {
    const current = (): boolean => mine === generation;
    try {
      const servicesOn = await deps.location.hasServicesEnabled();
      if (!current()) return;
      if (!servicesOn) {
        status = 'services_off';
      } else {
        const permission = await deps.location.requestForegroundPermission();
        if (!current()) return;
        if (!permission.granted) {
          status = 'denied';
        } else {
          const opened = await deps.location.watchPosition(
            (fix) => {
              if (current()) onFix(fix);
            },
            (message) => {
              if (current()) onWatchError(message);
            },
          );
          if (!current()) {
            // The session stopped while the platform was asked: this watch has no owner.
            try {
              opened.remove();
            } catch {
              // Nothing more to close.
            }
            return;
          }
          watch = opened;
          status = 'watching';
        }
      }
    } catch (failure) {
      if (!current()) return;
      status = 'error';
      error = failureText(failure);
    }
    pendingStart = null;
    emit();
  }

  function startWatch(): Promise<void> {
    if (pendingStart) return pendingStart;
    if (watch) return Promise.resolve();
    generation += 1;
    const mine = generation;
    status = 'starting';
    error = null;
    let finished: () => void = () => undefined;
    const started = new Promise<void>((resolve) => {
      finished = resolve;
    });
    pendingStart = started;
    emit();
    void runStart(mine).finally(finished);
    return started;
  }

  function sendReport(
    outcome: string,
    kind: AttemptKind,
    addressId: AddressId | null,
    withTally: AttemptTally | null,
  ): GpsAttemptReport | null {
    let report: GpsAttemptReport;
    try {
      const info = deps.deviceInfo();
      const telemetry = withTally
        ? telemetryFrom(marks, still, qualify(still, policy, now()), policy, info)
        : info;
      report = buildAttemptReport(
        deps.newClientId(),
        kind,
        outcome,
        addressId,
        withTally,
        now(),
        policy,
        telemetry,
      );
    } catch {
      return null;
    }
    try {
      deps.queueAttempt(report).catch(() => undefined);
    } catch {
      // Storing the report is best effort; the caller goes on.
    }
    return report;
  }

  const engine: GpsEngine = {
    startSession(next) {
      if (next !== undefined) policy = normalisePolicy(next);
      marks.sessionStart ??= now();
      return startWatch();
    },

    setPolicy(next) {
      policy = normalisePolicy(next);
      emit();
    },

    lockAtEntrance() {
      clearAttempt();
      locked = true;
      const lockAt = now();
      marks = { ...marks, lockAt, firstCeilingAt: null, firstTargetAt: null, passedAt: null };
      tally = newTally(lockAt);
      emit();
    },

    endAttempt(outcome, ref) {
      if (!tally || tally.reported || marks.passedAt != null) return null;
      const report = sendReport(outcome, ref?.kind ?? 'create', ref?.addressId ?? null, tally);
      if (report) tally = { ...tally, reported: true };
      return report;
    },

    discardAttempt() {
      if (tally) tally = { ...tally, reported: true };
    },

    reportSetAside(addressId) {
      return sendReport('set_aside', 'create', addressId ?? null, null);
    },

    unlock() {
      tally = null;
      clearAttempt();
      marks = { ...marks, lockAt: null, firstCeilingAt: null, firstTargetAt: null, passedAt: null };
      emit();
    },

    restart() {
      if (pendingStart) return pendingStart;
      removeWatch();
      return startWatch();
    },

    async restartAtEntrance(ref) {
      if (pendingRestart) {
        await pendingRestart;
        return false;
      }
      const quick =
        status === 'watching' &&
        watch !== null &&
        locked &&
        marks.passedAt == null &&
        isQuickRestart(tally, now());
      if (quick) return false;
      const run = (async () => {
        engine.endAttempt('restarted', ref);
        await engine.restart();
        engine.lockAtEntrance();
      })();
      pendingRestart = run.catch(() => undefined);
      try {
        await run;
        return true;
      } finally {
        pendingRestart = null;
      }
    },

    stopSession() {
      tally = null;
      removeWatch();
      // A start still waiting on the platform is abandoned: it closes what it opens.
      pendingStart = null;
      generation += 1;
      clearAttempt();
      clearLapseTimer();
      lastFix = null;
      status = 'idle';
      error = null;
      marks = {};
      emit();
    },

    subscribe(listener) {
      const entry = { listener };
      subscribers.add(entry);
      const at = now();
      const shown = snapshot(at);
      watchForLapse(at);
      try {
        listener(shown);
      } catch {
        // Its failure stays its own.
      }
      return () => {
        subscribers.delete(entry);
      };
    },

    getState: () => snapshot(),

    bestPoint() {
      const q = qualify(still, policy, now());
      return q.passed ? (q.best ?? null) : null;
    },
  };
  return engine;
}
