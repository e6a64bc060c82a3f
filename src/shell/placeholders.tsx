// Views of subsystems not built yet. A tab view is an empty region with its
// tab's name; an overlay draws nothing. Each is replaced by its subsystem's own.
import type { ReactNode } from 'react';
import type { AppState } from './appState';
import { renderTeamShareCard } from '../sync';
import { VIEW_PANEL_CLASS, VIEW_SHELL_CLASS } from './viewPieces';

function emptyRegion(name: string): ReactNode {
  return (
    <section className={`${VIEW_SHELL_CLASS} ov-placeholder`} aria-label={name} data-view={name}>
      <div className={VIEW_PANEL_CLASS}>
        <h2 className="ov-placeholder-title">{name}</h2>
      </div>
    </section>
  );
}

type View = (app: AppState) => ReactNode;

const nothing: View = () => null;

export { renderTrackView, renderInputView } from '../recording';
export { renderAnalyzeView } from '../views/analyze';
export const renderRecordsView: View = () => emptyRegion('Records');
export const renderPBsView: View = () => emptyRegion('PBs');
// Until Settings lands it carries the team's code and join QR.
export const renderSettingsView: View = (app) => (
  <>
    {emptyRegion('Settings')}
    {renderTeamShareCard(app)}
  </>
);
export const renderParentMeetsView: View = () => emptyRegion('Meets');
export const renderMeetsView: View = () => emptyRegion('Meets');
export const renderSeasonRecap: View = () => emptyRegion('Season Recap');
export const renderProgressionPage: View = () => emptyRegion('Progression');

export { renderApprovalsPanel, renderAuthGate, renderPendingScreen, renderRecoveryScreen } from '../sync';

export const renderIosInstallHint: View = nothing;
export const renderOnboardingTour: View = nothing;
export const renderInstallOnlyCard: View = nothing;
export const renderDemoImportOverlay: View = nothing;
export { renderImportProgressPill } from '../import/workflow';
export { renderNewAthletePrompt, renderDuplicateNamePrompt } from '../recording';

/** Header "?" button: shown when the tour has steps for the role; no tour exists yet. */
export function tourHasSteps(role: string | null | undefined): boolean {
  void role;
  return false;
}

/** The iOS install banner's kind; no banner until the installable shell offers one. */
export function detectIosInstallHint(): 'safari' | 'inapp' | null {
  return null;
}

/** The demo's scripted sample import; nothing until demo mode lands. */
export function runDemoImport(app: AppState, text: string): void {
  void app;
  void text;
}
