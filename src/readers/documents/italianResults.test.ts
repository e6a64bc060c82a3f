/*
 * Feeds hand-built Italian result lists to the reader and compares the swims, counts and unread
 * lines that come back. The cases share a page head, a column title, an event line and three
 * result rows, and swap one part at a time to show what that part decides. Three rows is exactly
 * the fewest swims the reader accepts, so a case that loses one row gets nothing back rather than
 * a shorter list. One case goes through the dispatcher, to show that such a text reaches a reader
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { detectAndParseImport } from './dispatch';
import { parseItalianResults } from './italianResults';
import type { ImportResult } from '../formats';

/**
 * Rows are joined with CRLF, so the cases also depend on the reader turning line ends into plain
 * newlines first.
 */
const lines = (...rows: string[]): string => rows.join('\r\n');
/**
 * The second line becomes the meet name, being the first with three words or more, and "V. 25m"
 * sets the short course.
 */
const HEAD = ['Risultati', 'Campionati Regionali Invernali 2024', 'Roma - V. 25m'];
const COLUMNS = 'POS COGNOME E NOME ANNO NAZ SOCIETA TEMPO';
const EVENT = '12/01/2024 - 09:30 100 m Stile Libero - Ragazzi Femmine';
/**
 * The first time has a decimal comma and the others a point; both must read.
 */
const ROWS = ['1 ROSSI Giulia 2010 ITA Rari Nantes Roma 1:02,34', '2 BIANCHI Sara 2011 ITA Aurelia Nuoto 1:03.10', '3 VERDI Anna 2010 SMR Nuoto Club 1:04.00'];
const list = (...rows: string[]): string => lines(...HEAD, ...rows);

function read(text: string): ImportResult {
  // Undefined means the reader declined the text; throwing here stops a case before it looks into
  // a missing result.
  const result = parseItalianResults(text);
  if (!result) throw new Error('no result');
  return result;
}

describe('parseItalianResults', () => {
  it('reads one-line rows with the meet, pool and the event line\u2019s date', () => {
    const result = read(list(COLUMNS, EVENT, ...ROWS));
    expect(result).toMatchObject({ meetName: 'Campionati Regionali Invernali 2024', format: 'Meet results', needsReview: true, relays: [] });
    // The reader passes no splits, yet one comes back at the full distance with the final time:
    // 1:02,34 is 60 + 2.34 = 62.34. The date is read day first, so 12/01 is 12 January.
    expect(result.swims[0]).toEqual({
      firstName: 'Giulia', lastName: 'Rossi', fullName: 'Giulia Rossi', gender: 'F', birthYear: 2010, stroke: 'Free', distance: 100, course: 'SCM',
      eventType: '100m Event', date: '2024-01-12', meetName: 'Campionati Regionali Invernali 2024', team: 'Rari Nantes Roma', place: 1,
      ageOnSwim: null, ageGroup: null, round: null, fromRelay: null, totalSeconds: 62.34, splits: [{ distance: 100, time: 62.34 }],
    });
    expect(result.swims.map((s) => [s.team, s.totalSeconds])).toEqual([['Rari Nantes Roma', 62.34], ['Aurelia Nuoto', 63.1], ['Nuoto Club', 64]]);
  });

  // Either title is enough to recognise a list. The first text lacks COGNOME E NOME; the second
  // has no POS or ANNO left after the replacements.
  it.each([
    ['the position-and-year header alone', lines('Trofeo di Primavera 2024', 'POS ATLETA ANNO NAZ SOCIETA TEMPO', EVENT, ...ROWS)],
    ['the surname-and-name title alone', lines('Trofeo di Primavera 2024', COLUMNS.replace('POS', 'N.').replace('ANNO', 'NATO'), EVENT, ...ROWS)],
  ])('recognises a list with %s', (_label, text) => {
    expect(read(text).swims).toHaveLength(3);
  });

  // A pool length below 50 gives SCM. "Piscina comunale" prints no length, so the course falls
  // back to LCM.
  it.each([
    ['V. 25m', 'SCM'],
    ['Vasca 50 m', 'LCM'],
    ['Piscina comunale', 'LCM'],
  ])('reads the pool "%s" as %s', (pool, course) => {
    expect(read(lines('Trofeo di Primavera 2024', pool, COLUMNS, EVENT, ...ROWS)).swims[0]?.course).toBe(course);
  });

  // The swims are kept with a null date; an event line that carries its own date does not borrow
  // an earlier one.
  it('leaves an event undated when its line names a day the calendar lacks', () => {
    const result = read(list(COLUMNS, '31/02/2024 - 09:30 100 m Stile Libero - Ragazzi Femmine', ...ROWS));
    expect(result.swims.map((s) => s.date)).toEqual([null, null, null]);
  });

  // The third row takes sex, stroke and date from the second event line, so Anna comes out as M:
  // the reader does not judge by the name. The minimum of three counts swims across events.
  it('dates each event of a meet over several days by its own line', () => {
    const result = read(list(COLUMNS, EVENT, ...ROWS.slice(0, 2), '13/01/2024 - 15:00 50 m Dorso - Ragazzi Maschi', ROWS[2] ?? ''));
    expect(result.swims.map((s) => [s.date, s.stroke, s.gender])).toEqual([['2024-01-12', 'Free', 'F'], ['2024-01-12', 'Free', 'F'], ['2024-01-13', 'Back', 'M']]);
  });

  // These fail at different points. The undated event, the 4x50 line and the unknown stroke leave
  // no current event, so their rows are skipped; "Mista" makes a relay event whose rows are
  // skipped; two swims fall below the minimum; and without a column title no row is read.
  it.each([
    ['an undated event line before any date line', list(COLUMNS, '100 m Stile Libero - Ragazzi Femmine', ...ROWS)],
    ['a relay event', list(COLUMNS, '12/01/2024 4x50 m Stile Libero - Staffetta Femmine', ...ROWS)],
    ['a mixed relay', list(COLUMNS, '12/01/2024 200 m Misti - Mista', ...ROWS)],
    ['stroke words without a stroke', list(COLUMNS, '12/01/2024 100 m Pinne - Ragazzi', ...ROWS)],
    ['two readable swims', list(COLUMNS, EVENT, ...ROWS.slice(0, 2))],
    ['text without either column title', lines(...HEAD, EVENT, ...ROWS)],
  ])('answers nothing for %s', (_label, text) => {
    expect(parseItalianResults(text)).toBeUndefined();
  });

  // The last time on the row is the result: 5’29.4 is 5 × 60 + 29.4 = 329.4. A club ends where an
  // unbroken run of times begins, so "2000" stays in the club name. Bruno's next line has no
  // times, hence no club, and his row is dropped without using up that line, so Rossi still reads.
  it('reads two-line rows by their last time and uses up the club line', () => {
    const result = read(lines(
      'Finali Regionali Assoluti 2024', 'POS N. COGNOME E NOME ANNO NAZ 50m 100m', '12/01/2024', '400 m Misti - Assoluti Uomini',
      '1 12 D\u2019AMICO Luca 2004 ITA 1\u201901.2 2\u201941.0 4\u201910.3 5\u201929.4', 'Canottieri Napoli 1\u201901.2 1\u201939.8 1\u201929.3 1\u201919.1',
      '2 7 NERI Paolo 2005 ITA 5\u201931.0', 'G.S. Fiamme Oro 2000 1\u201901.2 1\u201939.8',
      '3 4 BRUNO Marco 2003 ITA 5\u201940.0', 'no times on this line',
      '4 9 ROSSI Piero 2004 ITA 5\u201941.50', 'Nuoto Club 5\u201941.50',
    ));
    expect(result.swims.map((s) => [s.fullName, s.team, s.place, s.totalSeconds, s.date, s.stroke])).toEqual([
      ['Luca D\u2019Amico', 'Canottieri Napoli', 1, 329.4, '2024-01-12', 'IM'],
      ['Paolo Neri', 'G.S. Fiamme Oro 2000', 2, 331, '2024-01-12', 'IM'],
      ['Piero Rossi', 'Nuoto Club', 4, 341.5, '2024-01-12', 'IM'],
    ]);
  });

  it('never takes the lone word Risultati as the meet name', () => {
    expect(read(lines('Risultati', 'Trofeo Città di Roma', COLUMNS, EVENT, ...ROWS)).meetName).toBe('Trofeo Città di Roma');
  });
});

describe('Italian lists through the dispatcher', () => {
  it('reaches the reader for a PDF text', () => {
    // The empty objects accept any swim, but the array length must still be three.
    expect(detectAndParseImport(list(COLUMNS, EVENT, ...ROWS), 'risultati.txt')).toMatchObject({ format: 'Meet results', swims: [{ fullName: 'Giulia Rossi' }, {}, {}] });
  });
});

describe('parseItalianResults: rows that are no ordinary swims', () => {
  it.each(['50 m Stile Libero Gambe', '50 m Dorso gambe'])('passes over the rows of a kick set (%s) and counts them', (event) => {
    // The same rows stand under both events, so three swims, not six, shows that the kick rows
    // were left out.
    const result = read(list(COLUMNS, `12/01/2024 - 10:30 ${event} - Ragazzi Femmine`, ...ROWS, EVENT, ...ROWS));
    expect(result.swims).toHaveLength(3);
    expect(result.passedOver).toEqual([{ count: 3, what: 'rows', why: 'kick sets and drills are not swims of their stroke' }]);
  });

  it.each([['--'], ['FG']])('reads a swim out of the competition placed %s with its time and no place', (mark) => {
    const result = read(list(COLUMNS, EVENT, ...ROWS, `${mark} NERI Ida 2010 ITA Nuoto Club 1:05,20`));
    expect(result.swims.at(-1)).toMatchObject({ fullName: 'Ida Neri', place: null, totalSeconds: 65.2 });
  });

  // The hyphenated row's club line is consumed with it and must not appear among the unread lines.
  // The Gialli row has no birth year, so neither row pattern fits it.
  it('keeps a hyphenated name of a two-line row whole and counts a row it could not read', () => {
    const result = read(list(COLUMNS, EVENT, ...ROWS, '4 12 DE ROSSI-NERI Ida 2010 ITA 31\u201910.2 1\u201905.2', 'Nuoto Club 31\u201910.2 34\u201910.0', '5 GIALLI Eva ITA Nuoto Club 1:06,00'));
    expect(result.swims.at(-1)).toMatchObject({ fullName: 'Ida de Rossi-Neri', team: 'Nuoto Club', totalSeconds: 65.2 });
    expect(result.unreadLines).toEqual(['5 GIALLI Eva ITA Nuoto Club 1:06,00']);
  });
});

describe('an Italian list most of whose result lines do not read', () => {
  it('gives nothing, so no partial list stands for the meet', () => {
    // Four unread lines against three swims discard the list; two against three keep it and report
    // them.
    const unread = Array.from({ length: 4 }, (_, i) => `${i + 4} ???? Nuoto Club 1:0${i},10`);
    expect(parseItalianResults(list(COLUMNS, EVENT, ...ROWS, ...unread))).toBeUndefined();
    expect(parseItalianResults(list(COLUMNS, EVENT, ...ROWS, ...unread.slice(0, 2)))?.unreadLines).toEqual(unread.slice(0, 2));
  });
});
