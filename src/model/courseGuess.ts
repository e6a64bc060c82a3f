// The first-run course guess from the device's locale and time zone, sharpened
// by the IP-country hint that ipCountry.ts notes here once it has an answer.
import { isCourseCode, normalizeCourse, ORVELLA_COURSES } from './courses';
import type { CourseCode } from './types';
import { stepDue, type Steps } from './steps';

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

/** The lookup (`ipCountry.ts`, loaded when first needed) notes its progress and answer here. */
export function noteIpCountryHint(cache: string | null, inflight: boolean): void {
  IP_COUNTRY_HINT_CACHE = cache;
  IP_COUNTRY_HINT_INFLIGHT = inflight;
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
