// The Meets view's frame: its model, the way it changes level and the pieces
// the meet list, one meet's recap and the medals page all draw with.
import type { ReactNode } from 'react';
import type { RaceEntry } from '../../model';
import type { MeetSummary, MeetSwimStat } from '../../results';
import { meetsOverviewOf, meetsSource } from '../../results';
import type { AppState, MeetView } from '../../state';
import { VIEW_PANEL_CLASS, VIEW_SHELL_CLASS, renderBackRow } from '../../ui';

/**
 * What one drawing of the view works from. The pool, the swim stats and the meet list all derive
 * from the same source and records, so they agree with each other.
 */
export type MeetsModel = {
  source: readonly RaceEntry[];
  pool: RaceEntry[];
  statOf: (entry: RaceEntry) => MeetSwimStat;
  meets: MeetSummary[];
  loading: boolean;
};

export function buildMeetsModel(app: AppState): MeetsModel {
  const source = meetsSource(app);
  // Either the records worked out on the device or the loaded team rows, never a mix.
  const records = app.recordsFromHistory ? app.localTeamRecords : app.teamRecords.rows;
  const { pool, statOf } = meetsOverviewOf(source, app.myAthleteName, records);
  // True for a signed-in parent while the held swims belong to another set of children, or while a
  // first load is running. A reload with loadedAt already set is not loading, so the swims on
  // screen stay.
  const loading =
    app.isParent &&
    app.supabaseClient !== null &&
    (app.remoteMeets.athleteName !== app.parentChildrenKey || (app.remoteMeets.loading && !app.remoteMeets.loadedAt));
  return {
    source,
    pool,
    statOf,
    // A getter, so building the model does not ask for the list; pulling meets out in the
    // destructuring above would. Each read calls meetsOverviewOf again, so a caller should read it
    // once into a local.
    get meets() {
      return meetsOverviewOf(source, app.myAthleteName, records).meets;
    },
    loading,
  };
}

/** Computes the Meets list of the current history ahead of its first drawing; it is kept per history. */
export function warmMeetsList(app: AppState): void {
  // The property read is the work here: it runs the getter, and the value is thrown away.
  void buildMeetsModel(app).meets;
}

/** The one way the view changes level. */
export function leaveMeet(app: AppState, next: MeetView | null): void {
  // Ticks and an armed delete belong to the list being left, so they are cleared along with select
  // mode.
  if (app.runSelectMode) {
    app.setRunSelectMode(false);
    app.setSelectedMeetNames([]);
    app.setDeleteConfirmId(null);
  }
  // An open title field and the medals page belong to the current meet, so both close before the
  // level changes. Null closes the view, or leaves a parent on the list; a null meet inside the
  // object means the list, and a name means that meet's recap.
  app.setEditingMeetTitle(false);
  app.setMedalsPageMeet(null);
  app.setMeetView(next);
}

/**
 * The parts reach React as an array, which is why the helpers below give their outer elements
 * fixed keys. A null part draws nothing.
 */
export function shell(...parts: ReactNode[]): ReactNode {
  return (
    <section className={`${VIEW_SHELL_CLASS} ov-mt-view`} data-view="Meets">
      <div className={`${VIEW_PANEL_CLASS} ov-mt-column`}>{parts}</div>
    </section>
  );
}

/**
 * Plain text becomes the heading; any other node is drawn as given and must bring its own heading.
 */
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

/**
 * Two messages in one shell need different keys, as the default is the same for both.
 */
export function centred(text: string, key = 'message'): ReactNode {
  return (
    <p className="ov-mt-message" key={key}>
      {text}
    </p>
  );
}

/**
 * The spoken label is the placeholder without its closing ellipsis.
 */
export function searchBox(value: string, placeholder: string, onChange: (text: string) => void): ReactNode {
  return (
    <input
      key="search"
      type="search"
      className="ov-mt-search"
      placeholder={placeholder}
      aria-label={placeholder.replace(/…$/, '')}
      value={value}
      autoComplete="off"
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
