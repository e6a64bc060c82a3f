// Times the results reads (team records, a swimmer's bests and meets, one meet's results) for a
// team with 20,000 swims, each beside a plain read of the rows it covers, through supabase-js
// against an ephemeral stand-in on PGlite and, when one is available, on PostgreSQL.
// Run: npm run bench -- results-reads
import { findPostgres } from '../backend/standin/db/cluster';
import { startTestStandin } from '../backend/standin/testing';
import { medianMs, seedBenchTeam, BENCH_SWIMS } from './teamSeed';

// What these reads took at 20,000 swims while every read checked every row again.
const BEFORE: Record<string, Record<string, string>> = {
  pglite: { get_team_records: '6.2 s (19x a plain read)' },
  postgres: { get_team_records: '3.6 s; 424-448 ms with a roster of 320 (rich seed) before the records read was planned by plain columns' },
};

async function benchEngine(pgUrl: string | null): Promise<void> {
  const si = await startTestStandin({ pgUrl });
  try {
    const team = await seedBenchTeam(si);
    const c = team.coach.client;
    const swimmer = team.names[3] ?? '';
    const meet = team.meets[7] ?? '';
    const meetIds = team.swimIdsOfMeet(meet);
    const reads: [string, () => PromiseLike<unknown>, string, () => PromiseLike<unknown>][] = [
      ['get_team_records', () => c.rpc('get_team_records'), `all ${BENCH_SWIMS} swims`,
        () => c.from('race_history').select('payload').eq('coach_id', team.coach.id)],
      ['get_athlete_pbs', () => c.rpc('get_athlete_pbs', { p_athlete_name: swimmer }), `one swimmer's ${team.swimsPerSwimmer} swims`,
        () => c.from('race_history').select('payload').eq('coach_id', team.coach.id).eq('athlete_name', swimmer)],
      ['get_athlete_meets', () => c.rpc('get_athlete_meets', { p_athlete_name: swimmer }), `one swimmer's ${team.swimsPerSwimmer} swims`,
        () => c.from('race_history').select('payload').eq('coach_id', team.coach.id).eq('athlete_name', swimmer)],
      ['get_meet_results', () => c.rpc('get_meet_results', { p_meet_name: meet }), `one meet's ${meetIds.length} swims`,
        () => c.from('race_history').select('payload').eq('coach_id', team.coach.id).in('id', meetIds)],
    ];
    console.log(`${si.db.engine}: ${BENCH_SWIMS} swims seeded in ${(team.seedMs / 1000).toFixed(1)} s`);
    for (const [name, read, covers, plain] of reads) {
      const check = (await read()) as { error: unknown; data: unknown };
      if (check.error || !Array.isArray(check.data) || check.data.length === 0) throw new Error(`${name} answered nothing`);
      const readMs = await medianMs(read);
      const plainMs = await medianMs(plain);
      const before = BEFORE[si.db.engine]?.[name];
      console.log(`  ${name.padEnd(18)} ${readMs.toFixed(1).padStart(8)} ms   plain read of ${covers}: ${plainMs.toFixed(1).padStart(7)} ms   ratio ${(readMs / plainMs).toFixed(2)}x${name === 'get_team_records' ? '   (aim < 300 ms on PostgreSQL)' : ''}${before ? `   (was ${before})` : ''}`);
    }
  } finally {
    await si.close();
  }
}

await benchEngine(null);
const postgres = findPostgres();
if (postgres.available) {
  const server = await postgres.start();
  try {
    const database = await server.createDatabase('bench');
    try {
      await benchEngine(database.url);
    } finally {
      await database.drop();
    }
  } finally {
    await server.stop();
  }
} else {
  console.log(`PostgreSQL skipped: ${postgres.reason}`);
}
