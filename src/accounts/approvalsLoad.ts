// The approvals' reads as the shell's reactions and the sync triggers call them. Only a
// signed-in coach or parent has anything to read, so the code that reads and decides
// loads with the first read that has a client, never on a page without a backend.
import type { AppState } from '../state';
import type { CoachFetchApp, ParentLinksApp, VerifyApp } from './approvals';
import { flushOutbox, pullSnapshot } from '../sync/engine';
import type { PageRead } from '../reads/teamRecords';
import { fetchTeamRecords } from '../reads/teamRecordsLoad';

const approvals = () => import('./approvals');

export async function fetchPendingApprovals(app: CoachFetchApp): Promise<void> {
  if (!app.supabaseClient) return;
  await (await approvals()).fetchPendingApprovals(app);
}

export async function fetchPendingParentRequests(app: CoachFetchApp): Promise<void> {
  if (!app.supabaseClient) return;
  await (await approvals()).fetchPendingParentRequests(app);
}

export async function fetchParentLinks(app: ParentLinksApp, options: PageRead = {}): Promise<void> {
  if (!app.supabaseClient) return;
  await (await approvals()).fetchParentLinks(app, options);
}

export type PanelOpenApp = VerifyApp &
  CoachFetchApp &
  Parameters<typeof flushOutbox>[0] &
  Pick<AppState, 'showApprovalsPanel' | 'pendingRecordConfirmations' | 'setPanelQueueSnapshot'>;

/** When the panel opens: freeze the swims to verify, refetch, flush and pull. */
export function runApprovalsPanelOpen(app: PanelOpenApp): void {
  if (!app.showApprovalsPanel) return;
  app.setPanelQueueSnapshot([...app.pendingRecordConfirmations]);
  void fetchPendingApprovals(app);
  void fetchPendingParentRequests(app);
  void fetchTeamRecords(app);
  void flushOutbox(app);
  void pullSnapshot(app);
}

/** On every `profile` change: the coach's two lists and a parent's own links. */
export function runNotificationFetches(app: CoachFetchApp & ParentLinksApp): void {
  void fetchPendingApprovals(app);
  void fetchPendingParentRequests(app);
  void fetchParentLinks(app);
}
