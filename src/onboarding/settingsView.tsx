// The Settings tab: account, preferences, install card and the team's main course.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { quotaText, quotaUse } from '../store';
import type { QuotaUse } from '../store';
import { ORVELLA_BUILD, courseLabel, isDemoMode } from '../model';
import type { CourseCode } from '../model';
import { handleToggleStrokeRate, handleToggleVolKeys } from '../recording';
import type { AppState } from '../state';
import { setTeamPrimaryCoursePref } from './coursePref';
import { doInstallPrompt, resetInstalledLatch } from './install';
import {
  AUTH_INPUT_CLASS,
  VIEW_PANEL_CLASS,
  VIEW_SHELL_CLASS,
  renderPressedButton,
  settingsToggleTrackClass,
  settingsToggleTrackStyle,
} from '../ui';
import { exitSoloMode } from '../sync';
import { handleCopyTeamCode, handleJoinTeamLookup, handleJoinTeamSubmit, handleRequestAnotherChild, requestSignOut, renderAgeStepper, renderGenderButtons, typedTeamCode } from '../accounts';
import { detectIosInstallHint, hasInstalledOrvella, isRunningInstalledApp } from './installGuide';
import { RESET_LINK_LABEL } from './installSteps';
import './onboarding.css';
import './settings.css';

function renderSoloModeCard(app: AppState): ReactNode {
  return (
    <section className="ov-settings-card" aria-label="Solo mode">
      <h2 className="ov-settings-heading">Solo mode</h2>
      <p className="ov-settings-text">
        You're using Orvella on your own. Swims and PBs are saved on this device only, with no account and no team.
      </p>
      <button type="button" className="ov-settings-primary" onClick={() => exitSoloMode(app)}>
        Create an account / join a team
      </button>
    </section>
  );
}

/**
 * Expects a non-empty code; renderAccountCard checks that before calling. The QR image appears
 * once state holds its data URL, so the code can be read and copied before then.
 */
function renderTeamCode(app: AppState, code: string): ReactNode {
  return (
    <div className="ov-settings-code">
      <span className="ov-settings-label">Team Code, give this to your athletes</span>
      <button type="button" className="ov-team-code" onClick={() => handleCopyTeamCode(app)}>
        <span className="ov-team-code-value">{code}</span>
        <span className="ov-team-code-hint">{app.teamCodeCopied ? 'Copied!' : 'Tap to copy'}</span>
      </button>
      {app.qrDataUrl && <img className="ov-team-qr" src={app.qrDataUrl} alt="QR code to join this team" width={220} height={220} />}
    </div>
  );
}

/**
 * Two steps drawn from app.joinTeam: the code row is there from the start, and a lookup result
 * opens the age, gender and submit part below it. Nothing is held locally, so what was typed lasts
 * as long as the app state does, not just while this tab is open.
 */
function renderJoinTeamForm(app: AppState): ReactNode {
  const card = app.joinTeam;
  // Merges into the current card through an updater, not into the card seen at render time, so two
  // patches in quick succession both hold.
  const patch = (fields: Partial<typeof card>) => app.setJoinTeam((current) => ({ ...current, ...fields }));
  // One error element serves both steps: inside the form once a team is found, otherwise below the
  // code row.
  const error = card.error ? (
    <p className="ov-settings-error" role="alert">
      {card.error}
    </p>
  ) : null;
  return (
    <div className="ov-settings-join">
      <span className="ov-settings-label">No team yet -- join one</span>
      <div className="ov-settings-join-row">
        <input
          className={AUTH_INPUT_CLASS}
          aria-label="Team code"
          value={card.code}
          placeholder="ABC123"
          autoCapitalize="characters"
          autoComplete="off"
          onChange={(event) => patch({ code: typedTeamCode(event.target.value), error: '' })}
        />
        <button type="button" className="ov-settings-secondary" disabled={card.submitting} onClick={() => void handleJoinTeamLookup(app)}>
          Find
        </button>
      </div>
      {card.lookup ? (
        <form className="ov-settings-join-form" onSubmit={(event) => void handleJoinTeamSubmit(app, event)}>
          <p className="ov-settings-text">
            {`That's ${card.lookup.coach_name ?? ''}'s team. Confirm your age and gender to join as ${app.myAthleteName ?? ''}:`}
          </p>
          {renderAgeStepper(card.age, (age) => patch({ age }))}
          {renderGenderButtons(card.gender, (gender) => patch({ gender }))}
          {error}
          <button type="submit" className="ov-settings-primary" disabled={card.submitting}>
            {card.submitting ? 'Joining...' : 'Join This Team'}
          </button>
        </form>
      ) : (
        error
      )}
      <p className="ov-settings-note">Everything you've logged comes with you.</p>
    </div>
  );
}

/**
 * Three cases by profile: none yet, coach, and everyone else. Until the profile arrives the card
 * shows only the waiting line, with no sign-out button. Parents share the last case with athletes;
 * their children card is drawn separately by renderSettingsView.
 */
function renderAccountCard(app: AppState): ReactNode {
  const profile = app.profile;
  const signOut = (
    <button type="button" className="ov-settings-secondary ov-settings-signout" onClick={() => requestSignOut(app)}>
      Sign Out
    </button>
  );
  let body: ReactNode;
  if (!profile) {
    body = <p className="ov-settings-text">Signing in...</p>;
  } else if (profile.role === 'coach') {
    // The code needs both conditions: a co-coach whose profile carries a team code must still not
    // see it, and a primary coach without one gets no empty box.
    body = (
      <>
        <p className="ov-settings-text">{`Signed in as ${profile.display_name ?? ''}`}</p>
        <p className="ov-settings-sub">{app.isCoCoach ? `Co-coach for ${app.teamName || 'your team'}` : 'Coach account'}</p>
        {app.isPrimaryCoach && profile.team_code && renderTeamCode(app, profile.team_code)}
        {signOut}
      </>
    );
  } else {
    // An athlete without a coach_id has no team, so the join form goes here. With one, only the
    // name and the sign-out button remain, as for a parent.
    body = (
      <>
        <p className="ov-settings-text">{`Signed in as ${profile.display_name ?? ''}`}</p>
        {profile.role === 'athlete' && !profile.coach_id && renderJoinTeamForm(app)}
        {signOut}
      </>
    );
  }
  return (
    <section className="ov-settings-card" aria-label="Account">
      <h2 className="ov-settings-heading">Account</h2>
      {body}
    </section>
  );
}

/**
 * A status absent from this table reads as 'Declined' in the children card, so a newly added
 * status would be shown that way until it gets an entry here.
 */
const LINK_STATUS: Record<string, string> = { active: 'Approved', pending: 'Waiting for coach' };

function renderChildrenCard(app: AppState): ReactNode {
  // A link of any status takes its name out of the picker, so a pending or declined child can't be
  // requested again from here. A roster of Ana, Ben and Di, with Ana active and Ben pending,
  // leaves Di; when nothing is left the whole picker row goes.
  const linked = new Set(app.parentLinks.map((link) => link.athlete_name));
  const candidates = app.athletes.filter((name) => !linked.has(name));
  const picked = app.parentAddChildName;
  return (
    <section className="ov-settings-card" aria-label="Your Children">
      <h2 className="ov-settings-heading">Your Children</h2>
      {app.parentLinks.length === 0 ? (
        <p className="ov-settings-text">No children linked yet -- add one below.</p>
      ) : (
        <ul className="ov-settings-children">
          {app.parentLinks.map((link, index) => (
            <li key={`${link.athlete_name}-${index}`} className="ov-settings-child">
              <span>{link.athlete_name}</span>
              <span className={`ov-settings-tag ov-settings-tag-${link.status}`}>{LINK_STATUS[link.status] ?? 'Declined'}</span>
            </li>
          ))}
        </ul>
      )}
      {candidates.length > 0 && (
        <div className="ov-settings-join-row">
          <select
            className={AUTH_INPUT_CLASS}
            aria-label="Follow another child"
            value={picked}
            onChange={(event) => app.setParentAddChildName(event.target.value)}
          >
            <option value="">Follow another child...</option>
            {candidates.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
          <button
            type="button"
            className="ov-settings-secondary"
            disabled={!picked}
            onClick={() => {
              // picked is the name from this render, so clearing the state next can't change what
              // is sent. The request isn't awaited: the pick empties at once, which disables Add
              // and keeps a second tap from sending the same name.
              void handleRequestAnotherChild(app, picked);
              app.setParentAddChildName('');
            }}
          >
            Add
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * Holds no state of its own: on comes from app state, and onToggle must change it there for the
 * switch to move. The drawing has no text, so label is the only name a screen reader can announce.
 */
function renderSwitch(on: boolean, label: string, onToggle: () => void): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className="ov-settings-switch"
      onClick={onToggle}
    >
      {/* The drawn track is smaller than the button, which is a whole fingertip. */}
      <span className={settingsToggleTrackClass(on)} style={settingsToggleTrackStyle(on)}>
        <span className={on ? 'ov-settings-knob ov-settings-knob-on' : 'ov-settings-knob'} />
      </span>
    </button>
  );
}

function renderSwitchCard(title: string, sentence: string, control: ReactNode): ReactNode {
  return (
    <section className="ov-settings-card ov-settings-row" aria-label={title}>
      <div>
        <h3 className="ov-settings-title">{title}</h3>
        <p className="ov-settings-text">{sentence}</p>
      </div>
      {control}
    </section>
  );
}

/**
 * The order decides the result: the stored latch wins, then a held prompt, then iOS steps, then
 * the browser-menu sentence for everything else. With the latch checked first, a device marked as
 * installed gets the reset link and not a second offer to install.
 */
function installCardBody(app: AppState): ReactNode {
  if (hasInstalledOrvella()) {
    return (
      <>
        <p className="ov-settings-text">Already added on this device.</p>
        <button type="button" className="ov-settings-link" onClick={() => resetInstalledLatch(app)}>
          {RESET_LINK_LABEL}
        </button>
      </>
    );
  }
  if (app.installPromptAvail) {
    return (
      <>
        <p className="ov-settings-text">Add Orvella to your home screen. It opens as its own app and works with no connection.</p>
        <button type="button" className="ov-settings-primary" onClick={() => doInstallPrompt(app)}>
          Install Orvella
        </button>
      </>
    );
  }
  // A device marked as installed has already been handled, so null here means no iOS steps apply,
  // as in a desktop or Android browser.
  const hint = detectIosInstallHint();
  if (hint === 'safari') {
    return (
      <p className="ov-settings-text">
        On iPhone or iPad: tap the ••• menu by the address bar, then Share, then scroll down and tap “Add to Home Screen”. Orvella opens as its own app, no
        Safari bar, works offline.
      </p>
    );
  }
  if (hint === 'inapp') {
    return <p className="ov-settings-text">Open Orvella in Safari, then the ••• menu, Share, and “Add to Home Screen”.</p>;
  }
  return <p className="ov-settings-text">Your browser’s menu has “Install app” or “Add to Home Screen”. That runs Orvella as its own app, offline.</p>;
}

/**
 * Inside the native shell or an installed window there is nothing left to install, so the card is
 * absent. The latch lives in storage, where a change causes no render; installLatchTick ties the
 * card to app state instead.
 */
function renderInstallCard(app: AppState): ReactNode {
  if (app.isNativeApp || isRunningInstalledApp()) return null;
  return (
    <section className="ov-settings-card" aria-label="Install Orvella" data-latch-tick={app.installLatchTick}>
      <h3 className="ov-settings-title">Install Orvella</h3>
      {installCardBody(app)}
    </section>
  );
}

/**
 * The empty value stands for Auto and equals the preference when no course is picked, so one
 * comparison marks the pressed button in all three cases.
 */
const COURSE_BUTTONS: readonly { label: string; value: CourseCode | '' }[] = [
  { label: 'Auto', value: '' },
  { label: 'SCY', value: 'SCY' },
  { label: 'SCM', value: 'SCM' },
];

function renderMainCourseCard(app: AppState): ReactNode {
  const team = courseLabel(app.teamPrimaryCourse);
  let hint: string | null = null;
  // A location mismatch outranks an ambiguous time zone, so at most one hint shows. With the team
  // on SCY and a mismatch of SCM, the text gives SCM's label as the suggestion and SCY's as the
  // current course.
  if (app.courseLocaleMismatch) {
    hint = `This device's location suggests ${courseLabel(app.courseLocaleMismatch)}. If your team doesn't swim ${team}, tap Auto below.`;
  } else if (app.courseGuessAmbiguous) {
    hint = `This device's timezone doesn't tell US and Canada apart, so this is auto-set to ${team}. If that's wrong, tap SCY or SCM below.`;
  }
  return (
    <section className="ov-settings-card" aria-label="Main Course">
      <h3 className="ov-settings-title">Main Course</h3>
      <p className="ov-settings-text">
        {"Your team's usual course. New sessions and swimmers start here. "}
        {app.primaryCoursePref === '' ? `Auto: ${team}.` : null}
      </p>
      {hint && <p className="ov-settings-hint">{hint}</p>}
      <div className="ov-settings-course">
        {COURSE_BUTTONS.map(({ label, value }) =>
          renderPressedButton(
            {
              key: label, on: app.primaryCoursePref === value, className: 'ov-settings-course-btn', onClassName: 'ov-settings-course-on',
              onTap: () => setTeamPrimaryCoursePref(app, value),
            },
            label,
          ))}
      </div>
    </section>
  );
}

/** How much of this device's storage the application uses, read when Settings opens. */
function StorageUse(): ReactNode {
  // null covers both waiting and no figure found, and draws nothing in either case, so the line
  // appears only with a figure in hand.
  const [use, setUse] = useState<QuotaUse | null>(null);
  useEffect(() => {
    // The reading may arrive after the tab is left. The cleanup has set live to false by then, and
    // the late result is dropped. With the empty dependency list there is one reading per mount,
    // so the figure isn't refreshed while Settings stays open.
    let live = true;
    void quotaUse().then((found) => {
      if (live) setUse(found);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!use) return null;
  return <p className="ov-settings-storage">{`Storage used: ${quotaText(use)}`}</p>;
}

/**
 * A plain function and not a component, so a hook placed here would belong to whichever component
 * calls it. StorageUse is a component because it needs state and an effect of its own.
 */
export function renderSettingsView(app: AppState): ReactNode {
  const demo = isDemoMode();
  const parent = app.isParent;
  // Solo mode wins over the account card. With no solo mode, no backend client and no demo, this
  // stays null and the page starts at Preferences.
  let modeBlock: ReactNode = null;
  if (app.soloMode) modeBlock = renderSoloModeCard(app);
  else if (app.supabaseClient || demo) modeBlock = renderAccountCard(app);
  // Coaches see Main Course, co-coaches included, and so does a device with no profile; an athlete
  // or parent profile hides it.
  const showMainCourse = !parent && (!app.profile || app.profile.role === 'coach');
  return (
    <section className={`${VIEW_SHELL_CLASS} ov-settings`} aria-label="Settings">
      <div className={VIEW_PANEL_CLASS}>
        {modeBlock}
        {parent && renderChildrenCard(app)}
        {!parent && <h2 className="ov-settings-heading">Preferences</h2>}
        {!parent &&
          renderSwitchCard(
            'Stroke Rate',
            'A tap counter above the timer for logging strokes live.',
            renderSwitch(app.strokeRateEnabled, 'Toggle stroke rate', () => handleToggleStrokeRate(app)),
          )}
        {!parent &&
          app.isNativeApp &&
          renderSwitchCard(
            'Volume Buttons',
            'On the Track screen, Vol − mirrors the timer button (tap to start, split, or save; hold to reset or discard). Vol + counts strokes when Stroke Rate is on.',
            renderSwitch(app.volKeysEnabled, 'Toggle volume-button timing', () => handleToggleVolKeys(app)),
          )}
        {renderInstallCard(app)}
        {showMainCourse && renderMainCourseCard(app)}
        <footer className="ov-settings-footer">
          <p>Orvella. Tap-to-split timing, pacing science, and shareable results for the pool deck.</p>
          <p className="ov-settings-build">{`build ${ORVELLA_BUILD}`}</p>
          <StorageUse />
        </footer>
      </div>
    </section>
  );
}
