// @vitest-environment happy-dom
// A season's derived values computed a slice at a time give the answers computed at once,
// and a screen shows the last answer until the new one is ready.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RaceEntry, Steps } from '../model';
import { athletePlaceStatSteps, buildAthletePlaceStats, STEP_ENTRIES } from '../model';
import {
  computeLocalTeamRecords,
  computePendingRecordConfirmations,
  computeSeasonProgress,
  computeSeasonRecap,
  localTeamRecordSteps,
  pendingRecordConfirmationSteps,
  seasonProgressSteps,
  seasonRecapRestSteps,
} from '../results';
import { computeTeamPrimaryCourse, teamPrimaryCourseSteps } from '../shell/course';
import { AT_ONCE_ENTRIES, runSliced, SLICE_MS, useSlicedValue } from './sliced';

// Runs the same derived work at once and in slices over generated seasons, then checks slice
// length, task order and what a component shows while it waits. `runSliced` is driven directly in
// the first groups, and the last goes through `useSlicedValue` in a mounted probe. Some tests
// replace `performance.now` or the global `scheduler`, which `nextTask` looks up on every call, so
// those groups put them back after each test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const EVENTS = [['50m Event', 50], ['100m Event', 100], ['200m Event', 200]] as const;
const STROKES = ['Free', 'Back', 'Breast', 'Fly'];
const COURSES = ['SCY', 'SCM', 'LCM', undefined];

/** A varied season from a seed: heats and solo swims, unverified ones, genders from the swim or the roster, every course. */
function season(length: number, seed: number): RaceEntry[] {
  // The numbers come from a seeded generator, so a seed and a length give the same season on every
  // run. Each field takes the next draw, so adding, removing or reordering a `next` call changes
  // all the data after it.
  let state = seed;
  const next = (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
  return Array.from({ length }, (_, at) => {
    const [eventType, distance] = EVENTS[next(EVENTS.length)] ?? EVENTS[0];
    const heat = next(5) === 0;
    // The factor runs from 0.5 to 0.899, so a distance of 100 gets a time from 50 to 89.9.
    const time = distance * (0.5 + next(400) / 1000);
    return {
      id: 1_700_000_000_000 + length - at,
      name: '',
      date: new Date(Date.UTC(2024, next(12), 1 + next(28))).toISOString(),
      stroke: STROKES[next(STROKES.length)],
      swimmerName: `Swimmer ${next(40)}`,
      gender: next(7) === 0 ? undefined : next(2) ? 'F' : 'M',
      eventType,
      course: COURSES[next(COURSES.length)],
      distance,
      selectedSplits: [distance],
      splits: [{ distance, time, velocity: distance / time }],
      maxVelocity: 1.6,
      verified: next(6) !== 0,
      ...(heat ? { isHeat: true, heatId: `heat-${next(60)}`, heatPlace: 1 + next(8) } : {}),
    } as unknown as RaceEntry;
  });
}

function sliced<T>(steps: Steps<T>): Promise<T> {
  // Never cancelled, so the promise resolves with the answer of the last slice.
  return new Promise((resolve) => void runSliced(steps, () => false, resolve));
}

describe('derived values computed in slices', () => {
  const roster = { athleteGenders: { 'Swimmer 3': 'F', 'Swimmer 4': 'M' }, athleteAges: { 'Swimmer 5': 12 }, athleteBirthYears: { 'Swimmer 6': 2011 } };
  const coach = { role: 'coach' } as const;
  it.each([
    [0, 1],
    [STEP_ENTRIES - 1, 2],
    [STEP_ENTRIES * 3 + 7, 3],
    [AT_ONCE_ENTRIES * 3, 4],
  ])('equal the answers computed at once for a season of %i swims (seed %i)', async (length, seed) => {
    const history = season(length, seed);
    const inputs = { profile: coach, fromHistory: true, history, ...roster };
    // These records also feed both versions of the confirmations below, so a difference there
    // cannot come from different records.
    const records = computeLocalTeamRecords(inputs, 2026);
    expect(await sliced(localTeamRecordSteps(inputs, 2026))).toEqual(records);
    expect(await sliced(pendingRecordConfirmationSteps(inputs, records, 2026))).toEqual(computePendingRecordConfirmations(inputs, records, 2026));
    expect(await sliced(athletePlaceStatSteps(history))).toEqual(buildAthletePlaceStats(history));
    const course = { coachPrimaryCourse: '', profile: null, primaryCoursePref: '', history };
    expect(await sliced(teamPrimaryCourseSteps(course, () => 'SCY'))).toBe(computeTeamPrimaryCourse(course, () => 'SCY'));
    // Two empty lists would be equal too; this makes sure the comparison above had records to
    // compare.
    if (length > 0) expect(records.length).toBeGreaterThan(0);
    const clock = { nowMs: Date.UTC(2024, 11, 1) };
    const progress = await sliced(seasonProgressSteps(history, 'Swimmer 3', clock));
    expect(progress).toEqual(computeSeasonProgress(history, 'Swimmer 3', clock));
    // The sliced recap takes the progress already computed, while `computeSeasonRecap` starts from
    // the history alone. Without progress there is nothing to pass on, and the step is left out.
    if (progress) expect(await sliced(seasonRecapRestSteps(history, 'Swimmer 3', progress, clock))).toEqual(computeSeasonRecap(history, 'Swimmer 3', clock));
  });
});

/**
 * Joins the two halves of the recap into one run. `yield*` passes the inner yields through, so a
 * slice can end inside either half.
 */
function* wholeRecap(history: RaceEntry[]): Steps<unknown> {
  const clock = { nowMs: Date.UTC(2024, 11, 1) };
  const progress = yield* seasonProgressSteps(history, 'Swimmer 3', clock);
  return progress ? yield* seasonRecapRestSteps(history, 'Swimmer 3', progress, clock) : null;
}

describe('a slice of derived work', () => {
  const roster = { athleteGenders: {}, athleteAges: {}, athleteBirthYears: {} };
  const coach = { role: 'coach' } as const;
  afterEach(() => {
    // Brings back the real `performance.now`; a frozen clock would otherwise leak into later
    // tests.
    vi.restoreAllMocks();
    delete (globalThis as { scheduler?: unknown }).scheduler;
  });

  // A swim read costs time on a clock of the test's own, as a rich swim costs a slow phone.
  it.each([
    ['team records', (history: RaceEntry[]) => localTeamRecordSteps({ profile: coach, fromHistory: true, history, ...roster }, 2026)],
    ['place stats', (history: RaceEntry[]) => athletePlaceStatSteps(history)],
    ['season recap', (history: RaceEntry[]) => wholeRecap(history)],
    ['primary course', (history: RaceEntry[]) => teamPrimaryCourseSteps({ coachPrimaryCourse: '', profile: null, primaryCoursePref: '', history }, () => 'SCY')],
  ] as [string, (history: RaceEntry[]) => Steps<unknown>][])('ends by its time however much a swim costs: %s', async (_label, start) => {
    for (const cost of [0.01, 0.2]) {
      // This clock moves only when a property of a swim is read, so slice lengths do not depend on
      // the speed of the machine running the test.
      let clock = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => clock);
      const ends: number[] = [];
      // `runSliced` waits for a task before every slice, so each call notes the clock where one
      // slice ended and the next begins. The first call comes before any work.
      (globalThis as { scheduler?: unknown }).scheduler = { yield: () => (ends.push(clock), Promise.resolve()) };
      const history = season(4000, 7).map((swim) => new Proxy(swim, { get: (target, key) => ((clock += cost), target[key as keyof RaceEntry]) }));
      await sliced(start(history));
      // The last slice returns its answer without another yield, so its end has to be added by
      // hand.
      ends.push(clock);
      // Turns end times into lengths: ends of 0, 7 and 13 give 0, 7 and 6.
      const lengths = ends.map((end, at) => end - (ends[at - 1] ?? 0));
      // There is one more end than there are slices, so more than two ends means the work was
      // split at least once.
      expect(ends.length).toBeGreaterThan(2);
      // The clock is looked at every few swims: a slice overruns its time by a few swims' work at most.
      expect(Math.max(...lengths)).toBeLessThan(2 * SLICE_MS + 200 * cost);
    }
  });
});

describe('sliced values started together', () => {
  afterEach(() => {
    delete (globalThis as { scheduler?: unknown }).scheduler;
  });

  it('run no slice in the task that starts them: each first slice waits for a task of its own', async () => {
    const started: number[] = [];
    let task = 0;
    // Every yield gets a timer of its own and counts up as it fires, so `task` tells which task a
    // slice ran in.
    (globalThis as { scheduler?: unknown }).scheduler = { yield: () => new Promise<void>((done) => setTimeout(() => ((task += 1), done()), 0)) };
    // eslint-disable-next-line require-yield
    function* work(value: number): Steps<number> {
      started.push(task);
      return value;
    }
    const answers: number[] = [];
    // As the effects of one commit start them.
    for (const value of [1, 2, 3]) void runSliced(work(value), () => false, (answer) => answers.push(answer));
    // Nothing has run yet, because `runSliced` awaits a task before it touches the steps.
    expect(started).toEqual([]);
    await new Promise((done) => setTimeout(done, 20));
    expect(answers).toEqual([1, 2, 3]);
    // Each first slice saw a different task number; had they shared one task, the numbers would
    // repeat.
    expect(started).toEqual([1, 2, 3]);
  });
});

describe('useSlicedValue', () => {
  function mount(list: readonly number[]) {
    const seen: { value: number; values: number[] } = { value: -1, values: [] };
    function* sum(items: readonly number[]): Steps<number> {
      let total = 0;
      for (const [at, item] of items.entries()) {
        // Yields at index 0 and then every 100 items, which gives a long list many places to stop.
        if (at % 100 === 0) yield;
        total += item;
      }
      return total;
    }
    function Probe({ items }: { items: readonly number[] }) {
      // The array itself is the dependency, so a new array starts new work even when its numbers
      // are the same. The initial -1 would show up in `values` if a short list were not answered
      // in its first render.
      seen.value = useSlicedValue(() => sum(items), [items], items.length <= AT_ONCE_ENTRIES, () => -1);
      seen.values.push(seen.value);
      return null;
    }
    const root = createRoot(document.createElement('div'));
    act(() => root.render(<Probe items={list} />));
    return { seen, show: (items: readonly number[]) => act(() => root.render(<Probe items={items} />)), unmount: () => act(() => root.unmount()) };
  }
  // Twice the limit, 4000 items, so the list takes the sliced path; `long(1)` adds up to 4000 and
  // `long(2)` to 8000.
  const long = (value: number) => Array.from({ length: AT_ONCE_ENTRIES * 2 }, () => value);
  // Waits inside `act`, so the state update that delivers the sliced answer is rendered before the
  // test goes on.
  const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

  it('answers a short list at once and a long one after the render, keeping the last answer meanwhile', async () => {
    const { seen, show, unmount } = mount([1, 2, 3]);
    expect(seen.values).toEqual([6]);
    show(long(1));
    await settled();
    // The long list's answer is not in the render that brings it: the short list's stands there.
    expect(seen.values).toEqual([6, 6, AT_ONCE_ENTRIES * 2]);
    show(long(2));
    await settled();
    // The first three renders are skipped. The new list's own render still shows 4000, and the
    // next one brings 8000.
    expect(seen.values.slice(3)).toEqual([AT_ONCE_ENTRIES * 2, AT_ONCE_ENTRIES * 4]);
    unmount();
  });
});
