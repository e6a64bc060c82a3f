/*
 * Runs findCourseWords over meet titles, event lines and pool descriptions in several languages
 * and compares the course and the printed words it returns. One table holds texts that must name a
 * course, a second holds near misses that must give null, and a last case covers a text that names
 * two courses. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { findCourseWords } from './courseWords';

describe('findCourseWords', () => {
  // The third column is the matched text in its own case, not a normalised name. German and Dutch
  // stems have no closing word boundary, so "Kurzbahnmeeting" yields just "Kurzbahn". "Short
  // Course Yards" must stay SCY: the SCM pattern refuses "short course" when yards follow. A lone
  // "Yard" is enough for SCY, while a lone "Meter" could be either metre pool.
  it.each([
    // English and the codes
    ['Women 200 LC Meter Freestyle', 'LCM', 'LC Meter'],
    ['Men 100 LC Meters Backstroke', 'LCM', 'LC Meters'],
    ['Girls 50 SC Meter Fly', 'SCM', 'SC Meter'],
    ['Boys 100 SC Metres Breast', 'SCM', 'SC Metres'],
    ['Girls 500 SC Yard Freestyle', 'SCY', 'SC Yard'],
    ['Men 200 SC Yards IM', 'SCY', 'SC Yards'],
    ['Spring Open LCM', 'LCM', 'LCM'],
    ['Winter Invite (SCM)', 'SCM', 'SCM'],
    ['County Champs SCY', 'SCY', 'SCY'],
    ['Long Course Championships', 'LCM', 'Long Course'],
    ['Short Course Meters', 'SCM', 'Short Course Meters'],
    ['Short Course Yards', 'SCY', 'Short Course Yards'],
    ['Event 4 Girls 100 Yard Freestyle', 'SCY', 'Yard'],
    ['Results - 50 m pool', 'LCM', '50 m pool'],
    ['City Aquatic Centre, 25m pool', 'SCM', '25m pool'],
    ['Open 2024 (50m)', 'LCM', '(50m)'],
    // German
    ['Deutsche Meisterschaften Kurzbahn', 'SCM', 'Kurzbahn'],
    ['Kurzbahnmeeting 2024', 'SCM', 'Kurzbahn'],
    ['Berliner Langbahn-Meisterschaften', 'LCM', 'Langbahn'],
    ['Wettkampf im 50-m-Becken', 'LCM', '50-m-Becken'],
    ['25 m Bahn', 'SCM', '25 m Bahn'],
    ['Bahnlänge: 50 m', 'LCM', 'Bahnlänge: 50 m'],
    ['Beckenlänge 25m', 'SCM', 'Beckenlänge 25m'],
    // Spanish and Portuguese
    ['Campeonato de invierno, piscina corta', 'SCM', 'piscina corta'],
    ['Trofeo de verano - piscina larga', 'LCM', 'piscina larga'],
    ['Piscina de 25 m', 'SCM', 'Piscina de 25 m'],
    ['piscina olímpica', 'LCM', 'piscina olímpica'],
    // French
    ['Championnats régionaux bassin de 25 m', 'SCM', 'bassin de 25 m'],
    ['Meeting national, bassin de 50 m', 'LCM', 'bassin de 50 m'],
    ['Interclubs petit bassin', 'SCM', 'petit bassin'],
    ['Open grand bassin', 'LCM', 'grand bassin'],
    // Italian
    ['Campionati invernali vasca da 25', 'SCM', 'vasca da 25'],
    ['Trofeo estivo - vasca da 50 metri', 'LCM', 'vasca da 50 metri'],
    ['Vasca corta', 'SCM', 'Vasca corta'],
    ['Roma - V. 25m', 'SCM', 'V. 25m'],
    ['Trofeo Master - v. da 50 mt', 'LCM', 'v. da 50 mt'],
    // Dutch
    ['Nederlandse kampioenschappen kortebaan', 'SCM', 'kortebaan'],
    ['Langebaanwedstrijd Amersfoort', 'LCM', 'Langebaan'],
  ])('%j names %s', (text, course, words) => {
    expect(findCourseWords(text)).toEqual({ course, words });
  });

  // A length in metres counts only beside a pool word or in parentheses, so "50m Freestyle" is a
  // race distance. "SC" needs a yard or metre word after it, which keeps club names out.
  it.each([
    ['a 50 m event', 'Women 50m Freestyle'],
    ['a 25 m event', 'Boys 8 & Under 25 m Backstroke'],
    ['a meter event', 'Men 100 Meter Butterfly'],
    ['a club', 'Lakeside SC'],
    ['nothing', 'Spring Invite 2024'],
  ])('%s names no course', (_label, text) => {
    expect(findCourseWords(text)).toBeNull();
  });

  // The earliest match index wins: "Long Course" sits at 0 and "Short Course" at 30, so the result
  // is LCM.
  it('takes the first course a text names', () => {
    expect(findCourseWords('Long Course season, after the Short Course meet')?.course).toBe('LCM');
  });
});
