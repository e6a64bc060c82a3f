/*
 * Drives the reads of bests, relays and meet results, and the choice of the PBs course, without a
 * network. deferredBackend records each procedure call and leaves its promise open, and readerApp
 * supplies the state that the reads look at and write to. A test starts reads, answers or fails
 * the recorded calls in the order it wants, awaits settle, and then inspects the app. That control
 * over timing is what lets the tests cover late answers, failures after a success and repeated
 * reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppState, BackendClient } from '../state';
import { pickPbsCourseFromRemote, readMeetResults, readRemotePbs, readTeamRelays } from './memberReads';

/**
 * One recorded call; answer and fail are the resolve and reject of the promise that the read is
 * waiting on.
 */
type Call = { name: string; args: unknown; answer: (value: { data: unknown; error: unknown }) => void; fail: (error: unknown) => void };

/** A backend whose procedure calls wait until the test answers them, in any order. */
function deferredBackend() {
  const calls: Call[] = [];
  const client = {
    // A promise executor runs at once, so the call is in the list as soon as rpc returns and tests
    // can count requests without waiting.
    rpc: (name: string, args: unknown) =>
      new Promise((answer, fail) => {
        calls.push({ name, args, answer, fail });
      }),
  } as unknown as BackendClient;
  return { client, calls };
}

type Fields = Pick<
  AppState,
  | 'pbsAthleteName'
  | 'myAthleteName'
  | 'isParent'
  | 'teamCoachId'
  | 'meetView'
  | 'profile'
  | 'remotePbs'
  | 'remoteRelays'
  | 'remoteMeetResults'
  | 'teamPrimaryCourse'
  | 'pbsCourse'
>;

/** The fields these reads use, with setters that write them back at once. */
function readerApp(client: BackendClient | null, fields: Partial<Fields> = {}) {
  // The defaults describe an athlete, 'Ada', on the team 'u-head' with nothing loaded. A test
  // overrides just the fields its case depends on, and the pbsCourse of 'LCM' makes an automatic
  // change to 'SCM' visible.
  const app = {
    supabaseClient: client,
    remoteReadSeqRef: { current: { pbs: 0, relays: 0, meet: 0 } },
    pbsCourseAutoAppliedForRef: { current: null as string | null },
    pbsAthleteName: null,
    myAthleteName: 'Ada',
    isParent: false,
    teamCoachId: 'u-head',
    meetView: null,
    profile: null,
    remotePbs: { athleteName: null, rows: [], loading: false },
    remoteRelays: { teamId: null, rows: [], loading: false },
    remoteMeetResults: { meet: null, rows: [], loading: false },
    teamPrimaryCourse: 'SCY',
    pbsCourse: 'LCM',
    ...fields,
  } as Fields & Pick<AppState, 'supabaseClient' | 'remoteReadSeqRef' | 'pbsCourseAutoAppliedForRef'>;
  // The state setters' two forms: a value, or an update of the current value.
  const next = <T,>(current: T, value: unknown): T => (typeof value === 'function' ? (value as (was: T) => T)(current) : (value as T));
  // Setters write to the app immediately, so a second read in the same test starts from what the
  // first one left behind.
  const setters = {
    setRemotePbs: (value: unknown) => void (app.remotePbs = next(app.remotePbs, value)),
    setRemoteRelays: (value: unknown) => void (app.remoteRelays = next(app.remoteRelays, value)),
    setRemoteMeetResults: (value: unknown) => void (app.remoteMeetResults = next(app.remoteMeetResults, value)),
    // Takes a plain value only; an updater function passed here would be stored as the course.
    setPbsCourse: (value: unknown) => void (app.pbsCourse = value as Fields['pbsCourse']),
  };
  // Object.assign returns the same object that the setters close over. Spreading into a new one
  // would leave the setters writing to an app the test no longer looks at.
  return Object.assign(app, setters);
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so the code that follows an
 * answer has finished by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The name 'x' matches no swimmer in these tests, which makes it visible whether the read renamed
 * the row.
 */
const best = (course: string) => ({ athlete_name: 'x', event_type: '50m Event', stroke: 'Free', course, total_time: 30, swim_date: null });

// Puts console.warn back even after a failed assertion, so one test's silenced warnings do not
// reach the next.
afterEach(() => vi.restoreAllMocks());

describe("another swimmer's bests", () => {
  it('reads the bests and names every row after the asked swimmer', async () => {
    const { client, calls } = deferredBackend();
    const app = readerApp(client, { pbsAthleteName: 'Ben' });
    readRemotePbs(app);
    // No await comes before this check: the loading state has to be written in the same turn as
    // the request.
    expect(app.remotePbs).toEqual({ athleteName: 'Ben', rows: [], loading: true, loadedAt: null, failedAt: null });
    expect(calls.map(({ name, args }) => ({ name, args }))).toEqual([{ name: 'get_athlete_pbs', args: { p_athlete_name: 'Ben' } }]);
    calls[0]?.answer({ data: [best('SCM')], error: null });
    await settle();
    expect(app.remotePbs).toEqual({
      athleteName: 'Ben',
      rows: [{ ...best('SCM'), athlete_name: 'Ben' }],
      loading: false,
      loadedAt: expect.any(Number),
      failedAt: null,
    });
  });

  it("keeps the later swimmer's rows when the earlier answer arrives last", async () => {
    const { client, calls } = deferredBackend();
    const app = readerApp(client, { pbsAthleteName: 'Ben' });
    readRemotePbs(app);
    app.pbsAthleteName = 'Cy';
    readRemotePbs(app);
    // The second request is answered first. Ben's SCY row then arrives for a swimmer no longer
    // shown and must not replace Cy's LCM row.
    calls[1]?.answer({ data: [best('LCM')], error: null });
    await settle();
    calls[0]?.answer({ data: [best('SCY')], error: null });
    await settle();
    expect(app.remotePbs).toMatchObject({ athleteName: 'Cy', rows: [{ ...best('LCM'), athlete_name: 'Cy' }], loading: false });
  });

  it('keeps the rows held for the swimmer when a read fails or answers an error, and clears the mark on success', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { client, calls } = deferredBackend();
    const app = readerApp(client, { pbsAthleteName: 'Ben' });
    readRemotePbs(app);
    calls[0]?.answer({ data: [best('SCM')], error: null });
    await settle();
    // Remembered so that the later check can show a failed read leaves the time of the last good
    // load alone.
    const loadedAt = app.remotePbs.loadedAt;
    readRemotePbs(app);
    expect(app.remotePbs).toMatchObject({ rows: [{ course: 'SCM' }], loading: true });
    // First kind of failure: the promise rejects, as it would when the request itself breaks.
    calls[1]?.fail(new TypeError('Failed to fetch'));
    await settle();
    expect(app.remotePbs).toMatchObject({ athleteName: 'Ben', rows: [{ course: 'SCM' }], loading: false, loadedAt, failedAt: expect.any(Number) });
    readRemotePbs(app);
    // Second kind: the promise resolves but carries an error. It must be treated like a rejection,
    // although null data could pass for an empty result.
    calls[2]?.answer({ data: null, error: { message: 'denied' } });
    await settle();
    expect(app.remotePbs).toMatchObject({ rows: [{ course: 'SCM' }], failedAt: expect.any(Number) });
    readRemotePbs(app);
    // An empty list is a valid answer, so here the held rows do go and failedAt returns to null.
    calls[3]?.answer({ data: [], error: null });
    await settle();
    expect(app.remotePbs).toMatchObject({ rows: [], failedAt: null });
    // Four reads, two failures and two warnings: the successful reads log nothing.
    expect(warn.mock.calls.map((call) => call[0])).toEqual(['Unable to load PBs', 'Unable to load PBs']);
  });

  it("starts another swimmer's read empty: the failure shows nothing of the one before", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { client, calls } = deferredBackend();
    const app = readerApp(client, { pbsAthleteName: 'Ben' });
    readRemotePbs(app);
    calls[0]?.answer({ data: [best('SCM')], error: null });
    await settle();
    app.pbsAthleteName = 'Cy';
    readRemotePbs(app);
    // Fails Cy's first read while Ben's loaded row was the last thing held. The empty rows and the
    // null loadedAt prove that nothing was carried over between swimmers.
    calls[1]?.fail(new TypeError('Failed to fetch'));
    await settle();
    expect(app.remotePbs).toMatchObject({ athleteName: 'Cy', rows: [], loadedAt: null, failedAt: expect.any(Number) });
  });

  it('logs a request the client could not make, which it answers with status 0', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { client, calls } = deferredBackend();
    const app = readerApp(client, { pbsAthleteName: 'Ben' });
    readRemotePbs(app);
    // The cast is needed because the answer type of Call has no status field.
    calls[0]?.answer({ data: null, error: { message: 'TypeError: fetch failed' }, status: 0 } as never);
    await settle();
    expect([app.remotePbs, warn.mock.calls.map((call) => call[0])]).toEqual([
      { athleteName: 'Ben', rows: [], loading: false, loadedAt: null, failedAt: expect.any(Number) },
      ['Unable to load PBs'],
    ]);
  });

  // The first case uses 'Ada', the default myAthleteName, so the asked swimmer is the user. The
  // last one has a swimmer to ask for but a null client.
  it.each([
    ['for the user themself', { pbsAthleteName: 'Ada' }, true],
    ['without a swimmer', { pbsAthleteName: null }, true],
    ['without a backend', { pbsAthleteName: 'Ben' }, false],
  ])('reads nothing %s', (_name, fields, withBackend) => {
    const { client, calls } = deferredBackend();
    readRemotePbs(readerApp(withBackend ? client : null, fields));
    expect(calls).toEqual([]);
  });
});

describe('PBs course from remote bests', () => {
  // A finished read for Ben, the swimmer the course tests ask for; loading false is what allows a
  // choice.
  const loaded = (rows: ReturnType<typeof best>[]) => ({ athleteName: 'Ben', rows, loading: false });

  // Two SCM rows against one LCM give SCM. Setting LCM afterwards imitates a choice by hand, which
  // the second call must leave alone because Ben has already been handled.
  it('picks the course most bests are in, once per swimmer', () => {
    const app = readerApp(null, { pbsAthleteName: 'Ben', remotePbs: loaded([best('SCM'), best('SCM'), best('LCM')]) });
    pickPbsCourseFromRemote(app);
    expect(app.pbsCourse).toBe('SCM');
    app.pbsCourse = 'LCM';
    pickPbsCourseFromRemote(app);
    expect(app.pbsCourse).toBe('LCM');
  });

  it("keeps a course chosen by hand when the same swimmer's bests are read again", async () => {
    const { client, calls } = deferredBackend();
    const app = readerApp(client, { pbsAthleteName: 'Ben' });
    readRemotePbs(app);
    calls[0]?.answer({ data: [best('SCM')], error: null });
    await settle();
    pickPbsCourseFromRemote(app);
    app.pbsCourse = 'LCM';
    // Reads the same swimmer again; the course is then offered once while loading and once after
    // the answer. Neither may undo the LCM chosen by hand, and the two recorded calls prove that
    // the second read really took place.
    readRemotePbs(app);
    pickPbsCourseFromRemote(app);
    calls[1]?.answer({ data: [best('SCM')], error: null });
    await settle();
    pickPbsCourseFromRemote(app);
    expect([calls.length, app.pbsCourse]).toEqual([2, 'LCM']);
  });

  // Each case has one reason not to choose. The wrong swimmer's rows and the loading rows both
  // contain SCM, so a missing check would show up as a changed course.
  it.each<[string, Partial<Fields>]>([
    ['while the bests are still loading', { remotePbs: { athleteName: 'Ben', rows: [best('SCM')], loading: true } }],
    ["from another swimmer's rows", { remotePbs: { athleteName: 'Cy', rows: [best('SCM')], loading: false } }],
    ['from no rows', { remotePbs: loaded([]) }],
    ['for a coach', { remotePbs: loaded([best('SCM')]), profile: { role: 'coach' } as Fields['profile'] }],
  ])('waits or stops %s', (_name, fields) => {
    const app = readerApp(null, { pbsAthleteName: 'Ben', ...fields });
    pickPbsCourseFromRemote(app);
    // The ref has to stay null as well: had it been marked for Ben, a later call with usable rows
    // could no longer choose a course.
    expect([app.pbsCourse, app.pbsCourseAutoAppliedForRef.current]).toEqual(['LCM', null]);
  });
});

describe('team relays and meet results', () => {
  // An ordinary call after the failure makes no request, so a backend that is down is not asked
  // again and again. Passing true overrides that, and its success clears failedAt.
  it('reads the relays once per swim team; after a failure only a retry reads again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { client, calls } = deferredBackend();
    const app = readerApp(client);
    readTeamRelays(app);
    calls[0]?.fail(new TypeError('Failed to fetch'));
    await settle();
    readTeamRelays(app);
    // Still a single name after two calls of readTeamRelays, which shows that the second one sent
    // nothing.
    expect(calls.map((call) => call.name)).toEqual(['get_team_relays']);
    expect(app.remoteRelays).toMatchObject({ teamId: 'u-head', rows: [], loading: false, failedAt: expect.any(Number) });
    readTeamRelays(app, true);
    calls[1]?.answer({ data: [{ id: 'r1' }], error: null });
    await settle();
    expect(app.remoteRelays).toMatchObject({ teamId: 'u-head', rows: [{ id: 'r1' }], failedAt: null });
  });

  it('keeps the open meet\'s results when a retry fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { client, calls } = deferredBackend();
    const app = readerApp(client, { meetView: { meet: 'A' } });
    readMeetResults(app);
    calls[0]?.answer({ data: [{ athlete_name: 'Ava' }], error: null });
    await settle();
    // The second argument forces a read of the meet that is already loaded; without it no second
    // call would be there to fail.
    readMeetResults(app, true);
    calls[1]?.fail(new TypeError('Failed to fetch'));
    await settle();
    expect(app.remoteMeetResults).toMatchObject({ meet: 'A', rows: [{ athlete_name: 'Ava' }], failedAt: expect.any(Number) });
  });

  // Four openings lead to three requests: A, nothing for A reopened, then B, then A again. Only
  // the meet read last is remembered, so going through B makes A count as new.
  it('reads meet A, B and A again, but not A reopened right after it', async () => {
    const { client, calls } = deferredBackend();
    // A parent has no swimmer name of their own, and the reads must still run for them.
    const app = readerApp(client, { isParent: true, myAthleteName: null });
    for (const meet of ['A', 'A', 'B', 'A']) {
      app.meetView = { meet };
      readMeetResults(app);
      app.meetView = null;
      // Closing the meet must neither send a request nor forget which meet was read; otherwise
      // reopening A would read it twice in a row.
      readMeetResults(app);
    }
    expect(calls.map((call) => call.args)).toEqual([{ p_meet_name: 'A' }, { p_meet_name: 'B' }, { p_meet_name: 'A' }]);
    // The newest request is answered first and B's answer comes after it. B's rows must be
    // dropped, since A is the meet asked for last. The very first request stays unanswered.
    calls[2]?.answer({ data: [{ athlete_name: 'Ava' }], error: null });
    calls[1]?.answer({ data: [{ athlete_name: 'Ben' }], error: null });
    await settle();
    expect(app.remoteMeetResults).toMatchObject({ meet: 'A', rows: [{ athlete_name: 'Ava' }], loading: false, failedAt: null });
  });

  it('never reads either for a coach', () => {
    const { client, calls } = deferredBackend();
    // What marks a coach here is the lack of both a swimmer name and the parent flag. A meet is
    // open, so the missing request comes from the role and not from having nothing to read.
    const app = readerApp(client, { myAthleteName: null, meetView: { meet: 'A' } });
    readTeamRelays(app);
    readMeetResults(app);
    expect(calls).toEqual([]);
  });
});
