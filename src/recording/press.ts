// Press-and-hold of the timer button, shared by the pointer, the Space key
// and the volume-down key. Timers come from an injected scheduler so the
// hold can be driven by a fake clock.
import { HEAT_TAP_MAX_MS, RESET_HOLD_MS, RESET_WARN_MS, type HoldIntent } from './stopwatch';

export type Scheduler = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type PressCallbacks = {
  /** The hold fill shows (`isPressingReset`). */
  setPressingReset(on: boolean): void;
  /** The hold fired with the intent captured at the press. */
  onHold(intent: HoldIntent): void;
  /** A press ended before its hold fired. */
  onTap(): void;
};

export type PressGesture = {
  /** Press start: `intent` is null while idle, so nothing is armed and the release is a tap. */
  press(intent: HoldIntent | null): void;
  /**
   * Press end: runs the tap unless the hold already fired, or unless a press
   * meant to end a heat outlasted the tap window; tells which happened.
   */
  release(): 'tap' | 'hold' | 'none';
  /** Pointer cancel: no tap, no hold. */
  cancel(): void;
  /** `clearHoldTimers`. */
  clearTimers(): void;
  /** `longPressTriggeredRef`. */
  readonly holdFired: boolean;
};

export const browserScheduler: Scheduler = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createPressGesture(callbacks: PressCallbacks, scheduler: Scheduler = browserScheduler): PressGesture {
  let warnTimer: unknown = null;
  let holdTimer: unknown = null;
  let tapTimer: unknown = null;
  let holdFired = false;
  let pastTap = false;

  function clearTimers(): void {
    if (warnTimer !== null) scheduler.clearTimeout(warnTimer);
    if (holdTimer !== null) scheduler.clearTimeout(holdTimer);
    if (tapTimer !== null) scheduler.clearTimeout(tapTimer);
    warnTimer = null;
    holdTimer = null;
    tapTimer = null;
  }

  function arm(intent: HoldIntent): void {
    if (intent === 'finish') {
      tapTimer = scheduler.setTimeout(() => {
        tapTimer = null;
        pastTap = true;
      }, HEAT_TAP_MAX_MS);
    }
    warnTimer = scheduler.setTimeout(() => {
      warnTimer = null;
      callbacks.setPressingReset(true);
    }, RESET_WARN_MS);
    holdTimer = scheduler.setTimeout(() => {
      holdTimer = null;
      holdFired = true;
      callbacks.setPressingReset(false);
      callbacks.onHold(intent);
    }, RESET_HOLD_MS);
  }

  return {
    press(intent) {
      holdFired = false;
      pastTap = false;
      clearTimers();
      if (intent !== null) arm(intent);
    },
    release() {
      clearTimers();
      callbacks.setPressingReset(false);
      if (holdFired) {
        holdFired = false;
        return 'hold';
      }
      if (pastTap) {
        pastTap = false;
        return 'none';
      }
      callbacks.onTap();
      return 'tap';
    },
    cancel() {
      clearTimers();
      callbacks.setPressingReset(false);
    },
    clearTimers,
    get holdFired() {
      return holdFired;
    },
  };
}
