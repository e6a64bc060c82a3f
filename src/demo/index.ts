// The demo hooks' public face.
export { buildDemoNav, publishDemoNav, DEMO_COACH_NOTE_DELAY_MS, DEMO_PROGRESSION_DELAY_MS } from './nav';
export type { DemoNav, DemoRun } from './nav';
export { runDemoImport, rememberDemoApp, DEMO_BEAT_IMPORT_MS, DEMO_BEAT_MATCHING_MS, DEMO_SAMPLE_FILE_NAME } from '../import/sampleImport';
export { renderDemoImportOverlay, DEMO_IMPORT_BEATS } from './overlay';
