// The tour overlay, the install-only card and the iOS install banner.
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { AppState } from '../state';
import { canUseAiImport } from '../import/reviewScreenParts';
import { closeTour } from './install';
import { PLAY_STORE_URL, dismissIosHint, installTourStepInfo } from './installSteps';
import type { InstallContent } from './installSteps';
import { clampTourStep } from './tour';
import { tourStepsFor } from './tourSteps';
import { tourArt } from './tourArt';
import './onboarding.css';

/**
 * React events bubble along the component tree, even out of a portal, so without this a click here
 * would also reach click handlers of the React parents.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/**
 * The portal moves the layer out of the app's own markup. Where there is no document, as in a
 * server render, the layer is returned in place.
 */
function inBody(layer: ReactNode): ReactNode {
  return typeof document !== 'undefined' && document.body ? createPortal(layer, document.body) : layer;
}

/**
 * Key presses reach the layer's onKeyDown only while focus is on or inside it, so it takes focus
 * on mount. Focus already inside is left alone, so a button in use keeps it. Being a module-level
 * function, the ref stays the same between renders and React doesn't call it again at each step.
 */
function focusLayer(element: HTMLDivElement | null): void {
  if (element && document.activeElement !== element && !element.contains(document.activeElement)) element.focus();
}

/**
 * Frame shared by the tour and the install-only card; the two differ in label, close action, key
 * handling and card content. The tabIndex of -1 is what lets focusLayer focus a div.
 */
function renderLayer(label: string, onClose: () => void, onKey: (event: KeyboardEvent) => void, card: ReactNode): ReactNode {
  return inBody(
    <div
      className="ov-tour-layer"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      ref={focusLayer}
      onKeyDown={onKey}
      onClick={(event) => {
        event.stopPropagation();
        // The target equals currentTarget when the backdrop itself was hit, not something inside
        // it.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="ov-tour-card" onClick={stop}>
        <button type="button" className="ov-tour-close" aria-label="Close" onClick={onClose}>
          ×
        </button>
        {card}
      </div>
    </div>,
  );
}

function renderArtPanel(art: string, tabs: readonly string[] | undefined): ReactNode {
  return (
    <div className="ov-tour-art-panel">
      <div className="ov-tour-art-box">{tourArt(art, tabs)}</div>
    </div>
  );
}

/**
 * Used by the tour's install step and by the install-only card. The three controls are
 * independent: each one shows on its own condition, and with none met the fragment is empty.
 */
function renderInstallControls(content: InstallContent): ReactNode {
  return (
    <>
      {content.action && (
        <button type="button" className="ov-tour-action" onClick={content.action.onClick}>
          {content.action.label}
        </button>
      )}
      {PLAY_STORE_URL !== '' && (
        <a className="ov-tour-store" href={PLAY_STORE_URL} target="_blank" rel="noopener noreferrer">
          Get it on Google Play
        </a>
      )}
      {content.resetLink && (
        <button type="button" className="ov-tour-reset" onClick={content.resetLink.onClick}>
          {content.resetLink.label}
        </button>
      )}
    </>
  );
}

/**
 * The dots keep one row and a finger-sized hit box each; on a phone too narrow for all of them
 * the row scrolls sideways, with the shown step's dot kept in the middle.
 */
function centreShownDot(row: HTMLElement | null, index: number): void {
  // Looks the dot up by position, so the row's children must be the dots alone, in step order.
  const dot = row?.children[index] as HTMLElement | undefined;
  if (!row || !dot || row.scrollWidth <= row.clientWidth) return;
  // The subtraction gives the dot's place within the row as long as both share an offset parent.
  // With a dot 240 px in and 40 px wide in a 200 px row, this gives 240 + 20 - 100 = 160. The
  // first dot would give 20 - 100 = -80, held at 0.
  row.scrollLeft = Math.max(0, dot.offsetLeft - row.offsetLeft + dot.offsetWidth / 2 - row.clientWidth / 2);
}

/**
 * A null tourStep means closed. Otherwise the step list is rebuilt at each render from the role,
 * the AI import right and whether there is neither a profile nor a client, and the position is
 * fitted to that list.
 */
export function renderOnboardingTour(app: AppState): ReactNode {
  if (app.tourStep === null) return null;
  const steps = tourStepsFor(app.profile?.role, canUseAiImport(app), !app.profile && !app.supabaseClient);
  const count = steps.length;
  // The list can get shorter while the tour is open, for instance when the role changes, so the
  // stored step is clamped again here and not trusted to be in range.
  const index = clampTourStep(app.tourStep, count);
  const step = steps[index];
  if (!step) return null;
  const last = index === count - 1;
  // The install step takes its art, title and text from the current install state; other steps use
  // their own fixed content.
  const install = step.k === 'install' ? installTourStepInfo(app) : null;
  const show = (wanted: number) => app.setTourStep(clampTourStep(wanted, count));
  const close = () => closeTour(app);
  // Shared by the next button and the right arrow, so both close the tour on the last step.
  const next = () => (last ? close() : show(index + 1));
  // Keys not handled here return before preventDefault, so Tab and the like keep their browser
  // behaviour. A left arrow on the first step takes that path too.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') close();
    else if (event.key === 'ArrowRight') next();
    else if (event.key === 'ArrowLeft' && index > 0) show(index - 1);
    else return;
    event.preventDefault();
  };
  // The ref on the dots row is a new function at each render, so React calls it again each time
  // and the row is centred anew when the step changes. Back is hidden with visibility, not
  // removed, so the footer keeps its layout. On the last step the skip button loses its text but
  // still closes, and its aria-label then gives it a name.
  const card = (
    <>
      {renderArtPanel(install ? install.art : step.art, step.tabs)}
      <div className="ov-tour-text">
        <p className="ov-tour-counter">{`Getting started · ${index + 1} of ${count}`}</p>
        <h2 className="ov-tour-title">{install ? install.title : step.title}</h2>
        <p className="ov-tour-body">{install ? install.body : step.body}</p>
        {install && renderInstallControls(install)}
      </div>
      <div className="ov-tour-dots" ref={(row) => centreShownDot(row, index)}>
        {steps.map((dot, at) => (
          <button
            key={dot.k}
            type="button"
            className={at === index ? 'ov-tour-dot ov-tour-dot-on' : at < index ? 'ov-tour-dot ov-tour-dot-done' : 'ov-tour-dot'}
            aria-label={`Step ${at + 1}`}
            aria-current={at === index ? 'step' : undefined}
            onClick={() => show(at)}
          />
        ))}
      </div>
      <div className="ov-tour-footer">
        <button
          type="button"
          className="ov-tour-back"
          style={index === 0 ? { visibility: 'hidden' } : undefined}
          disabled={index === 0}
          onClick={() => show(index - 1)}
        >
          ‹ Back
        </button>
        <span className="ov-tour-gap" />
        <button type="button" className="ov-tour-skip" aria-label={last ? 'Close tour' : undefined} onClick={close}>
          {last ? '' : 'Skip'}
        </button>
        <button type="button" className="ov-tour-next" onClick={next}>
          {last ? 'Got it' : 'Next ›'}
        </button>
      </div>
    </>
  );
  return renderLayer('How to use Orvella', close, onKey, card);
}

/**
 * Doesn't look at installCardOpen: it draws the card whenever it is called, so the caller decides
 * when to show it.
 */
export function renderInstallOnlyCard(app: AppState): ReactNode {
  const content = installTourStepInfo(app);
  // Clears just the card's own flag; tourStep is not touched, unlike in the tour's close.
  const close = () => app.setInstallCardOpen(false);
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    close();
  };
  const card = (
    <>
      {renderArtPanel(content.art, undefined)}
      <div className="ov-tour-text ov-install-text">
        <h2 className="ov-tour-title">{content.title}</h2>
        <p className="ov-tour-body">{content.body}</p>
        {renderInstallControls(content)}
      </div>
    </>
  );
  return renderLayer('Install Orvella', close, onKey, card);
}

/**
 * No hint kind means no banner. The kind "inapp" asks the user to move to Safari, any other kind
 * offers the install; tapping either text opens the same card.
 */
export function renderIosInstallHint(app: AppState): ReactNode {
  const kind = app.iosInstallHint;
  if (!kind) return null;
  return (
    <div
      className="ov-ios-hint"
      ref={(element) => {
        // Shares the banner's element with the rest of the app. React passes null on unmount, so
        // readers of the ref must allow for that.
        app.iosHintRef.current = element;
      }}
      onClick={stop}
    >
      <button type="button" className="ov-ios-hint-text" onClick={() => app.setInstallCardOpen(true)}>
        <span className="ov-ios-hint-lead">{kind === 'inapp' ? 'Open in Safari to install' : 'Install Orvella'}</span>
        {' · tap for how'}
      </button>
      <button type="button" className="ov-ios-hint-close" aria-label="Dismiss" onClick={() => dismissIosHint(app)}>
        ×
      </button>
    </div>
  );
}
