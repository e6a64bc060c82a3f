// Whether the team server answers, as learnt from every request the page sends
// it. Every backend request goes through `backendFetch`: while the browser says
// it is offline none is sent at all (each would fail, and a poll or a retry
// loop would send hundreds), and each answer or failure updates what the
// header tells.

export type BackendReach = {
  /** 'unknown' before any request of this page has ended. */
  state: 'unknown' | 'answering' | 'unreached';
  /** When the server last answered (ms since the epoch), 0 for never on this page. */
  answeredAt: number;
};

let reach: BackendReach = { state: 'unknown', answeredAt: 0 };

export function backendReach(): BackendReach {
  return reach;
}

/** The browser's own verdict; without one the device counts as online. */
export function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Notes one answer of the server: a gateway or server failure counts as not answering. */
export function noteBackendReply(status: number, nowMs: number = Date.now()): void {
  if (status >= 500 || status === 0) reach = { state: 'unreached', answeredAt: reach.answeredAt };
  else reach = { state: 'answering', answeredAt: nowMs };
  // A failing server says nothing of the key; any other answer does.
  if (status > 0 && status < 500) keyRefused = status === 401;
}

export function noteBackendUnreached(): void {
  reach = { state: 'unreached', answeredAt: reach.answeredAt };
}

let writesFailingNow = false;
let keyRefused = false;

/** The team server fails every write (5xx) while it may still answer reads: an outage of its writes. */
export function noteWritesFailing(failing: boolean): void {
  writesFailingNow = failing;
}

export function writesFailing(): boolean {
  return writesFailingNow;
}

/** Whether the server last turned this device's key or session away (401): signing in again is the cure, not waiting. */
export function sessionRefused(): boolean {
  return keyRefused;
}

/** For tests: back to a page that has sent nothing. */
export function resetBackendReach(): void {
  reach = { state: 'unknown', answeredAt: 0 };
  writesFailingNow = false;
  keyRefused = false;
}

export class OfflineError extends TypeError {
  constructor() {
    super('Failed to fetch: the device is offline');
    this.name = 'OfflineError';
  }
}

function callerAborted(init: RequestInit | undefined, error: unknown): boolean {
  // A read the page itself gave up on says nothing about the server, unless it timed out.
  return Boolean(init?.signal?.aborted) && (error as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * `fetch` for the team server: refuses at once while the browser is offline
 * (no request leaves the device), and notes each answer or failure.
 */
/** Every request to the team server ends after this long, and counts as one failure to reach it. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The caller's signal, if any, joined to the time limit. */
function limited(init: RequestInit | undefined, timeoutMs: number): { init: RequestInit; expired: () => boolean; done: () => void } {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort(new DOMException('The team server did not answer in time.', 'TimeoutError'));
  }, timeoutMs);
  const given = init?.signal;
  const follow = () => controller.abort(given?.reason);
  if (given) {
    if (given.aborted) follow();
    else given.addEventListener('abort', follow, { once: true });
  }
  return {
    init: { ...init, signal: controller.signal },
    expired: () => timedOut,
    done: () => {
      clearTimeout(timer);
      given?.removeEventListener('abort', follow);
    },
  };
}

/**
 * `fetch` for the team server: refuses at once while the browser is offline
 * (no request leaves the device), ends each request after `timeoutMs`, and
 * notes each answer or failure.
 */
export function reachingFetch(base: typeof fetch = (...args) => fetch(...args), online: () => boolean = browserOnline, timeoutMs: number = REQUEST_TIMEOUT_MS): typeof fetch {
  return async (input, init) => {
    if (!online()) throw new OfflineError();
    const request = limited(init, timeoutMs);
    let response: Response;
    try {
      response = await base(input, request.init);
    } catch (error) {
      if (request.expired() || !callerAborted(init, error)) noteBackendUnreached();
      if (request.expired()) throw new TypeError('Failed to fetch: the team server did not answer in time');
      throw error;
    } finally {
      request.done();
    }
    noteBackendReply(response.status);
    return response;
  };
}

/** The page's one gated fetch for the team server. */
export const backendFetch: typeof fetch = reachingFetch();
