// Settings' join-a-team card of a solo athlete: the code lookup and the join.
import type { FormEvent } from 'react';
import type { OutboxOp, Profile } from '../model';
import type { AppState, JoinTeam } from '../state';
import { mapAuthErrorToMessage } from './authErrors';
import { settleCall, suppress } from './auth';
import { callTeamLookup, normalizeTeamCode, readLookup } from './teamCode';
import type { Lookup } from './registration';
import { INITIAL_JOIN_TEAM } from '../sync/state';
import { flushOutbox } from '../sync/engine';
import { updateOutbox, updateRefused } from '../sync/queue';
import { asSyncApp } from '../sync/syncApp';
import type { SyncApp } from '../sync/syncApp';

export const LOOK_UP_FIRST_SENTENCE = 'Look up your team code first.';

type JoinApp = Pick<AppState, 'supabaseClient' | 'joinTeam' | 'setJoinTeam'>;

function patchJoinTeam(app: Pick<AppState, 'setJoinTeam'>, patch: Partial<JoinTeam>): void {
  app.setJoinTeam((card) => ({ ...card, ...patch }));
}

export async function handleJoinTeamLookup(app: JoinApp, lookup: Lookup = callTeamLookup): Promise<void> {
  const code = normalizeTeamCode(app.joinTeam.code);
  if (!code || !app.supabaseClient) return;
  patchJoinTeam(app, { submitting: true, error: '' });
  const found = readLookup(await lookup(code));
  patchJoinTeam(app, { submitting: false, lookup: found.lookup, error: found.error });
}

export type JoinSubmitApp = JoinApp & Pick<AppState, 'myAthleteName' | 'setProfile'>;

const SWIM_KINDS: ReadonlySet<string> = new Set(['swimUpsert', 'swimUpsertBulk', 'swimPatch', 'swimDelete']);

/**
 * The account's writes still queued for its own solo team go with it into
 * the team it joined: its swims reach the team once it is approved. A solo
 * roster edit has no team to go to any more and is dropped.
 */
export function carryQueueInto(app: SyncApp, from: string, to: string): void {
  const user = app.session?.user?.id ? String(app.session.user.id) : null;
  const carry = (ops: readonly OutboxOp[]) =>
    ops.flatMap((op) => {
      if (op.team !== from || (op.user && op.user !== user)) return [op];
      return SWIM_KINDS.has(op.kind) ? [{ ...op, team: to }] : [];
    });
  updateOutbox(app, carry);
  updateRefused(app, carry);
}

export async function handleJoinTeamSubmit(app: JoinSubmitApp, event?: Pick<FormEvent, 'preventDefault'> | null): Promise<void> {
  suppress(event);
  const client = app.supabaseClient;
  const name = app.myAthleteName;
  if (!client || !name) return;
  const { lookup, gender, code, age } = app.joinTeam;
  if (!lookup) {
    patchJoinTeam(app, { error: LOOK_UP_FIRST_SENTENCE });
    return;
  }
  if (!gender) {
    patchJoinTeam(app, { error: 'Pick a gender.' });
    return;
  }
  patchJoinTeam(app, { submitting: true, error: '' });
  const sync = asSyncApp(app);
  // What the solo account queued is sent first where the backend answers.
  if (sync) await flushOutbox(sync);
  const reply = await settleCall(() =>
    client.rpc('attach_athlete_to_team', { p_team_code: normalizeTeamCode(code), p_name: name, p_age: Math.round(age), p_gender: gender }).single(),
  );
  if (reply.error || !reply.data) {
    patchJoinTeam(app, { submitting: false, error: mapAuthErrorToMessage(reply.error ?? 'No profile came back.') });
    return;
  }
  const joined = reply.data as Profile;
  const from = sync?.teamCoachId;
  if (sync && from && joined.coach_id && String(joined.coach_id) !== String(from)) carryQueueInto(sync, String(from), String(joined.coach_id));
  app.setProfile(joined);
  app.setJoinTeam({ ...INITIAL_JOIN_TEAM });
}
