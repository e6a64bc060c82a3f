// The meet picker: moves one swim to another meet or to none, sets its date,
// and lets a coach or solo user keep the list of official meet names.
import type { FormEvent, ReactNode } from 'react';
import { formatDateOnly } from '../../model';
import { setRaceDate, setRaceMeet } from '../../recording';
import type { AppState } from '../../state';
import { dialogKeys, focusDialogOnOpen, inModalLayer } from '../../ui';
import { addOfficialMeet, removeOfficialMeet } from '../../sync';

/**
 * `curator` allows adding names to the official list, while `coach` also brings the buttons that
 * remove them.
 */
export type MeetPickerRoles = { coach: boolean; curator: boolean };

/**
 * A coach gets both roles, and a solo or signed-out user is a curator but not a coach. A signed-in
 * user with another role, outside solo mode, gets neither and can just set the meet of the swim.
 */
export function meetPickerRoles(app: Pick<AppState, 'profile' | 'soloMode'>): MeetPickerRoles {
  const coach = app.profile?.role === 'coach';
  // Without a sign-in the device's own list is the team's list.
  return { coach, curator: coach || app.soloMode || !app.profile };
}

/** Today's calendar date in UTC, the latest date a swim can take. */
export function todayUtc(now: Date = new Date()): string {
  // The first ten characters of the ISO text are the year, month and day, the form a date input
  // expects for its `max`.
  return now.toISOString().slice(0, 10);
}

/**
 * Ids can be numbers or strings, so both sides are compared as text: 7 matches "7". An unknown
 * swim or one without a date gives an empty string, which leaves the date field blank and shows
 * "tap to set".
 */
function swimDay(app: Pick<AppState, 'history'>, raceId: number | string): string {
  const swim = app.history.find((entry) => String(entry.id) === String(raceId));
  return (swim?.date ?? '').slice(0, 10);
}

export function renderMeetPicker(app: AppState, raceId: number | string, currentMeet: string): ReactNode {
  const { coach, curator } = meetPickerRoles(app);
  const close = () => app.setMeetPickerFor(null);
  const day = swimDay(app, raceId);
  // Without `preventDefault` the browser would submit the form itself and reload the page. The
  // field is uncontrolled, so its text is read from the form at this moment; a name of nothing but
  // spaces is ignored.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const field = event.currentTarget.elements.namedItem('meet');
    const name = field instanceof HTMLInputElement ? field.value.trim() : '';
    if (!name) return;
    // A curator's new name goes on the official list as well as on the swim. For everyone else the
    // typed name is set on this swim alone.
    if (curator) addOfficialMeet(app, name);
    setRaceMeet(app, raceId, name);
  };
  // Draws one choice, with a dot when it is the current one. The "No meet" row gets the dot but
  // not the highlighted style. `remove` is an optional button placed beside the pick button,
  // because a button must not contain another button.
  const row = (label: string, on: boolean, pick: () => void, remove?: ReactNode) => (
    <div className={`ov-mp-row${on && label !== 'No meet' ? ' ov-mp-row-on' : ''}`} key={label === 'No meet' ? '\u0000none' : label}>
      <button type="button" className="ov-mp-pick" onClick={pick}>
        <span>{label}</span>
        {on ? <span>●</span> : null}
      </button>
      {remove}
    </div>
  );
  // A click on the backdrop closes the picker. The panel stops its own clicks from bubbling up;
  // otherwise choosing a date or typing a name would close it too.
  return inModalLayer(
    <div className="ov-mp-backdrop" onClick={close}>
      <div className="ov-mp-panel" role="dialog" aria-label="Meet" tabIndex={-1} ref={focusDialogOnOpen} onKeyDown={dialogKeys(close)} onClick={(event) => event.stopPropagation()}>
        <div className="ov-mp-head">
          <span className="ov-mp-label">Meet</span>
          <button type="button" className="ov-mp-close" aria-label="Close" onClick={close}>
            ×
          </button>
        </div>
        <form className="ov-mp-form" onSubmit={submit}>
          <input name="meet" autoComplete="off" defaultValue="" placeholder={curator ? 'Add a meet (saved to your list)' : 'Type a meet name'} />
          <button type="submit">{curator ? 'Add' : 'Set'}</button>
        </form>
        <label className="ov-mp-date">
          <span className="ov-mp-label">Date</span>
          <span>{day ? formatDateOnly(day) || day : <span className="ov-mp-hint">tap to set</span>}</span>
          <span aria-hidden="true">📅</span>
          <input
            type="date"
            aria-label="Swim date"
            value={day}
            max={todayUtc()}
            onChange={(event) => setRaceDate(app, raceId, event.target.value)}
          />
        </label>
        <div className="ov-mp-list">
          {row('No meet', !currentMeet, () => setRaceMeet(app, raceId, ''))}
          {app.officialMeets.length === 0 ? (
            <div className="ov-mp-empty">{curator ? 'No meets on your list yet.' : "Your coach hasn't added any meets yet."}</div>
          ) : (
            app.officialMeets.map((name) =>
              row(
                name,
                name === currentMeet,
                () => setRaceMeet(app, raceId, name),
                coach ? (
                  <button type="button" className="ov-mp-remove" aria-label={`Remove ${name}`} onClick={() => removeOfficialMeet(app, name)}>
                    ×
                  </button>
                ) : undefined,
              ),
            )
          )}
        </div>
      </div>
    </div>,
  );
}
