import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { layoutKey } from './functions/ai-import-classify';
import { HOSTED_LIMITS, type Standin } from './standin';
import {
  buildTeams, clientFor, describeOnEachEngine, historyRow, ok, plantSwims, saveLayout, signUp, swim, type Account, type Teams,
} from './standin/testing';

/** Members beyond the shared fixture: a refused swimmer, a co-coach still waiting, a solo athlete, a parent whose only link waits. */
type Extras = { rejected: Account; pendingCoCoach: Account; solo: Account; waitingParent: Account };

describeOnEachEngine((startStandin) => {
  let si: Standin;
  let t: Teams;
  let x: Extras;
  beforeAll(async () => {
    si = await startStandin();
    t = await buildTeams(si, ['TEAMA2', 'TEAMB3']);
    ok(await t.coach.client.from('race_history').upsert([
      historyRow(t.coach.id, swim(2001, 'Ana Diaz', { meetName: 'City Cup', place: 1 })),
      historyRow(t.coach.id, swim(2002, 'Ben Ode', { meetName: 'City Cup', place: 2, splits: [{ distance: 100, time: 60.2 }] })),
    ]));
    ok(await t.coach.client.from('name_aliases').upsert({ coach_id: t.coach.id, imported_name: 'diaz ana', roster_name: 'Ana Diaz' }));
    ok(await t.coach.client.rpc('set_team_relays', { p_relays: [
      { id: 'rl-1', eventType: '200m Free Relay', legs: [{ legNo: 1, name: 'Ana Diaz' }] },
      { id: 'rl-2', eventType: '200m Free Relay', legs: [{ legNo: 1, name: 'Ben Ode' }] },
    ] }));

    const rejected = await signUp(si, 'rejected');
    ok(await rejected.client.rpc('register_new_athlete', { p_team_code: 'TEAMA2', p_name: 'Rex Gone', p_age: 12, p_gender: 'M' }));
    ok(await t.coach.client.from('profiles').update({ status: 'rejected' }).eq('id', rejected.id));
    const pendingCoCoach = await signUp(si, 'pending-co-coach');
    ok(await pendingCoCoach.client.rpc('request_co_coach', { p_team_code: 'TEAMA2', p_display_name: 'Hopeful' }));
    const solo = await signUp(si, 'solo');
    ok(await solo.client.from('profiles').insert({ id: solo.id, role: 'athlete', display_name: 'Sol Ray', athlete_name: 'Sol Ray', status: 'active' }));
    const waitingParent = await signUp(si, 'waiting-parent');
    ok(await waitingParent.client.rpc('register_parent', { p_team_code: 'TEAMA2', p_display_name: 'Kim Ode', p_child_names: ['Ben Ode'] }));
    x = { rejected, pendingCoCoach, solo, waitingParent };
  });
  afterAll(() => si.close());

  type Member = keyof Teams | keyof Extras;
  type Actor = Member | 'anon';
  const account = (actor: Member): Account => (actor in x ? x[actor as keyof Extras] : t[actor as keyof Teams]);
  const client = (actor: Actor): SupabaseClient => (actor === 'anon' ? clientFor(si) : account(actor).client);

  describe('each forbidden read returns nothing', () => {
    it.each<[Actor, string]>([
      ['otherCoach', 'race_history'], ['otherCoach', 'athletes'], ['otherCoach', 'parent_links'], ['otherCoach', 'name_aliases'],
      ['pending', 'race_history'], ['pending', 'athletes'], ['pending', 'name_aliases'],
      ['parent', 'race_history'], ['parent', 'athletes'],
      ['anon', 'race_history'], ['anon', 'athletes'], ['anon', 'profiles'],
      ['otherCoach', 'profiles'], ['pending', 'parent_links'], ['anon', 'parent_links'], ['anon', 'name_aliases'],
      ['rejected', 'race_history'], ['rejected', 'athletes'], ['rejected', 'name_aliases'], ['rejected', 'parent_links'],
      ['pendingCoCoach', 'race_history'], ['pendingCoCoach', 'athletes'], ['pendingCoCoach', 'name_aliases'], ['pendingCoCoach', 'parent_links'],
      ['solo', 'race_history'], ['solo', 'athletes'], ['solo', 'name_aliases'], ['solo', 'parent_links'], ['solo', 'profiles'],
      ['waitingParent', 'race_history'], ['waitingParent', 'athletes'],
    ])('%s reads no %s row of team A', async (actor, table) => {
      const { data } = await client(actor).from(table).select('*').eq('coach_id', t.coach.id);
      expect(data ?? []).toEqual([]);
    });

    it.each<Member>(['pending', 'rejected', 'pendingCoCoach', 'parent', 'waitingParent', 'solo'])('shows %s no profile but its own', async (actor) => {
      const profiles = ok(await client(actor).from('profiles').select('id')) as { id: string }[];
      expect(profiles.map((row) => row.id)).toEqual([account(actor).id]);
    });

    // Readers who may see nothing of team A: the procedures answer them empty, whichever swimmer or meet they name.
    const teamAReads: [string, Record<string, unknown>][] = [
      ['get_team_records', {}], ['get_team_relays', {}], ['get_meet_results', { p_meet_name: 'City Cup' }],
      ['get_athlete_pbs', { p_athlete_name: 'Ana Diaz' }], ['get_athlete_pbs', { p_athlete_name: 'Ben Ode' }],
      ['get_athlete_meets', { p_athlete_name: 'Ana Diaz' }], ['get_athlete_meets', { p_athlete_name: 'Ben Ode' }],
    ];
    it.each((['pending', 'rejected', 'pendingCoCoach', 'waitingParent', 'otherCoach', 'solo'] as const).flatMap((actor) =>
      teamAReads.map(([fn, args]) => [actor, fn, args] as const),
    ))('answers %s nothing of team A through %s %j', async (actor, fn, args) => {
      expect(ok(await client(actor).rpc(fn, args))).toEqual([]);
    });

    it('shows each parent only its own links', async () => {
      expect(ok(await x.waitingParent.client.from('parent_links').select('parent_id, athlete_name, status')))
        .toEqual([{ parent_id: x.waitingParent.id, athlete_name: 'Ben Ode', status: 'pending' }]);
    });

    it.each<Member>(['coCoach', 'athlete', 'parent'])('lets %s, an active member, read the team aliases', async (actor) => {
      expect(ok(await client(actor).from('name_aliases').select('imported_name, roster_name').eq('coach_id', t.coach.id)))
        .toEqual([{ imported_name: 'diaz ana', roster_name: 'Ana Diaz' }]);
    });

    it('shows a pending member only its own profile and nothing through the procedures', async () => {
      const profiles = ok(await t.pending.client.from('profiles').select('id')) as { id: string }[];
      expect(profiles.map((row) => row.id)).toEqual([t.pending.id]);
      expect(ok(await t.pending.client.rpc('get_team_records'))).toEqual([]);
      expect(ok(await t.pending.client.rpc('get_team_relays'))).toEqual([]);
    });

    it('shows the team row with its relays to athletes but not to parents or pending members', async () => {
      const teamRow = (actor: Actor) => client(actor).from('profiles').select('official_meets, relays').eq('id', t.coach.id);
      expect((ok(await teamRow('athlete')) as unknown[]).length).toBe(1);
      expect(ok(await teamRow('parent'))).toEqual([]);
      expect(ok(await teamRow('pending'))).toEqual([]);
      expect(ok(await teamRow('otherCoach'))).toEqual([]);
    });

    it('lets an athlete read only its own swims directly', async () => {
      const rows = ok(await t.athlete.client.from('race_history').select('athlete_name').eq('coach_id', t.coach.id)) as { athlete_name: string }[];
      expect(rows).toEqual([{ athlete_name: 'Ana Diaz' }]);
    });

    it('shows an athlete no swim of a namesake in another team', async () => {
      ok(await t.otherCoach.client.from('race_history').upsert(historyRow(t.otherCoach.id, swim(2101, 'Ana Diaz'))));
      try {
        expect(ok(await t.athlete.client.from('race_history').select('id').eq('coach_id', t.otherCoach.id))).toEqual([]);
        expect(ok(await t.athlete.client.from('race_history').select('id').eq('id', 2101))).toEqual([]);
      } finally {
        ok(await t.otherCoach.client.from('race_history').delete().eq('coach_id', t.otherCoach.id).eq('id', 2101));
      }
    });

    it('lets a parent read only its approved child through the procedures', async () => {
      const p = t.parent.client;
      expect((ok(await p.rpc('get_athlete_pbs', { p_athlete_name: 'Ana Diaz' })) as unknown[]).length).toBe(1);
      expect(ok(await p.rpc('get_athlete_pbs', { p_athlete_name: 'Ben Ode' }))).toEqual([]);
      expect((ok(await p.rpc('get_athlete_meets', { p_athlete_name: 'Ben Ode' })) as unknown[])).toEqual([]);
      expect((ok(await p.rpc('get_meet_results', { p_meet_name: 'City Cup' })) as { athlete_name: string }[]).map((row) => row.athlete_name)).toEqual(['Ana Diaz']);
      expect((ok(await p.rpc('get_team_relays')) as { id: string }[]).map((relay) => relay.id)).toEqual(['rl-1']);
    });

    it('never shows the stored document sample of a layout', async () => {
      const k1 = { recognized: true, rowFields: ['name', 'timesBlob'] };
      expect((await saveLayout(si, t.coach, { classification: k1, fieldsKey: layoutKey(k1), sample: 'meet text', addedFrom: 'k1.pdf' })).status).toBe(200);
      const sample = await t.coach.client.from('import_pattern_library').select('sample');
      expect({ status: sample.status, code: sample.error?.code }).toEqual({ status: 403, code: '42501' });
      for (const actor of ['coCoach', 'athlete'] as const) {
        expect(ok(await client(actor).from('import_pattern_library').select('fields_key, added_from').eq('added_from', 'k1.pdf')))
          .toEqual([{ fields_key: layoutKey(k1), added_from: 'k1.pdf' }]);
      }
      // Another team reads it only once the imports of three teams have saved it.
      for (const actor of ['otherCoach', 'solo'] as const) {
        expect(ok(await client(actor).from('import_pattern_library').select('fields_key').eq('added_from', 'k1.pdf'))).toEqual([]);
      }
      ok(await t.athlete.client.from('import_pattern_library').delete().eq('added_from', 'k1.pdf'));
      expect(ok(await t.athlete.client.from('import_pattern_library').select('added_from').eq('added_from', 'k1.pdf'))).toEqual([{ added_from: 'k1.pdf' }]);
      for (const actor of ['pendingCoCoach', 'pending', 'rejected', 'parent', 'anon'] as const) {
        expect((await client(actor).from('import_pattern_library').select('fields_key')).data ?? []).toEqual([]);
      }
    });
  });

  describe('each forbidden write is refused', () => {
    it.each<[string, Actor, () => PromiseLike<{ error: unknown; status: number }>]>([
      ['another team writing team A swims', 'otherCoach', () => t.otherCoach.client.from('race_history').insert(historyRow(t.coach.id, swim(3001, 'Ana Diaz')))],
      ['an athlete logging a team-mate swim', 'athlete', () => t.athlete.client.from('race_history').insert(historyRow(t.coach.id, swim(3002, 'Ben Ode')))],
      ['an athlete naming itself but logging another swimmer', 'athlete', () => t.athlete.client.from('race_history').insert({ ...historyRow(t.coach.id, swim(3003, 'Ben Ode')), athlete_name: 'Ana Diaz' })],
      ['a pending athlete logging a swim', 'pending', () => t.pending.client.from('race_history').insert(historyRow(t.coach.id, swim(3004, 'Dee New')))],
      ['a parent writing the roster', 'parent', () => t.parent.client.from('athletes').insert({ coach_id: t.coach.id, name: 'Zed' })],
      ['an athlete writing the roster', 'athlete', () => t.athlete.client.from('athletes').insert({ coach_id: t.coach.id, name: 'Zed' })],
      ['an athlete writing an alias', 'athlete', () => t.athlete.client.from('name_aliases').insert({ coach_id: t.coach.id, imported_name: 'x', roster_name: 'Ana Diaz' })],
      ['an athlete adding a layout', 'athlete', () => t.athlete.client.from('import_pattern_library').insert({ fields_key: 'k2', classification: {} })],
      ['a coach adding a layout past the classify function', 'coach', () => t.coach.client.from('import_pattern_library').insert({ fields_key: 'k4', classification: { meetName: 'x'.repeat(100_000) } })],
      ['a coach upserting over a stored layout', 'otherCoach', () => t.otherCoach.client.from('import_pattern_library').upsert({ team_id: t.coach.id, fields_key: 'k1', classification: {} }, { onConflict: 'team_id,fields_key' })],
      ['an athlete upserting over a stored layout', 'athlete', () => t.athlete.client.from('import_pattern_library').upsert({ team_id: t.coach.id, fields_key: 'k1', classification: {} }, { onConflict: 'team_id,fields_key' })],
      ['an athlete changing a stored layout', 'athlete', () => t.athlete.client.from('import_pattern_library').update({ classification: {} }).eq('added_from', 'k1.pdf')],
      ['anon inserting a profile', 'anon', () => clientFor(si).from('profiles').insert({ id: t.coach.id, role: 'coach', team_code: 'ANONA2' })],
      ['another team upserting over a team A swim of the same id', 'otherCoach', () => t.otherCoach.client.from('race_history').upsert(historyRow(t.coach.id, swim(2001, 'Ana Diaz')))],
      ['another team adding to team A roster', 'otherCoach', () => t.otherCoach.client.from('athletes').insert({ coach_id: t.coach.id, name: 'Zed' })],
      ['another team writing a team A alias', 'otherCoach', () => t.otherCoach.client.from('name_aliases').insert({ coach_id: t.coach.id, imported_name: 'y', roster_name: 'Ana Diaz' })],
      ['an athlete logging under its own name in another team', 'athlete', () => t.athlete.client.from('race_history').insert(historyRow(t.otherCoach.id, swim(3005, 'Ana Diaz')))],
      ['an athlete upserting over a team-mate swim', 'athlete', () => t.athlete.client.from('race_history').upsert(historyRow(t.coach.id, swim(2002, 'Ana Diaz')))],
      ['an athlete handing its swim to a team-mate', 'athlete', () => t.athlete.client.from('race_history').update({ athlete_name: 'Ben Ode' }).eq('coach_id', t.coach.id).eq('id', 2001)],
      ['a pending co-coach logging a swim', 'pendingCoCoach', () => x.pendingCoCoach.client.from('race_history').insert(historyRow(t.coach.id, swim(3006, 'Ana Diaz')))],
      ['a pending co-coach writing the roster', 'pendingCoCoach', () => x.pendingCoCoach.client.from('athletes').insert({ coach_id: t.coach.id, name: 'Zed' })],
      ['a pending co-coach writing an alias', 'pendingCoCoach', () => x.pendingCoCoach.client.from('name_aliases').insert({ coach_id: t.coach.id, imported_name: 'z', roster_name: 'Ana Diaz' })],
      ['a pending co-coach adding a layout', 'pendingCoCoach', () => x.pendingCoCoach.client.from('import_pattern_library').insert({ fields_key: 'k3', classification: {} })],
      ['a rejected athlete logging its own swim', 'rejected', () => x.rejected.client.from('race_history').insert(historyRow(t.coach.id, swim(3007, 'Rex Gone')))],
      ['a solo athlete logging into a team it never joined', 'solo', () => x.solo.client.from('race_history').insert(historyRow(t.coach.id, swim(3008, 'Sol Ray')))],
      ['a solo athlete writing a team roster', 'solo', () => x.solo.client.from('athletes').insert({ coach_id: t.coach.id, name: 'Sol Ray' })],
      ['a parent logging a swim for its child', 'parent', () => t.parent.client.from('race_history').insert(historyRow(t.coach.id, swim(3009, 'Ana Diaz')))],
      ['a parent linking itself to a swimmer as approved', 'parent', () => t.parent.client.from('parent_links').insert({ parent_id: t.parent.id, coach_id: t.coach.id, athlete_name: 'Ben Ode', status: 'active' })],
      ['a parent writing an alias', 'parent', () => t.parent.client.from('name_aliases').insert({ coach_id: t.coach.id, imported_name: 'w', roster_name: 'Ana Diaz' })],
      ['anon logging a swim', 'anon', () => clientFor(si).from('race_history').insert(historyRow(t.coach.id, swim(3010, 'Ana Diaz')))],
    ])('%s', async (_case, _actor, write) => {
      const { error, status } = await write();
      expect(error).not.toBeNull();
      expect([401, 403]).toContain(status);
    });

    it.each<[string, Actor, Record<string, unknown>]>([
      ['an athlete', 'athlete', { status: 'rejected' }],
      ['an athlete', 'athlete', { athlete_name: 'Ben Ode' }],
      ['an athlete', 'athlete', { coach_id: null }],
      ['a pending athlete', 'pending', { status: 'active' }],
      ['a coach', 'coach', { team_code: 'NEWCD2' }],
      ['a co-coach', 'coCoach', { role: 'athlete' }],
      ['a coach', 'coach', { role: 'athlete' }],
      ['a parent', 'parent', { role: 'coach' }],
      ['a rejected athlete', 'rejected', { status: 'pending' }],
      ['a pending co-coach', 'pendingCoCoach', { status: 'active' }],
      ['a solo athlete', 'solo', { team_code: 'SQLQT2' }],
    ])('%s changing its own %j directly', async (_who, actor, patch) => {
      const { error } = await client(actor).from('profiles').update(patch).eq('id', account(actor as Member).id);
      expect(error?.code).toBe('42501');
    });

    it.each<[string, Member, () => string]>([
      ['a solo athlete into a team', 'solo', () => t.coach.id],
      ['a parent into another team', 'parent', () => t.otherCoach.id],
      ['a coach under another team', 'coach', () => t.otherCoach.id],
      ['a pending athlete out of its team', 'pending', () => t.otherCoach.id],
    ])('refuses moving %s by a direct update', async (_case, actor, team) => {
      const { error } = await client(actor).from('profiles').update({ coach_id: team() }).eq('id', account(actor).id);
      expect(error?.code).toBe('42501');
    });

    it('refuses a pending athlete rewriting its own profile as an active one by upsert', async () => {
      const { error } = await t.pending.client.from('profiles')
        .upsert({ id: t.pending.id, role: 'athlete', display_name: 'Dee New', athlete_name: 'Dee New', coach_id: null, status: 'active' });
      expect(error?.code).toBe('42501');
      expect(ok(await t.pending.client.from('profiles').select('status, coach_id').eq('id', t.pending.id))).toEqual([{ status: 'pending', coach_id: t.coach.id }]);
    });

    it.each<[string, Record<string, unknown>]>([
      ['with a coach_id', { role: 'athlete', athlete_name: 'Ana Diaz', coach_id: 'COACH' }],
      ['as a parent', { role: 'parent', display_name: 'P' }],
      ['pending', { role: 'athlete', athlete_name: 'Solo', status: 'pending' }],
      ['as a coach with a coach_id', { role: 'coach', display_name: 'C', team_code: 'CQCQA2', coach_id: 'COACH' }],
      ['as a coach without a team code', { role: 'coach', display_name: 'C' }],
      ['as an athlete with a team code', { role: 'athlete', athlete_name: 'Solo', team_code: 'SQLQA2' }],
      ['as a solo athlete without a name', { role: 'athlete', display_name: 'Solo' }],
    ])('refuses a direct profile insert %s', async (_case, fields) => {
      const newcomer = await signUp(si, 'newcomer');
      const row = { id: newcomer.id, ...fields, ...(fields.coach_id ? { coach_id: t.coach.id } : {}) };
      expect((await newcomer.client.from('profiles').insert(row)).error?.code).toBe('42501');
    });

    it('refuses a profile insert for somebody else', async () => {
      const newcomer = await signUp(si, 'impostor');
      const { error } = await newcomer.client.from('profiles').insert({ id: t.otherCoach.id, role: 'coach', team_code: 'IMPST2' });
      expect(error).not.toBeNull();
      const first = await signUp(si, 'first-comer');
      const second = await signUp(si, 'second-comer');
      const stolen = await first.client.from('profiles').insert({ id: second.id, role: 'coach', display_name: 'Thief', team_code: 'THXEF2' });
      expect(stolen.error?.code).toBe('42501');
      expect(ok(await second.client.from('profiles').select('id'))).toEqual([]);
    });

    it('lets a co-coach write the team aliases, and nobody write them under another team', async () => {
      ok(await t.coCoach.client.from('name_aliases').upsert({ coach_id: t.coach.id, imported_name: 'ode ben', roster_name: 'Ben Ode' }, { onConflict: 'coach_id,imported_name' }));
      const over = await t.otherCoach.client.from('name_aliases').upsert({ coach_id: t.coach.id, imported_name: 'ode ben', roster_name: 'Cy Park' }, { onConflict: 'coach_id,imported_name' });
      expect(over.error?.code).toBe('42501');
      expect(ok(await t.athlete.client.from('name_aliases').select('imported_name, roster_name').eq('coach_id', t.coach.id).order('imported_name')))
        .toEqual([{ imported_name: 'diaz ana', roster_name: 'Ana Diaz' }, { imported_name: 'ode ben', roster_name: 'Ben Ode' }]);
    });

    it('stores an athlete swim unverified whatever it sends, and lets only the coach verify it', async () => {
      ok(await t.athlete.client.from('race_history').upsert(historyRow(t.coach.id, swim(4001, 'Ana Diaz'), true)));
      const flag = async () => ok(await t.coach.client.from('race_history').select('verified').eq('coach_id', t.coach.id).eq('id', 4001).single());
      expect(await flag()).toEqual({ verified: false });
      ok(await t.athlete.client.from('race_history').update({ verified: true }).eq('coach_id', t.coach.id).eq('id', 4001));
      expect(await flag()).toEqual({ verified: false });
      ok(await t.coCoach.client.from('race_history').upsert(historyRow(t.coach.id, swim(4001, 'Ana Diaz'), true)));
      expect(await flag()).toEqual({ verified: true });
    });

    it('leaves another team\'s rows untouched by updates and deletes it cannot see', async () => {
      ok(await t.otherCoach.client.from('race_history').delete().eq('coach_id', t.coach.id));
      ok(await t.otherCoach.client.from('athletes').update({ age: 99 }).eq('coach_id', t.coach.id));
      const ana = ok(await t.coach.client.from('athletes').select('age').eq('coach_id', t.coach.id).eq('name', 'Ana Diaz').single());
      expect(ana).toEqual({ age: 12 });
      expect((ok(await t.coach.client.from('race_history').select('id').eq('coach_id', t.coach.id)) as unknown[]).length).toBeGreaterThan(0);
    });

    it('leaves a team-mate\'s swim untouched by an athlete\'s update and delete, and the refused writes changed nothing', async () => {
      const mates = t.athlete.client.from('race_history');
      expect(ok(await mates.update({ verified: false, payload: swim(2002, 'Ben Ode', { name: 'Hijacked' }) }).eq('coach_id', t.coach.id).eq('id', 2002).select('id'))).toEqual([]);
      ok(await t.athlete.client.from('race_history').delete().eq('coach_id', t.coach.id).eq('id', 2002));
      const rows = ok(await t.coach.client.from('race_history').select('id, athlete_name, verified, payload').eq('coach_id', t.coach.id).in('id', [2001, 2002]).order('id')) as { payload: { name: string } }[];
      expect(rows.map(({ payload, ...row }) => ({ ...row, name: payload.name }))).toEqual([
        { id: '2001', athlete_name: 'Ana Diaz', verified: true, name: 'Swim 2001' },
        { id: '2002', athlete_name: 'Ben Ode', verified: true, name: 'Swim 2002' },
      ]);
      expect(ok(await t.otherCoach.client.from('race_history').select('id').eq('coach_id', t.otherCoach.id))).toEqual([]);
    });

    it('keeps two teams\' swims of one id apart through upserts and deletes', async () => {
      ok(await t.coach.client.from('race_history').upsert(historyRow(t.coach.id, swim(7001, 'Ben Ode'))));
      ok(await t.otherCoach.client.from('race_history').upsert(historyRow(t.otherCoach.id, swim(7001, 'Cy Park'))));
      ok(await t.otherCoach.client.from('race_history').upsert(historyRow(t.otherCoach.id, swim(7001, 'Cy Park', { name: 'Edited' }))));
      ok(await t.coach.client.from('race_history').delete().eq('coach_id', t.coach.id).in('id', [7001]));
      const swimOf = async (c: SupabaseClient, team: string) => {
        const rows = ok(await c.from('race_history').select('athlete_name, payload').eq('coach_id', team).eq('id', 7001)) as { athlete_name: string; payload: { name: string } }[];
        return rows.map((row) => ({ athlete_name: row.athlete_name, name: row.payload.name }));
      };
      expect([await swimOf(t.coach.client, t.coach.id), await swimOf(t.otherCoach.client, t.otherCoach.id)])
        .toEqual([[], [{ athlete_name: 'Cy Park', name: 'Edited' }]]);
      ok(await t.otherCoach.client.from('race_history').delete().eq('coach_id', t.otherCoach.id).eq('id', 7001));
    });

    it('lets only the team\'s coaches decide requests, and only their status', async () => {
      const request = await signUp(si, 'late-joiner');
      ok(await request.client.rpc('register_new_athlete', { p_team_code: 'TEAMA2', p_name: 'Lee Late', p_age: 13, p_gender: 'M' }));
      const decide = (c: SupabaseClient) => c.from('profiles').update({ status: 'active' }).eq('id', request.id).select('status');
      for (const actor of ['athlete', 'otherCoach', 'parent', 'pendingCoCoach', 'rejected', 'pending'] as const) {
        expect([actor, ok(await decide(client(actor)))]).toEqual([actor, []]);
      }
      expect((await t.coCoach.client.from('profiles').update({ athlete_name: 'Renamed' }).eq('id', request.id)).error?.code).toBe('42501');
      expect(ok(await decide(t.coCoach.client))).toEqual([{ status: 'active' }]);
      const roster = ok(await t.coach.client.from('athletes').select('name, gender, age').eq('coach_id', t.coach.id).eq('name', 'Lee Late'));
      expect(roster).toEqual([{ name: 'Lee Late', gender: 'M', age: 13 }]);
    });

    it('lets only the team\'s coaches decide parent links', async () => {
      const again = await t.parent.client.rpc('request_child_link', { p_athlete_name: 'Ben Ode' });
      expect(again.error).toBeNull();
      const decide = (c: SupabaseClient) => c.from('parent_links').update({ status: 'active' }).eq('parent_id', t.parent.id).eq('athlete_name', 'Ben Ode').select('status');
      for (const actor of ['parent', 'otherCoach', 'pendingCoCoach', 'waitingParent', 'athlete'] as const) {
        expect([actor, ok(await decide(client(actor)))]).toEqual([actor, []]);
      }
      const links = ok(await t.parent.client.from('parent_links').select('athlete_name, status').order('athlete_name'));
      expect(links).toEqual([{ athlete_name: 'Ana Diaz', status: 'active' }, { athlete_name: 'Ben Ode', status: 'pending' }]);
    });

    it('refuses team settings from anyone but a coach of the team', async () => {
      for (const actor of ['athlete', 'parent', 'pending'] as const) {
        expect((await t[actor].client.rpc('set_team_official_meets', { p_meets: ['X'] })).error?.code).toBe('42501');
      }
      expect((await clientFor(si).rpc('get_team_records')).status).toBe(401);
    });

    it.each((['pendingCoCoach', 'rejected', 'solo', 'waitingParent'] as const).flatMap((actor) => ([
      ['set_team_official_meets', { p_meets: ['X'] }], ['set_team_relays', { p_relays: [] }], ['set_team_primary_course', { p_course: 'SCY' }],
    ] as const).map(([fn, args]) => [actor, fn, args] as const)))('refuses %s calling %s', async (actor, fn, args) => {
      expect((await client(actor).rpc(fn, args)).error?.code).toBe('42501');
    });
  });

  describe('procedures act for the signed-in caller', () => {
    const everyProcedure: [string, Record<string, unknown>][] = [
      ['set_team_official_meets', { p_meets: [] }], ['set_team_relays', { p_relays: [] }], ['set_team_primary_course', { p_course: null }],
      ['request_co_coach', { p_team_code: 'TEAMA2', p_display_name: 'X' }],
      ['register_existing_athlete', { p_team_code: 'TEAMA2', p_name: 'Ben Ode' }],
      ['register_new_athlete', { p_team_code: 'TEAMA2', p_name: 'X', p_age: 12, p_gender: 'M' }],
      ['register_parent', { p_team_code: 'TEAMA2', p_display_name: 'X', p_child_names: ['Ben Ode'] }],
      ['attach_athlete_to_team', { p_team_code: 'TEAMA2', p_name: 'X', p_age: 12, p_gender: 'M' }],
      ['request_child_link', { p_athlete_name: 'Ben Ode' }],
      ['get_athlete_pbs', { p_athlete_name: 'Ana Diaz' }], ['get_team_relays', {}], ['get_meet_results', { p_meet_name: 'City Cup' }],
      ['get_team_records', {}], ['get_athlete_meets', { p_athlete_name: 'Ana Diaz' }],
    ];

    it.each(everyProcedure)('refuses %s to a caller who is not signed in', async (fn, args) => {
      const reply = await clientFor(si).rpc(fn, args);
      expect({ status: reply.status, data: reply.data }).toEqual({ status: 401, data: null });
    });

    it('takes no user id: no procedure a client may call has an argument that names an account', async () => {
      const { rows } = await si.db.query<{ proname: string }>(`
        select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and (
          'uuid'::regtype = any (p.proargtypes::regtype[])
          or exists (
            select 1 from unnest(coalesce(p.proargnames, '{}'),
                                 coalesce(p.proargmodes, array_fill('i'::"char", array[cardinality(coalesce(p.proargnames, '{}'))]))) a (name, mode)
            where a.mode in ('i', 'b', 'v') and a.name ~ '(^|_)(id|user|uid|coach|parent)(_|$)'))`);
      expect(rows).toEqual([]);
      const extra = await t.coCoach.client.rpc('set_team_official_meets', { p_meets: ['X'], p_coach_id: t.otherCoach.id });
      expect({ status: extra.status, code: extra.error?.code }).toEqual({ status: 404, code: 'PGRST202' });
    });

    it('keeps the rate-limited team-lookup function the only way to look a code up', async () => {
      const direct = await Promise.all([clientFor(si), t.coach.client, t.athlete.client].map((c) => c.rpc('team_lookup', { p_team_code: 'TEAMA2' })));
      expect(direct.map((reply) => [reply.status, reply.error?.code, reply.data])).toEqual([[401, '42501', null], [403, '42501', null], [403, '42501', null]]);
    });

    it('writes a co-coach\'s team settings to its team\'s row, and another coach\'s to its own', async () => {
      ok(await t.coCoach.client.rpc('set_team_official_meets', { p_meets: ['Co Cup'] }));
      ok(await t.otherCoach.client.rpc('set_team_official_meets', { p_meets: ['B Open'] }));
      const meets = async (team: Account) => ok(await team.client.from('profiles').select('official_meets').eq('id', team.id).single());
      expect([await meets(t.coach), await meets(t.otherCoach)]).toEqual([{ official_meets: ['Co Cup'] }, { official_meets: ['B Open'] }]);
      expect(ok(await t.coCoach.client.from('profiles').select('official_meets').eq('id', t.coCoach.id).single())).toEqual({ official_meets: [] });
    });

    it('links a parent only to swimmers of its own team, and only for a parent', async () => {
      const other = await t.parent.client.rpc('request_child_link', { p_athlete_name: 'Cy Park' });
      expect(other.error?.message).toBe("That name is not on the team's roster.");
      for (const actor of ['athlete', 'coach'] as const) {
        expect((await t[actor].client.rpc('request_child_link', { p_athlete_name: 'Ben Ode' })).error?.message).toBe('Only a parent on a team can follow a swimmer.');
      }
      expect(ok(await t.otherCoach.client.from('parent_links').select('athlete_name').eq('coach_id', t.otherCoach.id))).toEqual([]);
    });
  });

  describe('joining a team waits for its coach', () => {
    it('keeps a stranger\'s swims out of the team, under any name, until approval and after a refusal', async () => {
      const stranger = await signUp(si, 'stranger');
      ok(await stranger.client.from('profiles').insert({ id: stranger.id, role: 'athlete', display_name: 'Fake', athlete_name: 'Fake', status: 'active' }));
      ok(await stranger.client.from('race_history').upsert([
        historyRow(stranger.id, swim(8001, 'Fake', { splits: [{ distance: 100, time: 20 }] })),
        historyRow(stranger.id, swim(8002, 'Fake', { splits: [{ distance: 100, time: 21 }], meetName: 'City Cup' })),
      ]));
      const teamView = async () => ({
        swims: ok(await t.coach.client.from('race_history').select('id').eq('coach_id', t.coach.id).in('id', [8001, 8002])),
        pbs: (ok(await t.coach.client.rpc('get_athlete_pbs', { p_athlete_name: 'Ben Ode' })) as { total_time: number }[]).map((r) => r.total_time),
        meet: (ok(await t.coach.client.rpc('get_meet_results', { p_meet_name: 'City Cup' })) as { athlete_name: string }[]).map((r) => r.athlete_name),
      });
      const before = await teamView();
      const joined = ok(await stranger.client.rpc('attach_athlete_to_team', { p_team_code: 'TEAMA2', p_name: 'Ben Ode', p_age: 12, p_gender: 'M' }).single()) as { status: string };
      expect(joined.status).toBe('pending');
      expect(await teamView()).toEqual(before);
      ok(await t.coach.client.from('profiles').update({ status: 'rejected' }).eq('id', stranger.id));
      expect(await teamView()).toEqual(before);
      expect(before.swims).toEqual([]);
    });

    it('makes a claim on a roster name pending, with nothing of that swimmer readable until the coach approves', async () => {
      ok(await t.coach.client.from('athletes').upsert({ coach_id: t.coach.id, name: 'Cora Claim', gender: 'F', age: 12 }));
      ok(await t.coach.client.from('race_history').upsert(historyRow(t.coach.id, swim(8101, 'Cora Claim', { meetName: 'Claim Cup' }))));
      const claimer = await signUp(si, 'claimer');
      try {
        const claim = ok(await claimer.client.rpc('register_existing_athlete', { p_team_code: 'TEAMA2', p_name: 'Cora Claim' }).single()) as { status: string };
        const reads = async () => [
          ok(await claimer.client.from('race_history').select('id').eq('coach_id', t.coach.id)),
          ok(await claimer.client.from('athletes').select('name').eq('coach_id', t.coach.id)),
          ok(await claimer.client.rpc('get_athlete_pbs', { p_athlete_name: 'Cora Claim' })),
          ok(await claimer.client.rpc('get_athlete_meets', { p_athlete_name: 'Cora Claim' })),
          ok(await claimer.client.rpc('get_meet_results', { p_meet_name: 'Claim Cup' })),
        ].map((rows) => (rows as unknown[]).length);
        expect([claim.status, await reads()]).toEqual(['pending', [0, 0, 0, 0, 0]]);
        const waiting = ok(await t.coach.client.from('profiles').select('athlete_name').eq('coach_id', t.coach.id).eq('status', 'pending').eq('id', claimer.id));
        expect(waiting).toEqual([{ athlete_name: 'Cora Claim' }]);
        ok(await t.coach.client.from('profiles').update({ status: 'active' }).eq('id', claimer.id));
        expect((await reads()).map((n) => n > 0)).toEqual([true, true, true, true, true]);
      } finally {
        ok(await t.coach.client.from('profiles').update({ status: 'rejected' }).eq('id', claimer.id));
        ok(await t.coach.client.from('race_history').delete().eq('coach_id', t.coach.id).eq('id', 8101));
        ok(await t.coach.client.from('athletes').delete().eq('coach_id', t.coach.id).eq('name', 'Cora Claim'));
      }
    });
  });

  describe('one bad swim row cannot break the team', () => {
    const split = (time: unknown) => [{ distance: 100, time }];
    // Each row holds one value the reads once cast without a guard.
    const badRows: [string, string, Record<string, unknown>][] = [
      ['an id of 1e999999', '1e999999', {}],
      ['an id too long for a number', '12345678901234567', {}],
      ['an id that is not a number', 'imported-x', {}],
      ['a split time of 1e999999', '9001', { splits: split('1e999999') }],
      ['a split time that is text', '9002', { splits: split('fast') }],
      ['a negative split time', '9003', { splits: split(-3) }],
      ['a split time of a day', '9004', { splits: split(86400) }],
      ['a birth year of 99999999999', '9005', { birthYear: 99999999999 }],
      ['a huge numeric date', '9006', { date: 1e20 }],
      ['a date after 2200', '9007', { date: '2301-01-01T00:00:00.000Z' }],
      ['a date that is no date', '9008', { date: 'someday' }],
      ['splits that are no list', '9009', { splits: 'none' }],
      ['an age of 1e15', '9010', { ageOnSwim: 1e15 }],
    ];
    const row = (id: string, fields: Record<string, unknown>) => ({ id, athlete_name: 'Ana Diaz', payload: { ...swim(Number(id) || 1, 'Ana Diaz', { meetName: 'City Cup' }), ...fields } });
    const everyRead = async (c: SupabaseClient) => Promise.all([
      c.rpc('get_team_records'), c.rpc('get_athlete_pbs', { p_athlete_name: 'Ana Diaz' }), c.rpc('get_athlete_meets', { p_athlete_name: 'Ana Diaz' }),
      c.rpc('get_meet_results', { p_meet_name: 'City Cup' }), c.rpc('get_team_relays'),
    ].map(async (call) => {
      const reply = await call;
      return { status: reply.status, data: reply.data as unknown };
    }));

    it.each(badRows)('refuses writing a swim with %s, from the coach and from the athlete', async (_case, id, fields) => {
      for (const writer of [t.coach, t.athlete]) {
        const { id: _id, ...rest } = row(id, fields);
        const reply = await writer.client.from('race_history').upsert({ ...rest, id, coach_id: t.coach.id });
        expect({ status: reply.status, code: reply.error?.code }).toEqual({ status: 400, code: '23514' });
      }
    });

    it('sets rows stored past the check aside in the clean-up, after which every read answers as before for every reader', async () => {
      const readers = [t.coach.client, t.athlete.client, t.parent.client];
      const before = await Promise.all(readers.map(everyRead));
      await plantSwims(si, t.coach.id, badRows.map(([, id, fields]) => row(id, fields)));
      try {
        const { rows } = await si.db.query<{ moved: number }>('select private.quarantine_invalid_swims() as moved');
        expect(rows).toEqual([{ moved: badRows.length }]);
        expect(await Promise.all(readers.map(everyRead))).toEqual(before);
        expect(before.flat().map((read) => read.status)).toEqual(Array(15).fill(200));
        const left = await si.db.query('select id from public.race_history where coach_id = $1::uuid and id = any ($2::text[])', [t.coach.id, `{${badRows.map(([, id]) => id).join(',')}}`]);
        expect(left.rows).toEqual([]);
      } finally {
        await si.db.query('delete from private.race_history_quarantine');
        await si.db.query('delete from public.race_history where coach_id = $1::uuid and id = any ($2::text[])', [t.coach.id, `{${badRows.map(([, id]) => id).join(',')}}`]);
      }
    });
  });

  describe('team codes cannot be guessed', () => {
    const probes: [string, (code: string) => Record<string, unknown>][] = [
      ['request_co_coach', (code) => ({ p_team_code: code, p_display_name: '' })],
      ['register_existing_athlete', (code) => ({ p_team_code: code, p_name: '' })],
      ['register_new_athlete', (code) => ({ p_team_code: code, p_name: 'Kid', p_age: 12, p_gender: '' })],
      ['register_parent', (code) => ({ p_team_code: code, p_display_name: 'P', p_child_names: [] })],
    ];

    it.each(probes)('answers %s the same for a real and an unknown code while a field is missing', async (fn, args) => {
      const prober = await signUp(si, 'prober');
      const real = await prober.client.rpc(fn, args('TEAMA2'));
      const unknown = await prober.client.rpc(fn, args('ZZZZZ9'));
      expect({ status: real.status, message: real.error?.message }).toEqual({ status: unknown.status, message: unknown.error?.message });
      expect(real.status).toBe(400);
    });

    it('refuses the 11th attempt of one account in 5 minutes, failures included, even with the right code', async () => {
      const prober = await signUp(si, 'walker');
      const misses = [];
      for (let i = 0; i < 10; i += 1) misses.push((await prober.client.rpc('request_co_coach', { p_team_code: `WALK${'23456789AB'.charAt(i)}2`, p_display_name: 'Walker' })).error?.message);
      expect(misses).toEqual(Array(10).fill('No team found for that code.'));
      const right = await prober.client.rpc('request_co_coach', { p_team_code: 'TEAMA2', p_display_name: 'Walker' });
      expect({ status: right.status, message: right.error?.message }).toEqual({ status: 429, message: 'Too many tries -- wait a few minutes and try again.' });
      expect(ok(await prober.client.from('profiles').select('id'))).toEqual([]);
      const attach = await x.solo.client.rpc('attach_athlete_to_team', { p_team_code: 'ZZZZZ9', p_name: 'Sol Ray', p_age: 12, p_gender: 'M' });
      expect(attach.error?.message).toBe('No team found for that code.');
    });

    it.each([
      ['an IPv4 address', '198.51.100.7', '198.51.100.7'],
      ['an IPv6 address', '2001:db8:0:7:a:b:c:d', '2001:db8:0:7::/64'],
      ['another address of the same /64, written short', '2001:DB8:0:7::1', '2001:db8:0:7::/64'],
      ['an address of the next /64', '2001:db8:0:8::1', '2001:db8:0:8::/64'],
      ['an IPv4 address written as IPv6', '::ffff:198.51.100.7', '198.51.100.7'],
      ['an IPv6 address in brackets with a port and a zone', '[fe80::1%eth0]:443', 'fe80::/64'],
      ['no address', '', null],
    ])('counts code attempts from %s under its subscriber', async (_case, address, key) => {
      const { rows } = await si.db.query<{ key: string | null }>('select private.address_key($1) as key', [address]);
      expect(rows).toEqual([{ key }]);
    });

    it('refuses the 11th attempt from one IPv6 /64 with the hosted limits, however its addresses vary', async () => {
      const hosted = await startStandin({ limits: HOSTED_LIMITS });
      // The gateway's entry is the caller's address; each attempt comes from a fresh address of one /64.
      const attempt = async (account: Account, address: string) => hosted.db.transaction(async (tx) => {
        await tx.query(`select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true),
                               set_config('request.headers', $2, true)`,
        [JSON.stringify({ sub: account.id, role: 'authenticated' }), JSON.stringify({ 'x-forwarded-for': `203.0.113.9, ${address}` })]);
        await tx.query("select public.register_existing_athlete('NONE22', 'Kid')");
        return 'counted';
      }).catch((error: { code?: string }) => error.code);
      try {
        const answers = [];
        for (let i = 1; i <= 11; i += 1) answers.push(await attempt(await signUp(hosted, `v6-${i}`), `2001:db8:0:7:${i.toString(16)}::${i}`));
        const elsewhere = await attempt(await signUp(hosted, 'v6-next'), '2001:db8:0:8::1');
        expect([answers, elsewhere]).toEqual([[...Array(10).fill('counted'), 'PT429'], 'counted']);
      } finally {
        await hosted.close();
      }
    });

    it('refuses the 11th attempt from one address with the hosted limits, across accounts', async () => {
      const hosted = await startStandin({ limits: HOSTED_LIMITS });
      try {
        const answers = [];
        for (let i = 0; i < 11; i += 1) {
          const account = await signUp(hosted, `address-${i}`);
          answers.push((await account.client.rpc('register_existing_athlete', { p_team_code: 'NONE22', p_name: 'Kid' })).status);
        }
        expect(answers).toEqual([...Array(10).fill(400), 429]);
      } finally {
        await hosted.close();
      }
    });
  });

  describe('the shared layout library', () => {
    const layout = { recognized: true, rowFields: ['place', 'name', 'team', 'timesBlob'], eventHeaderFields: ['distance', 'stroke'] };

    it('stores a layout without the meet name and date of the file it came from, removable by its author only', async () => {
      const saved = await saveLayout(si, t.coach, { classification: { ...layout, meetName: 'A Team Gala', date: '2026-01-02' }, fieldsKey: layoutKey(layout), addedFrom: 'gala.pdf' });
      expect(saved.status).toBe(200);
      const read = async (c: SupabaseClient) => ok(await c.from('import_pattern_library').select('classification').eq('fields_key', layoutKey(layout)));
      expect(await read(t.coCoach.client)).toEqual([{ classification: layout }]);
      ok(await t.coCoach.client.from('import_pattern_library').delete().eq('fields_key', layoutKey(layout)));
      expect(await read(t.coach.client)).toEqual([{ classification: layout }]);
      ok(await t.coach.client.from('import_pattern_library').delete().eq('fields_key', layoutKey(layout)));
      expect(await read(t.coach.client)).toEqual([]);
    });

    it.each<[string, () => Account, Record<string, unknown>]>([
      ['a meet name of 100,000 characters', () => t.coach, { classification: { ...layout, meetName: 'x'.repeat(100_000) }, fieldsKey: layoutKey(layout) }],
      ['a file name of 100,000 characters', () => t.coach, { classification: layout, fieldsKey: layoutKey(layout), addedFrom: 'x'.repeat(100_000) }],
      ['a key that is not the layout\'s', () => t.coach, { classification: layout, fieldsKey: 'mine' }],
      ['an athlete', () => t.athlete, { classification: layout, fieldsKey: layoutKey(layout) }],
      ['a pending co-coach', () => x.pendingCoCoach, { classification: layout, fieldsKey: layoutKey(layout) }],
    ])('refuses saving through the function %s', async (_case, who, body) => {
      expect((await saveLayout(si, who(), body)).ok).toBe(false);
      expect(ok(await t.coach.client.from('import_pattern_library').select('fields_key').eq('fields_key', String(body.fieldsKey)))).toEqual([]);
    });
  });
});
