// The coach's approvals: pending athletes and co-coaches, parents' requests
// to follow a swimmer, swims to verify, and a parent's own links. Every
// decision leaves the list at once and is written in the background.
import type { ParentLinkRow, RaceEntry } from '../model';
import type { AppState, PendingApproval, PendingParentRequest, RecordConfirmation } from '../state';
import { mapAuthErrorToMessage } from './authErrors';
import { settleCall } from './auth';
import { persistHistory } from '../sync/persist';
import { fetchTeamRecords } from '../reads/teamRecords';
import type { PageRead } from '../reads/teamRecords';
import { browserOnline } from '../sync/reach';
import { heldAnswer, keepAnswer, noteReadFailed, noteReadLoaded, readAllowed } from '../reads/readCache';

/**
 * Shared by athlete, co-coach and parent link decisions, so the wording names no particular kind
 * of request.
 */
export const APPROVE_FAILED_ALERT = "Couldn't approve that request. Check your connection and try again.";
export const REJECT_FAILED_ALERT = "Couldn't reject that request. Check your connection and try again.";
export const VERIFY_FAILED_ALERT = "Couldn't verify that swim. Check your connection and try again.";
/**
 * Shown when the parent's profile could not be read or has no display name, so the request can
 * still be decided.
 */
export const UNKNOWN_PARENT_NAME = 'A parent';

/**
 * Does nothing where no alert function exists, and swallows one that throws, so a failed decision
 * can finish its clean-up either way.
 */
function alertUser(message: string): void {
  try {
    globalThis.alert?.(message);
  } catch {
    // a page without dialogs still has the console line
  }
}

// Only the latest fetch of each list may fill it.
const latestFetch = new WeakMap<object, Record<string, number>>();

/**
 * Numbers the fetches of one list and returns a check that is true only while that fetch is the
 * newest. If two approval fetches take 1 and 2, the reply to the first finds the counter at 2 and
 * is dropped, even when it arrives last. Lists are counted apart by kind, and devices by their
 * approvalActionRef, which must therefore stay the same object.
 */
function startFetch(app: Pick<AppState, 'approvalActionRef'>, kind: string): () => boolean {
  const counters = latestFetch.get(app.approvalActionRef) ?? {};
  latestFetch.set(app.approvalActionRef, counters);
  const mine = (counters[kind] ?? 0) + 1;
  counters[kind] = mine;
  return () => counters[kind] === mine;
}

export type CoachFetchApp = Pick<
  AppState,
  'supabaseClient' | 'session' | 'profile' | 'teamCoachId' | 'approvalActionRef' | 'setPendingApprovals' | 'setPendingParentRequests'
>;

/**
 * The team's coach id is required as well as the role, because the list queries filter on it and
 * would otherwise search for the text of an empty value.
 */
function activeCoach(app: Pick<AppState, 'supabaseClient' | 'session' | 'profile' | 'teamCoachId'>): boolean {
  return Boolean(app.supabaseClient && app.session && app.profile?.status === 'active' && app.profile.role === 'coach' && app.teamCoachId);
}

/**
 * One parent may ask for several swimmers, so the parent id alone would mix up their requests. The
 * key for parent p1 and Ana Diaz is "p1|Ana Diaz", and it shares the in-flight set with plain
 * athlete ids.
 */
export function parentLinkKey(parentId: string, athleteName: string): string {
  return `${parentId}|${athleteName}`;
}

export async function fetchPendingApprovals(app: CoachFetchApp): Promise<void> {
  const client = app.supabaseClient;
  if (!client || !activeCoach(app)) return;
  const current = startFetch(app, 'approvals');
  const reply = await settleCall(() =>
    client
      .from('profiles')
      .select('id, role, display_name, athlete_name, created_at')
      .eq('coach_id', String(app.teamCoachId))
      .eq('status', 'pending')
      .order('created_at', { ascending: true }),
  );
  // Checked after the wait: a newer fetch may have started meanwhile, and its answer must not be
  // overwritten by this older one.
  if (!current()) return;
  // An error or a reply without an array counts as no rows, so the list is emptied in that case.
  const rows = !reply.error && Array.isArray(reply.data) ? (reply.data as PendingApproval[]) : [];
  // The set is read when the reply arrives, not when the request left. A decision started in
  // between therefore keeps its row hidden, even though the server still reported it as pending.
  app.setPendingApprovals(rows.filter((row) => !app.approvalActionRef.current.has(String(row.id))));
}

type LinkRow = { parent_id: string; athlete_name: string; created_at: string | null };

/**
 * Takes two reads, first the pending links and then the names of their parents, and publishes the
 * list once both are done. Only then is it known whether this fetch is still the newest.
 */
export async function fetchPendingParentRequests(app: CoachFetchApp): Promise<void> {
  const client = app.supabaseClient;
  if (!client || !activeCoach(app)) return;
  const current = startFetch(app, 'parentRequests');
  const reply = await settleCall(() =>
    client
      .from('parent_links')
      .select('parent_id, athlete_name, created_at')
      .eq('coach_id', String(app.teamCoachId))
      .eq('status', 'pending')
      .order('created_at', { ascending: true }),
  );
  const links = !reply.error && Array.isArray(reply.data) ? (reply.data as LinkRow[]) : [];
  // Without links there are no names to ask for, so the second request is skipped.
  if (!links.length) {
    if (current()) app.setPendingParentRequests([]);
    return;
  }
  // A parent asking for two swimmers appears in two links, but their name needs reading only once.
  const parentIds = [...new Set(links.map((link) => String(link.parent_id)))];
  const names = await settleCall(() => client.from('profiles').select('id, display_name').in('id', parentIds));
  // A failed name read does not stop the list; the requests then carry the fallback name.
  if (!current()) return;
  const nameOf = new Map<string, string>();
  if (!names.error && Array.isArray(names.data)) {
    for (const row of names.data as { id: string; display_name: string | null }[]) {
      if (row.display_name) nameOf.set(String(row.id), row.display_name);
    }
  }
  const requests: PendingParentRequest[] = links
    .map((link) => ({
      parentId: String(link.parent_id),
      athleteName: link.athlete_name,
      parentName: nameOf.get(String(link.parent_id)) ?? UNKNOWN_PARENT_NAME,
      createdAt: link.created_at ?? null,
    }))
    .filter((request) => !app.approvalActionRef.current.has(parentLinkKey(request.parentId, request.athleteName)));
  app.setPendingParentRequests(requests);
}

export type ParentLinksApp = Pick<AppState, 'supabaseClient' | 'session' | 'profile' | 'approvalActionRef' | 'setParentLinks' | 'setParentLinksFailed' | 'setParentLinksRead'>;

/**
 * Shows the links kept on the device first, then asks the server and replaces them with its
 * answer. Callers can rely on the kept links being set before the first wait. The auto option is
 * for rereads made by the page itself, which may be paused after failures; a read without it is
 * paused only by being offline.
 */
export async function fetchParentLinks(app: ParentLinksApp, options: PageRead = {}): Promise<void> {
  const client = app.supabaseClient;
  const userId = app.session?.user?.id;
  if (!client || !userId || app.profile?.role !== 'parent') return;
  const slot = 'parentLinks';
  // Offline, or a page's own re-read pausing after failures, the links kept on the device stand in and no request is made.
  if (!browserOnline() || (options.auto && !readAllowed(slot))) {
    showHeldLinks(app);
    app.setParentLinksFailed(true);
    return;
  }
  // A server slow to answer, or down, keeps nothing waiting: the kept links stand in until it does.
  showHeldLinks(app);
  const current = startFetch(app, 'parentLinks');
  const reply = await settleCall(() => client.from('parent_links').select('athlete_name, status').eq('parent_id', userId));
  if (!current()) return;
  // A read that could not load keeps the links held so far: never "no swimmer yet" for want of a signal.
  const loaded = !reply.error && Array.isArray(reply.data);
  // An empty array is a real answer and replaces the shown links; only an error or a missing array
  // counts as not loaded.
  if (loaded) {
    noteReadLoaded(slot);
    keepAnswer(app, slot, reply.data as ParentLinkRow[], Date.now());
    app.setParentLinks(reply.data as ParentLinkRow[]);
    app.setParentLinksRead(true);
  } else {
    console.warn('Unable to load parent links', reply.error);
    // Failures while offline are not noted, so losing the connection does not count towards the
    // pause on automatic rereads.
    if (browserOnline()) noteReadFailed(slot);
    showHeldLinks(app);
  }
  app.setParentLinksFailed(!loaded);
}

/** The links last read on this device, shown when none can be read now and none are shown yet. */
function showHeldLinks(app: ParentLinksApp): void {
  const held = heldAnswer<ParentLinkRow>(app, 'parentLinks');
  // No kept answer leaves the read flag alone. A kept answer with no rows still sets it, since "no
  // links" was once really read.
  if (!held) return;
  // Decides on the list as it is at the moment of the update, so links already shown are never
  // replaced by older kept ones.
  app.setParentLinks((shown) => (shown.length ? shown : held.rows));
  app.setParentLinksRead(true);
}

type Decision = 'approve' | 'reject';

export type DecideApp = CoachFetchApp & Pick<AppState, 'pendingApprovals' | 'pendingParentRequests'>;

/**
 * Hides the row at once, writes the status, then refetches. The id stays in the in-flight set for
 * the length of the write, which blocks a second tap and keeps a refetch from bringing the row
 * back.
 */
async function decideAthlete(app: DecideApp, id: string, decision: Decision): Promise<void> {
  const client = app.supabaseClient;
  const key = String(id);
  if (!client || app.approvalActionRef.current.has(key)) return;
  app.approvalActionRef.current.add(key);
  // Remembered before the row is removed, because it is needed again if the write fails.
  const row = app.pendingApprovals.find((request) => String(request.id) === key);
  app.setPendingApprovals((list) => list.filter((request) => String(request.id) !== key));
  const status = decision === 'approve' ? 'active' : 'rejected';
  const reply = await settleCall(() => client.from('profiles').update({ status }).eq('id', key));
  // Released on success and failure alike. After a failure the row returns to the list and must be
  // open to another decision.
  app.approvalActionRef.current.delete(key);
  if (reply.error) {
    console.warn(decision === 'approve' ? 'Unable to approve athlete' : 'Unable to reject athlete', reply.error);
    // A fetch may have put the row back by now, so it is added only if absent. It goes to the end,
    // as its old position is not kept.
    if (row) app.setPendingApprovals((list) => (list.some((request) => String(request.id) === key) ? list : [...list, row]));
    alertUser(decision === 'approve' ? APPROVE_FAILED_ALERT : REJECT_FAILED_ALERT);
    return;
  }
  await fetchPendingApprovals(app);
}

export function handleApproveAthlete(app: DecideApp, id: string): Promise<void> {
  return decideAthlete(app, id, 'approve');
}

export function handleRejectAthlete(app: DecideApp, id: string): Promise<void> {
  return decideAthlete(app, id, 'reject');
}

/**
 * Works like the athlete decision, but a link has no single id: parent, coach and swimmer name
 * together pick the row to update, and parent and name form the in-flight key.
 */
async function decideParentLink(app: DecideApp, parentId: string, athleteName: string, decision: Decision): Promise<void> {
  const client = app.supabaseClient;
  const key = parentLinkKey(parentId, athleteName);
  if (!client || app.approvalActionRef.current.has(key)) return;
  app.approvalActionRef.current.add(key);
  const same = (request: PendingParentRequest) => parentLinkKey(request.parentId, request.athleteName) === key;
  const row = app.pendingParentRequests.find(same);
  app.setPendingParentRequests((list) => list.filter((request) => !same(request)));
  const status = decision === 'approve' ? 'active' : 'rejected';
  const reply = await settleCall(() =>
    client
      .from('parent_links')
      .update({ status })
      .eq('parent_id', parentId)
      .eq('coach_id', String(app.teamCoachId))
      .eq('athlete_name', athleteName),
  );
  app.approvalActionRef.current.delete(key);
  if (reply.error) {
    console.warn(decision === 'approve' ? 'Unable to approve parent link' : 'Unable to reject parent link', reply.error);
    if (row) app.setPendingParentRequests((list) => (list.some(same) ? list : [...list, row]));
    alertUser(decision === 'approve' ? APPROVE_FAILED_ALERT : REJECT_FAILED_ALERT);
    return;
  }
  await fetchPendingParentRequests(app);
}

export function handleApproveParentLink(app: DecideApp, parentId: string, athleteName: string): Promise<void> {
  return decideParentLink(app, parentId, athleteName, 'approve');
}

export function handleRejectParentLink(app: DecideApp, parentId: string, athleteName: string): Promise<void> {
  return decideParentLink(app, parentId, athleteName, 'reject');
}

type DismissApp = Pick<AppState, 'setDismissedRecordIds'>;

export function handleDismissRecordConfirmation(app: DismissApp, id: string | number): void {
  // The same id may be added twice; this does no harm, because readers of the list only ask
  // whether an id is in it.
  app.setDismissedRecordIds((ids) => [...ids, id]);
}

export function handleUndismissRecordConfirmation(app: DismissApp, id: string | number): void {
  // Compares as strings and removes every copy, so one undo is enough after repeated dismissals.
  app.setDismissedRecordIds((ids) => ids.filter((kept) => String(kept) !== String(id)));
}

/** The shown swims to verify: the queue frozen when the panel opened, less the ones acted on. */
export function shownRecordConfirmations(
  app: Pick<AppState, 'panelQueueSnapshot' | 'dismissedRecordIds'>,
): RecordConfirmation[] {
  // Record ids can be numbers or strings, so both sides become strings; otherwise 2 and "2" would
  // count as different swims.
  const dismissed = new Set(app.dismissedRecordIds.map(String));
  return app.panelQueueSnapshot.filter((record) => !dismissed.has(String(record.id)));
}

export type VerifyApp = Parameters<typeof persistHistory>[0] &
  Pick<
    AppState,
    | 'supabaseClient'
    | 'teamCoachId'
    | 'history'
    | 'setSelectedRecord'
    | 'setDismissedRecordIds'
    | 'session'
    | 'profile'
    | 'teamRecords'
    | 'setTeamRecords'
  >;

type RecordLike = { payload?: Pick<RaceEntry, 'id'> | null };

function payloadId(record: RecordLike | null | undefined): string | null {
  // Missing, null and empty ids all become null, which callers treat as "no swim". The number 0
  // becomes "0" and still counts as an id.
  const id = record?.payload?.id;
  return id === undefined || id === null || id === ('' as unknown) ? null : String(id);
}

/**
 * Marks the record's swim verified through the outbox. Success is reported
 * only when the change was really queued; a swim this device does not hold,
 * or a store that refused the queue, reports that it could not be saved.
 */
export function handleVerifyRecord(app: VerifyApp, record: RecordLike, onSuccess?: () => void, onError?: () => void): boolean {
  const id = payloadId(record);
  if (!app.supabaseClient || !app.teamCoachId || !id) {
    onError?.();
    return false;
  }
  // Without this check the map below would change nothing, and an unchanged save could be taken
  // for a verified swim.
  if (!app.history.some((entry) => String(entry.id) === id)) {
    onError?.();
    return false;
  }
  // Copies only the matching entry and leaves the current history untouched, so nothing shows as
  // verified if the save is refused.
  const next = app.history.map((entry) => (String(entry.id) === id ? { ...entry, verified: true } : entry));
  if (!persistHistory(app, next)) {
    onError?.();
    return false;
  }
  // The swim may be open in a detail view; it is updated only if it is this one, matched by its
  // payload id.
  app.setSelectedRecord((open) => (open && payloadId(open) === id ? { ...open, verified: true } : open));
  // Not awaited: the decision is already queued, and reporting it should not wait for the team
  // records.
  void fetchTeamRecords(app);
  onSuccess?.();
  return true;
}

export function handleConfirmRecordConfirmation(app: VerifyApp, candidate: RecordConfirmation): void {
  // The dismissal has to come first. A failure calls back before handleVerifyRecord returns, so in
  // the other order the undo would run too early and the record would stay hidden.
  handleDismissRecordConfirmation(app, candidate.id ?? '');
  handleVerifyRecord(app, candidate, undefined, () => {
    handleUndismissRecordConfirmation(app, candidate.id ?? '');
    alertUser(VERIFY_FAILED_ALERT);
  });
}

/** Rejecting deletes the swim for everyone, the athlete's own log included. */
export function handleRejectRecordConfirmation(app: VerifyApp, candidate: RecordConfirmation): void {
  if (!app.supabaseClient || !app.teamCoachId) return;
  // Falls back to the swim's own id when the record has none. If both are missing the text is
  // empty, and nothing is deleted.
  const id = String(candidate.id ?? payloadId(candidate) ?? '');
  if (!id) return;
  handleDismissRecordConfirmation(app, candidate.id ?? id);
  // The id is passed separately as well as being filtered out of the history, which names the
  // deletion outright instead of leaving it to be read from a missing entry.
  persistHistory(
    app,
    app.history.filter((entry) => String(entry.id) !== id),
    [candidate.id ?? id],
  );
  void fetchTeamRecords(app);
}

/**
 * Verifies the shown swims in one history save. As for one swim, only the
 * swims really queued leave the panel; the others stay with the alert.
 */
export function handleConfirmAllRecords(app: VerifyApp, candidates: readonly RecordConfirmation[]): void {
  if (!app.supabaseClient || !app.teamCoachId || !candidates.length) return;
  const ids = new Set(candidates.map((candidate) => String(candidate.id)));
  // The candidates this device really holds. With candidates 1 and 2 and a history of 2 and 3,
  // only 2 is held, so only 2 can be saved and leave the panel.
  const held = new Set(app.history.filter((entry) => ids.has(String(entry.id))).map((entry) => String(entry.id)));
  // Swims already verified keep their entry object, so they are not changed again, yet they still
  // count as held and leave the panel with the rest.
  const queued = persistHistory(
    app,
    app.history.map((entry) => (held.has(String(entry.id)) && entry.verified !== true ? { ...entry, verified: true } : entry)),
  );
  // A refused queue means nothing was saved, so no candidate is dismissed, whether held or not.
  const saved = queued ? candidates.filter((candidate) => held.has(String(candidate.id))) : [];
  app.setDismissedRecordIds((dismissed) => [...dismissed, ...saved.map((candidate) => candidate.id ?? '')]);
  void fetchTeamRecords(app);
  // One alert stands for any number of unsaved swims; those are the ones still visible in the
  // panel.
  if (saved.length < candidates.length) alertUser(VERIFY_FAILED_ALERT);
}

export type RequestChildApp = ParentLinksApp;

/**
 * An empty name sends nothing. A refusal is shown in the mapped wording and leaves the links as
 * they were; success rereads them, so the new link appears with the status the backend gave it.
 */
export async function handleRequestAnotherChild(app: RequestChildApp, name: string): Promise<void> {
  const client = app.supabaseClient;
  if (!client || !name) return;
  const reply = await settleCall(() => client.rpc('request_child_link', { p_athlete_name: name }));
  if (reply.error) {
    alertUser(mapAuthErrorToMessage(reply.error));
    return;
  }
  await fetchParentLinks(app);
}
