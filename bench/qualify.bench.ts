// Cost of judging a full stability window: `qualify` over 30 s of 1 Hz readings,
// beside a bare loop over the same readings, both measured in this run.
//
//   npx tsx bench/qualify.bench.ts
import { performance } from 'node:perf_hooks';

import { DEFAULT_POLICY, qualify, type GpsReading } from '../src/gps/gpsPolicy';

const WINDOW_S = 30;
const ROUNDS = 15;
const CALLS_PER_ROUND = 20_000;
const T0 = 1_700_000_000_000;

// A phone held still at an entrance: sub-metre jitter, accuracy settling 6 → 3 m.
function buffer(): GpsReading[] {
  let seed = 42;
  const jitter = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31 - 0.5;
  };
  return Array.from({ length: WINDOW_S }, (_, i) => ({
    lat: 2.0469 + jitter() * 1e-5,
    lon: 45.3182 + jitter() * 1e-5,
    accuracy: Math.max(3, 6 - i * 0.2) + jitter(),
    speed: Math.abs(jitter()) * 0.2,
    at: T0 + i * 1000,
  }));
}

const readings = buffer();
const now = T0 + (WINDOW_S - 1) * 1000;
let sink = 0;

function qualifyRound(): number {
  const start = performance.now();
  for (let n = 0; n < CALLS_PER_ROUND; n++) {
    const q = qualify(readings, DEFAULT_POLICY, now);
    sink += q.qualifying.length;
  }
  return performance.now() - start;
}

function bareRound(): number {
  const start = performance.now();
  for (let n = 0; n < CALLS_PER_ROUND; n++) {
    let count = 0;
    for (const r of readings) {
      if (now - r.at <= WINDOW_S * 1000 && (r.accuracy ?? Infinity) <= DEFAULT_POLICY.ceiling_m) {
        count++;
      }
    }
    sink += count;
  }
  return performance.now() - start;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const microsPerCall = (ms: number): number => (ms * 1000) / CALLS_PER_ROUND;

// Warm both paths up before measuring, then interleave the rounds so that any
// drift of the machine falls on both alike.
qualifyRound();
bareRound();
const qualifyTimes: number[] = [];
const bareTimes: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  qualifyTimes.push(microsPerCall(qualifyRound()));
  bareTimes.push(microsPerCall(bareRound()));
}

const verdict = qualify(readings, DEFAULT_POLICY, now);
const q = median(qualifyTimes);
const bare = median(bareTimes);
const fmt = (v: number): string => v.toFixed(3).padStart(9);

console.log(
  `qualify over ${readings.length} readings (${WINDOW_S} s at 1 Hz), verdict "${verdict.status}"`,
);
console.log(`${ROUNDS} rounds × ${CALLS_PER_ROUND} calls, median µs per call (min – max):`);
console.log(
  `  qualify   ${fmt(q)} µs   (${Math.min(...qualifyTimes).toFixed(3)} – ${Math.max(...qualifyTimes).toFixed(3)})`,
);
console.log(
  `  bare loop ${fmt(bare)} µs   (${Math.min(...bareTimes).toFixed(3)} – ${Math.max(...bareTimes).toFixed(3)})`,
);
console.log(`  ratio     ${fmt(q / bare)} ×`);
if (sink < 0) console.log(sink); // keeps the work observable
