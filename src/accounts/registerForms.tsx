// The role tiles and the registration form of each role.
import type { ReactNode } from 'react';
import { AGE_MAX, AGE_MIN, clampAge } from '../model';
import type { Gender } from '../model';
import type { AppState } from '../state';
import { AUTH_INPUT_CLASS, AUTH_LABEL_CLASS, AUTH_PRIMARY_BUTTON_CLASS, scrollFocusedIntoView } from '../ui';
import { handleAuthFieldChange } from './authForms';
import { renderCredentials, renderErrorLine, renderField, renderLinkButton } from './authFields';
import {
  handleBackToRoleSelect,
  handleLookupTeamCode,
  handleRegisterAthlete,
  handleRegisterCoach,
  handleRegisterNewAthlete,
  handleRegisterParent,
  handleRegisterSoloAthlete,
  handleSelectAuthRole,
  handleToggleChildName,
  handleToggleCoCoach,
  handleToggleNewAthlete,
  handleToggleNoTeamYet,
} from './registration';
import { offeredAthleteNames, searchableNames, typedTeamCode } from './teamCode';

/**
 * The order here is the order on screen. `as const` keeps each role a literal type instead of a
 * plain string, and the role is also the React key, so it has to be unique.
 */
const ROLE_TILES = [
  { role: 'coach', title: 'Coach', line: 'Track & manage your team' },
  { role: 'athlete', title: 'Athlete', line: 'View your own times' },
  { role: 'parent', title: 'Parent', line: "See your kid's PBs" },
] as const;

/**
 * Shown by `renderRegisterForm` as long as no role with a form of its own is chosen.
 */
export function renderRoleTiles(app: AppState): ReactNode {
  return (
    <div className="ov-role-tiles">
      {ROLE_TILES.map((tile) => (
        <button key={tile.role} type="button" className="ov-role-tile" onClick={() => handleSelectAuthRole(app, tile.role)}>
          <span className="ov-role-title">{tile.title}</span>
          <span className="ov-role-line">{tile.line}</span>
        </button>
      ))}
    </div>
  );
}

function renderBack(app: AppState): ReactNode {
  return renderLinkButton('← Back', () => handleBackToRoleSelect(app), 'ov-auth-link ov-auth-back');
}

/**
 * A real submit button, so a click and the Enter key both go through the form's `onSubmit`, after
 * the browser has checked the required fields. Disabling it while a submission runs holds back a
 * second one.
 */
function renderSubmit(app: AppState, label: string, busyLabel: string): ReactNode {
  return (
    <button type="submit" className={AUTH_PRIMARY_BUTTON_CLASS} disabled={app.authForm.submitting}>
      {app.authForm.submitting ? busyLabel : label}
    </button>
  );
}

/**
 * Each keystroke passes through `typedTeamCode` before it is stored, so the field shows the
 * converted text. The parent and athlete forms need the Find button, because their name lists come
 * from the lookup. The co-coach form has no list to fill and marks the code as required instead.
 * Find is a plain button, so it does not submit the form.
 */
function renderTeamCodeField(app: AppState, options: { withFind: boolean; required?: boolean }): ReactNode {
  return (
    <div className="ov-auth-code-row">
      <label className="ov-auth-field ov-auth-code-field">
        <span className={AUTH_LABEL_CLASS}>Team Code</span>
        <input
          className={`${AUTH_INPUT_CLASS} ov-auth-code`}
          name="teamCode"
          value={app.authForm.teamCode}
          placeholder="ABC123"
          required={options.required}
          autoCapitalize="characters"
          autoComplete="off"
          onFocus={scrollFocusedIntoView}
          onChange={(event) => handleAuthFieldChange(app, 'teamCode', typedTeamCode(event.target.value))}
        />
      </label>
      {options.withFind && (
        <button type="button" className="ov-auth-find" disabled={app.authForm.submitting} onClick={() => void handleLookupTeamCode(app)}>
          Find
        </button>
      )}
    </div>
  );
}

/**
 * Both callers render only under a found team, so the empty fallback is left for a team without a
 * coach name.
 */
function coachName(app: AppState): string {
  return app.authForm.teamLookup?.coach_name ?? '';
}

/**
 * One form for two requests: `isCoCoach` adds the team code and changes the link and the submit
 * label, while the same handler receives both. With `setup` the user is already signed in, so no
 * credentials are asked for. The submit button shows from the start here, whereas the other forms
 * hold it back until they are ready.
 */
function renderCoachForm(app: AppState, setup: boolean): ReactNode {
  const { isCoCoach, error } = app.authForm;
  return (
    <form className="ov-auth-form" onSubmit={(event) => void handleRegisterCoach(app, event)}>
      {renderBack(app)}
      {renderField(app, 'displayName', { label: 'Your Name', required: true, placeholder: 'Coach name', autoComplete: 'name' })}
      {isCoCoach && renderTeamCodeField(app, { withFind: false, required: true })}
      {!setup && renderCredentials(app)}
      {renderLinkButton(isCoCoach ? '← Create a new team instead' : 'Already have a team? Request to co-coach it', () =>
        handleToggleCoCoach(app, !isCoCoach),
      )}
      {renderErrorLine(error)}
      {renderSubmit(app, isCoCoach ? 'Request To Co-Coach' : 'Create Coach Account', 'Submitting...')}
    </form>
  );
}

/** The search over a long team list; shown once the list is long enough to need one. */
function renderNameSearch(app: AppState, count: number): ReactNode {
  // `count` must be the length of the whole list, not of the matches. With 12 names and a search
  // that leaves 2, the count is still 12 and the field stays; counting the matches would remove it
  // while the user types. 7 names give no field, 8 do.
  if (count < NAME_SEARCH_FROM) return null;
  return (
    <input
      className={AUTH_INPUT_CLASS}
      type="search"
      aria-label="Search names"
      placeholder={`Search ${count} names`}
      autoComplete="off"
      value={app.authForm.nameSearch}
      onChange={(event) => handleAuthFieldChange(app, 'nameSearch', event.target.value)}
    />
  );
}

/** Under this many names the list is short enough to read through. */
const NAME_SEARCH_FROM = 8;

/**
 * The form grows in steps: a found team brings up the list of children, then a name and at least
 * one picked child bring up the credentials and the submit button. In profile setup the last step
 * adds the button alone.
 */
function renderParentForm(app: AppState, setup: boolean): ReactNode {
  const { teamLookup, selectedChildNames, displayName, error, nameSearch } = app.authForm;
  // No lookup yet, or a lookup whose names are not an array, both become an empty list, so the
  // length checks and the mapping below need no further guards.
  const roster = Array.isArray(teamLookup?.athlete_names) ? teamLookup.athlete_names : [];
  // `roster` and `shown` are kept apart to tell two empty lists from each other. With 10 names and
  // none matching, the note quotes the search; with 0 names, it says that the coach has not added
  // any.
  const shown = searchableNames(roster, nameSearch, selectedChildNames);
  // A name of blanks only does not count, so "  " with one child picked is still not ready.
  const ready = displayName.trim() !== '' && selectedChildNames.length > 0;
  return (
    <form className="ov-auth-form" onSubmit={(event) => void handleRegisterParent(app, event)}>
      {renderBack(app)}
      {renderField(app, 'displayName', { label: 'Your Name', required: true, placeholder: 'Parent / guardian name', autoComplete: 'name' })}
      {renderTeamCodeField(app, { withFind: true })}
      {teamLookup && (
        <div className="ov-auth-pick">
          <p className={AUTH_LABEL_CLASS}>{`That's ${coachName(app)}'s team. Which of your kids swim here? (pick all that apply)`}</p>
          {renderNameSearch(app, roster.length)}
          {roster.length > 0 && shown.length === 0 && <p className="ov-auth-note">{`No name on the team matches "${nameSearch.trim()}".`}</p>}
          {roster.length ? (
            shown.map((name) => {
              // One flag drives the row's class, the pressed state for screen readers and the
              // tick, so the three cannot disagree. The name is both the React key and the value
              // toggled, so the list relies on distinct names.
              const picked = selectedChildNames.includes(name);
              return (
                <button
                  key={name}
                  type="button"
                  className={picked ? 'ov-child-row ov-child-row-on' : 'ov-child-row'}
                  aria-pressed={picked}
                  onClick={() => handleToggleChildName(app, name)}
                >
                  <span className={picked ? 'ov-check ov-check-on' : 'ov-check'} aria-hidden="true">
                    {picked ? '✓' : ''}
                  </span>
                  <span>{name}</span>
                </button>
              );
            })
          ) : (
            <p className="ov-auth-note">Your coach hasn&apos;t added any athlete names yet -- check back once they have.</p>
          )}
        </div>
      )}
      {ready && !setup && renderCredentials(app)}
      {renderErrorLine(error)}
      {ready && renderSubmit(app, 'Create Parent Account', 'Creating account...')}
      <p className="ov-auth-note">Your coach will need to approve each child before you can see their times.</p>
    </form>
  );
}

/**
 * The athlete form's branch without a team: a name is all it needs, and nothing is looked up. The
 * link back clears `noTeamYet`, which makes `renderRegisterForm` choose the team-code form again.
 */
function renderSoloForm(app: AppState, setup: boolean): ReactNode {
  const { soloAthleteName, error } = app.authForm;
  // Credentials and submit stay hidden until the name holds something other than blanks.
  const ready = soloAthleteName.trim() !== '';
  return (
    <form className="ov-auth-form" onSubmit={(event) => void handleRegisterSoloAthlete(app, event)}>
      {renderBack(app)}
      {renderField(app, 'soloAthleteName', { label: 'Your Name', required: true, placeholder: 'Full name', autoComplete: 'name' })}
      {renderLinkButton('← Actually, I have a team code', () => handleToggleNoTeamYet(app, false))}
      <p className="ov-auth-note">You can join a team later from Settings, once your coach is on Orvella -- everything you log stays yours.</p>
      {ready && !setup && renderCredentials(app)}
      {renderErrorLine(error)}
      {ready && renderSubmit(app, 'Create Athlete Account', 'Creating account...')}
    </form>
  );
}

/**
 * Holds no state: the caller owns `age` and gets each new value through `onChange`. The two
 * buttons and the slider all pass their result through `clampAge` first, so the buttons need no
 * disabled state at the ends of the range. The slider reports its value as a string, hence the
 * `Number`.
 */
export function renderAgeStepper(age: number, onChange: (age: number) => void): ReactNode {
  return (
    <div className="ov-auth-field">
      <span className={AUTH_LABEL_CLASS}>Age</span>
      <div className="ov-age-row">
        <button type="button" className="ov-age-step" aria-label="Decrease age" onClick={() => onChange(clampAge(age - 1))}>
          −
        </button>
        <span className="ov-age-value">{age}</span>
        <button type="button" className="ov-age-step" aria-label="Increase age" onClick={() => onChange(clampAge(age + 1))}>
          +
        </button>
      </div>
      <input
        type="range"
        className="ov-age-slider"
        aria-label="Age"
        min={AGE_MIN}
        max={AGE_MAX}
        value={age}
        onChange={(event) => onChange(clampAge(Number(event.target.value)))}
      />
    </div>
  );
}

/**
 * An empty `gender` means nothing is chosen yet, and then neither button is pressed. `onChange`
 * can report only 'M' or 'F', so a choice can be switched but not taken back.
 */
export function renderGenderButtons(gender: Gender | '', onChange: (gender: Gender) => void): ReactNode {
  // Closes over `gender` and `onChange`, so both buttons mark and report a choice by the same
  // rule. `type="button"` keeps a tap from submitting the form around it.
  const option = (value: Gender, label: string) => (
    <button
      type="button"
      className={gender === value ? 'ov-gender-btn ov-gender-btn-on' : 'ov-gender-btn'}
      aria-pressed={gender === value}
      onClick={() => onChange(value)}
    >
      {label}
    </button>
  );
  return (
    <div className="ov-auth-field">
      <span className={AUTH_LABEL_CLASS}>Gender</span>
      <div className="ov-gender-row">
        {option('M', 'Male')}
        {option('F', 'Female')}
      </div>
    </div>
  );
}

/**
 * Lets an athlete claim a name on the found team's list. Whatever the list looks like, there is a
 * link to the new-swimmer fields, so an empty or fully taken roster does not end the registration.
 */
function renderNamePicker(app: AppState): ReactNode {
  const { teamLookup, selectedAthleteName, nameSearch } = app.authForm;
  const offered = offeredAthleteNames(teamLookup);
  // Without a selection an empty list is passed, not a list holding an empty string. The first
  // option reports a narrowed list: with 12 names offered and 3 shown it reads "Select your name
  // (3 match)".
  const shown = searchableNames(offered, nameSearch, selectedAthleteName ? [selectedAthleteName] : []);
  // Needed only when nothing is offered: a roster with names then means that all are taken, an
  // empty one that the coach has added none.
  const roster = Array.isArray(teamLookup?.athlete_names) ? teamLookup.athlete_names : [];
  return (
    <div className="ov-auth-pick">
      <label className="ov-auth-field">
        <span className={AUTH_LABEL_CLASS}>{`That's ${coachName(app)}'s team. Which name is yours?`}</span>
        <select
          className={AUTH_INPUT_CLASS}
          name="selectedAthleteName"
          required
          value={selectedAthleteName}
          onChange={(event) => handleAuthFieldChange(app, 'selectedAthleteName', event.target.value)}
        >
          <option value="">{shown.length < offered.length ? `Select your name (${shown.length} match)` : 'Select your name'}</option>
          {shown.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </label>
      {renderNameSearch(app, offered.length)}
      {offered.length ? (
        renderLinkButton("My name isn't listed", () => handleToggleNewAthlete(app, true))
      ) : (
        <p className="ov-auth-note">
          {roster.length ? 'Every name on this roster is already taken. ' : "Your coach hasn't added any athlete names yet. "}
          {renderLinkButton('add yourself', () => handleToggleNewAthlete(app, true), 'ov-auth-link ov-auth-inline')}.
        </p>
      )}
    </div>
  );
}

/**
 * Takes the place of the name picker once `isNewAthlete` is set. Age and gender write straight
 * into the auth form through the shared stepper and buttons; the surrounding athlete form decides
 * when credentials and submit appear.
 */
function renderNewSwimmer(app: AppState): ReactNode {
  const { newAthleteAge, newAthleteGender } = app.authForm;
  return (
    <div className="ov-auth-pick">
      {renderField(app, 'newAthleteName', { label: 'Your Name', required: true, placeholder: 'Full name', autoComplete: 'name' })}
      {renderAgeStepper(newAthleteAge, (age) => handleAuthFieldChange(app, 'newAthleteAge', age))}
      {renderGenderButtons(newAthleteGender, (gender) => handleAuthFieldChange(app, 'newAthleteGender', gender))}
      <p className="ov-auth-note">Your coach will need to approve you before you can see the team.</p>
      {renderLinkButton('Pick from the list instead', () => handleToggleNewAthlete(app, false))}
    </div>
  );
}

/**
 * Starts with just the code field and the link for athletes without a team. A found team replaces
 * that link with the name picker or the new-swimmer fields, and a complete choice brings up the
 * credentials and the submit button.
 */
function renderAthleteForm(app: AppState, setup: boolean): ReactNode {
  const { teamLookup, isNewAthlete, newAthleteName, newAthleteGender, selectedAthleteName, error } = app.authForm;
  // A new swimmer needs a name and a gender; the age is not asked about, since the stepper shows a
  // number from the start. For a roster name, both the found team and the selection must be there.
  const ready = isNewAthlete ? newAthleteName.trim() !== '' && newAthleteGender !== '' : Boolean(teamLookup && selectedAthleteName);
  // Chosen by the same flag as the rule above, so the handler that runs belongs to the fields on
  // screen.
  const submit = isNewAthlete ? handleRegisterNewAthlete : handleRegisterAthlete;
  return (
    <form className="ov-auth-form" onSubmit={(event) => void submit(app, event)}>
      {renderBack(app)}
      {renderTeamCodeField(app, { withFind: true })}
      {!teamLookup && renderLinkButton("I don't have a team code yet", () => handleToggleNoTeamYet(app, true))}
      {teamLookup && (isNewAthlete ? renderNewSwimmer(app) : renderNamePicker(app))}
      {ready && !setup && renderCredentials(app)}
      {renderErrorLine(error)}
      {ready && renderSubmit(app, 'Create Athlete Account', 'Creating account...')}
    </form>
  );
}

/** The chosen role's form; in profile setup without e-mail and password, for the signed-in user. */
export function renderRegisterForm(app: AppState, needsProfileSetup: boolean): ReactNode {
  // The role alone selects the form, and `needsProfileSetup` is handed through to leave out the
  // credentials.
  switch (app.authForm.role) {
    case 'coach':
      return renderCoachForm(app, needsProfileSetup);
    case 'parent':
      return renderParentForm(app, needsProfileSetup);
    case 'athlete':
      // Having no team yet is a flag within the athlete role, not a role of its own.
      return app.authForm.noTeamYet ? renderSoloForm(app, needsProfileSetup) : renderAthleteForm(app, needsProfileSetup);
    // Reached with no role chosen, which is how registration begins.
    default:
      return renderRoleTiles(app);
  }
}
