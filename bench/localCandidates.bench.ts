// Cost of the offline duplicate check over a large area snapshot: `localCandidates` over
// 10,000 records, beside a bare loop that only measures the distance to each record with
// the same function, both measured in this run.
//
//   npx tsx bench/localCandidates.bench.ts
import { performance } from 'node:perf_hooks';

import { haversineMetres } from '../src/gps/distance';
import { localCandidates } from '../src/queue/localCandidates';
import type { SnapshotRecord } from '../src/queue/SnapshotRecord';

const RECORDS = 10_000;
const ROUNDS = 15;
const CALLS_PER_ROUND = 40;
const WARNING_RADIUS_M = 15;
const POINT = { latitude: 2.0469, longitude: 45.3182 };
const POLICY = { review_radius_m: 5, warning_radius_m: WARNING_RADIUS_M };

// A district's snapshot around the officer: records spread over about 2 km, a handful of
// them within a few metres; every tenth one carries its coordinates as numeric text, as
// some registry answers do.
function snapshot(): SnapshotRecord[] {
  let seed = 7;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  return Array.from({ length: RECORDS }, (_, i) => {
    const near = i % 1000 === 0;
    const spread = near ? 1e-4 : 2e-2;
    const lat = POINT.latitude + (random() - 0.5) * spread;
    const lon = POINT.longitude + (random() - 0.5) * spread;
    return {
      geo_lat: i % 10 === 0 ? String(lat) : lat,
      geo_lon: i % 10 === 0 ? String(lon) : lon,
      digital_address: `HD-${String(i).padStart(4, '0')}-17`,
      title: `Record ${i}`,
      plus_code: null,
      review_status: i % 50 === 0 ? 'collision_review' : '',
      mine: false,
      minutes_ago: null,
    };
  });
}

const records = snapshot();
let sink = 0;

function checkRound(): number {
  const start = performance.now();
  for (let n = 0; n < CALLS_PER_ROUND; n++) {
    const check = localCandidates(
      records,
      POINT.latitude,
      POINT.longitude,
      null,
      POLICY,
      haversineMetres,
    );
    sink += check.candidates.length;
  }
  return performance.now() - start;
}

function bareRound(): number {
  const start = performance.now();
  for (let n = 0; n < CALLS_PER_ROUND; n++) {
    let count = 0;
    for (const record of records) {
      const d = haversineMetres(POINT, {
        latitude: record.geo_lat ?? NaN,
        longitude: record.geo_lon ?? NaN,
      });
      if (d <= WARNING_RADIUS_M) count++;
    }
    sink += count;
  }
  return performance.now() - start;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const msPerCall = (ms: number): number => ms / CALLS_PER_ROUND;

// Warm both paths up, then interleave the rounds so that drift falls on both alike.
checkRound();
bareRound();
const checkTimes: number[] = [];
const bareTimes: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  checkTimes.push(msPerCall(checkRound()));
  bareTimes.push(msPerCall(bareRound()));
}

const found = localCandidates(
  records,
  POINT.latitude,
  POINT.longitude,
  null,
  POLICY,
  haversineMetres,
);
const c = median(checkTimes);
const bare = median(bareTimes);
const fmt = (v: number): string => v.toFixed(3).padStart(8);

console.log(
  `localCandidates over ${RECORDS} records: ${found.candidates.length} candidates, willBeHeld ${found.willBeHeld}`,
);
console.log(`${ROUNDS} rounds × ${CALLS_PER_ROUND} calls, median ms per call (min – max):`);
console.log(
  `  localCandidates ${fmt(c)} ms   (${Math.min(...checkTimes).toFixed(3)} – ${Math.max(...checkTimes).toFixed(3)})`,
);
console.log(
  `  bare haversine  ${fmt(bare)} ms   (${Math.min(...bareTimes).toFixed(3)} – ${Math.max(...bareTimes).toFixed(3)})`,
);
console.log(`  ratio           ${fmt(c / bare)} ×`);
if (sink < 0) console.log(sink); // keeps the work observable
