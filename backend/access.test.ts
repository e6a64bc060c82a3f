import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from './standin';
import { buildTeams, clientFor, describeOnEachEngine, historyRow, ok, signUp, swim, type Teams } from './standin/testing';

describeOnEachEngine((startStandin) => {
  let si: Standin;
  let t: Teams;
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
  });
  afterAll(() => si.close());

  type Actor = keyof Teams | 'anon';
  const client = (actor: Actor): SupabaseClient => (actor === 'anon' ? clientFor(si) : t[actor].client);

  describe('each forbidden read returns nothing', () => {
    it.each<[Actor, string]>([
      ['otherCoach', 'race_history'], ['otherCoach', 'athletes'], ['otherCoach', 'parent_links'], ['otherCoach', 'name_aliases'],
      ['pending', 'race_history'], ['pending', 'athletes'], ['pending', 'name_aliases'],
      ['parent', 'race_history'], ['parent', 'athletes'],
      ['anon', 'race_history'], ['anon', 'athletes'], ['anon', 'profiles'],
    ])('%s reads no %s row of team A', async (actor, table) => {
      const { data } = await client(actor).from(table).select('*').eq('coach_id', t.coach.id);
      expect(data ?? []).toEqual([]);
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

    it('lets a parent read only its approved child through the procedures', async () => {
      const p = t.parent.client;
      expect((ok(await p.rpc('get_athlete_pbs', { p_athlete_name: 'Ana Diaz' })) as unknown[]).length).toBe(1);
      expect(ok(await p.rpc('get_athlete_pbs', { p_athlete_name: 'Ben Ode' }))).toEqual([]);
      expect((ok(await p.rpc('get_athlete_meets', { p_athlete_name: 'Ben Ode' })) as unknown[])).toEqual([]);
      expect((ok(await p.rpc('get_meet_results', { p_meet_name: 'City Cup' })) as { athlete_name: string }[]).map((row) => row.athlete_name)).toEqual(['Ana Diaz']);
      expect((ok(await p.rpc('get_team_relays')) as { id: string }[]).map((relay) => relay.id)).toEqual(['rl-1']);
    });

    it('never shows the stored document sample of a layout', async () => {
      ok(await t.coach.client.from('import_pattern_library').insert({ fields_key: 'k1', classification: {}, sample: 'meet text' }));
      const sample = await t.coach.client.from('import_pattern_library').select('sample');
      expect({ status: sample.status, code: sample.error?.code }).toEqual({ status: 403, code: '42501' });
      expect(ok(await t.athlete.client.from('import_pattern_library').select('fields_key'))).toEqual([]);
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
      ['anon inserting a profile', 'anon', () => clientFor(si).from('profiles').insert({ id: t.coach.id, role: 'coach', team_code: 'ANONA2' })],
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
    ])('%s changing its own %j directly', async (_who, actor, patch) => {
      const { error } = await client(actor).from('profiles').update(patch).eq('id', t[actor as keyof Teams].id);
      expect(error?.code).toBe('42501');
    });

    it.each<[string, Record<string, unknown>]>([
      ['with a coach_id', { role: 'athlete', athlete_name: 'Ana Diaz', coach_id: 'COACH' }],
      ['as a parent', { role: 'parent', display_name: 'P' }],
      ['pending', { role: 'athlete', athlete_name: 'Solo', status: 'pending' }],
    ])('refuses a direct profile insert %s', async (_case, fields) => {
      const newcomer = await signUp(si, 'newcomer');
      const row = { id: newcomer.id, ...fields, ...(fields.coach_id ? { coach_id: t.coach.id } : {}) };
      expect((await newcomer.client.from('profiles').insert(row)).error?.code).toBe('42501');
    });

    it('refuses a profile insert for somebody else', async () => {
      const newcomer = await signUp(si, 'impostor');
      const { error } = await newcomer.client.from('profiles').insert({ id: t.otherCoach.id, role: 'coach', team_code: 'IMPST2' });
      expect(error).not.toBeNull();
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

    it('lets only the team\'s coaches decide requests, and only their status', async () => {
      const request = await signUp(si, 'late-joiner');
      ok(await request.client.rpc('register_new_athlete', { p_team_code: 'TEAMA2', p_name: 'Lee Late', p_age: 13, p_gender: 'M' }));
      const decide = (c: SupabaseClient) => c.from('profiles').update({ status: 'active' }).eq('id', request.id).select('status');
      expect(ok(await decide(t.athlete.client))).toEqual([]);
      expect(ok(await decide(t.otherCoach.client))).toEqual([]);
      expect((await t.coCoach.client.from('profiles').update({ athlete_name: 'Renamed' }).eq('id', request.id)).error?.code).toBe('42501');
      expect(ok(await decide(t.coCoach.client))).toEqual([{ status: 'active' }]);
      const roster = ok(await t.coach.client.from('athletes').select('name, gender, age').eq('coach_id', t.coach.id).eq('name', 'Lee Late'));
      expect(roster).toEqual([{ name: 'Lee Late', gender: 'M', age: 13 }]);
    });

    it('lets only the team\'s coaches decide parent links', async () => {
      const again = await t.parent.client.rpc('request_child_link', { p_athlete_name: 'Ben Ode' });
      expect(again.error).toBeNull();
      const decide = (c: SupabaseClient) => c.from('parent_links').update({ status: 'active' }).eq('parent_id', t.parent.id).eq('athlete_name', 'Ben Ode').select('status');
      expect(ok(await decide(t.parent.client))).toEqual([]);
      expect(ok(await decide(t.otherCoach.client))).toEqual([]);
      const links = ok(await t.parent.client.from('parent_links').select('athlete_name, status').order('athlete_name'));
      expect(links).toEqual([{ athlete_name: 'Ana Diaz', status: 'active' }, { athlete_name: 'Ben Ode', status: 'pending' }]);
    });

    it('refuses team settings from anyone but a coach of the team', async () => {
      for (const actor of ['athlete', 'parent', 'pending'] as const) {
        expect((await t[actor].client.rpc('set_team_official_meets', { p_meets: ['X'] })).error?.code).toBe('42501');
      }
      expect((await clientFor(si).rpc('get_team_records')).status).toBe(401);
    });
  });
});
