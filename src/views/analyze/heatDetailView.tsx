// The card of one saved heat: tiles, Quick Select, one row per finisher and
// the stroke, event and course pickers. An athlete account sees it read-only.
import type { ReactNode } from 'react';
import { formatTime, isShortCourse, normalizeCourse, buildAthletePlaceStats, getPlaceTier, shortenNameForChip } from '../../model';
import type { CourseCode, HeatGroup } from '../../model';
import {
  clearHeatMemberName,
  getActiveLaneLabels,
  openHeatDropdown,
  quickAssignHeatMemberName,
  setHeatMemberName,
  updateHeatCourse,
} from '../../recording';
import type { AppState } from '../../state';
import { flushTypedSave, typedFieldRef, withTypedDrafts } from '../../sync';
import { heatChips, heatTiles } from './heatValues';
import type { HeatChips } from './heatValues';

/**
 * Ties each finisher's input to the one `datalist` that `renderHeatDetail` puts on the card; the
 * two ids must stay equal or the browser offers no names.
 */
const ROSTER_LIST_ID = 'orvella-athlete-list';

function renderTiles(heat: HeatGroup): ReactNode {
  const tiles = heatTiles(heat);
  // `heatTiles` answers null only for a heat without entries, so this text and the tiles never
  // appear together.
  if (!tiles) return <p className="ov-an-muted ov-an-heat-empty">No finishers recorded for this heat.</p>;
  return (
    <div className="ov-an-tiles ov-an-heat-tiles">
      {(
        [
          ['Swimmers', tiles.swimmers],
          ['Fastest', tiles.fastest],
          ['Spread', tiles.spread],
        ] as const
      ).map(([label, value]) => (
        <div key={label} className="ov-an-tile">
          <span className="ov-an-tile-label">{label}</span>
          <span className="ov-an-tile-value ov-an-mono">{value}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * `text` may be shortened or starred, so the full name or lane label goes into `title`. `key` must
 * be unique within the row.
 */
function chip(key: string, text: string, title: string, suggested: boolean, onTap: () => void): ReactNode {
  return (
    <button key={key} type="button" title={title} className={suggested ? 'ov-an-qs-chip ov-an-qs-chip-suggested' : 'ov-an-qs-chip'} onClick={onTap}>
      {text}
    </button>
  );
}

function renderQuickSelect(app: AppState, heat: HeatGroup, chips: HeatChips): ReactNode {
  // `openPlace` is 0 when each finisher has a name and also for a read-only account, so this one
  // test hides the whole section in both cases.
  if (chips.openPlace <= 0) return null;
  // Only the heat and the chosen label are passed on, not `chips.openPlace`, so the handler has to
  // find the finisher to fill from the heat itself. Names and lane labels take the same path.
  const assign = (name: string) => quickAssignHeatMemberName(app, heat, name);
  let row: ReactNode;
  if (chips.chipOrder === 'lane') {
    row =
      chips.lanes.length === 0 ? (
        <p className="ov-an-muted">Every lane is already assigned.</p>
      ) : (
        chips.lanes.map((label) => {
          // At most one lane matches the suggestion; with `suggestedLane` null, no label is
          // starred.
          const star = label === chips.suggestedLane;
          return chip(label, `${star ? '★' : ''}${label}`, label, star, () => assign(label));
        })
      );
  } else {
    row =
      chips.names.length === 0 ? (
        <p className="ov-an-muted">No athletes saved yet.</p>
      ) : (
        chips.names.map((name) => {
          // Shortening gets the whole chip list along with the name, but the tap still assigns the
          // full `name`, never the shortened text.
          const star = name === chips.suggestedName;
          return chip(name, `${star ? '★ ' : ''}${shortenNameForChip(name, chips.names)}`, name, star, () => assign(name));
        })
      );
  }
  // Switches the stored order only. The chips themselves come from `heatChips` on the next draw,
  // and the buttons are shown only while lanes are in use, since without lanes that order is
  // ignored.
  const toggle = (mode: 'athlete' | 'lane', text: string) => {
    const on = app.heatSortMode === mode;
    return (
      <button type="button" className={on ? 'ov-an-seg-btn ov-an-seg-btn-on' : 'ov-an-seg-btn'} aria-pressed={on} onClick={() => app.setHeatSortMode(mode)}>
        {text}
      </button>
    );
  };
  return (
    <section className="ov-an-quick-select" aria-label="Quick Select">
      <div className="ov-an-card-head">
        <h4 className="ov-an-card-title">Quick Select</h4>
        {chips.lanesInUse && (
          <div className="ov-an-seg" role="group">
            {toggle('athlete', 'Name')}
            {toggle('lane', 'Lane')}
          </div>
        )}
      </div>
      <div className="ov-an-qs-row">{row}</div>
    </section>
  );
}

function renderFinishers(app: AppState, heat: HeatGroup, readOnly: boolean): ReactNode {
  return (
    <ol className="ov-an-finishers">
      {heat.entries.map((entry) => {
        // A finisher without a place counts as 0, and that same number feeds the tier colours, the
        // badge and `data-place`.
        const place = entry.heatPlace ?? 0;
        const tier = getPlaceTier(place);
        // The name is read through the typed drafts rather than straight off the entry. The same
        // value fills the input and decides whether the clear button shows, so the two agree while
        // someone is typing.
        const name = withTypedDrafts(app, entry).swimmerName ?? '';
        return (
          <li key={entry.id} className="ov-an-finisher" data-place={place}>
            <span className="ov-an-place-badge" style={{ color: tier.color, borderColor: tier.color, boxShadow: tier.glow ?? undefined }}>
              {place}
            </span>
            <span className="ov-an-finisher-name">
              <svg className="ov-an-person-icon" viewBox="0 0 24 24" aria-hidden="true">
                <circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" strokeWidth="2" />
                <path d="M4 21c1.5-4 4.5-6 8-6s6.5 2 8 6" fill="none" stroke="currentColor" strokeWidth="2" />
              </svg>
              <input
                className="ov-an-input"
                placeholder="Add name"
                autoComplete="off"
                list={ROSTER_LIST_ID}
                disabled={readOnly}
                value={name}
                ref={typedFieldRef(app, entry.id)}
                onChange={(event) => setHeatMemberName(app, entry.id, event.currentTarget.value)}
                onBlur={() => flushTypedSave(app, entry.id)}
                onKeyDown={(event) => {
                  // Enter only leaves the field; the blur handler then flushes the typed save, so
                  // both ways out share one save path.
                  if (event.key === 'Enter') event.currentTarget.blur();
                }}
              />
              {!readOnly && name.trim() !== '' && (
                <button type="button" className="ov-an-clear-btn" aria-label="Clear name" onClick={() => clearHeatMemberName(app, entry.id)}>
                  ×
                </button>
              )}
            </span>
            <span className="ov-an-mono ov-an-finisher-time">{formatTime((entry.splits[0]?.time ?? 0) * 1000)}</span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * These keys do double duty: they are compared with `app.activeDropdown` and they choose which
 * button ref is filled.
 */
type PickerKey = 'heatStroke' | 'heatEvent';

function picker(app: AppState, key: PickerKey, value: string, readOnly: boolean): ReactNode {
  // Each picker has its own ref on `app`, so code outside this card can reach the button of the
  // menu that is open.
  const ref = key === 'heatStroke' ? app.heatStrokeBtnRef : app.heatEventBtnRef;
  return (
    <button
      type="button"
      className="ov-an-picker-btn"
      disabled={readOnly}
      aria-haspopup="listbox"
      aria-expanded={app.activeDropdown === key}
      ref={(element) => {
        // React calls this with the element on mount and with null on unmount, so the shared ref
        // doesn't keep a button that has left the page.
        ref.current = element;
      }}
      onClick={(event) => {
        // The surrounding cell closes this menu on click. If the click bubbled, that handler would
        // run after `openHeatDropdown` and could set `activeDropdown` back to null.
        event.stopPropagation();
        openHeatDropdown(app, key);
      }}
    >
      <span className={value ? '' : 'ov-an-dim'}>{value || 'Optional'}</span>
      {!readOnly && <span aria-hidden="true">▾</span>}
    </button>
  );
}

/**
 * Clears `activeDropdown` only if it holds this cell's key, so a click in the Stroke cell leaves
 * an open Event menu alone.
 */
function closeOwnMenu(app: AppState, key: PickerKey): void {
  if (app.activeDropdown === key) app.setActiveDropdown(null);
}

function renderCourseToggle(app: AppState, heat: HeatGroup, readOnly: boolean): ReactNode {
  // The short-course button shows the team's own code but lights for any code `isShortCourse`
  // accepts. A heat saved under a different short course therefore still reads as short, and
  // tapping the button writes the team's code to it.
  const course = normalizeCourse(heat.course);
  const button = (code: CourseCode, lit: boolean) => (
    <button
      key={code}
      type="button"
      disabled={readOnly}
      className={lit ? 'ov-an-seg-btn ov-an-seg-btn-on' : 'ov-an-seg-btn'}
      aria-pressed={lit}
      onClick={(event) => {
        // The toggle sits inside the Event cell, so without this a course tap would also run the
        // cell's handler and close an open event menu.
        event.stopPropagation();
        updateHeatCourse(app, heat.heatId, code);
      }}
    >
      {code}
    </button>
  );
  return (
    <div className="ov-an-seg" role="group" aria-label="Course">
      {button(app.teamShortCourse, isShortCourse(course))}
      {button('LCM', course === 'LCM')}
    </div>
  );
}

/**
 * Each cell closes its own menu when its label or empty space is clicked. A stroke of `IM` is
 * shown as "Medley" for display only; the heat keeps its value, and an empty stroke or event shows
 * "Optional".
 */
function renderPickers(app: AppState, heat: HeatGroup, readOnly: boolean): ReactNode {
  return (
    <div className="ov-an-heat-pickers">
      <div className="ov-an-picker-cell" data-dropdown-container="" onClick={() => closeOwnMenu(app, 'heatStroke')}>
        <span className="ov-an-field-label">Stroke</span>
        {picker(app, 'heatStroke', heat.stroke === 'IM' ? 'Medley' : heat.stroke, readOnly)}
      </div>
      <div className="ov-an-picker-cell" data-dropdown-container="" onClick={() => closeOwnMenu(app, 'heatEvent')}>
        <span className="ov-an-picker-label-row">
          <span className="ov-an-field-label">Event</span>
          {renderCourseToggle(app, heat, readOnly)}
        </span>
        {picker(app, 'heatEvent', heat.eventType, readOnly)}
      </div>
    </div>
  );
}

/**
 * Works out the chips once per draw and hands them to Quick Select. The place statistics come from
 * the whole history, not just this heat, since a suggestion rests on how often someone took that
 * place before.
 */
export function renderHeatDetail(app: AppState, heat: HeatGroup): ReactNode {
  // Any athlete name makes the card read-only. The flag disables the inputs, pickers and course
  // buttons, and through `heatChips` it also removes Quick Select.
  const readOnly = Boolean(app.myAthleteName);
  const chips = heatChips({
    heat,
    roster: app.athletes,
    laneLabels: getActiveLaneLabels(app),
    stats: buildAthletePlaceStats(app.history),
    heatSortMode: app.heatSortMode,
    readOnly,
  });
  return (
    <section className="ov-an-card ov-an-heat-card" data-heat-id={heat.heatId} aria-label="Heat">
      {renderTiles(heat)}
      {heat.entries.length > 0 && renderQuickSelect(app, heat, chips)}
      {renderFinishers(app, heat, readOnly)}
      <datalist id={ROSTER_LIST_ID}>
        {app.athletes.map((name) => (
          <option key={name} value={name} />
        ))}
      </datalist>
      {renderPickers(app, heat, readOnly)}
    </section>
  );
}
