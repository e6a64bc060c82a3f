// Rows of a Splash report with no result, in each printed form: none is a swim at
// its entry time, and the passed-over note counts every one.
import { describe, expect, it } from 'vitest';
import { STATUS_PASSED_OVER } from './reportLines';
import { parseSplashResults } from './splashResults';

const HEAD = ['Splash Meet Manager, 11.81234', 'Open de Invierno', 'Castellón, 15/02/2025', 'Resultados', 'Prueba 3 Fem., 100m Libre', 'Puesto Nombre AN Club Tiempo Puntos'];
const READ = ['1. SORIANO, Lucía 11 C.N. Castelló 1:10.32 360', '2. ROS, Marta 11 C.N. Vila-real 1:12.10 305', '3. PEÑA, Ana 12 C.N. Castelló 1:13.50 281'];

describe('no-result rows of a Splash report', () => {
  it.each([
    ['an exhibition disqualification', 'GIL, Eva 12 C.N. Castelló 1:15.00 XDQ'],
    ['an exhibition withdrawal, apart', 'GIL, Eva 12 C.N. Castelló 1:15.00 X DNF'],
    ['an exhibition no-show', 'GIL, Eva 12 C.N. Castelló XNS'],
    ['a worded withdrawal after the entry time', 'GIL, Eva 12 C.N. Castelló 1:15.00 Baja enf.'],
    ['a disqualification in the lead', 'Desc. GIL, Eva 12 C.N. Castelló'],
  ])('%s is no swim, and it is counted', (_label, row) => {
    const result = parseSplashResults([...HEAD, ...READ, row].join('\n'));
    expect(result?.swims.map((swim) => swim.fullName)).toEqual(['Lucía Soriano', 'Marta Ros', 'Ana Peña']);
    expect(result?.passedOver).toEqual([{ count: 1, what: 'rows', why: STATUS_PASSED_OVER }]);
  });
});
