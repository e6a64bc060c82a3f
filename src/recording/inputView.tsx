// The Input tab: the source switch and the hand pane, where a coach types
// a swim's splits as seconds and the minutes are inferred row by row.
import type { FormEvent, ReactNode } from 'react';
import { formatDate, formatDateOnly } from '../model';
import type { AppState } from '../state';
import { removeOfficialMeet } from '../sync';
import { renderAthletePicker, renderFileImportPane, renderImportReview } from '../import';
import { VIEW_PANEL_CLASS, VIEW_SHELL_CLASS, scrollFocusedIntoView } from '../ui';
import {
  canCurate,
  chooseInputMeet,
  chooseInputMeetDate,
  handlePickInputSource,
  handleSecondsBlur,
  handleSecondsChange,
  handleSecondsKeyDown,
  handleSubmitInput,
  latestMeetDay,
  resolvedRowsOf,
  setRowMinuteOverride,
  submitInputMeet,
} from './inputHandlers';
import type { ResolvedInputRow } from './minuteInference';
import {
  closeIfOpen,
  renderCheckpointRow,
  renderCoursePills,
  renderDropdownLayer,
  renderEventPanel,
  renderStrokePanel,
  renderSwimmerPanel,
  renderTrigger,
  stopTap,
  toggleDropdown,
  toggleSwimmerPicker,
} from './pickers';
import { localNoonIso } from './saves';
import './recording.css';
import './input.css';

/**
 * The active class and aria-pressed come from the same comparison with app.inputSource, so what is
 * shown and what is announced cannot drift apart. The `as const` keeps each source typed as 'hand'
 * or 'file' instead of a plain string when it is passed to handlePickInputSource.
 */
function renderSourceSwitch(app: AppState): ReactNode {
  return (
    <div className="ov-mode-switch" role="group" aria-label="Entry source">
      {(
        [
          ['hand', 'By Hand'],
          ['file', 'From File'],
        ] as const
      ).map(([source, label]) => (
        <button
          key={source}
          type="button"
          className={app.inputSource === source ? 'ov-pill ov-pill-big ov-pill-on' : 'ov-pill ov-pill-big'}
          aria-pressed={app.inputSource === source}
          onClick={() => handlePickInputSource(app, source)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The key 'stroke' links three places: the card's closeIfOpen, the trigger's toggleDropdown and
 * the test that mounts the panel. They must stay the same string. Because app.activeDropdown holds
 * one value, opening this panel unmounts whichever other one was open. The event and meet cells
 * follow the same pattern.
 */
function renderStrokeCell(app: AppState): ReactNode {
  return (
    <div className="ov-card" data-dropdown-container="" onClick={() => closeIfOpen(app, 'stroke')}>
      <h3 className="ov-heading">Stroke</h3>
      {renderTrigger(app.stroke || null, 'Optional', () => toggleDropdown(app, 'stroke'), { id: 'stroke' })}
      {app.activeDropdown === 'stroke' && renderStrokePanel(app, false)}
    </div>
  );
}

/**
 * Unlike its neighbours, this cell does not render its own panel: renderHandPane places the
 * swimmer panel beside the cards so that it can span the grid. The closing steps are therefore
 * written out here.
 */
function renderAthleteCell(app: AppState): ReactNode {
  // The test is against null, not for a non-empty name. renderHandPane uses the same test before
  // showing the swimmer panel, so the two must change together. When it holds, the trigger loses
  // its caret and a tap on it does nothing.
  const own = app.myAthleteName !== null;
  return (
    <div
      className="ov-card"
      data-dropdown-container=""
      onClick={() => {
        // A click on this card while some other dropdown is open leaves that dropdown to its own
        // handlers.
        if (app.activeDropdown !== 'athlete') return;
        // A pending delete confirmation is dropped together with the picker, so it is not still
        // waiting when the list is opened again.
        app.setDeleteConfirmId(null);
        app.setActiveDropdown(null);
      }}
    >
      <h3 className="ov-heading">Athlete</h3>
      {renderTrigger(app.swimmerName || null, 'Select athlete', () => (own ? undefined : toggleSwimmerPicker(app)), { caret: !own, id: 'athlete' })}
    </div>
  );
}

/**
 * The course pills sit inside the card, so a click on one that is allowed to bubble also reaches
 * the card's closeIfOpen for 'event'.
 */
function renderEventCell(app: AppState): ReactNode {
  return (
    <div className="ov-card" data-dropdown-container="" onClick={() => closeIfOpen(app, 'event')}>
      <div className="ov-card-head">
        <h3 className="ov-heading">Event</h3>
        {renderCoursePills(app)}
      </div>
      {renderTrigger(app.eventType || null, 'Optional', () => toggleDropdown(app, 'event'), { id: 'event' })}
      {app.activeDropdown === 'event' && renderEventPanel(app, false)}
    </div>
  );
}

/**
 * Runs for both the Set button and Enter in the field. The input is uncontrolled, so the typed
 * name lives only in the DOM and has to be read from the form at this moment.
 */
function onMeetSubmit(app: AppState, event: FormEvent<HTMLFormElement>): void {
  // Without this the browser would submit the form itself and load a new page, losing the state
  // held in memory.
  event.preventDefault();
  // The string must match the input's name in renderMeetPanel. namedItem can also return null, or
  // a list if two controls share the name; the instanceof test lets neither through.
  const field = event.currentTarget.elements.namedItem('meet');
  if (field instanceof HTMLInputElement) {
    // The value is passed on exactly as typed, including an empty or blank field, so
    // submitInputMeet receives those cases too.
    submitInputMeet(app, field.value);
    // Giving up focus also lets a phone put its on-screen keyboard away.
    field.blur();
  }
}

/**
 * The panel is a child of the meet card, whose onClick closes this very dropdown. That is why its
 * root carries stopTap: a click bubbling on from the form or the list would reach closeIfOpen.
 */
function renderMeetPanel(app: AppState): ReactNode {
  // Decides the placeholder wording and whether each meet gets a remove button. The form itself is
  // shown either way.
  const curator = canCurate(app);
  // An empty string means no date is chosen, and the row then shows the pattern and "= today".
  // Otherwise it shows the formatted date, or the raw text if formatting yields nothing. The clear
  // button goes back to the empty string through the same chooseInputMeetDate as the date field.
  const date = app.inputMeetDate;
  return (
    <div className="ov-panel ov-meet-panel" onClick={stopTap}>
      <form className="ov-inline-form" onSubmit={(event) => onMeetSubmit(app, event)}>
        <input
          className="ov-field"
          name="meet"
          type="text"
          autoComplete="off"
          defaultValue=""
          aria-label="Meet name"
          placeholder={curator ? 'Add a meet (saved to your list)' : 'Type a meet name'}
        />
        <button type="submit" className="ov-small-btn">
          Set
        </button>
      </form>
      <div className="ov-date-row">
        <span className="ov-heading">Date</span>
        <span className={date ? 'ov-date-text' : 'ov-date-text ov-dim'}>{date ? formatDateOnly(date) || date : 'dd / mm / yyyy'}</span>
        {date ? (
          <button type="button" className="ov-icon-btn ov-date-clear" aria-label="Clear date" onClick={() => chooseInputMeetDate(app, '')}>
            ×
          </button>
        ) : (
          <span className="ov-dim">= today</span>
        )}
        <svg className="ov-calendar" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" aria-hidden="true">
          <rect x="3" y="5" width="18" height="16" rx="2" />
          <path d="M3 10h18M8 3v4M16 3v4" />
        </svg>
        <input
          className="ov-date-input"
          type="date"
          aria-label="Meet date"
          max={latestMeetDay()}
          value={date}
          onChange={(event) => chooseInputMeetDate(app, event.target.value)}
        />
      </div>
      <ul className="ov-choice-list ov-meet-list">
        <li>
          <button type="button" className="ov-choice" onClick={() => chooseInputMeet(app, '')}>
            <span>No meet</span>
            {app.inputMeet === '' && <span className="ov-dot">●</span>}
          </button>
        </li>
        {app.officialMeets.map((name) => (
          <li key={name} className="ov-meet-row">
            <button type="button" className="ov-choice" onClick={() => chooseInputMeet(app, name)}>
              <span>{name}</span>
              {app.inputMeet === name && <span className="ov-dot">●</span>}
            </button>
            {curator && (
              <button type="button" className="ov-icon-btn" aria-label={`Remove ${name}`} onClick={() => removeOfficialMeet(app, name)}>
                ×
              </button>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}

/** `renderMeetInputCell`: the meet and its date given to hand-entered swims. */
export function renderMeetInputCell(app: AppState): ReactNode {
  // Tested before each use below, so a date that yields nothing usable is simply left out of the
  // text.
  const noon = localNoonIso(app.inputMeetDate);
  // Four cases result: meet and date give "name · date", a meet alone gives its name, a date alone
  // appears in the placeholder as "Optional · date", and neither leaves "Optional". A null label
  // is what makes room for the placeholder, so a date picked without a meet stays visible.
  const label = app.inputMeet ? `${app.inputMeet}${noon ? ` · ${formatDate(noon)}` : ''}` : null;
  // The dropdown key is 'inputMeet' while the trigger's id is 'meet'. Only the key has to agree
  // between closeIfOpen, toggleDropdown and the panel test.
  return (
    <div className="ov-card" data-dropdown-container="" onClick={() => closeIfOpen(app, 'inputMeet')}>
      <h3 className="ov-heading">Meet</h3>
      {renderTrigger(label, noon ? `Optional · ${formatDate(noon)}` : 'Optional', () => toggleDropdown(app, 'inputMeet'), { id: 'meet' })}
      {app.activeDropdown === 'inputMeet' && renderMeetPanel(app)}
    </div>
  );
}

/**
 * The index ties together the typed text, the override, the input reference and the resolved row
 * of one checkpoint. The list key adds the distance, so a row whose distance changes is built
 * anew, while equal distances at different positions still have distinct keys.
 */
function renderSplitRow(app: AppState, index: number, distance: number, row: ResolvedInputRow | undefined): ReactNode {
  // A missing resolved row is shown as an automatic minute 0.
  const minute = row?.minute ?? 0;
  const manual = row?.manual ?? false;
  // Only the label's unit depends on the course: 50 reads "50y" for SCY and "50m" for any other
  // value. The distance is not converted.
  const unit = app.course === 'SCY' ? 'y' : 'm';
  const minuteClasses = ['ov-minute-btn', minute > 0 ? 'ov-minute-on' : 'ov-dim'];
  // Only an inferred minute above zero pulses. The button's key holds minute and manual, so going
  // from "0-false" to "1-false" creates a new button and a CSS animation on the class starts
  // afresh.
  if (!manual && minute > 0) minuteClasses.push('ov-minute-pulse');
  // Tapping the minute wraps within 0 to 59: 1 becomes 2 and 59 becomes (59 + 1) % 60 = 0. That 0
  // is still an override; only null, sent by the undo button, returns the row to automatic.
  return (
    <li key={`${index}-${distance}`} className="ov-input-row">
      <span className="ov-input-label">
        {distance}
        {unit}
      </span>
      <span className="ov-clock-field">
        <button
          key={`${minute}-${manual}`}
          type="button"
          tabIndex={-1}
          className={minuteClasses.join(' ')}
          title="Minute -- tap to bump by one"
          aria-label={`Split ${index + 1} minute`}
          onClick={() => setRowMinuteOverride(app, index, (minute + 1) % 60)}
        >
          {minute}:
        </button>
        <input
          className="ov-seconds-field"
          type="text"
          inputMode="decimal"
          placeholder="00.00"
          aria-label={`Split ${index + 1} seconds`}
          autoComplete="off"
          style={{ scrollMarginBottom: app.navHeight + 24 }}
          value={app.inputTimeValues[index] ?? ''}
          ref={(element) => {
            // React also calls this with null when the input goes away, so slots can be empty.
            // Reading `.current` on each call matters because resetInputRows replaces the whole
            // array.
            app.splitInputRefs.current[index] = element;
          }}
          onFocus={scrollFocusedIntoView}
          onChange={(event) => handleSecondsChange(app, index, event.target.value)}
          onBlur={(event) => handleSecondsBlur(app, index, event.target.value)}
          onKeyDown={(event) => handleSecondsKeyDown(app, index, event)}
        />
      </span>
      {manual && (
        <button type="button" tabIndex={-1} className="ov-icon-btn" title="Undo -- back to automatic" onClick={() => setRowMinuteOverride(app, index, null)}>
          ↺
        </button>
      )}
    </li>
  );
}

function renderSplitTimes(app: AppState): ReactNode {
  // Resolved once for all rows and then handed out by position, so rows[i] has to line up with
  // selectedSplits[i].
  const rows = resolvedRowsOf(app);
  return (
    <div className="ov-card">
      <div className="ov-card-head">
        <h3 className="ov-heading">Split Times</h3>
        <span className="ov-pills" role="group" aria-label="Times are">
          {(
            [
              ['cumulative', 'Cumulative'],
              ['individual', 'Individual'],
            ] as const
          ).map(([mode, label]) => (
            <button
              key={mode}
              type="button"
              className={app.inputTimeMode === mode ? 'ov-pill ov-pill-on' : 'ov-pill'}
              aria-pressed={app.inputTimeMode === mode}
              onClick={() => app.setInputTimeMode(mode)}
            >
              {label}
            </button>
          ))}
        </span>
      </div>
      {app.selectedSplits.length === 0 ? (
        <p className="ov-empty">Pick an event above to enter split times.</p>
      ) : (
        <>
          <p className="ov-hint">
            Type just the seconds. The minute (<span className="ov-clock-font">0:</span>) tracks itself. Tap it if it's ever wrong.
          </p>
          <ul className="ov-input-rows">{app.selectedSplits.map((distance, i) => renderSplitRow(app, i, distance, rows[i]))}</ul>
        </>
      )}
    </div>
  );
}

/**
 * The swimmer panel has its own data-dropdown-container because it lies outside the athlete card,
 * and so its clicks do not bubble into that card's closing handler. Both submit buttons share
 * handleSubmitInput and differ only in the flag: true for Add, false for Analyze.
 */
function renderHandPane(app: AppState): ReactNode {
  return (
    <div className="ov-hand-pane">
      <div className="ov-card-grid">
        {renderStrokeCell(app)}
        {renderAthleteCell(app)}
        {app.activeDropdown === 'athlete' && app.myAthleteName === null && (
          <div className="ov-grid-span" data-dropdown-container="">
            {renderSwimmerPanel(app)}
          </div>
        )}
      </div>
      <div className="ov-card-grid">
        {renderEventCell(app)}
        {renderMeetInputCell(app)}
      </div>
      {renderCheckpointRow(app)}
      {renderSplitTimes(app)}
      {app.inputError && (
        <p className="ov-input-error" role="alert">
          {app.inputError}
        </p>
      )}
      <div className="ov-submit-row">
        <button type="button" className="ov-submit-btn" onClick={() => handleSubmitInput(app, true)}>
          Add
        </button>
        <button type="button" className="ov-submit-btn ov-submit-primary" onClick={() => handleSubmitInput(app, false)}>
          Analyze
        </button>
      </div>
    </div>
  );
}

/**
 * Just one of the two panes is mounted, while the import review and the athlete picker can appear
 * over either. The typed times live in app, not in the pane, so unmounting the pane does not by
 * itself discard them.
 */
export function renderInputView(app: AppState): ReactNode {
  return (
    <section className={`${VIEW_SHELL_CLASS} ov-input`} aria-label="Input" data-view="Input">
      <div className={`${VIEW_PANEL_CLASS} ov-input-panel`}>
        {renderDropdownLayer(app)}
        {renderSourceSwitch(app)}
        {app.inputSource === 'file' ? renderFileImportPane(app) : renderHandPane(app)}
        {app.importReview && renderImportReview(app)}
        {app.athletePickerFor && renderAthletePicker(app)}
      </div>
    </section>
  );
}

// The root screen's settle reaction, run once the tab has queued a row (see shell/views.ts).
export { settleReaction } from './inputHandlers';
