// Every subsystem's render function the root frame places, gathered so the
// frame reads them as `views.renderX`.
export { renderTrackView, renderInputView } from '../recording';
export { renderAnalyzeView } from '../views/analyze';
export { renderRecordsView, renderPBsView } from '../views/results';
export { renderSettingsView } from '../onboarding';
export { renderMeetsView, renderParentMeetsView } from '../views/results';
export { renderSeasonRecap } from '../views/results';
export { renderProgressionPage } from '../views/results';

export { renderApprovalsPanel, renderAuthGate, renderPendingScreen, renderRecoveryScreen } from '../sync';

export { renderIosInstallHint, renderOnboardingTour, renderInstallOnlyCard } from '../onboarding';
export { renderDemoImportOverlay, runDemoImport } from '../demo';
export { renderImportProgressPill } from '../import/workflow';
export { renderNewAthletePrompt, renderDuplicateNamePrompt, renderPendingSavePrompt, renderSavedNotice } from '../recording';

export { tourHasSteps, detectIosInstallHint } from '../onboarding';
