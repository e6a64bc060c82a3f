// The root screen's drawing: overlays, one screen, the import pill and the
// navigation bar; the application's header and its tab content.
import type { ReactNode, SyntheticEvent } from 'react';
import type { AppState } from '../state';
import { IS_IOS, handleGlobalTapFullscreen } from './device';
import { bellIcon, gearIcon, inNoticeLayer, NAV_ICONS, renderGuarded } from '../ui';
import { rowChecks } from '../sync';
import { SCREEN_TITLES, TAB_LABELS, chooseScreen, chooseTabContent, isTabHighlighted, offeredTabs } from './nav';
import type { Screen, TabContent } from './nav';
import { goToTab } from '../state';
import { handleGearTap } from './navigation';
import { openTour } from '../onboarding/install';
import * as views from './views';
import { OfflineMark } from './offlineMark';

/**
 * The mildest of the three storage warnings: it is chosen only when storage is full and neither of
 * the graver cases below applies.
 */
export const STORAGE_FULL_WARNING = "This device's storage is full: the latest change is not saved on this device.";
/** Shown where not even the small copy kept for the next start could be written. */
export const STORAGE_UNKEPT_WARNING =
  "This device's storage is full: the latest changes are not saved on this device and are lost if this page is closed or reloaded. Keep it open until they are sent.";

/** Shown while swims live only in this tab's session storage, which closing the tab empties. */
export function storageTabWarning(swims: number): string {
  // The count carries its own verb: 1 gives "1 swim is", 3 gives "3 swims are". Zero would read "0
  // swims are", which storageWarning prevents by calling this only above zero.
  const count = swims === 1 ? '1 swim is' : `${swims} swims are`;
  return `This device's storage is full: ${count} kept only until this tab is closed. Keep it open until they are sent.`;
}

/**
 * Picks one text, gravest first. With storageUnkept set and storageTabSwims at 3, the unkept
 * warning is returned and the 3 is not mentioned, because changes that are kept nowhere matter
 * more. It does not check storageFull itself; renderNotices does that before calling.
 */
function storageWarning(app: AppState): string {
  if (app.storageUnkept) return STORAGE_UNKEPT_WARNING;
  return app.storageTabSwims > 0 ? storageTabWarning(app.storageTabSwims) : STORAGE_FULL_WARNING;
}

function swallow(event: SyntheticEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * Handling the click in the capture phase and stopping it there also keeps it from the frame's own
 * onClick, so a tap on the shield does not trigger handleGlobalTapFullscreen.
 */
function renderInputShield(): ReactNode {
  return <div className="ov-input-shield" onClickCapture={swallow} onPointerDownCapture={swallow} onTouchStartCapture={swallow} />;
}

/**
 * The bell depends on the role alone, so without a profile the role is undefined and no bell is
 * drawn. Its badge appears from a count of 1 upwards. The gear's class and aria-pressed come from
 * the same flag, so the look and the announced state cannot differ.
 */
function renderHeader(app: AppState): ReactNode {
  const role = app.profile?.role;
  const settingsShown = app.activeTab === 'settings';
  return (
    <header className="ov-header">
      <div className="ov-brand-block">
        <div className="ov-brand">
          <span className="ov-pulse" aria-hidden="true" />
          <span className="ov-wordmark">Orvella</span>
          <OfflineMark />
        </div>
        {views.renderSyncStatus(app)}
      </div>
      <div className="ov-header-actions">
        {role === 'coach' && (
          <button type="button" className="ov-header-btn" aria-label="Notifications" onClick={() => app.setShowApprovalsPanel(true)}>
            {bellIcon()}
            {app.notificationCount > 0 && <span className="ov-badge">{app.notificationCount}</span>}
          </button>
        )}
        {views.tourOffered(app) && (
          <button type="button" className="ov-header-btn ov-help-btn" aria-label="How to use Orvella" onClick={() => openTour(app)}>
            ?
          </button>
        )}
        <button
          type="button"
          className={settingsShown ? 'ov-header-btn ov-header-btn-on' : 'ov-header-btn'}
          aria-label="Settings"
          aria-pressed={settingsShown}
          onClick={() => handleGearTap(app)}
        >
          {gearIcon()}
        </button>
      </div>
    </header>
  );
}

/**
 * Only whether a recap, progression page or meet view is present goes into the choice, not what it
 * holds. Closing one therefore means setting it back to null; an empty object would still count as
 * open.
 */
function tabContentOf(app: AppState): TabContent {
  return chooseTabContent({
    activeTab: app.activeTab,
    isParent: app.isParent,
    myAthleteName: app.myAthleteName,
    hasSeasonRecap: app.seasonRecapView !== null,
    hasProgressionPage: app.progressionPage !== null,
    hasMeetView: app.meetView !== null,
  });
}

/**
 * The default works out the content from the state, while renderApplication hands in the value it
 * has already computed. A new TabContent value needs its own case here, since without one the
 * switch falls through and nothing is drawn.
 */
export function renderTabContent(app: AppState, content: TabContent = tabContentOf(app)): ReactNode {
  switch (content) {
    case 'seasonRecap':
      return views.renderSeasonRecap(app);
    case 'progression':
      return views.renderProgressionPage(app);
    case 'meets':
      return views.renderMeetsView(app);
    case 'parentMeets':
      return views.renderParentMeetsView(app);
    case 'settings':
      return views.renderSettingsView(app);
    case 'pbs':
      return views.renderPBsView(app);
    case 'records':
      return views.renderRecordsView(app);
    case 'analyze':
      return views.renderAnalyzeView(app);
    case 'input':
      return views.renderInputView(app);
    case 'track':
      return views.renderTrackView(app);
  }
}

function renderUnshownNotice(app: AppState): ReactNode {
  // Without a session, or where rowChecks() gives nothing, the line is null and no notice appears.
  // An empty line is treated the same way by the test below.
  const line = app.session ? (rowChecks()?.unshownLine(app.snapshotRef.current.unshown) ?? null) : null;
  return line ? (
    <p className="ov-unshown-note" role="status">
      {line}
    </p>
  ) : null;
}

/** While an import dialog is open its notices are drawn above it, not behind its backdrop. */
function renderNotices(app: AppState): ReactNode {
  const notices = (
    <>
      {app.storageFull && (
        <p className="ov-storage-warning" role="alert">
          {storageWarning(app)}
        </p>
      )}
      {views.renderRefusedNotice(app)}
      {renderUnshownNotice(app)}
    </>
  );
  // One of the four import states is enough to lift the notices. A new import dialog has to be
  // added to this condition, or its backdrop will cover them.
  const importOpen = Boolean(app.importReview || app.athletePickerFor || app.aiImportPrompt || app.aiTeamPick);
  return importOpen ? inNoticeLayer(notices) : notices;
}

function renderApplication(app: AppState): ReactNode {
  const mainClass = app.activeTab === 'track' ? 'ov-main ov-main-fixed' : 'ov-main';
  // Worked out once and used for the data-content attribute, the heading and the body, so the
  // three always name the same content.
  const content = tabContentOf(app);
  return (
    <div className={IS_IOS ? 'ov-app ov-app-ios' : 'ov-app'}>
      {renderHeader(app)}
      {renderNotices(app)}
      <main
        className={mainClass}
        ref={(element) => {
          // React calls this with the element on mounting and with null on unmounting. As the
          // function is new on each render, it also gets null and then the element again on
          // updates, so readers of the ref must allow for null. The braces keep the assignment
          // from becoming the callback's return value.
          app.mainScrollRef.current = element;
        }}
        style={{ paddingBottom: `calc(${app.navHeight}px + 0.3rem)` }}
        data-content={content}
      >
        <h1 className="ov-screen-title">{SCREEN_TITLES[content]}</h1>
        {renderGuarded(() => renderTabContent(app, content), content)}
      </main>
    </div>
  );
}

/**
 * Tabs are filtered by offeredTabs before drawing, and NAV_ICONS and TAB_LABELS must hold an entry
 * for each tab it offers: a missing icon function would throw here. The bar's element is kept in
 * navRef in the same way as the main area's.
 */
function renderNavigation(app: AppState): ReactNode {
  const tabs = offeredTabs({ isParent: app.isParent, myAthleteName: app.myAthleteName, soloMode: app.soloMode });
  return (
    <nav
      className="ov-nav"
      aria-label="Tabs"
      ref={(element) => {
        app.navRef.current = element;
      }}
    >
      {tabs.map((tab) => {
        // The highlight is asked for rather than compared directly, and one answer sets both the
        // class and aria-current.
        const on = isTabHighlighted(tab, app.activeTab);
        return (
          <button
            key={tab}
            type="button"
            className={on ? 'ov-nav-btn ov-nav-btn-on' : 'ov-nav-btn'}
            aria-current={on ? 'page' : undefined}
            onClick={() => goToTab(app, tab)}
          >
            {NAV_ICONS[tab]()}
            <span className="ov-nav-label">{TAB_LABELS[tab]}</span>
          </button>
        );
      })}
    </nav>
  );
}

function renderScreen(app: AppState, screen: Screen): ReactNode {
  switch (screen) {
    case 'recovery':
      return views.renderRecoveryScreen(app);
    case 'authGate':
      return views.renderAuthGate(app);
    case 'pending':
      return views.renderPendingScreen(app);
    case 'app':
      return renderApplication(app);
    case 'none':
      // The sign-in state is still settling: overlays only.
      return null;
  }
}

/**
 * Overlays open on different tests: the name prompts and tourStep compare with null, so an empty
 * name or step 0 still opens them, while demoImportStep counts as closed at 0. The navigation bar
 * follows showCoachShell and not the chosen screen.
 */
export function renderFrame(app: AppState, isDemo: boolean): ReactNode {
  const classes = ['ov-frame'];
  if (app.desktopZoom) classes.push('ov-frame-desktop');
  // Makes room for the install hint at the top. A height of 60 gives 60px; a height still at 0
  // falls back to 44px, so the hint does not cover the content. With desktopZoom on, no padding is
  // set.
  const style = !app.desktopZoom && app.iosInstallHint ? { paddingTop: `${app.iosHintHeight || 44}px` } : undefined;
  const screen = chooseScreen(app.recoveryMode, app.supabaseClient !== null, app);
  return (
    <div
      className={classes.join(' ')}
      style={style}
      data-screen={screen}
      onClick={app.desktopZoom ? undefined : () => handleGlobalTapFullscreen()}
    >
      {app.iosInstallHint && views.renderIosInstallHint(app)}
      {app.inputShield && renderInputShield()}
      {app.genderPromptName !== null && views.renderNewAthletePrompt(app)}
      {app.duplicateNamePrompt !== null && views.renderDuplicateNamePrompt(app)}
      {app.pendingSave !== null && views.renderPendingSavePrompt(app)}
      {views.renderSavedNotice(app)}
      {app.showApprovalsPanel && views.renderApprovalsPanel(app)}
      {/* Never over the recovery form, the sign-in gate or the pending screen. */}
      {app.tourStep !== null && screen === 'app' && views.tourOffered(app) && views.renderOnboardingTour(app)}
      {app.installCardOpen && views.renderInstallOnlyCard(app)}
      {isDemo && app.demoImportStep > 0 && views.renderDemoImportOverlay(app)}
      {views.renderSignOutPrompt(app)}
      {renderScreen(app, screen)}
      {views.renderImportProgressPill(app)}
      {app.showCoachShell && renderNavigation(app)}
    </div>
  );
}
