/*
 * Checks how parseLenex turns LENEX meet XML into a flat list of swims, by feeding it documents
 * written as strings and comparing the answer. Results, entries, record lists and meets nested in
 * one file each get their own cases, with tables of raw attribute values beside the values
 * expected for them. Three outcomes are kept apart: undefined for a text that is declined, an
 * empty swims list for one that was read but held nothing to keep, and passedOver counts for
 * relays, kick sets and drills. The tests share only constant strings and the lenex() wrapper,
 * with no setup step between them.
 */
import { describe, expect, it } from 'vitest';
import { parseLenex } from './lenex';
import { RANKED_LENEX } from './lenex.testing';

/**
 * Puts the body inside an XML declaration and an upper-case LENEX root. The pieces are joined with
 * CRLF while line breaks inside a template-literal body stay LF, so the parser meets both kinds in
 * one text. Cases about the root element itself have to build their text without this helper.
 */
function lenex(body: string): string {
  return ['<?xml version="1.0" encoding="UTF-8"?>', '<LENEX version="3.0">', body, '</LENEX>'].join('\r\n');
}

/**
 * One athlete with four results, each taking a different path: an individual swim, a relay leg
 * event (relaycount 4), a disqualified swim and one with the lower-case status "exh". Event 3
 * carries distance and stroke on EVENT itself, with no SWIMSTYLE child. The splits are out of
 * order on purpose of the expected sort, and the last one has NT instead of a time.
 */
const resultsMeet = lenex(`
<MEETS><MEET name="Spring Sprint" course="SCY">
 <SESSIONS><SESSION number="1" date="2025-04-12"><EVENTS>
  <EVENT eventid="1"><SWIMSTYLE distance="100" stroke="FREE" relaycount="1"/></EVENT>
  <EVENT eventid="2"><SWIMSTYLE distance="200" stroke="FREE" relaycount="4"/></EVENT>
  <EVENT eventid="3" distance="50" stroke="BACK"/>
 </EVENTS></SESSION></SESSIONS>
 <CLUBS><CLUB name="Harbour SC"><ATHLETES>
  <ATHLETE firstname="Ann" lastname="Lee" gender="F" birthdate="2010-05-01"><RESULTS>
   <RESULT eventid="1" swimtime="00:01:04.32" place="3"><SPLITS>
    <SPLIT distance="25" swimtime="00:00:14.90"/><SPLIT distance="75" swimtime="00:00:47.80"/>
    <SPLIT distance="50" swimtime="00:00:31.10"/><SPLIT distance="100" swimtime="NT"/>
   </SPLITS></RESULT>
   <RESULT eventid="2" swimtime="00:01:50.00"/>
   <RESULT eventid="3" swimtime="00:00:35.10" status="DSQ"/>
   <RESULT eventid="3" swimtime="00:00:34.90" status="exh"/>
  </RESULTS></ATHLETE>
 </ATHLETES></CLUB></CLUBS>
</MEET></MEETS>`);

describe('parseLenex', () => {
  it('reads results with splits, skipping relays and refused statuses', () => {
    // Four results come down to two swims. The time 00:01:04.32 is 60 + 4.32 = 64.32 s, and that
    // total also fills the 100 split, whose own time was NT. The relay is counted in passedOver,
    // while the DSQ result disappears without a count. The second swim is the "exh" one at 34.9 s,
    // which shows that a status alone does not refuse a result; its place is null because the
    // attribute is absent.
    expect(parseLenex(resultsMeet)).toEqual({
      meetName: 'Spring Sprint',
      format: 'Lenex',
      swims: [
        {
          firstName: 'Ann', lastName: 'Lee', fullName: 'Ann Lee', gender: 'F', birthYear: 2010, stroke: 'Free', distance: 100,
          course: 'SCY', eventType: '100y Event', date: '2025-04-12', meetName: 'Spring Sprint', team: 'Harbour SC', place: 3,
          ageOnSwim: null, ageGroup: null, round: null, fromRelay: null, totalSeconds: 64.32,
          splits: [{ distance: 25, time: 14.9 }, { distance: 50, time: 31.1 }, { distance: 75, time: 47.8 }, { distance: 100, time: 64.32 }],
        },
        expect.objectContaining({ stroke: 'Back', distance: 50, totalSeconds: 34.9, place: null }),
      ],
      passedOver: [{ count: 1, what: 'relays', why: 'relay results of Lenex files are not read yet' }],
    });
  });

  it.each(['DSQ', 'DNS', 'SICK', 'sick', 'WDR'])('refuses status %s', (status) => {
    // MEETS, SESSIONS, EVENTS, CLUBS and the other grouping elements are left out here and in many
    // fixtures below, so these cases also depend on the parser finding the inner elements without
    // them.
    const text = lenex(`<MEET name="M"><SESSION><EVENT eventid="1"><SWIMSTYLE distance="50" stroke="FLY"/></EVENT></SESSION>
      <ATHLETE firstname="A" lastname="B"><RESULT eventid="1" swimtime="00:00:30.00" status="${status}"/></ATHLETE></MEET>`);
    // Expecting [] rather than undefined matters: the document must still be recognised when its
    // only result is refused. The "sick" row shows that the status is compared without regard to
    // case.
    expect(parseLenex(text)?.swims).toEqual([]);
  });

  it.each([
    ['SCM16', 'SCM'],
    ['SCM33', 'SCM'],
    ['SCY20', 'SCY'],
    ['SCY36', 'SCY'],
    ['OPEN', 'LCM'],
  ])('reads pool code %s as %s', (code, course) => {
    // Only the meet has a course and the session has none, so the expected value can come from
    // nowhere but the meet's code.
    const text = lenex(`<MEET name="M" course="${code}"><SESSION><EVENT eventid="1"><SWIMSTYLE distance="50" stroke="FREE"/></EVENT></SESSION>
      <ATHLETE firstname="A" lastname="B"><RESULT eventid="1" swimtime="00:00:30.00"/></ATHLETE></MEET>`);
    expect(parseLenex(text)?.swims[0]?.course).toBe(course);
  });

  it('answers an empty list for a meet with only relay results, counting them for the review', () => {
    const text = lenex(`<MEET name="Relay Gala"><SESSION><EVENT eventid="9"><SWIMSTYLE distance="100" stroke="FREE" relaycount="4"/></EVENT></SESSION>
      <CLUB name="C"><ATHLETE firstname="A" lastname="B"><RESULT eventid="9" swimtime="00:00:59.00"/></ATHLETE></CLUB></MEET>`);
    // A recognised meet keeps its name and format even with no swims, so a caller can tell it from
    // a declined text and say why the list is empty.
    expect(parseLenex(text)).toEqual({
      meetName: 'Relay Gala', format: 'Lenex', swims: [], passedOver: [{ count: 1, what: 'relays', why: 'relay results of Lenex files are not read yet' }],
    });
  });

  it('reads entries only when the meet has no results, the entry course winning over the session course, and marks them as entries', () => {
    // The second entry has no time (NT) and must yield no swim, which is why the expected list has
    // a single row.
    const entries = `<ENTRY eventid="1" entrytime="00:01:10.00" entrycourse="SCM"/><ENTRY eventid="1" entrytime="NT"/>`;
    const text = lenex(`<MEET name="Entries" course="LCM"><SESSION date="2025-01-02" course="LCM"><EVENT eventid="1" round="PRE"><SWIMSTYLE distance="100" stroke="BREAST"/></EVENT></SESSION>
      <ATHLETE firstname="A" lastname="B">${entries}</ATHLETE></MEET>`);
    const result = parseLenex(text);
    // 00:01:10.00 gives 70 s. The round is null although the event says PRE, so an entry does not
    // take its event's round the way a result does. The date comes from the session.
    expect(result?.swims.map((swim) => [swim.course, swim.totalSeconds, swim.place, swim.round, swim.date])).toEqual([['SCM', 70, null, null, '2025-01-02']]);
    expect(result?.isEntries).toBe(true);
  });

  it('ignores entries once any result was read, and does not mark the file as entries', () => {
    const text = lenex(`<MEET name="M"><SESSION><EVENT eventid="1"><SWIMSTYLE distance="100" stroke="BACK"/></EVENT></SESSION>
      <ATHLETE firstname="A" lastname="B"><RESULT eventid="1" swimtime="00:01:10.00"/></ATHLETE>
      <ATHLETE firstname="C" lastname="D"><ENTRY eventid="1" entrytime="00:01:05.00"/></ATHLETE></MEET>`);
    const result = parseLenex(text);
    // The second athlete has no result of their own, yet their entry is still dropped, so the
    // choice is not made athlete by athlete. Inside an array toEqual tells undefined from false,
    // so isEntries has to be absent or undefined here.
    expect([result?.swims.map((swim) => swim.fullName), result?.isEntries]).toEqual([['A B'], undefined]);
  });

  it('places each result from the ranking naming its result id and tags it with its event round', () => {
    // Rows are expected athlete by athlete, not by rank or date. The same athlete and event can
    // appear once per round with its own place: Ann Lee is 2nd in the prelim with 62 and 1st in
    // the final with 61.1. Round and place are independent, as the 200m Back row has a place
    // without a round and the last row a round without a place.
    expect(parseLenex(RANKED_LENEX)?.swims.map((swim) => [swim.fullName, swim.eventType, swim.stroke, swim.totalSeconds, swim.round, swim.place, swim.date])).toEqual([
      ['Ann Lee', '100m Event', 'Free', 62, 'prelim', 2, '2025-05-10'],
      ['Ann Lee', '100m Event', 'Free', 61.1, 'final', 1, '2025-05-11'],
      ['Ann Lee', '200m Event', 'Back', 150, null, 3, '2025-05-10'],
      ['Bea Moss', '100m Event', 'Free', 61.5, 'prelim', 1, '2025-05-10'],
      ['Bea Moss', '100m Event', 'Free', 61.4, 'final', 2, '2025-05-11'],
      ['Bea Moss', '100m Event', 'Free', 61.9, 'swimoff', 1, '2025-05-10'],
      ['Cat Nye', '100m Event', 'Free', 63, 'prelim', 3, '2025-05-10'],
      ['Cat Nye', '100m Event', 'Free', 62.8, 'consol', 9, '2025-05-11'],
      ['Cat Nye', '50m Event', 'Fly', 30, 'semi', 4, '2025-05-10'],
      ['Cat Nye', '50m Event', 'Fly', 29, 'semi', null, '2025-05-10'],
    ]);
  });

  // Fields are summed rather than range-checked: 00:15:75.00 is 15 × 60 + 75 = 975, and
  // 01:02:03.45 is 3600 + 120 + 3.45 = 3723.45. Hours may be missing. A zero time or a stray
  // letter must give no time at all. The check uses toBe, so the sum has to land on exactly the
  // same floating-point number as the literal.
  it.each([
    ['00:16:05.99', 965.99],
    ['01:02:03.45', 3723.45],
    ['00:15:75.00', 975],
    ['16:05.99', 965.99],
    ['00:00:00.00', undefined],
    ['00:1a:05.99', undefined],
  ])('reads the swim time %s', (swimtime, seconds) => {
    const text = lenex(`<MEET name="M"><SESSION><EVENT eventid="1"><SWIMSTYLE distance="1500" stroke="FREE"/></EVENT></SESSION>
      <ATHLETE firstname="A" lastname="B"><RESULT eventid="1" swimtime="${swimtime}"/></ATHLETE></MEET>`);
    expect(parseLenex(text)?.swims[0]?.totalSeconds).toBe(seconds);
  });

  it.each([
    ['TIM', null],
    ['FHT', null],
    ['PRE', 'prelim'],
    ['QUA', 'semi'],
    ['SEM', 'semi'],
    ['FIN', 'final'],
    ['SOP', 'swimoff'],
    ['SOS', 'swimoff'],
    ['fin', 'final'],
    ['', null],
  ])('maps the event round %j to %j', (round, key) => {
    const text = lenex(`<MEET name="M"><SESSION><EVENT eventid="1" round="${round}"><SWIMSTYLE distance="50" stroke="FREE"/></EVENT></SESSION>
      <ATHLETE firstname="A" lastname="B"><RESULT eventid="1" swimtime="00:00:30.00" place="2"/></ATHLETE></MEET>`);
    // Comparing the whole mapped list also proves that exactly one swim came out. An unmapped or
    // empty round costs neither the swim nor its place.
    expect(parseLenex(text)?.swims.map((swim) => [swim.round, swim.place])).toEqual([[key, 2]]);
  });

  // "4th" reads as 4, while "-2" does not start with a digit and gives null, as does 0. The
  // 20-digit value is beyond exact integers; numbers of that size are 2048 apart, and the text and
  // the expected literal round to the same one.
  it.each([
    ['3', 3],
    ['007', 7],
    ['4th', 4],
    ['0', null],
    ['-2', null],
    ['', null],
    ['12345678901234567890', 12345678901234567000],
  ])('reads the place %j by its leading digits', (place, expected) => {
    const text = lenex(`<MEET name="M"><SESSION><EVENT eventid="1"><SWIMSTYLE distance="50" stroke="FREE"/></EVENT></SESSION>
      <ATHLETE firstname="A" lastname="B"><RESULT eventid="1" swimtime="00:00:30.00" place="${place}"/></ATHLETE></MEET>`);
    expect(parseLenex(text)?.swims[0]?.place).toBe(expected);
  });

  it('takes the course from a COURSE element and a session course over the meet course', () => {
    const text = lenex(`<MEET name="M"><COURSE>SCY</COURSE>
      <SESSION><EVENT eventid="1"><SWIMSTYLE distance="50" stroke="FREE"/></EVENT></SESSION>
      <SESSION course="SCM"><EVENT eventid="2"><SWIMSTYLE distance="50" stroke="FREE"/></EVENT></SESSION>
      <ATHLETE firstname="A" lastname="B"><RESULT eventid="1" swimtime="00:00:30.00"/><RESULT eventid="2" swimtime="00:00:29.00"/></ATHLETE></MEET>`);
    expect(parseLenex(text)?.swims.map((swim) => swim.course)).toEqual(['SCY', 'SCM']);
  });

  it('names each meet’s swims after that meet and answers the last meet name', () => {
    // Both meets reuse event id 1, the same athlete and the same time, so the two swims differ
    // only in their meet name and must not be merged.
    const meet = (name: string): string => `<MEET name="${name}"><SESSION><EVENT eventid="1"><SWIMSTYLE distance="50" stroke="FREE"/></EVENT></SESSION>
      <ATHLETE firstname="A" lastname="B"><RESULT eventid="1" swimtime="00:00:30.00"/></ATHLETE></MEET>`;
    const result = parseLenex(lenex(meet('First') + meet('Second')));
    expect([result?.meetName, result?.swims.map((swim) => swim.meetName)]).toEqual(['Second', ['First', 'Second']]);
  });

  it('takes the English meet name when the plain one is missing', () => {
    const text = lenex(`<MEET name.en="Spring Open"><SESSION><EVENT eventid="1"><SWIMSTYLE distance="50" stroke="FREE"/></EVENT></SESSION>
      <ATHLETE firstname="A" lastname="B"><RESULT eventid="1" swimtime="00:00:30.00"/></ATHLETE></MEET>`);
    expect(parseLenex(text)?.swims.map((swim) => swim.meetName)).toEqual(['Spring Open']);
  });

  it('reads a record list, passing over relay records', () => {
    const text = lenex(`<RECORDLISTS><RECORDLIST name="Club Records" course="LCM" gender="F"><RECORDS>
      <RECORD swimtime="00:00:28.10"><SWIMSTYLE distance="50" stroke="FREE"/><ATHLETE firstname="Ann" lastname="Lee"><CLUB code="HSC"/></ATHLETE></RECORD>
      <RECORD swimtime="00:01:50.00"><SWIMSTYLE distance="200" stroke="FREE" relaycount="4"/><ATHLETE firstname="X" lastname="Y"/></RECORD>
      <RECORD swimtime="00:01:01.00"><SWIMSTYLE distance="100" stroke="FLY"/><ATHLETE firstname="Bo" lastname="Kim" gender="M"/><MEETINFO name="Nationals" date="2019-07-01"/></RECORD>
    </RECORDS></RECORDLIST></RECORDLISTS>`);
    // Missing details fall back on the list: Ann Lee takes gender F and the meet name from
    // RECORDLIST and has no date, while Bo Kim's own gender and MEETINFO win. The team is the
    // club's code when it has no name, and an empty string when there is no CLUB.
    expect(parseLenex(text)?.swims.map((swim) => [swim.fullName, swim.gender, swim.meetName, swim.date, swim.team])).toEqual([
      ['Ann Lee', 'F', 'Club Records', null, 'HSC'],
      ['Bo Kim', 'M', 'Nationals', '2019-07-01', ''],
    ]);
    // The name of the whole answer stays that of the list, even though one swim is named after its
    // MEETINFO.
    expect(parseLenex(text)?.meetName).toBe('Club Records');
  });

  // The result is 64.32 s. A split of 101.00 is far above it and gives way to the result's time,
  // whereas 64.33 is kept as written. Neither 64.33 nor 64.32 is exact in binary, so the second
  // row sits right on the tolerance and would catch a comparison that rounding tips over.
  it.each([
    ['101.00', [{ distance: 100, time: 64.32 }]],
    ['64.33', [{ distance: 100, time: 64.33 }]],
  ])('replaces a final split of %s only when it exceeds the result by more than 0.01 s', (split, splits) => {
    const text = lenex(`<MEET name="M"><SESSION><EVENT eventid="1"><SWIMSTYLE distance="100" stroke="FREE"/></EVENT></SESSION>
      <ATHLETE firstname="A" lastname="B"><RESULT eventid="1" swimtime="00:01:04.32"><SPLIT distance="100" swimtime="${split}"/></RESULT></ATHLETE></MEET>`);
    expect(parseLenex(text)?.swims[0]?.splits).toEqual(splits);
  });

  // Declining means undefined, not an empty list. The root name is matched by case, unlike
  // statuses and rounds.
  it.each([
    ['a lower-case root', '<lenex><MEET/></lenex>'],
    ['a document type declaration', '<!DOCTYPE LENEX><LENEX><MEETS/></LENEX>'],
    ['no element', 'plain text'],
    ['another root', '<RESULTS/>'],
  ])('declines %s', (_label, text) => {
    expect(parseLenex(text)).toBeUndefined();
  });
});

describe('a very large meet', () => {
  // Size is the point here: code that recurses once per element, or spreads such a list into call
  // arguments, can exhaust the stack though it works on small meets.
  it('reads every one of 200,000 results', () => {
    const results: string[] = [];
    for (let i = 0; i < 200_000; i += 1) results.push(`<RESULT eventid="1" swimtime="00:01:${String(10 + (i % 40)).padStart(2, '0')}.00"/>`);
    const athletes: string[] = [];
    for (let a = 0; a < 200; a += 1) {
      // Athlete a owns results a × 1000 up to a × 1000 + 999, so 200 athletes use up all 200,000.
      athletes.push(`<ATHLETE firstname="Swimmer" lastname="No${a}" gender="F"><RESULTS>${results.slice(a * 1000, a * 1000 + 1000).join('')}</RESULTS></ATHLETE>`);
    }
    const text =
      '<LENEX version="3.0"><MEETS><MEET name="Huge Open" course="LCM"><SESSIONS><SESSION date="2026-05-02"><EVENTS>' +
      '<EVENT eventid="1"><SWIMSTYLE distance="100" stroke="FREE" relaycount="1"/></EVENT></EVENTS></SESSION></SESSIONS>' +
      `<CLUBS><CLUB name="Big SC"><ATHLETES>${athletes.join('')}</ATHLETES></CLUB></CLUBS></MEET></MEETS></LENEX>`;
    const read = parseLenex(text);
    // The last index, 199,999, must belong to athlete 199, which checks order as well as count. If
    // nothing was read, the raw answer is compared instead, so the failure shows it.
    expect(read && 'swims' in read ? [read.swims.length, read.swims[199_999]?.fullName] : read).toEqual([200_000, 'Swimmer No199']);
  });
});

describe('parseLenex: kick sets and drills', () => {
  it.each(['KICK', 'PULL', 'DRILL'])('passes over the results of a %s event and counts them', (technique) => {
    // The two events are alike except for the technique attribute, so nothing else can explain why
    // the second result is left out.
    const text = lenex(`<MEETS><MEET name="Drill Gala" course="SCM"><SESSIONS><SESSION date="2025-04-12"><EVENTS>
      <EVENT eventid="1"><SWIMSTYLE distance="50" stroke="FREE" relaycount="1"/></EVENT>
      <EVENT eventid="2"><SWIMSTYLE distance="50" stroke="FREE" relaycount="1" technique="${technique}"/></EVENT>
      </EVENTS></SESSION></SESSIONS><CLUBS><CLUB name="Harbour SC"><ATHLETES>
      <ATHLETE firstname="Ann" lastname="Lee" gender="F"><RESULTS>
       <RESULT eventid="1" swimtime="00:00:30.10"/><RESULT eventid="2" swimtime="00:00:41.20"/>
      </RESULTS></ATHLETE></ATHLETES></CLUB></CLUBS></MEET></MEETS>`);
    expect(parseLenex(text)).toMatchObject({
      swims: [{ fullName: 'Ann Lee', totalSeconds: 30.1 }],
      passedOver: [{ count: 1, what: 'rows', why: 'kick sets and drills are not swims of their stroke' }],
    });
    expect(parseLenex(text)?.swims).toHaveLength(1);
  });
});
