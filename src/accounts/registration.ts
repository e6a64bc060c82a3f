// Registration by role on the "Create Account" side of the gate: the team-code
// lookup, the join link, and the five submissions with their profile calls.
import type { FormEvent } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Profile, ProfileRole } from '../model';
import type { AppState, AuthForm } from '../state';
import { mapAuthErrorToMessage } from './authErrors';
import { patchAuthForm, settleCall, suppress } from './auth';
import { callTeamLookup, generateTeamCode, normalizeTeamCode, readLookup } from './teamCode';
import type { TeamLookupReply } from './teamCode';

/**
 * Shown when sign-up goes through but brings no session or no user id. No profile exists at that
 * point, so the registration has to be submitted again once the user is signed in.
 */
export const CONFIRM_EMAIL_SENTENCE = 'Check your email to confirm your account, then come back and log in.';
export const ENTER_NAME_SENTENCE = 'Enter your name.';
export const ENTER_TEAM_CODE_SENTENCE = "Enter the team's code.";
export const PICK_NAME_SENTENCE = 'Pick your name from the list.';
export const PICK_GENDER_SENTENCE = 'Pick a gender.';
export const PICK_CHILD_SENTENCE = 'Pick at least one child from the list.';

/** Inserts of a new team retry a clashing team code this many times more. */
export const TEAM_CODE_RETRIES = 5;

type FormSetter = Pick<AppState, 'setAuthForm'>;
/**
 * Only `preventDefault` is asked of the event, and the event may be missing, so a submission can
 * also be started from code without a form.
 */
type Submit = Pick<FormEvent, 'preventDefault'> | null | undefined;
/**
 * Passed in as a parameter so that the lookup can be replaced without touching the form handling
 * around it.
 */
export type Lookup = (code: string) => Promise<TeamLookupReply>;

export function handleSelectAuthRole(app: FormSetter, role: ProfileRole): void {
  // Clearing the error here, as the toggles below do, keeps a refusal that belonged to the former
  // choice from standing over the new one.
  patchAuthForm(app, { role, error: '' });
}

/** Back to the role tiles; the typed values, the team code and the found team stay, the name search starts over. */
export function handleBackToRoleSelect(app: FormSetter): void {
  patchAuthForm(app, { role: null, nameSearch: '', error: '' });
}

export function handleToggleCoCoach(app: FormSetter, flag: boolean): void {
  patchAuthForm(app, { isCoCoach: flag, error: '' });
}

export function handleToggleNewAthlete(app: FormSetter, flag: boolean): void {
  patchAuthForm(app, { isNewAthlete: flag, error: '' });
}

export function handleToggleNoTeamYet(app: FormSetter, flag: boolean): void {
  patchAuthForm(app, { noTeamYet: flag, error: '' });
}

/** Adds the name at the end of the picked children, or takes it out. */
export function handleToggleChildName(app: FormSetter, name: string): void {
  // The updater form works on the latest state, so two toggles in quick succession both count.
  app.setAuthForm((form) => {
    // With Ana and Ben picked, toggling Ana leaves [Ben]; toggling her again gives [Ben, Ana], so
    // the order is that of picking, not that of the list.
    const picked = form.selectedChildNames.includes(name)
      ? form.selectedChildNames.filter((child) => child !== name)
      : [...form.selectedChildNames, name];
    return { ...form, selectedChildNames: picked, error: '' };
  });
}

export type LookupApp = Pick<AppState, 'supabaseClient' | 'authForm' | 'setAuthForm'>;

/**
 * Reads the code from the form, asks `lookup` and puts either the found team or an error sentence
 * back into the form. `submitting` is true from before the call until its reply has been read.
 */
export async function handleLookupTeamCode(app: LookupApp, lookup: Lookup = callTeamLookup): Promise<void> {
  const code = normalizeTeamCode(app.authForm.teamCode);
  // A code that normalizes to nothing, or a missing client, ends the lookup with the form
  // untouched: no error appears and `submitting` is not set.
  if (!code || !app.supabaseClient) return;
  patchAuthForm(app, { submitting: true, error: '' });
  const found = readLookup(await lookup(code));
  // A found team resets the picked athlete and the name search, because they referred to whatever
  // list was shown before. A failed lookup sets the team to null, and the athlete and parent
  // submissions then refuse until another lookup succeeds.
  if (found.lookup) patchAuthForm(app, { submitting: false, teamLookup: found.lookup, selectedAthleteName: '', nameSearch: '', error: '' });
  else patchAuthForm(app, { submitting: false, teamLookup: null, error: found.error });
}

type ProfileReply = { data?: unknown; error: unknown };

/** A new team: a fresh code for every try; a code that clashes with another team's is drawn again. */
export async function createCoachProfile(
  client: SupabaseClient,
  userId: string,
  displayName: string,
  attempt: number = 0,
  nextCode: () => string = generateTeamCode,
): Promise<ProfileReply> {
  // `nextCode()` is called inside the insert, so each attempt gets its own code. The closing
  // `select().single()` makes the reply carry the new row, which becomes the profile.
  const reply = await settleCall(() =>
    client.from('profiles').insert({ id: userId, role: 'coach', display_name: displayName, team_code: nextCode() }).select().single(),
  );
  // `attempt` starts at 0 and retries stop once it reaches 5, so at most six inserts are made. A
  // sixth clash, or an error of another kind, is returned to the caller as it is.
  if (reply.error && attempt < TEAM_CODE_RETRIES && /duplicate key|unique/i.test(errorText(reply.error))) {
    return createCoachProfile(client, userId, displayName, attempt + 1, nextCode);
  }
  return reply;
}

/**
 * Joins message and details so that the clash test finds its words in either one. A missing field
 * adds an empty string, and an error that is not an object is turned into text whole.
 */
function errorText(error: unknown): string {
  if (error && typeof error === 'object') {
    const { message, details } = error as { message?: unknown; details?: unknown };
    return `${String(message ?? '')} ${String(details ?? '')}`;
  }
  return String(error);
}

/**
 * Joining an existing team goes through a database function instead of a plain insert. No user id
 * is passed, so the request runs as whoever the client is signed in as. That is why sign-up has to
 * come first.
 */
export function createCoCoachRequest(client: SupabaseClient, code: string, displayName: string): Promise<ProfileReply> {
  return settleCall(() => client.rpc('request_co_coach', { p_team_code: normalizeTeamCode(code), p_display_name: displayName }).single());
}

export function createAthleteProfile(client: SupabaseClient, code: string, name: string): Promise<ProfileReply> {
  return settleCall(() => client.rpc('register_existing_athlete', { p_team_code: normalizeTeamCode(code), p_name: name }).single());
}

/**
 * The age is rounded to a whole number before it is sent: 12.4 goes out as 12 and 12.5 as 13.
 */
export function createNewAthleteRegistration(client: SupabaseClient, code: string, name: string, age: number, gender: string): Promise<ProfileReply> {
  return settleCall(() =>
    client
      .rpc('register_new_athlete', { p_team_code: normalizeTeamCode(code), p_name: name, p_age: Math.round(age), p_gender: gender })
      .single(),
  );
}

/**
 * Without a team there is no code to send, so the row is inserted directly under the user's id.
 * The one name fills both the display name and the athlete name.
 */
export function createSoloAthleteProfile(client: SupabaseClient, userId: string, athleteName: string): Promise<ProfileReply> {
  return settleCall(() =>
    client
      .from('profiles')
      .insert({ id: userId, role: 'athlete', display_name: athleteName, athlete_name: athleteName, status: 'active' })
      .select()
      .single(),
  );
}

/**
 * The names are copied into a new array, so the readonly list from the form is not handed on
 * itself.
 */
export function createParentProfile(client: SupabaseClient, code: string, displayName: string, childNames: readonly string[]): Promise<ProfileReply> {
  return settleCall(() =>
    client
      .rpc('register_parent', { p_team_code: normalizeTeamCode(code), p_display_name: displayName, p_child_names: [...childNames] })
      .single(),
  );
}

export type RegisterApp = Pick<AppState, 'supabaseClient' | 'session' | 'authForm' | 'setAuthForm' | 'setProfile'>;

/**
 * The user id is there for creators that insert a row themselves; those that call a database
 * function leave it out.
 */
type Create = (client: SupabaseClient, userId: string) => Promise<ProfileReply>;

/** The steps every registration shares: check, sign up unless signed in, create the profile. */
async function submitRegistration(app: RegisterApp, event: Submit, check: (form: AuthForm) => string, create: Create): Promise<void> {
  // Comes before every early return, so a refused submission has its event handled too.
  suppress(event);
  const client = app.supabaseClient;
  if (!client) return;
  // The form is read once. What the user types while the calls below are waiting changes neither
  // the check nor the credentials sent.
  const form = app.authForm;
  const refusal = check(form);
  if (refusal) {
    patchAuthForm(app, { error: refusal });
    return;
  }
  patchAuthForm(app, { submitting: true, error: '' });
  // An account that is signed in but has no profile yet, for instance after confirming its email,
  // skips sign-up and goes straight to creating the profile.
  let userId = app.session?.user?.id ?? null;
  if (!userId) {
    // The email is trimmed but the password goes out as typed, because spaces can be part of it.
    const signUp = await settleCall(() => client.auth.signUp({ email: form.email.trim(), password: form.password }));
    if (signUp.error) {
      patchAuthForm(app, { submitting: false, error: mapAuthErrorToMessage(signUp.error) });
      return;
    }
    const answer = signUp.data as { session?: unknown; user?: { id?: string } | null } | undefined;
    // Supabase answers without a session when the email must be confirmed first. The profile calls
    // need a signed-in user, so the registration stops here.
    if (!answer?.session || !answer.user?.id) {
      patchAuthForm(app, { submitting: false, error: CONFIRM_EMAIL_SENTENCE });
      return;
    }
    userId = answer.user.id;
  }
  const created = await create(client, userId);
  // A reply with neither error nor data also counts as a failure, so the app never receives an
  // empty profile. The account exists by now, and a later submission skips sign-up once
  // `app.session` holds it.
  if (created.error || !created.data) {
    patchAuthForm(app, { submitting: false, error: mapAuthErrorToMessage(created.error ?? 'No profile came back.') });
    return;
  }
  app.setProfile(created.data as Profile);
  // The password is dropped only after success; a failed attempt keeps it so that the user can
  // submit again.
  patchAuthForm(app, { submitting: false, password: '' });
}

const trimmed = (text: string) => text.trim();

/**
 * One form serves two routes: a co-coach sends a request to the team behind the typed code, while
 * any other coach founds a team with a generated code.
 */
export function handleRegisterCoach(app: RegisterApp, event?: Submit): Promise<void> {
  const { displayName, isCoCoach, teamCode } = app.authForm;
  return submitRegistration(
    app,
    event,
    () => {
      if (!trimmed(displayName)) return ENTER_NAME_SENTENCE;
      // Checked on the normalized code, the form in which it is sent, so input that normalizes to
      // nothing is refused before an account is created.
      if (isCoCoach && !normalizeTeamCode(teamCode)) return ENTER_TEAM_CODE_SENTENCE;
      return '';
    },
    (client, userId) =>
      isCoCoach ? createCoCoachRequest(client, teamCode, trimmed(displayName)) : createCoachProfile(client, userId, trimmed(displayName)),
  );
}

/**
 * The found team is needed only for the check; the call itself sends the typed code together with
 * the picked name.
 */
export function handleRegisterAthlete(app: RegisterApp, event?: Submit): Promise<void> {
  const { teamLookup, selectedAthleteName, teamCode } = app.authForm;
  return submitRegistration(
    app,
    event,
    () => (!teamLookup || !selectedAthleteName ? PICK_NAME_SENTENCE : ''),
    (client) => createAthleteProfile(client, teamCode, selectedAthleteName),
  );
}

export function handleRegisterNewAthlete(app: RegisterApp, event?: Submit): Promise<void> {
  const { newAthleteName, newAthleteGender, newAthleteAge, teamCode } = app.authForm;
  return submitRegistration(
    app,
    event,
    () => {
      if (!trimmed(newAthleteName)) return ENTER_NAME_SENTENCE;
      if (!newAthleteGender) return PICK_GENDER_SENTENCE;
      return '';
    },
    (client) => createNewAthleteRegistration(client, teamCode, trimmed(newAthleteName), newAthleteAge, newAthleteGender),
  );
}

export function handleRegisterSoloAthlete(app: RegisterApp, event?: Submit): Promise<void> {
  const { soloAthleteName } = app.authForm;
  return submitRegistration(
    app,
    event,
    () => (!trimmed(soloAthleteName) ? ENTER_NAME_SENTENCE : ''),
    (client, userId) => createSoloAthleteProfile(client, userId, trimmed(soloAthleteName)),
  );
}

export function handleRegisterParent(app: RegisterApp, event?: Submit): Promise<void> {
  const { displayName, teamLookup, selectedChildNames, teamCode } = app.authForm;
  return submitRegistration(
    app,
    event,
    () => {
      if (!trimmed(displayName)) return ENTER_NAME_SENTENCE;
      // Both conditions give the same sentence, since without a found team there is no list to
      // pick children from.
      if (!teamLookup || !selectedChildNames.length) return PICK_CHILD_SENTENCE;
      return '';
    },
    (client) => createParentProfile(client, teamCode, trimmed(displayName), selectedChildNames),
  );
}
