// How this device installs a home-screen application: what the start-up
// banner needs; what the install surfaces offer is in installSteps.ts.
import { STORAGE_KEY_INSTALLED, defaultLocalStore, readStoredText } from '../model';
import type { IosInstallHint } from '../state';
import type { RemovableStore } from '../model';

/**
 * A page opened from its Home Screen icon matches one of these modes. An ordinary tab matches
 * 'browser', which is not listed, so a tab counts as not installed.
 */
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

/**
 * Each fact has a fallback, so a missing navigator or matchMedia yields empty strings, 0, false or
 * null instead of throwing.
 */
export function currentBrowserFacts(): BrowserFacts {
  const win = globalThis as typeof globalThis & { ORVELLA_NATIVE?: unknown };
  const nav = (win.navigator ?? {}) as Navigator & { standalone?: boolean };
  // matchMedia must keep window as its receiver; called detached it throws in browsers, hence the
  // bind.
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

/**
 * A failure while reading the facts counts as not installed, so callers can use this during render
 * without a guard of their own.
 */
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
    // A MacIntel platform with 5 touch points passes as an iPad, while a Mac with 0 returns null
    // here.
    if (!iPhone && !iPad) return null;
    // The snapshot already taken is handed on, so both decisions rest on the same facts.
    if (isRunningInstalledApp(() => seen)) return null;
    if (hasInstalledOrvella(store)) return null;
    // Other iOS browsers also put Safari/ in their user agent, so that token alone proves nothing:
    // Version/ must be there too, and no rival tag. A string with CriOS/ therefore gives 'inapp',
    // the same answer as a view embedded in another app.
    const realSafari = ua.includes('Safari/') && / Version\/\d/.test(ua) && !OTHER_IOS_BROWSERS.some((tag) => ua.includes(tag));
    const inApp = IN_APP_BROWSERS.some((tag) => ua.includes(tag));
    return inApp || !realSafari ? 'inapp' : 'safari';
  } catch {
    return null;
  }
}
