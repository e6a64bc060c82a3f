/*
 * Tests the recap's card list and the movement between cards. Most cases lay small overrides over
 * one quiet season and read back the built cards' ids and texts, while the first runs real swims
 * through `computeSeasonRecap` to cover the join between the two modules. Expected texts are
 * written out in full, so a change of wording, order or accent in the builder shows up here. The
 * last group checks index clamping and tap targets with plain numbers, needing no recap at all.
 */
import { describe, expect, it } from 'vitest';
import type { RaceEntry } from '../model';
import type { SeasonProgress } from './progressReport';
import { buildRecapCards, clampCardIndex, recapTapTarget } from './recapCards';
import type { RecapCard } from './recapCards';
import { computeSeasonRecap } from './seasonRecap';
import type { SeasonRecap } from './seasonRecap';

/**
 * The quiet baseline: with no personal bests, an unconfident execution and a `steady` headline, it
 * triggers none of the cards that depend on progress. Each test then switches on just what it
 * needs.
 */
const STEADY: SeasonProgress = {
  athleteName: 'Mia Lind',
  from: '2026-01-10',
  to: '2026-08-25',
  swims: 12,
  meets: 3,
  events: 4,
  drops: [],
  totalDropSeconds: 0,
  pbCount: 0,
  finaBest: null,
  execution: { confident: false, earlyPercent: null, recentPercent: null, delta: null },
  headline: { kind: 'steady' },
  rows: [],
};

/**
 * `progress` is merged field by field over `STEADY`, while `over` is spread last and replaces
 * whole recap fields. Passing `progress` inside `over` would therefore discard the merged one,
 * which is why it has its own parameter.
 */
function recapOf(over: Partial<SeasonRecap> = {}, progress: Partial<SeasonProgress> = {}): SeasonRecap {
  return {
    athleteName: 'Mia Lind',
    progress: { ...STEADY, ...progress },
    totalDistance: 0,
    podiums: 0,
    wins: 0,
    raceDayGap: null,
    stealthEvent: null,
    teamRank: null,
    archetype: { id: 'building', label: 'Building Season', blurb: 'No inflated praise here. Next season is the jump.' },
    ...over,
  };
}

/**
 * Gives undefined when the card was left out, so the `?.` assertions below fail with a readable
 * mismatch instead of throwing.
 */
const cardOf = (cards: RecapCard[], id: RecapCard['id']) => cards.find((card) => card.id === id);

/**
 * The distance stays 50 whatever `eventType` says, so distance totals in these tests count swims
 * times 50. No place or gender is set, which leaves podiums and points out of the result.
 */
function swim(id: number, date: string, eventType: string, time: number): RaceEntry {
  return {
    id,
    name: '',
    date,
    stroke: 'Free',
    swimmerName: 'Mia Lind',
    eventType,
    course: 'LCM',
    distance: 50,
    selectedSplits: [],
    splits: [{ distance: 50, time, velocity: 1.6 }],
    maxVelocity: 1.6,
  };
}

describe('recap cards', () => {
  it('gives a quiet season only intro, races and archetype', () => {
    // Two swims in two different events: the count is 2, the events are 2 and the distance is 50 +
    // 50 = 100 m. With one swim per event there is no gain to measure, so no stealth card appears.
    const recap = computeSeasonRecap([swim(2, '2026-03-01', '50m Event', 31), swim(1, '2026-02-01', '100m Event', 70)], 'Mia Lind');
    // Checked first because the cast on the next line would otherwise hide a null recap.
    expect(recap).not.toBeNull();
    const cards = buildRecapCards(recap as SeasonRecap, 'en-US');
    expect(cards.map((card) => card.id)).toEqual(['intro', 'races', 'archetype']);
    expect(cards[1]).toEqual({
      id: 'races',
      accent: '#67e8f9',
      cap: 'Raced this season',
      big: '2',
      sub: 'times · 2 events · 100m total',
      sub2: null,
      share: false,
    });
  });

  // Also pins `share`: the intro must not offer it and the archetype must. The year in `sub2` is
  // cut from the formatted end date, not from the start date.
  it('writes intro and archetype with the season window and its year', () => {
    const cards = buildRecapCards(recapOf(), 'en-US');
    expect([cards[0], cards[cards.length - 1]]).toEqual([
      { id: 'intro', accent: '#67e8f9', cap: 'The Finish', big: 'Mia Lind', sub: 'Jan 10, 2026 → Aug 25, 2026', sub2: null, share: false },
      {
        id: 'archetype',
        accent: '#a3e635',
        cap: 'You are',
        big: 'Building Season',
        sub: 'No inflated praise here. Next season is the jump.',
        sub2: 'Mia Lind · 2026',
        share: true,
      },
    ]);
  });

  // Counts of 1 for wins, bests, swims and events exercise the singular wording, and 12480 shows
  // the locale's thousands separator. The gap of -3 must print as "3%", since the word "faster"
  // already carries the direction.
  it('shows every card in order for a full season, grouping the distance', () => {
    const recap = recapOf(
      {
        totalDistance: 12480,
        podiums: 3,
        wins: 1,
        teamRank: { rank: 2, of: 7 },
        raceDayGap: { stroke: 'Back', percent: -3 },
        stealthEvent: { stroke: 'Fly', finaGain: 52 },
      },
      { pbCount: 1, headline: { kind: 'clock', events: 1 }, totalDropSeconds: 4.2, swims: 1, events: 1 },
    );
    const cards = buildRecapCards(recap, 'en-US');
    expect(cards.map((card) => [card.id, card.cap, card.big, card.sub])).toEqual([
      ['intro', 'The Finish', 'Mia Lind', 'Jan 10, 2026 → Aug 25, 2026'],
      ['races', 'Raced this season', '1', 'time · 1 event · 12,480m total'],
      ['pbs', 'Personal bests broken', '1', 'That counts. A best is a best.'],
      ['clock', 'Faster this season', '4.2s', 'across 1 event'],
      ['podiums', 'Podiums (incl. 1 win)', '3', 'top-3 finishes this season'],
      [
        'teamRank',
        'Improvement, on this team',
        '#2 of 7',
        'Ranked by biggest fair jump this season, using WA points so every event and gender compares evenly. This team only, not a claim about anyone else.',
      ],
      ['gap', 'You show up on race day', '3%', 'faster in real races than in practice heats, in Backstroke'],
      ['stealth', 'Your stealth event', 'Butterfly', 'quietly your biggest improvement this season -- not even your main event'],
      ['archetype', 'You are', 'Building Season', 'No inflated praise here. Next season is the jump.'],
    ]);
    expect(cards.filter((card) => card.share).map((card) => card.id)).toEqual(['archetype']);
  });

  // A headline has one kind, so the clock and execution cards cannot appear together. The
  // `pbCount` of 2 also covers the other sentence of the personal-bests card, which the full
  // season above shows for exactly 1.
  it('shows the execution card in place of the clock card', () => {
    const cards = buildRecapCards(
      recapOf({}, { headline: { kind: 'execution' }, execution: { confident: true, earlyPercent: 12, recentPercent: 7.5, delta: 4.5 }, pbCount: 2 }),
      'en-US',
    );
    expect(cards.map((card) => card.id)).toEqual(['intro', 'races', 'pbs', 'execution', 'archetype']);
    expect(cardOf(cards, 'execution')).toMatchObject({ big: '+4.5%', sub: 'the back half used to fade 12% -- now 7.5%', accent: '#67e8f9' });
    expect(cardOf(cards, 'pbs')?.sub).toBe('This season alone.');
  });

  // Zero sits on the slower side because only a negative percent counts as faster, hence "+0%". A
  // negative value loses its sign, so -0.5 becomes "0.5%".
  it.each([
    { percent: 0, cap: 'Practice vs. race day', big: '+0%', word: 'slower' },
    { percent: 4.2, cap: 'Practice vs. race day', big: '+4.2%', word: 'slower' },
    { percent: -0.5, cap: 'You show up on race day', big: '0.5%', word: 'faster' },
  ])('writes a race-day gap of $percent %', ({ percent, cap, big, word }) => {
    // The locale can be left out here, as the gap card's number is interpolated without locale
    // formatting.
    const gap = cardOf(buildRecapCards(recapOf({ raceDayGap: { stroke: 'Free', percent } })), 'gap');
    expect(gap).toMatchObject({ cap, big, sub: `${word} in real races than in practice heats, in Freestyle`, accent: '#fb923c' });
  });

  it.each([
    { podiums: 3, wins: 0, cap: 'Podium finishes' },
    { podiums: 3, wins: 2, cap: 'Podiums (incl. 2 wins)' },
  ])('captions $podiums podiums with $wins wins', ({ podiums, wins, cap }) => {
    expect(cardOf(buildRecapCards(recapOf({ podiums, wins })), 'podiums')?.cap).toBe(cap);
  });

  // "25. Aug. 2026" has no comma to split at, so the only part is the whole date and it is kept
  // entire.
  it('keeps the whole date as the archetype year when it holds no comma', () => {
    const cards = buildRecapCards(recapOf(), 'de-DE');
    expect(cards[cards.length - 1]?.sub2).toBe('Mia Lind · 25. Aug. 2026');
  });
});

describe('moving through the cards', () => {
  // Covers an index past the end (7 of 3 gives the last, 2), one before the start, and a missing
  // one, which opens the first card.
  it.each([
    { index: 7, count: 3, shown: 2 },
    { index: -1, count: 3, shown: 0 },
    { index: undefined, count: 3, shown: 0 },
  ])('shows card $shown for index $index of $count', ({ index, count, shown }) => {
    expect(clampCardIndex(index, count)).toBe(shown);
  });

  // The boundary is exclusive on the left: 0.29 goes back and 0.3 goes forward. Going back from
  // card 0 stays there, and going forward from the last card gives null.
  it.each([
    { index: 0, fraction: 0.1, target: 0 },
    { index: 2, fraction: 0.29, target: 1 },
    { index: 0, fraction: 0.3, target: 1 },
    { index: 2, fraction: 0.9, target: null },
    { index: 2, fraction: 0.1, target: 1 },
  ])('a tap at $fraction on card $index of 3 leads to $target', ({ index, fraction, target }) => {
    expect(recapTapTarget(index, 3, fraction)).toBe(target);
  });
});
