/*
 * Checks the steps a local change passes through as an outbox op. The builders compare lists and
 * turn the differences into ops, enqueueInto gives those ops ids and adds them to the queue,
 * applyOutbox lays the queue over a snapshot for display, and pruneOutbox drops ops that a pulled
 * snapshot already satisfies. readOutboxValue is checked on stored queues, where op ids may
 * repeat. The inputs are built in place, with no server or storage, and ids come from a counter
 * where a test needs to know them.
 */
import { describe, expect, it } from 'vitest';
import type { NewOutboxOp, OutboxOp, RaceEntry, SyncSnapshot } from '../model';
import { buildAthleteRow, buildHistoryRow, diffHistoryIds, historyOps, meetEdits, relayEdits, rosterOps } from './outboxBuilders';
import { newOpId } from './outboxOps';
import { applyOutbox } from './outboxOverlay';
import { enqueueInto, pruneOutbox } from './outboxQueueRules';
import { readOutboxValue } from './outboxText';
import type { RosterLists } from './outboxBuilders';
import { emptySyncSnapshot } from './snapshot';

/**
 * Holds just the fields these tests compare, hence the cast. The id may be a number or text,
 * because the queue has to treat 200 and '200' as the same swim.
 */
function swim(id: number | string, fields: Partial<RaceEntry> = {}): RaceEntry {
  return { id, swimmerName: 'Ana', name: `Swim ${id}`, eventType: '50m Event', ...fields } as unknown as RaceEntry;
}

function snapshot(fields: Partial<SyncSnapshot> = {}): SyncSnapshot {
  return { ...emptySyncSnapshot(), ...fields };
}

/**
 * Every call starts a count of its own, so the first id from each maker is op1 and expected ids
 * can be written out.
 */
function counter(): () => string {
  let next = 0;
  return () => `op${(next += 1)}`;
}

describe('applyOutbox', () => {
  it('lays the queued writes over the snapshot in order and sorts the history newest first', () => {
    const base = snapshot({
      history: [swim(100), swim(300), swim('200')],
      athletes: ['Ana'],
      genders: { Ana: 'F' },
      meets: ['Zonal', 'autumn Open'],
      course: 'SCM',
    });
    const ops: OutboxOp[] = [
      { id: 'a', kind: 'swimDelete', ids: [300] },
      { id: 'b', kind: 'swimUpsert', payload: swim(400) },
      // A number id replaces the entry whose id is the same text.
      { id: 'c', kind: 'swimUpsert', payload: swim(200, { name: 'renamed' }) },
      { id: 'd', kind: 'swimUpsertBulk', payloads: [swim(50), swim(400, { name: 'bulk' })] },
      { id: 'e', kind: 'rosterSet', names: ['Ben'], genders: { Ben: 'M' }, ages: { Ben: 12 }, birthYears: {} },
      { id: 'f', kind: 'meetsSet', meets: ['Zonal', 'Bay Cup', 'autumn Open'] },
      { id: 'g', kind: 'courseSet', course: '' },
    ];
    // Deleting 300 leaves 100 and '200'. Then 400 is added, 200 replaces '200', and the bulk write
    // adds 50 and replaces 400, giving 400, 200, 100, 50. Meets sort without regard to letter
    // case, so autumn Open comes first, and an empty course shows as null.
    expect(applyOutbox(base, ops)).toEqual({
      history: [swim(400, { name: 'bulk' }), swim(200, { name: 'renamed' }), swim(100), swim(50)],
      athletes: ['Ben'],
      genders: { Ben: 'M' },
      ages: { Ben: 12 },
      birthYears: {},
      meets: ['autumn Open', 'Bay Cup', 'Zonal'],
      relays: [],
      course: null,
    });
  });

  it('counts ids that are not numbers as 0 and keeps their order', () => {
    const shown = applyOutbox(snapshot({ history: [swim('x'), swim(5), swim('y')] }), []);
    // 5 is above 0 and goes first; x and y tie at 0 and stay in the order they came.
    expect(shown.history.map((entry) => entry.id)).toEqual([5, 'x', 'y']);
  });

  it('lays an edit over the held swim only, and a roster change over the names', () => {
    // The text id '2' finds swim 2, whose notes survive because the patch does not name them. Swim
    // 7 is not held, so its patch adds nothing. Removing Ben takes his age along with his name.
    const shown = applyOutbox(snapshot({ history: [swim(2, { notes: 'cloud', heatName: 'H' })], athletes: ['Ana', 'Ben'], ages: { Ben: 12 } }), [
      { id: 'a', kind: 'swimPatch', swimId: '2', patch: { name: 'renamed' }, unset: ['heatName'] },
      { id: 'b', kind: 'swimPatch', swimId: 7, patch: { name: 'deleted elsewhere' } },
      { id: 'c', kind: 'rosterEdit', names: ['Cleo', 'Ana'], genders: { Cleo: 'F' }, ages: { Ana: 11 }, birthYears: {}, removed: ['Ben'] },
    ]);
    expect([shown.history, shown.athletes, shown.genders, shown.ages]).toEqual([
      [swim(2, { notes: 'cloud', name: 'renamed' })],
      ['Ana', 'Cleo'],
      { Cleo: 'F' },
      { Ana: 11 },
    ]);
  });

  it('shows two swims two tabs saved at one id side by side, and edits or deletes each by its uid', () => {
    const tabOne = swim(5, { uid: 'one', swimmerName: 'Ana' });
    const tabTwo = swim(5, { uid: 'two', swimmerName: 'Ben' });
    // The last op has the id and uid of the first, so it replaces that swim and does not add a
    // third.
    const ops: OutboxOp[] = [
      { id: 'a', kind: 'swimUpsert', payload: tabOne },
      { id: 'b', kind: 'swimUpsertBulk', payloads: [tabTwo] },
      { id: 'c', kind: 'swimPatch', swimId: 5, patch: { notes: 'second tab' }, uid: 'two' },
      { id: 'd', kind: 'swimUpsert', payload: { ...tabOne, notes: 'first tab' } },
    ];
    const shown = (queue: OutboxOp[]) => applyOutbox(snapshot(), queue).history.map((entry) => [entry.uid, entry.swimmerName, entry.notes ?? null]);
    expect(shown(ops)).toEqual([['one', 'Ana', 'first tab'], ['two', 'Ben', 'second tab']]);
    // The uids map tells which of the two swims at id 5 is meant, so Ben's stays.
    expect(shown([...ops, { id: 'e', kind: 'swimDelete', ids: [5], uids: { 5: 'one' } }])).toEqual([['two', 'Ben', 'second tab']]);
    // Without a uid the delete takes every swim at that id.
    expect(shown([...ops, { id: 'e', kind: 'swimDelete', ids: [5] }])).toEqual([]);
  });

  it('skips an upsert without a payload and leaves the snapshot untouched', () => {
    const base = snapshot({ history: [swim(1)] });
    const shown = applyOutbox(base, [{ id: 'a', kind: 'swimUpsert' } as unknown as OutboxOp]);
    expect(shown.history).toEqual([swim(1)]);
    // Changing the result must not reach the snapshot, so the history has to be a list of its own
    // even when no op changed it.
    shown.history.push(swim(2));
    expect(base.history).toEqual([swim(1)]);
  });
});

describe('enqueueInto', () => {
  it.each([
    ['meetsSet', { kind: 'meetsSet', meets: ['A'] }, { kind: 'meetsSet', meets: ['B'] }],
    ['relaysSet', { kind: 'relaysSet', relays: [1] }, { kind: 'relaysSet', relays: [2] }],
    ['courseSet', { kind: 'courseSet', course: 'SCY' }, { kind: 'courseSet', course: 'LCM' }],
    ['rosterSet', { kind: 'rosterSet', names: ['A'], genders: {}, ages: {}, birthYears: {} }, { kind: 'rosterSet', names: ['B'], genders: {}, ages: {}, birthYears: {} }],
  ] as [string, NewOutboxOp, NewOutboxOp][])('keeps only the newest %s, the one in flight included', (_kind, older, newer) => {
    // The older whole-value op is queued first with a swim behind it. The newer one removes it and
    // goes to the end under a new id, while the swim op stays the same.
    const queued = enqueueInto([], [older, { kind: 'swimUpsert', payload: swim(1) }], counter());
    expect(enqueueInto(queued, [newer], () => 'new')).toEqual([queued[1], { ...newer, id: 'new' }]);
  });

  it('queues swim writes side by side and keeps an id the caller set', () => {
    // Two upserts of the same swim both stay: swim writes are not merged the way whole-value ops
    // are. The delete's own id is kept, so the maker names only the first two.
    const queue = enqueueInto([], [
      { kind: 'swimUpsert', payload: swim(1) },
      { kind: 'swimUpsert', payload: swim(1) },
      { id: 'seed1', kind: 'swimDelete', ids: [2] },
    ], counter());
    expect(queue.map((op) => [op.id, op.kind])).toEqual([['op1', 'swimUpsert'], ['op2', 'swimUpsert'], ['seed1', 'swimDelete']]);
  });

  it('builds ids from the base-36 time and ten random digits', () => {
    expect(newOpId(1_700_000_000_000, 0.123456789)).toBe(`${(1_700_000_000_000).toString(36)}4fzzzxjylr`);
    // 36 is 10 in base 36, and 0.5 is the single digit i (18 of 36). A short fraction is not
    // padded, so the id can have fewer than ten random digits.
    expect(newOpId(36, 0.5)).toBe('10i');
  });

  // Confirming an op removes every op of its id: a repeat would drop a write unsent.
  it.each([
    ['one maker that repeats itself', () => () => 'same', []],
    ['a maker that hands out ids the queue holds', () => counter(), [{ id: 'op1', kind: 'swimUpsert', payload: swim(9) }, { id: 'op3.2', kind: 'swimUpsert', payload: swim(8) }]],
    ['ids the callers set alike', () => counter(), [{ id: 'seed1', kind: 'swimDelete', ids: [7] }]],
  ] as [string, () => () => string, OutboxOp[]][])('gives every queued op an id of its own with %s', (_case, maker, queued) => {
    // Six ops, the last two sharing an id set by the caller. The maker that repeats itself offers
    // one id for the other four, and the queue that already holds op1 and op3.2 also blocks an id
    // with a suffix.
    const ops: NewOutboxOp[] = [
      ...Array.from({ length: 4 }, (_, at) => ({ kind: 'swimUpsert', payload: swim(at + 1) }) as NewOutboxOp),
      { id: 'seed1', kind: 'swimDelete', ids: [5] },
      { id: 'seed1', kind: 'swimDelete', ids: [6] },
    ];
    const queue = enqueueInto(queued, ops, maker());
    expect(queue).toHaveLength(queued.length + ops.length);
    expect(new Set(queue.map((op) => op.id)).size).toBe(queue.length);
    // Only new ops give way. Ids already in the queue must not change, since an op in flight is
    // confirmed by its id.
    expect(queue.slice(0, queued.length)).toEqual(queued);
  });

  // Two tabs' queues are merged by op id, so ids made apart must not meet either.
  it('makes distinct ids for thousands of ops in one millisecond, as two tabs importing at once would', () => {
    for (let run = 0; run < 20; run += 1) {
      // The time is fixed, so nothing but the random digits keeps the 6000 ids apart.
      const ids = new Set(Array.from({ length: 6000 }, () => newOpId(1_700_000_000_000)));
      expect(ids.size).toBe(6000);
    }
  });
});

describe('diffHistoryIds and historyOps', () => {
  // Newest first. Each test compares a later list with this one.
  const before = [swim(3), swim(2), swim(1)];

  it('finds new and changed swims and the ids that went away', () => {
    // 4 is new, 3 has changed, 1 is equal and left out, and 2 is missing, so it lands among the
    // deletes.
    const next = [swim(4), swim(3, { name: 'edited' }), swim(1)];
    expect(diffHistoryIds(before, next)).toEqual({ upsertRows: [swim(4), swim(3, { name: 'edited' })], deleteIds: [2] });
  });

  it('queues nothing for a save that changes nothing', () => {
    // The swims are new objects with equal content, so the comparison has to go by value and not
    // by identity.
    expect(historyOps(before, [swim(3), swim(2), swim(1)], [])).toEqual([]);
  });

  it('deletes only the ids the caller names, once each, and never a kept swim or one the next history merely lacks', () => {
    const next = [swim(5), swim(3)];
    // '1' is named and no longer present, so it goes out as it was written. 9 is named twice and
    // sent once, even though the earlier list never held it. 3 is still in the next list, so it is
    // not deleted, and the missing 2 is left alone because nobody named it. The delete comes
    // before the upsert.
    expect(historyOps(before, next, ['1', 9, 3, 9])).toEqual([
      { kind: 'swimDelete', ids: ['1', 9] },
      { kind: 'swimUpsert', payload: swim(5) },
    ]);
  });

  it('sends an edit as the fields it changed, the removed ones named apart', () => {
    // Notes are equal on both sides and stay out of the patch. heatName is gone from the next
    // list, and a patch of values cannot express that, so it is named in unset.
    const shown = [swim(3, { notes: 'n', heatName: 'H' }), swim(2)];
    const next = [swim(3, { notes: 'n', name: 'renamed' }), swim(2)];
    expect(historyOps(shown, next, [])).toEqual([{ kind: 'swimPatch', swimId: 3, patch: { name: 'renamed' }, unset: ['heatName'] }]);
  });

  // The caller built its list before a pull brought another device's work (the shown history).
  it.each([
    ['a swim added elsewhere is kept', [swim(4), swim(3), swim(2)], [swim(3), swim(2)], [swim(9), swim(3), swim(2)], [{ kind: 'swimUpsert', payload: swim(9) }]],
    ['a swim deleted elsewhere is not sent again', [swim(3)], [swim(3), swim(2)], [swim(9), swim(3), swim(2)], [{ kind: 'swimUpsert', payload: swim(9) }]],
    [
      'a field edited elsewhere is not set back, the caller\'s own edit is sent',
      [swim(3, { notes: 'cloud', name: 'x' })],
      [swim(3, { notes: 'old', name: 'x' })],
      [swim(3, { notes: 'old', name: 'mine' })],
      [{ kind: 'swimPatch', swimId: 3, patch: { name: 'mine' } }],
    ],
    ['an unchanged stale copy sends nothing', [swim(3, { notes: 'cloud' })], [swim(3)], [swim(3)], []],
  ] as [string, RaceEntry[], RaceEntry[], RaceEntry[], NewOutboxOp[]][])('with a stale list: %s', (_case, shown, seen, next, ops) => {
    // The caller's changes are the differences between seen and next; shown is what they have to
    // fit. When swim 2 was deleted elsewhere, it is in both seen and next, so its absence from
    // shown does not make it an addition. Swim 9 is in next alone and is sent.
    expect(historyOps(shown, next, [], seen)).toEqual(ops);
  });
});

describe('rosterOps', () => {
  // Cleo has neither gender nor age, so the cases also cover a name without values.
  const roster: RosterLists = { athletes: ['Ana', 'Ben', 'Cleo'], genders: { Ana: 'F', Ben: 'M' }, ages: { Ana: 12, Ben: 14 }, birthYears: {} };
  const withAges = (ages: Record<string, number>): RosterLists => ({ ...roster, ages });
  const withNames = (athletes: string[]): RosterLists => ({ ...roster, athletes });
  // Builds the expected op, with empty value maps unless a case fills them in.
  const edit = (names: string[], removed: string[] = [], values: Partial<RosterLists> = {}) => [
    { kind: 'rosterEdit', names, genders: {}, ages: {}, birthYears: {}, removed, ...values },
  ];

  // shown: the displayed roster now; seen: the one the caller built on; next: the caller's result.
  it.each([
    ['adds a name with its values', roster, roster, { ...withNames([...roster.athletes, 'Dee']), genders: { ...roster.genders, Dee: 'F' } }, edit(['Dee'], [], { genders: { Dee: 'F' } })],
    ['removes a name the caller saw', roster, roster, withNames(['Ana', 'Cleo']), edit([], ['Ben'])],
    ['renames as a removal and an addition', roster, roster, withNames(['Ana', 'Benji', 'Cleo']), edit(['Benji'], ['Ben'])],
    ['sends a changed age with the other values of that name', roster, roster, withAges({ Ana: 13, Ben: 14 }), edit(['Ana'], [], { genders: { Ana: 'F' }, ages: { Ana: 13 } })],
    ['keeps a name added elsewhere that the caller never saw', roster, withNames(['Ana', 'Ben']), withNames(['Ana', 'Ben', 'Dee']), edit(['Dee'])],
    ['does not add back a name removed elsewhere', withNames(['Ana', 'Cleo']), roster, roster, []],
    ['does not set back an age changed elsewhere', withAges({ Ana: 13, Ben: 14 }), roster, roster, []],
    ['writes nothing for the same roster', roster, roster, roster, []],
  ] as [string, RosterLists, RosterLists, RosterLists, NewOutboxOp[]][])('%s', (_case, shown, seen, next, ops) => {
    // Seen tells a removal from a name the caller never knew: Cleo is in shown but not in seen, so
    // a next list without her does not remove her. A changed age takes the name's other values
    // along, so Ana at 13 is sent with her gender F.
    expect(rosterOps(shown, next, seen)).toEqual(ops);
  });
});

describe('rows', () => {
  it.each([
    [true, { verified: true }],
    [false, { verified: false }],
    [undefined, {}],
  ])('sends verified only when it is exactly true or false (%s)', (verified, extra) => {
    // With undefined the key is left out of the entry altogether. The empty swimmer name becomes
    // Guest in the row's athlete_name, while the payload keeps the entry as it was.
    const entry = swim(7, { swimmerName: '', ...(verified === undefined ? {} : { verified }) });
    expect(buildHistoryRow('team', entry)).toEqual({ id: 7, coach_id: 'team', athlete_name: 'Guest', payload: entry, ...extra });
  });

  it('leaves empty roster values null and the birth year out when unset', () => {
    // An empty gender and an age of 0 both mean no value and become null. The birth year gets no
    // key at all unless it is set.
    expect(buildAthleteRow('team', 'Ana', '', 0, undefined)).toEqual({ coach_id: 'team', name: 'Ana', gender: null, age: null });
    expect(buildAthleteRow('team', 'Ben', 'M', 12, 2014)).toEqual({ coach_id: 'team', name: 'Ben', gender: 'M', age: 12, birth_year: 2014 });
  });
});

describe('pruneOutbox', () => {
  // The cloud side for the cases below. Swim 2 has the name 'cloud', so a case can hold the same
  // id with other content.
  const pulled = snapshot({
    history: [swim(1), swim(2, { name: 'cloud' })],
    athletes: ['Ana', 'Ben'],
    genders: { Ana: 'F' },
    ages: { Ben: 12 },
    birthYears: {},
    meets: ['b', 'a'],
    relays: [{ id: 'r1' }],
    course: null,
  });

  it.each([
    ['an upsert the cloud holds as it is', { id: 'x', kind: 'swimUpsert', payload: swim(1) }, false],
    ['an edit the cloud does not hold yet', { id: 'x', kind: 'swimUpsert', payload: swim(2, { name: 'mine' }) }, true],
    ['a delete of swims already gone', { id: 'x', kind: 'swimDelete', ids: [8, '9'] }, false],
    ['a delete of two ids, one still there', { id: 'x', kind: 'swimDelete', ids: [8, '2'] }, true],
    ['the same roster with none spelled as 0 and empty', { id: 'x', kind: 'rosterSet', names: ['Ben', 'Ana'], genders: { Ana: 'F', Ben: '' }, ages: { Ana: 0, Ben: 12 }, birthYears: {} }, false],
    ['a roster that changes one age', { id: 'x', kind: 'rosterSet', names: ['Ana', 'Ben'], genders: { Ana: 'F' }, ages: { Ben: 13 }, birthYears: {} }, true],
    ['an edit the cloud holds', { id: 'x', kind: 'swimPatch', swimId: '2', patch: { name: 'cloud' }, unset: ['notes'] }, false],
    ['an edit the cloud lacks', { id: 'x', kind: 'swimPatch', swimId: 2, patch: { name: 'mine' } }, true],
    ['an edit of a swim the cloud does not hold yet', { id: 'x', kind: 'swimPatch', swimId: 3, patch: { name: 'mine' } }, true],
    ['a roster change the cloud holds', { id: 'x', kind: 'rosterEdit', names: ['Ben'], genders: {}, ages: { Ben: 12 }, birthYears: {}, removed: ['Zed'] }, false],
    ['a roster change whose removed name is still there', { id: 'x', kind: 'rosterEdit', names: [], genders: {}, ages: {}, birthYears: {}, removed: ['Ana'] }, true],
    ['the same meets in another order', { id: 'x', kind: 'meetsSet', meets: ['a', 'b'] }, false],
    ['meets differing in letter case', { id: 'x', kind: 'meetsSet', meets: ['A', 'b'] }, true],
    ['the same relays', { id: 'x', kind: 'relaysSet', relays: [{ id: 'r1' }] }, false],
    ['Auto against no course', { id: 'x', kind: 'courseSet', course: '' }, false],
    ['a course the cloud lacks', { id: 'x', kind: 'courseSet', course: 'SCY' }, true],
  ] as [string, OutboxOp, boolean][])('%s', (_case, op, stays) => {
    // An op may go only when the pull shows its whole effect. A patch needs its values present and
    // its unset fields absent, a delete needs all its ids gone, and a roster change needs its
    // removed names gone too. A patch for a swim the pull lacks stays, because its upsert may
    // still be waiting.
    expect(pruneOutbox([op], pulled)).toEqual(stays ? [op] : []);
  });

  it('takes the held swims out of a bulk write and drops it once none is left', () => {
    const bulk: OutboxOp = { id: 'seed1', kind: 'swimUpsertBulk', payloads: [swim(1), swim(3)] };
    // Swim 1 is in the pull and swim 3 is not, so the op keeps its id and carries only swim 3.
    expect(pruneOutbox([bulk], pulled)).toEqual([{ ...bulk, payloads: [swim(3)] }]);
    // Swim 2 is dropped although the cloud's copy has another name: a bulk write asks only whether
    // the swim is there, while a single upsert also compares the content.
    expect(pruneOutbox([{ ...bulk, payloads: [swim(1), swim(2)] }], pulled)).toEqual([]);
  });

  it('keeps in a bulk write a swim whose id the pull holds with another swim', () => {
    const mine = swim(1, { uid: 'mine' });
    const bulk: OutboxOp = { id: 'seed1', kind: 'swimUpsertBulk', payloads: [mine, swim(2, { uid: 'same' })] };
    // Id 1 belongs to a swim with another uid here, so mine has not arrived yet and must stay.
    // Swim 2 matches by id and uid and is taken out.
    const cloud = snapshot({ history: [swim(1, { uid: 'theirs' }), swim(2, { uid: 'same' })] });
    expect(pruneOutbox([bulk], cloud)).toEqual([{ ...bulk, payloads: [mine] }]);
  });
});

describe('readOutboxValue', () => {
  it('keeps the stored ops and gives an empty outbox for anything but a list', () => {
    const op = { id: 'a', kind: 'courseSet', course: 'SCY' };
    // An entry without an id, a null and an unknown kind are each skipped without losing the good
    // op beside them.
    expect(readOutboxValue([op, { kind: 'courseSet' }, null, { id: 'b', kind: 'mystery' }])).toEqual([op]);
    expect(readOutboxValue({ 0: op })).toEqual([]);
  });

  it('gives an op that repeats an earlier op\'s id one of its own, the same at every read', () => {
    const stored = [
      { id: 'a', kind: 'swimUpsert', payload: swim(1) },
      { id: 'a', kind: 'swimUpsert', payload: swim(2) },
      { id: 'a.2', kind: 'swimUpsert', payload: swim(3) },
      { id: 'a', kind: 'swimUpsert', payload: swim(4) },
      { id: 'b', kind: 'courseSet', course: 'SCY' },
    ];
    const read = readOutboxValue(stored);
    // The second a cannot become a.2, because a later stored op already has that id, so it becomes
    // a.3 and the last one a.4. Ids present in the list are reserved before any new one is made.
    expect(read.map((op) => op.id)).toEqual(['a', 'a.3', 'a.2', 'a.4', 'b']);
    expect(read.map((op) => (op.kind === 'swimUpsert' ? op.payload.id : op.kind))).toEqual([1, 2, 3, 4, 'courseSet']);
    // The new ids follow from the stored list alone, so a later read can still find an op by the
    // id it had before.
    expect(readOutboxValue(stored)).toEqual(read);
    const unique = stored.slice(3);
    // With no repeats the stored op object itself is returned, not a copy.
    expect(readOutboxValue(unique)[0]).toBe(unique[0]);
  });
});

describe('meets and relays as items', () => {
  // The id may be empty, for relays that can be told apart only by their content.
  const relay = (id: string, team = 'Sharks') => ({ id, team });
  const op = (fields: Record<string, unknown>) => ({ id: 'e', ...fields }) as OutboxOp;

  it.each([
    ['an add of a name held in another letter case', ['City Cup'], { kind: 'meetEdit', edit: 'add', name: 'city cup' }, ['City Cup']],
    ['a rename beside a meet added elsewhere', ['Open', 'Gala'], { kind: 'meetEdit', edit: 'rename', name: 'Open', to: 'Spring Open' }, ['Gala', 'Spring Open']],
    ['a remove of one name only', ['Open', 'Gala'], { kind: 'meetEdit', edit: 'remove', name: 'Open' }, ['Gala']],
  ])('lays %s over the meets the backend way', (_case, meets, edit, shown) => {
    // An add that differs only in letter case keeps the spelling already held. A rename takes out
    // Open and leaves Gala, which the caller need not have known about, and the result is sorted.
    expect(applyOutbox(snapshot({ meets }), [op(edit)]).meets).toEqual(shown);
  });

  it.each([
    ['a put of a new relay', [relay('a')], { edit: 'put', relay: relay('b') }, [relay('a'), relay('b')]],
    ['a put of a changed relay, in its place', [relay('a'), relay('b')], { edit: 'put', relay: relay('a', 'Renamed') }, [relay('a', 'Renamed'), relay('b')]],
    ['a remove of an id-less relay by its value', [relay(''), relay('', 'Other')], { edit: 'remove', relay: relay('') }, [relay('', 'Other')]],
  ])('lays %s over the relays', (_case, relays, edit, shown) => {
    // A relay with a known id is replaced where it stands, and a new one goes to the end. The two
    // relays without ids differ only in team, so the remove has to compare values to take Sharks
    // and leave Other.
    expect(applyOutbox(snapshot({ relays }), [op({ kind: 'relayEdit', ...edit })]).relays).toEqual(shown);
  });

  it('makes one edit per meet added, removed or renamed, and per relay added, changed or removed', () => {
    // The from and to pair turns what would look like one meet removed and another added into a
    // single rename. Gala is in both lists and gives no edit, so only Cup is left to add.
    expect(meetEdits(['Open', 'Gala'], ['Gala', 'Spring Open', 'Cup'], { from: 'Open', to: 'Spring Open' })).toEqual([
      { edit: 'rename', name: 'Open', to: 'Spring Open' },
      { edit: 'add', name: 'Cup' },
    ]);
    // Relay a is gone, b has the same id with a new team, and c is new. The remove comes first,
    // followed by the puts in list order.
    expect(relayEdits([relay('a'), relay('b')], [relay('b', 'Renamed'), relay('c')])).toEqual([
      { edit: 'remove', relay: relay('a') },
      { edit: 'put', relay: relay('b', 'Renamed') },
      { edit: 'put', relay: relay('c') },
    ]);
  });

  it.each([
    ['an add the pull holds', { kind: 'meetEdit', edit: 'add', name: 'gala' }, true],
    ['an add it lacks', { kind: 'meetEdit', edit: 'add', name: 'Cup' }, false],
    ['a rename it holds done', { kind: 'meetEdit', edit: 'rename', name: 'Open', to: 'Gala' }, true],
    ['a put of a relay it holds as sent', { kind: 'relayEdit', edit: 'put', relay: relay('a') }, true],
    ['a put of a relay it holds otherwise', { kind: 'relayEdit', edit: 'put', relay: relay('a', 'Renamed') }, false],
    ['a remove of a relay it lacks', { kind: 'relayEdit', edit: 'remove', relay: relay('z') }, true],
  ])('a pull drops %s: %s', (_case, edit, dropped) => {
    // The added gala counts as held because Gala differs only in letter case, unlike a meetsSet,
    // where case matters. The rename is done because the pull has Gala and no Open. A relay with
    // the right id but another team is not yet held as sent, so its put stays.
    expect(pruneOutbox([op(edit)], snapshot({ meets: ['Gala'], relays: [relay('a')] })).length).toBe(dropped ? 0 : 1);
  });
});
