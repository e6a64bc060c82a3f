// Long-lived input listeners of the stopwatch: the Space key on laptops, the
// native shell's volume keys, the full-screen resize nudge and the timer
// box's size. Each install returns its clean-up for the root screen's
// reactions; listeners reach the current state through refreshed references.
import type { AppState } from '../state';
import { clearHoldTimers, endKeyPress } from './timerControls';
import { timerBoxSizeFor } from './timerTexts';

type NativeBridge = { setVolumeCapture?: (down: boolean, up: boolean) => void };
type VolumeWindow = {
  ORVELLA_NATIVE?: NativeBridge | null;
  ORVELLA_ON_VOLUME_KEY?: ((key: string, phase: string) => void) | null;
};

const EDITABLE_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);
const STANDS_ASIDE = 'button, [role="button"], a, [data-dropdown-container]';

export function isSpaceKey(event: Pick<KeyboardEvent, 'code' | 'key'>): boolean {
  return event.code === 'Space' || event.key === ' ';
}

/**
 * Typing, and keys meant for another control, never reach the stopwatch. A control that
 * took its focus from a tap or a click keeps no claim on Space: on deck the next Space
 * starts or splits the race, as it does with nothing focused. A control reached with the
 * keyboard keeps Space and Enter.
 */
export function spaceTargetStandsAside(target: EventTarget | null, focusByPointer = false): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  const element = target as HTMLElement;
  if (EDITABLE_TAGS.has(element.tagName) || element.isContentEditable) return true;
  return !focusByPointer && element.closest(STANDS_ASIDE) !== null;
}

type SpaceApp = Pick<
  AppState,
  | 'activeTab'
  | 'timerBoxRef'
  | 'spaceHeldRef'
  | 'focusByPointerRef'
  | 'setActiveDropdown'
  | 'longPressTriggeredRef'
  | 'resetWarnTimerRef'
  | 'longPressTimeoutRef'
  | 'setIsPressingReset'
  | 'timerActionRef'
  | 'armHoldTimersRef'
>;

/** The two document-level Space listeners; renewed whenever the shown tab changes. */
export function installSpaceKeys(app: SpaceApp, doc: Document = document): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isSpaceKey(event) || app.activeTab !== 'track' || !app.timerBoxRef.current) return;
    // An open question owns the keys: Space answers it, or does nothing behind it.
    const modal = doc.querySelector('[aria-modal="true"]');
    if (modal) {
      if (!modal.contains(event.target as Node)) event.preventDefault();
      return;
    }
    if (spaceTargetStandsAside(event.target, app.focusByPointerRef.current)) return;
    // Also keeps a tapped button from taking the key as its own click.
    event.preventDefault();
    if (event.repeat || app.spaceHeldRef.current) return;
    // A race about to start hides the setup: an open dropdown would be left over the timer.
    app.setActiveDropdown(null);
    app.spaceHeldRef.current = true;
    app.longPressTriggeredRef.current = false;
    clearHoldTimers(app);
    app.armHoldTimersRef.current();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (!isSpaceKey(event) || !app.spaceHeldRef.current) return;
    event.preventDefault();
    app.spaceHeldRef.current = false;
    endKeyPress(app, event.timeStamp);
  };
  doc.addEventListener('keydown', onKeyDown);
  doc.addEventListener('keyup', onKeyUp);
  return () => {
    doc.removeEventListener('keydown', onKeyDown);
    doc.removeEventListener('keyup', onKeyUp);
  };
}

/**
 * Tells where the focus came from, for the life of the root screen: a press of a finger or
 * a mouse, or the Tab key. A focus moved by the page itself keeps the last one.
 */
export function installFocusOrigin(app: Pick<AppState, 'focusByPointerRef'>, doc: Document = document): () => void {
  const byPointer = () => {
    app.focusByPointerRef.current = true;
  };
  const byKey = (event: KeyboardEvent) => {
    if (event.key === 'Tab') app.focusByPointerRef.current = false;
  };
  doc.addEventListener('pointerdown', byPointer, true);
  doc.addEventListener('keydown', byKey, true);
  return () => {
    doc.removeEventListener('pointerdown', byPointer, true);
    doc.removeEventListener('keydown', byKey, true);
  };
}

/** While the native bridge exists, publishes the volume-key callback for the root screen's life. */
export function installVolumeHook(app: Pick<AppState, 'volumeKeyRef'>, win: VolumeWindow = globalThis as VolumeWindow): () => void {
  if (!win.ORVELLA_NATIVE) return () => {};
  win.ORVELLA_ON_VOLUME_KEY = (key, phase) => {
    try {
      app.volumeKeyRef.current(key, phase);
    } catch {
      // a failing handler must not break the native shell's callback
    }
  };
  return () => {
    try {
      delete win.ORVELLA_ON_VOLUME_KEY;
    } catch {
      win.ORVELLA_ON_VOLUME_KEY = null;
    }
  };
}

/** Tells the native shell which volume keys to keep from the phone, only when the pair changes. */
export function syncVolumeCapture(
  app: Pick<AppState, 'activeTab' | 'volKeysEnabled' | 'strokeRateEnabled' | 'volCaptureRef'>,
  win: VolumeWindow = globalThis as VolumeWindow,
): void {
  const bridge = win.ORVELLA_NATIVE;
  if (!bridge || typeof bridge.setVolumeCapture !== 'function') return;
  const down = app.activeTab === 'track' && app.volKeysEnabled;
  const up = down && app.strokeRateEnabled;
  const pair = `${down}/${up}`;
  if (pair === app.volCaptureRef.current) return;
  app.volCaptureRef.current = pair;
  try {
    bridge.setVolumeCapture(down, up);
  } catch {
    // the shell's volume display is cosmetic
  }
}

/** Layouts sized by the viewport height are recomputed after a full-screen change. */
export function installFullscreenNudge(win: Window = window): () => void {
  const nudge = () => win.requestAnimationFrame(() => win.dispatchEvent(new Event('resize')));
  const doc = win.document;
  doc.addEventListener('fullscreenchange', nudge);
  doc.addEventListener('webkitfullscreenchange', nudge);
  return () => {
    doc.removeEventListener('fullscreenchange', nudge);
    doc.removeEventListener('webkitfullscreenchange', nudge);
  };
}

/** Sizes the timer box now and on every change of its height; measured again on each race-state change. */
export function watchTimerBox(app: Pick<AppState, 'timerBoxRef' | 'setTimerBoxSize'>): () => void {
  const box = app.timerBoxRef.current;
  // Without size observation the size stays as it was.
  if (!box || typeof ResizeObserver === 'undefined') return () => {};
  const measure = () => app.setTimerBoxSize(timerBoxSizeFor(box.getBoundingClientRect().height));
  measure();
  const observer = new ResizeObserver(measure);
  observer.observe(box);
  return () => observer.disconnect();
}
