/*
 * Drives the pointer, click and volume-key handlers against a fake app under fake timers, so a
 * hold of 1500 ms runs without waiting. The app keeps the values it was built with: setters write
 * to `app.next`, while the reference boxes change in place and carry the press state from one
 * handler to the next. A key absent from `next` therefore means that no handler set it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RaceEntry } from '../model';
import { handleTimerClick, handleTimerPressEnd, handleTimerPressStart, handleVolumeKey } from './timerControls';
import { fakeApp, memoryStore } from './testing';

// A new in-memory store for each test keeps saved values from leaking into the next one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('localStorage', memoryStore());
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * A running solo race with a 50 and a 100 checkpoint, on which each test overrides the fields it
 * needs. Names ending in `Ref` are given as plain values, since `fakeApp` boxes them.
 */
function raceApp(fields: Record<string, unknown>) {
  return fakeApp({
    mode: 'solo',
    raceState: 'running',
    startTime: 1000,
    splits: [],
    activeSplitIndex: 0,
    heatEntries: [],
    strokeTaps: [],
    selectedSplits: [50, 100],
    strokeRateEnabled: false,
    settingsLoaded: true,
    history: [] as RaceEntry[],
    lastMarkRef: 0,
    lastStrokeKeyRef: 0,
    resetWarnTimerRef: null,
    longPressTimeoutRef: null,
    longPressTriggeredRef: false,
    pointerHandledRef: false,
    volDownHeldRef: false,
    ...fields,
  });
}

/**
 * Without a `pointerId` and with a null target, the press start skips pointer capture.
 */
const press = (timeStamp: number) => ({ timeStamp, currentTarget: null });

describe('pointer press', () => {
  it('ends a running heat on a 1500 ms hold, keeps the finishers and swallows the release and its click', () => {
    const finisher = { id: 1, time: 20, name: '' };
    const app = raceApp({ mode: 'heat', heatEntries: [finisher] });
    handleTimerPressStart(app, press(2000));
    vi.advanceTimersByTime(1500);
    expect(app.next).toEqual({ isPressingReset: false, raceState: 'completed', startTime: null });
    // The app still reads `running` here, so a release that was not swallowed would log a
    // finisher; `heatEntries` staying undefined shows that neither the release nor the click
    // tapped.
    handleTimerPressEnd(app, press(3600));
    handleTimerClick(app, 3601);
    expect([app.next.heatEntries, app.longPressTriggeredRef.current, app.pointerHandledRef.current]).toEqual([undefined, false, false]);
  });

  it.each([
    ['a quick tap logs the finisher', 150, 1],
    ['an early release of the hold logs nobody and keeps the heat running', 900, 0],
  ])('heat press: %s', (_name, heldMs, logged) => {
    // The tap window closes 500 ms into the press: a release at 150 ms still taps, while at 900 ms
    // the triggered flag is already set and the release only clears it.
    const app = raceApp({ mode: 'heat', startTime: 0 });
    handleTimerPressStart(app, press(2000));
    vi.advanceTimersByTime(heldMs);
    handleTimerPressEnd(app, press(2000 + heldMs));
    handleTimerClick(app, 2001 + heldMs);
    // Runs past the 1500 ms hold, so an unset `raceState` shows that the release cleared the
    // timer.
    vi.advanceTimersByTime(3000);
    expect(((app.next.heatEntries ?? []) as unknown[]).length).toBe(logged);
    expect(app.next.raceState).toBeUndefined();
    expect(app.longPressTriggeredRef.current).toBe(false);
  });

  it("takes a mark at the release event's own time when let go at 1499 ms", () => {
    // 1490 - (-28510) = 30000 ms, so the mark reads exactly 30 s; timed at 1499 it would read
    // 30.009 s.
    const app = raceApp({ startTime: -28_510 });
    handleTimerPressStart(app, press(0));
    vi.advanceTimersByTime(1499);
    // The release event was stamped a little before its handler ran.
    handleTimerPressEnd(app, press(1490));
    vi.advanceTimersByTime(10);
    const [split] = app.next.splits as { distance: number; time: number }[];
    expect([split?.distance, split?.time, app.next.raceState]).toEqual([50, 30, undefined]);
  });

  it('arms nothing while idle: a long press starts the race at its release', () => {
    const app = raceApp({ raceState: 'idle', startTime: null });
    handleTimerPressStart(app, press(0));
    vi.advanceTimersByTime(3000);
    expect(app.next.isPressingReset).toBeUndefined();
    handleTimerPressEnd(app, press(2990));
    expect([app.next.raceState, app.next.startTime]).toEqual(['running', 2990]);
  });
});

describe('volume keys', () => {
  it('acts once per volume-down press, however often the shell repeats the key-down', () => {
    const app = raceApp({ mode: 'heat' });
    handleVolumeKey(app, 'down', 'down');
    // The held flag stops this repeat from arming the timers again.
    handleVolumeKey(app, 'down', 'down');
    vi.advanceTimersByTime(200);
    handleVolumeKey(app, 'down', 'up');
    expect((app.next.heatEntries as unknown[]).length).toBe(1);
  });

  it('counts volume-up as a stroke tap only in a running solo race with stroke rate on', () => {
    const counting = raceApp({ strokeRateEnabled: true });
    handleVolumeKey(counting, 'up', 'down');
    handleVolumeKey(counting, 'up', 'up');
    expect((counting.next.strokeTaps as number[]).length).toBe(1);

    const heat = raceApp({ strokeRateEnabled: true, mode: 'heat' });
    handleVolumeKey(heat, 'up', 'down');
    expect(heat.next.strokeTaps).toBeUndefined();
  });
});
