// A heat's "Who's Here" and "Lanes" panels: the roster with its add-a-swimmer
// form (the same flow as Solo's Athlete picker) and the lane list.
import type { ReactNode } from 'react';
import type { AppState } from '../state';
import {
  addLane,
  clearAbsences,
  clearLaneExclusions,
  markAllAbsent,
  markAllLanesOut,
  removeLane,
  toggleAbsentToday,
  toggleLaneOutToday,
} from './attendance';
import { renderAddSwimmerForm, stopTap } from './pickers';

/**
 * React passes null when the list goes away. The inline ref below is a new function on each
 * render, so the ref is also cleared and set again on re-render; code reading it must accept null.
 */
function setAttendanceList(app: AppState, element: HTMLElement | null): void {
  app.attendanceListRef.current = element;
}

export function renderAttendancePanel(app: AppState): ReactNode {
  // Sorts a copy, because sort works in place and would otherwise reorder the array held in app
  // state.
  const sorted = [...app.athletes].sort((a, b) => a.localeCompare(b));
  // Checked name by name rather than by comparing list lengths, so an absent name that is not on
  // the roster cannot hide the button. With Ana and Bea on the roster and only Ana absent, both
  // bulk buttons show; an empty roster gives false.
  const someoneHere = app.athletes.some((name) => !app.absentToday.includes(name));
  return (
    <div className="ov-panel" onClick={stopTap}>
      {renderAddSwimmerForm(app)}
      <div className="ov-mark-all">
        {someoneHere && (
          <button type="button" className="ov-small-btn" onClick={() => markAllAbsent(app)}>
            Mark All Absent
          </button>
        )}
        {app.absentToday.length > 0 && (
          <button type="button" className="ov-small-btn" onClick={() => clearAbsences(app)}>
            Mark All Present
          </button>
        )}
      </div>
      <ul className="ov-attendance-list" style={{ maxHeight: app.attendanceMaxHeight }} ref={(element) => setAttendanceList(app, element)}>
        {sorted.map((name) => {
          const out = app.absentToday.includes(name);
          return (
            <li key={name}>
              <button type="button" className={out ? 'ov-attendance-row ov-out' : 'ov-attendance-row'} onClick={() => toggleAbsentToday(app, name)}>
                <span className="ov-attendance-name">{name}</span>
                <span className={out ? 'ov-out-mark' : 'ov-dot'}>{out ? 'Out' : '●'}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Same layout as the attendance list and the same maximum height, but this list is not stored in
 * attendanceListRef. Marking a lane out keeps it in the roster, while the × button goes through
 * removeLane.
 */
export function renderLanesPanel(app: AppState): ReactNode {
  // The numeric comparator matters: the default sort compares as text and would put lane 10 before
  // lane 2. The spread keeps the roster in state untouched.
  const lanes = [...app.laneRoster].sort((a, b) => a - b);
  // Counts only lanes still in the roster, so a leftover entry in lanesOutToday cannot make the
  // total look complete. With lanes 1, 2, 3 and out entries 2 and 9 the count is 1, and Mark All
  // Out stays available.
  const outCount = lanes.filter((lane) => app.lanesOutToday.includes(lane)).length;
  return (
    <div className="ov-panel" onClick={stopTap}>
      <form
        className="ov-inline-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // The field's text is handed over as typed; this handler does no parsing or range check
          // of its own.
          addLane(app, app.laneInput);
          // Dropping focus closes the on-screen keyboard on touch devices. The optional calls
          // cover a missing active element or one without a blur method.
          (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <input
          className="ov-field"
          type="number"
          inputMode="numeric"
          placeholder="Add lane number"
          aria-label="Add lane number"
          value={app.laneInput}
          onChange={(event) => app.setLaneInput(event.target.value)}
        />
        <button type="submit" className="ov-small-btn">
          Add
        </button>
      </form>
      <div className="ov-mark-all">
        {lanes.length > 0 && outCount < lanes.length && (
          <button type="button" className="ov-small-btn" onClick={() => markAllLanesOut(app)}>
            Mark All Out
          </button>
        )}
        {app.lanesOutToday.length > 0 && (
          <button type="button" className="ov-small-btn" onClick={() => clearLaneExclusions(app)}>
            Mark All In
          </button>
        )}
      </div>
      {lanes.length === 0 ? (
        <p className="ov-empty">No lanes added yet.</p>
      ) : (
        <ul className="ov-attendance-list" style={{ maxHeight: app.attendanceMaxHeight }}>
          {lanes.map((lane) => {
            const out = app.lanesOutToday.includes(lane);
            return (
              <li key={lane} className="ov-lane-row">
                <button type="button" className={out ? 'ov-attendance-row ov-out' : 'ov-attendance-row'} onClick={() => toggleLaneOutToday(app, lane)}>
                  <span className="ov-attendance-name">Lane {lane}</span>
                  <span className={out ? 'ov-out-mark' : 'ov-dot'}>{out ? 'Out' : '●'}</span>
                </button>
                <button type="button" className="ov-icon-btn" aria-label={`Remove Lane ${lane}`} onClick={() => removeLane(app, lane)}>
                  ×
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
