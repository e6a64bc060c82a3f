// @vitest-environment happy-dom
import { act } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEY, STORAGE_KEY_OFFICIAL_MEETS, STORAGE_KEY_RELAYS } from '../../model';
import type { Profile, RaceEntry } from '../../model';
import type { AppState } from '../../state';
import { IS_DEMO, loadAllViews, renderFrame, useAppReactions, useAppState } from '../../shell';
import { renderMeetPicker } from './meetPicker';
import { meetSwim } from '../../results/meetSwim.testing';

// Views arrive in chunks on first use; here they are all in before the first mount.
await loadAllViews();

// React's act expects this flag and warns about an unsupported environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Screen overwrites this on each render, so app() gives the latest state. A test has to call app()
 * again after an act, because a state object kept from before it still holds the old values.
 */
let current: AppState | null = null;
let container: HTMLElement;
/**
 * Starts as a no-op so that the cleanup after a test also works when mount was never reached.
 */
let unmount: () => void = () => {};
const app = (): AppState => current as AppState;

/**
 * Storage is filled before the first render so that the state can start from it. The extra
 * callback draws more from the same state beside the frame, as the meet picker tests need.
 */
function mount(history: RaceEntry[], keys: Record<string, unknown> = {}, extra: (state: AppState) => ReactNode = () => null) {
  localStorage.setItem(STORAGE_KEY, JSON.stringify(history));
  for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, JSON.stringify(value));
  function Screen() {
    const state = useAppState(null);
    useAppReactions(state);
    current = state;
    return (
      <>
        {renderFrame(state, IS_DEMO)}
        {extra(state)}
      </>
    );
  }
  container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(<Screen />));
  // A separate act, because app() has a state to return only once the first render is done.
  act(() => app().setActiveTab('analyze'));
  // The container goes too, since the helpers search the whole document and would otherwise find
  // the previous test's elements.
  unmount = () => {
    act(() => root.unmount());
    container.remove();
  };
}

/**
 * The overrides are spread last, so a test can replace any field, the imported flag included.
 */
function swim(id: number, time: number, over: Partial<RaceEntry> = {}): RaceEntry {
  return meetSwim(id, time, { imported: true, ...over });
}

/**
 * textContent joins child elements without a gap, which is why expected values read like "3Swims"
 * or "Ava2 swims".
 */
const texts = (selector: string, root: ParentNode = document) => [...root.querySelectorAll(selector)].map((el) => el.textContent);

/**
 * The whole text must match, and the first match is clicked. A missing button throws, so a changed
 * label fails here and not at a later, less clear check.
 */
function click(text: string, selector = 'button') {
  const button = [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent === text);
  if (!button) throw new Error(`no ${selector} ${text}`);
  act(() => button.click());
}

beforeEach(() => localStorage.clear());
afterEach(() => unmount());

/**
 * Looks the row up by its name cell, because the row's full text also holds the sub line. In
 * select mode the same click ticks the meet and does not open it.
 */
function openRow(name: string) {
  const row = [...document.querySelectorAll<HTMLElement>('.ov-mt-meet-row')].find((el) => el.querySelector('.ov-mt-meet-name')?.textContent === name);
  if (!row) throw new Error(`no meet ${name}`);
  act(() => row.click());
}

describe('meet list', () => {
  // Month i % 9 + 1 gives Meet 1 January and Meet 9 September, so up to nine meets have distinct
  // dates and a higher number is newer. That fixes the newest-first order the first test expects.
  const meets = (count: number) =>
    Array.from({ length: count }, (_, i) => swim(i + 1, 60, { meetName: `Meet ${i + 1}`, date: `2026-0${(i % 9) + 1}-10T10:00:00.000Z` }));

  // Together with the next test this pins the threshold: eight meets have no search box, nine have
  // one.
  it('shows no search box for 8 meets', () => {
    mount(meets(8));
    // An object with a null meet is the list; a plain null would close the view.
    act(() => app().setMeetView({ meet: null }));
    expect(texts('.ov-mt-meet-name')).toEqual(['Meet 8', 'Meet 7', 'Meet 6', 'Meet 5', 'Meet 4', 'Meet 3', 'Meet 2', 'Meet 1']);
    expect(document.querySelector('.ov-mt-search')).toBeNull();
  });

  it('shows it for 9, and a row opens its meet', () => {
    mount(meets(9));
    act(() => app().setMeetView({ meet: null }));
    expect(document.querySelector<HTMLInputElement>('.ov-mt-search')?.placeholder).toBe('Search meets or swimmers…');
    openRow('Meet 3');
    expect(app().meetView).toEqual({ meet: 'Meet 3' });
    expect(texts('.ov-mt-title-text')).toEqual(['Meet 3']);
  });

  it('arms the bulk delete on the first tap and deletes the ticked meet on the second', () => {
    mount([swim(1, 60), swim(2, 61, { meetName: 'Winter Cup' })]);
    act(() => app().setMeetView({ meet: null }));
    click('Select');
    openRow('Winter Cup');
    // The button is found by its label, so the second click succeeds only if the first one changed
    // "Delete (1)" to "Confirm (1)".
    click('Delete (1)');
    click('Confirm (1)');
    // Only the ticked meet's swim is gone, and deleting also ends select mode.
    expect([app().history.map((s) => s.id), app().runSelectMode, texts('.ov-mt-meet-name')]).toEqual([[1], false, ['Spring Open']]);
  });
});

describe('one meet', () => {
  // Swims 1 to 3 make up Spring Open: Ava's prelim and final on one day, and Ben's consol. Swim 4
  // is at another meet, so it counts in no tile and serves only as Ava's earlier time.
  const meet = [
    swim(1, 62, { round: 'prelim', place: 2, date: '2026-03-01T09:00:00.000Z' }),
    swim(2, 59.5, { round: 'final', place: 1, date: '2026-03-01T18:00:00.000Z' }),
    swim(3, 70, { swimmerName: 'Ben', place: 1, round: 'consol' }),
    swim(4, 64, { meetName: 'Earlier', date: '2026-01-01T10:00:00.000Z' }),
  ];

  it("draws the tiles, the rows and Ava's drop against her earlier swim", () => {
    mount(meet);
    act(() => app().setMeetView({ meet: 'Spring Open' }));
    // Two first places but one medal: Ben won a consol, which does not count as one.
    expect(texts('.ov-mt-tile')).toEqual(['3Swims', '2Swimmers', '1Medal']);
    expect(texts('.ov-mt-card-head')).toEqual(['Ava2 swims', 'Ben1 swim']);
    const rows = [...document.querySelectorAll('.ov-mt-swim-row')].map((row) => [...row.children].map((cell) => cell.textContent));
    // Each drop is measured from the swim before it: 62 against the earlier 64 gives 2.00, and
    // 59.5 against that morning's 62 gives 2.50. Ben has no earlier swim, so his last two cells
    // are empty.
    expect(rows).toEqual([
      ['2nd', '100m FR', 'Prelim', '', '1:02.00', '', '\u22122.00'],
      ['1st', '100m FR', 'Final', '', '59.50', 'PB', '\u22122.50'],
      ['1st', '100m FR', 'B Final', '', '1:10.00', '', ''],
    ]);
    expect(texts('.ov-mt-highlight')).toEqual(['1 personal best set here']);
  });

  it('marks the team records of a device without an account, as a coach sees them', () => {
    // Without a gender the same final shows "PB", as the test above expects; with one it can hold
    // a team record, and "TR" takes the mark cell instead.
    mount(meet.map((entry) => ({ ...entry, gender: 'F' as const })));
    act(() => app().setMeetView({ meet: 'Spring Open' }));
    const marks = [...document.querySelectorAll('.ov-mt-swim-row')].map((row) => row.querySelector('.ov-mt-mark')?.textContent);
    // Ava's final is the fastest girls' 100 Free on the device.
    expect(marks).toEqual(['', 'TR', '']);
  });

  it('opens the medals page in place of the recap and Back returns to the recap', () => {
    mount(meet);
    act(() => app().setMeetView({ meet: 'Spring Open' }));
    click('🏅 Medals');
    // The digits are gold, silver, bronze and total run together: 1, 0, 0 and 1. Ben has no row
    // because his consol win is no medal.
    expect(texts('.ov-md-row')).toEqual(['AthleteGSBTotal', 'Ava1001']);
    click('← Back');
    // Back clears only the medals page; the meet underneath stayed open all along.
    expect([app().medalsPageMeet, app().meetView]).toEqual([null, { meet: 'Spring Open' }]);
  });

  it('renames the meet in place', () => {
    mount(meet);
    act(() => app().setMeetView({ meet: 'Spring Open' }));
    act(() => document.querySelector<HTMLButtonElement>('.ov-mt-title-button')?.click());
    const field = document.querySelector<HTMLInputElement>('.ov-mt-title-field') as HTMLInputElement;
    // The draft is set through the state and not by typing into the field, so the Enter key below
    // commits a known value.
    act(() => app().setMeetTitleDraft('Spring Champs'));
    // The event has to bubble, because React listens at the root container and not on the field
    // itself.
    act(() => field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    // The open view follows the new name, and the three swims of the meet carry it while the one
    // at the other meet does not.
    expect([app().meetView, app().editingMeetTitle, app().history.filter((s) => s.meetName === 'Spring Champs').length]).toEqual([
      { meet: 'Spring Champs' },
      false,
      3,
    ]);
  });

  it("opens a tapped swim in the Analyze run detail and closes the view", () => {
    mount(meet);
    act(() => app().setMeetView({ meet: 'Spring Open' }));
    // Index 1 is the second row, Ava's final, whose id 2 is expected as the selected run.
    act(() => document.querySelectorAll<HTMLButtonElement>('.ov-mt-swim-row')[1]?.click());
    const a = app();
    expect([a.meetView, a.activeTab, a.archiveView, a.selectedAthlete, a.selectedRunId, a.selectedCourse]).toEqual([
      null,
      'analyze',
      'runDetail',
      'Ava',
      2,
      'LCM',
    ]);
  });

  // A meet name that matches no swim still draws its title, with a message in place of the cards.
  it('says so when no swim is left in the meet', () => {
    mount(meet);
    act(() => app().setMeetView({ meet: 'Gone Meet' }));
    expect([texts('.ov-mt-message'), texts('.ov-mt-title')]).toEqual([['No swims left in this meet.'], ['Gone Meet']]);
  });
});

describe('meet picker', () => {
  // Draws the picker only while the state names a swim for it. The current meet is looked up
  // afresh on each render, and an unknown id gives an empty name.
  const picker = (state: AppState) => {
    const id = state.meetPickerFor;
    const swimNow = state.history.find((entry) => entry.id === id);
    return id === null ? null : renderMeetPicker(state, id, swimNow?.meetName ?? '');
  };

  function typeMeet(text: string) {
    const field = document.querySelector<HTMLInputElement>('input[name="meet"]') as HTMLInputElement;
    field.value = text;
    // requestSubmit raises the submit event, so the form's handler runs; the plain submit method
    // would skip it.
    act(() => field.form?.requestSubmit());
  }

  it('adds a typed meet to the list of a user without a sign-in and tags the swim as typed', () => {
    mount([swim(1, 60, { date: '' })], { [STORAGE_KEY_OFFICIAL_MEETS]: ['Winter Cup'] }, picker);
    act(() => app().setMeetPickerFor(1));
    expect(texts('.ov-mp-pick')).toEqual(['No meet', 'Winter Cup']);
    expect(texts('.ov-mp-date .ov-mp-hint')).toEqual(['tap to set']);
    typeMeet('  winter cup ');
    // The typed name is trimmed and matches "Winter Cup" regardless of case, so the list gains no
    // second entry, yet the swim keeps the casing that was typed.
    expect([app().officialMeets, app().history[0]?.meetName, app().meetPickerFor]).toEqual([['Winter Cup'], 'winter cup', null]);
    act(() => app().setMeetPickerFor(1));
    typeMeet('Autumn Gala');
    expect(app().officialMeets).toEqual(['Autumn Gala', 'Winter Cup']);
  });

  it('marks the current meet, clears it with "No meet", and keeps the date in the past', () => {
    mount([swim(1, 60)], { [STORAGE_KEY_OFFICIAL_MEETS]: ['Spring Open'] }, picker);
    act(() => app().setMeetPickerFor(1));
    // The dot after the name marks the swim's current meet.
    expect(texts('.ov-mp-pick')).toEqual(['No meet', 'Spring Open●']);
    // Only the shape of the limit is checked, so the result does not depend on the day the test
    // runs.
    expect(document.querySelector<HTMLInputElement>('input[type="date"]')?.max).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    click('No meet', '.ov-mp-pick');
    expect([app().history[0]?.meetName, app().meetPickerFor]).toEqual(['', null]);
  });

  it('closes on the backdrop but not on the panel', () => {
    mount([swim(1, 60)], {}, picker);
    act(() => app().setMeetPickerFor(1));
    // The panel is clicked first, because a click on the backdrop closes the picker and takes the
    // panel with it.
    act(() => document.querySelector<HTMLElement>('.ov-mp-panel')?.click());
    expect(app().meetPickerFor).toBe(1);
    expect(texts('.ov-mp-empty')).toEqual(['No meets on your list yet.']);
    act(() => document.querySelector<HTMLElement>('.ov-mp-backdrop')?.click());
    expect(app().meetPickerFor).toBeNull();
  });
});

describe('relays card', () => {
  // Relay n takes 100 + n seconds on day n of the month, so n must stay a single digit. The first
  // leg has a name but no time, the second a time but no name, which covers both dashes of a leg
  // row.
  const relay = (n: number, over: Record<string, unknown> = {}) => ({
    id: `r${n}`,
    meetName: 'Spring Open',
    eventType: '200m Free Relay',
    stroke: 'Free',
    course: 'LCM',
    date: `2026-03-0${n}`,
    team: 'Sharks',
    place: null,
    round: null,
    totalSeconds: 100 + n,
    legs: [
      { legNo: 1, name: 'Ava', stroke: 'Free', legTime: null },
      { legNo: 2, name: '', stroke: 'Free', legTime: 25.5 },
    ],
    ...over,
  });

  it('shows six of seven relays behind "Show all 7 relays" and opens one to its legs', () => {
    mount([swim(1, 60)], { [STORAGE_KEY_RELAYS]: [1, 2, 3, 4, 5, 6, 7].map((n) => relay(n)) });
    act(() => app().setMeetView({ meet: 'Spring Open' }));
    expect(document.querySelectorAll('.ov-mt-relay-row')).toHaveLength(6);
    click('Show all 7 relays');
    expect(document.querySelectorAll('.ov-mt-relay-row')).toHaveLength(7);
    act(() => document.querySelector<HTMLButtonElement>('.ov-mt-relay-row')?.click());
    // "1FRAvalead-off-" is leg 1, stroke FR, Ava, her lead-off tag and a dash for the missing
    // time. The second leg has a dash for its name, then 25.50.
    expect(texts('.ov-mt-leg-row')).toEqual(['1FRAvalead-off-', '2FR-25.50']);
    // Ava leads off untimed in each of the relays, so comparing the first such row is enough.
    expect(texts('.ov-mt-untimed').slice(0, 1)).toEqual(['50m FR-R (L)Relay\u2013']);
  });
});

describe("a parent's Meets tab", () => {
  const parent = { id: 'p1', role: 'parent', coach_id: 'c1', status: 'active', display_name: 'Pat' } as Profile;

  // The three cases are no link, a pending link only, and an active link with no swims. Each has
  // its own message, and all of them draw the plain title without a Select button.
  it.each([
    [[], 'Add a swimmer from Settings with your team code.'],
    [[{ athlete_name: 'Ava', status: 'pending' }], 'Waiting on your coach to approve a swimmer. Their meets show up here once they do.'],
    [[{ athlete_name: 'Ava', status: 'active' }], 'No meets logged for this swimmer yet.'],
  ])('links %j read %j, with no Select button', (links, message) => {
    mount([]);
    // Profile and links are set in one act, so they land together before the tab is opened.
    act(() => {
      app().setProfile(parent);
      app().setParentLinks(links as never);
    });
    act(() => app().setActiveTab('meets'));
    expect([texts('.ov-mt-message'), texts('.ov-mt-control'), texts('.ov-mt-title')]).toEqual([[message], [], ['Meets']]);
  });

  it.each([['the meet list', null], ['an open meet', 'Spring Open']])(
    "says the children's swims could not load on %s, never that there are none",
    (_case, meet) => {
      mount([]);
      act(() => {
        app().setProfile(parent);
        app().setParentLinks([{ athlete_name: 'Ava', status: 'active' }]);
      });
      // A second act, because parentChildrenKey depends on the profile and links set in the first.
      // The remote answer must carry that key, or the view takes it as belonging to other children
      // and ignores the failure.
      act(() => {
        app().setRemoteMeets({ athleteName: app().parentChildrenKey, rows: [], loading: false, loadedAt: null, failedAt: 1 });
        app().setActiveTab('meets');
        app().setMeetView({ meet });
      });
      // The empty second list is the point: a failed read must not also show a message that there
      // are no meets.
      expect([texts('.ov-load-failed-text'), texts('.ov-mt-message')]).toEqual([['Unable to load — check your connection.'], []]);
    },
  );
});
