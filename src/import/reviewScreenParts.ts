// Pieces the review's views share: the action-bar style, closing, the
// AI-retry hand-off and the view-meet hand-off.
import type { CSSProperties } from 'react';
import { isDemoMode } from '../model';
import type { AppState, ImportReview } from '../state';
import { backendAddressConfigured } from './aiProbe';
import { nextImportPick } from './review';

export { backendAddressConfigured, runAiImportProbe } from './aiProbe';

/** Sticks to the panel's bottom edge, opaque, above the scrolled rows. */
export const IMPORT_ACTION_BAR: CSSProperties = { position: 'sticky', bottom: 0, backgroundColor: '#09090b', zIndex: 2 };

export type AiImportMode = 'results' | 'records';

/** Offered only where the backend has said it has an AI service; never in demo mode, whose files stay on the device. */
export function canUseAiImport(app: Pick<AppState, 'soloMode' | 'session' | 'aiImportConfigured'>): boolean {
  return !isDemoMode() && !app.soloMode && Boolean(app.session) && backendAddressConfigured() && app.aiImportConfigured === true;
}

export function aiRetryAllowed(app: Pick<AppState, 'soloMode' | 'session' | 'aiImportConfigured'>, rv: Pick<ImportReview, 'sourceFile'>): boolean {
  return Boolean(rv.sourceFile) && canUseAiImport(app);
}

/** Also drops any result still being read, so a cancelled pick never comes back. */
export function closeImportReview(app: Pick<AppState, 'setImportReview'>): void {
  nextImportPick();
  app.setImportReview(null);
}

export function openAiRetry(app: AppState, rv: Pick<ImportReview, 'sourceFile'>, mode: AiImportMode): void {
  const value = app.profile?.role === 'coach' ? '' : (app.myAthleteName ?? '');
  app.setAiImportPrompt({ value, mode, pendingFile: rv.sourceFile });
}

/** Opens the meet at once on Analyze; from another tab it waits for the tab change. */
export function viewImportedMeet(app: AppState, meetName: string): void {
  closeImportReview(app);
  if (app.activeTab === 'analyze') {
    app.setMeetView({ meet: meetName });
    return;
  }
  app.pendingMeetViewRef.current = meetName;
  app.setActiveTab('analyze');
}
