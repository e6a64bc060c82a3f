// Whether a role has a tour, and the tour's one-time automatic open.
import { isDemoMode, TOUR_SEEN_PREFIX, defaultLocalStore, readStoredText, writeStoredText } from '../model';
import type { Profile, ProfileRole, RemovableStore } from '../model';
import type { AppState } from '../state';

export type { TourArtName, TourStep } from './tourSteps';

export { TOUR_SEEN_PREFIX };
/** The seen key of a device used without an account. */
export const TOUR_SEEN_LOCAL_KEY = `${TOUR_SEEN_PREFIX}local`;

/** A profile older than this signed in on a new device: no automatic tour. */
export const TOUR_FRESH_MS = 900_000;

/** Every role has its steps (see tourSteps.ts); the tour's texts load with its overlay. */
const TOURED_ROLES: Readonly<Record<ProfileRole, true>> = { coach: true, athlete: true, parent: true };

export function tourHasSteps(role: string | null | undefined): boolean {
  return Boolean(role) && Object.hasOwn(TOURED_ROLES, role as string);
}

/** The "?" and its tour: every role with steps, and a device used without an account (the coach's steps). */
export function tourOffered(app: Pick<AppState, 'profile' | 'supabaseClient' | 'soloMode'>): boolean {
  if (app.profile) return tourHasSteps(app.profile.role);
  // Legacy solo mode has tabs of its own, which no tour describes.
  return !app.supabaseClient && !app.soloMode;
}

export function clampTourStep(index: number, count: number): number {
  return Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, count - 1));
}

/** Fresh: created under 15 minutes ago; no creation time counts as fresh, an unreadable or future one not. */
export function isFreshProfile(createdAt: string | null | undefined, now: number): boolean {
  if (createdAt === undefined || createdAt === null) return true;
  const age = now - new Date(createdAt).getTime();
  return Number.isFinite(age) && age >= 0 && age < TOUR_FRESH_MS;
}

type AutoOpenApp = Pick<AppState, 'profile' | 'tourSeenKey' | 'setTourStep' | 'setActiveTab'>;

export type AutoOpenDeps = { isDemo?: boolean; now?: number; store?: RemovableStore | undefined };

export function runTourAutoOpen(app: AutoOpenApp, deps: AutoOpenDeps = {}): void {
  if (deps.isDemo ?? isDemoMode()) return;
  const profile: Profile | null = app.profile;
  const key = app.tourSeenKey;
  if (!key) return;
  // A device used without an account: its first visit gets the coach's tour.
  const local = key === TOUR_SEEN_LOCAL_KEY && !profile;
  if (!local) {
    if (!profile || profile.status !== 'active') return;
    if (!tourHasSteps(profile.role)) return;
    if (!isFreshProfile(profile.created_at, deps.now ?? Date.now())) return;
  }
  const store = 'store' in deps ? deps.store : defaultLocalStore();
  if (readStoredText(key, store) === '1') return;
  // Marked at once: a reload mid-tour must not show it again.
  writeStoredText(key, '1', store);
  app.setTourStep(0);
  // Used without an account the tour opens over the stopwatch, where a first visit lands.
  if (profile?.role === 'coach') app.setActiveTab('settings');
}
