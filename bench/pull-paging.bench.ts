// The history pull of a team with 100,000 swims, read in pages of 1,000: by offset (each page
// skips all rows before it) against by id after the last one read (each page starts at its key),
// on both engines. Run: npm run bench -- pull-paging
import { performance } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';
import { clientFor, historyRow, ok, signUp, swim } from '../backend/standin/testing';
import { readHistory } from '../src/sync/pull';
import { benchEngines } from './engines';

const SWIMS = 100_000;
const PAGE = 1000;
const RUNS = 3;

/**
 * Adds up page lengths until a page comes back short. 100,000 divides evenly by 1,000, so the 100
 * full pages are followed by one empty request that ends the loop.
 */
async function byOffset(client: SupabaseClient, team: string): Promise<number> {
  let rows = 0;
  for (let from = 0; ; from += PAGE) {
    // `range` includes both ends, hence the `- 1`: the first page is rows 0 to 999. Without a
    // fixed order, pages could overlap or miss rows.
    const page = ok(await client.from('race_history').select('id, verified, payload').eq('coach_id', team).order('id').range(from, from + PAGE - 1)) as unknown[];
    rows += page.length;
    if (page.length < PAGE) return rows;
  }
}

async function byId(client: SupabaseClient, team: string): Promise<number> {
  const read = await readHistory(client, team);
  if (!read.ok) throw new Error('the pull failed');
  return read.value.length;
}

/**
 * The first run counts too, as nothing warms up before it; with three samples the sorted middle is
 * index 1.
 */
async function median(work: () => Promise<number>): Promise<number> {
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    const rows = await work();
    // A reader that stops early would look fast, so a wrong row count ends the benchmark.
    if (rows !== SWIMS) throw new Error(`read ${rows} swims`);
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

for (const engine of await benchEngines()) {
  const si = await engine.start();
  try {
    const coach = await signUp(si, 'paging-coach');
    ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Paging', team_code: 'PAGEBK' }));
    const service = clientFor(si, si.serviceKey);
    const base = 1_700_000_000_000_000;
    for (let from = 0; from < SWIMS; from += 2000) {
      // Each batch always makes 2,000 rows, so SWIMS must stay a multiple of 2,000 or the count
      // check in `median` throws. The numbers stay below 2^53, so stepping by 1,000 keeps them
      // exact and distinct.
      ok(await service.from('race_history').upsert(Array.from({ length: 2000 }, (_, k) => historyRow(coach.id, swim(base + (from + k) * 1000, `Swimmer ${(from + k) % 300}`, { uid: `p-${from + k}` })))));
    }
    const offset = await median(() => byOffset(coach.client, coach.id));
    const keyed = await median(() => byId(coach.client, coach.id));
    console.log(`${engine.name.padEnd(10)} ${SWIMS} swims, pages of ${PAGE}: offset ${(offset / 1000).toFixed(2)} s, id after the last ${(keyed / 1000).toFixed(2)} s (${(offset / keyed).toFixed(1)}x)`);
  } finally {
    await si.close();
  }
  await engine.stop();
}
