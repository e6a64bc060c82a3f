// The running clock. It keeps its own elapsed value so its repaints redraw
// nothing else; an animation-frame loop repaints at most every 42 ms, and
// frames pause by themselves while the page is hidden.
import { useEffect, useState } from 'react';
import { formatTime } from '../model';
import type { RaceState, TimerBoxSize } from '../state';

export const CLOCK_REPAINT_MS = 42;

export type FrameClock = {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
};

const browserFrames: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/** Paints the elapsed ms at once, then on frames at least 42 ms apart; returns the stop. */
export function startClockLoop(startTime: number, paint: (elapsed: number) => void, frames: FrameClock = browserFrames): () => void {
  let lastPaint = frames.now();
  paint(lastPaint - startTime);
  let handle = 0;
  const tick = () => {
    const now = frames.now();
    if (now - lastPaint >= CLOCK_REPAINT_MS) {
      lastPaint = now;
      paint(now - startTime);
    }
    handle = frames.requestFrame(tick);
  };
  handle = frames.requestFrame(tick);
  return () => frames.cancelFrame(handle);
}

export type LiveClockProps = {
  raceState: RaceState;
  startTime: number | null;
  timerBoxSize: TimerBoxSize;
};

export function LiveClock({ raceState, startTime, timerBoxSize }: LiveClockProps) {
  const [elapsed, setElapsed] = useState(0);
  const running = raceState === 'running' && startTime !== null;
  useEffect(() => {
    if (!running || startTime === null) {
      setElapsed(0);
      return undefined;
    }
    return startClockLoop(startTime, (ms) => setElapsed(Math.max(0, ms)));
  }, [running, startTime]);

  if (timerBoxSize === 'minimal') return null;
  if (raceState === 'completed') return <span className="ov-clock ov-clock-save">SAVE</span>;
  const shown = running ? elapsed : 0;
  const minutes = Math.floor(shown / 60000);
  const classes = ['ov-clock'];
  if (minutes > 0) classes.push('ov-clock-minutes', 'ov-clock-pulse');
  if (timerBoxSize === 'compact') classes.push('ov-clock-compact');
  // A new key per minute restarts the one-off pulse animation.
  return (
    <span key={minutes} className={classes.join(' ')} data-clock="">
      {formatTime(shown)}
    </span>
  );
}
