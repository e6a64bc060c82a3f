// The "Extract with AI" dialog: whom the extraction is for, then the file,
// then the route (team discovery, the scoped extraction or the fast path).
import type { DragEvent, ReactNode } from 'react';
import { dialogKeys, focusDialogOnOpen, inModalLayer } from '../ui';
import type { AppState } from '../state';
import { learnMyTeamNames, readAiAthleteNames, rememberAiAthleteName } from '../sync';
import type { AiImportScope } from './aiRows';
import { handleAiImportDiscoverTeams, handleAiImportFile, handleAiImportFileSlow } from './aiRoutes';
import type { AiFile } from './aiRoutes';
import { TEAM_NAME_MATCH } from './nameMatchTeam';
import './workflow.css';

/**
 * The dialog's whole form state. `value` holds a person's name for an athlete and a team name for
 * a coach; which of the two is decided by the role when the form is read, not stored here.
 */
export type AiPromptRecord = {
  value: string;
  mode: 'results' | 'records';
  /**
   * A file already in hand from an earlier step. When set, the dialog shows Continue in place of
   * the file chooser and sends this file.
   */
  pendingFile: AiFile | null;
  requireTeam: boolean;
  teamHint: string;
  showTeamHint: boolean;
};

export const AI_PROMPT_ACCEPT = '.pdf,.png,.jpg,.jpeg,.webp,.heic,.heif,image/*';
/**
 * Stands in for a team name that nobody typed. It must not be blank, because the fast and the
 * scoped routes return without doing anything on a blank, undeferred scope.
 */
export const RECORDS_SCOPE_VALUE = '(read from document)';

/**
 * Turns whatever the app state holds into a full record, so the rest of the dialog needs no checks
 * for missing fields. A state of `{ value: 'Ann' }` becomes a results form with no file, no hint
 * and no required team; null means the dialog is closed.
 */
export function promptOf(app: Pick<AppState, 'aiImportPrompt'>): AiPromptRecord | null {
  const raw = app.aiImportPrompt as Partial<AiPromptRecord> | null;
  if (!raw || typeof raw !== 'object') return null;
  return {
    value: typeof raw.value === 'string' ? raw.value : '',
    mode: raw.mode === 'records' ? 'records' : 'results',
    pendingFile: raw.pendingFile ?? null,
    requireTeam: raw.requireTeam === true,
    teamHint: typeof raw.teamHint === 'string' ? raw.teamHint : '',
    showTeamHint: raw.showTeamHint === true,
  };
}

function patchPrompt(app: Pick<AppState, 'setAiImportPrompt'>, patch: Partial<AiPromptRecord>): void {
  // Works from the latest state, so quick edits do not overwrite each other, and leaves a closed
  // dialog closed: a late patch on null stays null.
  app.setAiImportPrompt((prev) => (prev ? { ...prev, ...patch } : prev));
}

/** An athlete never uploads a records list. */
export function effectiveMode(record: AiPromptRecord, coach: boolean): 'results' | 'records' {
  return coach && record.mode === 'records' ? 'records' : 'results';
}

/**
 * Records need no text and a coach may leave the team blank unless `requireTeam` is set; everyone
 * else needs a value that is more than spaces. A coach with `requireTeam` and "  " is refused in
 * results mode but accepted in records mode.
 */
export function canSubmitPrompt(record: AiPromptRecord, coach: boolean): boolean {
  const mode = effectiveMode(record, coach);
  return mode === 'records' || (coach && !record.requireTeam) || record.value.trim() !== '';
}

/**
 * `discover` carries no scope because the team is not known yet; the other two name whom to
 * extract. Only `fast` can carry the records mode.
 */
export type AiPromptRoute =
  | { kind: 'discover'; mode: 'results' }
  | { kind: 'slow'; scope: AiImportScope; mode: 'results' }
  | { kind: 'fast'; scope: AiImportScope; mode: 'results' | 'records' };

/** The route for a file in hand, or null while the form cannot be sent. */
export function aiPromptRoute(record: AiPromptRecord, coach: boolean): AiPromptRoute | null {
  // Past this check an athlete's value is known to be non-blank, and a coach's blank value can
  // only mean that the team was optional.
  if (!canSubmitPrompt(record, coach)) return null;
  const mode = effectiveMode(record, coach);
  if (mode === 'records') return { kind: 'fast', scope: { type: 'team', value: RECORDS_SCOPE_VALUE, teamHint: null, deferred: false }, mode };
  const value = record.value.trim();
  if (coach) {
    if (!value) return { kind: 'discover', mode };
    return { kind: 'slow', scope: { type: 'team', value, teamHint: null, deferred: false }, mode };
  }
  // A hint of spaces counts as none and goes out as null; " Orcas " goes out as "Orcas".
  const hint = record.teamHint.trim();
  return { kind: 'fast', scope: { type: 'athlete', value, teamHint: hint || null, deferred: false }, mode };
}

/**
 * Sends a file, whether chosen, dropped or pending. It checks the form again itself, so a missing
 * file, a closed dialog or an incomplete form does nothing and leaves the dialog as it was.
 */
export function startAiPromptFile(app: AppState, file: AiFile | null | undefined): void {
  const record = promptOf(app);
  if (!file || !record) return;
  const coach = app.profile?.role === 'coach';
  const route = aiPromptRoute(record, coach);
  if (!route) return;
  // Remembered before any extraction runs, whatever its outcome.
  if (route.kind === 'slow') learnMyTeamNames(app, [route.scope.value], TEAM_NAME_MATCH);
  // The records placeholder also travels on the fast route, with a team scope; the type check
  // keeps it out of the remembered athlete names.
  if (route.kind === 'fast' && route.scope.type === 'athlete') rememberAiAthleteName(route.scope.value);
  // The record and the route were read above, so the dialog can close before the work starts. The
  // routes are not awaited: they report through the import review.
  app.setAiImportPrompt(null);
  if (route.kind === 'discover') void handleAiImportDiscoverTeams(app, file, route.mode);
  else if (route.kind === 'slow') void handleAiImportFileSlow(app, file, route.scope, route.mode);
  else void handleAiImportFile(app, file, route.scope, route.mode);
}

function explanation(record: AiPromptRecord, coach: boolean): { line: string; placeholder: string } {
  if (!coach) return { line: "Confirm your name as it's likely printed in the file.", placeholder: 'Full name' };
  // This case comes before the prefilled one, since a required team must not be described as
  // optional even when a value is present.
  if (record.requireTeam) {
    return {
      line: "Couldn't read the whole file automatically -- which team is this for? Must match the team name exactly as it appears in the file.",
      placeholder: 'Team name',
    };
  }
  if (record.value !== '') {
    return {
      line: "Pre-filled with your last team -- edit it if this file is for someone else, or clear it to pick your team from what's actually in the file instead.",
      placeholder: 'Team name (optional)',
    };
  }
  return { line: "Optional -- leave blank and pick your team from what's actually in the file after it reads, or type it now.", placeholder: 'Team name (optional)' };
}

function renderModeSwitch(app: AppState, mode: 'results' | 'records'): ReactNode {
  // A chip patches only the mode, so a typed team is still there after switching to records and
  // back.
  const chip = (value: 'results' | 'records', label: string) => (
    <button type="button" className={mode === value ? 'ov-wf-chip ov-wf-chip-on' : 'ov-wf-chip'} aria-pressed={mode === value} onClick={() => patchPrompt(app, { mode: value })}>
      {label}
    </button>
  );
  return (
    <div className="ov-wf-btn-row" role="group" aria-label="What the file holds">
      {chip('results', 'Meet Results')}
      {chip('records', 'Team Records')}
    </div>
  );
}

function renderNameField(app: AppState, record: AiPromptRecord, coach: boolean, suggestions: readonly string[]): ReactNode {
  const { line, placeholder } = explanation(record, coach);
  return (
    <>
      <p className="ov-wf-dim ov-wf-small">{line}</p>
      <input
        className="ov-wf-search"
        autoFocus
        autoComplete="off"
        list="ov-ai-prompt-names"
        placeholder={placeholder}
        aria-label={placeholder}
        value={record.value}
        onChange={(event) => patchPrompt(app, { value: event.target.value })}
      />
      <datalist id="ov-ai-prompt-names">
        {suggestions.map((name) => (
          <option key={name} value={name} />
        ))}
      </datalist>
    </>
  );
}

/**
 * The hint stays folded behind a link until asked for. Opening it sets a flag in the record, so
 * the field remains open through later edits.
 */
function renderTeamHint(app: AppState, record: AiPromptRecord): ReactNode {
  if (!record.showTeamHint) {
    return (
      <button type="button" className="ov-wf-link" onClick={() => patchPrompt(app, { showTeamHint: true })}>
        + Same name as someone else in this meet? Add your team
      </button>
    );
  }
  return (
    <input
      className="ov-wf-search"
      autoComplete="off"
      placeholder="Team name, as it appears in the file"
      aria-label="Team name, as it appears in the file"
      value={record.teamHint}
      onChange={(event) => patchPrompt(app, { teamHint: event.target.value })}
    />
  );
}

function renderAction(app: AppState, record: AiPromptRecord, enabled: boolean): ReactNode {
  // With a file in hand the only step left is to send it, so no file input is drawn.
  const pending = record.pendingFile;
  if (pending) {
    return (
      <button type="button" className="ov-wf-primary" disabled={!enabled} onClick={() => startAiPromptFile(app, pending)}>
        Continue
      </button>
    );
  }
  const onDrop = (event: DragEvent<HTMLElement>) => {
    // Done even while the form is incomplete; otherwise the browser would handle the dropped file
    // itself and could leave the page to open it.
    event.preventDefault();
    // Only the first of several dropped files is used. The label's `aria-disabled` does not stop a
    // drop, so the check is made here.
    if (enabled) startAiPromptFile(app, event.dataTransfer?.files?.[0]);
  };
  return (
    <label className="ov-wf-primary ov-wf-records" aria-disabled={!enabled} onDragOver={(event) => event.preventDefault()} onDrop={onDrop}>
      Choose file or photo
      <input
        className="ov-wf-hidden"
        type="file"
        accept={AI_PROMPT_ACCEPT}
        disabled={!enabled}
        onChange={(event) => {
          // The file is taken before the input is emptied, because emptying it also empties its
          // file list. Emptying lets the same file be chosen twice in a row: an unchanged value
          // would raise no change event.
          const file = event.currentTarget.files?.[0];
          event.currentTarget.value = '';
          startAiPromptFile(app, file);
        }}
      />
    </label>
  );
}

export function renderAiImportPrompt(app: AppState): ReactNode {
  const record = promptOf(app);
  if (!record) return null;
  const coach = app.profile?.role === 'coach';
  const mode = effectiveMode(record, coach);
  const enabled = canSubmitPrompt(record, coach);
  // At most four names are offered: the coach's teams from the app state, or the athlete names
  // remembered on this device's reader.
  const suggestions = (coach ? app.myTeamNames : readAiAthleteNames()).slice(0, 4);
  const close = () => app.setAiImportPrompt(null);
  // A click on the backdrop closes the dialog. The panel stops its own clicks from bubbling up,
  // since otherwise a click on a field inside it would close it too.
  return inModalLayer(
    <div className="ov-wf-backdrop ov-wf-review-layer" role="presentation" onClick={close}>
      <div className="ov-wf-panel ov-wf-picker" role="dialog" aria-label="Extract with AI" tabIndex={-1} ref={focusDialogOnOpen} onKeyDown={dialogKeys(close)} onClick={(event) => event.stopPropagation()}>
        <div className="ov-wf-titlebar">
          <span className="ov-wf-strong">Extract with AI</span>
        </div>
        <div className="ov-wf-body">
          {coach && renderModeSwitch(app, mode)}
          {mode === 'records' ? (
            <p className="ov-wf-dim ov-wf-small">{"Reads every record and figures out your team's name from the document itself -- nothing to type."}</p>
          ) : (
            renderNameField(app, record, coach, suggestions)
          )}
          {!coach && mode === 'results' && renderTeamHint(app, record)}
          {record.pendingFile && <p className="ov-wf-dim ov-wf-small">{`Re-using “${record.pendingFile.name}” -- no need to pick it again.`}</p>}
          <div className="ov-wf-btn-row">
            <button type="button" className="ov-wf-secondary" onClick={close}>
              Cancel
            </button>
            {renderAction(app, record, enabled)}
          </div>
        </div>
      </div>
    </div>,
  );
}
