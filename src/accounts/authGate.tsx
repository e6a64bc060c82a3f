// The sign-in gate and the password-recovery screen.
import type { ReactNode } from 'react';
import type { AppState } from '../state';
import { AUTH_PRIMARY_BUTTON_CLASS } from '../ui';
import { retryContextSwap } from '../sync/context';
import { requestSignOut } from './signOutPrompt';
import { needsProfileSetup } from './auth';
import { handleAuthModeSwitch, handleCancelRecovery, handleForgotPassword, handleLogin, handleSendReset, handleSetNewPassword } from './authForms';
import { renderErrorLine, renderField, renderLinkButton } from './authFields';
import { renderRegisterForm } from './registerForms';
import './accounts.css';

/**
 * Pressing a segment, even the one already on, resets the form apart from the e-mail, the name and
 * the in-flight flag, so a typed password is lost.
 */
export function renderAuthModeToggle(app: AppState): ReactNode {
  const segment = (mode: 'login' | 'register', label: string) => {
    const on = app.authForm.mode === mode;
    return (
      <button
        type="button"
        className={on ? 'ov-auth-segment ov-auth-segment-on' : 'ov-auth-segment'}
        aria-pressed={on}
        onClick={() => handleAuthModeSwitch(app, mode)}
      >
        {label}
      </button>
    );
  };
  return (
    <div className="ov-auth-toggle">
      {segment('login', 'Log In')}
      {segment('register', 'Create Account')}
    </div>
  );
}

/**
 * The handler's promise is dropped because its failures come back as `authForm.error`, not as a
 * rejection. The button is disabled while `submitting` is set, which holds off a second send. The
 * password has no minimum length here, so a short one still goes to the backend for its answer.
 */
export function renderLoginForm(app: AppState): ReactNode {
  const { error, submitting } = app.authForm;
  return (
    <form className="ov-auth-form" onSubmit={(event) => void handleLogin(app, event)}>
      {renderField(app, 'email', { label: 'Email', type: 'email', required: true, placeholder: 'you@example.com', autoComplete: 'email' })}
      {renderField(app, 'password', { label: 'Password', type: 'password', required: true, autoComplete: 'current-password' })}
      {renderErrorLine(error)}
      <button type="submit" className={AUTH_PRIMARY_BUTTON_CLASS} disabled={submitting}>
        {submitting ? 'Logging in...' : 'Log In'}
      </button>
      {renderLinkButton('Forgot password?', () => handleForgotPassword(app))}
    </form>
  );
}

/**
 * Draws one of two faces from `resetSent`: the request form, or the note after sending. The only
 * error handleSendReset puts on the form is the one for a blank e-mail; a failed call still leads
 * to the note.
 */
export function renderResetForm(app: AppState): ReactNode {
  const { error, submitting, resetSent, email } = app.authForm;
  if (resetSent) {
    const address = email.trim() || 'that email';
    return (
      <div className="ov-auth-form">
        <div className="ov-auth-envelope" aria-hidden="true">
          ✉️
        </div>
        <p className="ov-auth-note">{`If ${address} has an Orvella account, a link to set a new password is on its way. It expires in an hour.`}</p>
        <button type="button" className={AUTH_PRIMARY_BUTTON_CLASS} onClick={() => handleAuthModeSwitch(app, 'login')}>
          Back to log in
        </button>
      </div>
    );
  }
  // Going back to log in keeps the typed e-mail, so the log-in form opens with it filled in.
  return (
    <form className="ov-auth-form" onSubmit={(event) => void handleSendReset(app, event)}>
      <p className="ov-auth-note">Enter the email you signed up with and we&apos;ll send a link to set a new password.</p>
      {renderField(app, 'email', { label: 'Email', type: 'email', required: true, placeholder: 'you@example.com', autoComplete: 'email' })}
      {renderErrorLine(error)}
      <button type="submit" className={AUTH_PRIMARY_BUTTON_CLASS} disabled={submitting}>
        {submitting ? 'Sending...' : 'Send reset link'}
      </button>
      {renderLinkButton('Back to log in', () => handleAuthModeSwitch(app, 'login'))}
    </form>
  );
}

/**
 * Setup is tested first because the form's mode may still be "login" from the sign-in that just
 * succeeded; a session without a profile must get the registration form whatever the mode says. A
 * mode that is neither "reset" nor "login" falls through to registration for someone not signed
 * in.
 */
function renderGateBody(app: AppState, setup: boolean): ReactNode {
  if (setup) return renderRegisterForm(app, true);
  if (app.authForm.mode === 'reset') return renderResetForm(app);
  if (app.authForm.mode === 'login') return renderLoginForm(app);
  return renderRegisterForm(app, false);
}

/** The swap to this account stopped: why, a retry, and the way out. */
function renderContextBlock(app: AppState, message: string, waiting = false): ReactNode {
  // While waiting, neither the message nor the buttons are drawn, so a retry can't be pressed on
  // top of a swap still under way.
  if (waiting) {
    return (
      <p className="ov-auth-note" role="status" aria-busy="true">
        Opening this account's data on this device…
      </p>
    );
  }
  // The stopped state is an alert, where the waiting one is a milder status. It offers sign-out
  // too, so a swap that keeps failing doesn't leave the person stuck on this card.
  return (
    <div className="ov-auth-form">
      <p className="ov-auth-note ov-sync-block" role="alert">
        {message}
      </p>
      <button type="button" className={AUTH_PRIMARY_BUTTON_CLASS} onClick={() => retryContextSwap(app)}>
        Try Again
      </button>
      {renderLinkButton('Sign Out', () => requestSignOut(app), 'ov-auth-link ov-auth-signout')}
    </div>
  );
}

/**
 * Picks what the card shows in a fixed order: a blocked account swap, then profile setup, then the
 * form for the current mode.
 */
export function renderAuthGate(app: AppState): ReactNode {
  // A block counts only while there is a session; one left over after sign-out must not cover the
  // log-in form.
  const block = app.session ? app.contextBlock : null;
  // This returns before the setup test, so a session whose profile is still null because the swap
  // stopped isn't asked to register.
  if (block) {
    return (
      <div className="ov-auth-screen">
        <section className="ov-auth-card" aria-label="Sign in">
          <span className="ov-auth-dot" aria-hidden="true" />
          <h1 className="ov-auth-wordmark">ORVELLA</h1>
          {renderContextBlock(app, block.message, block.waiting)}
        </section>
      </div>
    );
  }
  // True for a session with a null profile. It changes the tagline, hides the mode toggle, since
  // log-in makes no sense for someone already signed in, and adds a sign-out link as the way out.
  const setup = needsProfileSetup(app);
  // The notice belongs to the signed-out gate; with a session this is false and nothing is drawn.
  const notice = !app.session && app.signOutNotice;
  return (
    <div className="ov-auth-screen">
      <section className="ov-auth-card" aria-label="Sign in">
        <span className="ov-auth-dot" aria-hidden="true" />
        <h1 className="ov-auth-wordmark">ORVELLA</h1>
        <p className="ov-auth-tagline">{setup ? 'Finish setting up your account' : 'Coach & athlete portal'}</p>
        {notice && (
          <p className="ov-auth-note ov-sync-block" role="alert">
            {notice}
          </p>
        )}
        {!setup && app.authForm.mode !== 'reset' && renderAuthModeToggle(app)}
        {renderGateBody(app, setup)}
        {setup && renderLinkButton('Sign Out', () => requestSignOut(app), 'ov-auth-link ov-auth-signout')}
      </section>
    </div>
  );
}

/**
 * Neither field sets a minimum length, so the length check and its sentence come from
 * checkNewPassword on submit. It tests length before equality: "abc" with "abd" gets the too-short
 * sentence, "abcdef" with "abcdeg" the mismatch one. Success empties both fields and ends recovery
 * mode. Cancel ends it too but also signs out, because the event that opens recovery sets its
 * session as well.
 */
export function renderRecoveryScreen(app: AppState): ReactNode {
  const { error, submitting } = app.authForm;
  return (
    <div className="ov-auth-screen ov-recovery-screen">
      <section className="ov-auth-card" aria-label="Set a new password">
        <h1 className="ov-auth-heading">Set a new password</h1>
        <form className="ov-auth-form" onSubmit={(event) => void handleSetNewPassword(app, event)}>
          {renderField(app, 'password', {
            label: 'New password',
            type: 'password',
            required: true,
            placeholder: 'at least 6 characters',
            autoComplete: 'new-password',
            autoFocus: true,
            scrollOnFocus: false,
          })}
          {renderField(app, 'confirmPassword', {
            label: 'Confirm password',
            type: 'password',
            required: true,
            autoComplete: 'new-password',
            scrollOnFocus: false,
          })}
          {renderErrorLine(error)}
          <button type="submit" className={AUTH_PRIMARY_BUTTON_CLASS} disabled={submitting}>
            {submitting ? 'Saving...' : 'Save & log in'}
          </button>
          {renderLinkButton('Cancel', () => handleCancelRecovery(app))}
        </form>
      </section>
    </div>
  );
}
