// The results reads trust the rows the write check let in. On a generated corpus of odd but valid
// swims they must answer exactly what the reads that checked every row answered: those earlier
// definitions are loaded from their migration files into a schema of their own and asked the same.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from './standin';
import { MIGRATIONS_DIR } from './standin/db/migrate';
import { describeOnEachEngine, ok, plantSwims, signUp, type Account } from './standin/testing';

/** The text of one `create or replace function` statement of a migration file. */
function functionText(file: string, name: string): string {
  const text = readFileSync(join(MIGRATIONS_DIR, file), 'utf8');
  // The opening parenthesis is part of the match, so a function whose name merely begins with the
  // wanted one is passed over.
  const start = text.indexOf(`create or replace function ${name}(`);
  // The search for the end begins at the statement's own start, so the close of an earlier
  // function in the same file is not taken. It counts on a body closed by `$$;` at the head of a
  // line.
  const end = text.indexOf('\n$$;', start);
  if (start < 0 || end < 0) throw new Error(`${name} not found in ${file}`);
  return `${text.slice(start, end)}\n$$;`;
}

const READS = ['get_team_records', 'get_athlete_pbs', 'get_athlete_meets', 'get_meet_results'];

/** The reads as they were before, under `earlier.`: each over the swims that pass the row check again. */
function earlierReads(): string {
  const teamSwims = functionText('0007_swim_row_checks.sql', 'private.team_swims');
  const reads = READS.map((read) => functionText('0003_swim_reads.sql', `public.${read}`));
  // The helper comes ahead of the reads because their bodies call it. The first two replacements
  // change one place, the header, and the last one moves the calls inside the bodies. Another
  // `private.` function named in a body is left pointing at the live schema.
  return ['create schema if not exists earlier;', teamSwims, ...reads]
    .map((text) => text.replace('function public.', 'function earlier.').replace('function private.', 'function earlier.')
      .replaceAll('private.team_swims(', 'earlier.team_swims('))
    .join('\n');
}

/** A small deterministic random source, so a failure names a corpus that can be rebuilt. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The sum is cut back to 32 bits, so the state wraps around instead of growing past what the
    // bit operations below can hold.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 to the 32nd gives a value from 0 up to but not
    // including 1, so the index in `pick` stays below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T,>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  return { next, pick };
}

/**
 * Marks a field to be left out of the payload altogether, which is a different case from a field
 * present as null or as an empty text.
 */
const ABSENT = Symbol('absent');
/**
 * The rows give a birth year, an age or neither, some without a gender, and the years reach from
 * 1900 to 2200, so a swimmer's age has to be worked out from uneven data.
 */
const ROSTER = [
  { name: 'Ana', gender: 'F', birth_year: 2012 }, { name: 'Ben', gender: 'M', age: 13 }, { name: 'Cy', gender: null, birth_year: 2009 },
  { name: 'Di', gender: 'F', birth_year: 2019 }, { name: 'Ed', gender: null, age: 16 }, { name: 'Flo', gender: 'F', birth_year: 1900 },
  { name: 'Gus', gender: 'M', birth_year: 2200 }, { name: 'Hal', gender: null },
];
const SWIMMERS = [...ROSTER.map((row) => row.name), 'Ivy Off Roster', 'Guest'];
const MEETS = ['City Cup', 'Spring Open', 'Final Meet'];

/** Swims that pass the write check but use every shape the reads must read: absent fields, flags of each kind, numeric dates, ties. */
function corpus(seed: number, count: number): { id: string; athlete_name: string; payload: Record<string, unknown>; verified: boolean }[] {
  // Both functions move the same state on, so adding, removing or reordering a draw changes the
  // rows that follow for the same seed.
  const { next, pick } = randomSource(seed);
  const ids = new Set<string>();
  const rows = [];
  for (let n = 0; rows.length < count; n += 1) {
    // One draw in six gives a huge id: at most 9,000,000,000,000,000 + 7,199,254,740,990 =
    // 9,007,199,254,740,990, still a safe integer, so the text and the number in the payload agree
    // exactly. The others have up to 1, 3, 7 or 13 digits, so ids of very different lengths meet
    // in one corpus.
    const id = String(pick([1, 7, 9, 12, 13, 16]) === 16 ? 9_000_000_000_000_000 + Math.floor(next() * 7_199_254_740_991) : Math.floor(next() * 10 ** pick([1, 3, 7, 13])));
    // A stored id is the canonical text of a whole number from 1 up, so no two ids tie.
    if (id === '0' || ids.has(id)) continue;
    ids.add(id);
    const swimmerName = pick(SWIMMERS);
    // Few distinct times, with 30 listed twice, make equal times common, so the reads must settle
    // ties the same way. The splits below build on this value: 45 can become 22.5 at 25 and 45 at
    // 50.
    const time = pick([29.5, 30, 30, 30.25, 31.1, 45, 62.5]);
    const fields: Record<string, unknown> = {
      id: Number(id), swimmerName, name: `Swim ${n}`,
      stroke: pick(['Free', 'Back', 'IM', ABSENT]), eventType: pick(['50m Event', '100m Event', ABSENT]),
      course: pick(['SCM', 'SCY', 'LCM', '', ABSENT]),
      date: pick(['2024-03-01', '2026-06-02T10:00:00.000Z', '2011-12-31', '', null, ABSENT, Date.UTC(2023, 4, 1), Date.UTC(1950, 0, 1), Date.UTC(2020, 11, 31, 23, 59)]),
      splits: pick([[{ distance: 50, time }], [{ distance: 25, time: time / 2 }, { distance: 50, time }], [], null, [{ distance: 50, time: null }], [{ distance: 25, time: 12 }, { distance: 50 }], ABSENT]),
      gender: pick(['M', 'F', 'X', ABSENT]), birthYear: pick([2010, 2014, 0, ABSENT, ABSENT]), ageOnSwim: pick([11, 15, 0, -3, ABSENT, ABSENT]),
      isHeat: pick([true, false, 1, 0, '', 'yes', null, ABSENT, ABSENT]), relaySplit: pick([true, false, 0, null, ABSENT, ABSENT, ABSENT]),
      meetName: pick([...MEETS, '', ABSENT]), place: pick([1, 2, 'DQ', ABSENT]), round: pick(['final', 'prelim', null, ABSENT]),
    };
    // Null, zero and empty text stay in the payload; the marked fields alone lose their key.
    const payload = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== ABSENT));
    rows.push({ id, athlete_name: swimmerName, payload, verified: next() < 0.85 });
  }
  return rows;
}

describeOnEachEngine((startStandin) => {
  let si: Standin;
  let coach: Account;
  let parent: Account;
  beforeAll(async () => {
    si = await startStandin();
    coach = await signUp(si, 'corpus-coach');
    ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Corpus', team_code: 'CRPS22' }));
    ok(await coach.client.from('athletes').upsert(ROSTER.map((row) => ({ coach_id: coach.id, ...row }))));
    const rows = corpus(31, 700);
    // The 700 rows go up in four calls: three of 200 and a last one of 100.
    for (let at = 0; at < rows.length; at += 200) {
      ok(await coach.client.from('race_history').upsert(rows.slice(at, at + 200).map((row) => ({ coach_id: coach.id, ...row }))));
    }
    parent = await signUp(si, 'corpus-parent');
    // Ana has a birth year on the roster while Hal has neither year nor age, so the parent's reads
    // cover both kinds of child.
    ok(await parent.client.rpc('register_parent', { p_team_code: 'CRPS22', p_display_name: 'Pat', p_child_names: ['Ana', 'Hal'] }));
    ok(await coach.client.from('parent_links').update({ status: 'active' }).eq('parent_id', parent.id));
    await si.db.exec(earlierReads());
  });
  afterAll(() => si.close());

  /** One read as a caller, from `schema`, as JSON text. */
  async function read(schema: 'public' | 'earlier', caller: Account, fn: string, args: string[]): Promise<unknown> {
    return si.db.transaction(async (tx) => {
      // The last argument makes the setting local to this transaction, so the next read, perhaps
      // as the other account, does not inherit this caller.
      await tx.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify({ sub: caller.id, role: 'authenticated' })]);
      const placeholders = args.map((_, at) => `$${at + 1}`).join(', ');
      // `json_agg` over no rows gives null, which the coalesce turns into an empty list. The rows
      // are gathered in the order the function returns them, so a comparison of two answers also
      // compares their order.
      const { rows } = await tx.query<{ body: string }>(`select coalesce(json_agg(t), '[]')::text as body from ${schema}.${fn}(${placeholders}) t`, args);
      return JSON.parse(rows[0]?.body ?? 'null') as unknown;
    });
  }

  describe('the results reads answer as the reads that checked every row', () => {
    // The caller is held as a word, not an account, because this table is built while the tests
    // are being collected, before `beforeAll` has signed anyone up.
    const calls: [string, string, string[]][] = [
      ['coach', 'get_team_records', []],
      ...SWIMMERS.flatMap((name): [string, string, string[]][] => [['coach', 'get_athlete_pbs', [name]], ['coach', 'get_athlete_meets', [name]]]),
      ...[...MEETS, 'No Such Meet'].flatMap((meet): [string, string, string[]][] => [['coach', 'get_meet_results', [meet]], ['parent', 'get_meet_results', [meet]]]),
      ['parent', 'get_team_records', []], ['parent', 'get_athlete_pbs', ['Ana']], ['parent', 'get_athlete_meets', ['Hal']], ['parent', 'get_athlete_pbs', ['Ben']],
    ];

    it.each(calls)('as the %s: %s %j', async (who, fn, args) => {
      const caller = who === 'coach' ? coach : parent;
      const now = await read('public', caller, fn, args);
      expect(now).toEqual(await read('earlier', caller, fn, args));
      // Two empty answers would be equal as well, so the coach's records must also hold more than
      // twenty rows.
      if (fn === 'get_team_records' && who === 'coach') expect((now as unknown[]).length).toBeGreaterThan(20);
    });
  });

  it('reads the team records without going over the roster once a swim', async () => {
    // The read's own body, explained as the coach: how often each table is scanned.
    await si.db.exec('analyze public.race_history; analyze public.athletes;');
    const loops = await si.db.transaction(async (tx) => {
      await tx.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify({ sub: coach.id, role: 'authenticated' })]);
      // The copy under `earlier` has the same function name, so the lookup is tied to the `public`
      // schema. The stored body can be run as it stands because this read takes no arguments.
      const body = (await tx.query<{ prosrc: string }>("select prosrc from pg_proc where proname = 'get_team_records' and pronamespace = 'public'::regnamespace")).rows[0]?.prosrc ?? '';
      const { rows } = await tx.query<{ 'QUERY PLAN': unknown }>(`explain (analyze, format json) ${body.trim()}`);
      const scans = new Map<string, number>();
      const walk = (node: { 'Relation Name'?: string; 'Actual Loops'?: number; Plans?: unknown[] }) => {
        const name = node['Relation Name'];
        // A table may appear at several nodes of the plan; the highest loop count is kept, so one
        // repeated scan is not hidden by another that ran once.
        if (name) scans.set(name, Math.max(scans.get(name) ?? 0, node['Actual Loops'] ?? 0));
        for (const child of node.Plans ?? []) walk(child as typeof node);
      };
      const plan = rows[0]?.['QUERY PLAN'];
      // The plan may arrive as JSON text or already parsed, and both are taken. With no plan the
      // walk finds nothing, the map stays empty and the expectation below fails.
      walk(((typeof plan === 'string' ? JSON.parse(plan) : plan) as { Plan: Parameters<typeof walk>[0] }[])[0]?.Plan ?? {});
      return scans;
    });
    expect(loops.get('athletes')).toBe(1);
  });

  it('sets aside, when migrating, a row that reached the table past the write check', async () => {
    await plantSwims(si, coach.id, [{ id: 'not-a-number', athlete_name: 'Ana', payload: { id: 'x', swimmerName: 'Ana', splits: [{ distance: 50, time: 'fast' }] } }]);
    const text = readFileSync(join(MIGRATIONS_DIR, '0012_trusted_reads_and_joins.sql'), 'utf8');
    // The one clean-up statement is taken out of the migration and run by itself, so it must stay
    // on a single line that begins with this text.
    const cleanUp = text.split('\n').find((line) => line.startsWith('select private.quarantine_invalid_swims()')) ?? '';
    expect(cleanUp).not.toBe('');
    await si.db.exec(cleanUp);
    const kept = await si.db.query<{ id: string }>('select id from private.race_history_quarantine where coach_id = $1::uuid', [coach.id]);
    // The exact list also shows that none of the coach's 700 corpus rows was set aside with the
    // planted one.
    expect(kept.rows).toEqual([{ id: 'not-a-number' }]);
    expect((ok(await coach.client.rpc('get_team_records')) as unknown[]).length).toBeGreaterThan(20);
  });
});
