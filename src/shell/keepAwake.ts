// Keeps the pool-deck screen on for as long as the application is open: the
// screen wake lock, with a hidden looping muted video where the lock is
// missing or refused, and an optional status strip (`?wakedebug=1`).
import type * as KeepAwakeClips from './keepAwakeClips';

/**
 * A type-only import is erased on compiling, so naming the module here does not load the clips.
 */
type Clips = typeof KeepAwakeClips;

export const WAKE_LOCK_RETRY_MS = 20_000;
/** Longer clips are sent back into their first second instead of looping. */
const LOOP_MAX_SECONDS = 1;
const SEEK_BACK_AFTER_SECONDS = 0.5;

export function hasWakeDebugFlag(search: string): boolean {
  // Both ends are anchored: after the 1 must come & or the end, which is why wakedebug=10 fails.
  return /(?:^\?|^|&)wakedebug=1(?:&|$)/.test(search);
}

type WakeLockSentinelLike = {
  release: () => Promise<void>;
  addEventListener: (type: 'release', listener: () => void) => void;
};

type WakeLockApi = { request: (type: 'screen') => Promise<WakeLockSentinelLike> };

function errorName(error: unknown): string {
  // Anything with a name is accepted, since a rejection need not be an Error instance; other
  // values are turned into text.
  return error instanceof Error || (error && typeof error === 'object' && 'name' in error) ? String((error as { name: unknown }).name) : String(error);
}

/** Starts keeping the screen awake; returns the teardown. */
export function startKeepAwake(doc: Document = document, win: Window = window): () => void {
  const wakeLock = (win.navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  let heldLock: WakeLockSentinelLike | null = null;
  let video: HTMLVideoElement | null = null;
  let strip: HTMLDivElement | null = null;
  let stopped = false;

  if (hasWakeDebugFlag(win.location?.search ?? '')) {
    strip = doc.createElement('div');
    strip.className = 'ov-wake-strip';
    doc.body.appendChild(strip);
  }
  const setStatus = (status: string) => {
    if (strip) strip.textContent = `wake: ${status}`;
  };

  const buildVideo = (clips: Clips): HTMLVideoElement => {
    const element = doc.createElement('video');
    element.title = 'keep-awake';
    element.className = 'ov-keep-awake-video';
    element.setAttribute('playsinline', '');
    element.setAttribute('muted', '');
    // The attribute sets only the default; the property mutes the element itself, and browsers
    // commonly block unmuted playback without a gesture.
    element.muted = true;
    element.playsInline = true;
    for (const [src, type] of [
      [clips.NO_SLEEP_VIDEO_WEBM, 'video/webm'],
      [clips.NO_SLEEP_VIDEO_MP4, 'video/mp4'],
    ] as const) {
      const source = doc.createElement('source');
      source.src = src;
      source.type = type;
      element.appendChild(source);
    }
    // The duration is unknown before the metadata arrives. A clip of 0.8 seconds simply loops; one
    // of 5 seconds is sent to a random point below 1 second whenever it passes 0.5, so it never
    // reaches its end.
    element.addEventListener('loadedmetadata', () => {
      if (element.duration <= LOOP_MAX_SECONDS) element.loop = true;
      else
        element.addEventListener('timeupdate', () => {
          if (element.currentTime > SEEK_BACK_AFTER_SECONDS) element.currentTime = Math.random();
        });
    });
    doc.body.appendChild(element);
    return element;
  };

  // The clips load only where the lock is missing or refused; no gesture waits on them.
  const startVideo = () => {
    void import('./keepAwakeClips').then((clips) => {
      // The teardown may have run while the clips were loading; going on would leave a playing
      // video that nothing removes.
      if (stopped) return;
      // Retries reuse the one element and only call play again.
      video ??= buildVideo(clips);
      const played = video.play();
      Promise.resolve(played).then(
        () => setStatus('video-playing'),
        (error: unknown) => setStatus(`video-blocked:${errorName(error)}`),
      );
    });
  };

  // Runs at the start, on each return to view and at each visible timer tick, so a refused lock or
  // blocked video gets another try.
  const requestLock = () => {
    if (stopped) return;
    if (!wakeLock || typeof wakeLock.request !== 'function') {
      setStatus('no-native-api -> video');
      startVideo();
      return;
    }
    wakeLock.request('screen').then(
      (lock) => {
        // A lock granted after the teardown is given back at once, because nothing else would
        // release it.
        if (stopped) {
          void lock.release().catch(() => {});
          return;
        }
        heldLock = lock;
        setStatus('native-active');
        lock.addEventListener('release', () => {
          // A later request may have replaced heldLock, and an older lock's release must not clear
          // the newer one.
          if (heldLock === lock) heldLock = null;
          setStatus('native-released');
        });
      },
      (error: unknown) => {
        setStatus(`native-error:${errorName(error)} -> video`);
        startVideo();
      },
    );
  };

  setStatus(`secure=${Boolean(win.isSecureContext)} api=${Boolean(wakeLock)}`);
  requestLock();

  // Browsers release a screen lock when the page is hidden, so it is asked for again without
  // waiting for the timer.
  const onVisibility = () => {
    if (doc.visibilityState === 'visible') requestLock();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  const timer = win.setInterval(() => {
    if (doc.visibilityState === 'visible') requestLock();
  }, WAKE_LOCK_RETRY_MS);

  return () => {
    // Set first, so that requests and imports still under way see it when they settle.
    stopped = true;
    doc.removeEventListener('visibilitychange', onVisibility);
    win.clearInterval(timer);
    void heldLock?.release().catch(() => {});
    heldLock = null;
    if (video) {
      video.pause();
      video.remove();
      video = null;
    }
    strip?.remove();
    strip = null;
  };
}
