// The second column's pacing cards: Pace, Time Left In The Pool and Target Splits.
import type { ReactNode } from 'react';
import { buildTimeLeftInPoolSentence, formatTimeLeftSeconds, getWeakZoneAction } from '../../analysis';
import type { DecayAnalysis, TimeLeftInPool, WeakZone } from '../../analysis';
import { isMeetResult } from '../../model';
import type { AppState, VelocityMode } from '../../state';
import { SPECTRUM_GRADIENT, SPECTRUM_SEAMS, computePaceValues } from './paceValues';
import { targetLine, weakestThirdText } from './targetRows';
import type { TargetSplitRow } from './targetRows';

/**
 * Shown in place of the whole Pace card body when there is no analysis.
 */
const NOT_ENOUGH_DATA = 'Not enough data. Log at least two splits to unlock pacing analysis for this swim.';

/**
 * Positions are percentages of the bar's width, and the target line is fixed at 50. A null marker
 * leaves out the pointer and its line but keeps the track, seams and captions, so the card holds
 * its shape when a swim can't be placed.
 */
function spectrumBar(markerPercent: number | null, zoneColor: string): ReactNode {
  return (
    <div className="ov-an-spectrum">
      <div className="ov-an-spectrum-track" style={{ background: SPECTRUM_GRADIENT }} />
      {SPECTRUM_SEAMS.map((at) => (
        <span key={at} className="ov-an-spectrum-seam" style={{ left: `${at}%` }} />
      ))}
      <span className="ov-an-spectrum-target" style={{ left: '50%' }} />
      {markerPercent !== null && (
        <>
          <span
            className="ov-an-spectrum-marker"
            data-marker-percent={markerPercent.toFixed(1)}
            style={{ left: `${markerPercent}%`, borderTopColor: zoneColor, filter: `drop-shadow(0 0 4px ${zoneColor})` }}
          />
          <span className="ov-an-spectrum-marker-line" style={{ left: `${markerPercent}%`, background: zoneColor }} />
        </>
      )}
      <div className="ov-an-spectrum-captions">
        <span>Conservative</span>
        <span style={{ color: '#a3e635' }}>Optimal</span>
        <span>Aggressive</span>
      </div>
    </div>
  );
}

/**
 * Without an analysis the card keeps its title and explains what is missing. Otherwise
 * `computePaceValues` supplies the badge, marker, chips and note together, and this function only
 * decides which of them to draw.
 */
export function renderPaceCard(app: AppState, analysis: DecayAnalysis | null): ReactNode {
  if (!analysis) {
    return (
      <section className="ov-an-card ov-an-pace-card" aria-label="Pace">
        <h3 className="ov-an-card-title">Pace</h3>
        <p className="ov-an-muted">{NOT_ENOUGH_DATA}</p>
      </section>
    );
  }
  // Whether the run is a meet result changes the wording of the note: the doubt clause then speaks
  // of one race on its own instead of one manually-timed race.
  const pace = computePaceValues(analysis, isMeetResult(app.selectedRun));
  // The note stays in the page while closed; only its classes and `aria-hidden` change. The flag
  // lives on `app`, so it outlasts a redraw of the card.
  const open = app.isCoachNoteExpanded;
  // Two hex digits are appended to this colour for transparency, "4d" (about 30%) for the badge's
  // border and "1a" (about 10%) for its fill. It must therefore be a six-digit hex colour; a name
  // or `rgb()` value would make those styles invalid.
  const color = pace.zoneColor;
  return (
    <section className="ov-an-card ov-an-pace-card" aria-label="Pace">
      <div className="ov-an-card-head">
        <h3 className="ov-an-card-title">Pace</h3>
        {pace.hasRaceShape && (
          <span className="ov-an-badge-pill" style={{ color, borderColor: `${color}4d`, background: `${color}1a` }}>
            {pace.pacingInfo.label}
          </span>
        )}
      </div>
      {spectrumBar(pace.markerPercent, color)}
      {(pace.driverChip || pace.caliber) && (
        <div className="ov-an-chip-row">
          {pace.driverChip && (
            <span className="ov-an-chip" style={{ color }}>
              {pace.driverChip}
            </span>
          )}
          {pace.caliber && (
            <span className="ov-an-chip" style={{ ...pace.caliber.color, borderStyle: 'solid', borderWidth: 1 }}>
              {pace.caliber.label}
            </span>
          )}
        </div>
      )}
      <button
        type="button"
        className="ov-an-note-btn"
        aria-expanded={open}
        onClick={() => app.setIsCoachNoteExpanded((current) => !current)}
      >
        <span>Coach&apos;s Note</span>
        <span className={open ? 'ov-an-chevron ov-an-chevron-open' : 'ov-an-chevron'}>▾</span>
      </button>
      <div className={open ? 'ov-an-note ov-an-note-open' : 'ov-an-note'} aria-hidden={!open}>
        <div className="ov-an-note-box">
          <p>{pace.note}</p>
          {pace.driverAction && <p className="ov-an-note-action">{pace.driverAction}</p>}
        </div>
      </div>
    </section>
  );
}

/**
 * Needs a finished result, so the caller decides whether the card appears at all. The
 * low-confidence badge and the estimate are independent: a result can show either, both or
 * neither. The estimate is printed as a range from `low` to `high`.
 */
export function renderTimeLeftCard(tlp: TimeLeftInPool): ReactNode {
  return (
    <section className="ov-an-card ov-an-tlp-card" aria-label="Time Left In The Pool">
      <div className="ov-an-card-head">
        <h3 className="ov-an-card-title">Time Left In The Pool</h3>
        {tlp.confidence === 'low' && <span className="ov-an-small-badge">Low confidence</span>}
      </div>
      <p className="ov-an-tlp-headline">
        <span className="ov-an-tlp-seconds">{formatTimeLeftSeconds(tlp.offShapeSeconds)}</span> in the {tlp.zoneLabel}
      </p>
      <p className="ov-an-tlp-sentence">{buildTimeLeftInPoolSentence(tlp)}</p>
      <p className="ov-an-boxed">{tlp.action}</p>
      {tlp.estimate && (
        <p className="ov-an-tlp-estimate">
          Paced right, likely worth {formatTimeLeftSeconds(tlp.estimate.low)} to {formatTimeLeftSeconds(tlp.estimate.high)}{' '}
          <span className="ov-an-small-badge">Estimate</span>
        </p>
      )}
    </section>
  );
}

/**
 * The weak-third box needs both the caller's permission and a zone, so a true `showWeakZone` with
 * a null zone draws nothing extra. Rows appear in the order given and are keyed by distance, so a
 * distance may occur only once.
 */
export function renderTargetSplitsCard(
  rows: readonly TargetSplitRow[],
  mode: VelocityMode,
  weakZone: WeakZone | null,
  showWeakZone: boolean,
): ReactNode {
  return (
    <section className="ov-an-card ov-an-targets-card" aria-label="Target Splits">
      <h3 className="ov-an-card-title">Target Splits</h3>
      {showWeakZone && weakZone && (
        <div className="ov-an-boxed ov-an-weak-third">
          <p>{weakestThirdText(weakZone.zone, weakZone.shortfallPercent)}</p>
          <p className="ov-an-muted">{getWeakZoneAction(weakZone.zone)}</p>
        </div>
      )}
      <div className="ov-an-target-list">
        <div className="ov-an-target-line ov-an-target-heads">
          <span />
          <span>Target</span>
          <span>Actual</span>
        </div>
        {rows.map((row) => {
          // `targetLine` turns the row into text for the chosen mode, so label, target and actual
          // switch together. Its colour is put on the actual value only; the target stays neutral.
          const shown = targetLine(row, mode);
          return (
            <div key={row.distance} className="ov-an-target-line" data-testid="target-line">
              <span>{shown.label}</span>
              <span className="ov-an-mono">{shown.target}</span>
              <span className="ov-an-mono" style={{ color: shown.color }}>
                {shown.actual}
              </span>
            </div>
          );
        })}
      </div>
    </section>
  );
}
