// The import button: saves the plan of what the coach kept in the review
// (history entries, roster additions, relays and official meets), all or none
// of it, then the learned names.
import { pageStoreRequested, writesStored } from '../store';
import type { ImportReview } from '../state';
import {
  commitDisplayed, learnMyTeamNames, learnNameAliases, persistHistory, persistOfficialMeets, persistOutbox, persistRelays, persistRoster,
} from '../sync';
import type { SyncApp } from '../sync';
import { chosenImportRows, planImportCommit } from './commitPlan';
import type { CommitApp, CommitPlan } from './commitPlan';
import { TEAM_NAME_MATCH } from './nameMatchTeam';
import { importRelaysInScope } from './review';

export const COMMIT_FAILED_ERROR = 'Something went wrong saving these swims. Nothing was changed. Try again, or import a smaller batch.';

/** What a commit could not save, in the words the review shows. */
export type CommitPart = 'swims' | 'roster' | 'relays' | 'meets';

export type CommitOutcome =
  | { saved: true; added: number; addedSwimmers: number; addedRelays: number; addedEntries: number }
  | { saved: false; refused: CommitPart; rolledBack: boolean };

function outboxOf(app: object): SyncApp | null {
  return 'outboxRef' in app && 'supabaseClient' in app ? (app as SyncApp) : null;
}

/**
 * Writes a plan all together: roster, swims, relays, meets. The first write
 * the store refuses (or that throws) stops the commit, and every write made
 * before it is put back, so the store holds all of the import or none of it.
 */
export function writeImportCommit(app: CommitApp, plan: CommitPlan): CommitOutcome {
  const before = storedBefore(app);
  const sync = outboxOf(app);
  const outboxBefore = sync?.outboxRef.current ?? null;
  const { roster, history, relays, meets } = plan;
  const steps: { part: CommitPart; write: () => boolean; undo: () => boolean }[] = [];
  if (roster) {
    steps.push({
      part: 'roster',
      write: () => persistRoster(app, roster.names, roster.genders, app.athleteAges, roster.birthYears),
      undo: () => persistRoster(app, before.athletes, before.genders, before.ages, before.birthYears),
    });
  }
  if (history) steps.push({ part: 'swims', write: () => persistHistory(app, history), undo: () => persistHistory(app, before.history) });
  if (relays) steps.push({ part: 'relays', write: () => persistRelays(app, relays), undo: () => persistRelays(app, before.relays) });
  if (meets) steps.push({ part: 'meets', write: () => persistOfficialMeets(app, meets), undo: () => persistOfficialMeets(app, before.meets) });

  let failedAt = -1;
  // Steps that queued outbox writes rather than writing the local keys.
  const queued = new Set<number>();
  for (let at = 0; at < steps.length; at += 1) {
    const outbox = sync?.outboxRef.current;
    let took = false;
    try {
      took = steps[at]?.write() ?? false;
    } catch (error) {
      console.warn('Orvella import: a write failed', error);
    }
    if (sync && sync.outboxRef.current !== outbox) queued.add(at);
    if (!took) {
      failedAt = at;
      break;
    }
  }
  if (failedAt < 0) return { saved: true, added: plan.added, addedSwimmers: plan.addedSwimmers, addedRelays: plan.addedRelays, addedEntries: plan.addedEntries };

  let rolledBack = true;
  for (let at = failedAt; at >= 0; at -= 1) {
    if (queued.has(at)) continue;
    try {
      // The refused write left the old value stored; its undo puts the state back, and may be refused the same way.
      if (!steps[at]?.undo() && at < failedAt) rolledBack = false;
    } catch {
      if (at < failedAt) rolledBack = false;
    }
  }
  if (sync && outboxBefore && queued.size) {
    // Queued writes are undone by taking them off the outbox again.
    sync.outboxRef.current = outboxBefore;
    if (!persistOutbox(sync)) rolledBack = false;
    commitDisplayed(sync);
  }
  // An undo may have cleared the header's flag; the store still refused the import.
  app.setStorageFull(true);
  return { saved: false, refused: steps[failedAt]?.part ?? 'swims', rolledBack };
}

const PART_WORDS: Record<CommitPart, string> = { swims: 'the swims', roster: 'the roster', relays: 'the relays', meets: 'the meets' };

/** The sentence of a commit the store did not take whole. */
export function commitRefusedSentence(refused: CommitPart, rolledBack: boolean): string {
  const parts = PART_WORDS[refused];
  if (rolledBack) {
    return `Nothing was saved: this device's storage refused ${parts}, so the whole import was undone. Free some space (or sign in to save to the cloud), then press Import again. Your review is kept.`;
  }
  return `Only part of this import may be saved: this device's storage refused ${parts}, and undoing the rest failed too. Check your swims and roster before you import again. Your review is kept.`;
}

// Reviews already committed: a second tap in the same frame still sees the
// old review before the done view renders, and must not save it twice.
const committed = new WeakSet<ImportReview>();
let running = false;

/** Whether the review holds anything the import button can save. */
export function hasSomethingToCommit(rv: ImportReview | null | undefined): boolean {
  return chosenImportRows(rv).length > 0 || importRelaysInScope(rv).length > 0;
}

/** The import button's action. */
export function commitImport(app: CommitApp): void {
  const rv = app.importReview;
  if (running || app.commitImportRunning || !rv || committed.has(rv)) return;
  const hasRelays = importRelaysInScope(rv).length > 0;
  if (!rv.rows.length && !hasRelays) return;
  const chosen = chosenImportRows(rv);
  if (!chosen.length && !hasRelays) {
    app.setImportReview(null);
    return;
  }
  running = true;
  let deferred = false;
  committed.add(rv);
  app.setCommitImportRunning(true);
  try {
    let plan: CommitPlan;
    try {
      plan = planImportCommit(app, rv, chosen);
    } catch (error) {
      // Nothing is written before the plan is whole.
      console.error('Orvella import failed', error);
      app.setImportReview((current) => (current ? { ...current, parsed: { error: COMMIT_FAILED_ERROR } } : current));
      return;
    }
    const undo = importUndo(app);
    const outboxBefore = outboxOf(app)?.outboxRef.current ?? null;
    const outcome = writeImportCommit(app, plan);
    const queued = outboxOf(app)?.outboxRef.current !== outboxBefore;
    if (!outcome.saved || queued || !pageStoreRequested()) {
      showCommitOutcome(app, rv, plan, outcome);
      return;
    }
    // Saved once the device store has it on disk; refused there, the import is undone.
    deferred = true;
    void writesStored().then((stored) => {
      if (!stored) undo();
      if (!stored) app.setStorageFull(true);
      showCommitOutcome(app, rv, plan, stored ? outcome : { saved: false, refused: 'swims', rolledBack: true });
      running = false;
      app.setCommitImportRunning(false);
    });
  } finally {
    if (!deferred) {
      running = false;
      app.setCommitImportRunning(false);
    }
  }
}

/** What an import may change, as it stands before the import. */
function storedBefore(app: CommitApp) {
  return {
    history: app.history, athletes: app.athletes, genders: app.athleteGenders, ages: app.athleteAges, birthYears: app.athleteBirthYears,
    relays: app.relays, meets: app.officialMeets,
  };
}

/** Puts the swims, roster, relays and meets back as they were before an import. */
function importUndo(app: CommitApp): () => void {
  const before = storedBefore(app);
  // The store may refuse these too: they are kept beside the import's own writes, so the two cancel out when stored.
  return () => {
    persistHistory(app, before.history);
    persistRoster(app, before.athletes, before.genders, before.ages, before.birthYears);
    persistRelays(app, before.relays);
    persistOfficialMeets(app, before.meets);
  };
}

function showCommitOutcome(app: CommitApp, rv: ImportReview, plan: CommitPlan, outcome: CommitOutcome): void {
  if (!outcome.saved) {
    console.warn('Orvella import: the store refused', outcome.refused);
    // A later press may try again: the refused review is not counted as committed.
    committed.delete(rv);
    const notSaved = commitRefusedSentence(outcome.refused, outcome.rolledBack);
    app.setImportReview((current) => (current ? { ...current, notSaved } : current));
    return;
  }
  learnNameAliases(app, plan.aliases);
  learnMyTeamNames(app, plan.teams, TEAM_NAME_MATCH);
  app.setImportReview((current) =>
    current
      ? { ...current, done: outcome.added, doneAdded: outcome.addedSwimmers, doneRelays: outcome.addedRelays, doneEntries: outcome.addedEntries, notSaved: undefined }
      : current,
  );
}
