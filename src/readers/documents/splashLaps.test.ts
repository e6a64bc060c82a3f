// A Splash report whose header names lap columns after the time and points: the
// laps are peeled off first, so the time is the time column, the points stay out
// of the club, and a name the printer ran into the age is still read.
import { describe, expect, it } from 'vitest';
import { parseSplashResults } from './splashResults';

const HEAD = ['Splash Meet Manager, 11.81234 Registrado a Federación de Natación', 'Trofeo de Primavera', 'Castellón, 15/02/2025', 'Resultados', 'Prueba 3 Fem., 100m Libre'];
const ROWS: [name: string, age: string, club: string, time: string, points: string, laps: [string, string]][] = [
  ['SORIANO, Lucía', '11', 'C.N. Castelló', '1:10.32', '36,00', ['33.60', '36.72']],
  ['ROS BLASCO, Marta', '11', 'C.N. Vila-real', '1:12.10', '30,50', ['34.00', '38.10']],
  ['PEÑA, Ana', '12', 'Club Natació Sant Andreu', '1:13.50', '28,10', ['35.00', '38.50']],
];
const READ = [
  ['Lucía Soriano', 'C.N. Castelló', 70.32, [33.6, 70.32]],
  ['Marta Ros Blasco', 'C.N. Vila-real', 72.1, [34, 72.1]],
  ['Ana Peña', 'Club Natació Sant Andreu', 73.5, [35, 73.5]],
];

type Print = { header: string; glued?: boolean; points?: (points: string) => string };

function report({ header, glued = false, points = (value) => value }: Print): string {
  const rows = ROWS.map(([name, age, club, time, pts, laps], i) => `${i + 1}. ${name}${glued && i !== 1 ? '' : ' '}${age} ${club} ${time} ${points(pts)} ${laps.join(' ')}`);
  return [...HEAD, header, ...rows].join('\n');
}

describe('lap columns are laps', () => {
  it.each<[string, Print]>([
    ['a header without the rank column', { header: 'Tiempo PUNTOS 50m 100m' }],
    ['a full header', { header: 'Puesto Nombre AN Club Tiempo PUNTOS 50m 100m' }],
    ['whole points', { header: 'Puesto Nombre AN Club Tiempo Puntos 50m 100m', points: (value) => value.replace(',', '').slice(0, 3) }],
    ['names run into the age', { header: 'Puesto Nombre AN Club Tiempo PUNTOS 50m 100m', glued: true }],
  ])('%s: the time column is the time, the laps its splits', (_label, print) => {
    const result = parseSplashResults(report(print));
    expect(result?.swims.map((swim) => [swim.fullName, swim.team, swim.totalSeconds, swim.splits.map((split) => split.time)])).toEqual(READ);
    expect(result?.unreadLines).toBeUndefined();
  });
});
