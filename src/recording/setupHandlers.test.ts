/*
 * Runs the setup operations against a fake app and an in-memory localStorage that is stubbed
 * afresh before each test. A test builds the app from plain values and calls one or more
 * operations. It then reads `next` for the values set, `calls` for the names of the fields set,
 * and the store for the JSON record and the course key. The cases separate operations that set,
 * reset and store from the reconcile reaction, which only sets. The last group edits saved swims,
 * where the account's athlete name decides whether an edit goes through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RaceEntry } from '../model';
import {
  applyStrokeSelection,
  handleSelectCourse,
  handleToggleStrokeRate,
  persistSessionMeta,
  reconcileEventReaction,
  setRaceDate,
  setRaceMeet,
  switchMode,
} from './setupHandlers';
import { fakeApp, memoryStore, type MemoryStore } from './testing';

let store: MemoryStore;
beforeEach(() => {
  store = memoryStore();
  vi.stubGlobal('localStorage', store);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The checkpoints match the interval, every 100 up to 400, so an operation that keeps this event
 * can leave both as they are.
 */
const setupValues = {
  mode: 'solo',
  stroke: 'Free',
  swimmerName: 'Ana',
  eventType: '400m Event',
  course: 'SCM',
  selectedSplits: [100, 200, 300, 400],
  selectedInterval: 100,
  inputMeet: 'Spring Open',
  inputMeetDate: '2026-04-02',
};

/**
 * The five fields `resetRace` sets. It sets them unconditionally, so their names show up in
 * `calls` even if the stopwatch was already idle.
 */
const RACE_RESET = ['raceState', 'startTime', 'splits', 'activeSplitIndex', 'heatEntries'];

describe('storing the setup', () => {
  it('writes the nine-field record; the course key only comes from a course pick', () => {
    // Course, mode, meet and date are not among the arguments here, so the record must take them
    // from the app: SCM, solo and the Spring Open values.
    const app = fakeApp(setupValues);
    persistSessionMeta(app, 'Back', 'Guest', '100m Event', [50, 100], null);
    expect(JSON.parse(store.getItem('orvella-session-meta') ?? '')).toEqual({
      stroke: 'Back',
      swimmerName: 'Guest',
      eventType: '100m Event',
      selectedSplits: [50, 100],
      selectedInterval: null,
      course: 'SCM',
      mode: 'solo',
      meetName: 'Spring Open',
      meetDate: '2026-04-02',
    });
    expect(store.getItem('orvella-session-course')).toBeNull();
    // A course pick commits with `coursePicked` true, which writes the second key once the record
    // itself has been stored.
    handleSelectCourse(fakeApp(setupValues), 'SCY');
    expect(store.getItem('orvella-session-course')).toBe('SCY');
  });

  it('logs a refused write and leaves the state alone', () => {
    store.refuse = () => true;
    // The spy also keeps the expected error out of the test output; `restoreAllMocks` puts the
    // real method back.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = fakeApp(setupValues);
    expect(persistSessionMeta(app, 'Free', 'Ana', '25m Sprint', [25], null)).toBe(false);
    expect(error).toHaveBeenCalledWith('Unable to save session metadata');
    expect(app.calls).toEqual([]);
  });
});

describe('setup operations', () => {
  it('snaps the event on a stroke change, resets the race and stores the new record', () => {
    const app = fakeApp(setupValues);
    applyStrokeSelection(app, 'Fly');
    expect(app.next).toMatchObject({ stroke: 'Fly', eventType: '200m Event', selectedSplits: [100, 200], raceState: 'idle' });
    // `arrayContaining` leaves room for the stroke, event and checkpoint setters, which run before
    // the reset.
    expect(app.calls).toEqual(expect.arrayContaining(RACE_RESET));
    // The record is built from the computed change and not read back from the app, so it holds the
    // new stroke and event.
    expect(JSON.parse(store.getItem('orvella-session-meta') ?? '')).toMatchObject({
      stroke: 'Fly',
      eventType: '200m Event',
      selectedSplits: [100, 200],
      selectedInterval: 100,
      swimmerName: 'Ana',
    });
  });

  it('stores the new course under both keys on a course change that keeps the event, without a reset', () => {
    const app = fakeApp(setupValues);
    handleSelectCourse(app, 'LCM');
    // An exact match: `setChanged` compares checkpoints by reference, so a rebuilt array with the
    // same numbers would add a `selectedSplits` call here.
    expect(app.calls).toEqual(['course']);
    expect(store.getItem('orvella-session-course')).toBe('LCM');
    expect(JSON.parse(store.getItem('orvella-session-meta') ?? '')).toMatchObject({ course: 'LCM', meetName: 'Spring Open' });
  });

  it('stores the new mode on a switch to heats', () => {
    const app = fakeApp(setupValues);
    switchMode(app, 'heat');
    expect(JSON.parse(store.getItem('orvella-session-meta') ?? '')).toMatchObject({ mode: 'heat', stroke: '', eventType: '' });
  });

  it('lets the reconcile reaction change the event without storing or resetting', () => {
    const app = fakeApp({ ...setupValues, eventType: '25m Sprint', selectedSplits: [25], selectedInterval: null, course: 'SCY' });
    reconcileEventReaction(app);
    // The interval was null and stays null, so its setter is not called and the key is missing
    // from `next`.
    expect(app.next).toEqual({ eventType: '25y Sprint', selectedSplits: [25] });
    expect(store.data.size).toBe(0);
  });

  it('flips the stroke-rate switch and stores it as "1" or "0"', () => {
    const app = fakeApp({ strokeRateEnabled: false });
    handleToggleStrokeRate(app);
    expect([app.next.strokeRateEnabled, store.getItem('orvella-stroke-rate-enabled')]).toEqual([true, '1']);
  });
});

describe('meet and date of a saved swim', () => {
  const swim = (id: number, swimmerName: string): RaceEntry => ({
    id,
    name: 'Race #1',
    date: '2026-01-01T00:00:00.000Z',
    stroke: 'Free',
    swimmerName,
    eventType: '50m Event',
    distance: 50,
    selectedSplits: [50],
    splits: [],
    maxVelocity: 0,
  });
  const history = [swim(1, 'Ana'), swim(2, '')];

  it('trims the meet name, an empty one clearing it, and closes the picker', () => {
    const app = fakeApp({ history, myAthleteName: null });
    // The id is text here and a number in the history; `findSwim` compares both as strings.
    setRaceMeet(app, '1', '  Winter Cup ');
    expect((app.next.history as RaceEntry[]).map((e) => e.meetName)).toEqual(['Winter Cup', undefined]);
    expect(app.next.meetPickerFor).toBeNull();
  });

  it('dates a swim at 12:00 local time on a real day and ignores any other text', () => {
    const app = fakeApp({ history, myAthleteName: null });
    setRaceDate(app, 2, '2026-08-25');
    // Months count from zero, so 7 is August. Building the expected value in local time keeps the
    // test independent of the machine's time zone.
    expect((app.next.history as RaceEntry[])[1]?.date).toBe(new Date(2026, 7, 25, 12).toISOString());
    const other = fakeApp({ history, myAthleteName: null });
    // The first two texts have the wrong form; the third has the right form, but 2026 is not a
    // leap year.
    for (const text of ['25-08-2026', '2026/08/25', '2026-02-29']) setRaceDate(other, 2, text);
    expect(other.calls).toEqual([]);
  });

  it("refuses an athlete account's edit of a teammate's swim, and counts a swim without a swimmer as Guest's", () => {
    const app = fakeApp({ history, myAthleteName: 'Guest' });
    setRaceMeet(app, 1, 'Winter Cup');
    setRaceDate(app, 1, '2026-08-25');
    // A refused edit returns before anything is set, so even the meet picker is left as it was.
    expect(app.calls).toEqual([]);
    setRaceMeet(app, 2, 'Winter Cup');
    expect((app.next.history as RaceEntry[])[1]?.meetName).toBe('Winter Cup');
  });
});
