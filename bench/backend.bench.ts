// Times the snapshot pull's four reads for a team with 20,000 swims, and a password-reset request
// for a known and an unknown address, through supabase-js against an ephemeral stand-in.
// Run: npm run bench -- backend
import { clientFor, ok, startTestStandin, uniqueEmail } from '../backend/standin/testing';
import { BENCH_SWIMS, medianMs, seedBenchTeam } from './teamSeed';

// The sync pull reads the history in pages of this size, ordered by id (a hosted project caps rows per reply).
const PAGE = 1000;

function report(label: string, ms: number): void {
  console.log(`${label.padEnd(38)} median ${ms.toFixed(1).padStart(8)} ms`);
}

const si = await startTestStandin();
try {
  const team = await seedBenchTeam(si);
  const { coach } = team;
  console.log(`seeded ${BENCH_SWIMS} swims in ${(team.seedMs / 1000).toFixed(1)} s (${si.db.engine})`);

  const readHistory = async () => {
    const rows: unknown[] = [];
    for (let from = 0; ; from += PAGE) {
      const page = ok(await coach.client.from('race_history').select('verified, payload').eq('coach_id', coach.id).order('id').range(from, from + PAGE - 1)) as unknown[];
      rows.push(...page);
      if (page.length < PAGE) return rows;
    }
  };
  report('pull: race_history, one read', await medianMs(async () => {
    const rows = ok(await coach.client.from('race_history').select('verified, payload').eq('coach_id', coach.id)) as unknown[];
    if (rows.length !== BENCH_SWIMS) throw new Error(`pulled ${rows.length} swims`);
  }));
  report(`pull: race_history, pages of ${PAGE}`, await medianMs(async () => {
    const rows = await readHistory();
    if (rows.length !== BENCH_SWIMS) throw new Error(`pulled ${rows.length} swims`);
  }));
  report('pull: all four reads at once', await medianMs(() => Promise.all([
    readHistory(),
    coach.client.from('athletes').select('*').eq('coach_id', coach.id).then(ok),
    coach.client.from('profiles').select('official_meets, primary_course').eq('id', coach.id).maybeSingle().then(ok),
    coach.client.from('profiles').select('relays').eq('id', coach.id).maybeSingle().then(ok),
  ])));

  // The answer must not tell who has an account, by its time either.
  const resetFor = (email: string) => async () => {
    const { error } = await clientFor(si).auth.resetPasswordForEmail(email);
    if (error) throw new Error(error.message);
  };
  report('reset request, known address', await medianMs(resetFor(coach.email)));
  report('reset request, unknown address', await medianMs(resetFor(uniqueEmail('nobody'))));
} finally {
  await si.close();
}
