/*
 * Checks parseDsv on small result lists assembled from string builders, then its helpers for event
 * references, dates and fields. One builder wraps the given records in a header with two dated
 * sessions and an end mark, while two others lay out event and result records with defaults that a
 * test overrides where it matters. The cases follow a record through the reader: choosing the
 * field that holds the event number, leaving out drills and unranked rows, giving splits to the
 * right swim, and choosing the error when no swim is left.
 */
import { describe, expect, it } from 'vitest';
import type { ReaderAnswer } from './types';
import { DRILLS_PASSED_OVER } from './genFinders';
import { DSV_ANNOUNCEMENT_ERROR, DSV_MISMATCH_ERROR, dsvDateToIso, dsvFields, dsvResolveEventNum, parseDsv } from './dsv';

/**
 * An answer may be a result, an error object or undefined. Only the first has swims, so the other
 * two both come out as undefined.
 */
const swimsOf = (answer: ReaderAnswer) => (answer && 'swims' in answer ? answer.swims : undefined);

/**
 * The given records land between the session lines and DATEIENDE, so text appended to the returned
 * string lies beyond the end mark. Session 1 is 3 May, session 2 is 4 May, and the pool is 25 m.
 */
const dsv = (...lines: string[]): string =>
  ['FORMAT:Wettkampfergebnisliste;7;', 'VERANSTALTUNG:Frühjahrsmeeting;Berlin;25;HANDZEIT;', 'ABSCHNITT:1;03.05.2025;09:00;N;', 'ABSCHNITT:2;04.05.2025;09:00;N;', ...lines, 'DATEIENDE'].join('\r\n');

/** WETTKAMPF: number; kind; session; starters; distance; technique; practice; gender */
const event = (number: string, distance: string, technique: string, session = '1', practice = 'GL', gender = 'W', kind = 'E'): string =>
  `WETTKAMPF:${number};${kind};${session};;${distance};${technique};${practice};${gender};SW;;`;

/** PNERGEBNIS: event; kind; scoring; place; reason; name; DSV id; meet id; gender; year; class; club; club id; time */
const result = (eventRef: string, scoring: string, name: string, meetId: string, time: string, reason = '', place = '1', kind = 'E'): string =>
  `PNERGEBNIS:${eventRef};${kind};${scoring};${place};${reason};${name};123;${meetId};W;2010;;SC Berlin;1234;${time};;`;

describe('parseDsv', () => {
  it('reads a result with its session date, pool course and splits', () => {
    // The file gives only the 50 m split; the 100 m entry equal to the total is added when the
    // swim is finalized. The comma in the time is read as a decimal point.
    expect(parseDsv(dsv(event('1', '100', 'F'), result('1', '1010900', 'Lee, Ann', '77', '00:01:04,32'), 'PNZWISCHENZEIT:77;1;;50;00:00:31,00;'))).toEqual({
      meetName: 'Frühjahrsmeeting', format: 'DSV',
      swims: [{
        firstName: 'Ann', lastName: 'Lee', fullName: 'Ann Lee', gender: 'F', birthYear: 2010, stroke: 'Free', distance: 100, course: 'SCM',
        eventType: '100m Event', date: '2025-05-03', meetName: 'Frühjahrsmeeting', team: 'SC Berlin', place: 1, ageOnSwim: null,
        ageGroup: null, round: null, fromRelay: null, totalSeconds: 64.32, splits: [{ distance: 50, time: 31 }, { distance: 100, time: 64.32 }],
      }],
    });
  });

  it.each([
    ['heats', 'V', 'prelim'],
    ['a semi-final', 'Z', 'semi'],
    ['a final', 'F', 'final'],
    ['a swim-off', 'A', 'swimoff'],
    ['a timed final', 'E', null],
  ])('reads the round of %s from the file\'s mark', (_label, kind, round) => {
    const text = dsv(event('1', '100', 'F', '1', 'GL', 'W', kind), result('1', '1', 'Lee, Ann', '77', '00:01:04,32', '', '1', kind));
    expect(swimsOf(parseDsv(text))?.map((swim) => swim.round)).toEqual([round]);
  });

  it('keeps the heat and the final of one event number as two swims, each with its own splits', () => {
    // Both events share number 1, so the number alone can't tell the swims apart. The V or F on
    // each result and split does.
    const text = dsv(
      event('1', '100', 'F', '1', 'GL', 'W', 'V'), event('1', '100', 'F', '2', 'GL', 'W', 'F'),
      result('1', '1', 'Lee, Ann', '77', '00:01:05,10', '', '4', 'V'), result('1', '1', 'Lee, Ann', '77', '00:01:04,32', '', '2', 'F'),
      'PNZWISCHENZEIT:77;1;V;50;00:00:31,50;', 'PNZWISCHENZEIT:77;1;F;50;00:00:31,00;',
    );
    expect(swimsOf(parseDsv(text))?.map((swim) => [swim.round, swim.place, swim.splits[0]?.time])).toEqual([
      ['prelim', 4, 31.5],
      ['final', 2, 31],
    ]);
  });

  it('prefers the field whose events fit the times over one with more distinct events', () => {
    // By field 0 both rows are 100 Free, at about 1.56 and 1.54 m/s. By field 2 they would be 200
    // Fly in 64 s, 3.125 m/s and just possible, and 400 IM in 65 s, over 6 m/s. Two plausible rows
    // beat one, although field 2 names more events.
    const text = dsv(
      event('1', '100', 'F'), event('2', '200', 'S'), event('3', '400', 'L'),
      result('1', '2', 'Lee, Ann', '1', '00:01:04,00'), result('1', '3', 'Kim, Bo', '2', '00:01:05,00'),
    );
    expect(swimsOf(parseDsv(text))?.map((swim) => [swim.fullName, swim.distance, swim.stroke])).toEqual([
      ['Ann Lee', 100, 'Free'],
      ['Bo Kim', 100, 'Free'],
    ]);
  });

  it('reads a swim listed once per scoring class as one swim', () => {
    // Place and scoring class are no part of what makes a swim the same, so the first row stays
    // and its place 1 with it.
    const text = dsv(event('1', '100', 'F'), result('1', '1', 'Lee, Ann', '77', '00:01:04,32'), result('1', '2', 'Lee, Ann', '77', '00:01:04,32', '', '3'));
    expect(swimsOf(parseDsv(text))?.map((swim) => swim.place)).toEqual([1]);
  });

  it('trims a class-coded reference to its event and asks for review', () => {
    // Neither field matches exactly and x can't be trimmed, so 1010900 is cut to 1. Such a trimmed
    // match is what raises needsReview.
    const text = dsv(event('1', '100', 'F'), event('2', '50', 'R'), result('x', '1010900', 'Lee, Ann', '77', '00:01:04,32'));
    expect(parseDsv(text)).toMatchObject({ needsReview: true, swims: [{ distance: 100, stroke: 'Free' }] });
  });

  it.each(['DS', 'NA', 'AB', 'AU', 'ZU'])('skips a result not ranked for reason %s', (reason) => {
    // The row has a valid time, so the reason code alone must keep it out.
    const text = dsv(event('1', '100', 'F'), result('1', '1', 'Lee, Ann', '77', '00:01:04,32', reason), result('1', '1', 'Kim, Bo', '78', '00:01:05,00'));
    expect(swimsOf(parseDsv(text))?.map((swim) => swim.fullName)).toEqual(['Bo Kim']);
  });

  it.each(['BE', 'AR', 'ST'])('does not read a drill event (%s) as a full-stroke swim, and counts its timed rows as passed over', (practice) => {
    // Three rows belong to the drill event, but the one without a time and marked NA is not
    // counted, which makes two. Event 2 has the same distance and stroke, so only the practice
    // field separates them.
    const text = dsv(
      event('1', '50', 'F', '1', practice), event('2', '50', 'F'), result('1', '1', 'Lee, Ann', '77', '00:00:40,00'),
      result('1', '1', 'Kim, Bo', '78', '00:00:41,00', '', '2'), result('1', '1', 'Ode, Cy', '79', '', 'NA', '3'),
      result('2', '1', 'Lee, Ann', '77', '00:00:30,00'),
    );
    const answer = parseDsv(text);
    expect(swimsOf(answer)?.map((swim) => swim.totalSeconds)).toEqual([30]);
    expect(answer && 'passedOver' in answer ? answer.passedOver : undefined).toEqual([{ count: 2, what: 'rows', why: DRILLS_PASSED_OVER }]);
  });

  it.each([
    ['a result not ranked', event('1', '100', 'F'), result('1', '1', 'Lee, Ann', '77', '00:01:04,00', 'DS')],
    ['a drill', event('1', '100', 'F', '1', 'BE'), result('1', '1', 'Lee, Ann', '77', '00:01:30,00')],
    ['a result without a time', event('1', '100', 'F'), result('1', '1', 'Lee, Ann', '77', '')],
  ])('drops the splits of %s instead of giving them to the swimmer’s other swim', (_label, firstEvent, firstResult) => {
    // The split names event 1, whose result was left out. Without a record of that, it would fall
    // to the swimmer's first kept result, here the 100 Back; the one split expected there is the
    // swim's own final time.
    const text = dsv(firstEvent, event('2', '100', 'R'), firstResult, result('2', '1', 'Lee, Ann', '77', '00:01:10,00'), 'PNZWISCHENZEIT:77;1;;50;00:00:30,00;');
    expect(swimsOf(parseDsv(text))?.map((swim) => [swim.stroke, swim.splits])).toEqual([['Back', [{ distance: 100, time: 70 }]]]);
  });

  it('attaches a split whose event does not resolve to the swimmer’s first result', () => {
    // Trimming 99 gives 9, which is no event either, so only the meet id 77 is left to find an
    // owner. The first swim then has the 50 m split and its end time, the second only its end
    // time.
    const text = dsv(event('1', '100', 'F'), event('2', '100', 'R'), result('1', '1', 'Lee, Ann', '77', '00:01:04,00'), result('2', '1', 'Lee, Ann', '77', '00:01:10,00'), 'PNZWISCHENZEIT:77;99;;50;00:00:30,00;');
    expect(swimsOf(parseDsv(text))?.map((swim) => swim.splits.length)).toEqual([2, 1]);
  });

  it('dates an event of a session without a valid date with the earliest session date, and reads pool 50 as LCM', () => {
    // Session 9 has no ABSCHNITT line, so the date comes from the earlier of the two dated
    // sessions.
    const text = dsv(event('1', '100', 'F', '9'), result('1', '1', 'Lee, Ann', '77', '00:01:04,00')).replace('Berlin;25;', 'Berlin;50;');
    expect(swimsOf(parseDsv(text))?.map((swim) => [swim.date, swim.course])).toEqual([['2025-05-03', 'LCM']]);
  });

  it('reads a file without a pool length as LCM', () => {
    const text = dsv(event('1', '100', 'F'), result('1', '1', 'Lee, Ann', '77', '00:01:04,00')).replace('Berlin;25;', 'Berlin;;');
    expect(swimsOf(parseDsv(text))?.map((swim) => swim.course)).toEqual(['LCM']);
  });

  it('drops a result timed 00:00:00,00 and reports the mismatch when nothing is left', () => {
    // A result row was present, so the answer is an error sentence and not undefined, which is
    // kept for text with neither events nor results.
    expect(parseDsv(dsv(event('1', '100', 'F'), result('1', '1', 'Lee, Ann', '77', '00:00:00,00')))).toEqual({ error: DSV_MISMATCH_ERROR });
  });

  it('reports a meet announcement', () => {
    expect(parseDsv(dsv(event('1', '100', 'F')))).toEqual({ error: DSV_ANNOUNCEMENT_ERROR });
  });

  it.each([
    ['text with the keywords but no events or results', 'FORMAT:Wettkampfergebnisliste;7;\nVERANSTALTUNG:X;Y;25;'],
    ['text that is not DSV', 'Name,Event,Time\nAnn,100 Free,1:00.00'],
  ])('gives nothing for %s', (_label, text) => {
    // The first text passes the keyword check and fails only for lack of records; the second is
    // turned away at the keyword check.
    expect(parseDsv(text)).toBeUndefined();
  });

  it('stops at DATEIENDE and strips a trailing comment', () => {
    const text = dsv(event('1', '100', 'F'), `${result('1', '1', 'Lee, Ann', '77', '00:01:04,00')} (* late entry *)`) + '\r\n' + result('1', '1', 'Kim, Bo', '78', '00:01:05,00');
    expect(swimsOf(parseDsv(text))?.map((swim) => swim.fullName)).toEqual(['Ann Lee']);
  });
});

describe('dsvResolveEventNum', () => {
  // Leaving out 11 while 1 stays is the point of this map: it shows whether a two-digit reference
  // is wrongly cut down. The longest key has two digits.
  const events = new Map(Array.from({ length: 40 }, (_, i) => [String(i + 1), true] as const).filter(([key]) => key !== '11'));

  it.each([
    ['11', false, null],
    ['400', false, '4'],
    ['1010900', false, '1'],
    [' 12 ', true, '12'],
    ['400', true, null],
    ['', false, null],
    ['abc', false, null],
  ])('resolves %j (exact only %j) to %j', (reference, exactOnly, key) => {
    // 11 is no longer than the longest key, so it is not trimmed to 1. 400 is, and dividing by 100
    // gives 4, the first quotient that is an event; with exactOnly set that step is never reached.
    expect(dsvResolveEventNum(reference, events, exactOnly)).toBe(key);
  });
});

describe('dsv helpers', () => {
  it.each([
    ['03.05.2025', '2025-05-03'],
    ['3.5.2025', null],
    ['32.01.2025', null],
    ['01.13.2025', null],
  ])('dsvDateToIso(%j) is %j', (text, iso) => {
    // Day and month need two digits each, and a well-formed date that is not in the calendar gives
    // null as well.
    expect(dsvDateToIso(text)).toBe(iso);
  });

  it('splits fields after removing a closing comment', () => {
    expect(dsvFields(' 1 ; V ;3 (* note *)  ')).toEqual(['1', 'V', '3']);
  });
});
