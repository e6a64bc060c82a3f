/*
 * Drives createPressGesture through presses, releases and cancels without real waiting. setup
 * joins a hand-driven clock to one log shared by the three callbacks, so a test presses, advances
 * the clock, ends the press, and then compares the returned outcome and the order of the log
 * lines. A timer left armed shows up in pending().
 */
import { describe, expect, it } from 'vitest';
import { createPressGesture, type Scheduler } from './press';
import type { HoldIntent } from './stopwatch';

/** A scheduler on a hand-driven clock. */
function fakeScheduler() {
  let now = 0;
  let nextHandle = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  const scheduler: Scheduler = {
    setTimeout(run, ms) {
      const handle = nextHandle++;
      timers.set(handle, { at: now + ms, run });
      return handle;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
  };
  function advance(ms: number) {
    const until = now + ms;
    for (;;) {
      // Picks the earliest timer due by the target time. The list is rebuilt on each pass, so
      // timers set or cleared by a callback are taken into account; the sort is stable, so timers
      // due together run in the order they were set.
      const due = [...timers.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      // The clock steps to the timer's own due time before its callback runs, so a timer set
      // inside the callback counts from there and not from the end of the advance.
      now = due[1].at;
      due[1].run();
    }
    now = until;
  }
  return { scheduler, advance, pending: () => timers.size };
}

function setup() {
  const clock = fakeScheduler();
  const log: string[] = [];
  const gesture = createPressGesture(
    {
      setPressingReset: (on) => log.push(on ? 'fill' : 'unfill'),
      onHold: (intent: HoldIntent) => log.push(`hold:${intent}`),
      onTap: () => log.push('tap'),
    },
    clock.scheduler,
  );
  return { ...clock, log, gesture };
}

describe('press and hold', () => {
  it('takes a release at 1499 ms as a tap', () => {
    const { gesture, advance, log } = setup();
    gesture.press('discard');
    advance(1499);
    expect(gesture.release()).toBe('tap');
    expect(log).toEqual(['fill', 'unfill', 'tap']);
  });

  it('fires the hold at 1500 ms once, and the release then runs no tap', () => {
    const { gesture, advance, log, pending } = setup();
    gesture.press('finish');
    advance(3000);
    expect(gesture.holdFired).toBe(true);
    expect(gesture.release()).toBe('hold');
    expect(gesture.holdFired).toBe(false);
    // The fill is taken down twice: by the hold itself, just before onHold, and again by release,
    // which does so whatever the outcome.
    expect(log).toEqual(['fill', 'unfill', 'hold:finish', 'unfill']);
    expect(pending()).toBe(0);
  });

  it('arms nothing while idle: holding for 3 s starts the race only at the release', () => {
    const { gesture, advance, log, pending } = setup();
    gesture.press(null);
    expect(pending()).toBe(0);
    advance(3000);
    gesture.release();
    expect(log).toEqual(['unfill', 'tap']);
  });

  it('cancels without a tap or a hold', () => {
    const { gesture, advance, log } = setup();
    gesture.press('discard');
    advance(1000);
    gesture.cancel();
    advance(1000);
    expect(log).toEqual(['fill', 'unfill']);
  });

  it('starts over on a new press: an earlier hold does not leak into the next release', () => {
    const { gesture, advance, log } = setup();
    gesture.press('discard');
    advance(1600);
    gesture.press('discard');
    advance(100);
    // The hold fired at 1500 ms and no release cleared its flag, so without the reset in press
    // this would return 'hold'.
    expect(gesture.release()).toBe('tap');
    expect(log.at(-1)).toBe('tap');
  });

  // A finisher's tap is quick; a press meant to end the heat and let go early must log nobody.
  it.each<[HoldIntent, number, string]>([
    ['finish', 200, 'tap'],
    ['finish', 800, 'none'],
    ['finish', 1499, 'none'],
    ['discard', 1499, 'tap'],
  ])('a %s press let go at %i ms ends as %s', (intent, ms, outcome) => {
    const { gesture, advance, log, pending } = setup();
    gesture.press(intent);
    advance(ms);
    expect(gesture.release()).toBe(outcome);
    expect(log.includes('tap')).toBe(outcome === 'tap');
    expect(log.some((line) => line.startsWith('hold'))).toBe(false);
    expect(pending()).toBe(0);
  });
});
