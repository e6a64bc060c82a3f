// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ParentLinkRow } from '../../model';
import { mountRoot } from '../../shell/rootScreen.testing';
import type { MountedRoot } from '../../shell/rootScreen.testing';
import { buttonsIn, click, detailCard, profileOf, recordOf, swimOf } from './records.testing';

/**
 * Assigned anew before each test. `app` and `view` are functions because `mounted` has no value
 * yet while this module loads, and because a result captured once would belong to one test's
 * mount.
 */
let mounted: MountedRoot;
const app = () => mounted.app();
/**
 * The `!` hides a missing section: if another tab is showing, this returns null and the next
 * property access throws, so call `showPbs` first.
 */
const view = () => mounted.container.querySelector<HTMLElement>('section[aria-label="Personal Bests"]')!;
/**
 * Parts of a row run together without separators, so "100yAda58.20" is the event, the swimmer and
 * the time.
 */
const rowTexts = () => [...view().querySelectorAll('.ov-rec-row')].map((row) => row.textContent);

beforeEach(() => {
  // Cleared before mounting, so that the root starts without keys stored by an earlier test, such
  // as the last-child key a parent test below reads.
  localStorage.clear();
  // `play` returns a promise in browsers, so the stub resolves one instead of returning plain
  // undefined.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  mounted = mountRoot();
});

afterEach(() => {
  // Unmounting comes first so that any cleanup it runs still meets the stubbed `play`.
  mounted.unmount();
  vi.restoreAllMocks();
});

/**
 * Both setters share one `act`, so no render is flushed with the new profile and the old links.
 * Omitting `links` sets an empty list.
 */
function signIn(profile: ReturnType<typeof profileOf>, links: ParentLinkRow[] = []) {
  act(() => {
    app().setProfile(profile);
    app().setParentLinks(links);
  });
}

/**
 * A null name doesn't force the empty state: `pbsSwimmer` then falls through to the own athlete,
 * solo mode or a parent's single active child.
 */
function showPbs(name: string | null = null) {
  act(() => {
    app().setPbsAthleteName(name);
    app().setActiveTab('pbs');
  });
}

describe('PBs view for a coach', () => {
  beforeEach(() => {
    signIn(profileOf('coach'));
    // The LCM board has two candidates, 57.5 and 59, and must keep the faster one although it is
    // unverified. The SCY swim of 58.2 must stay off that board.
    act(() =>
      app().setHistory([
        swimOf(3, 57.5, { verified: false }),
        swimOf(2, 58.2, { course: 'SCY' }),
        swimOf(1, 59, { meetName: 'Winter Cup' }),
      ]),
    );
  });

  it('asks for a pick when no swimmer is chosen', () => {
    showPbs();
    // The whole section text is compared, so a stray header, course switch or list would fail this
    // too.
    expect(view().textContent).toBe('← BackPick an athlete from Analyze to see their PBs.');
  });

  it('lists the picked swimmer’s local bests of the chosen course, unverified ones tagged', () => {
    showPbs('Ada');
    // Set explicitly, so the expected rows don't depend on the course the view happened to open
    // on.
    act(() => app().setPbsCourse('LCM'));
    expect(view().querySelector('.ov-pbs-name')?.textContent).toBe('Ada');
    // The tag appears because a coach reads from local history, and `renderList` passes that flag
    // on as `showVerified`.
    expect(rowTexts()).toEqual(['100mAda • Unverified57.50']);
    expect(view().querySelector('.ov-rec-time')?.className).toBe('ov-rec-time ov-rec-time-lime');
    click(view(), 'SCY');
    expect(rowTexts()).toEqual(['100yAda58.20']);
  });

  it('turns a tap into the progression page while the switch is on, and into the detail when off', () => {
    showPbs('Ada');
    act(() => app().setPbsCourse('LCM'));
    // Switching the mode on makes `renderList` hand an `onPick` to the rows; without one, a tap
    // opens the record detail.
    click(view(), 'Progression');
    expect(view().textContent).toContain('Tap an event to see its full time progression.');
    click(view(), /^100mAda/);
    // Both states are read together, so a tap that opened the page and the detail at once would
    // fail.
    expect([app().progressionPage, app().selectedRecord]).toEqual([
      { athleteName: 'Ada', eventType: '100m Event', stroke: 'Free', course: 'LCM' },
      null,
    ]);
    // Clears what the first tap left, so the second tap is judged by itself.
    act(() => app().setProgressionPage(null));
    click(view(), 'Progression');
    click(view(), /^100mAda/);
    expect(detailCard()?.querySelector('.ov-rd-caption')?.textContent).toBe('Freestyle · 100m Event · LCM · Personal Best');
    expect(buttonsIn(detailCard()!, 'Confirm This Time')).toHaveLength(1);
  });

  it('"← Back" shows the Analyze tab', () => {
    showPbs('Ada');
    click(view(), '← Back');
    expect(app().activeTab).toBe('analyze');
  });
});

describe('PBs view for an athlete', () => {
  it('shows a teammate’s backend bests with no unverified tag and no season recap', () => {
    signIn(profileOf('athlete', 'Ada'));
    // The device holds a faster 58 for Bo, while the backend rows set below say 61. Ada is neither
    // Bo nor reading records from history, so the backend time must win.
    act(() => app().setHistory([swimOf(1, 58, { swimmerName: 'Bo' })]));
    showPbs('Bo');
    act(() => {
      app().setPbsCourse('LCM');
      app().setRemotePbs({
        athleteName: 'Bo',
        rows: [{ ...recordOf({ athlete_name: 'Bo', total_time: 61 }), verified: false }],
        loading: false,
      });
    });
    // 61 seconds is printed as 1:01.00. The row has `verified: false`, yet gets no tag, because
    // `showVerified` is false for backend rows.
    expect(rowTexts()).toEqual(['100mBo1:01.00']);
    // The history does contain a swim by Bo, so it is the local flag in `renderWithSwimmer` that
    // keeps the recap button away.
    expect(buttonsIn(view(), /The Finish/)).toHaveLength(0);
  });

  it('shows "Nothing here yet." when the backend holds another swimmer’s bests and there is no client', () => {
    signIn(profileOf('athlete', 'Ada'));
    // No backend rows are set for Bo, so `mine` is false in `pbsRows`. That would count as loading
    // if a client existed; with a null client the wait ends at once and the empty board shows.
    showPbs('Bo');
    expect(view().textContent).toContain('Nothing here yet.');
    expect(view().textContent).not.toContain('Loading...');
  });
});

describe('PBs view when the backend could not be read', () => {
  const UNABLE = 'Unable to load — check your connection.';
  const bo = { ...recordOf({ athlete_name: 'Bo', total_time: 61 }) };

  // With `loadedAt` null nothing is held, and `renderList` returns the failure alone. With
  // `loadedAt` 4 the earlier rows are held, and the failure stands above the list.
  it.each([
    ['nothing held yet', { athleteName: 'Bo', rows: [], loading: false, loadedAt: null, failedAt: 5 }, []],
    ['rows of an earlier read', { athleteName: 'Bo', rows: [bo], loading: false, loadedAt: 4, failedAt: 5 }, ['100mBo1:01.00']],
  ])("shows a team-mate's failed read with %s, never the empty board, and Retry asks again", (_case, remote, rows) => {
    signIn(profileOf('athlete', 'Ada'));
    showPbs('Bo');
    act(() => {
      app().setPbsCourse('LCM');
      app().setRemotePbs(remote);
    });
    expect(view().textContent).toContain(UNABLE);
    expect(view().textContent).not.toContain('Nothing here yet.');
    expect(rowTexts()).toEqual(rows);
    // Derived from the expected rows, so one body covers both cases: the held variant of the
    // notice belongs with kept rows and must be absent without them.
    expect(view().querySelector('.ov-load-failed-held') !== null).toBe(rows.length > 0);
    // Read before the click, since the test checks a step of exactly one and not a fixed count.
    const before = app().remoteReadRetry;
    click(view(), 'Retry');
    expect(app().remoteReadRetry).toBe(before + 1);
  });

  it('tells a parent whose links could not be read so, not to add a swimmer', () => {
    signIn(profileOf('parent'));
    // `signIn` left the links empty, which the failure branch of `renderEmpty` also requires.
    // Without the flag, an empty list would be taken for an account with no swimmers.
    act(() => app().setParentLinksFailed(true));
    showPbs();
    expect(view().textContent).toContain(UNABLE);
    expect(view().textContent).not.toContain('Add a swimmer');
  });
});

describe('PBs view for a parent', () => {
  const links: ParentLinkRow[] = [
    { athlete_name: 'Ada', status: 'active' },
    { athlete_name: 'Bo', status: 'active' },
    { athlete_name: 'Cy', status: 'pending' },
  ];

  // A rejected link still counts towards `parentLinks.length`, so it leads to the waiting message;
  // an empty list leads to the invitation to add a swimmer.
  it.each([
    [[{ athlete_name: 'Cy', status: 'rejected' }], 'Waiting on your coach to approve a swimmer -- their best times show up here once they do.'],
    [[], 'Add a swimmer from Settings with your team code to see their times.'],
  ] as [ParentLinkRow[], string][])('with no active child and links %j says so', (parentLinks, message) => {
    signIn(profileOf('parent'), parentLinks);
    showPbs();
    // The exact match also shows that the kids bar adds no text in either case.
    expect(view().textContent).toBe(`Personal Bests${message}`);
  });

  // A read that has not answered (a backend that never replies) is no sign of an empty account.
  it('says it is loading while the links have not been read, never to add a swimmer', () => {
    signIn(profileOf('parent'));
    // The links are empty here as well, so this flag alone turns "Add a swimmer" into "Loading…".
    act(() => app().setParentLinksRead(false));
    showPbs();
    expect(view().textContent).toBe('Personal BestsLoading…');
  });

  it('opens a single active child with no switcher and no back row', () => {
    // Ada is active and Cy pending. `pbsSwimmer` counts active children, so Ada opens without a
    // pick, and the pending link must not bring up the switcher.
    signIn(profileOf('parent'), [links[0]!, links[2]!]);
    showPbs();
    expect(view().querySelector('.ov-pbs-name')?.textContent).toBe('Ada');
    expect(view().querySelector('.ov-kids-bar')).toBeNull();
    expect(buttonsIn(view(), '← Back')).toHaveLength(0);
    // Parents get the switch in the header under this label, because the back row that carries
    // "Progression" for others isn't drawn for them.
    expect(buttonsIn(view(), 'Trend')).toHaveLength(1);
  });

  it('switches between active children, the pending one greyed and not tappable', () => {
    signIn(profileOf('parent'), links);
    showPbs('Ada');
    const pills = [...view().querySelectorAll<HTMLButtonElement>('.ov-kids-pill')];
    expect(pills.map((pill) => [pill.textContent, pill.disabled, pill.getAttribute('aria-pressed')])).toEqual([
      ['Ada', false, 'true'],
      ['Bo', false, 'false'],
      ['Cy (pending)', true, 'false'],
    ]);
    click(view(), 'Bo');
    // Picking a child must change the name, stay on this tab and store the choice on the device.
    expect([app().pbsAthleteName, app().activeTab, localStorage.getItem('orvella-parent-last-child')]).toEqual(['Bo', 'pbs', 'Bo']);
  });

  it('shows two of the child’s five records, then the link to the board for the rest', () => {
    signIn(profileOf('parent'), links);
    // Five of the six rows are Ada's. The newest two, from May and March, fill the banner;
    // February, January and the undated Fly record make up the "+ 3 more". The rows are given out
    // of date order so that input order can't pass for sorting.
    act(() =>
      app().setTeamRecords({
        rows: [
          recordOf({ event_type: '50m Event', swim_date: '2026-01-01T00:00:00.000Z' }),
          recordOf({ event_type: '100m Event', age_group: '13-14', swim_date: '2026-05-01T00:00:00.000Z' }),
          recordOf({ event_type: '200m Event', swim_date: '2026-02-01T00:00:00.000Z' }),
          recordOf({ stroke: 'Back', swim_date: '2026-03-01T00:00:00.000Z' }),
          recordOf({ stroke: 'Fly', swim_date: null }),
          recordOf({ athlete_name: 'Bo' }),
        ],
        loading: false,
        loadedForTeam: 't',
      }),
    );
    showPbs('Ada');
    const banner = view().querySelector<HTMLElement>('section[aria-label="Team records held"]')!;
    expect([...banner.querySelectorAll('.ov-banner-line')].map((line) => line.textContent)).toEqual([
      '13-14 LCM 100m Freestyle · 58.20',
      'LCM 100m Backstroke · 58.20',
    ]);
    click(banner, /^🏆Team Record13-14/);
    expect(detailCard()?.querySelector('.ov-rd-time')?.className).toBe('ov-rd-time ov-rd-time-record');
    // Closes the detail before the link is tried, so the tab change is checked from the plain
    // view.
    act(() => app().setSelectedRecord(null));
    click(banner, '+ 3 more on the Records board ›');
    expect(app().activeTab).toBe('records');
  });

  // The last column is the number of failure notices. An unanswered read and an answer without the
  // child's records both stay silent; just the failed read gives one.
  it.each([
    ['could not load', { rows: null, loading: false, loadedForTeam: 't', failedAt: 1 }, 1],
    ['have not answered yet', { rows: null, loading: true, loadedForTeam: null }, 0],
    ['hold none of the child', { rows: [recordOf({ athlete_name: 'Bo' })], loading: false, loadedForTeam: 't' }, 0],
  ])('says so in place of the record banner only when the records %s', (_case, records, notices) => {
    signIn(profileOf('parent'), links);
    act(() => app().setTeamRecords(records));
    showPbs('Ada');
    expect(view().querySelector('section[aria-label="Team records held"]')).toBeNull();
    // Counted over the whole view, so an unexpected failure notice from the best-times list would
    // show up here too.
    expect(view().querySelectorAll('.ov-load-failed')).toHaveLength(notices);
  });
});
