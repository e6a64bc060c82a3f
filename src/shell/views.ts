// Every subsystem's render function the root frame places, gathered so the
// frame reads them as `views.renderX`. Views off the first screen come from
// chunks fetched on first use.
import type { ReactNode } from 'react';
import type { AppState } from '../state';
import { VIEW_SHELL_CLASS, lazyModule, renderLazy } from '../ui';
import { createElement } from 'react';

export { renderTrackView } from '../recording';
export { renderAnalyzeView } from '../views/analyze';

export { renderApprovalsPanel, renderAuthGate, renderPendingScreen, renderRecoveryScreen } from '../sync';

export { renderImportProgressPill } from '../import/workflow';
export { renderNewAthletePrompt, renderDuplicateNamePrompt, renderPendingSavePrompt, renderSavedNotice } from '../recording';

export { tourHasSteps, detectIosInstallHint } from '../onboarding';

const resultsViews = lazyModule(() => import('../views/results'));
const inputViews = lazyModule(() => import('../recording/inputView'));
const settingsViews = lazyModule(() => import('../onboarding/settingsView'));
const tourViews = lazyModule(() => import('../onboarding/tourView'));
const demoViews = lazyModule(() => import('../demo'));

/** The box a tab's view stands in while its chunk arrives, so the page keeps its frame. */
const viewBox = (): ReactNode => createElement('section', { className: VIEW_SHELL_CLASS, 'aria-busy': true });

type Draw = (app: AppState) => ReactNode;

function tabView<M>(module: ReturnType<typeof lazyModule<M>>, pick: (loaded: M) => Draw): Draw {
  return (app) => renderLazy(module, (loaded) => pick(loaded)(app), viewBox());
}

function overlayView<M>(module: ReturnType<typeof lazyModule<M>>, pick: (loaded: M) => Draw): Draw {
  return (app) => renderLazy(module, (loaded) => pick(loaded)(app), null);
}

export const renderInputView = tabView(inputViews, (m) => m.renderInputView);
export const renderRecordsView = tabView(resultsViews, (m) => m.renderRecordsView);
export const renderPBsView = tabView(resultsViews, (m) => m.renderPBsView);
export const renderMeetsView = tabView(resultsViews, (m) => m.renderMeetsView);
export const renderParentMeetsView = tabView(resultsViews, (m) => m.renderParentMeetsView);
export const renderSeasonRecap = tabView(resultsViews, (m) => m.renderSeasonRecap);
export const renderProgressionPage = tabView(resultsViews, (m) => m.renderProgressionPage);
export const renderSettingsView = tabView(settingsViews, (m) => m.renderSettingsView);

export const renderOnboardingTour = overlayView(tourViews, (m) => m.renderOnboardingTour);
export const renderIosInstallHint = overlayView(tourViews, (m) => m.renderIosInstallHint);
export const renderInstallOnlyCard = overlayView(tourViews, (m) => m.renderInstallOnlyCard);
export const renderDemoImportOverlay = overlayView(demoViews, (m) => m.renderDemoImportOverlay);

export function runDemoImport(app: AppState, text: string): void {
  void demoViews.load().then((m) => m.runDemoImport(app, text));
}

/** Fetches every view chunk; a test of the root screen waits on it so each view draws at once. */
export function loadAllViews(): Promise<unknown> {
  return Promise.all([resultsViews, inputViews, settingsViews, tourViews, demoViews].map((module) => module.load()));
}
