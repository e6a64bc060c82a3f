// The full-screen card of a profile that waits for the coach or was declined.
import type { ReactNode } from 'react';
import type { Profile } from '../model';
import type { AppState } from '../state';
import { AUTH_PRIMARY_BUTTON_CLASS } from '../ui';
import { settleCall } from './auth';
import { mapAuthErrorToMessage } from './authErrors';
import { requestSignOut } from './signOutPrompt';
import { INITIAL_WITHDRAW_REQUEST } from '../sync/state';
import './accounts.css';

export const DECLINED_SENTENCE = "The team's coach declined this request. If that's a mistake, ask them to add you directly.";
export const CO_COACH_WAITING_SENTENCE = "The team's coach needs to approve your co-coach request before you get access. Check back soon.";

/**
 * Status is tested before role, so a rejected co-coach reads the declined sentence and not the
 * waiting one. Every other role gets the athlete wording, with an empty name when `athlete_name`
 * is null.
 */
export function pendingSentence(profile: Pick<Profile, 'status' | 'role' | 'athlete_name'>): string {
  if (profile.status === 'rejected') return DECLINED_SENTENCE;
  if (profile.role === 'coach') return CO_COACH_WAITING_SENTENCE;
  return `Your coach needs to approve you as ${profile.athlete_name ?? ''} before you can see the team. Check back soon.`;
}

export type RefreshApp = Pick<AppState, 'supabaseClient' | 'session' | 'setAuthLoading' | 'setProfile'>;

/** "Check Again": rereads the profile; a failed read leaves the card as it was. */
export async function handleRefreshProfile(app: RefreshApp): Promise<void> {
  const client = app.supabaseClient;
  const userId = app.session?.user?.id;
  if (!client || !userId) return;
  app.setAuthLoading(true);
  // `maybeSingle` answers null data without an error when no row matches, which keeps "no profile"
  // apart from a failed read below.
  const reply = await settleCall(() => client.from('profiles').select('*').eq('id', userId).maybeSingle().retry(false));
  app.setAuthLoading(false);
  if (reply.error) return;
  // A successful read without a row clears the profile, and the card then renders nothing.
  app.setProfile((reply.data as Profile | null) ?? null);
}

export type WithdrawApp = Pick<AppState, 'supabaseClient' | 'session' | 'profile' | 'setProfile' | 'withdrawRequest' | 'setWithdrawRequest'>;

/**
 * "Withdraw Request": the first tap arms it, the second takes the request back. An athlete goes on
 * as a solo athlete with everything it logged, a co-coach's account gets the role choice again.
 */
export async function handleWithdrawRequest(app: WithdrawApp): Promise<void> {
  const client = app.supabaseClient;
  // Only a pending profile can be withdrawn, and taps during a running request are dropped.
  if (!client || !app.session || app.profile?.status !== 'pending' || app.withdrawRequest.submitting) return;
  if (!app.withdrawRequest.armed) {
    app.setWithdrawRequest({ armed: true, submitting: false, error: '' });
    return;
  }
  // Set before the await, because `submitting` is what the check above and the disabled button go
  // by.
  app.setWithdrawRequest({ armed: true, submitting: true, error: '' });
  const reply = await settleCall(() => client.rpc('withdraw_join_request'));
  if (reply.error) {
    // The failure also disarms, so another try takes two taps again. The profile stays as it was.
    app.setWithdrawRequest({ armed: false, submitting: false, error: mapAuthErrorToMessage(reply.error) });
    return;
  }
  // A copy, so state does not hold the shared constant itself.
  app.setWithdrawRequest({ ...INITIAL_WITHDRAW_REQUEST });
  // The answered row replaces the profile whole. For an athlete it comes back active and without a
  // coach, which ends the waiting state.
  app.setProfile((reply.data as Profile | null) ?? null);
}

/**
 * `submitting` is checked first because `armed` stays true while the request runs.
 */
function withdrawLabel(state: AppState['withdrawRequest']): string {
  if (state.submitting) return 'Withdrawing...';
  return state.armed ? 'Tap again to withdraw' : 'Withdraw Request';
}

/**
 * Any status but 'rejected' is drawn as waiting, so the caller decides when this card applies. A
 * declined profile gets no withdraw button, in line with the handler, which ignores taps unless
 * the status is 'pending'.
 */
export function renderPendingScreen(app: AppState): ReactNode {
  const profile = app.profile;
  if (!profile) return null;
  const declined = profile.status === 'rejected';
  return (
    <div className="ov-auth-screen">
      <section className="ov-auth-card ov-pending-card" aria-label={declined ? 'Request Declined' : 'Waiting For Approval'}>
        <span className={declined ? 'ov-auth-dot ov-dot-declined' : 'ov-auth-dot ov-dot-waiting'} aria-hidden="true" />
        <h1 className="ov-auth-heading">{declined ? 'Request Declined' : 'Waiting For Approval'}</h1>
        <p className="ov-auth-note">{pendingSentence(profile)}</p>
        <button type="button" className={AUTH_PRIMARY_BUTTON_CLASS} onClick={() => void handleRefreshProfile(app)}>
          Check Again
        </button>
        {!declined && (
          <button type="button" className="ov-auth-link" disabled={app.withdrawRequest.submitting} onClick={() => void handleWithdrawRequest(app)}>
            {withdrawLabel(app.withdrawRequest)}
          </button>
        )}
        {app.withdrawRequest.error && (
          <p className="ov-auth-error" role="alert">
            {app.withdrawRequest.error}
          </p>
        )}
        <button type="button" className="ov-auth-link ov-auth-signout" onClick={() => requestSignOut(app)}>
          Sign Out
        </button>
      </section>
    </div>
  );
}
