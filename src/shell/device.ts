// Device adaptations: the back-gesture trap, the desktop page zoom, the iOS
// test and the tap-anywhere full-screen request.
import { DESKTOP_ZOOM } from '../ui';
import { DESKTOP_MEDIA_QUERY } from './state';

export type UserAgentInfo = { userAgent?: string; platform?: string; maxTouchPoints?: number };

export function detectIos(nav: UserAgentInfo | undefined): boolean {
  try {
    if (!nav) return false;
    if (/iPhone|iPod|iPad/.test(nav.userAgent ?? '')) return true;
    // An iPad that presents itself as a desktop Mac.
    return nav.platform === 'MacIntel' && (nav.maxTouchPoints ?? 0) > 1;
  } catch {
    return false;
  }
}

export const IS_IOS: boolean = detectIos(typeof navigator === 'undefined' ? undefined : navigator);

export type TrapWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  history?: Pick<History, 'pushState'>;
  location: Pick<Location, 'href'>;
};

const TRAP_STATE = { orvellaTrap: true } as const;

/**
 * Keeps one history entry of the application's own on top, so the back
 * gesture lands on it and never leaves the application. Returns the clean-up.
 */
export function installBackTrap(win: TrapWindow): () => void {
  try {
    if (typeof win.history?.pushState !== 'function') return () => {};
    const history = win.history;
    history.pushState(TRAP_STATE, '', win.location.href);
    const onPop = () => {
      try {
        history.pushState(TRAP_STATE, '', win.location.href);
      } catch {
        // a refused push leaves this back press untrapped
      }
    };
    win.addEventListener('popstate', onPop);
    return () => win.removeEventListener('popstate', onPop);
  } catch {
    return () => {};
  }
}

/** Follows the desktop media query; returns the clean-up. */
export function subscribeDesktopZoom(onChange: (matches: boolean) => void): () => void {
  try {
    const query = globalThis.matchMedia?.(DESKTOP_MEDIA_QUERY);
    if (!query) return () => {};
    const listener = (event: MediaQueryListEvent) => onChange(event.matches);
    if (typeof query.addEventListener === 'function') {
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    }
    // Older web views offer only the listener interface.
    query.addListener?.(listener);
    return () => query.removeListener?.(listener);
  } catch {
    return () => {};
  }
}

/**
 * Zooms the whole page on a desktop device. The body's full-viewport minimum
 * height would paint a tenth taller under zoom, so it is dropped and the
 * document stops scrolling; the root frame scrolls its own content.
 */
export function applyDesktopZoom(on: boolean, doc: Document | undefined = globalThis.document): () => void {
  const root = doc?.documentElement;
  const body = doc?.body;
  const clear = () => {
    root?.style.removeProperty('zoom');
    root?.style.removeProperty('overflow');
    body?.style.removeProperty('min-height');
  };
  if (!root || !body) return () => {};
  clear();
  if (on) {
    root.style.setProperty('zoom', String(DESKTOP_ZOOM));
    root.style.setProperty('overflow', 'hidden');
    body.style.setProperty('min-height', '0');
  }
  return clear;
}

/** The root frame's tap on a handset: asks for full screen once nothing is full screen. */
export function handleGlobalTapFullscreen(doc: Document | undefined = globalThis.document): void {
  try {
    if (!doc || doc.fullscreenElement) return;
    const request = doc.documentElement?.requestFullscreen?.bind(doc.documentElement);
    void request?.()?.catch?.(() => {});
  } catch {
    // full screen refused or missing: nothing to do
  }
}
