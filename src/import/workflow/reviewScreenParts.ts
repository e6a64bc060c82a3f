// Pieces the review's views share: the action-bar style, closing, the
// AI-retry hand-off and the view-meet hand-off.
import type { CSSProperties } from 'react';
import { isDemoMode } from '../../model';
import type { AppState } from '../../state';
import type { ImportReview } from './review.types';

/** Sticks to the panel's bottom edge, opaque, above the scrolled rows. */
export const IMPORT_ACTION_BAR: CSSProperties = { position: 'sticky', bottom: 0, backgroundColor: '#09090b', zIndex: 2 };

export type AiImportMode = 'results' | 'records';

/** Only a non-blank address counts; the anonymous key is not tested here. */
export function backendAddressConfigured(): boolean {
  const config = (globalThis as { ORVELLA_SUPABASE_CONFIG?: { url?: unknown } }).ORVELLA_SUPABASE_CONFIG;
  return typeof config?.url === 'string' && config.url.trim() !== '';
}

/** Never in demo mode: its session is a placeholder and its files stay on the device. */
export function canUseAiImport(app: Pick<AppState, 'soloMode' | 'session'>): boolean {
  return !isDemoMode() && !app.soloMode && Boolean(app.session) && backendAddressConfigured();
}

export function aiRetryAllowed(app: Pick<AppState, 'soloMode' | 'session'>, rv: Pick<ImportReview, 'sourceFile'>): boolean {
  return Boolean(rv.sourceFile) && canUseAiImport(app);
}

export function closeImportReview(app: Pick<AppState, 'setImportReview'>): void {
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
