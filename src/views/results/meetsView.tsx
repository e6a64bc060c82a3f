// The Meets view: its header and the meet list. One meet's recap and the
// medals page draw inside the same frame (meetsFrame.tsx).
import type { ReactNode } from 'react';
import { handleDeleteSelectedMeets, toggleMeetSelected } from '../../recording';
import type { AppState } from '../../state';
import { MEETS_SEARCH_MIN, filterMeets, meetSubLine, noMeetsMessage } from '../../results';
import type { ListedMeet } from '../../results';
import { WindowedList, renderLoadFailure } from '../../ui';
import { backRow, buildMeetsModel, centred, leaveMeet, searchBox, shell, titleLine } from './meetsFrame';
import type { MeetsModel } from './meetsFrame';
import { renderMeetRecap } from './meetRecapView';
import { renderParentKidsBar } from './parentBanner';
import { renderReadFailure, retryReads } from './records';
import './results.css';

/**
 * For a parent the list is the tab itself, with no level above it, so there is no back row and the
 * right slot is not drawn. For others Back closes the view.
 */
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

/**
 * The wrapper gives the bar a fixed key in the shell. It is drawn even when the bar inside is
 * null, as with a single active child.
 */
function kidsBar(app: AppState): ReactNode {
  return <div key="kids">{renderParentKidsBar(app, 'meets')}</div>;
}

function listControls(app: AppState, meetCount: number): ReactNode {
  // A parent cannot delete meets, and an empty list has nothing to select.
  if (app.isParent || meetCount === 0) return null;
  const ticked = app.selectedMeetNames.length;
  // The first tap on Delete sets this id and the second one deletes. The label and the style
  // follow it, so the user sees which tap comes next.
  const armed = app.deleteConfirmId === 'meet-batch';
  return (
    <>
      {app.runSelectMode && ticked > 0 ? (
        <button
          type="button"
          className={`ov-mt-control ov-mt-delete${armed ? ' ov-mt-armed' : ''}`}
          ref={(element) => {
            // React passes null when the button goes away, so the shared ref does not keep a
            // removed element.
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
          // Both entering and cancelling drop the ticks and the armed state, so a confirmation
          // cannot carry over into the next selection.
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

function renderMeetList(app: AppState, model: MeetsModel): ReactNode {
  // Read once into a local, because each access to the getter calls meetsOverviewOf again.
  const meets = model.meets;
  const listed = filterMeets(meets, app.meetListQ);
  // A parent never selects, even if the mode was left on in the state.
  const selecting = app.runSelectMode && !app.isParent;
  const renderRow = ({ meet, matchedSwimmer }: ListedMeet) => {
    // Ticks are kept by meet name, which is also the row key, so a ticked meet stays ticked while
    // a search hides it.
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
  };
  // True when the remote state belongs to the children now linked. A failure with nothing loaded
  // has already been drawn by renderMeetsView, so one noted here sits above a list that can still
  // be used.
  const held = app.isParent && app.remoteMeets.athleteName === app.parentChildrenKey;
  // The controls and the search box go by the number of meets before filtering. A search without a
  // match therefore keeps the box, so the text can be cleared.
  return shell(
    listHead(app, listControls(app, meets.length)),
    kidsBar(app),
    held ? renderReadFailure(app, app.remoteMeets, true) : null,
    meets.length >= MEETS_SEARCH_MIN ? searchBox(app.meetListQ, 'Search meets or swimmers…', app.setMeetListQ) : null,
    listed.length > 0 ? (
      <WindowedList
        key="rows"
        className="ov-mt-scroll"
        items={listed}
        itemKey={({ meet }) => meet.name}
        estimateHeight={() => 66}
        renderItem={renderRow}
      />
    ) : (
      centred(noMeetsMessage(app.meetListQ, app.isParent))
    ),
  );
}

/**
 * The order of the checks matters: failed reads come first, then a missing child, then loading,
 * and only then the list or the recap. A failure tested later would be hidden behind a loading or
 * empty message.
 */
export function renderMeetsView(app: AppState): ReactNode {
  // Without a meet view there is nothing to draw, except for a parent, whose tab then shows the
  // list.
  if (!app.meetView && !app.isParent) return null;
  const model = buildMeetsModel(app);
  const meet = app.meetView?.meet ?? null;
  // Links already held still serve after a failed read, so only an empty set is drawn as a
  // failure.
  if (app.isParent && app.parentLinksFailed && app.parentLinks.length === 0) {
    return shell(listHead(app), renderLoadFailure(retryReads(app)));
  }
  // A failure noted for an earlier set of children does not count. If some swims were loaded
  // before the failure, the view carries on with them.
  const meetsFailed = app.isParent && app.remoteMeets.athleteName === app.parentChildrenKey && app.remoteMeets.failedAt;
  if (meetsFailed && !app.remoteMeets.loadedAt) {
    // With nothing read, an open meet would read as a meet with no swims.
    const head = meet === null ? listHead(app) : backRow(meet, () => leaveMeet(app, { meet: null }));
    return shell(head, kidsBar(app), renderReadFailure(app, app.remoteMeets, false));
  }
  // Links of which none is active give the waiting message; no links at all give the hint to add a
  // swimmer.
  if (app.isParent && !app.pbsAthleteName) {
    // Before the links are read, and while an approved child is being picked, nothing is known yet.
    const message =
      app.parentActiveChildren.length > 0 || !app.parentLinksRead
        ? 'Loading meets…'
        : app.parentLinks.length > 0
          ? 'Waiting on your coach to approve a swimmer. Their meets show up here once they do.'
          : 'Add a swimmer from Settings with your team code.';
    return shell(listHead(app), kidsBar(app), centred(message));
  }
  // Only the list waits. An open meet goes on to its recap while the swims load.
  if (model.loading && meet === null) return shell(listHead(app), centred('Loading meets…'));
  if (meet === null) return renderMeetList(app, model);
  return renderMeetRecap(app, model, meet);
}

export function renderParentMeetsView(app: AppState): ReactNode {
  return renderMeetsView(app);
}
