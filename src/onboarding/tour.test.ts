/*
 * Checks which roles have a tour, which texts its steps carry and when it opens by itself. The
 * automatic open is driven with a fixed clock, an in-memory store and setters that record their
 * calls, so a case compares the steps, the tabs and the stored seen mark in one go. Accounts go
 * through `autoOpen`, and a device without an account goes through its own helper further down.
 * Helpers build a new store unless a case passes one in, so a seen mark carries over only where a
 * case reuses a store.
 */
import { describe, expect, it } from 'vitest';
import type { Profile } from '../model';
import { fullStore, memoryStore } from '../model/memoryStore.testing';
import { TOUR_SEEN_LOCAL_KEY, clampTourStep, isFreshProfile, runTourAutoOpen, tourHasSteps } from './tour';
import { TOUR, tourStepsFor } from './tourSteps';

/**
 * The clock is handed to the code under test, so ages do not drift with the real time:
 * `minutesAgo(14)` is 11:46 UTC on the same day.
 */
const NOW = Date.parse('2026-09-25T12:00:00Z');
/**
 * A negative argument gives a time in the future, which one freshness case relies on.
 */
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

/**
 * The defaults pass every gate of the automatic open: active, a role with steps, and 14 minutes
 * old against a limit of 15. A case overrides just the field it is about, as `fields` is spread
 * last.
 */
function profile(fields: Partial<Profile> = {}): Profile {
  return {
    id: 'u-1',
    role: 'coach',
    coach_id: null,
    status: 'active',
    display_name: 'Kim',
    athlete_name: null,
    team_code: 'ABC123',
    primary_course: null,
    official_meets: null,
    relays: null,
    created_at: minutesAgo(14),
    ...fields,
  };
}

function autoOpen(shown: Profile | null, store = memoryStore(), isDemo = false) {
  const seen: { step: (number | null)[]; tab: string[] } = { step: [], tab: [] };
  runTourAutoOpen(
    {
      profile: shown,
      tourSeenKey: shown ? `orvella-tour-seen-${shown.id}` : null,
      // The setters take a value or an updater function. Both forms are reduced to the resulting
      // value, so the cases do not depend on which one is used.
      setTourStep: (next) => seen.step.push(typeof next === 'function' ? next(null) : next),
      setActiveTab: (next) => seen.tab.push(typeof next === 'function' ? next('track') : next),
    },
    { isDemo, now: NOW, store },
  );
  // Reads the mark of `u-1` only, so a case that gives its profile another id would see null here.
  return { ...seen, stored: store.data.get('orvella-tour-seen-u-1') ?? null };
}

describe('TOUR', () => {
  it('has 9, 8 and 6 steps for coach, athlete and parent, each ending on the install step', () => {
    expect(Object.fromEntries(Object.entries(TOUR).map(([role, steps]) => [role, [steps.length, steps.at(-1)?.k]]))).toEqual({
      coach: [9, 'install'],
      athlete: [8, 'install'],
      parent: [6, 'install'],
    });
  });

  it('offers the "?" only for known roles, and gives an unknown role the coach steps', () => {
    // `toString` exists on every object by inheritance, so it proves that only a role's own entry
    // counts.
    expect([tourHasSteps('coach'), tourHasSteps('parent'), tourHasSteps('admin'), tourHasSteps(null), tourHasSteps('toString')]).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(tourStepsFor('admin', true)).toBe(TOUR.coach);
    // The "?" is decided without the steps' texts: it must agree with them for every role.
    expect(Object.entries(TOUR).filter(([role, steps]) => tourHasSteps(role) !== steps.length > 0)).toEqual([]);
  });

  // A step may point at the AI extraction only where it is offered.
  it.each(Object.keys(TOUR))('the %s tour names AI only with it offered, and keeps its steps without it', (role) => {
    const withAi = tourStepsFor(role, true);
    const without = tourStepsFor(role, false);
    expect(without.map((step) => step.k)).toEqual(withAi.map((step) => step.k));
    // The word boundaries keep "AI" from matching inside a longer word. Titles are searched too,
    // although only bodies have a replacement text.
    expect(without.filter((step) => /\bAI\b/.test(`${step.title ?? ''} ${step.body ?? ''}`)).map((step) => step.k)).toEqual([]);
  });

  // The highest index is count - 1, so 12 of 9 becomes 8. NaN stays NaN through truncation and
  // then falls to 0.
  it.each([
    [-3, 9, 0],
    [4, 9, 4],
    [12, 9, 8],
    [Number.NaN, 6, 0],
  ])('clamps %s into %s steps as %s', (index, count, expected) => {
    expect(clampTourStep(index, count)).toBe(expected);
  });
});

describe('isFreshProfile', () => {
  // The limit is exclusive: 15 minutes is exactly 900,000 ms and no longer fresh. A future time
  // has a negative age, and an unreadable one has the age NaN; both fail.
  it.each([
    ['no creation time', undefined, true],
    ['14 minutes old', minutesAgo(14), true],
    ['exactly 15 minutes old', minutesAgo(15), false],
    ['created in the future', minutesAgo(-1), false],
    ['an unreadable time', 'last tuesday', false],
  ])('%s', (_case, createdAt, expected) => {
    expect(isFreshProfile(createdAt, NOW)).toBe(expected);
  });
});

describe('runTourAutoOpen', () => {
  it('opens a fresh coach on step 1 with Settings behind it and marks the tour seen at once', () => {
    expect(autoOpen(profile())).toEqual({ step: [0], tab: ['settings'], stored: '1' });
  });

  it.each([
    ['an athlete', profile({ role: 'athlete', coach_id: 'u-head', athlete_name: 'Ada' })],
    ['a parent', profile({ role: 'parent' })],
  ])('opens for %s without changing the tab', (_case, shown) => {
    expect(autoOpen(shown)).toEqual({ step: [0], tab: [], stored: '1' });
  });

  it.each([
    ['a profile 15 minutes old', profile({ created_at: minutesAgo(15) }), false],
    ['a pending profile', profile({ status: 'pending' }), false],
    ['no profile', null, false],
    ['demo mode', profile(), true],
  ])('stays shut for %s', (_case, shown, isDemo) => {
    // `stored` stays null as well: a refused open leaves no mark, so a pending profile can still
    // get its tour if it turns active while fresh.
    expect(autoOpen(shown, memoryStore(), isDemo)).toEqual({ step: [], tab: [], stored: null });
  });

  it('stays shut once this account has seen it on this device', () => {
    expect(autoOpen(profile(), memoryStore({ 'orvella-tour-seen-u-1': '1' }))).toEqual({ step: [], tab: [], stored: '1' });
  });

  it('still opens when the store refuses the seen mark', () => {
    expect(autoOpen(profile(), fullStore())).toEqual({ step: [0], tab: ['settings'], stored: null });
  });
});

describe('the tour of a device used without an account', () => {
  // The profile is null here, so the key alone tells a device without an account from a visitor
  // who is signed out.
  function openLocal(store: ReturnType<typeof memoryStore>, key: string | null = TOUR_SEEN_LOCAL_KEY, isDemo = false) {
    const steps: (number | null)[] = [];
    const tabs: string[] = [];
    runTourAutoOpen(
      {
        profile: null,
        tourSeenKey: key,
        setTourStep: (next) => steps.push(typeof next === 'function' ? next(null) : next),
        setActiveTab: (next) => tabs.push(typeof next === 'function' ? next('track') : next),
      },
      { isDemo, now: NOW, store },
    );
    return { steps, tabs };
  }

  it('opens once, over the stopwatch, and never with a backend (no key) or in demo mode', () => {
    const store = memoryStore();
    // The order matters: the first two calls share one store, so the second finds the mark left by
    // the first. The other two get empty stores, so only the missing key or demo mode can stop
    // them.
    expect([openLocal(store), openLocal(store), openLocal(memoryStore(), null), openLocal(memoryStore(), TOUR_SEEN_LOCAL_KEY, true)]).toEqual([
      { steps: [0], tabs: [] },
      { steps: [], tabs: [] },
      { steps: [], tabs: [] },
      { steps: [], tabs: [] },
    ]);
  });

  it('speaks of no team to share with, and keeps the steps of an account as they are', () => {
    const local = tourStepsFor('coach', false, true);
    expect(local.filter((step) => /join code|team code/i.test(step.body ?? '')).map((step) => step.k)).toEqual([]);
    expect(local.map((step) => step.k)).toEqual(TOUR.coach.map((step) => step.k));
    // `toBe` asks for the very same array, so an account with AI on offer gets the steps uncopied.
    expect(tourStepsFor('coach', true, false)).toBe(TOUR.coach);
    expect(tourStepsFor('coach', true, false).find((step) => step.k === 'season')?.body).toMatch(/join code/);
  });
});
