// A team of 40 swimmers with 20,000 swims over a season of meets and practices, for the backend benches.
import { performance } from 'node:perf_hooks';
import type { Standin } from '../backend/standin';
import { historyRow, ok, signUp, swim, type Account } from '../backend/standin/testing';

export const BENCH_SWIMS = 20_000;
const SWIMMERS = 40;
const MEETS = 60;
const STROKES = ['Free', 'Back', 'Breast', 'Fly', 'IM'] as const;
const EVENTS = ['50m Event', '100m Event', '200m Event'] as const;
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
  const start = performance.now();
  const base = Date.UTC(2025, 0, 1);
  const meetOf = (i: number) => (i % 4 === 3 ? '' : meets[Math.floor(i / 100) % MEETS] ?? '');
  for (let offset = 0; offset < BENCH_SWIMS; offset += 2000) {
    const rows = Array.from({ length: Math.min(2000, BENCH_SWIMS - offset) }, (_, k) => {
      const i = offset + k;
      const total = 30 + (i % 97) * 0.37;
      return historyRow(coach.id, swim(base + i * 60_000, names[i % SWIMMERS] ?? 'Guest', {
        date: new Date(base + i * 3_600_000).toISOString(), meetName: meetOf(i), place: (i % 8) + 1,
        stroke: STROKES[i % STROKES.length], eventType: EVENTS[i % EVENTS.length], course: i % 3 ? 'SCM' : 'LCM',
        splits: [{ distance: 25, time: total / 2 }, { distance: 50, time: total }],
      }));
    });
    ok(await coach.client.from('race_history').upsert(rows));
  }
  return {
    coach, names, meets, swimsPerSwimmer: BENCH_SWIMS / SWIMMERS, seedMs: performance.now() - start,
    swimIdsOfMeet: (meet) => Array.from({ length: BENCH_SWIMS }, (_, i) => i).filter((i) => meetOf(i) === meet).map((i) => String(base + i * 60_000)),
  };
}
