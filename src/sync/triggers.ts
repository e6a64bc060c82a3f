// When the engine runs: the start-up load, the profile read, the context
// becoming ready, the 25-second poll and the page coming back. Each is a
// reaction of the root screen; the ones with listeners or timers return their
// clean-up.
import type { Profile } from '../model';
import { STORAGE_KEY_QUEUE_STAMP, pageStoreReady } from '../store';
import { STORAGE_KEY_DATA_CTX, STORAGE_KEY_LAST_PROFILE, STORAGE_KEY_OUTBOX, STORAGE_KEY_REFUSED, readStoredText } from '../model';
import type { AppState, Setter } from '../state';
import { commitDisplayed } from './displayed';
import { flushOutbox, pullSnapshot } from './engine';
import { loadSyncState, refreshSharedQueues } from './queue';
import { canSync, storeOf } from './syncApp';
import type { SyncApp } from './syncApp';
import { wantedContext } from './context';
import { fetchParentLinks, fetchPendingApprovals, fetchPendingParentRequests } from '../accounts/approvalsLoad';
import { fetchTeamRecords } from '../reads/teamRecordsLoad';
import type { SyncStore } from './store';

export const SYNC_POLL_MS = 25_000;

/** Mount: reads the current context's snapshot and outbox and shows them (nothing new unless signed in). */
export function runSyncStateLoad(app: SyncApp): void {
  loadSyncState(app);
  commitDisplayed(app);
}

/** On `profile` and `teamCoachId`: a ready swim-team context shows its data, flushes and pulls. */
export function runContextReady(app: SyncApp): void {
  if (!canSync(app)) return;
  // The hot keys belong to another account until the swap has put this one's in place.
  const owner = readStoredText(STORAGE_KEY_DATA_CTX, storeOf(app));
  if (owner !== null && owner !== wantedContext({ soloMode: false, profile: app.profile })) return;
  if (!app.syncLoadedRef.current) loadSyncState(app);
  commitDisplayed(app);
  void flushOutbox(app);
  void pullSnapshot(app);
}

export type ProfileLoadApp = Pick<
  AppState,
  'supabaseClient' | 'session' | 'initialAuthCheckRef' | 'setProfile' | 'setAuthLoading'
> & { syncStore?: SyncStore };

// The last profile row read on this device: a coach who reloads the page
// with no network keeps working from it (saves queue in the outbox) instead
// of losing the application until the backend answers again.
function cachedProfile(store: SyncStore | undefined, userId: string): Profile | null {
  const text = readStoredText(STORAGE_KEY_LAST_PROFILE, store);
  if (!text) return null;
  try {
    const row = JSON.parse(text) as Profile | null;
    return row && typeof row === 'object' && row.id === userId ? row : null;
  } catch {
    return null;
  }
}

function rememberProfile(store: SyncStore | undefined, row: Profile | null): void {
  try {
    if (row) store?.setItem(STORAGE_KEY_LAST_PROFILE, JSON.stringify(row));
    else store?.removeItem(STORAGE_KEY_LAST_PROFILE);
  } catch {
    // the next offline reload simply has no profile to fall back on
  }
}

/** A profile read that blocks the screen waits this long at most; the backend client's own retries are off. */
export const PROFILE_READ_TIMEOUT_MS = 8000;

function sameRow(a: Profile | null, b: Profile | null): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * On `session`: reads the user's profile row; the clean-up drops an answer
 * that comes after the session changed. A profile read on this device before
 * is shown at once and the read runs in the background, so an offline start
 * never waits on the network.
 */
export function runProfileLoad(app: ProfileLoadApp): () => void {
  let live = true;
  const client = app.supabaseClient;
  if (!client) return () => undefined;
  const userId = app.session?.user?.id;
  if (!userId) {
    app.setProfile(null);
    if (app.initialAuthCheckRef.current) app.setAuthLoading(false);
    return () => undefined;
  }
  const store = storeOf(app);
  const cached = cachedProfile(store, userId);
  if (cached) {
    app.setProfile((current) => (current && String(current.id) === userId ? current : cached));
    app.setAuthLoading(false);
  }
  const fail = (error: unknown) => {
    if (!live) return;
    console.warn('Unable to load profile', error);
    if (cached) app.setProfile((current) => current ?? cached);
    app.setAuthLoading(false);
  };
  try {
    client
      .from('profiles')
      .select('*')
      .eq('id', userId)
      .abortSignal(AbortSignal.timeout(PROFILE_READ_TIMEOUT_MS))
      .maybeSingle()
      .retry(false)
      .then(({ data, error }) => {
        if (error) return fail(error);
        if (!live) return undefined;
        const row = (data as Profile | null) ?? null;
        rememberProfile(store, row);
        // The same row again keeps the shown one, so nothing downstream runs twice.
        app.setProfile((current) => (sameRow(current, row) ? current : row));
        app.setAuthLoading(false);
        return undefined;
      }, fail);
  } catch (error) {
    fail(error);
  }
  return () => {
    live = false;
  };
}

function pageHidden(): boolean {
  try {
    return globalThis.document?.visibilityState === 'hidden';
  } catch {
    return false;
  }
}

/** The six refreshes: flush, pull, then the refetches of the approvals, parent requests, parent links and team records. */
export function runSyncRefreshes(app: SyncApp, refetches: readonly (() => unknown)[]): void {
  void flushOutbox(app);
  void pullSnapshot(app);
  for (const refetch of refetches) {
    try {
      void refetch();
    } catch (error) {
      console.warn('Orvella sync: a refresh failed', error);
    }
  }
}

/** The refetches that follow a flush and a pull: approvals, parent requests, parent links, team records. */
export function notificationRefetches(app: AppState): (() => unknown)[] {
  const auto = { auto: true };
  return [() => fetchPendingApprovals(app), () => fetchPendingParentRequests(app), () => fetchParentLinks(app, auto), () => fetchTeamRecords(app, auto)];
}

function isActive(app: Pick<SyncApp, 'supabaseClient' | 'profile'>): boolean {
  return Boolean(app.supabaseClient && app.profile?.status === 'active');
}

/** On `teamCoachId` and `profile`: the 25-second backstop poll, silent while the page is hidden. */
export function armSyncPoll(app: SyncApp, refetches: readonly (() => unknown)[] = []): () => void {
  if (!isActive(app)) return () => undefined;
  const timer = setInterval(() => {
    if (!pageHidden()) runSyncRefreshes(app, refetches);
  }, SYNC_POLL_MS);
  return () => clearInterval(timer);
}

/**
 * Another tab of this origin changed the shared outbox or refused list: show
 * its writes here too and send them (the sending tab holds the flush lock).
 */
export function onSharedQueueChange(app: SyncApp, key: string | null): void {
  // The queues live in the device store: its stamp says they changed, and they are read again first.
  if (key === STORAGE_KEY_QUEUE_STAMP) {
    void pageStoreReady().then(async (store) => {
      if (!store) return;
      await store.reloadQueues();
      onSharedQueueChange(app, STORAGE_KEY_OUTBOX);
    });
    return;
  }
  if (key !== null && key !== STORAGE_KEY_OUTBOX && key !== STORAGE_KEY_REFUSED) return;
  if (!refreshSharedQueues(app)) return;
  commitDisplayed(app);
  void flushOutbox(app);
}

/** On `teamCoachId` and `profile`: online, focus and a visible page each flush, pull and refetch; another tab's queued writes are taken up. */
export function armComeBack(app: SyncApp, refetches: readonly (() => unknown)[] = []): () => void {
  const win = globalThis.window;
  const doc = globalThis.document;
  if (!isActive(app) || !win || !doc) return () => undefined;
  const onReturn = () => {
    if (!pageHidden()) runSyncRefreshes(app, refetches);
  };
  const onStorage = (event: StorageEvent) => onSharedQueueChange(app, event.key);
  win.addEventListener('online', onReturn);
  win.addEventListener('focus', onReturn);
  win.addEventListener('storage', onStorage);
  doc.addEventListener('visibilitychange', onReturn);
  return () => {
    win.removeEventListener('storage', onStorage);
    win.removeEventListener('online', onReturn);
    win.removeEventListener('focus', onReturn);
    doc.removeEventListener('visibilitychange', onReturn);
  };
}

/**
 * The profile setter for the session's profile read. A read sent before a
 * registration created the row can answer "no profile" after the row is
 * shown; the created row of the same user wins over that late answer.
 */
export function profileLoadSetter(app: Pick<AppState, 'session' | 'setProfile'>): Setter<Profile | null> {
  const userId = app.session?.user?.id ?? null;
  return (next) =>
    app.setProfile((current) => {
      const value = typeof next === 'function' ? next(current) : next;
      if (value === null && current !== null && userId !== null && String(current.id) === String(userId)) return current;
      return value;
    });
}
