// The cost of one reading through the GPS engine, beside a bare loop over the same
// readings in the same run. Run with: npx tsx bench/gpsEngine.bench.ts
//
// The engine is built with stand-ins for the phone (no watch, no storage), so this runs
// under plain Node. Each reading goes through the fix handler, the still-run sorting, the
// qualification and one snapshot to one subscriber, as on the capture screen.
import type { LocationFix } from '../src/platform/location';
import { setClock } from '../src/platform/clock';
import { createGpsEngine, type GpsSnapshot } from '../src/gps/createGpsEngine';

const READINGS = 20_000;
const ROUNDS = 7;
const BASE_LAT = 2.0469;
const BASE_LON = 45.3182;
const METRES_PER_DEGREE = 111_320;

// A reproducible walk: mostly still fixes a few metres apart with varying accuracy, now and
// then a moving one, a fix without accuracy and one with broken coordinates.
function makeReadings(count: number): LocationFix[] {
  let seed = 42;
  const random = (): number => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const fixes: LocationFix[] = [];
  for (let i = 0; i < count; i += 1) {
    const north = (random() - 0.5) * 4;
    const east = (random() - 0.5) * 4;
    const moving = i % 17 === 0;
    fixes.push({
      latitude: i % 101 === 0 ? NaN : BASE_LAT + north / METRES_PER_DEGREE,
      longitude: BASE_LON + east / METRES_PER_DEGREE,
      accuracy: i % 23 === 0 ? null : 2 + random() * 8,
      speed: moving ? 1.5 : random() * 0.3,
      altitude: null,
      heading: null,
      timestamp: i * 1000,
      mocked: false,
    });
  }
  return fixes;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  let clockMs = Date.UTC(2025, 0, 1);
  const restoreClock = setClock({ now: () => clockMs });

  let deliver: (fix: LocationFix) => void = () => undefined;
  const engine = createGpsEngine({
    location: {
      hasServicesEnabled: async () => true,
      requestForegroundPermission: async () => ({ granted: true }),
      watchPosition: async (onFix) => {
        deliver = onFix;
        return { remove: () => undefined };
      },
    },
    queueAttempt: async () => undefined,
    newClientId: () => 'bench',
    deviceInfo: () => ({ device_model: null, os: 'android', os_version: '34', app_build: '' }),
  });
  await engine.startSession();

  let passes = 0;
  let last: GpsSnapshot | null = null;
  engine.subscribe((snapshot) => {
    last = snapshot;
  });

  const readings = makeReadings(READINGS);

  const throughEngine = (): number => {
    engine.lockAtEntrance();
    const started = performance.now();
    for (const fix of readings) {
      clockMs += 1000;
      deliver(fix);
      // The capture step confirms a pass and the next capture locks anew.
      if (last?.q.passed) {
        passes += 1;
        engine.lockAtEntrance();
      }
    }
    return ((performance.now() - started) * 1000) / readings.length;
  };

  let sink = 0;
  const bareLoop = (): number => {
    const started = performance.now();
    for (const fix of readings) {
      clockMs += 1000;
      if (Number.isFinite(fix.latitude) && Number.isFinite(fix.longitude)) {
        sink += fix.latitude + fix.longitude + (fix.accuracy ?? 0);
      }
    }
    return ((performance.now() - started) * 1000) / readings.length;
  };

  // Warm-up rounds let the JIT settle before anything is counted.
  throughEngine();
  bareLoop();
  passes = 0;

  const engineRounds: number[] = [];
  const bareRounds: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    engineRounds.push(throughEngine());
    bareRounds.push(bareLoop());
  }
  engine.stopSession();
  restoreClock();

  const engineUs = median(engineRounds);
  const bareUs = median(bareRounds);
  console.log(`GPS engine bench: ${READINGS} readings × ${ROUNDS} rounds (median per round)`);
  console.log(`  through the engine: ${engineUs.toFixed(3)} µs per reading`);
  console.log(`  bare loop:          ${bareUs.toFixed(4)} µs per reading`);
  console.log(`  engine minus loop:  ${(engineUs - bareUs).toFixed(3)} µs per reading`);
  console.log(`  passes reached:     ${passes}`);
  // Printed so the bare loop cannot be optimised away.
  console.log(`  loop checksum:      ${Math.round(sink) % 1000}`);
}

main().then(
  () => process.exit(0),
  (failure: unknown) => {
    console.error(failure);
    process.exit(1);
  },
);
