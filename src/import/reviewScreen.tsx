// The open import as a modal panel over the Input tab: done, error, reading,
// empty, team step or the swimmer list, chosen from the review's state.
import type { ReactNode } from 'react';
import { dialogKeys, focusDialogOnOpen, inModalLayer } from '../ui';
import type { AppState, ImportReview } from '../state';
import { withoutAiHint } from './intakeRead';
import { TEAM_MATCH_LEARNED } from './nameVocab';
import { plural } from './plural';
import { importRelaysInScope } from './review';
import { renderPartialRead, renderPassedOver } from './readNotes';
import { renderReviewList } from './reviewList';
import { updateReview } from './reviewListValues';
import { IMPORT_ACTION_BAR, aiRetryAllowed, closeImportReview, openAiRetry, viewImportedMeet } from './reviewScreenParts';
import './workflow.css';

/**
 * The views a review can be in. reviewViewKind derives the kind afresh from the review on each
 * render and nothing stores it, so a view changes only when the review's own fields do. Reading
 * gets a card of its own; the other five share one titled dialog.
 */
export type ReviewViewKind = 'done' | 'error' | 'reading' | 'empty' | 'team' | 'list';

/**
 * Inclusive: a file with exactly 25 teams already gets the warning.
 */
const MANY_TEAMS = 25;
// Files whose columns are named, not laid out on a page: their team count never hints at a misread layout.
const STRUCTURED_FORMATS: ReadonlySet<string> = new Set(['Lenex', 'SDIF', 'Hy-Tek HY3', 'DSV', 'CTS Dolphin', 'Spreadsheet']);

/** Whether a file (or one of several merged) was read from a printed layout. */
function readFromLayout(format: string | undefined): boolean {
  // Merged files join their formats with " + ", and one printed part is enough: "Meet results +
  // Lenex" gives true. A missing format splits into a single empty string, which is skipped, so
  // the answer is false.
  return (format ?? '').split(' + ').some((one) => one !== '' && !STRUCTURED_FORMATS.has(one));
}

/**
 * Null means no error. An empty message is still an error, so callers must compare with null
 * rather than test for truth.
 */
function errorOf(rv: ImportReview): string | null {
  const parsed = rv.parsed as { error?: unknown } | null;
  return parsed && typeof parsed.error === 'string' ? parsed.error : null;
}

/**
 * The order of the checks is the rule: the first match wins. A finished import stays on the done
 * view even though its rows may still be there, and an error is recognised before its lack of rows
 * could pass for an empty file.
 */
export function reviewViewKind(rv: ImportReview): ReviewViewKind {
  // Tests for a number because 0 is a valid outcome: an import that wrote no swims is still done.
  if (typeof rv.done === 'number') return 'done';
  if (errorOf(rv) !== null) return 'error';
  // Reading applies only while there is nothing to show. A review that already has rows or a
  // parsed result keeps its view even if loading is set.
  if (rv.loading && rv.rows.length === 0 && !rv.parsed) return 'reading';
  // A file of relays alone has no rows but is not empty, so it goes on to the list.
  if (rv.rows.length === 0 && importRelaysInScope(rv).length === 0) return 'empty';
  // The step is for choosing between teams, so a file with one team or none goes straight to the
  // list, whatever the step says.
  if ((rv.teams?.length ?? 0) > 1 && rv.step === 'team') return 'team';
  return 'list';
}

/**
 * done counts the saved swims including entry times, and entries tells how many of them are such.
 * Relays are mentioned only when no swim was saved, so 3 swims and 2 relays read as 3 swims.
 */
export function doneSentence(done: number, added: number, relays = 0, entries = 0): string {
  if (done === 0 && relays > 0) return `Imported ${plural(relays, 'relay')}.`;
  // Must come before the entry-time check below: with 0 saved and 0 entries, that one would hold
  // as well and report 0 entry times.
  if (done === 0) return 'Nothing new to import. These swims are already saved.';
  const roster = added > 0 ? ` and added ${plural(added, 'swimmer')} to your roster` : '';
  // Entry times are said to be entry times, never passed off as results.
  if (entries >= done) return `Imported ${plural(done, 'entry time')}${roster}. These are entry times, not results.`;
  // Reached only when some but not all are entry times: 5 saved with 1 entry gives "Imported 5
  // swims. 1 of them is an entry time, not a result."
  if (entries > 0) return `Imported ${plural(done, 'swim')}${roster}. ${entries} of them ${entries === 1 ? 'is an entry time, not a result' : 'are entry times, not results'}.`;
  return `Imported ${plural(done, 'swim')}${roster}.`;
}

/** Flips one team over the latest stored selection, so quick taps all count. */
export function toggleTeam(app: Pick<AppState, 'setImportReview'>, name: string): void {
  // A team without a stored choice counts as off, so its first tap turns it on. The other teams'
  // choices are copied over unchanged.
  updateReview(app, (rv) => ({ ...rv, teamSel: { ...rv.teamSel, [name]: !rv.teamSel?.[name] } }));
}

/**
 * Gives an empty string for a missing, non-text or blank name, which callers use to leave out the
 * meet line or the View meet button.
 */
function meetNameOf(rv: ImportReview): string {
  const parsed = rv.parsed as { meetName?: unknown } | null;
  return typeof parsed?.meetName === 'string' ? parsed.meetName.trim() : '';
}

/**
 * Decides which mode the AI retry is opened in from the team step; without a parsed result the
 * answer is no.
 */
function isRecordsList(rv: ImportReview): boolean {
  return Boolean((rv.parsed as { isRecordsList?: unknown } | null)?.isRecordsList);
}

/**
 * View meet needs both a saved swim and a meet name to open. An import of relays alone has done at
 * 0, so it offers only Done.
 */
function renderDone(app: AppState, rv: ImportReview): ReactNode {
  const done = rv.done ?? 0;
  const meet = meetNameOf(rv);
  return (
    <div className="ov-wf-body ov-wf-center">
      <p className="ov-wf-tick">✓</p>
      <p>{doneSentence(done, rv.doneAdded ?? 0, rv.doneRelays ?? 0, rv.doneEntries ?? 0)}</p>
      <div className="ov-wf-btn-row">
        {done > 0 && meet && (
          <button type="button" className="ov-wf-secondary" onClick={() => viewImportedMeet(app, meet)}>
            View meet
          </button>
        )}
        <button type="button" className="ov-wf-primary" onClick={() => closeImportReview(app)}>
          Done
        </button>
      </div>
    </div>
  );
}

/**
 * The message and the button hang on the same check. Where no retry is offered, the AI hint is
 * taken out of the text too, so the user is never sent to a button that isn't there.
 */
function renderError(app: AppState, rv: ImportReview, error: string): ReactNode {
  return (
    <div className="ov-wf-body">
      <p className="ov-wf-warn" role="alert">
        {aiRetryAllowed(app, rv) ? error : withoutAiHint(error)}
      </p>
      <div className="ov-wf-btn-row">
        {aiRetryAllowed(app, rv) && (
          <button type="button" className="ov-wf-secondary" onClick={() => openAiRetry(app, rv, 'results')}>
            Try AI extraction instead
          </button>
        )}
        <button type="button" className="ov-wf-primary" onClick={() => closeImportReview(app)}>
          OK
        </button>
      </div>
    </div>
  );
}

/**
 * parsed may be null or an error object, so the notes receive it only if it has swims. The
 * partial-read warning stands above the "no results" line because unread lines may be the reason
 * for it.
 */
function renderEmpty(app: AppState, rv: ImportReview): ReactNode {
  return (
    <div className="ov-wf-body">
      {renderPartialRead(rv.parsed && 'swims' in rv.parsed ? rv.parsed : null)}
      <p>No individual results found in this file.</p>
      {renderPassedOver(rv.parsed && 'swims' in rv.parsed ? rv.parsed : null)}
      <button type="button" className="ov-wf-primary" onClick={() => closeImportReview(app)}>
        OK
      </button>
    </div>
  );
}

/**
 * Draws the team choice from rv.teams and rv.teamSel and keeps no state of its own. Taps go
 * through toggleTeam, and the main button moves the step to review, after which reviewViewKind
 * picks the list.
 */
function renderTeamStep(app: AppState, rv: ImportReview): ReactNode {
  const teams = rv.teams ?? [];
  const parsed = rv.parsed as { format?: string } | null;
  const meet = meetNameOf(rv);
  // One team known from earlier imports is enough to change the hint from "pick" to "already
  // picked".
  const learned = teams.some((team) => team.learned >= TEAM_MATCH_LEARNED);
  // Adds up swims, not swimmers, over the selected teams: two teams of 2 swims each give "Review 4
  // swims".
  const selectedCount = teams.filter((team) => rv.teamSel?.[team.name]).reduce((sum, team) => sum + team.count, 0);
  // Kept apart from the sum, so a selected team with a count of 0 still enables the button.
  const anySelected = teams.some((team) => rv.teamSel?.[team.name]);
  return (
    <>
      <div className="ov-wf-scroll ov-wf-body">
        <p className="ov-wf-dim ov-wf-small">{`${meet ? `${meet} · ` : ''}${parsed?.format ?? ''}`}</p>
        <p className="ov-wf-strong">{`This file has ${teams.length} teams`}</p>
        {teams.length >= MANY_TEAMS && readFromLayout(parsed?.format) && (
          <p className="ov-wf-warn">
            {aiRetryAllowed(app, rv)
              ? "That's a lot of teams for one meet -- this file's column layout may have read wrong. AI extraction usually handles a tricky layout like this more reliably; see “Use AI instead” below."
              : "That's a lot of teams for one meet -- this file's column layout may have read wrong. Check the swims in the review, or ask the meet's host for its Lenex or Hy-Tek export."}
          </p>
        )}
        <p className="ov-wf-dim ov-wf-small">
          {learned
            ? 'Your team is picked from what you imported before. Tap to change it, or add another if this file covers more than one team you coach.'
            : 'Pick the team you coach -- tap more than one if you need to. Only selected swimmers import.'}
        </p>
        <ul className="ov-wf-list">
          {teams.map((team) => {
            // A team missing from teamSel is undefined; the comparison turns that into a plain
            // false for aria-pressed.
            const on = rv.teamSel?.[team.name] === true;
            // Past imports outrank name matches: a team that has both shows "Your team", not its
            // number of roster hits.
            const badge = team.learned >= TEAM_MATCH_LEARNED ? 'Your team' : team.hits > 0 ? `${team.hits} on your roster` : null;
            return (
              <li key={team.name}>
                <button type="button" className={on ? 'ov-wf-team ov-wf-team-on' : 'ov-wf-team'} aria-pressed={on} onClick={() => toggleTeam(app, team.name)}>
                  <span className={on ? 'ov-wf-tickmark ov-wf-tickmark-on' : 'ov-wf-tickmark'} aria-hidden="true">
                    {on ? '✓' : ''}
                  </span>
                  <span className="ov-wf-card-names">
                    <span className="ov-wf-ellipsis">{team.name}</span>
                    <span className="ov-wf-dim ov-wf-small">{`${plural(team.swimmers, 'swimmer')} · ${plural(team.count, 'swim')}`}</span>
                  </span>
                  {badge && <span className="ov-wf-badge">{badge}</span>}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
      <div className="ov-wf-actions" style={IMPORT_ACTION_BAR}>
        <div className="ov-wf-btn-row">
          <button type="button" className="ov-wf-secondary" onClick={() => closeImportReview(app)}>
            Cancel
          </button>
          <button type="button" className="ov-wf-primary" disabled={!anySelected} onClick={() => updateReview(app, (cur) => ({ ...cur, step: 'review' }))}>
            {anySelected ? `Review ${plural(selectedCount, 'swim')}` : 'Pick a team'}
          </button>
        </div>
        {aiRetryAllowed(app, rv) && (
          <button type="button" className="ov-wf-link" onClick={() => openAiRetry(app, rv, isRecordsList(rv) ? 'records' : 'results')}>
            Doesn't look right? Use AI instead
          </button>
        )}
      </div>
    </>
  );
}

/**
 * Has no backdrop and no dialog role, since the user may go on working in other tabs. Cancel goes
 * through closeImportReview, which also drops the result still being read.
 */
function renderReadingCard(app: AppState, rv: ImportReview): ReactNode {
  // Ending the layer at the navigation's height leaves the tabs uncovered and usable.
  return inModalLayer(
    <div className="ov-wf-reading-layer" style={{ bottom: app.navHeight }}>
      <div className="ov-wf-reading-card" role="status">
        <span className="ov-wf-spinner" aria-hidden="true" />
        <p className="ov-wf-strong">Reading…</p>
        <p className="ov-wf-break">{rv.filename || 'file'}</p>
        <p className="ov-wf-dim ov-wf-small">Free to switch tabs. This will pop up here when it is done.</p>
        <button type="button" className="ov-wf-secondary" onClick={() => closeImportReview(app)}>
          Cancel
        </button>
      </div>
    </div>,
  );
}

/**
 * Entry point for the whole import view; it renders nothing when no review is open.
 */
export function renderImportReview(app: AppState): ReactNode {
  const rv = app.importReview as ImportReview | null;
  if (!rv) return null;
  const kind = reviewViewKind(rv);
  // Returns before the dialog is built, so the reading card gets no title bar, close button or
  // click-away backdrop.
  if (kind === 'reading') return renderReadingCard(app, rv);
  // Read again because the kind carries no message. For the error kind it is never null; the
  // fallback further down only satisfies the type.
  const error = errorOf(rv);
  // Serves as both the visible heading and the dialog's accessible name.
  const title = kind === 'team' ? 'Import · pick team' : 'Import from a file';
  let body: ReactNode;
  if (kind === 'done') body = renderDone(app, rv);
  else if (kind === 'error') body = renderError(app, rv, error ?? '');
  else if (kind === 'empty') body = renderEmpty(app, rv);
  else if (kind === 'team') body = renderTeamStep(app, rv);
  else body = renderReviewList(app, rv);
  // A click on the backdrop closes the review. The panel stops its own clicks from bubbling;
  // without that, every tap on a row or button inside would close it too.
  return inModalLayer(
    <div className="ov-wf-backdrop ov-wf-review-layer" role="presentation" onClick={() => closeImportReview(app)}>
      <div className="ov-wf-panel ov-wf-review" role="dialog" aria-label={title} data-view="ImportReview" tabIndex={-1} ref={focusDialogOnOpen} onKeyDown={dialogKeys(() => closeImportReview(app))} onClick={(event) => event.stopPropagation()}>
        <div className="ov-wf-titlebar">
          <span className="ov-wf-strong">{title}</span>
          <button type="button" className="ov-wf-close" aria-label="Close" onClick={() => closeImportReview(app)}>
            ×
          </button>
        </div>
        {body}
      </div>
    </div>,
  );
}
