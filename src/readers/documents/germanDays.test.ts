// A German protocol of two sections on two days, the range in its heading: each
// swim takes the day of the section line above it, a juniors' ranking repeats no
// swim, and the lines of a combined ranking are no unread rows.
import { describe, expect, it } from 'vitest';
import type { ImportResult } from '../formats';
import { parseGermanProtocol } from './germanProtocol';

/**
 * The parser answers undefined when fewer than three swims read or when unread lines outnumber the
 * swims, so throwing here makes a refused fixture fail at once and lets the tests use the result
 * without a null check.
 */
function read(lines: readonly string[]): ImportResult {
  const answer = parseGermanProtocol(lines.join('\n'));
  if (!answer) throw new Error('no result');
  return answer;
}

const HEAD = ['Bezirksmeisterschaften 2019', 'Hallenbad Süd', 'Protokoll', 'vom 30.11.2019 bis 01.12.2019', 'Bahnlänge: 25 m'];
/**
 * The first three entries are the section line and the notes under it. The table test below cuts
 * them off with slice(3) and puts its own section line in their place, so their number and order
 * matter.
 */
const SATURDAY = [
  'Abschnitt 1 - Samstag 30.11.2019', 'Kampfrichter: Schmidt', 'Druckdatum 30.11.2019 18:40',
  'Wettkampf 1 - 100m Freistil weiblich', 'Platz Name Jg Verein Endzeit Punkte',
  '1. Anna Schmidt 2008 SV Nord 1:02,31 512', '2. Lea Vogel 2009 SC Süd 1:04,80 455',
  'Wettkampf 2 - 50m Rücken männlich', 'Platz Name Jg Verein Endzeit Punkte',
  '1. Tom Alt 2007 SV Nord 29,95 470',
];
/**
 * Ida Sand is printed twice with the same event number, round, year and time, which gives both
 * rows one key in the parser. The two "aus Wettkampf" lines carry a time but no year of birth, so
 * without their early skip they would go to the unread tally.
 */
const SUNDAY = [
  'Abschnitt 2 - Sonntag 01.12.2019',
  'Wettkampf 3 - 200m Brust weiblich', 'Platz Name Jg Verein Endzeit Punkte',
  '1. Mia Kurz 2008 SG Ost 2:48,12 440', '2. Ida Sand 2010 SV Nord 2:55,40 391',
  'Seite 3', 'noch Wettkampf 3 - 200m Brust weiblich', 'Juniorenwertung', 'Platz Name Jg Verein Endzeit Punkte',
  '1. Ida Sand 2010 SV Nord 2:55,40 391',
  'Wettkampf 41 - 50m Freistil weiblich Mehrkampfwertung', 'Platz Name Jg Verein Endzeit Punkte',
  'aus Wettkampf 1 - 100m Freistil weiblich (Vorlauf): 01:02,31',
  'aus Wettkampf 3 - 200m Brust weiblich (Vorlauf): 02:48,12',
];

describe('a German protocol over two days', () => {
  const result = read([...HEAD, ...SATURDAY, ...SUNDAY]);

  it('dates every swim by the section line above it', () => {
    expect(result.swims.map((swim) => [swim.fullName, swim.date])).toEqual([
      ['Anna Schmidt', '2019-11-30'], ['Lea Vogel', '2019-11-30'], ['Tom Alt', '2019-11-30'], ['Mia Kurz', '2019-12-01'], ['Ida Sand', '2019-12-01'],
    ]);
    expect(result.meetDays).toEqual({ first: '2019-11-30', last: '2019-12-01' });
  });

  it('counts a swim in two rankings of its event once, and leaves no combined-ranking line unread', () => {
    expect(result.swims.filter((swim) => swim.fullName === 'Ida Sand')).toHaveLength(1);
    expect(result.unreadLines).toBeUndefined();
  });

  // The first three kinds of section line hold no full date, so their days must come from the
  // range in HEAD. In the last one the range lacks the year of its first day, so meetHead finds no
  // date and the section lines have to supply both.
  it.each([
    ['a weekday alone', ['1. Abschnitt Samstag', '2. Abschnitt Sonntag']],
    ['section numbers over the two days', ['Abschnitt 1', 'Abschnitt 2']],
    ['day numbers', ['1. Wettkampftag', '2. Wettkampftag']],
    ['a range with an open first day', ['Abschnitt 1 - 30.11.2019', 'Abschnitt 2 - 01.12.2019'], ['Bezirksmeisterschaften 2019', '30.11.-01.12.2019']],
  ])('reads the section lines as %s', (_label, [first = '', second = ''], head = HEAD) => {
    // Both slices start at an event header: slice(1, 5) keeps event 3 with its column line and two
    // rows, leaving out the reprint.
    const dates = read([...head, first, ...SATURDAY.slice(3), second, ...SUNDAY.slice(1, 5)]).swims.map((swim) => swim.date);
    expect(dates).toEqual(['2019-11-30', '2019-11-30', '2019-11-30', '2019-12-01', '2019-12-01']);
  });
});
