// A team of 320 swimmers with 20,000 rich swims (4 to 8 splits, meets with places and rounds, practice
// heats, relay legs) over a season, for the backend benches.
import { performance } from 'node:perf_hooks';
import type { Standin } from '../backend/standin';
import { historyRow, ok, signUp, swim, type Account } from '../backend/standin/testing';

export const BENCH_SWIMS = 20_000;
/**
 * Being even, this keeps genders consistent: swim i goes to swimmer i % 320, which has the same
 * parity, so the M or F on a swim matches the roster row.
 */
const SWIMMERS = 320;
const MEETS = 60;
const STROKES = ['Free', 'Back', 'Breast', 'Fly', 'IM'] as const;
/**
 * The length of four lines up with meetOf, which leaves i % 4 === 3 without a meet: practice swims
 * are all 50s, and meet swims are 100s, 200s or 400s.
 */
const EVENTS = [['100m Event', 100], ['200m Event', 200], ['400m Event', 400], ['50m Event', 50]] as const;
const RELAYS = ['4x50 Free Relay', '4x100 Medley Relay'];
const RUNS = 5;

/** Median of `RUNS` timed runs after one warm-up run. */
export async function medianMs(work: () => PromiseLike<unknown>): Promise<number> {
  await work();
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

export type BenchTeam = {
  coach: Account;
  names: string[];
  meets: string[];
  swimsPerSwimmer: number;
  seedMs: number;
  swimIdsOfMeet(meet: string): string[];
};

export async function seedBenchTeam(si: Standin): Promise<BenchTeam> {
  const coach = await signUp(si, 'bench-coach');
  ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Bench', team_code: 'BENCH2' }));
  const names = Array.from({ length: SWIMMERS }, (_, i) => `Swimmer ${i + 1}`);
  const meets = Array.from({ length: MEETS }, (_, i) => `Meet ${i + 1}`);
  ok(await coach.client.from('athletes').upsert(names.map((name, i) => ({ coach_id: coach.id, name, gender: i % 2 ? 'M' : 'F', age: 9 + (i % 10) }))));
  // The clock starts after the sign-up and the roster, so seedMs covers building and storing the
  // swims only.
  const start = performance.now();
  const base = Date.UTC(2025, 0, 1);
  // Each run of 100 indexes shares a meet, less every fourth swim, which is practice and gets ''.
  // The list wraps after 6,000 swims: i = 6,100 gives 61 % 60 = 1, 'Meet 2' again.
  const meetOf = (i: number) => (i % 4 === 3 ? '' : meets[Math.floor(i / 100) % MEETS] ?? '');
  for (let offset = 0; offset < BENCH_SWIMS; offset += 2000) {
    const rows = Array.from({ length: Math.min(2000, BENCH_SWIMS - offset) }, (_, k) => {
      const i = offset + k;
      const [eventType, distance] = EVENTS[i % EVENTS.length] ?? EVENTS[0];
      const total = distance * 0.6 + (i % 97) * 0.37;
      // 4 to 8 splits whatever the distance, as coaches keep them.
      const legs = 4 + (i % 5);
      // Distances and times are cumulative. For i = 0, a 100 in 60 s with 4 legs, the times are
      // 14.5, 30.1, 45.2 and 60.
      const splits = Array.from({ length: legs }, (_, leg) => ({
        distance: (distance * (leg + 1)) / legs,
        time: Math.round(((total * (leg + 1)) / legs + (leg === 0 ? -0.5 : 0.1 * (leg % 3))) * 100) / 100,
        velocity: Math.round((distance / total) * 1000) / 1000,
      }));
      const meetName = meetOf(i);
      const heat = !meetName && i % 2 === 0;
      // Index 46 becomes a '4x50 Free Relay' leg with relaySplit set, as 46 % 4 is 2; index 92
      // gets the same relay without the flag.
      const relay = meetName && i % 23 === 0 ? RELAYS[i % RELAYS.length] : undefined;
      return historyRow(coach.id, swim(base + i * 60_000, names[i % SWIMMERS] ?? 'Guest', {
        date: new Date(base + i * 3_600_000).toISOString(), meetName, place: meetName ? (i % 8) + 1 : null,
        stroke: STROKES[i % STROKES.length], eventType, distance, course: i % 3 ? 'SCM' : 'LCM',
        splits, selectedSplits: splits.map((split) => split.distance), maxVelocity: 1.9,
        gender: i % 2 ? 'M' : 'F', birthYear: 2008 + (i % 9), uid: `seed-${i.toString(36)}`,
        ...(meetName ? { round: i % 6 === 0 ? 'prelim' : i % 6 === 1 ? 'final' : null } : {}),
        ...(heat ? { isHeat: true, heatId: 1000 + Math.floor(i / 8), heatNumber: 1 + (i % 12), heatPlace: 1 + (i % 8) } : {}),
        ...(relay ? { fromRelay: relay, ...(i % 4 ? { relaySplit: true } : {}) } : {}),
        ...(i % 7 === 0 ? { notes: 'Good turns, late breakout' } : {}),
      }));
    });
    ok(await coach.client.from('race_history').upsert(rows));
  }
  return {
    coach, names, meets, swimsPerSwimmer: BENCH_SWIMS / SWIMMERS, seedMs: performance.now() - start,
    // Recomputes the ids instead of storing them, so the base + i * 60_000 formula must stay the
    // same as in the rows above. A name outside meets gives an empty list.
    swimIdsOfMeet: (meet) => Array.from({ length: BENCH_SWIMS }, (_, i) => i).filter((i) => meetOf(i) === meet).map((i) => String(base + i * 60_000)),
  };
}
