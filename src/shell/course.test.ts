/*
 * Exercises how the session course is chosen at start-up, how the team's main course is worked
 * out, and the two reactions that may replace the session course later. Stored state comes from
 * in-memory stores seeded with raw strings, and the locale guess is handed in as a function where
 * the tested code accepts one. The reactions run against a small recording app whose setters log
 * calls without changing its state, so a test that needs another course or pick sets it itself.
 * The last group checks that saving the main-course preference reaches the state setters and the
 * store together.
 */
import { describe, expect, it } from 'vitest';
import type { RaceEntry } from '../model';
import {
  computeCourseGuessAmbiguous,
  computeCourseLocaleMismatch,
  computeExplicitCoursePick,
  computeTeamPrimaryCourse,
  computeTeamShortCourse,
  countSoloHistory,
  initialSessionCourse,
} from './course';
import { adoptTeamCourse, startIpCountryCorrection } from './courseReactions';
import { setTeamPrimaryCoursePref } from '../onboarding';
import { memoryStore } from '../model/memoryStore.testing';

/**
 * Fixed answers for the locale guess. Where a test pairs one with data of another course, the
 * result shows which source decided.
 */
const US = () => 'SCY' as const;
const ELSEWHERE = () => 'SCM' as const;

/**
 * `isHeat` is spread in only when true, so an ordinary swim lacks the key instead of holding
 * false. The course and the heat mark are what the counting looks at; the other fields mostly
 * satisfy the type.
 */
function swim(course: RaceEntry['course'], isHeat = false): RaceEntry {
  return {
    id: Math.random(),
    name: 'x',
    date: '2026-01-01T00:00:00.000Z',
    stroke: 'Free',
    swimmerName: 'Ada',
    eventType: '50m Event',
    course,
    distance: 50,
    selectedSplits: [50],
    splits: [],
    maxVelocity: 0,
    ...(isHeat ? { isHeat: true as const } : {}),
  };
}

/**
 * With all three sources of an explicit pick empty, `computeTeamPrimaryCourse` has to go on to the
 * swim count and then to the guess.
 */
const noPick = { coachPrimaryCourse: '', profile: null, primaryCoursePref: '' };

describe('initialSessionCourse', () => {
  // The first four rows take away the winning source one at a time, so each rank is seen to win
  // over those below it. In the last two, a value that is present but unusable must count as
  // empty: '25m' is no course code, so the chain moves on to the LCM preference.
  it.each<[string, Record<string, string>, string]>([
    [
      'session course first',
      {
        'orvella-session-course': 'SCM',
        'orvella-session-meta': JSON.stringify({ course: 'LCM' }),
        'orvella-primary-course': 'SCY',
      },
      'SCM',
    ],
    ['then the saved session setup', { 'orvella-session-meta': JSON.stringify({ course: 'LCM' }), 'orvella-primary-course': 'SCM' }, 'LCM'],
    ['then the main-course preference', { 'orvella-primary-course': 'SCM' }, 'SCM'],
    ['then the locale guess', {}, 'SCY'],
    ['an invalid session course is skipped', { 'orvella-session-course': '25m', 'orvella-primary-course': 'LCM' }, 'LCM'],
    ['a session setup that does not parse is skipped', { 'orvella-session-meta': '{oops', 'orvella-primary-course': 'SCM' }, 'SCM'],
  ])('%s', (_name, entries, expected) => {
    expect(initialSessionCourse(memoryStore(entries), US)).toBe(expected);
  });

  it('falls back to the guess when the store cannot be read', () => {
    // Every read throws here, so each of the three stored sources has to come back empty for the
    // chain to reach the guess.
    const broken = { getItem: () => { throw new Error('denied'); }, setItem: () => {} };
    expect(initialSessionCourse(broken, ELSEWHERE)).toBe('SCM');
  });
});

describe('team main course', () => {
  it('takes the guess below three swims and the dominant course from the third', () => {
    // Two SCM swims stay under the minimum of three, so the guess SCY stands; the third brings the
    // kept count to 3 and SCM wins.
    const two = [swim('SCM'), swim('SCM')];
    expect(computeTeamPrimaryCourse({ ...noPick, history: two }, US)).toBe('SCY');
    expect(computeTeamPrimaryCourse({ ...noPick, history: [...two, swim('SCM')] }, US)).toBe('SCM');
  });

  it('never counts heat finishers', () => {
    // Four entries, but only two are not heat finishers, so the guess SCY stands. Counting the
    // heats would reach four and return SCM.
    const history = [swim('SCM'), swim('SCM'), swim('SCM', true), swim('SCM', true)];
    expect(computeTeamPrimaryCourse({ ...noPick, history }, US)).toBe('SCY');
  });

  it('counts the swims of every swimmer, never heat finishers or holes', () => {
    // Of five items two count: one for each swimmer. The heat finisher and both holes are passed
    // over, and a hole must not throw when its `isHeat` is looked at.
    const history = [swim('SCM'), { ...swim('LCM'), swimmerName: 'Ben' }, swim('SCM', true), null, undefined];
    expect(countSoloHistory(history)).toBe(2);
  });

  it("puts the synced course over the device's own preference", () => {
    // Each source holds a different valid course, so the result names the one that ranked first:
    // the coach's LCM, ahead of the profile's SCM and the device's SCY.
    const inputs = { coachPrimaryCourse: 'LCM', profile: { primary_course: 'SCM' as const }, primaryCoursePref: 'SCY' };
    expect(computeExplicitCoursePick(inputs)).toBe('LCM');
    expect(computeTeamPrimaryCourse({ ...inputs, history: [] }, US)).toBe('LCM');
  });

  // A short main course is returned as it is, even against the guess (SCM with a US guess). LCM
  // has no short side of its own, so there the guess decides, which is why it appears with both
  // guesses.
  it.each([
    ['SCY', US, 'SCY'],
    ['SCM', US, 'SCM'],
    ['LCM', US, 'SCY'],
    ['LCM', ELSEWHERE, 'SCM'],
  ] as const)('short side of a %s team', (primary, guess, expected) => {
    expect(computeTeamShortCourse(primary, guess)).toBe(expected);
  });

  it('hints a mismatch only below three swims', () => {
    // The pick SCY disagrees with the guess SCM, and the guess comes back as the hint. A third
    // swim silences it, and an empty pick has nothing to disagree with.
    expect(computeCourseLocaleMismatch('SCY', 2, ELSEWHERE)).toBe('SCM');
    expect(computeCourseLocaleMismatch('SCY', 3, ELSEWHERE)).toBeNull();
    expect(computeCourseLocaleMismatch('', 0, ELSEWHERE)).toBeNull();
  });

  // The columns are pick, swim count, IP hint, time zone and expected answer. Only a two-letter
  // code such as CA settles the question; null and the empty string of a failed lookup both leave
  // it to the pick, the count and the zone.
  it.each<[string, string, number, string | null, string, boolean]>([
    ['fresh team in Chicago', '', 0, null, 'America/Chicago', true],
    ['known IP country settles it', '', 0, 'CA', 'America/Chicago', false],
    ['failed IP lookup keeps the hint', '', 0, '', 'America/Chicago', true],
    ['Toronto is never ambiguous', '', 0, null, 'America/Toronto', false],
    ['an explicit pick', 'SCY', 0, null, 'America/Chicago', false],
    ['three swims', '', 3, null, 'America/Chicago', false],
  ])('ambiguity: %s', (_name, pick, count, hint, zone, expected) => {
    expect(computeCourseGuessAmbiguous(pick, count, hint, zone)).toBe(expected);
  });
});

/**
 * `explicitPick` fills only the ref, which the IP correction reads; the plain `explicitCoursePick`
 * field stays empty until a test overrides it. `course` stays SCM whatever the setter receives,
 * because the setter only records.
 */
function courseApp(explicitPick = '') {
  const seen = { course: [] as string[], ticks: 0 };
  return {
    seen,
    app: {
      explicitCoursePickRef: { current: explicitPick as '' },
      courseAdoptedRef: { current: false },
      teamPrimaryCourse: 'SCM' as const,
      explicitCoursePick: '' as const as 'SCY' | '',
      course: 'SCM' as 'SCY' | 'SCM' | 'LCM',
      setCourse: (course: unknown) => void seen.course.push(String(course)),
      // Counts calls and ignores the updater function it is given, so `ticks` tells how often the
      // hint was announced.
      setIpHintTick: () => void (seen.ticks += 1),
    },
  };
}

describe('IP-country correction', () => {
  // Answers synchronously, before `startIpCountryCorrection` has returned its canceller. This
  // works because the live flag is set before the lookup is called.
  const answerAtOnce = (done: () => void) => done();

  it('replaces the session course while nothing was picked, without storing the guess as a pick', () => {
    const store = memoryStore();
    const { app, seen } = courseApp();
    startIpCountryCorrection(app, true, store, answerAtOnce);
    expect(seen.ticks).toBe(1);
    // Only the number of calls is checked: the course itself comes from the real locale guess and
    // depends on the machine running the test.
    expect(seen.course).toHaveLength(1);
    // A stored guess would read as this device's own pick, and `adoptTeamCourse` would then keep
    // it over the team's main course.
    expect(store.data.has('orvella-session-course')).toBe(false);
  });

  it("keeps a course toggle pick made on this device", () => {
    const store = memoryStore({ 'orvella-session-course': 'LCM' });
    const { app, seen } = courseApp();
    startIpCountryCorrection(app, true, store, answerAtOnce);
    // The tick still rises although the course is kept, because values derived from the IP answer
    // must be worked out again either way.
    expect(seen).toEqual({ course: [], ticks: 1 });
    expect(store.data.get('orvella-session-course')).toBe('LCM');
  });

  it('keeps an explicit team pick made while the lookup ran', () => {
    const store = memoryStore();
    const { app, seen } = courseApp();
    let answer = () => {};
    // Holds the callback back so that the pick can be made between question and answer. The test
    // passes only if the ref is read when the answer arrives, not when the lookup starts.
    startIpCountryCorrection(app, true, store, (done) => (answer = done));
    app.explicitCoursePickRef.current = 'SCY' as '';
    answer();
    expect(seen).toEqual({ course: [], ticks: 1 });
  });

  it('never starts the lookup outside the ambiguous zones', () => {
    let asked = false;
    // With the ambiguous flag false the function returns before it calls the resolver, so `asked`
    // is never set.
    startIpCountryCorrection(courseApp().app, false, memoryStore(), () => (asked = true));
    expect(asked).toBe(false);
  });

  it('drops an answer that arrives after teardown', () => {
    const { app, seen } = courseApp();
    let answer = () => {};
    const cancel = startIpCountryCorrection(app, true, memoryStore(), (done) => (answer = done));
    cancel();
    answer();
    // Zero ticks, unlike the kept-pick cases: after the canceller has run, the answer is dropped
    // before anything is announced.
    expect(seen).toEqual({ course: [], ticks: 0 });
  });
});

describe('adoptTeamCourse', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['adopts without a course of its own', {}, ['SCM']],
    ['keeps a stored session course', { 'orvella-session-course': 'LCM' }, []],
    ['keeps the session setup course', { 'orvella-session-meta': JSON.stringify({ course: 'SCY' }) }, []],
    ['adopts when the session setup does not parse', { 'orvella-session-meta': 'nope' }, ['SCM']],
  ])('%s', (_name, entries, expected) => {
    const { app, seen } = courseApp();
    // Called twice on the same app to show that the guess is adopted at most once: the second call
    // finds the ref already set and leaves, so an adopting row records a single SCM.
    adoptTeamCourse(app, memoryStore(entries));
    adoptTeamCourse(app, memoryStore(entries));
    expect(seen.course).toEqual(expected);
    // The ref is set in the keeping rows too. It means the question was settled for this app, not
    // that a course was taken over.
    expect(app.courseAdoptedRef.current).toBe(true);
  });

  // A yards team on a fresh device: the main course arrives after the guess was adopted.
  it.each<[string, Record<string, string>, string, string[]]>([
    ['takes the main course known after sign-in', {}, 'SCM', ['SCY']],
    ['takes it over a session setup saved before', { 'orvella-session-meta': JSON.stringify({ course: 'SCM' }) }, 'SCM', ['SCY']],
    ['changes nothing when the session course already is it', {}, 'SCY', []],
    ['keeps a course picked on this device', { 'orvella-session-course': 'LCM' }, 'LCM', []],
  ])('%s', (_name, entries, course, expected) => {
    const { app, seen } = courseApp();
    const store = memoryStore(entries);
    adoptTeamCourse(app, store);
    // The first call may already have adopted SCM, so the log is emptied to compare only what the
    // second call sets.
    seen.course.length = 0;
    // The spread copies the fields but shares the same ref object, which is already true by now.
    // The main course still gets through because the explicit pick is handled before that ref is
    // checked; swapping those steps would break the first two rows.
    adoptTeamCourse({ ...app, explicitCoursePick: 'SCY', course: course as 'SCM' | 'SCY' | 'LCM' }, store);
    expect(seen.course).toEqual(expected);
  });
});

describe('setTeamPrimaryCoursePref', () => {
  // Records the last value of each setter under a short key, so one comparison shows that the
  // preference and the coach's course were set to the same thing.
  function prefApp() {
    const set: Record<string, unknown> = {};
    return { set, app: { setPrimaryCoursePref: (v: unknown) => (set.pref = v), setCoachPrimaryCourse: (v: unknown) => (set.coach = v) } };
  }

  it('stores a pick and shows it at once', () => {
    const store = memoryStore();
    const { app, set } = prefApp();
    expect(setTeamPrimaryCoursePref(app, 'SCY', store)).toBe('SCY');
    expect(set).toEqual({ pref: 'SCY', coach: 'SCY' });
    expect(store.data.get('orvella-primary-course')).toBe('SCY');
  });

  it('removes the key for Auto and for an unknown code', () => {
    // The store starts with a valid SCM on each pass, so the key's absence afterwards proves a
    // removal. An unknown code such as '25y' ends like Auto: both setters get the empty string.
    for (const next of ['', '25y']) {
      const store = memoryStore({ 'orvella-primary-course': 'SCM' });
      const { app, set } = prefApp();
      setTeamPrimaryCoursePref(app, next, store);
      expect(set).toEqual({ pref: '', coach: '' });
      expect(store.data.has('orvella-primary-course')).toBe(false);
    }
  });
});
