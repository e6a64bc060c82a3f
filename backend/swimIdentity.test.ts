import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Standin } from './standin';
import { buildTeams, clientFor, describeOnEachEngine, ok, signUp, swim, type Teams } from './standin/testing';

type Answer = { taken: string[]; deleted: string[] };

describeOnEachEngine((startStandin) => {
  let si: Standin;
  let t: Teams;
  beforeAll(async () => {
    si = await startStandin();
    t = await buildTeams(si, ['SWMA22', 'SWMB33']);
  });
  afterAll(() => si.close());

  // A function rather than a constant, because si has no value until beforeAll has run.
  const service = () => clientFor(si, si.serviceKey);

  // Looks a swim up by team and id together, since two teams can hold the same id. Gives null when
  // there is no such row, which the tests use as proof that nothing was stored.
  async function stored(team: string, id: number) {
    const rows = ok(await service().from('race_history').select('payload').eq('coach_id', team).eq('id', String(id))) as { payload: Record<string, unknown> }[];
    return rows[0]?.payload ?? null;
  }

  // Asks for the report and unwraps the data. Tests that expect a failure call rpc themselves,
  // because they need the status and the error of the reply.
  const write = async (client: SupabaseClient, rows: unknown[]) => ok(await client.rpc('sync_swims', { p_rows: rows, p_report: true })) as Answer;
  const whole = (entry: ReturnType<typeof swim>) => ({ id: entry.id, payload: entry });
  // Both lists empty is the answer to a write that went through, not a sign that nothing was
  // written.
  const NONE: Answer = { taken: [], deleted: [] };

  describe('a whole-swim write for an id that holds another swim', () => {
    // The client is wrapped in a function because this table is evaluated before beforeAll has
    // filled t. Without a uid the content tells swims apart: 203 differs in its name and is
    // answered as taken, while 204 matches the stored swim and is not.
    it.each([
      ['another device of the coach, same id, another uid', () => t.coCoach.client, swim(201, 'Ben Ode', { uid: 'b-201' }), { taken: ['201'], deleted: [] }, 'a-201'],
      ['the same swim resent with an edit, same uid', () => t.coCoach.client, swim(202, 'Ben Ode', { uid: 'a-202', notes: 'resent' }), NONE, 'a-202'],
      ['an older device, no uid, a different swim', () => t.coCoach.client, swim(203, 'Ben Ode', { name: 'other' }), { taken: ['203'], deleted: [] }, 'a-203'],
      ['an older device, no uid, the same swim again', () => t.coCoach.client, swim(204, 'Ben Ode'), NONE, 'a-204'],
    ])('%s: answered, never applied over the stored swim', async (_case, client, entry, answer, keptUid) => {
      const id = entry.id;
      await write(t.coach.client, [whole(swim(id, 'Ben Ode', { uid: `a-${id}` }))]);
      expect(await write(client(), [whole(entry)])).toEqual(answer);
      const after = await stored(t.coach.id, id);
      // A resend without a uid must not strip the stored one, so 204 still has a-204. The last
      // value is false for 203 as well, which shows that the refused swim's name was not written.
      expect([after?.uid, after?.swimmerName, after?.name === 'other']).toEqual([keptUid, 'Ben Ode', false]);
      // Case 202 expects 'resent', since a matching uid lets the edit through; the others expect
      // no notes.
      expect(after?.notes).toBe('notes' in entry ? entry.notes : undefined);
    });

    it('writes the rest of the call, and leaves out an edit sent behind the refused swim', async () => {
      await write(t.coach.client, [whole(swim(210, 'Ben Ode', { uid: 'a-210' }))]);
      // The edit names only id 210, where the stored swim is a-210, though it was meant for b-210.
      // It has to fall with the swim it follows, or its notes would land on the wrong one. The id
      // is reported once, and 211 is still written.
      const answer = await write(t.coCoach.client, [
        whole(swim(210, 'Ben Ode', { uid: 'b-210' })),
        { id: 210, patch: { notes: 'meant for the other swim' } },
        whole(swim(211, 'Ben Ode', { uid: 'b-211' })),
      ]);
      expect([answer, (await stored(t.coach.id, 210))?.notes, (await stored(t.coach.id, 211))?.uid]).toEqual([{ taken: ['210'], deleted: [] }, undefined, 'b-211']);
    });

    it('fails the whole call of a caller that does not ask for the answer, so nothing is taken for stored', async () => {
      await write(t.coach.client, [whole(swim(215, 'Ben Ode', { uid: 'a-215' }))]);
      // The new swim 216 goes ahead of the clash on 215, so its absence afterwards shows that the
      // call is stored as a whole or not at all.
      const reply = await t.coCoach.client.rpc('sync_swims', { p_rows: [whole(swim(216, 'Ben Ode', { uid: 'b-216' })), whole(swim(215, 'Ben Ode', { uid: 'b-215' }))] });
      expect([reply.status, reply.error?.message, await stored(t.coach.id, 216), (await stored(t.coach.id, 215))?.uid])
        .toEqual([400, 'Another swim already has this id.', null, 'a-215']);
    });

    it('gives a swim written without a uid one of its own, which no later write changes', async () => {
      // Inserted straight into the table without a uid, so the one read back on the next line was
      // given on the storing side.
      ok(await t.coach.client.from('race_history').insert({ id: '220', coach_id: t.coach.id, athlete_name: 'Ben Ode', payload: swim(220, 'Ben Ode') }));
      const uid = (await stored(t.coach.id, 220))?.uid;
      // Tries both ways to lose the uid, a patch that overwrites it and an unset that removes it.
      await write(t.coach.client, [{ id: 220, patch: { uid: 'changed' } }, { id: 220, patch: { name: 'x' }, unset: ['uid'] }]);
      expect([typeof uid, String(uid).length > 8, (await stored(t.coach.id, 220))?.uid]).toEqual(['string', true, uid]);
    });
  });

  describe('a delete binds only the swim it deleted', () => {
    it('lets the coach store swims at ids an athlete wrote and deleted just ahead of the clock', async () => {
      const ids = Array.from({ length: 40 }, (_, at) => 300 + at);
      await write(t.athlete.client, ids.map((id) => whole(swim(id, 'Ana Diaz', { uid: `plant-${id}` }))));
      ok(await t.athlete.client.rpc('delete_swims', { p_ids: ids }));
      // The same 40 ids come back with other uids, so the athlete's deletes must not apply to
      // them. Counting the rows afterwards matters because an empty answer alone does not show
      // that they were stored.
      expect(await write(t.coach.client, ids.map((id) => whole(swim(id, 'Ben Ode', { uid: `coach-${id}` }))))).toEqual(NONE);
      const rows = ok(await service().from('race_history').select('id').eq('coach_id', t.coach.id).in('id', ids.map(String))) as unknown[];
      expect(rows).toHaveLength(40);
    });

    // The cases share id 350 within one team, so the delete made in one is still in force in the
    // next.
    it.each([
      ['a resent copy of the deleted swim', { id: 350, payload: swim(350, 'Ben Ode', { uid: 'a-350' }) }],
      ['a resent copy from an older device, without a uid', { id: 350, payload: swim(350, 'Ben Ode') }],
      ['a late edit of the deleted swim', { id: 350, patch: { notes: 'late' } }],
    ])('answers %s as deleted and stores nothing', async (_case, row) => {
      await write(t.coach.client, [whole(swim(350, 'Ben Ode', { uid: 'a-350' }))]);
      ok(await t.coCoach.client.rpc('delete_swims', { p_ids: ['350'] }));
      expect([await write(t.coach.client, [row]), await stored(t.coach.id, 350)]).toEqual([{ taken: [], deleted: ['350'] }, null]);
    });

    it('refuses a deleted swim as a client error to a caller that does not ask for the answer, never as success', async () => {
      await write(t.coach.client, [whole(swim(360, 'Ben Ode', { uid: 'a-360' }))]);
      ok(await t.coach.client.rpc('delete_swims', { p_ids: ['360'] }));
      // Without p_report there is no deleted list to carry the news, so the whole call has to
      // fail; a plain success would let the caller believe the swim is stored.
      const reply = await t.coach.client.rpc('sync_swims', { p_rows: [whole(swim(360, 'Ben Ode', { uid: 'a-360' }))] });
      expect([reply.status, reply.error?.message]).toEqual([400, 'This swim was deleted.']);
    });

    it('keeps a swim moved in by a join approval onto a deleted id, and takes its later whole-swim edits', async () => {
      const solo = await signUp(si, 'solo-mover');
      ok(await solo.client.from('profiles').insert({ id: solo.id, role: 'athlete', display_name: 'Sol Ray', athlete_name: 'Sol Ray', status: 'active' }));
      await write(solo.client, [whole(swim(370, 'Sol Ray', { uid: 'solo-370' }))]);
      // The team has to write and delete its own 370 before the approval, so that the id is vacant
      // but has a delete on record when the newcomer's swim arrives with the same number.
      await write(t.coach.client, [whole(swim(370, 'Ben Ode', { uid: 'a-370' }))]);
      ok(await t.coach.client.rpc('delete_swims', { p_ids: ['370'] }));
      ok(await solo.client.rpc('attach_athlete_to_team', { p_team_code: t.coach.teamCode, p_name: 'Sol Ray', p_age: 12, p_gender: 'M' }));
      ok(await t.coach.client.from('profiles').update({ status: 'active' }).eq('id', solo.id));
      // The approval moves the swim onto a free id: one the team deleted is not free.
      const rows = ok(await service().from('race_history').select('id, payload').eq('coach_id', t.coach.id)) as { id: string; payload: Record<string, unknown> }[];
      // Found by its uid, because the approval gives the swim another id.
      const moved = rows.find((row) => row.payload.uid === 'solo-370');
      const id = Number(moved?.id);
      const answer = await write(t.coach.client, [{ id, payload: { ...moved?.payload, notes: 'edited whole' } }]);
      // If no swim had been moved, id would be NaN and the second value still true; it is the
      // swimmer's name that catches that case.
      expect([moved?.payload.swimmerName, id !== 370, answer, (await stored(t.coach.id, id))?.notes]).toEqual(['Sol Ray', true, NONE, 'edited whole']);
    });
  });

  describe('official meets and relays, one item at a time', () => {
    // Reads the lists from the coach's profile, where the edits of the second coach must arrive
    // too.
    const settings = async () =>
      (ok(await service().from('profiles').select('official_meets, relays').eq('id', t.coach.id)) as { official_meets: string[]; relays: { id: string; team?: string }[] }[])[0];

    it('keeps what two devices add, rename and remove, each on its own', async () => {
      ok(await t.coach.client.rpc('set_team_official_meets', { p_meets: ['Spring Open'] }));
      ok(await t.coach.client.rpc('edit_team_meets', { p_edits: [{ op: 'add', name: 'City Cup' }] }));
      // 'city cup' differs from the stored 'City Cup' only in case and must not become a second
      // entry.
      ok(await t.coCoach.client.rpc('edit_team_meets', { p_edits: [{ op: 'add', name: 'County Champs' }, { op: 'add', name: 'city cup' }] }));
      ok(await t.coCoach.client.rpc('edit_team_meets', { p_edits: [{ op: 'rename', name: 'Spring Open', to: 'Spring Open 2026' }] }));
      ok(await t.coach.client.rpc('edit_team_meets', { p_edits: [{ op: 'add', name: 'Summer Gala' }, { op: 'remove', name: 'County Champs' }] }));
      // Sorted before comparing, so the order in which the meets are stored is left open.
      expect([...(await settings())!.official_meets].sort()).toEqual(['City Cup', 'Spring Open 2026', 'Summer Gala']);
    });

    it('keeps relays two devices add, replaces a relay by its id, and removes one', async () => {
      ok(await t.coach.client.rpc('set_team_relays', { p_relays: [] }));
      ok(await t.coach.client.rpc('edit_team_relays', { p_edits: [{ op: 'put', relay: { id: 'rl-1', team: 'Sharks' } }] }));
      ok(await t.coCoach.client.rpc('edit_team_relays', { p_edits: [{ op: 'put', relay: { id: 'rl-2', team: 'Sharks' } }, { op: 'put', relay: { id: '', team: 'Old' } }] }));
      ok(await t.coach.client.rpc('edit_team_relays', { p_edits: [{ op: 'put', relay: { id: 'rl-1', team: 'Renamed' } }, { op: 'remove', relay: { id: '', team: 'Old' } }] }));
      // Order counts here: rl-1 keeps its first place when it is replaced, and rl-2, from the
      // other device, is untouched.
      expect((await settings())!.relays).toEqual([{ id: 'rl-1', team: 'Renamed' }, { id: 'rl-2', team: 'Sharks' }]);
    });

    it.each([
      ['an athlete', () => t.athlete.client, 'edit_team_meets', { p_edits: [{ op: 'add', name: 'X' }] }, '42501'],
      ['a coach with an unknown change', () => t.coach.client, 'edit_team_meets', { p_edits: [{ op: 'drop', name: 'X' }] }, '22023'],
      ['a coach with a relay that is not an object', () => t.coach.client, 'edit_team_relays', { p_edits: [{ op: 'put', relay: 'rl-9' }] }, '22023'],
    ])('refuses %s', async (_case, client, procedure, args, code) => {
      // These are PostgreSQL error codes: 42501 for a missing privilege and 22023 for an invalid
      // parameter value.
      expect((await client().rpc(procedure, args)).error?.code).toBe(code);
    });
  });
});
