/*
 * Exercises the login, reset and new-password forms, the session restore and the pending screen,
 * mostly against one `standin` backend started for the whole file. A test builds a device around a
 * client, sets its state, calls the handler and reads the state back from the device. Where a
 * session has to reach the device by itself, runSessionRestore is started first and its stop
 * function called at the end. Database and outbox are shared between tests, so those that need an
 * account sign up their own and compare mail counts with an earlier count, not with zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { clientFor, memoryStorage, ok, PASSWORD, signUp, startTestStandin, uniqueEmail } from '../../backend/standin/testing';
import type { Standin } from '../../backend/standin';
import type { Profile } from '../model';
import { createAccountsDevice, until } from './accounts.testing';
import {
  PASSWORDS_DIFFER_SENTENCE,
  PASSWORD_TOO_SHORT_SENTENCE,
  RESET_EMAIL_MISSING_SENTENCE,
  checkNewPassword,
  handleAuthFieldChange,
  handleAuthModeSwitch,
  handleCancelRecovery,
  handleForgotPassword,
  handleLogin,
  handleSendReset,
  handleSetNewPassword,
} from './authForms';
import { runSessionRestore, storedSession } from './auth';
import { handleRefreshProfile, pendingSentence } from './pendingScreen';
import { INITIAL_AUTH_FORM } from '../sync/state';

let standin: Standin;
beforeAll(async () => {
  standin = await startTestStandin();
});
// The optional call matters when the start in beforeAll failed: `standin` is then undefined, and a
// second error here would blur the first.
afterAll(() => standin?.close());

/**
 * Handed to the clients as their realtime transport. Its constructor throws, so code that tried to
 * open a realtime connection would fail instead of leaving a socket open after the tests.
 */
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used');
  }
}

/** A page client whose stored session is read through `storage`, as a slow or hung device store would answer. */
function clientWithStorage(storage: { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void>; removeItem(key: string): Promise<void> }) {
  // persistSession makes the client read and write its session through `storage`. Refreshing and
  // reading a session from the URL are off, so neither can supply a session behind the test's
  // back.
  return createClient(standin.url, standin.anonKey, {
    auth: { storage, autoRefreshToken: false, persistSession: true, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
  });
}

describe('the forms of the gate', () => {
  it('keeps the e-mail and name across a mode switch and clears the rest', () => {
    const device = createAccountsDevice(null);
    // The fields are filled with values that differ from the initial form, so one that the switch
    // forgets to clear shows up in the comparison.
    device.setAuthForm({
      ...INITIAL_AUTH_FORM,
      mode: 'register',
      role: 'parent',
      displayName: 'Pat',
      email: 'pat@example.test',
      password: 'secret1',
      teamCode: 'LANE42',
      teamLookup: { coach_id: 'c', coach_name: 'C', athlete_names: [] },
      selectedChildNames: ['Ana'],
      newAthleteAge: 15,
      error: 'old',
    });
    handleAuthModeSwitch(device, 'login');
    // Comparing with the whole initial form also covers fields added to it later. The mode is not
    // listed, so the initial mode has to be 'login' for this to hold.
    expect(device.authForm).toEqual({ ...INITIAL_AUTH_FORM, displayName: 'Pat', email: 'pat@example.test' });
  });

  it('clears the error line on typing', () => {
    const device = createAccountsDevice(null);
    device.setAuthForm({ ...INITIAL_AUTH_FORM, error: 'Wrong email or password.' });
    handleAuthFieldChange(device, 'email', 'a@b.test');
    expect([device.authForm.email, device.authForm.error]).toEqual(['a@b.test', '']);
  });

  // An empty sentence means the password is accepted. Six characters is the lower bound: '12345'
  // is refused and '123456' passes. ' 12345' passes as six characters because the blank counts;
  // trimmed, it would be five and too short.
  it.each([
    ['five characters', '12345', '12345', PASSWORD_TOO_SHORT_SENTENCE],
    ['nothing', '', '', PASSWORD_TOO_SHORT_SENTENCE],
    ['a mismatch', '123456', '123457', PASSWORDS_DIFFER_SENTENCE],
    ['exactly six matching characters', '123456', '123456', ''],
    ['blanks kept as typed', ' 12345', ' 12345', ''],
  ])('checks a new password of %s', (_case, password, confirm, sentence) => {
    expect(checkNewPassword(password, confirm)).toBe(sentence);
  });
});

describe('log in', () => {
  it('signs in with the trimmed e-mail and clears the password', async () => {
    const account = await signUp(standin, 'login');
    const device = createAccountsDevice(clientFor(standin));
    // Started before the login so that the device is already following the client's session when
    // it changes.
    const stop = runSessionRestore(device, 1000);
    device.setAuthForm({ ...INITIAL_AUTH_FORM, email: ` ${account.email} `, password: PASSWORD });
    await handleLogin(device);
    // The session can reach the device after handleLogin has resolved, so the test waits for it
    // before reading the user id.
    await until(() => device.session !== null);
    expect([device.session?.user.id, device.authForm.password, device.authForm.submitting, device.authForm.error]).toEqual([account.id, '', false, '']);
    stop();
  });

  // Both cases expect the same sentence, so the form does not tell whether an address has an
  // account.
  it.each([
    ['a wrong password', (email: string) => ({ email, password: 'not-the-one' }), 'Wrong email or password.'],
    ['an unknown address', () => ({ email: uniqueEmail('nobody'), password: PASSWORD }), 'Wrong email or password.'],
  ])('answers %s and keeps the form filled', async (_case, fields, sentence) => {
    const account = await signUp(standin, 'known');
    const device = createAccountsDevice(clientFor(standin));
    const typed = fields(account.email);
    device.setAuthForm({ ...INITIAL_AUTH_FORM, ...typed });
    await handleLogin(device);
    // The whole form is compared: the typed e-mail and password stay for another try, and
    // `submitting` is back at its initial value.
    expect(device.authForm).toEqual({ ...INITIAL_AUTH_FORM, ...typed, error: sentence });
  });

  it('turns a backend it cannot reach into the connection sentence', async () => {
    // The client points at a loopback port where no backend is expected to listen, so the request
    // fails at the connection and not with an answer about the password.
    const device = createAccountsDevice(clientFor({ url: 'http://127.0.0.1:9', anonKey: standin.anonKey }));
    device.setAuthForm({ ...INITIAL_AUTH_FORM, email: 'a@b.test', password: PASSWORD });
    await handleLogin(device);
    expect([device.authForm.submitting, device.authForm.error]).toEqual([false, "Couldn't reach the server -- check your connection and try again."]);
  });
});

describe('password reset', () => {
  it('reaches the reset form from "Forgot password?" with an empty field and sends nothing for a blank address', async () => {
    const device = createAccountsDevice(clientFor(standin));
    // The e-mail is three blanks, which is not an empty string, so the later send is refused only
    // if the address is trimmed before the check.
    device.setAuthForm({ ...INITIAL_AUTH_FORM, password: 'typed', error: 'x', email: '   ' });
    handleForgotPassword(device);
    expect([device.authForm.mode, device.authForm.password, device.authForm.error]).toEqual(['reset', '', '']);
    // Counted before the send because other tests put mails into the same outbox. An unchanged
    // count shows that nothing went out.
    const mails = standin.outbox.mails.length;
    await handleSendReset(device);
    expect([device.authForm.error, device.authForm.resetSent, standin.outbox.mails.length]).toEqual([RESET_EMAIL_MISSING_SENTENCE, false, mails]);
  });

  it.each([
    ['a known address', true],
    ['an unknown address', false],
  ])('confirms %s the same way', async (_case, known) => {
    const email = known ? (await signUp(standin, 'reset')).email : uniqueEmail('stranger');
    const device = createAccountsDevice(clientFor(standin));
    device.setAuthForm({ ...INITIAL_AUTH_FORM, mode: 'reset', email: ` ${email}` });
    await handleSendReset(device);
    expect([device.authForm.resetSent, device.authForm.submitting, device.authForm.error]).toEqual([true, false, '']);
    // The form answers alike in both cases, so the outbox is where they differ: a recovery mail
    // exists for the known address and none for the stranger.
    expect(Boolean(standin.outbox.latest(email, 'recovery'))).toBe(known);
  });
});

describe('new password', () => {
  it('refuses a short password locally and saves a good one, ending recovery', async () => {
    const account = await signUp(standin, 'recover');
    // Uses the account's own client, since the new password is saved for the user that client is
    // signed in as.
    const device = createAccountsDevice(account.client);
    device.setRecoveryMode(true);
    device.setAuthForm({ ...INITIAL_AUTH_FORM, password: '12345', confirmPassword: '12345' });
    await handleSetNewPassword(device);
    // A refused password must leave recovery mode on, otherwise the user would lose the form
    // before having set a new one.
    expect([device.authForm.error, device.recoveryMode]).toEqual([PASSWORD_TOO_SHORT_SENTENCE, true]);
    device.setAuthForm({ ...INITIAL_AUTH_FORM, password: 'lane-six', confirmPassword: 'lane-six' });
    await handleSetNewPassword(device);
    expect([device.recoveryMode, device.authForm.password, device.authForm.confirmPassword, device.authForm.error]).toEqual([false, '', '', '']);
    // A separate client signs in with the new password, which proves that the backend stored it
    // and not just that the form was cleared.
    expect((await clientFor(standin).auth.signInWithPassword({ email: account.email, password: 'lane-six' })).error).toBeNull();
  });

  it('cancels recovery by signing out', async () => {
    const account = await signUp(standin, 'cancel');
    const device = createAccountsDevice(account.client);
    const stop = runSessionRestore(device, 1000);
    await until(() => device.session !== null);
    device.setRecoveryMode(true);
    device.setAuthForm({ ...INITIAL_AUTH_FORM, password: 'half', error: 'x' });
    // Not awaited: recovery mode and the form are expected to be reset as soon as the call
    // returns, while the session goes away later, when the sign-out has come through to the
    // device.
    handleCancelRecovery(device);
    expect([device.recoveryMode, device.authForm.password, device.authForm.error]).toEqual([false, '', '']);
    await until(() => device.session === null);
    stop();
  });
});

describe('session restore', () => {
  it('settles on no session at once when none is stored', async () => {
    const device = createAccountsDevice(clientFor(standin));
    const stop = runSessionRestore(device, 4000);
    await until(() => !device.authLoading);
    // The ref is true although no session was found: it records that the first check has been
    // made, not how it ended.
    expect([device.session, device.initialAuthCheckRef.current]).toEqual([null, true]);
    stop();
  });

  it('keeps loading with a stored session until the profile load ends it', async () => {
    const account = await signUp(standin, 'restore');
    // Shared by two clients. The first signs in and leaves its session here, then the device's
    // client finds it as a page would after a reload. Both use the same URL, so they arrive at the
    // same default storage key.
    const stored = memoryStorage();
    const first = createClient(standin.url, standin.anonKey, {
      auth: { storage: stored, autoRefreshToken: false, persistSession: true, detectSessionInUrl: false },
      realtime: { transport: NoWebSocket as never },
    });
    expect((await first.auth.signInWithPassword({ email: account.email, password: PASSWORD })).error).toBeNull();
    const device = createAccountsDevice(
      clientWithStorage({
        getItem: async (key) => stored.getItem(key),
        setItem: async (key, value) => stored.setItem(key, value),
        removeItem: async (key) => stored.removeItem(key),
      }),
    );
    const stop = runSessionRestore(device, 4000);
    await until(() => device.session !== null);
    // authLoading is still true although the session is there, because ending it is left to the
    // profile load, which this test does not run.
    expect([device.session?.user.id, device.authLoading, device.initialAuthCheckRef.current]).toEqual([account.id, true, true]);
    stop();
  });

  it('shows the gate after the fallback and still takes a session that answers later', async () => {
    const account = await signUp(standin, 'slow');
    const stored = memoryStorage();
    const first = createClient(standin.url, standin.anonKey, {
      auth: { storage: stored, autoRefreshToken: false, persistSession: true, detectSessionInUrl: false },
      realtime: { transport: NoWebSocket as never },
    });
    expect((await first.auth.signInWithPassword({ email: account.email, password: PASSWORD })).error).toBeNull();
    // The Promise executor runs at once, so `release` already holds the real resolver when it is
    // called below. The empty function just gives the variable a value from the start.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const device = createAccountsDevice(
      clientWithStorage({
        // The read hangs until `held` resolves, so during that time the client can answer neither
        // with a session nor without one.
        getItem: async (key) => {
          await held;
          return stored.getItem(key);
        },
        setItem: async (key, value) => stored.setItem(key, value),
        removeItem: async (key) => stored.removeItem(key),
      }),
    );
    // With the read held back, the short fallback of 40 is what ends the loading.
    const stop = runSessionRestore(device, 40);
    await until(() => !device.authLoading);
    expect([device.session, device.initialAuthCheckRef.current]).toEqual([null, true]);
    // The restore has not been stopped yet, so it still takes the session that the freed read
    // delivers after the fallback.
    release();
    await until(() => device.session !== null);
    expect(device.session?.user.id).toBe(account.id);
    stop();
  });

  it('without a backend settles at once and never marks the check', () => {
    const device = createAccountsDevice(null);
    // Set to false by hand, so the false expected below shows that the restore left it alone.
    // Nothing is awaited either, so loading must have ended by the time the call returns.
    device.initialAuthCheckRef.current = false;
    const stop = runSessionRestore(device);
    expect([device.authLoading, device.initialAuthCheckRef.current]).toEqual([false, false]);
    stop();
  });
});

describe('pending screen', () => {
  // Builds a coach and an athlete who has asked to join. The order matters: the coach's profile
  // must hold the team code before the athlete registers with it. The returned row is the
  // athlete's profile as registered, which the tests put on the device as its old state.
  async function pendingAthlete() {
    const head = await signUp(standin, 'head');
    // "PND", one letter from A to H and two digits from 2 to 9. Were all three random numbers 0.5,
    // the result would be 'PNDE66'. The random part keeps tests that share the database from
    // reusing one fixed code.
    const code = `PND${'ABCDEFGH'.charAt(Math.floor(Math.random() * 8))}${Math.floor(Math.random() * 8) + 2}${Math.floor(Math.random() * 8) + 2}`;
    ok(await head.client.from('profiles').insert({ id: head.id, role: 'coach', display_name: 'Head', team_code: code }));
    const athlete = await signUp(standin, 'waiting');
    const row = ok(await athlete.client.rpc('register_new_athlete', { p_team_code: code, p_name: 'Wade Wait', p_age: 10, p_gender: 'M' }).single()) as Profile;
    return { head, athlete, row };
  }

  // Status and role together pick the sentence. The athlete's name appears in the waiting text
  // alone, so a co-coach's null name does not get into it.
  it.each([
    ['a waiting athlete', { status: 'pending', role: 'athlete', athlete_name: 'Wade Wait' }, 'Your coach needs to approve you as Wade Wait before you can see the team. Check back soon.'],
    ['a waiting co-coach', { status: 'pending', role: 'coach', athlete_name: null }, "The team's coach needs to approve your co-coach request before you get access. Check back soon."],
    ['a declined athlete', { status: 'rejected', role: 'athlete', athlete_name: 'Wade Wait' }, "The team's coach declined this request. If that's a mistake, ask them to add you directly."],
  ] as const)('tells %s', (_case, profile, sentence) => {
    expect(pendingSentence(profile)).toBe(sentence);
  });

  it('"Check Again" takes the status the coach set', async () => {
    const { head, athlete, row } = await pendingAthlete();
    const device = createAccountsDevice(athlete.client);
    // The token is made up, as the device needs the user id from this session. Requests go through
    // athlete.client, which carries its own sign-in.
    device.setSession({ access_token: 't', user: { id: athlete.id } });
    device.setProfile(row);
    // The coach's client makes the change, so the device still holds the old row until
    // handleRefreshProfile reads it again.
    ok(await head.client.from('profiles').update({ status: 'rejected' }).eq('id', athlete.id));
    await handleRefreshProfile(device);
    expect([device.profile?.status, device.authLoading]).toEqual(['rejected', false]);
    // A second round from 'rejected' to 'active' shows that a declined athlete can still be let in
    // by the same button.
    ok(await head.client.from('profiles').update({ status: 'active' }).eq('id', athlete.id));
    await handleRefreshProfile(device);
    expect(device.profile?.status).toBe('active');
  });

  it('"Check Again" without a profile row leads to the profile setup', async () => {
    const { athlete, row } = await pendingAthlete();
    // Removes the profile directly in the database while the account itself stays, so the reread
    // succeeds and finds no row.
    await standin.db.query('delete from public.profiles where id = $1', [athlete.id]);
    const device = createAccountsDevice(athlete.client);
    device.setSession({ access_token: 't', user: { id: athlete.id } });
    device.setProfile(row);
    await handleRefreshProfile(device);
    expect([device.profile, device.authLoading]).toEqual([null, false]);
  });

  it('keeps the card as it was when the reread fails', async () => {
    const { athlete, row } = await pendingAthlete();
    // The reread cannot connect here. Unlike a read that finds no row and sets the profile to
    // null, a failed one must keep the old row, or a lost connection would send the user to the
    // profile setup.
    const device = createAccountsDevice(clientFor({ url: 'http://127.0.0.1:9', anonKey: standin.anonKey }));
    device.setSession({ access_token: 't', user: { id: athlete.id } });
    device.setProfile(row);
    await handleRefreshProfile(device);
    expect([device.profile, device.authLoading]).toEqual([row, false]);
  });
});

describe('the session stored on this device', () => {
  // The address is unreachable, so a lookup that needed the network would get no session. The
  // client's own storage is empty too, which leaves the `store` passed in as the source, and the
  // fixed storageKey tells the test which key to answer.
  const client = () =>
    createClient('http://127.0.0.1:9', 'anon', { auth: { storage: memoryStorage(), storageKey: 'sb-test-auth-token', autoRefreshToken: false }, realtime: { transport: NoWebSocket as never } });
  // expires_at counts seconds since 1970, so 1 is long past. The session is still expected to be
  // returned, as expiry plays no part in this read.
  const stored = { access_token: 'a', refresh_token: 'r', expires_at: 1, user: { id: 'u1' } };

  // JSON.stringify leaves out a key whose value is undefined, so the second case has no
  // refresh_token at all, while `user: null` stays in the text as null. Broken JSON must give no
  // session instead of throwing.
  it.each([
    ['a whole session, expired or not', JSON.stringify(stored), 'u1'],
    ['no refresh token', JSON.stringify({ ...stored, refresh_token: undefined }), null],
    ['no user', JSON.stringify({ ...stored, user: null }), null],
    ['unreadable text', '{"access', null],
    ['nothing', null, null],
  ])('is read without the network from %s', (_case, text, userId) => {
    // Answers for the exact key alone, so storedSession has to take the key from the client to
    // find the text.
    const store = { getItem: (key: string) => (key === 'sb-test-auth-token' ? text : null) };
    expect(storedSession(client(), store)?.user.id ?? null).toBe(userId);
  });
});
