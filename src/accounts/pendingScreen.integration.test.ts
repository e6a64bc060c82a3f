import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok, signUp, startTestStandin, type Account } from '../../backend/standin/testing';
import type { Standin } from '../../backend/standin';
import type { Profile, Session } from '../model';
import { handleWithdrawRequest, type WithdrawApp } from './pendingScreen';
import { INITIAL_WITHDRAW_REQUEST } from '../sync/state';

let standin: Standin;
let coach: Account;

beforeAll(async () => {
  standin = await startTestStandin();
  coach = await signUp(standin, 'coach');
  ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Coach Lane', team_code: 'WAKT43' }));
});
afterAll(() => standin?.close());

/** The pending screen's share of the root screen, for an account that just asked to join as a new swimmer. */
async function waitingDevice(label: string) {
  const account = await signUp(standin, label);
  const profile = ok(await account.client.rpc('register_new_athlete', { p_team_code: 'WAKT43', p_name: 'Wes Wait', p_age: 12, p_gender: 'M' })) as Profile;
  const session = (await account.client.auth.getSession()).data.session as unknown as Session;
  const app: WithdrawApp = {
    supabaseClient: account.client as unknown as WithdrawApp['supabaseClient'], session, profile,
    // Takes a value or an updater, like a React setter, and applies it at once, so the next
    // handler call reads the new state.
    setProfile: (next) => void (app.profile = typeof next === 'function' ? next(app.profile) : next),
    withdrawRequest: { ...INITIAL_WITHDRAW_REQUEST },
    setWithdrawRequest: (next) => void (app.withdrawRequest = typeof next === 'function' ? next(app.withdrawRequest) : next),
  };
  // Reads the row from the database itself, independent of what the handler put into `app`.
  const stored = async () => (await standin.db.query<{ status: string }>('select status from public.profiles where id = $1::uuid', [account.id])).rows;
  return { account, app, stored };
}

describe('withdrawing a request from the pending screen', () => {
  it('arms on the first tap, sends nothing until the second, then goes on with the profile the backend answers', async () => {
    const { app, stored } = await waitingDevice('withdrawer');
    await handleWithdrawRequest(app);
    expect([app.withdrawRequest, await stored()]).toEqual([{ armed: true, submitting: false, error: '' }, [{ status: 'pending' }]]);
    await handleWithdrawRequest(app);
    expect([app.withdrawRequest, app.profile?.status, app.profile?.coach_id, await stored()])
      .toEqual([INITIAL_WITHDRAW_REQUEST, 'active', null, [{ status: 'active' }]]);
  });

  it('shows the refusal and keeps the card when the coach decided meanwhile', async () => {
    const { account, app } = await waitingDevice('overtaken');
    await handleWithdrawRequest(app);
    // Only the backend learns of the approval. The device still holds 'pending', so the second tap
    // passes the handler's status check and the refusal comes from the server.
    ok(await coach.client.from('profiles').update({ status: 'active' }).eq('id', account.id));
    await handleWithdrawRequest(app);
    expect([app.withdrawRequest, app.profile?.status]).toEqual([{ armed: false, submitting: false, error: 'There is no request waiting to be withdrawn.' }, 'pending']);
  });
});
