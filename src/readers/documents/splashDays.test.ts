// A Splash report of a two-day championship: each event's date stands on the line
// under its header, or a session line opens each day; every swim takes that day.
import { describe, expect, it } from 'vitest';
import { parseSplashResults } from './splashResults';

/**
 * The title and maker's line are shared by every case; the date line is added by the report
 * builder, since its form varies.
 */
const HEAD = ['Splash Meet Manager, 11.81234 Registrado a Federación de Natación', 'Campeonato de Verano Alevín'];
/**
 * The order matters, as the marks below are matched to events by index: the first two events
 * belong to 9 July and the third to 10 July.
 */
const EVENTS: [header: string, rows: string[]][] = [
  ['Prueba 1 Fem., 100m Libre', ['1. SORIANO, Lucía 13 C.N. Castelló 1:08.45 400', '2. ROS BLASCO, Marta 14 C.N. Vila-real 1:10.02 379']],
  ['Prueba 2 Masc., 50m Espalda', ['1. MARTÍ, Joan 14 C.N. Vila-real 33.02 379']],
  ['Prueba 21 Masc., 100m Libre', ['1. GARCÍA LÓPEZ, Pablo 13 C.N. Castelló 1:02.45 400', '2. PEÑA, Íñigo 13 C.N. Castelló 1:04.10 358']],
];
const COLUMNS = 'Puesto Nombre AN Club Tiempo Puntos';
// Stored given name first, the family name out of capitals, sorted as strings sort.
const DAYS = [
  ['Joan Martí', '2022-07-09'], ['Lucía Soriano', '2022-07-09'], ['Marta Ros Blasco', '2022-07-09'], ['Pablo García López', '2022-07-10'], ['Íñigo Peña', '2022-07-10'],
];

/**
 * Builds the report text with a mark either ahead of an event header or directly under it. A null
 * or missing mark prints nothing.
 */
function report(range: string, marks: { under?: readonly string[]; before?: readonly (string | null)[] }): string {
  const lines = [...HEAD, range, 'Resultados'];
  EVENTS.forEach(([header, rows], index) => {
    const before = marks.before?.[index];
    if (before) lines.push(before);
    lines.push(header);
    const under = marks.under?.[index];
    if (under) lines.push(under);
    lines.push(COLUMNS, ...rows);
  });
  return lines.join('\n');
}

describe('a two-day Splash report dates each swim by its day', () => {
  // The null for the second event means it must inherit the day opened before the first. In the
  // last two cases the marks hold no date, so the days have to come from the range in the heading.
  it.each<[string, string, { under?: string[]; before?: (string | null)[] }]>([
    ['a date under each event header', 'Castellón, 09/07/2022 - 10/07/2022', { under: ['09/07/2022', '09/07/2022', '10/07/2022'] }],
    ['a range of days in one month', 'Castellón, 9-10/07/2022', { under: ['09/07/2022', '09/07/2022', '10/07/2022'] }],
    ['dated session lines', 'Castellón, 09/07/2022 - 10/07/2022', { before: ['Sesión 1 - Sábado 09/07/2022', null, 'Sesión 2 - Domingo 10/07/2022'] }],
    ['weekdays alone', 'Castellón, 9 y 10 de julio de 2022', { before: ['Sábado', null, 'Domingo'] }],
    ['session numbers', 'Castellón, 09/07/2022 - 10/07/2022', { before: ['Sesión 1', null, 'Sesión 2'] }],
  ])('%s', (_label, range, marks) => {
    const result = parseSplashResults(report(range, marks));
    // Sorting compares each pair as joined text, so report order does not matter; "Í" sorts after
    // "P" by character code, which puts Íñigo last.
    expect(result?.swims.map((swim) => [swim.fullName, swim.date]).sort()).toEqual(DAYS);
    expect(result?.meetDays).toEqual({ first: '2022-07-09', last: '2022-07-10' });
  });
});
