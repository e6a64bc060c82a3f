// buildSegments + formatTime over 100,000 synthetic splits; prints operations
// per second (one operation = one split segmented and its leg time formatted).
import { buildSegments, formatTime } from '../src/model';
import type { RaceSplit } from '../src/model';

/**
 * Keep this a multiple of SPLITS_PER_SWIM: 100,000 / 40 builds 2,500 swims, and the rate below
 * divides by this total.
 */
const SPLITS_TOTAL = 100_000;
const SPLITS_PER_SWIM = 40;
const ROUNDS = 5;

// Deterministic LCG so every run measures the same input.
let seed = 42;
function random(): number {
  // The product stays under 2^53, so it is exact before `>>> 0` wraps it to 32 bits.
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 2 ** 32;
}

function syntheticSwim(): RaceSplit[] {
  const splits: RaceSplit[] = [];
  let time = 0;
  for (let i = 1; i <= SPLITS_PER_SWIM; i += 1) {
    const leg = 14 + random() * 4;
    const taps: number[] = [];
    for (let t = time + 0.6; t < time + leg; t += 0.9 + random() * 0.3) taps.push(t);
    time += leg;
    // Every fourth split has null taps; only the stored time is rounded, so rounding errors don't
    // build up in the running total.
    splits.push({ distance: i * 25, time: Math.round(time * 100) / 100, velocity: 0, strokeTaps: i % 4 === 0 ? null : taps });
  }
  return splits;
}

/**
 * Built once at load, so generating the input is never timed.
 */
const swims = Array.from({ length: SPLITS_TOTAL / SPLITS_PER_SWIM }, syntheticSwim);

function runOnce(): number {
  let checksum = 0;
  for (const splits of swims) {
    // Summing the lengths uses each result, so the engine can't discard the calls as dead code.
    for (const segment of buildSegments(splits, 'Free', 'SCM')) checksum += formatTime(segment.time * 1000).length;
  }
  return checksum;
}

function measure(): number {
  const start = performance.now();
  const checksum = runOnce();
  const elapsed = performance.now() - start;
  if (checksum === 0) throw new Error('Unable to run the benchmark: nothing was formatted');
  return elapsed;
}

measure(); // warm-up round
/**
 * Sorted numerically, index 2 of the 5 rounds is the median.
 */
const times = Array.from({ length: ROUNDS }, measure).sort((a, b) => a - b);
const medianMs = times[Math.floor(ROUNDS / 2)] ?? 0;
/**
 * For example, a 50 ms median gives 2,000,000 ops/s.
 */
const opsPerSecond = Math.round(SPLITS_TOTAL / (medianMs / 1000));
console.log(`buildSegments + formatTime: ${SPLITS_TOTAL} splits in ${medianMs.toFixed(1)} ms (median of ${ROUNDS}), ${opsPerSecond.toLocaleString('en-US')} ops/s`);
