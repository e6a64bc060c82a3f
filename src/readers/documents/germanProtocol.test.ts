/*
 * Checks the German protocol parser on small texts built from one shared heading, event line and
 * set of rows, with each case changing the part it is about. Most cases go through a helper that
 * throws when the parser gives nothing, while the refusal cases call the parser directly because
 * undefined is their expected answer. The shared rows make exactly three swims, the smallest
 * number the parser accepts, so a case that loses one of them gets no answer at all. One case
 * enters through the dispatcher instead.
 */
import { describe, expect, it } from 'vitest';
import { detectAndParseImport } from './dispatch';
import { parseGermanProtocol } from './germanProtocol';
import type { ImportResult } from '../formats';

/**
 * Joining with CRLF makes every text built here depend on the parser turning line ends into \n
 * before it splits.
 */
const lines = (...rows: string[]): string => rows.join('\r\n');
/**
 * The name is searched upwards from the "vom" line: "Ergebnisliste" and "Berlin" are single words
 * and are passed over, so the first line becomes the meet's name.
 */
const HEAD = ['Internationales Frühjahrsmeeting 2024', 'Berlin', 'Ergebnisliste', 'vom 12.04.2024 bis 14.04.2024', 'Bahnlänge: 50 m'];
const EVENT = 'Wettkampf 1 - 100m Freistil weiblich';
const RESULTS = 'Platz Name Jg Verein Endzeit Punkte';
/**
 * Three row shapes: a rank with one score, a rank with two trailing numbers, and a row with no
 * rank whose time has a decimal point. The last one must still read, with a null place.
 */
const ROWS = ['1. Anna Schmidt 2009 SV Berlin 02:09,45 612', '2. Lea Vogel 2010 SC Potsdam 1:02,80 575 3', 'Mia Kurz 2009 SG Neukölln Berlin 1:03.90'];
const protocol = (...rows: string[]): string => lines(...HEAD, ...rows);

function read(text: string): ImportResult {
  const result = parseGermanProtocol(text);
  if (!result) throw new Error('no result');
  return result;
}

describe('parseGermanProtocol', () => {
  it('reads a protocol with its meet, pool, splits and decimal-comma times', () => {
    // Only the time straight after "50m:" or "100m:" is taken, so the lap times in parentheses are
    // ignored: 1:02,10 gives 62.1 and 2:09,45 gives 129.45. The split line must follow Anna's row,
    // since splits go to the last swim read.
    const result = read(protocol(EVENT, RESULTS, ROWS[0] ?? '', '50m: 1:02,10 (1:02,10) 100m: 2:09,45 (1:07,35)', ...ROWS.slice(1)));
    expect(result).toMatchObject({ meetName: 'Internationales Frühjahrsmeeting 2024', format: 'Meet results', needsReview: true, relays: [] });
    expect(result.swims[0]).toEqual({
      firstName: '', lastName: '', fullName: 'Anna Schmidt', gender: 'F', birthYear: 2009, stroke: 'Free', distance: 100, course: 'LCM',
      eventType: '100m Event', date: '2024-04-12', meetName: 'Internationales Frühjahrsmeeting 2024', team: 'SV Berlin', place: 1, ageOnSwim: null,
      ageGroup: null, round: null, fromRelay: null, totalSeconds: 129.45, splits: [{ distance: 50, time: 62.1 }, { distance: 100, time: 129.45 }],
    });
    expect(result.swims.map((s) => [s.fullName, s.team, s.place, s.totalSeconds])).toEqual([
      ['Anna Schmidt', 'SV Berlin', 1, 129.45], ['Lea Vogel', 'SC Potsdam', 2, 62.8], ['Mia Kurz', 'SG Neukölln Berlin', null, 63.9],
    ]);
  });

  // Each text is refused at a different point. The entry list has no "Platz", and "4x100m" does
  // not fit the header mark, so both stop before any line is read. The unknown stroke leaves no
  // current event, so its rows are skipped, and two swims are below the minimum of three.
  it.each([
    ['an entry list without a results header', lines(...HEAD, EVENT, 'Name Jg Verein Meldezeit', ...ROWS)],
    ['two readable swims', protocol(EVENT, RESULTS, ...ROWS.slice(0, 2))],
    ['a relay event', protocol('Wettkampf 1 - 4x100m Freistil mixed', RESULTS, ...ROWS)],
    ['an unknown stroke word', protocol('Wettkampf 1 - 100m Flossen weiblich', RESULTS, ...ROWS)],
  ])('answers nothing for %s', (_label, text) => {
    expect(parseGermanProtocol(text)).toBeUndefined();
  });

  it('ignores a split line before any row of the event', () => {
    // The event header clears the last swim, so 30,10 has no owner and is dropped. The single
    // checkpoint left is the finish at the swim's own time.
    expect(read(protocol(EVENT, '50m: 30,10', RESULTS, ...ROWS)).swims[0]?.splits).toEqual([{ distance: 100, time: 129.45 }]);
  });

  it.each([
    ['Bahnlänge: 25', 'SCM'],
    ['Beckenlange 50', 'LCM'],
    ['Langbahn', 'LCM'],
    ['Kurzbahn', 'SCM'],
    ['', 'SCM'],
  ])('reads the pool of "%s" as %s', (pool, course) => {
    // The shared heading is not used here, because its "Bahnlänge: 50 m" would compete with the
    // pool line under test. With an empty line the parser falls back to SCM.
    expect(read(lines('Meeting 2024', pool, EVENT, RESULTS, ...ROWS)).swims[0]?.course).toBe(course);
  });

  // "Vorlauf" and "Finale" count only after an opening parenthesis, but "Endlauf" matches anywhere
  // without regard to case, which is how "Zeitendlauf" becomes a final.
  it.each([
    ['(Vorlauf)', 'prelim'],
    ['(Finale)', 'final'],
    ['Zeitendlauf', 'final'],
    ['', null],
  ])('reads the round of a header with "%s"', (mark, round) => {
    expect(read(protocol(`${EVENT} ${mark}`, RESULTS, ...ROWS)).swims.map((s) => s.round)).toEqual([round, round, round]);
  });

  it('reads a header ending in maennlich and one reprinted with noch', () => {
    // A reprinted header sets the round afresh for the rows below it: the row above keeps null and
    // the two after "(Vorlauf)" become prelim.
    const result = read(protocol('Wettkampf 2 - 200m Brust maennlich', RESULTS, ROWS[0] ?? '', 'noch Wettkampf 2 - 200m Brust maennlich (Vorlauf)', ...ROWS.slice(1)));
    expect(result.swims.map((s) => [s.gender, s.stroke, s.round])).toEqual([['M', 'Breast', null], ['M', 'Breast', 'prelim'], ['M', 'Breast', 'prelim']]);
  });

  // Columns are label, text, meet name and first day. A date needs "vom" or "am" before it, or a
  // second date to make a range, so a print date alone gives null. The name is the text before the
  // date on its own line, or else a line above of at least two words, which is why "Meeting" gives
  // an empty name and "Potsdam" is skipped.
  it.each([
    ['no day for the print date alone', lines('Meeting', 'Druckdatum: 03.05.2024', EVENT, RESULTS, ...ROWS), '', null],
    ['neither date', lines('Meeting', EVENT, RESULTS, ...ROWS), '', null],
    ['the day of a one-day heading', lines('Bezirksmeisterschaften Kurze Strecken', 'am 24.06.2023', 'Druckdatum: 30.06.2023', EVENT, RESULTS, ...ROWS), 'Bezirksmeisterschaften Kurze Strecken', '2023-06-24'],
    ['a one-day heading on the title line', lines('Sprintpokal Neustadt am 24.06.2023', EVENT, RESULTS, ...ROWS), 'Sprintpokal Neustadt', '2023-06-24'],
    ['a bare range under the title', lines('Meeting', '24.06.2023 - 25.06.2023', EVENT, RESULTS, ...ROWS), '', '2023-06-24'],
    ['a range on the title line', lines('Ergebnisse', 'Kreismeisterschaften der Jugend 24.06.2023 - 25.06.2023', EVENT, RESULTS, ...ROWS), 'Kreismeisterschaften der Jugend', '2023-06-24'],
    ['a vom range on the title line', lines('Landesjahrgangsmeisterschaften 2023 vom 01.07.2023 bis 02.07.2023', 'in Halle', EVENT, RESULTS, ...ROWS), 'Landesjahrgangsmeisterschaften 2023', '2023-07-01'],
    ['a range under a title and its town', lines('Offene Bezirksmeisterschaften', 'Potsdam', '01.07.2023 bis 02.07.2023', EVENT, RESULTS, ...ROWS), 'Offene Bezirksmeisterschaften', '2023-07-01'],
  ])('dates swims by %s', (_label, text, meetName, date) => {
    const result = read(text);
    expect([result.meetName, result.swims[0]?.date]).toEqual([meetName, date]);
  });
});

describe('parseGermanProtocol: rows that are no ordinary swims', () => {
  it.each(['Kraul-Beinbewegung', 'Brust-Beinbew.', 'Delphin-Beinbewegung', 'Rücken Beine'])('passes over the rows of a kick set (%s) and counts them', (stroke) => {
    // The header pattern captures only the word before the hyphen or blank, such as "Kraul", which
    // is a known stroke. The drill test on the whole line is what keeps these rows out. The column
    // line is not tallied, so the count is 3.
    const result = read(protocol(`Wettkampf 2 - 50m ${stroke} weiblich`, RESULTS, ...ROWS, EVENT, RESULTS, ...ROWS));
    expect(result.swims.map((s) => [s.stroke, s.gender])).toEqual(Array(3).fill(['Free', 'F']));
    expect(result.passedOver).toEqual([{ count: 3, what: 'rows', why: 'kick sets and drills are not swims of their stroke' }]);
  });

  it('reads the gender after a compound stroke word', () => {
    // The captured stroke ends at "Lagen", so the gender has to be found in the rest, "-Schwimmen
    // männlich".
    const result = read(protocol('Wettkampf 3 - 100m Lagen-Schwimmen männlich', RESULTS, ...ROWS));
    expect(result.swims.map((s) => s.gender)).toEqual(['M', 'M', 'M']);
  });

  it.each([['--'], ['AK'], ['a.K.']])('reads a swim out of the competition marked %s with its time and no place', (mark) => {
    // The mark is matched outside the rank group, so the place stays null and the name starts at
    // "Ida". The time 1:04,10 is 64.1 seconds.
    const result = read(protocol(EVENT, RESULTS, ...ROWS, `${mark} Ida Gast 2009 SV Gäste 1:04,10`));
    expect(result.swims.at(-1)).toMatchObject({ fullName: 'Ida Gast', team: 'SV Gäste', place: null, totalSeconds: 64.1 });
  });

  it('counts the result lines it could not read', () => {
    // Only the row with a time but no year of birth is reported. The disqualified swimmer's row
    // has no time and is not listed, and the relay header clears the event, so the team row below
    // it is skipped.
    const result = read(protocol(EVENT, RESULTS, ...ROWS, '4. Ida Gast SV Gäste 1:04,10', '5. Ute Kern 2009 SV Nord disq.', 'Wettkampf 9 - 4x50m Freistil mixed', '1. SV Nord 2:01,10'));
    expect(result.unreadLines).toEqual(['4. Ida Gast SV Gäste 1:04,10']);
  });
});

describe('German protocols through the dispatcher', () => {
  it('reaches the reader for a PDF text', () => {
    expect(detectAndParseImport(protocol(EVENT, RESULTS, ...ROWS), 'protokoll.txt')).toMatchObject({ format: 'Meet results', swims: [{ fullName: 'Anna Schmidt' }, {}, {}] });
  });
});

describe('a German protocol most of whose result lines do not read', () => {
  it('gives nothing, so no partial list stands for the meet', () => {
    // These lines end in a time but have no year of birth, so none of them reads. Four against
    // three swims refuses the whole protocol, while two against three keeps the swims and lists
    // the unread lines.
    const unread = Array.from({ length: 4 }, (_, i) => `${i + 4}. ???? SV Nord 1:0${i},10`);
    expect(parseGermanProtocol(protocol(EVENT, RESULTS, ...ROWS, ...unread))).toBeUndefined();
    expect(parseGermanProtocol(protocol(EVENT, RESULTS, ...ROWS, ...unread.slice(0, 2)))?.unreadLines).toEqual(unread.slice(0, 2));
  });
});
