// The header row under the back row: breadcrumbs with the select slot on the
// lists, the swim's title block on the dashboard, the heat's on its card.
import type { ReactNode } from 'react';
import type { HeatGroup, RaceEntry } from '../../model';
import { handleRenameHeat, handleRenameRace } from '../../recording';
import { renameIcon } from '../../ui';
import type { AppState } from '../../state';
import type { ArchiveMemoValues } from './archiveMemos';
import { buildCrumbs, crumbPatch, heatSummary, heatTitle, mayRenameRun, progressionRequestOf, runSummary, runTitle, showsProgression } from './archiveHeader';
import type { Crumb } from './archiveHeader';
import { courseStepPatch } from './archiveNav';
import { moveArchive } from './archiveMemos';

/**
 * Both title blocks share this field. The typed text lives in `app.draftName`, so each keystroke
 * redraws the header and hands the field a fresh `commit` that reads the newest draft. `commit`
 * runs only on blur.
 */
function renameField(app: AppState, commit: () => void): ReactNode {
  return (
    <input
      className="ov-an-input ov-an-title-input"
      autoFocus
      value={app.draftName}
      aria-label="Name"
      onChange={(event) => app.setDraftName(event.currentTarget.value)}
      onKeyDown={(event) => {
        // Leaving the field commits, so Enter only blurs: one commit either way.
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
      onBlur={commit}
    />
  );
}

function runTitleBlock(app: AppState, run: RaceEntry): ReactNode {
  // `editingRaceId` can also hold a heat's text key, so both sides are compared as strings. The
  // null test comes first because `String(null)` is ordinary text and would otherwise take part in
  // the comparison.
  const editing = app.editingRaceId !== null && String(app.editingRaceId) === String(run.id);
  const mayRename = mayRenameRun(run, app.myAthleteName);
  let title: ReactNode;
  // The field wins over the rename button: once editing has begun, `mayRename` is no longer
  // consulted here.
  if (editing) title = renameField(app, () => handleRenameRace(app, run.id, app.draftName));
  else if (mayRename) {
    title = (
      <button
        type="button"
        className="ov-an-title-btn"
        onClick={() => {
          // The id swaps the button for the field and the draft fills it. The draft starts from
          // the stored name, not from `runTitle`, so a run without a name opens an empty field.
          app.setEditingRaceId(run.id);
          app.setDraftName(run.name ?? '');
        }}
      >
        <span className="ov-an-title-text">{runTitle(run)}</span>
        {renameIcon()}
      </button>
    );
  } else title = <span className="ov-an-title-text">{runTitle(run)}</span>;
  return (
    <div className="ov-an-title-block">
      <div className="ov-an-title-line">
        <h2 className="ov-an-title">{title}</h2>
        {showsProgression(run) && (
          <button type="button" className="ov-prog-open-btn" onClick={() => app.setProgressionPage(progressionRequestOf(run))}>
            Progression
          </button>
        )}
      </div>
      <p className="ov-an-summary">{runSummary(run)}</p>
    </div>
  );
}

function heatTitleBlock(app: AppState, heat: HeatGroup): ReactNode {
  // The prefix keeps heats and runs apart in the shared `editingRaceId`: heat 7 is edited as
  // "heat:7", while a run with id 7 is matched as "7".
  const key = `heat:${heat.heatId}`;
  const editing = app.editingRaceId === key;
  let title: ReactNode;
  // Here any athlete name on the account removes renaming, while a run asks `mayRenameRun`, which
  // also looks at the run itself.
  if (editing) title = renameField(app, () => handleRenameHeat(app, heat.heatId, app.draftName));
  else if (!app.myAthleteName) {
    title = (
      <button
        type="button"
        className="ov-an-title-btn"
        onClick={() => {
          app.setEditingRaceId(key);
          app.setDraftName(heat.heatName ?? '');
        }}
      >
        <span className="ov-an-title-text">{heatTitle(heat)}</span>
        {renameIcon()}
      </button>
    );
  } else title = <span className="ov-an-title-text">{heatTitle(heat)}</span>;
  return (
    <div className="ov-an-title-block">
      <h2 className="ov-an-title">{title}</h2>
      <p className="ov-an-summary">{heatSummary(heat)}</p>
    </div>
  );
}

function crumbJump(app: AppState, crumb: Crumb): void {
  // An event crumb needs the selected event to build its patch, so it does nothing while that is
  // null. Other jumps get their patch from `crumbPatch`, and a crumb without a jump moves nowhere.
  if (crumb.jump === 'event') {
    if (app.selectedEvent !== null) moveArchive(app, courseStepPatch(app, app.selectedEvent));
  } else if (crumb.jump) moveArchive(app, crumbPatch(crumb.jump));
}

/**
 * A crumb is a button only if it has a jump and is not lit; the lit one is plain text, so it can't
 * navigate to itself.
 */
function crumbLine(app: AppState, selectSlot: ReactNode): ReactNode {
  const crumbs = buildCrumbs(app);
  return (
    <div className="ov-an-crumbs-line">
      <nav className="ov-an-crumbs" aria-label="Archive path">
        {crumbs.map((crumb, i) => (
          <span key={i} className="ov-an-crumb-wrap">
            {i > 0 && <span className="ov-an-crumb-sep">›</span>}
            {crumb.jump && !crumb.lit ? (
              <button type="button" className="ov-an-crumb" onClick={() => crumbJump(app, crumb)}>
                {crumb.text}
              </button>
            ) : (
              <span className={crumb.lit ? 'ov-an-crumb ov-an-crumb-lit' : 'ov-an-crumb'}>{crumb.text}</span>
            )}
          </span>
        ))}
      </nav>
      {selectSlot}
    </div>
  );
}

export function renderHeader(app: AppState, memos: Pick<ArchiveMemoValues, 'selectedRun' | 'selectedHeat'>, selectSlot: ReactNode): ReactNode {
  let block: ReactNode;
  // A title block needs both the matching view and its record. If the view says `heatDetail` but
  // no heat is found, the crumbs are drawn, so the header still offers a way back. `selectSlot`
  // appears only in that last branch.
  if (app.archiveView === 'heatDetail' && memos.selectedHeat) block = heatTitleBlock(app, memos.selectedHeat);
  else if (app.archiveView === 'runDetail' && memos.selectedRun) block = runTitleBlock(app, memos.selectedRun);
  else block = crumbLine(app, selectSlot);
  return (
    <div className="ov-an-header-row">
      {block}
      <hr className="ov-an-divider" />
    </div>
  );
}
