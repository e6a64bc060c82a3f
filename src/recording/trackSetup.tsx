// The Track tab's setup cards, shown while the stopwatch is idle: mode,
// attendance or lanes (heat), stroke, swimmer (solo), event with the course
// toggle, and the checkpoint row (solo).
import type { ReactNode } from 'react';
import type { AppState } from '../state';
import { DESKTOP_ZOOM } from '../ui';
import { renderAnchoredMenu } from './anchoredMenu';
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
import {
  closeIfOpen,
  renderCheckpointRow,
  renderCoursePills,
  renderEventPanel,
  renderStrokePanel,
  renderSwimmerPanel,
  renderTrigger,
  stopTap,
  toggleDropdown,
  toggleSwimmerPicker,
} from './pickers';
import { applyEventPreset, applyStrokeSelection, pickHeatNaming, switchMode } from './setupHandlers';
import type { StrokeChoice } from '../model';

/** The attendance trigger's summary. */
export function attendanceSummary(athletes: readonly string[], absentToday: readonly string[]): string {
  if (athletes.length === 0) return 'No athletes yet';
  const out = athletes.filter((name) => absentToday.includes(name)).length;
  if (out === 0) return `Everyone's here · ${athletes.length}`;
  return `${out} out · ${athletes.length - out} here`;
}

/** The lanes trigger's summary. */
export function lanesSummary(laneRoster: readonly number[], lanesOutToday: readonly number[]): string {
  if (laneRoster.length === 0) return 'No lanes set up';
  const out = laneRoster.filter((lane) => lanesOutToday.includes(lane)).length;
  if (out === 0) return `All lanes in play · ${laneRoster.length}`;
  return `${out} out · ${laneRoster.length - out} in play`;
}

function renderModeSwitch(app: AppState): ReactNode {
  if (app.soloMode) return null;
  return (
    <div className="ov-mode-switch" role="group" aria-label="Timing mode">
      {(['solo', 'heat'] as const).map((mode) => (
        <button
          key={mode}
          type="button"
          className={app.mode === mode ? 'ov-pill ov-pill-big ov-pill-on' : 'ov-pill ov-pill-big'}
          aria-pressed={app.mode === mode}
          onClick={() => switchMode(app, mode)}
        >
          {mode === 'solo' ? 'Solo' : 'Heat'}
        </button>
      ))}
    </div>
  );
}

function setAttendanceList(app: AppState, element: HTMLElement | null): void {
  app.attendanceListRef.current = element;
}

function renderAttendancePanel(app: AppState): ReactNode {
  const sorted = [...app.athletes].sort((a, b) => a.localeCompare(b));
  const someoneHere = app.athletes.some((name) => !app.absentToday.includes(name));
  return (
    <div className="ov-panel" onClick={stopTap}>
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

function renderLanesPanel(app: AppState): ReactNode {
  const lanes = [...app.laneRoster].sort((a, b) => a - b);
  const outCount = lanes.filter((lane) => app.lanesOutToday.includes(lane)).length;
  return (
    <div className="ov-panel" onClick={stopTap}>
      <form
        className="ov-inline-form"
        onSubmit={(event) => {
          event.preventDefault();
          addLane(app, app.laneInput);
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

function renderAttendanceCard(app: AppState): ReactNode {
  const byLane = app.heatSortMode === 'lane';
  const key = byLane ? 'lanes' : 'attendance';
  const pickSort = (mode: 'athlete' | 'lane') => pickHeatNaming(app, mode);
  return (
    <div className="ov-card ov-attendance-card" data-dropdown-container="" onClick={() => closeIfOpen(app, key)}>
      <div className="ov-card-head">
        <h3 className="ov-heading">
          {byLane ? 'Lanes' : "Who's Here"} <span className="ov-normal-case">(optional)</span>
        </h3>
        <span className="ov-pills" role="group" aria-label="Name finishers by" onClick={stopTap}>
          <button type="button" className={byLane ? 'ov-pill' : 'ov-pill ov-pill-on'} aria-pressed={!byLane} onClick={() => pickSort('athlete')}>
            Name
          </button>
          <button type="button" className={byLane ? 'ov-pill ov-pill-on' : 'ov-pill'} aria-pressed={byLane} onClick={() => pickSort('lane')}>
            Lane
          </button>
        </span>
      </div>
      {renderTrigger(byLane ? lanesSummary(app.laneRoster, app.lanesOutToday) : attendanceSummary(app.athletes, app.absentToday), '', () =>
        toggleDropdown(app, key),
      )}
      {app.activeDropdown === 'attendance' && !byLane && app.athletes.length > 0 && renderAttendancePanel(app)}
      {app.activeDropdown === 'lanes' && byLane && renderLanesPanel(app)}
    </div>
  );
}

function renderHeatMenu(app: AppState, key: 'stroke' | 'event'): ReactNode {
  if (app.activeDropdown !== key) return null;
  const anchor = (key === 'stroke' ? app.heatStrokeBtnRef : app.heatEventBtnRef).current;
  return renderAnchoredMenu({
    menuKey: key,
    trackHeatMode: true,
    session: { course: app.course, stroke: app.stroke, eventType: app.eventType },
    anchor,
    navHeight: app.navHeight,
    zoom: app.desktopZoom ? DESKTOP_ZOOM : 1,
    onPick: (option) => {
      if (key === 'stroke') applyStrokeSelection(app, option === 'Optional' ? '' : (option as StrokeChoice));
      else applyEventPreset(app, option);
      app.setActiveDropdown(null);
    },
  });
}

function renderStrokeCard(app: AppState): ReactNode {
  const heat = app.mode === 'heat';
  return (
    <div
      className="ov-card"
      data-dropdown-container=""
      ref={(element) => {
        if (heat) app.heatStrokeBtnRef.current = element;
      }}
      onClick={() => closeIfOpen(app, 'stroke')}
    >
      <h3 className="ov-heading">Stroke</h3>
      {renderTrigger(app.stroke || null, 'Optional', () => toggleDropdown(app, 'stroke'), { id: 'stroke' })}
      {app.activeDropdown === 'stroke' && !heat && renderStrokePanel(app, false)}
      {heat && renderHeatMenu(app, 'stroke')}
    </div>
  );
}

function renderAthleteCard(app: AppState): ReactNode {
  return (
    <div className="ov-card" data-dropdown-container="" onClick={() => closeIfOpen(app, 'athlete')}>
      <h3 className="ov-heading">Athlete</h3>
      {renderTrigger(app.swimmerName || 'Select athlete', 'Select athlete', () => toggleSwimmerPicker(app), { id: 'athlete' })}
    </div>
  );
}

function renderEventCard(app: AppState, wide: boolean): ReactNode {
  const heat = app.mode === 'heat';
  return (
    <div
      className={wide ? 'ov-card ov-card-wide' : 'ov-card'}
      data-dropdown-container=""
      ref={(element) => {
        if (heat) app.heatEventBtnRef.current = element;
      }}
      onClick={() => closeIfOpen(app, 'event')}
    >
      <div className="ov-card-head">
        <h3 className="ov-heading">Event</h3>
        {renderCoursePills(app)}
      </div>
      {renderTrigger(app.eventType || null, 'Optional', () => toggleDropdown(app, 'event'), { id: 'event' })}
      {app.activeDropdown === 'event' && !heat && renderEventPanel(app, false)}
      {heat && renderHeatMenu(app, 'event')}
    </div>
  );
}

export function renderTrackSetup(app: AppState): ReactNode {
  const heat = app.mode === 'heat';
  return (
    <div className="ov-track-setup">
      {renderModeSwitch(app)}
      {heat && renderAttendanceCard(app)}
      <div className={heat ? 'ov-card-grid' : 'ov-card-grid ov-card-grid-solo'}>
        {renderStrokeCard(app)}
        {heat ? renderEventCard(app, false) : renderAthleteCard(app)}
        {!heat && app.activeDropdown === 'athlete' && (
          <div className="ov-grid-span" data-dropdown-container="">
            {renderSwimmerPanel(app)}
          </div>
        )}
      </div>
      {!heat && renderEventCard(app, true)}
      {!heat && renderCheckpointRow(app)}
    </div>
  );
}
