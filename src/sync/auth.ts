// Session restore, the auth events, and the log-in, reset and new-password
// forms of the sign-in gate. Every form's state is the one `authForm` record.
import type { FormEvent } from 'react';
import type { Session } from '../model';
import type { AppState, AuthForm, AuthFormMode } from '../state';
import { mapAuthErrorToMessage } from './authErrors';
import { handleSignOut } from './signOut';
import type { SignOutApp } from './signOut';
import { INITIAL_AUTH_FORM } from './state';
import { defaultLocalStore } from '../model';

export const SESSION_RESTORE_FALLBACK_MS = 4000;

export const RESET_EMAIL_MISSING_SENTENCE = 'Enter the email you signed up with.';
export const PASSWORD_TOO_SHORT_SENTENCE = 'Password needs to be at least 6 characters.';
export const PASSWORDS_DIFFER_SENTENCE = "The two passwords don't match.";
export const MIN_PASSWORD_LENGTH = 6;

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

export function handleAuthFieldChange<K extends keyof AuthForm>(app: Pick<AppState, 'setAuthForm'>, field: K, value: AuthForm[K]): void {
  app.setAuthForm((form) => ({ ...form, [field]: value, error: '' }));
}

/** A fresh start in another mode; the typed e-mail and name stay. */
export function handleAuthModeSwitch(app: Pick<AppState, 'setAuthForm'>, nextMode: AuthFormMode): void {
  // Everything but the typed e-mail and name (and the in-flight flag) back to its first value.
  const { displayName: _name, email: _email, submitting: _submitting, ...fresh } = INITIAL_AUTH_FORM;
  patchAuthForm(app, { ...fresh, mode: nextMode });
}

export function handleForgotPassword(app: Pick<AppState, 'setAuthForm'>): void {
  patchAuthForm(app, { mode: 'reset', resetSent: false, error: '', password: '' });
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

export type LoginApp = AuthFormApp & Pick<AppState, 'supabaseClient'>;

export async function handleLogin(app: LoginApp, event?: Pick<FormEvent, 'preventDefault'> | null): Promise<void> {
  suppress(event);
  const client = app.supabaseClient;
  if (!client) return;
  const { email, password } = app.authForm;
  patchAuthForm(app, { submitting: true, error: '' });
  const { error } = await settleCall(() => client.auth.signInWithPassword({ email: email.trim(), password }));
  if (error) patchAuthForm(app, { submitting: false, error: mapAuthErrorToMessage(error) });
  else patchAuthForm(app, { submitting: false, password: '' });
}

/** The reset e-mail returns to this page: its origin and path, no query or fragment. */
export function resetReturnAddress(address: Pick<Location, 'origin' | 'pathname'> | undefined = globalThis.location): string {
  return address ? `${address.origin}${address.pathname}` : '';
}

export async function handleSendReset(app: LoginApp, event?: Pick<FormEvent, 'preventDefault'> | null): Promise<void> {
  suppress(event);
  const client = app.supabaseClient;
  if (!client) return;
  const email = app.authForm.email.trim();
  if (!email) {
    patchAuthForm(app, { error: RESET_EMAIL_MISSING_SENTENCE });
    return;
  }
  patchAuthForm(app, { submitting: true, error: '' });
  // Whatever the answer, the screen never tells whether the address has an account.
  await settleCall(() => client.auth.resetPasswordForEmail(email, { redirectTo: resetReturnAddress() }));
  patchAuthForm(app, { submitting: false, resetSent: true, error: '' });
}

/** The local checks of a new password: its sentence, or "" when it may be sent. */
export function checkNewPassword(password: string, confirmPassword: string): string {
  if (password.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT_SENTENCE;
  if (password !== confirmPassword) return PASSWORDS_DIFFER_SENTENCE;
  return '';
}

export type RecoveryApp = LoginApp & Pick<AppState, 'setRecoveryMode'>;

export async function handleSetNewPassword(app: RecoveryApp, event?: Pick<FormEvent, 'preventDefault'> | null): Promise<void> {
  suppress(event);
  const client = app.supabaseClient;
  if (!client) return;
  const { password, confirmPassword } = app.authForm;
  const refusal = checkNewPassword(password, confirmPassword);
  if (refusal) {
    patchAuthForm(app, { error: refusal });
    return;
  }
  patchAuthForm(app, { submitting: true, error: '' });
  const { error } = await settleCall(() => client.auth.updateUser({ password }));
  if (error) {
    patchAuthForm(app, { submitting: false, error: mapAuthErrorToMessage(error) });
    return;
  }
  patchAuthForm(app, { submitting: false, password: '', confirmPassword: '' });
  app.setRecoveryMode(false);
}

/** Leaves recovery and signs out without waiting; the sign-out event brings the gate. */
export function handleCancelRecovery(app: SignOutApp & Pick<AppState, 'setAuthForm' | 'setRecoveryMode'>): void {
  app.setRecoveryMode(false);
  patchAuthForm(app, { password: '', confirmPassword: '', error: '' });
  // The whole sign-out, so the account's data is parked on this device even offline.
  void handleSignOut(app);
}

/** A session exists but its profile row was never created. */
export function needsProfileSetup(app: Pick<AppState, 'session' | 'profile'>): boolean {
  return app.session !== null && app.profile === null;
}
