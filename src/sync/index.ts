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
export { clearReadBackoff, heldAnswer, keepAnswer, noteReadFailed, noteReadLoaded, readAllowed } from './readCache';
export type { HeldAnswer } from './readCache';
export { confirmSignOut, renderSignOutPrompt, requestSignOut, signOutQuestion } from './signOutPrompt';
export { mapAuthErrorToMessage } from './authErrors';
export {
  TEAM_CODE_CHARS,
  buildTeamJoinUrl,
  callTeamLookup,
  generateTeamCode,
  normalizeTeamCode,
  offeredAthleteNames,
  readLookup,
  typedTeamCode,
} from './teamCode';
export type { TeamLookupReply } from './teamCode';
export { SESSION_RESTORE_FALLBACK_MS, needsProfileSetup, runSessionRestore } from './auth';
export {
  handleAuthFieldChange,
  handleAuthModeSwitch,
  handleCancelRecovery,
  handleForgotPassword,
  handleLogin,
  handleSendReset,
  handleSetNewPassword,
} from './authForms';
export {
  createAthleteProfile,
  createCoCoachRequest,
  createCoachProfile,
  createNewAthleteRegistration,
  createParentProfile,
  createSoloAthleteProfile,
  handleBackToRoleSelect,
  handleLookupTeamCode,
  handleRegisterAthlete,
  handleRegisterCoach,
  handleRegisterNewAthlete,
  handleRegisterParent,
  handleRegisterSoloAthlete,
  handleSelectAuthRole,
  handleToggleChildName,
  handleToggleCoCoach,
  handleToggleNewAthlete,
  handleToggleNoTeamYet,
} from './registration';
export { runJoinLink } from './joinLink';
export { renderAuthGate, renderAuthModeToggle, renderLoginForm, renderRecoveryScreen, renderResetForm } from './authGate';
export { renderAgeStepper, renderGenderButtons, renderRegisterForm, renderRoleTiles } from './registerForms';
export { handleRefreshProfile, pendingSentence, renderPendingScreen } from './pendingScreen';
export { ensureQRCode, handleCopyTeamCode, legacyCopy, runQrReaction } from './joinQr';
export { runJoinQrReaction } from './joinQrLoad';
export { fetchParentLinks, fetchPendingApprovals, fetchPendingParentRequests, runApprovalsPanelOpen, runNotificationFetches } from './approvalsLoad';
export type { PanelOpenApp } from './approvalsLoad';
export {
  handleApproveAthlete,
  handleApproveParentLink,
  handleConfirmAllRecords,
  handleConfirmRecordConfirmation,
  handleDismissRecordConfirmation,
  handleRejectAthlete,
  handleRejectParentLink,
  handleRejectRecordConfirmation,
  handleRequestAnotherChild,
  handleUndismissRecordConfirmation,
  handleVerifyRecord,
  shownRecordConfirmations,
} from './approvals';
export { renderApprovalsPanel } from './approvalsPanel';
export { handleJoinTeamLookup, handleJoinTeamSubmit } from './joinTeam';
export { fetchTeamRecords, runTeamRecordsTrigger } from './teamRecordsLoad';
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
export { answerDemoRead, storedDemoTeam } from './demoReads';
export type { DemoTeam } from './demoReads';
export { resultsReader } from './resultsReader';
export type { ReadAnswer, ResultsReader } from './resultsReader';
export { loadRowChecks, rowChecks } from './rowChecks';
