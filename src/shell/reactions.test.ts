/*
 * Covers the root screen's reactions that store and restore choices, pick a parent's child, start
 * the demo import and read the team name. Each function gets a small object with just the fields
 * it uses, and the tests look at what its setters recorded, what the store holds or which
 * callbacks ran. Refs inside those objects carry state from one call to the next, as between load
 * and save. Time and backend answers are controlled by the tests, so delays and late replies can
 * be placed exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../model/memoryStore.testing';
import type { AppState, BackendClient } from '../state';
import {
  chooseParentChild,
  loadSplitPrefs,
  readTeamName,
  restoreRecordsFilter,
  saveRecordsFilter,
  saveSplitPrefs,
  scheduleDemoImport,
} from './reactions';

// Undoes the `console.warn` spy after each test. It does not bring back real timers, so the tests
// with fake ones do that themselves.
afterEach(() => vi.restoreAllMocks());

/**
 * The setters write under their name into one shared `set`, so a setter that was never called
 * leaves no key and an empty object proves that nothing was set.
 */
function recorder<T extends object>(extra: T) {
  const set: Record<string, unknown> = {};
  const setter = (name: string) => (value: unknown) => (set[name] = value);
  return { set, setter, extra };
}

describe('Records filter', () => {
  // Builds a new ref for each case, because a restore that succeeds leaves it true.
  function filterApp() {
    const { set, setter } = recorder({});
    return {
      set,
      app: {
        setRecordsGender: setter('recordsGender'),
        setRecordsCourse: setter('recordsCourse'),
        setRecordsAgeGroup: setter('recordsAgeGroup'),
        recordsDefaultsAppliedRef: { current: false },
      },
    };
  }

  // An undefined text means the key is absent from the store, which returns before the ref is
  // touched. '{}' sets no field but still reaches the line that marks the defaults applied.
  it.each<[string, string | undefined, Record<string, unknown>, boolean]>([
    ['restores every field', JSON.stringify({ gender: 'M', course: 'SCY', ageGroup: '11-12' }), { recordsGender: 'M', recordsCourse: 'SCY', recordsAgeGroup: '11-12' }, true],
    ['skips empty fields', JSON.stringify({ gender: '', course: 'SCM' }), { recordsCourse: 'SCM' }, true],
    ['an empty object still marks the defaults applied', '{}', {}, true],
    ['nothing stored', undefined, {}, false],
  ])('%s', (_name, stored, expected, applied) => {
    const { app, set } = filterApp();
    restoreRecordsFilter(app, memoryStore(stored === undefined ? {} : { 'orvella-records-filter': stored }));
    expect(set).toEqual(expected);
    expect(app.recordsDefaultsAppliedRef.current).toBe(applied);
  });

  it('logs a filter that is not JSON and leaves the view free to choose', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { app, set } = filterApp();
    // `JSON.parse` throws on this text before any setter runs, so the catch branch logs and the
    // ref stays false.
    restoreRecordsFilter(app, memoryStore({ 'orvella-records-filter': 'F,LCM' }));
    expect(set).toEqual({});
    expect(app.recordsDefaultsAppliedRef.current).toBe(false);
    expect(warn.mock.calls[0]?.[0]).toBe('Unable to restore records filter');
  });

  it('skips the save right after the first render, then saves every change', () => {
    const store = memoryStore({ 'orvella-records-filter': '{"gender":"M"}' });
    // The ref starts true, so the first save only turns it off and the stored text stays as it
    // was.
    const app = { recordsGender: 'F', recordsCourse: 'LCM', recordsAgeGroup: 'Open', recordsFilterSaveSkipRef: { current: true } };
    saveRecordsFilter(app, store);
    expect(store.data.get('orvella-records-filter')).toBe('{"gender":"M"}');
    // The spread copies the reference, not the ref's content, so this call sees the flag already
    // cleared and writes.
    saveRecordsFilter({ ...app, recordsGender: 'M' }, store);
    expect(store.data.get('orvella-records-filter')).toBe('{"gender":"M","course":"LCM","ageGroup":"Open"}');
  });
});

describe('split-view choices', () => {
  it('takes known values field by field and writes all three back', () => {
    const store = memoryStore({ 'orvella-split-view-prefs': JSON.stringify({ velocity: 'cumulative', recordSplit: 'sideways' }) });
    const { set, setter } = recorder({});
    // One ref object serves both calls: the load sets it to true, and without that the save below
    // would return without writing.
    const refs = { splitPrefsLoadedRef: { current: false } };
    loadSplitPrefs({ setVelocityMode: setter('velocityMode'), setRecordSplitMode: setter('recordSplitMode'), setInputTimeMode: setter('inputTimeMode'), ...refs }, store);
    // 'sideways' is not a known split mode and the input time is absent, so only the velocity
    // setter runs; one bad field does not discard the others.
    expect(set).toEqual({ velocityMode: 'cumulative' });
    saveSplitPrefs({ velocityMode: 'cumulative', recordSplitMode: 'cumulative', inputTimeMode: 'cumulative', ...refs }, store);
    expect(store.data.get('orvella-split-view-prefs')).toBe('{"velocity":"cumulative","recordSplit":"cumulative","inputTime":"cumulative"}');
  });

  it('never saves before the load', () => {
    const store = memoryStore();
    saveSplitPrefs({ velocityMode: 'interval', recordSplitMode: 'cumulative', inputTimeMode: 'cumulative', splitPrefsLoadedRef: { current: false } }, store);
    expect(store.data.size).toBe(0);
  });
});

describe('chooseParentChild', () => {
  // 'Cal' is remembered but not among the active children, so the first one, 'Ava', is taken. With
  // no active child even a remembered name gives null.
  it.each<[string, string[], string | null, string | null]>([
    ['the remembered child when still active', ['Ava', 'Zoe'], 'Zoe', 'Zoe'],
    ['the first active child when the remembered link was declined', ['Ava', 'Zoe'], 'Cal', 'Ava'],
    ['the first active child without a memory', ['Ava'], null, 'Ava'],
    ['no child while every link is pending', [], 'Ava', null],
  ])('%s', (_name, active, remembered, expected) => {
    expect(chooseParentChild(active, remembered)).toBe(expected);
  });
});

describe('scheduleDemoImport', () => {
  // Meets every condition for the import, so each test below changes just the one it is about.
  // `scheduleDemoImport` reads the seen ref but never sets it, so sharing this object between
  // tests is harmless.
  const fileVisit = { activeTab: 'input' as const, inputSource: 'file' as const, importReview: null, demoImportStep: 0, demoImportSeenRef: { current: false } };

  it('runs the sample import 550 ms into the first file-pane visit', () => {
    vi.useFakeTimers();
    const runs: string[] = [];
    // The sample text is read when the timer fires, not when it is set, so the global has to stay
    // in place until then.
    (globalThis as { ORVELLA_DEMO_LENEX?: string }).ORVELLA_DEMO_LENEX = '<LENEX/>';
    scheduleDemoImport(fileVisit, true, (text) => runs.push(text));
    // Stops one millisecond short of the 550 ms delay, to pin the boundary from both sides.
    vi.advanceTimersByTime(549);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['<LENEX/>']);
    // The global outlives the test unless it is deleted here.
    delete (globalThis as { ORVELLA_DEMO_LENEX?: string }).ORVELLA_DEMO_LENEX;
    vi.useRealTimers();
  });

  it('is cancelled by a switch to hand entry within the delay', () => {
    vi.useFakeTimers();
    const runs: string[] = [];
    const cancel = scheduleDemoImport(fileVisit, true, (text) => runs.push(text));
    vi.advanceTimersByTime(300);
    cancel();
    // Stands for the reaction running again after the switch: 'hand' is refused at once, so no
    // second timer starts, and the 1000 ms below pass the first one's deadline.
    scheduleDemoImport({ ...fileVisit, inputSource: 'hand' }, true, (text) => runs.push(text));
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual([]);
    vi.useRealTimers();
  });

  it.each([
    ['outside demo mode', fileVisit, false],
    ['once it has run', { ...fileVisit, demoImportSeenRef: { current: true } }, true],
    ['on another tab', { ...fileVisit, activeTab: 'track' as const }, true],
  ])('never starts %s', (_name, visit, isDemo) => {
    vi.useFakeTimers();
    const runs: string[] = [];
    scheduleDemoImport(visit, isDemo, (text) => runs.push(text));
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual([]);
    vi.useRealTimers();
  });
});

describe('readTeamName', () => {
  function profilesBackend() {
    const answers: ((value: { data: unknown; error: unknown }) => void)[] = [];
    const asked: unknown[] = [];
    const query = {
      select: () => query,
      eq: (_column: string, id: unknown) => (asked.push(id), query),
      limit: () => new Promise((answer) => answers.push(answer)),
    };
    return { client: { from: () => query } as unknown as BackendClient, answers, asked };
  }

  const coachOf = (coach_id: string | null) => ({ coach_id }) as AppState['profile'];

  it("shows the primary coach's display name", async () => {
    const { client, answers, asked } = profilesBackend();
    const names: unknown[] = [];
    readTeamName({ supabaseClient: client, profile: coachOf('u-head'), setTeamName: (name) => void names.push(name) });
    // The resolver is already there, because the read runs synchronously up to its first await,
    // past the call to `limit`.
    answers[0]?.({ data: [{ display_name: 'Coach Rivera' }], error: null });
    // A zero timeout lets the pending promise steps finish before the names are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect({ asked, names }).toEqual({ asked: ['u-head'], names: ['Coach Rivera'] });
  });

  it('drops an answer that arrives after the profile changed, and keeps the name without a row', async () => {
    const { client, answers } = profilesBackend();
    const names: unknown[] = [];
    const cancel = readTeamName({ supabaseClient: client, profile: coachOf('u-head'), setTeamName: (name) => void names.push(name) });
    // Cancelling does not stop the request; it makes the reader ignore the row that arrives next.
    cancel();
    answers[0]?.({ data: [{ display_name: 'Old Coach' }], error: null });
    readTeamName({ supabaseClient: client, profile: coachOf('u-head'), setTeamName: (name) => void names.push(name) });
    // The second request is not cancelled, but its empty list has no first row, so the setter is
    // not called and the shown name stays.
    answers[1]?.({ data: [], error: null });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names).toEqual([]);
  });

  it('reads nothing for an account without a coach link', () => {
    const { client, asked } = profilesBackend();
    readTeamName({ supabaseClient: client, profile: coachOf(null), setTeamName: () => {} });
    // An empty `asked` shows that the function returned before building a query.
    expect(asked).toEqual([]);
  });
});
