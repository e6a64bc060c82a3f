// The Track tab's race panel and timer box: the live split feed (solo) or
// the finisher list with its naming chips (heat), the stroke-tap button, the
// timer button wired to the press protocol, and "View Details".
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { courseUnit, formatTime, finisherSuggestions, getPlaceTier, trackNamingPool, shortenNameForChip } from '../model';
import type { AppState } from '../state';
import { renderTrendArrow } from '../ui';
import { getActiveLaneLabels } from './attendance';
import { LiveClock } from './liveClock';
import { finalRow, liveLegs } from './racePanel';
import { clearEntryName, handleSaveHeat, handleSaveRace, handleStrokeTap, quickAssignName, typeEntryName, undoLastMark } from './raceHandlers';
import { handleTimerClick, handleTimerPressCancel, handleTimerPressEnd, handleTimerPressStart } from './timerControls';
import { strokeButtonCaption, timerTexts } from './timerTexts';
import { RESET_FILL_GROW_MS, RESET_FILL_SHRINK_MS } from './stopwatch';

// The hold's fill takes its timings from the hold itself, so the two cannot drift apart.
const HOLD_FILL_TIMES = { '--ov-fill-grow': `${RESET_FILL_GROW_MS}ms`, '--ov-fill-shrink': `${RESET_FILL_SHRINK_MS}ms` } as CSSProperties;

/**
 * Marks hold seconds while `formatTime` takes milliseconds, so 30 s is passed as 30000.
 */
const sec = (seconds: number) => formatTime(seconds * 1000);

/**
 * Both panels hand their feed to the same reference, as only one of them is on screen at a time.
 * React calls this with null when the element goes away, which clears the reference.
 */
function setLiveScroll(app: AppState, element: HTMLElement | null): void {
  app.liveSplitsScrollRef.current = element;
}

/**
 * The scroll waits for the next animation frame, so that the list can render with the new name
 * first; scrolling at once would aim at the row just filled. With no blank row left the reference
 * is null and nothing scrolls.
 */
function assignAndReveal(app: AppState, name: string): void {
  quickAssignName(app, name);
  requestAnimationFrame(() => app.nextBlankEntryRef.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' }));
}

/**
 * Quick-name buttons for the next unnamed finisher, drawn only once the heat is over. The pool is
 * built from lanes or from athletes, depending on the sort mode, and then narrowed against the
 * names already in the entries and the place statistics. No candidates means no row at all, not an
 * empty group.
 */
function renderChips(app: AppState): ReactNode {
  const byLane = app.heatSortMode === 'lane';
  const pool = trackNamingPool(byLane, app.athletes, app.absentToday, getActiveLaneLabels(app));
  const { candidates, suggested } = finisherSuggestions(app.heatEntries, pool, app.athletePlaceStats);
  if (candidates.length === 0) return null;
  return (
    <div className="ov-chip-row" role="group" aria-label="Quick names">
      {candidates.map((name) => {
        // The shortened text is only for display: the click assigns the full `name`, which also
        // serves as key and tooltip.
        const star = name === suggested;
        // A lane reads whole, "Lane 3", as a screen reader says it.
        const short = byLane ? name : shortenNameForChip(name, candidates);
        // A starred lane reads "★Lane 3", without the space that a starred athlete name gets.
        const label = star ? (byLane ? `★${short}` : `★ ${short}`) : short;
        return (
          <button key={name} type="button" title={name} className={star ? 'ov-name-chip ov-name-chip-star' : 'ov-name-chip'} onClick={() => assignAndReveal(app, name)}>
            <span className="ov-name-chip-text">{label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Enter leaves the field without submitting or moving to another one. The name needs no commit
 * here, since each change has already been passed on.
 */
function leaveOnEnter(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key === 'Enter') event.currentTarget.blur();
}

/**
 * One list in two forms. While the heat runs, the rows read "Finisher 1", "Finisher 2" and so on,
 * and the last one can be undone; once it is completed, the same rows turn into name fields with
 * chips above them. The panel is not drawn while idle, so not running means completed here.
 */
function renderHeatPanel(app: AppState): ReactNode {
  const running = app.raceState === 'running';
  // Uses the same trimmed test as `quickAssignNameNext`, so the marked row is the one the next
  // chip fills; a name of spaces counts as blank. When every finisher is named this is -1, which
  // matches no row.
  const firstBlank = app.heatEntries.findIndex((entry) => entry.name.trim() === '');
  return (
    <>
      <div className="ov-race-head">
        <h2 className="ov-heading">{running ? 'Heat' : 'Name Finishers'}</h2>
        {running && app.heatEntries.length > 0 && (
          <button type="button" className="ov-undo-btn" onClick={() => undoLastMark(app)}>
            ↩ Undo last
          </button>
        )}
      </div>
      {!running && renderChips(app)}
      <div className={running ? 'ov-feed ov-feed-running' : 'ov-feed ov-feed-heat-done'} ref={(element) => setLiveScroll(app, element)}>
        {app.heatEntries.length === 0 ? (
          <p className="ov-empty">{running ? 'Tap as each swimmer finishes.' : 'No finishers logged. Hold again to discard.'}</p>
        ) : (
          <ol className="ov-finishers">
            {app.heatEntries.map((entry, i) => {
              // Entries are appended in the order of the taps, so the position in the list is the
              // place: index 0 is first.
              const tier = getPlaceTier(i + 1);
              return (
                <li
                  key={entry.id}
                  className="ov-finisher"
                  data-next-blank={i === firstBlank ? '' : undefined}
                  ref={(element) => {
                    // This callback is new on each render, so React first calls the old one with
                    // null and then the new one with the element. The row that was blank thereby
                    // clears the reference before the new blank row sets it, and after the last
                    // name it stays null. Dropping the index test would let every row overwrite
                    // it.
                    if (i === firstBlank) app.nextBlankEntryRef.current = element;
                  }}
                >
                  <span className="ov-place" style={{ borderColor: tier.color, color: tier.color, boxShadow: tier.glow ?? undefined }}>
                    {i + 1}
                  </span>
                  {running ? (
                    <span className="ov-finisher-name">Finisher {i + 1}</span>
                  ) : (
                    <span className="ov-finisher-name">
                      <input
                        className="ov-field"
                        type="text"
                        placeholder="Add name"
                        aria-label={`Name of finisher ${i + 1}`}
                        list="orvella-athlete-list"
                        autoComplete="off"
                        value={entry.name}
                        onChange={(event) => typeEntryName(app, entry.id, event.target.value)}
                        onKeyDown={leaveOnEnter}
                      />
                      {entry.name.trim() !== '' && (
                        <button type="button" className="ov-icon-btn" aria-label={`Clear name of finisher ${i + 1}`} onClick={() => clearEntryName(app, entry.id)}>
                          ×
                        </button>
                      )}
                    </span>
                  )}
                  <span className="ov-time">{sec(entry.time)}</span>
                </li>
              );
            })}
          </ol>
        )}
      </div>
      <datalist id="orvella-athlete-list">
        {app.athletes.map((name) => (
          <option key={name} value={name} />
        ))}
      </datalist>
    </>
  );
}

/**
 * Shows the legs of a solo race. While it runs, the panel offers undo and the notice for a tap
 * that came too soon; once completed, it drops both and puts the final row on top.
 */
function renderSoloPanel(app: AppState): ReactNode {
  const running = app.raceState === 'running';
  const unit = courseUnit(app.course);
  const legs = liveLegs(app.splits, app.stroke, app.course);
  // Copied before reversing, because `reverse` works in place and would reorder `legs` itself.
  const shown = running ? [...legs].reverse() : legs;
  // Null while running, as the newest mark is not yet the final one.
  const final = running ? null : finalRow(app.splits);
  // Switches the header and the rows to the column layout with a rate together; changing just one
  // of them would put the columns out of line.
  const rate = app.strokeRateEnabled;
  return (
    <>
      {final && (
        <div className="ov-final-row">
          <span>Final</span>
          <span className="ov-time">{sec(final.time)}</span>
          <span>
            {final.velocity.toFixed(2)}
            {unit}/s
          </span>
          {rate && final.strokeRate !== null && <span>{Math.round(final.strokeRate)} spm avg</span>}
        </div>
      )}
      {running && app.splits.length > 0 && (
        <button type="button" className="ov-undo-btn" onClick={() => undoLastMark(app)}>
          ↩ Undo last split
        </button>
      )}
      {running && app.bounceNotice !== null && (
        <p className="ov-bounce-notice" role="status">
          Tap ignored: too soon for a lap
        </p>
      )}
      <div className={rate ? 'ov-split-head ov-split-cols-rate' : 'ov-split-head ov-split-cols'}>
        <span>Split</span>
        <span>Time</span>
        <span>Velocity</span>
      </div>
      <div className={running ? 'ov-feed ov-feed-running' : 'ov-feed ov-feed-solo-done'} ref={(element) => setLiveScroll(app, element)}>
        {shown.length === 0 ? (
          <p className="ov-empty">Split feed will appear here as soon as you start logging.</p>
        ) : (
          <ul className="ov-split-list">
            {shown.map((leg) => (
              <li key={leg.id} className={rate ? 'ov-split-row ov-split-cols-rate' : 'ov-split-row ov-split-cols'}>
                <span>{leg.label}</span>
                <span className="ov-time">{sec(leg.time)}</span>
                <span>
                  {leg.velocity.toFixed(2)}
                  {unit}/s {renderTrendArrow(leg.trend)}
                </span>
                {rate && <span>{leg.strokeRate !== null ? Math.round(leg.strokeRate) : '--'} spm</span>}
              </li>
            ))}
          </ul>
        )}
      </div>
    </>
  );
}

/**
 * Shown under the same three conditions that `applyStrokeKey` sets for the volume key, so both
 * ways of counting strokes are open at the same time. It counts at pointer-down, which gives the
 * tap the time of the touch and not of the release. The number on it starts again from 0 with each
 * mark, because a mark takes the collected taps with it.
 */
function renderStrokeButton(app: AppState): ReactNode {
  if (app.mode !== 'solo' || app.raceState !== 'running' || !app.strokeRateEnabled) return null;
  return (
    <button
      type="button"
      className="ov-stroke-btn"
      onPointerDown={(event) => handleStrokeTap(app, { now: event.timeStamp })}
      onClick={(event) => {
        // A pointer press already counted; only a keyboard activation arrives with no detail.
        if (event.detail === 0) handleStrokeTap(app, { now: event.timeStamp });
      }}
    >
      <span>{strokeButtonCaption(app.isNativeApp, app.volKeysEnabled)}</span>
      <span className="ov-stroke-count">{app.strokeTaps.length}</span>
    </button>
  );
}

/**
 * Key handling while the timer button has focus. Enter, or Space when the focus came from the
 * keyboard, taps at the time of the key-down and arms no hold timers, so holding the key here
 * neither resets the race nor ends the heat.
 */
function onTimerKeyDown(app: AppState, event: KeyboardEvent<HTMLButtonElement>): void {
  const space = event.key === ' ' || event.code === 'Space';
  if (event.key !== 'Enter' && !space) return;
  // Tapped, the button leaves Space to the page's own press and hold, as with nothing focused.
  if (space && app.focusByPointerRef.current) return;
  // Acted on at key-down; the browser's own click on key-up would count twice.
  event.preventDefault();
  // Comes after `preventDefault`, so the repeats of a held key are suppressed too; otherwise the
  // browser could turn them into clicks and log further marks.
  if (event.repeat) return;
  handleTimerClick(app, event.timeStamp);
}

/** Which key times the race, for a laptop on deck. */
export const SPACE_KEY_HINT = 'Space bar times the race';

/**
 * The content shrinks with the box: the caption needs the full size, and an idle minimal box keeps
 * only its label. Once the race has started, the clock stays in every size, and the label may
 * shorten to "SAVE".
 */
function renderTimerContent(app: AppState, texts: ReturnType<typeof timerTexts>): ReactNode {
  const full = app.timerBoxSize === 'full';
  if (app.raceState === 'idle') {
    // Until the settings are loaded `applyTap` ignores a start, so the button does not invite one.
    if (!app.settingsLoaded) return <span className="ov-timer-label">Loading…</span>;
    // The label names the button (a voice command of what it reads works); the state, the clock and the key are only drawn.
    return (
      <>
        {full && <span className="ov-timer-caption" aria-hidden="true">READY</span>}
        {app.timerBoxSize !== 'minimal' && <span className="ov-clock" aria-hidden="true">{formatTime(0)}</span>}
        <span className="ov-timer-label">{texts.effectiveButtonLabel}</span>
        {app.timerBoxSize !== 'minimal' && <span className="ov-timer-key" aria-hidden="true">{SPACE_KEY_HINT}</span>}
      </>
    );
  }
  return (
    <>
      {full && <span className="ov-timer-caption" aria-hidden="true">{app.raceState === 'running' ? 'LIVE' : 'LOCKED'}</span>}
      <span aria-hidden="true">
        <LiveClock raceState={app.raceState} startTime={app.startTime} timerBoxSize={app.timerBoxSize} />
      </span>
      <span className="ov-timer-label">{texts.displayButtonLabel}</span>
      {texts.resetHintText && <span className="ov-timer-hint" aria-hidden="true">{texts.resetHintText}</span>}
    </>
  );
}

/**
 * Wires the button to the press protocol: pointer-down arms the hold, pointer-up ends the press
 * with a tap or nothing, and a cancel disarms it without tapping. The click that follows a release
 * is swallowed by `handleTimerClick`, so the click handler serves activations that had no pointer
 * release. The fill grows while `isPressingReset` is set, for 1500 - 0 - 120 = 1380 ms, and its
 * class follows the intent of the hold. The context menu is suppressed because a long press could
 * open it in the middle of a hold.
 */
function renderTimerBox(app: AppState): ReactNode {
  const texts = timerTexts({
    raceState: app.raceState,
    mode: app.mode,
    selectedSplits: app.selectedSplits,
    activeSplitIndex: app.activeSplitIndex,
    course: app.course,
    timerBoxSize: app.timerBoxSize,
    volumeKeysActive: app.isNativeApp && app.volKeysEnabled && app.activeTab === 'track',
  });
  // Only an idle button is disabled while loading, matching `applyTap`, which checks the settings
  // for a start alone; a race under way can still be marked and ended.
  const loading = app.raceState === 'idle' && !app.settingsLoaded;
  // A running race in a full box gets `ov-timer-btn ov-timer-running ov-timer-full`.
  const classes = ['ov-timer-btn', `ov-timer-${app.raceState}`, `ov-timer-${app.timerBoxSize}`];
  if (loading) classes.push('ov-timer-loading');
  return (
    <div
      className="ov-timer-box"
      ref={(element) => {
        app.timerBoxRef.current = element;
      }}
    >
      <button
        type="button"
        className={classes.join(' ')}
        disabled={loading}
        aria-keyshortcuts="Space"
        onPointerDown={(event) => handleTimerPressStart(app, event)}
        onPointerUp={(event) => handleTimerPressEnd(app, event)}
        onPointerCancel={() => handleTimerPressCancel(app)}
        onClick={(event) => handleTimerClick(app, event.timeStamp)}
        onKeyDown={(event) => onTimerKeyDown(app, event)}
        onContextMenu={(event) => event.preventDefault()}
      >
        <span
          className={app.isPressingReset ? `ov-hold-fill ov-hold-${texts.longPressIntent} ov-holding` : `ov-hold-fill ov-hold-${texts.longPressIntent}`}
          style={HOLD_FILL_TIMES}
          aria-hidden="true"
        />
        <span className="ov-timer-content">{renderTimerContent(app, texts)}</span>
      </button>
    </div>
  );
}

/**
 * Passes the completed race to the handler of its mode, with `true` as the second argument. The
 * button calling this exists only in the completed state, so no running race gets here.
 */
function viewDetails(app: AppState): void {
  if (app.mode === 'heat') handleSaveHeat(app, true);
  else handleSaveRace(app, true);
}

/** Race panel (while running or completed), stroke button, timer box and "View Details". */
export function renderRaceArea(app: AppState): ReactNode {
  // An idle screen has no panel, only the timer box; the mode then decides which panel appears.
  // The timer box is drawn in every state, since it starts, marks and saves.
  const idle = app.raceState === 'idle';
  return (
    <>
      {!idle && <div className="ov-race-panel">{app.mode === 'heat' ? renderHeatPanel(app) : renderSoloPanel(app)}</div>}
      {renderStrokeButton(app)}
      {renderTimerBox(app)}
      {app.raceState === 'completed' && (
        <button type="button" className="ov-details-btn" onClick={() => viewDetails(app)}>
          View Details
        </button>
      )}
    </>
  );
}
