// What the install surfaces (tour step, install-only card, Settings card) offer
// for this device; loaded with them.
import type { AppState } from '../state';
import { doInstallPrompt, resetInstalledLatch } from './install';
import { defaultLocalStore, defaultSessionStore, writeStoredText } from '../model';
import type { RemovableStore } from '../model';
import { IOS_HINT_DISMISS_KEY } from './state';
import { currentBrowserFacts, detectIosInstallHint, hasInstalledOrvella, isRunningInstalledApp } from './installGuide';
import type { BrowserFacts } from './installGuide';

/** The phone application's store listing; none yet, so no store link anywhere. */
export const PLAY_STORE_URL: string = '';

export type InstallLink = { label: string; onClick: () => void };

/**
 * action carries the main button, and resetLink is the way out of a wrong installed claim. With
 * neither, the card is instructions alone.
 */
export type InstallContent = {
  art: 'installed' | 'install-ios' | 'install';
  title: string;
  body: string;
  action?: InstallLink;
  resetLink?: InstallLink;
};

export const RESET_LINK_LABEL = 'Not seeing it on your Home Screen? Tap here';

type InstallApp = Pick<AppState, 'installPromptAvail' | 'setInstallPromptAvail' | 'setInstallLatchTick'>;

export type InstallDeps = { facts?: () => BrowserFacts; store?: RemovableStore | undefined };

/**
 * Picks the first case that fits: installed, iPhone or iPad, held browser prompt, then the general
 * browser-menu text. The last has no condition, so the caller gets content for every device. The
 * facts can be supplied through deps, which lets a test describe a device without touching
 * globals.
 */
export function installTourStepInfo(app: InstallApp, deps: InstallDeps = {}): InstallContent {
  const facts = deps.facts ?? currentBrowserFacts;
  const store = 'store' in deps ? deps.store : defaultLocalStore();
  const runningInstalled = isRunningInstalledApp(facts);
  if (runningInstalled || hasInstalledOrvella(store)) {
    const content: InstallContent = {
      art: 'installed',
      title: 'You are all set',
      body: 'Orvella is already on this device. It opens straight to your team and works with no connection.',
    };
    // Running inside the installed app is proof in itself, so the reset link appears only when the
    // claim rests on the stored latch, which can outlive a removed icon.
    if (!runningInstalled) content.resetLink = { label: RESET_LINK_LABEL, onClick: () => resetInstalledLatch(app, store) };
    return content;
  }
  // Both installed cases have returned by now, so null here means that no iOS steps apply.
  const hint = detectIosInstallHint(facts, store);
  if (hint === 'safari') {
    return {
      art: 'install-ios',
      title: 'Add Orvella to your Home Screen',
      body: 'Tap the ••• menu by the address bar, then Share, then scroll down and tap "Add to Home Screen". Orvella opens full screen with no Safari bar, and works with no connection.',
    };
  }
  if (hint === 'inapp') {
    return {
      art: 'install-ios',
      title: 'Open in Safari to install',
      body: 'This link opened inside another app. Tap the ⋯ menu, choose "Open in Safari", then the ••• menu, Share, and "Add to Home Screen".',
    };
  }
  // The button is offered only while a prompt is held; without one the visitor is sent to the
  // browser menu.
  if (app.installPromptAvail) {
    return {
      art: 'install',
      title: 'Add Orvella to your home screen',
      body: 'One tap installs it like any app. It opens instantly and keeps your team ready with no connection.',
      action: { label: 'Install Orvella', onClick: () => doInstallPrompt(app) },
    };
  }
  return {
    art: 'install',
    title: 'Keep Orvella one tap away',
    body: 'Your browser menu has "Install app" or "Add to Home Screen". That runs Orvella on its own, with no browser bar, and works with no connection.',
  };
}

export function dismissIosHint(
  app: Pick<AppState, 'setIosInstallHint'>,
  local: RemovableStore | undefined = defaultLocalStore(),
  session: RemovableStore | undefined = defaultSessionStore(),
): void {
  // State is cleared first, so the hint leaves the screen in this visit. The two stored marks
  // carry the dismissal further, one for the tab session and one for later visits.
  app.setIosInstallHint(null);
  writeStoredText(IOS_HINT_DISMISS_KEY, '1', local);
  writeStoredText(IOS_HINT_DISMISS_KEY, '1', session);
}
