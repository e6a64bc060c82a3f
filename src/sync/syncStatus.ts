// What the header tells about sync: how many saved changes wait to reach the
// team, and how long ago the team's data was last pulled. The engine changes
// its queue without touching the state (a confirmed send), so a light tick
// reads the references and sets the state only when the line would change.
import type { AppState, SyncStatus } from '../state';
import type { OutboxOp } from '../model';
import { backendReach, browserOnline, sessionRefused, writesFailing } from './reach';
import type { BackendReach } from './reach';

export const SYNC_STATUS_TICK_MS = 1000;

/** How many saved changes some queued writes stand for: one per swim, one per whole-value write. */
export function countChanges(ops: readonly OutboxOp[]): number {
  let count = 0;
  for (const op of ops) {
    if (op.kind === 'swimUpsertBulk') count += Array.isArray(op.payloads) ? op.payloads.length : 0;
    else if (op.kind === 'swimDelete') count += Array.isArray(op.ids) ? op.ids.length : 0;
    else count += 1;
  }
  return count;
}

export function pendingChangesSentence(count: number): string {
  return count === 1 ? '1 change waiting to sync' : `${count} changes waiting to sync`;
}

/** The header's short form of the waiting count. */
export function pendingShort(count: number): string {
  return `${count} to sync`;
}

/** "Synced now", "Synced 5m ago", ...; "Not synced yet" before a first pull in this context. Short: it sits in the header. */
export function lastSyncLabel(at: number, nowMs: number): string {
  if (!at) return 'Not synced yet';
  const minutes = Math.floor(Math.max(0, nowMs - at) / 60_000);
  if (minutes < 1) return 'Synced now';
  if (minutes < 60) return `Synced ${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Synced ${hours}h ago`;
  return `Synced ${Math.floor(hours / 24)}d ago`;
}

export const UNREACHED_LINE = "Can't reach the team server";
export const WRITES_FAILING_LINE = "Can't save to the team server";
export const SIGN_IN_AGAIN_LINE = 'Sign in again to sync';

export function refusedShort(count: number): string {
  return count === 1 ? '1 change refused' : `${count} changes refused`;
}

/** What else the line weighs: refused changes, a server failing every write, a key it turned away. */
export type SyncLineFacts = { refused?: number; writesFailing?: boolean; sessionRefused?: boolean };

/**
 * The header's word on the last sync. It never says "Synced" while changes wait or were refused,
 * the device is offline or the team server does not answer or take writes: the team's copy is
 * then not what this device shows.
 */
export function syncLineLabel(pending: number, at: number, online: boolean, nowMs: number, reach: BackendReach['state'] = 'answering', facts: SyncLineFacts = {}): string {
  if (!online) return pending > 0 ? 'Waiting for a connection' : 'Sync paused while offline';
  if (facts.sessionRefused) return SIGN_IN_AGAIN_LINE;
  if (facts.writesFailing && pending > 0) return WRITES_FAILING_LINE;
  if (reach === 'unreached') return UNREACHED_LINE;
  if (pending > 0) return 'Waiting to send';
  if (facts.refused) return refusedShort(facts.refused);
  return lastSyncLabel(at, nowMs);
}

/** When the last good sync was, said beside a line that is not "Synced": "" when the line says it already. */
export function lastGoodSyncLabel(line: string, at: number, nowMs: number): string {
  if (line.startsWith('Synced') || line === 'Not synced yet') return '';
  if (!at) return 'Not synced yet';
  const ago = lastSyncLabel(at, nowMs).replace(/^Synced /, '');
  return ago === 'now' ? 'Last synced just now' : `Last synced ${ago}`;
}

type StatusApp = Pick<AppState, 'supabaseClient' | 'session' | 'profile' | 'outboxRef' | 'snapshotRef' | 'setSyncStatus'> & Partial<Pick<AppState, 'refusedRef'>>;

export function readSyncStatus(
  app: Pick<StatusApp, 'outboxRef' | 'snapshotRef' | 'refusedRef'>,
  nowMs: number = Date.now(),
  online: boolean = browserOnline(),
  reach: BackendReach['state'] = backendReach().state,
  facts: SyncLineFacts = { writesFailing: writesFailing(), sessionRefused: sessionRefused() },
): SyncStatus {
  const pending = countChanges(app.outboxRef.current);
  const refused = countChanges(app.refusedRef?.current ?? []);
  const at = app.snapshotRef.current.at;
  const lastSync = syncLineLabel(pending, at, online, nowMs, reach, { ...facts, refused });
  return { pending, refused, lastSync, since: lastGoodSyncLabel(lastSync, at, nowMs) };
}

/** On `session` and `profile`: keeps the header's sync line current while an account is signed in. */
export function watchSyncStatus(app: StatusApp, tickMs: number = SYNC_STATUS_TICK_MS): () => void {
  if (!app.supabaseClient || !app.session || !app.profile) return () => undefined;
  const update = () => {
    const next = readSyncStatus(app);
    app.setSyncStatus((current) =>
      current.pending === next.pending && current.refused === next.refused && current.lastSync === next.lastSync && current.since === next.since ? current : next,
    );
  };
  update();
  const timer = setInterval(update, tickMs);
  return () => clearInterval(timer);
}
