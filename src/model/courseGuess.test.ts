/*
 * Checks how a pool course is guessed from time zone, languages and a country hint, how that hint
 * is looked up, and which course dominates a list of rows. The hint lives in module state, so the
 * tests that touch it load fresh copies of the modules first. Lookups run against a fake fetch and
 * fake timers, which lets a test step to the exact millisecond where an answer or the deadline
 * falls. A stored hint then changes what the locale guess returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceTimeZone, dominantCourse } from './courseGuess';
import type * as CourseGuess from './courseGuess';

type CourseGuessModule = typeof CourseGuess;

/** A fresh copy of the module, so each test starts with the hint untried. */
async function freshModule(): Promise<CourseGuessModule> {
  // Clears the module registry, so the import below runs the module again instead of returning the
  // copy an earlier test used.
  vi.resetModules();
  return import('./courseGuess');
}

/** The lookup over a fresh page: its hint read live from the guess module it writes to. */
async function freshLookup() {
  // One reset before both imports: the lookup and the guess module must come from the same
  // registry, or the lookup would write to a different copy than the one read here.
  vi.resetModules();
  const guess = await import('./courseGuess');
  const { resolveIpCountryHint } = await import('./ipCountry');
  return {
    resolveIpCountryHint,
    guessCourseFromLocale: guess.guessCourseFromLocale,
    // A getter, because a plain property would hold the value from before the lookup ran.
    get IP_COUNTRY_HINT_CACHE() {
      return guess.IP_COUNTRY_HINT_CACHE;
    },
    get IP_COUNTRY_HINT_INFLIGHT() {
      return guess.IP_COUNTRY_HINT_INFLIGHT;
    },
  };
}

/**
 * An answer after a delay, a network failure after a delay, or a request that stays open until it
 * is aborted.
 */
type Reply = { body: string; afterMs: number } | { fail: true; afterMs: number } | 'hang';

/** A fetch that answers per address after a delay and honours the abort signal. */
function fakeFetch(replies: Record<string, Reply>) {
  const calls: string[] = [];
  const fetchFn = ((input: string, init?: { signal?: AbortSignal }) => {
    calls.push(input);
    // An address with no entry hangs, so an empty table makes both services silent.
    const reply = replies[input] ?? 'hang';
    return new Promise<Response>((resolve, reject) => {
      // Registered before the hang check, so that a silent request still ends on abort. After an
      // answer the extra reject has no effect.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      if (reply === 'hang') return;
      setTimeout(() => {
        if ('fail' in reply) reject(new TypeError('network'));
        else resolve(new Response(reply.body));
      }, reply.afterMs);
    });
  }) as unknown as typeof fetch;
  return { fetchFn, calls };
}

// The time zone outranks the languages: Toronto with en-US is SCM and Phoenix with fr-FR is SCY.
// Without a zone, a US region may stand second in the list, and es_pr shows that an underscore,
// lower case and Puerto Rico are accepted.
describe('guessCourseFromLocale', () => {
  it.each([
    ['America/Toronto', ['en-US'], 'SCM'],
    ['America/Phoenix', ['fr-FR'], 'SCY'],
    ['America/Indiana/Indianapolis', [], 'SCY'],
    ['America/Kentucky/Louisville', [], 'SCY'],
    ['Pacific/Honolulu', [], 'SCY'],
    ['Europe/London', ['en-US'], 'SCM'],
    [undefined, ['fr-FR', 'en-US'], 'SCY'],
    [undefined, ['es_pr'], 'SCY'],
    [undefined, ['US'], 'SCY'],
    [undefined, ['en-GB', 'fr-FR'], 'SCM'],
    [undefined, [], 'SCM'],
    [null, null, 'SCM'],
  ])('time zone %j with languages %j gives %s', async (timeZone, languages, expected) => {
    const { guessCourseFromLocale } = await freshModule();
    expect(guessCourseFromLocale({ timeZone, languages })).toBe(expected);
  });
});

describe('deviceTimeZone', () => {
  // Read from the machine running the tests, before any stub, so the fallback rows hold in
  // whatever zone that is.
  const formatterZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no Temporal', undefined, formatterZone],
    ['a Temporal clock', { Now: { timeZoneId: () => 'America/Chicago' } }, 'America/Chicago'],
    ['a Temporal without a clock', {}, formatterZone],
    ['a Temporal clock that answers nothing', { Now: { timeZoneId: () => '' } }, formatterZone],
    [
      'a Temporal clock that throws',
      {
        Now: {
          // The error must not reach the caller; the formatter's zone is the answer instead.
          timeZoneId: () => {
            throw new RangeError('no zone');
          },
        },
      },
      formatterZone,
    ],
  ])('with %s answers %j', (_label, temporal, expected) => {
    // Stubbing with undefined also hides a Temporal that the runtime itself provides.
    vi.stubGlobal('Temporal', temporal);
    expect(deviceTimeZone()).toBe(expected);
  });
});

describe('resolveIpCountryHint', () => {
  const trace = 'https://www.cloudflare.com/cdn-cgi/trace';
  const geo = 'https://ipapi.co/json/';

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The line "location=US" must not pass for a loc line. The answer therefore arrives at 2000 ms,
  // and CA then outranks both the New York zone and en-US.
  it('takes the geolocation answer when the trace has no loc line', async () => {
    const mod = await freshLookup();
    const { fetchFn } = fakeFetch({
      [trace]: { body: 'fl=1\nip=1.2.3.4\nlocation=US', afterMs: 100 },
      [geo]: { body: '{"country_code":"CA"}', afterMs: 2000 },
    });
    const done = vi.fn();
    mod.resolveIpCountryHint(done, { fetch: fetchFn, isDemo: false });
    // The flag is up as soon as the call returns, before any timer has run.
    expect(mod.IP_COUNTRY_HINT_INFLIGHT).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect([mod.IP_COUNTRY_HINT_CACHE, mod.IP_COUNTRY_HINT_INFLIGHT, done.mock.calls.length]).toEqual(['CA', false, 1]);
    expect(mod.guessCourseFromLocale({ timeZone: 'America/New_York', languages: ['en-US'] })).toBe('SCM');
  });

  // The trace wins by 10 ms, with its CRLF line ends handled. PR leads to SCY even with a Madrid
  // time zone, and the later DE neither replaces it nor calls back again.
  it('lets the first code win and ignores the later one', async () => {
    const mod = await freshLookup();
    const { fetchFn } = fakeFetch({
      [trace]: { body: 'ip=1.2.3.4\r\nloc=PR\r\ntls=on', afterMs: 50 },
      [geo]: { body: '{"country_code":"DE"}', afterMs: 60 },
    });
    const done = vi.fn();
    mod.resolveIpCountryHint(done, { fetch: fetchFn, isDemo: false });
    await vi.advanceTimersByTimeAsync(5000);
    expect([mod.IP_COUNTRY_HINT_CACHE, done.mock.calls.length]).toEqual(['PR', 1]);
    expect(mod.guessCourseFromLocale({ timeZone: 'Europe/Madrid', languages: [] })).toBe('SCY');
  });

  // One millisecond before the deadline nothing has happened. At 5000 ms the cache leaves null, so
  // a finished lookup without a code differs from one not yet tried.
  it('gives up after 5000 ms when both services hang, calling back once', async () => {
    const mod = await freshLookup();
    const { fetchFn } = fakeFetch({});
    const done = vi.fn();
    mod.resolveIpCountryHint(done, { fetch: fetchFn, isDemo: false });
    await vi.advanceTimersByTimeAsync(4999);
    expect([mod.IP_COUNTRY_HINT_CACHE, done.mock.calls.length]).toEqual([null, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([mod.IP_COUNTRY_HINT_CACHE, mod.IP_COUNTRY_HINT_INFLIGHT, done.mock.calls.length]).toEqual(['', false, 1]);
  });

  // A code must be text of exactly two capitals, and loc must start its line: the padded " loc=US"
  // does not count. The callback comes once both services have failed to give a code, without
  // waiting for the deadline.
  it.each([
    ['lower-case codes', 'loc=us', '{"country_code":"us"}'],
    ['three letters and a padded line', 'loc=USA\n loc=US', '{"country_code":"USA"}'],
    ['a body that is no JSON', 'nothing', '<html>blocked</html>'],
    ['a code that is no text', '', '{"country_code":12}'],
  ])('rejects %s', async (_label, traceBody, geoBody) => {
    const mod = await freshLookup();
    const { fetchFn } = fakeFetch({ [trace]: { body: traceBody, afterMs: 10 }, [geo]: { body: geoBody, afterMs: 20 } });
    const done = vi.fn();
    mod.resolveIpCountryHint(done, { fetch: fetchFn, isDemo: false });
    await vi.advanceTimersByTimeAsync(100);
    expect([mod.IP_COUNTRY_HINT_CACHE, done.mock.calls.length]).toEqual(['', 1]);
  });

  // The first failure at 10 ms does not end the lookup; the second at 30 ms does.
  it('treats network failures as no answer', async () => {
    const mod = await freshLookup();
    const { fetchFn } = fakeFetch({ [trace]: { fail: true, afterMs: 10 }, [geo]: { fail: true, afterMs: 30 } });
    const done = vi.fn();
    mod.resolveIpCountryHint(done, { fetch: fetchFn, isDemo: false });
    await vi.advanceTimersByTimeAsync(30);
    expect([mod.IP_COUNTRY_HINT_CACHE, done.mock.calls.length]).toEqual(['', 1]);
  });

  // The second caller is called back while the cache is still empty, so a callback does not
  // promise a hint. The two recorded calls are one per service, both from the first lookup.
  it('starts one lookup only: a second call while in flight and a call after it return at once', async () => {
    const mod = await freshLookup();
    const { fetchFn, calls } = fakeFetch({ [geo]: { body: '{"country_code":"GB"}', afterMs: 100 } });
    const first = vi.fn();
    const second = vi.fn();
    const third = vi.fn();
    mod.resolveIpCountryHint(first, { fetch: fetchFn, isDemo: false });
    await vi.advanceTimersByTimeAsync(0);
    mod.resolveIpCountryHint(second, { fetch: fetchFn, isDemo: false });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(100);
    mod.resolveIpCountryHint(third, { fetch: fetchFn, isDemo: false });
    expect([first.mock.calls.length, third.mock.calls.length, calls.length, mod.IP_COUNTRY_HINT_CACHE]).toEqual([1, 1, 2, 'GB']);
  });

  // The callback still runs, at once, so a caller waiting on it is not stuck. The cache stays
  // null, as no lookup was made.
  it('looks nothing up in demo mode', async () => {
    const mod = await freshLookup();
    const { fetchFn, calls } = fakeFetch({});
    const done = vi.fn();
    mod.resolveIpCountryHint(done, { fetch: fetchFn, isDemo: true });
    expect([done.mock.calls.length, calls.length, mod.IP_COUNTRY_HINT_CACHE]).toEqual([1, 0, null]);
  });
});

// The 3 to 3 tie goes to SCY although the fallback is LCM. The fallback decides for an empty list,
// and an unknown one such as 25m becomes LCM. Entries without a course come out as LCM, not as the
// fallback: in the last row two of them outweigh one SCM.
describe('dominantCourse', () => {
  const rows = (...courses: (string | undefined)[]) => courses.map((course) => ({ course }));

  it.each([
    [rows('SCY', 'SCY', 'SCY', 'LCM', 'LCM', 'LCM'), 'LCM', 'SCY'],
    [rows('LCM', 'SCM', 'SCM'), 'SCY', 'SCM'],
    [[], 'SCM', 'SCM'],
    [[], '25m', 'LCM'],
    [rows(undefined, undefined), 'SCY', 'LCM'],
    [rows('scy', 'SCM'), 'SCY', 'SCM'],
    [[null, undefined, { course: 'SCM' }], 'SCY', 'LCM'],
  ])('%j with fallback %s gives %s', (input, fallback, expected) => {
    expect(dominantCourse(input, fallback)).toBe(expected);
  });
});
