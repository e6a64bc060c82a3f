// Layout measurements and the wide-screen style sheet.
import { LAPTOP_CSS } from './laptopCss';

export const LAPTOP_CSS_ID = 'ov-laptop-css';
export const ATTENDANCE_MIN_HEIGHT = 120;
const ATTENDANCE_GAP = 16;
const INSTALLED_DISPLAY_MODES = '(display-mode: fullscreen), (display-mode: standalone), (display-mode: minimal-ui)';

/** Adds the wide-screen layouts once per document. */
export function addLaptopStyleSheet(doc: Document = document): void {
  if (doc.getElementById(LAPTOP_CSS_ID)) return;
  const style = doc.createElement('style');
  style.id = LAPTOP_CSS_ID;
  style.textContent = LAPTOP_CSS;
  doc.head.appendChild(style);
}

/** Calls `measure` now and whenever the element's size or the window changes; returns the clean-up. */
function watchSize(element: HTMLElement, measure: () => void, alsoWindow: boolean): () => void {
  measure();
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
  observer?.observe(element);
  const onWindow = alsoWindow || !observer;
  if (onWindow) {
    window.addEventListener('resize', measure);
    window.addEventListener('orientationchange', measure);
  }
  return () => {
    observer?.disconnect();
    if (onWindow) {
      window.removeEventListener('resize', measure);
      window.removeEventListener('orientationchange', measure);
    }
  };
}

/**
 * The navigation bar's layout height: its offset height, not its drawn box,
 * which the desktop page zoom inflates. Zero (not laid out yet) is ignored.
 */
export function watchNavHeight(nav: HTMLElement | null, setNavHeight: (height: number) => void): () => void {
  if (!nav) return () => {};
  return watchSize(
    nav,
    () => {
      const height = nav.offsetHeight;
      if (height > 0) setNavHeight(height);
    },
    false,
  );
}

export function watchIosBanner(
  banner: HTMLElement | null,
  setHeight: (height: number) => void,
  onInstalled: () => void,
): () => void {
  const cleanups: (() => void)[] = [];
  if (banner) {
    cleanups.push(
      watchSize(
        banner,
        () => {
          const height = banner.getBoundingClientRect().height;
          if (height > 0) setHeight(height);
        },
        true,
      ),
    );
  }
  try {
    const query = window.matchMedia?.(INSTALLED_DISPLAY_MODES);
    if (query) {
      // Installed while open: the banner has nothing left to offer.
      const onChange = (event: MediaQueryListEvent) => {
        if (event.matches) onInstalled();
      };
      query.addEventListener?.('change', onChange);
      cleanups.push(() => query.removeEventListener?.('change', onChange));
    }
  } catch {
    // no display-mode query: the banner stays until dismissed
  }
  return () => cleanups.forEach((cleanup) => cleanup());
}

export function attendanceRoom(listTop: number, navTop: number): number {
  return Math.max(ATTENDANCE_MIN_HEIGHT, navTop - listTop - ATTENDANCE_GAP);
}

export function watchAttendanceHeight(
  list: HTMLElement | null,
  nav: HTMLElement | null,
  setHeight: (height: number) => void,
): () => void {
  const measure = () => {
    if (!list) return;
    const navTop = nav?.isConnected ? nav.getBoundingClientRect().top : window.innerHeight;
    setHeight(attendanceRoom(list.getBoundingClientRect().top, navTop));
  };
  measure();
  window.addEventListener('resize', measure);
  return () => window.removeEventListener('resize', measure);
}
