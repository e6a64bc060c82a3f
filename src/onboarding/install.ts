// The install prompt holder, the installed latch's manual reset and the tour's open and close.
import { STORAGE_KEY_INSTALLED, removeStoredKey, writeStoredText } from '../model';
import { heldInstallPrompt } from './state';
import type { AppState } from '../state';
import type { RemovableStore } from '../model';

export const INSTALL_PROMPT_EVENT = 'ov-installprompt';
export const APP_INSTALLED_EVENT = 'ov-appinstalled';

/** Follows the boot script's held prompt; returns the clean-up. */
export function listenInstallPrompt(app: Pick<AppState, 'setInstallPromptAvail'>, win: Window = window): () => void {
  const update = () => app.setInstallPromptAvail(heldInstallPrompt() !== null);
  win.addEventListener(INSTALL_PROMPT_EVENT, update);
  win.addEventListener(APP_INSTALLED_EVENT, update);
  return () => {
    win.removeEventListener(INSTALL_PROMPT_EVENT, update);
    win.removeEventListener(APP_INSTALLED_EVENT, update);
  };
}

/** Shows the held prompt; once the choice is known the prompt is spent. */
export function doInstallPrompt(app: Pick<AppState, 'setInstallPromptAvail'>): void {
  const held = heldInstallPrompt();
  if (!held) return;
  try {
    void Promise.resolve(held.prompt()).catch(() => {});
  } catch {
    return;
  }
  held.userChoice?.then(
    () => {
      (globalThis as { __ovInstall?: unknown }).__ovInstall = null;
      app.setInstallPromptAvail(false);
    },
    () => {},
  );
}

export function resetInstalledLatch(app: Pick<AppState, 'setInstallLatchTick'>, store?: RemovableStore): void {
  removeStoredKey(STORAGE_KEY_INSTALLED, store);
  app.setInstallLatchTick((tick) => tick + 1);
}

export function openTour(app: Pick<AppState, 'setTourStep'>): void {
  app.setTourStep(0);
}

export function closeTour(app: Pick<AppState, 'tourSeenKey' | 'setTourStep'>, store?: RemovableStore): void {
  if (app.tourSeenKey) writeStoredText(app.tourSeenKey, '1', store);
  app.setTourStep(null);
}
