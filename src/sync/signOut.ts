// Signing out: the device forgets the session, reachable backend or not, and
// the account's data is parked where the store takes it.
import {
  STORAGE_KEY,
  STORAGE_KEY_DATA_CTX,
  STORAGE_KEY_OUTBOX,
  STORAGE_KEY_REFUSED,
  STORAGE_KEY_SNAPSHOT,
  STORAGE_KEY_LAST_PROFILE,
  STORAGE_KEY_NAME_ALIASES,
  STORAGE_KEY_PARENT_LAST_CHILD,
  STORAGE_KEY_TEAM_ALIASES,
  isDemoMode,
  readStoredText,
  removeStoredKey,
} from '../model';
import type { AppState } from '../state';
import { pageStoreReady } from '../store';
import { blankShownData, dropHeldSwap, parkingFailedSentence, unsentIn } from './context';
import { CTX_HOT_KEYS, CTX_NONE, parkAndClearHotKeys, parkedKey, storeRefusesWrites } from './hotKeys';
import { REMOTE_READS_PREFIX } from '../reads/readCache';
import { resetSyncState } from './queue';
import type { SyncStore } from './store';
import { storeOf } from './syncApp';
import type { SyncApp } from './syncApp';
import { writeTextOrThrow } from './store';

export type SignOutApp = SyncApp & Pick<AppState, 'setProfile' | 'setSignOutNotice' | 'setContextBlock'>;

type AuthWithLocalRemoval = { _removeSession?: () => Promise<void> };

/**
 * supabase-js keeps a session whose revocation could not reach the backend,
 * even for the "local" scope. Its own removal step (auth-js 2.109) drops the
 * stored session and emits SIGNED_OUT, as a confirmed sign-out would; the
 * token then simply expires on the backend.
 */
async function forgetSessionLocally(client: NonNullable<SyncApp['supabaseClient']>): Promise<void> {
  try {
    await (client.auth as unknown as AuthWithLocalRemoval)._removeSession?.();
  } catch {
    // nothing more this device can do
  }
}

/** Told at the sign-in gate when sign-out could not set the account's data aside. */
export function keptOnDeviceSentence(unsent: number): string {
  const lead = "This device's storage is full, so your data could not be set aside:";
  if (unsent <= 0) return `${lead} it stays on this device until you sign in again.`;
  const changes = unsent === 1 ? 'your 1 unsent change stays on this device and is' : `your ${unsent} unsent changes stay on this device and are`;
  return `${lead} ${changes} sent when you sign in again.`;
}

/** Keys beside the hot ones that hold what only the account should see: its kept reads, a child's name, learned names. */
const LIST_KEYS: ReadonlySet<string> = new Set([STORAGE_KEY, STORAGE_KEY_SNAPSHOT, STORAGE_KEY_OUTBOX, STORAGE_KEY_REFUSED]);

const ACCOUNT_SIDE_KEYS = [STORAGE_KEY_LAST_PROFILE, STORAGE_KEY_PARENT_LAST_CHILD, STORAGE_KEY_NAME_ALIASES, STORAGE_KEY_TEAM_ALIASES];

function forget(store: SyncStore | undefined, key: string): void {
  try {
    removeStoredKey(key, store);
  } catch {
    // a key the store cannot remove now stays; sign-out goes on
  }
}

/**
 * Forgets what the account leaves beside its hot keys (its kept reads and names); true when it has
 * nothing left to send, so its parked copies can go too: the cloud gives them back at sign-in.
 */
function forgetSideKeys(app: SignOutApp, store: SyncStore | undefined, accountIds: readonly string[]): boolean {
  for (const key of ACCOUNT_SIDE_KEYS) forget(store, key);
  for (const id of accountIds) forget(store, REMOTE_READS_PREFIX + id);
  // Queues not read yet may hold writes: then everything is parked, as for writes still to send.
  return app.syncLoadedRef.current && app.outboxRef.current.length === 0 && app.refusedRef.current.length === 0;
}

/**
 * Drops the account's parked small keys. Its season-sized lists (history, snapshot, queues) stay
 * parked: dropping a list the store was just handed leaves it refusing writes.
 */
function forgetParked(store: SyncStore | undefined, accountIds: readonly string[]): void {
  for (const id of accountIds) for (const key of CTX_HOT_KEYS) if (!LIST_KEYS.has(key)) forget(store, parkedKey(id, key));
}

/**
 * Signs out and parks the account's data. The device forgets the session
 * even when the backend cannot be reached: a shared pool-deck device must be
 * able to sign out offline. When the data cannot be parked whole (the store
 * is nearly full) it stays in the hot keys, owned by this account, and the
 * user is told; nothing queued is ever removed.
 */
export async function handleSignOut(app: SignOutApp): Promise<void> {
  if (isDemoMode()) {
    const reset = (globalThis as { ORVELLA_DEMO_RESET?: unknown }).ORVELLA_DEMO_RESET;
    if (typeof reset === 'function') (reset as () => void)();
    return;
  }
  const client = app.supabaseClient;
  if (!client) return;
  dropHeldSwap();
  // The account's data is set aside from the device store, so that is read first.
  await pageStoreReady();
  let signedOut = false;
  try {
    signedOut = !(await client.auth.signOut()).error;
  } catch {
    // unreachable backend: forget the session on this device below
  }
  if (!signedOut) await forgetSessionLocally(client);
  const store = storeOf(app);
  const context = readStoredText(STORAGE_KEY_DATA_CTX, store);
  const accountIds = [...new Set([context, app.session?.user.id, app.profile?.id])].filter((id): id is string => Boolean(id) && id !== CTX_NONE);
  const nothingToSend = forgetSideKeys(app, store, accountIds);
  if (!storeRefusesWrites(app) && parkAndClearHotKeys(store, context)) {
    // Parked only to be sent later: with nothing to send, the account's small keys go too.
    if (nothingToSend) forgetParked(store, accountIds);
    try {
      writeTextOrThrow(store, STORAGE_KEY_DATA_CTX, CTX_NONE);
    } catch {
      // the shown data is reset below all the same
    }
    app.setSignOutNotice('');
  } else if (app.profile && context === String(app.profile.id)) {
    // The stored context still names this account, so its next sign-in here finds everything in place.
    app.setSignOutNotice(keptOnDeviceSentence(unsentIn(store)));
  } else {
    // Signing out of an account whose swap stopped: the data in place is the last account's.
    app.setSignOutNotice(parkingFailedSentence(unsentIn(store)));
  }
  resetSyncState(app);
  app.setContextBlock(null);
  app.setProfile(null);
  blankShownData(app);
}
