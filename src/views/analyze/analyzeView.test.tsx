// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEY } from '../../model';
import type { CourseCode, RaceEntry } from '../../model';
import type { AppState } from '../../state';
import { mountRootWith, swimOfLegs as swim } from './rootScreen.testing';
import type { Mounted } from './rootScreen.testing';

/**
 * Both are set by mountWith and read by the helpers below, so a test has to mount before it opens
 * or queries anything.
 */
let mounted: Mounted | null = null;
let container: HTMLElement;
/** The root state of the latest render. */
const app = (): AppState => {
  // Fails with a clear message when a test forgets to mount, instead of a null error further on.
  if (!mounted) throw new Error('nothing mounted');
  return mounted.app();
};

function mountWith(history: RaceEntry[], keys: Record<string, unknown> = {}) {
  mounted = mountRootWith(history, keys);
  container = mounted.container;
}

/** Opens a swim the way a save with "View Details" does. */
function openRun(run: RaceEntry) {
  // One act call groups the setters, so the effects and renders they cause are flushed before the
  // test goes on to query. The || fallbacks replace an empty string as well as a missing value, so
  // a run with a blank stroke opens under Free.
  act(() => {
    app().setActiveTab('analyze');
    app().setSelectedAthlete(run.swimmerName || 'Guest');
    app().setSelectedStroke(run.stroke || 'Free');
    app().setSelectedEvent(run.eventType || 'Custom');
    app().setSelectedCourse((run.course || 'LCM') as CourseCode);
    app().setSelectedRunId(run.id);
    app().setArchiveView('runDetail');
  });
}

/**
 * Gives null when no card has that label, which is how the tests tell that a card was not drawn.
 */
const card = (name: string) => container.querySelector(`section[aria-label="${name}"]`);
/**
 * Takes the texts in document order, so comparing with an array checks the order and the count
 * too.
 */
const texts = (selector: string) => [...container.querySelectorAll(selector)].map((el) => el.textContent);

// Storage is emptied before each test, not after, so a test may seed its own keys ahead of
// mountWith. The stubbed play hands back a settled promise, and no media has to run.
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

// The tree comes down first, while the spies still stand, so cleanup code runs against the same
// stubs as the test did.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  vi.restoreAllMocks();
});

describe('run dashboard blocks', () => {
  it('shows Time Left In The Pool with its estimate and drops the weakest-third line', () => {
    // The numbers are leg times in seconds, not running times; with no leg length given, each leg
    // is 50 m.
    const run = swim(1, [28, 30, 32, 36]);
    mountWith([run]);
    openRun(run);
    const tlp = card('Time Left In The Pool');
    expect(tlp?.textContent).toContain('in the closing third');
    expect(tlp?.textContent).toContain('That time was banked in the middle third and given back here.');
    expect(tlp?.textContent).toMatch(/Paced right, likely worth \d+\.\ds to \d+\.\ds/);
    expect(tlp?.textContent).not.toContain('Low confidence');
    expect(card('Target Splits')?.textContent).not.toContain('Weakest third');
    // Pace card, then Time Left, then Target Splits, then the manual log.
    expect([...container.querySelectorAll('.ov-rd-col:last-child > section')].map((s) => s.getAttribute('aria-label'))).toEqual([
      'Pace',
      'Time Left In The Pool',
      'Target Splits',
      'Manual log',
    ]);
  });

  it('marks a three-row result low confidence, with no estimate', () => {
    // One leg fewer than the swim above: the card is still drawn, but flagged and without the
    // "Paced right" range.
    const run = swim(2, [28, 30, 36]);
    mountWith([run]);
    openRun(run);
    const tlp = card('Time Left In The Pool');
    expect(tlp?.textContent).toContain('Low confidence');
    expect(tlp?.textContent).not.toContain('Paced right');
  });

  it('names the weakest third when a 25 m opening keeps the Time Left card away', () => {
    // The last argument is the leg length, so four legs of 25 m make up the 100 m event.
    const run = swim(3, [13, 15, 16, 18], { course: 'SCM', eventType: '100m Event' }, 25);
    mountWith([run]);
    openRun(run);
    expect(card('Time Left In The Pool')).toBeNull();
    expect(card('Target Splits')?.querySelector('.ov-an-weak-third')?.firstElementChild?.textContent).toMatch(/^Weakest third: Back \(\d+% off target pace\)$/);
  });

  it('shows a grey dash for a target checkpoint the swim never logged', () => {
    // Three 25 m legs end at 75 m while the distance and the chosen splits run to 100 m, so the
    // last target line has a target time but no swum time to set beside it.
    const run = { ...swim(4, [14, 15, 16], {}, 25), distance: 100, eventType: '100m Event', selectedSplits: [25, 50, 75, 100] };
    mountWith([run]);
    openRun(run);
    const last = [...container.querySelectorAll('[data-testid="target-line"]')].at(-1);
    // The cells are distance, target and swum time; the target is matched by its shape alone, so
    // the test does not hang on the pacing formula.
    expect([...(last?.children ?? [])].map((c) => c.textContent)).toEqual(['100m', expect.stringMatching(/^\d\d\.\d\d$/), '—']);
    expect((last?.lastElementChild as HTMLElement | null)?.style.color).toBe('#71717a');
  });

  it('draws a one-split swim without the mode toggle and with the not-enough-data Pace card', () => {
    const run = swim(5, [31.2]);
    mountWith([run]);
    openRun(run);
    expect(container.querySelector('[aria-label="Split view"]')).toBeNull();
    expect(texts('.ov-an-split-row:not(.ov-an-split-head) > span:first-child')).toEqual(['50m', 'Final']);
    // The text of the heading and of the body run together without a space, hence "PaceNot".
    expect(card('Pace')?.textContent).toBe('PaceNot enough data. Log at least two splits to unlock pacing analysis for this swim.');
    // A single split gives one dot and no line, as there is no second point to join it to.
    expect(container.querySelectorAll('.ov-an-vel-dot')).toHaveLength(1);
    expect(container.querySelector('.ov-an-vel-graph path[d]')).toBeNull();
  });

  it('keeps Cumulative for the next swim opened', () => {
    const a = swim(6, [28, 30, 32, 36]);
    const b = swim(7, [29, 31, 32, 33]);
    mountWith([a, b]);
    openRun(a);
    const cumulative = [...container.querySelectorAll('button')].find((button) => button.textContent === 'Cumulative');
    act(() => cumulative?.click());
    openRun(b);
    // The mode is held in the root state and openRun does not set it, so the choice made on the
    // first swim carries over to the second.
    expect(app().velocityMode).toBe('cumulative');
    // Running sums of the legs: 29, then 29 + 31 = 60, then 92, then 125 seconds. The last value
    // comes twice because the Final row repeats the total.
    expect(texts('.ov-an-split-row:not(.ov-an-split-head) > span:nth-child(2)')).toEqual(['29.00', '1:00.00', '1:32.00', '2:05.00', '2:05.00']);
  });

  it('closes a Coach’s Note left open when another swim is opened', () => {
    const a = swim(9, [28, 30, 32, 36]);
    const b = swim(10, [29, 31, 32, 33]);
    mountWith([a, b]);
    openRun(a);
    // Looked up again on each call, since opening another swim may replace the button and a kept
    // element would then show the old state.
    const note = () => container.querySelector('.ov-an-note-btn');
    act(() => (note() as HTMLButtonElement).click());
    expect(note()?.getAttribute('aria-expanded')).toBe('true');
    openRun(b);
    expect(note()?.getAttribute('aria-expanded')).toBe('false');
  });

  it('shows the "Archive" crumb and a lone Back when the open swim is gone', () => {
    mountWith([swim(8, [30, 31])]);
    // Only swim 8 is in the history, so the id selected here matches no stored swim.
    openRun(swim(99, [30, 31]));
    expect(texts('.ov-an-crumbs .ov-an-crumb')).toEqual(['Archive']);
    expect(texts('.ov-back-row button')).toEqual(['← Back']);
    expect(container.querySelector('.ov-rundetail')).toBeNull();
  });
});

describe('saved heat card', () => {
  function heatRow(place: number, name: string, time: number, heatId = 500): RaceEntry {
    // Adding the place to the heat id keeps the rows apart across heats: 501 to 503 for heat 500,
    // 401 and 402 for heat 400. The null name makes the title fall back to the heat number.
    return { ...swim(heatId + place, [time]), swimmerName: name, isHeat: true, heatId, heatNumber: 2, heatPlace: place, heatName: null };
  }

  function openHeat(heatId: number) {
    act(() => {
      app().setActiveTab('analyze');
      app().setSelectedHeatId(heatId);
      app().setArchiveView('heatDetail');
    });
  }

  it('names the next open place from a star chip and moves on to the next', () => {
    // The roster is stored before the mount, so the first render can already find it.
    localStorage.setItem('orvella-athlete-directory', JSON.stringify(['Bo Chan', 'Cy Dunn', 'Di Eng']));
    // An older heat where Cy finished second.
    mountWith([heatRow(1, 'Bo Chan', 30), heatRow(2, '', 31), heatRow(3, '', 32), heatRow(1, 'Di Eng', 30, 400), heatRow(2, 'Cy Dunn', 31, 400)]);
    openHeat(500);
    // Place 2 is the first blank one, and Cy, second in heat 400, gets the star for it. Bo already
    // stands in this heat and so has no chip.
    expect(texts('.ov-an-qs-chip')).toEqual(['★ Cy', 'Di']);
    act(() => (container.querySelector('.ov-an-qs-chip') as HTMLButtonElement).click());
    const names = [...container.querySelectorAll<HTMLInputElement>('.ov-an-finisher input')].map((input) => input.value);
    // The tap fills place 2 and leaves place 3 blank; with Cy placed, Di is the one chip left and
    // carries no star.
    expect(names).toEqual(['Bo Chan', 'Cy Dunn', '']);
    expect(texts('.ov-an-qs-chip')).toEqual(['Di']);
    // Index 1 is the row of place 2, as the rows are stored in the order they were mounted. This
    // shows that the tap reached storage and not just the input.
    expect(JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '[]')[1].swimmerName).toBe('Cy Dunn');
  });

  it('reads "Optional" on the pickers of a blank stroke and event, and has no chips without a roster', () => {
    mountWith([{ ...heatRow(1, '', 30), stroke: '', eventType: '' }]);
    openHeat(500);
    expect(texts('.ov-an-picker-btn .ov-an-dim')).toEqual(['Optional', 'Optional']);
    expect(container.querySelector('.ov-an-summary')?.textContent).toMatch(/^Mixed · Optional Distance · LCM · /);
    expect(container.querySelector('.ov-an-qs-row')?.textContent).toBe('No athletes saved yet.');
  });

  it('opens the stroke and event menus on their triggers and stores the choice on every row', async () => {
    mountWith([{ ...heatRow(1, 'Bo Chan', 30), stroke: '' }, { ...heatRow(2, 'Cy Dunn', 31), stroke: '' }]);
    openHeat(500);
    // The menu opens only at a laid-out trigger, which happy-dom does not measure.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 300, bottom: 336, left: 20, right: 170, width: 150, height: 36, x: 20, y: 300, toJSON: () => ({}) });
    // Queried on each call, so a render between two steps cannot leave the test holding a detached
    // button.
    const trigger = (i: number) => container.querySelectorAll<HTMLButtonElement>('.ov-an-picker-btn')[i] as HTMLButtonElement;
    // Searches the whole document, so the menu is found even when it is drawn outside the mounted
    // container.
    const options = () => [...document.querySelectorAll<HTMLButtonElement>('[role="option"]')];
    const rowsStored = () => (JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '[]') as RaceEntry[]).map((row) => [row.stroke, row.eventType, row.distance]);
    act(() => trigger(0).click());
    // The dot that marks the current choice is part of the option's text, so it shows up in the
    // comparison.
    expect(options().map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['Optional●', 'true'],
      ['Free', 'false'],
      ['Fly', 'false'],
      ['Back', 'false'],
      ['Breast', 'false'],
      ['Medley', 'false'],
    ]);
    // The menu says Medley but the rows store IM; the event and the distance stay as they were.
    act(() => options().find((o) => o.textContent === 'Medley')?.click());
    // The heat's edit code loads as its first menu opens.
    await vi.waitFor(() =>
      expect([options().length, trigger(0).textContent, rowsStored()]).toEqual([0, 'Medley▾', [['IM', '50m Event', 50], ['IM', '50m Event', 50]]]),
    );
    // No waiting is needed from here on, because the edit code was loaded by the first menu.
    act(() => trigger(1).click());
    expect(options()[0]?.textContent).toBe('Optional');
    act(() => options().find((o) => o.textContent === '200m Event')?.click());
    // Choosing an event rewrites the distance along with it, from 50 to 200, on both rows.
    expect([options().length, rowsStored()]).toEqual([0, [['IM', '200m Event', 200], ['IM', '200m Event', 200]]]);
  });

  it('draws no card once the open heat is gone', () => {
    mountWith([heatRow(1, 'Bo Chan', 30)]);
    openHeat(500);
    expect(container.querySelector('.ov-an-heat-tiles')).not.toBeNull();
    // The selected heat id stays set; emptying the history is what leaves it without a heat to
    // show.
    act(() => app().setHistory([]));
    expect([container.querySelector('.ov-an-heat-card'), texts('.ov-an-crumbs .ov-an-crumb')]).toEqual([null, ['Archive']]);
  });

  it('renames the heat in place and brings back "Heat #" when emptied', () => {
    mountWith([heatRow(1, 'Bo Chan', 30), heatRow(2, 'Cy Dunn', 31)]);
    openHeat(500);
    act(() => (container.querySelector('.ov-an-title-btn') as HTMLButtonElement).click());
    const field = container.querySelector<HTMLInputElement>('.ov-an-title-input');
    // The field opens blank, not with "Heat #2": the fallback title is never offered as a name to
    // edit.
    expect(field?.value).toBe('');
    // The draft is set through the root state instead of typing, and the blur is what commits it.
    act(() => app().setDraftName('Sprint A'));
    act(() => container.querySelector<HTMLInputElement>('.ov-an-title-input')?.blur());
    expect(container.querySelector('.ov-an-title')?.textContent).toBe('SPRINT A');
    // Once the heat has a name, its number moves from the title to the start of the summary.
    expect(container.querySelector('.ov-an-summary')?.textContent).toMatch(/^Heat #2 · Freestyle · /);
    act(() => (container.querySelector('.ov-an-title-btn') as HTMLButtonElement).click());
    // Two spaces count as empty, so the blur clears the name and does not store blanks.
    act(() => app().setDraftName('  '));
    act(() => container.querySelector<HTMLInputElement>('.ov-an-title-input')?.blur());
    expect(container.querySelector('.ov-an-title')?.textContent).toBe('HEAT #2');
  });

  it('lights the team’s short course for an SCM heat of an SCY team and stores SCY on a tap', () => {
    localStorage.setItem('orvella-primary-course', 'SCY');
    mountWith([{ ...heatRow(1, 'Bo Chan', 30), course: 'SCM' }, { ...heatRow(2, 'Cy Dunn', 31), course: 'SCM' }]);
    openHeat(500);
    const buttons = [...container.querySelectorAll<HTMLButtonElement>('[aria-label="Course"] button')];
    // SCM has no button of its own here; the SCY one is lit in its place, while the rows still
    // hold SCM.
    expect(buttons.map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['SCY', 'true'],
      ['LCM', 'false'],
    ]);
    // The tapped button is already lit, yet the tap still has to write SCY over the stored SCM of
    // both rows.
    act(() => buttons[0]?.click());
    expect(JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '[]').map((row: RaceEntry) => row.course)).toEqual(['SCY', 'SCY']);
  });
});
