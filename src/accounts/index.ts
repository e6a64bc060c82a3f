// The account screens' public face: sign-in, registration, joining a team, approvals and sign-out.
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
