// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BIRTH_YEAR_QUESTION } from './recordDetail';
import { mountRoot } from '../../shell/rootScreen.testing';
import type { MountedRoot } from '../../shell/rootScreen.testing';
import { buttonsIn, click, detailCard, profileOf, recordOf, swimOf } from './records.testing';

let mounted: MountedRoot;
/**
 * Called anew at each use, because assertions after a tap must read the state that tap produced.
 */
const app = () => mounted.app();
const view = () => mounted.container.querySelector('section[aria-label="Team Records"]');
/**
 * A row's text is its spans joined without separators, so event "100m", name "Ada" and time
 * "58.20" read as "100mAda58.20".
 */
const rowTexts = () => [...mounted.container.querySelectorAll('.ov-rec-row')].map((row) => row.textContent);

beforeEach(() => {
  // The filter choice is written to localStorage, so it is cleared before the root mounts;
  // otherwise one test's Boys or SCY could carry over into the next.
  localStorage.clear();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  mounted = mountRoot();
});

afterEach(() => {
  // Unmounting comes first so that the tree is torn down while the stubs it ran with are still in
  // place. Restoring mocks does not undo stubbed globals, hence the separate last call.
  mounted.unmount();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function showRecords() {
  act(() => app().setActiveTab('records'));
}

describe('Team Records board', () => {
  it('shows a coach’s local records on the chosen filter, grouped by stroke, and follows the filter', () => {
    act(() => {
      app().setProfile(profileOf('coach'));
      // Ada has two swims of the 100m Freestyle, 58.2 and 59, so the board has to pick the faster
      // one. Bo's swim differs in gender and tests the filter.
      app().setHistory([
        swimOf(4, 31, { stroke: 'Back', eventType: '50m Event', splits: [{ distance: 50, time: 31, velocity: 1.6 }] }),
        swimOf(3, 60, { swimmerName: 'Bo', gender: 'M' }),
        swimOf(2, 58.2, { meetName: 'Spring Open' }),
        swimOf(1, 59),
      ]);
    });
    showRecords();
    expect(view()?.querySelectorAll('h3.ov-rec-group-title').length).toBe(2);
    // Freestyle comes before Backstroke although the Backstroke swim is first in the history. The
    // meet name is absent because an unmeasured list has width 0 and takes the narrow layout.
    expect(rowTexts()).toEqual(['100mAda58.20', '50mAda31.00']);
    click(view()!, 'Boys');
    expect(rowTexts()).toEqual(['100mBo1:00.00']);
    click(view()!, 'SCY');
    expect(view()?.textContent).toContain('Nothing here yet.');
    // Both taps are stored together, while the age group keeps the value it opened with.
    expect(JSON.parse(localStorage.getItem('orvella-records-filter') ?? 'null')).toEqual({ gender: 'M', course: 'SCY', ageGroup: 'Open' });
  });

  it('waits with "Loading records..." only while the source has no rows at all', () => {
    act(() => {
      app().setProfile(profileOf('athlete', 'Ada'));
      app().setTeamRecords({ rows: null, loading: true, loadedForTeam: null });
    });
    showRecords();
    expect(view()?.textContent).toContain('Loading records...');
    // One Boys row ends the wait even though loading is still true: the loading text depends on
    // the unfiltered source being empty. The Girls filter then leaves nothing to list, which gives
    // the empty text.
    act(() => app().setTeamRecords({ rows: [recordOf({ gender: 'M' })], loading: true, loadedForTeam: null }));
    expect(view()?.textContent).toContain('Nothing here yet.');
    expect(view()?.textContent).not.toContain('Loading records...');
  });

  it('orders an athlete’s age chips with the own bracket second and tags unverified backend rows', () => {
    act(() => {
      app().setProfile(profileOf('athlete', 'Ada'));
      // Age 13 falls in the 13-14 bracket, which moves up behind "Open" while the other brackets
      // keep their ascending order.
      app().setAthleteAges({ Ada: 13 });
      app().setTeamRecords({ rows: [recordOf({ verified: false })], loading: false, loadedForTeam: 't' });
    });
    showRecords();
    const chips = [...mounted.container.querySelectorAll('.ov-rec-chip')].map((chip) => chip.textContent);
    expect(chips).toEqual(['Open', '13-14', '10 & Under', '11-12', '15-16', '17-18']);
    expect(rowTexts()).toEqual(['100mAda • Unverified58.20']);
  });

  // The two cases differ in whether rows and a load time are held. Without them the notice stands
  // alone and the list body is left out; with them the old rows stay listed below the notice. In
  // both, a truthy failedAt is what brings up the notice.
  it.each([
    ['nothing held', { rows: null, loadedAt: null }, []],
    ['rows of an earlier read', { rows: [recordOf()], loadedAt: 4 }, ['100mAda58.20']],
  ])("shows an athlete's failed read with %s, never the empty board", (_case, held, rows) => {
    act(() => {
      app().setProfile(profileOf('athlete', 'Ada'));
      app().setTeamRecords({ ...held, loading: false, loadedForTeam: 't', failedAt: 5 });
    });
    showRecords();
    expect(view()?.textContent).toContain('Unable to load — check your connection.');
    expect(view()?.textContent).not.toContain('Nothing here yet.');
    expect(rowTexts()).toEqual(rows);
    expect(buttonsIn(view()!, 'Retry')).toHaveLength(1);
  });

  it('shows a device without an account its own records and opens on its usual course and gender', () => {
    // Two of the three swims are Boys and SCM, so the board opens there instead of on Girls and
    // LCM. Of Bo's 30 and 31 only the faster is listed.
    act(() => app().setHistory([swimOf(3, 30, { course: 'SCM', gender: 'M', swimmerName: 'Bo' }), swimOf(2, 31, { course: 'SCM', gender: 'M', swimmerName: 'Bo' }), swimOf(1, 59)]));
    showRecords();
    const pressed = [...view()!.querySelectorAll('button[aria-pressed="true"]')].map((button) => button.textContent);
    expect([pressed, rowTexts()]).toEqual([['Boys', 'SCM', 'Open'], ['100mBo30.00']]);
  });

  it('adds the meet column once the list measures 640 px or more', () => {
    // A width of 800 gives a name column of 800 * 0.5 - 70 = 330 px and a meet limit of 800 * 0.25
    // = 200 px, the two values asserted below. Both stubs must be set before the list is drawn.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 800 } as DOMRect);
    // The page's observer reports each box once it is laid out; the test document's never reports.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          this.report();
        }
        disconnect() {}
      },
    );
    act(() => {
      app().setProfile(profileOf('athlete', 'Ada'));
      // The meet column reads the name from the row's payload, so the record needs a swim
      // attached; the row itself has no meet field.
      app().setTeamRecords({ rows: [recordOf({ payload: swimOf(2, 58.2, { meetName: 'Spring Open' }) })], loading: false, loadedForTeam: 't' });
    });
    showRecords();
    const meet = mounted.container.querySelector<HTMLElement>('.ov-rec-meet');
    expect([meet?.textContent, meet?.title, meet?.style.maxWidth]).toEqual(['Spring Open', 'Spring Open', '200px']);
    expect(mounted.container.querySelector<HTMLElement>('.ov-rec-name')?.style.width).toBe('330px');
  });
});

describe('swim and record detail', () => {
  // Leaves the detail card open on Ada's 58.2, the better of two swims of one event. The pattern
  // is anchored at the start only, because the button's text goes on with the time.
  function openCoachRecord() {
    act(() => {
      app().setProfile(profileOf('coach'));
      app().setAthleteBirthYears({ Ada: 2012 });
      app().setHistory([swimOf(2, 58.2), swimOf(1, 59.4)]);
    });
    showRecords();
    click(view()!, /^100mAda/);
  }

  it('opens over the board with caption, gold time, progression count and splits', () => {
    openCoachRecord();
    const card = detailCard()!;
    expect(card.querySelector('.ov-rd-caption')?.textContent).toBe('Freestyle · 100m Event · LCM · Open');
    // The gold class follows from the row's age group, "Open"; a row with an empty one gets the
    // personal best class instead.
    expect(card.querySelector('.ov-rd-time')?.className).toBe('ov-rd-time ov-rd-time-record');
    expect(card.querySelector('.ov-rd-time')?.textContent).toBe('58.20');
    expect(buttonsIn(card, 'Born 2012')).toHaveLength(1);
    expect(buttonsIn(card, 'View progression · 2 swims')).toHaveLength(1);
    // The fixture puts the 50 m split at 48 % of the total: 58.2 * 48 = 2793.6, rounded to 2794,
    // gives 27.94. The interval view then shows 58.20 - 27.94 = 30.26 for the second half.
    expect([...card.querySelectorAll('.ov-rd-split')].map((line) => line.textContent)).toEqual(['50m27.94', '100m58.20']);
    click(card, 'Interval');
    expect([...card.querySelectorAll('.ov-rd-split')].map((line) => line.textContent)).toEqual(['50m27.94', '100m30.26']);
    expect(buttonsIn(card, '+ Add meet')[0]?.disabled).toBe(false);
  });

  it('sends a typed birth year to the roster and shows it on the next draw', () => {
    openCoachRecord();
    const prompt = vi.fn(() => '2011');
    // happy-dom has no prompt of its own.
    Object.defineProperty(window, 'prompt', { value: prompt, configurable: true, writable: true });
    click(detailCard()!, 'Born 2012');
    expect(prompt).toHaveBeenCalledWith(BIRTH_YEAR_QUESTION('Ada'), '2012');
    // The prompt answers with text, but the roster must hold a number.
    expect(app().athleteBirthYears.Ada).toBe(2011);
    expect(buttonsIn(detailCard()!, 'Born 2011')).toHaveLength(1);
  });

  it('closes on the backdrop but not on a tap inside, and "PBs →" opens the swimmer’s bests', () => {
    openCoachRecord();
    // The click lands on the card element itself, so this fails if a tap within the card were
    // treated as one on the backdrop.
    act(() => detailCard()!.click());
    expect(app().selectedRecord).not.toBeNull();
    act(() => document.body.querySelector<HTMLElement>('.ov-rd-backdrop')!.click());
    expect(detailCard()).toBeNull();
    click(view()!, /^100mAda/);
    click(detailCard()!, /PBs →/);
    // One tap changes three things: the tab, the swimmer whose bests are shown, and the selection,
    // which must be cleared so the card does not stay over the new view.
    expect([app().activeTab, app().pbsAthleteName, app().selectedRecord]).toEqual(['pbs', 'Ada', null]);
    expect(mounted.container.querySelector('.ov-pbs-name')?.textContent).toBe('Ada');
  });

  it('opens the meet picker from "+ Add meet" and shows the picked meet at once, the card staying open', () => {
    openCoachRecord();
    act(() => app().setOfficialMeets(['Spring Open']));
    click(detailCard()!, '+ Add meet');
    // The picker is opened for a swim id, here 2, the swim of 58.2, and not for the board row.
    expect(app().meetPickerFor).toBe(2);
    const picker = document.body.querySelector<HTMLElement>('[role="dialog"][aria-label="Meet"]')!;
    click(picker, /^Spring Open/);
    expect([app().meetPickerFor, app().history.find((entry) => entry.id === 2)?.meetName]).toEqual([null, 'Spring Open']);
    // The card was opened from a row without a meet, so the new name can appear only if the card
    // looks the swim up in the history again.
    expect(detailCard()?.querySelector('.ov-rd-meet')?.textContent).toBe('Spring Open');
  });

  it('"View progression" closes the card and opens the page for the row', () => {
    openCoachRecord();
    click(detailCard()!, /View progression/);
    expect([app().selectedRecord, app().progressionPage]).toEqual([
      null,
      { athleteName: 'Ada', eventType: '100m Event', stroke: 'Free', course: 'LCM' },
    ]);
  });

  it('shows a teammate’s backend record to an athlete without progression, birth year or meet picker', () => {
    act(() => {
      app().setProfile(profileOf('athlete', 'Bo'));
      // The payload has a single split, so there is nothing to switch between and the Cumulative
      // and Interval buttons are left out.
      app().setTeamRecords({ rows: [recordOf({ verified: false, payload: swimOf(9, 58.2, { splits: [{ distance: 100, time: 58.2, velocity: 1.7 }] }) })], loading: false, loadedForTeam: 't' });
    });
    showRecords();
    click(view()!, /^100mAda/);
    const card = detailCard()!;
    expect(card.querySelector('.ov-rd-unverified')?.textContent).toBe('Unverified');
    expect(buttonsIn(card, 'Confirm This Time')).toHaveLength(0);
    expect(buttonsIn(card, /View progression|birth year|Born/)).toHaveLength(0);
    expect(buttonsIn(card, 'No meet')[0]?.disabled).toBe(true);
    expect(buttonsIn(card, /Cumulative|Interval/)).toHaveLength(0);
  });

  it('offers a coach "Confirm This Time" on an unverified row', () => {
    act(() => {
      app().setProfile(profileOf('coach'));
      // The selection is set directly, without a tap on the board, because an empty age group
      // matches no board filter. That empty group is what turns the caption to "Personal Best".
      app().setSelectedRecord({ ...recordOf({ verified: false, age_group: '' }), payload: swimOf(7, 58.2, { verified: false }) });
    });
    showRecords();
    const card = detailCard()!;
    expect(card.querySelector('.ov-rd-caption')?.textContent).toBe('Freestyle · 100m Event · LCM · Personal Best');
    expect(card.querySelector('.ov-rd-time')?.className).toBe('ov-rd-time ov-rd-time-pb');
    expect(buttonsIn(card, 'Confirm This Time')).toHaveLength(1);
  });
});
