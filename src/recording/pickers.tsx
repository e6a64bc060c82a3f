// Setup pickers shared by the Track and Input tabs: dropdown toggling, the
// course toggle, the stroke and event lists, the swimmer picker and the
// checkpoint row. Only one dropdown is open at a time.
import type { MouseEvent, ReactNode } from 'react';
import { getEventOptions } from '../model';
import type { CourseCode, StrokeChoice } from '../model';
import { strokeOptions } from '../pacing';
import type { AppState } from '../state';
import { renderPressedButton } from '../ui';
import { rankNamesByQuery } from './roster';
import { addAthlete, removeAthlete, renameAthlete, selectAthlete } from './rosterHandlers';
import { applyEventPreset, applyStrokeSelection, handleSelectCourse, selectInterval, toggleSplit } from './setupHandlers';
import { setupPickerValues } from './timerTexts';

export function stopTap(event: MouseEvent): void {
  event.stopPropagation();
}

/** A trigger opens its dropdown, or closes it when it is the open one. */
export function toggleDropdown(app: Pick<AppState, 'activeDropdown' | 'setActiveDropdown'>, key: string): void {
  app.setActiveDropdown(app.activeDropdown === key ? null : key);
}

/** A tap on the card outside its open panel closes it. */
export function closeIfOpen(app: Pick<AppState, 'activeDropdown' | 'setActiveDropdown'>, key: string): void {
  if (app.activeDropdown === key) app.setActiveDropdown(null);
}

/**
 * The transparent layer under an open panel. It closes the dropdown at the
 * end of the tap, not at the press, and counts as a dropdown container for
 * the outside-press rule: gone at the press, it would let the rest of the
 * tap land on the timer button beneath and start a race.
 */
export function renderDropdownLayer(app: Pick<AppState, 'activeDropdown' | 'setActiveDropdown'>): ReactNode {
  if (app.activeDropdown === null) return null;
  return (
    <div
      className="ov-dropdown-layer"
      aria-hidden="true"
      data-dropdown-container=""
      onClick={(event) => {
        event.stopPropagation();
        app.setActiveDropdown(null);
      }}
    />
  );
}

export function renderTrigger(label: string | null, placeholder: string, onTap: () => void, options: { caret?: boolean; id?: string } = {}): ReactNode {
  return (
    <button
      type="button"
      className="ov-trigger"
      data-trigger={options.id}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <span className={label ? 'ov-trigger-text' : 'ov-trigger-text ov-dim'}>{label || placeholder}</span>
      {options.caret !== false && <span className="ov-caret">▾</span>}
    </button>
  );
}

/** A toggle pill is lit only for the very course a swim would be saved with. */
export function coursePillLit(pill: CourseCode, course: CourseCode): boolean {
  return pill === course;
}

/** The short pill names the session's own short course, else the team's, so the pills never show another course than the one saved. */
export function shortCoursePill(course: CourseCode, teamShortCourse: CourseCode): CourseCode {
  return course === 'SCY' || course === 'SCM' ? course : teamShortCourse;
}

/** The course toggle: the short course and "LCM". */
export function renderCoursePills(
  app: AppState,
  courses: readonly CourseCode[] = [shortCoursePill(app.course, app.teamShortCourse), 'LCM'],
): ReactNode {
  return (
    <span className="ov-pills ov-course-pills" role="group" aria-label="Course" onClick={stopTap}>
      {courses.map((course) =>
        renderPressedButton(
          { key: course, on: coursePillLit(course, app.course), className: 'ov-pill', onClassName: 'ov-pill-on', onTap: () => handleSelectCourse(app, course) },
          course,
        ))}
    </span>
  );
}

function renderChoiceList(label: string, options: readonly string[], current: string, pick: (option: string) => void, dimmed?: string): ReactNode {
  return (
    <ul className="ov-choice-list" role="listbox" aria-label={label}>
      {options.map((option) => (
        <li key={option} role="none">
          <button
            type="button"
            role="option"
            aria-selected={option === current}
            className={option === dimmed ? 'ov-choice ov-dim' : 'ov-choice'}
            onClick={() => pick(option)}
          >
            <span>{option}</span>
            {option === current && <span className="ov-dot">●</span>}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The stroke panel; with "Optional" first in heat mode, where no stroke is a choice. */
export function renderStrokePanel(app: AppState, withOptional: boolean): ReactNode {
  const options = withOptional ? ['Optional', ...strokeOptions] : [...strokeOptions];
  const current = app.stroke || (withOptional ? 'Optional' : '');
  return (
    <div className="ov-panel" onClick={stopTap}>
      {renderChoiceList(
        'Stroke',
        options,
        current,
        (option) => {
          applyStrokeSelection(app, option === 'Optional' ? '' : (option as StrokeChoice));
          app.setActiveDropdown(null);
        },
        'Optional',
      )}
    </div>
  );
}

export function renderEventPanel(app: AppState, withOptional: boolean): ReactNode {
  const ladder = getEventOptions(app.course, app.stroke);
  const options = withOptional ? ['Optional', ...ladder] : ladder;
  const current = app.eventType || (withOptional ? 'Optional' : '');
  return (
    <div className="ov-panel" onClick={stopTap}>
      {renderChoiceList(
        'Event',
        options,
        current,
        (option) => {
          applyEventPreset(app, option);
          app.setActiveDropdown(null);
        },
        'Optional',
      )}
    </div>
  );
}

function blurActive(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function askRename(app: AppState, name: string): void {
  const prompt = (globalThis as { prompt?: (message: string, value: string) => string | null }).prompt;
  if (typeof prompt !== 'function') return;
  const answer = prompt(`Rename "${name}" to:`, name);
  if (answer !== null) renameAthlete(app, name, answer);
}

function tapRemove(app: AppState, name: string): void {
  if (app.deleteConfirmId === name) {
    app.setDeleteConfirmId(null);
    removeAthlete(app, name);
    return;
  }
  app.setDeleteConfirmId(name);
}

/** "Type name" and Save: a new name asks for the swimmer's details, a known one is picked. */
export function renderAddSwimmerForm(app: AppState): ReactNode {
  return (
    <form
      className="ov-inline-form"
      onSubmit={(event) => {
        event.preventDefault();
        addAthlete(app, app.athleteInput);
        blurActive();
      }}
    >
      <input
        className="ov-field"
        type="text"
        enterKeyHint="done"
        placeholder="Type name"
        aria-label="Type name"
        value={app.athleteInput}
        onChange={(event) => app.setAthleteInput(event.target.value)}
      />
      <button type="submit" className="ov-small-btn">
        Save
      </button>
    </form>
  );
}

/** The swimmer picker: add a name, pick, rename or remove (two taps) a roster swimmer. */
export function renderSwimmerPanel(app: AppState): ReactNode {
  const ranked = rankNamesByQuery(app.athletes, app.athleteInput);
  return (
    <div className="ov-panel ov-swimmer-panel" onClick={stopTap}>
      {renderAddSwimmerForm(app)}
      {ranked.length === 0 ? (
        <p className="ov-empty">No athletes saved yet.</p>
      ) : (
        <ul className="ov-roster-grid">
          {ranked.map((name) => {
            const armed = app.deleteConfirmId === name;
            return (
              <li key={name} className="ov-roster-row">
                <button type="button" className="ov-roster-name" onClick={() => selectAthlete(app, name)}>
                  {name}
                </button>
                <button type="button" className="ov-icon-btn" aria-label={`Rename ${name}`} onClick={() => askRename(app, name)}>
                  ✎
                </button>
                <button
                  type="button"
                  className={armed ? 'ov-icon-btn ov-armed' : 'ov-icon-btn'}
                  aria-label={armed ? `Confirm remove ${name}` : `Remove ${name}`}
                  onClick={() => tapRemove(app, name)}
                >
                  {armed ? '✓' : '×'}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/** Opens or closes the swimmer picker, disarming an armed removal. */
export function toggleSwimmerPicker(app: AppState): void {
  app.setDeleteConfirmId(null);
  toggleDropdown(app, 'athlete');
}

/** "Splits Every" intervals for a long event, else the "Splits At" chips. */
export function renderCheckpointRow(app: AppState): ReactNode {
  const values = setupPickerValues(app.eventType, app.course);
  if (values.longEvent) {
    const full = values.eventDistance ?? 0;
    const pills = [...values.intervalOptions.map((interval) => ({ interval, label: `${interval}${values.distUnit}` })), { interval: full, label: 'None' }];
    return (
      <div className="ov-card ov-checkpoints">
        <h3 className="ov-heading">Splits Every</h3>
        <div className="ov-scroll-row">
          {pills.map(({ interval, label }) =>
            renderPressedButton(
              { key: label, on: app.selectedInterval === interval, className: 'ov-pill', onClassName: 'ov-pill-on', onTap: () => selectInterval(app, interval) },
              label,
            ))}
        </div>
      </div>
    );
  }
  return (
    <div className="ov-card ov-checkpoints">
      <h3 className="ov-heading">Splits At</h3>
      <div className="ov-scroll-row">
        {values.chipOptions.map((distance) =>
          renderPressedButton(
            { key: distance, on: app.selectedSplits.includes(distance), className: 'ov-chip', onClassName: 'ov-chip-on', onTap: () => toggleSplit(app, distance) },
            <>
              {distance}
              {values.distUnit}
            </>,
          ))}
      </div>
    </div>
  );
}
