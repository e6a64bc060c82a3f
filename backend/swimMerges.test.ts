/*
 * Checks that edits from several devices end up merged in one stored swim, and that deletes are
 * final and stay within a team. Rows go through sync_swims as patches or whole payloads, and the
 * stored row is read back with the service key. A patch changes just the fields it names, and an
 * id without a stored swim is answered as deleted. The teams are built once and rows pile up from
 * test to test, so the tests use separate ids or compare counts taken before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from './standin';
import { buildTeams, clientFor, describeOnEachEngine, historyRow, ok, swim, type Teams } from './standin/testing';

describeOnEachEngine((startStandin) => {
  let si: Standin;
  let t: Teams;
  beforeAll(async () => {
    si = await startStandin();
    t = await buildTeams(si, ['MRGA22', 'MRGB33']);
  });
  afterAll(() => si.close());

  // Returns the athlete_name and verified columns beside the payload, because a patch of
  // swimmerName or verified has to reach the column as well.
  async function stored(team: string, id: number) {
    const rows = ok(
      await clientFor(si, si.serviceKey).from('race_history').select('athlete_name, verified, payload').eq('coach_id', team).eq('id', String(id)),
    ) as { athlete_name: string; verified: boolean; payload: Record<string, unknown> }[];
    return rows[0] ?? null;
  }

  describe('sync_swims', () => {
    it('merges the fields of two edits made on different devices into the stored swim', async () => {
      const c = t.coach.client;
      ok(await c.rpc('sync_swims', { p_rows: [{ id: 101, payload: swim(101, 'Ana Diaz', { heatName: 'H1' }) }] }));
      ok(await t.coCoach.client.rpc('sync_swims', { p_rows: [{ id: 101, patch: { name: 'Renamed' } }] }));
      // The id is sent as text here and as a number before, and both must reach the same row. The
      // patch does not mention name, so the co-coach's 'Renamed' survives it.
      ok(await c.rpc('sync_swims', { p_rows: [{ id: '101', patch: { notes: 'strong turn', swimmerName: 'Ben Ode' }, unset: ['heatName'] }] }));
      const row = await stored(t.coach.id, 101);
      // The key is tested with in, so heatName has to be gone and not merely set to null.
      expect([row?.athlete_name, row?.payload.name, row?.payload.notes, row?.payload.stroke, 'heatName' in (row?.payload ?? {})])
        .toEqual(['Ben Ode', 'Renamed', 'strong turn', 'Free', false]);
    });

    it('never brings a deleted swim back, by an edit or by a resent insert', async () => {
      const c = t.coach.client;
      ok(await c.rpc('sync_swims', { p_rows: [{ id: 102, payload: swim(102, 'Ana Diaz') }, { id: 103, payload: swim(103, 'Ana Diaz') }] }));
      // The ids are mixed on purpose: p_ids takes text and numbers in one list.
      ok(await c.rpc('delete_swims', { p_ids: ['102', 103] }));
      const late = ok(await c.rpc('sync_swims', { p_rows: [{ id: 102, patch: { notes: 'late edit' } }, { id: 103, payload: swim(103, 'Ana Diaz') }], p_report: true }));
      // Swim 104 was never stored, yet its edit is answered as deleted: a patch alone cannot
      // create a swim.
      const never = ok(await c.rpc('sync_swims', { p_rows: [{ id: 104, patch: { notes: 'edit of a swim never sent' } }], p_report: true }));
      expect([late, never]).toEqual([{ taken: [], deleted: ['102', '103'] }, { taken: [], deleted: ['104'] }]);
      expect([await stored(t.coach.id, 102), await stored(t.coach.id, 103), await stored(t.coach.id, 104)]).toEqual([null, null, null]);
    });

    it('keeps the stored verified flag unless the write names it, and takes the last copy of a repeated swim', async () => {
      const c = t.coach.client;
      ok(await c.from('race_history').insert(historyRow(t.coach.id, swim(105, 'Ana Diaz', { uid: 'u-105' }), false)));
      const copy = (name: string) => ({ id: 105, payload: swim(105, 'Ana Diaz', { uid: 'u-105', name }) });
      // Both copies carry the stored uid u-105 and count as the same swim, so the second
      // overwrites the first instead of being refused.
      ok(await c.rpc('sync_swims', { p_rows: [copy('first'), copy('second')] }));
      expect([(await stored(t.coach.id, 105))?.verified, (await stored(t.coach.id, 105))?.payload.name]).toEqual([false, 'second']);
      ok(await c.rpc('sync_swims', { p_rows: [{ id: 105, patch: { verified: true } }] }));
      expect((await stored(t.coach.id, 105))?.verified).toBe(true);
    });

    it('writes into the caller\'s own team only', async () => {
      ok(await t.otherCoach.client.rpc('sync_swims', { p_rows: [{ id: 110, payload: swim(110, 'Cy Park') }] }));
      expect([await stored(t.coach.id, 110), (await stored(t.otherCoach.id, 110))?.athlete_name]).toEqual([null, 'Cy Park']);
    });

    it.each([
      ["an athlete writing another swimmer's swim", () => t.athlete.client, swim(111, 'Ben Ode')],
      ['a parent', () => t.parent.client, swim(112, 'Ana Diaz')],
    ])('refuses a write for %s as a client error, leaving no row', async (_case, client, entry) => {
      const reply = await client().rpc('sync_swims', { p_rows: [{ id: entry.id, payload: entry }] });
      expect([reply.status >= 400 && reply.status < 500, await stored(t.coach.id, entry.id)]).toEqual([true, null]);
    });

    it('refuses rows without an id or a payload', async () => {
      // The first row is valid and still must not be stored, since the call does not ask for a
      // report and fails as a whole.
      const reply = await t.coach.client.rpc('sync_swims', { p_rows: [{ id: 120, payload: swim(120, 'Ana Diaz') }, { payload: {} }] });
      expect([reply.status, await stored(t.coach.id, 120)]).toEqual([400, null]);
    });
  });

  describe('delete_swims', () => {
    it("deletes a long list of ids of the caller's team in one call, and nothing of another team's", async () => {
      const ids = Array.from({ length: 1500 }, (_, at) => 1_000_000 + at);
      const count = async () =>
        (await clientFor(si, si.serviceKey).from('race_history').select('id', { count: 'exact', head: true }).eq('coach_id', t.coach.id)).count;
      // Earlier tests leave swims in this team, so the count is compared with this starting value
      // and not with zero.
      const before = await count();
      // One call writes at most 1,000 swims, so the 1,500 go in three calls of 500, while the
      // delete takes the full list at once.
      for (let start = 0; start < ids.length; start += 500) {
        ok(await t.coach.client.rpc('sync_swims', { p_rows: ids.slice(start, start + 500).map((id) => ({ id, payload: swim(id, 'Ben Ode') })) }));
      }
      // The other team holds a swim with the first of the deleted ids, so a delete that matched on
      // the id alone would remove it.
      ok(await t.otherCoach.client.from('race_history').insert(historyRow(t.otherCoach.id, swim(1_000_000, 'Cy Park'))));
      ok(await t.coach.client.rpc('delete_swims', { p_ids: ids }));
      expect([await count(), (await stored(t.otherCoach.id, 1_000_000))?.athlete_name]).toEqual([before, 'Cy Park']);
    });
  });
});
