import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { clientFor, memoryStorage, ok, PASSWORD, signUp, startTestStandin, uniqueEmail } from '../../backend/standin/testing';
import type { Standin } from '../../backend/standin';
import type { Profile } from '../model';
import { createAccountsDevice, until } from './accounts.testing';
import type { AccountsDevice } from './accounts.testing';
import { runSessionRestore } from './auth';
import {
  CONFIRM_EMAIL_SENTENCE,
  ENTER_NAME_SENTENCE,
  ENTER_TEAM_CODE_SENTENCE,
  PICK_CHILD_SENTENCE,
  PICK_GENDER_SENTENCE,
  PICK_NAME_SENTENCE,
  createCoachProfile,
  handleLookupTeamCode,
  handleRegisterAthlete,
  handleRegisterCoach,
  handleRegisterNewAthlete,
  handleRegisterParent,
  handleRegisterSoloAthlete,
  handleToggleChildName,
} from './registration';
import { runJoinLink } from './joinLink';
import { LOOKUP_NOT_FOUND_SENTENCE, LOOKUP_RATE_LIMITED_SENTENCE, callTeamLookup } from './teamCode';
import { profileLoadSetter, runProfileLoad } from '../sync/triggers';
import type { AuthForm } from '../state';

let standin: Standin;
let coach: { id: string; email: string; teamCode: string };

// The three roster names are used throughout. 'Cy Park' is claimed by a test further down, and
// both a later lookup and a later refusal build on that claim.
beforeAll(async () => {
  standin = await startTestStandin();
  const account = await signUp(standin, 'coach');
  ok(await account.client.from('profiles').insert({ id: account.id, role: 'coach', display_name: 'Coach Lane', team_code: 'LANE42' }));
  ok(await account.client.from('athletes').upsert([
    { coach_id: account.id, name: 'Ana Diaz' },
    { coach_id: account.id, name: 'Ben Ode' },
    { coach_id: account.id, name: 'Cy Park' },
  ]));
  coach = { ...account, teamCode: 'LANE42' };
});
afterAll(() => standin?.close());

/**
 * A function, not a constant, because `standin` gets its value only in `beforeAll`, after this
 * line has run.
 */
const config = () => ({ url: standin.url, anonKey: standin.anonKey });
const lookup = (code: string) => callTeamLookup(code, config());

/** A signed-out device following its client's auth events, its form filled with fresh credentials. */
function visitor(form: Partial<AuthForm> = {}, target: Standin = standin): { device: AccountsDevice; stop: () => void } {
  // Goes through sign-up like a real visitor: the session reaches the device through the client's
  // auth events, not from the handler. Call `stop` at the end of the test to stop following them.
  const device = createAccountsDevice(clientFor(target));
  const stop = runSessionRestore(device);
  // `form` is spread last, so a test can override any default, such as the address. The unique
  // address keeps sign-ups on the shared backend from clashing.
  device.setAuthForm((current) => ({ ...current, mode: 'register', email: uniqueEmail('new'), password: PASSWORD, ...form }));
  return { device, stop };
}

/**
 * Types the code and presses Find. The handler reads the code from the device, so the form has to
 * be set first.
 */
async function foundTeam(device: AccountsDevice, code: string) {
  device.setAuthForm((form) => ({ ...form, teamCode: code }));
  await handleLookupTeamCode(device, lookup);
}

/**
 * Cuts a profile down to the fields that can be predicted. The id and the drawn team code differ
 * per run and are checked separately where they matter. Null stays null.
 */
function shape(profile: Profile | null) {
  if (!profile) return null;
  const { role, status, coach_id, display_name, athlete_name } = profile;
  return { role, status, coach_id, display_name, athlete_name };
}

describe('team-code lookup', () => {
  it('looks a lower-case code with a trailing blank up trimmed and upper-cased, clearing the picked name', async () => {
    const { device, stop } = visitor({ role: 'athlete', selectedAthleteName: 'stale', selectedChildNames: ['Ana Diaz'] });
    await foundTeam(device, 'lane42 ');
    // `claimed_names` is still empty here, which holds only while no earlier test has claimed a
    // name on this team.
    expect(device.authForm.teamLookup).toEqual({
      coach_id: coach.id,
      coach_name: 'Coach Lane',
      athlete_names: ['Ana Diaz', 'Ben Ode', 'Cy Park'],
      claimed_names: [],
    });
    // A picked athlete name belongs to the previous list and is cleared, while the children
    // already ticked survive the lookup.
    expect([device.authForm.selectedAthleteName, device.authForm.selectedChildNames, device.authForm.error, device.authForm.submitting]).toEqual([
      '',
      ['Ana Diaz'],
      '',
      false,
    ]);
    stop();
  });

  it('does nothing for an empty code', async () => {
    const { device, stop } = visitor();
    // Three blanks trim down to an empty code, so the handler returns before it touches the form.
    await foundTeam(device, '   ');
    expect([device.authForm.teamLookup, device.authForm.error, device.authForm.submitting]).toEqual([null, '', false]);
    stop();
  });

  it('clears the found team when a code matches none', async () => {
    const { device, stop } = visitor();
    // The first lookup succeeds on purpose: without a found team to begin with, the null below
    // would not show that it was cleared.
    await foundTeam(device, 'LANE42');
    await foundTeam(device, 'ZZZZ22');
    expect([device.authForm.teamLookup, device.authForm.error]).toEqual([null, LOOKUP_NOT_FOUND_SENTENCE]);
    stop();
  });

  it('tells a rate-limited visitor to wait', async () => {
    // A backend of its own with room for one lookup a minute, so the limit cannot hit the other
    // tests.
    const limited = await startTestStandin({ teamLookupLimit: { max: 1, windowMs: 60_000 } });
    try {
      const device = createAccountsDevice(clientFor(limited));
      const limitedLookup = (code: string) => callTeamLookup(code, { url: limited.url, anonKey: limited.anonKey });
      device.setAuthForm((form) => ({ ...form, teamCode: 'ABCDEF' }));
      await handleLookupTeamCode(device, limitedLookup);
      // The first call uses up the single allowed lookup and this one exceeds it, so the sentence
      // checked next can come only from the limit.
      await handleLookupTeamCode(device, limitedLookup);
      expect([device.authForm.teamLookup, device.authForm.error]).toEqual([null, LOOKUP_RATE_LIMITED_SENTENCE]);
    } finally {
      await limited.close();
    }
  });
});

describe('join link', () => {
  // Stands in for the browser's location and history, and records each address that `replaceState`
  // is given.
  function page(search: string) {
    const replaced: string[] = [];
    return {
      replaced,
      location: { search, pathname: '/app' },
      history: { state: { orvellaTrap: true }, replaceState: (_state: unknown, _title: string, url?: string | URL | null) => void replaced.push(String(url)) },
    };
  }

  it('opens the athlete form with the code upper-cased and the team looked up, leaving the bare path', async () => {
    const device = createAccountsDevice(clientFor(standin));
    device.setAuthForm((form) => ({ ...form, email: 'kept@example.test' }));
    const opened = page('?team=lane42');
    // Not awaited: the form is already switched and marked as submitting when the call returns,
    // with the lookup still running. The first check looks at that state, the second at the
    // finished one.
    runJoinLink(device, opened, lookup);
    expect([device.authForm.mode, device.authForm.role, device.authForm.teamCode, device.authForm.submitting]).toEqual([
      'register',
      'athlete',
      'LANE42',
      true,
    ]);
    await until(() => !device.authForm.submitting);
    // The address was replaced exactly once, by the path without its query, and the e-mail typed
    // earlier is still in the form.
    expect([opened.replaced, device.authForm.teamLookup?.coach_id, device.authForm.error, device.authForm.email]).toEqual([
      ['/app'],
      coach.id,
      '',
      'kept@example.test',
    ]);
  });

  it('shows the not-found sentence under a code that matches no team', async () => {
    const device = createAccountsDevice(clientFor(standin));
    runJoinLink(device, page('?team=nope22'), lookup);
    await until(() => !device.authForm.submitting);
    // The code stays in the field although no team was found, so the visitor can correct it.
    expect([device.authForm.teamCode, device.authForm.teamLookup, device.authForm.error]).toEqual(['NOPE22', null, LOOKUP_NOT_FOUND_SENTENCE]);
  });

  it('is ignored without a backend, leaving the address alone', () => {
    // With a null client there is nothing to look the code up with, so the query stays in the
    // address and the form stays on login.
    const device = createAccountsDevice(null);
    const opened = page('?team=lane42');
    runJoinLink(device, opened, lookup);
    expect([opened.replaced, device.authForm.mode]).toEqual([[], 'login']);
  });
});

describe('registration by role', () => {
  it('creates a new team for a coach, active, with a fresh code', async () => {
    const { device, stop } = visitor({ role: 'coach', displayName: '  Coach Kim ' });
    await handleRegisterCoach(device);
    expect(shape(device.profile)).toEqual({ role: 'coach', status: 'active', coach_id: null, display_name: 'Coach Kim', athlete_name: null });
    // Six characters from capitals and digits, where the pattern admits no I, O, 0 or 1.
    expect(device.profile?.team_code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    // The password is wiped from the form once the account exists.
    expect([device.authForm.submitting, device.authForm.password, device.authForm.error]).toEqual([false, '', '']);
    // The session arrives through an auth event and may land after the handler has returned, so it
    // is waited for.
    await until(() => device.session !== null);
    expect(device.session?.user.id).toBe(device.profile?.id);
    stop();
  });

  it('draws a new code when the first ones belong to other teams', async () => {
    const account = await signUp(standin, 'retry');
    const codes = ['LANE42', 'LANE42', 'LANE42', 'FRESH7'];
    const drawn: string[] = [];
    // The first three draws hit the shared coach's code and are refused, the fourth is free and
    // ends up in the row. `drawn` equal to `codes` shows that drawing stopped there; a fifth draw
    // would have added 'NEVER2'.
    const reply = await createCoachProfile(account.client, account.id, 'Coach Retry', 0, () => {
      const code = codes[drawn.length] ?? 'NEVER2';
      drawn.push(code);
      return code;
    });
    expect([reply.error, (reply.data as Profile).team_code, drawn]).toEqual([null, 'FRESH7', codes]);
  });

  it('gives up after six clashing codes and shows the failure', async () => {
    const account = await signUp(standin, 'clash');
    let draws = 0;
    // Every draw clashes, so only the handler's own limit ends the loop: six draws, then the error
    // comes back to the caller.
    const reply = await createCoachProfile(account.client, account.id, 'Coach Clash', 0, () => {
      draws += 1;
      return 'LANE42';
    });
    expect([draws, Boolean(reply.error)]).toEqual([6, true]);
  });

  // The table is built while the tests are being collected, before `beforeAll` has created the
  // coach. Its id is not known yet, so 'team' holds its place and is swapped for the real id in
  // the test body.
  it.each<[string, Partial<AuthForm>, (device: AccountsDevice) => Promise<void>, ReturnType<typeof shape>]>([
    [
      'a co-coach request, waiting',
      { role: 'coach', isCoCoach: true, displayName: 'Assistant Abe', teamCode: 'lane42' },
      handleRegisterCoach,
      { role: 'coach', status: 'pending', coach_id: 'team', display_name: 'Assistant Abe', athlete_name: null },
    ],
    [
      'a solo athlete, active without a team',
      { role: 'athlete', noTeamYet: true, soloAthleteName: ' Sol Vega ' },
      handleRegisterSoloAthlete,
      { role: 'athlete', status: 'active', coach_id: null, display_name: 'Sol Vega', athlete_name: 'Sol Vega' },
    ],
  ])('registers %s', async (_case, form, submit, expected) => {
    const { device, stop } = visitor(form);
    await submit(device);
    // The `expected &&` is there for the type, since `shape` may also return null.
    expect(shape(device.profile)).toEqual(expected && { ...expected, coach_id: expected.coach_id === 'team' ? coach.id : expected.coach_id });
    stop();
  });

  it('lets an athlete claim a roster name as a request the coach approves, and the next visitor no longer sees it offered', async () => {
    const { device, stop } = visitor({ role: 'athlete' });
    await foundTeam(device, 'LANE42');
    device.setAuthForm((form) => ({ ...form, selectedAthleteName: 'Cy Park' }));
    await handleRegisterAthlete(device);
    // The claim leaves the profile pending under the coach, with the roster name as both display
    // name and athlete name.
    expect(shape(device.profile)).toEqual({ role: 'athlete', status: 'pending', coach_id: coach.id, display_name: 'Cy Park', athlete_name: 'Cy Park' });
    const next = visitor({ role: 'athlete' });
    await foundTeam(next.device, 'LANE42');
    // A claim counts from the moment it is made: the name is listed as claimed although the coach
    // has not approved it.
    expect(next.device.authForm.teamLookup?.claimed_names).toEqual(['Cy Park']);
    stop();
    next.stop();
  });

  it('registers a swimmer not on the roster as waiting, with the age and gender sent', async () => {
    const { device, stop } = visitor({ role: 'athlete', isNewAthlete: true, newAthleteName: ' Dee New ', newAthleteAge: 9, newAthleteGender: 'F' });
    await foundTeam(device, 'LANE42');
    await handleRegisterNewAthlete(device);
    expect(shape(device.profile)).toEqual({ role: 'athlete', status: 'pending', coach_id: coach.id, display_name: 'Dee New', athlete_name: 'Dee New' });
    // Age and gender are kept on the profile row as requested values. `shape` does not carry them,
    // so they are read from the database.
    const { rows } = await standin.db.query<{ requested_age: number; requested_gender: string }>(
      'select requested_age, requested_gender from public.profiles where id = $1',
      [String(device.profile?.id)],
    );
    expect(rows).toEqual([{ requested_age: 9, requested_gender: 'F' }]);
    stop();
  });

  it('registers a parent, active, with one waiting link per picked child', async () => {
    const { device, stop } = visitor({ role: 'parent', displayName: 'Pat Ode' });
    await foundTeam(device, 'LANE42');
    handleToggleChildName(device, 'Ben Ode');
    handleToggleChildName(device, 'Ana Diaz');
    handleToggleChildName(device, 'Cy Park');
    // The second tap on the same name takes it off again. What remains is in the order of tapping,
    // Ben before Ana.
    handleToggleChildName(device, 'Cy Park');
    expect(device.authForm.selectedChildNames).toEqual(['Ben Ode', 'Ana Diaz']);
    await handleRegisterParent(device);
    // The parent's own profile is active at once; what waits for the coach is each child's link,
    // checked below.
    expect(shape(device.profile)).toEqual({ role: 'parent', status: 'active', coach_id: coach.id, display_name: 'Pat Ode', athlete_name: null });
    // Sorted, because rows have no order of their own. That is why Ana comes before Ben here,
    // unlike in the picked list.
    const { rows } = await standin.db.query<{ athlete_name: string; status: string }>(
      'select athlete_name, status from public.parent_links where parent_id = $1 order by athlete_name',
      [String(device.profile?.id)],
    );
    expect(rows).toEqual([
      { athlete_name: 'Ana Diaz', status: 'pending' },
      { athlete_name: 'Ben Ode', status: 'pending' },
    ]);
    stop();
  });

  it('finishes the profile of a signed-in account without signing up again', async () => {
    const account = await signUp(standin, 'setup');
    const device = createAccountsDevice(account.client);
    // The session is set by hand and the credentials are left empty. The handler has to use the
    // signed-in user, and the profile id equal to the account's id shows that it did.
    device.setSession({ access_token: 'x', user: { id: account.id } });
    device.setAuthForm((form) => ({ ...form, role: 'athlete', noTeamYet: true, soloAthleteName: 'Late Setup', email: '', password: '' }));
    await handleRegisterSoloAthlete(device);
    expect([device.profile?.id, device.profile?.athlete_name, device.authForm.error]).toEqual([account.id, 'Late Setup', '']);
  });
});

describe('refused registrations', () => {
  // Each row leaves out one thing its handler needs. The athlete row does name a swimmer, but
  // without a found team that still counts as no name picked.
  it.each<[string, Partial<AuthForm>, (device: AccountsDevice) => Promise<void>, string]>([
    ['a coach without a name', { role: 'coach', displayName: '  ' }, handleRegisterCoach, ENTER_NAME_SENTENCE],
    ['a co-coach without a code', { role: 'coach', displayName: 'Abe', isCoCoach: true, teamCode: ' ' }, handleRegisterCoach, ENTER_TEAM_CODE_SENTENCE],
    ['an athlete without a found team', { role: 'athlete', selectedAthleteName: 'Ana Diaz' }, handleRegisterAthlete, PICK_NAME_SENTENCE],
    ['a new swimmer without a name', { role: 'athlete', isNewAthlete: true, newAthleteGender: 'M' }, handleRegisterNewAthlete, ENTER_NAME_SENTENCE],
    ['a new swimmer without a gender', { role: 'athlete', isNewAthlete: true, newAthleteName: 'Al' }, handleRegisterNewAthlete, PICK_GENDER_SENTENCE],
    ['a solo athlete without a name', { role: 'athlete', noTeamYet: true }, handleRegisterSoloAthlete, ENTER_NAME_SENTENCE],
    ['a parent without a child', { role: 'parent', displayName: 'Pat' }, handleRegisterParent, PICK_CHILD_SENTENCE],
  ])('checks %s before sending anything', async (_case, form, submit, sentence) => {
    const { device, stop } = visitor(form);
    await submit(device);
    // No profile and no session on the device: the check stopped the handler before sign-up, and
    // the form is free for another try.
    expect([device.authForm.error, device.authForm.submitting, device.profile, device.session]).toEqual([sentence, false, null, null]);
    stop();
  });

  it('maps a taken address to the log-in hint and keeps the form filled', async () => {
    const taken = await signUp(standin, 'taken');
    const { device, stop } = visitor({ role: 'coach', displayName: 'Coach Twice', email: taken.email });
    await handleRegisterCoach(device);
    // The form keeps the name and the password, so only the address has to be changed or the
    // visitor can switch to logging in.
    expect([device.authForm.error, device.authForm.displayName, device.authForm.password, device.profile]).toEqual([
      'That email already has an account -- try logging in instead.',
      'Coach Twice',
      PASSWORD,
      null,
    ]);
    stop();
  });

  it('asks to confirm the address when sign-up gives no session, and creates no profile', async () => {
    // This backend requires a confirmed address, so sign-up succeeds without giving a session, and
    // without one there is no signed-in user to create a profile for.
    const strict = await startTestStandin({ autoconfirm: false });
    try {
      const { device, stop } = visitor({ role: 'coach', displayName: 'Coach Confirm' }, strict);
      await handleRegisterCoach(device);
      expect([device.authForm.error, device.profile]).toEqual([CONFIRM_EMAIL_SENTENCE, null]);
      // The whole table can be checked because this backend is new and nobody else has registered
      // on it.
      const { rows } = await strict.db.query('select id from public.profiles');
      expect(rows).toEqual([]);
      stop();
    } finally {
      await strict.close();
    }
  });

  it('shows the server refusal of a name that another account holds', async () => {
    const { device, stop } = visitor({ role: 'athlete' });
    await foundTeam(device, 'LANE42');
    // Depends on the earlier test in which another account claimed this name. Setting it directly
    // goes past the picker, so the refusal has to come from the server.
    device.setAuthForm((form) => ({ ...form, selectedAthleteName: 'Cy Park' }));
    await handleRegisterAthlete(device);
    expect([device.authForm.error, device.profile, device.authForm.submitting]).toEqual([
      'That name already belongs to another account on this team.',
      null,
      false,
    ]);
    stop();
  });

  it('never leaves the form submitting when the backend cannot be reached', async () => {
    const device = createAccountsDevice(clientFor({ url: 'http://127.0.0.1:9', anonKey: standin.anonKey }));
    device.setAuthForm((form) => ({ ...form, role: 'coach', displayName: 'Coach Offline', email: uniqueEmail('off'), password: PASSWORD }));
    await handleRegisterCoach(device);
    expect([device.authForm.submitting, device.authForm.error]).toEqual([false, "Couldn't reach the server -- check your connection and try again."]);
  });
});

describe('the created profile and a late "no profile" answer', () => {
  it('keeps the created row of the same user and lets another user\'s answer through', () => {
    const device = createAccountsDevice(null);
    const created = { id: 'u1', role: 'coach', status: 'active' } as Profile;
    device.setSession({ access_token: 't', user: { id: 'u1' } });
    device.setProfile(created);
    // A null answer for the user who owns the current profile is ignored; `toBe` checks that the
    // very same object is still there.
    profileLoadSetter(device)(null);
    expect(device.profile).toBe(created);
    device.setSession({ access_token: 't', user: { id: 'u2' } });
    // The session now belongs to 'u2' while the profile is still that of 'u1', so the null goes
    // through and the old profile is cleared.
    profileLoadSetter(device)(null);
    expect(device.profile).toBeNull();
  });
});


describe('a profile read that answers after the registration', () => {
  // Handed to the client as its realtime transport. Should anything open a realtime connection,
  // the test fails loudly instead of waiting on a socket.
  class NoWebSocket {
    constructor() {
      throw new Error('realtime is not used');
    }
  }

  it('keeps the created profile when the read sent before it answers "no profile" late', async () => {
    const lateAnswers: string[] = [];
    // The read reaches the backend at once, before the row exists; its answer is held back.
    const slowProfileReads: typeof fetch = async (input, init) => {
      // The request goes out before the delay, so the answer reflects the database as it was when
      // the read was sent. Delaying the request instead would let it find the new row.
      const response = await fetch(input, init);
      const url = String(input instanceof Request ? input.url : input);
      // Only reads of profiles are held back. Sign-up and the insert of the profile pass at normal
      // speed, which is what lets them overtake the read.
      if ((init?.method ?? 'GET') !== 'GET' || !url.includes('/rest/v1/profiles')) return response;
      const body = await response.text();
      // Has to outlast the rest of the registration, or the answer would not be late.
      await new Promise((resolve) => setTimeout(resolve, 300));
      lateAnswers.push(body);
      // A response body can be read only once, so after reading it for the record a new response
      // is built around the same text.
      return new Response(body, { status: response.status, headers: response.headers });
    };
    const device = createAccountsDevice(
      createClient(standin.url, standin.anonKey, {
        auth: { storage: memoryStorage(), autoRefreshToken: false, persistSession: true, detectSessionInUrl: false },
        realtime: { transport: NoWebSocket as never },
        global: { fetch: slowProfileReads },
      }),
    );
    device.initialAuthCheckRef.current = true;
    // As the root screen's reaction on `session` does.
    const setSession = device.setSession;
    // Each session change now starts a profile read, so the one caused by sign-up is sent before
    // the coach's row is inserted. `profileLoadSetter` gets the device itself, not the spread
    // copy, and so compares with the profile present when the answer lands.
    device.setSession = (next) => {
      setSession(next);
      runProfileLoad({ ...device, setProfile: profileLoadSetter(device) });
    };
    const stop = runSessionRestore(device);
    device.setAuthForm((form) => ({ ...form, mode: 'register', role: 'coach', displayName: 'Coach Race', email: uniqueEmail('race'), password: PASSWORD }));
    await handleRegisterCoach(device);
    const created = device.profile;
    // Both conditions are needed: the answer is recorded just before the client receives it, and
    // only the cleared `authLoading` shows that the device has dealt with it.
    await until(() => lateAnswers.length > 0 && !device.authLoading);
    // The empty array proves that the read really ran before the row existed. Without that check
    // the test could pass with no race having taken place.
    expect([lateAnswers[0], device.profile, created?.display_name]).toEqual(['[]', created, 'Coach Race']);
    stop();
  });
});
