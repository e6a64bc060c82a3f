/*
 * Drives the clock loop by hand, without a browser or real time. The fake frame source holds one
 * pending callback and a settable clock, and frameAt moves the clock before firing that callback.
 */
import { describe, expect, it } from 'vitest';
import { startClockLoop, type FrameClock } from './liveClock';

/** Frames fired by hand at chosen clock readings. */
function manualFrames(start: number) {
  let now = start;
  let pending: (() => void) | null = null;
  let cancelled = false;
  const frames: FrameClock = {
    now: () => now,
    requestFrame: (callback) => {
      pending = callback;
      return 1;
    },
    cancelFrame: () => {
      cancelled = true;
      pending = null;
    },
  };
  const frameAt = (time: number) => {
    now = time;
    const callback = pending;
    // Cleared before the call because the callback requests its next frame while running; clearing
    // afterwards would drop that request.
    pending = null;
    callback?.();
  };
  return { frames, frameAt, isCancelled: () => cancelled, hasPending: () => pending !== null };
}

describe('startClockLoop', () => {
  it('paints at once, then only on frames 42 ms or more after the last paint', () => {
    const painted: number[] = [];
    const clock = manualFrames(1000);
    startClockLoop(900, (elapsed) => painted.push(elapsed), clock.frames);
    // 1042 is exactly 42 ms after the first paint, so it paints; 1083 is 41 ms after 1042 and is
    // skipped.
    for (const time of [1016, 1033, 1042, 1050, 1083, 1084, 1200]) clock.frameAt(time);
    expect(painted).toEqual([100, 142, 184, 300]);
  });

  it('stops asking for frames once stopped', () => {
    const clock = manualFrames(0);
    const stop = startClockLoop(0, () => {}, clock.frames);
    stop();
    expect([clock.isCancelled(), clock.hasPending()]).toEqual([true, false]);
  });
});
