/*
 * Runs commitImport against an in-memory app and store, and checks what ends up in history,
 * roster, relays, meets and learned names. Most tests build a review from fixture swims and
 * relays, commit it, then read the state the setters left behind. The clock is fixed before each
 * test so that the minted ids can be predicted. Other groups cover refused writes and their undo,
 * relay legs as review rows, a printed report read by the real parser, undated files imported
 * twice, and texts over the length limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ID_LANES, RELAY_SHAPE, STORAGE_KEY, STORAGE_KEY_ATHLETES, STORAGE_KEY_OFFICIAL_MEETS, STORAGE_KEY_RELAYS, SWIM_SHAPE, idLane, shapeFault } from '../model';
import type { RaceEntry } from '../model';
import { memoryStore } from '../model/memoryStore.testing';
import { finalizeImportSwim } from '../readers/formats';
import type { ImportRelay, ImportResult, ImportSwim, RawImportSwim } from '../readers/formats';
import { detectAndParseImport } from '../readers/documents';
import { COMMIT_FAILED_ERROR, commitImport } from './commit';
import { chosenImportRows, type CommitApp } from './commitPlan';
import { buildImportReview } from './review';
import { shortenedTextSentences } from './readNotes';
import { reviewCounts, scopedRows } from './reviewListValues';
import type { ImportReview } from '../state';

/**
 * Date.now returns this in each test until one moves it, so ids count up from a known start.
 */
const COMMIT_TIME = 1_800_000_000_000;
/** The k-th id this page mints from the commit's millisecond on. */
const idAt = (k: number) => (COMMIT_TIME + k) * ID_LANES + idLane();

/**
 * Fixtures go through the readers' own finalizer, so they have the shape of a parsed row. A
 * dropped row throws here, rather than letting a test pass with fewer swims than it names.
 */
function swim(fullName: string, extra: RawImportSwim = {}): ImportSwim {
  const made = finalizeImportSwim({
    fullName, team: 'Sharks', date: '2026-03-01', meetName: 'Spring Open', stroke: 'Free', distance: 100, course: 'SCM', totalSeconds: 61.5, ...extra,
  });
  if (!made) throw new Error('fixture swim dropped');
  return made;
}

const LEG_NAMES = ['Ada Moss', 'Bea Nash', 'Cy Ortiz', 'Di Park'];

/**
 * Four legs of 30.1 add up to the 120.4 total. The meet name is blank, so a saved relay has to
 * take it from the file.
 */
function relay(extra: Partial<ImportRelay> = {}): ImportRelay {
  return {
    eventType: '200m Freestyle Relay', stroke: 'Free', course: 'SCM', gender: 'F', date: '2026-03-01', meetName: '', team: 'Sharks', place: 1,
    round: null, totalSeconds: 120.4,
    legs: LEG_NAMES.map((name, i) => ({ legNo: i + 1, name, legTime: 30.1 })),
    ...extra,
  };
}

type State = {
  history: RaceEntry[]; athletes: string[]; athleteGenders: Record<string, 'M' | 'F'>; athleteAges: Record<string, number>;
  athleteBirthYears: Record<string, number>; relays: unknown[]; officialMeets: string[]; importReview: ImportReview | null;
  commitImportRunning: boolean; storageFull: boolean; allNameAliases: Record<string, Record<string, string>>; allTeamAliases: Record<string, string[]>;
};

/** The root screen's state on the local path: setters write the record, and each write is logged by value name. */
function localApp(init: Partial<State>) {
  // `init` is spread last, so a test can pass the whole state of an earlier app to act as the same
  // device later on.
  const state: State = {
    history: [], athletes: [], athleteGenders: {}, athleteAges: {}, athleteBirthYears: {}, relays: [], officialMeets: [], importReview: null,
    commitImportRunning: false, storageFull: false, allNameAliases: {}, allTeamAliases: {}, ...init,
  };
  const writes: string[] = [];
  // Reads go to the live state, so a value written by a setter is seen by the next read. The
  // target has no `outboxRef`, and `in` looks at the target, so the commit finds no outbox and
  // takes the local path.
  const app = new Proxy({ nameAliasTeamKey: 'default' } as Record<string, unknown>, {
    get(target, prop: string) {
      if (/^set[A-Z]/.test(prop)) {
        // Turns a setter's name into its state key: setOfficialMeets becomes officialMeets.
        const key = (prop.charAt(3).toLowerCase() + prop.slice(4)) as keyof State;
        return (next: unknown) => {
          writes.push(key);
          const values = state as Record<string, unknown>;
          values[key] = typeof next === 'function' ? (next as (value: unknown) => unknown)(values[key]) : next;
        };
      }
      return prop in state ? state[prop as keyof State] : target[prop];
    },
  }) as unknown as CommitApp;
  // Leaves out the review, the running flag and the storage flag, which change even when nothing
  // is saved. What remains is the order in which saved values were written.
  return { app, state, writes: () => writes.filter((key) => key !== 'importReview' && key !== 'commitImportRunning' && key !== 'storageFull') };
}

/**
 * The file's meet name is Spring Open unless `parsed` overrides it. There are no learned aliases
 * or teams, so matches come from the roster alone.
 */
function openReview(parsed: Partial<ImportResult>, roster: string[] = []): ImportReview {
  return buildImportReview({ meetName: 'Spring Open', format: 'lenex', swims: [], ...parsed }, 'meet.lef', null, {
    roster, aliases: null, learnedTeams: [], isAthlete: false,
  });
}

/**
 * Absent optional fields become null or false, so entries can be compared as plain arrays.
 */
const brief = (entry: RaceEntry) => [entry.id, entry.swimmerName, entry.eventType, entry.stroke, entry.round ?? null, entry.relaySplit ?? false];

// A fresh store per test keeps the saved data of one test from being found as duplicates by the
// next.
beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStore());
  vi.spyOn(Date, 'now').mockReturnValue(COMMIT_TIME);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('commitImport', () => {
  it('saves rows under their roster names, adds new swimmers, meets and learned names', () => {
    // Three cases in one file: a spelling that matches a roster name, a swimmer who is new, and a
    // known swimmer whose gender and birth year differ from the stored ones.
    const review = openReview({ swims: [swim('SMITH, J.'), swim('Ana New', { gender: 'F', birthYear: 2011 }), swim('Old Timer', { gender: 'M', birthYear: 2001 })] }, [
      'Jane Smith', 'Old Timer',
    ]);
    const { app, state, writes } = localApp({
      importReview: review, athletes: ['Jane Smith', 'Old Timer'], athleteGenders: { 'Old Timer': 'F' }, athleteBirthYears: { 'Old Timer': 1999 },
      officialMeets: ['autumn cup'],
    });
    commitImport(app);
    expect(state.history.map(brief)).toEqual([
      [idAt(0), 'Jane Smith', '100m Event', 'Free', null, false],
      [idAt(1), 'Ana New', '100m Event', 'Free', null, false],
      [idAt(2), 'Old Timer', '100m Event', 'Free', null, false],
    ]);
    // The file says M and 2001 for Old Timer, but the stored F and 1999 stay. Imported details
    // only fill in the new swimmer.
    expect([state.athletes, state.athleteGenders, state.athleteBirthYears, state.officialMeets]).toEqual([
      ['Jane Smith', 'Old Timer', 'Ana New'],
      { 'Old Timer': 'F', 'Ana New': 'F' },
      { 'Old Timer': 1999, 'Ana New': 2011 },
      ['autumn cup', 'Spring Open'],
    ]);
    // Only "SMITH, J." was saved under another name, so it is the one alias learned, keyed by its
    // normalized form.
    expect([state.allNameAliases, state.allTeamAliases]).toEqual([{ default: { 'j smith': 'Jane Smith' } }, { default: ['Sharks'] }]);
    // The roster is written before the swims, and the learned names come last because they are
    // stored only after the import itself was saved. There is no relay write, as the file has
    // none.
    expect(writes()).toEqual(['athletes', 'athleteGenders', 'athleteAges', 'athleteBirthYears', 'history', 'officialMeets', 'allNameAliases', 'allTeamAliases']);
    expect([state.importReview?.done, state.importReview?.doneAdded, state.commitImportRunning]).toEqual([3, 1, false]);
  });

  it('finds everything saved when the same file is committed again', () => {
    const parsed = { swims: [swim('Jane Smith')], relays: [relay()] };
    const first = localApp({ importReview: openReview(parsed) });
    commitImport(first.app);
    // The second review is a new object, so the guard against committing one review twice doesn't
    // apply. The zero must come from finding the swims and the relay already saved. Team names are
    // filtered out because learning them may write again.
    const again = localApp({ ...first.state, importReview: openReview(parsed, first.state.athletes) });
    commitImport(again.app);
    expect([again.state.importReview?.done, again.writes().filter((key) => key !== 'allTeamAliases')]).toEqual([0, []]);
  });

  it('saves two chosen rows of the same swim once', () => {
    const { app, state } = localApp({ importReview: openReview({ swims: [swim('Jane Smith'), swim('Jane Smith')] }) });
    commitImport(app);
    expect([state.history.length, state.importReview?.done]).toEqual([1, 1]);
  });

  it('closes the review and writes nothing when no row is chosen', () => {
    const review = openReview({ swims: [swim('Jane Smith')] });
    // With every row unticked and no relays in the file, the commit has nothing to save and clears
    // the review instead of showing a done view.
    const { app, state, writes } = localApp({ importReview: { ...review, rows: review.rows.map((row) => ({ ...row, include: false })) } });
    commitImport(app);
    expect([state.importReview, writes()]).toEqual([null, []]);
  });

  it('saves once when tapped twice before the done view renders', () => {
    const review = openReview({ swims: [swim('Jane Smith')] });
    const first = localApp({ importReview: review });
    // The second tap's handler still holds the values of the render before the commit.
    const stale = localApp({ importReview: review });
    // Both apps hold the same review object, while the second still has an empty history and a
    // running flag of false. Only the commit's memory of reviews already saved can stop the second
    // press.
    commitImport(first.app);
    commitImport(stale.app);
    expect([first.state.history.length, stale.writes()]).toEqual([1, []]);
  });
});

describe('relays', () => {
  it('turns four timed legs into 50 free entries, the lead-off alone an individual swim, and keeps the relay', () => {
    // Ada's own 50 has the time and date of her lead-off leg, so the two are one swim and are
    // saved once. The 200 splits into four 50s, giving four entries rather than five.
    const { app, state } = localApp({ importReview: openReview({ swims: [swim('Ada Moss', { distance: 50, totalSeconds: 30.1, date: '2026-03-01' })], relays: [relay()] }) });
    commitImport(app);
    expect(state.history.map(brief)).toEqual([
      [idAt(0), 'Ada Moss', '50m Event', 'Free', null, false],
      [idAt(1), 'Bea Nash', '50m Event', 'Free', 'relay', true],
      [idAt(2), 'Cy Ortiz', '50m Event', 'Free', 'relay', true],
      [idAt(3), 'Di Park', '50m Event', 'Free', 'relay', true],
    ]);
    expect(state.history[1]?.fromRelay).toBe('200m Freestyle Relay');
    // The relay takes its id from the same series as the swims, after the four entries that used 0
    // to 3. Its blank meet name is filled from the file.
    expect(state.relays).toEqual([expect.objectContaining({ id: `rl-${idAt(4)}`, meetName: 'Spring Open', team: 'Sharks' })]);
    // Counts swims only; the relay record is not part of it.
    expect(state.importReview?.done).toBe(4);
  });

  it("keeps every id it mints, rows, legs and relays alike, in this page's lane, each swim with a uid of its own", () => {
    // Each name has a different run of x's and each time differs, so no two rows can be merged as
    // duplicates.
    const swims = Array.from({ length: 40 }, (_, at) => swim(`Row${'x'.repeat(at + 1)} Swimmer`, { distance: 50, totalSeconds: 30 + at }));
    const { app, state } = localApp({ importReview: openReview({ swims, relays: [relay()] }) });
    commitImport(app);
    // Cutting off "rl-" leaves the relay's number. 40 swims, 4 legs and 1 relay make 45 ids, while
    // only the 44 swims carry a uid.
    const ids = [...state.history.map((entry) => entry.id), ...state.relays.map((one) => Number(String((one as { id: string }).id).slice(3)))];
    expect([ids.length, new Set(ids).size, ids.every((id) => id % ID_LANES === idLane()), new Set(state.history.map((entry) => entry.uid)).size]).toEqual([
      45, 45, true, 44,
    ]);
  });

  it('gives a yard medley relay its four strokes', () => {
    // 400 yards over four legs gives 100 yards each, and the leg number decides the stroke: back,
    // breast, fly, free.
    const medley = relay({
      eventType: '400y Medley Relay', stroke: 'Medley', course: 'SCY', totalSeconds: 240, legs: LEG_NAMES.map((name, i) => ({ legNo: i + 1, name, legTime: 60 })),
    });
    const { app, state } = localApp({ importReview: openReview({ swims: [swim('Jane Smith')], relays: [medley] }) });
    commitImport(app);
    expect(state.history.slice(1).map((entry) => [entry.eventType, entry.stroke])).toEqual([
      ['100y Event', 'Back'], ['100y Event', 'Breast'], ['100y Event', 'Fly'], ['100y Event', 'Free'],
    ]);
  });

  // Each case breaks one thing a leg needs to become a swim: a distance to divide, a time above
  // zero, a name, or a leg number from 1 to 4. The relay itself is still kept.
  it.each([
    ['no distance in the event', relay({ eventType: 'Relay' })],
    ['untimed legs', relay({ legs: [1, 2, 3, 4].map((legNo) => ({ legNo, name: `L${legNo} Swimmer`, legTime: null })) })],
    ['a fifth leg, a zero time and a nameless leg', relay({ legs: [{ legNo: 5, name: 'Five Swimmer', legTime: 30 }, { legNo: 1, name: 'Zero Swimmer', legTime: 0 }, { legNo: 2, name: '', legTime: 30 }] })],
  ])('saves only the relay record for %s', (_label, result) => {
    const { app, state } = localApp({ importReview: openReview({ swims: [swim('Jane Smith')], relays: [result] }) });
    commitImport(app);
    expect([state.history.map((entry) => entry.swimmerName), state.relays.length]).toEqual([['Jane Smith'], 1]);
  });
});

describe('scope and records lists', () => {
  it('leaves out the rows, relays and legs of a team that is not selected', () => {
    const review = openReview({ swims: [swim('Jane Smith'), swim('Rae Other', { team: 'Rays' })], relays: [relay(), relay({ team: 'Rays' })] });
    const { app, state } = localApp({ importReview: { ...review, teamSel: { Sharks: true } } });
    commitImport(app);
    // Jane's swim and the four Sharks legs all carry the same team, so one Rays entry would show
    // up as a second member of the set.
    expect([new Set(state.history.map((entry) => entry.importedTeam)), state.relays.length]).toEqual([new Set(['Sharks']), 1]);
  });

  it('marks records-list entries and saves no relay, leg or meet', () => {
    const { app, state, writes } = localApp({ importReview: openReview({ isRecordsList: true, swims: [swim('Jane Smith')], relays: [relay()] }) });
    commitImport(app);
    expect([state.history.map((entry) => [entry.swimmerName, entry.fromRecordsList]), state.relays, state.officialMeets, writes().includes('relays')]).toEqual([
      [['Jane Smith', true]], [], [], false,
    ]);
  });

  it('adds a meet only when no letter-case form of it is listed', () => {
    // "SPRING OPEN" differs from a listed meet only in case and is not added. " Alpine Cup " is
    // new, and is trimmed and placed in order.
    const swims = [swim('Jane Smith', { meetName: 'SPRING OPEN' }), swim('Ana Lopez', { meetName: ' Alpine Cup ' })];
    const { app, state } = localApp({ importReview: openReview({ swims }), officialMeets: ['Spring Open', 'Zed Gala'] });
    commitImport(app);
    expect(state.officialMeets).toEqual(['Alpine Cup', 'Spring Open', 'Zed Gala']);
  });
});

describe('failures', () => {
  it('skips a bad row and saves the others', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Null splits make only Ana's row throw while the plan is built. The error is caught per row,
    // so Jane is still saved.
    const review = openReview({ swims: [swim('Jane Smith'), { ...swim('Ana Lopez'), splits: null as never }] });
    const { app, state } = localApp({ importReview: review });
    commitImport(app);
    expect([state.history.map((entry) => entry.swimmerName), errors.mock.calls[0]?.[0]]).toEqual([['Jane Smith'], 'Orvella import: skipped a bad row']);
  });

  it('turns any other failure into the error view, keeping the rest of the review', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Null legs throw outside the per-row handling, which fails the whole plan. That happens
    // before the first write, so only the parsed part of the review changes and the coach's rows
    // stay.
    const review = openReview({ swims: [swim('Jane Smith')], relays: [{ ...relay(), legs: null as never }] });
    const { app, state } = localApp({ importReview: review });
    commitImport(app);
    expect([state.importReview?.parsed, state.importReview?.rows, state.commitImportRunning, errors.mock.calls[0]?.[0]]).toEqual([
      { error: COMMIT_FAILED_ERROR }, review.rows, false, 'Orvella import failed',
    ]);
  });
});

describe('a store that refuses a write', () => {
  /** A store that throws, as a full one does, for the one key named. */
  function refusing(key: string) {
    const store = memoryStore();
    // The original method is kept before it is replaced, so writes to other keys still reach the
    // store.
    const setItem = store.setItem;
    store.setItem = (name, value) => {
      if (name === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem(name, value);
    };
    return store;
  }

  // The third value is the wording expected in the message, which names the part that was refused.
  it.each([
    ['swims', STORAGE_KEY, 'the swims'],
    ['relays', STORAGE_KEY_RELAYS, 'the relays'],
    ['meets', STORAGE_KEY_OFFICIAL_MEETS, 'the meets'],
  ])('keeps nothing of the import when the %s are refused, and keeps the review open', (_case, key, words) => {
    const store = refusing(key);
    vi.stubGlobal('localStorage', store);
    const before = { athletes: ['Old Timer'], history: [] as RaceEntry[], relays: [] as unknown[], officialMeets: ['Autumn Cup'] };
    for (const [name, value] of [[STORAGE_KEY_ATHLETES, before.athletes], [STORAGE_KEY_OFFICIAL_MEETS, before.officialMeets]] as const) {
      // Seeds the data directly, because setItem would throw in the case where the meets key is
      // the refused one.
      store.data.set(name, JSON.stringify(value));
    }
    // The new swimmer and her gender make the commit write the roster first. Each case therefore
    // has at least one completed write to put back.
    const review = openReview({ swims: [swim('Jane Smith', { gender: 'F' })], relays: [relay()] });
    const { app, state } = localApp({ ...before, importReview: review });
    commitImport(app);
    expect([state.athletes, state.athleteGenders, state.history, state.relays, state.officialMeets]).toEqual([['Old Timer'], {}, [], [], ['Autumn Cup']]);
    // The swims key may never have been written when the swims are refused, and holds an empty
    // list after an undo in the other cases. Both count as nothing saved.
    expect([store.data.get(STORAGE_KEY_ATHLETES), store.data.get(STORAGE_KEY_OFFICIAL_MEETS), store.data.get(STORAGE_KEY) ?? '[]']).toEqual([
      '["Old Timer"]', '["Autumn Cup"]', '[]',
    ]);
    // The review isn't marked done and keeps its rows, so the coach can press Import again without
    // redoing any choices.
    expect([state.importReview?.done, state.importReview?.rows, state.importReview?.notSaved, state.storageFull]).toEqual([
      null, review.rows, expect.stringContaining(`Nothing was saved: this device's storage refused ${words}`), true,
    ]);
    // Names are learned only from an import that was saved.
    expect(state.allNameAliases).toEqual({});
  });

  it('saves the whole import on a second press once the store has room again', () => {
    const store = refusing(STORAGE_KEY);
    vi.stubGlobal('localStorage', store);
    const { app, state } = localApp({ importReview: openReview({ swims: [swim('Jane Smith')] }) });
    commitImport(app);
    vi.stubGlobal('localStorage', memoryStore());
    // The refused review was taken off the list of committed ones, so this press goes through. It
    // also clears the earlier message, and Jane is added once because the first roster write was
    // undone.
    commitImport(app);
    expect([state.history.length, state.athletes, state.importReview?.done, state.importReview?.notSaved]).toEqual([1, ['Jane Smith'], 1, undefined]);
  });
});

describe('relay legs are rows of the review', () => {
  const legs = (...names: string[]) => names.map((name, i) => ({ legNo: i + 1, name, legTime: 30 + i }));

  it('matches each timed leg like a row, and saves and stores it under the name its row settles on', () => {
    // Kim's individual 50 is 35 seconds and her leg is 31, so they stay two swims. The four roster
    // matches include one that works only through the alias for Bo Chen, and the fifth leg gets no
    // row.
    const review = buildImportReview(
      { meetName: 'Spring Open', format: 'lenex', swims: [swim('Kim PARK', { distance: 50, totalSeconds: 35 })], relays: [relay({ legs: legs('LEE Ann', 'Kim PARK', 'Bo Chen', 'Sue New', 'Kim Lee') })] },
      'meet.lef', null, { roster: ['Ann Lee', 'Kimberly Park', 'Robert Chen'], aliases: { 'bo chen': 'Robert Chen' }, learnedTeams: [], isAthlete: false },
    );
    const legRows = review.rows.filter((row) => row.relayLeg);
    // Sue matches nobody, so her row is unconfirmed but still ticked. A new swimmer is imported
    // unless the coach unticks them.
    expect(legRows.map((row) => [row.relayLeg?.legNo, row.importedName, row.swimmerName, row.confirmed, row.include])).toEqual([
      // Stored given name first and out of capitals, as every reader's names are.
      [1, 'Ann Lee', 'Ann Lee', true, true],
      [2, 'Kim Park', 'Kimberly Park', true, true],
      [3, 'Bo Chen', 'Robert Chen', true, true],
      [4, 'Sue New', 'Sue New', false, true],
    ]);
    // The coach unticks the new swimmer's leg: it is neither saved nor added, and the relay still names her.
    const rows = review.rows.map((row) => (row.relayLeg?.legNo === 4 ? { ...row, include: false } : row));
    const { app, state } = localApp({ importReview: { ...review, rows }, athletes: ['Ann Lee', 'Kimberly Park', 'Robert Chen'] });
    commitImport(app);
    // The file's own swims come first, then the legs in order. Ann's lead-off leg is not a relay
    // split; the later legs are.
    expect(state.history.map((entry) => [entry.swimmerName, entry.relaySplit ?? false])).toEqual([
      ['Kimberly Park', false], ['Ann Lee', false], ['Kimberly Park', true], ['Robert Chen', true],
    ]);
    expect(state.athletes).toEqual(['Ann Lee', 'Kimberly Park', 'Robert Chen']);
    // The relay record keeps all five legs whatever was ticked. Matched legs take their roster
    // names, and the others keep the name from the file.
    expect((state.relays[0] as ImportRelay).legs.map((leg) => leg.name)).toEqual(['Ann Lee', 'Kimberly Park', 'Robert Chen', 'Sue New', 'Kim Lee']);
    // One individual swim and three ticked legs make four, the same number the review counts as
    // chosen.
    expect(state.importReview?.done).toBe(chosenImportRows({ ...review, rows }).length);
  });

  it('commits a file of relays alone: the relay, and its legs as swims', () => {
    const { app, state } = localApp({ importReview: openReview({ relays: [relay()] }) });
    commitImport(app);
    // The file has no swims of its own, so the review's rows come entirely from the legs.
    expect([state.history.length, state.relays.length, state.importReview?.done, state.importReview?.doneRelays]).toEqual([4, 1, 4, 1]);
  });
});

/** A printed report of two clubs: one individual event, and a relay for each club with its legs and splits. */
const TWO_CLUB_REPORT = [
  "HY-TEK's MEET MANAGER", 'Relay Classic - 2/1/2025', 'Results',
  'Event 1 Women 50 Yard Freestyle', 'Name Age Team Seed Time Finals Time',
  '1 Doe, Kim 15 Club One 30.00 29.50', '2 Ray, Bea 14 Club Two 31.00 30.10',
  'Event 3 Women 200 Yard Freestyle Relay', 'Team Relay Seed Time Finals Time Points',
  "1 Club One 'A' 1:55.00 1:52.00 40", '1) Doe, Kim JR 2) Lee, Ann SR 3) Lee, Kim SO 4) Park, Sue FR',
  'r:+0.60 14.00 29.00 (29.00) 43.00 58.00 (29.00) 1:12.00 1:26.00 (28.00) 1:38.00 1:52.00 (26.00)',
  "2 Club Two 'A' 1:58.00 1:56.00 34", '1) Ray, Bea JR 2) Fox, Di SR 3) Gale, Em SO 4) Hart, Flo FR',
  'r:+0.60 14.00 30.00 (30.00) 44.00 59.00 (29.00) 1:13.00 1:28.00 (29.00) 1:42.00 1:56.00 (28.00)',
].join('\n');

describe('a report of two clubs with relays', () => {
  // Goes through the real text parser, so these tests cover the path from a printed page to saved
  // swims.
  const read = (learnedTeams: string[] = [], roster: string[] = []) =>
    buildImportReview(detectAndParseImport(TWO_CLUB_REPORT, 'meet.txt') as ImportResult, 'meet.txt', null, { roster, aliases: null, learnedTeams, isAthlete: false });

  it('lists each club once, its relay and leg swims under it, the relay keeping its letter', () => {
    const review = read();
    // Each club has one individual swim and four legs, which makes five. Only four swimmers are
    // counted, because the individual swimmer also leads off the relay.
    expect(review.teams?.map((team) => [team.name, team.count, team.swimmers])).toEqual([['Club One', 5, 4], ['Club Two', 5, 4]]);
    const parsed = review.parsed as ImportResult;
    expect(parsed.relays?.map((relay) => relay.team)).toEqual(["Club One 'A'", "Club Two 'A'"]);
  });

  it('imports the ticked club with its relay and every leg swim, as many as the review counted', () => {
    // The learned name matches neither club, and the selection is then set by hand to Club One
    // alone.
    const review = { ...read(['Nobody Else']), teamSel: { 'Club One': true } };
    // Taken before the commit, so the numbers shown in the review are compared with what is really
    // saved.
    const counts = reviewCounts(scopedRows(review), []);
    const { app, state } = localApp({ importReview: review });
    commitImport(app);
    expect([state.importReview?.done, state.importReview?.doneAdded]).toEqual([counts.chosen, counts.newSwimmers]);
    // Kim Doe appears twice without a split mark: her individual 29.50 and her lead-off 29.00. The
    // times differ, so neither is dropped as a copy of the other.
    expect(state.history.map((entry) => [entry.swimmerName, entry.eventType, entry.relaySplit ?? false])).toEqual([
      ['Kim Doe', '50y Event', false], ['Kim Doe', '50y Event', false], ['Ann Lee', '50y Event', true], ['Kim Lee', '50y Event', true], ['Sue Park', '50y Event', true],
    ]);
    expect(state.relays.map((stored) => (stored as ImportRelay).team)).toEqual(["Club One 'A'"]);
    // Learned as the club, without the relay letter: the next import ticks the whole club.
    expect(state.allTeamAliases.default).toEqual(['Club One']);
    const next = read(state.allTeamAliases.default, state.athletes);
    expect(next.teamSel).toEqual({ 'Club One': true });
  });

  it('ticks every team shown as the coach\'s own, so two spellings of one club are never split', () => {
    const swims = [swim('Jane Smith', { team: 'Club One' }), swim('Ana Lopez', { team: 'CLUB ONE SC' }), swim('Rae Other', { team: 'Rays' })];
    // "CLUB ONE SC" counts as the learned club despite the capitals and the extra word, so both
    // spellings are ticked and Rays is not.
    const review = buildImportReview({ meetName: '', format: 'csv', swims }, 'a.csv', null, { roster: [], aliases: null, learnedTeams: ['Club One'], isAthlete: false });
    expect(review.teamSel).toEqual({ 'Club One': true, 'CLUB ONE SC': true });
  });
});

describe('an undated file imported again on a later day', () => {
  const DAY = 24 * 3600 * 1000;
  // Builds a new review each time, so a repeat import is judged by the saved swims and not by the
  // guard on committed reviews.
  const undated = () => openReview({ meetName: 'Club Night', swims: [swim('Jane Smith', { date: null, meetName: 'Club Night' })] });

  it('finds the copy saved the day before, and keeps a swim of another meet or round', () => {
    const first = localApp({ importReview: undated() });
    commitImport(first.app);
    vi.spyOn(Date, 'now').mockReturnValue(COMMIT_TIME + DAY);
    // The spy moves Date.now and this moves the rest of Date, so code that calls `new Date()` sees
    // the later day too.
    vi.setSystemTime(COMMIT_TIME + DAY);
    const again = localApp({ ...first.state, importReview: undated() });
    commitImport(again.app);
    // Starts from the same saved swim. One row changes the meet and the other only the round, and
    // each difference alone must be enough to make it a new swim.
    const other = localApp({
      ...first.state,
      importReview: openReview({ swims: [swim('Jane Smith', { date: null, meetName: 'Other Night' }), swim('Jane Smith', { date: null, meetName: 'Club Night', round: 'prelim' })] }),
    });
    commitImport(other.app);
    expect([again.state.importReview?.done, other.state.importReview?.done]).toEqual([0, 2]);
    // The shared cleanup restores spies and globals but not the mocked system time, so it is put
    // back here.
    vi.useRealTimers();
  });

  it('finds a copy saved before this key existed, from the stored swim alone', () => {
    // Written by hand without a uid, and dated differently from the import. Swimmer, event,
    // course, time, meet and team agree with the undated row, and the copy has to be found from
    // those.
    const saved: RaceEntry = {
      ...({} as RaceEntry), id: 1, name: 'Club Night: 100m Event', date: '2026-01-05T18:00:00.000Z', stroke: 'Free', swimmerName: 'Jane Smith', eventType: '100m Event',
      course: 'SCM', distance: 100, selectedSplits: [100], splits: [{ distance: 100, time: 61.5, velocity: 1.63, strokeTaps: null } as never], meetName: 'Club Night',
      importedTeam: 'Sharks', imported: true, maxVelocity: 1.63,
    };
    const { app, state } = localApp({ history: [saved], importReview: undated() });
    commitImport(app);
    expect([state.importReview?.done, state.history.length]).toEqual([0, 1]);
  });
});

describe('texts past the limits the backend keeps', () => {
  // The phrase is 62 characters, so ten of them plus the year make 624, past the limit of 500.
  const LONG_MEET = `${'Campeonato Regional de Natación Absoluto y Junior de Invierno '.repeat(10)}2026`;

  it('are said in the review and saved shortened, so every saved swim, relay and meet is one the backend takes', () => {
    const long = { meetName: LONG_MEET };
    // Jane's only long text is the shared meet name. The second swim also has a 188-character name
    // and a 700-character club, and the relay's team runs to 750.
    const parsed = {
      meetName: LONG_MEET,
      swims: [swim('Jane Smith', long), swim(`Ana ${'Maria '.repeat(30)}Diaz`, { ...long, team: 'C'.repeat(700) })],
      relays: [relay({ meetName: LONG_MEET, team: 'Club '.repeat(150) })],
    };
    // The meet name gets its own sentence, so Jane is not counted again and the second sentence
    // says one swim.
    expect(shortenedTextSentences(parsed)).toEqual([
      `The meet name has ${LONG_MEET.length.toLocaleString('en-US')} characters: it is saved as its first 500.`,
      '1 swim has a meet, club or swimmer name longer than the app keeps: saved shortened.',
    ]);
    const { app, state } = localApp({ importReview: openReview(parsed) });
    commitImport(app);
    // Keeps the loop below from passing on an empty history. It is a lower bound because relay
    // legs can add entries.
    expect(state.history.length).toBeGreaterThanOrEqual(2);
    for (const entry of state.history) expect(shapeFault(entry, SWIM_SHAPE)).toBeNull();
    for (const relayRow of state.relays) expect(shapeFault(relayRow, RELAY_SHAPE)).toBeNull();
    // All rows share the long meet name, so shortening must still leave a single meet.
    expect(state.officialMeets).toEqual([LONG_MEET.slice(0, 500).trimEnd()]);
    expect(state.athletes.every((name) => name.length <= 100)).toBe(true);
  });

  it('say nothing for a file within them', () => {
    expect(shortenedTextSentences({ meetName: 'Spring Open', swims: [swim('Jane Smith')] })).toEqual([]);
  });
});
