// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { applyDesktopZoom, detectIos, installBackTrap } from './device';
import type { TrapWindow } from './device';

// The iPad and the real Mac report the same agent and platform and differ only in touch points, 5
// against 0; more than one is needed to count as iOS. Android also reports 5 but fails on the
// platform.
describe('detectIos', () => {
  it.each([
    ['iPhone', { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' }, true],
    ['iPad that presents itself as a Mac', { userAgent: 'Mozilla/5.0 (Macintosh)', platform: 'MacIntel', maxTouchPoints: 5 }, true],
    ['a real Mac', { userAgent: 'Mozilla/5.0 (Macintosh)', platform: 'MacIntel', maxTouchPoints: 0 }, false],
    ['Android', { userAgent: 'Mozilla/5.0 (Linux; Android 14)', platform: 'Linux armv8l', maxTouchPoints: 5 }, false],
    ['no navigator', undefined, false],
  ])('%s', (_name, nav, expected) => {
    expect(detectIos(nav)).toBe(expected);
  });
});

function trapWindow(href: string) {
  const pushes: { state: unknown; url: string }[] = [];
  const target = new EventTarget();
  const win: TrapWindow & { back: () => void } = {
    location: { href },
    history: { pushState: (state, _title, url) => void pushes.push({ state, url: String(url) }) },
    addEventListener: target.addEventListener.bind(target) as TrapWindow['addEventListener'],
    removeEventListener: target.removeEventListener.bind(target) as TrapWindow['removeEventListener'],
    // Dispatching is synchronous, so the trap's answering push is already recorded when this
    // returns.
    back: () => target.dispatchEvent(new Event('popstate')),
  };
  return { win, pushes };
}

describe('installBackTrap', () => {
  it('covers every back press with one trap entry at the address of that moment', () => {
    const { win, pushes } = trapWindow('https://orvella.test/app?team=ABC123');
    const stop = installBackTrap(win);
    win.back();
    win.location.href = 'https://orvella.test/app';
    win.back();
    win.back();
    // One push on installing and one for each of the three back presses. The address changes after
    // the first press, and the last two entries follow it because the trap reads it on each press.
    expect(pushes).toEqual([
      { state: { orvellaTrap: true }, url: 'https://orvella.test/app?team=ABC123' },
      { state: { orvellaTrap: true }, url: 'https://orvella.test/app?team=ABC123' },
      { state: { orvellaTrap: true }, url: 'https://orvella.test/app' },
      { state: { orvellaTrap: true }, url: 'https://orvella.test/app' },
    ]);
    // Once the clean-up has removed the listener, a further back press adds no fifth entry.
    stop();
    win.back();
    expect(pushes).toHaveLength(4);
  });

  it('does nothing without a history interface', () => {
    const { win } = trapWindow('https://orvella.test/app');
    delete win.history;
    // The second pair of parentheses also calls the returned clean-up, which must exist even when
    // no trap was set.
    expect(() => installBackTrap(win)()).not.toThrow();
  });
});

describe('applyDesktopZoom', () => {
  const styles = () => ({
    zoom: document.documentElement.style.getPropertyValue('zoom'),
    overflow: document.documentElement.style.getPropertyValue('overflow'),
    minHeight: document.body.style.getPropertyValue('min-height'),
  });

  it('sets the three styles on a desktop device and clears them again', () => {
    // The clean-up is checked as well as the setting, since it has to remove all three styles and
    // not just the zoom.
    const clear = applyDesktopZoom(true, document);
    expect(styles()).toEqual({ zoom: '1.1', overflow: 'hidden', minHeight: '0' });
    clear();
    expect(styles()).toEqual({ zoom: '', overflow: '', minHeight: '' });
  });

  it('sets nothing on a touch phone', () => {
    // The old styles are removed before the flag is looked at, so the result doesn't depend on
    // what an earlier test left on the shared document.
    applyDesktopZoom(false, document);
    expect(styles()).toEqual({ zoom: '', overflow: '', minHeight: '' });
  });
});
