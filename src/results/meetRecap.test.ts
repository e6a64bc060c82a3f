/*
 * Covers the meet recap from round labels up to finished cards. Labels come first, since both the
 * medal count and the card rows take the label map as input; the swim statistics feed the counts
 * and cards in the same way. Further cases fix the tiles and highlight line, which differ for
 * coach and parent, and the name lists, search and teammate cards.
 */
import { describe, expect, it } from 'vitest';
import type { LeanRelay } from '../readers/documents';
import type { RaceEntry, MeetResultRow, TeamRecord } from '../model';
import { createSwimStats } from './meets';
import {
  cardRows,
  countRecapMedals,
  eventsWithoutFinalOf,
  highlightLine,
  isTeamRecordResult,
  meetRoundLabels,
  recapCounts,
  recapNames,
  recapTiles,
  searchNames,
  teamRecordKeys,
  teammateCards,
} from './meetRecap';
import { untimedLegsOf } from './meetRelays';
import { meetSwim as swim } from './meetSwim.testing';


/**
 * Untagged, unplaced and without legs by default, so each test states only the fields its outcome
 * depends on.
 */
const relay = (over: Partial<LeanRelay>): LeanRelay => ({
  id: 'r1',
  meetName: 'Spring Open',
  eventType: '200m Free Relay',
  stroke: 'Free',
  course: 'LCM',
  date: '2026-03-01',
  team: '',
  place: null,
  round: null,
  totalSeconds: 100,
  legs: [],
  ...over,
});

/**
 * Builds the labels and counts medals from that same map, as countRecapMedals needs. The labels
 * come back as an array in the order of the swims, which makes them easy to compare.
 */
function labelsAndMedals(swims: RaceEntry[], relays: LeanRelay[] = []) {
  const labels = meetRoundLabels(swims, eventsWithoutFinalOf(swims));
  return { labels: swims.map((s) => labels.get(s.id)), medals: countRecapMedals(swims, labels, relays) };
}

describe('round labels and the medal tile', () => {
  it('counts one medal for 2nd in the prelim and 1st in the final', () => {
    // The silver place in the prelim must not add to the win in the final, so the count is 1, not
    // 2.
    const swims = [swim(1, 60, { round: 'prelim', place: 2 }), swim(2, 59, { round: 'final', place: 1 })];
    expect(labelsAndMedals(swims)).toEqual({ labels: ['Prelim', 'Final'], medals: 1 });
  });

  it('labels an event swum only as prelims as its final, which can medal', () => {
    expect(labelsAndMedals([swim(1, 60, { round: 'prelim', place: 3 })])).toEqual({ labels: ['Final'], medals: 1 });
  });

  it('lets only the later of two untagged swims medal', () => {
    // Neither swim has a round, so time of day decides: the morning swim becomes the prelim and
    // its 1st place is worth nothing, while the evening swim is the final, placed 4th.
    const swims = [swim(1, 60, { place: 1, date: '2026-03-01T09:00:00Z' }), swim(2, 59, { place: 4, date: '2026-03-01T18:00:00Z' })];
    expect(labelsAndMedals(swims)).toEqual({ labels: ['Prelim', 'Final'], medals: 0 });
  });

  it('gives a B final no medal, a relay lead-off none, and a final relay one', () => {
    // Three places look like wins but none may count: the B final, the relay lead-off and the
    // prelim relay. The single medal is the 2nd place of the untagged relay. With a B final
    // present, the other final is labelled "A Final".
    const swims = [swim(1, 60, { round: 'final', place: 9 }), swim(2, 61, { round: 'consol', place: 1 }), swim(3, 30, { fromRelay: '200m Free Relay', place: 1, eventType: '50m Event' })];
    expect(labelsAndMedals(swims, [relay({ place: 2 }), relay({ place: 1, round: 'prelim' })])).toEqual({
      labels: ['A Final', 'B Final', 'Relay'],
      medals: 1,
    });
  });
});

describe('statistics strip', () => {
  // pbN and bestN differ on purpose, so a tile or line built from the wrong one shows up: coaches
  // are given pbN, parents bestN.
  const counts = { swims: 3, events: 2, comparable: 1, pbN: 1, bestN: 2, recN: 0 };

  // Without medals, a coach's third tile shows events while only one swim is comparable and
  // switches to best times at two. A parent gets best times even when pbN is 0.
  it.each([
    ['coach with medals', counts, 2, false, ['3 Swims', '4 Swimmers', '2 Medals']],
    ['coach, one comparable swim', counts, 0, false, ['3 Swims', '4 Swimmers', '2 Events']],
    ['coach, two comparable swims', { ...counts, comparable: 2 }, 0, false, ['3 Swims', '4 Swimmers', '1 Best time']],
    // A parent's best times are those the PBs tab lists: a first swim in an event is one too.
    ['parent without medals', counts, 0, true, ['3 Swims', '2 Best times', '2 Events']],
    ['parent of a first meet, every swim a first', { ...counts, swims: 2, pbN: 0, bestN: 2 }, 0, true, ['2 Swims', '2 Best times', '2 Events']],
  ])('%s', (_case, values, medals, isParent, tiles) => {
    expect(recapTiles(values, 4, medals, isParent).map((t) => `${t.value} ${t.label}`)).toEqual(tiles);
  });

  // The third case still has bestN at 2, yet a coach gets no line, because only records and pbN
  // count there. For a parent, bestN decides: 3 in the second case, null at 0 in the last.
  it.each([
    [{ ...counts, recN: 2, pbN: 1 }, false, '2 team records and 1 personal best set here'],
    [{ ...counts, recN: 0, pbN: 1, bestN: 3 }, true, '\u{1F3C6} 3 personal bests set here'],
    [{ ...counts, recN: 0, pbN: 0 }, false, null],
    [{ ...counts, recN: 0, pbN: 0, bestN: 0 }, true, null],
  ])('highlight %#', (values, isParent, line) => {
    expect(highlightLine(values, isParent)).toBe(line);
  });

  it('counts comparable swims, repeat bests and records from the marks', () => {
    // The statistics see all three swims, but only the last two are counted. The 60 follows a 62
    // and is both comparable and a personal best; the 50m swim has nothing before it, so it raises
    // bestN to 2 but not pbN.
    const swims = [swim(1, 62, { date: '2026-01-01T10:00:00Z', meetName: 'Earlier' }), swim(2, 60), swim(3, 30, { eventType: '50m Event' })];
    expect(recapCounts(swims.slice(1), createSwimStats(swims, new Map()))).toEqual({ swims: 2, events: 2, comparable: 1, pbN: 1, bestN: 2, recN: 0 });
  });
});

describe('swimmer cards', () => {
  it('puts the best result first and a prelim above its final, with untimed legs merged', () => {
    // The final is listed before its prelim here, so the expected order can't come from the input.
    // The event with the win leads, the relay leg in 3rd follows, and the 5th place comes last.
    const swims = [
      swim(1, 30, { eventType: '50m Event', place: 5, round: 'final' }),
      swim(3, 59, { round: 'final', place: 1, date: '2026-03-02T18:00:00Z' }),
      swim(2, 60, { round: 'prelim', place: 2, date: '2026-03-02T09:00:00Z' }),
    ];
    const statOf = createSwimStats(swims, new Map());
    const labels = meetRoundLabels(swims, eventsWithoutFinalOf(swims));
    const legs = untimedLegsOf([relay({ place: 3, legs: [{ legNo: 2, name: 'Ava', stroke: null, legTime: null }] })], 'Ava');
    const rows = cardRows(swims, statOf, labels, legs);
    expect(rows.map((row) => (row.kind === 'swim' ? `${row.swim.id} ${row.label}` : `leg ${row.leg.leg.legNo}`))).toEqual([
      '2 Prelim',
      '3 Final',
      'leg 2',
      '1 Final',
    ]);
  });

  it('gives a coach a card for a swimmer named only on a relay, and a parent only for own swimmers', () => {
    // The trailing space in "Zoe " must be gone from the result. Null as the third argument is the
    // coach's view with everyone named; a list limits the cards to those names, so Cy drops out.
    const relays = [relay({ legs: [{ legNo: 1, name: 'Zoe ', stroke: null, legTime: null }, { legNo: 2, name: 'Cy', stroke: null, legTime: null }] })];
    expect(recapNames([swim(1, 60)], relays, null)).toEqual(['Ava', 'Cy', 'Zoe']);
    expect(recapNames([swim(1, 60)], relays, ['Ava', 'Zoe'])).toEqual(['Ava', 'Zoe']);
  });

  it('orders searched names by where the match starts, then by name', () => {
    // The query is trimmed and matched without regard to case. "av" starts at 0 in "Ava Stone" and
    // at 4 in "Ben Ava", while "Carl" doesn't match.
    expect(searchNames(['Ben Ava', 'Ava Stone', 'Carl'], ' av')).toEqual(['Ava Stone', 'Ben Ava']);
  });
});

describe('rest of the team', () => {
  const row = (athlete_name: string, place: number | null, round: string | null, total_time: number): MeetResultRow => ({
    athlete_name,
    event_type: '100m Event',
    stroke: 'Free',
    course: 'LCM',
    total_time,
    place,
    round,
  });

  it('drops own names and orders a card by final place, then time', () => {
    // Bea's 2nd place puts her ahead of Zed, whose prelim win doesn't count against his 3rd in the
    // final. Within Zed's card the final leads, and the other two follow by time, 59 before 60,
    // even though the 60 has a place.
    const cards = teammateCards([row('Zed', 1, 'prelim', 60), row('Ava', 1, null, 60), row('Zed', 3, 'final', 61), row('Zed', null, null, 59), row('Bea', 2, null, 62)], ['Ava']);
    expect(cards.map((card) => [card.name, card.rows.map((r) => r.total_time)])).toEqual([
      ['Bea', [62]],
      ['Zed', [61, 59, 60]],
    ]);
  });

  it('marks a result whose swimmer, event and time in hundredths match a team record', () => {
    // 60.004 rounds to 60.00 in hundredths and so matches a result of 60, while 60.1 is ten
    // hundredths away and doesn't.
    const record = { athlete_name: 'Zed', event_type: '100m Event', stroke: 'Free', course: 'LCM', total_time: 60.004 } as TeamRecord;
    const keys = teamRecordKeys([record]);
    expect([isTeamRecordResult(row('Zed', 1, null, 60), keys), isTeamRecordResult(row('Zed', 1, null, 60.1), keys)]).toEqual([true, false]);
  });
});
