/*
 * Runs the results book reader on short made-up books and checks the casing of family names on its
 * own. Each book is a few heading lines followed by result rows, and the expected values show what
 * is kept of a row. Refusals are tested too: the reader answers undefined when too little of a
 * text reads.
 */
import { describe, expect, it } from 'vitest';
import { familyNameCase, parseResultsBook } from './resultsBook';

const book = (...rows: string[]): string => ['National Championships', "Men's 100m Freestyle", 'Final', '3 August 2024', ...rows].join('\n');
/**
 * Three rows are the fewest the reader accepts, so losing one of them gives undefined instead of a
 * shorter list.
 */
const ROWS = [
  '1 4 POPOVICI David ROU 15 SEP 2004 0.62 22.90 46.40 900',
  '2 5 RICHARDS Matthew GBR 17 DEC 2002 0.64 23.01 46.71 +0.31 880',
  '3 3 CHALMERS Kyle AUS 25 JUN 1998 0.61 22.80 46.90 0.50 870',
];

describe('parseResultsBook', () => {
  it('reads the largest time of a row as the swim, never the reaction time or the time behind', () => {
    // Row three holds 0.61 22.80 46.90 0.50: 46.90 is the largest, so the unsigned 0.50 after it
    // drops out, and 0.61 is below the 1.5 second limit for a leading reaction time. That leaves
    // 22.80 and the finish as two splits. A final is stored as round null.
    expect(parseResultsBook(book(...ROWS))?.swims.map((s) => [s.fullName, s.totalSeconds, s.place, s.round, s.date, s.splits.length])).toEqual([
      ['David Popovici', 46.4, 1, null, '2024-08-03', 2], ['Matthew Richards', 46.71, 2, null, '2024-08-03', 2], ['Kyle Chalmers', 46.9, 3, null, '2024-08-03', 2],
    ]);
  });

  it.each([
    ['a header in German', 'Damen 100 m Freistil', 'F'],
    ['the gender after the stroke', '100m Freestyle Women', 'F'],
    ['a numbered event', 'Event 12 Men 100 m Freestyle Semifinal', 'M'],
  ])('reads %s', (_label, header, gender) => {
    const text = book(...ROWS).replace("Men's 100m Freestyle", header);
    expect(parseResultsBook(text)?.swims.map((s) => [s.distance, s.stroke, s.gender])).toEqual(Array(3).fill([100, 'Free', gender]));
  });

  it('counts a row it cannot read, and refuses a book whose result lines mostly do not read', () => {
    const unread = 'Lee Ann 2004 0.62 22.90 47.40';
    expect(parseResultsBook(book(...ROWS, unread))?.unreadLines).toEqual([unread]);
    // Four unread lines outnumber the three swims, which turns the whole book down.
    expect(parseResultsBook(book(...ROWS, ...Array.from({ length: 4 }, (_, i) => `Lee Ann${i} 2004 0.62 22.90 47.40`)))).toBeUndefined();
  });

  it('reads the pages of a league match, whose rows carry a club code instead of a nation', () => {
    const text = ['Bundesliga Runde 2', '100m Freistil Damen', 'Endlauf', '12.10.2024',
      '1 4 MÜLLER Anna SVN 2008 0.66 29.10 1:01.20 12', '2 5 SCHULZ Eva Marie SGBER 2007 0.70 29.90 1:02.30 +1.10 11', '3 3 BAKER Zoe SC 2009 0.71 1:03.00 10'].join('\n');
    expect(parseResultsBook(text)?.swims.map((s) => [s.fullName, s.totalSeconds, s.gender, s.date])).toEqual([
      ['Anna Müller', 61.2, 'F', '2024-10-12'], ['Eva Marie Schulz', 62.3, 'F', '2024-10-12'], ['Zoe Baker', 63, 'F', '2024-10-12'],
    ]);
  });

  it.each([
    ['MCINTOSH', 'McIntosh'], ['MCKEOWN', 'McKeown'], ['MACNEIL', 'Macneil'], ["O'CALLAGHAN", "O'Callaghan"], ['D\u2019ANGELO', 'D\u2019Angelo'],
    ['WORTHINGTON-SMYTHE', 'Worthington-Smythe'], ['MCINTOSH-O\'NEILL', "McIntosh-O'Neill"], ['VAN DER BERG', 'van der Berg'], ['DE LA CRUZ', 'de la Cruz'],
    ['DA SILVA', 'da Silva'], ['VON TRAPP', 'von Trapp'], ['MÜLLER', 'Müller'], ['LE', 'Le'], ['DI', 'Di'], ['GARCÍA Y LÓPEZ', 'García y López'],
  ])('writes the family name %s as %s', (printed, written) => {
    // A particle is lowered only when another word follows, so LE alone gives Le. Hyphenated parts
    // are cased one by one, so the Mc rule applies to each.
    expect(familyNameCase(printed)).toBe(written);
  });

  it('keeps the usual mixed case of family names in the rows it reads', () => {
    const text = book('1 4 MCINTOSH Summer CAN 2006 0.62 22.90 46.40', '2 5 VAN DER BERG Lotte NED 2002 0.64 23.01 46.71', "3 3 O'NEILL Cat IRL 2004 0.61 22.80 46.90");
    expect(parseResultsBook(text)?.swims.map((s) => s.fullName)).toEqual(['Summer McIntosh', 'Lotte van der Berg', "Cat O'Neill"]);
  });

  it('gives nothing for a text without an event header', () => {
    expect(parseResultsBook(ROWS.join('\n'))).toBeUndefined();
  });
});
