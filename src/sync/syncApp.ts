// What the sync modules take of the app state, and the account a write is
// made under: the helpers every part of the engine shares.
import { defaultLocalStore } from '../model';
import type { AppState } from '../state';
import type { OpMeta } from './outboxOps';
import type { SyncStore } from './store';

export type SyncApp = Pick<
  AppState,
  | 'supabaseClient'
  | 'session'
  | 'profile'
  | 'teamCoachId'
  | 'snapshotRef'
  | 'outboxRef'
  | 'flushingRef'
  | 'pullingRef'
  | 'syncLoadedRef'
  | 'syncEpochRef'
  | 'refusedRef'
  | 'setHistory'
  | 'setAthletes'
  | 'setAthleteGenders'
  | 'setAthleteAges'
  | 'setAthleteBirthYears'
  | 'setOfficialMeets'
  | 'setRelays'
  | 'setCoachPrimaryCourse'
  | 'setRefusedOps'
  | 'setStorageFull'
> & {
  /** The device's local store; the page's own when absent. */
  syncStore?: SyncStore;
};

export function storeOf(app: Pick<SyncApp, 'syncStore'>): SyncStore | undefined {
  return app.syncStore ?? defaultLocalStore();
}

/** A client, a session, a profile and a team id: what sending and pulling need. */
export function canSync(app: Pick<SyncApp, 'supabaseClient' | 'session' | 'profile' | 'teamCoachId'>): boolean {
  return Boolean(app.supabaseClient && app.session && app.profile && app.teamCoachId);
}

/** A state handed to the persist operations by a local-only caller carries no sync fields. */
export function asSyncApp(app: object): SyncApp | null {
  return 'supabaseClient' in app && 'outboxRef' in app ? (app as SyncApp) : null;
}

/** The account an op is made under now: the signed-in user and the swim team. */
export function currentAccount(app: Partial<Pick<SyncApp, 'session' | 'teamCoachId'>>): OpMeta {
  const account: OpMeta = {};
  const user = app.session?.user?.id;
  if (user) account.user = String(user);
  if (app.teamCoachId) account.team = String(app.teamCoachId);
  return account;
}

/** Whether `op` may be sent with the current session: ops made under another account wait for it. */
export function opBelongs(app: Partial<Pick<SyncApp, 'session' | 'teamCoachId'>>, op: OpMeta): boolean {
  const account = currentAccount(app);
  return (!op.user || op.user === account.user) && (!op.team || op.team === account.team);
}
