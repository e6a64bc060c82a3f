// The Track tab's setup cards, shown while the stopwatch is idle: mode,
// attendance or lanes (heat), stroke, swimmer (solo), event with the course
// toggle, and the checkpoint row (solo).
import type { ReactNode } from 'react';
import type { AppState } from '../state';
import { DESKTOP_ZOOM, lazyModule, renderLazy } from '../ui';
import { renderAnchoredMenu } from './anchoredMenu';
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
  // Counts roster names found in the absent list, not the length of that list, so a mark left for
  // someone no longer on the roster adds nothing: Ana and Ben with Dan absent gives 0. This also
  // keeps the "here" number below from going negative.
  const out = athletes.filter((name) => absentToday.includes(name)).length;
  if (out === 0) return `Everyone's here · ${athletes.length}`;
  return `${out} out · ${athletes.length - out} here`;
}

/** The lanes trigger's summary. */
export function lanesSummary(laneRoster: readonly number[], lanesOutToday: readonly number[]): string {
  if (laneRoster.length === 0) return 'No lanes set up';
  // Counted from the roster as well: lanes 1 to 4 with 2 and 4 out give 2, so the text reads "2
  // out · 2 in play". A lane marked out that isn't on the roster is ignored.
  const out = laneRoster.filter((lane) => lanesOutToday.includes(lane)).length;
  if (out === 0) return `All lanes in play · ${laneRoster.length}`;
  return `${out} out · ${laneRoster.length - out} in play`;
}

function renderModeSwitch(app: AppState): ReactNode {
  // soloMode only removes the switch. The cards are still chosen by app.mode, a separate field.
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

// Drawn only once a heat's roster or lanes are opened, so they come with that tap.
const heatPanels = lazyModule(() => import('./heatPanels'));

/**
 * One card serves both ways of naming finishers. heatSortMode picks the key, and the trigger, the
 * close on a card tap and the test that draws the panel all have to use that same key, or the
 * panel would open under one name and be looked for under another.
 */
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
      {app.activeDropdown === key && renderLazy(heatPanels, (m) => (byLane ? m.renderLanesPanel(app) : m.renderAttendancePanel(app)), null)}
    </div>
  );
}

/**
 * Heat mode's replacement for the panels that solo draws inside the stroke and event cards. Both
 * cards share it; the key selects the anchor and which handler receives the pick.
 */
function renderHeatMenu(app: AppState, key: 'stroke' | 'event'): ReactNode {
  if (app.activeDropdown !== key) return null;
  // The ref holds the card's outer div, set by the ref callbacks in the two cards below, so the
  // menu is anchored to the whole card. It is read during render and so gives the element from the
  // last commit, or null before the card has mounted.
  const anchor = (key === 'stroke' ? app.heatStrokeBtnRef : app.heatEventBtnRef).current;
  return renderAnchoredMenu({
    menuKey: key,
    trackHeatMode: true,
    session: { course: app.course, stroke: app.stroke, eventType: app.eventType },
    anchor,
    navHeight: app.navHeight,
    zoom: app.desktopZoom ? DESKTOP_ZOOM : 1,
    onPick: (option) => {
      // "Optional" stands for no stroke and is passed on as an empty string, which the card's
      // trigger later turns into null. An event pick goes to its handler unchanged.
      if (key === 'stroke') applyStrokeSelection(app, option === 'Optional' ? '' : (option as StrokeChoice));
      else applyEventPreset(app, option);
      // Closes the menu after either kind of pick, once the choice has been applied.
      app.setActiveDropdown(null);
    },
  });
}

/**
 * Drawn in both modes with the same trigger and dropdown key. Only the opened list differs: solo
 * puts a panel inside the card, heat an anchored menu.
 */
function renderStrokeCard(app: AppState): ReactNode {
  const heat = app.mode === 'heat';
  return (
    <div
      className="ov-card"
      data-dropdown-container=""
      ref={(element) => {
        // The callback is a new function on each render, so React calls the previous one with null
        // and then this one with the element. On a change from heat to solo the old callback still
        // clears the ref, and the new one leaves it alone.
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

/**
 * Unlike the stroke and event cards, this one never holds its own list. renderTrackSetup draws the
 * swimmer panel as a separate grid item while activeDropdown is "athlete".
 */
function renderAthleteCard(app: AppState): ReactNode {
  return (
    <div className="ov-card" data-dropdown-container="" onClick={() => closeIfOpen(app, 'athlete')}>
      <h3 className="ov-heading">Athlete</h3>
      {renderTrigger(app.swimmerName || 'Select athlete', 'Select athlete', () => toggleSwimmerPicker(app), { id: 'athlete' })}
    </div>
  );
}

/**
 * Heat passes wide as false, because the card sits in the grid beside stroke; solo passes true and
 * draws it below the grid.
 */
function renderEventCard(app: AppState, wide: boolean): ReactNode {
  const heat = app.mode === 'heat';
  return (
    <div
      className={wide ? 'ov-card ov-card-wide' : 'ov-card'}
      data-dropdown-container=""
      ref={(element) => {
        // Set only in heat, as for the stroke card, since renderHeatMenu is what reads it here.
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

/**
 * Lays out the cards by mode. Heat gives attendance or lanes, then stroke and event side by side;
 * solo gives stroke and athlete, the swimmer panel when open, then the wide event card and the
 * checkpoint row. The card functions read app.mode again for themselves, so heat here and heat
 * there must stay the same test.
 */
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
