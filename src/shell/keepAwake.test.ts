// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasWakeDebugFlag, startKeepAwake, WAKE_LOCK_RETRY_MS } from './keepAwake';

describe('hasWakeDebugFlag', () => {
  // The flag has to be a whole parameter with the value 1, wherever it stands in the query. A
  // longer value such as 10 and a longer name such as nowakedebug are the near misses.
  it.each([
    ['?wakedebug=1', true],
    ['?team=AB12CD&wakedebug=1', true],
    ['?wakedebug=1&team=AB12CD', true],
    ['?wakedebug=10', false],
    ['?nowakedebug=1', false],
    ['?wakedebug=0', false],
    ['', false],
  ])('%s', (search, expected) => {
    expect(hasWakeDebugFlag(search)).toBe(expected);
  });
});

type FakeLock = { released: boolean; release: () => Promise<void>; addEventListener: (type: string, listener: () => void) => void; fire: () => void };

function fakeLock(): FakeLock {
  // Does nothing until a listener is added, so firing early is harmless.
  let onRelease = () => {};
  const lock: FakeLock = {
    released: false,
    // Records the release without calling the listener. A test that wants the release event has to
    // use fire, which in turn leaves released unchanged.
    release: async () => void (lock.released = true),
    addEventListener: (_type, listener) => void (onRelease = listener),
    fire: () => onRelease(),
  };
  return lock;
}

/** A window whose navigator offers the given wake-lock interface, over happy-dom's document. */
function pageWith(wakeLock: unknown, search = '?wakedebug=1') {
  // The real window serves as the prototype: the three properties defined here shadow its own,
  // timers and the rest are inherited, and the shared window stays unchanged for other tests.
  const win = Object.create(window) as Window;
  Object.defineProperty(win, 'navigator', { value: { wakeLock } });
  Object.defineProperty(win, 'location', { value: { search } });
  Object.defineProperty(win, 'isSecureContext', { value: true });
  return win;
}

/**
 * A zero timeout runs after the pending promise callbacks, so a granted lock has been handled by
 * then. It would hang under fake timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const strip = () => document.querySelector('.ov-wake-strip')?.textContent;

describe('startKeepAwake', () => {
  let stop = () => {};
  afterEach(() => {
    // Runs after failed tests too, and a second time where a test has already stopped, which the
    // teardown tolerates. It comes before the real timers return, so the interval is cleared on
    // the clock that created it.
    stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the lock being granted, released and granted again on return', async () => {
    const locks: FakeLock[] = [];
    // push returns the new length, so the first lock is locks[1 - 1], the very one just added.
    const wakeLock = { request: async () => locks[locks.push(fakeLock()) - 1] };
    stop = startKeepAwake(document, pageWith(wakeLock));
    await flush();
    expect(strip()).toBe('wake: native-active');
    locks[0]?.fire();
    expect(strip()).toBe('wake: native-released');
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(strip()).toBe('wake: native-active');
    stop();
    // No flush is needed: the fake sets released synchronously, as soon as the teardown calls
    // release.
    expect(locks[1]?.released).toBe(true);
    expect(document.querySelector('.ov-wake-strip')).toBeNull();
  });

  it('falls back to the hidden video without the wake lock', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    stop = startKeepAwake(document, pageWith(undefined));
    // The video appears only after a dynamic import, whose duration is not fixed, so the test
    // polls for it.
    const video = await vi.waitFor(() => {
      const shown = document.querySelector('video');
      if (!shown) throw new Error('no video yet');
      return shown;
    });
    expect(video?.title).toBe('keep-awake');
    expect(video?.muted).toBe(true);
    expect([...(video?.querySelectorAll('source') ?? [])].map((source) => source.type)).toEqual(['video/webm', 'video/mp4']);
    await flush();
    expect(strip()).toBe('wake: video-playing');
    stop();
    expect(document.querySelector('video')).toBeNull();
  });

  it('reports a refused lock and a blocked video', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'));
    const wakeLock = { request: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) };
    const statuses: string[] = [];
    // The refusal status is soon replaced by the video's, so each change is recorded instead of
    // reading only the final text.
    const observer = new MutationObserver(() => statuses.push(strip() ?? ''));
    observer.observe(document.body, { subtree: true, characterData: true, childList: true });
    stop = startKeepAwake(document, pageWith(wakeLock));
    await vi.waitFor(() => expect(statuses.at(-1)).toBe('wake: video-blocked:NotAllowedError'));
    observer.disconnect();
    expect(statuses.at(-1)).toBe('wake: video-blocked:NotAllowedError');
    expect(statuses).toContain('wake: native-error:NotAllowedError -> video');
  });

  it('asks again every 20 seconds only while the page is visible', async () => {
    vi.useFakeTimers();
    let requests = 0;
    const wakeLock = { request: async () => (requests += 1, fakeLock()) };
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    stop = startKeepAwake(document, pageWith(wakeLock, ''));
    visibility = 'hidden';
    // Two intervals, 40 seconds, pass while hidden, and the count stays at the 1 made on starting.
    // One more interval while visible brings it to 2.
    vi.advanceTimersByTime(WAKE_LOCK_RETRY_MS * 2);
    expect(requests).toBe(1);
    visibility = 'visible';
    vi.advanceTimersByTime(WAKE_LOCK_RETRY_MS);
    expect(requests).toBe(2);
    expect(document.querySelector('.ov-wake-strip')).toBeNull();
  });
});
