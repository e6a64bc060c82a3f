// Times the team-records procedure and the snapshot pull's four reads for a team with 20,000 swims,
// through supabase-js against an ephemeral stand-in. Run: npx tsx bench/backend.bench.ts
import { performance } from 'node:perf_hooks';
import { historyRow, ok, signUp, startTestStandin, swim } from '../backend/standin/testing';

const SWIMS = 20_000;
const SWIMMERS = 40;
const RUNS = 5;
// The sync pull reads the history in pages of this size, ordered by id (a hosted project caps rows per reply).
const PAGE = 1000;
const STROKES = ['Free', 'Back', 'Breast', 'Fly', 'IM'] as const;
const EVENTS = ['50m Event', '100m Event', '200m Event'] as const;

async function time(label: string, work: () => Promise<unknown>): Promise<void> {
  await work();
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)] ?? 0;
  console.log(`${label.padEnd(38)} median ${median.toFixed(1).padStart(8)} ms   min ${samples[0]?.toFixed(1)} ms   max ${samples.at(-1)?.toFixed(1)} ms`);
}

const si = await startTestStandin();
try {
  const coach = await signUp(si, 'bench-coach');
  ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Bench', team_code: 'BENCH2' }));
  const names = Array.from({ length: SWIMMERS }, (_, i) => `Swimmer ${i + 1}`);
  ok(await coach.client.from('athletes').upsert(names.map((name, i) => ({ coach_id: coach.id, name, gender: i % 2 ? 'M' : 'F', age: 9 + (i % 10) }))));

  const seedStart = performance.now();
  const base = Date.UTC(2025, 0, 1);
  for (let offset = 0; offset < SWIMS; offset += 2000) {
    const rows = Array.from({ length: Math.min(2000, SWIMS - offset) }, (_, k) => {
      const i = offset + k;
      const total = 30 + (i % 97) * 0.37;
      return historyRow(coach.id, swim(base + i * 60_000, names[i % SWIMMERS] ?? 'Guest', {
        date: new Date(base + i * 3_600_000).toISOString(),
        stroke: STROKES[i % STROKES.length], eventType: EVENTS[i % EVENTS.length], course: i % 3 ? 'SCM' : 'LCM',
        splits: [{ distance: 25, time: total / 2 }, { distance: 50, time: total }],
      }));
    });
    ok(await coach.client.from('race_history').upsert(rows));
  }
  console.log(`seeded ${SWIMS} swims in ${((performance.now() - seedStart) / 1000).toFixed(1)} s (${si.db.engine})`);

  await time('get_team_records', async () => {
    const rows = ok(await coach.client.rpc('get_team_records')) as unknown[];
    if (!rows.length) throw new Error('no records');
  });
  const readHistory = async () => {
    const rows: unknown[] = [];
    for (let from = 0; ; from += PAGE) {
      const page = ok(await coach.client.from('race_history').select('verified, payload').eq('coach_id', coach.id).order('id').range(from, from + PAGE - 1)) as unknown[];
      rows.push(...page);
      if (page.length < PAGE) return rows;
    }
  };
  await time('pull: race_history, one read', async () => {
    const rows = ok(await coach.client.from('race_history').select('verified, payload').eq('coach_id', coach.id)) as unknown[];
    if (rows.length !== SWIMS) throw new Error(`pulled ${rows.length} swims`);
  });
  await time(`pull: race_history, pages of ${PAGE}`, async () => {
    const rows = await readHistory();
    if (rows.length !== SWIMS) throw new Error(`pulled ${rows.length} swims`);
  });
  await time('pull: all four reads at once', () => Promise.all([
    readHistory(),
    coach.client.from('athletes').select('*').eq('coach_id', coach.id).then(ok),
    coach.client.from('profiles').select('official_meets, primary_course').eq('id', coach.id).maybeSingle().then(ok),
    coach.client.from('profiles').select('relays').eq('id', coach.id).maybeSingle().then(ok),
  ]));
} finally {
  await si.close();
}
