// The Meets view: its frame and header, the way it changes level, and the
// meet list. One meet's recap and the medals page draw inside the same frame.
import type { ReactNode } from 'react';
import type { RaceEntry } from '../../model';
import { handleDeleteSelectedMeets, toggleMeetSelected } from '../../recording';
import type { MeetView } from '../../shell';
import type { AppState } from '../../state';
import { VIEW_PANEL_CLASS, VIEW_SHELL_CLASS, renderBackRow } from '../../ui';
import type { MeetSwimStat } from '../../results';
import { MEETS_SEARCH_MIN, createSwimStats, filterMeets, meetPool, meetSubLine, meetsSource, noMeetsMessage, recordIdsOf, summarizeMeets } from '../../results';
import { renderMeetRecap } from './meetRecapView';
import { renderParentKidsBar } from './parentBanner';
import './results.css';

export type MeetsModel = {
  source: readonly RaceEntry[];
  pool: RaceEntry[];
  statOf: (entry: RaceEntry) => MeetSwimStat;
  loading: boolean;
};

export function buildMeetsModel(app: AppState): MeetsModel {
  const source = meetsSource(app);
  const pool = meetPool(source, app.myAthleteName);
  const records = app.profile?.role === 'coach' ? app.localTeamRecords : app.teamRecords.rows;
  const statOf = createSwimStats(source, recordIdsOf(records));
  const loading =
    app.isParent && app.supabaseClient !== null && (app.remoteMeets.athleteName !== app.parentChildrenKey || app.remoteMeets.loading);
  return { source, pool, statOf, loading };
}

/** The one way the view changes level. */
export function leaveMeet(app: AppState, next: MeetView | null): void {
  if (app.runSelectMode) {
    app.setRunSelectMode(false);
    app.setSelectedMeetNames([]);
    app.setDeleteConfirmId(null);
  }
  app.setEditingMeetTitle(false);
  app.setMedalsPageMeet(null);
  app.setMeetView(next);
}

export function shell(...parts: ReactNode[]): ReactNode {
  return (
    <section className={`${VIEW_SHELL_CLASS} ov-mt-view`} data-view="Meets">
      <div className={`${VIEW_PANEL_CLASS} ov-mt-column`}>{parts}</div>
    </section>
  );
}

export function titleLine(title: ReactNode, rightSlot?: ReactNode): ReactNode {
  return (
    <div className="ov-mt-title-line" key="title">
      {typeof title === 'string' ? <h2 className="ov-mt-title">{title}</h2> : title}
      {rightSlot ? <div className="ov-mt-title-controls">{rightSlot}</div> : null}
    </div>
  );
}

export function backRow(title: ReactNode, onBack: () => void, rightSlot?: ReactNode): ReactNode {
  return (
    <div className="ov-mt-head" key="head">
      {renderBackRow(onBack)}
      {titleLine(title, rightSlot)}
    </div>
  );
}

function listHead(app: AppState, rightSlot?: ReactNode): ReactNode {
  if (app.isParent) {
    return (
      <div className="ov-mt-head" key="head">
        {titleLine('Meets')}
      </div>
    );
  }
  return backRow('Meets', () => leaveMeet(app, null), rightSlot);
}

export function centred(text: string, key = 'message'): ReactNode {
  return (
    <p className="ov-mt-message" key={key}>
      {text}
    </p>
  );
}

function kidsBar(app: AppState): ReactNode {
  return <div key="kids">{renderParentKidsBar(app, 'meets')}</div>;
}

function listControls(app: AppState, meetCount: number): ReactNode {
  if (app.isParent || meetCount === 0) return null;
  const ticked = app.selectedMeetNames.length;
  const armed = app.deleteConfirmId === 'meet-batch';
  return (
    <>
      {app.runSelectMode && ticked > 0 ? (
        <button
          type="button"
          className={`ov-mt-control ov-mt-delete${armed ? ' ov-mt-armed' : ''}`}
          ref={(element) => {
            app.deleteButtonRef.current = element;
          }}
          onClick={() => handleDeleteSelectedMeets(app)}
        >
          {armed ? `Confirm (${ticked})` : `Delete (${ticked})`}
        </button>
      ) : null}
      <button
        type="button"
        className="ov-mt-control"
        onClick={() => {
          app.setRunSelectMode(!app.runSelectMode);
          app.setSelectedMeetNames([]);
          app.setDeleteConfirmId(null);
        }}
      >
        {app.runSelectMode ? 'Cancel' : 'Select'}
      </button>
    </>
  );
}

export function searchBox(value: string, placeholder: string, onChange: (text: string) => void): ReactNode {
  return (
    <input
      key="search"
      type="search"
      className="ov-mt-search"
      placeholder={placeholder}
      value={value}
      autoComplete="off"
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

function renderMeetList(app: AppState, model: MeetsModel): ReactNode {
  const meets = summarizeMeets(model.pool, model.statOf);
  const listed = filterMeets(meets, app.meetListQ);
  const selecting = app.runSelectMode && !app.isParent;
  const rows = listed.map(({ meet, matchedSwimmer }) => {
    const ticked = selecting && app.selectedMeetNames.includes(meet.name);
    return (
      <button
        type="button"
        key={meet.name}
        className={`ov-mt-meet-row${ticked ? ' ov-mt-ticked' : ''}`}
        onClick={() => (selecting ? toggleMeetSelected(app, meet.name) : leaveMeet(app, { meet: meet.name }))}
      >
        {selecting ? <span className={`ov-mt-tick${ticked ? ' ov-mt-tick-on' : ''}`}>{ticked ? '✓' : ''}</span> : null}
        <span className="ov-mt-meet-text">
          <span className="ov-mt-meet-name">{meet.name}</span>
          <span className="ov-mt-meet-sub">{matchedSwimmer ? `Matched swimmer: ${matchedSwimmer}` : meetSubLine(meet, app.isParent)}</span>
        </span>
        {selecting ? null : <span className="ov-mt-chevron">›</span>}
      </button>
    );
  });
  return shell(
    listHead(app, listControls(app, meets.length)),
    kidsBar(app),
    meets.length >= MEETS_SEARCH_MIN ? searchBox(app.meetListQ, 'Search meets or swimmers…', app.setMeetListQ) : null,
    rows.length > 0 ? (
      <div className="ov-mt-scroll" key="rows">
        {rows}
      </div>
    ) : (
      centred(noMeetsMessage(app.meetListQ, app.isParent))
    ),
  );
}

export function renderMeetsView(app: AppState): ReactNode {
  if (!app.meetView && !app.isParent) return null;
  const model = buildMeetsModel(app);
  const meet = app.meetView?.meet ?? null;
  if (app.isParent && !app.pbsAthleteName) {
    const message =
      app.parentLinks.length > 0
        ? 'Waiting on your coach to approve a swimmer. Their meets show up here once they do.'
        : 'Add a swimmer from Settings with your team code.';
    return shell(listHead(app), kidsBar(app), centred(message));
  }
  if (model.loading && meet === null) return shell(listHead(app), centred('Loading meets…'));
  if (meet === null) return renderMeetList(app, model);
  return renderMeetRecap(app, model, meet);
}

export function renderParentMeetsView(app: AppState): ReactNode {
  return renderMeetsView(app);
}
