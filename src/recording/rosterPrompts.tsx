// The two roster pop-ups of the swimmer pickers, centred above every screen:
// the near-duplicate question and the New Athlete pop-up for gender and age.
// Both count as dropdown containers, so a press inside them neither closes
// the picker beneath nor lets Space reach the stopwatch.
import type { ReactNode } from 'react';
import { AGE_MAX, AGE_MIN } from '../model';
import type { AppState } from '../state';
import { dialogKeys, focusDialogOnOpen, inModalLayer } from '../ui';
import { stopTap } from './pickers';
import { cancelNewAthlete, changeGenderPromptAge, confirmDifferentAthlete, confirmSameAthlete, finalizeNewAthlete } from './rosterHandlers';
import { cancelDuplicateNamePrompt } from './setupHandlers';
import './prompts.css';

/**
 * Both prompts are drawn through here, and their ways out share one callback: a click on the
 * backdrop and the keys handled by dialogKeys both get onBackdrop. The dialog sits inside the
 * backdrop, so stopTap has to keep a click on its content from bubbling up and counting as a
 * backdrop click. titleId must equal the id of the heading in children, or the dialog loses its
 * accessible name. tabIndex -1 lets script focus the div without adding it to the tab order.
 */
function renderPopup(titleId: string, onBackdrop: () => void, children: ReactNode): ReactNode {
  return inModalLayer(
    <div className="ov-prompt-backdrop" data-dropdown-container="" onClick={onBackdrop}>
      <div className="ov-prompt" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} ref={focusDialogOnOpen} onKeyDown={dialogKeys(onBackdrop)} onClick={stopTap}>
        {children}
      </div>
    </div>,
  );
}

/** "Already On Your Roster": the typed name differs from a roster name only in letter case. */
export function renderDuplicateNamePrompt(app: AppState): ReactNode {
  // The prompt carries both spellings: existing is shown as the name on the roster, typed is
  // quoted in the question. The two answers pass only app, so nothing chosen here travels as an
  // argument.
  const prompt = app.duplicateNamePrompt;
  if (!prompt) return null;
  // The corner button, the backdrop and the dialog keys share this closure, so leaving without an
  // answer takes the same path however it is done.
  const close = () => cancelDuplicateNamePrompt(app);
  return renderPopup(
    'ov-duplicate-title',
    close,
    <>
      <button type="button" className="ov-icon-btn ov-prompt-corner" aria-label="Cancel" onClick={close}>
        ×
      </button>
      <h2 id="ov-duplicate-title" className="ov-prompt-title">
        Already On Your Roster
      </h2>
      <p className="ov-prompt-name">{prompt.existing}</p>
      <p className="ov-prompt-text">Is &quot;{prompt.typed}&quot; the same swimmer, or a different one with the same name?</p>
      <div className="ov-prompt-actions">
        <button type="button" className="ov-small-btn" onClick={() => confirmSameAthlete(app)}>
          Same Swimmer
        </button>
        <button type="button" className="ov-small-btn" onClick={() => confirmDifferentAthlete(app)}>
          Different Swimmer
        </button>
      </div>
    </>,
  );
}

/** "New Athlete": gender and age of a name about to join the roster; discarding takes two taps. */
export function renderNewAthletePrompt(app: AppState): ReactNode {
  // The name doubles as the open flag. It is compared with null and not tested for truthiness, so
  // an empty string would still open the pop-up.
  const name = app.genderPromptName;
  if (name === null) return null;
  // The buttons and the slider all work from this one value of the current render. At 14 the minus
  // button asks for 13 and the plus button for 15; the slider's text value goes through Number
  // first. Only the slider has AGE_MIN and AGE_MAX set here, so the buttons leave the limits to
  // changeGenderPromptAge.
  const age = app.genderPromptAge;
  // Armed changes only the class, label and text of the corner button. Its click handler stays the
  // same, so telling the first tap from the second is up to cancelNewAthlete.
  const armed = app.genderPromptConfirmClose;
  // Also passed on as the backdrop callback, so a tap beside the dialog runs the same two-step
  // discard as the corner button.
  const discard = () => cancelNewAthlete(app);
  return renderPopup(
    'ov-new-athlete-title',
    discard,
    <>
      <button
        type="button"
        className={armed ? 'ov-icon-btn ov-prompt-corner ov-armed' : 'ov-icon-btn ov-prompt-corner'}
        aria-label={armed ? 'Confirm discard' : 'Cancel'}
        onClick={discard}
      >
        {armed ? 'Discard?' : '×'}
      </button>
      <h2 id="ov-new-athlete-title" className="ov-prompt-title">
        New Athlete
      </h2>
      <p className="ov-prompt-name">{name}</p>
      <p className="ov-prompt-text">For accurate FINA points, caliber ranking, and age-group records</p>
      <div className="ov-prompt-age">
        <span className="ov-heading">Age</span>
        <span className="ov-prompt-age-value" aria-live="polite">
          {age}
        </span>
        <div className="ov-prompt-age-row">
          <button type="button" className="ov-icon-btn" aria-label="Decrease age" onClick={() => changeGenderPromptAge(app, age - 1)}>
            −
          </button>
          <input
            className="ov-prompt-slider"
            type="range"
            min={AGE_MIN}
            max={AGE_MAX}
            step={1}
            value={age}
            aria-label="Age"
            onChange={(event) => changeGenderPromptAge(app, Number(event.target.value))}
          />
          <button type="button" className="ov-icon-btn" aria-label="Increase age" onClick={() => changeGenderPromptAge(app, age + 1)}>
            +
          </button>
        </div>
      </div>
      <div className="ov-prompt-actions">
        <button type="button" className="ov-small-btn" onClick={() => finalizeNewAthlete(app, 'M')}>
          Male
        </button>
        <button type="button" className="ov-small-btn" onClick={() => finalizeNewAthlete(app, 'F')}>
          Female
        </button>
      </div>
    </>,
  );
}
