// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Profile, RaceEntry } from '../model';
import type { AppState, BackendClient } from '../state';
import { IS_DEMO, useAppReactions, useAppState } from './App';
import { renderFrame, STORAGE_FULL_WARNING } from './frame';
import { loadAllViews } from './views';
import { goToTab } from '../state';
import { setTeamPrimaryCoursePref } from '../onboarding';

// Views arrive in chunks on first use; here they are all in before the first mount.
await loadAllViews();

// React's act looks at this global and warns when it is not set. It is set at module level, ahead
// of the first mount in the tests below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Root writes this again on each render, so after an act it holds the state of the latest render.
 * Inside one act callback it is still the state from before that act: setters called there queue
 * up, and their results can be read once the act has returned.
 */
let app: AppState;
let root: Root;
let container: HTMLElement;

/** The real root screen, with its state handed out to the test. */
function Root({ client }: { client: BackendClient | null }) {
  // The same steps as App, apart from refreshTimerRefs. A hook added to App has to be added here
  // too before these tests cover it.
  const state = useAppState(client);
  useAppReactions(state);
  app = state;
  return renderFrame(state, IS_DEMO);
}

function mount(client: BackendClient | null = null) {
  // act runs the effects and the renders they cause before it returns, so an assertion on the next
  // line sees the settled screen. It does not wait for promises that those effects start.
  act(() => root.render(<Root client={client} />));
}

const navLabels = () => [...container.querySelectorAll('nav button')].map((button) => button.textContent);
/**
 * With no main element the optional chain gives undefined, which is turned into null so that it
 * compares equal to an absent attribute.
 */
const shownView = () => container.querySelector('main')?.getAttribute('data-content') ?? null;
const shownScreen = () => container.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null;

/**
 * The id follows from the role, so a coach is 'u-coach'. The default coach_id makes that coach a
 * member of the team of 'u-head'; pass null for a coach who leads the team. Null gets through
 * because a default parameter replaces undefined only.
 */
function profile(role: Profile['role'], status: Profile['status'] = 'active', coach_id: string | null = 'u-head'): Profile {
  return {
    id: `u-${role}`,
    role,
    coach_id,
    status,
    display_name: null,
    athlete_name: role === 'athlete' ? 'Ada Lane' : null,
    team_code: null,
    primary_course: null,
    official_meets: null,
    relays: null,
  };
}

beforeEach(() => {
  // Storage is emptied before the mount because the screen reads it while starting. A test that
  // needs a stored value sets it after this hook and before its own mount call.
  localStorage.clear();
  // play hands back a resolved promise and plays nothing. The stub is put in place for each test
  // because restoreAllMocks takes it away after each one.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside act runs the cleanups of the effects, so listeners one test put on the
  // shared document do not react to presses in the next. The mocks are restored last, so those
  // cleanups still run against the stubs.
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
});

describe('root screen without a backend', () => {
  it('starts on Track with the first-start defaults and marks the settings loaded', () => {
    mount();
    expect(navLabels()).toEqual(['Input', 'Track', 'Analyze', 'Records']);
    expect(shownView()).toBe('track');
    // One object is compared, so a failure shows each differing default at once. settingsLoaded is
    // already true here with nothing awaited after the mount.
    expect({
      activeTab: app.activeTab,
      stroke: app.stroke,
      eventType: app.eventType,
      selectedSplits: app.selectedSplits,
      mode: app.mode,
      laneRoster: app.laneRoster,
      records: [app.recordsGender, app.recordsCourse, app.recordsAgeGroup],
      pbsCourse: app.pbsCourse,
      settingsLoaded: app.settingsLoaded,
    }).toEqual({
      activeTab: 'track',
      stroke: 'Free',
      eventType: '25m Sprint',
      selectedSplits: [25],
      mode: 'solo',
      laneRoster: [1, 2, 3, 4, 5, 6, 7, 8, 9],
      records: ['F', 'LCM', 'Open'],
      pbsCourse: 'LCM',
      settingsLoaded: true,
    });
  });

  it('warns in the header when the store refused the latest save', () => {
    mount();
    expect(container.textContent).not.toContain(STORAGE_FULL_WARNING);
    act(() => app.setStorageFull(true));
    expect(container.querySelector('[role="alert"]')?.textContent).toBe(STORAGE_FULL_WARNING);
    // The full flag stays set from the step before; a count of swims now replaces the general
    // text. 3 gives the plural sentence, and 1 below gives "1 swim is kept".
    act(() => app.setStorageTabSwims(3));
    expect(container.querySelector('[role="alert"]')?.textContent).toBe("This device's storage is full: 3 swims are kept only until this tab is closed. Keep it open until they are sent.");
    act(() => app.setStorageTabSwims(1));
    expect(container.querySelector('[role="alert"]')?.textContent).toContain('1 swim is kept only until this tab is closed.');
  });

  it('bounces legacy solo mode off Records', () => {
    localStorage.setItem('orvella-solo-mode', '1');
    mount();
    // The tab does become 'records' for one render. The reaction keyed on the tab then moves it to
    // 'analyze' within the same act, so the assertion sees the end state. PBs, tried next, is let
    // through.
    act(() => app.setActiveTab('records'));
    expect(app.activeTab).toBe('analyze');
    act(() => app.setActiveTab('pbs'));
    expect(app.activeTab).toBe('pbs');
  });

  it('opens a pending meet when the tab change lands, and keeps it across tabs', () => {
    mount();
    // The ref is filled before the tab changes: writing a ref causes no render, so it is the tab
    // change that gets it read. It is null afterwards, so one request opens one meet.
    act(() => {
      app.pendingMeetViewRef.current = 'Spring Open';
      goToTab(app, 'analyze');
    });
    expect([app.meetView, shownView(), app.pendingMeetViewRef.current]).toEqual([{ meet: 'Spring Open' }, 'meets', null]);
    // Coming back from another tab keeps the meet open, while tapping Analyze when it is already
    // the active tab closes it. The path is meets, track, meets, then analyze with meetView null.
    act(() => goToTab(app, 'track'));
    act(() => goToTab(app, 'analyze'));
    expect(shownView()).toBe('meets');
    act(() => goToTab(app, 'analyze'));
    expect([app.meetView, shownView()]).toEqual([null, 'analyze']);
  });

  it('returns the archive to its folders on a second Analyze tap only', () => {
    mount();
    act(() => goToTab(app, 'analyze'));
    act(() => {
      app.setArchiveView('runs');
      app.setSelectedAthlete('Ada');
    });
    // The trip through Input changes the active tab twice and leaves 'runs' and 'Ada' alone. The
    // tap after it finds Analyze already active, and that is what resets both.
    act(() => goToTab(app, 'input'));
    act(() => goToTab(app, 'analyze'));
    expect([app.archiveView, app.selectedAthlete]).toEqual(['runs', 'Ada']);
    act(() => goToTab(app, 'analyze'));
    expect([app.archiveView, app.selectedAthlete]).toEqual(['folders', null]);
  });
});

describe('root screen wiring of the recording engine', () => {
  // The cast lets a row carry just the fields listed here instead of a full RaceEntry. A test that
  // reaches code reading other fields has to add them.
  const finisher = (id: number, heatId: number, swimmerName: string, heatPlace: number, date: string) =>
    ({ id, heatId, swimmerName, heatPlace, date, isHeat: true, splits: [] }) as unknown as RaceEntry;

  it('derives the place statistics from the history, again only when the history changes', () => {
    mount();
    expect(app.athletePlaceStats).toEqual({});
    act(() =>
      app.setHistory([
        finisher(2, 20, 'Ada', 1, '2026-03-02T10:00:00.000Z'),
        finisher(1, 10, 'Ada', 2, '2026-03-01T10:00:00.000Z'),
      ]),
    );
    // The reference is kept because app is replaced on the next render. The place 1 swim counts 1
    // and the place 2 swim 0.85, which gives the total of 1.85.
    const stats = app.athletePlaceStats;
    expect({ ...stats }).toEqual({ Ada: { total: 1.85, places: { 1: 1, 2: 0.85 } } });
    act(() => app.setSwimmerName('Ben'));
    // toBe compares identity: changing the swimmer renders again, yet the same object must come
    // back. An equal but newly built object would fail, and would also rerun whatever depends on
    // it.
    expect(app.athletePlaceStats).toBe(stats);
  });

  it('empties the stroke taps when a mark lands', () => {
    mount();
    act(() => app.setStrokeTaps([1.2, 2.4]));
    expect(app.strokeTaps).toEqual([1.2, 2.4]);
    // The new mark takes the number of splits from 0 to 1, and that count is what the clearing
    // reaction watches. The taps are written into the split itself here, so emptying the running
    // list does not lose them.
    act(() => app.setSplits([{ id: 1, distance: 25, time: 14.2, velocity: 25 / 14.2, strokeTaps: [1.2, 2.4] }]));
    expect(app.strokeTaps).toEqual([]);
  });

  it('relabels the event when the course changes to yards', () => {
    mount();
    // Only the course is set. The reaction to it renames '25m Sprint' to '25y Sprint' and leaves
    // the split distance at 25.
    act(() => app.setCourse('SCY'));
    expect([app.eventType, app.selectedSplits]).toEqual(['25y Sprint', [25]]);
  });
});

describe('root screen header notices', () => {
  it("shows the refused changes in the header's flow, beside the storage warning", () => {
    mount();
    act(() => {
      app.setStorageFull(true);
      app.setRefusedOps([{ id: 'a', kind: 'meetsSet', meets: [] }]);
    });
    // The selector takes direct children of the frame that have a role, in document order. A
    // notice moved into a nested element, or placed before the storage warning, fails the
    // comparison.
    const notices = [...container.querySelectorAll('.ov-app > [role]')].map((element) => [element.className, element.getAttribute('role')]);
    expect(notices).toEqual([
      ['ov-storage-warning', 'alert'],
      ['ov-sync-refused', 'status'],
    ]);
    // The spans are nested, and an outer span's textContent joins that of its inner ones without a
    // space. That is why the second entry runs "Official meets" and "Not saved" together and both
    // parts then follow separately.
    expect([...container.querySelectorAll('.ov-sync-refused span')].map((span) => span.textContent)).toEqual([
      '1 change was refused by the cloud.',
      'Official meetsNot saved: shown as the team has it',
      'Official meets',
      'Not saved: shown as the team has it',
    ]);
  });
});

describe('root screen by role', () => {
  it('moves an athlete account off Track and pins its own name', () => {
    mount();
    // Both setters land in one render, with a wrong name already in place when the profile
    // arrives. The account's athlete_name has to win over it.
    act(() => {
      app.setSwimmerName('Someone Else');
      app.setProfile(profile('athlete'));
    });
    expect([app.activeTab, app.swimmerName, shownView()]).toEqual(['analyze', 'Ada Lane', 'analyze']);
    expect(navLabels()).toEqual(['Input', 'Analyze', 'PBs', 'Records']);
  });

  it("picks a parent's remembered child and lands on Meets", () => {
    // Zoe is the second link below, so simply taking the first child would fail this test.
    localStorage.setItem('orvella-parent-last-child', 'Zoe');
    mount();
    act(() => {
      app.setParentLinks([
        { athlete_name: 'Ava', status: 'active' },
        { athlete_name: 'Zoe', status: 'active' },
      ]);
      app.setProfile(profile('parent'));
    });
    // The tab is called 'meets' while the view drawn under it reports 'parentMeets', so the two
    // values differ for a parent.
    expect([app.activeTab, app.pbsAthleteName, shownView()]).toEqual(['meets', 'Zoe', 'parentMeets']);
    expect(navLabels()).toEqual(['Meets', 'PBs', 'Records']);
    // A parent's chosen child outlasts leaving the tab, unlike a coach's chosen swimmer in the
    // next test.
    act(() => goToTab(app, 'records'));
    expect(app.pbsAthleteName).toBe('Zoe');
  });

  it("ends a coach's look at another swimmer's bests when PBs is left", () => {
    mount();
    // The profile gets an act of its own, so the reactions to it have finished before the swimmer
    // and the tab are chosen.
    act(() => app.setProfile(profile('coach', 'active', null)));
    act(() => {
      app.setPbsAthleteName('Ben');
      app.setActiveTab('pbs');
    });
    act(() => goToTab(app, 'records'));
    expect(app.pbsAthleteName).toBeNull();
  });
});

describe('root screen presses and resets', () => {
  // A plain bubbling Event of this type is enough: it climbs from the target to the document, and
  // a listener up there still sees the pressed element as its target.
  const press = (target: Element) => act(() => target.dispatchEvent(new Event('pointerdown', { bubbles: true })));

  it('keeps a delete armed on a press on its own button and disarms it on a press elsewhere', () => {
    mount();
    const button = document.createElement('button');
    // The press lands on a child of the button, so the check has to be whether the button contains
    // the target, not whether it is the target.
    const label = document.createElement('span');
    button.appendChild(label);
    document.body.appendChild(button);
    act(() => {
      // The ref is set before the id because the reaction that watches for outside presses runs
      // when the id changes.
      app.deleteButtonRef.current = button;
      app.setDeleteConfirmId(7);
    });
    press(label);
    expect(app.deleteConfirmId).toBe(7);
    press(document.body);
    expect(app.deleteConfirmId).toBeNull();
    // The button hangs on the body, outside the container that afterEach removes, so the test
    // takes it away itself.
    button.remove();
  });

  it('leaves an armed batch delete alone while no detail holds the button', () => {
    mount();
    act(() => app.setDeleteConfirmId(7));
    // deleteButtonRef is left unset here, so there is no button to compare the press with and 7
    // stays armed. With a button in the ref, this same press disarms it in the test above.
    press(document.body);
    expect(app.deleteConfirmId).toBe(7);
  });

  it('closes a dropdown on a press outside every dropdown container only', () => {
    mount();
    const inside = document.createElement('div');
    inside.setAttribute('data-dropdown-container', '');
    const option = document.createElement('button');
    inside.appendChild(option);
    document.body.appendChild(inside);
    // The dropdown opens in its own act, so the reaction keyed on it has run before the first
    // press arrives.
    act(() => app.setActiveDropdown('stroke'));
    press(option);
    expect(app.activeDropdown).toBe('stroke');
    press(document.body);
    expect(app.activeDropdown).toBeNull();
    inside.remove();
  });

  it('collapses the expanded swim and the meet picker when another record opens', () => {
    mount();
    const record = (event_type: string): NonNullable<AppState['selectedRecord']> => ({
      athlete_name: 'Ada',
      event_type,
      stroke: 'Free',
      course: 'LCM',
      gender: 'F',
      age_group: 'Open',
      total_time: 30.5,
      swim_date: null,
    });
    // The first record is selected before the swim and the picker are set, because selecting a
    // record also runs the reset and would wipe them.
    act(() => app.setSelectedRecord(record('50m Event')));
    act(() => {
      app.setProgressionSwimId(4);
      app.setMeetPickerFor(4);
    });
    act(() => app.setSelectedRecord(record('100m Event')));
    expect([app.progressionSwimId, app.meetPickerFor]).toEqual([null, null]);
  });

  it('opens a meet from the list with nothing ticked and select mode off', () => {
    mount();
    // The ticks, the select mode and the armed delete are in place before the meet opens. Setting
    // them in the same act as the meet would let the reset run over them and blur what is tested.
    act(() => {
      app.setRunSelectMode(true);
      app.setSelectedRunIdsBatch([1, 2]);
      app.setSelectedMeetNames(['Spring Open']);
      app.setDeleteConfirmId(3);
    });
    act(() => app.setMeetView({ meet: 'Spring Open' }));
    expect([app.runSelectMode, app.selectedRunIdsBatch, app.selectedMeetNames, app.deleteConfirmId]).toEqual([false, [], [], null]);
  });

  it("picks a parent's only child the moment a refresh shows the link active", () => {
    mount();
    act(() => {
      // A pending link is not enough to pick the child.
      app.setParentLinks([{ athlete_name: 'Ava', status: 'pending' }]);
      app.setProfile(profile('parent'));
    });
    expect(app.pbsAthleteName).toBeNull();
    // One act covers a chain: the active link sets 'Ava', the render that follows sees a changed
    // name, and a second reaction stores it as the remembered child.
    act(() => app.setParentLinks([{ athlete_name: 'Ava', status: 'active' }]));
    expect([app.pbsAthleteName, localStorage.getItem('orvella-parent-last-child')]).toEqual(['Ava', 'Ava']);
  });
});

/** A backend client whose every request stays unanswered, as on a dead connection. */
function silentClient(): BackendClient {
  const never = new Promise<never>(() => {});
  // The query has a then method, so awaiting it at any point of a chain waits on the promise that
  // does not settle.
  const query: Record<string, unknown> = { then: (ok: () => void, fail: () => void) => never.then(ok, fail) };
  // Each builder method returns the same query, so the calls can be chained in any order. A method
  // absent from this list is undefined and throws when called, so a new kind of call in the
  // application needs its name added here.
  for (const name of ['select', 'eq', 'in', 'order', 'limit', 'maybeSingle', 'single', 'upsert', 'insert', 'update', 'delete']) {
    query[name] = () => query;
  }
  const subscription = { unsubscribe: () => {} };
  // getSession gives no answer, so the tests end the sign-in themselves with
  // setAuthLoading(false). The listener registration returns a subscription to unsubscribe from
  // and does not call its callback.
  const auth = { getSession: () => never, onAuthStateChange: () => ({ data: { subscription } }) };
  return { from: () => query, rpc: () => query, auth } as unknown as BackendClient;
}

describe('root screen with a backend', () => {
  // One client serves the whole block, since it keeps nothing from one test to the next.
  const client = silentClient();

  it('draws only overlays while the sign-in settles, then the gate', () => {
    mount(client);
    expect([shownScreen(), container.querySelector('nav'), container.querySelector('header')]).toEqual(['none', null, null]);
    // The sign-in is over but no session was set, which leads to the gate, still without the
    // navigation.
    act(() => app.setAuthLoading(false));
    expect([shownScreen(), container.querySelector('nav')]).toEqual(['authGate', null]);
  });

  it('measures the navigation bar once the sign-in settles on the application', () => {
    // The test DOM does no layout, so heights have to be supplied. A function expression is used
    // because the getter needs its own this to tell the NAV element from the others.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.tagName === 'NAV' ? 64 : 0;
    });
    mount(client);
    act(() => app.setAuthLoading(false));
    // 80 is the value while no bar is on screen. The session and the profile below bring the bar
    // in, and the measured 64 then replaces it both in the state and in the bottom padding of
    // main.
    expect(app.navHeight).toBe(80);
    act(() => {
      app.setSession({ access_token: 't', user: { id: 'u-coach' } });
      app.setProfile(profile('coach', 'active', null));
    });
    expect([app.navHeight, container.querySelector('main')?.style.paddingBottom]).toEqual([64, 'calc(64px + 0.3rem)']);
  });

  it('shows a pending profile the pending screen alone', () => {
    mount(client);
    act(() => {
      app.setAuthLoading(false);
      app.setSession({ access_token: 't', user: { id: 'u-athlete' } });
      app.setProfile(profile('athlete', 'pending'));
    });
    expect([shownScreen(), container.querySelector('nav'), container.querySelector('header')]).toEqual(['pending', null, null]);
  });

  // The queued change carries the account that made it and the team it is for. The team is
  // coach_id when there is one and the coach's own id otherwise: null gives 'u-coach', 'u-head'
  // gives 'u-head'.
  it.each<[string, Profile['role'], string | null, unknown[]]>([
    ['a coach queues the main course for the team', 'coach', null, [{ kind: 'courseSet', course: 'SCM', user: 'u-coach', team: 'u-coach' }]],
    ['a co-coach queues it too, under its own account and the team', 'coach', 'u-head', [{ kind: 'courseSet', course: 'SCM', user: 'u-coach', team: 'u-head' }]],
    ['an athlete keeps it on this device', 'athlete', 'u-head', []],
  ])('%s', (_name, role, coachId, queued) => {
    mount(client);
    act(() => {
      app.setAuthLoading(false);
      app.setSession({ access_token: 't', user: { id: `u-${role}` } });
      app.setProfile(profile(role, 'active', coachId));
    });
    // The braces drop the call's return value, because act switches to its asynchronous form when
    // its callback returns a promise.
    act(() => {
      setTeamPrimaryCoursePref(app, 'SCM');
    });
    // The id is taken off each queued change, since the expected rows do not name one. The choice
    // itself is applied and stored on the device in all three cases, whatever was queued.
    expect(app.outboxRef.current.map(({ id: _id, ...op }) => op)).toEqual(queued);
    expect([app.primaryCoursePref, localStorage.getItem('orvella-primary-course')]).toEqual(['SCM', 'SCM']);
  });

  it.each([
    [120, '120'],
    [0, null],
  ])('shows a coach the bell with %i waiting', (waiting, badge) => {
    mount(client);
    act(() => {
      app.setAuthLoading(false);
      app.setSession({ access_token: 't', user: { id: 'u-coach' } });
      app.setProfile(profile('coach', 'active', null));
      app.setPendingApprovals(Array.from({ length: waiting }, (_, index) => ({ id: String(index) })));
    });
    const bell = container.querySelector('button[aria-label="Notifications"]');
    // The bell's presence is checked separately, because an absent bell and an absent badge would
    // both give null for the text. 120 is shown in full, and 0 keeps the bell but draws no badge.
    expect([bell !== null, bell?.querySelector('.ov-badge')?.textContent ?? null]).toEqual([true, badge]);
    expect(navLabels()).toEqual(['Input', 'Track', 'Analyze', 'Records']);
  });
});
