// The PBs tab: one swimmer's best times per event of one course, with the
// progress report above and, from the device's own history, the season recap.
import type { ReactNode } from 'react';
import { ORVELLA_COURSES } from '../../model';
import { VIEW_PANEL_CLASS, VIEW_SHELL_CLASS, renderLoadFailure } from '../../ui';
import type { AppState, SeasonRecapView } from '../../state';
import { renderPBsBackButton } from '../../sync';
import { renderParentKidsBar, renderParentRecordBanner } from './parentBanner';
import { computeAthletePBs, seasonRowsFor } from '../../results';
import { renderProgressReport } from './progressCard';
import { renderRecordDetail } from './recordDetail';
import { renderReadFailure, renderRecordGroups, retryReads } from './records';
import type { RecordRow } from './records';
import './results.css';

type SwimmerApp = Pick<AppState, 'pbsAthleteName' | 'myAthleteName' | 'soloMode' | 'swimmerName' | 'isParent' | 'parentActiveChildren'>;

/** Whose bests are shown, first that applies; null for the empty state. */
export function pbsSwimmer(app: SwimmerApp): string | null {
  if (app.pbsAthleteName) return app.pbsAthleteName;
  if (app.myAthleteName) return app.myAthleteName;
  if (app.soloMode) return app.swimmerName || 'Me';
  if (app.isParent && app.parentActiveChildren.length === 1) return app.parentActiveChildren[0] ?? null;
  return null;
}

/**
 * The device's history holds the swimmer's swims: the own athlete, legacy solo
 * mode, a coach (the whole team's swims), and a device with no account at all,
 * whose history is every swim it recorded.
 */
export function pbsUsesLocalHistory(app: Pick<AppState, 'myAthleteName' | 'recordsFromHistory'>, swimmer: string): boolean {
  return swimmer === app.myAthleteName || app.recordsFromHistory;
}

type RowsApp = Pick<AppState, 'history' | 'remotePbs' | 'pbsCourse' | 'supabaseClient'>;

/** `failed`: the backend read could not load; `held`: rows of an earlier read are still shown. */
export type PbsRows = { rows: RecordRow[]; loading: boolean; failed?: boolean; held?: boolean };

export function pbsRows(app: RowsApp, swimmer: string, local: boolean): PbsRows {
  const course = app.pbsCourse;
  if (local) return { rows: computeAthletePBs(app.history, swimmer).filter((row) => row.course === course), loading: false };
  const remote = app.remotePbs;
  const mine = remote.athleteName === swimmer;
  const failed = mine && Boolean(remote.failedAt);
  const held = mine && Boolean(remote.loadedAt);
  // With no backend nothing would ever end a wait; a failed read with nothing held waits no more either.
  // Rows kept from an earlier read show while the new one runs.
  const loading = app.supabaseClient !== null && (!mine || (remote.loading && !held)) && !(failed && !held);
  return { rows: mine ? remote.rows.filter((row) => row.course === course) : [], loading, failed, held };
}

function renderSwitch(app: AppState, label: string): ReactNode {
  const on = app.pbsProgressionMode;
  return (
    <button
      type="button"
      className={on ? 'ov-pbs-switch ov-pbs-switch-on' : 'ov-pbs-switch'}
      aria-pressed={on}
      onClick={() => app.setPbsProgressionMode(!on)}
    >
      {label}
    </button>
  );
}

function renderEmpty(app: AppState): ReactNode {
  if (app.isParent && app.parentLinksFailed && app.parentLinks.length === 0) {
    return (
      <>
        <p className="ov-pbs-label">Personal Bests</p>
        {renderLoadFailure(retryReads(app))}
      </>
    );
  }
  if (app.isParent) {
    return (
      <>
        <p className="ov-pbs-label">Personal Bests</p>
        {renderParentKidsBar(app)}
        <p className="ov-pbs-message">
          {app.parentActiveChildren.length > 0 || !app.parentLinksRead
            ? 'Loading…'
            : app.parentLinks.length > 0
              ? 'Waiting on your coach to approve a swimmer -- their best times show up here once they do.'
              : 'Add a swimmer from Settings with your team code to see their times.'}
        </p>
      </>
    );
  }
  return (
    <>
      {renderPBsBackButton(app)}
      <p className="ov-pbs-message">Pick an athlete from Analyze to see their PBs.</p>
    </>
  );
}

function renderHeader(app: AppState, swimmer: string): ReactNode {
  return (
    <div className="ov-pbs-header">
      <div className="ov-pbs-who">
        <p className="ov-pbs-label">Personal Bests</p>
        <h2 className="ov-pbs-name">{swimmer}</h2>
      </div>
      <div className="ov-pbs-controls">
        {app.isParent && renderSwitch(app, 'Trend')}
        <div className="ov-rec-segment" role="group" aria-label="Course">
          {ORVELLA_COURSES.map((course) => (
            <button
              key={course}
              type="button"
              className={course === app.pbsCourse ? 'ov-rec-seg-btn ov-rec-seg-on' : 'ov-rec-seg-btn'}
              aria-pressed={course === app.pbsCourse}
              onClick={() => app.setPbsCourse(course)}
            >
              {course}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function renderRecapButton(app: AppState, swimmer: string): ReactNode {
  // The recap exists exactly when the season has swims; the recap itself is computed on opening.
  if (!seasonRowsFor(app.history, swimmer)) return null;
  const open = () => {
    const view: SeasonRecapView = { athleteName: swimmer, cardIndex: 0 };
    app.setSeasonRecapView(view);
  };
  return (
    <button type="button" className="ov-pbs-recap" onClick={open}>
      ▸ The Finish -- your season, recapped
    </button>
  );
}

function renderList(app: AppState, swimmer: string, local: boolean): ReactNode {
  const { rows, loading, failed, held } = pbsRows(app, swimmer, local);
  if (loading) return <p className="ov-pbs-message">Loading...</p>;
  const failure = failed || held ? renderReadFailure(app, app.remotePbs, Boolean(held)) : null;
  if (failure && !held) return failure;
  const onPick = app.pbsProgressionMode
    ? (row: RecordRow) =>
        app.setProgressionPage({ athleteName: row.athlete_name, eventType: row.event_type, stroke: row.stroke, course: row.course })
    : undefined;
  const list = renderRecordGroups(app, rows, onPick ? { showVerified: local, onPick } : { showVerified: local });
  return failure ? (
    <>
      {failure}
      {list}
    </>
  ) : (
    list
  );
}

function renderWithSwimmer(app: AppState, swimmer: string): ReactNode {
  const local = pbsUsesLocalHistory(app, swimmer);
  return (
    <>
      {!app.isParent && renderPBsBackButton(app, renderSwitch(app, 'Progression'))}
      {app.isParent && renderParentKidsBar(app)}
      {app.isParent && renderParentRecordBanner(app, swimmer)}
      {renderHeader(app, swimmer)}
      {renderProgressReport(app, swimmer)}
      {local && renderRecapButton(app, swimmer)}
      {app.pbsProgressionMode && <p className="ov-pbs-hint">Tap an event to see its full time progression.</p>}
      {renderList(app, swimmer, local)}
    </>
  );
}

export function renderPBsView(app: AppState): ReactNode {
  const swimmer = pbsSwimmer(app);
  return (
    <section className={`${VIEW_SHELL_CLASS} ov-pbs-view`} aria-label="Personal Bests" data-view="PBs">
      <div className={VIEW_PANEL_CLASS}>{swimmer === null ? renderEmpty(app) : renderWithSwimmer(app, swimmer)}</div>
      {app.selectedRecord && renderRecordDetail(app)}
    </section>
  );
}
