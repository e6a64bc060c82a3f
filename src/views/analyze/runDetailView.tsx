// The one-swim dashboard: statistics tiles, the velocity card and split table
// in the first column, the pacing cards and the manual log in the second.
import type { ReactNode } from 'react';
import type { RaceEntry } from '../../model';
import { type AppState } from '../../state';
import { ResponsiveChart, renderTrendArrow } from '../../ui';
import { flushTypedSave, typeIntoRace, typedFieldRef, withTypedDrafts } from '../../sync';
import { renderPaceCard, renderTargetSplitsCard, renderTimeLeftCard } from './paceCards';
import type { RunValues, ManualLogField } from './runValues';
import {
  buildSplitTableRows,
  computeRunValues,
  formatSeconds,
  manualNumber,
  speedText,
  spmText,
  statisticsTiles,
  strokeRateFieldText,
} from './runValues';
import { renderVelocityBody } from './velocityGraph';
import type { VelocityMode } from '../../state';

/**
 * Tiles are keyed by label, so the labels from statisticsTiles must stay distinct. The wide-only
 * class just marks a tile; whether it shows is left to the stylesheet.
 */
function renderTiles(run: RaceEntry, values: RunValues): ReactNode {
  return (
    <div className="ov-an-tiles ov-an-run-tiles">
      {statisticsTiles(run, values).map((tile) => (
        <div key={tile.label} className={tile.wideOnly ? 'ov-an-tile ov-an-tile-wide-only' : 'ov-an-tile'}>
          <span className="ov-an-tile-label">{tile.label}</span>
          <span className="ov-an-tile-value ov-an-mono">{tile.value}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The selected mode lives in the app state, not in the button. A click sets it there, and the next
 * draw passes it to computeRunValues, which rebuilds the segments for the chart and the table.
 */
function modeButton(app: AppState, mode: VelocityMode, text: string): ReactNode {
  const on = app.velocityMode === mode;
  return (
    <button type="button" className={on ? 'ov-an-seg-btn ov-an-seg-btn-on' : 'ov-an-seg-btn'} aria-pressed={on} onClick={() => app.setVelocityMode(mode)}>
      {text}
    </button>
  );
}

/**
 * The mode switch appears only with two or more splits. With a single split, the interval and the
 * cumulative view both cover the same stretch from the start, so there is nothing to switch
 * between.
 */
function renderVelocityCard(app: AppState, run: RaceEntry, values: RunValues): ReactNode {
  // Segments and velocities already follow the mode, since computeRunValues was called with the
  // same app.velocityMode. The mode is passed along as well, so the two must come from the same
  // draw.
  const input = {
    segments: values.segments,
    checkpoints: values.checkpoints,
    velocities: values.velocities,
    rows: values.targetRows,
    mode: app.velocityMode,
  };
  return (
    <section className="ov-an-card ov-an-velocity-card" aria-label="Velocity graph">
      <div className="ov-an-card-head">
        <h3 className="ov-an-card-title">Velocity graph</h3>
        {run.splits.length > 1 && (
          <div className="ov-an-seg" role="group" aria-label="Split view">
            {modeButton(app, 'interval', 'Interval')}
            {modeButton(app, 'cumulative', 'Cumulative')}
          </div>
        )}
      </div>
      <ResponsiveChart className="ov-an-chart-row">{(width) => renderVelocityBody(input, width)}</ResponsiveChart>
      <p className="ov-an-legend">
        <span style={{ color: '#a3e635' }}>●</span> at or ahead of target <span style={{ color: '#f87171' }}>●</span> behind target
      </p>
    </section>
  );
}

/**
 * Draws one row per segment plus the closing row for the whole swim. The closing row gets a blank
 * trend placeholder instead of an arrow and no stroke rate, because it has no previous leg to
 * compare with and no rate of its own.
 */
function renderSplitTable(values: RunValues): ReactNode {
  const rows = buildSplitTableRows(values);
  // A swim without splits yields no rows, not even the final one, so the whole card is left out
  // instead of showing a bare header.
  if (rows.length === 0) return null;
  const unit = values.runDistUnit;
  return (
    <section className="ov-an-card ov-an-split-card" aria-label="Split table">
      <div className="ov-tbl ov-an-split-table" role="table">
        <div className="ov-an-split-row ov-an-split-head" role="row">
          <span role="columnheader">Split</span>
          <span role="columnheader">Time</span>
          <span role="columnheader">Velocity</span>
        </div>
        {rows.map((row) => (
          <div key={row.id} className={row.isFinal ? 'ov-an-split-row ov-an-split-final' : 'ov-an-split-row'} role="row">
            <span role="cell">{row.label}</span>
            <span role="cell" className="ov-an-mono">
              {formatSeconds(row.time)}
            </span>
            <span role="cell" className="ov-an-split-speed">
              <span className="ov-an-mono">{speedText(row.velocity, unit)}</span>
              {row.isFinal ? <span className="ov-trend ov-an-trend-blank" /> : renderTrendArrow(row.trend)}
              {values.showSpm && !row.isFinal && <span className="ov-an-spm ov-an-mono">{spmText(row.spm)} spm</span>}
            </span>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * One controlled number input of the manual log. Each change goes through manualNumber, so an
 * emptied field is passed on as null and not as 0, and leaving the field flushes the pending save.
 * The field name is used as the patch key, which is why it is typed as ManualLogField. Pass a
 * label only when no label element wraps the input.
 */
function numberField(app: AppState, run: RaceEntry, field: ManualLogField, text: string, label?: string): ReactNode {
  return (
    <input
      type="number"
      inputMode="numeric"
      min={0}
      className="ov-an-input"
      placeholder="—"
      aria-label={label}
      value={text}
      ref={typedFieldRef(app, run.id)}
      onChange={(event) => typeIntoRace(app, run.id, { [field]: manualNumber(event.currentTarget.value) })}
      onBlur={() => flushTypedSave(app, run.id)}
    />
  );
}

/**
 * Takes the saved swim and overlays the typed drafts before reading any field. The inputs below
 * must read from the overlaid run, not from `saved`, or unsaved typing would vanish on the next
 * draw.
 */
function renderManualLog(app: AppState, saved: RaceEntry, values: RunValues): ReactNode {
  // What is typed and not saved yet stays shown, whatever lands meanwhile.
  const run = withTypedDrafts(app, saved);
  // The spread measured from the logged strokes only fills in for a missing stored rate. It comes
  // from the interval legs in both modes, so switching the graph to cumulative does not change
  // these fields.
  const spread = values.strokeRateSpread;
  // Tested by type and not by truthiness, so a stored count of 0 shows as "0" while null or
  // undefined leaves the field blank.
  const count = typeof run.strokeCount === 'number' ? String(run.strokeCount) : '';
  return (
    <section className="ov-an-card ov-an-manual-log" aria-label="Manual log">
      <h3 className="ov-an-card-title">Manual log</h3>
      <label className="ov-an-field">
        <span className="ov-an-field-label">Stroke count</span>
        {numberField(app, run, 'strokeCount', count)}
      </label>
      <div className="ov-an-field">
        <span className="ov-an-field-label">Stroke rate range (spm)</span>
        <div className="ov-an-range">
          {numberField(app, run, 'strokeRateLow', strokeRateFieldText(run.strokeRateLow, spread?.min), 'Stroke rate low')}
          <span aria-hidden="true">–</span>
          {numberField(app, run, 'strokeRateHigh', strokeRateFieldText(run.strokeRateHigh, spread?.max), 'Stroke rate high')}
        </div>
      </div>
      <label className="ov-an-field">
        <span className="ov-an-field-label">Notes</span>
        <textarea
          className="ov-an-input ov-an-notes"
          rows={3}
          placeholder="Coach notes, technique cues, conditions…"
          value={run.notes ?? ''}
          ref={typedFieldRef(app, run.id)}
          onChange={(event) => typeIntoRace(app, run.id, { notes: event.currentTarget.value })}
          onBlur={() => flushTypedSave(app, run.id)}
        />
      </label>
    </section>
  );
}

/**
 * Computes every value once and hands the same object to all the cards, so tiles, graph, table and
 * pacing cards agree within a draw. The manual log gets the saved run and adds the drafts itself;
 * the other cards show saved data only.
 */
export function renderRunDetail(app: AppState, run: RaceEntry): ReactNode {
  const values = computeRunValues(run, app.velocityMode);
  // Null when there is no time-left read. That drops the time-left card and also tells the target
  // splits card, through its last argument, that it stands without it.
  const tlp = values.timeLeftInPool;
  return (
    <div className="ov-rundetail" data-run-id={run.id}>
      {renderTiles(run, values)}
      <div className="ov-rd-cols">
        <div className="ov-rd-col">
          {renderVelocityCard(app, run, values)}
          {renderSplitTable(values)}
        </div>
        <div className="ov-rd-col">
          {renderPaceCard(app, values.decayAnalysis)}
          {tlp && renderTimeLeftCard(tlp)}
          {values.targetRows.length > 0 && renderTargetSplitsCard(values.targetRows, app.velocityMode, values.weakZone, tlp === null)}
          {renderManualLog(app, run, values)}
        </div>
      </div>
    </div>
  );
}
