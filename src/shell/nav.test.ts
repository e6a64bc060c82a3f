/*
 * Exercises the pure decisions behind the shell: the tabs offered, the lit button, the screen, the
 * tab content, a role's fallback tab and the gear's target. The screen and content tables start
 * from a base input with a known plain result and change a few fields per row, so the expected
 * value shows which rule wins when several could apply. The gear tests instead chain taps, feeding
 * the state left by one into the next. Nothing is rendered and no application state is needed.
 */
import { describe, expect, it } from 'vitest';
import { chooseScreen, chooseTabContent, computeScreenFlags, gearTarget, isTabHighlighted, offeredTabs, roleDefaultTab } from './nav';
import type { ScreenInputs, TabContentInputs } from './nav';
import type { TabId } from '../state';

describe('offeredTabs', () => {
  it.each([
    ['no backend or a coach', { isParent: false, myAthleteName: null, soloMode: false }, ['input', 'track', 'analyze', 'records']],
    ['athlete account', { isParent: false, myAthleteName: 'Ada', soloMode: false }, ['input', 'analyze', 'pbs', 'records']],
    ['legacy solo mode', { isParent: false, myAthleteName: null, soloMode: true }, ['input', 'track', 'analyze', 'pbs']],
    ['parent', { isParent: true, myAthleteName: null, soloMode: false }, ['meets', 'pbs', 'records']],
  ])('%s', (_name, roles, expected) => {
    expect(offeredTabs(roles)).toEqual(expected);
  });
});

describe('isTabHighlighted', () => {
  it("lights a parent's Meets button for a stale track tab", () => {
    expect(isTabHighlighted('meets', 'track')).toBe(true);
    expect(isTabHighlighted('meets', 'pbs')).toBe(false);
  });

  it('lights no button while Settings is shown', () => {
    // For these four tabs the check is plain equality with the active tab, and Settings has no
    // navigation button of its own, so none can match.
    expect((['input', 'track', 'analyze', 'records'] as const).some((tab) => isTabHighlighted(tab, 'settings'))).toBe(false);
  });
});

describe('computeScreenFlags and chooseScreen', () => {
  // Unchanged, this base gives 'app': the sign-in has settled, there is a session and the profile
  // is active. Each row therefore shows the effect of its own change.
  const base: ScreenInputs = { hasBackend: true, authLoading: false, soloMode: false, hasSession: true, profileStatus: 'active' };

  // The row for a settling sign-in is the one case where all three flags are false: `authLoading`
  // blocks the gate and the pending screen as well as the application, so 'none' is left.
  it.each<[string, Partial<ScreenInputs>, boolean, ReturnType<typeof chooseScreen>]>([
    ['no backend shows the application at once', { hasBackend: false, hasSession: false, profileStatus: null }, false, 'app'],
    ['legacy solo mode never gates', { soloMode: true, hasSession: false, profileStatus: null }, false, 'app'],
    ['settling sign-in draws only overlays', { authLoading: true, hasSession: false, profileStatus: null }, false, 'none'],
    ['no session shows the gate', { hasSession: false, profileStatus: null }, false, 'authGate'],
    ['a session without a profile shows the gate', { profileStatus: null }, false, 'authGate'],
    ['a pending profile shows the pending screen', { profileStatus: 'pending' }, false, 'pending'],
    ['a declined profile shows the pending screen', { profileStatus: 'rejected' }, false, 'pending'],
    ['an active profile shows the application', {}, false, 'app'],
    ['recovery wins over everything', {}, true, 'recovery'],
    ['recovery needs a backend', { hasBackend: false }, true, 'app'],
  ])('%s', (_name, change, recovery, expected) => {
    const inputs = { ...base, ...change };
    // Recovery is passed beside the flags, not through them. Without a backend it is ignored and
    // the application flag, true whenever there is no backend, decides.
    expect(chooseScreen(recovery, inputs.hasBackend, computeScreenFlags(inputs))).toBe(expected);
  });
});

describe('chooseTabContent', () => {
  // A coach on Track with no page open, the input that falls through every earlier rule to the
  // switch's default branch.
  const coach: TabContentInputs = {
    activeTab: 'track',
    isParent: false,
    myAthleteName: null,
    hasSeasonRecap: false,
    hasProgressionPage: false,
    hasMeetView: false,
  };

  // The first rows set two competing fields at once to pin the precedence: the recap beats the
  // progression page, which beats the meet view. The meet view itself counts only on Analyze and
  // only outside a parent account.
  it.each<[string, Partial<TabContentInputs>, ReturnType<typeof chooseTabContent>]>([
    ['season recap first', { hasSeasonRecap: true, hasProgressionPage: true, activeTab: 'records' }, 'seasonRecap'],
    ['progression page next', { hasProgressionPage: true, hasMeetView: true, activeTab: 'analyze' }, 'progression'],
    ['meet view over Analyze', { hasMeetView: true, activeTab: 'analyze' }, 'meets'],
    ['meet view waits off Analyze', { hasMeetView: true, activeTab: 'records' }, 'records'],
    ['parent on a stale track sees the Meets view', { isParent: true, activeTab: 'track' }, 'parentMeets'],
    ["parent's meet view is not the coach's", { isParent: true, hasMeetView: true, activeTab: 'analyze' }, 'parentMeets'],
    ['parent on Settings', { isParent: true, activeTab: 'settings' }, 'settings'],
    ['parent on PBs', { isParent: true, activeTab: 'pbs' }, 'pbs'],
    ['parent on Records', { isParent: true, activeTab: 'records' }, 'records'],
    ['coach on Track', {}, 'track'],
    ['coach on Input', { activeTab: 'input' }, 'input'],
    ['athlete on a stale track sees Analyze', { myAthleteName: 'Ada' }, 'analyze'],
    ['meets tab outside a parent account falls to Track', { activeTab: 'meets' }, 'track'],
  ])('%s', (_name, change, expected) => {
    expect(chooseTabContent({ ...coach, ...change })).toBe(expected);
  });
});

describe('roleDefaultTab', () => {
  // Null means the role may stay where it is, so the parent on Records is left alone while three
  // other tabs lead to Meets.
  it.each<[string, TabId, TabId | null]>([
    ['athlete', 'track', 'analyze'],
    ['athlete', 'input', null],
    ['parent', 'track', 'meets'],
    ['parent', 'analyze', 'meets'],
    ['parent', 'input', 'meets'],
    ['parent', 'records', null],
    ['coach', 'track', null],
  ])('%s on %s', (role, tab, expected) => {
    expect(roleDefaultTab(role, tab)).toBe(expected);
  });
});

describe('gearTarget', () => {
  // Applies one tap the way `handleGearTap` does: a null `remember` leaves the previous tab as it
  // was, so the result can be fed into the next tap.
  function tapGear(tabs: { active: TabId; previous: TabId }) {
    const { next, remember } = gearTarget(tabs.active, tabs.previous);
    return { active: next, previous: remember ?? tabs.previous };
  }

  it('returns to the tab it was opened from', () => {
    // The first tap gives active 'settings' and previous 'analyze'; the second goes back to
    // 'analyze' and remembers nothing new.
    expect(tapGear(tapGear({ active: 'analyze', previous: 'track' }))).toEqual({ active: 'analyze', previous: 'analyze' });
  });

  it('goes back to Track when Settings was reached some other way', () => {
    expect(tapGear({ active: 'settings', previous: 'track' })).toEqual({ active: 'track', previous: 'track' });
  });

  it('follows a navigation tap made while Settings was open', () => {
    // Gear from Analyze, a tap on Records, then the gear twice.
    let tabs = tapGear({ active: 'analyze', previous: 'track' });
    // A navigation tap changes the active tab alone; the remembered one is still 'analyze' here.
    // The next gear tap overwrites it with 'records', which is why the last tap lands there.
    tabs = { ...tabs, active: 'records' };
    tabs = tapGear(tabs);
    expect(tabs.active).toBe('settings');
    expect(tapGear(tabs).active).toBe('records');
  });
});
