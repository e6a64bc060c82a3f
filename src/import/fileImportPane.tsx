// The Input tab's From-File pane: one drop zone for every file the import
// reads, in demo mode the sample meet, and for a signed-in user of a
// configured backend the AI buttons.
import type { ChangeEvent, DragEvent, ReactNode } from 'react';
import { isDemoMode } from '../model';
import type { AppState } from '../state';
import { runDemoImport } from './sampleImport';
import { handleImportFile } from './intake';
import { renderAiImportPrompt } from './aiPrompt';
import { handleAiImportFile } from './aiRoutes';
import { renderAiTeamPick } from './aiTeamPick';
import { canUseAiImport } from './reviewScreenParts';
import './workflow.css';

/**
 * This narrows the file picker only. Dropped files skip it and go to the import whatever their
 * extension.
 */
export const FILE_PICK_ACCEPT =
  '.lef,.lxf,.xml,.csv,.tsv,.txt,.hy3,.sd3,.cl2,.cl3,.hyv,.dsv6,.dsv7,.dsv,.do4,.do3,.zip,.pdf,.xlsx,.xls,.ods,.html,.htm,.png,.jpg,.jpeg,.webp,.gif,.bmp,image/*';
export const RECORDS_PICK_ACCEPT = '.pdf,.png,.jpg,.jpeg,.webp,.heic,.heif,image/*';

/** A records list names its team in its own header, so there is nothing to ask. */
export function handOffToAiImport(app: AppState, file: File): void {
  // The bracketed text fills the place of the team name that the prompt would otherwise have
  // supplied. The call is not awaited, so the event handler returns at once.
  void handleAiImportFile(app, file, { type: 'team', value: '(read from document)', teamHint: null, deferred: false }, 'records');
}

function takePicked(app: AppState, event: ChangeEvent<HTMLInputElement>): void {
  const input = event.currentTarget;
  // Copied into an array before the input is cleared, because clearing its value also empties the
  // selection. A cancelled pick leaves an empty array and starts nothing.
  const files = input.files ? Array.from(input.files) : [];
  // Cleared so that picking the same file again starts a new import.
  input.value = '';
  if (files.length > 0) handleImportFile(app, files);
}

/**
 * A browser fires drop only on an element whose dragover was cancelled, so without this handler
 * the drop handlers would not run.
 */
function allowDrop(event: DragEvent<HTMLElement>): void {
  event.preventDefault();
}

function takeDropped(app: AppState, event: DragEvent<HTMLElement>): void {
  // Cancelled before the files are looked at, so the browser does not open the dropped file in
  // place of the app, even when nothing is imported.
  event.preventDefault();
  const files = Array.from(event.dataTransfer?.files ?? []);
  if (files.length > 0) handleImportFile(app, files);
}

function takeRecordsFile(app: AppState, file: File | undefined): void {
  if (file) handOffToAiImport(app, file);
}

/**
 * Prefills the prompt with the likeliest name: for a coach the last entry of myTeamNames, so ['A',
 * 'B'] gives 'B', and for anyone else the athlete's own name. An empty team list or a missing name
 * gives a blank field. No file is pending yet, because the prompt opens before one is picked.
 */
function openPrompt(app: AppState): void {
  const coach = app.profile?.role === 'coach';
  const value = coach ? (app.myTeamNames[app.myTeamNames.length - 1] ?? '') : (app.myAthleteName ?? '');
  app.setAiImportPrompt({ value, mode: 'results', pendingFile: null });
}

function renderUploadIcon(): ReactNode {
  return (
    <svg className="ov-wf-upload" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M12 16V4M7 9l5-5 5 5M4 20h16" />
    </svg>
  );
}

/**
 * Everyone who gets this block sees the meet results button; the records picker is added for
 * coaches alone. That picker skips the prompt and hands its file straight on.
 */
function renderAiBlock(app: AppState): ReactNode {
  const coach = app.profile?.role === 'coach';
  return (
    <div className="ov-wf-ai">
      <button type="button" className="ov-wf-secondary" onClick={() => openPrompt(app)}>
        Extract meet results with AI ▸
      </button>
      {coach && (
        <label className="ov-wf-secondary ov-wf-records" onDragOver={allowDrop} onDrop={(event) => {
          event.preventDefault();
          // Only the first dropped file is taken; records go in one document at a time, unlike the
          // main drop zone.
          takeRecordsFile(app, event.dataTransfer?.files?.[0]);
        }}>
          Extract team records with AI ▸
          <input
            className="ov-wf-hidden"
            type="file"
            accept={RECORDS_PICK_ACCEPT}
            onChange={(event) => {
              // The file is read out before the input is cleared, for the same reason as in
              // takePicked; the clearing lets the same file be picked twice in a row.
              const file = event.currentTarget.files?.[0];
              event.currentTarget.value = '';
              takeRecordsFile(app, file);
            }}
          />
        </label>
      )}
      <p className="ov-wf-dim ov-wf-small">Shares a daily AI quota -- save it for files that need it. Always reviewed before anything saves.</p>
    </div>
  );
}

/** Points at the AI buttons only when they are drawn below it. */
export function fileNote(ai: boolean): string {
  return ai
    ? 'These read directly -- a PDF can vary, so check the review before you import. One that comes out wrong needs AI, below.'
    : "These read directly -- a PDF can vary, so check the review before you import. For one that comes out wrong, ask the meet's host for its Lenex or Hy-Tek export, or add the swims By Hand.";
}

/**
 * The sample is read from a global at click time. Anything but a string becomes empty text, so
 * runDemoImport is always given a string.
 */
function demoSampleText(): string {
  const text = (globalThis as { ORVELLA_DEMO_LENEX?: unknown }).ORVELLA_DEMO_LENEX;
  return typeof text === 'string' ? text : '';
}

/**
 * Builds the pane from the app state alone. The drop zone is a label around a hidden input, so a
 * tap opens the picker while a drop goes to takeDropped. The note and the AI block ask the same
 * canUseAiImport, which keeps the words "AI, below" in step with the buttons actually drawn.
 */
export function renderFileImportPane(app: AppState): ReactNode {
  return (
    <section className="ov-file-pane ov-wf-pane" aria-label="From File">
      {renderAiImportPrompt(app)}
      {renderAiTeamPick(app)}
      {isDemoMode() && (
        <button type="button" className="ov-wf-secondary" onClick={() => runDemoImport(app, demoSampleText())}>
          Import a sample meet ▸
        </button>
      )}
      <label className="ov-wf-dropzone" onDragOver={allowDrop} onDrop={(event) => takeDropped(app, event)}>
        <span className="ov-wf-strong ov-wf-pre">Meet Results  ·  Team Records</span>
        {renderUploadIcon()}
        <span className="ov-wf-strong">Drop a file</span>
        <span className="ov-wf-dim">or tap to pick. Add several at once</span>
        <span className="ov-wf-dim ov-wf-small">Lenex, Hy-Tek, SDIF, DSV, CSV, Excel, a PDF, or a screenshot -- or the .zip they came in</span>
        <input className="ov-wf-hidden" type="file" multiple accept={FILE_PICK_ACCEPT} aria-label="Pick result files" onChange={(event) => takePicked(app, event)} />
      </label>
      <p className="ov-wf-dim ov-wf-small">{fileNote(canUseAiImport(app))}</p>
      {canUseAiImport(app) && renderAiBlock(app)}
    </section>
  );
}
