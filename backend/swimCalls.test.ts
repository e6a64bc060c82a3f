// One call of swim writes: every good row is stored and each refused row is named with its place and
// a sentence; a call has a stated size; and what an id holds out of the caller's sight never shows in
// an answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Standin } from './standin';
import { buildTeams, clientFor, describeOnEachEngine, ok, swim, type Teams } from './standin/testing';

/**
 * takenAt holds places in the sent rows, counted from 0, for a row that has no uid to name it by:
 * a swim with a uid followed by one without is answered with takenAt [1] while taken stays empty.
 */
type Answer = { taken: string[]; deleted: string[]; takenUids?: string[]; takenAt?: number[]; refused?: { at: number; id: string | null; reason: string }[] };
type Reply = { status: number; error: { message: string } | null; data: Answer | null };

/**
 * These sentences are compared by exact equality, so a change of wording in the procedure has to
 * be made here too.
 */
const TEXT = "A text of this swim is too long: a swimmer's name is at most 100 characters, notes 5,000 and every other text 500.";
const ID = 'A swim id is a whole number from 1 to 9007199254740991, written without leading zeros.';
const RANGE = 'That swim has a value out of range.';
const SHAPE = 'Every swim needs an id and a payload or a patch, and a uid is a short text.';

describeOnEachEngine((startStandin) => {
  let si: Standin;
  let t: Teams;
  beforeAll(async () => {
    si = await startStandin();
    t = await buildTeams(si, ['CALA22', 'CALB33']);
  });
  afterAll(() => si.close());

  // p_report is left out rather than sent as false, so the unreported calls run on the procedure's
  // own default.
  const send = (client: SupabaseClient, rows: unknown[], report = true) =>
    client.rpc('sync_swims', report ? { p_rows: rows, p_report: true } : { p_rows: rows }) as unknown as Promise<Reply>;
  // The given fields are spread after the default uid and can replace it, which is how the row
  // with a uid of 200 letters is built.
  const whole = (id: number, name: string, fields: Record<string, unknown> = {}) => ({ id, payload: swim(id, name, { uid: `u-${id}`, ...fields }) });

  // Maps each stored id to one telling value: the notes where the swim has them, otherwise the
  // uid. An id without a row gets no key, so {} means that none of the asked ids is stored.
  async function storedUids(ids: number[]): Promise<Record<string, unknown>> {
    const rows = ok(await clientFor(si, si.serviceKey).from('race_history').select('id, payload').eq('coach_id', t.coach.id).in('id', ids.map(String))) as { id: string; payload: { uid: unknown; notes?: unknown } }[];
    return Object.fromEntries(rows.map((row) => [row.id, row.payload.notes ?? row.payload.uid]));
  }

  describe('a call mixing good and bad rows', () => {
    // The coach's call takes base to base + 10 and the athlete's base + 100 to base + 110, with
    // the later tests at 300 and 400. More than 100 cases would run the coach's ids into the
    // athlete's.
    const base = 1_800_000_000_000_000;
    // Each row is built from the ids of the call and the swimmer who writes it.
    const cases: [string, (ids: number[], at: number, name: string) => unknown, string | null][] = [
      ['a good swim', (ids, at, name) => whole(ids[at] as number, name), null],
      ['a meet name past its limit', (ids, at, name) => whole(ids[at] as number, name, { meetName: 'x'.repeat(600) }), TEXT],
      ['a good swim after a bad one', (ids, at, name) => whole(ids[at] as number, name), null],
      ['a date out of range', (ids, at, name) => whole(ids[at] as number, name, { date: '1492-10-12T00:00:00.000Z' }), RANGE],
      ['leading zeros in the id', (ids, at, name) => ({ id: `000${ids[at]}`, payload: swim(ids[at] as number, name, { id: undefined, uid: `z-${ids[at]}` }) }), ID],
      ['no payload and no patch', (ids, at) => ({ id: ids[at] }), SHAPE],
      ['not a row at all', () => 'swim', SHAPE],
      ['a uid that is no short text', (ids, at, name) => whole(ids[at] as number, name, { uid: 'u'.repeat(200) }), SHAPE],
      ['a good edit of a swim of the call', (ids) => ({ id: ids[0], patch: { notes: 'edited in the same call' } }), null],
      ['an edit that makes notes too long', (ids) => ({ id: ids[2], patch: { notes: 'n'.repeat(6000) } }), TEXT],
      ['a last good swim', (ids, at, name) => whole(ids[at] as number, name), null],
    ];

    it.each([['a coach', 0], ['an athlete, for her own swims', 100]] as const)('from %s: each row is named or stored', async (who, offset) => {
      // The offset also picks the caller: 0 is falsy and gives the coach, 100 gives the athlete.
      const [name, client] = offset ? ['Ana Diaz', t.athlete.client] : ['Ben Ode', t.coach.client];
      const ids = cases.map((_, at) => base + offset + at);
      const reply = await send(client, cases.map(([, row], at) => row(ids, at, name)));
      expect(reply.status).toBe(200);
      // The expected list comes from the table: a case with a sentence yields its own index, so
      // the refused places are 1, 3, 4, 5, 6, 7 and 9. The id is not compared here, since a row
      // such as the bare text has none.
      expect(reply.data?.refused?.map(({ at, reason }) => ({ at, reason }))).toEqual(cases.flatMap(([, , reason], at) => (reason ? [{ at, reason }] : [])));
      expect([reply.data?.taken, reply.data?.deleted]).toEqual([[], []]);
      const held = await storedUids(ids);
      // An edit stores no row of its own, so cases with "edit" in their label are left out and the
      // ids at 0, 2 and 10 remain. A new case that stores a swim must keep that word out of its
      // label.
      const written = cases.flatMap(([label, , reason], at) => (!reason && !label.includes('edit') ? [String(ids[at])] : []));
      // The swim at 0 took the edit sent behind it, while the swim at 2 still shows its uid: had
      // the refused edit been applied, storedUids would return its long notes instead.
      expect([Object.keys(held).sort(), held[String(ids[0])], held[String(ids[2])]]).toEqual([written.sort(), 'edited in the same call', `u-${ids[2]}`]);
    });

    it("names an athlete's row for another swimmer and stores her own beside it", async () => {
      const [own, other] = [base + 300, base + 301];
      const reply = await send(t.athlete.client, [whole(own, 'Ana Diaz'), whole(other, 'Ben Ode')]);
      expect(reply.data).toEqual({ taken: [], deleted: [], refused: [{ at: 1, id: String(other), reason: 'You may save only your own swims.' }] });
      expect(await storedUids([own, other])).toEqual({ [own]: `u-${own}` });
    });

    it('fails the whole call of a caller that asks for no answer, with the first bad row\'s sentence', async () => {
      const [good, bad] = [base + 400, base + 401];
      // The good row stands first, so finding neither id stored shows that a later bad row also
      // keeps out the rows ahead of it.
      const reply = await send(t.coach.client, [whole(good, 'Ben Ode'), whole(bad, 'Ben Ode', { notes: 'n'.repeat(6000) })], false);
      expect([reply.status, reply.error?.message]).toEqual([400, TEXT]);
      expect(await storedUids([good, bad])).toEqual({});
    });
  });

  describe('rows without a uid in one call', () => {
    it.each([
      ['after a swim with a uid: the uid-less one is taken, by its place', [{ uid: 'first' }, {}], { taken: [], deleted: [], takenAt: [1] }, 'first'],
      ['after a swim with a uid and its own later copy', [{ uid: 'first' }, { uid: 'first', notes: 'later copy' }, {}], { taken: [], deleted: [], takenAt: [2] }, 'later copy'],
      ['two uid-less copies: one swim, the last kept', [{ notes: 'one' }, { notes: 'two' }], { taken: [], deleted: [] }, 'two'],
    ] as const)('%s', async (_label, fields, answer, kept) => {
      // Gives each case an id of its own from its row count and the length of the kept text: the
      // endings are 1025 for 'first', 1030 for 'later copy' and 1023 for 'two'. A new case must
      // not arrive at the same sum.
      const id = 1_800_000_000_001_000 + fields.length * 10 + (kept.length % 10);
      // The payload is built from swim directly, because whole would add a uid to each row.
      const reply = await send(t.coach.client, fields.map((extra) => ({ id, payload: { ...swim(id, 'Ben Ode'), ...extra } })));
      expect(reply.data).toEqual(answer);
      const held = await storedUids([id]);
      expect(held[String(id)]).toBe(kept);
    });
  });

  describe('the size of a call', () => {
    it('refuses a call over 1,000 rows with a sentence and stores none of it', async () => {
      const ids = Array.from({ length: 1001 }, (_, at) => 1_800_000_000_010_000 + at);
      const reply = await send(t.coach.client, ids.map((id) => whole(id, 'Ben Ode')));
      expect([reply.status, reply.error?.message]).toEqual([400, 'A call writes at most 1,000 swims; send the rest in another call.']);
      // This has to be read before the next call, which writes the first 1,000 of the same ids and
      // is accepted. Together the two calls fix the limit: 1,000 rows pass and 1,001 do not.
      expect(await storedUids(ids.slice(0, 5))).toEqual({});
      expect((await send(t.coach.client, ids.slice(0, 1000).map((id) => whole(id, 'Ben Ode')))).data).toEqual({ taken: [], deleted: [] });
    });
  });

  describe('ids the caller may not read', () => {
    // Each pair: the same write onto a teammate's hidden swim and onto an id nobody holds.
    const hidden = 1_800_000_000_020_001;
    const gone = 1_800_000_000_020_002;
    let free = 1_800_000_000_020_900;
    beforeAll(async () => {
      // The hidden swim belongs to a teammate of the athlete. The other is her own and is deleted
      // right away, so its id has a delete on record.
      ok(await send(t.coach.client, [whole(hidden, 'Ben Ode'), whole(gone, 'Ana Diaz')]));
      ok(await t.coach.client.rpc('delete_swims', { p_ids: [String(gone)] }));
    });

    // Swaps the id for a fixed word throughout the serialized reply, including inside uids such as
    // probe-<id>, so that replies for two different ids can be compared as equal.
    const anonymised = (reply: Reply, id: number) => JSON.parse(JSON.stringify({ status: reply.status, error: reply.error?.message ?? null, data: reply.data }).replaceAll(String(id), 'ID')) as unknown;

    it.each([
      ['a valid swim', (id: number) => [whole(id, 'Ana Diaz', { uid: `probe-${id}` })]],
      ['a swim out of range', (id: number) => [whole(id, 'Ana Diaz', { uid: `bad-${id}`, date: '1492-10-12T00:00:00.000Z' })]],
      ['a swim with a long text', (id: number) => [whole(id, 'Ana Diaz', { uid: `long-${id}`, notes: 'n'.repeat(6000) })]],
      ['an edit without a uid', (id: number) => [{ id, patch: { notes: 'probe' } }]],
      ['an edit with a guessed uid', (id: number) => [{ id, patch: { notes: 'probe' }, uid: 'guess' }]],
    ])('%s answers alike on a hidden id and on a free one, reported or not', async (_label, rows) => {
      for (const report of [true, false]) {
        // Each pass moves on to a new id, since the pass before may have stored a swim at the last
        // one and it would no longer be an id nobody holds.
        free += 1;
        const onHidden = anonymised(await send(t.athlete.client, rows(hidden), report), hidden);
        const onFree = anonymised(await send(t.athlete.client, rows(free), report), free);
        expect(onHidden).toEqual(onFree);
      }
      // A probe that got through would show here as changed notes or a changed uid.
      expect(await storedUids([hidden])).toEqual({ [hidden]: `u-${hidden}` });
    });

    it('answers an edit without a uid alike for a deleted id, a hidden one and one never written', async () => {
      const edit = (id: number) => [{ id, patch: { notes: 'late' } }];
      // Adding 500 goes well past the ids the probes above have used, so this one was never
      // written.
      const answers = await Promise.all([gone, hidden, free + 500].map(async (id) => anonymised(await send(t.athlete.client, edit(id)), id)));
      expect(answers).toEqual([0, 1, 2].map(() => ({ status: 200, error: null, data: { taken: [], deleted: ['ID'] } })));
    });
  });
});
