// The first-run IP-country hint: two keyless services raced, the first
// answer kept for the page. Loaded only when a time zone leaves the course in
// doubt, so the first screen does not carry it.
import { IP_COUNTRY_HINT_CACHE, IP_COUNTRY_HINT_INFLIGHT, noteIpCountryHint } from './courseGuess';
import { isDemoMode } from './demo';

/** The two keyless IP-country services raced on first run; one place to change them. */
export const IP_COUNTRY_SERVICES = {
  /** CDN trace endpoint answering key=value lines, one of them "loc=XX". */
  traceUrl: 'https://www.cloudflare.com/cdn-cgi/trace',
  /** IP-geolocation service answering a JSON object with `country_code`. */
  geoUrl: 'https://ipapi.co/json/',
} as const;

export const IP_COUNTRY_TIMEOUT_MS = 5000;

const COUNTRY_CODE = /^[A-Z]{2}$/;

export type IpCountryLookupDeps = {
  fetch?: typeof fetch;
  isDemo?: boolean;
};

function codeFromTrace(text: string): string | null {
  for (const line of text.split(/\r?\n/)) {
    const match = /^loc=([A-Z]{2})$/.exec(line);
    if (match?.[1]) return match[1];
  }
  return null;
}

function codeFromGeo(text: string): string | null {
  try {
    const body: unknown = JSON.parse(text);
    const code = body && typeof body === 'object' ? (body as { country_code?: unknown }).country_code : undefined;
    return typeof code === 'string' && COUNTRY_CODE.test(code) ? code : null;
  } catch {
    return null;
  }
}

/** Fills the IP-country hint once per page, then calls `done` exactly once. */
export function resolveIpCountryHint(done: () => void, deps: IpCountryLookupDeps = {}): void {
  const isDemo = deps.isDemo ?? isDemoMode();
  if (IP_COUNTRY_HINT_CACHE !== null || IP_COUNTRY_HINT_INFLIGHT || isDemo) {
    done();
    return;
  }
  const fetchFn = deps.fetch ?? (typeof globalThis.fetch === 'function' ? globalThis.fetch.bind(globalThis) : undefined);
  if (!fetchFn || typeof AbortController !== 'function') {
    noteIpCountryHint('', false);
    done();
    return;
  }

  noteIpCountryHint(null, true);
  let settled = false;
  let pending = 2;
  const controllers: AbortController[] = [];

  const settle = (code: string) => {
    settled = true;
    noteIpCountryHint(code, false);
    for (const controller of controllers) controller.abort();
    done();
  };

  const race = (url: string, readCode: (text: string) => string | null) => {
    const controller = new AbortController();
    controllers.push(controller);
    const timer = setTimeout(() => controller.abort(), IP_COUNTRY_TIMEOUT_MS);
    void Promise.resolve()
      .then(() => fetchFn(url, { signal: controller.signal }))
      .then((response) => response.text())
      .then(readCode)
      .catch(() => null)
      .then((code) => {
        clearTimeout(timer);
        if (settled) return;
        if (code) {
          settle(code);
          return;
        }
        pending -= 1;
        if (pending === 0) settle('');
      });
  };

  race(IP_COUNTRY_SERVICES.traceUrl, codeFromTrace);
  race(IP_COUNTRY_SERVICES.geoUrl, codeFromGeo);
}
