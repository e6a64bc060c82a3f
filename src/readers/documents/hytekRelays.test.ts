/*
 * Checks how relay events of a Hy-Tek report become relays with four legs, and how a lead-off leg
 * with a name and a time also becomes a swim. Report cases go through read to parseHytekResults,
 * where line order matters: the event header opens the relay, a team row follows, and leg and
 * split lines join the team row last read. Leg times are worked out from the collected split
 * values once the rows are read. isRelayHeader and legTimesOf are also called directly with header
 * wordings and value lists.
 */
import { describe, expect, it } from 'vitest';
import type { ImportResult } from '../formats';
import { parseHytekResults } from './hytekResults';
import { isRelayHeader, legTimesOf } from './hytekRelays';

/**
 * The fixed heading supplies the meet name "Relay Classic" and the date 2025-02-01 that the
 * expectations repeat; the caller's lines start at the first event header.
 */
function read(...lines: string[]): ImportResult {
  const answer = parseHytekResults(["HY-TEK's MEET MANAGER", 'Relay Classic - 2/1/2025', 'Results', ...lines].join('\n'));
  if (!answer || 'error' in answer) throw new Error('no result');
  return answer;
}

/**
 * Other tests slice this by position, so the order must hold: header, column titles, team row, leg
 * line, split line. The running values are 14, 29, 43, 58, 72, 86, 98 and 112 seconds, two a leg;
 * the bracketed figures are the legs' own times and do not count among them.
 */
const MEDLEY = [
  'Event 3 Women 200 Yard Medley Relay',
  'Team Relay Seed Time Finals Time Points',
  "1 Lakeside Swim Club 'A' 1:55.00 1:52.00 40",
  '1) Smith, Jane SR 2) r:+0.31 Doe, Ann JR 3) Lee, Kim SO 4) Park, Sue FR',
  'r:+0.60 14.00 29.00 (29.00) 43.00 58.00 (29.00) 1:12.00 1:26.00 (28.00) 1:38.00 1:52.00 (26.00)',
];

describe('Hy-Tek relays', () => {
  it('reads a medley relay with named legs, leg times, relay splits and a lead-off swim', () => {
    const result = read(...MEDLEY);
    // The leg ends are every second running value, 29, 58, 86 and 112, and their differences give
    // the leg times 29, 29, 28 and 26. Strokes follow the medley order, since the leg line does
    // not print them.
    expect(result.relays).toEqual([{
      eventType: '200y Medley Relay', stroke: 'Medley', course: 'SCY', gender: 'F', date: '2025-02-01', meetName: 'Relay Classic',
      team: "Lakeside Swim Club 'A'", place: 1, round: null, totalSeconds: 112,
      splits: [{ distance: 50, time: 29 }, { distance: 100, time: 58 }, { distance: 150, time: 86 }, { distance: 200, time: 112 }],
      legs: [
        { legNo: 1, name: 'Jane Smith', stroke: 'Back', distance: 50, legTime: 29 },
        { legNo: 2, name: 'Ann Doe', stroke: 'Breast', distance: 50, legTime: 29 },
        { legNo: 3, name: 'Kim Lee', stroke: 'Fly', distance: 50, legTime: 28 },
        { legNo: 4, name: 'Sue Park', stroke: 'Free', distance: 50, legTime: 26 },
      ],
    }]);
    // The lead-off keeps the first quarter of the running values, 14 and 29, as its splits. Place
    // and age stay null: the place printed on the row belongs to the team.
    expect(result.swims).toEqual([{
      firstName: '', lastName: '', fullName: 'Jane Smith', gender: 'F', birthYear: null, stroke: 'Back', distance: 50, course: 'SCY',
      eventType: '50y Event', date: '2025-02-01', meetName: 'Relay Classic', team: "Lakeside Swim Club 'A'", place: null,
      ageOnSwim: null, ageGroup: null, round: 'relay', fromRelay: '200y Medley Relay', totalSeconds: 29,
      splits: [{ distance: 25, time: 14 }, { distance: 50, time: 29 }],
    }]);
  });

  it('reads a relay of 25-unit legs with a bare metre unit as short course, mixed as no gender', () => {
    // 100 divided by four gives 25-unit legs, and that length settles the course for a plain
    // "Meter". Without leg or split lines the relay still gets four legs, with blank names and
    // null times.
    const relay = read('Event 5 Mixed 100 Meter Freestyle Relay', '1 Harbor Sharks A 1:05.00 1:02.00').relays?.[0];
    expect([relay?.eventType, relay?.stroke, relay?.course, relay?.gender, relay?.legs.map((leg) => leg.distance)]).toEqual(
      ['100m Free Relay', 'Free', 'SCM', null, [25, 25, 25, 25]],
    );
  });

  // In the leg form the printed distance is one leg, so 4 x 50 makes a 200 relay. The last header
  // has no relay word and is recognised by "4X50" alone.
  it.each(['Event 9 Boys 4 x 50 Yard Medley Relay', 'Event 9 Boys 4x50 Yard Medley Relay', 'Event 9 Boys 13-14 4X50 Yard Medley'])(
    'reads the leg form header %s as four legs of the printed distance, its split line its own',
    (header) => {
      const result = read(
        'Event 8 Boys 200 Yard Freestyle Relay', '1 Lake Swim A 1:40.00 1:38.00', '1) Ash, Al 14 2) Bay, Bo 14 3) Cox, Cy 14 4) Dix, Di 14',
        'Event 2 Boys 50 Yard Freestyle', '1 Solo, Sam 14 Lake Swim 26.00 25.00',
        header, '1 Harbor Sharks A 1:55.00 1:50.00', '1) Eck, Ed 14 2) Fry, Fin 14 3) Gil, Gus 14 4) Hay, Hal 14', '30.00 58.00 1:25.00 1:50.00',
      );
      // Index 1 is the relay under test, after the Event 8 relay. Its values 30, 58, 85 and 110
      // give legs of 30, 28, 27 and 25.
      const relay = result.relays?.[1];
      expect([relay?.eventType, relay?.stroke, relay?.course, relay?.legs.map((leg) => [leg.distance, leg.stroke, leg.legTime])]).toEqual([
        '200y Medley Relay', 'Medley', 'SCY', [[50, 'Back', 30], [50, 'Breast', 28], [50, 'Fly', 27], [50, 'Free', 25]],
      ]);
      // A single split for Sam Solo shows that the relay's split line did not land on the
      // individual row before it. The Event 8 relay has no split line, so its named first leg
      // gives no swim.
      expect(result.swims.map((swim) => [swim.fullName, swim.stroke, swim.splits.length])).toEqual([['Sam Solo', 'Free', 1], ['Ed Eck', 'Back', 1]]);
    },
  );

  // The four values end at 58 against a finish of 112, and their sum, 144, misses it too, so they
  // are neither running times nor leg times. The relay then keeps one split, its finish at 200.
  it('keeps the names but no leg times when the split line does not close at the finish', () => {
    const result = read(...MEDLEY.slice(0, 4), 'r:+0.60 14.00 29.00 43.00 58.00');
    expect(result.swims).toEqual([]);
    expect(result.relays?.map((relay) => [relay.splits, relay.legs.map((leg) => [leg.name, leg.legTime])])).toEqual([
      [[{ distance: 200, time: 112 }], [['Jane Smith', null], ['Ann Doe', null], ['Kim Lee', null], ['Sue Park', null]]],
    ]);
    // The relay was read: its row is no unread line, though it gives no lead-off swim.
    expect(result.unreadLines).toBeUndefined();
  });

  // What follows a name is optional and must not end up in it: an age with or without a gender
  // letter, then a reaction. Legs split over two lines collect on the same relay row.
  it.each([
    ['gender and age after each name', ['1) Smith, Jane W16 2) r:+0.31 Doe, Ann W15', '3) Lee, Kim W16 4) Park, Sue W17']],
    ['girls and boys ages', ['1) Smith, Jane G12 2) Doe, Ann G11 3) Lee, Kim G12 4) Park, Sue G12']],
    ['no age at all', ['1) Smith, Jane 2) Doe, Ann 3) Lee, Kim 4) Park, Sue']],
    ['a reaction after the age', ['1) Smith, Jane 16 r:+0.62 2) Doe, Ann 15 r:+0.31', '3) Lee, Kim 16 r:+0.20 4) Park, Sue 17 r:+0.18']],
  ])('reads leg lines with %s, and the lead-off from them', (_form, legs) => {
    const result = read(...MEDLEY.slice(0, 3), ...legs, MEDLEY[4] ?? '');
    expect(result.relays?.[0]?.legs.map((leg) => leg.name)).toEqual(['Jane Smith', 'Ann Doe', 'Kim Lee', 'Sue Park']);
    expect(result.swims.map((swim) => [swim.fullName, swim.stroke, swim.totalSeconds, swim.round])).toEqual([['Jane Smith', 'Back', 29, 'relay']]);
  });

  // Names and split values are collected separately on the row, so either may come first. The
  // wrapped lines add four values each, and the eight together close at 112.
  it('reads the split lines printed above the legs, wrapped, and a split line with every leg\'s reaction', () => {
    const wrapped = read(...MEDLEY.slice(0, 3), 'r:+0.60 14.00 29.00 (29.00) 43.00 58.00 (29.00)', '1:12.00 1:26.00 (28.00) 1:38.00 1:52.00 (26.00)', MEDLEY[3] ?? '');
    const reactions = read(...MEDLEY.slice(0, 4), 'r:+0.60 14.00 29.00 r:+0.31 43.00 58.00 r:+0.22 1:12.00 1:26.00 r:+0.18 1:38.00 1:52.00');
    for (const result of [wrapped, reactions]) {
      expect(result.relays?.[0]?.legs.map((leg) => leg.legTime)).toEqual([29, 29, 28, 26]);
      expect(result.swims.map((swim) => [swim.fullName, swim.totalSeconds])).toEqual([['Jane Smith', 29]]);
    }
  });

  // The disqualified row clears the current relay row, so the leg line after it is consumed
  // without being stored. The first relay therefore keeps four blank names, and the dropped one is
  // reported as a count.
  it('drops a disqualified relay and keeps its leg line off the relay before it', () => {
    const result = read(
      'Event 5 Women 200 Yard Freestyle Relay',
      '1 Lakeside Swim Club A 1:45.00 1:42.00 40',
      '2 Harbor Sharks A 1:48.00 DQ',
      '1) Jones, Amy SR 2) Ray, Bea JR 3) Kay, Cyd SO 4) Dee, Dina FR',
    );
    expect(result.relays?.map((relay) => [relay.team, relay.legs.map((leg) => leg.name)])).toEqual([['Lakeside Swim Club A', ['', '', '', '']]]);
    expect(result.passedOver).toEqual([{ count: 1, what: 'relays', why: 'disqualified, so no swim' }]);
  });

  // The lead-off is 50 Back, SCY, F, the same event as Quinn Quick's, so it must come out next to
  // that row and ahead of the freestyle, although its relay is printed last.
  it('files a medley lead-off among the individual backstroke rows of its distance', () => {
    const result = read(
      'Event 1 Women 50 Yard Backstroke',
      '1 Quick, Quinn 16 Harbor Sharks 30.00 28.50',
      'Event 2 Women 50 Yard Freestyle',
      '1 Fast, Fay 16 Harbor Sharks 26.00 25.10',
      ...MEDLEY,
    );
    expect(result.swims.map((swim) => [swim.fullName, swim.stroke, swim.round])).toEqual([
      ['Quinn Quick', 'Back', null], ['Jane Smith', 'Back', 'relay'], ['Fay Fast', 'Free', null],
    ]);
  });

  // Each row takes the round in force when it is read, so the later sub-header does not change
  // team B. A championship final comes out as null.
  it('tags a relay by the round sub-header current when its row is read', () => {
    const result = read(
      'Event 5 Women 200 Yard Freestyle Relay', 'Consolation Final', '1 Lakeside Swim Club B 1:50.00 1:49.00',
      'Championship Final', '1 Lakeside Swim Club A 1:45.00 1:42.00',
    );
    expect(result.relays?.map((relay) => [relay.team, relay.round])).toEqual([['Lakeside Swim Club B', 'consol'], ['Lakeside Swim Club A', null]]);
  });
});

describe('isRelayHeader', () => {
  // Any one of three patterns is enough: an event number with a relay word or leg form, a leg form
  // before a unit, or a relay word standing alone in a supported language. "Relayers" fails
  // because letters follow "Relay".
  it.each([
    ['Event 3 Women 200 Yard Medley Relay', true],
    ['Event 9 Boys 4x50 Yard Freestyle', true],
    ['Girls 10 & Under 4 x 50 Yard Free', true],
    ['Event 1 Girls 50 Yard Freestyle', false],
    // Without its number a relay header is still a relay: read as an individual event, its relays and lead-offs were lost.
    ['Women 200 Yard Medley Relay', true],
    ['Event 4 Damen 200 m Lagen Staffel', true],
    ['Femmes 200 m Nage libre Relais', true],
    ['Event 6 Girls 200 Yard Relayers Freestyle', false],
  ])('%s: %s', (line, relay) => {
    expect(isRelayHeader(line)).toBe(relay);
  });
});

describe('legTimesOf', () => {
  // Running values may miss the finish by up to 0.6 seconds, so 110.4 passes for 110 and the last
  // leg is 110.4 - 80 = 30.4. Beyond that the leg ends must sum to the finish within 0.05: 47.95 +
  // 36.47 + 32.97 + 41.01 = 158.40 passes, while 40.01 as the last leg leaves it a second short.
  it.each([
    ['four leg ends', [25, 52, 80, 110], 110, [25, 27, 28, 30]],
    ['two values a leg', [12, 25, 38, 52, 66, 80, 95, 110.4], 110, [25, 27, 28, 30.4]],
    ['a count that is no multiple of four', [25, 52, 80, 95, 110], 110, []],
    ['fewer than four values', [25, 52, 110], 110, []],
    ['a last value far from the finish', [25, 52, 80, 100], 110, []],
    ["each leg's own time, summing to the finish", [47.95, 36.47, 32.97, 41.01], 158.4, [47.95, 36.47, 32.97, 41.01]],
    ["each leg's own time after its sub-split", [23.1, 47.95, 17.2, 36.47, 15.9, 32.97, 19.8, 41.01], 158.4, [47.95, 36.47, 32.97, 41.01]],
    ['four leg times that do not sum to the finish', [47.95, 36.47, 32.97, 40.01], 158.4, []],
  ])('%s', (_quirk, cum, totalSeconds, expected) => {
    expect(legTimesOf({ _cum: cum, totalSeconds })).toEqual(expected);
  });
});

describe('relay split lines, running or per leg', () => {
  const LEGS = '1) Ash, Al 14 2) Bay, Bo 14 3) Cox, Cy 14 4) Dix, Di 14';
  // The first three forms describe the same relay: 1:24.42 less 47.95 is 36.47, the second leg's
  // own time. In the sub-split form every second value is a leg time, so 23.10 must not become the
  // lead-off's time. "2-TOWNNAME" stays whole because only a number standing alone before the name
  // bars a team.
  it.each([
    ['running times', '1 Harbor Sharks A 2:40.00 2:38.40', '47.95 1:24.42 1:57.39 2:38.40', 'Harbor Sharks A', [['Al Ash', 47.95]]],
    ["each leg's own time", '1 Harbor Sharks A 2:40.00 2:38.40', '47.95 36.47 32.97 41.01', 'Harbor Sharks A', [['Al Ash', 47.95]]],
    ["each leg's own time with sub-splits", '1 Harbor Sharks A 2:40.00 2:38.40', '23.10 47.95 17.20 36.47 15.90 32.97 19.80 41.01', 'Harbor Sharks A', [['Al Ash', 47.95]]],
    ['a team whose name starts with a number', '1 2-TOWNNAME 1:37.78 1:37.40', '25.10 24.30 23.80 24.20', '2-TOWNNAME', [['Al Ash', 25.1]]],
  ] as const)('%s give the legs and the lead-off', (_form, row, splits, team, leadOffs) => {
    const distance = row.includes('TOWN') ? 200 : 400;
    const result = read(`Event 8 Boys ${distance} Yard Freestyle Relay`, row, LEGS, splits);
    const relay = result.relays?.[0];
    const legTimes = relay?.legs.map((leg) => leg.legTime) ?? [];
    expect(relay?.team).toBe(team);
    // A missing leg time counts as 0 and so fails the comparison. Rounding to hundredths removes
    // the floating-point error of the addition.
    expect(Math.round(legTimes.reduce((sum: number, time) => sum + (time ?? 0), 0) * 100) / 100).toBe(relay?.totalSeconds);
    expect(result.swims.map((swim) => [swim.fullName, swim.totalSeconds])).toEqual(leadOffs);
  });
});

describe('relay legs read whole', () => {
  // The split line comes last and closes at 98 seconds, so the relay also has leg times whatever
  // the leg lines hold.
  const relayOf = (...legLines: string[]) =>
    read('Event 7 Boys 200 Yard Freestyle Relay', "1 Harbor Sharks 'A' 1:40.00 1:38.00", ...legLines, '25.00 49.50 1:14.00 1:38.00').relays?.[0];

  // A leg ends where the next expected number and bracket begin, not at a space: in "1) Ash, Al
  // 142) Bay" the search for "2)" leaves "1) Ash, Al 14". A blank leg keeps its place with an
  // empty name, so later swimmers do not move up. A second line starts counting from its own first
  // number.
  it.each<[string, string[], string[]]>([
    ['classes touching the next leg number', ['1) Ash, Al SO2) Bay, Bo JR3) Cox, Cy FR4) Dix, Di SR'], ['Al Ash', 'Bo Bay', 'Cy Cox', 'Di Dix']],
    ['ages touching the next leg number', ['1) Ash, Al 142) Bay, Bo M133) Cox, Cy 144) Dix, Di 15'], ['Al Ash', 'Bo Bay', 'Cy Cox', 'Di Dix']],
    ['a blank second leg', ['1) Ash, Al SO 2) 3) Cox, Cy FR 4) Dix, Di SR'], ['Al Ash', '', 'Cy Cox', 'Di Dix']],
    ['a blank first leg, legs on two lines', ['1) 2) Bay, Bo JR', '3) Cox, Cy FR4) Dix, Di SR'], ['', 'Bo Bay', 'Cy Cox', 'Di Dix']],
    ['two-part names and reactions', ['1) de la Cruz, Ana María SO2) r:+0.31 Van Dyke, Jo JR3) Lee, Kim 4) Park, Sue'], ['Ana María de la Cruz', 'Jo Van Dyke', 'Kim Lee', 'Sue Park']],
  ])('%s: each leg its own swimmer', (_label, legLines, names) => {
    expect(relayOf(...legLines)?.legs.map((leg) => leg.name)).toEqual(names);
  });

  // The first leg has a time, 25, but no name, and a lead-off swim needs both. The leg times do
  // not depend on the names: 25, 49.5, 74 and 98 still give 25, 24.5, 24.5 and 24.
  it('a blank lead-off gives no lead-off swim, and the relay is no unread line', () => {
    const result = read('Event 7 Boys 200 Yard Freestyle Relay', "1 Harbor Sharks 'A' 1:40.00 1:38.00", '1) 2) Bay, Bo JR 3) Cox, Cy FR 4) Dix, Di SR', '25.00 49.50 1:14.00 1:38.00');
    expect([result.swims, result.unreadLines, result.relays?.[0]?.legs.map((leg) => leg.legTime)]).toEqual([[], undefined, [25, 24.5, 24.5, 24]]);
  });
});
