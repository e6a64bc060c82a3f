// One shape per stored row, held by the server and by the device alike: every field of a swim,
// a relay and the team's meet names, given a value of the wrong kind, is refused with a sentence
// naming it; the same rows planted straight in the table are set aside by the pull and counted.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LEG_SHAPE, RELAY_SHAPE, SWIM_SHAPE, shapeFault } from '../src/model';
import type { FieldKind } from '../src/model';
import { emptySyncSnapshot } from '../src/sync/snapshot';
import { buildPulledSnapshot } from '../src/sync/pulledSnapshot';
import { unshownLine } from '../src/sync/shapedRows';
import { readHistory } from '../src/sync/pull';
import { loadRowChecks } from '../src/sync/rowChecks';
import type { Standin } from './standin';
import { buildTeams, describeOnEachEngine, ok, plantSwims, swim, type Teams } from './standin/testing';

/** A value of the wrong kind for each kind of field. */
const WRONG: Record<FieldKind, unknown> = {
  text: { a: 1 }, name: ['Ana'], notes: { text: 'fast' }, number: '12', flag: { on: true }, date: { day: 1 },
  place: [1], numbers: [50, 'x'], splits: [{ distance: 50, time: 'fast' }], legs: [{ legNo: 1, name: { a: 1 } }], laps: 'x',
};

/**
 * The cases come from the shape itself, so a field added to it is tested without a change here,
 * and a new kind has to be given a wrong value in `WRONG` before the types agree.
 */
const swimCases = Object.entries(SWIM_SHAPE).map(([field, kind]) => [field, WRONG[kind]] as const);
const relayCases = Object.entries(RELAY_SHAPE).map(([field, kind]) => [field, WRONG[kind]] as const);

/** The athlete's own swim with one field set to `value`. */
function ownSwim(id: number, field: string, value: unknown): Record<string, unknown> {
  // The chosen field is spread last, so it replaces the sound value of the same name or adds a
  // field the swim did not have.
  return { ...swim(id, 'Ana Diaz', { uid: `shape-${id}`, meetName: 'City Cup' }), [field]: value };
}

const relay = (fields: Record<string, unknown> = {}) => ({
  id: 'rl-1', meetName: 'City Cup', eventType: '200m Free Relay', stroke: 'Free', course: 'SCM', date: '2026-03-01', team: 'Sharks',
  place: 1, round: null, totalSeconds: 121.5, legs: [{ legNo: 1, name: 'Ana Diaz', stroke: 'Free', legTime: 30.1 }], ...fields,
});

describe('the device holds the same shape', () => {
  it.each(swimCases)('a swim whose %s has the wrong kind is no stored swim', (field, value) => {
    // The fault must begin with the field's name. The word boundary lets a path such as
    // `splits[0].time` pass for `splits` but refuses a longer name that merely starts the same.
    expect(shapeFault(ownSwim(1, field, value), SWIM_SHAPE)).toMatch(new RegExp(`^${field}\\b`));
  });

  it.each(relayCases)('a relay whose %s has the wrong kind is no stored relay', (field, value) => {
    expect(shapeFault(relay({ [field]: value }), RELAY_SHAPE)).toMatch(new RegExp(`^${field}\\b`));
  });

  // These faults are compared whole. The leg's name is one character past 100, the 900-character
  // key comes back as its first 64, and of the unknown fields x0 to x16 the seventeenth is the one
  // named, so sixteen are let through.
  it.each([
    ['a text past its limit deep in a leg', relay({ legs: [{ legNo: 1, name: 'x'.repeat(101) }] }), 'legs[0].name'],
    ['a 900 kB key', { ...relay(), ['k'.repeat(900)]: 1 }, 'k'.repeat(64)],
    ['an unknown field holding a list', { ...relay(), extra: [1, 2] }, 'extra'],
    ['seventeen unknown fields', { ...relay(), ...Object.fromEntries(Array.from({ length: 17 }, (_, n) => [`x${n}`, n])) }, 'x16'],
  ])('%s', (_case, row, fault) => {
    expect(shapeFault(row, RELAY_SHAPE)).toBe(fault);
  });

  it('keeps what older swims hold: flags as 1 or "yes", a place as "DQ", a date in milliseconds, a few unknown plain fields', () => {
    const older = ownSwim(1, 'isHeat', 1);
    // Null means no fault was found. The two unknown fields hold a plain number and a plain text,
    // unlike the list refused above.
    expect(shapeFault({ ...older, relaySplit: 'yes', place: 'DQ', date: Date.UTC(2020, 0, 1), legacyTotal: 61.2, source: 'csv' }, SWIM_SHAPE)).toBeNull();
    expect(shapeFault({ legNo: 2, name: 'Ben Ode', stroke: null, legTime: null }, LEG_SHAPE)).toBeNull();
  });
});

describeOnEachEngine((startStandin) => {
  let si: Standin;
  let t: Teams;
  beforeAll(async () => {
    await loadRowChecks();
    si = await startStandin();
    t = await buildTeams(si, ['SHPA22', 'SHPB33']);
  });
  afterAll(() => si.close());

  const syncSwims = (client: SupabaseClient, rows: unknown[]) => client.rpc('sync_swims', { p_rows: rows });

  describe('a write of the wrong kind is refused with a sentence', () => {
    // Each case adds its position to the base, so it writes a row id of its own and one case's row
    // cannot be mistaken for another's. The numbers stay within the safe integers, so their text
    // form is exact.
    it.each(swimCases.map(([field, value], at) => [field, value, 1_790_000_000_100_000 + at] as const))(
      "an athlete's swim whose %s is of the wrong kind",
      async (field, value, id) => {
        // For the id, the wrong value is the row's own id as text. The two still agree, which
        // leaves the kind as the one thing to refuse; the general wrong number, '12', would also
        // name a different row.
        const payload = field === 'id' ? ownSwim(id, 'id', String(id)) : ownSwim(id, field, value);
        // After the name may come a closing quote, a dot or a bracket, so a fault deep inside a
        // list still counts as that field's, while a longer field name does not match.
        const named = new RegExp(`^This swim could not be saved: its field "${field}[".\\[]`);
        const direct = await t.athlete.client.from('race_history').insert({ coach_id: t.coach.id, id: String(id), athlete_name: 'Ana Diaz', payload });
        if (field === 'uid') {
          // A table write's uid that is no short text is replaced by a fresh one, so the row still has the shape.
          const stored = ok(await t.coach.client.from('race_history').select('payload').eq('coach_id', t.coach.id).eq('id', String(id)));
          // The wrong uid was an object, so finding a text here shows that the value sent was not
          // what got stored.
          expect(typeof (stored as { payload: { uid: unknown } }[])[0]?.payload.uid).toBe('string');
        } else {
          expect(direct.status).toBe(400);
          expect(direct.error?.message).toMatch(named);
        }
        // The app's own write path: the call checks a uid itself, every other field the row check names.
        const sent = await syncSwims(t.athlete.client, [{ id: String(id), payload }]);
        // The same payload goes by the second path whatever became of the insert. Here a wrong uid
        // is refused, where the table write replaced it.
        expect(sent.error?.message).toMatch(field === 'uid' ? /a uid is a short text/ : named);
      },
    );

    it.each(relayCases)('a relay whose %s is of the wrong kind, from the coach (the one writer of relays)', async (field, value) => {
      // The first relay is sound and the second broken, so the sentence has to count from one and
      // point at the right row of the list.
      const reply = await t.coach.client.rpc('set_team_relays', { p_relays: [relay(), relay({ id: 'rl-2', [field]: value })] });
      expect(reply.error?.message).toMatch(new RegExp(`^Relay 2 could not be saved: its field "${field}[".\\[]`));
    });

    // The wrong kinds are tried both inside the list and in place of it, and 501 characters is the
    // first length past the limit.
    it.each([
      ['a meet name that is no text', [{ name: 'City Cup' }], 'p_meets must be a list of meet names.'],
      ['meets that are no list', { 'City Cup': true }, 'p_meets must be a list of meet names.'],
      ['a meet name past 500 characters', ['m'.repeat(501)], 'A meet name is at most 500 characters.'],
    ])('%s', async (_case, meets, sentence) => {
      const reply = await t.coach.client.rpc('set_team_official_meets', { p_meets: meets });
      expect(reply.error?.message).toBe(sentence);
    });

    it("bounds a team's relays together to what a phone pulls", async () => {
      // 40 relays with 15 fields of 2,000 characters come to 1,200,000 characters, past the limit
      // for the team. Each relay alone holds about 30,000 and stays under the count of unknown
      // fields refused earlier, so it is the total that has to be refused.
      const bulky = Array.from({ length: 40 }, (_, n) => relay({ id: `rl-${n}`, ...Object.fromEntries(Array.from({ length: 15 }, (__, k) => [`x${k}`, 'v'.repeat(2000)])) }));
      const reply = await t.coach.client.rpc('set_team_relays', { p_relays: bulky });
      expect(reply.error?.message).toMatch(/relays are at most 1,000,000 characters together/);
    });

    it('still takes the swims and relays the app writes', async () => {
      ok(await syncSwims(t.athlete.client, [{ id: '1790000000200001', payload: ownSwim(1_790_000_000_200_001, 'notes', 'good start') }]));
      // As the stopwatch saves them: stroke taps null or a list per leg, nulls for what is unknown.
      const timed = {
        ...ownSwim(1_790_000_000_200_002, 'selectedSplits', [25, 50]), gender: null, birthYear: null, ageOnSwim: null, verified: false, maxVelocity: 1.7,
        splits: [{ distance: 25, time: 14.2, velocity: 1.76, strokeTaps: null }, { distance: 50, time: 29.9, velocity: 1.59, strokeTaps: [15.1, 16.3] }],
      };
      ok(await syncSwims(t.athlete.client, [{ id: '1790000000200002', payload: timed }]));
      // This swim goes up from the coach, where the two before it came from the athlete. Its split
      // has no `strokeTaps` key at all, while the timed swim holds that key as null and as a list.
      const heat = { ...ownSwim(1_790_000_000_200_003, 'isHeat', true), heatId: 1_790_000_000_200_003, heatNumber: 2, heatPlace: 1, heatName: null, selectedSplits: null, splits: [{ distance: 50, time: 31.2, velocity: 1.6 }] };
      ok(await syncSwims(t.coach.client, [{ id: '1790000000200003', payload: heat }]));
      // Reading the rows back shows that both swims were stored, not merely that the calls
      // answered without an error.
      const stored = ok(await t.coach.client.from('race_history').select('id').eq('coach_id', t.coach.id).in('id', ['1790000000200002', '1790000000200003']));
      expect((stored as unknown[]).length).toBe(2);
      // This is the same base relay the refused cases start from, so their refusals come from the
      // one field changed and not from the rest of the row.
      ok(await t.coach.client.rpc('set_team_relays', { p_relays: [relay()] }));
    });
  });

  it("the reads' quick check of a swim agrees with the write check, on every wrong kind and on the app's own swims", async () => {
    // The list mixes payloads that must fail with ones that must pass, since a quick check that
    // gave the same answer to everything would agree on one half alone.
    const payloads = [
      ...swimCases.map(([field, value]) => ownSwim(1, field, value)),
      ownSwim(1, 'splits', [{ distance: 25, time: 14.2, velocity: 1.76, strokeTaps: null }, { distance: 50, time: 29.9, velocity: 1.6, strokeTaps: [3.1] }]),
      ownSwim(1, 'splits', [{ distance: 25, time: 14.2, strokeTaps: [[3.1]] }]),
      ownSwim(1, 'selectedSplits', null),
      ownSwim(1, 'selectedSplits', [[25]]),
      { ...ownSwim(1, 'isHeat', 1), legacy: 'x', older: 2 },
      { ...ownSwim(1, 'notes', 'n'), ...Object.fromEntries(Array.from({ length: 17 }, (_, n) => [`x${n}`, n])) },
    ];
    for (const payload of payloads) {
      const { rows } = await si.db.query<{ quick: boolean; fault: string | null }>(
        "select private.swim_shape_valid($1::jsonb) as quick, private.json_shape_fault($1::jsonb, 'swim') as fault", [JSON.stringify(payload)]);
      // Three verdicts are held to the server's fault: the quick check, the fault being null, and
      // the device's own check. A sound swim gives null and three times true, a faulty one its
      // fault and three times false. The fault stands first on both sides so that a failed
      // comparison prints it.
      expect([rows[0]?.fault, rows[0]?.quick, rows[0]?.fault === null, shapeFault(payload, SWIM_SHAPE) === null]).toEqual([rows[0]?.fault, ...Array(3).fill(rows[0]?.fault === null)]);
    }
  });

  describe('rows planted past the checks', () => {
    it('are left out of the pull and counted in one line', async () => {
      // The row's id and verified flag stand for the payload's, so those two are not the payload's to break.
      const planted = swimCases.filter(([field]) => field !== 'id' && field !== 'verified').map(([field, value], at) => {
        // The planted ids count up from the start of a range whose last number, ending in 399,999,
        // is kept for the one sound swim. The checks below can then tell the two apart by id.
        const id = 1_790_000_000_300_000 + at;
        return { id: String(id), athlete_name: 'Ana Diaz', payload: ownSwim(id, field, value) };
      });
      // The sound swim is planted the same way as the broken ones, so what the pull leaves out
      // depends on the shape of a row and not on how it got into the table.
      await plantSwims(si, t.coach.id, [...planted, { id: '1790000000399999', athlete_name: 'Ana Diaz', payload: ownSwim(1_790_000_000_399_999, 'notes', 'fine') }]);
      const history = await readHistory(t.coach.client, t.coach.id);
      if (!history.ok) throw new Error('the pull failed');
      // Starting from an empty snapshot means that the swims found in the result come from this
      // pull and not from something the device already held.
      const snapshot = buildPulledSnapshot({ history: history.value, athletes: [], settings: null, relays: [] }, emptySyncSnapshot(), null, 1);
      const ids = snapshot.history.map((entry) => entry.id);
      expect(ids).toContain(1_790_000_000_399_999);
      // The upper bound is exclusive, which keeps the sound swim out of this check.
      expect(ids.filter((id) => id >= 1_790_000_000_300_000 && id < 1_790_000_000_399_999)).toEqual([]);
      // The count must equal the broken rows exactly. Swims saved by earlier tests under the same
      // coach belong to this pull too, so none of them may be counted as unshown.
      expect(unshownLine(snapshot.unshown)).toBe(`${planted.length} swims from the team could not be shown.`);

    });
  });
});
