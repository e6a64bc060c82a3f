/*
 * Drives the REST routes, the CORS answer and the team-lookup function over HTTP, once for each
 * engine that describeOnEachEngine supplies. The outer beforeAll starts one server and builds the
 * teams, and the cases share both, so rows written early stay visible later: the team lookup near
 * the end expects the two athletes that the first group adds. Cases that need exact page contents
 * or a used-up rate limit sign up a new account or start their own server. Expected refusals are
 * read from the raw reply instead of going through ok.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from './index';
import { layoutKey } from '../functions/ai-import-classify';
import { buildTeams, clientFor, describeOnEachEngine, historyRow, ok, saveLayout, signUp, swim, type Teams } from './testing';

describeOnEachEngine((startStandin) => {
  let si: Standin;
  let t: Teams;
  beforeAll(async () => {
    // The keyed team-lookup calls further down send this shared server two requests, which stays
    // under four a minute. The case that needs a 429 starts a separate server, so it cannot use up
    // this allowance.
    si = await startStandin({ teamLookupLimit: { max: 4, windowMs: 60_000 } });
    // The codes matter later: AAAAA2 belongs to t.coach, is looked up by that code, and is the one
    // a new coach is told is taken.
    t = await buildTeams(si, ['AAAAA2', 'BBBBB3']);
  });
  afterAll(() => si.close());

  describe('query strings as postgrest-js writes them', () => {
    beforeAll(async () => {
      // These rows join Ana Diaz and Ben Ode, which makes the count of four below. Each has a
      // purpose: a comma inside a name tests quoting, a null gender tests null handling, and age
      // 16 sits exactly on the excluded bound of the age filter.
      ok(await t.coach.client.from('athletes').upsert([
        { coach_id: t.coach.id, name: 'Eve, Jr', gender: null, age: 9 },
        { coach_id: t.coach.id, name: 'Fay Low', gender: 'F', age: 16 },
      ]));
    });
    // A function, because t is assigned in beforeAll, and each case needs a new builder to add its
    // filters to.
    const roster = () => t.coach.client.from('athletes').select('name').eq('coach_id', t.coach.id);

    // The queries are wrapped in arrows because it.each evaluates this table while tests are
    // collected, before t exists. The not eq case leaves out Eve as well as the F rows, since
    // negating a comparison with null still gives null. In the order case the full list is Ben,
    // Ana, Fay, Eve, and range(1, 2) skips one row and takes the next two, Ana and Fay.
    it.each([
      ['in with a quoted comma', () => roster().in('name', ['Eve, Jr', 'Fay Low']).order('name'), ['Eve, Jr', 'Fay Low']],
      ['is null', () => roster().is('gender', null), ['Eve, Jr']],
      ['not eq', () => roster().not('gender', 'eq', 'F').order('name'), ['Ben Ode']],
      ['like with the * wildcard', () => roster().like('name', '*Ode'), ['Ben Ode']],
      ['order desc nulls last, then limit and offset', () => roster().order('gender', { ascending: false, nullsFirst: false }).order('name').range(1, 2), ['Ana Diaz', 'Fay Low']],
      ['gte and lt', () => roster().gte('age', 12).lt('age', 16).order('age'), ['Ana Diaz', 'Ben Ode']],
    ])('%s', async (_case, query, names) => {
      expect((ok(await query()) as { name: string }[]).map((row) => row.name)).toEqual(names);
    });

    it('counts with head and Content-Range', async () => {
      // With head set the client sends a HEAD request, so data is null and the count can come only
      // from the Content-Range header, here 0-3/4.
      const { count, data, error } = await t.coach.client.from('athletes').select('*', { count: 'exact', head: true }).eq('coach_id', t.coach.id);
      expect({ count, data, error }).toEqual({ count: 4, data: null, error: null });
    });

    // Each row pins both status and code, since callers tell failures apart by code: three
    // different 404s and several 400s appear here. Filters and selects that are not supported must
    // be refused, because ignoring one would return more rows than were asked for. A procedure is
    // matched by its argument names, so a wrong name reads as an unknown procedure.
    it.each([
      ['an unknown column', () => t.coach.client.from('athletes').select('nope'), 400, '42703'],
      ['a logical or', () => t.coach.client.from('athletes').select('name').or('age.eq.12,age.eq.14'), 400, 'PGRST100'],
      ['an embedded resource', () => t.coach.client.from('athletes').select('name, profiles(id)'), 400, 'PGRST100'],
      ['a missing table', () => t.coach.client.from('nothing_here').select('*'), 404, 'PGRST205'],
      ['single on no row', () => t.coach.client.from('athletes').select('name').eq('name', 'Nobody').single(), 406, 'PGRST116'],
      ['an unknown procedure', () => t.coach.client.rpc('drop_everything'), 404, 'PGRST202'],
      ['a procedure with a wrong argument', () => t.coach.client.rpc('get_athlete_pbs', { p_name: 'x' }), 404, 'PGRST202'],
      ['a flag compared with a word', () => t.coach.client.from('race_history').select('id').gt('verified', 'banana'), 400, '22P02'],
      ['a flag in a list of words', () => t.coach.client.from('race_history').select('id').in('verified', ['x']), 400, '22P02'],
      ['a flag equal to a word on an update', () => t.coach.client.from('race_history').update({ athlete_name: 'x' }).eq('verified', 'maybe'), 400, '22P02'],
    ])('answers %s with a clear error', async (_case, query, status, code) => {
      // The client resolves with an error field instead of throwing, so status and code can be
      // compared together.
      const reply = await query();
      expect({ status: reply.status, code: reply.error?.code }).toEqual({ status, code });
    });

    it('answers a cross-origin preflight so a page on another port can read the count and API version', async () => {
      // Plain fetch is used because the preflight is normally sent by a browser, not by client
      // code. The origin and the requested headers are expected back as sent, and content-range
      // has to be exposed or a page's script could not read the count.
      const reply = await fetch(`${si.url}/rest/v1/athletes`, {
        method: 'OPTIONS',
        headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-headers': 'apikey, authorization, prefer' },
      });
      expect([reply.status, reply.headers.get('access-control-allow-origin'), reply.headers.get('access-control-allow-headers'), reply.headers.get('access-control-expose-headers')])
        .toEqual([204, 'http://127.0.0.1:5173', 'apikey, authorization, prefer', 'content-range, x-supabase-api-version, x-sb-error-code, x-relay-error, retry-after']);
    });

    it('answers an unknown route with 404', async () => {
      // The key is sent so that the 404 speaks about the route and not about a missing credential.
      const reply = await fetch(`${si.url}/storage/v1/bucket`, { headers: { apikey: si.anonKey } });
      expect(reply.status).toBe(404);
    });
  });

  describe('sync reads and writes', () => {
    it('upserts swims by (coach_id, id), deletes by ids and reads them back for the pull', async () => {
      const races = t.coach.client.from('race_history');
      ok(await races.upsert(historyRow(t.coach.id, swim(1001, 'Ana Diaz'))));
      // One request mixes a new id with an existing one: 1002 is inserted unverified, and 1001 is
      // overwritten in place.
      ok(await races.upsert([historyRow(t.coach.id, swim(1002, 'Ben Ode'), false), historyRow(t.coach.id, swim(1001, 'Ana Diaz', { name: 'Renamed' }))]));
      // The same id under another coach must be a separate row, since the key is the pair
      // (coach_id, id).
      ok(await t.otherCoach.client.from('race_history').upsert(historyRow(t.otherCoach.id, swim(1001, 'Cy Park'))));
      const pulled = ok(await races.select('verified, payload').eq('coach_id', t.coach.id)) as { verified: boolean; payload: { id: number; name: string } }[];
      // The query asks for no order, so the rows are sorted here before they are compared.
      expect(pulled.map((row) => [row.payload.id, row.payload.name, row.verified]).sort()).toEqual([[1001, 'Renamed', true], [1002, 'Swim 1002', false]]);
      // Id 9999 matches no row, and the delete still has to succeed and remove 1002.
      ok(await races.delete().eq('coach_id', t.coach.id).in('id', [1002, 9999]));
      // The id column comes back as the string 1001, while the id inside payload is a number.
      expect((ok(await races.select('id').eq('coach_id', t.coach.id)) as { id: string }[]).map((row) => row.id)).toEqual(['1001']);
      const other = ok(await t.otherCoach.client.from('race_history').select('payload').eq('coach_id', t.otherCoach.id)) as { payload: { swimmerName: string } }[];
      expect(other.map((row) => row.payload.swimmerName)).toEqual(['Cy Park']);
    });

    it('serves the pull its reads as the sync client sends them: history pages in id order, roster in the order names were added', async () => {
      // A new coach has no swims yet, so the pages below can be checked exactly.
      const coach = await signUp(si, 'puller');
      ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Puller', team_code: 'PULLR2' }));
      // The ids go in out of order, so correct pages prove the sort. With four digits each, they
      // order the same as text or as numbers.
      ok(await coach.client.from('race_history').upsert([1300, 1100, 1200, 1400, 1500].map((id) => historyRow(coach.id, swim(id, 'Ana Diaz')))));
      // range is inclusive at both ends, so this asks for two rows: page(2) covers rows 2 and 3,
      // and page(4) finds just the fifth.
      const page = async (from: number) => (ok(await coach.client.from('race_history').select('verified, payload').eq('coach_id', coach.id).order('id').range(from, from + 1)) as { payload: { id: number } }[]).map((row) => row.payload.id);
      expect([await page(0), await page(2), await page(4)]).toEqual([[1100, 1200], [1300, 1400], [1500]]);

      ok(await coach.client.from('athletes').upsert([{ coach_id: coach.id, name: 'Zoe', gender: 'F', age: 10 }, { coach_id: coach.id, name: 'Al', gender: null, age: null }]));
      // Zoe is sent again with a new age. Her row must change while keeping its first place, and
      // Mo must be added after Al.
      ok(await coach.client.from('athletes').upsert([{ coach_id: coach.id, name: 'Zoe', gender: 'F', age: 11 }, { coach_id: coach.id, name: 'Mo', gender: 'M', age: 9 }]));
      expect((ok(await coach.client.from('athletes').select('*').eq('coach_id', coach.id).order('position')) as { name: string; age: number | null }[]).map((row) => [row.name, row.age]))
        .toEqual([['Zoe', 11], ['Al', null], ['Mo', 9]]);
      const profile = ok(await coach.client.from('profiles').select('*').eq('id', coach.id).maybeSingle()) as Record<string, unknown>;
      // The insert gave no status, meets, relays or course, so these values come from the database
      // side: active, two empty lists and null.
      expect([profile.role, profile.status, profile.team_code, profile.official_meets, profile.relays, profile.primary_course]).toEqual(['coach', 'active', 'PULLR2', [], [], null]);
    });

    it('keeps the stored verified flag when an upsert leaves it out', async () => {
      const races = t.coach.client.from('race_history');
      ok(await races.upsert(historyRow(t.coach.id, swim(1100, 'Ben Ode'), false)));
      // This row carries no flag. Editing a swim must change its payload and leave the stored
      // false alone, or an edit would alter whether the swim counts as verified.
      ok(await races.upsert(historyRow(t.coach.id, swim(1100, 'Ben Ode', { name: 'Edited' }))));
      expect(ok(await races.select('verified').eq('coach_id', t.coach.id).eq('id', 1100).single())).toEqual({ verified: false });
    });

    it('replaces roster rows by (coach_id, name) and deletes dropped names', async () => {
      const athletes = t.otherCoach.client.from('athletes');
      // onConflict names the key, so a name already on the roster is updated. The single row
      // expected below shows both that Cy Park is not doubled and that Gus Ray is gone.
      ok(await athletes.upsert([{ coach_id: t.otherCoach.id, name: 'Cy Park', gender: 'M', age: 14, birth_year: 2012 }, { coach_id: t.otherCoach.id, name: 'Gus Ray', gender: null, age: null }], { onConflict: 'coach_id,name' }));
      ok(await athletes.delete().eq('coach_id', t.otherCoach.id).in('name', ['Gus Ray']));
      const rows = ok(await athletes.select('name, gender, age, birth_year').eq('coach_id', t.otherCoach.id));
      expect(rows).toEqual([{ name: 'Cy Park', gender: 'M', age: 14, birth_year: 2012 }]);
    });

    it('sets official meets, relays and the main course by procedure and by the profile fallback', async () => {
      const c = t.otherCoach.client;
      ok(await c.rpc('set_team_official_meets', { p_meets: ['Spring Open', 'City Cup'] }));
      ok(await c.rpc('set_team_relays', { p_relays: [{ id: 'rl-1', eventType: '200m Free Relay', legs: [] }] }));
      ok(await c.rpc('set_team_primary_course', { p_course: 'SCY' }));
      expect(ok(await c.from('profiles').select('official_meets, primary_course').eq('id', t.otherCoach.id).maybeSingle()))
        .toEqual({ official_meets: ['Spring Open', 'City Cup'], primary_course: 'SCY' });
      // A null course is a valid value that clears the earlier SCY.
      ok(await c.rpc('set_team_primary_course', { p_course: null }));
      // Writes the profile column directly, without the procedure. The relays set earlier must
      // survive, because an update touches just the columns it names.
      ok(await c.from('profiles').update({ official_meets: ['Fallback Meet'] }).eq('id', t.otherCoach.id));
      expect(ok(await c.from('profiles').select('official_meets, relays, primary_course').eq('id', t.otherCoach.id).maybeSingle()))
        .toEqual({ official_meets: ['Fallback Meet'], relays: [{ id: 'rl-1', eventType: '200m Free Relay', legs: [] }], primary_course: null });
      // An unknown course is refused by the procedure with SQLSTATE 22023, invalid parameter
      // value.
      expect((await c.rpc('set_team_primary_course', { p_course: 'XYZ' })).error?.code).toBe('22023');
    });

    it('reads the approvals queue oldest first and names the parents who asked', async () => {
      const c = t.coach.client;
      const waiting = ok(await c.from('profiles').select('id, role, display_name, athlete_name').eq('coach_id', t.coach.id).eq('status', 'pending').order('created_at', { ascending: true }));
      expect(waiting).toEqual([{ id: t.pending.id, role: 'athlete', display_name: 'Dee New', athlete_name: 'Dee New' }]);
      // The parent already has an active link to Ana Diaz, so the pending filter must show the
      // coach this new request alone.
      ok(await t.parent.client.rpc('request_child_link', { p_athlete_name: 'Ben Ode' }));
      const links = ok(await c.from('parent_links').select('parent_id, athlete_name').eq('coach_id', t.coach.id).eq('status', 'pending').order('created_at', { ascending: true })) as { parent_id: string }[];
      expect(links).toEqual([{ parent_id: t.parent.id, athlete_name: 'Ben Ode' }]);
      // Names are fetched in a second query by id, since embedding profiles in the first select is
      // refused with PGRST100.
      expect(ok(await c.from('profiles').select('id, display_name').in('id', links.map((link) => link.parent_id))))
        .toEqual([{ id: t.parent.id, display_name: 'Pat Diaz' }]);
      expect(ok(await t.parent.client.from('parent_links').select('athlete_name, status').eq('parent_id', t.parent.id).order('athlete_name')))
        .toEqual([{ athlete_name: 'Ana Diaz', status: 'active' }, { athlete_name: 'Ben Ode', status: 'pending' }]);
    });

    it('upserts and reads name aliases by (coach_id, imported_name)', async () => {
      const aliases = t.coach.client.from('name_aliases');
      ok(await aliases.upsert([{ coach_id: t.coach.id, imported_name: 'diaz ana', roster_name: 'Ana Diaz' }, { coach_id: t.coach.id, imported_name: '__team__:Sharks SC', roster_name: '1' }], { onConflict: 'coach_id,imported_name' }));
      // Same key, new target: the alias moves from Ana Diaz to Ben Ode without adding a row. The
      // expected order places the underscore before the letter d, as byte order does.
      ok(await aliases.upsert([{ coach_id: t.coach.id, imported_name: 'diaz ana', roster_name: 'Ben Ode' }], { onConflict: 'coach_id,imported_name' }));
      expect(ok(await aliases.select('imported_name, roster_name').eq('coach_id', t.coach.id).order('imported_name')))
        .toEqual([{ imported_name: '__team__:Sharks SC', roster_name: '1' }, { imported_name: 'diaz ana', roster_name: 'Ben Ode' }]);
    });

    it('lists shared import layouts saved through the classify function', async () => {
      const classification = { recognized: true, rowFields: ['place', 'name'] };
      // The key is computed with the function's own layoutKey, so the test and the function agree
      // on how a classification is keyed.
      expect((await saveLayout(si, t.coach, { classification, fieldsKey: layoutKey(classification), addedFrom: 'meet.pdf' })).status).toBe(200);
      const library = t.coach.client.from('import_pattern_library');
      // A like pattern without a wildcard has to match the whole value.
      expect(ok(await library.select('fields_key, classification, added_from').like('added_from', 'meet.pdf')))
        .toEqual([{ fields_key: layoutKey(classification), classification, added_from: 'meet.pdf' }]);
    });
  });

  describe('new team profiles', () => {
    it('inserts and returns a coach profile, and reports a taken team code as a duplicate key', async () => {
      const coach = await signUp(si, 'founder');
      // AAAAA2 is in use by t.coach. The unique violation is answered with 409, and the message
      // names the constraint, which tells a taken code from other conflicts. The same account then
      // succeeds with a free code.
      const taken = await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Founder', team_code: 'AAAAA2' }).select().single();
      expect({ status: taken.status, message: taken.error?.message }).toEqual({ status: 409, message: 'duplicate key value violates unique constraint "profiles_team_code_key"' });
      const created = ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Founder', team_code: 'CCCCC4' }).select().single()) as Record<string, unknown>;
      expect([created.role, created.status, created.coach_id, created.team_code]).toEqual(['coach', 'active', null, 'CCCCC4']);
    });

    it('reports a profile insert for an account deleted meanwhile as the profiles foreign key', async () => {
      const stale = await signUp(si, 'stale');
      // Removes the account behind the client's back. Its token is still accepted, so the request
      // gets as far as the insert and fails on the foreign key.
      await si.db.query('delete from auth.users where id = $1::uuid', [stale.id]);
      const reply = await stale.client.from('profiles').insert({ id: stale.id, role: 'coach', display_name: 'Gone', team_code: 'DDDDD5' }).select().single();
      expect({ status: reply.status, message: reply.error?.message })
        .toEqual({ status: 409, message: 'insert or update on table "profiles" violates foreign key constraint "profiles_id_fkey"' });
    });

    it('inserts a solo athlete active without a team', async () => {
      const solo = await signUp(si, 'solo');
      // Status is sent as active here, and the row must be stored with neither a coach nor a team
      // code.
      const row = ok(await solo.client.from('profiles').insert({ id: solo.id, role: 'athlete', display_name: 'Sol', athlete_name: 'Sol', status: 'active' }).select().single()) as Record<string, unknown>;
      expect([row.status, row.coach_id, row.team_code]).toEqual(['active', null, null]);
    });
  });

  describe('team-lookup', () => {
    const lookup = (code: unknown, address?: string) =>
      fetch(`${si.url}/functions/v1/team-lookup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: si.anonKey, authorization: `Bearer ${si.anonKey}`, ...(address ? { 'x-forwarded-for': address } : {}) },
        body: JSON.stringify({ teamCode: code }),
      });

    it('finds a team by its exact code through the client, roster and claimed names included', async () => {
      // The outer data is the client's and the inner one belongs to the function's answer. Dee New
      // is still pending and not on the roster, yet her name counts as claimed.
      const { data, error } = await clientFor(si).functions.invoke('team-lookup', { body: { teamCode: 'AAAAA2' } });
      expect(error).toBeNull();
      expect(data).toEqual({ data: [{ coach_id: t.coach.id, coach_name: 'Coach coach-a', athlete_names: ['Ana Diaz', 'Ben Ode', 'Eve, Jr', 'Fay Low'], claimed_names: ['Ana Diaz', 'Dee New'] }] });
    });

    it('refuses codes that are not exact and valid, then rate-limits the address, whatever it claims to be', async () => {
      // A separate server has its own counter. Refused codes use up the allowance too: two 400s
      // and one 404 make three, so the fourth call gets 429. Each call names a different forwarded
      // address, which must not earn a new allowance.
      const fresh = await startStandin({ teamLookupLimit: { max: 3, windowMs: 60_000 } });
      try {
        const call = (code: unknown, address: string) =>
          fetch(`${fresh.url}/functions/v1/team-lookup`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', apikey: fresh.anonKey, authorization: `Bearer ${fresh.anonKey}`, 'x-forwarded-for': address },
            body: JSON.stringify({ teamCode: code }),
          });
        const answers = [];
        // Calls are awaited one by one, because the expected answers depend on their order.
        for (const [code, address] of [['aaaaa2', '1.1.1.1'], ['AAAA', '2.2.2.2'], ['ZZZZZ9', '3.3.3.3'], ['AAAAA2', '4.4.4.4']] as const) {
          const reply = await call(code, address);
          answers.push([reply.status, ((await reply.json()) as { error?: string }).error]);
        }
        expect(answers).toEqual([[400, 'invalid_team_code'], [400, 'invalid_team_code'], [404, 'team_not_found'], [429, 'rate_limited']]);
      } finally {
        await fresh.close();
      }
    });

    it('is refused at the gateway without a key', async () => {
      const reply = await fetch(`${si.url}/functions/v1/team-lookup`, { method: 'POST', body: '{}' });
      expect(reply.status).toBe(401);
      // The same route answers once a key is sent, so the 401 came from the missing key.
      expect((await lookup('AAAAA2')).status).toBe(200);
    });
  });
});
