// Small pieces shared by the forms of the sign-in gate.
import type { ReactNode } from 'react';
import type { AppState, AuthForm } from '../state';
import { AUTH_INPUT_CLASS, AUTH_LABEL_CLASS, scrollFocusedIntoView } from '../ui';
import { handleAuthFieldChange } from './authForms';

/**
 * Each name serves as the key read from `authForm`, the key written on change and the input's
 * `name`, so a field added here must hold text in the form record.
 */
type TextField = 'displayName' | 'email' | 'password' | 'confirmPassword' | 'newAthleteName' | 'soloAthleteName';

/**
 * Only the label is required. An option left out reaches the input as undefined, and React then
 * leaves that attribute off.
 */
export type FieldOptions = {
  label: string;
  type?: 'text' | 'email' | 'password';
  placeholder?: string;
  required?: boolean;
  minLength?: number;
  autoComplete?: string;
  autoFocus?: boolean;
  /** The recovery screen's fields keep their place: the first is focused when it opens. */
  scrollOnFocus?: boolean;
};

/**
 * The input is controlled: it shows what `authForm` holds, and typing goes back through
 * handleAuthFieldChange, which also empties `error`, so the first keystroke after a refusal
 * removes the error line.
 */
export function renderField(app: AppState, field: TextField, options: FieldOptions): ReactNode {
  const { label, type = 'text', scrollOnFocus = true } = options;
  return (
    <label className="ov-auth-field">
      <span className={AUTH_LABEL_CLASS}>{label}</span>
      <input
        className={AUTH_INPUT_CLASS}
        type={type}
        name={field}
        value={app.authForm[field]}
        placeholder={options.placeholder}
        required={options.required}
        minLength={options.minLength}
        autoComplete={options.autoComplete}
        autoFocus={options.autoFocus}
        onFocus={scrollOnFocus ? scrollFocusedIntoView : undefined}
        onChange={(event) => handleAuthFieldChange(app, field, event.target.value as AuthForm[TextField])}
      />
    </label>
  );
}

/**
 * The 6 here is the browser's own check and is separate from MIN_PASSWORD_LENGTH in authForms.ts,
 * so the two, the placeholder and the error sentences have to change together.
 */
export function renderCredentials(app: AppState): ReactNode {
  return (
    <>
      {renderField(app, 'email', { label: 'Email', type: 'email', required: true, placeholder: 'you@example.com', autoComplete: 'email' })}
      {renderField(app, 'password', {
        label: 'Password',
        type: 'password',
        required: true,
        minLength: 6,
        placeholder: 'At least 6 characters',
        autoComplete: 'new-password',
      })}
    </>
  );
}

export function renderErrorLine(error: string): ReactNode {
  // An empty error draws nothing, so no empty alert sits in the page.
  return error ? (
    <p className="ov-auth-error" role="alert">
      {error}
    </p>
  ) : null;
}

/**
 * A given class replaces the default instead of adding to it, so callers that want the link look
 * repeat `ov-auth-link`. The explicit button type matters inside a form, where a plain button
 * would submit it.
 */
export function renderLinkButton(label: string, onClick: () => void, className = 'ov-auth-link'): ReactNode {
  return (
    <button type="button" className={className} onClick={onClick}>
      {label}
    </button>
  );
}
