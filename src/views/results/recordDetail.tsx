// The card over every screen for one record, personal best or meet swim: its
// time, date and splits, with the actions the viewer's role allows.
import { dialogKeys, focusDialogOnOpen } from '../../ui';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { courseUnit, formatDateOnly, formatStroke, formatTime } from '../../model';
import type { RaceEntry, TeamRecord } from '../../model';
import { handleSetAthleteBirthYear } from '../../recording';
import type { AppState } from '../../state';
import { handleVerifyRecord } from '../../accounts';
import { renderMeetPicker } from './meetPicker';
import { eventProgressionSeries } from '../../results';
import type { ProgressionPoint } from '../../results';
import './results.css';

/** A meet swim from a parent's one-meet page carries its meet as `label`. */
export type DetailRow = TeamRecord & { label?: string };

/**
 * Also the ending of the time's class name, so renaming a kind means changing the stylesheet too.
 */
export type DetailKind = 'record' | 'meet' | 'pb';

/**
 * What the card shows once the row and the swim behind it have been merged. `time` is in seconds,
 * and null for the swim, date or birth year means not known.
 */
export type RecordDetailValues = {
  kind: DetailKind;
  series: ProgressionPoint[];
  shownSwim: RaceEntry | null;
  meet: string;
  date: string | null;
  time: number;
  birthYear: number | null;
  isCoach: boolean;
  meetEditable: boolean;
};

/**
 * Only the state that recordDetailValues reads, so it can be called with a small object instead of
 * the whole app.
 */
type DetailApp = Pick<AppState, 'isParent' | 'remoteMeets' | 'history' | 'athleteBirthYears' | 'profile' | 'myAthleteName'>;

/**
 * Split times are cumulative, so the last one is the whole swim: splits at 30.1 and 62.35 give
 * 62.35. No swim, no splits or a time that is not a finite number gives null, and the caller falls
 * back to the row's total.
 */
function lastSplitTime(swim: RaceEntry | null): number | null {
  const splits = swim && Array.isArray(swim.splits) ? swim.splits : [];
  const time = splits[splits.length - 1]?.time;
  return typeof time === 'number' && Number.isFinite(time) ? time : null;
}

/**
 * The age group is checked first, so a row with both an age group and a label is a record. A row
 * with neither is a personal best.
 */
export function detailKind(row: DetailRow): DetailKind {
  if (row.age_group) return 'record';
  return row.label ? 'meet' : 'pb';
}

/**
 * Merges the stored row with the best copy of its swim. Each value takes the current swim first,
 * then the row or its payload, so an edited meet or date shows without the row being rewritten.
 */
export function recordDetailValues(app: DetailApp, row: DetailRow): RecordDetailValues {
  const source = app.isParent ? app.remoteMeets.rows : app.history;
  const series = eventProgressionSeries(source, row.athlete_name, row.event_type, row.stroke, row.course);
  const payload = row.payload ?? null;
  // Ids are compared as text, so 7 and "7" are the same swim. A missing id stays null and matches
  // nothing, rather than becoming the text "null" or "undefined".
  const payloadId = payload?.id == null ? null : String(payload.id);
  // The history's copy wins: it carries the swim's current meet, date and splits.
  const held = payloadId === null ? undefined : series.find((point) => String(point.id) === payloadId);
  // Falls back to the row's own payload when the swim is not in the series, and is null when there
  // is no payload either.
  const shownSwim = held?.entry ?? payload;
  const name = row.athlete_name;
  // The own-property check keeps a name such as "constructor" from finding something inherited
  // from the object's prototype.
  const birthYear = Object.hasOwn(app.athleteBirthYears, name) ? (app.athleteBirthYears[name] ?? null) : null;
  const own = app.myAthleteName;
  // The meet can be changed only on a swim with an id and never by a parent. Someone with an
  // athlete name of their own may change only their own swims, where a swim without a name counts
  // as "Guest". Without such a name, any swimmer's meet can be changed.
  const meetEditable =
    shownSwim !== null &&
    shownSwim.id != null &&
    !app.isParent &&
    (!own || (shownSwim.swimmerName || 'Guest') === own);
  // Meet and date fall through on empty text as well as on null, while the time uses `??` and
  // moves on only when there is no split time.
  return {
    kind: detailKind(row),
    series,
    shownSwim,
    meet: shownSwim?.meetName || payload?.meetName || '',
    date: shownSwim?.date || row.swim_date || payload?.date || null,
    time: lastSplitTime(shownSwim) ?? row.total_time,
    birthYear,
    isCoach: app.profile?.role === 'coach',
    meetEditable,
  };
}

/**
 * `label` is the distance with the course's unit, and `time` is in seconds, either cumulative or
 * for that stretch alone, depending on the mode.
 */
export type SplitLine = { label: string; time: number };

/** Interval lines are differences of cumulative times, kept to hundredths so they add up to the swim. */
export function detailSplitLines(swim: RaceEntry | null, course: string, mode: AppState['recordSplitMode']): SplitLine[] {
  const splits = swim && Array.isArray(swim.splits) ? swim.splits : [];
  const unit = courseUnit(course);
  return splits.map((split, index) => {
    // The first split has nothing before it, so its interval is the same as its cumulative time.
    const previous = index > 0 ? (splits[index - 1]?.time ?? 0) : 0;
    // Splits of 30.1 and 62.35 become intervals of 30.1 and 32.25. Rounding to whole hundredths
    // removes the noise that floating-point subtraction leaves.
    const time = mode === 'interval' ? Math.round((split.time - previous) * 100) / 100 : split.time;
    return { label: `${split.distance}${unit}`, time };
  });
}

export const BIRTH_YEAR_QUESTION = (name: string) =>
  `Birth year for ${name} (fixes which age-group bracket every one of their swims counts in):`;

/**
 * Starts with the known year filled in. Cancelling, leaving the field blank or having no prompt in
 * the environment changes nothing, so a year cannot be erased here. The answer goes on as trimmed
 * text, not as a number.
 */
function askBirthYear(app: AppState, name: string, known: number | null): void {
  const answer = typeof window.prompt === 'function' ? window.prompt(BIRTH_YEAR_QUESTION(name), known === null ? '' : String(known)) : null;
  if (answer === null || answer.trim() === '') return;
  handleSetAthleteBirthYear(app, name, answer.trim());
}

/**
 * Draws nothing for a swim without splits. The switch needs at least two lines, because a single
 * split reads the same in both modes. The chosen mode is kept in app state, so it carries over to
 * the next card opened.
 */
function renderSplits(app: AppState, row: DetailRow, swim: RaceEntry | null): ReactNode {
  const lines = detailSplitLines(swim, row.course, app.recordSplitMode);
  if (lines.length === 0) return null;
  return (
    <section className="ov-rd-splits" aria-label="Splits">
      <div className="ov-rd-splits-head">
        <h3 className="ov-rd-small">Splits</h3>
        {lines.length >= 2 && (
          <div className="ov-rec-segment" role="group" aria-label="Split view">
            {(['cumulative', 'interval'] as const).map((mode) => (
              <button
                key={mode}
                type="button"
                className={app.recordSplitMode === mode ? 'ov-rec-seg-btn ov-rec-seg-on' : 'ov-rec-seg-btn'}
                aria-pressed={app.recordSplitMode === mode}
                onClick={() => app.setRecordSplitMode(mode)}
              >
                {mode === 'cumulative' ? 'Cumulative' : 'Interval'}
              </button>
            ))}
          </div>
        )}
      </div>
      <ol className="ov-rd-split-list">
        {lines.map((line, index) => (
          <li key={index} className="ov-rd-split">
            <span>{line.label}</span>
            <span className="ov-rd-mono">{formatTime(line.time * 1000)}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * Gives null while no record is selected. The card and the meet picker are built separately and
 * returned as one layer.
 */
export function renderRecordDetail(app: AppState): ReactNode {
  const row = app.selectedRecord as DetailRow | null;
  if (!row) return null;
  const values = recordDetailValues(app, row);
  const close = () => app.setSelectedRecord(null);
  // Null when the row has no swim or the swim has no id, and then the picker cannot open. The
  // check against meetPickerFor further down also compares the ids as text.
  const swimId = values.shownSwim?.id ?? null;
  // Used twice, as the visible heading and as the dialog's accessible name. The last part is the
  // meet label, else the age group, else "Personal Best".
  const caption = [formatStroke(row.stroke), row.event_type, row.course, row.label || row.age_group || 'Personal Best'].join(' · ');
  // Sets the swimmer before switching tab, then closes the card, which would otherwise stay on top
  // of the new screen.
  const openPbs = () => {
    app.setPbsAthleteName(row.athlete_name);
    app.setActiveTab('pbs');
    close();
  };
  // Requests the row's exact event, the same four values that built `series`, so the page shows
  // the swims counted on the button.
  const openProgression = () => {
    close();
    app.setProgressionPage({ athleteName: row.athlete_name, eventType: row.event_type, stroke: row.stroke, course: row.course });
  };
  // A click on the backdrop closes the card. The inner box stops its clicks from bubbling, or
  // every button in it would close the card as well.
  const card = (
    <div className="ov-rd-backdrop" onClick={close}>
      <div className="ov-rd-card" role="dialog" aria-label={caption} tabIndex={-1} ref={focusDialogOnOpen} onKeyDown={dialogKeys(close)} onClick={(event) => event.stopPropagation()}>
        <div className="ov-rd-top">
          <div className="ov-rd-heading">
            <p className="ov-rd-caption">{caption}</p>
            <button type="button" className="ov-rd-name" onClick={openPbs}>
              {row.athlete_name} <span className="ov-rd-pbs-link">PBs →</span>
            </button>
          </div>
          <button type="button" className="ov-rd-close" aria-label="Close" onClick={close}>
            ×
          </button>
        </div>
        <div className="ov-rd-time-line">
          <span className={`ov-rd-time ov-rd-time-${values.kind}`}>{formatTime(values.time * 1000)}</span>
          <span className="ov-rd-date">{formatDateOnly(values.date)}</span>
          {values.isCoach && (
            <button type="button" className="ov-rd-dotted" onClick={() => askBirthYear(app, row.athlete_name, values.birthYear)}>
              {values.birthYear === null ? 'Set birth year' : `Born ${values.birthYear}`}
            </button>
          )}
        </div>
        {row.verified === false && <span className="ov-rd-unverified">Unverified</span>}
        {row.verified === false && values.isCoach && (
          <button type="button" className="ov-rd-confirm" onClick={() => handleVerifyRecord(app, row)}>
            Confirm This Time
          </button>
        )}
        <button
          type="button"
          className="ov-rd-dotted ov-rd-meet"
          disabled={!values.meetEditable}
          onClick={() => {
            // The button is disabled whenever the id is missing, so this check mainly narrows the
            // type for setMeetPickerFor.
            if (swimId !== null) app.setMeetPickerFor(swimId);
          }}
        >
          {values.meet || (values.meetEditable ? '+ Add meet' : 'No meet')}
        </button>
        {values.series.length >= 2 && (
          <button type="button" className="ov-rd-progression" onClick={openProgression}>
            {`View progression · ${values.series.length} swims`}
          </button>
        )}
        {renderSplits(app, row, values.shownSwim)}
      </div>
    </div>
  );
  // Beside the backdrop, not inside it: taps in the picker must not bubble into the card's close.
  const picker =
    swimId !== null && app.meetPickerFor !== null && String(app.meetPickerFor) === String(swimId)
      ? renderMeetPicker(app, swimId, values.meet)
      : null;
  const layer = (
    <>
      {card}
      {picker}
    </>
  );
  // The portal puts the layer directly under the body, outside the screen's own clipping and
  // stacking. Where there is no document, the layer is returned in place.
  return typeof document !== 'undefined' && document.body ? createPortal(layer, document.body) : layer;
}
