// One id, one row: what the write checks let in is what the app's pull reads back, one swim per
// id; two swims sent at one id in one call both survive; every text has a limit answered with a
// sentence, never a 500; and no answer names an id the caller may not read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Standin } from './standin';
import { buildTeams, clientFor, describeOnEachEngine, ok, signUp, swim, type Teams } from './standin/testing';
import { readHistory } from '../src/sync/pull';
import { emptySyncSnapshot } from '../src/sync/snapshot';
import { buildPulledSnapshot } from '../src/sync/pulledSnapshot';

/**
 * Calls are cast to this through `unknown`, so the compiler does not check that an answer really
 * has these three parts.
 */
type Reply = { status: number; error: { message: string } | null; data: unknown };

/**
 * The tests compare these sentences whole, so a change of wording on the backend has to be
 * repeated here. The upper bound is `Number.MAX_SAFE_INTEGER`: past it, neighbouring whole numbers
 * can round to the same JavaScript number, and two ids would become one.
 */
const ID_SENTENCE = 'A swim id is a whole number from 1 to 9007199254740991, written without leading zeros.';
const FORGED_SENTENCE = 'This swim carries the id of another swim.';
const TEXT_SENTENCE = "A text of this swim is too long: a swimmer's name is at most 100 characters, notes 5,000 and every other text 500.";
const NAME_SENTENCE = 'A name is at most 100 characters.';

describeOnEachEngine((startStandin) => {
  let si: Standin;
  let t: Teams;
  beforeAll(async () => {
    si = await startStandin();
    t = await buildTeams(si, ['RWSA22', 'RWSB33']);
  });
  afterAll(() => si.close());

  // Reads `race_history` directly with the service key, so an assertion sees the stored row itself
  // and not what the pull makes of it.
  const service = () => clientFor(si, si.serviceKey);
  // `p_report: true` asks for an answer per row: the call returns 200 and lists what was refused
  // or taken. Without it one bad row fails the whole call, which a test further down covers by
  // calling the RPC itself.
  const send = (client: SupabaseClient, rows: unknown[]) => client.rpc('sync_swims', { p_rows: rows, p_report: true }) as unknown as Promise<Reply>;

  /** The team's swims as a coach's device pulls them. */
  async function pulled(): Promise<{ id: number; uid: unknown; swimmerName: string }[]> {
    // Runs the app's own two pull steps with no athletes, settings or relays and an empty
    // snapshot, so the swims that come out stem from the stored rows.
    const history = await readHistory(t.coach.client, t.coach.id);
    // A failed read is reported as such here, not as a puzzling missing swim in a later assertion.
    if (!history.ok) throw new Error('the pull failed');
    const snapshot = buildPulledSnapshot({ history: history.value, athletes: [], settings: null, relays: [] }, emptySyncSnapshot(), null, 0);
    return snapshot.history.map((entry) => ({ id: entry.id, uid: entry.uid, swimmerName: entry.swimmerName }));
  }

  describe('a row id and the id its payload carries', () => {
    // Stored before the cases run; each of them then checks that this swim came through untouched.
    const coachSwim = 1_790_000_000_000_101;
    beforeAll(async () => {
      ok(await send(t.coach.client, [{ id: coachSwim, payload: swim(coachSwim, 'Ben Ode', { uid: 'coach-101' }) }]));
    });

    // Columns: who writes, the case, the row id as text, the payload's id (`undefined` leaves the
    // key out, `null` is sent), and the expected refusal, or null when the swim must be stored.
    // Several refused rows carry a payload id numerically equal to the row id, such as '00017'
    // with 17, so what is refused there is the way the id is written or its range, not a mismatch.
    it.each([
      ['coach', 'a plain id', '1790000000000201', 1_790_000_000_000_201, null],
      ['athlete', 'a plain id', '1790000000000202', 1_790_000_000_000_202, null],
      ['coach', 'no payload id', '1790000000000203', undefined, null],
      ['athlete', 'a null payload id', '1790000000000204', null, null],
      ['coach', 'the payload id as text', '1790000000000205', '1790000000000205', 'This swim could not be saved: its field "id" is not a number.'],
      ['athlete', "the coach's swim id in the payload", '1790000000000206', coachSwim, FORGED_SENTENCE],
      ['coach', 'another free id in the payload', '1790000000000207', 1_790_000_000_000_208, FORGED_SENTENCE],
      ['coach', 'leading zeros', '00017', 17, ID_SENTENCE],
      ['athlete', 'leading zeros, no payload id', '0001790000000209', undefined, ID_SENTENCE],
      ['coach', 'zero', '0', 0, ID_SENTENCE],
      ['coach', 'past the safe integers', '9007199254740992', 9007199254740992, ID_SENTENCE],
      ['athlete', 'a fraction', '17.5', 17.5, ID_SENTENCE],
      ['coach', 'a sign', '-17', -17, ID_SENTENCE],
      ['coach', 'blanks', ' 17', 17, ID_SENTENCE],
    ] as const)('%s, %s: one swim at the row id, or refused with a sentence', async (who, _case, rowId, payloadId, refusal) => {
      const account = who === 'coach' ? t.coach : t.athlete;
      const name = who === 'coach' ? 'Ben Ode' : 'Ana Diaz';
      // The 0 is replaced or removed just below. The uid is built from writer and row id, so the
      // swim can be found in the pull whatever id it ends up under.
      const payload: Record<string, unknown> = swim(0, name, { uid: `${who}-${rowId}` });
      if (payloadId === undefined) delete payload.id;
      else payload.id = payloadId;
      const reply = await send(account.client, [{ id: rowId, payload }]);
      // The pull runs as the coach even when the athlete wrote, so it also shows that an athlete's
      // swim reaches the team.
      const shown = await pulled();
      const atCoach = shown.filter((entry) => entry.id === coachSwim);
      // Matters most for the athlete's payload that claims `coachSwim`: if that id were believed,
      // Ana's swim would appear beside Ben's or in its place.
      expect(atCoach).toEqual([{ id: coachSwim, uid: 'coach-101', swimmerName: 'Ben Ode' }]);
      // Covers everything pulled so far, including swims stored by earlier cases: a repeated id
      // would make the set smaller than the list.
      expect(new Set(shown.map((entry) => entry.id)).size).toBe(shown.length);
      if (refusal) {
        // A refused row does not fail a reporting call. `at` is the row's index in the rows sent,
        // and `id` is the text as sent, so '00017' comes back with its zeros.
        expect([reply.status, reply.data]).toEqual([200, { taken: [], deleted: [], refused: [{ at: 0, id: rowId, reason: refusal }] }]);
        // Searched by uid, so a refused swim stored under some other id would be caught too.
        expect(shown.filter((entry) => entry.uid === `${who}-${rowId}`)).toEqual([]);
        // A table write is checked the same way.
        const direct = await account.client.from('race_history').insert({ coach_id: t.coach.id, id: rowId, athlete_name: name, payload });
        // A plain insert has no per-row report, so the same sentence arrives as the error of a
        // 400.
        expect([direct.status, direct.error?.message]).toEqual([400, refusal]);
      } else {
        expect([reply.status, reply.error]).toEqual([200, null]);
        // The row id decides: a payload with no id, or a null one, is pulled with the row's id as
        // a number, so '1790000000000203' becomes 1790000000000203.
        expect(shown.filter((entry) => entry.uid === `${who}-${rowId}`)).toEqual([{ id: Number(rowId), uid: `${who}-${rowId}`, swimmerName: name }]);
      }
    });
  });

  describe('two swims at one id in one call', () => {
    it('stores the first, answers the others by uid, and keeps one swim\'s repeated edits as one', async () => {
      const id = 1_790_000_000_000_301;
      // The first row claims the id for 'tab-one'. The second and fourth carry other uids and are
      // turned away; the third has the stored uid, so it counts as an edit and its notes replace
      // the first version's.
      const reply = await send(t.coach.client, [
        { id, payload: swim(id, 'Ben Ode', { uid: 'tab-one' }) },
        { id, payload: swim(id, 'Ana Diaz', { uid: 'tab-two' }) },
        { id, payload: swim(id, 'Ben Ode', { uid: 'tab-one', notes: 'edited' }) },
        { id, payload: swim(id, 'Ana Diaz', { uid: 'tab-three' }) },
      ]);
      // The losing swims are named by uid because all four rows share the id, which could not tell
      // the sender which of them to move.
      expect(reply.data).toEqual({ taken: [], deleted: [], takenUids: ['tab-two', 'tab-three'] });
      const stored = ok(await service().from('race_history').select('payload').eq('coach_id', t.coach.id).eq('id', String(id))) as { payload: Record<string, unknown> }[];
      expect(stored.map((row) => [row.payload.uid, row.payload.notes])).toEqual([['tab-one', 'edited']]);
    });

    it('fails the whole call of a caller that does not ask for the answer', async () => {
      const id = 1_790_000_000_000_302;
      const reply = (await t.coach.client.rpc('sync_swims', {
        p_rows: [{ id, payload: swim(id, 'Ben Ode', { uid: 'one' }) }, { id, payload: swim(id, 'Ben Ode', { uid: 'two' }) }],
      })) as unknown as Reply;
      expect([reply.status, reply.error?.message]).toEqual([400, 'Another swim already has this id.']);
      // The first row was valid by itself, yet it is not kept: the failing call leaves nothing
      // behind.
      expect(ok(await service().from('race_history').select('id').eq('coach_id', t.coach.id).eq('id', String(id)))).toEqual([]);
    });
  });

  describe('answers name only ids the caller may read', () => {
    it("keeps a joining athlete's swim id that only another team holds", async () => {
      const id = 1_790_000_000_000_403;
      // Two owners may hold the same id: the other team stores it first, and the solo athlete's
      // later write of it still succeeds.
      ok(await send(t.otherCoach.client, [{ id, payload: swim(id, 'Cy Park', { uid: 'other-team' }) }]));
      const solo = await signUp(si, 'solo-rows');
      ok(await solo.client.from('profiles').insert({ id: solo.id, role: 'athlete', display_name: 'Sam Row', athlete_name: 'Sam Row', status: 'active' }));
      ok(await send(solo.client, [{ id, payload: swim(id, 'Sam Row', { uid: 'solo-swim' }) }]));
      ok(await solo.client.rpc('attach_athlete_to_team', { p_team_code: t.coach.teamCode, p_name: 'Sam Row', p_age: 12, p_gender: 'M' }));
      // The swim is looked up under the coach after both steps, the athlete's request to join and
      // the coach's activation.
      ok(await t.coach.client.from('profiles').update({ status: 'active' }).eq('id', solo.id));
      const moved = ok(await service().from('race_history').select('id, payload').eq('coach_id', t.coach.id).eq('id', String(id))) as { payload: { uid: string; id: number } }[];
      // The id must survive the move. A fresh one would tell the athlete that somebody out of
      // sight already holds the old one.
      expect(moved.map((row) => [row.payload.uid, row.payload.id])).toEqual([['solo-swim', id]]);
    });
  });

  describe('a delete or an edit names the swim it was made on', () => {
    it('acts on the swim of that uid only, and answers an edit of a swim no longer there as deleted', async () => {
      const [held, gone] = [1_790_000_000_000_601, 1_790_000_000_000_602];
      ok(await send(t.coach.client, [held, gone].map((id) => ({ id, payload: swim(id, 'Ben Ode', { uid: `now-${id}` }) }))));
      // The first edit has the right id but a uid that the stored swim does not carry; the second
      // matches on both.
      const edit = await send(t.coach.client, [{ id: held, patch: { name: 'meant for another swim' }, uid: 'was-601' }, { id: gone, patch: { name: 'Renamed' }, uid: `now-${gone}` }]);
      // For the sender, the swim it meant no longer exists, so the id is answered as deleted
      // although another swim sits there. The edit that applied is not mentioned.
      expect(edit.data).toEqual({ taken: [], deleted: [String(held)] });
      ok(await t.coach.client.rpc('delete_swims', { p_ids: [{ id: String(held), uid: 'was-601' }, { id: String(gone), uid: `now-${gone}` }] }));
      const left = ok(await service().from('race_history').select('id, payload').eq('coach_id', t.coach.id).in('id', [String(held), String(gone)])) as { id: string; payload: { name: string } }[];
      // The held swim still has its first name, so neither the edit nor the delete with the
      // foreign uid touched it, while the matching delete removed the other one.
      expect(left.map((row) => [row.id, row.payload.name])).toEqual([[String(held), `Swim ${held}`]]);
    });
  });

  describe('limits on every text, answered with a sentence', () => {
    const long = (size: number) => 'x'.repeat(size);
    // Each write is a function because this table is built while tests are collected, before
    // `beforeAll` has filled `si` and `t`. The patch case edits swim …101, stored by the first
    // group's setup.
    const cases: [string, () => Promise<Reply>, string][] = [
      ['a swim with a 3,000-character meet name', () => send(t.coach.client, [{ id: 1_790_000_000_000_501, payload: swim(1_790_000_000_000_501, 'Ben Ode', { meetName: long(3000) }) }]), TEXT_SENTENCE],
      ['a swim with a 1 MB swimmer name', () => send(t.coach.client, [{ id: 1_790_000_000_000_502, payload: swim(1_790_000_000_000_502, long(1_000_000)) }]), TEXT_SENTENCE],
      ['a swim with 6,000 characters of notes', () => send(t.coach.client, [{ id: 1_790_000_000_000_503, payload: swim(1_790_000_000_000_503, 'Ben Ode', { notes: long(6000) }) }]), TEXT_SENTENCE],
      ['a split with a long text', () => send(t.coach.client, [{ id: 1_790_000_000_000_504, payload: swim(1_790_000_000_000_504, 'Ben Ode', { splits: [{ distance: 50, time: 30, label: long(600) }] }) }]), TEXT_SENTENCE],
      ['a patch that makes the meet name long', () => send(t.coach.client, [{ id: 1_790_000_000_000_101, patch: { meetName: long(3000) } }]), TEXT_SENTENCE],
      ['a 1 MB roster name', () => t.coach.client.from('athletes').upsert({ coach_id: t.coach.id, name: long(1_000_000) }) as unknown as Promise<Reply>, NAME_SENTENCE],
      ['a 1 MB alias', () => t.coach.client.from('name_aliases').upsert({ coach_id: t.coach.id, imported_name: long(1_000_000), roster_name: 'Ana Diaz' }) as unknown as Promise<Reply>, NAME_SENTENCE],
      ['a 1 MB registration name', async () => (await signUp(si, 'long-new')).client.rpc('register_new_athlete', { p_team_code: t.coach.teamCode, p_name: long(1_000_000), p_age: 11, p_gender: 'F' }) as unknown as Promise<Reply>, NAME_SENTENCE],
      ['a 1 MB co-coach name', async () => (await signUp(si, 'long-co')).client.rpc('request_co_coach', { p_team_code: t.coach.teamCode, p_display_name: long(1_000_000) }) as unknown as Promise<Reply>, NAME_SENTENCE],
      ['a 1 MB parent name', async () => (await signUp(si, 'long-parent')).client.rpc('register_parent', { p_team_code: t.coach.teamCode, p_display_name: long(1_000_000), p_child_names: ['Ana Diaz'] }) as unknown as Promise<Reply>, NAME_SENTENCE],
      ['a relay of 100,000 characters', () => t.coach.client.rpc('edit_team_relays', { p_edits: [{ op: 'put', relay: { id: 'huge', team: long(100_000) } }] }) as unknown as Promise<Reply>, 'A relay is at most 50,000 characters.'],
    ];
    it.each(cases)('%s', async (_case, write, sentence) => {
      const reply = await write();
      // A reported swim write names the row; any other write fails the call.
      const named = (reply.data as { refused?: { reason: string }[] } | null)?.refused;
      // One comparison for both kinds of answer. A write that wrongly succeeds has no `refused`
      // list and a status of 200, so it fails against the expected 400.
      expect(named ? [reply.status, named.map((row) => row.reason)] : [reply.status, [reply.error?.message]]).toEqual([named ? 200 : 400, [sentence]]);
    });

    it('caps the meet and relay lists, and answers a long meet name read', async () => {
      // Names run on from `from`, so the two calls add Meet 0 to 499 and Meet 500 to 999. That
      // fills the list to exactly 1,000, and the next single name is one too many.
      const meets = (from: number) => Array.from({ length: 500 }, (_, at) => ({ op: 'add', name: `Meet ${from + at}` }));
      ok(await t.coach.client.rpc('edit_team_meets', { p_edits: meets(0) }));
      ok(await t.coach.client.rpc('edit_team_meets', { p_edits: meets(500) }));
      const over = (await t.coach.client.rpc('edit_team_meets', { p_edits: [{ op: 'add', name: 'One Too Many' }] })) as unknown as Reply;
      expect([over.status, over.error?.message]).toEqual([400, 'A team keeps at most 1,000 official meets.']);
      // Distinct ids r0 to r500 in a single call, one more than the limit.
      const relays = Array.from({ length: 501 }, (_, at) => ({ op: 'put', relay: { id: `r${at}`, team: 'Sharks' } }));
      const tooMany = (await t.coach.client.rpc('edit_team_relays', { p_edits: relays })) as unknown as Reply;
      expect([tooMany.status, tooMany.error?.message]).toEqual([400, 'A team keeps at most 500 relays.']);
      // The length limit is on writing: asking for results of an overlong name gives an empty
      // list, not an error.
      expect(ok(await t.coach.client.rpc('get_meet_results', { p_meet_name: long(3000) }))).toEqual([]);
    });
  });
});
