// Session restore and the auth events, with the helpers the sign-in gate's forms
// share (their handlers are in authForms.ts). Every form's state is the one `authForm` record.
import type { FormEvent } from 'react';
import type { Session } from '../model';
import type { AppState, AuthForm } from '../state';
import { defaultLocalStore } from '../model';

export const SESSION_RESTORE_FALLBACK_MS = 4000;

export type AuthFormApp = Pick<AppState, 'authForm' | 'setAuthForm'>;

/** Changes a few fields of the form, from its value at the time the change lands. */
export function patchAuthForm(app: Pick<AppState, 'setAuthForm'>, patch: Partial<AuthForm>): void {
  app.setAuthForm((form) => ({ ...form, ...patch }));
}

/** A submission suppresses the browser's own; handlers are also called without an event by tests and links. */
export function suppress(event?: Pick<FormEvent, 'preventDefault'> | null): void {
  event?.preventDefault();
}

/** Turns a call that throws into an answer carrying the failure, so no form stays submitting. */
export async function settleCall<T extends { error: unknown }>(call: () => PromiseLike<T>): Promise<T | { error: unknown; data?: undefined }> {
  try {
    return await call();
  } catch (error) {
    return { error: error ?? new Error('network request failed') };
  }
}

export type SessionRestoreApp = Pick<
  AppState,
  'supabaseClient' | 'initialAuthCheckRef' | 'setAuthLoading' | 'setSession' | 'setRecoveryMode'
>;

type StoredSession = Session & { refresh_token?: unknown; expires_at?: unknown };

/**
 * The session the backend client keeps on this device, read straight from
 * its key without asking the network (a stored session whose access token
 * has expired needs a refresh, which offline would keep the screen blank).
 */
export function storedSession(client: NonNullable<AppState['supabaseClient']>, store: Pick<Storage, 'getItem'> | undefined = defaultLocalStore()): Session | null {
  const key = (client.auth as unknown as { storageKey?: unknown }).storageKey;
  if (typeof key !== 'string' || !store) return null;
  try {
    const value = JSON.parse(store.getItem(key) ?? 'null') as StoredSession | null;
    const userId = value?.user?.id;
    return value && typeof value.access_token === 'string' && typeof value.refresh_token === 'string' && typeof userId === 'string' ? value : null;
  } catch {
    return null;
  }
}

/**
 * The mount reaction: restores the stored session and follows the auth
 * events; returns its clean-up. A session stored on this device is used at
 * once, so an offline start shows the application straight away; the
 * client's own read then confirms it, or signs out when the backend has
 * ended it. A read that cannot reach the backend keeps the stored session,
 * and the client refreshes it when the network returns.
 */
export function runSessionRestore(app: SessionRestoreApp, fallbackMs: number = SESSION_RESTORE_FALLBACK_MS, store?: Pick<Storage, 'getItem'>): () => void {
  const client = app.supabaseClient;
  if (!client) {
    app.setAuthLoading(false);
    return () => undefined;
  }
  let live = true;
  const settle = () => {
    app.initialAuthCheckRef.current = true;
    app.setAuthLoading(false);
  };
  const kept = storedSession(client, store ?? defaultLocalStore());
  if (kept) {
    app.initialAuthCheckRef.current = true;
    app.setSession(kept);
  }
  const timer = setTimeout(() => {
    if (live) settle();
  }, fallbackMs);
  const fail = (error: unknown) => {
    clearTimeout(timer);
    console.warn('Unable to check auth session', error);
    if (live) settle();
  };
  // A late answer is still taken, even after the fallback showed the gate.
  client.auth.getSession().then(({ data, error }) => {
    if (error) return fail(error);
    clearTimeout(timer);
    if (!live) return undefined;
    app.initialAuthCheckRef.current = true;
    const session = (data.session as Session | null) ?? null;
    // The same tokens again keep the shown session, so the profile is not read twice.
    app.setSession((current) => (current && session && sameTokens(current, session) ? current : session));
    if (!session) app.setAuthLoading(false);
    return undefined;
  }, fail);
  const { data } = client.auth.onAuthStateChange((event, session) => {
    if (!live) return;
    if (event === 'PASSWORD_RECOVERY') app.setRecoveryMode(true);
    const next = (session as Session | null) ?? null;
    // Offline with an expired token the first event carries no session; the stored one stays.
    if (event === 'INITIAL_SESSION' && !next) return;
    app.setSession((current) => (current && next && sameTokens(current, next) ? current : next));
  });
  // Back online: the client refreshes an expired token on its next read. A
  // refresh that failed offline is remembered by auth-js 2.109 for a minute
  // (`lastRefreshFailure`); it no longer says anything once the network is back.
  const win = globalThis.window;
  const onOnline = () => {
    (client.auth as unknown as { lastRefreshFailure?: unknown }).lastRefreshFailure = null;
    void client.auth.getSession().catch(() => undefined);
  };
  win?.addEventListener?.('online', onOnline);
  return () => {
    live = false;
    clearTimeout(timer);
    data.subscription.unsubscribe();
    win?.removeEventListener?.('online', onOnline);
  };
}

function sameTokens(a: Session, b: Session): boolean {
  return a.access_token === b.access_token && a.user?.id === b.user?.id;
}

/** A session exists but its profile row was never created. */
export function needsProfileSetup(app: Pick<AppState, 'session' | 'profile'>): boolean {
  return app.session !== null && app.profile === null;
}
