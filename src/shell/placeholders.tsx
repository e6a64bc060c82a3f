// Views of subsystems not built yet. A tab view is an empty region with its
// tab's name; an overlay draws nothing. Each is replaced by its subsystem's own.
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
export { renderNewAthletePrompt, renderDuplicateNamePrompt } from '../recording';

export { tourHasSteps, detectIosInstallHint } from '../onboarding';
