/*
 * Exercises how saved state is restored from a flat key-value store in two steps. Reading turns
 * the stored strings into values, a list of keys that don't parse, and a birth-year map to write
 * back; applying passes those values to the app's setters, saves the map and marks the settings as
 * loaded. The reading tests supply the year, and the day where it matters, so their results don't
 * shift with the calendar. Two rules run through the cases: a damaged key costs only the values
 * that come from it, and loading is marked as finished even when the store fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyFlatLoad, readFlatLoad } from './flatLoad';
import { memoryStore } from '../model/memoryStore.testing';

/**
 * The year from which ages are turned into birth years: age 12 gives 2026 - 12 = 2014.
 */
const YEAR = 2026;

const swim = { id: 1, name: 'Pool: 50m Event', swimmerName: 'Ada', splits: [] };

/**
 * Holds raw strings, as the store would. Some entries are uneven on purpose: the meets include a
 * blank and a number that must be dropped, and Ada has an age but no birth year.
 */
const fullStore = {
  'orvella-race-history': JSON.stringify([swim]),
  'orvella-session-meta': JSON.stringify({
    stroke: 'Back',
    swimmerName: 'Ada',
    eventType: '100m Event',
    selectedSplits: [50, 100],
    selectedInterval: 50,
    course: 'SCM',
    mode: 'heat',
    meetName: 'Spring Open',
    meetDate: '2026-03-01',
  }),
  'orvella-athlete-directory': JSON.stringify(['Ada', 'Ben']),
  'orvella-athlete-genders': JSON.stringify({ Ada: 'F', Ben: 'M' }),
  'orvella-athlete-ages': JSON.stringify({ Ada: 12 }),
  'orvella-athlete-birth-years': JSON.stringify({ Ben: 2010 }),
  'orvella-official-meets': JSON.stringify(['Spring Open', '  ', 7, 'Fall Classic']),
  'orvella-relays': JSON.stringify([{ id: 'r1' }]),
  'orvella-attendance-today': JSON.stringify({ absent: ['Ben'] }),
  'orvella-lane-roster': JSON.stringify([1, 2, 3]),
  'orvella-lanes-out-today': JSON.stringify([2]),
  'orvella-stroke-rate-enabled': '1',
};

/**
 * What the full store must yield. The stored `meetName` and `meetDate` arrive as `inputMeet` and
 * `inputMeetDate`, Ada's 2014 comes from her age, and Ben keeps his stored 2010.
 */
const fullValues = {
  history: [swim],
  stroke: 'Back',
  swimmerName: 'Ada',
  eventType: '100m Event',
  selectedSplits: [50, 100],
  selectedInterval: 50,
  course: 'SCM',
  inputMeet: 'Spring Open',
  inputMeetDate: '2026-03-01',
  mode: 'heat',
  athletes: ['Ada', 'Ben'],
  athleteGenders: { Ada: 'F', Ben: 'M' },
  athleteAges: { Ada: 12 },
  athleteBirthYears: { Ben: 2010, Ada: 2014 },
  officialMeets: ['Spring Open', 'Fall Classic'],
  relays: [{ id: 'r1' }],
  absentToday: ['Ben'],
  laneRoster: [1, 2, 3],
  lanesOutToday: [2],
  strokeRateEnabled: true,
};

describe('readFlatLoad', () => {
  it('restores every key of a full store', () => {
    // `filledBirthYears` is the complete map, with Ben's stored year beside Ada's new one, because
    // it replaces the stored map when it is written back.
    expect(readFlatLoad(memoryStore(fullStore), YEAR)).toEqual({
      values: fullValues,
      unreadable: [],
      filledBirthYears: { Ben: 2010, Ada: 2014 },
    });
  });

  it('restores nothing from an empty store', () => {
    // Missing keys leave no entry in `values`, so nothing overwrites the defaults the app already
    // has, and they aren't reported as unreadable.
    expect(readFlatLoad(memoryStore(), YEAR)).toEqual({ values: {}, unreadable: [], filledBirthYears: null });
  });

  // The last column lists the values that depend on the damaged key. The session setup takes nine
  // with it because they share one stored object.
  it.each([
    ['history', 'orvella-race-history', ['history']],
    ['session setup', 'orvella-session-meta', ['stroke', 'swimmerName', 'eventType', 'selectedSplits', 'selectedInterval', 'course', 'inputMeet', 'inputMeetDate', 'mode']],
    ['roster names', 'orvella-athlete-directory', ['athletes']],
    ['attendance', 'orvella-attendance-today', ['absentToday']],
    ['lane roster', 'orvella-lane-roster', ['laneRoster']],
  ])('a corrupt %s key falls back alone', (_name, key, lost) => {
    const { values, unreadable } = readFlatLoad(memoryStore({ ...fullStore, [key]: '{not json' }), YEAR);
    // Works on a copy, since `fullValues` is shared by all rows and the deletions would otherwise
    // carry over to the next one.
    const expected: Record<string, unknown> = { ...fullValues };
    for (const name of lost) delete expected[name];
    expect(values).toEqual(expected);
    expect(unreadable).toEqual([key]);
  });

  it('fills birth years from ages even when the birth-year map is unreadable', () => {
    const { values, filledBirthYears } = readFlatLoad(
      memoryStore({ 'orvella-athlete-ages': JSON.stringify({ Ada: 12, Cy: 0 }), 'orvella-athlete-birth-years': 'garbage' }),
      YEAR,
    );
    // The unreadable map is treated as empty, and Ada's year still comes from her age. Cy's age of
    // 0 gives no year, where plain subtraction would have stored 2026.
    expect(values.athleteBirthYears).toEqual({ Ada: 2014 });
    expect(filledBirthYears).toEqual({ Ada: 2014 });
  });

  it('does not rewrite birth years when no year was filled', () => {
    const { values, filledBirthYears } = readFlatLoad(memoryStore({ 'orvella-athlete-birth-years': JSON.stringify({ Ben: 2010 }) }), YEAR);
    expect(values.athleteBirthYears).toEqual({ Ben: 2010 });
    // Null tells the applying step that there is nothing to write back, although the stored years
    // themselves are still restored.
    expect(filledBirthYears).toBeNull();
  });

  // An empty expected object means the stored value is ignored and the current state stays. That
  // differs from restoring an empty value: a saved blank meet name does replace the current one.
  // In the row with two courses, the setup's LCM is left out so that it can't overwrite the
  // account's own SCY.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['an empty lane roster keeps the default lanes', { 'orvella-lane-roster': '[]' }, {}],
    ['an unknown mode keeps the current one', { 'orvella-session-meta': JSON.stringify({ mode: 'relay' }) }, {}],
    ['an empty meet name is restored as empty', { 'orvella-session-meta': JSON.stringify({ meetName: '' }) }, { inputMeet: '' }],
    ['an unknown stored course reads as LCM', { 'orvella-session-meta': JSON.stringify({ course: '25m' }) }, { course: 'LCM' }],
    [
      "the account's own session course wins over the device-wide setup",
      { 'orvella-session-course': 'SCY', 'orvella-session-meta': JSON.stringify({ course: 'LCM' }) },
      {},
    ],
    ['a session setup that is a list is ignored', { 'orvella-session-meta': '[1,2]' }, {}],
    ['attendance without a list is ignored', { 'orvella-attendance-today': JSON.stringify({ absent: 'Ben' }) }, {}],
    ['stroke rate off for any text but 1', { 'orvella-stroke-rate-enabled': 'true' }, { strokeRateEnabled: false }],
  ])('%s', (_name, entries, expected) => {
    expect(readFlatLoad(memoryStore(entries), YEAR).values).toEqual(expected);
  });
});

describe('readFlatLoad of the attendance marks', () => {
  // Passed in as the current day. A record dated otherwise gives an empty list, so nobody stays
  // marked absent overnight, while a record without a date is still accepted.
  const TODAY = '2026-03-02';
  it.each<[string, unknown, string[]]>([
    ["today's record", { absent: ['Ben', 'Cy'], date: TODAY }, ['Ben', 'Cy']],
    ["yesterday's record", { absent: ['Ben', 'Cy'], date: '2026-03-01' }, []],
    ['an older record without a day', { absent: ['Ben'] }, ['Ben']],
    ['a record holding a stray non-name', { absent: ['Ben', 4], date: TODAY }, ['Ben']],
  ])('%s', (_name, record, absentToday) => {
    const store = memoryStore({ 'orvella-attendance-today': JSON.stringify(record) });
    expect(readFlatLoad(store, YEAR, TODAY).values).toEqual({ absentToday });
  });
});

describe('applyFlatLoad', () => {
  // Puts the real `console.warn` back after each test, so a silenced one doesn't hide warnings in
  // the next.
  afterEach(() => vi.restoreAllMocks());

  function recordingApp() {
    const set: Record<string, unknown> = {};
    // Any property read returns a recording function, so no list of setters has to be kept up
    // here. The recorded name drops the prefix: `setAthleteBirthYears` is kept as
    // `athleteBirthYears`.
    const app = new Proxy({} as Parameters<typeof applyFlatLoad>[0], {
      get: (_target, name: string) => (value: unknown) => {
        set[name.replace(/^set(.)/, (_match, first: string) => first.toLowerCase())] = value;
      },
    });
    return { app, set };
  }

  it('sets the restored values, writes back filled birth years and marks the settings loaded last', () => {
    const store = memoryStore({ 'orvella-athlete-ages': JSON.stringify({ Ada: 12 }) });
    const { app, set } = recordingApp();
    applyFlatLoad(app, store);
    // String keys keep the order in which they were added, so the last key is the last setter to
    // be called for the first time. The flag must come after the values, or code waiting for it
    // could act on state that isn't restored yet.
    expect(Object.keys(set).at(-1)).toBe('settingsLoaded');
    // `applyFlatLoad` isn't given a year here, so the expected value is worked out from the
    // current one instead of `YEAR`.
    expect(set.athleteBirthYears).toEqual({ Ada: new Date().getFullYear() - 12 });
    expect(set.settingsLoaded).toBe(true);
    expect(JSON.parse(store.data.get('orvella-athlete-birth-years') ?? 'null')).toEqual(set.athleteBirthYears);
  });

  it('logs an unreadable key and still restores the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { app, set } = recordingApp();
    applyFlatLoad(app, memoryStore({ 'orvella-race-history': '[{', 'orvella-lanes-out-today': '[4]' }));
    // The damaged history has no entry at all: its setter isn't called, so the app keeps the
    // history it has, while the lanes are restored as usual.
    expect(set).toEqual({ lanesOutToday: [4], settingsLoaded: true });
    expect(warn).toHaveBeenCalledWith('Unable to load telemetry data: orvella-race-history does not parse');
  });

  it('marks the settings loaded when the store itself fails', () => {
    const { app, set } = recordingApp();
    // The error must not escape. Without the loaded flag, whatever waits for the settings would
    // wait forever on a device that denies storage.
    applyFlatLoad(app, { getItem: () => { throw new Error('denied'); }, setItem: () => {} });
    expect(set).toEqual({ settingsLoaded: true });
  });
});
