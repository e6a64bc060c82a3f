// Screen choice, tab content order, offered tabs and the tab switch.
import type { NavTab, ScreenFlags, TabId } from '../state';

export const TAB_LABELS: Readonly<Record<NavTab, string>> = {
  input: 'Input',
  track: 'Track',
  analyze: 'Analyze',
  meets: 'Meets',
  pbs: 'PBs',
  records: 'Records',
};

/**
 * The one place that fixes the button order. `offeredTabs` filters this list, so a role can lose
 * tabs but never see them rearranged.
 */
const NAV_ORDER: readonly NavTab[] = ['input', 'track', 'analyze', 'meets', 'pbs', 'records'];

export type NavRoleInputs = { isParent: boolean; myAthleteName: string | null; soloMode: boolean };

/**
 * Each tab has its own condition, and the roles are not assumed to exclude each other. With all
 * three inputs off, as for a coach, the result is input, track, analyze and records. An empty
 * athlete name counts as no athlete account.
 */
export function offeredTabs({ isParent, myAthleteName, soloMode }: NavRoleInputs): NavTab[] {
  const offered: Record<NavTab, boolean> = {
    input: !isParent,
    track: !myAthleteName && !isParent,
    analyze: !isParent,
    meets: isParent,
    pbs: Boolean(myAthleteName) || soloMode || isParent,
    records: !soloMode,
  };
  return NAV_ORDER.filter((tab) => offered[tab]);
}

/** A parent's Meets button also stands for a stale "track". */
export function isTabHighlighted(tab: NavTab, activeTab: TabId): boolean {
  return tab === 'meets' ? activeTab === 'meets' || activeTab === 'track' : tab === activeTab;
}

export type ScreenInputs = {
  hasBackend: boolean;
  authLoading: boolean;
  soloMode: boolean;
  hasSession: boolean;
  /**
   * Null stands for no profile at all, which leads to the gate; a string other than 'active' leads
   * to the pending screen.
   */
  profileStatus: string | null;
};

/**
 * At most one flag is true. Once sign-in has settled, exactly one is: the gate without a session
 * or profile, the pending screen for an inactive profile, otherwise the application. No backend or
 * solo mode opens the application directly, and while sign-in is still loading with a backend all
 * three are false.
 */
export function computeScreenFlags({ hasBackend, authLoading, soloMode, hasSession, profileStatus }: ScreenInputs): ScreenFlags {
  const hasProfile = profileStatus !== null;
  const settled = hasBackend && !authLoading && !soloMode;
  return {
    showAuthGate: settled && (!hasSession || !hasProfile),
    showPendingOrRejected: settled && hasSession && hasProfile && profileStatus !== 'active',
    showCoachShell: soloMode || !hasBackend || (!authLoading && hasSession && profileStatus === 'active'),
  };
}

export type Screen = 'recovery' | 'authGate' | 'pending' | 'app' | 'none';

export function chooseScreen(recoveryMode: boolean, hasBackend: boolean, flags: ScreenFlags): Screen {
  // Must come before the flags, because a recovery session with an active profile also sets
  // `showCoachShell` and would open the application instead.
  if (recoveryMode && hasBackend) return 'recovery';
  if (flags.showAuthGate) return 'authGate';
  if (flags.showPendingOrRejected) return 'pending';
  if (flags.showCoachShell) return 'app';
  return 'none';
}

export type TabContent =
  | 'seasonRecap'
  | 'progression'
  | 'meets'
  | 'settings'
  | 'pbs'
  | 'records'
  | 'parentMeets'
  | 'analyze'
  | 'input'
  | 'track';

/** Each screen's level-one heading: read by a screen reader, not drawn (the navigation shows it). */
export const SCREEN_TITLES: Readonly<Record<TabContent, string>> = {
  seasonRecap: 'Season recap',
  progression: 'Progression',
  meets: 'Meets',
  settings: 'Settings',
  pbs: 'PBs',
  records: 'Records',
  parentMeets: 'Meets',
  analyze: 'Analyze',
  input: 'Input',
  track: 'Track',
};

export type TabContentInputs = {
  activeTab: TabId;
  isParent: boolean;
  myAthleteName: string | null;
  hasSeasonRecap: boolean;
  hasProgressionPage: boolean;
  hasMeetView: boolean;
};

/**
 * The order of the checks is the precedence: full pages first, then the coach's meet view, then
 * the parent's tabs, then the rest.
 */
export function chooseTabContent(inputs: TabContentInputs): TabContent {
  const { activeTab, isParent } = inputs;
  if (inputs.hasSeasonRecap) return 'seasonRecap';
  if (inputs.hasProgressionPage) return 'progression';
  // On another tab an open meet view is passed over but not closed, so it shows again on returning
  // to Analyze if nothing has cleared it.
  if (inputs.hasMeetView && !isParent && activeTab === 'analyze') return 'meets';
  if (isParent) {
    if (activeTab === 'settings' || activeTab === 'pbs' || activeTab === 'records') return activeTab;
    // Catches the tabs a parent cannot have, so the right view is drawn even before
    // `roleDefaultTab` has moved the active tab.
    return 'parentMeets';
  }
  switch (activeTab) {
    case 'analyze':
    case 'settings':
    case 'records':
    case 'pbs':
    case 'input':
      return activeTab;
    default:
      // An athlete account never sees the stopwatch.
      return inputs.myAthleteName ? 'analyze' : 'track';
  }
}

/** The tab a role cannot have, moved to its default; null to stay. */
export function roleDefaultTab(role: string | null | undefined, activeTab: TabId): TabId | null {
  // The tabs returned here, 'analyze' for an athlete and 'meets' for a parent, give null when
  // passed back in, so applying the result repeatedly settles after one move.
  if (role === 'athlete' && activeTab === 'track') return 'analyze';
  if (role === 'parent' && (activeTab === 'track' || activeTab === 'analyze' || activeTab === 'input')) return 'meets';
  return null;
}

/** The tab the header gear leads to, and what it remembers to come back to. */
export function gearTarget(activeTab: TabId, previousTab: TabId): { next: TabId; remember: TabId | null } {
  // On the way back `remember` is null so that 'settings' is never stored as the tab to return to,
  // which would trap the gear there.
  return activeTab === 'settings' ? { next: previousTab, remember: null } : { next: 'settings', remember: activeTab };
}
