// Every subsystem's render function the root frame places, gathered so the
// frame reads them as `views.renderX`. Views off the first screen come from
// chunks fetched on first use.
import type { ReactNode } from 'react';
import type { AppState } from '../state';
import { VIEW_SHELL_CLASS, lazyModule, renderLazy } from '../ui';
import { createElement } from 'react';

export { renderTrackView } from '../recording';

export { renderSavedNotice } from '../recording';

export { tourOffered, detectIosInstallHint } from '../onboarding';

const analyzeViews = lazyModule(() => import('../views/analyze'));
const resultsViews = lazyModule(() => import('../views/results'));
const inputViews = lazyModule(() => import('../recording/inputView'));
const settingsViews = lazyModule(() => import('../onboarding/settingsView'));
const tourViews = lazyModule(() => import('../onboarding/tourView'));
const demoViews = lazyModule(() => import('../demo'));
const authViews = lazyModule(() => import('../accounts/authGate'));
const pendingViews = lazyModule(() => import('../accounts/pendingScreen'));
const approvalsViews = lazyModule(() => import('../accounts/approvalsPanel'));
const rosterPromptViews = lazyModule(() => import('../recording/rosterPrompts'));
const savePromptViews = lazyModule(() => import('../recording/savePrompt'));
const refusedViews = lazyModule(() => import('../sync/refusedNotice'));
const signOutViews = lazyModule(() => import('../accounts/signOutPrompt'));
const syncStatusViews = lazyModule(() => import('../sync/syncStatusView'));
const importPillViews = lazyModule(() => import('../import/progressPill'));

/** The box a tab's view stands in while its chunk arrives, so the page keeps its frame. */
const viewBox = (): ReactNode => createElement('section', { className: VIEW_SHELL_CLASS, 'aria-busy': true });

/** A signed-out or pending screen's stand-in: the frame stays black until its chunk arrives. */
const screenBox = (): ReactNode => createElement('div', { 'aria-busy': true });

type Draw = (app: AppState) => ReactNode;

function tabView<M>(module: ReturnType<typeof lazyModule<M>>, pick: (loaded: M) => Draw): Draw {
  return (app) => renderLazy(module, (loaded) => pick(loaded)(app), viewBox());
}

function screenView<M>(module: ReturnType<typeof lazyModule<M>>, pick: (loaded: M) => Draw): Draw {
  return (app) => renderLazy(module, (loaded) => pick(loaded)(app), screenBox());
}

function overlayView<M>(module: ReturnType<typeof lazyModule<M>>, pick: (loaded: M) => Draw): Draw {
  return (app) => renderLazy(module, (loaded) => pick(loaded)(app), null);
}

export const renderAnalyzeView = tabView(analyzeViews, (m) => m.renderAnalyzeView);
export const renderInputView = tabView(inputViews, (m) => m.renderInputView);
export const renderRecordsView = tabView(resultsViews, (m) => m.renderRecordsView);
export const renderPBsView = tabView(resultsViews, (m) => m.renderPBsView);
export const renderMeetsView = tabView(resultsViews, (m) => m.renderMeetsView);
export const renderParentMeetsView = tabView(resultsViews, (m) => m.renderParentMeetsView);
export const renderSeasonRecap = tabView(resultsViews, (m) => m.renderSeasonRecap);
export const renderProgressionPage = tabView(resultsViews, (m) => m.renderProgressionPage);
export const renderSettingsView = tabView(settingsViews, (m) => m.renderSettingsView);

export const renderAuthGate = screenView(authViews, (m) => m.renderAuthGate);
export const renderRecoveryScreen = screenView(authViews, (m) => m.renderRecoveryScreen);
export const renderPendingScreen = screenView(pendingViews, (m) => m.renderPendingScreen);

export const renderOnboardingTour = overlayView(tourViews, (m) => m.renderOnboardingTour);
export const renderIosInstallHint = overlayView(tourViews, (m) => m.renderIosInstallHint);
export const renderInstallOnlyCard = overlayView(tourViews, (m) => m.renderInstallOnlyCard);
export const renderDemoImportOverlay = overlayView(demoViews, (m) => m.renderDemoImportOverlay);
export const renderApprovalsPanel = overlayView(approvalsViews, (m) => m.renderApprovalsPanel);
export const renderNewAthletePrompt = overlayView(rosterPromptViews, (m) => m.renderNewAthletePrompt);
export const renderPendingSavePrompt = overlayView(savePromptViews, (m) => m.renderPendingSavePrompt);
export const renderDuplicateNamePrompt = overlayView(rosterPromptViews, (m) => m.renderDuplicateNamePrompt);

/** Only the Input tab queues rows to settle, so with its chunk not loaded there is nothing to do. */
export function settleInputRows(app: AppState): void {
  inputViews.loaded()?.settleReaction(app);
}

const drawRefusedNotice = overlayView(refusedViews, (m) => m.renderRefusedNotice);

/** The list of refused changes, drawn (and its code fetched) only while there are some. */
export function renderRefusedNotice(app: AppState): ReactNode {
  return app.refusedOps.length > 0 ? drawRefusedNotice(app) : null;
}

const drawSignOutPrompt = overlayView(signOutViews, (m) => m.renderSignOutPrompt);
const drawSyncStatus = overlayView(syncStatusViews, (m) => m.renderSyncStatus);
const drawImportPill = overlayView(importPillViews, (m) => m.renderImportProgressPill);

export function renderSignOutPrompt(app: AppState): ReactNode {
  return app.signOutPrompt === null ? null : drawSignOutPrompt(app);
}

/** The header's sync line: signed in only. */
export function renderSyncStatus(app: AppState): ReactNode {
  return app.supabaseClient && app.session && app.profile ? drawSyncStatus(app) : null;
}

/** The pill of a running import: none until a file is picked. */
export function renderImportProgressPill(app: AppState): ReactNode {
  return app.importReview ? drawImportPill(app) : null;
}

/** The demo tour's navigation hook, published after every render of a demo page; its code loads only there. */
export function publishDemoNav(app: AppState, isDemo: boolean): void {
  if (!isDemo) return;
  const loaded = demoViews.loaded();
  if (loaded) loaded.publishDemoNav(app, true);
  else void demoViews.load().then((m) => m.publishDemoNav(app, true));
}

/** The Records board's opening filters, worked out with the board's own code as it first opens. */
export function runRecordsDefaults(app: AppState): void {
  if (app.activeTab !== 'records') return;
  const loaded = resultsViews.loaded();
  // Loaded with the board: its view is told first, and both land before the next drawing.
  if (loaded) loaded.runRecordsDefaults(app);
  else void resultsViews.load().then((m) => m.runRecordsDefaults(app));
}

export function runDemoImport(app: AppState, text: string): void {
  void demoViews.load().then((m) => m.runDemoImport(app, text));
}

/** Fetches every view chunk; a test of the root screen waits on it so each view draws at once. */
export function loadAllViews(): Promise<unknown> {
  const modules = [analyzeViews, resultsViews, inputViews, settingsViews, tourViews, demoViews, authViews, pendingViews, approvalsViews, rosterPromptViews, savePromptViews, refusedViews, signOutViews, syncStatusViews, importPillViews];
  return Promise.all(modules.map((module) => module.load()));
}

/**
 * Fetches the deck's questions once the first screen is idle: a swim timed after the
 * device went offline must still be saved, and a page without a service worker cannot
 * fetch them then.
 */
export function warmDeckViews(): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  const run = () => void Promise.all([savePromptViews.load(), rosterPromptViews.load()]).catch(() => undefined);
  if (idle) idle(run, { timeout: 3000 });
  else setTimeout(run, 1500);
}
