// The Analyze tab: the back row, the header row and the list of the archive
// level, or the one-swim dashboard, or a saved heat's card.
import type { ReactNode } from 'react';
import { formatDate, formatStroke, formatSwimDate, formatTime } from '../../model';
import type { CourseCode, RaceEntry } from '../../model';
import {
  handleDeleteHeat,
  handleDeleteRace,
  handleDeleteSelectedAthletes,
  handleDeleteSelectedHeats,
  handleDeleteSelectedRuns,
  renderAnchoredHeatMenu,
  toggleAthleteSelectMode,
  toggleAthleteSelected,
  toggleHeatSelectMode,
  toggleHeatSelected,
  togglePbsPickMode,
  toggleRunSelectMode,
  toggleRunSelected,
} from '../../recording';
import { VIEW_PANEL_CLASS, VIEW_SHELL_CLASS, WindowedList, renderBackRow } from '../../ui';
import type { AppState } from '../../state';
import { moveArchive } from './archiveMemos';
import type { ArchiveMemoValues } from './archiveMemos';
import { backPatch, courseOf, courseRowLabel, courseStepPatch, countBy, countText, eventOf, folderCounts, strokeOf, swimmerOf } from './archiveNav';
import { heatRowText, swimmersList } from './archiveHeader';
import { renderHeader } from './headerView';
import { renderHeatDetail } from './heatDetailView';
import { renderRunDetail } from './runDetailView';
import { folderIcon, pbIcon } from './icons';
import { prefetchResultsViews, renderMeetsWarmup } from './meetsWarmup';
import './analyze.css';

// The card drawing loads with the first share, not with the page.
const shareCards = () => import('../../share');

// Runs once, when this module is first loaded, and not on each render.
prefetchResultsViews();

/**
 * The shape shared by the athlete, stroke, event, course, run and heat lists. The key must be
 * unique within its list: WindowedList uses it as the React key, to remember the row's measured
 * height and to keep the focused row drawn.
 */
type Row = {
  key: string;
  primary: string;
  mono?: boolean;
  right: string;
  ticked?: boolean;
  selectMode?: boolean;
  tone?: 'plain' | 'pb';
  onTap: () => void;
};

/**
 * Draws one row as a list item around a button. WindowedList clones a plain element such as this
 * li and adds the row's place in the list; if the button were the root, it would be wrapped in a
 * second element instead. In select mode a tick mark takes the place of the text on the right.
 */
export function archiveRow(row: Row): ReactNode {
  const classes = ['ov-an-archive-row'];
  // A tick counts only in select mode, so names or ids still held from an earlier selection do not
  // colour the row once the mode is off.
  const ticked = Boolean(row.selectMode && row.ticked);
  if (ticked) classes.push('ov-an-archive-row-ticked');
  if (row.tone === 'pb') classes.push('ov-an-archive-row-pb');
  // Outside select mode aria-pressed is undefined, which leaves the attribute out, so the row
  // reads as a plain button and not as a toggle.
  return (
    <li key={row.key}>
      <button type="button" className={classes.join(' ')} aria-pressed={row.selectMode ? ticked : undefined} onClick={row.onTap}>
        <span className={row.mono ? 'ov-an-row-primary ov-an-mono' : 'ov-an-row-primary'}>{row.primary}</span>
        {row.selectMode ? (
          <span className={ticked ? 'ov-an-tick ov-an-tick-on' : 'ov-an-tick'} aria-hidden="true" />
        ) : (
          <span className="ov-an-row-right">{row.right}</span>
        )}
      </button>
    </li>
  );
}

/**
 * Draws the rows of a level, or its sentence when there are none; a null sentence draws nothing at
 * all. The 52 pixels are a first guess that matters from 60 rows up, where WindowedList stops
 * drawing the list whole and replaces the guess with measured heights.
 */
function rowList(rows: readonly Row[], empty: string | null): ReactNode {
  if (rows.length === 0) return empty ? <p className="ov-an-muted ov-an-empty">{empty}</p> : null;
  return <WindowedList as="ul" className="ov-grid ov-an-archive-list" items={rows} itemKey={(row) => row.key} estimateHeight={() => 52} renderItem={archiveRow} />;
}

/**
 * Split times run from the start of the swim, so the last one is the total in seconds: legs of 28
 * and 30 end at 58. A swim without splits gives 0.
 */
const finalTime = (run: RaceEntry) => run.splits[run.splits.length - 1]?.time ?? 0;

function renderFolders(app: AppState, memos: ArchiveMemoValues): ReactNode {
  const counts = folderCounts(app.history, memos.archiveHeats.length);
  // Swims and Heats move within the archive and clear the choice left from the last visit. Meets
  // opens through its own state and leaves the archive level as it is.
  const tiles: [string, 'person' | 'table' | 'trophy', string, () => void][] = [
    ['Swims', 'person', countText(counts.swims, 'swim'), () => moveArchive(app, { archiveView: 'athletes', selectedAthlete: null, archiveAthleteSearch: '' })],
    ['Heats', 'table', countText(counts.heats, 'heat'), () => moveArchive(app, { archiveView: 'heatList', selectedHeatId: null })],
    ['Meets', 'trophy', countText(counts.meets, 'meet'), () => app.setMeetView({ meet: null })],
  ];
  return (
    <ul className="ov-an-folders">
      {renderMeetsWarmup(app)}
      {tiles.map(([name, icon, count, onTap]) => (
        <li key={name}>
          <button type="button" className="ov-an-folder-tile" onClick={onTap}>
            {folderIcon(icon)}
            <span className="ov-an-folder-name">{name}</span>
            <span className="ov-an-row-right">{count}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * One list serves two purposes: browsing the archive and picking an athlete for the PBs tab. The
 * two modes start from different name lists, and the search then narrows whichever is in use.
 */
function renderAthletes(app: AppState, memos: ArchiveMemoValues): ReactNode {
  const base = app.pbsPickMode ? memos.pbsPickAthletes : memos.archiveAthletes;
  const list = swimmersList(base, app.archiveAthleteSearch, app.myAthleteName);
  // Counted over the whole history, so typing in the search box changes which names show but not
  // their numbers.
  const counts = countBy(app.history, () => true, swimmerOf);
  const rows: Row[] = list.names.map((name) => ({
    key: name,
    primary: name,
    right: countText(counts.get(name) ?? 0, 'swim'),
    selectMode: app.athleteSelectMode,
    ticked: app.selectedAthleteNames.includes(name),
    tone: app.pbsPickMode ? 'pb' : 'plain',
    // Select mode is tested first, so while it is on a tap ticks the name and never leaves the
    // list.
    onTap: () => {
      if (app.athleteSelectMode) {
        toggleAthleteSelected(app, name);
      } else if (app.pbsPickMode) {
        // Pick mode is switched off before the tab changes, so coming back to Analyze does not
        // find the list still waiting for a pick.
        app.setPbsPickMode(false);
        app.setPbsAthleteName(name);
        app.setActiveTab('pbs');
      } else {
        // The stroke, event and run are cleared with the move, as they may belong to the athlete
        // opened before.
        moveArchive(app, { selectedAthlete: name, selectedStroke: null, selectedEvent: null, selectedRunId: null, archiveView: 'strokes' });
      }
    },
  }));
  return (
    <>
      {list.showSearch && (
        <input
          className="ov-an-input ov-an-search"
          type="search"
          placeholder="Search athletes…"
          aria-label="Search athletes"
          autoComplete="off"
          value={app.archiveAthleteSearch}
          onChange={(event) => app.setArchiveAthleteSearch(event.currentTarget.value)}
        />
      )}
      {app.pbsPickMode && base.length > 0 && <p className="ov-an-hint">Tap an athlete to view their PBs</p>}
      {rowList(rows, list.emptyText)}
    </>
  );
}

function renderStrokes(app: AppState, memos: ArchiveMemoValues): ReactNode {
  const athlete = app.selectedAthlete;
  // Only this athlete's swims are counted, grouped by strokeOf. The keys of the map have to match
  // the stroke values in the memo, because one that is not found reads as 0 swims.
  const counts = countBy(app.history, (e) => swimmerOf(e) === athlete, strokeOf);
  const rows: Row[] = memos.archiveStrokes.map((stroke) => ({
    key: stroke,
    primary: formatStroke(stroke),
    right: countText(counts.get(stroke) ?? 0, 'swim'),
    // The stored stroke goes into the state, not the formatted text on the row, since the next
    // level compares it with strokeOf.
    onTap: () => moveArchive(app, { selectedStroke: stroke, selectedEvent: null, selectedRunId: null, archiveView: 'events' }),
  }));
  return rowList(rows, 'No strokes logged for this athlete.');
}

function renderEvents(app: AppState, memos: ArchiveMemoValues): ReactNode {
  const { selectedAthlete: athlete, selectedStroke: stroke } = app;
  // Each level adds one more condition to the count: athlete and stroke here, and the event as
  // well on the course level.
  const counts = countBy(app.history, (e) => swimmerOf(e) === athlete && strokeOf(e) === stroke, eventOf);
  const rows: Row[] = memos.archiveEvents.map((event) => ({
    key: event,
    primary: event,
    right: countText(counts.get(event) ?? 0, 'swim'),
    // The step after an event depends on the event itself, so courseStepPatch works out the patch
    // instead of a fixed level being named here.
    onTap: () => moveArchive(app, courseStepPatch(app, event)),
  }));
  return rowList(rows, 'No events logged for this stroke.');
}

function renderCourses(app: AppState, memos: ArchiveMemoValues): ReactNode {
  const { selectedAthlete: athlete, selectedStroke: stroke, selectedEvent: event } = app;
  const counts = countBy(app.history, (e) => swimmerOf(e) === athlete && strokeOf(e) === stroke && eventOf(e) === event, courseOf);
  const rows: Row[] = memos.eventCourseOptions.map((course: CourseCode) => ({
    key: course,
    primary: courseRowLabel(course),
    right: countText(counts.get(course) ?? 0, 'swim'),
    onTap: () => moveArchive(app, { selectedCourse: course, selectedRunId: null, archiveView: 'runs' }),
  }));
  // There is no sentence for an empty course list; the level then shows only its header.
  return rowList(rows, null);
}

function renderRuns(app: AppState, memos: ArchiveMemoValues): ReactNode {
  // The rows keep the order of archiveRuns; nothing is sorted here.
  const rows: Row[] = memos.archiveRuns.map((run) => ({
    key: String(run.id),
    primary: formatTime(finalTime(run) * 1000),
    mono: true,
    right: formatSwimDate(run),
    selectMode: app.runSelectMode,
    ticked: app.selectedRunIdsBatch.includes(run.id),
    onTap: () => {
      if (app.runSelectMode) {
        // Ticks are kept by the run's own id, while the row key is that id turned into text;
        // mixing the two would make the includes test above miss.
        toggleRunSelected(app, run.id);
        return;
      }
      // Also drops an armed delete and an unfinished rename, so that neither is waiting when the
      // opened swim appears.
      moveArchive(app, { selectedRunId: run.id, deleteConfirmId: null, editingRaceId: null, draftName: '', archiveView: 'runDetail' });
    },
  }));
  return rowList(rows, 'No runs recorded for this event.');
}

function renderHeatList(app: AppState, memos: ArchiveMemoValues): ReactNode {
  const rows: Row[] = memos.archiveHeats.map((heat) => ({
    key: String(heat.heatId),
    primary: heatRowText(heat),
    right: formatDate(heat.date),
    selectMode: app.heatSelectMode,
    ticked: app.selectedHeatIds.includes(heat.heatId),
    onTap: () => {
      if (app.heatSelectMode) {
        toggleHeatSelected(app, heat.heatId);
        return;
      }
      // Clearing deleteConfirmId means the heat opens with its button at "Delete", not "Confirm".
      moveArchive(app, { selectedHeatId: heat.heatId, deleteConfirmId: null, archiveView: 'heatDetail' });
    },
  }));
  return rowList(rows, 'No heats recorded yet.');
}

/**
 * Picks the list for the current archive level. The two detail levels fall to the default and give
 * null, because renderAnalyzeView draws them outside this column's list.
 */
function renderLevelList(app: AppState, memos: ArchiveMemoValues): ReactNode {
  switch (app.archiveView) {
    case 'folders':
      return renderFolders(app, memos);
    case 'athletes':
      return renderAthletes(app, memos);
    case 'strokes':
      return renderStrokes(app, memos);
    case 'events':
      return renderEvents(app, memos);
    case 'courses':
      return renderCourses(app, memos);
    case 'runs':
      return renderRuns(app, memos);
    case 'heatList':
      return renderHeatList(app, memos);
    default:
      return null;
  }
}

/**
 * Without a lit value aria-pressed is left out; an explicit false keeps it, so an unlit sort
 * button still reads as a toggle that is off.
 */
function actionButton(text: string, onTap: () => void, extra?: { lit?: boolean; danger?: boolean; ref?: (el: HTMLButtonElement | null) => void }): ReactNode {
  const classes = ['ov-an-action-btn'];
  if (extra?.lit) classes.push('ov-an-action-btn-on');
  if (extra?.danger) classes.push('ov-an-action-btn-danger');
  return (
    <button type="button" className={classes.join(' ')} aria-pressed={extra?.lit} ref={extra?.ref} onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * Puts the drawn Delete button into the root state's ref, and null once it is gone. Each render
 * makes a new callback, so React calls the old one with null and then the new one with the
 * element. The run and heat buttons can share the ref, as only one of the two levels shows at a
 * time.
 */
function deleteButtonRef(app: AppState) {
  return (element: HTMLButtonElement | null) => {
    app.deleteButtonRef.current = element;
  };
}

/**
 * Gives the buttons that stand beside Back on the current level. The array is spread into
 * renderBackRow, so an empty one leaves Back on its own.
 */
function backRowActions(app: AppState, memos: ArchiveMemoValues): ReactNode[] {
  const isAthlete = Boolean(app.myAthleteName);
  switch (app.archiveView) {
    case 'athletes':
      // The PBs button goes away only when both are empty; names in app.athletes are enough to
      // keep it even without an archived swim.
      if (memos.archiveAthletes.length === 0 && app.athletes.length === 0) return [];
      return [
        <button key="pbs" type="button" className={app.pbsPickMode ? 'ov-an-action-btn ov-an-action-btn-on' : 'ov-an-action-btn'} onClick={() => togglePbsPickMode(app)}>
          {pbIcon()}
          {app.pbsPickMode ? 'Cancel' : 'PBs'}
        </button>,
      ];
    case 'strokes': {
      const athlete = app.selectedAthlete;
      if (!athlete) return [];
      return [
        actionButton('PBs', () => {
          app.setPbsAthleteName(athlete);
          app.setActiveTab('pbs');
        }),
      ];
    }
    case 'runs':
      return [
        <div key="sort" className="ov-an-seg" role="group" aria-label="Sort runs">
          {actionButton('Recent', () => app.setRunSort('recent'), { lit: app.runSort === 'recent' })}
          {actionButton('Fastest', () => app.setRunSort('fastest'), { lit: app.runSort === 'fastest' })}
        </div>,
      ];
    case 'runDetail': {
      const run = memos.selectedRun;
      // The selected swim may have been deleted while its level stays open; Share and Delete then
      // have nothing to act on.
      if (!run) return [];
      // Deleting takes two presses. Both call the same handler, and the label turns to "Confirm"
      // while deleteConfirmId holds this run's id.
      const armed = app.deleteConfirmId === run.id;
      return [
        actionButton(app.shareDone ? 'Saved' : 'Share', () => void shareCards().then((share) => share.handleShareRun(app, run))),
        actionButton(armed ? 'Confirm' : 'Delete', () => handleDeleteRace(app, run.id), { danger: true, ref: deleteButtonRef(app) }),
      ];
    }
    case 'heatDetail': {
      const heat = memos.selectedHeat;
      if (!heat) return [];
      const share = actionButton(app.shareDone ? 'Saved' : 'Share', () => void shareCards().then((share) => share.handleShareHeat(app, heat)));
      // When an athlete name is set for the app, a saved heat offers Share and no Delete.
      if (isAthlete) return [share];
      const armed = app.deleteConfirmId === heat.heatId;
      return [share, actionButton(armed ? 'Confirm' : 'Delete', () => handleDeleteHeat(app, heat.heatId), { danger: true, ref: deleteButtonRef(app) })];
    }
    default:
      return [];
  }
}

/**
 * What the Select button needs to know about a list. The armedKey goes into the same
 * deleteConfirmId that single deletes use for their ids, so arming one delete disarms another.
 */
type SelectList = { count: number; mode: boolean; armedKey: string; toggle: () => void; remove: () => void };

/**
 * Gives null where nothing can be selected: on levels without a batch delete, on empty lists, and
 * for athletes and heats when an athlete name is set. Runs stay selectable in that case.
 */
function selectListOf(app: AppState, memos: ArchiveMemoValues): SelectList | null {
  const isAthlete = Boolean(app.myAthleteName);
  switch (app.archiveView) {
    case 'athletes':
      if (isAthlete || memos.archiveAthletes.length === 0) return null;
      return {
        count: app.selectedAthleteNames.length,
        mode: app.athleteSelectMode,
        armedKey: 'athlete-batch',
        toggle: () => toggleAthleteSelectMode(app),
        remove: () => handleDeleteSelectedAthletes(app),
      };
    case 'runs': {
      if (memos.archiveRuns.length === 0) return null;
      // Only ticks of swims in this list count, whatever an earlier list left behind.
      const shown = new Set(memos.archiveRuns.map((run) => run.id));
      // With 3 and 8 ticked and a list showing 3 and 5, this leaves only 3, so the button says 1.
      const ticked = app.selectedRunIdsBatch.filter((id) => shown.has(id));
      return {
        count: ticked.length,
        mode: app.runSelectMode,
        armedKey: 'run-batch',
        toggle: () => toggleRunSelectMode(app),
        // The handler reads the ticks from the app it is given, so it gets a shallow copy holding
        // the filtered ones. Passing app itself would also delete ticked swims that this list does
        // not show, and the number on the button would be wrong.
        remove: () => handleDeleteSelectedRuns({ ...app, selectedRunIdsBatch: ticked }),
      };
    }
    case 'heatList':
      if (isAthlete || memos.archiveHeats.length === 0) return null;
      return {
        count: app.selectedHeatIds.length,
        mode: app.heatSelectMode,
        armedKey: 'heat-batch',
        toggle: () => toggleHeatSelectMode(app),
        remove: () => handleDeleteSelectedHeats(app),
      };
    default:
      return null;
  }
}

/**
 * Delete appears only in select mode with at least one tick, and its label carries the number. The
 * second button stays throughout and switches between entering the mode and leaving it.
 */
function selectSlot(app: AppState, memos: ArchiveMemoValues): ReactNode {
  const list = selectListOf(app, memos);
  if (!list) return null;
  const armed = app.deleteConfirmId === list.armedKey;
  return (
    <span className="ov-an-select-slot">
      {list.mode &&
        list.count > 0 &&
        actionButton(`${armed ? 'Confirm' : 'Delete'} (${list.count})`, list.remove, { danger: true })}
      {actionButton(list.mode ? 'Cancel' : 'Select', list.toggle)}
    </span>
  );
}

/**
 * Works out the step as a patch from the level, the modes and the folder and course counts, then
 * applies it through moveArchive like the other moves. The memo values sit on app itself, so a
 * caller with nothing else to pass can leave the second argument out.
 */
export function handleBack(app: AppState, memos: ArchiveMemoValues = app): void {
  const patch = backPatch({
    archiveView: app.archiveView,
    heatSelectMode: app.heatSelectMode,
    pbsPickMode: app.pbsPickMode,
    athleteSelectMode: app.athleteSelectMode,
    runSelectMode: app.runSelectMode,
    archiveFolderCount: memos.archiveFolderCount,
    eventCourseOptions: memos.eventCourseOptions,
  });
  moveArchive(app, patch);
}

export function renderAnalyzeView(app: AppState): ReactNode {
  // The same object under a narrower type: the helpers take the state and the derived lists as two
  // parameters, though both come from app.
  const memos: ArchiveMemoValues = app;
  const level = app.archiveView;
  // The selected run and heat are read only on their own levels, so a choice left in the state
  // does not draw a dashboard under a list. When the choice no longer exists the value is empty,
  // and just the back row and the header remain.
  const run = level === 'runDetail' ? memos.selectedRun : null;
  const heat = level === 'heatDetail' ? memos.selectedHeat : null;
  return (
    <section className={`${VIEW_SHELL_CLASS} ov-an-analyze`} aria-label="Analyze" data-view="Analyze" data-level={level}>
      <div className={VIEW_PANEL_CLASS}>
        <div className="ov-col">
          {renderBackRow(() => handleBack(app, memos), ...backRowActions(app, memos))}
          {renderHeader(app, memos, selectSlot(app, memos))}
          {renderLevelList(app, memos)}
        </div>
        {run && renderRunDetail(app, run)}
        {heat && <div className="ov-col">{renderHeatDetail(app, heat)}</div>}
      </div>
      {renderAnchoredHeatMenu(app)}
    </section>
  );
}
