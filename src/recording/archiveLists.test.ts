/*
 * Checks the archive's derived lists against small hand-built histories: what each choice of
 * swimmer, stroke, event and course leaves, how swims are sorted, how heat rows are regrouped,
 * when the category choice is skipped and how the select modes reset each other. The two builders
 * fill in a complete entry, so a test names just the fields it is about. Ids come from one shared
 * counter, so an entry built later has a higher id unless the test sets its own. In the
 * computeArchiveMemos tests the entries share one date, and recency is the order of the array.
 */
import { describe, expect, it } from 'vitest';
import type { RaceEntry } from '../model';
import {
  archiveFolderCountOf,
  computeArchiveMemos,
  groupHeats,
  skipFolderChoice,
  sortRuns,
  toggleAthleteSelectMode,
  togglePbsPickMode,
  type ArchiveChoices,
} from './archiveLists';
import { fakeApp } from './testing';

let nextId = 100;
function swim(fields: Partial<RaceEntry>): RaceEntry {
  nextId += 1;
  // The spread comes last, so a given field wins even when it is undefined: swim({ course:
  // undefined }) really has no course, which the tests of the LCM default need.
  return {
    id: nextId,
    name: `Race ${nextId}`,
    date: '2026-05-01T10:00:00.000Z',
    stroke: 'Free',
    swimmerName: 'Ana',
    eventType: '100m Event',
    course: 'SCM',
    distance: 100,
    selectedSplits: [100],
    splits: [{ distance: 100, time: 70, velocity: 1.43 }],
    maxVelocity: 1.43,
    ...fields,
  };
}

function heatRow(heatId: number, place: number, fields: Partial<RaceEntry> = {}): RaceEntry {
  // The heat number repeats the heat id, and no heat name is set, so a group built from such rows
  // alone gets the name null.
  return swim({ isHeat: true, heatId, heatNumber: heatId, heatPlace: place, swimmerName: `Lane ${place}`, ...fields });
}

/**
 * The top of the archive with nothing opened; tests spread it and set only the levels they open.
 */
const noChoice: ArchiveChoices = {
  selectedAthlete: null,
  selectedStroke: null,
  selectedEvent: null,
  selectedCourse: null,
  selectedRunId: null,
  selectedHeatId: null,
  runSort: 'recent',
};

describe('computeArchiveMemos', () => {
  it('lists swimmers, strokes and events by recency and never heat rows', () => {
    // Cleo appears only in a heat row, so she is missing from the archive's swimmers and enters
    // the best-times list through the roster. The unnamed swim is listed as Guest, and Ana, who is
    // in both sources, is listed once.
    const history = [
      heatRow(1, 1, { swimmerName: 'Cleo', stroke: 'Back' }),
      swim({ swimmerName: 'Ben', stroke: 'Fly', eventType: '50m Event' }),
      swim({ swimmerName: '', stroke: 'Breast' }),
      swim({ swimmerName: 'Ana', stroke: 'Back', eventType: '200m Event' }),
      swim({ swimmerName: 'Ana', stroke: 'Free' }),
      swim({ swimmerName: 'Ana', stroke: 'Back', eventType: '100m Event' }),
    ];
    const memos = computeArchiveMemos(history, ['Cleo', 'Ana', 'Dan'], { ...noChoice, selectedAthlete: 'Ana', selectedStroke: 'Back' });
    expect(memos.archiveAthletes).toEqual(['Ben', 'Guest', 'Ana']);
    expect(memos.pbsPickAthletes).toEqual(['Ben', 'Guest', 'Ana', 'Cleo', 'Dan']);
    // Ana's swims read Back, Free, Back from the top, and a repeated stroke keeps its first
    // position.
    expect(memos.archiveStrokes).toEqual(['Back', 'Free']);
    expect(memos.archiveEvents).toEqual(['200m Event', '100m Event']);
  });

  it("keeps a heat row out of its finisher's strokes, events and swims", () => {
    // The heat row matches the swimmer and the stroke, and it comes first in the history, so if it
    // leaked in, "50m Event" would show up ahead of the solo swim's event.
    const own = swim({ stroke: 'Back', eventType: '100m Event' });
    const heat = heatRow(1, 1, { swimmerName: 'Ana', stroke: 'Back', eventType: '50m Event' });
    const memos = computeArchiveMemos([heat, own], [], { ...noChoice, selectedAthlete: 'Ana', selectedStroke: 'Back', selectedEvent: '100m Event' });
    expect([memos.archiveAthletes, memos.archiveStrokes, memos.archiveEvents, memos.archiveRuns]).toEqual([['Ana'], ['Back'], ['100m Event'], [own]]);
  });

  it('opens a swim stored without stroke or event from under "Free" and "Custom"', () => {
    // Empty strings, not missing fields: the defaults have to cover both.
    const bare = swim({ stroke: '', eventType: '' });
    const memos = computeArchiveMemos([bare], [], {
      ...noChoice,
      selectedAthlete: 'Ana',
      selectedStroke: 'Free',
      selectedEvent: 'Custom',
      selectedRunId: bare.id,
    });
    expect([memos.archiveStrokes, memos.archiveEvents, memos.archiveRuns]).toEqual([['Free'], ['Custom'], [bare]]);
    // Compared by identity, so the selected run is the history's own entry and not a copy.
    expect(memos.selectedRun).toBe(bare);
  });

  // Each row gives a name, the history, the chosen event and the expected courses. A swim without
  // a course counts as LCM, so SCM, none, SCM gives SCM and LCM.
  it.each<[string, RaceEntry[], string, string[]]>([
    ['one course gives no course step', [swim({ course: 'LCM' }), swim({ course: 'LCM' })], '100m Event', []],
    ['two courses, most recent first', [swim({ course: 'SCM' }), swim({ course: undefined }), swim({ course: 'SCM' })], '100m Event', ['SCM', 'LCM']],
    ['"25m Sprint" never has one', [swim({ eventType: '25m Sprint', course: 'SCM' }), swim({ eventType: '25m Sprint', course: 'LCM' })], '25m Sprint', []],
    ['"25y Sprint" is not exempt', [swim({ eventType: '25y Sprint', course: 'SCY' }), swim({ eventType: '25y Sprint', course: 'LCM' })], '25y Sprint', ['SCY', 'LCM']],
  ])('course step: %s', (_name, history, event, expected) => {
    const memos = computeArchiveMemos(history, [], { ...noChoice, selectedAthlete: 'Ana', selectedStroke: 'Free', selectedEvent: event });
    expect(memos.eventCourseOptions).toEqual(expected);
  });

  it('filters the runs by the chosen course and drops a swim outside the path', () => {
    // The second swim has no course and still passes the LCM filter. The first is SCM, so although
    // its id is the selected one, it is not among the runs and the selection comes out null.
    const short = swim({ course: 'SCM' });
    const long = swim({ course: undefined });
    const choices = { ...noChoice, selectedAthlete: 'Ana', selectedStroke: 'Free', selectedEvent: '100m Event', selectedCourse: 'LCM' as const };
    expect(computeArchiveMemos([short, long], [], { ...choices, selectedRunId: short.id })).toMatchObject({
      archiveRuns: [long],
      selectedRun: null,
    });
  });
});

describe('sortRuns', () => {
  const early = swim({ date: '2026-05-01T09:00:00.000Z', id: 5 });
  // This swim and the next share date and time, so only the id can order them: 7 goes before 6 in
  // both sorts.
  const sameDayFirst = swim({ date: '2026-05-02T09:00:00.000Z', id: 6, splits: [{ distance: 100, time: 65, velocity: 0 }] });
  const sameDayLater = swim({ date: '2026-05-02T09:00:00.000Z', id: 7, splits: [{ distance: 100, time: 65, velocity: 0 }] });
  // The newest swim has no final time, so it leads "recent" and closes "fastest".
  const noSplits = swim({ date: '2026-05-03T09:00:00.000Z', id: 8, splits: [] });

  it.each([
    ['recent', [noSplits, sameDayLater, sameDayFirst, early]],
    ['fastest', [sameDayLater, sameDayFirst, early, noSplits]],
  ] as const)('%s', (runSort, expected) => {
    expect(sortRuns([early, sameDayFirst, noSplits, sameDayLater], runSort).map((run) => run.id)).toEqual(expected.map((run) => run.id));
  });
});

describe('groupHeats', () => {
  it('regroups rows by heat, orders places and keeps first-met order on equal dates', () => {
    // Place 2 is met first, so its row names the heat "A", and the name on the place 1 row is not
    // used.
    const a2 = heatRow(1, 2, { heatName: 'A' });
    const a1 = heatRow(1, 1, { heatName: 'ignored' });
    const b1 = heatRow(2, 1);
    // The last row has the latest date, which moves heat 3 to the front; heats 1 and 2 share a
    // date and stay in the order met.
    const c1 = heatRow(3, 1, { date: '2026-06-01T10:00:00.000Z', stroke: '', course: undefined });
    const heats = groupHeats([a2, swim({}), b1, a1, c1]);
    expect(heats.map((heat) => [heat.heatId, heat.heatName, heat.entries.map((entry) => entry.heatPlace)])).toEqual([
      [3, null, [1]],
      [1, 'A', [1, 2]],
      [2, null, [1]],
    ]);
    // A heat without stroke or course keeps them blank; the "Free" and "LCM" defaults of the solo
    // lists do not apply here.
    expect(heats[0]).toMatchObject({ stroke: '', course: '', heatNumber: 3 });
  });
});

describe('category choice', () => {
  // One imported swim with a meet name counts as a swim and as a meet, which makes two categories.
  const meetSwim = swim({ meetName: 'Spring Open', imported: true });
  it.each<[string, RaceEntry[], number, 'athletes' | 'heatList' | null]>([
    ['only imported meet swims show the choice', [meetSwim], 2, null],
    ['only timed swims go to the swimmers', [swim({})], 1, 'athletes'],
    ['only heats go to the heat list', [heatRow(1, 1)], 1, 'heatList'],
    ['an empty history stays', [], 0, null],
  ])('%s', (_name, history, count, next) => {
    expect(archiveFolderCountOf(history)).toBe(count);
    expect(skipFolderChoice('folders', history, count)).toBe(next);
  });

  // The history and count would lead to the swimmers at the category level, so the null comes from
  // the view alone.
  it('does nothing away from the category level', () => {
    expect(skipFolderChoice('runs', [swim({})], 1)).toBeNull();
  });
});

describe('select modes', () => {
  it('turning swimmer select on turns the best-times pick off, and the reverse', () => {
    const selecting = fakeApp({ athleteSelectMode: false, pbsPickMode: true });
    toggleAthleteSelectMode(selecting);
    // The expected object holds everything the toggle wrote: the other mode goes off, and the
    // selection and a pending delete confirmation are cleared along with it.
    expect(selecting.next).toEqual({ athleteSelectMode: true, selectedAthleteNames: [], deleteConfirmId: null, pbsPickMode: false });

    const picking = fakeApp({ athleteSelectMode: true, pbsPickMode: false });
    togglePbsPickMode(picking);
    expect(picking.next).toEqual({ pbsPickMode: true, athleteSelectMode: false, selectedAthleteNames: [], deleteConfirmId: null });
  });
});
