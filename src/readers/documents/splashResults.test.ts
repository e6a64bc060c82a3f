/*
 * Checks the Splash results reader end to end: small reports are built from arrays of rows,
 * parsed, and the swims, relays and notes compared with expected values. Most cases call `read`,
 * which turns a refusal into a thrown error, while the refusal cases call `parseSplashResults`
 * directly and a few go through `detectAndParseImport` to see what the importer answers. The
 * shared heading and the shared freestyle event supply the marker, a date and three readable
 * swims, the fewest accepted without a relay, so a case can append odd rows and still get a
 * result.
 */
import { describe, expect, it } from 'vitest';
import { IMPORT_ERRORS, detectAndParseImport } from './dispatch';
import { parseSplashResults } from './splashResults';
import type { ImportResult } from '../formats';

/**
 * Rows are joined with CRLF, so these reports also exercise the reader's newline clean-up before
 * it splits the text.
 */
const lines = (...rows: string[]): string => rows.join('\r\n');
/**
 * The first line carries the layout marker and is passed over as boilerplate when the title is
 * sought. The second is the title, losing its "- Results" ending, and the third is read day first,
 * so 12.04.2024 becomes 2024-04-12.
 */
const HEAD = ['Splash Meet Manager, 11.76543', 'Spring Open 2024 - Results', 'Berlin, 12.04.2024'];
/**
 * "Entry" turns on the entry-time column and "Age" makes the number after a name an age, not a
 * birth year.
 */
const COLUMNS = 'Rank Name Age Club Entry Time Time Pts';
const report = (...rows: string[]): string => lines(...HEAD, ...rows);
/**
 * Other cases slice this array by position: 0 is the event header, 1 the column titles, 2 the
 * first swimmer, 3 her splits, 4 and 5 the other two. Inserting or moving a row changes what those
 * slices hold.
 */
const freeEvent = [
  'Event 1 Women 100m Freestyle',
  COLUMNS,
  '1. Anna Schmidt 15 1/4 SV Berlin 1:03.00 1:01.52 612 Q',
  '50m: 29.40 100m: 1:01.52 (32.12)',
  '2. Lea Vogel 14 2/3 SC Potsdam 1:04.10 1:02.80 575',
  '3. Mia Kurz 16 1/5 SV Berlin NT 1:03.90 540',
];

function read(text: string): ImportResult {
  const result = parseSplashResults(text);
  if (!result) throw new Error('no result');
  return result;
}

/**
 * A null round joins as an empty string, so a final shows two spaces between course and date.
 */
const brief = (result: ImportResult) =>
  result.swims.map((s) => [s.fullName, s.distance, s.stroke, s.course, s.round, s.date, s.totalSeconds].join(' '));

describe('parseSplashResults', () => {
  it('reads a report with its meet, date, splits and a relay with its legs and lead-off swim', () => {
    const result = read(report(
      ...freeEvent,
      'Event 2 Men 4 x 50m Medley',
      '1. SV Berlin 12 1/4 SV Berlin 1:45.20 700',
      'Tom Alt 15 26.10 Ben Bau 16 26.50',
      'Jan Cee 15 26.30 Max Dee 16 26.30',
    ));
    expect(result.meetName).toBe('Spring Open 2024');
    expect(result.format).toBe('Meet results');
    expect(result.needsReview).toBe(true);
    // Round is null because a final is reported that way. The bracketed 32.12 is missing from the
    // splits because it has no distance label in front of it.
    expect(result.swims[0]).toEqual({
      firstName: '', lastName: '', fullName: 'Anna Schmidt', gender: 'F', birthYear: null, stroke: 'Free', distance: 100, course: 'SCM',
      eventType: '100m Event', date: '2024-04-12', meetName: 'Spring Open 2024', team: 'SV Berlin', place: 1, ageOnSwim: 15, ageGroup: null,
      round: null, fromRelay: null, totalSeconds: 61.52, splits: [{ distance: 50, time: 29.4 }, { distance: 100, time: 61.52 }],
    });
    // The lead-off swim comes after the three individual swims because its ordinal is handed out
    // once all lines have been read. It has no place of its own: the 1 belongs to the relay.
    expect(result.swims[3]).toMatchObject({ fullName: 'Tom Alt', stroke: 'Back', distance: 50, round: 'relay', fromRelay: '200m Medley Relay', team: 'SV Berlin', place: null });
    // The total 1:45.20 is 105.2 seconds, and the splits are running sums of the legs: 26.1, 52.6,
    // 78.9, 105.2. The event name carries the whole distance, 4 times 50.
    expect(result.relays).toEqual([{
      eventType: '200m Medley Relay', stroke: 'Medley', course: 'SCM', gender: 'M', date: '2024-04-12', meetName: 'Spring Open 2024', team: 'SV Berlin',
      place: 1, round: null, totalSeconds: 105.2,
      splits: [{ distance: 50, time: 26.1 }, { distance: 100, time: 52.6 }, { distance: 150, time: 78.9 }, { distance: 200, time: 105.2 }],
      legs: [
        { legNo: 1, name: 'Tom Alt', stroke: 'Back', distance: 50, legTime: 26.1 },
        { legNo: 2, name: 'Ben Bau', stroke: 'Breast', distance: 50, legTime: 26.5 },
        { legNo: 3, name: 'Jan Cee', stroke: 'Fly', distance: 50, legTime: 26.3 },
        { legNo: 4, name: 'Max Dee', stroke: 'Free', distance: 50, legTime: 26.3 },
      ],
    }]);
  });

  // Both printed forms describe the same race. In the second, each leg is the difference to the
  // time before it: 52.60 - 26.10 = 26.5, 78.90 - 52.60 = 26.3 and 105.20 - 78.90 = 26.3.
  it.each([
    ["each leg's own time", ['Tom Alt 15 26.10 Ben Bau 16 26.50', 'Jan Cee 15 26.30 Max Dee 16 26.30']],
    ['running times at each changeover', ['Tom Alt 15 26.10 Ben Bau 16 52.60', 'Jan Cee 15 1:18.90 Max Dee 16 1:45.20']],
  ])('reads relay legs printed with %s as each leg\'s own time, and the lead-off', (_form, legLines) => {
    const result = read(report(...freeEvent, 'Event 2 Men 4 x 50m Medley', '1. SV Berlin 12 1/4 SV Berlin 1:45.20 700', ...legLines));
    expect(result.relays?.[0]?.legs.map((leg) => leg.legTime)).toEqual([26.1, 26.5, 26.3, 26.3]);
    expect(result.swims.filter((swim) => swim.round === 'relay').map((swim) => [swim.fullName, swim.totalSeconds])).toEqual([['Tom Alt', 26.1]]);
  });

  // One relay is enough to lift the three-swim minimum. With no leg lines there are still four
  // legs, nameless and without times, one split at the full 200 m, and no lead-off swim because
  // there is no name to give it.
  it('answers a report with one relay and no legs with that relay alone', () => {
    const result = read(report('Event 2 Men 4 x 50m Freestyle', '1. SV Berlin 12 1/4 SV Berlin 1:45.20 700'));
    expect(result.swims).toEqual([]);
    expect(result.relays).toMatchObject([{ eventType: '200m Free Relay', stroke: 'Free', splits: [{ distance: 200, time: 105.2 }], legs: [{ name: '', stroke: 'Free', legTime: null }, {}, {}, {}] }]);
  });

  // The headers vary the event word, the gender word, the spacing of "4 x 50m" and the name for
  // medley. "4 Nages" must be recognised as a stroke name although it starts with a digit.
  it.each([
    ['Wettkampf 2 Herren 4 x 50m Lagen'], ['Épreuve 2 Hommes 4 x 50m 4 Nages'], ['Prova 2 Uomini 4 x 50m Misti'], ['Prueba 2 Hombres 4x50m Estilos'],
    ['Onderdeel 2 Men 4 x 50m Wisselslag'], ['Event 2 Men 4 x 50m Medley Relay'],
  ])('reads %s as a medley relay led off by backstroke', (header) => {
    const result = read(report(header, '1. SV Berlin 12 1/4 SV Berlin 1:45.20 700', 'Tom Alt 15 26.10 Ben Bau 16 26.50', 'Jan Cee 15 26.30 Max Dee 16 26.30'));
    expect(result.relays?.map((relay) => [relay.eventType, relay.stroke, relay.legs.map((leg) => leg.stroke)])).toEqual([
      ['200m Medley Relay', 'Medley', ['Back', 'Breast', 'Fly', 'Free']],
    ]);
    // Just the first leg also becomes a swim; the other three stay inside the relay.
    expect(result.swims.map((swim) => [swim.fullName, swim.stroke, swim.distance])).toEqual([['Tom Alt', 'Back', 50]]);
  });

  it('reads swimmer names without the marker characters at the edges of their words', () => {
    const text = report('Event 1 Women 100m Freestyle', COLUMNS, '1. Anna *Schmidt 15 1/4 SV Berlin 1:03.00 1:01.52 612', '2. #Lea Vogel! 14 2/3 SC Potsdam 1:04.10 1:02.80 575',
      '3. Mia Kurz 16 1/5 SV Berlin NT 1:03.90 540');
    expect(read(text).swims.map((swim) => swim.fullName)).toEqual(['Anna Schmidt', 'Lea Vogel', 'Mia Kurz']);
  });

  // 58.90 at 150 m is below the 63.2 already reached at 100 m, and 250 m lies beyond a 200 m race,
  // so both are dropped while the checkpoints around them stay.
  it('keeps only the checkpoints that rise and fit the distance', () => {
    const text = report('Event 1 Women 200m Freestyle', COLUMNS, '1. Anna Schmidt 15 1/4 SV Berlin 2:15.00 2:10.00 612',
      '50m: 30.10 100m: 1:03.20 150m: 58.90 200m: 2:10.00 250m: 2:40.00', '2. Lea Vogel 14 2/3 SC Potsdam 2:16.10 2:12.80 575',
      '3. Mia Kurz 16 1/5 SV Berlin NT 2:13.90 540');
    expect(read(text).swims[0]?.splits).toEqual([{ distance: 50, time: 30.1 }, { distance: 100, time: 63.2 }, { distance: 200, time: 130 }]);
  });

  // The disqualified row clears the current relay, so the leg line below has nothing to attach to.
  // The freestyle event in front supplies enough swims for the report to be accepted with an empty
  // relay list.
  it('drops a relay led by DQ together with its leg lines', () => {
    const text = report(...freeEvent, 'Event 2 Men 4 x 50m Freestyle', 'DQ SV Berlin 12 1/4 SV Berlin', 'Tom Alt 15 26.10 Ben Bau 16 26.50');
    expect(read(text).relays).toEqual([]);
  });

  // The place is copied from the relay row directly above. The reader does not compare the two
  // times, even though they are equal here.
  it('gives a rankless relay row the place of the relay above it', () => {
    const text = report('Event 2 Men 4 x 50m Freestyle', '3. SV Berlin 12 1/4 SV Berlin 1:45.20 700', 'SC Potsdam 12 1/5 SC Potsdam 1:45.20 700');
    expect(read(text).relays?.map((relay) => [relay.team, relay.place])).toEqual([['SV Berlin', 3], ['SC Potsdam', 3]]);
  });

  // The marker is sought in the first 8000 characters, so a filler line of 8001 pushes it out of
  // reach. The second case cuts the event after its second swimmer, one short of the minimum of
  // three.
  it.each([
    ['a marker past character 8000', lines('x'.repeat(8001), ...HEAD, ...freeEvent)],
    ['two readable swims', report(...freeEvent.slice(0, 5))],
    ['text without the marker', lines('Spring Open', ...freeEvent)],
  ])('answers nothing for %s', (_label, text) => {
    expect(parseSplashResults(text)).toBeUndefined();
  });

  // A comma right after the event number marks a reprint, so the prelim round set above carries on
  // to the second row. The plain header starts the event anew, and its round falls back to final,
  // reported as null.
  it('keeps rows under a reprinted header with a comma in the event, and restarts the round without one', () => {
    const result = read(report(
      'Event 1 Women 100m Freestyle', '12.04.2024 - 09:30 Results Prelim', COLUMNS,
      '1. Anna Schmidt 15 1/4 SV Berlin 1:03.00 1:01.52 612',
      'Event 1, Women 100m Freestyle (continued)',
      '2. Lea Vogel 14 2/3 SC Potsdam 1:04.10 1:02.80 575',
      'Event 1 Women 100m Freestyle',
      '1. Mia Kurz 16 1/5 SV Berlin NT 1:00.90 640',
    ));
    expect(result.swims.map((s) => [s.fullName, s.round])).toEqual([['Anna Schmidt', 'prelim'], ['Lea Vogel', 'prelim'], ['Mia Kurz', null]]);
  });

  // Both headers give the same distance, stroke and course and so share one ordinal; within it the
  // prelim sorts first although it was printed later. The two swims of one swimmer survive the
  // duplicate check because their times differ.
  it('sorts a swimmer\u2019s prelim before the final printed above it', () => {
    const result = read(report(
      'Event 1 Women 100m Freestyle', COLUMNS, '1. Anna Schmidt 15 1/4 SV Berlin 1:03.00 1:01.52 612',
      'Event 1 Women 100m Freestyle', 'Results Prelim', '1. Anna Schmidt 15 1/4 SV Berlin 1:03.00 1:02.52 600', '2. Lea Vogel 14 2/3 SC Potsdam 1:04.10 1:02.80 575',
    ));
    expect(brief(result)).toEqual(['Anna Schmidt 100 Free SCM prelim 2024-04-12 62.52', 'Lea Vogel 100 Free SCM prelim 2024-04-12 62.8', 'Anna Schmidt 100 Free SCM  2024-04-12 61.52']);
  });

  // A session line replaces the date for the rows after it without ending the event, so the last
  // two swims still belong to the header above the first session change. Both date forms override
  // the 2024-04-12 of the heading.
  it('dates swims by the latest session line', () => {
    const result = read(report('1 - Saturday, April 13, 2024', ...freeEvent.slice(0, 3), '2 - Sunday, 14.04.2024', ...freeEvent.slice(4)));
    expect(result.swims.map((s) => s.date)).toEqual(['2024-04-13', '2024-04-14', '2024-04-14']);
  });

  // The second event has no column titles of its own: the flags from the first event's titles stay
  // in force across event headers.
  it('reads 25 m events with the unit m as short course in a long-course report and 50 m events by the report course', () => {
    const result = read(lines(...HEAD, 'Long Course', 'Event 1 Women 25m Freestyle', COLUMNS, ...freeEvent.slice(2, 3), 'Event 2 Women 50m Freestyle', ...freeEvent.slice(4)));
    expect(result.swims.map((s) => [s.distance, s.course])).toEqual([[25, 'SCM'], [50, 'LCM'], [50, 'LCM']]);
  });

  // The line with "Records:" opens no event, so the row after it still belongs to the event before
  // and is read with place 4. The diving header does open one, but a skipped one, and its row
  // disappears.
  it('skips diving events and event lines holding records followed by a colon', () => {
    const result = read(report(
      ...freeEvent,
      'Event 2 Women 100m Freestyle Records: 55.10',
      '4. Ida Alt 15 1/6 SV Berlin 1:03.00 1:05.52 500',
      'Event 3 Women 10m Platform Diving',
      '1. Eva Lang 15 1/4 SV Berlin 1:03.00 1:01.00 612',
    ));
    expect(result.swims.map((s) => s.fullName)).toEqual(['Anna Schmidt', 'Lea Vogel', 'Mia Kurz', 'Ida Alt']);
    expect(result.swims[3]).toMatchObject({ place: 4, distance: 100 });
  });

  // The venue is printed three times, the count at which a line becomes page furniture. One copy
  // stands between the first name and the rest of its row, so the held name has to survive it.
  it('keeps a venue line printed on every page out of a held name', () => {
    const venue = 'Schwimmhalle Nord, Berlin';
    const result = read(lines(
      ...HEAD, 'Event 1 Women 100m Freestyle', 'Rank Name YB Club Time Pts',
      venue, '1. Müller, Anna', venue, '09 SV Berlin 1:05.10 500', venue, '2. Vogel, Lea', '10 SC Potsdam 1:06.10 480', '3. Kurz, Mia', '09 SV Berlin 1:07.10 460',
    ));
    expect(result.swims.map((s) => [s.fullName, s.birthYear, s.place])).toEqual([['Anna Müller', 2009, 1], ['Lea Vogel', 2010, 2], ['Mia Kurz', 2009, 3]]);
  });

  // The duplicate key leaves out place and age group, so the second listing, equal in name, event,
  // date and time, is dropped and the first stays.
  it('imports once a swim listed under an open table and an age-group table', () => {
    const result = read(report(...freeEvent, '15 years', '1. Anna Schmidt 15 1/4 SV Berlin 1:03.00 1:01.52 612'));
    expect(result.swims.map((s) => s.fullName)).toEqual(['Anna Schmidt', 'Lea Vogel', 'Mia Kurz']);
  });

  // "AN" alone would switch the column to birth years, but an age title on the same line wins. The
  // match must treat "Â" as a letter, which a plain \b does not.
  it('reads a two-digit number after a name as an age under a header naming both year of birth and Âge', () => {
    const result = read(report('Event 1 Women 100m Freestyle', 'Rang Nom AN Âge Club Temps Pts', '1. Anna Schmidt 15 1/4 SV Berlin 1:01.52 612', ...freeEvent.slice(4)));
    expect(result.swims[0]).toMatchObject({ ageOnSwim: 15, birthYear: null });
  });

  it('answers nothing when rows without a name outnumber the swims', () => {
    const nameless = Array.from({ length: 4 }, (_, i) => `${i + 1}. - 15 1/4 SV Berlin 1:0${i}.52 612`);
    expect(parseSplashResults(report('Event 1 Women 100m Freestyle', COLUMNS, ...nameless, ...freeEvent.slice(2, 3)))).toBeUndefined();
  });
});

describe('Splash results through the dispatcher', () => {
  it('reaches the reader for a PDF text', () => {
    // The two empty objects match anything, yet the array must have exactly three entries, so this
    // also pins the number of swims.
    expect(detectAndParseImport(report(...freeEvent), 'results.txt')).toMatchObject({ format: 'Meet results', swims: [{ fullName: 'Anna Schmidt' }, {}, {}] });
  });

  // A recognised layout without a single row gives no result from the reader, and the importer
  // then answers with its Splash error text.
  it('answers the Splash sentence when no row reads', () => {
    expect(detectAndParseImport(report('Event 1 Women 100m Freestyle', 'nothing here'), 'results.txt')).toHaveProperty('error', expect.stringContaining('Splash Meet Manager PDF'));
  });
});

describe('parseSplashResults: rows that are no ordinary swims', () => {
  // The rows of the kick set are counted as passed over, not as unread. The next event header ends
  // the set, so the three freestyle rows after it read normally.
  it.each(['50m Freestyle Kick', '50m Breaststroke Legs', '50m Butterfly Beinbewegung'])('passes over the rows of a kick set (%s) and counts them', (event) => {
    const result = read(report(`Event 5 Women ${event}`, COLUMNS, '1. Ida Gast 15 1/4 SV Berlin 40.00 41.52 300', '2. Eva Nord 14 2/3 SC Potsdam 42.10 42.80 275', ...freeEvent));
    expect(result.swims.map((s) => s.fullName)).toEqual(['Anna Schmidt', 'Lea Vogel', 'Mia Kurz']);
    expect(result.passedOver).toEqual([{ count: 2, what: 'rows', why: 'kick sets and drills are not swims of their stroke' }]);
  });

  // In all three forms the result is 1:04.20, or 64.2 seconds, and not the 1:05.00 entry time. The
  // place stays null instead of taking the 3 of the row above.
  it.each([
    ['placed "--"', '-- Ida Gast 15 1/6 SV Berlin 1:05.00 1:04.20 500'],
    ['marked x before its time', 'Ida Gast 15 1/6 SV Berlin 1:05.00 x1:04.20 500'],
    ['marked x apart from its time', 'Ida Gast 15 1/6 SV Berlin 1:05.00 x 1:04.20 500'],
  ])('reads an exhibition row %s as a swim with its time and no place', (_label, row) => {
    const result = read(report(...freeEvent, row));
    expect(result.swims.at(-1)).toMatchObject({ fullName: 'Ida Gast', team: 'SV Berlin', place: null, totalSeconds: 64.2 });
  });

  // The first added row has no age and cannot be read, so it is listed as printed. The DSQ row is
  // understood and left out of the list. One unread line against three swims is not enough to
  // refuse the report.
  it('counts the result lines it could not read', () => {
    const result = read(report(...freeEvent, '4. Ida Gast SV Berlin 1:05.00 1:04.20 500', 'DSQ Eva Nord 14 2/3 SC Potsdam 1:04.10'));
    expect(result.unreadLines).toEqual(['4. Ida Gast SV Berlin 1:05.00 1:04.20 500']);
  });
});

describe('parseSplashResults: the meet date', () => {
  // The stamp would itself pass as a dated title and give 2024-03-30, so it must be cut off before
  // the heading is searched for a date.
  it('takes the meet heading, never a print stamp above it', () => {
    const text = lines('Splash Meet Manager, 11.76543', 'Printed on March 30, 2024', 'Spring Open 2024 - Results', 'Berlin, 12.04.2024', ...freeEvent);
    expect(read(text).swims.map((s) => s.date)).toEqual(Array(3).fill('2024-04-12'));
  });
});

describe('parseSplashResults on reports printed in Spanish', () => {
  const spanish = (...rows: string[]): string =>
    lines('Splash Meet Manager, 11.81234 Registrado a Federación de Natación', 'Liga Alevín - Jornada 2', 'Castellón, 15/02/2025', 'Resultados', ...rows);
  // "AN" without an age title means that the two digits after a name are a birth year.
  const columns = 'Puesto Nombre AN Club Tiempo Puntos';

  // The gender word may be shortened, end in a point and be followed by a comma. Mixed events have
  // no gender, hence null. The words after the stroke, "11 años", become the age group.
  it.each([
    ['Masc.,', 'M'], ['Masc.', 'M'], ['Masculino,', 'M'], ['Fem.,', 'F'], ['Femenino', 'F'], ['Mixto,', null],
  ] as const)('reads an event headed "Prueba 9 %s 50m Espalda 11 años"', (word, gender) => {
    const result = read(spanish(
      `Prueba 9 ${word} 50m Espalda 11 años`, columns,
      '1. GARCÍA LÓPEZ, Pablo 14 C.N. Castelló 36.45 310',
      '2. MARTÍ, Joan 14 C.N. Vila-real 37.02 296',
      '3. PUIG, Pau 14 C.N. Castelló 38.10 270',
    ));
    expect(result.swims.map((s) => [s.fullName, s.distance, s.stroke, s.gender, s.totalSeconds, s.ageGroup])).toEqual([
      ['Pablo García López', 50, 'Back', gender, 36.45, '11 años'],
      ['Joan Martí', 50, 'Back', gender, 37.02, '11 años'],
      ['Pau Puig', 50, 'Back', gender, 38.1, '11 años'],
    ]);
  });

  // One withdrawn row and the disqualified one still show an entry time, 1:50.00 and 1:43.00,
  // which must not be taken as results. The status word may stand at either end of the row.
  it('passes over withdrawn and disqualified rows, whatever time they show, without counting them as unread', () => {
    const result = read(spanish(
      'Prueba 10 Fem., 100m Braza 12 años', 'Puesto Nombre AN Club T.Insc. Tiempo Puntos',
      '1. SORIANO, Lucía 13 C.N. Castelló 1:40.00 1:38.45 350',
      'PUIG, Ona 13 C.N. Castelló Baja',
      '2. ROS, Marta 13 C.N. Vila-real 1:45.00 1:44.02 280',
      '3. BLASCO, Eva 13 C.N. Castelló NT 1:46.10 270',
      'NAVARRO, Eva 13 C.N. Castelló 1:50.00 Baja enf.',
      'Baja enf. IBÁÑEZ, Sara 13 C.N. Vila-real',
      'MOLINA, Rut 13 C.N. Castelló 1:43.00 Descalificada',
    ));
    expect(result.swims.map((s) => [s.fullName, s.totalSeconds])).toEqual([['Lucía Soriano', 98.45], ['Marta Ros', 104.02], ['Eva Blasco', 106.1]]);
    expect(result.unreadLines).toBeUndefined();
  });
});

describe('a Splash report most of whose result lines do not read', () => {
  // Four unread lines against three swims tip the balance and the report is refused; with two of
  // them it is accepted and the lines are handed back as printed.
  it('is refused with the Splash sentence rather than shown as the meet', () => {
    const unread = Array.from({ length: 4 }, (_, i) => `${i + 4}. Name Wrapped ?? 1:0${i}.10 1:0${i}.00`);
    const text = report(...freeEvent, ...unread);
    expect(parseSplashResults(text)).toBeUndefined();
    expect(detectAndParseImport(text, 'results.txt')).toEqual({ error: IMPORT_ERRORS.splash });
    expect(parseSplashResults(report(...freeEvent, ...unread.slice(0, 2)))?.unreadLines).toEqual(unread.slice(0, 2));
  });
});

describe('parseSplashResults on event headers of every listed language', () => {
  // "4 Nages" and "Wisselslag" mean individual medley here, while the same words in a relay header
  // mean a medley relay. The comma after the gender word must not be mistaken for the one that
  // marks a reprinted header.
  it.each([
    ['Programma 4 Heren, 100m Vrije slag', 100, 'Free', 'M'],
    ['Onderdeel 5 Meisjes 50m Rugslag', 50, 'Back', 'F'],
    ['Onderdeel 6 Jongens, 100m Wisselslag', 100, 'IM', 'M'],
    ['Prova 7 Femmine, 100m Rana', 100, 'Breast', 'F'],
    ['Gara 8 Maschi 50m Farfalla', 50, 'Fly', 'M'],
    ['Prova 9 Feminino, 100m Costas', 100, 'Back', 'F'],
    ['Evento 10 Masculino 100m Livre', 100, 'Free', 'M'],
    ['Épreuve 11 Dames, 100m Papillon', 100, 'Fly', 'F'],
    ['Épreuve 12 Messieurs 100m 4 Nages', 100, 'IM', 'M'],
    ['Wettkampf 13 Männlich, 100m Brust', 100, 'Breast', 'M'],
  ] as const)('reads "%s"', (header, distance, stroke, gender) => {
    // The split line is filtered out because the header changes from case to case, and its 50 m
    // and 100 m marks do not suit the 50 m events.
    const result = read(report(header, COLUMNS, ...freeEvent.slice(2).filter((row) => !row.startsWith('50m'))));
    expect(result.swims.map((s) => [s.distance, s.stroke, s.gender])).toEqual(Array(3).fill([distance, stroke, gender]));
  });
});

describe('parseSplashResults: the pool the report names', () => {
  // The pool words are expected back exactly as printed, beside the course derived from them. The
  // event is 100 m with the plain unit "m", so its course comes from the report and not from the
  // unit.
  it.each([
    ['Long Course', 'LCM', 'Long Course'],
    ['Kurzbahn', 'SCM', 'Kurzbahn'],
    ['Piscina de 25 m', 'SCM', 'Piscina de 25 m'],
  ])('%s', (pool, course, words) => {
    const result = read(lines(...HEAD, pool, 'Event 1 Women 100m Freestyle', 'Rank Name YB Club Time Pts',
      '1. Müller, Anna', '09 SV Berlin 1:05.10 500', '2. Vogel, Lea', '10 SC Potsdam 1:06.10 480', '3. Kurz, Mia', '09 SV Berlin 1:07.10 460'));
    expect([[...new Set(result.swims.map((swim) => swim.course))], result.courseWords]).toEqual([[course], words]);
  });
});
