/*
 * Checks the Meets view's inputs from the ground up: which swims enter the pool, how each is
 * marked, and how the pool becomes a searchable meet list. The early cases use a few hand-made
 * swims with the results written out. The last block generates 400 swims and compares
 * createSwimStats, which groups the history once and keeps the result, with a plain function that
 * filters the history again for each swim. The two must agree swim by swim and in the meet counts,
 * so a change in the grouping that alters a mark shows up there.
 */
import { describe, expect, it } from 'vitest';
import type { RaceEntry, TeamRecord } from '../model';
import { eventProgressionSeries } from './progression';
import { courseOf, swimmerOf } from './personalBests';
import {
  createSwimStats,
  filterMeets,
  meetPool,
  meetsOverviewOf,
  meetSubLine,
  meetsSource,
  noMeetsMessage,
  recordIdsOf,
  summarizeMeets,
} from './meets';
import { meetSwim as swim } from './meetSwim.testing';


/**
 * An empty map leaves the record mark false for every swim, for the tests that are not about
 * records.
 */
const noRecords = new Map<string, string[]>();

describe('meetPool', () => {
  it('keeps only tagged meet swims with splits, and an athlete only its own', () => {
    const source = [
      swim(1, 60),
      swim(2, 60, { isHeat: true }),
      swim(3, 60, { fromRecordsList: true }),
      swim(4, 60, { splits: [] }),
      swim(5, 60, { meetName: '   ' }),
      swim(6, 60, { swimmerName: 'Ben' }),
    ];
    // Swim 2 drops out as a heat, 3 as a records-list entry, 4 for its empty splits and 5 because
    // its meet name is blank once trimmed.
    expect(meetPool(source, null).map((s) => s.id)).toEqual([1, 6]);
    expect(meetPool(source, 'Ben').map((s) => s.id)).toEqual([6]);
  });

  it("uses a parent's rows only while they belong to the current children", () => {
    // Here athleteName holds the children the rows were read for, joined in the same form as
    // parentChildrenKey.
    const remote = { athleteName: 'Ava|Ben', rows: [swim(1, 60)], loading: false };
    expect(meetsSource({ isParent: true, history: [], remoteMeets: remote, parentChildrenKey: 'Ava|Ben' })).toHaveLength(1);
    // The key for Ava alone differs from the one the rows were read for, so they are withheld even
    // though they contain her swim.
    expect(meetsSource({ isParent: true, history: [], remoteMeets: remote, parentChildrenKey: 'Ava' })).toEqual([]);
  });
});

describe('createSwimStats', () => {
  it('marks the first swim that reached the best, and the change against the previous swim', () => {
    // Listed newest first, so the marks have to put the series in date order themselves.
    const source = [
      swim(4, 61, { date: '2026-04-01T10:00:00.000Z' }),
      swim(3, 59, { date: '2026-03-01T10:00:00.000Z' }),
      swim(2, 59, { date: '2026-02-01T10:00:00.000Z' }),
      swim(1, 62, { date: '2026-01-01T10:00:00.000Z' }),
    ];
    const statOf = createSwimStats(source, noRecords);
    // Read from the bottom: 62 opens the series, 59 gains 3 and is the first to reach the best,
    // the next 59 changes nothing and 61 loses 2. The oldest swim is not firstEver, because that
    // needs a series of one.
    expect(source.map(statOf)).toEqual([
      { isPB: false, firstEver: false, drop: null, add: 2, record: false, place: null },
      { isPB: false, firstEver: false, drop: null, add: null, record: false, place: null },
      { isPB: true, firstEver: false, drop: 3, add: null, record: false, place: null },
      { isPB: false, firstEver: false, drop: null, add: null, record: false, place: null },
    ]);
  });

  it('a first swim ever is its own best; a relay split never holds a record or a best', () => {
    // Both swims are given a record, so only the relaySplit flag can explain why the second one
    // shows none.
    const records: TeamRecord[] = [1, 2].map((id) => ({
      athlete_name: 'Ava',
      event_type: '100m Event',
      stroke: 'Free',
      course: 'LCM',
      gender: 'F',
      age_group: 'Open',
      total_time: 60,
      swim_date: null,
      payload: swim(id, 60),
    }));
    const [leadOff, split] = [swim(1, 60, { place: 2 }), swim(2, 30, { relaySplit: true, eventType: '50m Event' })];
    const statOf = createSwimStats([leadOff, split], recordIdsOf(records));
    expect(statOf(leadOff)).toEqual({ isPB: true, firstEver: true, drop: null, add: null, record: true, place: 2 });
    // No other swim shares the split's 50m event, so it would come out as a first swim and a best
    // if splits joined a series.
    expect(statOf(split)).toEqual({ isPB: false, firstEver: false, drop: null, add: null, record: false, place: null });
  });
});

describe('meet list', () => {
  // Built over an empty history, so no swim has marks and each meet's best count stays 0 unless a
  // test sets it.
  const statOf = createSwimStats([], noRecords);

  it('groups trimmed names, sorts newest first and undated meets last', () => {
    const pool = [
      swim(1, 60, { meetName: 'Undated', date: '' }),
      swim(2, 60, { meetName: ' Spring Open ', date: '2026-03-01T10:00:00.000Z' }),
      swim(3, 60, { meetName: 'Spring Open', date: '2026-03-02T10:00:00.000Z', swimmerName: 'Ben' }),
      swim(4, 60, { meetName: 'Winter Cup', date: '2026-05-01T10:00:00.000Z' }),
    ];
    // The padded and the plain Spring Open merge into one meet of 2 swims. Its latest date, 2
    // March, puts it below the Winter Cup of 1 May.
    const meets = summarizeMeets(pool, statOf);
    expect(meets.map((m) => [m.name, m.swims, m.swimmers])).toEqual([
      ['Winter Cup', 1, ['Ava']],
      ['Spring Open', 2, ['Ava', 'Ben']],
      ['Undated', 1, ['Ava']],
    ]);
    expect(meetSubLine(meets[2]!, false)).toBe('no date  \u00b7  1 swimmer  \u00b7  1 swim');
    // The best count is set by hand because statOf gives none. The parent form leaves out the
    // number of swimmers, and the meet's two dates fall on different days, hence the 'to'.
    expect(meetSubLine({ ...meets[1]!, best: 2 }, true)).toMatch(/ to .* {2}\u00b7 {2}2 swims {2}\u00b7 {2}2 PB$/);
  });

  it('matches a swimmer and names them unless the meet name matches too', () => {
    const meets = summarizeMeets(
      [swim(1, 60, { meetName: 'Spring Open', swimmerName: 'Ava Stone' }), swim(2, 60, { meetName: 'Ava Invitational', swimmerName: 'Ava Stone' })],
      statOf,
    );
    // Padding and capitals in the query must not matter. A meet matched by its own name reports no
    // swimmer, even though Ava Stone swam there.
    expect(filterMeets(meets, ' AVA ').map((l) => [l.meet.name, l.matchedSwimmer])).toEqual([
      ['Spring Open', 'Ava Stone'],
      ['Ava Invitational', null],
    ]);
    // The text sits inside 'Stone', so this pins that a match cannot start in the middle of a
    // word.
    expect(filterMeets(meets, 'tone')).toEqual([]);
  });

  it.each([
    ['Zed', false, 'No meets match \u201cZed\u201d.'],
    ['', true, 'No meets logged for this swimmer yet.'],
    ['', false, 'No meets yet. Import a results file, or tag a logged swim with a meet name, and it shows up here.'],
  ])('empty message for query %j (parent %s)', (query, isParent, text) => {
    expect(noMeetsMessage(query, isParent)).toBe(text);
  });
});

describe('the marks over a generated team history', () => {
  /** Each swim's series filtered out of the whole history: the plain form the grouping must equal. */
  function scanEachSeries(source: readonly RaceEntry[], recordIds: Map<string, string[]>) {
    // Rebuilds the series from the whole history at each call. That is slow, but it uses neither
    // the series index nor the kept marks that are being tested.
    return (entry: RaceEntry) => {
      const points = eventProgressionSeries(source, swimmerOf(entry), entry.eventType, entry.stroke, courseOf(entry));
      const index = points.findIndex((point) => point.id === entry.id);
      const point = points[index];
      const previous = index > 0 ? points[index - 1] : undefined;
      // Positive means faster than the previous swim. A first swim or a missing point gives 0,
      // which lies within the noise limit and so yields neither drop nor add.
      const gain = point && previous ? previous.time - point.time : 0;
      return {
        isPB: point?.isPB ?? false,
        firstEver: points.length === 1 && index === 0,
        drop: gain > 0.005 ? gain : null,
        add: gain < -0.005 ? -gain : null,
        record: (recordIds.get(String(entry.id))?.length ?? 0) > 0 && !entry.relaySplit,
        place: typeof entry.place === 'number' && entry.place > 0 ? entry.place : null,
      };
    };
  }

  // Mixes full timestamps, a bare date, an unreadable one and the last moment of the year before,
  // so the ordering has to cope with each form.
  const DATES = ['2026-01-05T09:00:00.000Z', '2026-01-05', '2026-01-30T18:00:00.000Z', 'soon', '2025-12-31T23:59:59.999Z', '2026-02-14T07:30:00Z'];
  // Every value comes from the index, so each run sees the same 400 swims. Times move in quarter
  // seconds from 55 to 60.5, only 23 values, which forces many ties within a series.
  const source = Array.from({ length: 400 }, (_, i) =>
    swim(i + 1, 55 + ((i * 7919) % 23) / 4, {
      date: DATES[(i * 31) % DATES.length] ?? '',
      swimmerName: ['Ava', 'Ben', '', 'Cleo'][i % 4] ?? '',
      eventType: i % 3 === 0 ? '50m Event' : '100m Event',
      stroke: i % 5 === 0 ? 'Back' : 'Free',
      ...(i % 7 === 0 ? { course: undefined } : i % 7 === 1 ? { course: 'SCY' as const } : {}),
      ...(i % 11 === 0 ? { relaySplit: true as const } : {}),
      ...(i % 13 === 0 ? { isHeat: true as const } : {}),
      ...(i % 17 === 0 ? { splits: [] } : {}),
      meetName: `Meet ${i % 9}`,
      place: i % 6,
    }),
  );
  // Swim 12 is built from i = 11, a multiple of 11, so it is a relay split and must not show its
  // record. Swim 22, from i = 21, is not a split and does show one.
  const recordIds = new Map([[String(12), ['Open']], [String(22), ['Open', '11-12']]]);

  it('gives every swim the marks of its own series, and the list its counts', () => {
    const statOf = createSwimStats(source, recordIds);
    const expected = scanEachSeries(source, recordIds);
    // Collecting the swims that differ, rather than stopping at the first, lets a failure list all
    // their ids.
    const differing = source.filter((entry) => JSON.stringify(statOf(entry)) !== JSON.stringify(expected(entry)));
    expect(differing.map((entry) => entry.id)).toEqual([]);
    const pool = meetPool(source, null);
    expect(summarizeMeets(pool, createSwimStats(source, recordIds))).toEqual(summarizeMeets(pool, expected));
    // The view's list reads the marks by the swims' places in the history.
    const records = [...recordIds].flatMap(([id, groups]) => groups.map((age_group) => ({ age_group, payload: { id: Number(id) } }) as unknown as TeamRecord));
    expect(meetsOverviewOf(source, null, records).meets).toEqual(summarizeMeets(pool, expected));
    // Same history and records but another athlete, so the overview kept from the call above must
    // be rebuilt, not returned.
    expect(meetsOverviewOf(source, 'Ben', records).meets).toEqual(summarizeMeets(meetPool(source, 'Ben'), expected));
    // Two functions that marked nothing would agree as well; this makes sure that the data really
    // produces bests.
    expect(source.filter((entry) => statOf(entry).isPB).length).toBeGreaterThan(20);
  });
});
