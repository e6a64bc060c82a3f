// The root screen's question whether the backend has an AI service: asked only
// with a signed-in profile, so its code loads only then.
import type { AppState } from '../state';
import { runLoaded } from '../ui';

export function runAiImportProbeReaction(app: Pick<AppState, 'session' | 'soloMode' | 'profile' | 'setAiImportConfigured'>): () => void {
  // Each session's answer is its own: none is shown while it is asked.
  app.setAiImportConfigured(null);
  if (!app.session?.access_token || app.soloMode || !app.profile?.role) return () => undefined;
  return runLoaded(() => import('./aiProbe'), (probe) => probe.runAiImportProbe(app));
}
