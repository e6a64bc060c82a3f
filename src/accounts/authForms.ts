// The log-in, reset and new-password forms of the sign-in gate, loaded with it.
import type { FormEvent } from 'react';
import type { AppState, AuthForm, AuthFormMode } from '../state';
import { patchAuthForm, settleCall, suppress } from './auth';
import type { AuthFormApp } from './auth';
import { mapAuthErrorToMessage } from './authErrors';
import { handleSignOut } from '../sync/signOut';
import type { SignOutApp } from '../sync/signOut';
import { INITIAL_AUTH_FORM } from '../sync/state';

export const RESET_EMAIL_MISSING_SENTENCE = 'Enter the email you signed up with.';
export const PASSWORD_TOO_SHORT_SENTENCE = 'Password needs to be at least 6 characters.';
export const PASSWORDS_DIFFER_SENTENCE = "The two passwords don't match.";
export const MIN_PASSWORD_LENGTH = 6;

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
