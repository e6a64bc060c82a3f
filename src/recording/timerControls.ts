// The timer button's press protocol on the root screen's state: hold timers
// kept in the state's references, the pointer and click handlers, the
// volume-key handler and the full-screen request. A tap takes its time from
// the input event's own `timeStamp`, so render work never adds to a mark.
import type { AppState } from '../state';
import { handleStrokeKey, runHoldAction, runTimerAction, tapMoment } from './raceHandlers';
import { HEAT_TAP_MAX_MS, RESET_HOLD_MS, RESET_WARN_MS, holdIntentFor } from './stopwatch';

type HoldTimerRefs = Pick<AppState, 'resetWarnTimerRef' | 'longPressTimeoutRef'>;
type FillApp = HoldTimerRefs & Pick<AppState, 'setIsPressingReset' | 'longPressTriggeredRef'>;

export type TimerApp = Parameters<typeof runTimerAction>[0] &
  Parameters<typeof handleStrokeKey>[0] &
  FillApp &
  Pick<AppState, 'pointerHandledRef' | 'volDownHeldRef' | 'setBounceNotice'>;

/** How long the "tap ignored" mark stays after a bounce. */
export const BOUNCE_NOTICE_MS = 1200;

export function clearHoldTimers(app: HoldTimerRefs): void {
  if (app.resetWarnTimerRef.current !== null) clearTimeout(app.resetWarnTimerRef.current);
  if (app.longPressTimeoutRef.current !== null) clearTimeout(app.longPressTimeoutRef.current);
  app.resetWarnTimerRef.current = null;
  app.longPressTimeoutRef.current = null;
}

/** Starts the warn and hold timers of a press; nothing while idle, so holding the idle button starts at release. */
export function armHoldTimers(app: TimerApp): void {
  // Decided when the press begins: a heat switched to mid-press still ends as the press found it.
  const intent = holdIntentFor(app.raceState, app.mode);
  if (intent === null) return;
  app.resetWarnTimerRef.current = setTimeout(() => {
    app.resetWarnTimerRef.current = null;
    app.setIsPressingReset(true);
    if (intent !== 'finish') return;
    // Past the tap window the press is the heat's end: an early release runs no tap.
    app.resetWarnTimerRef.current = setTimeout(() => {
      app.resetWarnTimerRef.current = null;
      app.longPressTriggeredRef.current = true;
    }, Math.max(0, HEAT_TAP_MAX_MS - RESET_WARN_MS));
  }, RESET_WARN_MS);
  app.longPressTimeoutRef.current = setTimeout(() => {
    app.longPressTimeoutRef.current = null;
    app.longPressTriggeredRef.current = true;
    app.setIsPressingReset(false);
    runHoldAction(app, intent);
  }, RESET_HOLD_MS);
}

type FullscreenDocument = Pick<Document, 'fullscreenElement'> & {
  documentElement?: { requestFullscreen?: () => Promise<void> | void } | null;
};

/** Asks for full screen when nothing is full screen yet; refusals are ignored. */
export function requestAppFullscreen(doc: FullscreenDocument | undefined = globalThis.document): void {
  try {
    if (!doc || doc.fullscreenElement) return;
    const element = doc.documentElement;
    if (!element || typeof element.requestFullscreen !== 'function') return;
    const pending = element.requestFullscreen();
    if (pending && typeof pending.catch === 'function') pending.catch(() => {});
  } catch {
    // refused or unsupported: the stopwatch works the same
  }
}

/** The tap as `runTimerAction`, with the full-screen request before a start. */
export function runTap(app: TimerApp, timeStamp?: number): void {
  const moment = tapMoment(timeStamp);
  if (app.raceState === 'idle' && app.settingsLoaded) requestAppFullscreen();
  if (runTimerAction(app, moment) !== 'bounce') return;
  const at = moment.now;
  app.setBounceNotice(at);
  setTimeout(() => app.setBounceNotice((current) => (current === at ? null : current)), BOUNCE_NOTICE_MS);
}

/** Ends a press: clears the fill; runs the tap unless the hold already fired. Returns whether it tapped. */
function endPress(app: TimerApp, timeStamp?: number): boolean {
  clearHoldTimers(app);
  app.setIsPressingReset(false);
  if (app.longPressTriggeredRef.current) {
    app.longPressTriggeredRef.current = false;
    return false;
  }
  runTap(app, timeStamp);
  return true;
}

type PressEvent = { timeStamp: number; pointerId?: number; currentTarget: EventTarget | null };

export function handleTimerPressStart(app: TimerApp, event: PressEvent): void {
  app.longPressTriggeredRef.current = false;
  clearHoldTimers(app);
  try {
    const target = event.currentTarget as Element | null;
    if (target && event.pointerId !== undefined) target.setPointerCapture(event.pointerId);
  } catch {
    // capture refused: a press sliding off the button ends elsewhere
  }
  armHoldTimers(app);
}

export function handleTimerPressEnd(app: TimerApp, event: Pick<PressEvent, 'timeStamp'>): void {
  app.pointerHandledRef.current = true;
  endPress(app, event.timeStamp);
}

export function handleTimerPressCancel(app: FillApp): void {
  clearHoldTimers(app);
  app.setIsPressingReset(false);
}

/** The click after a pointer release is the same press; a click without one (keyboard, assistive) is a tap. */
export function handleTimerClick(app: TimerApp, timeStamp?: number): void {
  if (app.pointerHandledRef.current) {
    app.pointerHandledRef.current = false;
    return;
  }
  runTap(app, timeStamp);
}

/** One native volume-key event: volume-down is the timer button, volume-up a stroke tap. */
export function handleVolumeKey(app: TimerApp, key: string, phase: string): void {
  if (key === 'down') {
    if (phase === 'down') {
      if (app.volDownHeldRef.current) return;
      app.volDownHeldRef.current = true;
      app.longPressTriggeredRef.current = false;
      clearHoldTimers(app);
      armHoldTimers(app);
      return;
    }
    app.volDownHeldRef.current = false;
    endPress(app);
    return;
  }
  if (key === 'up' && phase === 'down') handleStrokeKey(app, { now: performance.now(), wallNow: Date.now() });
}

/** Refreshed on every render, so listeners living longer than one render act on the current state. */
export function refreshTimerRefs(app: TimerApp & Pick<AppState, 'timerActionRef' | 'armHoldTimersRef' | 'volumeKeyRef'>): void {
  app.timerActionRef.current = (timeStamp?: number) => runTap(app, timeStamp);
  app.armHoldTimersRef.current = () => armHoldTimers(app);
  app.volumeKeyRef.current = (key, phase) => handleVolumeKey(app, key, phase);
}

/** Space and the volume-down key end their press through this, reaching the current state through the references. */
export function endKeyPress(
  app: FillApp & Pick<AppState, 'timerActionRef'>,
  timeStamp?: number,
): void {
  clearHoldTimers(app);
  app.setIsPressingReset(false);
  if (app.longPressTriggeredRef.current) {
    app.longPressTriggeredRef.current = false;
    return;
  }
  app.timerActionRef.current(timeStamp);
}
