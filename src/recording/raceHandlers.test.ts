/*
 * Runs the save, tap and undo handlers against a fake app and an in-memory localStorage. Each test
 * builds an app from a fixture of race values, calls a handler, and then reads app.next for the
 * values that were set, app.calls for which setters ran, and the store for what was written. A key
 * missing from app.next means its setter was not called, so the toEqual checks on it also prove
 * that nothing else was touched. Tests that depend on the current time either pass NOW or freeze
 * the clock at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ID_LANES, idLane } from '../model';
import type { RaceEntry } from '../model';
import { handleSaveHeat, handleSaveRace, runTimerAction, tapMoment, undoLastMark } from './raceHandlers';
import { unnamedFinishersQuestion } from './saveChecks';
import { fakeApp, memoryStore, type MemoryStore } from './testing';

let store: MemoryStore;
beforeEach(() => {
  // A fresh store for each test, so a null item later on proves that this test wrote nothing under
  // that key.
  store = memoryStore();
  vi.stubGlobal('localStorage', store);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const NOW = Date.UTC(2026, 7, 25, 9, 30);
/** The id this page mints in the millisecond `ms`. */
const idAt = (ms: number) => ms * ID_LANES + idLane();

/**
 * An idle solo setup with every value the handlers read. lastMarkRef is given as a plain number,
 * while the tests read it back through app.lastMarkRef.current.
 */
const base = {
  mode: 'solo',
  stroke: 'Back',
  swimmerName: 'Ana',
  eventType: '25m Sprint',
  course: 'SCM',
  selectedSplits: [15, 25],
  selectedInterval: null,
  inputMeet: '',
  inputMeetDate: '',
  athleteGenders: { Ana: 'F' },
  athleteAges: {},
  athleteBirthYears: {},
  strokeRateEnabled: false,
  settingsLoaded: true,
  history: [] as RaceEntry[],
  startTime: null,
  splits: [],
  activeSplitIndex: 0,
  heatEntries: [],
  strokeTaps: [],
  lastMarkRef: 0,
};

/**
 * Marks are kept newest first, so the 25 m finish comes before the 15 m split. The times have
 * three decimals to let the save test see them rounded.
 */
const completedSolo = {
  ...base,
  raceState: 'completed',
  splits: [
    { id: 2, distance: 25, time: 25.017, velocity: 25 / 25.017, strokeTaps: null },
    { id: 1, distance: 15, time: 12.344, velocity: 15 / 12.344, strokeTaps: null },
  ],
};

/**
 * The full set of values a reset writes. The test of a heat without finishers compares with
 * toEqual, so a reset that sets one more value fails there.
 */
const RESET = { raceState: 'idle', startTime: null, splits: [], activeSplitIndex: 0, heatEntries: [] };

describe('saving a solo swim', () => {
  it('saves by tap: history first, setup stored again, idle, back on Track behind a 500 ms shield', () => {
    // runTimerAction passes no time to the save, which falls back to Date.now(); the frozen clock
    // makes the minted id predictable, and it also drives the shield's timer.
    vi.useFakeTimers({ now: NOW });
    const app = fakeApp({ ...completedSolo, raceState: 'completed' });
    expect(runTimerAction(app, tapMoment(1))).toBe('save');
    const [entry] = app.next.history as RaceEntry[];
    // The saved splits are in swim order, the reverse of the live marks, and rounded to
    // hundredths: 12.344 becomes 12.34 and 25.017 becomes 25.02.
    expect([entry?.id, entry?.stroke, entry?.splits.map((s) => s.time)]).toEqual([idAt(NOW), 'Back', [12.34, 25.02]]);
    expect(JSON.parse(store.getItem('orvella-race-history') ?? '')).toEqual(app.next.history);
    expect(JSON.parse(store.getItem('orvella-session-meta') ?? '')).toMatchObject({ swimmerName: 'Ana', stroke: 'Back' });
    expect(app.next).toMatchObject({
      ...RESET,
      activeTab: 'track',
      archiveView: 'folders',
      selectedAthlete: null,
      selectedRunId: null,
      inputShield: true,
    });
    // Going back to Track clears the athlete, stroke, event and run selections but leaves the
    // selected course alone.
    expect(app.calls).not.toContain('selectedCourse');
    vi.advanceTimersByTime(499);
    expect(app.next.inputShield).toBe(true);
    vi.advanceTimersByTime(1);
    expect(app.next.inputShield).toBe(false);
  });

  it('opens the saved swim on the Analyze tab with View Details', () => {
    const app = fakeApp(completedSolo);
    handleSaveRace(app, true, NOW);
    expect(app.next).toMatchObject({
      selectedAthlete: 'Ana',
      selectedStroke: 'Back',
      selectedEvent: '25m Sprint',
      selectedCourse: 'SCM',
      selectedRunId: idAt(NOW),
      archiveView: 'runDetail',
      activeTab: 'analyze',
    });
    // The shield belongs to the return to Track, where a second tap would hit the timer again;
    // opening the detail does not raise it.
    expect(app.calls).not.toContain('inputShield');
  });

  // A 50 free ended by its first tap at 14.2 s: past every world record, so the coach is asked first.
  it('asks before saving a time beyond the world record, and keeps it unverified once confirmed', () => {
    vi.useFakeTimers({ now: NOW });
    const tooFast = {
      ...completedSolo,
      stroke: 'Free',
      eventType: '50m Event',
      selectedSplits: [50],
      splits: [{ id: 1, distance: 50, time: 14.2, velocity: 50 / 14.2, strokeTaps: null }],
    };
    const app = fakeApp(tooFast);
    expect(runTimerAction(app, tapMoment(1))).toBe('save');
    // option carries the viewDetail argument of the interrupted save, here false because the save
    // came from the timer tap.
    expect(app.next.pendingSave).toEqual({
      message: 'Save this time? 14.20 for 50 Free is faster than the world record.',
      kind: 'race',
      option: false,
    });
    // Asking must leave the race as it was: no history, no reset and nothing stored, so the coach
    // can still decline without losing the swim.
    expect([app.next.history, app.next.raceState, store.getItem('orvella-race-history')]).toEqual([undefined, undefined, null]);
    const confirmed = fakeApp(tooFast);
    handleSaveRace(confirmed, false, NOW, true);
    const [entry] = confirmed.next.history as RaceEntry[];
    expect([entry?.verified, confirmed.next.raceState, confirmed.next.savedNotice]).toEqual([false, 'idle', NOW]);
    vi.advanceTimersByTime(2000);
    expect(confirmed.next.savedNotice).toBeNull();
  });

  it('saves a plausible time at once, with no verified flag and a "Saved" confirmation', () => {
    vi.useFakeTimers({ now: NOW });
    const app = fakeApp(completedSolo);
    handleSaveRace(app, false, NOW);
    const [entry] = app.next.history as RaceEntry[];
    expect([entry?.verified, app.next.pendingSave, app.next.savedNotice]).toEqual([undefined, null, NOW]);
  });

  it('saves nothing while the race is not completed', () => {
    const app = fakeApp({ ...completedSolo, raceState: 'running' });
    handleSaveRace(app, false, NOW);
    expect(app.calls).toEqual([]);
  });

  it('reports a full store through storageFull and still shows the swim', () => {
    // Only writes of the history key are refused. The swim must still reach the in-memory history,
    // with storageFull set to tell the user.
    store.refuse = (key) => key === 'orvella-race-history';
    const app = fakeApp(completedSolo);
    handleSaveRace(app, false, NOW);
    expect(app.next.storageFull).toBe(true);
    expect(app.next.history).toHaveLength(1);
  });
});

describe('saving a heat', () => {
  const completedHeat = {
    ...base,
    mode: 'heat',
    raceState: 'completed',
    stroke: '',
    eventType: '',
    heatEntries: [
      { id: 1, time: 30.4, name: 'Ana' },
      { id: 2, time: 31.2, name: '' },
    ],
  };

  it('asks before saving a finisher with no name, then stores the rows winner first and opens the heat with View Details', () => {
    const asked = fakeApp(completedHeat);
    handleSaveHeat(asked, true, NOW);
    // The question is the only value set, and its option is true because this save asked for View
    // Details.
    expect(asked.next).toEqual({
      pendingSave: { message: '1 finisher has no name. Name them now, or save as they are?', kind: 'heat', option: true },
    });
    expect(store.getItem('orvella-race-history')).toBeNull();

    const app = fakeApp(completedHeat);
    handleSaveHeat(app, true, NOW, true);
    // Each row takes the id of the next millisecond, NOW and then NOW + 1, so the rows stay
    // distinct; the heat is opened by the first row's id.
    expect((app.next.history as RaceEntry[]).map((e) => [e.id, e.heatPlace, e.swimmerName, e.distance])).toEqual([
      [idAt(NOW), 1, 'Ana', 25],
      [idAt(NOW + 1), 2, '', 25],
    ]);
    expect(app.next).toMatchObject({ ...RESET, pendingSave: null, selectedHeatId: idAt(NOW), archiveView: 'heatDetail', activeTab: 'analyze' });
    // Unlike a solo save, a heat save does not store the session setup.
    expect(store.getItem('orvella-session-meta')).toBeNull();
  });

  it('saves a heat whose finishers all have names at once, from the timer tap', () => {
    const app = fakeApp({ ...completedHeat, heatEntries: [{ id: 1, time: 30.4, name: 'Ana' }, { id: 2, time: 31.2, name: 'Lane 4' }] });
    expect(runTimerAction(app, tapMoment(1))).toBe('save');
    expect((app.next.history as RaceEntry[]).map((e) => e.swimmerName)).toEqual(['Ana', 'Lane 4']);
    expect(app.next.pendingSave).toBeNull();
  });

  // A name made only of spaces counts as missing, and the wording switches between singular and
  // plural.
  it.each([
    ['every finisher named', ['Ana', 'Bo'], null],
    ['a blank name', ['Ana', '   '], '1 finisher has no name. Name them now, or save as they are?'],
    ['two without a name', ['', 'Bo', ''], '2 finishers have no name. Name them now, or save as they are?'],
  ])('asks about a heat with %s', (_case, names, question) => {
    expect(unnamedFinishersQuestion(names.map((name) => ({ name })))).toBe(question);
  });

  it.each([
    ['a picked stroke', 'Breast', 'Save this time? 3.11 for 100 Breast is faster than the world record.'],
    ['no stroke picked, held to freestyle', '', 'Save this time? 3.11 for 100 is faster than the world record.'],
  ])('asks before saving a 100 heat won in 3.11 s with %s, after the unnamed, and keeps the rows unverified once confirmed', (_case, stroke, question) => {
    // The second finisher is unnamed only in the row without a stroke, so that row meets the name
    // question first and the other goes straight to the time question.
    const heat = { ...completedHeat, stroke, eventType: '100', heatEntries: [{ id: 1, time: 3.11, name: 'Ana' }, { id: 2, time: 61.2, name: stroke ? 'Bo' : '' }] };
    const asked = fakeApp(heat);
    expect(runTimerAction(asked, tapMoment(1))).toBe('save');
    const first = stroke ? question : '1 finisher has no name. Name them now, or save as they are?';
    expect(asked.next.pendingSave).toEqual({ message: first, kind: stroke ? 'heatTime' : 'heat', option: false });
    const named = fakeApp(heat);
    // The answer 'unnamed' settles only the names, so the time question must still come up before
    // anything is saved.
    handleSaveHeat(named, false, NOW, 'unnamed');
    expect(named.next).toEqual({ pendingSave: { message: question, kind: 'heatTime', option: false } });

    const app = fakeApp(heat);
    handleSaveHeat(app, false, NOW, true);
    // Confirming skips both questions but not the marking of rows: 3.11 s is kept unverified,
    // while 61.2 s gets no flag at all.
    expect((app.next.history as RaceEntry[]).map((e) => [e.swimmerName, e.verified])).toEqual([
      ['Ana', false],
      [heat.heatEntries[1]?.name, undefined],
    ]);
  });

  it('throws a heat with no finishers away with a reset and nothing else', () => {
    const app = fakeApp({ ...completedHeat, heatEntries: [] });
    handleSaveHeat(app, false, NOW);
    expect(app.next).toEqual(RESET);
  });

  it('saves nothing in solo mode', () => {
    const app = fakeApp({ ...completedHeat, mode: 'solo' });
    handleSaveHeat(app, false, NOW);
    expect(app.calls).toEqual([]);
  });
});

describe('taps on the running race', () => {
  it('times a mark from the input event, not from when the handler runs', () => {
    // The handler runs 56 ms after the press. From a start at 1000, the event stamp gives 12.344
    // s, where reading the clock would give 12.400 s.
    vi.spyOn(performance, 'now').mockReturnValue(13_400);
    const app = fakeApp({ ...base, raceState: 'running', startTime: 1000 });
    runTimerAction(app, tapMoment(13_344));
    expect((app.next.splits as { time: number }[])[0]?.time).toBe(12.344);
    expect(app.lastMarkRef.current).toBe(13_344);
  });

  // The first two stamps lie beyond the mocked clock of 13,400 and the third is absent, so none
  // can be compared with the race start.
  it.each([
    ['an epoch-millisecond stamp', 1.7e12],
    ['a stamp from the future', 13_500],
    ['no stamp', undefined],
  ])('reads the clock for %s', (_case, stamp) => {
    vi.spyOn(performance, 'now').mockReturnValue(13_400);
    expect(tapMoment(stamp).now).toBe(13_400);
  });

  it('undoes the last mark and clears the debounce so the next tap counts at once', () => {
    const app = fakeApp({
      ...base,
      raceState: 'running',
      startTime: 0,
      activeSplitIndex: 1,
      splits: [{ id: 1, distance: 15, time: 9, velocity: 15 / 9, strokeTaps: null }],
      lastMarkRef: 9000,
    });
    undoLastMark(app);
    // strokeTaps was already empty but is set again, because changes are detected by reference and
    // the undo returns a new array. Race state and start time keep their values and are not set.
    expect(app.next).toEqual({ splits: [], activeSplitIndex: 0, strokeTaps: [] });
    expect(app.lastMarkRef.current).toBe(0);
  });
});
