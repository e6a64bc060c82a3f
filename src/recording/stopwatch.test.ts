/*
 * Plays races through the stopwatch's transitions, each of which takes a state and gives the next,
 * so no timers or faked clock are needed. Times go in as milliseconds, and marks come out as
 * seconds since the start. From idle, the first tap starts the race and later ones make marks, so
 * [0, 15_000] is a start and one mark. The state carries the time of the last mark from tap to
 * tap, while the time of the last stroke key is handed on separately by the caller.
 */
import { describe, expect, it } from 'vitest';
import {
  IDLE_STOPWATCH,
  applyHold,
  applyStrokeKey,
  applyTap,
  holdIntentFor,
  quickAssignNameNext,
  undoLastMarkNext,
  type StopwatchState,
  type TapContext,
} from './stopwatch';

const solo = (selectedSplits: number[], strokeRateEnabled = false): TapContext => ({
  mode: 'solo',
  selectedSplits,
  strokeRateEnabled,
  settingsLoaded: true,
});
const heat: TapContext = { mode: 'heat', selectedSplits: [], strokeRateEnabled: false, settingsLoaded: true };

/** Runs taps at the given monotonic times (ms); ids use wall = 1e12 + now. */
function tapAt(context: TapContext, times: number[], from: StopwatchState = IDLE_STOPWATCH): StopwatchState {
  // The fixed random of 0.5 makes ids predictable. Only the state is kept, so a test that needs
  // the action calls `applyTap` itself; pass `from` to carry on with an earlier race.
  return times.reduce((state, now) => applyTap(state, context, { now, wallNow: 1e12 + now, random: 0.5 }).state, from);
}

describe('solo marks', () => {
  // Taps after the start of a [25, 50, 75] race at 1000 ms.
  it.each([
    ['a double tap 0.3 s after a mark', [17_000, 17_300], 1],
    ['a second tap 999 ms after a mark', [17_000, 17_999], 1],
    ['a second tap 1 s after a mark', [17_000, 18_000], 2],
    ['a bounce of the start tap', [1_300], 0],
    ['a tap 1 s after the start', [2_000], 1],
  ])('%s gives %i mark(s)', (_case, taps, marks) => {
    // The start at 1000 comes before the listed taps. After a mark at 17_000, a tap at 17_999 is
    // ignored, while one at 18_000, exactly 1 s later, counts. The start tap opens the same
    // window, so 1_300 gives no mark.
    const state = tapAt(solo([25, 50, 75]), [1000, ...taps]);
    expect(state.splits).toHaveLength(marks);
  });

  it('answers a bounce with its own action, so the screen can show it was ignored', () => {
    const marked = tapAt(solo([25, 50]), [0, 15_000]);
    // The tap comes 400 ms after the mark at 15_000. No mark is made, so the wall time and random
    // value can be zero.
    expect(applyTap(marked, solo([25, 50]), { now: 15_400, wallNow: 0, random: 0 })).toEqual({ state: marked, action: 'bounce' });
  });

  it('stores the mark as distance, unrounded time and average speed since the start', () => {
    const state = tapAt(solo([15, 25]), [1000, 13_344]);
    // 13_344 - 1000 is 12_344 ms, stored as 12.344 s, and 15 / 12.344 gives a speed of about
    // 1.215. The id is wall time plus random. Stroke taps are null, not an empty list, when stroke
    // rate is off.
    expect(state.splits).toEqual([{ id: 1e12 + 13_344.5, distance: 15, time: 12.344, velocity: 15 / 12.344, strokeTaps: null }]);
    expect(state.activeSplitIndex).toBe(1);
  });

  it('completes on the last checkpoint of [50, 100] and drops the start time', () => {
    const state = tapAt(solo([50, 100]), [0, 30_000, 62_000]);
    expect(state.raceState).toBe('completed');
    expect(state.startTime).toBeNull();
    // Solo marks are kept newest first.
    expect(state.splits.map((s) => s.distance)).toEqual([100, 50]);
  });

  it('marks 15 forever with no checkpoints: only a hold ends the race', () => {
    const state = tapAt(solo([]), [0, 10_000, 20_000, 30_000]);
    expect(state.raceState).toBe('running');
    expect(state.splits.map((s) => s.distance)).toEqual([15, 15, 15]);
  });

  it('does nothing before the flat load has finished', () => {
    const result = applyTap(IDLE_STOPWATCH, { ...solo([25]), settingsLoaded: false }, { now: 5, wallNow: 5, random: 0 });
    expect(result).toEqual({ state: IDLE_STOPWATCH, action: 'ignored' });
  });

  it('leaves a completed race unchanged and asks for the save', () => {
    const done = tapAt(solo([25]), [0, 20_000]);
    // The tap comes 10 s after the finish, well clear of the bounce window.
    expect(applyTap(done, solo([25]), { now: 30_000, wallNow: 0, random: 0 })).toEqual({ state: done, action: 'save' });
  });

  it('gives each mark only the stroke taps of its own leg', () => {
    const context = solo([25, 50], true);
    let state = tapAt(context, [0]);
    // Taps are put in by hand, in seconds since the start, in place of volume key presses.
    state = { ...state, strokeTaps: [1.1, 2.2] };
    state = tapAt(context, [15_000], state);
    state = { ...state, strokeTaps: [16.5] };
    state = tapAt(context, [31_000], state);
    // Newest mark first, so the second leg's tap leads. Each mark takes the pending taps and
    // empties the list, which keeps 1.1 and 2.2 out of the second leg.
    expect(state.splits.map((s) => s.strokeTaps)).toEqual([[16.5], [1.1, 2.2]]);
    expect(state.strokeTaps).toEqual([]);
  });
});

describe('heat finishers', () => {
  it('logs two finishers 10 ms apart, in finish order, unnamed', () => {
    const state = tapAt(heat, [0, 30_000, 30_010]);
    // The 1 s bounce window of solo marks does not apply here, as swimmers may touch almost
    // together. Finishers are kept oldest first, the reverse of solo marks.
    expect(state.heatEntries.map(({ time, name }) => ({ time, name }))).toEqual([
      { time: 30, name: '' },
      { time: 30.01, name: '' },
    ]);
    expect(state.raceState).toBe('running');
  });

  it('names the first blank finisher, trimming only to test blankness', () => {
    const entries = [
      { id: 1, time: 30, name: 'Ana' },
      { id: 2, time: 31, name: '  ' },
      { id: 3, time: 32, name: '' },
    ];
    expect(quickAssignNameNext(entries, 'Lane 4').map((e) => e.name)).toEqual(['Ana', 'Lane 4', '']);
    // The second call finds "B" already in place and moves on to the third finisher.
    expect(quickAssignNameNext(quickAssignNameNext(entries, 'B'), 'C').map((e) => e.name)).toEqual(['Ana', 'B', 'C']);
  });
});

describe('hold', () => {
  it.each([
    ['idle', 'solo', null],
    ['running', 'heat', 'finish'],
    ['running', 'solo', 'discard'],
    ['completed', 'heat', 'discard'],
    ['completed', 'solo', 'discard'],
  ] as const)('in %s %s mode the intent is %s', (raceState, mode, intent) => {
    expect(holdIntentFor(raceState, mode)).toBe(intent);
  });

  it('ends a running heat keeping its finishers, and throws a solo race away', () => {
    const heatRun = tapAt(heat, [0, 30_000, 31_000]);
    // Only the race state and start time change; finishers and the last mark's time stay.
    expect(applyHold(heatRun, 'finish')).toEqual({ ...heatRun, raceState: 'completed', startTime: null });
    const soloRun = tapAt(solo([25, 50]), [0, 15_000]);
    // A discard returns to idle except for `lastMark`, which keeps the time of the last tap that
    // counted.
    expect(applyHold(soloRun, 'discard')).toEqual({ ...IDLE_STOPWATCH, lastMark: 15_000 });
  });
});

describe('undo', () => {
  it('drops the newest mark, steps the checkpoint back, and accepts the next tap at once', () => {
    const context = solo([25, 50, 75]);
    const marked = tapAt(context, [0, 15_000, 30_000]);
    // The tap at 31 belongs to the unfinished third leg and must go with the undone mark.
    const undone = undoLastMarkNext({ ...marked, strokeTaps: [31] }, 'solo');
    expect(undone.splits.map((s) => s.distance)).toEqual([25]);
    expect(undone.activeSplitIndex).toBe(1);
    expect(undone.strokeTaps).toEqual([]);
    // 30_100 is only 100 ms after the removed mark, so this tap would be a bounce if undo left
    // that mark's time in force.
    expect(tapAt(context, [30_100], undone).splits.map((s) => s.distance)).toEqual([50, 25]);
  });

  it('removes the last finisher of a heat and never touches a completed race', () => {
    const running = tapAt(heat, [0, 30_000, 31_000]);
    expect(undoLastMarkNext(running, 'heat').heatEntries.map((e) => e.time)).toEqual([30]);
    const done = tapAt(solo([25]), [0, 20_000]);
    // `toBe` asks for the same object, not just an equal one.
    expect(undoLastMarkNext(done, 'solo')).toBe(done);
  });
});

describe('volume-up stroke taps', () => {
  // Shared by the cases below, which works only as long as `applyStrokeKey` returns a new state
  // and leaves this one unchanged.
  const running = tapAt(solo([25], true), [0]);

  it.each([
    [50, 1],
    [100, 2],
  ])('two presses %i ms apart give %i tap(s)', (gap, count) => {
    const context = { mode: 'solo', strokeRateEnabled: true } as const;
    const first = applyStrokeKey(running, context, 0, { now: 1000, wallNow: 5000 });
    // The first press's time must be passed in, since the gap between presses is measured from it.
    // A gap of 50 ms is ignored and one of 100 ms counts.
    const second = applyStrokeKey(first.state, context, first.lastStrokeKey, { now: 1000 + gap, wallNow: 5000 + gap });
    expect(second.state.strokeTaps).toHaveLength(count);
  });

  it.each([
    ['heat mode', { mode: 'heat', strokeRateEnabled: true }, running],
    ['stroke rate off', { mode: 'solo', strokeRateEnabled: false }, running],
    ['idle', { mode: 'solo', strokeRateEnabled: true }, IDLE_STOPWATCH],
  ] as const)('counts nothing in %s', (_case, context, state) => {
    // The last key time stays 0 as well, so an uncounted press cannot block a later one.
    expect(applyStrokeKey(state, context, 0, { now: 1000, wallNow: 5000 })).toEqual({ state, lastStrokeKey: 0 });
  });
});
