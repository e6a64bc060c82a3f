// Signing out: the device forgets the session, reachable backend or not, and
// the account's data is parked where the store takes it.
import { STORAGE_KEY_DATA_CTX, STORAGE_KEY_LAST_PROFILE, isDemoMode, readStoredText, removeStoredKey } from '../model';
import type { AppState } from '../state';
import { pageStoreReady } from '../store';
import { blankShownData, dropHeldSwap, parkingFailedSentence, unsentIn } from './context';
import { CTX_NONE, parkAndClearHotKeys, storeRefusesWrites } from './hotKeys';
import { resetSyncState } from './queue';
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
  removeStoredKey(STORAGE_KEY_LAST_PROFILE, store);
  const context = readStoredText(STORAGE_KEY_DATA_CTX, store);
  if (!storeRefusesWrites(app) && parkAndClearHotKeys(store, context)) {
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
