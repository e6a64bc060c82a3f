/*
 * Checks later changes to stored swims on two levels. The pure functions of `edits` are called
 * with a small history and judged by the history, ids or null they return. The handlers run on a
 * fake app, where `next` holds the values set and `calls` shows whether anything was set at all.
 * Permission cases run through both levels: a set `me` or `myAthleteName` stands for an athlete
 * account, null for one without those limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RaceEntry, Roster } from '../model';
import {
  deleteRaceNext,
  deleteSelectedAthletesNext,
  deleteSelectedMeetsNext,
  deleteSelectedRunsNext,
  firstUnnamedFinisher,
  orphanedImportAthletes,
  renameHeatNext,
  renameMeetNext,
  renameRaceNext,
  updateHeatCourseNext,
  updateHeatEventTypeNext,
  updateHeatStrokeNext,
} from './edits';
import {
  handleDeleteHeat,
  handleDeleteRace,
  handleDeleteSelectedAthletes,
  handleDeleteSelectedMeets,
  handleRenameRace,
  renameMeet,
} from './editHandlers';
import { fakeApp, memoryStore } from './testing';

// The handlers save what they compute, so each test gets a store of its own.
beforeEach(() => vi.stubGlobal('localStorage', memoryStore()));
afterEach(() => vi.unstubAllGlobals());

/**
 * A hand-entered swim outside any heat and without a meet: 50 in 30 s, a speed of 1.67. `extra` is
 * spread last, so it overrides any of these fields.
 */
const swim = (id: number, swimmerName: string, extra: Partial<RaceEntry> = {}): RaceEntry => ({
  id,
  name: `Race #${id}`,
  date: '2026-01-01T00:00:00.000Z',
  stroke: 'Free',
  swimmerName,
  eventType: '50m Event',
  distance: 50,
  selectedSplits: [50],
  splits: [{ distance: 50, time: 30, velocity: 1.67 }],
  maxVelocity: 1.67,
  ...extra,
});
/**
 * `id` names the row and `heatId` the heat it belongs to; rows of one heat share the second and
 * differ in the first.
 */
const heatRow = (id: number, heatId: number, heatPlace: number, swimmerName: string, time: number) =>
  swim(id, swimmerName, { isHeat: true, heatId, heatPlace, splits: [{ distance: 50, time, velocity: 50 / time }] });

/**
 * Ages cover two of the five names and birth years none, so removals are also tried on names
 * missing from those maps.
 */
const roster: Roster = {
  athletes: ['Ana', 'Ben', 'Cleo', 'Dev', 'Eve'],
  athleteGenders: { Ana: 'F', Ben: 'M', Cleo: 'F', Dev: 'M', Eve: 'F' },
  athleteAges: { Ana: 14, Ben: 12 },
  athleteBirthYears: {},
};

const ids = (history: readonly RaceEntry[] | null | undefined) => history?.map((e) => e.id);

describe('who may change what', () => {
  const history = [swim(3, 'Ana'), swim(2, 'Ben'), heatRow(11, 10, 1, 'Ana', 30)];

  // Null is the refusal. Ana may not edit heat 10 even though its only row is her own. The
  // attempts are closures, so each runs inside its own test.
  it.each([
    ['rename a swim of their own', () => renameRaceNext(history, 3, 'Best', 'Ana') !== null, true],
    ["rename a teammate's swim", () => renameRaceNext(history, 2, 'Best', 'Ana') !== null, false],
    ['name a heat', () => renameHeatNext(history, 10, 'Final', 'Ana') !== null, false],
    ['delete a swim of their own', () => deleteRaceNext(history, 3, 'Ana') !== null, true],
    ["delete a teammate's swim", () => deleteRaceNext(history, 2, 'Ana') !== null, false],
    ['delete swimmers', () => deleteSelectedAthletesNext(history, roster, ['Ben'], 'Ana') !== null, false],
    ['edit a heat', () => updateHeatStrokeNext(history, 10, 'Fly', 'Ana') !== null, false],
  ])('an athlete account may %s: %s', (_case, attempt, allowed) => {
    expect(attempt()).toBe(allowed);
  });

  it("removes only an athlete's own swims of a selection", () => {
    // Ids match as text, so '2' selects swim 2, but that one is Ben's and stays.
    expect(ids(deleteSelectedRunsNext(history, [3, '2'], 'Ana').history)).toEqual([2, 11]);
    // The ids returned come from the stored entries, so the '2' passed in comes back as the number
    // 2.
    expect(deleteSelectedRunsNext(history, [3, '2'], null).removedIds).toEqual([3, 2]);
  });

  it('leaves the field open after a refused rename', () => {
    const app = fakeApp({ history, myAthleteName: 'Ana' });
    handleRenameRace(app, 2, 'Mine now');
    // No setter ran, not even the one that closes the field, so the typed text is still there to
    // correct.
    expect(app.calls).toEqual([]);
  });
});

describe('renames', () => {
  it('keeps the old name for blank text, or names a nameless swim by its position', () => {
    const history = [swim(2, 'Ana'), swim(1, 'Ana', { name: '' })];
    // This swim is first in the list, so naming by position would give 'Race #1'; getting 'Race
    // #2' shows that the old name was kept.
    expect(renameRaceNext(history, 2, '   ', null)?.[0]?.name).toBe('Race #2');
    // Swim 1 has no name to keep and sits at index 1, so it becomes 'Race #2': the number is the
    // position, not the id.
    expect(renameRaceNext(history, 1, '  ', null)?.[1]?.name).toBe('Race #2');
    expect(renameRaceNext(history, '1', ' Relay lead ', null)?.[1]?.name).toBe('Relay lead');
  });

  it('names every row of a heat, blank text clearing the name', () => {
    const history = [heatRow(11, 10, 1, 'Ana', 30), heatRow(12, 10, 2, 'Ben', 31), swim(1, 'Ana')];
    expect(renameHeatNext(history, 10, ' Final ', null)?.map((e) => e.heatName)).toEqual(['Final', 'Final', undefined]);
    // Cleared rows hold null, while the swim outside the heat was never given the field and stays
    // undefined. The text '10' finds heat 10.
    expect(renameHeatNext(history, '10', '', null)?.map((e) => e.heatName)).toEqual([null, null, undefined]);
  });
});

describe('deleting meets', () => {
  // Each swimmer stands for one case of the orphan rule, and the meet name is spelled in several
  // ways to show that case and outer blanks are ignored. The heat row has no meet name, so it
  // never matches.
  const history = [
    swim(6, 'Ana', { meetName: ' county champs ', imported: true }),
    swim(5, 'Ben', { meetName: 'County Champs', imported: true }),
    swim(4, 'Cleo', { meetName: 'County Champs', imported: true }),
    swim(3, 'Cleo', { meetName: 'Spring Open', imported: true }),
    swim(2, 'Dev', { meetName: 'County Champs' }),
    heatRow(11, 10, 1, 'Eve', 30),
    swim(1, 'Eve', { meetName: 'COUNTY CHAMPS', imported: true }),
  ];

  it('removes swims of any letter case or blanks, orphaned import-only swimmers and the official entry', () => {
    const result = deleteSelectedMeetsNext({
      history,
      roster,
      officialMeets: ['COUNTY CHAMPS', 'Spring Open'],
      selectedMeets: ['County Champs'],
      sessionSwimmer: 'Ana',
      me: null,
    });
    // The ids follow the order of the history. Swim 3 belongs to another meet and row 11 to none,
    // so both stay.
    expect(result.removedIds).toEqual([6, 5, 4, 2, 1]);
    expect(ids(result.history)).toEqual([3, 11]);
    // Ana is chosen for logging; Cleo keeps a swim of another meet; Dev's swim was hand-entered; Eve has a heat row.
    expect(result.roster).toEqual({
      athletes: ['Ana', 'Cleo', 'Dev', 'Eve'],
      athleteGenders: { Ana: 'F', Cleo: 'F', Dev: 'M', Eve: 'F' },
      athleteAges: { Ana: 14 },
      athleteBirthYears: {},
    });
    expect(result.officialMeets).toEqual(['Spring Open']);
  });

  it("removes only an athlete's own swims, leaving roster and official list alone", () => {
    const result = deleteSelectedMeetsNext({
      history,
      roster,
      officialMeets: ['COUNTY CHAMPS'],
      selectedMeets: ['county champs'],
      sessionSwimmer: '',
      me: 'Ben',
    });
    // Ben's only swim is imported and removed, yet he stays on the roster: for an athlete account
    // both lists come back null, which the handler takes as no change.
    expect([result.removedIds, result.roster, result.officialMeets]).toEqual([[5], null, null]);
  });

  it('finds orphans only among swimmers with swims, all imported and all removed', () => {
    const swims = [swim(1, 'Ana', { imported: true }), swim(2, '', { imported: true }), swim(3, 'Ben', { imported: true })];
    // Zed has no swims and Ben's swim 3 is not among the removed, so both stay. A swim without a
    // name counts for 'Guest'. The result follows the roster's order, and '1' matches id 1.
    expect(orphanedImportAthletes(['Zed', 'Guest', 'Ben', 'Ana'], swims, ['1', 2])).toEqual(['Guest', 'Ana']);
  });

  it('needs two taps, and a second tap after something else was armed arms again', () => {
    const values = {
      history,
      ...roster,
      officialMeets: ['COUNTY CHAMPS'],
      selectedMeetNames: ['County Champs'],
      swimmerName: '',
      myAthleteName: null,
    };
    // 42 stands for some other delete armed earlier. The tap replaces it, and the exact comparison
    // of `next` shows that nothing else was set.
    const first = fakeApp({ ...values, deleteConfirmId: 42 });
    handleDeleteSelectedMeets(first);
    expect(first.next).toEqual({ deleteConfirmId: 'meet-batch' });
    const second = fakeApp({ ...values, deleteConfirmId: 'meet-batch' });
    handleDeleteSelectedMeets(second);
    // The only official meet is gone, and the empty list is still saved, because only null means
    // leave the list alone.
    expect(second.next).toMatchObject({ deleteConfirmId: null, selectedMeetNames: [], runSelectMode: false, officialMeets: [] });
    expect(ids(second.next.history as RaceEntry[])).toEqual([3, 11]);
  });
});

describe('single deletes', () => {
  // The rows are stored with place 2 before place 1, and a swim outside the heat shares a swimmer
  // with it.
  const history = [heatRow(12, 10, 2, 'Ben', 31), heatRow(11, 10, 1, 'Ana', 30), swim(1, 'Ana')];

  it('arms on the first tap, and on the second removes the swim and returns to the swim list', () => {
    const armed = fakeApp({ history, myAthleteName: null, deleteConfirmId: null });
    handleDeleteRace(armed, 1);
    expect(armed.next).toEqual({ deleteConfirmId: 1 });
    const acting = fakeApp({ history, myAthleteName: null, deleteConfirmId: 1 });
    // The armed key is the number 1 and this tap passes the text '1'; both the arming test and the
    // id search compare as text.
    handleDeleteRace(acting, '1');
    expect(acting.next).toMatchObject({ deleteConfirmId: null, editingRaceId: null, selectedRunId: null, archiveView: 'runs' });
    expect(ids(acting.next.history as RaceEntry[])).toEqual([12, 11]);
  });

  it('removes every row of a heat; an athlete account cannot even arm it', () => {
    // Heats arm under their heat id, 10 here, not under the id of a row.
    const acting = fakeApp({ history, myAthleteName: null, deleteConfirmId: 10 });
    handleDeleteHeat(acting, 10);
    expect(ids(acting.next.history as RaceEntry[])).toEqual([1]);
    expect(acting.next.archiveView).toBe('heatList');
    const athlete = fakeApp({ history, myAthleteName: 'Ana', deleteConfirmId: null });
    handleDeleteHeat(athlete, 10);
    // Nothing at all is set, because the account is refused before the first tap is counted.
    expect(athlete.calls).toEqual([]);
  });
});

describe('deleting swimmers', () => {
  it("removes the swimmers' swims but not heat rows naming them, and their roster entries in one write", () => {
    const history = [heatRow(11, 10, 1, 'Ana', 30), swim(2, 'Ana'), swim(1, 'Ben')];
    const app = fakeApp({ history, ...roster, selectedAthleteNames: ['Ana'], myAthleteName: null, deleteConfirmId: 'athlete-batch' });
    handleDeleteSelectedAthletes(app);
    // Row 11 names Ana too but stays, since taking it out would leave a gap in the heat's result.
    // Only swim 2 goes.
    expect(ids(app.next.history as RaceEntry[])).toEqual([11, 1]);
    expect(app.next).toMatchObject({
      athletes: ['Ben', 'Cleo', 'Dev', 'Eve'],
      athleteGenders: { Ben: 'M', Cleo: 'F', Dev: 'M', Eve: 'F' },
      athleteAges: { Ben: 12 },
      selectedAthleteNames: [],
      athleteSelectMode: false,
      deleteConfirmId: null,
    });
  });

  it('is refused to an athlete account, which does not even arm it', () => {
    const app = fakeApp({ history: [], ...roster, selectedAthleteNames: ['Ana'], myAthleteName: 'Ana', deleteConfirmId: null });
    handleDeleteSelectedAthletes(app);
    expect(app.calls).toEqual([]);
  });
});

describe('renaming a meet', () => {
  // The first meet name has a trailing blank and the second is in lower case; both must match
  // 'Spring Open'. The last swim has no meet and must stay without one.
  const history = [swim(3, 'Ana', { meetName: 'Spring Open ' }), swim(2, 'Ben', { meetName: 'spring open' }), swim(1, 'Ana')];
  // Relays are handled as values of unknown shape: only `meet` is replaced and other fields are
  // carried over.
  const relays = [{ meet: 'Spring Open', eventType: '200 Free Relay' }, { meet: 'Other' }];

  it('renames on every swim, merges onto an existing official meet and renames the relays', () => {
    const result = renameMeetNext({
      history,
      officialMeets: ['Autumn Cup', 'Spring Open', 'Winter Gala'],
      relays,
      oldName: 'Spring Open',
      newText: ' Winter Gala ',
      me: null,
    });
    expect(result?.history.map((e) => e.meetName)).toEqual(['Winter Gala', 'Winter Gala', undefined]);
    // 'Spring Open' turns into 'Winter Gala' in second place, and the original third entry is then
    // dropped as a duplicate, so three entries become two.
    expect(result?.officialMeets).toEqual(['Autumn Cup', 'Winter Gala']);
    expect(result?.relays).toEqual([{ meet: 'Winter Gala', eventType: '200 Free Relay' }, { meet: 'Other' }]);
  });

  // Both names are trimmed before they are compared, so a trailing blank alone is no rename, while
  // a change of letter case is one. A null result, meaning refused, reads as null here.
  it.each([
    ['Spring Open ', null],
    ['SPRING OPEN', 'SPRING OPEN'],
    ['', null],
  ])('renaming "Spring Open" to %j renames to %j', (newText, newName) => {
    const result = renameMeetNext({ history, officialMeets: [], relays: [], oldName: 'Spring Open', newText, me: null });
    expect(result?.newName ?? null).toBe(newName);
  });

  it("renames only an athlete's own swims and never the list or relays; the meet view opens either way", () => {
    const app = fakeApp({ history, officialMeets: ['Spring Open'], relays, myAthleteName: 'Ben' });
    renameMeet(app, 'Spring Open', 'Spring Classic');
    // Ana's swim keeps its old name down to the trailing blank; entries that are not renamed are
    // passed on as they were.
    expect((app.next.history as RaceEntry[]).map((e) => e.meetName)).toEqual(['Spring Open ', 'Spring Classic', undefined]);
    expect(app.next).toMatchObject({ editingMeetTitle: false, meetView: { meet: 'Spring Classic' } });
    // `calls` lists fields by name as they are set, so this shows that the list was not written
    // even with its old content.
    expect(app.calls).not.toContain('officialMeets');
    expect(app.calls).not.toContain('relays');
  });
});

describe('editing a saved heat', () => {
  // Row 12 has a time but no name, row 11 a name but a time of 0. The last swim belongs to no heat
  // and must come through untouched.
  const history = [heatRow(12, 10, 2, '', 31.25), heatRow(11, 10, 1, 'Ana', 0), swim(1, 'Ana')];

  it('moves every row to 25 for Custom and recomputes the speeds from the stored times', () => {
    // 25 divided by 31.25 s is 0.8. The time of 0 is kept as stored, and its speed comes out as a
    // finite 25 instead of infinity.
    const next = updateHeatEventTypeNext(history, 10, 'Custom', null);
    expect(next?.slice(0, 2).map(({ eventType, distance, selectedSplits, splits, maxVelocity }) => ({ eventType, distance, selectedSplits, splits, maxVelocity }))).toEqual([
      { eventType: 'Custom', distance: 25, selectedSplits: [25], splits: [{ distance: 25, time: 31.25, velocity: 0.8 }], maxVelocity: 0.8 },
      { eventType: 'Custom', distance: 25, selectedSplits: [25], splits: [{ distance: 25, time: 0, velocity: 25 }], maxVelocity: 25 },
    ]);
    // Identity, not equality: entries outside the heat are handed on as the same objects, not
    // copied.
    expect(next?.[2]).toBe(history[2]);
  });

  it('stores Medley as IM and changes only the course on a course edit', () => {
    expect(updateHeatStrokeNext(history, 10, 'Medley', null)?.map((e) => e.stroke)).toEqual(['IM', 'IM', 'Free']);
    const moved = updateHeatCourseNext(history, 10, 'SCY', null);
    // Switching the course converts nothing: the distance stays 50, and the swim outside the heat
    // gains no course.
    expect(moved?.map((e) => [e.course, e.distance])).toEqual([
      ['SCY', 50],
      ['SCY', 50],
      [undefined, 50],
    ]);
  });

  it('finds the first unnamed finisher by place', () => {
    // Row 11 holds place 1 but is named Ana, so the search goes on to place 2, which is row 12.
    // With only named finishers the answer is null.
    expect(firstUnnamedFinisher({ entries: [history[0]!, history[1]!] })).toBe(12);
    expect(firstUnnamedFinisher({ entries: [history[1]!] })).toBeNull();
  });
});
