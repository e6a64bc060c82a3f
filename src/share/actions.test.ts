import { describe, expect, it } from 'vitest';
import type { HeatGroup, Profile, RaceEntry } from '../model';
import type { SeasonProgress, SeasonRecap } from '../results';
import { handleShareHeat, handleShareProgress, handleShareRun, handleShareSeasonRecap, shareClubLine } from './actions';
import type { ShareEnv, ShareRequest } from './actions';
import { recordingEnv } from './recordingContext.testing';

/**
 * `env` and `app` go into a handler and the arrays fill up as it runs. Downloads are kept as file
 * name and byte size, timers as callback and delay, so a test can fire a timer by hand.
 */
type Harness = {
  env: ShareEnv;
  shared: ShareRequest[];
  downloads: [string, number][];
  timers: [() => void, number][];
  shareDone: boolean[];
  app: { velocityMode: 'interval' | 'cumulative'; myTeamNames: string[]; profile: Profile | null; setShareDone: (value: boolean | ((v: boolean) => boolean)) => void };
  texts: () => string[];
};

/**
 * With no options a case takes the download path, because `canShare` is then falsy, and runs with
 * no team names and a null profile.
 */
function harness(options: { canShare?: boolean; shareFails?: boolean; png?: Blob | null; teamNames?: string[]; teamCode?: string | null } = {}): Harness {
  // Compares with undefined rather than using `??`, because null is a meaningful option: it stands
  // for an encoding that yields nothing.
  const card = recordingEnv(options.png === undefined ? new Blob(['png-bytes'], { type: 'image/png' }) : options.png);
  const shared: ShareRequest[] = [];
  const downloads: [string, number][] = [];
  const timers: [() => void, number][] = [];
  const shareDone: boolean[] = [];
  const env: ShareEnv = {
    ...card,
    // Also checks the type, so a file built without image/png would drop to the download path and
    // fail the share cases.
    canShareFiles: (file) => Boolean(options.canShare) && file.type === 'image/png',
    share: (request) => {
      // Recorded before the promise settles, so a dismissed share still counts as one request.
      shared.push(request);
      return options.shareFails ? Promise.reject(new DOMException('cancelled', 'AbortError')) : Promise.resolve();
    },
    // The default blob holds the nine ASCII characters of "png-bytes", hence the size 9 expected
    // below.
    download: (blob, fileName) => void downloads.push([fileName, blob.size]),
    // The callback is stored and not run, so "Saved" stays on until a test calls it.
    setTimer: (run, ms) => void timers.push([run, ms]),
  };
  const profile = options.teamCode === undefined ? null : ({ team_code: options.teamCode } as Profile);
  const app: Harness['app'] = {
    velocityMode: 'interval',
    myTeamNames: options.teamNames ?? [],
    profile,
    // The setter takes a value or an updater function; an updater is resolved with false as the
    // previous value, so the array holds plain booleans.
    setShareDone: (value) => void shareDone.push(typeof value === 'function' ? value(false) : value),
  };
  // A function rather than an array, so the texts are read after the handler has drawn.
  return { env, shared, downloads, timers, shareDone, app, texts: () => card.ctx.texts.map((t) => t.text) };
}

const run = (extra: Partial<RaceEntry> = {}): RaceEntry => ({
  id: 5,
  name: 'Spring Open: 100 Free',
  date: '2026-03-14T10:00:00.000Z',
  stroke: 'Free',
  swimmerName: 'Mia',
  eventType: '100 Free',
  course: 'SCM',
  distance: 100,
  selectedSplits: [],
  splits: [{ distance: 100, time: 61, velocity: 1.64 }],
  maxVelocity: 1.64,
  ...extra,
});

/**
 * Stroke and event type disagree on purpose of the check: the shared text takes Butterfly from one
 * and 50 Free from the other.
 */
const heat = (extra: Partial<HeatGroup> = {}): HeatGroup => ({
  heatId: 3,
  heatNumber: 2,
  heatName: null,
  date: '2026-03-14T10:00:00.000Z',
  eventType: '50 Free',
  stroke: 'Fly',
  course: 'SCM',
  entries: [],
  ...extra,
});

/**
 * `satisfies` checks the shape without widening the literals. The steady headline with 3 swims and
 * 1 event becomes "Mia raced 3 times across 1 event this season."
 */
const progress = {
  athleteName: 'Mia Lane',
  from: '2025-10-04',
  to: '2026-03-14',
  swims: 3,
  meets: 1,
  events: 1,
  drops: [],
  totalDropSeconds: 0,
  pbCount: 0,
  finaBest: null,
  execution: { confident: false, earlyPercent: null, recentPercent: null, delta: null },
  headline: { kind: 'steady' },
  rows: [],
} satisfies SeasonProgress;

const recap = {
  athleteName: 'Mia Lane',
  progress,
  totalDistance: 300,
  podiums: 0,
  wins: 0,
  raceDayGap: null,
  stealthEvent: null,
  teamRank: null,
  archetype: { id: 'building', label: 'The Builder', blurb: '' },
} satisfies SeasonRecap;

describe('share sheet', () => {
  // File names are lower-cased and only white space turns into hyphens, so the colon in "Spring
  // Open: 100 Free" stays. A nameless swim has separate fallbacks for title and file, and heat
  // number 0 becomes 1 in both places.
  it.each([
    ['a named swim', (h: Harness) => handleShareRun(h.app, run(), h.env), { title: 'Spring Open: 100 Free', text: 'Spring Open: 100 Free — Freestyle · 100 Free', file: 'orvella-spring-open:-100-free.png' }],
    ['a swim without a name', (h: Harness) => handleShareRun(h.app, run({ name: '' }), h.env), { title: 'Race', text: 'Race — Freestyle · 100 Free', file: 'orvella-sprint-run.png' }],
    ['a custom-named heat', (h: Harness) => handleShareHeat(h.app, heat({ heatName: 'Finals A' }), h.env), { title: 'Finals A', text: 'Finals A · Butterfly · 50 Free', file: 'orvella-heat-2.png' }],
    ['a heat without number or event', (h: Harness) => handleShareHeat(h.app, heat({ heatNumber: 0, eventType: '' as HeatGroup['eventType'] }), h.env), { title: 'Heat #1', text: 'Heat #1 · Butterfly · Results', file: 'orvella-heat-1.png' }],
    ['a progress report', (h: Harness) => handleShareProgress(h.app, progress, h.env), { title: 'Mia Lane · progress', text: 'Mia raced 3 times across 1 event this season.', file: 'orvella-progress-mia-lane.png' }],
    ['a season recap', (h: Harness) => handleShareSeasonRecap(h.app, recap, h.env), { title: 'Mia Lane · The Finish', text: 'Mia Lane is The Builder this season.', file: 'orvella-the-finish-mia-lane.png' }],
  ])('offers %s as one PNG file and never shows "Saved"', async (_, share, expected) => {
    const h = harness({ canShare: true });
    await share(h);
    const request = h.shared[0];
    expect(h.shared).toHaveLength(1);
    // The guard satisfies the type of an indexed read, which may be undefined. Files are reduced
    // to name and type so that plain values are compared.
    expect(request && { title: request.title, text: request.text, file: request.files.map((f) => [f.name, f.type]) }).toEqual({
      title: expected.title,
      text: expected.text,
      file: [[expected.file, 'image/png']],
    });
    expect([h.downloads, h.shareDone]).toEqual([[], []]);
  });

  it('ignores a dismissed share: no download and no "Saved"', async () => {
    // The handler must swallow the rejection: the await below would otherwise throw and fail the
    // test.
    const h = harness({ canShare: true, shareFails: true });
    await handleShareRun(h.app, run(), h.env);
    expect([h.shared.length, h.downloads, h.shareDone, h.timers]).toEqual([1, [], [], []]);
  });
});

describe('download fallback', () => {
  it('downloads the bytes, shows "Saved" and clears it after 1800 ms', async () => {
    const h = harness();
    await handleShareRun(h.app, run(), h.env);
    expect(h.downloads).toEqual([['orvella-spring-open:-100-free.png', 9]]);
    expect(h.shareDone).toEqual([true]);
    expect(h.timers.map(([, ms]) => ms)).toEqual([1800]);
    // Fires the stored callback by hand, so no real or fake clock is needed; it appends the false
    // that ends "Saved".
    h.timers[0]?.[0]();
    expect(h.shareDone).toEqual([true, false]);
  });

  it('stops without a message when the encoding yields nothing', async () => {
    // A null blob ends the export before a file is made, so neither delivery path is reached.
    const h = harness({ png: null });
    await handleShareHeat(h.app, heat(), h.env);
    expect([h.downloads, h.shareDone, h.shared]).toEqual([[], [], []]);
  });

  it('does nothing without a progress or a recap', async () => {
    const h = harness();
    await handleShareProgress(h.app, null, h.env);
    await handleShareSeasonRecap(h.app, undefined, h.env);
    // Empty texts show that the handler returned before drawing, not merely before delivery.
    expect([h.downloads, h.texts()]).toEqual([[], []]);
  });

  it('draws the swim in the current velocity mode', async () => {
    const h = harness();
    // Set before the call because the handler reads the mode from the app while it runs; the
    // harness starts in interval mode.
    h.app.velocityMode = 'cumulative';
    await handleShareRun(h.app, run(), h.env);
    expect(h.texts()).toContain('CUMULATIVE');
  });
});

describe('shareClubLine', () => {
  // The rows follow the order of preference: the first team name wins even when a code exists,
  // then the code, then an empty string.
  it.each([
    ['the first learned team name', { myTeamNames: ['Riverside SC', 'RSC'], profile: { team_code: 'ABC123' } as Profile }, 'Riverside SC'],
    ['the team code without learned names', { myTeamNames: [], profile: { team_code: 'ABC123' } as Profile }, 'ABC123'],
    ['nothing without either', { myTeamNames: [], profile: null }, ''],
  ])('uses %s', (_, app, line) => {
    expect(shareClubLine(app)).toBe(line);
  });

  it('puts the club line on the recap card', async () => {
    const h = harness({ teamNames: ['Riverside SC'] });
    await handleShareSeasonRecap(h.app, recap, h.env);
    // Joining without a separator finds the line whether it is drawn whole or in pieces. The club
    // name appears in capitals on the card, and the slice limits the search to the first 60 texts.
    expect(h.texts().slice(0, 60).join('')).toContain('RIVERSIDE SC');
  });
});
