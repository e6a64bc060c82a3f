/*
 * Tests the roster's edits at two levels: the pure functions of the roster module, which return
 * decisions or new values, and the handlers that apply those results to the app and to storage.
 * Handler tests give a fake app its starting values, run one operation, then compare what was set
 * in app.next and what was written to the store. The store is created anew before each test and
 * stubbed in as the global localStorage, so no test sees the writes of another. The year is passed
 * in wherever a result depends on it, which keeps the expected ages and birth years fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RaceEntry, Roster } from '../model';
import { addAthleteDecision, birthYearNext, numberedName, rankNamesByQuery, removeAthleteNext } from './roster';
import { addAthlete, cancelNewAthlete, changeGenderPromptAge, confirmDifferentAthlete, finalizeNewAthlete, renameAthlete } from './rosterHandlers';
import { fakeApp, memoryStore, type MemoryStore } from './testing';

let store: MemoryStore;
// The stub must be in place before a handler runs, because the handlers are given no store and
// their writes are looked up in the global localStorage.
beforeEach(() => {
  store = memoryStore();
  vi.stubGlobal('localStorage', store);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Ages and birth years agree for the year 2026 (2026 - 14 = 2012), the year the tests below pass
 * in.
 */
const roster: Roster = {
  athletes: ['Ana', 'Ben'],
  athleteGenders: { Ana: 'F', Ben: 'M' },
  athleteAges: { Ana: 14, Ben: 12 },
  athleteBirthYears: { Ana: 2012, Ben: 2014 },
};

/**
 * The setup values that are stored along with the swimmer's name. Handlers that change the
 * selection read them from the app, so the fake app needs them even where a test is about the
 * roster.
 */
const session = {
  stroke: 'Free',
  eventType: '50m Event',
  selectedSplits: [50],
  selectedInterval: null,
  course: 'SCM',
  mode: 'solo',
  inputMeet: '',
  inputMeetDate: '',
};

/**
 * A saved swim with just enough filled in for renaming. The name field is the race's own label;
 * the swimmer is matched by swimmerName.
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
  splits: [],
  maxVelocity: 0,
  ...extra,
});

describe('adding a swimmer', () => {
  it.each([
    ['  Ana ', { kind: 'select', name: 'Ana' }],
    ['ana', { kind: 'duplicate', typed: 'ana', existing: 'Ana' }],
    ['Cleo', { kind: 'new', name: 'Cleo' }],
    ['   ', { kind: 'none' }],
  ])('%j gives %o', (typed, decision) => {
    // The exact match is tried on the trimmed name before the match in any case, so "  Ana "
    // selects Ana without a question while "ana" asks.
    expect(addAthleteDecision(roster.athletes, typed)).toEqual(decision);
  });

  // A name that differs only in case is the same name on the roster.
  it.each([
    [['Ana', 'ana (2)'], 'ana', 'ana (3)'],
    [['Bo', 'Bo (2)'], 'bo', 'bo (3)'],
    [['Bo', 'BO (2)', 'bo (3)'], 'bO', 'bO (4)'],
    [['Bo'], 'bo', 'bo (2)'],
  ])('numbers the name as typed, skipping forms already on %j in any case', (names, typed, numbered) => {
    // The typed spelling is kept and just the comparison ignores case: with "BO (2)" and "bo (3)"
    // taken, "bO" becomes "bO (4)". Numbering starts at 2, as the unnumbered name belongs to the
    // existing swimmer.
    expect(numberedName(names, typed)).toBe(numbered);
  });

  it('opens the New Athlete pop-up for "Different Swimmer" with the numbered name', () => {
    const app = fakeApp({ ...session, athletes: ['Ana', 'ana (2)'], duplicateNamePrompt: { typed: 'ana', existing: 'Ana' } });
    confirmDifferentAthlete(app);
    // The exact comparison also shows that neither the roster nor the selection changes yet; the
    // name joins the roster once a gender is chosen.
    expect(app.next).toEqual({ duplicateNamePrompt: null, genderPromptName: 'ana (3)', genderPromptConfirmClose: false });
  });

  it('selects an exact name at once and stores the setup with it', () => {
    const app = fakeApp({ ...session, athletes: roster.athletes });
    addAthlete(app, 'Ben');
    expect(app.next).toEqual({ swimmerName: 'Ben', athleteInput: '', activeDropdown: null });
    // The stored setup must carry the new name, not the one the app held before the selection.
    expect(JSON.parse(store.getItem('orvella-session-meta') ?? '')).toMatchObject({ swimmerName: 'Ben' });
  });

  it('adds the pending swimmer with gender, age and birth year in one roster write', () => {
    const app = fakeApp({ ...session, ...roster, genderPromptName: 'Cleo', genderPromptAge: 10 });
    // Age 10 in 2026 gives the birth year 2016. The new name goes to the end of the list, and the
    // entries of Ana and Ben stay as they were.
    finalizeNewAthlete(app, 'F', 2026);
    expect(app.next).toMatchObject({
      athletes: ['Ana', 'Ben', 'Cleo'],
      athleteGenders: { Ana: 'F', Ben: 'M', Cleo: 'F' },
      athleteAges: { Ana: 14, Ben: 12, Cleo: 10 },
      athleteBirthYears: { Ana: 2012, Ben: 2014, Cleo: 2016 },
      genderPromptName: null,
      swimmerName: 'Cleo',
    });
    expect(JSON.parse(store.getItem('orvella-athlete-directory') ?? '')).toEqual(['Ana', 'Ben', 'Cleo']);
  });

  it('discards the pop-up on the second tap only; an age change in between disarms it', () => {
    const armed = fakeApp({ genderPromptConfirmClose: false });
    cancelNewAthlete(armed);
    expect(armed.next).toEqual({ genderPromptConfirmClose: true });
    const aged = fakeApp({});
    changeGenderPromptAge(aged, 120);
    // 120 is clamped to the upper limit of 99, and the same call clears the discard flag.
    expect(aged.next).toEqual({ genderPromptAge: 99, genderPromptConfirmClose: false });
    // The second tap is played on a new app whose flag is already set, because the handler decides
    // by the flag it finds on the app it is given.
    const second = fakeApp({ genderPromptConfirmClose: true });
    cancelNewAthlete(second);
    expect(second.next).toEqual({ genderPromptName: null, genderPromptConfirmClose: false, genderPromptAge: 12 });
  });
});

describe('renaming a swimmer', () => {
  it('moves gender, age, birth year, absence, selection and every swim in one roster write and one history save', () => {
    // Two of the three swims are Ana's, one of them from a heat, so the test covers several
    // matches as well as a swim that must stay untouched.
    const history = [swim(3, 'Ana', { isHeat: true, heatId: 3 }), swim(2, 'Ben'), swim(1, 'Ana')];
    const app = fakeApp({ ...session, ...roster, history, absentToday: ['Ana'], swimmerName: 'Ana' });
    // The spy still passes calls through to the memory store, so the writes can be counted and the
    // stored text read afterwards.
    const setItem = vi.spyOn(store, 'setItem');
    expect(renameAthlete(app, 'Ana', ' Anna ')).toBe(true);
    expect(app.next).toMatchObject({
      athletes: ['Anna', 'Ben'],
      athleteGenders: { Anna: 'F', Ben: 'M' },
      athleteAges: { Anna: 14, Ben: 12 },
      athleteBirthYears: { Anna: 2012, Ben: 2014 },
      absentToday: ['Anna'],
      swimmerName: 'Anna',
    });
    // The order of the swims is kept; the new name is the trimmed " Anna ".
    expect((app.next.history as RaceEntry[]).map((e) => e.swimmerName)).toEqual(['Anna', 'Ben', 'Anna']);
    const writes = setItem.mock.calls.map(([key]) => key);
    // Counting writes per key shows that the name list and the history are each saved once,
    // however many entries the rename touches.
    expect(writes.filter((key) => key === 'orvella-athlete-directory')).toHaveLength(1);
    expect(writes.filter((key) => key === 'orvella-race-history')).toHaveLength(1);
    expect(JSON.parse(store.getItem('orvella-attendance-today') ?? '')).toMatchObject({ absent: ['Anna'] });
  });

  it("refuses another swimmer's name in other letter case, with the alert", () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const app = fakeApp({ ...session, ...roster, history: [], absentToday: [], swimmerName: '' });
    // "BEN" and "Ben" are equal in lower case and Ben is not the swimmer being renamed, so this is
    // a collision.
    expect(renameAthlete(app, 'Ana', 'BEN')).toBe(false);
    expect(alert).toHaveBeenCalledWith('"BEN" already belongs to another swimmer on the roster. Pick a different name.');
    // A refused rename must leave the app alone: the collision is found before anything is
    // written.
    expect(app.calls).toEqual([]);
  });

  it("allows a change of letter case of the swimmer's own name, and renames a Guest's swims", () => {
    // The swim has an empty swimmerName, which counts as "Guest" when swims are matched to the old
    // name. The collision check skips the old name itself, which is what lets "Guest" become
    // "guest".
    const app = fakeApp({ ...session, ...roster, athletes: ['Guest'], history: [swim(1, '')], absentToday: [], swimmerName: '' });
    expect(renameAthlete(app, 'Guest', 'guest')).toBe(true);
    expect((app.next.history as RaceEntry[])[0]?.swimmerName).toBe('guest');
  });

  it.each([
    ['', false],
    ['Ana', false],
  ])('returns false for the new name %j', (text, result) => {
    // An empty name and an unchanged name are refused without an alert, since there is nothing to
    // tell the user.
    const app = fakeApp({ ...session, ...roster, history: [], absentToday: [], swimmerName: '' });
    expect(renameAthlete(app, 'Ana', text)).toBe(result);
  });
});

describe('birth year', () => {
  const year = 2026;
  it.each([
    ['2012', { Ana: 2012 }, 14],
    [' 2010 ', { Ana: 2010 }, 16],
    ['2024', { Ana: 2024 }, 14],
    ['1920', { Ana: 1920 }, 14],
  ])('%j stores %o and leaves the age %i', (text, years, age) => {
    // The year is stored even where the age can't follow: 2024 would give age 2 and 1920 age 106,
    // both outside 4 to 99, so Ana stays 14. For 2010 the age becomes 16.
    const result = birthYearNext({ ...roster, athleteBirthYears: {} }, 'Ana', text, year);
    // A refused year makes this expression false, which fails the comparison instead of passing
    // unnoticed.
    expect(result.ok && [result.roster.athleteBirthYears, result.roster.athleteAges.Ana]).toEqual([years, age]);
  });

  // The limits are 1900 and the current year, here 2026. The empty text needs its own case because
  // Number('') is 0, not NaN. The alert's example year is 2026 - 12 = 2014.
  it.each(['1899', '2027', '2010.5', 'abc', ''])('rejects %j with the alert', (text) => {
    expect(birthYearNext(roster, 'Ana', text, year)).toEqual({ ok: false, alert: 'Enter a 4-digit birth year (e.g. 2014).' });
  });
});

describe('removing and ranking', () => {
  it.each([
    [['Ana', 'Ben'], 'Ana', 'Ana', { names: ['Ben'], selected: 'Ben' }],
    [['Ana'], 'Ana', 'Ana', { names: [], selected: '' }],
    [['Ana', 'Ben'], 'Ben', 'Ana', { names: ['Ana'], selected: null }],
  ])('removing from %j the name %j with %j selected', (names, name, selected, expected) => {
    // A selected value of null means the selection stays as it is, whereas an empty string means
    // it must be cleared because no name is left.
    expect(removeAthleteNext(names, name, selected)).toEqual(expected);
  });

  it('ranks exact, prefix, substring, then edit distance, keeping input order on ties', () => {
    const names = ['Zed', 'Marta', 'Amara', 'Mar', 'Omar', 'Maria'];
    // The query is trimmed and lowercased first. Mar scores 0, Marta and Maria 1, Amara and Omar
    // 2, and Zed 3 plus its edit distance of 3.
    expect(rankNamesByQuery(names, ' MAR ')).toEqual(['Mar', 'Marta', 'Maria', 'Amara', 'Omar', 'Zed']);
    expect(rankNamesByQuery(names, '')).toEqual(names);
    // Zoe is one edit from "zoa"; Bob and Zoey are both two edits away, so they keep their input
    // order.
    expect(rankNamesByQuery(['Bob', 'Zoey', 'Zoe'], 'zoa')).toEqual(['Zoe', 'Bob', 'Zoey']);
  });
});
