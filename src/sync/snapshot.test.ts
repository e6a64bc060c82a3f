/*
 * Checks how a device's copy of the team is read back from storage, built from pulled rows, worded
 * when rows were set aside, and merged into the write queue on a first pull. The row checks are
 * loaded once before the cases, since shape checking depends on them. Cases pass plain objects in
 * and compare whole results, so a stray or missing field fails them. The counts of rows set aside
 * are what the one-line message is made from.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { OutboxOp, RaceEntry, SyncSnapshot } from '../model';
import { normalizeSnapshot, emptySyncSnapshot } from './snapshot';
import { SEED_BATCH_SIZE, buildPulledSnapshot, queueFirstPullSeed } from './pulledSnapshot';
import type { FirstPullSeed, SeedContext } from './pulledSnapshot';
import { unshownLine } from './shapedRows';
import { loadRowChecks } from './rowChecks';

// Loaded with the backend client in the app.
beforeAll(loadRowChecks);

/**
 * Equal arguments give equal swims, so expectations build their own copy instead of sharing one.
 * The spread comes last and the cast is loose, which lets a case plant a field of the wrong kind.
 */
function swim(id: number, fields: Partial<RaceEntry> = {}): RaceEntry {
  return { id, swimmerName: 'Ana', name: `Swim ${id}`, ...fields } as unknown as RaceEntry;
}

/**
 * Ages and birth years hold wrong kinds on purpose: both must come out as empty maps, not be
 * passed on.
 */
const flat = () => ({
  history: [swim(1)],
  athletes: ['Ana'],
  genders: { Ana: 'F' },
  ages: 'not a map',
  birthYears: null,
  meets: ['Open'],
  relays: [{ id: 'r' }],
});

describe('normalizeSnapshot', () => {
  // A time of 0 marks the result as never pulled, although it already holds data.
  it('seeds a never-pulled snapshot from the flat keys when none is stored', () => {
    expect(normalizeSnapshot(null, flat)).toEqual({
      history: [swim(1)],
      athletes: ['Ana'],
      genders: { Ana: 'F' },
      ages: {},
      birthYears: {},
      meets: ['Open'],
      relays: [{ id: 'r' }],
      course: null,
      at: 0,
    });
  });

  // Once something is stored, the flat keys no longer fill gaps: the broken history becomes an
  // empty list, not Ana's swim. A field that is no list at all adds nothing to the counts; only
  // the relay entry 1 is counted.
  it('repairs a stored snapshot field by field, setting aside and counting what lacks the stored shape', () => {
    const stored = { history: 'x', athletes: ['Ben'], genders: [], meets: null, course: '', relays: [1, { id: 'r', eventType: '4x50 Free Relay' }] };
    expect(normalizeSnapshot(stored, flat)).toEqual({
      ...emptySyncSnapshot(),
      athletes: ['Ben'],
      relays: [{ id: 'r', eventType: '4x50 Free Relay' }],
      unshown: { swims: 0, relays: 1, meets: 0, swimmers: 0 },
    });
  });

  // New faults add to the stored counts. Swims 2 and 3 and the text entry make 2 + 3 = 5, the
  // nameless-string meet makes 0 + 1 = 1, and the swimmer count of 1 is carried over.
  it('sets aside a stored swim whose fields have the wrong kind, and keeps the count the pull made', () => {
    const stored = {
      history: [swim(1), swim(2, { meetName: { a: 1 } as unknown as string }), swim(3, { notes: ['x'] as unknown as string }), 'junk'],
      meets: ['Open', { name: 'Cup' }],
      unshown: { swims: 2, relays: 0, meets: 0, swimmers: 1 },
      at: 7,
    };
    const read = normalizeSnapshot(stored, flat);
    expect(read.history).toEqual([swim(1)]);
    expect(read.meets).toEqual(['Open']);
    expect(read.unshown).toEqual({ swims: 5, relays: 0, meets: 1, swimmers: 1 });
  });
});

describe('buildPulledSnapshot', () => {
  // The old relay and time differ from what the cases pass in, so a value carried over from the
  // previous snapshot can be told from a fresh one.
  const previous: SyncSnapshot = { ...emptySyncSnapshot(), relays: [{ id: 'old' }], at: 5 };

  // The row's flag overrides the one inside the payload: swim 1 says false but its row says null,
  // so it ends up verified. Blank gender, age 0 and a null birth year get no map entry, while the
  // name stays on the roster.
  it('turns rows into the snapshot, verified unless the flag is exactly false', () => {
    const rows = {
      history: [
        { verified: null, payload: swim(1, { verified: false }) },
        { verified: false, payload: swim(2) },
        { verified: true, payload: null },
      ],
      athletes: [
        { name: 'Ana', gender: 'F', age: 12, birth_year: null },
        { name: 'Ben', gender: '', age: 0, birth_year: 2013 },
      ],
      settings: { official_meets: ['Open'], primary_course: 'SCY' },
      relays: [],
    };
    expect(buildPulledSnapshot(rows, previous, null, 99)).toEqual({
      history: [swim(1, { verified: true }), swim(2, { verified: false })],
      athletes: ['Ana', 'Ben'],
      genders: { Ana: 'F' },
      ages: { Ana: 12 },
      birthYears: { Ben: 2013 },
      meets: ['Open'],
      relays: [],
      course: 'SCY',
      at: 99,
    });
  });

  // Null and an empty list mean different things here: null cloud relays are a failed read, null
  // seeded relays a later pull.
  it.each([
    ['a failed relays read keeps the previous relays', null, [{ id: 'seeded' }], [{ id: 'old' }]],
    ["the cloud's own list wins", [{ id: 'cloud' }], [{ id: 'seeded' }], [{ id: 'cloud' }]],
    ['an empty cloud list shows the seeded relays on a first pull', [], [{ id: 'seeded' }], [{ id: 'seeded' }]],
    ['an empty cloud list is empty on a later pull', [], null, []],
  ] as [string, unknown[] | null, unknown[] | null, unknown[]][])('%s', (_case, cloud, seeded, relays) => {
    const rows = { history: [], athletes: [], settings: null, relays: cloud };
    expect(buildPulledSnapshot(rows, previous, seeded, 1).relays).toEqual(relays);
  });

  // One bad field costs a swim its place, but not a swimmer: Cy stays without gender or age and is
  // not counted. Only the swimmer whose name is an object is.
  it('leaves out and counts every row without the stored shape, keeping the rest', () => {
    const rows = {
      history: [
        { verified: true, payload: swim(1) },
        { verified: true, payload: swim(2, { meetName: { a: 1 } as unknown as string }) },
        { verified: true, payload: swim(3, { splits: [{ distance: 50, time: 'fast' }] as unknown as RaceEntry['splits'] }) },
        { verified: true, payload: { ...swim(4), ['k'.repeat(900)]: 1 } },
      ],
      athletes: [{ name: 'Ana', gender: 'F' }, { name: { first: 'Bo' }, gender: 'M' }, { name: 'Cy', gender: { x: 1 }, age: 'old' }],
      settings: { official_meets: ['Open', 7, 'm'.repeat(501)] },
      relays: [{ id: 'r1', eventType: '4x50 Free Relay' }, { id: 'r2', eventType: '4x50 Free Relay', legs: 'four' }],
    };
    const pulled = buildPulledSnapshot(rows, previous, null, 3);
    expect(pulled.history.map((entry) => entry.id)).toEqual([1]);
    expect([pulled.athletes, pulled.genders, pulled.ages]).toEqual([['Ana', 'Cy'], { Ana: 'F' }, {}]);
    expect([pulled.meets, pulled.relays]).toEqual([['Open'], [{ id: 'r1', eventType: '4x50 Free Relay' }]]);
    expect(pulled.unshown).toEqual({ swims: 3, relays: 1, meets: 2, swimmers: 1 });
  });
});

describe('unshownLine', () => {
  // Zero counts are skipped and each noun follows its own count; the last part is joined with
  // "and", the earlier ones with commas.
  it.each([
    [{ swims: 1, relays: 0, meets: 0, swimmers: 0 }, '1 swim from the team could not be shown.'],
    [{ swims: 3, relays: 1, meets: 0, swimmers: 2 }, '3 swims, 1 relay and 2 swimmers from the team could not be shown.'],
    [{ swims: 0, relays: 0, meets: 0, swimmers: 0 }, null],
    [undefined, null],
  ])('%j', (unshown, line) => {
    expect(unshownLine(unshown)).toBe(line);
  });
});

describe('queueFirstPullSeed', () => {
  // 36 written in base 36 is 10, the ending the expected seed ids carry.
  const pulled: SyncSnapshot = {
    ...emptySyncSnapshot(),
    history: [swim(1)],
    athletes: ['Ana', 'Ben'],
    ages: { Ana: 12 },
    at: 36,
  };
  // Overlaps the cloud on purpose: swim 1 and Ana are in both, and Ana's age of 99 disagrees with
  // the cloud's 12.
  const seed: FirstPullSeed = {
    history: [swim(2), swim(1)],
    relays: [{ id: 'r1', eventType: '4x50 Free Relay', stroke: 'Free', course: 'SCM', totalSeconds: 120, legs: [] }],
    athletes: ['Cleo', 'Ana'],
    genders: { Cleo: 'F' },
    ages: { Ana: 99, Cleo: 10 },
    birthYears: {},
  };
  const coach: SeedContext = { pulled, cloudRelaysEmpty: true, isCoach: true, mayWriteRoster: true, nowMs: 36 };
  const queued: OutboxOp = { id: 'q', kind: 'swimUpsert', payload: swim(3) };

  // Ana's 99 is not sent, because the cloud already has her. The empty removed list matters too:
  // names listed there would be deleted from the team's roster.
  it('puts the relay push, the missing swims and the names the cloud lacks ahead of the queued writes', () => {
    expect(queueFirstPullSeed([queued], seed, coach)).toEqual([
      {
        id: 'seedrl10',
        kind: 'relaysSet',
        relays: [{ id: 'r1', meetName: '', eventType: '4x50 Free Relay', stroke: 'Free', course: 'SCM', date: null, team: '', place: null, round: null, totalSeconds: 120, legs: [] }],
      },
      { id: 'seed10', kind: 'swimUpsertBulk', payloads: [swim(2)] },
      { id: 'seedat10', kind: 'rosterEdit', names: ['Cleo'], genders: { Cleo: 'F' }, ages: { Cleo: 10 }, birthYears: {}, removed: [] },
      queued,
    ]);
  });

  // An athlete's own missing swims still go up; only the relay and roster writes are held back.
  it('pushes no relays for an athlete or when the cloud has its own, and nothing when the cloud holds it all', () => {
    const athlete = { ...coach, isCoach: false, mayWriteRoster: false };
    expect(queueFirstPullSeed([], seed, athlete)).toEqual([{ id: 'seed10', kind: 'swimUpsertBulk', payloads: [swim(2)] }]);
    const held = { ...seed, history: [swim(1)], relays: [], athletes: ['Ben'] };
    expect(queueFirstPullSeed([queued], held, { ...coach, cloudRelaysEmpty: false })).toEqual([queued]);
  });

  // A matching id alone does not make a copy when both uids are known and differ. The last local
  // swim has no uid, so its id is enough to count it as held.
  it("pushes a device's swim that meets another swim on its id, and not a copy of a cloud swim", () => {
    const cloud = { ...pulled, history: [{ ...swim(1), uid: 'theirs' }, { ...swim(2), uid: 'same' }] };
    const mine = { ...swim(1), uid: 'mine' };
    const local = { ...seed, history: [mine, { ...swim(2), uid: 'same' }, swim(1)], relays: [], athletes: [] };
    expect(queueFirstPullSeed([], local, { ...coach, pulled: cloud })).toEqual([{ id: 'seed10', kind: 'swimUpsertBulk', payloads: [mine] }]);
  });

  // Batch ids must differ, since queued writes are removed and replaced by id.
  it('splits a large seeded history into bounded batches', () => {
    const many = Array.from({ length: SEED_BATCH_SIZE * 2 + 1 }, (_, at) => swim(1000 + at));
    const ops = queueFirstPullSeed([], { ...seed, history: many, relays: [], athletes: [] }, coach);
    expect(ops.map((op) => [op.id, op.kind === 'swimUpsertBulk' ? op.payloads.length : 0])).toEqual([
      ['seed10', SEED_BATCH_SIZE],
      ['seed10-1', SEED_BATCH_SIZE],
      ['seed10-2', 1],
    ]);
  });

  // Cloud names come first, then Cleo. The queued age of 13 wins over the cloud's 12, and no
  // separate roster edit is added for Cleo.
  it("merges a roster write queued before the pull into the cloud's roster instead of deleting its names", () => {
    const roster: OutboxOp = { id: 'r', kind: 'rosterSet', names: ['Cleo', 'Ana'], genders: {}, ages: { Ana: 13 }, birthYears: {} };
    const ops = queueFirstPullSeed([roster], { ...seed, history: [], relays: [] }, coach);
    expect(ops).toEqual([{ ...roster, names: ['Ana', 'Ben', 'Cleo'], ages: { Ana: 13 } }]);
  });
});
