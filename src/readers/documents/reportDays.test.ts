// The day markers of printed reports in the languages the readers know, and the
// heading ranges they are read against.
import { describe, expect, it } from 'vitest';
import { dayOfLine, holdsDateRange, meetDaysOf } from './reportDays';

/**
 * 30 November 2019 was a Saturday and 1 December a Sunday, so these two days test weekday words,
 * and the range crosses a month end.
 */
const SAT_SUN = ['2019-11-30', '2019-12-01'];

describe('meetDaysOf', () => {
  // The month-first slash range works by elimination: 12/1/2019 also reads as 12 January, but that
  // lies before 30 November, so only the pair ending on 1 December gives a count from 2 to 16.
  it.each<[string, string, string[]]>([
    ['a German range', 'vom 30.11.2019 bis 01.12.2019', SAT_SUN],
    ['an open dotted range', 'Bezirksmeisterschaften 30.11.-01.12.2019', SAT_SUN],
    ['a day-first slash range', 'Castellón, 30/11/2019 - 01/12/2019', SAT_SUN],
    ['a month-first slash range', 'Harbour Open - 11/30/2019 to 12/1/2019', SAT_SUN],
    ['days of one month', 'Trofeo, 9-10/07/2022', ['2022-07-09', '2022-07-10']],
    ['English month words', 'Championships 18 - 20 JUNE 2022', ['2022-06-18', '2022-06-19', '2022-06-20']],
    ['Spanish month words', 'Campeonato, 9 y 10 de julio de 2022', ['2022-07-09', '2022-07-10']],
    ['French month words', 'Meeting du 30 novembre 2019 au 1 décembre 2019', SAT_SUN],
    ['a month-day range', 'Harbour Open March 27-29, 2026', ['2026-03-27', '2026-03-28', '2026-03-29']],
  ])('reads %s', (_label, heading, days) => {
    // The plain first line holds no range, so the search has to go on to the next heading line.
    expect(meetDaysOf(['Results', heading]).days).toEqual(days);
  });

  // The record line and the print stamp hold ranges short enough for a meet; they must be dropped
  // for what the line is, not for its dates.
  it.each([
    ['one day', 'Castellón, 15/02/2025'],
    ['a range too long for a meet', 'Season 01.09.2019 - 30.06.2020'],
    ['a record line', 'WR 2:06.12 HOSSZU Katinka 3 AUG 2015 - 5 AUG 2015'],
    ['a print stamp', 'Druckdatum 30.11.2019 - 01.12.2019'],
  ])('reads no range from %s', (_label, heading) => {
    expect(meetDaysOf([heading]).days).toEqual([]);
  });
});

describe('dayOfLine', () => {
  // With two sessions over two days, session 1 gives index 0 and session 2 gives floor(1 * 2 / 2)
  // = 1, the Sunday.
  const meet = { days: SAT_SUN, sessions: 2 };
  it.each<[string, string | null]>([
    ['Abschnitt 2 - Sonntag 01.12.2019', '2019-12-01'],
    ['2. Abschnitt Sonntag', '2019-12-01'],
    ['2. Wettkampftag', '2019-12-01'],
    ['Samedi après-midi', '2019-11-30'],
    ['Réunion 2 - dimanche', '2019-12-01'],
    ['Sessione 1 - sabato mattina', '2019-11-30'],
    ['Zondag ochtend', '2019-12-01'],
    ['Sábado, sesión de tarde', '2019-11-30'],
    ['Domingo 1 de diciembre de 2019', '2019-12-01'],
    ['Results - Day 2 Session 2', '2019-12-01'],
    ['Sat. Prelims', '2019-11-30'],
    ['01/12/2019 - 09:30', '2019-12-01'],
    ['1 DEC 2019 - 9:00', '2019-12-01'],
    ['Sesión 1', '2019-11-30'],
    ['Réunion 2', '2019-12-01'],
    // No day: a record, a stamp, a row, a birth date, a status row, a day outside the meet.
    ['WR 2:06.12 HOSSZU Katinka HUN 1 DEC 2019', null],
    ['Druckdatum 01.12.2019 18:40', null],
    ['1. Anna Schmidt 2008 SV Sonntag 1:02,31', null],
    ['geb. 01.12.2009', null],
    ['DOMINGO, Eva 13 C.N. Castelló Baja enf.', null],
    ['Montag', null],
    ['DOMINGO, Eva', null],
    ['SÁBADO, EVA', null],
    ['1) Domingo, Ana 12 2) Ruiz, Eva 13', null],
  ])('%s', (line, day) => {
    expect(dayOfLine(meet, line)).toBe(day);
  });

  it('reads no day from a line that repeats the meet\'s title, nor without a range', () => {
    // The title is given in lower case, as meetDaysOf stores it, because dayOfLine lowers only the
    // line before comparing.
    expect(dayOfLine({ ...meet, title: 'sunday splash invitational' }, 'Sunday Splash Invitational')).toBeNull();
    // A one-day meet answers null even for its own weekday, since there is no choice of day to
    // make.
    expect(dayOfLine({ days: ['2019-11-30'], sessions: 0 }, 'Samstag')).toBeNull();
    expect(holdsDateRange('30.11.2019 - 01.12.2019')).toBe(true);
  });
});
