// The displayed overlay: the snapshot with the refused swims and queued
// writes laid over it, handed to the views and kept in the local keys.
import {
  STORAGE_KEY,
  STORAGE_KEY_ATHLETES,
  STORAGE_KEY_ATHLETE_AGES,
  STORAGE_KEY_ATHLETE_BIRTH_YEARS,
  STORAGE_KEY_ATHLETE_GENDERS,
  STORAGE_KEY_OFFICIAL_MEETS,
  STORAGE_KEY_RELAYS,
  STORAGE_KEY_SNAPSHOT,
  mergeBirthYears,
  hasStoredKey,
  removeStoredKey,
  writeJson,
} from '../model';
import { applyOutbox } from './outboxOverlay';
import type { DisplayedData, OutboxOp } from '../model';
import { persistRefused, persistSnapshot } from './queue';
import { opBelongs, storeOf } from './syncApp';
import type { SyncApp } from './syncApp';

/** Refused swim writes stay shown, beneath the queue, until the user discards them. */
function refusedOverlay(refused: readonly OutboxOp[]): OutboxOp[] {
  return refused.filter((op) => op.kind === 'swimUpsert' || op.kind === 'swimUpsertBulk' || op.kind === 'swimPatch');
}

/** The snapshot with this account's refused swims and queued writes laid over it; another account's queued writes are not shown. */
export function displayedFromSync(
  app: Pick<SyncApp, 'snapshotRef' | 'outboxRef' | 'refusedRef'> & Partial<Pick<SyncApp, 'session' | 'teamCoachId'>>,
): DisplayedData {
  const ops = [...refusedOverlay(app.refusedRef.current), ...app.outboxRef.current];
  const account = app.session ? app : null;
  return applyOutbox(app.snapshotRef.current, account ? ops.filter((op) => opBelongs(account, op)) : ops);
}

export function commitDisplayed(app: SyncApp): void {
  if (!app.supabaseClient || !app.session || !app.profile) return;
  const shown = displayedFromSync(app);
  const birthYears = mergeBirthYears(shown.birthYears, shown.ages);
  app.setHistory(shown.history);
  app.setAthletes(shown.athletes);
  app.setAthleteGenders(shown.genders);
  app.setAthleteAges(shown.ages);
  app.setAthleteBirthYears(birthYears);
  app.setOfficialMeets(shown.meets);
  app.setRelays(shown.relays);
  app.setCoachPrimaryCourse(shown.course ?? '');
  const store = storeOf(app);
  // One copy of each swim: the shown history is the snapshot with the queue laid over it. The device's own
  // swims seed the first snapshot, so that is stored before their flat copy goes.
  if (hasStoredKey(STORAGE_KEY, store) && (hasStoredKey(STORAGE_KEY_SNAPSHOT, store) || persistSnapshot(app, app.snapshotRef.current))) removeStoredKey(STORAGE_KEY, store);
  writeJson(STORAGE_KEY_ATHLETES, shown.athletes, store);
  writeJson(STORAGE_KEY_ATHLETE_GENDERS, shown.genders, store);
  writeJson(STORAGE_KEY_ATHLETE_AGES, shown.ages, store);
  writeJson(STORAGE_KEY_ATHLETE_BIRTH_YEARS, birthYears, store);
  writeJson(STORAGE_KEY_OFFICIAL_MEETS, shown.meets, store);
  writeJson(STORAGE_KEY_RELAYS, shown.relays, store);
}

/** Drops every refused write and shows the cloud's copy again. */
export function discardRefusedOps(app: SyncApp): void {
  persistRefused(app, []);
  commitDisplayed(app);
}
