// Italian master results lists written from known swims in the three layouts their
// printers use. A seed varies them the way printers do: column widths, the optional
// region and points columns, the events and categories, page breaks with the page
// head and the column titles again, out-of-competition and withdrawn rows.
import type { MadeSwim } from './reportLayouts.testing';

export type MasterLayout = 'columns' | 'badges' | 'ruled';
/** Team, event, time and the legs' names. */
export type MadeRelay = [team: string, eventType: string, time: number, legs: string[]];
/**
 * The text together with what a reader must find in it, in print order. Rows that are no swim,
 * such as withdrawn ones, stand in the text alone.
 */
export type MasterList = { text: string; swims: MadeSwim[]; relays: MadeRelay[] };

// `stored` is the name every reader stores: given name first, out of capitals.
type Swimmer = { family: string; given: string; stored: string; born: number; club: string; region: string; badge: string };
/**
 * `stroke` is the value expected from the reader and `words` the Italian print of it. `base` is
 * the first swimmer's time in seconds; the others are set off from it.
 */
type MasterEvent = { distance: number; stroke: string; words: string; gender: 'F' | 'M'; category: string; swimmers: Swimmer[]; base: number };

/**
 * The stored names are written out by hand, not derived, so they test the name rules
 * independently: "DE LUCA" is expected as "de Luca", while "DI STEFANO" among the men keeps its
 * capital.
 */
const WOMEN: Swimmer[] = [
  { family: 'ROSSI', given: 'GIULIA', stored: 'Giulia Rossi', born: 1986, club: 'NUOTO CLUB FIRENZE', region: 'TOS', badge: 'TOS-001234' },
  { family: 'DE LUCA', given: 'ANNA MARIA', stored: 'Anna Maria de Luca', born: 1988, club: 'C.S. AQUATIC PISA', region: 'TOS', badge: 'TOS-004411' },
  { family: "DELL'ACQUA", given: 'SARA', stored: "Sara Dell'Acqua", born: 1987, club: 'RARI NANTES ROMA', region: 'LAZ', badge: 'LAZ-120077' },
  { family: 'BIANCHI', given: 'CHIARA', stored: 'Chiara Bianchi', born: 1985, club: 'SSD SWIM MILANO', region: 'LOM', badge: 'LOM-000981' },
];
const MEN: Swimmer[] = [
  { family: 'VERDI', given: 'MARCO', stored: 'Marco Verdi', born: 1969, club: 'POL. NUOTO SIENA', region: 'TOS', badge: 'TOS-002002' },
  { family: 'FERRARI', given: 'LUCA', stored: 'Luca Ferrari', born: 1971, club: 'NUOTATORI GENOVESI', region: 'LIG', badge: 'LIG-033210' },
  { family: 'DI STEFANO', given: 'PAOLO', stored: 'Paolo Di Stefano', born: 1970, club: 'ASD MASTER TORINO', region: 'PIE', badge: 'PIE-078100' },
];
/**
 * The events have 4, 3, 3 and 2 swimmers, so every list holds twelve swims. The bases run from
 * under a minute to over six, which exercises the minutes part of both time forms.
 */
const EVENTS: MasterEvent[] = [
  { distance: 50, stroke: 'Free', words: 'Stile Libero', gender: 'F', category: 'M 35', swimmers: WOMEN, base: 29.55 },
  { distance: 200, stroke: 'Back', words: 'Dorso', gender: 'M', category: 'M 50', swimmers: MEN, base: 156.4 },
  { distance: 100, stroke: 'Breast', words: 'Rana', gender: 'F', category: 'M 35', swimmers: WOMEN.slice(1), base: 88.1 },
  { distance: 400, stroke: 'IM', words: 'Misti', gender: 'M', category: 'M 55', swimmers: MEN.slice(0, 2), base: 361.05 },
];
/**
 * The ISO form of the 16/03/2025 in the page head; the two must change together.
 */
const DATE = '2025-03-16';

/**
 * Leaves at least two spaces after the text even when it fills or exceeds the width, so
 * neighbouring columns never touch.
 */
const pad = (text: string, width: number): string => text.padEnd(Math.max(width, text.length + 2));
const two = (value: number): string => String(value).padStart(2, '0');
/**
 * Works in whole hundredths from here on. Cutting digits straight from the floating-point seconds
 * could lose one, as 1.15 * 100 comes out just below 115.
 */
const hundredthsOf = (seconds: number): number => Math.round(seconds * 100);
/**
 * 84.1 seconds are 8410 hundredths: 1 minute, 84 % 60 = 24 seconds and 10 hundredths, printed "01
 * 24 10".
 */
const spaced = (seconds: number): string => {
  const h = hundredthsOf(seconds);
  return `${two(Math.floor(h / 6000))} ${two(Math.floor(h / 100) % 60)} ${two(h % 100)}`;
};
/**
 * Minutes are printed even when zero and are not padded: 72.4 gives 1'12"40 and 29.55 gives
 * 0'29"55. With `decimal` a point replaces the double quote.
 */
const quoted = (seconds: number, decimal: boolean): string => {
  const h = hundredthsOf(seconds);
  return `${Math.floor(h / 6000)}'${two(Math.floor(h / 100) % 60)}${decimal ? '.' : '"'}${two(h % 100)}`;
};
/**
 * Falls with the place and uses a decimal comma: place 1 gives 930 - 21.37, printed "908,63".
 */
const points = (place: number): string => `${(930 - place * 21.37).toFixed(2).replace('.', ',')}`;
const eventWords = (event: MasterEvent, seed: number): string =>
  seed % 2 ? `${event.words.toLowerCase()} ${event.gender === 'F' ? 'femminile' : 'maschile'}` : `${event.words} ${event.gender === 'F' ? 'Femmine' : 'Maschi'}`;

/**
 * Prints one result row. `place` is the printed mark, which may be "fg", while `place_` stays a
 * number so that the points can still be worked out for such a row.
 */
function row(layout: MasterLayout, seed: number, swimmer: Swimmer, event: MasterEvent, place: string, time: string, place_: number): string {
  const wide = 22 + (seed % 3) * 6;
  const name = `${swimmer.family} ${layout === 'badges' && seed % 2 ? ' ' : ''}${swimmer.given}`;
  if (layout === 'columns') {
    // Must drop the region on the same seeds as the "Reg" title in the list's header, or titles
    // and cells would disagree.
    const region = seed % 3 === 2 ? '' : pad(swimmer.region, 5);
    const pts = seed % 2 ? '' : `  ${points(place_)}`;
    return `${place.padStart(3)}   ${pad(name, wide)}${pad(event.category.replace(' ', seed % 2 ? '' : ' '), 6)}${event.gender}  ${pad(swimmer.club, wide)}${region}${time}${pts}`;
  }
  if (layout === 'badges') {
    const pts = seed % 3 === 1 ? '' : `  ${points(place_)}`;
    return `${place.padStart(3)} ${swimmer.badge} ${swimmer.born} ${pad(name, wide)}${pad(swimmer.club, wide + 4)}${time}${pts}`;
  }
  // The ruled layout prints the birth year's last two digits, 1986 as "86", and has neither region
  // nor points.
  return `: ${place.padStart(2)} : ${pad(name, wide)}: ${String(swimmer.born).slice(2)} : ${pad(swimmer.club, wide)}: ${time.padStart(8)} :`;
}

/** One list of the layout; the swims it was written from, in the order a reader meets them. */
export function italianMasterList(layout: MasterLayout, seed: number): MasterList {
  const lines: string[] = [];
  const swims: MadeSwim[] = [];
  const pageHead = ['  Campionati Regionali Master Toscana 2025', `  Firenze - Vasca ${seed % 2 ? 'da 25 m' : '25 m'} - 16/03/2025`];
  lines.push(...pageHead, '', layout === 'columns' ? '  RISULTATI' : '  Classifica per categoria', '');
  const timeOf = (seconds: number): string => (layout === 'columns' ? spaced(seconds) : quoted(seconds, layout === 'ruled' && seed % 2 === 1));
  const header = layout === 'columns'
    ? `      Atleta                    Cat. S  Societa                   ${seed % 3 === 2 ? '' : 'Reg  '}Tempo   ${seed % 2 ? '' : 'Punti'}`
    : layout === 'ruled' ? ':Pos: Atleta                     :Anno: Societa                   :   Tempo  :' : '';
  EVENTS.forEach((event, e) => {
    const title = layout === 'columns'
      ? `   ---   ${event.distance} ${eventWords(event, seed)}   ---`
      : `${event.distance} ${eventWords(event, seed)} - Categoria Master ${event.category.replace('M ', '')}`;
    lines.push(title);
    // A time with no swimmer, under the first and third events: 29.55 - 2.29 prints 0'27"26. It is
    // not added to `swims`, so a reader that takes it for a result fails.
    if (layout === 'badges' && e % 2 === 0) lines.push(`   Tempo Base : ${quoted(event.base - 2.29, false)}`);
    if (header) lines.push(header);
    event.swimmers.forEach((swimmer, i) => {
      // Rounded again after the sum, because the expected value is compared exactly with the one
      // read from two printed decimals. The second swimmer of the first event at seed 1 gets 29.55
      // + 1.37 + 0.09 = 31.01.
      const seconds = Math.round((event.base + i * 1.37 + (seed % 4) * 0.09) * 100) / 100;
      // The last swimmer of the second event swims out of competition: "fg" is printed for the
      // place, and the swim is expected with its time and a null place.
      const out = i === event.swimmers.length - 1 && e === 1;
      const place = out ? 'fg' : String(i + 1);
      lines.push(row(layout, seed, swimmer, event, place, timeOf(seconds), i + 1));
      swims.push([swimmer.stored, event.distance, event.stroke, event.gender, seconds, DATE, null, out ? null : i + 1]);
      // A page break inside the event: the page head, the event and its column titles again.
      if (i === 1 && (seed + e) % 3 === 0) lines.push('', `  Pagina ${e + 2}`, ...pageHead, title, ...(header ? [header] : []));
    });
    // The event's first swimmer is printed once more with a status word in place of a time.
    // Nothing is added to `swims`, so the name must not yield a second swim. The word changes with
    // seed and event.
    const gone = event.swimmers[0] as Swimmer;
    const status = ['SQUALIF.', 'RITIRATO', 'ASSENTE'][(seed + e) % 3] ?? 'ASSENTE';
    if (layout === 'ruled') lines.push(`:    : ${pad(`${gone.family} ${gone.given}`, 22)}: ${String(gone.born).slice(2)} : ${pad(gone.club, 22)}: ${status} :`);
    else if (layout === 'badges') lines.push(`    ${gone.badge} ${gone.born} ${pad(`${gone.family} ${gone.given}`, 24)}${pad(gone.club, 26)}${status}`);
    else lines.push(`      ${pad(`${gone.family} ${gone.given}`, 26)}${pad(event.category, 6)}${event.gender}  ${pad(gone.club, 26)}${status}`);
  });
  // Relays: their team rows and leg lines are relays, never individual swims.
  const medley = seed % 2 === 1;
  const words = medley ? 'Misti' : 'Stile Libero';
  // "Mistaffetta" is printed for both strokes, so it must not be taken for the medley; only the
  // separate word "Misti" on odd seeds means that.
  lines.push(layout === 'columns' ? `   ---   4x50 Mistaffetta ${words}   ---` : `4x50 ${words.toLowerCase()} mistaffetta - Categoria 160-199`);
  const teams: [string, number, Swimmer[]][] = [['NUOTO CLUB FIRENZE', 118.2, [WOMEN[0], MEN[0], WOMEN[3], MEN[1]] as Swimmer[]], ['RARI NANTES ROMA', 121.45, [WOMEN[2], MEN[2], WOMEN[1], MEN[0]] as Swimmer[]]];
  teams.forEach(([team, seconds, legs], i) => {
    lines.push(`  ${i + 1}  ${pad(team, 30)}${layout === 'columns' ? spaced(seconds) : quoted(seconds, false)}`);
    // Odd seeds part the legs by dashes and add birth years in brackets; even seeds use commas and
    // bare names.
    lines.push(`     ${legs.map((leg) => `${leg.family} ${leg.given}${seed % 2 ? ` (${leg.born})` : ''}`).join(seed % 2 ? ' - ' : ', ')}`);
  });
  // The 200 m is the whole relay, four legs of 50, and the legs are expected under their stored
  // names in swimming order.
  const relays: MadeRelay[] = teams.map(([team, seconds, legs]) => [team, `200m ${medley ? 'Medley' : 'Free'} Relay`, seconds, legs.map((leg) => leg.stored)]);
  // A copy from the PDF's text keeps single spaces only.
  const printed = seed % 4 === 3 ? lines.map((line) => line.replace(/\s+/g, ' ').trim()) : lines;
  // Line ends vary too: odd seeds use CRLF, even ones LF.
  return { text: printed.join(seed % 2 ? '\r\n' : '\n'), swims, relays };
}

/** A start list of the same family: lanes and entry times, no places. */
export function italianMasterStartList(seed: number): string {
  const lines = ['Campionati Regionali Master Toscana 2025', 'Firenze - Vasca 25 m - 16/03/2025', seed % 2 ? 'Ordine di partenza' : 'START LIST', ''];
  for (const event of EVENTS) {
    lines.push(`${event.distance} ${eventWords(event, seed)} - Categoria Master ${event.category.replace('M ', '')}`, 'Serie 1', 'Cors. Atleta Anno Societa T.Iscr.');
    // Lanes count from 3 and stand where a results list prints the place, and the entry time
    // stands where the result would. The rows therefore look much like swims, and the headings are
    // what tell them apart.
    event.swimmers.forEach((swimmer, i) => lines.push(`  ${i + 3} ${swimmer.badge} ${swimmer.born} ${pad(`${swimmer.family} ${swimmer.given}`, 26)}${pad(swimmer.club, 26)}${quoted(event.base + i, false)}`));
  }
  return lines.join('\n');
}
