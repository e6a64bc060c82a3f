// The sync engine's public face: persist operations, outbox, snapshot, pull and status.
export * from './persist';
export { TYPED_SAVE_PAUSE_MS, flushTypedSave, flushTypedSaves, typeIntoRace, typedFieldRef, withTypedDrafts } from './typedSave';
export { backendSettings, createBackendClient, getSupabaseClient, pageBackendConfig, pageHasBackend, readSupabaseConfig } from './client';
export { commitDisplayed, discardRefusedOps, displayedFromSync } from './displayed';
export { enqueueOps, flushOutbox, pullSnapshot } from './engine';
export {
  STORAGE_KEY_REFUSED,
  loadSyncState,
  persistOutbox,
  persistSnapshot,
  refreshSharedQueues,
  resetSyncState,
  updateOutbox,
  updateRefused,
} from './queue';
export { SyncServerError } from './sendKinds';
export { canSync, currentAccount, opBelongs } from './syncApp';
export type { SyncApp } from './syncApp';
export { canWriteRoster } from './rights';
export { historyJson, swimJson } from './swimJson';
export {
  exitSoloMode,
  retryContextSwap,
  runContextSwap,
  wantedContext,
} from './context';
export { buildAthleteRow, buildHistoryRow, diffHistoryIds, historyOps, rosterOps } from './outboxBuilders';
export { OUTBOX_KINDS, WHOLE_VALUE_KINDS, newOpId } from './outboxOps';
export { applyOutbox } from './outboxOverlay';
export { enqueueInto, pruneOutbox } from './outboxQueueRules';
export type { AthleteRow, HistoryDiff, HistoryRow } from './outboxBuilders';
export { CTX_HOT_KEYS, CTX_NONE, CTX_SOLO, parkedKey } from './hotKeys';
export { handleSignOut } from './signOut';
export type { DataContext } from './hotKeys';
export { STORAGE_KEY_EARLY_SAVES } from './earlySaves';
export { armComeBack, armSyncPoll, notificationRefetches, profileLoadSetter, runContextReady, runProfileLoad, runSyncRefreshes, runSyncStateLoad, SYNC_POLL_MS } from './triggers';
export { countRefusedChanges, handleDiscardRefused, handleDiscardRefusedItem, handleRetryRefused, refusedSentence, renderRefusedNotice } from './refusedNotice';
export { describeSwim, discardRefused, refusedItems, retryRefused } from './refusedActions';
export { showRefusedOutcome } from './refusedOutcome';
export type { RefusedItem } from './refusedActions';
export { countChanges, lastSyncLabel, pendingChangesSentence, pendingShort, readSyncStatus, watchSyncStatus } from './syncStatus';
export { renderSyncStatus } from './syncStatusView';
export { backendFetch, backendReach, browserOnline, OfflineError } from './reach';
export type { BackendReach } from './reach';

export {
  TEAM_ALIAS_ROW_PREFIX,
  learnMyTeamNames,
  learnNameAliases,
  normalizedImportedName,
} from './aliases';
export { runCloudAliasLoad } from './aliasesLoad';
export type { AliasPair, NameAliasRow, TeamNameMatch } from './aliases';
export {
  AGE_GROUP_OPTIONS,
  AI_NAME_VARIANTS_KEY,
  ageGroupOptionsFor,
  readAiAthleteNames,
  rememberAiAthleteName,
  renderPBsBackButton,
} from './resultsPieces';

export { loadRowChecks, rowChecks } from './rowChecks';
