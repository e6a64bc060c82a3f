// Typed-header semicolon exports written from known swims. A seed varies them the
// way exporting programs do: a full-name field or family and given names apart, the
// sex and year as their own fields or inside a key field, the time as whole
// hundredths or as text, the event written out or as distance and stroke code.

/** Name, distance, stroke, gender, time, date. */
export type TypedSwim = [name: string, distance: number, stroke: string, gender: 'F' | 'M', time: number, date: string | null];

// `stored` is the one name form, whether the export holds the name in one field or two.
type Swimmer = { family: string; given: string; stored: string; sex: 'F' | 'M'; born: number; club: string };
const SWIMMERS: Swimmer[] = [
  { family: 'ROSSI', given: 'GIULIA', stored: 'Giulia Rossi', sex: 'F', born: 1986, club: 'NUOTO CLUB FIRENZE' },
  { family: 'VERDI', given: 'MARCO', stored: 'Marco Verdi', sex: 'M', born: 1971, club: 'POL. NUOTO SIENA' },
  { family: 'DE LUCA', given: 'ANNA', stored: 'Anna de Luca', sex: 'F', born: 1990, club: 'C.S. AQUATIC PISA' },
];
const RACES: [distance: number, code: string, stroke: string, base: number][] = [[50, 'SL', 'Free', 29.55], [100, 'RA', 'Breast', 81.2], [200, 'DO', 'Back', 156.07]];

const hundredths = (seconds: number): number => Math.round(seconds * 100);
const clockText = (seconds: number): string => {
  const h = hundredths(seconds);
  return `${String(Math.floor(h / 6000)).padStart(2, '0')}:${String(Math.floor(h / 100) % 60).padStart(2, '0')}.${String(h % 100).padStart(2, '0')}`;
};

export function typedExport(seed: number): { text: string; swims: TypedSwim[] } {
  const variant = seed % 4;
  const apart = variant % 2 === 1;
  const keyed = variant >= 2;
  const textTime = variant === 3;
  const head = [
    ...(apart ? ['COGNOME,C,20', 'NOME,C,20'] : ['NOME,C,30']),
    ...(keyed ? ['CHIAVE,C,12'] : ['ANNO,N,4,0', 'SESSO,C,1']),
    'SOCIETA,C,20', 'GARA,N,6,0', ...(variant === 2 ? ['GARA2,C,10'] : ['DISTANZA,N,4,0', 'STILE,C,2']),
    textTime ? 'TEMPO,C,8' : `TEMPO,N,${6 + (seed % 2)},0`, 'PUNTI,N,7,2', ...(seed % 3 === 0 ? ['DATA,D,8'] : []),
  ];
  // "GARA2" names the written event in that print.
  const header = head.map((cell) => cell.replace('GARA2', 'GARA')).join(';');
  const lines = [variant === 2 ? header.replace('GARA,N,6,0;', 'NUMGARA,N,6,0;') : header];
  const swims: TypedSwim[] = [];
  RACES.forEach(([distance, code, stroke, base], r) => {
    SWIMMERS.forEach((swimmer, s) => {
      const seconds = Math.round((base + s * 1.13 + seed * 0.07) * 100) / 100;
      const none = r === 1 && s === 2;
      const time = none ? String(999997 + (seed % 3)) : textTime ? clockText(seconds) : String(hundredths(seconds));
      const cells = [
        ...(apart ? [swimmer.family, swimmer.given] : [`${swimmer.family} ${swimmer.given}`]),
        ...(keyed ? [`${swimmer.sex}${swimmer.born}${swimmer.family.slice(0, 3)}${s}`] : [String(swimmer.born), swimmer.sex]),
        swimmer.club, String(r * 10 + s + 1), ...(variant === 2 ? [`${distance} ${code}`] : [String(distance), code]),
        textTime && none ? '' : time, (800 - s * 33.5).toFixed(2), ...(seed % 3 === 0 ? ['20250316'] : []),
      ];
      lines.push(cells.join(';'));
      if (!none) swims.push([swimmer.stored, distance, stroke, swimmer.sex, seconds, seed % 3 === 0 ? '2025-03-16' : null]);
    });
  });
  return { text: lines.join(seed % 2 ? '\r\n' : '\n'), swims };
}
