// Signing out with changes that have not reached the team asks first; the
// changes stay parked on this device and are sent at the next sign-in here.
import type { ReactNode } from 'react';
import type { AppState } from '../state';
import { dialogKeys, focusDialogOnOpen } from '../ui';
import { handleSignOut } from '../sync/signOut';
import type { SignOutApp } from '../sync/signOut';
import { countChanges } from '../sync/syncStatus';
import { flushTypedSaves } from '../sync/typedSave';
import '../sync/sync.css';

export function signOutQuestion(count: number): string {
  return count === 1
    ? '1 change has not reached the team yet. Sign out anyway? It stays on this device and is sent when you sign in again.'
    : `${count} changes have not reached the team yet. Sign out anyway? They stay on this device and are sent when you sign in again.`;
}

type PromptApp = SignOutApp & Pick<AppState, 'setSignOutPrompt'>;

/** Every "Sign Out" button: asks first while changes wait to be sent, else signs out. */
export function requestSignOut(app: PromptApp): void {
  // A note still being typed is a change too.
  flushTypedSaves(app);
  const unsent = countChanges(app.outboxRef.current);
  if (unsent > 0) {
    app.setSignOutPrompt(unsent);
    return;
  }
  void handleSignOut(app);
}

export function confirmSignOut(app: PromptApp): Promise<void> {
  app.setSignOutPrompt(null);
  return handleSignOut(app);
}

export function renderSignOutPrompt(app: PromptApp & Pick<AppState, 'signOutPrompt'>): ReactNode {
  const count = app.signOutPrompt;
  if (count === null) return null;
  return (
    <div className="ov-signout-shade" onClick={(event) => event.stopPropagation()}>
      <section className="ov-signout-card" role="alertdialog" aria-modal="true" aria-label="Sign out" ref={focusDialogOnOpen} onKeyDown={dialogKeys(() => app.setSignOutPrompt(null))}>
        <p className="ov-signout-text">{signOutQuestion(count)}</p>
        <div className="ov-signout-actions">
          <button type="button" className="ov-signout-cancel" data-dialog-default="" onClick={() => app.setSignOutPrompt(null)}>
            Cancel
          </button>
          <button type="button" className="ov-signout-confirm" onClick={() => void confirmSignOut(app)}>
            Sign Out Anyway
          </button>
        </div>
      </section>
    </div>
  );
}
