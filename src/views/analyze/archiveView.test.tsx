// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEY } from '../../model';
import type { Profile, RaceEntry } from '../../model';
import type { AppState } from '../../state';
import { clickButton, mountRootWith, swimOfLegs, tapRow } from './rootScreen.testing';
import type { Mounted } from './rootScreen.testing';

/**
 * Set by openAnalyze and cleared after each test, so a helper used too early meets null here and
 * throws in app() instead of acting on the previous test's tree.
 */
let mounted: Mounted | null = null;
let container: HTMLElement;
/**
 * Asks the mounted root for its state on every call instead of holding one object, so an
 * expectation placed after an act asks again.
 */
const app = (): AppState => {
  if (!mounted) throw new Error('nothing mounted');
  return mounted.app();
};

/**
 * Mounts with the given history and extra storage keys, then switches to the Analyze tab inside
 * act so the view has rendered before the test reads it. The container must be assigned here
 * because the readers below query it directly.
 */
function openAnalyze(history: RaceEntry[], keys: Record<string, unknown> = {}) {
  mounted = mountRootWith(history, keys);
  container = mounted.container;
  act(() => app().setActiveTab('analyze'));
}

const level = () => container.querySelector('[data-view="Analyze"]')?.getAttribute('data-level');
/**
 * Title and count sit in one row without a space between them, so a tile "Swims" with "0 swims"
 * reads as "Swims0 swims" in the expectations.
 */
const rows = () => [...container.querySelectorAll('.ov-an-archive-row, .ov-an-folder-tile')].map((row) => row.textContent);
/**
 * Pairs each crumb's text with whether it is a button. The crumb of the current level is plain
 * text, so its flag is false.
 */
const crumbs = () => [...container.querySelectorAll('.ov-an-crumbs .ov-an-crumb')].map((c) => [c.textContent, c.tagName === 'BUTTON']);
/**
 * Covers just the back row and the select slot, in document order, so a toEqual on it also proves
 * that no further button stands there.
 */
const buttons = () => [...container.querySelectorAll('.ov-back-row button, .ov-an-select-slot button')].map((b) => b.textContent);
/**
 * Reads localStorage rather than the app state, so the delete tests check what was really saved. A
 * missing key counts as an empty list.
 */
const stored = (): RaceEntry[] => JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '[]') as RaceEntry[];

// Storage is emptied before the test mounts anything, so swims or a roster left by an earlier test
// cannot change which level opens first.
beforeEach(() => {
  localStorage.clear();
  // play() returns a promise in browsers, so the stub hands back a resolved one. restoreAllMocks
  // removes it after the test.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  vi.restoreAllMocks();
});

describe('an empty archive', () => {
  it('shows the three tiles at 0, and Back from a list leaves the tab', () => {
    openAnalyze([]);
    expect(rows()).toEqual(['Swims0 swims', 'Heats0 heats', 'Meets0 meets']);
    tapRow(container, 'Swims');
    expect(container.textContent).toContain('No saved runs yet. Complete a session to build the archive.');
    // No roster, so no PB pick toggle.
    expect(buttons()).toEqual(['← Back']);
    clickButton(container, '← Back');
    // With an empty archive, Back from a list goes to the track tab, not to the three tiles it was
    // opened from.
    expect(app().activeTab).toBe('track');
  });

  it('leads "Heats" to its empty text, and Back from it leaves the tab', () => {
    openAnalyze([]);
    tapRow(container, 'Heats');
    expect([level(), container.textContent?.includes('No heats recorded yet.')]).toEqual(['heatList', true]);
    clickButton(container, '← Back');
    expect(app().activeTab).toBe('track');
  });

  it('keeps the tiles for one imported meet, and "Meets" opens the Meets browser', () => {
    // The one swim counts twice, as a swim and through its meet name as a meet, yet the tiles stay
    // where the drill-down history below opens on the athletes list.
    openAnalyze([swimOfLegs(1, [30, 31], { meetName: 'Spring Open', imported: true })]);
    expect(rows()).toEqual(['Swims1 swim', 'Heats0 heats', 'Meets1 meet']);
    tapRow(container, 'Meets');
    expect(app().meetView).toEqual({ meet: null });
  });

  it('shows the PB pick toggle once the roster has names', () => {
    // The history is empty here, so the PBs toggle can only come from the names in the stored
    // directory.
    openAnalyze([], { 'orvella-athlete-directory': ['Bo Chan'] });
    tapRow(container, 'Swims');
    expect(buttons()).toEqual(['← Back', 'PBs']);
    clickButton(container, 'PBs');
    expect(container.textContent).toContain('Tap an athlete to view their PBs');
    tapRow(container, 'Bo Chan');
    // Picking a name changes three things together: the tab, the athlete shown there, and pick
    // mode, which must be off again.
    expect([app().activeTab, app().pbsAthleteName, app().pbsPickMode]).toEqual(['pbs', 'Bo Chan', false]);
  });
});

describe('drilling down', () => {
  // Two 100s in different courses force a course step, the sprint has a single course, and swim 1
  // leaves stroke and event blank to reach the fallback groups.
  const history = [
    swimOfLegs(4, [30, 32], { eventType: '100m Event', course: 'SCM' }),
    swimOfLegs(3, [31, 33], { eventType: '100m Event', course: 'LCM' }),
    swimOfLegs(2, [12], { eventType: '25m Sprint', course: 'SCM' }, 25),
    swimOfLegs(1, [14], { stroke: '', eventType: '', course: 'LCM' }, 25),
  ];

  // Swim 1 is stored with empty strings and still has to be reachable. The Freestyle count of 4
  // includes it, and the events below add up to the same 2 + 1 + 1.
  it('reaches a blank stroke under Freestyle and a blank event under Custom', () => {
    openAnalyze(history);
    expect(level()).toBe('athletes');
    tapRow(container, 'Ava Stone');
    expect(rows()).toEqual(['Freestyle4 swims']);
    tapRow(container, 'Freestyle');
    expect(rows()).toEqual(['100m Event2 swims', '25m Sprint1 swim', 'Custom1 swim']);
    tapRow(container, 'Custom');
    // The single 14 s leg gives the time 14.00. The pattern matches the start alone because the
    // row's text may go on after the time.
    expect([level(), rows()]).toEqual(['runs', [expect.stringMatching(/^14\.00/)]]);
  });

  it('splits a 100 swum in two courses into course rows, and its crumbs jump back', () => {
    openAnalyze(history);
    tapRow(container, 'Ava Stone');
    tapRow(container, 'Freestyle');
    tapRow(container, '100m Event');
    expect([level(), rows()]).toEqual(['courses', ['Short Course (25m)1 swim', 'Long Course (50m)1 swim']]);
    // Crumbs use shorter names than the rows that were tapped: "Free" for Freestyle and "100m" for
    // 100m Event.
    expect(crumbs()).toEqual([
      ['Ava Stone', true],
      ['Free', true],
      ['100m', false],
    ]);
    tapRow(container, 'Short Course');
    expect(crumbs()).toEqual([
      ['Ava Stone', true],
      ['Free', true],
      ['100m', true],
      ['SCM', false],
    ]);
    // Among the crumbs that are buttons, index 2 is "100m", after the athlete and the stroke.
    // Tapping it returns to the level listing that event's courses.
    act(() => (container.querySelectorAll<HTMLButtonElement>('.ov-an-crumbs button')[2] as HTMLButtonElement).click());
    expect(level()).toBe('courses');
    tapRow(container, 'Long Course');
    clickButton(container, '← Back');
    expect(level()).toBe('courses');
    // The first crumb button is the athlete, so this jumps over the events level straight to the
    // strokes.
    act(() => (container.querySelector<HTMLButtonElement>('.ov-an-crumbs button') as HTMLButtonElement).click());
    expect(level()).toBe('strokes');
  });

  it('skips the course step for a 25 m sprint, and Back goes straight to the events', () => {
    // The added swim gives the sprint one SCM and one LCM entry. For a 100 that would open the
    // course rows, but here both swims share one runs list.
    openAnalyze([...history, swimOfLegs(0, [13], { eventType: '25m Sprint', course: 'LCM' }, 25)]);
    tapRow(container, 'Ava Stone');
    tapRow(container, 'Freestyle');
    tapRow(container, '25m Sprint');
    expect([level(), rows().length]).toEqual(['runs', 2]);
    clickButton(container, '← Back');
    expect(level()).toBe('events');
  });

  it('shows the search box from seven swimmers and filters by word starts', () => {
    // Seven names are enough for the search box to appear. "bel" starts a word in three of them,
    // once as a first name and twice as a surname.
    const names = ['Ann Bell', 'Bob Cole', 'Cat Dale', 'Dan Bell', 'Eve Fox', 'Fay Gil', 'Bella Hart'];
    openAnalyze(names.map((name, i) => swimOfLegs(10 + i, [30], { swimmerName: name })));
    const search = container.querySelector<HTMLInputElement>('input[type="search"]');
    expect(search?.placeholder).toBe('Search athletes…');
    act(() => app().setArchiveAthleteSearch('bel'));
    // The count is stripped to leave the names. Bella Hart comes first although she is last in the
    // history, ahead of the two who match by surname.
    expect(rows().map((r) => r?.replace(/\d+ swims?$/, ''))).toEqual(['Bella Hart', 'Ann Bell', 'Dan Bell']);
    act(() => app().setArchiveAthleteSearch('zz'));
    expect(container.textContent).toContain('No athlete matches “zz”.');
  });

  it('asks twice before deleting two ticked swimmers, and Cancel before the second tap deletes nothing', () => {
    openAnalyze([swimOfLegs(1, [30], { swimmerName: 'Bo' }), swimOfLegs(2, [30], { swimmerName: 'Cy' }), swimOfLegs(3, [30], { swimmerName: 'Di' })]);
    clickButton(container, 'Select');
    tapRow(container, 'Bo');
    tapRow(container, 'Cy');
    clickButton(container, 'Delete (2)');
    expect(buttons()).toContain('Confirm (2)');
    clickButton(container, 'Cancel');
    // Cancel must also empty the selection. Otherwise Bo and Cy would still be ticked when Select
    // is tapped again, and the next button could not read "Delete (1)".
    expect([stored().length, app().selectedAthleteNames]).toEqual([3, []]);
    clickButton(container, 'Select');
    tapRow(container, 'Bo');
    clickButton(container, 'Delete (1)');
    clickButton(container, 'Confirm (1)');
    expect(stored().map((s) => s.swimmerName)).toEqual(['Cy', 'Di']);
  });
});

describe('run ticks', () => {
  const history = [
    swimOfLegs(4, [30, 32], { eventType: '100m Event' }),
    swimOfLegs(3, [31, 33], { eventType: '100m Event' }),
    swimOfLegs(2, [30, 31, 32, 33]),
  ];

  // Ends directly on the runs list, with no course step in between, so the tests can tap Select or
  // a time at once.
  function openHundreds() {
    openAnalyze(history);
    tapRow(container, 'Ava Stone');
    tapRow(container, 'Freestyle');
    tapRow(container, '100m Event');
  }

  it('do not follow a dashboard opened from outside the tab back to its runs list', () => {
    openHundreds();
    clickButton(container, 'Select');
    // Legs of 30 and 32 add up to 1:02.00, which identifies swim 4.
    tapRow(container, '1:02.00');
    expect(app().selectedRunIdsBatch).toEqual([4]);
    // What a save with "View Details" does, without passing the archive's own moves.
    act(() => {
      app().setSelectedEvent('200m Event');
      app().setSelectedRunId(2);
      app().setArchiveView('runDetail');
    });
    clickButton(container, '← Back');
    // Back now leads to the list of the 200, where swim 4 does not appear. Select mode and the old
    // tick must both be gone, or a delete could concern a swim out of sight.
    expect([level(), app().runSelectMode, app().selectedRunIdsBatch, buttons()]).toEqual(['runs', false, [], ['← Back', 'Recent', 'Fastest', 'Select']]);
  });

  it('count and delete only the ticked swims of the list on screen', () => {
    openHundreds();
    // Swim 2, a 200, is not on this list.
    act(() => {
      // The selection holds two ids but the button counts 1, since swim 2 is not listed. After the
      // confirm it is still in storage although its id was selected.
      app().setRunSelectMode(true);
      app().setSelectedRunIdsBatch([4, 2]);
    });
    clickButton(container, 'Delete (1)');
    clickButton(container, 'Confirm (1)');
    expect(stored().map((s) => s.id)).toEqual([3, 2]);
  });

  it('outline no row while select mode is off', () => {
    openHundreds();
    // The ids stay in the state while the mode is off, so the rows must look at the mode as well
    // as at the selection.
    act(() => app().setSelectedRunIdsBatch([4, 3]));
    expect([container.querySelectorAll('.ov-an-archive-row-ticked').length, container.querySelectorAll('.ov-an-tick').length]).toEqual([0, 0]);
  });
});

describe('an athlete account', () => {
  // The athlete_name is what ties this account to its swims: it equals the swimmerName of one swim
  // below and differs from the other.
  const athlete: Profile = {
    id: 'u-ada',
    role: 'athlete',
    coach_id: 'u-head',
    status: 'active',
    display_name: null,
    athlete_name: 'Ada Lane',
    team_code: null,
    primary_course: null,
    official_meets: null,
    relays: null,
  };

  it('ticks swims but gets no swimmers Select, and renames only its own swims', () => {
    const own = swimOfLegs(2, [30, 31], { swimmerName: 'Ada Lane' });
    const teammate = swimOfLegs(1, [30, 31], { swimmerName: 'Bo Chan' });
    openAnalyze([own, teammate]);
    act(() => app().setProfile(athlete));
    expect(buttons()).not.toContain('Select');
    tapRow(container, 'Bo Chan');
    tapRow(container, 'Freestyle');
    tapRow(container, '100m Event');
    expect(buttons()).toContain('Select');
    tapRow(container, '1:01.00');
    expect(container.querySelector('.ov-an-title-btn')).toBeNull();
    expect(container.querySelector('.ov-an-title')?.textContent).toBe('RACE');
    // Both swims share stroke and event, so changing athlete and run is enough to move from the
    // teammate's race to the account's own. One act applies the two together.
    act(() => {
      app().setSelectedAthlete('Ada Lane');
      app().setSelectedRunId(2);
    });
    expect(container.querySelector('.ov-an-title-btn')).not.toBeNull();
  });

  it('sees a saved heat read-only', () => {
    // Two finishers share heatId 100, with ids 101 and 102. The second has no name, so the
    // read-only check also covers an unassigned place.
    const heat = [1, 2].map((place) => ({
      ...swimOfLegs(100 + place, [30 + place]),
      swimmerName: place === 1 ? 'Ada Lane' : '',
      isHeat: true as const,
      heatId: 100,
      heatNumber: 1,
      heatPlace: place,
    }));
    // The directory offers two names, so the disabled inputs and pickers cannot be explained by an
    // empty roster.
    openAnalyze(heat, { 'orvella-athlete-directory': ['Ada Lane', 'Bo Chan'] });
    act(() => {
      app().setProfile(athlete);
      app().setSelectedHeatId(100);
      app().setArchiveView('heatDetail');
    });
    const inputs = [...container.querySelectorAll<HTMLInputElement>('.ov-an-finisher input')];
    expect(inputs.map((input) => input.disabled)).toEqual([true, true]);
    expect(container.querySelector('.ov-an-clear-btn')).toBeNull();
    expect(container.querySelector('.ov-an-quick-select')).toBeNull();
    expect(container.querySelector('.ov-an-title-btn')).toBeNull();
    expect(buttons()).toEqual(['← Back', 'Share']);
    // A locked picker is disabled and also loses its ▾ arrow.
    expect([...container.querySelectorAll<HTMLButtonElement>('.ov-an-picker-btn')].map((b) => [b.disabled, b.textContent?.includes('▾')])).toEqual([
      [true, false],
      [true, false],
    ]);
  });
});
