// The scripted sample import: two beats of overlay, then the sample file goes
// through the same structural import as a dropped file.
import type { AppState } from '../state';

export const DEMO_BEAT_MATCHING_MS = 950;
export const DEMO_BEAT_IMPORT_MS = 1950;
export const DEMO_SAMPLE_FILE_NAME = 'sample-meet.lef';

let latestApp: AppState | null = null;

/** Called on every demo render, so the late beat imports against the current roster. */
export function rememberDemoApp(app: AppState): void {
  latestApp = app;
}

function sampleText(text: string): string {
  if (text) return text;
  const shipped = (globalThis as { ORVELLA_DEMO_LENEX?: unknown }).ORVELLA_DEMO_LENEX;
  return typeof shipped === 'string' ? shipped : '';
}

function buildSampleFile(text: string): File | null {
  try {
    return new File([text], DEMO_SAMPLE_FILE_NAME, { type: 'application/xml' });
  } catch {
    return null;
  }
}

export function runDemoImport(app: AppState, text: string): void {
  app.demoImportSeenRef.current = true;
  for (const timer of app.demoImportTimersRef.current) globalThis.clearTimeout(timer);
  app.demoImportTimersRef.current = [];
  app.setProgressionPage(null);
  app.setMeetView(null);
  app.pendingMeetViewRef.current = null;
  app.setActiveTab('input');
  // A scripted switch: the visitor's stored pane choice stays as it was.
  app.setInputSource('file');
  app.setDemoImportStep(1);
  const content = sampleText(text);
  app.demoImportTimersRef.current = [
    globalThis.setTimeout(() => app.setDemoImportStep(2), DEMO_BEAT_MATCHING_MS),
    globalThis.setTimeout(() => {
      app.setDemoImportStep(0);
      const file = buildSampleFile(content);
      // The readers load with the first import, not with the page.
      if (file) void import('./intake').then(({ handleImportFile }) => handleImportFile(latestApp ?? app, file));
    }, DEMO_BEAT_IMPORT_MS),
  ];
}
