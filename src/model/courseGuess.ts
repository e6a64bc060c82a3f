import { isCourseCode, normalizeCourse, ORVELLA_COURSES } from './courses';
import { isDemoMode } from './demo';
import type { CourseCode } from './types';
import { stepDue, type Steps } from './steps';

/** The two keyless IP-country services raced on first run; one place to change them. */
export const IP_COUNTRY_SERVICES = {
  /** CDN trace endpoint answering key=value lines, one of them "loc=XX". */
  traceUrl: 'https://www.cloudflare.com/cdn-cgi/trace',
  /** IP-geolocation service answering a JSON object with `country_code`. */
  geoUrl: 'https://ipapi.co/json/',
} as const;

export const IP_COUNTRY_TIMEOUT_MS = 5000;

/**
 * Page-wide IP-country hint, never stored: null while not tried or in flight,
 * "" after a failed lookup, else a two-capital-letter country code.
 */
export let IP_COUNTRY_HINT_CACHE: string | null = null;
/** True while the IP-country lookup runs. */
export let IP_COUNTRY_HINT_INFLIGHT = false;

const US_COUNTRY_CODES: ReadonlySet<string> = new Set(['US', 'PR', 'GU', 'VI', 'AS', 'MP']);

const US_TIME_ZONE =
  /^(?:America\/(?:New_York|Chicago|Denver|Los_Angeles|Phoenix|Anchorage|Detroit|Indianapolis|Louisville|Boise|Juneau|Sitka|Nome|Menominee|Puerto_Rico|St_Thomas|Indiana\/|Kentucky\/|North_Dakota\/)|Pacific\/(?:Honolulu|Guam|Saipan|Pago_Pago))/;

const US_LANGUAGE_REGION = /(?:^|[-_])(?:US|PR|GU|VI|AS|MP)$/i;

const COUNTRY_CODE = /^[A-Z]{2}$/;

/** What the device tells about where it is; read from the web view by default. */
export type DeviceLocale = {
  timeZone: string | null | undefined;
  languages: readonly string[] | null | undefined;
};

type TemporalClock = { Now?: { timeZoneId?: () => string } };

/**
 * The device's time zone id, "" when it cannot tell. Temporal answers at once; a date
 * formatter built only to ask loads the locale's calendar data first, over 100 ms on a
 * phone's first start, so it is the fallback where Temporal is missing.
 */
export function deviceTimeZone(): string {
  try {
    const zone = (globalThis as { Temporal?: TemporalClock }).Temporal?.Now?.timeZoneId?.();
    if (zone) return zone;
  } catch {
    // Fall back to the formatter.
  }
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

function readDeviceLocale(): DeviceLocale {
  const timeZone = deviceTimeZone() || undefined;
  let languages: readonly string[] | undefined;
  try {
    const nav = globalThis.navigator;
    languages = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : undefined;
  } catch {
    languages = undefined;
  }
  return { timeZone, languages };
}

/**
 * "SCY" for the United States and its territories, "SCM" everywhere else:
 * IP hint first (not fooled by a wrong clock), then the time zone alone,
 * then, with no time zone at all, the languages' region.
 */
export function guessCourseFromLocale(device?: DeviceLocale): 'SCY' | 'SCM' {
  try {
    const hint = IP_COUNTRY_HINT_CACHE;
    if (hint) return US_COUNTRY_CODES.has(hint) ? 'SCY' : 'SCM';
    const { timeZone, languages } = device ?? readDeviceLocale();
    if (timeZone) return US_TIME_ZONE.test(timeZone) ? 'SCY' : 'SCM';
    if (languages?.some((tag) => US_LANGUAGE_REGION.test(tag))) return 'SCY';
  } catch {
    // A failing locale reading falls through to metres.
  }
  return 'SCM';
}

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
    IP_COUNTRY_HINT_CACHE = '';
    done();
    return;
  }

  IP_COUNTRY_HINT_INFLIGHT = true;
  let settled = false;
  let pending = 2;
  const controllers: AbortController[] = [];

  const settle = (code: string) => {
    settled = true;
    IP_COUNTRY_HINT_CACHE = code;
    IP_COUNTRY_HINT_INFLIGHT = false;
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

/** The course most rows are in; ties go to the earlier of "SCY", "SCM", "LCM". */
export function dominantCourse(rows: readonly ({ course?: unknown } | null | undefined)[] | null | undefined, fallback: unknown): CourseCode {
  const counts: Record<CourseCode, number> = { SCY: 0, SCM: 0, LCM: 0 };
  for (const row of rows ?? []) counts[normalizeCourse(row?.course)] += 1;
  return mostCounted(counts, fallback);
}

/** Course counts of `rows` for `mostCounted`, a slice at a time; `keep` passes over rows that do not count. */
export function* courseCountSteps<T extends { course?: unknown }>(
  rows: readonly (T | null | undefined)[],
  keep: (row: T) => boolean = () => true,
): Steps<{ counts: Record<CourseCode, number>; kept: number }> {
  const counts: Record<CourseCode, number> = { SCY: 0, SCM: 0, LCM: 0 };
  let kept = 0;
  let done = 0;
  for (const row of rows) {
    if (stepDue(++done)) yield;
    if (!row || !keep(row)) continue;
    kept += 1;
    counts[normalizeCourse(row.course)] += 1;
  }
  return { counts, kept };
}

/** The course counted most (in the house order on a tie), or the fallback when none was counted. */
export function mostCounted(counts: Readonly<Record<CourseCode, number>>, fallback: unknown): CourseCode {
  let best: CourseCode = 'LCM';
  let bestCount = 0;
  for (const course of ORVELLA_COURSES) {
    if (counts[course] > bestCount) {
      best = course;
      bestCount = counts[course];
    }
  }
  if (bestCount === 0) return isCourseCode(fallback) ? fallback : 'LCM';
  return best;
}
