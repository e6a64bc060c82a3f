// One check across every report family the dispatcher knows: a generated report of
// each family, in a few of the ways its printers vary, goes through the whole intake
// and gives exactly the swims it was made from, read by its own reader (its format
// label, and the very answer its reader gives alone), never by a neighbour's.
import { describe, expect, it } from 'vitest';
import type { ImportResult, ImportSwim, ReaderAnswer } from '../readers/formats';
import { parseImportCsv } from '../readers/formats/csv';
import { typedExport } from '../readers/formats/typedCsv.testing';
import { parseCertificates } from '../readers/documents/certificates';
import { parseGenericSwimText } from '../readers/documents/genericText';
import { parseGermanProtocol } from '../readers/documents/germanProtocol';
import { parseHytekResults } from '../readers/documents/hytekResults';
import { parseItalianResults } from '../readers/documents/italianResults';
import { parseItalianMasters } from '../readers/documents/italianMasters';
import { italianMasterList } from '../readers/documents/italianMasters.testing';
import { bookWithCutRows, leagueMatch } from '../readers/documents/leagueMatch.testing';
import { parseResultsBook } from '../readers/documents/resultsBook';
import { parseSplashResults } from '../readers/documents/splashResults';
import { certificates, certificatesByShape, reportText, resultsBook, spanishSplash } from '../readers/documents/reportLayouts.testing';
import { BASE, madeSwims, report as hytekReport } from './hytekReport.testing';
import type { Printer } from './hytekReport.testing';
import { readImportFiles } from './intake';

/** What a swim must come back as: name, distance, stroke, gender, time, date. */
type Made = [name: string, distance: number, stroke: string, gender: string | null, time: number, date: string | null];

/**
 * One result of the hand-written meet. `time` is in seconds, so 128.44 is 2:08.44. `born` is a
 * full year, which the German and Italian builders print as it stands and splashReport turns into
 * an age.
 */
type Entry = { given: string; family: string; born: number; club: string; time: number };
/**
 * The gender and stroke values double as keys of each language in WORDS, so a stroke added here
 * needs a word in all three.
 */
type MeetEvent = { gender: 'F' | 'M'; distance: number; stroke: 'Free' | 'Back' | 'Breast'; entries: Entry[] };

/**
 * The day expected of the MEET swims. Most builders write it out by hand in their own notation
 * (12.04.2024, 12/04/2024, 4/12/2024), so a change here has to be repeated there. Day and month
 * are both below 13, so a reader that swaps them still gets a real date, 2024-12-04, and fails the
 * comparison.
 */
const DATE = '2024-04-12';
/**
 * The entries of an event stand fastest first, because the printed place is the position in the
 * list. The times fall on both sides of a minute, so clock writes both of its forms.
 */
const MEET: MeetEvent[] = [
  { gender: 'F', distance: 100, stroke: 'Free', entries: [
    { given: 'Anna', family: 'Schmidt', born: 2009, club: 'SV Berlin', time: 61.52 },
    { given: 'Lea', family: 'Vogel', born: 2010, club: 'SC Potsdam', time: 62.8 },
    { given: 'Mia', family: 'Kurz', born: 2009, club: 'SG Neukölln', time: 63.9 },
  ] },
  { gender: 'M', distance: 200, stroke: 'Back', entries: [
    { given: 'Tom', family: 'Alt', born: 2008, club: 'SV Berlin', time: 128.44 },
    { given: 'Ben', family: 'Bau', born: 2009, club: 'SC Potsdam', time: 131.1 },
  ] },
  { gender: 'F', distance: 50, stroke: 'Breast', entries: [
    { given: 'Zoe', family: 'Ray', born: 2011, club: 'SC Potsdam', time: 36.05 },
    { given: 'Ida', family: 'Sand', born: 2010, club: 'SV Berlin', time: 36.9 },
  ] },
];

/**
 * Writes seconds as a printed time: 61.52 gives 1 minute and a rest of 1.52, padded to 01.52, so
 * 1:01.52, or 1:01,52 with a comma. 36.05 has no minutes and stays 36.05. Expects at most two
 * decimals, since a rest that rounds up to 60.00 is not carried into the minutes.
 */
const clock = (seconds: number, comma = false): string => {
  const minutes = Math.floor(seconds / 60);
  // toFixed also removes the binary remainder that a subtraction such as 128.44 - 120 leaves
  // behind, giving 8.44.
  const rest = (seconds - minutes * 60).toFixed(2);
  const text = minutes > 0 ? `${minutes}:${rest.padStart(5, '0')}` : rest;
  return comma ? text.replace('.', ',') : text;
};
/**
 * Flattens MEET into the expected tuples. Club, birth year, place and points are not among them,
 * so these tests say nothing of how those are read.
 */
const madeOf = (name: (entry: Entry) => string): Made[] =>
  MEET.flatMap((event) => event.entries.map((entry): Made => [name(entry), event.distance, event.stroke, event.gender, entry.time, DATE]));
/**
 * The order a name must come back in, however the report prints it: "SCHMIDT Anna" in the Italian
 * list and "Schmidt, Anna" in the scanned text are both expected as "Anna Schmidt".
 */
const givenFamily = (entry: Entry): string => `${entry.given} ${entry.family}`;
/**
 * Places count from 1 in list order; equal times would still get different places.
 */
const rowsOf = (event: MeetEvent, row: (entry: Entry, place: number) => string): string[] => event.entries.map((entry, index) => row(entry, index + 1));

const WORDS = {
  de: { F: 'weiblich', M: 'männlich', Free: 'Freistil', Back: 'Rücken', Breast: 'Brust' },
  it: { F: 'Femmine', M: 'Maschi', Free: 'Stile Libero', Back: 'Dorso', Breast: 'Rana' },
  en: { F: 'Women', M: 'Men', Free: 'Freestyle', Back: 'Backstroke', Breast: 'Breaststroke' },
} as const;

/**
 * Prints rows such as "1. Anna Schmidt 2009 SV Berlin 1:01,52 590", with the decimal sign chosen
 * by the caller. The head gives a range of days, and the swims are expected on its first one.
 */
function germanProtocol(comma: boolean): string {
  const lines = ['Frühjahrsmeeting 2024', 'Berlin', 'Ergebnisliste', 'vom 12.04.2024 bis 14.04.2024', 'Bahnlänge: 50 m'];
  MEET.forEach((event, index) => {
    lines.push(`Wettkampf ${index + 1} - ${event.distance}m ${WORDS.de[event.stroke]} ${WORDS.de[event.gender]}`, 'Platz Name Jg Verein Endzeit Punkte');
    lines.push(...rowsOf(event, (entry, place) => `${place}. ${entry.given} ${entry.family} ${entry.born} ${entry.club} ${clock(entry.time, comma)} ${600 - place * 10}`));
  });
  // The three meet protocols end lines with CRLF, while the scanned text, the top times and the
  // tables use a bare LF, so both endings go through the intake.
  return lines.join('\r\n');
}

/**
 * Prints the family name first and in capitals, as in "1 SCHMIDT Anna 2009 ITA SV Berlin 1:01,52".
 * The reader has to undo both the order and the capitals to match givenFamily.
 */
function italianList(comma: boolean): string {
  const lines = ['Risultati', 'Campionati Regionali 2024', 'Roma - V. 50m', 'POS COGNOME E NOME ANNO NAZ SOCIETA TEMPO'];
  for (const event of MEET) {
    // The day stands in each event heading and nowhere in the head, so a swim gets its date from
    // the heading above it. It is written day first, unlike the date in scannedText.
    lines.push(`12/04/2024 - 09:30 ${event.distance} m ${WORDS.it[event.stroke]} - Ragazzi ${WORDS.it[event.gender]}`);
    lines.push(...rowsOf(event, (entry, place) => `${place} ${entry.family.toUpperCase()} ${entry.given} ${entry.born} ITA ${entry.club} ${clock(entry.time, comma)}`));
  }
  return lines.join('\r\n');
}

/**
 * With commaPoints the winner's points print as 19,00 instead of 590. That has the shape of a time
 * in seconds, so the reader must still take 1:01.52, which keeps its point, as the swim's time.
 */
function splashReport(commaPoints = false): string {
  const lines = ['Splash Meet Manager, 11.76543', 'Spring Open 2024 - Results', 'Berlin, 12.04.2024'];
  MEET.forEach((event, index) => {
    lines.push(`Event ${index + 1} ${WORDS.en[event.gender]} ${event.distance}m ${WORDS.en[event.stroke]}`, 'Rank Name Age Club Entry Time Time Pts');
    // A swimmer born in 2009 prints as age 15. The entry time is NT in each row, so the row holds
    // one real time and the result cannot be confused with an entry time.
    lines.push(...rowsOf(event, (entry, place) => `${place}. ${entry.given} ${entry.family} ${2024 - entry.born} ${place}/4 ${entry.club} NT ${clock(entry.time)} ${commaPoints ? `${20 - place},00` : 600 - place * 10}`));
  });
  return lines.join('\r\n');
}

/**
 * The barest layout: no place, club or birth year, only "Schmidt, Anna", a gap and the time.
 * Gender comes from Girls or Boys in the heading, and the date is month first.
 */
function scannedText(): string {
  const lines = ['Club time trial', 'Date: 4/12/2024', ''];
  for (const event of MEET) {
    lines.push(`${event.gender === 'F' ? 'Girls' : 'Boys'} ${event.distance} ${event.stroke}`);
    lines.push(...rowsOf(event, (entry) => `${entry.family}, ${entry.given}    ${clock(entry.time)}`));
  }
  return lines.join('\n');
}

// A club's top-times list: place, name, club and time in cells, one swimmer's family name a category word.
const TOP_TIMES: [name: string, distance: number, stroke: string, time: number][] = [
  ['Jane Masters', 50, 'Free', 25.01], ['Ann Lee', 50, 'Free', 25.4], ['Jane Masters', 100, 'Back', 65.01], ['Kim Open', 100, 'Back', 66.4],
];
/**
 * The expected gender and date come from the lines around the rows: F from the Women heading, the
 * day from the "As of" line.
 */
function topTimes(): string {
  const lines = ['Harbour Aquatics Top Times 2024', `As of ${DATE}`];
  for (const [index, [name, distance, stroke, time]] of TOP_TIMES.entries()) {
    // A heading opens every second row, so TOP_TIMES must keep exactly two rows per event, next to
    // each other.
    if (index % 2 === 0) lines.push(`Women ${distance} ${stroke}`);
    // The third row prints "Masters, Jane" while the first prints "Jane Masters", and both are
    // expected as the same name.
    lines.push(`${(index % 2) + 1}  ${index === 2 ? 'Masters, Jane' : name}   Harbour Aquatics   ${clock(time)}`);
  }
  return lines.join('\n');
}

/**
 * Cells are joined without quoting, so no value may contain the separator. Times keep a decimal
 * point, which leaves the comma free to divide columns: "Anna Schmidt,F,100
 * Free,1:01.52,2024-04-12".
 */
function spreadsheet(separator: string): string {
  const head = ['Name', 'Gender', 'Event', 'Time', 'Date'].join(separator);
  return [head, ...MEET.flatMap((event) => rowsOf(event, (entry) =>
    [`${entry.given} ${entry.family}`, event.gender, `${event.distance} ${event.stroke}`, clock(entry.time), DATE].join(separator)))].join('\n');
}

/**
 * parseInt takes the leading digits of the event type as the distance and drops the rest. The date
 * is a literal, so it has to agree with the day the generated report prints.
 */
const hytekMade = (printer: Printer): Made[] =>
  madeSwims(printer).map(([name, eventType, stroke, gender, , time]): Made => [name, Number.parseInt(eventType, 10), stroke, gender, time, '2026-03-27']);
const GERMAN_HYTEK: Printer = { ...BASE, stamp: false, words: { F: 'Damen', M: 'Herren', Free: 'Freistil', Breast: 'Brust', Medley: 'Lagen' }, dqMark: 'disq.' };
/**
 * Turns loosely typed cells into Made tuples. A null gender or date is passed through, because
 * String(null) would give the text "null" and never equal a missing value.
 */
const bookMade = (swims: readonly (string | number | null)[][]): Made[] =>
  swims.map(([name, distance, stroke, gender, time, date]) => [String(name), Number(distance), String(stroke), gender === null ? null : String(gender), Number(time), date === null ? null : String(date)]);

/**
 * Many families share the label "Meet results", so the label alone cannot show which reader
 * answered; `reader` is there to be run on the same text and compared.
 */
type Family = [label: string, file: string, text: string, made: Made[], format: string, reader: (text: string) => ReaderAnswer];

/**
 * Text and expected swims often come from two calls of one generator, so both calls need the same
 * argument and the generator must give the same result each time.
 */
const FAMILIES: Family[] = [
  ['a Hy-Tek report', 'results.txt', hytekReport(BASE), hytekMade(BASE), 'Meet results', parseHytekResults],
  ['a Hy-Tek report without its stamp, single spaces', 'results.txt', hytekReport({ ...BASE, stamp: false, columns: false }), hytekMade({ ...BASE, columns: false }), 'Meet results', parseHytekResults],
  ['a Hy-Tek report with German headers', 'results.txt', hytekReport(GERMAN_HYTEK), hytekMade(GERMAN_HYTEK), 'Meet results', parseHytekResults],
  ['a Splash report in English', 'splash.txt', splashReport(), madeOf(givenFamily), 'Meet results', parseSplashResults],
  ['a Splash report whose points print with a decimal comma', 'splash.txt', splashReport(true), madeOf(givenFamily), 'Meet results', parseSplashResults],
  ['a Spanish Splash report', 'liga.txt', reportText(spanishSplash(0)), bookMade(spanishSplash(0).swims), 'Meet results', parseSplashResults],
  ['a Spanish Splash report, another print', 'liga.txt', reportText(spanishSplash(1)), bookMade(spanishSplash(1).swims), 'Meet results', parseSplashResults],
  ['a championship results book', 'book.txt', reportText(resultsBook(0)), bookMade(resultsBook(0).swims), 'Meet results', parseResultsBook],
  ['a championship results book, another print', 'book.txt', reportText(resultsBook(3)), bookMade(resultsBook(3).swims), 'Meet results', parseResultsBook],
  ['league-match results', 'match.txt', leagueMatch(1).text, bookMade(leagueMatch(1).swims), 'Meet results', parseResultsBook],
  ['league-match results, another print', 'match.txt', leagueMatch(2).text, bookMade(leagueMatch(2).swims), 'Meet results', parseResultsBook],
  ['a results book with cut rows and a swim-off', 'book.txt', bookWithCutRows(1).text, bookMade(bookWithCutRows(1).swims), 'Meet results', parseResultsBook],
  ['certificates', 'urkunden.txt', reportText(certificates(0)), bookMade(certificates(0).swims), 'Certificates', parseCertificates],
  ['certificates without a title word', 'urkunden.txt', reportText(certificatesByShape(1)), bookMade(certificatesByShape(1).swims), 'Certificates', parseCertificates],
  ['a German protocol with decimal commas', 'protokoll.txt', germanProtocol(true), madeOf(givenFamily), 'Meet results', parseGermanProtocol],
  ['a German protocol with points', 'protokoll.txt', germanProtocol(false), madeOf(givenFamily), 'Meet results', parseGermanProtocol],
  ['an Italian list', 'risultati.txt', italianList(true), madeOf(givenFamily), 'Meet results', parseItalianResults],
  ['an Italian master list in fixed columns', 'master.txt', italianMasterList('columns', 2).text, bookMade(italianMasterList('columns', 2).swims), 'Meet results', parseItalianMasters],
  ['an Italian master list with badges', 'master.txt', italianMasterList('badges', 3).text, bookMade(italianMasterList('badges', 3).swims), 'Meet results', parseItalianMasters],
  ['an Italian master list ruled with colons', 'master.txt', italianMasterList('ruled', 1).text, bookMade(italianMasterList('ruled', 1).swims), 'Meet results', parseItalianMasters],
  ['a top-times list', 'top.txt', topTimes(), TOP_TIMES.map(([name, distance, stroke, time]): Made => [name, distance, stroke, 'F', time, DATE]), 'Scanned text', parseGenericSwimText],
  ['scanned text', 'notes.txt', scannedText(), madeOf(givenFamily), 'Scanned text', parseGenericSwimText],
  ['a comma table', 'times.csv', spreadsheet(','), madeOf(givenFamily), 'Spreadsheet', parseImportCsv],
  ['a semicolon table', 'times.csv', spreadsheet(';'), madeOf(givenFamily), 'Spreadsheet', parseImportCsv],
  ['a typed-header export in hundredths', 'export.csv', typedExport(0).text, typedExport(0).swims, 'Spreadsheet', parseImportCsv],
  ['a typed-header export with a key field', 'export.txt', typedExport(2).text, typedExport(2).swims, 'Spreadsheet', parseImportCsv],
  ['a typed-header export with written times', 'export.csv', typedExport(3).text, typedExport(3).swims, 'Spreadsheet', parseImportCsv],
];

/**
 * Wraps the text as the one file of an import. The type is text/plain even for tables, so it gives
 * no hint of the format. An error answer is thrown, so a failing case shows its message.
 */
async function intake(name: string, text: string): Promise<ImportResult> {
  const bytes = new TextEncoder().encode(text);
  const result = await readImportFiles([{ name, size: bytes.length, type: 'text/plain', arrayBuffer: () => Promise.resolve(bytes.buffer) }]);
  if ('error' in result) throw new Error(result.error);
  return result;
}

/**
 * Must keep the field order of Made, since the tuples are compared by position.
 */
const madeFrom = (swim: ImportSwim): Made => [swim.fullName, swim.distance, swim.stroke, swim.gender, swim.totalSeconds, swim.date];
/**
 * Sorts a copy by the JSON text, so the order in which a reader lists swims does not matter, while
 * a missing swim or one read twice still fails.
 */
const sorted = (swims: readonly Made[]): Made[] => [...swims].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));

describe('every report family through the whole intake', () => {
  it.each(FAMILIES)('%s gives exactly its swims, read by its own reader', async (_label, file, text, made, format, reader) => {
    const result = await intake(file, text);
    expect(sorted(result.swims.map(madeFrom))).toEqual(sorted(made));
    expect(result.format).toBe(format);
    const own = reader(text);
    // If the reader alone gives nothing or an error, that answer itself is compared with the list,
    // so the test fails and shows it.
    expect(own && !('error' in own) ? sorted(own.swims.map(madeFrom)) : own).toEqual(sorted(result.swims.map(madeFrom)));
  });
});
