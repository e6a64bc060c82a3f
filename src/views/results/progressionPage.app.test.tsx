// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Profile, RaceEntry } from '../../model';
import { mountRoot } from '../../shell/rootScreen.testing';
import type { MountedRoot } from '../../shell/rootScreen.testing';
import type { AppState } from '../../state';

/**
 * Reassigned through onState whenever the root reports its state, so a test must read `app` again
 * after each act. A value copied out earlier stays at the old state.
 */
let app: AppState;
let screen: MountedRoot;
let container: HTMLElement;

/**
 * Builds a 50m freestyle swim with a single split, so that split's `time` in seconds is the swim's
 * result. `over` is spread last and can replace any default, as the Back swim does with its
 * stroke.
 */
function swim(id: number, date: string, time: number, over: Partial<RaceEntry> = {}): RaceEntry {
  return {
    id,
    name: '',
    date,
    stroke: 'Free',
    swimmerName: 'Ava Stone',
    gender: 'F',
    eventType: '50m Event',
    course: 'LCM',
    distance: 50,
    selectedSplits: [],
    splits: [{ distance: 50, time, velocity: 1.6 }],
    maxVelocity: 1.6,
    ...over,
  };
}

// Newest first, as stored. The 2026 swim equals the 2025 best: it is that year's SB.
const HISTORY = [
  swim(4, '2026-02-01T10:00:00.000Z', 30.2, { meetName: 'Winter Cup' }),
  swim(3, '2025-09-01T10:00:00.000Z', 31.0, { stroke: 'Back' }),
  swim(2, '2025-06-01T10:00:00.000Z', 30.2, { meetName: 'Summer Open' }),
  swim(1, '2025-03-01T10:00:00.000Z', 30.5),
];

/**
 * Matches three of the four HISTORY swims: id 3 is Back and falls out of the series, which is why
 * the list title below expects 3 swims.
 */
const REQUEST = { athleteName: 'Ava Stone', eventType: '50m Event', stroke: 'Free', course: 'LCM' };

/**
 * With this profile the page reads remoteMeets instead of the history and switches to the parent
 * wording.
 */
function parent(): Profile {
  return {
    id: 'u-parent',
    role: 'parent',
    coach_id: 'coach-1',
    status: 'active',
    display_name: null,
    athlete_name: null,
    team_code: null,
    primary_course: null,
    official_meets: null,
    relays: null,
  };
}

/**
 * A function rather than a stored element, so every call looks at the current DOM and gives null
 * once the page has closed.
 */
const page = () => container.querySelector('section[aria-label="Progression"]');
/**
 * One array per row, with cells in DOM order: time, tag, meet, filler, date. The empty fourth
 * string in the expectations is the filler span.
 */
const rowTexts = () =>
  [...container.querySelectorAll('.ov-prog-row')].map((row) => [...row.children].map((cell) => cell.textContent));

/**
 * Throws when the element is missing, so a wrong selector fails here and not in a later assertion.
 * The event has to bubble because React listens at the root, not on the element.
 */
function click(element: Element | null | undefined): void {
  if (!element) throw new Error('nothing to click');
  act(() => {
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

/**
 * Compares the whole text, so a button whose label merely contains the word is not picked up.
 */
function buttonNamed(text: string): HTMLButtonElement | undefined {
  return [...container.querySelectorAll('button')].find((button) => button.textContent === text);
}

// Storage is cleared before mounting so nothing saved by an earlier test is there when the root
// starts. The history goes in last because `app` has no value until mountRoot has reported its
// state.
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  screen = mountRoot({ onState: (state) => (app = state) });
  container = screen.container;
  act(() => app.setHistory(HISTORY));
});

// Unmounts while the playback stub is still in place, then restores the real methods for the next
// test.
afterEach(() => {
  screen.unmount();
  vi.restoreAllMocks();
});

describe('progression page', () => {
  it('opens from the swim dashboard’s Progression button in place of the tab', () => {
    // Selects swim 4 and its exact event in one batch, so the dashboard is first drawn with the
    // complete selection and the button can build a request equal to REQUEST.
    act(() => {
      app.setActiveTab('analyze');
      app.setSelectedAthlete('Ava Stone');
      app.setSelectedStroke('Free');
      app.setSelectedEvent('50m Event');
      app.setSelectedCourse('LCM');
      app.setSelectedRunId(4);
      app.setArchiveView('runDetail');
    });
    click(buttonNamed('Progression'));
    expect(app.progressionPage).toEqual(REQUEST);
    expect(container.querySelector('main')?.getAttribute('data-content')).toBe('progression');
    expect(page()?.querySelector('.ov-prog-caption')?.textContent).toBe('Freestyle · 50m · LCM');
    expect(page()?.querySelector('h2')?.textContent).toBe('Ava Stone');
  });

  it('shows the best, the drop, and every swim newest first with PB and SB tags', () => {
    act(() => app.setProgressionPage(REQUEST));
    // textContent joins the two spans without a space. The drop is the oldest swim minus the best:
    // 30.50 - 30.20 = 0.30.
    expect(container.querySelector('.ov-prog-headline')?.textContent).toBe('30.20▼ 0.30');
    expect(container.querySelector('.ov-prog-list-title')?.textContent).toBe('History · 3 swims');
    // Formatted with the machine's own locale and time zone, so the expectation holds wherever the
    // tests run.
    const dates = HISTORY.filter((s) => s.stroke === 'Free').map((s) => new Date(s.date).toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' }));
    // Both 30.20 swims tie, and the PB goes to the earlier one, id 2. The 2026 swim is then its
    // year's SB, while the 30.50 shares 2025 with the PB and shows its gap instead.
    expect(rowTexts()).toEqual([
      ['30.20', 'SB', 'Winter Cup', '', dates[0]],
      ['30.20', 'PB', 'Summer Open', '', dates[1]],
      ['30.50', '+0.30', 'No meet', '', dates[2]],
    ]);
    expect(container.querySelector('.ov-prog-row-pb')?.textContent).toContain('PB');
  });

  it('says "Personal best" when the first swim is the best', () => {
    act(() => {
      // Oldest first the times are 30 then 31, so the first swim minus the best is 0 and there is
      // no drop to print.
      app.setHistory([swim(2, '2025-06-01T10:00:00.000Z', 31), swim(1, '2025-03-01T10:00:00.000Z', 30)]);
      app.setProgressionPage(REQUEST);
    });
    expect(container.querySelector('.ov-prog-drop')?.textContent).toBe('Personal best');
  });

  it('selects a dot, clears it on a second tap or a tap on the empty chart', () => {
    act(() => app.setProgressionPage(REQUEST));
    // Looked up anew for each tap, since a tap changes the selection and redraws the chart.
    const target = () => container.querySelector('[data-point="2"] .ov-prog-tap');
    click(target());
    // The selection holds the swim's id, not its position in the chart.
    expect(app.progChartSel).toBe(2);
    expect(container.querySelector('.ov-prog-callout')?.textContent).toContain('30.20');
    expect(container.querySelector('.ov-prog-callout')?.textContent).toContain('Summer Open');
    click(target());
    expect([app.progChartSel, container.querySelector('.ov-prog-callout')]).toEqual([null, null]);
    // Selects the dot again first, so that the tap on the bare chart has something to clear.
    click(target());
    click(container.querySelector('svg.ov-prog-chart'));
    expect(app.progChartSel).toBeNull();
  });

  it('closes with Back, clearing the selection too', () => {
    act(() => {
      app.setProgressionPage(REQUEST);
      app.setProgChartSel(2);
    });
    click(container.querySelector('button[aria-label="Back"]'));
    expect([app.progressionPage, app.progChartSel, page()]).toEqual([null, null, null]);
  });

  it.each([
    { swims: 1, label: 'one swim', text: 'Only one swim logged for this event so far. Swim it again and the progression shows up here.' },
    { swims: 0, label: 'no swim', text: 'No swims logged for this event yet.' },
  ])('tells a coach about $label instead of a chart', ({ swims, text }) => {
    act(() => {
      // Index 3 is the oldest freestyle swim: slice(3, 4) gives that one swim and slice(3, 3)
      // gives none. No profile is set, so the non-parent wording applies.
      app.setHistory(HISTORY.slice(3, 3 + swims));
      app.setProgressionPage(REQUEST);
    });
    expect([container.querySelector('.ov-prog-empty')?.textContent, container.querySelector('svg.ov-prog-chart')]).toEqual([text, null]);
  });

  it('reads a parent’s child’s meet swims, not the device history, in the parent’s words', () => {
    // The parent is moved to the Meets tab first; a tab change closes the page.
    act(() => app.setProfile(parent()));
    act(() => {
      // The device history still holds three matching swims and would draw a chart, so the
      // one-result text proves that only the remote rows were read.
      app.setRemoteMeets({ athleteName: 'Ava Stone', rows: [swim(9, '2025-05-01T10:00:00.000Z', 29.9)], loading: false });
      app.setProgressionPage(REQUEST);
    });
    expect(container.querySelector('.ov-prog-empty')?.textContent).toBe(
      'Just one meet result for this event so far -- the trend line shows up after the next one.',
    );
  });

  it("tells a parent the child's swims could not load, with Retry, never that there are none", () => {
    act(() => app.setProfile(parent()));
    act(() => app.setParentLinks([{ athlete_name: 'Ava Stone', status: 'active' }]));
    // A separate act from the one setting the links, so `app` is already the state with those
    // links when parentChildrenKey is read. The page shows a failure only if the read's
    // athleteName equals that key.
    act(() => {
      app.setRemoteMeets({ athleteName: app.parentChildrenKey, rows: [], loading: false, loadedAt: null, failedAt: Date.now() });
      app.setProgressionPage(REQUEST);
    });
    expect(page()?.querySelector('.ov-load-failed-text')?.textContent).toBe('Unable to load — check your connection.');
    expect(container.querySelector('.ov-prog-empty')).toBeNull();
    // Retry is checked through this counter, which must go up by exactly one for a click.
    const before = app.remoteReadRetry;
    click(buttonNamed('Retry'));
    expect(app.remoteReadRetry).toBe(before + 1);
  });
});
