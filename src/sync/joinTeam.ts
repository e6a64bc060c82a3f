// Settings' join-a-team card of a solo athlete: the code lookup and the join.
import type { FormEvent } from 'react';
import type { Profile } from '../model';
import type { AppState } from '../state';
import { mapAuthErrorToMessage } from './authErrors';
import { settleCall, suppress } from './auth';
import { callTeamLookup, normalizeTeamCode, readLookup } from './teamCode';
import type { Lookup } from './registration';
import { INITIAL_JOIN_TEAM } from './state';
import type { JoinTeam } from './state';

/**
 * Shown when a join is submitted while the card holds no lookup result.
 */
export const LOOK_UP_FIRST_SENTENCE = 'Look up your team code first.';

type JoinApp = Pick<AppState, 'supabaseClient' | 'joinTeam' | 'setJoinTeam'>;

/**
 * Uses the updater form, so a patch made after an await merges into the card of that moment and
 * keeps fields changed while the request ran.
 */
function patchJoinTeam(app: Pick<AppState, 'setJoinTeam'>, patch: Partial<JoinTeam>): void {
  app.setJoinTeam((card) => ({ ...card, ...patch }));
}

/**
 * An empty normalized code or a missing client ends the call before the card changes.
 */
export async function handleJoinTeamLookup(app: JoinApp, lookup: Lookup = callTeamLookup): Promise<void> {
  const code = normalizeTeamCode(app.joinTeam.code);
  if (!code || !app.supabaseClient) return;
  patchJoinTeam(app, { submitting: true, error: '' });
  const found = readLookup(await lookup(code));
  // Both fields come from one reply, so a new answer replaces the earlier team and message
  // together.
  patchJoinTeam(app, { submitting: false, lookup: found.lookup, error: found.error });
}

export type JoinSubmitApp = JoinApp & Pick<AppState, 'myAthleteName' | 'setProfile'>;

export async function handleJoinTeamSubmit(app: JoinSubmitApp, event?: Pick<FormEvent, 'preventDefault'> | null): Promise<void> {
  suppress(event);
  const client = app.supabaseClient;
  const name = app.myAthleteName;
  if (!client || !name) return;
  const { lookup, gender, code, age } = app.joinTeam;
  // These checks run before submitting is set, so a failed one leaves only a message to show.
  if (!lookup) {
    patchJoinTeam(app, { error: LOOK_UP_FIRST_SENTENCE });
    return;
  }
  if (!gender) {
    patchJoinTeam(app, { error: 'Pick a gender.' });
    return;
  }
  patchJoinTeam(app, { submitting: true, error: '' });
  // The code is normalized again because the card keeps it as typed; an age of 12.5 is sent as 13.
  const reply = await settleCall(() =>
    client.rpc('attach_athlete_to_team', { p_team_code: normalizeTeamCode(code), p_name: name, p_age: Math.round(age), p_gender: gender }).single(),
  );
  // A reply with neither error nor data also counts as a failure.
  if (reply.error || !reply.data) {
    patchJoinTeam(app, { submitting: false, error: mapAuthErrorToMessage(reply.error ?? 'No profile came back.') });
    return;
  }
  app.setProfile(reply.data as Profile);
  app.setJoinTeam({ ...INITIAL_JOIN_TEAM });
}
