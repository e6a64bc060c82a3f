/*
 * Builds HY3 records in memory and checks what parseHy3, parseHy3Lenient and hy3Checksum make of
 * them. The builders put values at fixed columns, and file sets the shared header records in front
 * of a test's own ones. Record order carries meaning: an E1 belongs to the swimmer before it, an
 * E2 to the latest E1 and a G1 to the latest E2 that was kept, so moving a record changes what a
 * test proves. The lenient tests write their lines by hand, because that scan goes by shape and
 * not by column.
 */
import { describe, expect, it } from 'vitest';
import type { ReaderAnswer } from './types';
import { HY3_RELAY_ONLY_ERROR, hy3Checksum, looksLikeHy3 } from './hy3.shared';
import { parseHy3 } from './hy3';
import { parseHy3Lenient } from './hy3Lenient';

/**
 * An error answer and no answer both become undefined, so a wrong outcome fails the expectation
 * instead of throwing on a missing property.
 */
const swimsOf = (answer: ReaderAnswer) => (answer && 'swims' in answer ? answer.swims : undefined);

/** A 128-character record with its values at 1-based columns, plus its checksum unless told otherwise. */
function line(code: string, fields: Record<number, string>, checksum: 'good' | 'bad' | 'none' = 'good'): string {
  const chars = Array.from({ length: 128 }, () => ' ');
  // Spreading puts one character in each slot. The code must be two characters long, or every
  // later column shifts.
  chars.splice(0, 2, ...code);
  // As many slots are removed as are filled, so the length stays 128: a date of eight characters
  // at column 93 replaces indexes 92 to 99. A value running past column 128 would lengthen the
  // record.
  for (const [column, value] of Object.entries(fields)) chars.splice(Number(column) - 1, value.length, ...value);
  const data = chars.join('');
  if (checksum === 'none') return data;
  // The two digits bring the record to 130 characters, the one length at which parseHy3 checks a
  // checksum.
  const sum = hy3Checksum(data);
  return data + (checksum === 'good' ? sum : sum === '00' ? '11' : '00');
}

/**
 * C1 has to come before D1, because the parser copies the current team into the swimmer when it
 * reads D1. The id in columns 4 to 8 of D1 is the one e1 writes, which is how an entry finds Ann
 * Lee.
 */
const header = [
  line('A1', { 3: '02Results From Hy-Tek' }),
  line('B1', { 3: 'County Champs', 93: '03092024' }),
  line('B2', { 99: 'Y' }),
  line('C1', { 3: 'HSC', 8: 'Harbour Swim Club', 38: 'Harbour' }),
  line('D1', { 3: 'F', 4: '  101', 9: 'Lee', 29: 'Ann', 89: '01152008' }),
];

/**
 * Distance and seed are right-aligned in their fields, so 100 fills columns 16 to 21 as three
 * blanks and three digits. The seed's course is written only along with a seed.
 */
const e1 = (distance: string, stroke: string, seed = '', eventCourse = 'Y'): string =>
  line('E1', { 4: '  101', 16: distance.padStart(6), 22: stroke, 51: eventCourse, 52: seed.padStart(8), 60: seed ? 'Y' : '' });
/**
 * The date columns stay blank, so a swim takes its date from B1. The default round F, when it is
 * the entry's only round, gives a swim whose round is null.
 */
const e2 = (time: string, course = 'Y', timeCode = ' ', place = '1', round = 'F'): string =>
  line('E2', { 3: round, 4: time.padStart(8), 12: course, 13: timeCode, 30: place.padStart(4) });
/**
 * Blocks repeat every eleven columns from column 4, the same step the parser takes: the second
 * block has its number at 15 and its time at 17.
 */
const g1 = (...blocks: [string, string][]): string => {
  const fields: Record<number, string> = {};
  blocks.forEach(([number, time], index) => {
    fields[4 + index * 11] = number.padStart(2);
    fields[6 + index * 11] = time.padStart(8);
  });
  return line('G1', fields);
};
/**
 * Records are joined with CRLF here, while some tests below join with a bare line feed, so both
 * line endings are read.
 */
const file = (...body: string[]): string => [...header, ...body].join('\r\n');

describe('parseHy3', () => {
  it('reads a result with the swimmer, team and meet', () => {
    // The G1 gives only the splits at 25 and 50, numbers 1 and 2 times a 25-yard lap. The third,
    // at the full 100, is the finish time, added when the swim is finalized.
    expect(parseHy3(file(e1('100', 'A'), e2('58.20', 'Y', ' ', '2'), g1(['1', '28.10'], ['2', '58.20'])))).toEqual({
      meetName: 'County Champs', format: 'Hy-Tek HY3',
      swims: [{
        firstName: 'Ann', lastName: 'Lee', fullName: 'Ann Lee', gender: 'F', birthYear: 2008, stroke: 'Free', distance: 100, course: 'SCY',
        eventType: '100y Event', date: '2024-03-09', meetName: 'County Champs', team: 'Harbour Swim Club', place: 2, ageOnSwim: null,
        ageGroup: null, round: null, fromRelay: null, totalSeconds: 58.2, splits: [{ distance: 25, time: 28.1 }, { distance: 50, time: 58.2 }, { distance: 100, time: 58.2 }],
      }],
    });
  });

  // Both E2 records carry round F and so compete for one result. A faster second one replaces the
  // first together with its splits; a slower second one is dropped, and the G1 after it then has
  // no result to join.
  it.each([
    ['prelim first', [e2('1:04.50', 'L'), g1(['1', '31.00']), e2('1:03.90', 'L'), g1(['1', '30.50'])]],
    ['final first', [e2('1:03.90', 'L'), g1(['1', '30.50']), e2('1:04.50', 'L'), g1(['1', '31.00'])]],
  ])('keeps the fastest of several results with its own splits (%s)', (_label, results) => {
    const swims = swimsOf(parseHy3(file(e1('100', 'A', '', 'L'), ...results)));
    expect(swims?.map((swim) => [swim.totalSeconds, swim.splits])).toEqual([[63.9, [{ distance: 50, time: 30.5 }, { distance: 100, time: 63.9 }]]]);
  });

  // Rounds are not compared with each other, so a slower final stays beside a faster prelim. F is
  // tagged as final only when the entry also has a P or S record, which is why the first row
  // expects null.
  it.each([
    ['a timed final', [['58.20', 'F']], [[58.2, null]]],
    ['a prelim only', [['58.20', 'P']], [[58.2, 'prelim']]],
    ['a final faster than its prelim', [['58.90', 'P'], ['58.20', 'F']], [[58.9, 'prelim'], [58.2, 'final']]],
    ['a prelim faster than its final', [['58.10', 'P'], ['58.20', 'F']], [[58.1, 'prelim'], [58.2, 'final']]],
    ['a swim-off after the prelim', [['58.90', 'P'], ['58.40', 'S']], [[58.9, 'prelim'], [58.4, 'swimoff']]],
    ['a prelim, a swim-off and a final', [['58.90', 'P'], ['58.40', 'S'], ['58.60', 'F']], [[58.9, 'prelim'], [58.4, 'swimoff'], [58.6, 'final']]],
  ])('reads every round of %s as a swim with its round', (_label, results, swims) => {
    const read = swimsOf(parseHy3(file(e1('100', 'A'), ...results.map(([time, round]) => e2(time as string, 'Y', ' ', '3', round as string)))));
    expect(read?.map((swim) => [swim.totalSeconds, swim.round])).toEqual(swims);
  });

  it('gives each round the splits written under it', () => {
    // P and F are separate results here, so the slower 1:04.50 survives and each G1 joins the E2
    // directly above it.
    const read = swimsOf(parseHy3(file(e1('100', 'A', '', 'L'), e2('1:04.50', 'L', ' ', '5', 'P'), g1(['1', '31.00']), e2('1:03.90', 'L', ' ', '2', 'F'), g1(['1', '30.50']))));
    expect(read?.map((swim) => [swim.round, swim.place, swim.splits[0]])).toEqual([
      ['prelim', 5, { distance: 50, time: 31 }],
      ['final', 2, { distance: 50, time: 30.5 }],
    ]);
  });

  it('ends an individual entry at a relay record, so the relay splits stay off it', () => {
    // F1 and F2 end the open entry. Without that, 21.18 and 45.00 would become the 25 and 50
    // splits of the 24.08 swim.
    const relay = [line('F1', { 3: 'HSC', 12: 'A' }), line('F2', { 3: 'F', 4: '1:35.00'.padStart(8), 12: 'Y' }), g1(['1', '21.18'], ['2', '45.00'])];
    // The E1 after the relay opens a new entry, so its own G1 is attached again.
    const swims = swimsOf(parseHy3(file(e1('50', 'A'), e2('24.08'), ...relay, e1('50', 'B'), e2('29.50'), g1(['1', '14.20']))));
    expect(swims?.map((swim) => [swim.totalSeconds, swim.splits])).toEqual([
      [24.08, [{ distance: 50, time: 24.08 }]],
      [29.5, [{ distance: 25, time: 14.2 }, { distance: 50, time: 29.5 }]],
    ]);
  });

  it('keeps the earlier result when a later E2 reads DQ, ignoring its splits', () => {
    // The second E2 drops the split target before its DQ is noticed, so the 30.00 goes nowhere.
    // The one split left is the finish at 100.
    const swims = swimsOf(parseHy3(file(e1('100', 'A', '', 'L'), e2('1:04.50', 'L'), e2('DQ', 'L'), g1(['1', '30.00']))));
    expect(swims?.map((swim) => [swim.totalSeconds, swim.splits.length])).toEqual([[64.5, 1]]);
  });

  it('never imports an E2 flagged disqualified, even when it is the fastest', () => {
    // The Q sits in column 13, next to the course code. The time itself is readable and faster, so
    // only the flag keeps 61 seconds out.
    const swims = swimsOf(parseHy3(file(e1('100', 'A'), e2('1:04.50'), e2('1:01.00', 'Y', 'Q'), g1(['2', '29.00']))));
    expect(swims?.map((swim) => [swim.totalSeconds, swim.splits.length])).toEqual([[64.5, 1]]);
  });

  it.each([
    ['flagged Q beside the course code', e2('1:01.00', 'Y', 'Q')],
    ['whose time reads DQ', e2('DQ', 'Y')],
  ])('does not turn seeds into swims when the only result was disqualified (%s)', (_label, result) => {
    // The seed of 1:05.00 is readable, but one disqualified result rules out both the use of seeds
    // and the lenient scan.
    expect(parseHy3(file(e1('100', 'A', '1:05.00'), result))).toBeUndefined();
  });

  // The lap length follows the E2 course, since the event course is Y in both rows: 2 times 25 is
  // 50, and 2 times 50 is 100. The repeated number 2 is ignored, so 30.12 stays and 31.00 is
  // dropped.
  it.each([
    ['SCY', 'Y', 50],
    ['LCM', 'L', 100],
  ])('places split number 2 of a %s result at %d once per record', (_course, code, distance) => {
    const swim = swimsOf(parseHy3(file(e1('200', 'A'), e2('2:00.00', code), g1(['2', '30.12'], ['2', '31.00']))))?.[0];
    expect(swim?.splits[0]).toEqual({ distance, time: 30.12 });
  });

  it('takes the E2 course over the event and meet courses', () => {
    // The event course is L, so SCY can come out only if the E2's own Y is asked first.
    expect(swimsOf(parseHy3(file(e1('100', 'A', '', 'L'), e2('58.00', 'Y'))))?.[0]?.course).toBe('SCY');
  });

  it('reads an entries file through its seed times, asks for review and marks it as entries', () => {
    // With no E2 at all, the seeds become the swims, dated by the meet.
    const result = parseHy3(file(e1('100', 'A', '1:05.00'), e1('50', 'B', '35.00')));
    expect(result).toMatchObject({ needsReview: true, isEntries: true });
    expect(result && 'swims' in result ? result.swims.map((swim) => [swim.stroke, swim.totalSeconds, swim.date]) : null).toEqual([
      ['Free', 65, '2024-03-09'],
      ['Back', 35, '2024-03-09'],
    ]);
  });

  // Review starts below a share of 0.6: 5 matches are fewer than 0.6 times 10, while 6 are not.
  it.each([
    [5, true],
    [6, false],
  ])('with %d of 10 checked lines matching their checksum, review is asked: %s', (good, review) => {
    const lines = [...header, e1('100', 'A'), e2('1:00.00'), e1('50', 'B'), e2('35.00'), e1('50', 'C')];
    // Only the two checksum digits change, so the swims stay readable. The swap to 11 makes sure
    // that a true sum of 00 is damaged too.
    const damaged = lines.map((text, index) => (index < 10 - good ? text.slice(0, 128) + (text.slice(128) === '00' ? '11' : '00') : text));
    const result = parseHy3(damaged.join('\n'));
    expect(result !== undefined && 'swims' in result && result.needsReview === true).toBe(review);
  });

  it('raises no review from checksums when only four lines are checked', () => {
    // The header lines lose their checksum and are not counted. The E1 and E2 keep 130 characters,
    // but two checked lines are below the five needed before the share is judged.
    const lines = [...header.map((text) => text.slice(0, 128)), e1('100', 'A'), e2('1:00.00')].map((text, index) => (index >= 5 ? `${text.slice(0, 128)}99` : text));
    const result = parseHy3(lines.join('\n'));
    expect(result && 'swims' in result ? result.needsReview : 'none').toBeUndefined();
  });

  it('explains a relay-only file', () => {
    // The lenient scan finds no swim here either, so the error from the fixed-column pass is what
    // comes back.
    expect(parseHy3(file(line('F1', { 3: 'HSC', 12: 'A' })))).toEqual({ error: HY3_RELAY_ONLY_ERROR });
  });

  it('does not take scattered coded lines for HY3', () => {
    // Three of the seven lines have a record code and a fair width, which must not be enough.
    expect(looksLikeHy3(['Results', 'B1 '.padEnd(50, '.'), 'text', 'E1 '.padEnd(50, '.'), 'text', 'C1 '.padEnd(50, '.'), 'text'])).toBe(false);
  });
});

describe('parseHy3Lenient', () => {
  it('reads names in shifted columns, the fastest E2 time and G1 splits every 50', () => {
    // The names start at columns 5 and 25. The first layout tried reads Ann as the last name and a
    // blank first name, so it is passed over and the second one fits.
    const text = [
      'B1 City Invitational',
      `D1F ${'Lee'.padEnd(20)}${'Ann'.padEnd(20)}${' '.repeat(15)}01152008`,
      'E1 101  100 A  LCM',
      'E2 F 1:05.32 1:04.10 L',
      'G1 30.00 1:04.10 1:35.00 2:08.00',
    ].join('\n');
    // The lower of the two E2 times wins, 64.1 over 65.32. The G1 times that fall at 150 and 200
    // lie beyond a 100 and are gone from the finished swim.
    expect(parseHy3Lenient(text)).toMatchObject({
      meetName: 'City Invitational', needsReview: true,
      swims: [{ fullName: 'Ann Lee', birthYear: 2008, distance: 100, stroke: 'Free', course: 'LCM', totalSeconds: 64.1, splits: [{ distance: 50, time: 30 }, { distance: 100, time: 64.1 }] }],
    });
  });

  it('places the four times of a G1 at 50, 100, 150 and 200', () => {
    const text = ['D1F Lee                 Ann', 'E1 101 200 A', 'E2 F 2:10.00', 'G1 30.00 1:04.10 1:38.00 2:10.00'].join('\n');
    expect(parseHy3Lenient(text)?.swims[0]?.splits).toEqual([{ distance: 50, time: 30 }, { distance: 100, time: 64.1 }, { distance: 150, time: 98 }, { distance: 200, time: 130 }]);
  });

  it('attaches no split of a relay or of a skipped E2 to the swim before it', () => {
    // The F records end the first swim's claim on splits, and the DQ line does the same before it
    // is skipped, so both G1 lines are dropped.
    const text = ['D1F Lee                 Ann', 'E1 101 100 A', 'E2 F 1:04.10', 'F1 HSC A', 'F2 F 1:55.00', 'G1 27.00 55.00', 'E1 101 100 B', 'E2 DQ 1:10.00', 'G1 33.00 1:10.00'].join('\n');
    expect(parseHy3Lenient(text)?.swims.map((swim) => swim.splits)).toEqual([[{ distance: 100, time: 64.1 }]]);
  });

  it('skips an E2 marked DQ', () => {
    expect(parseHy3Lenient(['D1F Lee                 Ann', 'E1 101 100 A', 'E2 DQ 1:01.00'].join('\n'))).toBeUndefined();
  });
});

describe('hy3Checksum', () => {
  it('writes the ones digit first', () => {
    // This sum reads the same in both directions, so it checks only the arithmetic; the second sum
    // shows the digit order.
    const data = 'A'.repeat(128);
    // 64 * 65 + 64 * 130 = 12480; 12480 / 21 = 594; 594 + 205 = 799; 799 mod 100 = 99.
    expect(hy3Checksum(data)).toBe('99');
    const other = 'B'.repeat(128);
    // 64 * 66 * 3 = 12672; floor / 21 = 603; + 205 = 808 -> 08, written "80".
    expect(hy3Checksum(other)).toBe('80');
  });
});
