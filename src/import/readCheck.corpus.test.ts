// Files of four languages, each with swims read true and swims no file means, through
// the whole intake and into the review: the doubted ones start unticked, with the reason.
import { describe, expect, it } from 'vitest';
import { readImportFiles } from './intake';
import { buildImportReview } from './review';

/**
 * Two events with one impossible time each: 44.10 s over a women's 100 m freestyle is too fast,
 * 4:10.90 over 50 m breaststroke too slow. Decimal commas and CRLF line ends run through the
 * readers as well.
 */
const GERMAN = [
  'Frühjahrsmeeting 2024', 'Berlin', 'Ergebnisliste', 'vom 12.04.2024 bis 14.04.2024', 'Bahnlänge: 50 m',
  'Wettkampf 1 - 100m Freistil weiblich', 'Platz Name Jg Verein Endzeit Punkte',
  '1. Anna Schmidt 2009 SV Berlin 0:44,10 900', '2. Lea Vogel 2010 SC Potsdam 1:02,80 580', '3. Mia Kurz 2009 SG Neukölln 1:03,90 560',
  'Wettkampf 2 - 50m Brust weiblich', 'Platz Name Jg Verein Endzeit Punkte', '1. Zoe Ray 2011 SC Potsdam 36,05 500', '2. Ida Sand 2010 SV Berlin 4:10,90 100',
].join('\r\n');

/**
 * The second swimmer's time is plausible, and it is the DQ at the front of the club text that
 * raises the doubt. The third is doubted for 48.00 s over a women's 100 m.
 */
const ITALIAN = [
  'Risultati', 'Campionati Regionali 2024', 'Roma - V. 50m', 'POS COGNOME E NOME ANNO NAZ SOCIETA TEMPO',
  '12/04/2024 - 09:30 100 m Stile Libero - Ragazzi Femmine',
  '1 ROSSI Giulia 2009 ITA Nuoto Roma 1:01,20', '2 BIANCHI Sara 2009 ITA DQ Nuoto 1:02,50', '3 VERDI Anna 2010 ITA Aurelia 0:48,00', '4 NERI Carla 2010 ITA Aurelia 1:04,10',
].join('\r\n');

/**
 * Here the times are plausible and the other columns are at fault: digits in a name, and a date
 * almost nine years before the rest. Ida Sand's date, one day after the others, must stay
 * unflagged.
 */
const ENGLISH = [
  'Name,Gender,Event,Time,Date', 'Jane Smith,F,100 Free,1:01.52,2024-04-12', 'Kate Jones11,F,100 Free,1:02.80,2024-04-12', 'Amy Li,F,100 Free,1:03.90,2015-08-03',
  'Zoe Ray,F,50 Breast,36.05,2024-04-12', 'Ida Sand,F,50 Breast,36.90,2024-04-13',
].join('\n');

/**
 * Only the 19.45 over 50 m backstroke is doubted. The second event has no doubted swim, and the
 * accented names have to come through unchanged.
 */
const SPANISH = [
  'Splash Meet Manager, 11.81234 Registrado a Federación de Natación', 'Liga Alevín - 2ª Jornada', 'Castellón, 15/02/2025', 'Resultados',
  'Prueba 9 Masc., 50m Espalda 11 años', 'Puesto Nombre AN Club Tiempo Puntos',
  '1. GARCÍA LÓPEZ, Pablo 13 C.N. Castelló 19.45 400', '2. MARTÍ, Joan 14 C.N. Vila-real 37.02 379', '3. PEÑA, Íñigo 13 C.N. Castelló 38.10 358',
  'Prueba 10 Fem., 100m Braza 12 años', 'Puesto Nombre AN Club Tiempo Puntos',
  '1. SORIANO, Lucía 13 C.N. Castelló 1:38.45 400', '2. ROS BLASCO, Marta 14 C.N. Vila-real 1:44.02 379',
].join('\n');

/**
 * The flagged record maps an imported name to the reason expected for it; the last list names the
 * swims that must stay unflagged.
 */
type Case = [label: string, file: string, text: string, flagged: Record<string, RegExp>, clean: string[]];

/**
 * Names are written as the review shows them, given name first and without capitals, although the
 * Italian and Spanish files print the surname first in capitals.
 */
const CASES: Case[] = [
  ['a German protocol', 'protokoll.txt', GERMAN, { 'Anna Schmidt': /faster than the world record/, 'Ida Sand': /slower than any real/ }, ['Lea Vogel', 'Mia Kurz', 'Zoe Ray']],
  ['an Italian list', 'risultati.txt', ITALIAN, { 'Sara Bianchi': /club holds a status mark/, 'Anna Verdi': /faster than the world record/ }, ['Giulia Rossi', 'Carla Neri']],
  ['an English table', 'times.csv', ENGLISH, { 'Kate Jones11': /name holds a number/, 'Amy Li': /long before the meet/ }, ['Jane Smith', 'Zoe Ray', 'Ida Sand']],
  ['a Spanish Splash report', 'liga.txt', SPANISH, { 'Pablo García López': /faster than the world record/ }, ['Joan Martí', 'Íñigo Peña', 'Lucía Soriano', 'Marta Ros Blasco']],
];

/**
 * With an empty roster and nothing learned, a row's tick cannot owe anything to a known swimmer or
 * club.
 */
const CONTEXT = { roster: [], aliases: null, learnedTeams: [], isAthlete: false };

/**
 * Wraps the text as a file-like object so that it enters by the same call as a picked file. The
 * size is taken from the encoded bytes, since accented letters need more than one byte in UTF-8
 * and the string length would be too small.
 */
async function reviewOf(name: string, text: string) {
  const bytes = new TextEncoder().encode(text);
  const parsed = await readImportFiles([{ name, size: bytes.length, type: 'text/plain', arrayBuffer: () => Promise.resolve(bytes.buffer) }]);
  return buildImportReview(parsed, name, null, CONTEXT);
}

describe('the read check under every reader', () => {
  it.each(CASES)('%s: the doubted swims start unticked with their reason, the others ticked', async (_label, file, text, flagged, clean) => {
    const review = await reviewOf(file, text);
    // Keyed by name, so each swimmer may appear once per file; a second row of the same name would
    // silently replace the first.
    const byName = new Map(review.rows.map((row) => [row.importedName, row]));
    // Comparing the complete sorted name lists catches a lost swim as well as an invented one,
    // which the checks per name below would not both notice.
    expect([...byName.keys()].sort()).toEqual([...Object.keys(flagged), ...clean].sort());
    for (const [name, reason] of Object.entries(flagged)) {
      expect(byName.get(name)?.include, name).toBe(false);
      expect(byName.get(name)?.flag, name).toMatch(reason);
    }
    // The name sits inside the compared value so that a failure says which swimmer it was; an
    // unflagged row must carry no flag at all, not an empty one.
    for (const name of clean) expect([name, byName.get(name)?.include, byName.get(name)?.flag]).toEqual([name, true, undefined]);
  });
});

// Four days, 9 to 12 July 2026; each page's stamp says the day it was printed.
const page = (stamp: string, heading: string, event: number, row: string): string[] => [
  `HY-TEK's MEET MANAGER 8.0 - 7:40 PM ${stamp} Page ${event}`, 'Summer Long Course Championships - 7/9/2026 to 7/12/2026', heading,
  `Event ${event} Girls 100 LC Meter Freestyle`, 'Name Age Team Seed Time Finals Time', row,
];
/**
 * The third page is the doubtful one: Day 3 of a meet starting on 9 July is 11 July, yet its stamp
 * says 10 July. The fourth page has the same heading with a later stamp, and the fifth is stamped
 * two days after the meet's end.
 */
const STAMPED = [
  ...page('7/9/2026', 'Results - Day 1 Session 1', 1, '1 Lee, Ann 12 Harbor Sharks 1:05.10 1:04.10'),
  ...page('7/10/2026', 'Results - Day 2 Session 2', 2, '1 Low, Bea 12 Harbor Sharks 1:06.20 1:05.20'),
  ...page('7/10/2026', 'Results - Day 3 Session 3', 3, '1 Kim, Mia 12 Harbor Sharks 1:07.30 1:06.30'),
  ...page('7/12/2026', 'Results - Day 3 Session 3', 4, '1 Cox, Ivy 12 Harbor Sharks 1:08.10 1:07.10'),
  ...page('7/14/2026', 'Results - Day 4 Session 4', 5, '1 Park, Sue 12 Harbor Sharks 1:08.40 1:07.40'),
].join('\n');

describe('a page stamp and its heading', () => {
  it('asks where a page was printed during the meet before the day its heading names', async () => {
    const review = await reviewOf('results.txt', STAMPED);
    // The expected dates come from the headings, not the stamps: Ivy Cox's page is stamped 12 July
    // but her swim is dated 11 July. Even the doubted row keeps its heading's date and is merely
    // left unticked.
    expect(review.rows.map((row) => [row.importedName, row.swim.date, row.include, row.flag ?? null])).toEqual([
      ['Ann Lee', '2026-07-09', true, null],
      ['Bea Low', '2026-07-10', true, null],
      ['Mia Kim', '2026-07-11', false, 'its page was printed on 2026-07-10, before the day its heading names (2026-07-11)'],
      // Printed later, on the last day or after the meet: the stamp tells nothing of the day.
      ['Ivy Cox', '2026-07-11', true, null],
      ['Sue Park', '2026-07-12', true, null],
    ]);
  });
});

