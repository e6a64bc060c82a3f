// How this device installs a home-screen application, and what the install
// surfaces (tour step, install-only card, Settings card) offer for it.
import { STORAGE_KEY_INSTALLED } from '../model';
import type { AppState, IosInstallHint } from '../state';
import { doInstallPrompt, resetInstalledLatch } from './install';
import { defaultLocalStore, defaultSessionStore, readStoredText, writeStoredText } from '../model';
import type { RemovableStore } from '../model';
import { IOS_HINT_DISMISS_KEY } from './state';

/** The phone application's store listing; none yet, so no store link anywhere. */
export const PLAY_STORE_URL: string = '';

const INSTALLED_DISPLAY_MODES = ['standalone', 'minimal-ui', 'fullscreen'] as const;

/** What the tests read of the browser; the real window by default. */
export type BrowserFacts = {
  userAgent: string;
  platform: string;
  maxTouchPoints: number;
  iosStandalone: boolean;
  hasNativeShell: boolean;
  matchesDisplayMode: ((mode: string) => boolean) | null;
};

export function currentBrowserFacts(): BrowserFacts {
  const win = globalThis as typeof globalThis & { ORVELLA_NATIVE?: unknown };
  const nav = (win.navigator ?? {}) as Navigator & { standalone?: boolean };
  const media = typeof win.matchMedia === 'function' ? win.matchMedia.bind(win) : null;
  return {
    userAgent: nav.userAgent ?? '',
    platform: nav.platform ?? '',
    maxTouchPoints: nav.maxTouchPoints ?? 0,
    iosStandalone: nav.standalone === true,
    hasNativeShell: win.ORVELLA_NATIVE !== undefined && win.ORVELLA_NATIVE !== null,
    matchesDisplayMode: media ? (mode) => media(`(display-mode: ${mode})`).matches : null,
  };
}

export function isRunningInstalledApp(facts: () => BrowserFacts = currentBrowserFacts): boolean {
  try {
    const seen = facts();
    if (seen.iosStandalone) return true;
    if (seen.hasNativeShell) return true;
    const matches = seen.matchesDisplayMode;
    return matches ? INSTALLED_DISPLAY_MODES.some((mode) => matches(mode)) : false;
  } catch {
    return false;
  }
}

export function hasInstalledOrvella(store: RemovableStore | undefined = defaultLocalStore()): boolean {
  return readStoredText(STORAGE_KEY_INSTALLED, store) === '1';
}

const OTHER_IOS_BROWSERS = ['CriOS/', 'FxiOS/', 'EdgiOS/', 'OPiOS/', 'mercury/', 'GSA/'];
const IN_APP_BROWSERS = ['FBAN', 'FBAV', 'FB_IAB', 'Instagram', 'Line/', 'Twitter', 'LinkedInApp', 'Snapchat', 'Pinterest', 'MicroMessenger', 'WhatsApp'];

export function detectIosInstallHint(
  facts: () => BrowserFacts = currentBrowserFacts,
  store: RemovableStore | undefined = defaultLocalStore(),
): IosInstallHint | null {
  try {
    const seen = facts();
    const ua = seen.userAgent || '';
    const iPhone = ua.includes('iPhone') || ua.includes('iPod');
    // iPadOS asks for desktop pages and then reports itself as a touch Mac.
    const iPad = ua.includes('iPad') || (seen.platform === 'MacIntel' && seen.maxTouchPoints > 1);
    if (!iPhone && !iPad) return null;
    if (isRunningInstalledApp(() => seen)) return null;
    if (hasInstalledOrvella(store)) return null;
    const realSafari = ua.includes('Safari/') && / Version\/\d/.test(ua) && !OTHER_IOS_BROWSERS.some((tag) => ua.includes(tag));
    const inApp = IN_APP_BROWSERS.some((tag) => ua.includes(tag));
    return inApp || !realSafari ? 'inapp' : 'safari';
  } catch {
    return null;
  }
}

export type InstallLink = { label: string; onClick: () => void };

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
    if (!runningInstalled) content.resetLink = { label: RESET_LINK_LABEL, onClick: () => resetInstalledLatch(app, store) };
    return content;
  }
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
  app.setIosInstallHint(null);
  writeStoredText(IOS_HINT_DISMISS_KEY, '1', local);
  writeStoredText(IOS_HINT_DISMISS_KEY, '1', session);
}
